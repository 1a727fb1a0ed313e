/*
 * Checks how coupons are turned into text and how the two coupon pages behave while requests are
 * under way. The pure rules, covering cards, detail rows, badges and selection, are run over
 * tables built from two sample coupons. The wallet list is driven with replies the test releases
 * by hand, to show that what is on screen and its badge change together and that late or failed
 * replies leave them alone. The choice page is followed from its opening parameters through
 * loading and selecting to a single answer and a delayed close.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RequestOutcome, RequestProgress } from '../../src/lib/common';
import { couponCard, couponDetailRows, datePart, readCoupons } from '../../src/lib/coupons';
import { badgeOf, couponListModel, createCouponList, shownAfterReply } from '../../src/screens/coupon/wallet';
import { choiceAnswer, couponChoiceModel, createCouponChoice, toggledSelection } from '../../src/screens/payment/couponChoice';
import { readCouponChoiceParams } from '../../src/screens/payment/couponChoiceOpen';
import { contextWith } from './contextWith';

/**
 * The base record for most cases, which override one or two fields by spreading it. Its empty memo
 * and empty lists are deliberate inputs: they must read as 暂无 and 不限.
 */
const CASH = { id: 'c1', name: '立减券', type: 1, faceValue: 5, discountRate: null, maxDiscount: null, minAmount: 10, validityStart: '2026-01-01 00:00:00', validityEnd: '2026-02-28 23:59:59', memo: '', listBusinessType: [], listAreaName: [], overlyingTimes: 0 };
/**
 * Shares the dates and minimum amount with CASH. The rate is already in tenths, so 8.5 is shown as
 * 8.5折 without conversion.
 */
const RATE = { ...CASH, id: 'c2', name: '折扣券', type: 2, faceValue: null, discountRate: 8.5, maxDiscount: 20, memo: '限城内' };

describe('the coupon card', () => {
  it.each([
    ['a cash coupon', CASH, { picture: 'coupon-1', name: '立减券', validity: '有效期 2026-01-01至2026-02-28', amount: '5', unit: '元', memo: '备注:暂无' }],
    ['a discount coupon of 8.5', RATE, { picture: 'coupon-2', amount: '8.5', unit: '折', memo: '备注:限城内' }],
    ['a discount coupon of 8', { ...RATE, discountRate: 8 }, { amount: '8', unit: '折' }],
    ['a face value as text', { ...CASH, faceValue: '10' }, { amount: '10', unit: '元' }],
    ['another type, drawn as cash', { ...CASH, type: 3 }, { picture: 'coupon-3', unit: '元' }],
    ['validity without a time', { ...CASH, validityStart: '2026-01-01', validityEnd: null }, { validity: '有效期 2026-01-01至' }],
  ])('%s', (_label, coupon, view) => {
    // Just the fields named in the row are compared. Type 3 shows that the picture name follows
    // the type number, while the unit is 折 for type 2 and 元 otherwise.
    expect(couponCard(coupon)).toMatchObject(view);
  });

  it.each([
    ['2026-01-01 08:00:00', '2026-01-01'],
    ['2026-01-01', '2026-01-01'],
    ['', ''],
    [null, ''],
  ])('the date of %j is %j', (text, date) => {
    expect(datePart(text)).toBe(date);
  });

  it.each([
    [{ coupons: [CASH, 'x', RATE] }, [CASH, RATE]],
    [{ coupons: [] }, []],
    [{}, null],
    [null, null],
  ])('coupons of %j', (data, list) => {
    // Entries that are not records are skipped. An empty array and null mean different things: the
    // first is a real, empty list, the second a reply without one, and the list page replaces what
    // it shows only for the first.
    expect(readCoupons(data)).toEqual(list);
  });
});

