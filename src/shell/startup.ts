import type { ScreenContext } from '../host/types';
import { openLogin } from '../screens/login/open';
import { openMain } from '../screens/main/open';
import { getLoadFun } from './loadFun';
import { writeDispatchConfig } from '../lib/publicNews';
import { registerNewOrderListener } from './newOrder';
import { isSignedIn } from './signedIn';

export { isSignedIn };

/**
 * The entry page's start: keep the screen on, read `login`, bind the new-order
 * dialog and write the prompt table, then route.
 */
export function entryStart(ctx: ScreenContext): void {
  getLoadFun(ctx).setKeepScreenOn();
  const login = ctx.prefs.get('login');
  registerNewOrderListener(ctx);
  writeDispatchConfig(ctx.prefs);
  if (isSignedIn(login)) openMain(ctx);
  else openLogin(ctx);
}
