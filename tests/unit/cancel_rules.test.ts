/*
 * Checks the rules behind the cancellation pages without a screen or a server: plain values go in,
 * and view objects, texts and request bodies come out. `readCancelFeeNotice` turns raw data into a
 * notice; its price feeds the notice view, and the notice as a whole feeds the fee rules. The
 * reason lists supply both the groups a status shows and the text that `cancelBody` looks up by
 * id. The parameter readers at the end fix the defaults used when an opening page passes little or
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  cancelBody, DRIVER_REASONS, feeLine, feeRulesView, noticeView, OWN_REASONS, readCancelFeeNotice, reasonGroups,
} from '../../src/screens/giveUporder/cancel';
import { readCancelNoticeParams, readCancelReasonsParams, readCancelRulesParams } from '../../src/screens/giveUporder/open';

// The cancellation notice, its fee rules and the reasons, as tables.

const M = '正在为您匹配附近车辆，请您耐心等待~';
/**
 * Together with M this is a fixed line of the notice. The view returns flags and not these texts,
 * so the table's test puts the lines back together from the flags.
 */
const D = '司机将按时来接您，取消前请和司机充分沟通';

describe('the notice by status', () => {
  // Status 0 gives the matching line alone unless paymentMethod and tpaymentStatus are both 2;
  // then the driver part joins it. The second row passes a price of 5 and still expects no fee
  // line, because the fee belongs to the driver part. Codes sent as text must work like numbers.
  it.each([
    ['matching, not prepaid', { status: 0, paymentMethod: 1, tpaymentStatus: 1 }, 0, [M]],
    ['matching, prepaid but unpaid', { status: 0, paymentMethod: 2, tpaymentStatus: 1 }, 5, [M]],
    ['matching, paid in advance', { status: 0, paymentMethod: 2, tpaymentStatus: 2 }, 0, [M, D, '本次取消无需承担费用']],
    ['matching, paid in advance, with a fee', { status: '0', paymentMethod: '2', tpaymentStatus: '2' }, 3, [M, D, '本次取消需要承担费用用3元']],
    ['driver confirming', { status: 1 }, 0, [D, '本次取消无需承担费用']],
    ['driver on the way with a fee', { status: 3 }, 5, [D, '本次取消需要承担费用用5元']],
    ['driver at the pick-up point, a fee in decimals', { status: 4 }, 12.5, [D, '本次取消需要承担费用用12.5元']],
    ['no status', {}, 5, []],
  ])('%s', (_l, order, price, lines) => {
    const v = noticeView(order, { price });
    // The fee text is read only when the driver flag is set, so what `fee` holds in a
    // matching-only view is not checked here.
    expect([...(v.matching ? [M] : []), ...(v.driver ? [D, v.fee] : [])]).toEqual(lines);
  });

  // Zero and a negative price both read as free; the amount is named only above zero.
  it.each([
    [0, '本次取消无需承担费用'],
    [-1, '本次取消无需承担费用'],
    [8, '本次取消需要承担费用用8元'],
  ])('fee %s reads %s', (price, line) => {
    expect(feeLine(price)).toBe(line);
  });
});

describe('the fee notice as it arrives', () => {
  // A price given as text becomes a number and a missing one becomes 0. A rule record that is not
  // an object, such as 'x', is dropped while its valid neighbour stays.
  it.each([
    ['nothing', null, { price: 0 }],
    ['a price as text', { price: '6' }, { price: 6 }],
    ['no price', { dutyCancelConf: null }, { price: 0 }],
    ['rules', { price: 5, dutyCancelConf: { realTimeConfig: { isTimes: 1 }, appointmentConfig: 'x' } }, { price: 5, dutyCancelConf: { realTimeConfig: { isTimes: 1 } } }],
  ])('%s', (_l, data, notice) => {
    expect(readCancelFeeNotice(data)).toEqual(notice);
  });
});

/**
 * The view when there is nothing to list: no flag set and not even the line with the price.
 */
const FIXED_ONLY = { isReal: false, isAppointment: false, lines: [] };

