import type { ScreenContext } from '../../host/types';
import { coreUrl, passwordDigest } from '../../lib/account';
import { createCodeSender, resetCodeText } from '../../lib/codeSender';
import { regular } from '../../lib/regular_library';
import { createSubmitter } from '../../lib/submit';
import type { LoadFun } from '../../shell/loadFun';
import { openNewPassword, readNewPasswordParams } from './open';

// The two steps of the password reset: the number and an SMS code, then the new
// password twice, the reset request and the logout that ends at the login page.

export interface ResetCodeModel {
  mobile: string;
  code: string;
  count: number;
  cou: number;
  itemStatus: boolean;
}

export function resetCodeModel(): ResetCodeModel {
  return { mobile: '', code: '', count: 60, cou: 0, itemStatus: false };
}

/** Step 1's refusal of "下一步", or null. */
export function nextStepRefusal(vm: ResetCodeModel): string | null {
  if (regular.isEmpty(vm.mobile)) return '手机号码不能为空';
  if (!regular.phone(vm.mobile)) return '手机号输入有误！';
  if (regular.isEmpty(vm.code)) return '验证码不能为空！';
  return null;
}

export function createResetCodePage(ctx: ScreenContext, loadFun: LoadFun, vm: ResetCodeModel) {
  const codeSender = createCodeSender(ctx, loadFun, vm, { marksAsked: true });
  return {
    sendMsg: () => codeSender.sendMsg(vm.mobile),
    sendMsg_verificationcode: () => codeSender.sendMsg_verificationcode(vm.mobile),
    getCodeText: () => resetCodeText(vm.cou, vm.itemStatus),
    /** the code goes to the server only with the new password */
    SubPwd(): void {
      const refusal = nextStepRefusal(vm);
      if (refusal) {
        loadFun.msg(refusal);
        return;
      }
      openNewPassword(ctx, { mobile: vm.mobile, code: vm.code });
    },
  };
}

export interface NewPasswordModel {
  mobile: string;
  code: string;
  /** the new password */
  oldpwd: string;
  /** its confirmation */
  newpwd: string;
  eyeType: { new: boolean; new1: boolean };
}

export function newPasswordModel(pageParam: unknown): NewPasswordModel {
  return { ...readNewPasswordParams(pageParam), oldpwd: '', newpwd: '', eyeType: { new: false, new1: false } };
}

/** Step 2's refusal of "完成", or null: the match is tested before the format. */
export function newPasswordRefusal(vm: NewPasswordModel): string | null {
  if (regular.isEmpty(vm.oldpwd)) return '请输入新密码！';
  if (regular.isEmpty(vm.newpwd)) return '请再次输入新密码！';
  if (vm.oldpwd !== vm.newpwd) return '两次密码输入不一致！';
  if (!regular.isPasswd2(vm.oldpwd)) return '密码格式不正确！';
  return null;
}

const CLOSE_MS = 500;
const LOGOUT_AFTER_MS = 800;
const RESTART_MS = 800;

export function createNewPasswordPage(ctx: ScreenContext, loadFun: LoadFun, vm: NewPasswordModel) {
  const submit = createSubmitter(ctx);

  /** `login` is 2 already; a refused or lost logout must not leave the passenger here. */
  async function logoutToLogin(): Promise<void> {
    if (!(await loadFun.closelogout())) ctx.device.restartApp(RESTART_MS);
  }

  function confirmed(): void {
    ctx.prefs.set('login', 2);
    ctx.prefs.set('accon', { phoneNumber: vm.mobile, userPassword: '', checkeds: false });
    ctx.setTimeout(() => void logoutToLogin(), LOGOUT_AFTER_MS);
  }

  /** The success dialog; only its button counts, a dismissed dialog leaves the page as it is. */
  function askToSignInAgain(): Promise<boolean> {
    return new Promise((resolve) => {
      ctx.ui.confirm({ title: '', msg: '密码修改成功,请重新登录！', buttons: ['好的'] }, (r) => resolve(!r.dismissed && r.buttonIndex === 1));
    });
  }

  function SubPwd(): void {
    if (submit.busy) return;
    const refusal = newPasswordRefusal(vm);
    if (refusal) {
      loadFun.msg(refusal);
      return;
    }
    let dialog: Promise<boolean> | null = null;
    void submit
      .run('修改中', async () => {
        const r = await loadFun.request({
          url: coreUrl('auth/access/passWord'),
          method: 'PUT',
          describe: '密码修改',
          body: { phoneNumber: vm.mobile, passWord: passwordDigest(vm.oldpwd), verificationCode: vm.code },
        });
        if (r.ok) {
          // the dialog waits outside the submit: "完成" stays refused until it is answered
          submit.lock();
          dialog = askToSignInAgain();
          return;
        }
        // the window is leaving
        submit.lock();
        loadFun.msg(r.replied ? '密码修改失败，请重试' : '系统错误！');
        ctx.setTimeout(() => loadFun.closeWin(), CLOSE_MS);
      })
      .then(async () => {
        if (!dialog) return;
        if (await dialog) confirmed();
        else submit.unlock();
      });
  }

  return {
    SubPwd,
    eyeTypenewpwd(): void {
      vm.eyeType.new = !vm.eyeType.new;
    },
    eyeTypenewpwd1(): void {
      vm.eyeType.new1 = !vm.eyeType.new1;
    },
  };
}
