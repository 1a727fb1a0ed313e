import type { ScreenContext } from '../host/types';
import { configs } from './configs';
import { regular } from './regular_library';

// The SMS-code button of the login, registration and password-reset pages: the
// number test, the sending and the 60-second countdown. The page's view-model
// holds `count` and `cou` (and `itemStatus` on the reset page); the sender
// writes them so the button's text follows.

export interface CodeSenderModel {
  /** countdown length in seconds */
  count: number;
  /** seconds left before another code may be asked for; 0 idle */
  cou: number;
  /** a code has been asked for on this page (password reset only) */
  itemStatus?: boolean;
}

/** The request members the sender uses, as loadFun offers them. */
export interface CodeSenderRequests {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the callback loader hands replies over unparsed
  ajax(url: string, description: string, data: Record<string, unknown>, fn?: (ret: any) => void, fn2?: (err: any) => void): void;
  msg(text: unknown): void;
}

export interface CodeSender {
  /** the number test, then the sending */
  sendMsg(mobile: unknown): void;
  sendMsg_verificationcode(mobile: unknown): void;
}

export interface CodeSenderOptions {
  /** the reset page marks `itemStatus` as soon as a code is asked for */
  marksAsked?: boolean;
}

const TICK_MS = 1000;

/** status 200, its digits as text counting the same */
function isOk(ret: unknown): boolean {
  const s = (ret as { status?: unknown } | null)?.status;
  return (typeof s === 'number' || typeof s === 'string') && Number(s) === 200;
}

/** Login and registration: "获取验证码", or "请在N秒后重试" while counting. */
export function getCodeText(cou: number): string {
  return cou > 0 ? `请在${cou}秒后重试` : '获取验证码';
}

/** Password reset: "获取验证码" until asked, "重新获取" after, "Ns" while counting. */
export function resetCodeText(cou: number, itemStatus: boolean | undefined): string {
  if (cou > 0) return `${cou}s`;
  return itemStatus ? '重新获取' : '获取验证码';
}

export function createCodeSender(
  ctx: Pick<ScreenContext, 'ui' | 'setInterval' | 'clearInterval'>,
  requests: CodeSenderRequests,
  vm: CodeSenderModel,
  opts: CodeSenderOptions = {},
): CodeSender {
  let timer = 0;
  // a second tap while the sending is under way would send a second SMS
  let sending = false;

  function startCountdown(): void {
    // never two timers: the old one goes before a new one starts
    ctx.clearInterval(timer);
    vm.cou = vm.count;
    timer = ctx.setInterval(() => {
      vm.cou = Math.max(0, vm.cou - 1);
      if (vm.cou === 0) {
        ctx.clearInterval(timer);
        timer = 0;
      }
    }, TICK_MS);
  }

  const sender: CodeSender = {
    sendMsg(mobile) {
      if (!regular.phone(mobile)) {
        requests.msg('手机号输入有误！');
        return;
      }
      sender.sendMsg_verificationcode(mobile);
    },

    sendMsg_verificationcode(mobile) {
      if (vm.cou > 0 || sending) return;
      sending = true;
      if (opts.marksAsked) vm.itemStatus = true;
      ctx.ui.showProgress('验证码发送中', '请稍后...');
      requests.ajax(
        configs.newurl_tavik + 'auth/accounts/verificationcode',
        '验证码',
        { phoneNumber: String(mobile) },
        (ret) => {
          sending = false;
          ctx.ui.hideProgress();
          if (isOk(ret)) {
            requests.msg('短信验证码发送成功，请注意接收短信');
            startCountdown();
          } else {
            requests.msg((ret as { msg?: unknown } | null)?.msg ?? '');
          }
        },
        () => {
          sending = false;
          ctx.ui.hideProgress();
        },
      );
    },
  };
  return sender;
}
