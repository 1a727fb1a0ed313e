/*
 * Runs the code sender against a request client that holds every call open until the test replies
 * or fails it. `setup` wires a fake context, a button model and the sender together and collects
 * calls and toasts. A test sends, settles the held call, awaits the handling and then looks at the
 * model's `cou`, the toasts and whether a further tap gets through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCodeSender, resetCodeText } from '../../src/lib/codeSender';
import type { RequestOptions, RequestOutcome } from '../../src/lib/common';

// The SMS-code button's sending: one request at a time, and what no reply leaves behind.

beforeEach(() => vi.useFakeTimers());
// The countdown runs on an interval, so the clock is faked before each test and given back
// afterwards.
afterEach(() => vi.useRealTimers());

/** Each request is held until the test answers it, as the request client settles it. */
interface Call {
  o: RequestOptions<unknown>;
  /**
   * The returned promise is the sender's own, so awaiting it means the reply has been handled, not
   * merely delivered.
   */
  reply(ret: { status: number; msg: string }): Promise<void>;
  fail(): Promise<void>;
}

function setup(opts: { marksAsked?: boolean } = {}) {
  const calls: Call[] = [];
  const toasts: unknown[] = [];
  const ctx = {
    // The global timer is looked up at the moment of the call, so the sender gets the faked one.
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms) as unknown as number,
    clearInterval: (id: number) => clearInterval(id),
  } as never;
  const vm = { count: 60, cou: 0, itemStatus: false };
  // Holds the promise of the latest `send`. Taps made directly on `s.sender` do not update it, so
  // a call that will be settled should be started through `send`.
  let handled: Promise<void> = Promise.resolve();
  const requests = {
    request: (o: RequestOptions<unknown>) =>
      new Promise<RequestOutcome<unknown>>((resolve) => {
        // Resolves the request first and then returns `handled`; by the time the test calls this,
        // `send` has already stored the promise.
        const settle = (r: RequestOutcome<unknown>) => {
          resolve(r);
          return handled;
        };
        calls.push({
          o,
          reply: (ret) => settle({ replied: true, ok: ret.status === 200, status: ret.status, msg: ret.msg, data: null, ret, error: null }),
          // No reply has a message too, but `replied` is false and the status is NaN, which keeps
          // it apart from a refusal that the server did send.
          fail: () => settle({ replied: false, ok: false, status: NaN, msg: '网络连接失败', data: null, ret: null, error: { kind: 'network', msg: '网络连接失败' } }),
        });
      }),
    msg: (t: unknown) => void toasts.push(t),
  };
  const sender = createCodeSender(ctx, requests as never, vm, opts);
  const send = (mobile: string) => {
    handled = sender.sendMsg_verificationcode(mobile);
  };
  return { calls, toasts, vm, sender, send };
}

describe('code sender', () => {
  it('a second tap while the sending is under way sends nothing; once answered the countdown guards', async () => {
    const s = setup();
    s.send('13800138000');
    s.sender.sendMsg('13800138000');
    s.sender.sendMsg_verificationcode('13800138000');
    // Both entry points share one guard: three taps through two methods leave a single request.
    expect(s.calls).toHaveLength(1);
    expect(s.calls[0].o).toMatchObject({ method: 'POST', body: { phoneNumber: '13800138000' }, describe: '验证码', progress: '验证码发送中' });
    await s.calls[0].reply({ status: 200, msg: '发送成功' });
    expect(s.toasts).toEqual(['短信验证码发送成功，请注意接收短信']);
    expect(s.vm.cou).toBe(60);
    // The request is over by now, so what stops this tap is the running countdown, with `cou` at
    // 60.
    s.sender.sendMsg('13800138000');
    expect(s.calls).toHaveLength(1);
  });

  it('no reply: no toast, no countdown, and the next tap sends again', async () => {
    const s = setup({ marksAsked: true });
    s.send('13800138000');
    await s.calls[0].fail();
    expect(s.toasts).toEqual([]);
    expect(s.vm.cou).toBe(0);
    // Letting five seconds pass shows that no interval was left running that would change `cou`
    // later.
    vi.advanceTimersByTime(5000);
    expect(s.vm.cou).toBe(0);
    // asked once already: the reset page's button reads 重新获取
    expect(resetCodeText(s.vm.cou, s.vm.itemStatus)).toBe('重新获取');
    s.sender.sendMsg('13800138000');
    expect(s.calls).toHaveLength(2);
  });

  it('a refusal shows the server\'s message and frees the button', async () => {
    const s = setup();
    s.send('13800138000');
    await s.calls[0].reply({ status: 429, msg: '验证码发送过于频繁，请30秒后再试' });
    // A refusal differs from silence by its toast, which is the server's text unchanged; in both
    // cases `cou` stays 0 and the next tap sends.
    expect(s.toasts).toEqual(['验证码发送过于频繁，请30秒后再试']);
    expect(s.vm.cou).toBe(0);
    s.sender.sendMsg('13800138000');
    expect(s.calls).toHaveLength(2);
  });
});
