import type { ScreenContext } from '../host/types';
import { getLoadFun } from './loadFun';
import { openShell, type ShellPageParams } from './shell';

export const LOGIN_SHELL_PARAMS: Readonly<ShellPageParams> = Object.freeze({
  title: '',
  name: 'login',
  url: 'login/login',
  gobackHome: '',
  hasGobackBtn: '1',
  parameter: {},
});

/** `login` counts as signed in only when it equals 1 loosely: the stored text "1" does. */
export function isSignedIn(login: string | null): boolean {
  // eslint-disable-next-line eqeqeq
  return login != null && (login as unknown) == 1;
}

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
