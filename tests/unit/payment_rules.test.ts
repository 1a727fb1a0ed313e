/*
 * Checks the rules behind the payment screen: which amount is due, what the requests carry, what
 * the screen shows and how a fresh payment is remembered on the device. The functions are called
 * directly with plain order records, and the paid marks get a store in memory and an explicit
 * time, so no clock is involved. The last group turns to the dev server's side, where orders
 * become payable and a payment is written back to its order. Both sides fall back from the real
 * fare to the estimate, so a change to one usually concerns the other.
 */
import { describe, expect, it } from 'vitest';
import { configs } from '../../src/lib/configs';
import {
  baseAmount, calculateBody, couponQuery, fareTotal, paymentModel, paymentView, payTotal, prepayBody, readCalculation,
  readPaymentOrder, ridersText,
} from '../../src/screens/payment/payment';
import { markOrderPaid, PAID_HOLD_MS, PAID_ORDERS_KEY, paidJustNow, readPaidMarks } from '../../src/screens/payment/paid';
import { amountDue, linkOrderPayments } from '../../dev/orderPayments.mjs';

describe('the amounts', () => {
  // The real fare counts when it is above 0, otherwise the estimate does. So 0, -1 and a missing
  // fare all lead to `estimateMoney`, amounts given as text are turned into numbers, and an order
  // with neither gives 0.
  it.each([
    ['the real fare', { trealMoney: 23.5, estimateMoney: 30 }, 23.5],
    ['a prepaid order before its trip: the estimate', { trealMoney: 0, estimateMoney: 89 }, 89],
    ['no real fare at all', { estimateMoney: '45.5' }, 45.5],
    ['a real fare as text', { trealMoney: '12.3', estimateMoney: 20 }, 12.3],
    ['a negative real fare', { trealMoney: -1, estimateMoney: 20 }, 20],
    ['nothing', {}, 0],
  ])('the base amount: %s', (_label, order, expected) => {
    expect(baseAmount(order)).toBe(expected);
  });

  // An empty-run fee replaces the fare when `responsibleMark` is 1: 8 is due, not 23.5 and not
  // their sum. With mark 2 the same 8 is ignored.
  it.each([
    ['no empty-run fee: the base', { trealMoney: 0, estimateMoney: 89 }, 89],
    ['an empty-run fee owed', { responsibleMark: 1, responsiblePayment: 8, trealMoney: 23.5 }, 8],
    ['a fee mark of another kind', { responsibleMark: 2, responsiblePayment: 8, trealMoney: 23.5 }, 23.5],
  ])('"车费合计": %s', (_label, order, expected) => {
    expect(fareTotal(order)).toBe(expected);
  });

  // The second argument is the price left after the coupon. It is used as it comes, -2 is raised
  // to 0, and an empty-run fee of 8 wins over a price of 3 because a coupon does not reduce it.
  it.each([
    ['the price after the coupon', { trealMoney: 23.5 }, 18.5, 18.5],
    ['never below 0', { trealMoney: 23.5 }, -2, 0],
    ['the empty-run fee, whatever the coupon', { responsibleMark: 1, responsiblePayment: 8 }, 3, 8],
  ])('"合计": %s', (_label, order, totalPrice, expected) => {
    expect(payTotal(order, totalPrice)).toBe(expected);
  });
});

