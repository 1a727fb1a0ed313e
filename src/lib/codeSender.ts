import type { ScreenContext } from '../host/types';
import type { RequestClient } from './common';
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

/** The members of loadFun the sender uses. */
export type CodeSenderRequests = Pick<RequestClient, 'request'> & { msg(text: unknown): void };

export interface CodeSender {
  /** the number test, then the sending */
  sendMsg(mobile: unknown): void;
  /** settles once the reply is handled */
  sendMsg_verificationcode(mobile: unknown): Promise<void>;
}

export interface CodeSenderOptions {
  /** the reset page marks `itemStatus` as soon as a code is asked for */
  marksAsked?: boolean;
}

const TICK_MS = 1000;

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
  ctx: Pick<ScreenContext, 'setInterval' | 'clearInterval'>,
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
      void sender.sendMsg_verificationcode(mobile);
    },

    async sendMsg_verificationcode(mobile) {
      if (vm.cou > 0 || sending) return;
      sending = true;
      if (opts.marksAsked) vm.itemStatus = true;
      const r = await requests.request({
        url: configs.newurl_tavik + 'auth/accounts/verificationcode',
        method: 'POST',
        body: { phoneNumber: String(mobile) },
        describe: '验证码',
        progress: '验证码发送中',
      });
      sending = false;
      if (r.ok) {
        requests.msg('短信验证码发送成功，请注意接收短信');
        startCountdown();
      } else if (r.replied) {
        requests.msg(r.msg);
      }
    },
  };
  return sender;
}
