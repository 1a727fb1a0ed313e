/*
 * Exercises the plumbing that screens share: window openers, page parameter and reply readers, the
 * submit guard, typed events and failure texts. Openers run against a context that records the
 * window options, and the recorded paths are then looked up in the page table. The readers are
 * pure functions, so tables of raw input and expected result cover them, with emphasis on null,
 * wrong types and blank text. The submit and event tests build small contexts holding just the
 * members those helpers call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OpenWinOptions, ScreenContext } from '../../src/host/types';
import { failureText, type RequestOutcome } from '../../src/lib/common';
import { emit, on } from '../../src/lib/events';
import { readPageParams } from '../../src/lib/pageParams';
import { asNumber, asText, jsonField, member, okData, replyMsg, replyOk, replyStatus } from '../../src/lib/reply';
import { createSubmitter } from '../../src/lib/submit';
import { isPagePath, pages } from '../../src/pages';
import { openActivityList, openActivityPage, openGiftPackPage, openIllustratePage, openPurchasePage } from '../../src/screens/activity/open';
import { openComplaint, openComplaintInfo, openSchedule, openScheduleInfo, openSelectOrder } from '../../src/screens/complaint/open';
import {
  openInvoiceRemark, openInvoiceSearch, openInvoicing, openInvoicingInfo, openOrderList, readInvoiceLines, readInvoiceRemarkParams, readOrderListParams,
} from '../../src/screens/orderList/open';
import { openPersonalCenter, readPersonalCenterParams } from '../../src/screens/personalCenter/open';
import { openSetPage } from '../../src/screens/setPage/open';
import { openAddressPicker, openAddressPickerAbove } from '../../src/screens/address/open';
import { openOrderNote } from '../../src/screens/checkPrice/noteOpen';
import { openOrderFill } from '../../src/screens/orderPrice/open';
import { openFareDetail, openPricePage, type PriceRequestParams } from '../../src/screens/checkPrice/open';
import { openBookedTrip, openExecutionPage } from '../../src/screens/execution/open';
import { openInvite } from '../../src/screens/execution/sameRouteOpen';
import { openCancelNotice, openCancelReasons, openCancelRules } from '../../src/screens/giveUporder/open';
import { openNewPassword } from '../../src/screens/forgetpaw/open';
import { openUserCard, openUserCentre } from '../../src/screens/home/open';
import { openAgreementPage, openBuiltInText, openLogin, openPasswordReset, openRegister } from '../../src/screens/login/open';
import { openMain } from '../../src/screens/main/open';
import { openPassengerForm } from '../../src/screens/passenger/open';
import { openPaymentPage } from '../../src/screens/payment/open';
import { openCouponChoice, readCouponChoiceParams } from '../../src/screens/payment/couponChoiceOpen';
import { openCouponInfoPage, openCouponListPage, openCouponPage } from '../../src/screens/coupon/open';
import { localPageAddress } from '../../src/shell/shell';
import { openOrderNote as openNoteInfoPage } from '../../src/screens/checkPrice/noteOpen';
import { openScannPage, openScannPlaceOrderPage, type ScanOrderParams } from '../../src/screens/scann/open';
import { openAlertWindow, openCarpooling, openFaceOrder, openOrderDetails, openSetUp } from '../../src/lib/driverPages';
import { openSpecialAddressPage } from '../../src/screens/address/open';

/**
 * The returned array is the same one openWin pushes into, so a test may read it after the opener
 * has run. The cast hides that openWin is the sole member: an opener that calls another context
 * method throws here.
 */
function recorder() {
  const opened: OpenWinOptions[] = [];
  const ctx = { openWin: (o: OpenWinOptions) => opened.push(o) } as unknown as ScreenContext;
  return { ctx, opened };
}

/**
 * The cast lets runType alone pass as full price parameters, so openers given this record must
 * cope with the other fields being undefined. Value 5 is titled 货运 in the title test below.
 */
const PRICE = { runType: 5 } as PriceRequestParams;

