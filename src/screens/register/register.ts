/*
 * Runs the sign-up form from input to main page. One mutable model holds the inputs, and the page
 * and the code sender work on that same object, so update its fields rather than replacing it. A
 * tap on register passes the local checks, then the submitter runs the account request, and a
 * successful reply goes straight into sign-in. Every later page change is delayed by a timer so
 * that the message before it can be read.
 */
import type { ScreenContext } from '../../host/types';
import { coreUrl, passwordDigest, signIn } from '../../lib/account';
import { createCodeSender, getCodeText } from '../../lib/codeSender';
import { regular } from '../../lib/regular_library';
import { createSubmitter } from '../../lib/submit';
import type { LoadFun } from '../../shell/loadFun';
import { openAgreementPage, openBuiltInText, openLogin } from '../login/open';
import { openMain } from '../main/open';

// The registration page: the nine checks, the account request, and on success the
// same sign-in as the login page.

export interface RegisterModel {
  mobile: string;
  code: string;
  password1: string;
  password2: string;
  /** the agreement box; read when the form is sent */
  agreed: boolean;
  count: number;
  cou: number;
}

export function registerModel(): RegisterModel {
  return { mobile: '', code: '', password1: '', password2: '', agreed: false, count: 60, cou: 0 };
}

const OPEN_MAIN_MS = 1000;
/**
 * Counted from the same moment as OPEN_MAIN_MS: the main page opens at 1000 ms and this window
 * closes 600 ms later, so keep this value the larger.
 */
const CLOSE_MS = 1600;
const LOGIN_AFTER_MS = 1000;

/** The first refusal of the form, in the order the page tests them; null when it may go. */
export function registerRefusal(vm: RegisterModel): string | null {
  if (regular.isEmpty(vm.mobile)) return '手机号不能为空！';
  if (!regular.phone(vm.mobile)) return '手机号输入有误！';
  if (regular.isEmpty(vm.code)) return '验证码不能为空！';
  if (regular.isEmpty(vm.password1)) return '密码不能为空！';
  if (!regular.isPasswd2(vm.password1)) return '密码格式不正确！';
  if (regular.isEmpty(vm.password2)) return '确认密码不能为空！';
  if (!regular.isPasswd2(vm.password2)) return '确认密码格式不正确！';
  // Reached only when both entries are filled and well formed, so a mismatch is reported last of
  // the password faults.
  if (vm.password2 !== vm.password1) return '两次输入密码不一致！';
  if (!vm.agreed) return '请先阅读用户协议与隐私协议!';
  return null;
}

export function createRegisterPage(ctx: ScreenContext, loadFun: LoadFun, vm: RegisterModel) {
  const codeSender = createCodeSender(ctx, loadFun, vm);
  const submit = createSubmitter(ctx);

  function registerBtn(): void {
    if (submit.busy) return;
    const refusal = registerRefusal(vm);
    if (refusal) {
      loadFun.msg(refusal);
      return;
    }
    // The checks have proved both passwords equal, so the digest of password2 stands for either.
    void submit.run('正在注册', async () => {
      const r = await loadFun.request({
        url: coreUrl('auth/accounts'),
        method: 'POST',
        describe: '注册',
        body: { phoneNumber: vm.mobile, userPassword: passwordDigest(vm.password2), Verification_code: vm.code },
      });
      if (!r.replied) return;
      if (r.ok) {
        // Locked before the sign-in is tried, so both success exits hold it; a refusal or a
        // missing reply returns without it.
        submit.lock();
        // the account exists now; without a stored token the login page is the way in
        if (!signIn(ctx, r.data)) {
          loadFun.msg('登录失败！请重试');
          ctx.setTimeout(() => openLogin(ctx), LOGIN_AFTER_MS);
          return;
        }
        loadFun.msg('注册成功,马上跳转至首页');
        loadFun.msg('登录成功');
        ctx.setTimeout(() => openMain(ctx), OPEN_MAIN_MS);
        ctx.setTimeout(() => loadFun.closeWin(), CLOSE_MS);
        return;
      }
      loadFun.msg(r.msg);
      // Only status 12002 leads on to login, one second after the server's message; other refusals
      // stay on the form.
      if (r.status === 12002) ctx.setTimeout(() => openLogin(ctx), LOGIN_AFTER_MS);
    });
  }

  return {
    registerBtn,
    goLogin: () => openLogin(ctx),
    openPerson2: (which: number) => openAgreementPage(ctx, which),
    sendMsg: () => codeSender.sendMsg(vm.mobile),
    sendMsg_verificationcode: () => codeSender.sendMsg_verificationcode(vm.mobile),
    getCodeText: () => getCodeText(vm.cou),
    agreement: () => openBuiltInText(ctx, 'agreement'),
    privacy: () => openBuiltInText(ctx, 'policy'),
  };
}

export type RegisterPage = ReturnType<typeof createRegisterPage>;
