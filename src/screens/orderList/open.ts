import type { ScreenContext } from '../../host/types';
import { readPageParams } from '../../lib/pageParams';
import { asText } from '../../lib/reply';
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

/** One invoiced order of the invoice request. */
export interface InvoiceLine {
  orderId: string;
  /** the same 19 digits for every line */
  goodsCode: string;
  num: string;
  /** the order's `trealPayment` as the server sent it */
  price: unknown;
}

/** The lines the form was opened with: records with an order id, anything else left out. */
export function readInvoiceLines(raw: unknown): InvoiceLine[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((l): l is Record<string, unknown> => typeof l === 'object' && l !== null && !Array.isArray(l))
    .map((l) => ({
      // an id is text or a number; a record or a list is no id
      orderId: asText(l.orderId),
      goodsCode: typeof l.goodsCode === 'string' ? l.goodsCode : '',
      num: typeof l.num === 'string' ? l.num : '',
      price: l.price,
    }))
    .filter((l) => l.orderId !== '');
}

/** The invoice request form; its parameter is the list of lines itself. */
export function openInvoicingInfo(ctx: ScreenContext, lines: InvoiceLine[]): void {
  openShell(ctx, {
    name: 'InvoicingInfoPage', shell: 'public_win/title', title: '开发票', frame: 'InvoicingInfo', url: 'orderList/InvoicingInfo',
    parameter: lines, swipeBack: true,
  });
}

/** The invoice title search; it answers with `InvoicingInfoData`. */
export function openInvoiceSearch(ctx: ScreenContext): void {
  openShell(ctx, {
    name: 'searchPage', shell: 'public_win/title', title: '发票抬头', frame: 'search', url: 'orderList/search', parameter: {}, swipeBack: true,
  });
}

/** The invoice details page's parameters: the form's title type and current details. */
export interface InvoiceRemarkParams {
  buyerType: number;
  orgAddress: string;
  orgBank: string;
  orgPhone: string;
  orgAccount: string;
  invoiceRemark: string;
}

export function readInvoiceRemarkParams(raw: unknown): InvoiceRemarkParams {
  return readPageParams(raw, { buyerType: 1, orgAddress: '', orgBank: '', orgPhone: '', orgAccount: '', invoiceRemark: '' });
}

/** The invoice details; they come back with `setremark`. */
export function openInvoiceRemark(ctx: ScreenContext, params: InvoiceRemarkParams): void {
  openShell(ctx, {
    name: 'remarkPage', shell: 'public_win/title', title: '填写备注', frame: 'remark', url: 'orderList/remark', parameter: params, swipeBack: true,
  });
}
