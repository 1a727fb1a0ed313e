import type { ScreenContext } from '../../host/types';
import type { RequestOutcome, RequestProgress } from '../../lib/common';
import { configs, joinUrl } from '../../lib/configs';
import { readUserField } from '../../lib/db/userRow';
import { orderListOf, type OrderRecord } from '../../lib/orderRecord';
import { toCode } from '../../lib/publicFun';
import { asList, asText, member } from '../../lib/reply';
import type { LoadFun } from '../../shell/loadFun';
import { openInvoicingInfo, type InvoiceLine } from './open';

// The invoicing list: the orders offered for an invoice, by invoicing state in three
// tabs; orders without an invoice are ticked in order and become the lines of the request.

export const GOODS_CODE = '3010101020203000000';

/** Only an order with no invoice yet (state below 1, an empty or null state being 0) can be ticked. */
export function canTick(o: OrderRecord): boolean {
  return toCode(o.tinvoiceStatus) < 1;
}

/** The ticked orders in the order of ticking, after a tap on `orderId`. */
export function toggleTick(ticked: readonly string[], orderId: string): string[] {
  return ticked.includes(orderId) ? ticked.filter((id) => id !== orderId) : [...ticked, orderId];
}

/** One line per ticked order, in the order of ticking; the price as the server sent it. */
export function invoiceLines(orders: readonly OrderRecord[], ticked: readonly string[]): InvoiceLine[] {
  return ticked.flatMap((id) => {
    const o = orders.find((x) => asText(x.orderId) === id);
    return o ? [{ orderId: id, goodsCode: GOODS_CODE, num: '1', price: o.trealPayment }] : [];
  });
}

/** `data` of the invoicing query: its `content` list. */
function invoiceOrdersOf(data: unknown): OrderRecord[] {
  return orderListOf(asList(member(data, 'content')));
}

/** The tab's orders: one page of up to 999, everything in the query. */
export function orderInvoiceQuery(
  ctx: ScreenContext, loadFun: Pick<LoadFun, 'request'>, invoiceStatus: number, progress: RequestProgress = {},
): Promise<RequestOutcome<OrderRecord[]>> {
  return loadFun.request({
    url: joinUrl(configs.testUrl_brand, 'brand/tavik/order/condition/v2'),
    method: 'GET',
    query: { status: 2, userId: asText(readUserField(ctx, 'userId')), invoiceStatus, page: 1, rows: 999 },
    describe: '获取发票列表',
    read: invoiceOrdersOf,
    ...progress,
  });
}

export interface InvoicingModel {
  type: number;
  orders: OrderRecord[];
  ticked: string[];
}

export function createInvoicingList(ctx: ScreenContext, loadFun: Pick<LoadFun, 'request' | 'msg'>, vm: InvoicingModel) {
  let latest = 0;
  async function load(): Promise<void> {
    const mine = ++latest;
    vm.ticked = [];
    const current = () => mine === latest;
    const r = await orderInvoiceQuery(ctx, loadFun, vm.type, { progress: '加载中...', latest: current });
    // a reply for a tab no longer shown must not fill the list
    if (!current()) return;
    vm.orders = r.ok ? (r.data ?? []) : [];
  }
  return {
    load,
    setType(type: number): Promise<void> {
      vm.type = type;
      return load();
    },
    tick(o: OrderRecord): void {
      if (canTick(o)) vm.ticked = toggleTick(vm.ticked, asText(o.orderId));
    },
    submit(): void {
      const lines = invoiceLines(vm.orders, vm.ticked);
      if (lines.length === 0) {
        loadFun.msg('请选择需要开票的订单!');
        return;
      }
      openInvoicingInfo(ctx, lines);
    },
  };
}
