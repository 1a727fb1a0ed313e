import type { ScreenContext } from '../../host/types';
import { configs } from '../../lib/configs';
import { openShell, openWebShell } from '../../shell/shell';

// The windows of signing in. The login window's back arrow is off: it is the
// app's first window for a signed-out passenger, and pressing back twice leaves.

/** The login window, reloaded: its opening sequence runs again. */
export function openLogin(ctx: ScreenContext): void {
  // bounce, background and swipe-back follow the host's defaults
  openShell(ctx, {
    name: 'login', shell: 'public_win/title', title: '', frame: 'login', url: 'login/login', hasGobackBtn: '1', swipeBack: true,
  });
}

export function openRegister(ctx: ScreenContext): void {
  openShell(ctx, {
    name: 'register', shell: 'public_win/index', title: '', frame: 'register', url: 'register/index', gobackHome: 'login', swipeBack: true,
  });
}

/** The first step of the password reset. */
export function openPasswordReset(ctx: ScreenContext): void {
  openShell(ctx, {
    name: 'forgetpaw', shell: 'public_win/index', title: '密码修改', frame: 'forgetpaw', url: 'forgetpaw/index', swipeBack: true,
  });
}

/** The agreements on the operator's site: 2 the privacy terms, anything else the user agreement. */
export function openAgreementPage(ctx: ScreenContext, which: unknown): void {
  const page = which === 2 ? 'WeChatProgram/quenla-privacyi.html' : 'WeChatProgram/quenla-user.html';
  openWebShell(ctx, {
    name: 'privacyi', title: configs.APP_NAME, frame: configs.APP_NAME, address: configs.agreementBaseUrl + page, swipeBack: true,
  });
}

/** The texts built into the app, which no screen opens in this build. */
export function openBuiltInText(ctx: ScreenContext, which: 'agreement' | 'policy'): void {
  const agreement = which === 'agreement';
  openShell(ctx, {
    name: which,
    shell: 'public_win/index',
    title: agreement ? '用户协议' : '隐私政策',
    frame: which,
    url: agreement ? 'aboutMe/agreement' : 'aboutMe/policy',
    swipeBack: true,
  });
}
