/*
 * Checks the order history from its pure rules up to the live list: tab to status, labels, fares
 * and cards first, then paging, tab changes, reloads and opening an order. The list tests run on a
 * harness whose requests stay unanswered until the test resolves them by index, so replies can
 * arrive late or out of order. They then compare the queries sent, the toasts, the progress box
 * calls and the shared view model.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OpenWinOptions } from '../../src/host/types';
import type { RequestOptions, RequestOutcome } from '../../src/lib/common';
import type { OrderRecord } from '../../src/lib/orderRecord';
import { listFoot, type PageData } from '../../src/lib/pagedList';
import { createOrderHistory, historyModel, tabChanged, tabStatus } from '../../src/screens/orderList/history';
import { historyCard, historyLabel, historyMoney, invoiceLabel, invoicingCard } from '../../src/screens/orderList/orderCard';
import { contextWith } from './contextWith';

const o = (id: string, more: Partial<OrderRecord> = {}): OrderRecord => ({ orderId: id, ...more });

describe('order history rules', () => {
  // Tab numbers are not status codes: tab 2 asks for '3' and tab 3 for '1'. An unknown tab such as
  // 9 sends the same empty status as tab 1.
  it.each([[1, ''], [2, '3'], [3, '1'], [9, '']])('tab %i asks status %j', (type, status) => {
    expect(tabStatus(type)).toBe(status);
  });

  // Both start with total -1 and null data, meaning no page has arrived yet, which is different
  // from a list known to be empty.
  it('a tab opened pages by 4, a tab chosen by 10', () => {
    expect(historyModel(3)).toMatchObject({ orderType: 3, rows: 4, total: -1, curPageData: null });
    expect(tabChanged(1)).toMatchObject({ orderType: 1, rows: 10, page: 0, total: -1, curPageData: null });
  });

  // Status 6 alone does not decide the label: payment status 0 or '1' reads as unpaid, 2 as
  // completed. Codes may come as numbers or text, and an unknown status gives an empty label.
  it.each([
    [{ status: 6, tpaymentStatus: 0 }, '未支付'],
    [{ status: 6, tpaymentStatus: '1' }, '未支付'],
    [{ status: 6, tpaymentStatus: 2 }, '已完成'],
    [{ status: 0, runType: 3 }, '正在为您匹配车辆中'],
    [{ status: 11 }, '已取消'],
    [{ status: 99 }, ''],
  ])('status %j reads %j', (order, label) => {
    expect(historyLabel(order)).toBe(label);
  });

  // A real fare of 0 or '' counts as not set and gives way to the estimate, so { trealMoney: 0,
  // estimateMoney: 20 } shows '20'. The result is text even when the amount came as a number.
  it.each([
    [{ trealMoney: 23.5, estimateMoney: 20 }, '23.5'],
    [{ trealMoney: 0, estimateMoney: 20 }, '20'],
    [{ trealMoney: '', estimateMoney: '19.9' }, '19.9'],
    [{ estimateMoney: 18 }, '18'],
  ])('the fare of %j is %j', (order, money) => {
    expect(historyMoney(order)).toBe(money);
  });

  it('a card: product, reservation tag, China time, addresses', () => {
    // Month index 11 is December, so the appointment is 29 December 16:05 UTC. Eight hours on,
    // that is 00:05 on the 30th; the case crosses midnight so that formatting in UTC would show
    // the wrong day.
    const card = historyCard({
      orderId: 'O1', runType: 4, orderReserveType: '2', status: 6, tpaymentStatus: 2,
      appointmentTime: Date.UTC(2026, 11, 29, 16, 5), startAddress: 'A', endAddress: 'B', trealMoney: 64,
    });
    expect(card).toEqual({ orderId: 'O1', product: '公务用车', reserved: true, label: '已完成', time: '2026-12-30 00:05', start: 'A', end: 'B', money: '64' });
    expect(historyCard({ runType: 'x', orderReserveType: 1 })).toMatchObject({ product: '', reserved: false, time: '' });
  });

  // null and '' read like state 0, but undefined does not: a missing state gets no label. Unknown
  // codes such as 2 get none either.
  it.each([[0, '未开票'], ['', '未开票'], [null, '未开票'], ['1', '已开票'], [3, '开票中'], [2, ''], [undefined, ''], ['x', '']])('invoicing state %j reads %j', (code, text) => {
    expect(invoiceLabel(code)).toBe(text);
  });

  it('an invoicing card shows the paid amount as sent', () => {
    // trealPayment wins over trealMoney here, and its text is kept: '2.01', not 12.
    expect(invoicingCard({ trealPayment: '2.01', trealMoney: 12, tinvoiceStatus: 0 })).toMatchObject({ money: '2.01', label: '未开票' });
  });
});

type Outcome = RequestOutcome<PageData<OrderRecord> | null>;
/** a reply as the stand-in sends it: the list itself is `data` */
type Reply = RequestOutcome<unknown>;

