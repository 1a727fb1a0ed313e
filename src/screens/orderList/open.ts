import type { ScreenContext } from '../../host/types';
import { readPageParams } from '../../lib/pageParams';
import { openShell } from '../../shell/shell';

/** The order history's parameters: the tab to show first, 1 all, 2 to travel, 3 to pay. */
export interface OrderListParams {
  type: number;
}

export function readOrderListParams(raw: unknown): OrderListParams {
  return readPageParams(raw, { type: 1 });
}

/** The order history in its tab shell; "我的行程" and "待支付" share the window, reloaded on the new tab. */
export function openOrderList(ctx: ScreenContext, params: OrderListParams): void {
  openShell(ctx, {
    name: 'orderListPage', shell: 'public_win/orderList', title: '我的订单', frame: 'orderList', url: 'orderList/index', parameter: params,
  });
}

/** The invoicing list, from the user centre and the live trip alike. */
export function openInvoicing(ctx: ScreenContext): void {
  openShell(ctx, {
    name: 'InvoicingPage', shell: 'public_win/Invoicing_header', title: '开发票', frame: 'Invoicing', url: 'orderList/Invoicing',
  });
}
