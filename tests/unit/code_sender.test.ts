import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCodeSender, resetCodeText } from '../../src/lib/codeSender';

// The SMS-code button's sending: one request at a time, and what no reply leaves behind.

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(opts: { marksAsked?: boolean } = {}) {
  const calls: Array<{ url: string; data: Record<string, unknown>; fn?: (ret: any) => void; fn2?: (err: any) => void }> = [];
  const toasts: unknown[] = [];
  const progress: string[] = [];
  const ctx = {
    ui: { showProgress: () => void progress.push('show'), hideProgress: () => void progress.push('hide') },
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms) as unknown as number,
    clearInterval: (id: number) => clearInterval(id),
  } as never;
  const requests = {
    ajax: (url: string, _d: string, data: Record<string, unknown>, fn?: (ret: any) => void, fn2?: (err: any) => void) =>
      void calls.push({ url, data, fn, fn2 }),
    msg: (t: unknown) => void toasts.push(t),
  };
  const vm = { count: 60, cou: 0, itemStatus: false };
  const sender = createCodeSender(ctx, requests, vm, opts);
  return { calls, toasts, progress, vm, sender };
}

describe('code sender', () => {
  it('a second tap while the sending is under way sends nothing; once answered the countdown guards', () => {
    const s = setup();
    s.sender.sendMsg('13800138000');
    s.sender.sendMsg('13800138000');
    s.sender.sendMsg_verificationcode('13800138000');
    expect(s.calls).toHaveLength(1);
    expect(s.calls[0].data).toEqual({ phoneNumber: '13800138000' });
    s.calls[0].fn!({ status: 200, msg: '发送成功' });
    expect(s.vm.cou).toBe(60);
    s.sender.sendMsg('13800138000');
    expect(s.calls).toHaveLength(1);
  });

  it('no reply: the progress goes, no toast, no countdown, and the next tap sends again', () => {
    const s = setup({ marksAsked: true });
    s.sender.sendMsg('13800138000');
    s.calls[0].fn2!({ kind: 'network', msg: '网络连接失败' });
    expect(s.progress).toEqual(['show', 'hide']);
    expect(s.toasts).toEqual([]);
    expect(s.vm.cou).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(s.vm.cou).toBe(0);
    // asked once already: the reset page's button reads 重新获取
    expect(resetCodeText(s.vm.cou, s.vm.itemStatus)).toBe('重新获取');
    s.sender.sendMsg('13800138000');
    expect(s.calls).toHaveLength(2);
  });

  it('a refusal shows the server\'s message and frees the button', () => {
    const s = setup();
    s.sender.sendMsg('13800138000');
    s.calls[0].fn!({ status: 429, msg: '验证码发送过于频繁，请30秒后再试' });
    expect(s.toasts).toEqual(['验证码发送过于频繁，请30秒后再试']);
    expect(s.vm.cou).toBe(0);
    s.sender.sendMsg('13800138000');
    expect(s.calls).toHaveLength(2);
  });
});