describe('the coupon detail rows', () => {
  // Looks a row up by its title and gives undefined when there is no such row, which is how the
  // absent 其他 row is detected below.
  const value = (coupon: Record<string, unknown>, title: string) => couponDetailRows(coupon).find((r) => r.title === title)?.value;

  it.each([
    ['可用业务', { listBusinessType: [] }, '不限'],
    ['可用业务', { listBusinessType: [1, 6] }, '城内约车,包车'],
    ['可用业务', { listBusinessType: [1, 9] }, '城内约车,'],
    ['可用业务', { listBusinessType: ['2'] }, '跨城出行'],
    ['有效期', {}, '2026-01-01至2026-02-28'],
    ['可用区域', { listAreaName: [] }, '不限'],
    ['可用区域', { listAreaName: ['北京市', '西安市'] }, '北京市,西安市'],
    ['使用次数', { overlyingTimes: 2 }, '可叠加使用2张'],
    ['使用次数', { overlyingTimes: 0 }, '不可叠加使用'],
    ['使用次数', { overlyingTimes: null }, '不可叠加使用'],
    ['使用金额', { minAmount: 10 }, '满10元可使用'],
  ])('%s of %j reads %j', (title, change, text) => {
    // Business type 9 has no name but still takes its place in the joined text, hence the trailing
    // comma in '城内约车,'. Types given as text, such as '2', are matched too.
    expect(value({ ...CASH, ...change }, title)).toBe(text);
  });

  it.each([
    ['a discount coupon with its largest deduction', RATE, '最多抵扣20元'],
    ['a discount coupon without one', { ...RATE, maxDiscount: null }, '最多抵扣0元'],
    ['a cash coupon', CASH, undefined],
  ])('"其他" for %s', (_label, coupon, text) => {
    // A discount coupon has this row even when its largest deduction is null, which then reads as
    // 0; a cash coupon has no such row at all.
    expect(value(coupon, '其他')).toBe(text);
  });

  it('rows stand in their order', () => {
    expect(couponDetailRows(RATE).map((r) => r.title)).toEqual(['可用业务', '有效期', '可用区域', '使用次数', '使用金额', '其他']);
  });
});

describe('the used and expired list', () => {
  const used = { status: 2, coupons: [CASH] };
  it.each([
    ['the latest reply replaces the list and its state', used, { seq: 3, status: 3 }, 3, [RATE], { status: 3, coupons: [RATE] }],
    ['a reply to a tab no longer asked for is dropped', used, { seq: 2, status: 3 }, 3, [RATE], used],
    ['a failed reload keeps the list with its own state', used, { seq: 3, status: 3 }, 3, null, used],
    ['an empty list is a list', used, { seq: 1, status: 3 }, 1, [], { status: 3, coupons: [] }],
  ])('%s', (_label, shown, asked, latest, list, after) => {
    // A reply counts only if its seq equals the latest one, and the state is taken from that
    // request. With seq 2 against latest 3 the shown value stays as it was, and so it does for a
    // null list.
    expect(shownAfterReply(shown, asked, latest, list)).toEqual(after);
  });

  it.each([[2, 'used'], [3, 'expired'], [1, null]])('state %i has the badge %s', (status, badge) => {
    expect(badgeOf(status)).toBe(badge);
  });

  it('replies arriving out of order: the badge follows the list shown, only the latest request holds the box', async () => {
    // Resolvers are stored in request order, so the index decides which request is answered and
    // the test can reply out of turn.
    const pending: Array<(r: RequestOutcome<unknown>) => void> = [];
    const asked: RequestProgress[] = [];
    // Calls latest() afresh on every use, because whether a request is still the latest changes
    // when another one is sent.
    const holding = () => asked.map((o) => o.progress === '加载中' && o.latest?.() === true);
    // The database calls all report failure and return no rows, so the list has to load without
    // anything stored locally.
    const ctx = contextWith({ sql: { openDatabase: () => ({ status: false }), executeSql: () => ({ status: false, changes: 0 }), selectSql: () => ({ status: false, data: [] }) }, state: new Map() });
    const loadFun = {
      request: (o: RequestProgress) => {
        asked.push(o);
        return new Promise<RequestOutcome<any>>((resolve) => pending.push(resolve));
      },
    };
    const vm = couponListModel(2);
    const page = createCouponList(ctx, loadFun as never, vm);
    const reply = (data: unknown[] | null, ok = true) => ({ replied: true, ok, status: ok ? 200 : 400, msg: '', data, ret: {}, error: null });

    const first = page.init();
    // The resolver must exist as soon as init() has returned its promise, so init has to reach the
    // request without awaiting something first.
    pending[0](reply([CASH]));
    await first;
    expect([vm.shown, page.badge()]).toEqual([{ status: 2, coupons: [CASH] }, 'used']);

    const toExpired = page.setType(3);
    const backToUsed = page.setType(2);
    // Two tab changes have left requests 1 and 2 open, and just the newer one may keep the loading
    // box.
    expect(holding()).toEqual([false, false, true]);
    pending[2](reply([CASH]));
    await backToUsed;
    // The older reply, for the expired tab, comes last. It must not overwrite the used list
    // already shown.
    pending[1](reply([RATE]));
    await toExpired;
    expect([vm.asked, vm.shown, page.badge()]).toEqual([2, { status: 2, coupons: [CASH] }, 'used']);

    const failing = page.setType(3);
    expect(holding()).toEqual([false, false, false, true]);
    pending[3](reply(null, false));
    await failing;
    // The tab asked for has moved to 3, but the failed reply brought no list, so the badge stays
    // with the used coupons still on screen.
    expect([vm.asked, vm.shown, page.badge()]).toEqual([3, { status: 2, coupons: [CASH] }, 'used']);
  });
});

