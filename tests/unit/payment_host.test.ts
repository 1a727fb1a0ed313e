// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createPaymentService, NO_PROVIDER_TEXT } from '../../src/host/payment';
import type { HttpError, HttpReply, HttpRequest, PaymentOutcome, PrepayReply } from '../../src/host/types';

const PREPAY: PrepayReply = { appid: 'wx1', partnerid: '19', prepayid: 'wx9', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', sign: 'S' };

/**
 * Holds each request of the service until the test answers it: `pending[i]` replies to `sent[i]`.
 * A null reply arrives together with a network error, so both arguments of the callback are filled
 * as for a lost connection.
 */
function provider() {
  const sent: HttpRequest[] = [];
  const pending: Array<(r: HttpReply | null) => void> = [];
  const http = {
    request: (req: HttpRequest, done: (r: HttpReply | null, e: HttpError | null) => void) => {
      sent.push(req);
      pending.push((r) => done(r, r ? null : { kind: 'network', msg: 'x' }));
    },
  };
  return { http, sent, pending };
}

/**
 * Collects outcomes in a list rather than a single variable, so that a payment reporting twice
 * would fail the comparison.
 */
const outcomes = () => {
  const got: PaymentOutcome[] = [];
  return { got, done: (o: PaymentOutcome) => got.push(o) };
};
/**
 * A zero timeout runs after the promise callbacks already queued, which gives a deferred outcome
 * time to arrive.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('app payment', () => {
  it('the provider\'s module cannot pay in a browser: a failure that says so, and no sheet', async () => {
    const p = provider();
    const o = outcomes();
    createPaymentService({ module: 'wxpay', sheetUrl: '' }, p.http).pay(PREPAY, o.done);
    await tick();
    expect(o.got).toEqual([{ result: 'failure', msg: NO_PROVIDER_TEXT }]);
    // The failure must come without any request to the provider, even though an http client was
    // passed in.
    expect(p.sent).toEqual([]);
    expect(document.querySelector('.q-paysheet')).toBeNull();
  });

  it('one sheet at a time; the prepay goes unchanged to the provider stand-in', async () => {
    const p = provider();
    const first = outcomes();
    const second = outcomes();
    const payment = createPaymentService({ module: 'sheet', sheetUrl: 'http://pay.test/provider/' }, p.http);
    payment.pay(PREPAY, first.done);
    // Asked while the first sheet is still open. It has to fail by itself and leave the first
    // payment untouched.
    payment.pay(PREPAY, second.done);
    await tick();
    expect(second.got).toEqual([{ result: 'failure', msg: '支付进行中' }]);
    // Two pays led to a single order request. The body is sent as text, so it is parsed before
    // being compared with the prepay.
    expect(p.sent.map((r) => [r.url, JSON.parse(String(r.body))])).toEqual([['http://pay.test/provider/order', PREPAY]]);
    // The sheet learns its amount from this reply, not from the prepay: 12.5 is shown with two
    // decimals as ¥12.50.
    p.pending[0]({ statusCode: 200, body: { errCode: 0, errStr: '', data: { amount: 12.5, businessId: 'O1', businessName: '乘客端app支付' } } });
    expect(document.querySelector('[data-test="pay-amount"]')?.textContent).toBe('¥12.50');
    // Relies on the order of the buttons in the sheet, confirm first and cancel second.
    const [confirm, cancel] = [...document.querySelectorAll<HTMLButtonElement>('.q-paysheet button')];
    confirm.click();
    confirm.click();
    // paying: the sheet cannot be left any more
    cancel.click();
    // One pay request for two clicks on confirm, and no abandon from the click on cancel.
    expect(p.sent.map((r) => r.url)).toEqual(['http://pay.test/provider/order', 'http://pay.test/provider/pay']);
    expect(first.got).toEqual([]);
    // The outcome is reported and the sheet removed synchronously with this reply, so no tick is
    // needed before the checks.
    p.pending[1]({ statusCode: 200, body: { errCode: 0, errStr: '', data: null } });
    expect(first.got).toEqual([{ result: 'success', msg: '' }]);
    expect(document.querySelector('.q-paysheet')).toBeNull();
  });

  // These are replies to the second request, the pay itself. The order request before it succeeds
  // in every case.
  it.each([
    ['a refusal', { statusCode: 200, body: { errCode: -1, errStr: '订单已支付' } }, '订单已支付'],
    ['a reply of another form', { statusCode: 200, body: { ok: true } }, '支付信息无效'],
    ['no reply', null, '支付信息无效'],
  ])('%s of the provider fails the payment', async (_label, reply, msg) => {
    const p = provider();
    const o = outcomes();
    createPaymentService({ module: 'sheet', sheetUrl: 'http://pay.test/provider/' }, p.http).pay(PREPAY, o.done);
    p.pending[0]({ statusCode: 200, body: { errCode: 0, errStr: '', data: { amount: 1 } } });
    document.querySelector<HTMLButtonElement>('.q-paysheet__confirm')!.click();
    // For the null case the message is the service's own text, not the 'x' of the network error.
    // Just a refusal with an `errStr` passes the provider's words on.
    p.pending[1](reply);
    expect(o.got).toEqual([{ result: 'failure', msg }]);
    expect(document.querySelector('.q-paysheet')).toBeNull();
  });

  it('dropping an unconfirmed payment closes its sheet', () => {
    const p = provider();
    const o = outcomes();
    // `pay` returns a function that drops the payment. Here it is called while the order request
    // is still unanswered.
    const drop = createPaymentService({ module: 'sheet', sheetUrl: 'http://pay.test/provider/' }, p.http).pay(PREPAY, o.done);
    drop();
    expect(document.querySelector('.q-paysheet')).toBeNull();
    // Dropping still reports an outcome, so the caller is not left waiting.
    expect(o.got).toEqual([{ result: 'abandon', msg: '' }]);
  });
});