describe('window openers', () => {
  // Openers that need just the context are listed directly, the others are wrapped with the
  // smallest parameters they accept. A new opener belongs here if it opens exactly one window on a
  // page of the table. The agreement opener is tested apart, because its pageParam.url is a web
  // address that the page lookup below would reject.
  const openers: Array<[string, (ctx: ScreenContext) => void]> = [
    ['login', openLogin],
    ['register', openRegister],
    ['password reset', openPasswordReset],
    ['new password', (ctx) => openNewPassword(ctx, { mobile: '1', code: '2' })],
    ['built-in agreement', (ctx) => openBuiltInText(ctx, 'agreement')],
    ['built-in policy', (ctx) => openBuiltInText(ctx, 'policy')],
    ['main', openMain],
    ['address picker', (ctx) => openAddressPicker(ctx, { runType: 1, serviceType: 0, serviceTypeStatus: 0, addressType: 1, areaBeAlong: '', cityName: '' })],
    ['price page', (ctx) => openPricePage(ctx, PRICE)],
    ['fare detail', (ctx) => openFareDetail(ctx, { ...PRICE, total: 1 })],
    ['address picker above the price page', (ctx) => openAddressPickerAbove(ctx, { runType: 1, serviceType: 2, serviceTypeStatus: 2, addressType: 1, areaBeAlong: '', cityName: '', type: true })],
    ['order note', (ctx) => openOrderNote(ctx, { orderMemo: '' })],
    ['order fill', (ctx) => openOrderFill(ctx, { json: {} as never, data: { priceList: [] } })],
    ['passenger form', (ctx) => openPassengerForm(ctx, { passengerName: '', passengerMobile: '', originatorMobile: '', originatorName: '' })],
    ['user centre', openUserCentre],
    ['real-name verification', openUserCard],
    ['personal information', (ctx) => openPersonalCenter(ctx, { userInfo: {} })],
    ['settings', openSetPage],
    ['order history', (ctx) => openOrderList(ctx, { type: 3 })],
    ['invoicing', openInvoicing],
    ['invoice request form', (ctx) => openInvoicingInfo(ctx, [{ orderId: 'O1', goodsCode: '3010101020203000000', num: '1', price: 2 }])],
    ['invoice title search', openInvoiceSearch],
    ['invoice details', (ctx) => openInvoiceRemark(ctx, readInvoiceRemarkParams({}))],
    ['activity list', openActivityList],
    ['gift packs', openGiftPackPage],
    ['gift-pack purchase', (ctx) => openPurchasePage(ctx, { activityId: 'ACT1', activityName: '礼包' })],
    ['gift-pack rules', openIllustratePage],
    ['customer service', openComplaint],
    ['complaint order choice', openSelectOrder],
    ['complaint form', (ctx) => openComplaintInfo(ctx, { item: '绕路', order: { orderId: 'O1' } })],
    ['complaint progress', openSchedule],
    ['complaint detail', (ctx) => openScheduleInfo(ctx, { complaintId: 'C1' })],
    ['live trip', (ctx) => openExecutionPage(ctx, { orderId: 'O1' }, { runType: 2 })],
    ['live trip of a booked order', (ctx) => openBookedTrip(ctx, 'O1', 2)],
    ['payment', (ctx) => openPaymentPage(ctx, { orderId: 'O1' })],
    ['same-route invitation', (ctx) => openInvite(ctx, { orderInfo: { orderId: 'O1' } })],
    ['cancellation notice', (ctx) => openCancelNotice(ctx, { orderInfo: { orderId: 'O1', runType: 2 } })],
    ['cancellation fee rules', (ctx) => openCancelRules(ctx, { cancelInfo: { price: 0 } })],
    ['cancellation reasons', (ctx) => openCancelReasons(ctx, { orderId: 'O1', status: 0 })],
    ['order note', (ctx) => openNoteInfoPage(ctx, { orderMemo: '' })],
    ['scan-to-ride driver page', (ctx) => openScannPage(ctx, { driverId: 'D1' })],
    ['scan-to-ride order page', (ctx) => openScannPlaceOrderPage(ctx, { driverId: 'D1' } as ScanOrderParams)],
    ['driver order entry', (ctx) => openFaceOrder(ctx, { runType: 2, activindexeIndex: '', title: '预约行程' })],
    ['driver car-pooling', openCarpooling],
    ['driver settings', openSetUp],
    ['driver order details', (ctx) => openOrderDetails(ctx, { orderID: 'W1', text: 2 })],
    ['new-order notice', (ctx) => openAlertWindow(ctx, { messageType: 1 })],
    ['home and company page', (ctx) => openSpecialAddressPage(ctx, { type: 1, areaBeAlong: '110100', cityName: '北京' })],
    ['coupon wallet', openCouponPage],
    ['used and expired coupons', (ctx) => openCouponListPage(ctx)],
    ['coupon detail', (ctx) => openCouponInfoPage(ctx, { dataInfo: { id: 'c1' } })],
    ['coupon choice', (ctx) => openCouponChoice(ctx, readCouponChoiceParams({ couponId: 'c1' }))],
  ];

  // the activity types an advert or pop-up opens, with their window titles and pages
  const activityPages: Array<[number, string, string]> = [
    [100501, '实名认证', 'activity/RealName'],
    [100301, '促活', 'activity/newUser'],
    [100302, '促活', 'activity/newUser'],
    [100202, '下单奖励', 'activity/newOrder'],
    [100201, '首单奖励', 'activity/newOrder'],
    [100601, '礼包活动', 'activity/giftPack'],
  ];

  it.each(openers)('%s names a shell and a content page of the page table', (_label, open) => {
    const { ctx, opened } = recorder();
    open(ctx);
    expect(opened).toHaveLength(1);
    const { url, pageParam } = opened[0];
    // isPagePath also narrows the type so that the table can be indexed. For an unknown path the
    // expression is false, which fails the comparison with 'function' instead of throwing on an
    // undefined entry.
    expect(isPagePath(url) && typeof pages[url].load).toBe('function');
    // A shell under public_win/ shows another page, whose path travels in pageParam.url, so both
    // paths need an entry. Other windows are their own content and end with the check above.
    if (url.startsWith('public_win/')) {
      const page = String(pageParam?.url);
      // Checking load as a function proves that the entry can be asked for its code, but the code
      // itself is not loaded here.
      expect(isPagePath(page) && typeof pages[page].load).toBe('function');
    }
  });

  // The type number becomes part of the window name: 100301 and 100302 share one page and title,
  // yet open as activity100301page and activity100302page.
  it.each(activityPages)('activity %i opens "%s" on %s in a shell of its own', (type, title, page) => {
    const { ctx, opened } = recorder();
    // The return value tells the caller whether a page was opened; the test for type 1 below
    // covers the false case.
    expect(openActivityPage(ctx, type, { info: { activityId: 'A1' } })).toBe(true);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ name: `activity${type}page`, pageParam: { title, url: page, parameter: { info: { activityId: 'A1' } } } });
    expect(isPagePath(opened[0].url)).toBe(true);
  });

  it('the web-page shell takes an outside address or a local page by its path', () => {
    const { ctx, opened } = recorder();
    openAgreementPage(ctx, 2);
    expect(opened[0]).toMatchObject({ name: 'privacyi', url: 'public_win/banner' });
    // The pattern leaves scheme and host open and pins just the end of the address, so a change of
    // server does not break the test.
    expect(String(opened[0].pageParam?.url)).toMatch(/^https?:\/\/.*quenla-privacyi\.html$/);
    expect(isPagePath(localPageAddress('public_win/bannerinfo').replace('app://', ''))).toBe(true);
  });

  it('titles follow the product; the price page and the picker share window address', () => {
    const { ctx, opened } = recorder();
    openPricePage(ctx, PRICE);
    openAddressPicker(ctx, { runType: 5, serviceType: 0, serviceTypeStatus: 0, addressType: 2, areaBeAlong: '', cityName: '' });
    // Product 99 still gets a title, 城内约车, unlike the cancellation notice below, where product 9
    // leaves the title empty.
    openExecutionPage(ctx, { orderId: 'O1' }, { runType: 99, gobackHome: 'main' });
    // Price page and picker both open under the window name 'address' although their titles
    // differ, so code that finds a window by name cannot tell the two apart.
    expect(opened.map((o) => [o.name, o.pageParam?.title])).toEqual([['address', '货运'], ['address', '选择地址'], ['executionPage', '城内约车']]);
    // gobackHome comes from the third argument and sits beside parameter, for the shell, whereas
    // the order id goes inside parameter, for the content page.
    expect(opened[2].pageParam).toMatchObject({ gobackHome: 'main', parameter: { orderId: 'O1' } });
  });

  it('the cancellation windows: the notice titled by product, the others untitled, records copied', () => {
    const { ctx, opened } = recorder();
    const orderInfo = { orderId: 'O1', runType: 2, status: 3 };
    openCancelNotice(ctx, { orderInfo });
    // Without an order id and with product 9 the notice still opens; just its title is empty.
    openCancelNotice(ctx, { orderInfo: { runType: 9 } });
    openCancelRules(ctx, { cancelInfo: { price: 5 } });
    openCancelReasons(ctx, { orderId: 'O1', status: 3 });
    openInvite(ctx, { orderInfo });
    expect(opened.map((o) => [o.name, o.url, o.pageParam?.title, o.pageParam?.name, o.pageParam?.url])).toEqual([
      ['giveUporderPage', 'public_win/index_h', '跨城出行', 'giveUporder', 'giveUporder/index'],
      ['giveUporderPage', 'public_win/index_h', '', 'giveUporder', 'giveUporder/index'],
      ['infoPage', 'public_win/index_h', '', 'info', 'giveUporder/info'],
      ['listpage', 'public_win/index_h', '', 'list', 'giveUporder/list'],
      ['invitePage', 'public_win/index_h', '邀请顺路车主', 'invite', 'execution/invite'],
    ]);
    expect(opened[0].pageParam?.parameter).toEqual({ orderInfo });
    // The check before compares content, this one identity. The record has to be a copy, so that a
    // change made on the opened page cannot reach back into the caller's order.
    expect((opened[0].pageParam?.parameter as { orderInfo: unknown }).orderInfo).not.toBe(orderInfo);
    // The reasons page gets empty text for gobackHome and hasGobackBtn, and toMatchObject demands
    // that both keys are present, not merely absent or undefined.
    expect(opened[3].pageParam).toMatchObject({ gobackHome: '', hasGobackBtn: '', parameter: { orderId: 'O1', status: 3 } });
  });

  it('an activity type without a page opens nothing', () => {
    const { ctx, opened } = recorder();
    // Type 1 has no page, so the call reports false and must leave the recorder empty rather than
    // open an empty shell.
    expect(openActivityPage(ctx, 1, { info: {} })).toBe(false);
    expect(opened).toEqual([]);
  });

  it('the fallback page needs no database; the main screen does', () => {
    expect(pages['otherpage/404_page_win'].db).toBe(false);
    expect(pages.main.db).toBe(true);
  });
});