describe('the coupon choice', () => {
  it.each([
    ['', 'c1', 'c1'],
    ['c2', 'c1', 'c1'],
    ['c1', 'c1', ''],
  ])('selected %j, tapped %j: %j', (selected, tapped, after) => {
    // Tapping the selected coupon again clears the selection; tapping a different one replaces it,
    // so at most one is selected.
    expect(toggledSelection(selected, tapped)).toBe(after);
  });

  it.each([
    ['a listed coupon', [CASH, RATE], 'c2', { list: RATE }],
    ['nothing selected', [CASH], '', { list: { couponId: '' } }],
    ['a coupon the list does not hold', [CASH], 'c9', { list: { couponId: '' } }],
    ['anything on an empty list', [], 'c1', { list: { couponId: '' } }],
  ])('"确定" with %s answers %j', (_label, list, selected, answer) => {
    // A match answers with the whole coupon record, whose key is id. Without a match the answer is
    // still an object, holding an empty couponId, so a receiver can read list in both cases.
    expect(choiceAnswer(list, selected)).toEqual(answer);
  });

  it('starts on the chosen coupon, asks with the page parameters, answers once and closes 800 ms later', async () => {
    const sent: unknown[] = [];
    // Timers are recorded rather than run, which lets the test look at the state before the close
    // and then fire it by hand.
    const timers: Array<[() => void, number]> = [];
    const ctx = contextWith({
      sendEvent: (name: string, v: unknown) => sent.push([name, v]),
      setTimeout: (fn: () => void, ms: number) => timers.push([fn, ms]),
    });
    const requests: unknown[] = [];
    const closeWin = vi.fn();
    const loadFun = {
      request: (o: unknown) => {
        requests.push(o);
        return Promise.resolve({ replied: true, ok: true, status: 200, msg: '', data: [CASH, RATE], ret: {}, error: null });
      },
      closeWin,
    };
    const params = readCouponChoiceParams({ amount: '23.5', areaCode: '110101', assetType: 1, businessType: 1, organizeId: 'T1', status: 1, userId: '100001', couponId: 'c1' });
    const vm = couponChoiceModel(params);
    const page = createCouponChoice(ctx, loadFun as never, params, vm);
    // The selection comes from the page parameters and is in place before the list has been
    // loaded.
    expect(vm.selected).toBe('c1');
    await page.init();
    // The amount arrives as the text '23.5' and must be sent as a number. The address is matched
    // by its ending, so the test does not depend on the host.
    expect(requests[0]).toMatchObject({
      method: 'POST', describe: '查询优惠券列表', url: expect.stringMatching(/wallet\/v1\/tavik\/wallet\/assetQuery$/),
      body: { amount: 23.5, areaCode: '110101', assetType: 1, businessType: 1, organizeId: 'T1', status: 1, userId: '100001', couponId: 'c1' },
    });
    page.SetActive('c2');
    page.setCoupon();
    // The second tap falls within the 800 ms before the page closes and must neither send another
    // answer nor start another timer.
    page.setCoupon();
    expect(sent).toEqual([['setSelectCouponObj', { list: RATE }]]);
    expect(timers.map(([, ms]) => ms)).toEqual([800]);
    expect(closeWin).not.toHaveBeenCalled();
    timers[0][0]();
    expect(closeWin).toHaveBeenCalledTimes(1);
  });
});