describe('the requests', () => {
  it('the coupon query asks for the base amount of the order', () => {
    // The amount is 89 because the real fare is still 0. `runType` goes out as `businessType` and
    // `transportId` as `organizeId`.
    expect(couponQuery({ trealMoney: 0, estimateMoney: 89, areaCode: '610103', runType: 2, transportId: 'TRP01' }, 'U1')).toEqual({
      amount: 89, areaCode: '610103', assetType: 1, businessType: 2, organizeId: 'TRP01', status: 1, userId: 'U1',
    });
  });

  // Terms go out as texts, and a term that is null or absent becomes null. A `minAmount` of 0 must
  // stay '0', so a plain truthiness test would lose it. The coupon's own id is not part of the
  // body.
  it.each([
    ['a cash coupon', { id: 'C1', type: 1, faceValue: 5, discountRate: null, maxDiscount: null, minAmount: 10 },
      { orderId: 'O1', discountRate: null, faceValue: '5', maxDiscount: null, minAmount: '10', type: '1' }],
    ['a discount coupon, its terms as texts', { id: 'C2', type: '2', discountRate: 8.5, maxDiscount: 20, minAmount: 0 },
      { orderId: 'O1', discountRate: '8.5', faceValue: null, maxDiscount: '20', minAmount: '0', type: '2' }],
  ])('the calculation body of %s', (_label, coupon, expected) => {
    expect(calculateBody('O1', coupon)).toEqual(expected);
  });

  it('the prepay of a fare names the brand, the order and the notification address', () => {
    // The expected address is built from `configs` too, so the test follows a change of the base
    // address but pins the path after it.
    expect(prepayBody('O1', 18.5)).toEqual({
      appId: configs.APPID, organizeId: configs.ORGANIZEID, businessId: 'O1', businessName: '乘客端app支付',
      callBackUrl: `${configs.testUrl_brand}brand/tavik/order/payment`, totalFee: 18.5,
    });
  });

  // The price is required and its absence makes the whole reply null. A missing deduction just
  // counts as 0.
  it.each([
    ['a price and its deduction', { price: 18.5, deductionPrice: 5 }, { price: 18.5, deductionPrice: 5 }],
    ['numbers as text', { price: '19.98', deductionPrice: '3.52' }, { price: 19.98, deductionPrice: 3.52 }],
    ['no deduction', { price: 10 }, { price: 10, deductionPrice: 0 }],
    ['no price', { deductionPrice: 5 }, null],
    ['no data', null, null],
  ])('the calculation reply: %s', (_label, data, expected) => {
    expect(readCalculation(data)).toEqual(expected);
  });
});

describe('what the screen shows', () => {
  // A small lookup passed in place of the real class names. It knows type 1 and gives an empty
  // text for the rest.
  const className = (type: unknown) => (Number(type) === 1 ? '经济型' : '');

  it('reads only the fare lines and the vehicle class of the order', () => {
    // `trealInfo` and `chooseVehicleType` arrive as JSON texts and are decoded, while
    // `estimateInfo` has to stay the text '[]'.
    const o = readPaymentOrder({ orderId: 'O1', trealInfo: '[{"name":"起步价","price":13}]', chooseVehicleType: '{"type":1}', estimateInfo: '[]' }, className);
    expect(o).toMatchObject({ trealInfo: [{ name: '起步价', price: 13 }], chooseVehicleType: '经济型', estimateInfo: '[]' });
    // Unreadable fare lines become an empty list and a missing class an empty text, so the order
    // can still be shown. Null is kept for data that is no record at all.
    expect(readPaymentOrder({ trealInfo: 'not json', chooseVehicleType: null }, className)).toMatchObject({ trealInfo: [], chooseVehicleType: '' });
    expect(readPaymentOrder('x', className)).toBeNull();
  });

  // For `runType` 5 the number counts escorts, and both 0 and an empty text mean that nobody rides
  // along. The same field on a ride is simply the number of riders.
  it.each([
    ['a ride', { runType: 1, passengerNumber: 3 }, '3人'],
    ['freight without escorts', { runType: 5, passengerNumber: 0 }, '不跟车'],
    ['freight, escorts empty', { runType: 5, passengerNumber: '' }, '不跟车'],
    ['freight with escorts', { runType: 5, passengerNumber: 2 }, '2人跟车'],
  ])('riders: %s', (_label, order, expected) => {
    expect(ridersText(order)).toBe(expected);
  });

  // Made to hit several fallbacks at once: the empty `passengerName` lets the originator's name
  // through, and the fare line with price 0 must not be listed. The time is 02:05 UTC on 30
  // December, as months count from 0, and it is shown eight hours later as 10:05.
  const order = {
    orderId: 'O1', status: 4, orderPattern: '2', runType: 1, trealMoney: 23.5, estimateMoney: 25, startAddress: '钟楼', endAddress: '大雁塔',
    appointmentTime: Date.UTC(2026, 11, 30, 2, 5), passengerName: '', originatorName: '王晓明', passengerNumber: 1, chooseVehicleType: '经济型',
    trealInfo: [{ name: '起步价', price: 13 }, { name: '时长费', price: 0 }, { name: '里程费', price: 10.5 }],
  };

  it('the fare, its lines, the trip and the cancellation while the status is 4 or less', () => {
    // The figures fit together: 23.5 less the deduction of 5 leaves the 18.5 of `TotalPrice`.
    const vm = { ...paymentModel('O1'), orderDetail: order, TotalPrice: 18.5, couponId: 'C1', deductionPrice: 5 };
    expect(paymentView(vm)).toEqual({
      fareTotal: '23.5元',
      lines: [{ name: '起步价', text: '13元' }, { name: '里程费', text: '10.5元' }],
      coupon: '- 5元',
      total: '18.5元',
      canCancel: true,
      hitch: true,
      trip: [
        { key: 'start', text: '钟楼' }, { key: 'end', text: '大雁塔' }, { key: 'time', text: '2026-12-30 10:05出发' },
        { key: 'name', text: '王晓明' }, { key: 'riders', text: '1人' }, { key: 'class', text: '经济型' },
      ],
    });
  });

  // Each case changes one member of the order above. Status 5 is the first one past the limit of
  // 4, so it tests the edge at which cancelling ends.
  it.each([
    ['on board: no cancellation', { status: 5 }, { canCancel: false }],
    ['no coupon', {}, { coupon: '暂无可用优惠券' }],
    ['no class name: no line for it', { chooseVehicleType: '' }, {}],
  ])('%s', (_label, over, expected) => {
    const vm = { ...paymentModel('O1'), orderDetail: { ...order, ...over }, TotalPrice: 23.5 };
    const v = paymentView(vm);
    expect(v).toMatchObject(expected);
    // The empty expectation of the last case matches any view, so the missing line is checked
    // here.
    if ('chooseVehicleType' in over) expect(v.trip.map((l) => l.key)).not.toContain('class');
  });

  it('an order not loaded shows the labels without values and no cancellation', () => {
    // Before the order arrives the view is still complete, with empty texts and lists, so a
    // template can read it without null checks.
    expect(paymentView(paymentModel('O1'))).toEqual({ fareTotal: '', lines: [], coupon: '暂无可用优惠券', total: '', canCancel: false, hitch: false, trip: [] });
  });
});

