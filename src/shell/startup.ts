import type { ScreenContext } from '../host/types';
import { openLogin } from '../screens/login/open';
import { openMain } from '../screens/main/open';
import { getLoadFun } from './loadFun';
import { isSignedIn } from './signedIn';

export { isSignedIn };

/** The entry page's start: keep the screen on, then route by the preference `login`. */
export function entryStart(ctx: ScreenContext): void {
  getLoadFun(ctx).setKeepScreenOn();
  if (isSignedIn(ctx.prefs.get('login'))) openMain(ctx);
  else openLogin(ctx);
}
