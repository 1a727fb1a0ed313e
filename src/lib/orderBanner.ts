import { configs, joinUrl } from './configs';
import { productTitle } from './products';
import { asText } from './reply';

// The order banner of the main screen and the scan-to-ride page: the running and
// unpaid order queries, the banner's texts and the window its one tap opens.

/** An order of the banner queries; only these members are read. */
export interface OrderRecord {
  orderId?: unknown;
  runType?: unknown;
  paymentMethod?: unknown;
  tpaymentStatus?: unknown;
  [key: string]: unknown;
}

/** Unpaid (1) or running (3) orders of the user, one of them at most. */
export function orderConditionUrl(userId: string, status: 1 | 3): string {
  return (
    joinUrl(configs.testUrl_brand, 'brand/tavik/order/condition') +
    `?userId=${encodeURIComponent(userId)}&status=${status}&page=1&rows=1`
  );
}

/** `data` of a list reply; anything that is no list reads as no orders. */
export function orderList(data: unknown): OrderRecord[] {
  return Array.isArray(data) ? data.filter((o): o is OrderRecord => typeof o === 'object' && o !== null) : [];
}

/** Prepaid and not yet paid. */
export function waitsForPrepayment(o: OrderRecord): boolean {
  return Number(o.paymentMethod) === 2 && Number(o.tpaymentStatus) !== 2;
}

export interface BannerText {
  text: string;
  link: string;
}

const UNPAID: BannerText = Object.freeze({ text: '您有一个订单未支付', link: '去支付' });
const RUNNING: BannerText = Object.freeze({ text: '您有正在进行的订单', link: '去查看' });

/** The banner's texts, or null when it is hidden. */
export function bannerText(resOrder: OrderRecord[], hasPayList: OrderRecord[]): BannerText | null {
  const running = resOrder[0];
  if (running) return waitsForPrepayment(running) ? UNPAID : RUNNING;
  return hasPayList[0] ? UNPAID : null;
}

export interface BannerTarget {
  window: 'paymentPage' | 'executionPage';
  title: string;
  name: 'payment' | 'execution';
  url: 'payment/index' | 'execution/index';
  orderId: string;
  runType: unknown;
}

/** The running order decides, else the unpaid one; null with neither. */
export function bannerTarget(resOrder: OrderRecord[], hasPayList: OrderRecord[]): BannerTarget | null {
  const order = resOrder[0] ?? hasPayList[0];
  if (!order) return null;
  if (waitsForPrepayment(order)) {
    return { window: 'paymentPage', title: '支付车费', name: 'payment', url: 'payment/index', orderId: asText(order.orderId), runType: order.runType };
  }
  return {
    window: 'executionPage', title: productTitle(order.runType), name: 'execution', url: 'execution/index', orderId: asText(order.orderId), runType: order.runType,
  };
}
