import type { ScreenContext } from '../../host/types';
import type { RequestOutcome } from '../../lib/common';
import { configs, joinUrl } from '../../lib/configs';
import { readUserField } from '../../lib/db/userRow';
import { orderListOf, type OrderRecord } from '../../lib/orderRecord';
import { asText } from '../../lib/reply';
import type { LoadFun } from '../../shell/loadFun';
import { openExecutionPage } from '../execution/open';

// The order history: one tab's orders page by page. The list knows its end only from
// an empty page; a page moves the count on only when it arrived, so the next scroll
// to the end asks again for a page that failed.

/** The `status` the list query sends for each tab: 1 all, 2 to travel, 3 to pay. */
const TAB_STATUS: ReadonlyMap<number, string> = new Map([
  [1, ''],
  [2, '3'],
  [3, '1'],
]);

export function tabStatus(type: number): string {
  return TAB_STATUS.get(type) ?? '';
}

export interface HistoryModel {
  orderType: number;
  /** page size: 4 for the tab first shown, 10 from the first tab change on */
  rows: number;
  /** the last page that arrived; 0 before the first */
  page: number;
  /** the number of orders held */
  currentPage: number;
  /** the orders held; null before the first page of the tab arrived */
  curPageData: OrderRecord[] | null;
  /** -1 before the first page, 0 no orders, else the count at which the list ends */
  total: number;
}

export function historyModel(type: number): HistoryModel {
  return { orderType: type, rows: 4, page: 0, currentPage: 0, curPageData: null, total: -1 };
}

export function tabChanged(type: number): HistoryModel {
  return { ...historyModel(type), rows: 10 };
}

/** The page to ask for next, or null once the end is known. */
export function nextPage(m: HistoryModel): number | null {
  if (m.total !== -1 && m.currentPage === m.total) return null;
  return m.curPageData === null ? 1 : m.page + 1;
}

/** The model after page `page` arrived with `list`. */
export function pageArrived(m: HistoryModel, page: number, list: OrderRecord[]): HistoryModel {
  const held = page === 1 ? list : [...(m.curPageData ?? []), ...list];
  const count = held.length;
  // the reply has no count: the list looks one longer until a page comes back empty
  const total = list.length > 0 ? count + 1 : page === 1 ? 0 : count;
  return { ...m, page, curPageData: held, currentPage: count, total };
}

export type HistoryFooter = 'more' | 'end' | 'empty' | null;

export function footerOf(m: HistoryModel): HistoryFooter {
  if (m.curPageData === null) return null;
  if (m.total === 0) return 'empty';
  if (m.currentPage < m.total) return 'more';
  return m.currentPage === m.total ? 'end' : null;
}

type Requests = Pick<LoadFun, 'request' | 'msg'>;

/** One page of a tab's orders; the user id is read from the user row at each request. */
export function orderConditionQuery(
  ctx: ScreenContext, loadFun: Pick<LoadFun, 'request'>, m: HistoryModel, page: number,
): Promise<RequestOutcome<OrderRecord[] | null>> {
  return loadFun.request({
    url: joinUrl(configs.testUrl_brand, 'brand/tavik/order/condition'),
    method: 'POST',
    query: { userId: asText(readUserField(ctx, 'userId')), status: tabStatus(m.orderType), page, rows: m.rows },
    body: {},
    describe: '获取订单列表',
    // a page is a list; anything else is no page at all, not an empty one (which would end the list)
    read: (data) => (Array.isArray(data) ? orderListOf(data) : null),
  });
}

export function createOrderHistory(ctx: ScreenContext, loadFun: Requests, vm: { model: HistoryModel }) {
  // a tab change or a reload starts a new generation: a reply of an older one is dropped
  let generation = 0;
  let waiting = false;
  // the progress box a dropped load opened is closed by the reply that superseded it
  let progressOpen = false;

  function showProgress(): void {
    progressOpen = true;
    ctx.ui.showProgress('加载中...', '请稍后...');
  }

  function hideProgress(): void {
    if (!progressOpen) return;
    progressOpen = false;
    ctx.ui.hideProgress();
  }

  async function load(): Promise<void> {
    const page = nextPage(vm.model);
    if (page === null) {
      hideProgress();
      return;
    }
    const mine = generation;
    waiting = true;
    const r = await orderConditionQuery(ctx, loadFun, vm.model, page);
    if (mine !== generation) return;
    waiting = false;
    hideProgress();
    if (r.ok && r.data) vm.model = pageArrived(vm.model, page, r.data);
    else if (r.replied && !r.ok) loadFun.msg(r.msg);
  }

  return {
    init(): Promise<void> {
      showProgress();
      return load();
    },
    /** the host's scroll to the end: one page request at a time */
    async scrolled(): Promise<void> {
      if (waiting || nextPage(vm.model) === null) return;
      showProgress();
      await load();
    },
    setType(type: number): Promise<void> {
      generation += 1;
      waiting = false;
      vm.model = tabChanged(type);
      showProgress();
      return load();
    },
    /**
     * An order changed elsewhere (a payment, a booking, a push): the tab's first page is asked
     * again with the page size in use. It runs under another window, so it shows no progress box
     * and no refusal; the orders shown stay until the new page arrives, and stay on a failure.
     */
    async reload(): Promise<void> {
      generation += 1;
      const mine = generation;
      waiting = true;
      const r = await orderConditionQuery(ctx, loadFun, vm.model, 1);
      if (mine !== generation) return;
      waiting = false;
      hideProgress();
      if (r.ok && r.data) vm.model = pageArrived(vm.model, 1, r.data);
    },
    open(o: OrderRecord): void {
      openExecutionPage(ctx, { orderId: asText(o.orderId) }, { runType: o.runType, gobackHome: '' });
    },
  };
}