describe('page parameters read through defaults', () => {
  // Numeric text is converted, so '3' becomes 3. A record without the field and a null parameter
  // both give the default type 1.
  it.each([
    [{ type: '3' }, { type: 3 }],
    [{}, { type: 1 }],
    [null, { type: 1 }],
  ])('order history %j', (raw, read) => {
    expect(readOrderListParams(raw)).toEqual(read);
  });

  // A line survives if its order id is text or a number: id 7 becomes '7', while the entry without
  // an id and the bare 'x' are dropped. Absent goodsCode and num turn into empty text, but price
  // is passed on untouched, so '2.01' stays text. A record with the key 0 is not a list and gives
  // no lines.
  it.each([
    [[{ orderId: 'O1', goodsCode: 'g', num: '1', price: '2.01' }, { orderId: 7, price: 1 }, { price: 3 }, 'x'], [
      { orderId: 'O1', goodsCode: 'g', num: '1', price: '2.01' }, { orderId: '7', goodsCode: '', num: '', price: 1 },
    ]],
    [{ 0: { orderId: 'O1' } }, []],
    // a record or a list where the id stands is no id (it never reads as "[object Object]")
    [[{ orderId: { id: 'O1' } }, { orderId: ['O2'] }, { orderId: true }], []],
    [null, []],
  ])('invoice lines %j', (raw, read) => {
    expect(readInvoiceLines(raw)).toEqual(read);
  });

  // Each text field falls back to empty text, so null never reaches the page; the number 29
  // becomes '29' and the buyer type '2' becomes 2.
  it.each([
    [{}, { buyerType: 1, orgAddress: '', orgBank: '', orgPhone: '', orgAccount: '', invoiceRemark: '' }],
    [{ buyerType: '2', orgPhone: 29, invoiceRemark: null }, { buyerType: 2, orgAddress: '', orgBank: '', orgPhone: '29', orgAccount: '', invoiceRemark: '' }],
  ])('invoice details %j', (raw, read) => {
    expect(readInvoiceRemarkParams(raw)).toEqual(read);
  });

  // A userInfo that is not a record is replaced by an empty one, so the page can read its fields
  // without a guard.
  it.each([
    [{ userInfo: { userid: '1' } }, { userInfo: { userid: '1' } }],
    [{ userInfo: 'x' }, { userInfo: {} }],
  ])('personal information %j', (raw, read) => {
    expect(readPersonalCenterParams(raw)).toEqual(read);
  });

  // The type of each default decides how the raw value is read. With n defaulting to 1, '7'
  // becomes 7 and 'x' falls back to 1. The text 'true' is not accepted as a boolean, and a list is
  // not accepted where the default is a record.
  it.each([
    [{ orderId: 42 }, { orderId: '42', n: 1, on: false, info: {} }],
    [{ orderId: null, n: '7', on: true, info: { a: 1 } }, { orderId: '', n: 7, on: true, info: { a: 1 } }],
    [{ n: 'x', on: 'true', info: [1] }, { orderId: '', n: 1, on: false, info: {} }],
    [null, { orderId: '', n: 1, on: false, info: {} }],
  ])('%j', (raw, read) => {
    expect(readPageParams(raw, { orderId: '', n: 1, on: false, info: {} })).toEqual(read);
  });
});

