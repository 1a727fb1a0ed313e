import type { HttpService, PageParams, ScreenContext } from '../../host/types';
import { createCodeSender, resetCodeText } from '../../lib/codeSender';
import { createRequestClient, replyOk } from '../../lib/common';
import { regular } from '../../lib/regular_library';
import { openShell } from '../../shell/shell';
import { asText, coreUrl, passwordDigest, replyStatus, type AccountRequests } from '../../script/account';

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

export function createResetCodePage(ctx: ScreenContext, loadFun: AccountRequests, vm: ResetCodeModel) {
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
      openShell(ctx, {
        name: 'forget',
        shell: 'public_win/index',
        params: {
          title: '修改密码', name: 'forgetpaw', url: 'forgetpaw/forget', gobackHome: '', hasGobackBtn: '',
          parameter: { mobile: vm.mobile, code: vm.code },
        },
        swipeBack: true,
      });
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

export function newPasswordModel(pageParam: PageParams): NewPasswordModel {
  return { mobile: asText(pageParam.mobile), code: asText(pageParam.code), oldpwd: '', newpwd: '', eyeType: { new: false, new1: false } };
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

/**
 * The screen context as the request client sees it, with word of how its logout
 * ended: `closelogout` restarts the app only on success and reports nothing else.
 */
function watchingLogout(ctx: ScreenContext, ended: (ok: boolean) => void): ScreenContext {
  const logoutUrl = coreUrl('auth/accounts/logout');
  const isLogout = (url: string) => url.split('?')[0] === logoutUrl;
  const http: HttpService = {
    request: (req, done) =>
      ctx.http.request(req, (reply, err) => {
        done(reply, err);
        if (isLogout(req.url)) ended(!!reply && replyOk(reply.body));
      }),
  };
  return new Proxy(ctx, { get: (target, key) => (key === 'http' ? http : Reflect.get(target, key)) });
}

export function createNewPasswordPage(ctx: ScreenContext, loadFun: AccountRequests, vm: NewPasswordModel) {
  let busy = false;

  /** `login` is 2 already; a refused or lost logout must not leave the passenger here. */
  function logoutToLogin(): void {
    const client = createRequestClient(
      watchingLogout(ctx, (ok) => {
        if (!ok) ctx.device.restartApp(RESTART_MS);
      }),
    );
    client.closelogout();
  }

  function confirmed(): void {
    ctx.prefs.set('login', 2);
    ctx.prefs.set('accon', { phoneNumber: vm.mobile, userPassword: '', checkeds: false });
    ctx.setTimeout(logoutToLogin, LOGOUT_AFTER_MS);
  }

  function SubPwd(): void {
    if (busy) return;
    const refusal = newPasswordRefusal(vm);
    if (refusal) {
      loadFun.msg(refusal);
      return;
    }
    busy = true;
    ctx.ui.showProgress('修改中', '请稍后...');
    loadFun.ajax(
      coreUrl('auth/access/passWord'),
      '密码修改',
      { phoneNumber: vm.mobile, passWord: passwordDigest(vm.oldpwd), verificationCode: vm.code },
      (ret) => {
        ctx.ui.hideProgress();
        if (replyStatus(ret) === 200) {
          ctx.ui.confirm({ title: '', msg: '密码修改成功,请重新登录！', buttons: ['好的'] }, (r) => {
            // only the button counts; a dismissed dialog leaves the page as it is
            if (!r.dismissed && r.buttonIndex === 1) confirmed();
            else busy = false;
          });
          return;
        }
        loadFun.msg('密码修改失败，请重试');
        ctx.setTimeout(() => loadFun.closeWin(), CLOSE_MS);
      },
      () => {
        loadFun.msg('系统错误！');
        ctx.ui.hideProgress();
        ctx.setTimeout(() => loadFun.closeWin(), CLOSE_MS);
      },
      false,
      'put',
    );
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
