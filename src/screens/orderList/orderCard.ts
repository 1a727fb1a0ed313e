import { Common } from '../../lib/Common_fun';
import type { OrderRecord } from '../../lib/orderRecord';
import { Public, toCode } from '../../lib/publicFun';
import { asNumber, asText } from '../../lib/reply';

// What an order card of the history and of the invoicing list shows; the two lists differ
// only in the label on the right and the amount they read.

export interface OrderCardView {
  orderId: string;
  product: string;
  /** true: "预约单", with its highlight; false: "实时单" */
  reserved: boolean;
  label: string;
  time: string;
  start: string;
  end: string;
  /** the amount as the server sent it, without "￥" */
  money: string;
}

function cardBase(o: OrderRecord): Omit<OrderCardView, 'label' | 'money'> {
  return {
    orderId: asText(o.orderId),
    product: Public.operateType(o.runType) ?? '',
    reserved: asNumber(o.orderReserveType) === 2,
    time: Common.format(o.appointmentTime, 'yyyy-MM-dd hh:mm'),
    start: asText(o.startAddress),
    end: asText(o.endAddress),
  };
}

/** The history's status label: a finished order not yet paid reads "未支付". */
export function historyLabel(o: OrderRecord): string {
  const pay = asNumber(o.tpaymentStatus);
  if (asNumber(o.status) === 6 && !(pay > 1)) return '未支付';
  return Common.runTypeFilters(o.status, o.runType) ?? '';
}

/** The fare: the real one when set and not 0, else the estimate. */
export function historyMoney(o: OrderRecord): string {
  const real = asNumber(o.trealMoney);
  return Number.isFinite(real) && real !== 0 ? asText(o.trealMoney) : asText(o.estimateMoney);
}

export function historyCard(o: OrderRecord): OrderCardView {
  return { ...cardBase(o), label: historyLabel(o), money: historyMoney(o) };
}

const INVOICE_LABELS: ReadonlyMap<number, string> = new Map([
  [0, '未开票'],
  [1, '已开票'],
  [3, '开票中'],
]);

/** The invoicing state's label; an empty or null state is 0, "未开票", like every code. */
export function invoiceLabel(tinvoiceStatus: unknown): string {
  return INVOICE_LABELS.get(toCode(tinvoiceStatus)) ?? '';
}

export function invoicingCard(o: OrderRecord): OrderCardView {
  return { ...cardBase(o), label: invoiceLabel(o.tinvoiceStatus), money: asText(o.trealPayment) };
}