describe('reply reading', () => {
  // The status may come as number or numeric text. Blank text must give NaN, although Number(' ')
  // would be 0, and a reply that is itself the text '200' has no status at all.
  it.each([
    [{ status: 200 }, 200, true],
    [{ status: '200' }, 200, true],
    [{ status: ' ' }, NaN, false],
    [{}, NaN, false],
    [null, NaN, false],
    ['200', NaN, false],
  ])('status of %j', (ret, status, ok) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not
    // allow.
    expect(replyStatus(ret)).toBe(status);
    expect(replyOk(ret)).toBe(ok);
  });

  it('values as text and number, members, msg and data', () => {
    // Just text and real numbers turn into text; NaN, null, records and booleans give '', so none
    // of them can show up as words on a page.
    expect([asText('a'), asText(3), asText(NaN), asText(null), asText({}), asText(true)]).toEqual(['a', '3', '', '', '', '']);
    // Empty text and null give NaN here, while plain Number() would turn both into 0 and make an
    // absent amount look like a real zero.
    expect([asNumber('4.5'), asNumber(''), asNumber(null)]).toEqual([4.5, NaN, NaN]);
    // Text has a length property, yet member returns undefined for it: properties are read from
    // records, not from primitives.
    expect([member({ a: 1 }, 'a'), member(null, 'a'), member('s', 'length')]).toEqual([1, undefined, undefined]);
    expect([replyMsg({ msg: '错' }), replyMsg({ msg: { x: 1 } }), replyMsg({ msg: 5 }), replyMsg(null)]).toEqual(['错', '', '5', '']);
    // Two conditions have to hold, a status of 200 and data that is a record. The list fails the
    // second and the 400 reply the first, so both give null.
    expect([okData({ status: 200, data: { a: 1 } }), okData({ status: 200, data: [1] }), okData({ status: 400, data: {} })]).toEqual([{ a: 1 }, null, null]);
  });

  // The field may arrive as JSON text or already parsed. Broken text falls back to the default
  // without throwing, and '{"a":1}' parses but is refused by the Array.isArray guard, so it gives
  // the default too.
  it.each([
    [undefined, []],
    [null, []],
    ['', []],
    ['{broken', []],
    ['{"a":1}', []],
    ['[{"name":"x"}]', [{ name: 'x' }]],
    [[{ name: 'y' }], [{ name: 'y' }]],
  ])('a JSON-text list field %j', (v, list) => {
    expect(jsonField(v, [], Array.isArray)).toEqual(list);
  });
});