function harness() {
  // Requests in the order they were asked. Tests pick an index to answer, which is how a later
  // request can be settled before an earlier one.
  const pending: Array<{ o: RequestOptions<PageData<OrderRecord> | null>; resolve: (r: Reply) => void }> = [];
  const opened: OpenWinOptions[] = [];
  const ui = { showProgress: vi.fn(), hideProgress: vi.fn() };
  const ctx = contextWith({
    ui,
    openWin: (w: OpenWinOptions) => void opened.push(w),
    sql: { openDatabase: () => ({ status: false }), executeSql: () => ({ status: false, changes: 0 }), selectSql: () => ({ status: false, data: [] }) },
    state: new Map(),
    // Host events are swallowed, so nothing scrolls by itself; the tests call scrolled() directly.
    addEventListener: () => {},
  });
  const toasts: string[] = [];
  const loadFun = {
    // a 200 reply's data goes through the request's reader, as the request client does
    request: (o: RequestOptions<PageData<OrderRecord> | null>) => new Promise<Outcome>((resolve) => pending.push({
      o, resolve: (r) => resolve({ ...r, data: r.ok && o.read ? o.read(r.data, r.ret) : null }),
    })),
    msg: (m: unknown) => void toasts.push(String(m)),
  };
  // The list works on this same holder, so tests read h.vm.model afresh after each step instead of
  // keeping an older model.
  const vm = { model: historyModel(1) };
  const list = createOrderHistory(ctx, loadFun as never, vm);
  // Three kinds of reply matter to the list: accepted, refused by the server (replied but not ok),
  // and silent (no reply at all). Refused and silent must stay apart, since a refused page shows
  // its message and a silent one does not.
  const ok = (data: OrderRecord[]): Reply => ({ replied: true, ok: true, status: 200, msg: '成功', data, ret: {}, error: null });
  const refused = (msg: string): Reply => ({ replied: true, ok: false, status: 500, msg, data: null, ret: {}, error: null });
  const silent: Reply = { replied: false, ok: false, status: NaN, msg: '网络连接失败', data: null, ret: null, error: { kind: 'network', msg: '网络连接失败' } };
  const asked = () => pending.map((p) => [p.o.query?.status, p.o.query?.page, p.o.query?.rows]);
  return { pending, opened, ui, toasts, vm, list, ok, refused, silent, asked };
}

