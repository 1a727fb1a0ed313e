/*
 * Checks the coupon arithmetic and the wallet, coupon calculation and payment requests of the
 * development server. The rule functions are called directly with plain objects, while the rest
 * goes over HTTP through `send`. A payment runs in a fixed order: `payable` registers an amount, a
 * calculation may quote a lower price for it, prepay answers signed parameters, and the provider's
 * pay request settles them. The tests share one `stand`, so they keep apart by giving each
 * business an id of its own and by choosing between two users.
 */
import { describe, expect, it, vi } from 'vitest';
import { settings as standInSettings, type PrepayReply } from '../../dev/server.mjs';
import { chinaTimeMs, chinaTimeText, couponPrice, couponServes } from '../../dev/couponRules.mjs';
import { configs } from '../../src/lib/configs';
import { useStandIn } from './standinClient';

/**
 * The key is given here as a known text so that the prepay test can search a reply for it and
 * prove that it does not leak out.
 */
const stand = useStandIn({ payKey: 'unit-test-key' });
const { at } = stand;

/**
 * Sends one JSON request and returns the parsed body. The HTTP status is not looked at: the
 * `status` that the tests compare is the field inside the reply. Without a token the header goes
 * out empty, which is how the tests make a request with no sign-in.
 */
async function send(path: string, body: unknown, token = '', method = 'POST') {
  const res = await fetch(at(path), {
    method,
    headers: { 'Content-Type': 'application/json;charset=UTF-8', TAVIKTOKENID: token },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Two users are needed to tell an owner from a stranger. Coupon ids begin with the owner's id,
 * which lets a test see whose wallet was read.
 */
const WANG = '100001';
const NEW = '100002';
/**
 * Takes a session straight from the session store, so no login request has to come first.
 */
const tokenOf = (userId: string) => stand.standIn.sessions.issueToken(userId);
/**
 * Counts through the whole file and is not reset between tests. A reused id would bring along the
 * quoted prices and the paid mark of an earlier business.
 */
let seq = 0;
/** a fresh payable business of the user */
function payable(userId: string, amount: number, more: { businessType?: number; areaCode?: string } = {}) {
  const id = `B${++seq}`;
  // Writes directly to the payment store, with no order behind it. `more` adds the product and
  // area where a test depends on whether a coupon serves them.
  stand.standIn.payments.setPayable(id, { userId, amount, ...more });
  return id;
}

/**
 * Type 1 takes a fixed sum off once the amount reaches `minAmount`: 23.5 becomes 18.5, and 10
 * itself is enough.
 */
const cash = { type: 1, faceValue: 5, minAmount: 10 };
/**
 * Type 2 takes a share off. `discountRate` is the part still to pay, in tenths, so 8.5 means
 * paying 85 %. A null `maxDiscount` means no cap.
 */
const rate = (discountRate: number, maxDiscount: number | null = null, minAmount = 0) => ({ type: 2, discountRate, maxDiscount, minAmount });

describe('coupon price rules', () => {
  // The deduction is rounded, and the price is what remains. For 8.5 on 23.5 the deduction is
  // 3.525, cut to 3.52, which leaves 19.98. A cap replaces the deduction: 15 % of 200 is 30, held
  // to 20, so 180 is left. A price does not fall to zero either: 50 off 20 stops at 0.01.
  it.each([
    ['cash 5 on 23.5', cash, 23.5, { ok: true, price: 18.5, deductionPrice: 5 }],
    ['cash 5 at exactly its least amount', cash, 10, { ok: true, price: 5, deductionPrice: 5 }],
    ['cash 5 on an amount as text', cash, '12.30', { ok: true, price: 7.3, deductionPrice: 5 }],
    ['cash larger than the amount leaves 0.01', { type: 1, faceValue: 50, minAmount: 0 }, 20, { ok: true, price: 0.01, deductionPrice: 19.99 }],
    ['8.5 is 85 %', rate(8.5), 100, { ok: true, price: 85, deductionPrice: 15 }],
    ['the discount is rounded down to the fen', rate(8.5), 23.5, { ok: true, price: 19.98, deductionPrice: 3.52 }],
    ['the largest deduction caps it', rate(8.5, 20), 200, { ok: true, price: 180, deductionPrice: 20 }],
    ['an empty largest deduction caps nothing', rate(5, null), 200, { ok: true, price: 100, deductionPrice: 100 }],
    ['8 is 80 %', rate(8), 12.5, { ok: true, price: 10, deductionPrice: 2.5 }],
  ])('%s', (_label, coupon, amount, expected) => {
    expect(couponPrice(coupon, amount)).toEqual(expected);
  });

  // A refusal is a value with a message, not an exception. The messages separate a bad amount, an
  // amount that is too low and terms that make no coupon. A rate has to lie above 0 and below 10,
  // since 10 would take nothing off.
  it.each([
    ['an amount under the least amount', cash, 9.99, '订单金额未满足优惠券使用条件'],
    ['no amount', cash, 0, '订单金额错误'],
    ['an amount that is no number', cash, 'abc', '订单金额错误'],
    ['a discount of 10 or more', rate(10), 50, '优惠券不可用'],
    ['a discount of 0', rate(0), 50, '优惠券不可用'],
    ['a cash coupon without a face value', { type: 1, faceValue: null, minAmount: 0 }, 50, '优惠券不可用'],
    ['an unknown type', { type: 3, faceValue: 5, minAmount: 0 }, 50, '优惠券不可用'],
  ])('refuses %s', (_label, coupon, amount, msg) => {
    expect(couponPrice(coupon, amount)).toEqual({ ok: false, msg });
  });

  // An empty product or area list sets no limit. An area code matches by its beginning, so the
  // city 6101 covers the district 610112, and a product matches whether it comes as a number or as
  // text. Each order names just the fields its row is about.
  it.each([
    ['any product and area', { listBusinessType: [], minAmount: 0, areaCodes: [] }, { amount: 1, businessType: 5, areaCode: '110101' }, true],
    ['its product', { listBusinessType: [1], minAmount: 0 }, { businessType: '1' }, true],
    ['another product', { listBusinessType: [1, 6], minAmount: 0 }, { businessType: 2 }, false],
    ['a district of its city', { listBusinessType: [], minAmount: 0, areaCodes: ['6101'] }, { areaCode: '610112' }, true],
    ['another city', { listBusinessType: [], minAmount: 0, areaCodes: ['6101'] }, { areaCode: '110101' }, false],
    ['an amount under its least', { listBusinessType: [], minAmount: 10 }, { amount: 9.5 }, false],
  ])('a coupon serves %s: %s', (_label, coupon, order, serves) => {
    expect(couponServes(coupon, order)).toBe(serves);
  });

  it('validity texts are China time and read back', () => {
    // Chosen so that the date changes too: 16:30:05 UTC on 1 January is 00:30:05 on 2 January in
    // China, eight hours ahead. A conversion that used the machine's own zone would fail on most
    // machines.
    const ms = Date.UTC(2026, 0, 1, 16, 30, 5);
    expect(chinaTimeText(ms)).toBe('2026-01-02 00:30:05');
    expect(chinaTimeMs('2026-01-02 00:30:05')).toBe(ms);
    // A date without a time gives NaN rather than midnight, so a caller has to test for it.
    expect(chinaTimeMs('2026-01-02')).toBeNaN();
  });
});

describe('wallet service', () => {
  // The body names WANG whatever the token says. With NEW's token the two disagree, and the reply
  // shows which one the service follows.
  const openWallet = (status: number, token: string, more: Record<string, unknown> = {}) =>
    send('wallet/wallet/v1/tavik/wallet/openWallet', { assetType: 1, status, userId: WANG, ...more }, token);

  // State 4 exists but holds nothing here, so it answers an empty list with status 200. That
  // differs from state 9 further down, which is refused.
  it.each([
    [1, ['城内约车立减券', '出行8.5折券']],
    [2, ['周末包车9折券']],
    [3, ['新人专享券']],
    [4, []],
  ])('state %i lists the token user\'s coupons', async (status, names) => {
    const reply = await openWallet(status, tokenOf(NEW));
    expect(reply.status).toBe(200);
    expect(reply.data.coupons.map((c: { name: string }) => c.name)).toEqual(names);
    // the body's user id is not the user; the token's is
    for (const c of reply.data.coupons) expect(c.id).toMatch(/^100002/);
  });

  it('a coupon carries the record the app reads and none of the wallet\'s bookkeeping', async () => {
    const [coupon] = (await openWallet(2, tokenOf(WANG))).data.coupons;
    // `toEqual` is used because it fails on an additional field with a value, which is what keeps
    // the wallet's internal fields out of the reply. `toMatchObject` would let them through.
    expect(coupon).toEqual({
      id: '100001004', name: '周末包车9折券', type: 2, faceValue: null, discountRate: 9, maxDiscount: null, minAmount: 50,
      validityStart: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), validityEnd: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
      memo: '', listBusinessType: [1, 6], listAreaName: ['北京市', '西安市'], overlyingTimes: 2,
    });
  });

  // A missing session has its own code, 11002, apart from the 400 for a bad argument. `who` is
  // just a flag here: any text means WANG's token.
  it.each([
    ['no sign-in', '', { status: 1 }, 11002],
    ['a state that does not exist', 'user', { status: 9 }, 400],
    ['an asset type that does not exist', 'user', { status: 1, assetType: 7 }, 400],
  ])('refuses %s', async (_label, who, body, status) => {
    const reply = await send('wallet/wallet/v1/tavik/wallet/openWallet', { assetType: 1, userId: WANG, ...body }, who ? tokenOf(WANG) : '');
    expect(reply.status).toBe(status);
  });

  // The list is sorted by what each coupon takes off this amount. At 23.5 the cash coupon gives 5
  // and the discount 3.52, so cash leads. At 60 the discount gives 9 and goes first. Coupons that
  // do not serve the order are left out.
  it.each([
    ['an in-city order of 23.5', { amount: 23.5, businessType: 1, areaCode: '110101' }, ['城内约车立减券', '出行8.5折券']],
    ['an in-city order of 60, where the discount takes more and so comes first', { amount: 60, businessType: 1, areaCode: '110101' }, ['出行8.5折券', '城内约车立减券']],
    ['an in-city order under the cash coupon\'s least amount', { amount: 8, businessType: 1, areaCode: '110101' }, ['出行8.5折券']],
    ['an intercity order', { amount: 89, businessType: 2, areaCode: '610112' }, ['出行8.5折券']],
  ])('the usable coupons of %s', async (_label, order, names) => {
    const reply = await send('wallet/wallet/v1/tavik/wallet/assetQuery', { assetType: 1, status: 1, organizeId: 'x', userId: WANG, couponId: '', ...order }, tokenOf(WANG));
    expect(reply.data.coupons.map((c: { name: string }) => c.name)).toEqual(names);
  });
});

describe('coupon calculation', () => {
  // The calculation is a PUT, unlike the other requests in this file.
  const calc = (body: Record<string, unknown>, token: string) => send('brand/brand/tavik/order/calculateCoupon', body, token, 'PUT');
  // The request carries the terms of a coupon and no coupon id, with the numbers as text. The
  // service has to find a coupon with these terms in the user's wallet.
  const cashTerms = { discountRate: null, faceValue: '5', maxDiscount: null, minAmount: '10', type: '1' };
  const rateTerms = { discountRate: '8.5', faceValue: null, maxDiscount: '20', minAmount: '0', type: '2' };

  it.each([
    ['the cash coupon', cashTerms, 23.5, { price: 18.5, deductionPrice: 5 }],
    ['the discount coupon', rateTerms, 23.5, { price: 19.98, deductionPrice: 3.52 }],
    ['the discount coupon at its cap', rateTerms, 300, { price: 280, deductionPrice: 20 }],
  ])('prices %s from the order\'s own amount', async (_label, terms, amount, data) => {
    // The amount is registered with the payment store and is not part of the request, so the quote
    // cannot rest on a figure the client sent. At 300 the 15 % would be 45, and the cap of 20
    // makes the price 280.
    const orderId = payable(WANG, amount);
    expect(await calc({ orderId, ...terms }, tokenOf(WANG))).toMatchObject({ status: 200, data });
  });

  it.each([
    ['terms of no coupon the user holds', { ...cashTerms, faceValue: '500' }, '优惠券不可用'],
    ['a discount the user\'s coupon does not give', { ...rateTerms, discountRate: '1' }, '优惠券不可用'],
    ['a lower least amount than the coupon\'s', { ...cashTerms, minAmount: '0' }, '优惠券不可用'],
    ['the expired coupon', { discountRate: null, faceValue: '10', maxDiscount: null, minAmount: '20', type: '1' }, '优惠券不可用'],
    ['the used coupon', { discountRate: '9', faceValue: null, maxDiscount: null, minAmount: '50', type: '2' }, '优惠券不可用'],
  ])('refuses %s', async (_label, terms, msg) => {
    // 200 is above the least amount of every row, so the refusal comes from the terms and not from
    // the order being too small.
    const orderId = payable(WANG, 200);
    expect(await calc({ orderId, ...terms }, tokenOf(WANG))).toMatchObject({ status: 400, msg });
  });

  it('refuses an order below the coupon\'s least amount, another user\'s order and a paid one', async () => {
    expect(await calc({ orderId: payable(WANG, 9), ...cashTerms }, tokenOf(WANG))).toMatchObject({ status: 400 });
    expect(await calc({ orderId: payable(NEW, 50), ...cashTerms }, tokenOf(WANG))).toMatchObject({ status: 400, msg: '订单不存在' });
    // Registered first as unpaid to get an id, then set again under that id with the paid mark.
    const paid = payable(WANG, 50);
    stand.standIn.payments.setPayable(paid, { userId: WANG, amount: 50, paid: true });
    expect(await calc({ orderId: paid, ...cashTerms }, tokenOf(WANG))).toMatchObject({ status: 400, msg: '订单已支付' });
  });

  it('refuses a coupon for a product it does not serve', async () => {
    // 50 is enough for the cash coupon's least amount of 10, which leaves the product as the
    // reason for the refusal.
    const orderId = payable(WANG, 50, { businessType: 2, areaCode: '610112' });
    expect(await calc({ orderId, ...cashTerms }, tokenOf(WANG))).toMatchObject({ status: 400, msg: '优惠券不可用' });
  });
});

describe('prepay and the provider stand-in', () => {
  // Valid defaults come first and `body` is spread last, so a test can replace one field and leave
  // the others right. The callback address is a foreign one on purpose: the reply must not take it
  // over.
  const prepay = (body: Record<string, unknown>, token: string) =>
    send('pay/payment/wxPay/apppayfor', { appId: configs.APPID, organizeId: configs.ORGANIZEID, businessName: '乘客端app支付', callBackUrl: 'https://elsewhere.example/hook', ...body }, token);

  it('answers signed app-payment parameters, with the stand-in\'s own notification address', async () => {
    const businessId = payable(WANG, 23.5);
    const reply = await prepay({ businessId, totalFee: 23.5 }, tokenOf(WANG));
    expect(reply).toMatchObject({ status: 200, data: { appid: configs.APPID, partnerid: expect.any(String), package: 'Sign=WXPay', sign: expect.stringMatching(/^[0-9A-F]{64}$/) } });
    // Compares the complete set of keys, because the `toMatchObject` above would accept additional
    // ones.
    expect(Object.keys(reply.data).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    expect(stand.standIn.payments.notifyUrlOf(reply.data.prepayid)).toBe(`${standInSettings.testUrl_brand}brand/tavik/order/payment`);
    expect(JSON.stringify(reply)).not.toContain('unit-test-key');
  });

  // The bodies are functions because the business id exists only once the test runs. The last
  // columns give whose token is sent, the code and the message. Ownership is answered like an
  // unknown order, so the reply does not tell a stranger that the business exists.
  it.each([
    ['no sign-in', (id: string) => ({ businessId: id, totalFee: 30 }), '', 11002, '登录已过期'],
    ['another application id', (id: string) => ({ businessId: id, totalFee: 30, appId: 'wx0' }), 'own', 400, '应用不存在'],
    ['another organisation', (id: string) => ({ businessId: id, totalFee: 30, organizeId: 'x' }), 'own', 400, '机构不存在'],
    ['an unknown business', () => ({ businessId: 'nope', totalFee: 30 }), 'own', 400, '订单不存在'],
    ['another user\'s business', (id: string) => ({ businessId: id, totalFee: 30 }), 'other', 400, '订单不存在'],
    ['an amount other than the order\'s', (id: string) => ({ businessId: id, totalFee: 29.99 }), 'own', 400, '支付金额与订单金额不符'],
    ['an amount of 0', (id: string) => ({ businessId: id, totalFee: 0 }), 'own', 400, '支付金额错误'],
    ['a negative amount', (id: string) => ({ businessId: id, totalFee: -30 }), 'own', 400, '支付金额错误'],
    ['an amount that is no number', (id: string) => ({ businessId: id, totalFee: 'thirty' }), 'own', 400, '支付金额错误'],
  ])('refuses %s', async (_label, body, who, status, msg) => {
    const id = payable(WANG, 30);
    const token = who === 'own' ? tokenOf(WANG) : who === 'other' ? tokenOf(NEW) : '';
    expect(await prepay(body(id), token)).toEqual({ status, msg, data: null });
  });

  it('an amount after a coupon is taken only as the price the calculation quoted', async () => {
    const businessId = payable(WANG, 23.5);
    const token = tokenOf(WANG);
    // Has to come before the calculation: the same 18.5 is refused here and accepted after the
    // quote, which shows that the quote made the difference.
    expect((await prepay({ businessId, totalFee: 18.5 }, token)).status).toBe(400);
    await send('brand/brand/tavik/order/calculateCoupon', { orderId: businessId, discountRate: null, faceValue: '5', maxDiscount: null, minAmount: '10', type: '1' }, token, 'PUT');
    expect((await prepay({ businessId, totalFee: '18.50' }, token)).status).toBe(200);
    // the full amount stays payable too: the passenger may choose no coupon
    expect((await prepay({ businessId, totalFee: 23.5 }, token)).status).toBe(200);
  });

  it('the order store setting a payable again keeps it paid and keeps the quoted prices of an unchanged amount', async () => {
    const token = tokenOf(WANG);
    const businessId = payable(WANG, 23.5);
    await send('brand/brand/tavik/order/calculateCoupon', { orderId: businessId, discountRate: null, faceValue: '5', maxDiscount: null, minAmount: '10', type: '1' }, token, 'PUT');
    // Same amount, so the quote of 18.5 survives. The next call changes the amount to 30, which
    // drops the quote, as 18.5 was worked out from 23.5.
    stand.standIn.payments.setPayable(businessId, { userId: WANG, amount: 23.5 });
    expect((await prepay({ businessId, totalFee: 18.5 }, token)).status).toBe(200);
    stand.standIn.payments.setPayable(businessId, { userId: WANG, amount: 30 });
    expect((await prepay({ businessId, totalFee: 18.5 }, token)).status).toBe(400);
    stand.standIn.payments.setPayable(businessId, { userId: WANG, amount: 30, paid: true });
    // Leaves `paid` out. A missing mark must not turn a paid business back into an unpaid one.
    stand.standIn.payments.setPayable(businessId, { userId: WANG, amount: 30 });
    expect(stand.standIn.payments.payable(businessId)?.paid).toBe(true);
  });

  it('the provider shows the prepay, pays it once, and every hook has heard of it before it answers', async () => {
    const businessId = payable(WANG, 42);
    const heard: Array<[string, number]> = [];
    // the hook is held until the test lets it go
    let release!: () => void;
    // The promise constructor runs its function at once, so `release` is set before the hook can
    // need it.
    const held = new Promise<void>((r) => (release = r));
    const entered = vi.fn();
    const off = stand.standIn.payments.onPaid(async (id, amount) => {
      entered();
      await held;
      heard.push([id, amount]);
    });
    const { data } = await prepay({ businessId, totalFee: 42 }, tokenOf(WANG));
    expect(await send('pay/provider/order', data)).toEqual({ errCode: 0, errStr: '', data: { amount: 42, businessId, businessName: '乘客端app支付', paid: false } });
    let answered = false;
    // The flag is set at the moment the reply arrives, so the test can see that no answer has come
    // while the hook is still held.
    const paying = send('pay/provider/pay', data).then((r) => ((answered = true), r));
    // Waits until the hook has been entered. Checking `answered` earlier would prove nothing,
    // since the request might not have reached the server yet.
    await vi.waitFor(() => expect(entered).toHaveBeenCalledTimes(1));
    // a request sent after the hook was entered is answered while the payment still waits on it
    await send('pay/provider/order', data);
    expect(answered).toBe(false);
    release();
    expect(await paying).toEqual({ errCode: 0, errStr: '', data: null });
    expect(heard).toEqual([[businessId, 42]]);
    expect(stand.standIn.payments.payable(businessId)?.paid).toBe(true);
    // The same signed parameters are still readable but cannot be paid twice, and `heard` keeps
    // its single entry. A new prepay for the business answers 204 with no data.
    expect(await send('pay/provider/pay', data)).toMatchObject({ errCode: -1, errStr: '订单已支付' });
    expect(await prepay({ businessId, totalFee: 42 }, tokenOf(WANG))).toEqual({ status: 204, msg: '订单已支付，请勿重复支付', data: null });
    expect(heard).toHaveLength(1);
    // Takes the hook off again, so that later payments do not run into it.
    off();
  });

  it.each([
    ['a changed amount of money', (p: PrepayReply) => ({ ...p, timestamp: '1' })],
    ['a made-up prepay id', (p: PrepayReply) => ({ ...p, prepayid: 'wx1' })],
    ['no signature', (p: PrepayReply) => ({ ...p, sign: '' })],
  ])('the provider refuses parameters with %s', async (_label, change) => {
    // The parameters start out valid and one field is changed afterwards, so that change alone
    // causes the refusal. The business has to stay unpaid.
    const businessId = payable(WANG, 12);
    const { data } = await prepay({ businessId, totalFee: 12 }, tokenOf(WANG));
    expect(await send('pay/provider/order', change(data))).toMatchObject({ errCode: -1, errStr: '支付参数无效' });
    expect(await send('pay/provider/pay', change(data))).toMatchObject({ errCode: -1, errStr: '支付参数无效' });
    expect(stand.standIn.payments.payable(businessId)?.paid).toBe(false);
  });

  it('a payment with a coupon uses the coupon up', async () => {
    // Paying spends a coupon for good, so this runs on NEW and leaves WANG's discount coupon for
    // the tests that price with it.
    const token = tokenOf(NEW);
    const businessId = payable(NEW, 100);
    const calc = await send('brand/brand/tavik/order/calculateCoupon', { orderId: businessId, discountRate: '8.5', faceValue: null, maxDiscount: '20', minAmount: '0', type: '2' }, token, 'PUT');
    expect(calc.data).toEqual({ price: 85, deductionPrice: 15 });
    const { data } = await prepay({ businessId, totalFee: 85 }, token);
    // Prepay alone does not use the coupon: it is the payment at the quoted price of 85 that moves
    // it to state 2, where it is listed ahead of the one used before.
    expect((await send('pay/provider/pay', data)).errCode).toBe(0);
    const used = await send('wallet/wallet/v1/tavik/wallet/openWallet', { assetType: 1, status: 2, userId: NEW }, token);
    expect(used.data.coupons.map((c: { name: string }) => c.name)).toEqual(['出行8.5折券', '周末包车9折券']);
  });
});