describe('submit', () => {
  function ctxWithUi() {
    const ui = { showProgress: vi.fn(), hideProgress: vi.fn() };
    return { ctx: { ui } as unknown as ScreenContext, ui };
  }

  it('refuses while one runs, shows the progress box, releases both whatever the outcome', async () => {
    const { ctx, ui } = ctxWithUi();
    const s = createSubmitter(ctx);
    let release!: () => void;
    // The work stays pending until release is called, which keeps the first run open while the
    // second is tried. The promise executor runs at once, so release is set before its use.
    const held = new Promise<void>((r) => (release = r));
    const work = vi.fn(() => held.then(() => 'done'));
    const first = s.run('提交中', work);
    const second = s.run('提交中', work);
    expect(work).toHaveBeenCalledTimes(1);
    // The test passes just the title; the second text is added by the submitter.
    expect(ui.showProgress).toHaveBeenCalledWith('提交中', '请稍后...');
    // A refused run resolves to undefined instead of rejecting, so a caller that ignores the
    // result needs no catch.
    await expect(second).resolves.toBeUndefined();
    release();
    await expect(first).resolves.toBe('done');
    // Two runs were asked for, but the box is hidden once: the refused run must not close the box
    // that belongs to the first.
    expect(ui.hideProgress).toHaveBeenCalledTimes(1);
    // A rejection passes through to the caller, and the busy flag must still be cleared, or every
    // later submit would be refused.
    await expect(s.run('', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(s.busy).toBe(false);
    // The count is still one because the rejecting run had an empty title, and an empty title
    // shows no progress box.
    expect(ui.showProgress).toHaveBeenCalledTimes(1);
  });

  it('a lock refuses every later submit until lifted', async () => {
    const { ctx } = ctxWithUi();
    const s = createSubmitter(ctx);
    // Nothing is running here, so the refusal comes from the lock alone. It outlasts single runs
    // until unlock is called.
    s.lock();
    const work = vi.fn(async () => 1);
    await expect(s.run('x', work)).resolves.toBeUndefined();
    s.unlock();
    await expect(s.run('x', work)).resolves.toBe(1);
  });
});

describe('typed events', () => {
  it('emit sends the payload; on hands a record to the listener and stops when asked', () => {
    // One listener is kept per event name, which is enough here; a second registration under the
    // same name would replace the first.
    const listeners = new Map<string, (v: unknown) => void>();
    const ctx = {
      sendEvent: vi.fn(),
      addEventListener: (n: string, fn: (v: unknown) => void) => listeners.set(n, fn),
      removeEventListener: (n: string) => listeners.delete(n),
    } as unknown as ScreenContext;
    emit(ctx, 'setorderMemo', { orderMemo: '带伞' });
    emit(ctx, 'orderStatus');
    // An event without payload must reach sendEvent with one argument, not with an explicit
    // undefined as the second.
    expect(vi.mocked(ctx.sendEvent).mock.calls).toEqual([['setorderMemo', { orderMemo: '带伞' }], ['orderStatus']]);
    const heard: unknown[] = [];
    const stop = on(ctx, 'setPassenger', (p) => heard.push(p.passengerName));
    listeners.get('setPassenger')!({ passengerName: '张三' });
    // The listener reads p.passengerName without a guard, so a null payload would throw if it were
    // handed on as it is. Hearing undefined shows that a record was put in its place.
    listeners.get('setPassenger')!(null);
    expect(heard).toEqual(['张三', undefined]);
    // The function returned by on removes the listener from the context under the same name, so a
    // screen must keep it for as long as it may want to stop listening.
    stop();
    expect(listeners.has('setPassenger')).toBe(false);
  });
});

describe('failureText', () => {
  // The base is a refusal that did get a reply, with status 400 and no message. The overrides are
  // spread last, so each row names just what differs.
  const outcome = (o: Partial<RequestOutcome<unknown>>): RequestOutcome<unknown> =>
    ({ replied: true, ok: false, status: 400, msg: '', data: null, ret: null, error: null, ...o });
  // Success gives null, meaning nothing to show. Otherwise the outcome's message is used, and a
  // message that is blank, such as ' ', gives way to the general text 系统错误！ instead of an empty
  // toast.
  it.each([
    [outcome({ ok: true, status: 200 }), null],
    [outcome({ msg: '参数错误' }), '参数错误'],
    [outcome({ replied: false, status: NaN, msg: '请求超时', error: { kind: 'timeout', msg: '请求超时' } }), '请求超时'],
    [outcome({ replied: false, status: NaN, error: { kind: 'network', msg: ' ' } }), '系统错误！'],
  ])('%j → %j', (r, text) => {
    expect(failureText(r)).toBe(text);
  });
});
