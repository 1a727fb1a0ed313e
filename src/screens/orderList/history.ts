import type { ScreenContext } from '../../host/types';
import type { RequestOptions } from '../../lib/common';
import { configs, joinUrl } from '../../lib/configs';
import { readUserField } from '../../lib/db/userRow';
import { orderListOf, type OrderRecord } from '../../lib/orderRecord';
import { createPagedList, pagedModel, type PageData, type PagedModel } from '../../lib/pagedList';
import { asText } from '../../lib/reply';
import type { LoadFun } from '../../shell/loadFun';
import { openExecutionPage } from '../execution/open';

// The order history: one tab's orders page by page. The reply has no count, so the
// list knows its end only from an empty page.

/** The `status` the list query sends for each tab: 1 all, 2 to travel, 3 to pay. */
const TAB_STATUS: ReadonlyMap<number, string> = new Map([
  [1, ''],
  [2, '3'],
  [3, '1'],
]);

export function tabStatus(type: number): string {
  return TAB_STATUS.get(type) ?? '';
}

/** The list of one tab; the page size is 4 for the tab first shown, 10 from the first tab change on. */
export interface HistoryModel extends PagedModel<OrderRecord> {
  orderType: number;
}

export function historyModel(type: number): HistoryModel {
  return { ...pagedModel<OrderRecord>(4), orderType: type };
}

export function tabChanged(type: number): HistoryModel {
  return { ...historyModel(type), rows: 10 };
}

type Requests = Pick<LoadFun, 'request' | 'msg'>;

/** One page of a tab's orders; the user id is read from the user row at each request. */
export function orderConditionQuery(ctx: ScreenContext, m: HistoryModel, page: number): RequestOptions<PageData<OrderRecord> | null> {
  return {
    url: joinUrl(configs.testUrl_brand, 'brand/tavik/order/condition'),
    method: 'POST',
    query: { userId: asText(readUserField(ctx, 'userId')), status: tabStatus(m.orderType), page, rows: m.rows },
    body: {},
    describe: '获取订单列表',
    // a page is a list; anything else is no page at all, not an empty one (which would end the list)
    read: (data) => (Array.isArray(data) ? { total: null, content: orderListOf(data) } : null),
  };
}

export function createOrderHistory(ctx: ScreenContext, loadFun: Requests, vm: { model: HistoryModel }) {
  const list = createPagedList(ctx, loadFun, vm.model, (page) => orderConditionQuery(ctx, vm.model, page));
  return {
    init: list.open,
    scrolled: list.scrolled,
    setType: (type: number) => list.restart(tabChanged(type)),
    /** An order changed elsewhere (a payment, a booking, a push): the tab's first page again. */
    reload: list.reload,
    open(o: OrderRecord): void {
      openExecutionPage(ctx, { orderId: asText(o.orderId) }, { runType: o.runType, gobackHome: '' });
    },
  };
}