describe('the order history list', () => {
  it('advances its page only on success: a refused and an unanswered page are asked again', async () => {
    const h = harness();
    const first = h.list.init();
    h.pending[0].resolve(h.ok([o('a'), o('b')]));
    await first;
    const refusedPage = h.list.scrolled();
    // one page request at a time
    await h.list.scrolled();
    h.pending[1].resolve(h.refused('系统繁忙'));
    await refusedPage;
    const silentPage = h.list.scrolled();
    h.pending[2].resolve(h.silent);
    await silentPage;
    const retried = h.list.scrolled();
    h.pending[3].resolve(h.ok([o('c')]));
    await retried;
    // Page 2 is asked three times because neither the refusal nor the silence moved the page on.
    // The extra scroll made while the refused request was out adds no entry.
    expect(h.asked()).toEqual([['', 1, 4], ['', 2, 4], ['', 2, 4], ['', 2, 4]]);
    expect(h.toasts).toEqual(['系统繁忙']);
    expect(h.vm.model.curPageData?.map((x) => x.orderId)).toEqual(['a', 'b', 'c']);
    // One closing per finished request, the failed ones included; otherwise the box would stay
    // over the page after an error.
    expect(h.ui.hideProgress).toHaveBeenCalledTimes(4);
  });

  it('a failed first page leaves the tab usable; a tab change drops the older tab\'s late reply', async () => {
    const h = harness();
    const first = h.list.init();
    h.pending[0].resolve(h.refused('系统繁忙'));
    await first;
    expect(h.vm.model.curPageData).toBeNull();
    // Page 1 never arrived, so this scroll asks for page 1 again and becomes pending[1]; the tab
    // change right after it is pending[2], sent although the older request is still out.
    const again = h.list.scrolled();
    const other = h.list.setType(3);
    h.pending[2].resolve(h.ok([o('u')]));
    await other;
    // The old tab's reply lands last, after the new tab has its record. x and y must not reach the
    // model.
    h.pending[1].resolve(h.ok([o('x'), o('y')]));
    await again;
    expect(h.asked()).toEqual([['', 1, 4], ['', 1, 4], ['1', 1, 10]]);
    // The reply carries no count, so total is the one record held plus one, which leaves room for
    // a further page. Rows is now 10 because the tab was chosen, not opened.
    expect(h.vm.model).toMatchObject({ orderType: 3, rows: 10, page: 1, currentPage: 1, total: 2 });
    expect(h.vm.model.curPageData?.map((x) => x.orderId)).toEqual(['u']);
  });

  it('a reload asks the first page again in the page size in use, without a box or a toast of its own', async () => {
    const h = harness();
    const first = h.list.init();
    h.pending[0].resolve(h.ok([o('a'), o('b'), o('c'), o('d')]));
    await first;
    const next = h.list.scrolled();
    // an order changed while page 2 was out: that page belongs to the old list and is dropped
    const reload = h.list.reload();
    // The reload is answered before the older page 2, so that page comes back to a list that has
    // already been replaced.
    h.pending[2].resolve(h.ok([o('b'), o('c')]));
    await reload;
    h.pending[1].resolve(h.ok([o('e')]));
    await next;
    // The reload keeps 4 rows; taking the 10 of a tab change would alter the page boundaries for
    // the next scroll.
    expect(h.asked()).toEqual([['', 1, 4], ['', 2, 4], ['', 1, 4]]);
    expect(h.vm.model.curPageData?.map((x) => x.orderId)).toEqual(['b', 'c']);
    expect(h.vm.model).toMatchObject({ page: 1, currentPage: 2, total: 3 });
    // the box the dropped page opened is closed by the reload's reply, and only once
    expect(h.ui.showProgress).toHaveBeenCalledTimes(2);
    expect(h.ui.hideProgress).toHaveBeenCalledTimes(2);

    // A failed reload must cost nothing: the records, the page number and the box count stay as
    // they were, and no message appears.
    const refused = h.list.reload();
    h.pending[3].resolve(h.refused('系统繁忙'));
    await refused;
    const silent = h.list.reload();
    h.pending[4].resolve(h.silent);
    await silent;
    expect(h.toasts).toEqual([]);
    expect(h.vm.model.curPageData?.map((x) => x.orderId)).toEqual(['b', 'c']);
    expect(h.ui.hideProgress).toHaveBeenCalledTimes(2);
    const after = h.list.scrolled();
    h.pending[5].resolve(h.ok([]));
    await after;
    // The scroll after two failed reloads asks for page 2, which proves that the page was still 1.
    expect(h.asked()[5]).toEqual(['', 2, 4]);
  });

  it('once the end is known a scroll asks nothing', async () => {
    const h = harness();
    const first = h.list.init();
    h.pending[0].resolve(h.ok([]));
    await first;
    await h.list.scrolled();
    // Still just the first request: an empty page sets the end, so the scroll is answered without
    // the server.
    expect(h.pending).toHaveLength(1);
    expect(listFoot(h.vm.model)).toBe('empty');
  });

  // runType affects the window title alone, with the city title as the fallback when it is
  // missing. The page itself receives nothing but the order id and loads the rest from that.
  it.each([[2, '跨城出行'], [4, '城内约车'], [undefined, '城内约车']])('an order of runType %j opens the live trip titled %j', (runType, title) => {
    const h = harness();
    h.list.open(o('O9', { runType }));
    expect(h.opened).toHaveLength(1);
    expect(h.opened[0]).toMatchObject({ name: 'executionPage', url: 'public_win/title', slidBackEnabled: false });
    expect(h.opened[0].pageParam).toEqual({ title, name: 'execution', url: 'execution/index', gobackHome: '', hasGobackBtn: '', parameter: { orderId: 'O9' } });
  });
});