describe('the fee rules', () => {
  // An empty record counts as no record. With both filled, each line carries the real-time number
  // first and the reservation number second, so times 3 and 2 read "3 2次". When a flag is off its
  // number is shown as 0: isTimes false with times 3 gives 0次. Flags may arrive as true, 1 or '1'.
  it.each([
    ['no rules at all', { price: 0 }, FIXED_ONLY],
    ['two empty records', { price: 5, dutyCancelConf: { realTimeConfig: {}, appointmentConfig: {} } }, FIXED_ONLY],
    [
      'both records filled',
      { price: 5, dutyCancelConf: { realTimeConfig: { isTimes: true, times: 3, isTime: true, time: 2 }, appointmentConfig: { isTimes: 1, times: 2, isTime: '1', time: 30 } } },
      {
        isReal: true, isAppointment: true,
        lines: ['每日可免费取消：3 2次；', '免费取消时间：司机接单后 距离用车时间2 ≤30分钟内，超时需要支付取消费用；', '取消费用为5元'],
      },
    ],
    [
      'real-time only, flags off',
      { price: 0, dutyCancelConf: { realTimeConfig: { isTimes: false, times: 3, isTime: 0, time: 2 } } },
      { isReal: true, isAppointment: false, lines: ['每日可免费取消：0次；', '免费取消时间：司机接单后0分钟内，超时需要支付取消费用；', '取消费用为0元'] },
    ],
    [
      'reservation only',
      { price: 8, dutyCancelConf: { appointmentConfig: { isTimes: true, times: 1, isTime: true, time: 15 } } },
      { isReal: false, isAppointment: true, lines: ['每日可免费取消：1次；', '免费取消时间：距离用车时间≤15分钟内，超时需要支付取消费用；', '取消费用为8元'] },
    ],
  ])('%s', (_l, notice, view) => {
    expect(feeRulesView(notice)).toEqual(view);
  });
});

describe('reasons', () => {
  // Status 0 leaves out the driver's group; the rows with 1 and 4 show both groups.
  it.each([
    [0, ['自己原因']],
    [1, ['自己原因', '司机原因']],
    [4, ['自己原因', '司机原因']],
  ])('status %s lists %j', (status, titles) => {
    expect(reasonGroups(status).map((g) => g.title)).toEqual(titles);
  });

  it('keeps the nine texts by id, the own reasons first', () => {
    // The ids run on from 1 to 3 here and 4 to 9 in the driver list. They must not overlap, since
    // `cancelBody` gets a bare id without its group.
    expect(OWN_REASONS).toEqual([
      { id: 1, text: '我行程改变了' },
      { id: 2, text: '信息填写有误，重新叫车' },
      { id: 3, text: '我选择了其他交通方式' },
    ]);
    expect(DRIVER_REASONS).toEqual([
      { id: 4, text: '司机不来接我' },
      { id: 5, text: '司机要求加价' },
      { id: 6, text: '司机迟到' },
      { id: 7, text: '联系不上司机' },
      { id: 8, text: '司机让我取消后去别的平台下单' },
      { id: 9, text: '司机来电要求我取消' },
    ]);
  });

  it('sends the reason\'s text, never its id; nothing without a reason', () => {
    expect(cancelBody('O1', 6)).toEqual({ orderId: 'O1', reason: '司机迟到', remarks: '', status: 11 });
    expect(cancelBody('O1', null)).toBeNull();
    // An id in neither list gives null just like no choice at all, so a caller has one case to
    // check before sending.
    expect(cancelBody('O1', 99)).toBeNull();
  });
});

describe('page parameters', () => {
  it('read through their defaults', () => {
    // Missing values become an empty object, an empty string or 0, and ids and statuses are
    // converted: order id 7 becomes '7' and status '3' becomes 3.
    expect(readCancelNoticeParams({})).toEqual({ orderInfo: {} });
    expect(readCancelReasonsParams({ orderId: 7, status: '3' })).toEqual({ orderId: '7', status: 3 });
    expect(readCancelReasonsParams(null)).toEqual({ orderId: '', status: 0 });
    expect(readCancelRulesParams({ cancelInfo: { price: '2' } })).toEqual({ cancelInfo: { price: 2 } });
    expect(readCancelRulesParams({})).toEqual({ cancelInfo: { price: 0 } });
  });
});
