/*
 * Checks how a payment runs from the prepay request to the text shown to the user. The harness
 * holds requests, payments and timers in arrays, so nothing moves on until a test answers an entry
 * by its index. A paid run goes through the request, its reply, the hand-over to the app payment
 * and the payment's outcome, and a test has to release these in that order. The last test goes
 * through the same steps to check the lock on parallel pays and the delayed leaving.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentOutcome, PrepayReply } from '../../src/host/types';
import type { RequestOptions, RequestOutcome } from '../../src/lib/common';
import { configs } from '../../src/lib/configs';
import { createPayFlow, payToast, prepayRequest, readPrepayReply, type PayResult } from '../../src/lib/payFlow';
import { contextWith } from './contextWith';

/**
 * Its members are all texts already, so the reader passes it through unchanged and `h.paid` can be
 * compared with this same object.
 */
const PREPAY = { appid: 'wx1', partnerid: '19', prepayid: 'p', noncestr: 'n', timestamp: '17', package: 'Sign=WXPay', sign: 'S' };

/**
 * The defaults describe a reply that came but was not ok, so a case names just the members it
 * changes. `ok: true` must be set for the harness to run the reader on the data.
 */
const outcome = (o: Partial<RequestOutcome<unknown>>): RequestOutcome<unknown> => ({
  replied: true, ok: false, status: NaN, msg: '', data: null, ret: null, error: null, ...o,
});

/** A screen context whose requests and payments wait until the test answers them. */
function harness() {
  // Entry i of `asked` belongs to entry i of `replies`, and `paid` pairs with `payments` in the
  // same way.
  const asked: RequestOptions<unknown>[] = [];
  const replies: Array<(r: RequestOutcome<unknown>) => void> = [];
  const paid: PrepayReply[] = [];
  const payments: Array<(o: PaymentOutcome) => void> = [];
  const timers: Array<{ fn: () => void; ms: number }> = [];
  // Holds the resolver of the latest `payAsked` promise. It stays null until a test calls
  // `payAsked`, hence the optional call in `pay`.
  let handed: (() => void) | null = null;
  const ctx = contextWith({
    ui: { showProgress: () => {}, hideProgress: () => {} },
    payment: {
      pay: (p: PrepayReply, done: (o: PaymentOutcome) => void) => {
        paid.push(p);
        payments.push(done);
        handed?.();
      },
    },
    // No callback runs by itself. `push` returns the new length, which serves as the timer id.
    setTimeout: (fn: () => void, ms: number) => timers.push({ fn, ms }),
  });
  // The request is recorded synchronously, before the promise is returned, so a test can look at
  // `asked` right after starting a flow.
  const request = <T>(o: RequestOptions<T>) => {
    asked.push(o as RequestOptions<unknown>);
    // a 200 reply's data goes through the reader, as the request client does
    return new Promise<RequestOutcome<T>>((resolve) => replies.push((r) => resolve({ ...r, data: r.ok && o.read ? o.read(r.data, r.ret) : null } as RequestOutcome<T>)));
  };
  const flow = createPayFlow(ctx, { request } as never);
  /** settles once the flow has handed a prepay to the app payment */
  const payAsked = () => new Promise<void>((r) => (handed = r));
  return { asked, replies, paid, payments, timers, flow, payAsked };
}

describe('the prepay', () => {
  it('carries the brand ids, then the terms', () => {
    expect(prepayRequest({ businessId: 'B1', businessName: '乘客端app支付', callBackUrl: 'https://x/cb', totalFee: 12.5 })).toEqual({
      appId: configs.APPID, organizeId: configs.ORGANIZEID, businessId: 'B1', businessName: '乘客端app支付', callBackUrl: 'https://x/cb', totalFee: 12.5,
    });
  });

  it.each([
    ['a record: every member as text', { appid: 'wx1', partnerid: 19, prepayid: 'p', noncestr: 'n', timestamp: 17, package: 'Sign=WXPay', sign: 'S', extra: 1 },
      { appid: 'wx1', partnerid: '19', prepayid: 'p', noncestr: 'n', timestamp: '17', package: 'Sign=WXPay', sign: 'S' }],
    ['no record', 'x', null],
    ['null', null, null],
  ])('the prepay reply: %s', (_label, data, expected) => {
    // Numbers such as 19 become '19' and the unknown member `extra` is dropped. Anything that is
    // no record gives null, not an empty prepay.
    expect(readPrepayReply(data)).toEqual(expected);
  });

  it.each([
    [{ kind: 'paid' } as const, '支付成功'],
    [{ kind: 'failed' } as const, '支付失败'],
    [{ kind: 'refused', status: 500, msg: '暂不支持' } as const, '暂不支持'],
    [{ kind: 'noReply' } as const, null],
  ])('%j tells %j', (result, text) => {
    // A refusal shows the server's own text, while null means that no toast is due for a missing
    // reply.
    expect(payToast(result)).toBe(text);
  });
});

