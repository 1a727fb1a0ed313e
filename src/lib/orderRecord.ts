import { asList, asNumber, asText, isRecord, jsonField, member, type Rec } from './reply';

// The server's order as the app reads it. The order lists carry it with its
// JSON-text fields left as text; only the query by id parses them, and every
// screen that reads that query parses them here.

/** One fare line; `price` in yuan, NaN when the server sent none. */
export interface FeeItem {
  name: string;
  price: number;
}

/** An order of the list queries: plain fields only, the JSON-text fields still text. */
export interface OrderRecord {
  orderId?: unknown;
  status?: unknown;
  runType?: unknown;
  intercityType?: unknown;
  orderPattern?: unknown;
  paymentMethod?: unknown;
  tpaymentStatus?: unknown;
  valuationType?: unknown;
  orderReserveType?: unknown;
  appointmentTime?: unknown;
  createTime?: unknown;
  startAddress?: unknown;
  endAddress?: unknown;
  passengerName?: unknown;
  passengerMobile?: unknown;
  passengerNumber?: unknown;
  estimateMoney?: unknown;
  trealMoney?: unknown;
  trealPayment?: unknown;
  estimateInfo?: unknown;
  trealInfo?: unknown;
  chooseVehicleType?: unknown;
  otherInfo?: unknown;
  productInfo?: unknown;
  vehicleInfo?: unknown;
  [key: string]: unknown;
}

/** The six fields that travel as JSON text. */
export const ORDER_JSON_FIELDS = ['estimateInfo', 'trealInfo', 'chooseVehicleType', 'otherInfo', 'productInfo', 'vehicleInfo'] as const;

/** An order of the query by id, its JSON-text fields parsed. */
export interface OrderDetail extends Omit<OrderRecord, (typeof ORDER_JSON_FIELDS)[number]> {
  estimateInfo: FeeItem[];
  trealInfo: FeeItem[];
  chooseVehicleType: Rec;
  otherInfo: Rec;
  productInfo: Rec;
  vehicleInfo: Rec;
}

function readFeeItem(v: unknown): FeeItem | null {
  if (!isRecord(v)) return null;
  return { name: asText(v.name), price: asNumber(v.price) };
}

/** A fare list from a list or its JSON text; anything unreadable gives []. */
export function readFeeItems(v: unknown): FeeItem[] {
  const list = jsonField<unknown[]>(v, [], Array.isArray);
  return list.map(readFeeItem).filter((f): f is FeeItem => f !== null);
}

/** A record from a record or its JSON text; anything unreadable gives {}. */
export function readJsonRecord(v: unknown): Rec {
  return jsonField<Rec>(v, {}, isRecord);
}

/** The record with its six JSON-text fields parsed; null for a value that is no record. */
export function parseOrderDetail(raw: unknown): OrderDetail | null {
  if (!isRecord(raw)) return null;
  return {
    ...raw,
    estimateInfo: readFeeItems(raw.estimateInfo),
    trealInfo: readFeeItems(raw.trealInfo),
    chooseVehicleType: readJsonRecord(raw.chooseVehicleType),
    otherInfo: readJsonRecord(raw.otherInfo),
    productInfo: readJsonRecord(raw.productInfo),
    vehicleInfo: readJsonRecord(raw.vehicleInfo),
  };
}

/** `data` of the query by id: its first `content` element, parsed; null without one. */
export function orderDetailOf(data: unknown): OrderDetail | null {
  return parseOrderDetail(asList(member(data, 'content'))[0]);
}

/** `data` of a list query as it arrives: records only, text fields untouched. */
export function orderListOf(data: unknown): OrderRecord[] {
  return asList(data).filter(isRecord) as OrderRecord[];
}

/** A fare line is shown only with a price that is present and not 0. */
export function isShownFee(f: { price?: unknown }): boolean {
  const n = asNumber(f.price);
  return Number.isFinite(n) && n !== 0;
}

/** The lines a fare block lists, in their order. */
export function shownFeeLines(list: readonly FeeItem[]): FeeItem[] {
  return list.filter(isShownFee);
}

/** "12.5元": a fare line's amount as shown. */
export function feeText(price: unknown): string {
  return `${asText(asNumber(price))}元`;
}