describe('orders paid here', () => {
  // A store with a single key of interest. Without `init` the key is absent and `get` gives null,
  // as opposed to a key holding unusable data. `raw` shows what was really written, lapsed marks
  // included.
  const memory = (init?: unknown) => {
    const m = new Map<string, unknown>(init === undefined ? [] : [[PAID_ORDERS_KEY, init]]);
    return { get: <T>(k: string) => (m.has(k) ? (m.get(k) as T) : null), set: (k: string, v: unknown) => void m.set(k, v), raw: () => m.get(PAID_ORDERS_KEY) };
  };

  it('a payment is marked for a while, then lapses', () => {
    const s = memory();
    markOrderPaid(s, 'O1', 1000);
    expect(paidJustNow(s, 'O1', 1000)).toBe(true);
    // The hold includes its start and excludes its end: it is still on one millisecond before
    // `PAID_HOLD_MS` has passed and off exactly when it has.
    expect(paidJustNow(s, 'O1', 1000 + PAID_HOLD_MS - 1)).toBe(true);
    expect(paidJustNow(s, 'O1', 1000 + PAID_HOLD_MS)).toBe(false);
    expect(paidJustNow(s, 'O2', 1000)).toBe(false);
    // An order without an id must not count as paid.
    expect(paidJustNow(s, '', 1000)).toBe(false);
  });

  it('a new mark keeps the fresh ones, replaces its own and drops the lapsed', () => {
    // Seen from the time of the new mark, OLD is `PAID_HOLD_MS` + 10 old and lapses, O2 is 5 ms
    // old and stays. The earlier O1 entry is removed and the new one added at the end, so an order
    // has one mark at most.
    const s = memory([{ orderId: 'OLD', time: 0 }, { orderId: 'O1', time: PAID_HOLD_MS }, { orderId: 'O2', time: PAID_HOLD_MS + 5 }]);
    markOrderPaid(s, 'O1', PAID_HOLD_MS + 10);
    expect(s.raw()).toEqual([{ orderId: 'O2', time: PAID_HOLD_MS + 5 }, { orderId: 'O1', time: PAID_HOLD_MS + 10 }]);
  });

  // Stored data may have any shape, so each entry is checked by itself. A mark at time 99 read at
  // time 10 lies ahead of the clock and is dropped, or it could hold longer than intended.
  it.each([
    ['no list', 'x'],
    ['no records', [1, 'O1', null]],
    ['no order id', [{ time: 5 }]],
    ['a time to come', [{ orderId: 'O1', time: 99 }]],
  ])('an unreadable store marks nothing: %s', (_label, stored) => {
    expect(readPaidMarks(memory(stored), 10)).toEqual([]);
  });
});