describe('prepay, then the app payment', () => {
  // The third column is what the app payment answers. Null marks the cases in which the flow must
  // end without reaching the payment.
  it.each<[string, Partial<RequestOutcome<unknown>>, PaymentOutcome['result'] | null, PayResult]>([
    ['a prepay and a payment', { ok: true, status: 200, data: PREPAY }, 'success', { kind: 'paid' }],
    ['a payment that failed', { ok: true, status: 200, data: PREPAY }, 'failure', { kind: 'failed' }],
    ['a payment left unpaid', { ok: true, status: 200, data: PREPAY }, 'abandon', { kind: 'failed' }],
    ['a 200 reply without a prepay pays nothing', { ok: true, status: 200, data: 'x' }, null, { kind: 'failed' }],
    ['a refusal keeps its status and text', { status: 204, msg: '订单已支付' }, null, { kind: 'refused', status: 204, msg: '订单已支付' }],
    ['no reply', { replied: false, msg: '网络连接失败' }, null, { kind: 'noReply' }],
  ])('%s', async (_label, reply, result, expected) => {
    const h = harness();
    const done = h.flow.prepayAndPay({ businessId: 'B1' });
    // Checked with no await in between, so the request has to leave during the call itself.
    expect(h.asked).toMatchObject([{ method: 'POST', describe: '查询支付', body: { businessId: 'B1' } }]);
    // Taken before the reply is released, so the hand-over cannot pass unnoticed.
    const asked = h.payAsked();
    h.replies[0](outcome(reply));
    // With a null result no payment is ever asked, and awaiting `asked` would hang the test.
    if (result !== null) {
      await asked;
      h.payments[0]({ result, msg: '' });
    }
    expect(await done).toEqual(expected);
    expect(h.paid).toEqual(result === null ? [] : [PREPAY]);
  });

  it('one pay at a time; once paid the window leaves 800 ms later and takes no other pay', async () => {
    const h = harness();
    const runs: string[] = [];
    const pay = (name: string) => h.flow.run(async () => {
      runs.push(name);
      await h.flow.prepayAndPay({ businessId: name });
    });
    const first = pay('first');
    // the second tap of a double tap, while the prepay is out
    await pay('second');
    // Each `payAsked` promise settles once, so every further payment needs a new one.
    let asked = h.payAsked();
    h.replies[0](outcome({ ok: true, status: 200, data: PREPAY }));
    await asked;
    h.payments[0]({ result: 'failure', msg: '' });
    // The first run has to end completely before the next tap, or that tap would be dropped like
    // the second one.
    await first;
    // a failed pay may be tried again
    const again = pay('again');
    asked = h.payAsked();
    h.replies[1](outcome({ ok: true, status: 200, data: PREPAY }));
    await asked;
    h.payments[1]({ result: 'success', msg: '' });
    await again;
    let closed = 0;
    h.flow.leave(() => void (closed += 1));
    await pay('while leaving');
    // The dropped tap sent no request either, which is why the retry's reply was found at index 1.
    expect(runs).toEqual(['first', 'again']);
    expect(h.timers.map((t) => t.ms)).toEqual([800]);
    expect(closed).toBe(0);
    // Running the recorded callback by hand takes the place of the 800 ms wait. Until then the
    // window must still be open.
    h.timers[0].fn();
    expect(closed).toBe(1);
  });
});
