import type { ScreenContext } from '../../src/host/types';
import type { SignedOutScreen } from './signedOutNames';
import { openAgreementPage, openLogin, openPasswordReset, openRegister } from '../../src/screens/login/open';
import { openNewPassword } from '../../src/screens/forgetpaw/open';

/** Each window of signing in by its own opener, as the login page and its followers open them. */
export const signedOutOpeners: Record<SignedOutScreen, (ctx: ScreenContext) => void> = {
  login: openLogin,
  registration: openRegister,
  'password reset': openPasswordReset,
  'new password': (ctx) => openNewPassword(ctx, { mobile: '13800138000', code: '123456' }),
  'user agreement page': (ctx) => openAgreementPage(ctx, 1),
  'privacy terms page': (ctx) => openAgreementPage(ctx, 2),
};
