import type { ScreenContext } from '../host/types';
import { getLoadFun } from './loadFun';
import { openShell, type ShellPageParams } from './shell';
import { isSignedIn } from './signedIn';

export const LOGIN_SHELL_PARAMS: Readonly<ShellPageParams> = Object.freeze({
  title: '',
  name: 'login',
  url: 'login/login',
  gobackHome: '',
  hasGobackBtn: '1',
  parameter: {},
});

export { isSignedIn };

/** The entry page's start: keep the screen on, then route by the preference `login`. */
export function entryStart(ctx: ScreenContext): void {
  const loadFun = getLoadFun(ctx);
  loadFun.setKeepScreenOn();
  const login = ctx.prefs.get('login');
  if (isSignedIn(login)) {
    loadFun.openWin('main', 'main', {}, true);
    return;
  }
  // Bounce, background and swipe-back of the login window follow the host's defaults.
  openShell(ctx, { name: 'login', shell: 'public_win/title', params: { ...LOGIN_SHELL_PARAMS, parameter: {} }, swipeBack: true });
}