describe('the stand-in: orders that come due', () => {
  // A completed trip, status 6, owes its fare, and with `paymentMethod` 2 the amount is due
  // earlier, from status 0 on. After a cancellation, status 11, just an empty-run fee of 8
  // remains. Null means nothing is due, and an amount of 0 gives null as well.
  it.each([
    ['a completed trip', { status: 6, paymentMethod: 1, trealMoney: 23.5, estimateMoney: 25 }, 23.5],
    ['a completed prepaid trip without a real fare', { status: 6, paymentMethod: 2, trealMoney: 0, estimateMoney: 89 }, 89],
    ['a prepaid order at matching', { status: 0, paymentMethod: 2, estimateMoney: 89 }, 89],
    ['a prepaid order on board', { status: 5, paymentMethod: 2, trealMoney: 0, estimateMoney: '60' }, 60],
    ['an in-city order under way', { status: 3, paymentMethod: 1, estimateMoney: 25 }, null],
    ['a cancelled prepaid order', { status: 11, paymentMethod: 2, estimateMoney: 89 }, null],
    ['a cancelled order with an empty-run fee', { status: 11, paymentMethod: 1, responsibleMark: 1, responsiblePayment: 8 }, 8],
    ['a prepaid order of nothing', { status: 0, paymentMethod: 2, estimateMoney: 0 }, null],
  ])('%s', (_label, order, expected) => {
    expect(amountDue(order)).toBe(expected);
  });

  // Records what the link does to the payments and the broker. `hooks` gathers the functions given
  // to `onPaid`, and `pay` calls them.
  function fakes() {
    const payables = new Map<string, any>();
    const hooks: Array<(id: string, amount: number) => unknown> = [];
    const pushed: unknown[] = [];
    return {
      payables, pushed,
      payments: {
        // Merges into the earlier entry and keeps its `paid` unless the call gives one, so a later
        // update of the amount alone does not turn a paid entry back into an unpaid one.
        setPayable: (id: string, p: any) => void payables.set(id, { ...payables.get(id), ...p, paid: p.paid ?? payables.get(id)?.paid ?? false }),
        payable: (id: string) => payables.get(id),
        onPaid: (fn: (id: string, amount: number) => unknown) => (hooks.push(fn), () => true),
        pay: async (id: string, amount: number) => {
          // The hooks are awaited one after another, so when `pay` resolves the order is already
          // changed and the message pushed.
          for (const h of hooks) await h(id, amount);
        },
      },
      broker: { pushOrder: async (userId: string, msg: unknown) => void pushed.push({ userId, msg }) },
    };
  }

  it('makes due orders payable once, follows a new amount and a payment the store knows of', () => {
    const f = fakes();
    const orders = { all: [
      { orderId: 'A', userId: 'U1', status: 6, paymentMethod: 1, trealMoney: 23.5, runType: 1, areaCode: '610103' },
      { orderId: 'B', userId: 'U1', status: 2, paymentMethod: 1, estimateMoney: 20 },
    ] as Array<Record<string, any>> };
    const link = linkOrderPayments({ orders, payments: f.payments as any, broker: f.broker });
    link.sync();
    // B is at status 2 with `paymentMethod` 1, so it owes nothing yet and gets no entry.
    expect([...f.payables.keys()]).toEqual(['A']);
    expect(f.payables.get('A')).toMatchObject({ userId: 'U1', amount: 23.5, businessType: 1, areaCode: '610103', paid: false });
    orders.all[1].status = 6;
    orders.all[1].trealMoney = 21;
    // The order itself now says it is paid, without any call to `pay`. The next sync has to carry
    // this over to the payable entry.
    orders.all[0].tpaymentStatus = 2;
    link.sync();
    expect(f.payables.get('B')).toMatchObject({ amount: 21, paid: false });
    expect(f.payables.get('A')).toMatchObject({ paid: true });
  });

  it('a payment marks its order paid and pushes the change before the payment settles', async () => {
    const f = fakes();
    const orders = { all: [{ orderId: 'A', userId: 'U1', status: 6, paymentMethod: 1, trealMoney: 23.5, tpaymentStatus: 1 }] as Array<Record<string, any>> };
    // The link's return value is not needed here, as creating it already registers the paid hook.
    // The fixed clock makes `paymentTime` exactly 1234.
    linkOrderPayments({ orders, payments: f.payments as any, broker: f.broker, now: () => 1234 });
    await f.payments.pay('A', 18.5);
    // 18.5 was paid for a fare of 23.5, and `trealPayment` records the sum paid, not the fare.
    expect(orders.all[0]).toMatchObject({ tpaymentStatus: 2, paymentTime: 1234, trealPayment: 18.5 });
    expect(f.pushed).toEqual([{ userId: 'U1', msg: { status: 200, orderId: 'A', orderStatus: 6, tpaymentStatus: 2 } }]);
    // a business that is no order (a gift pack) is left alone
    await f.payments.pay('GIFT1', 9.9);
    expect(f.pushed).toHaveLength(1);
  });
});
