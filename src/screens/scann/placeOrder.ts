import { configs, joinUrl } from '../../lib/configs';
import { Common } from '../../lib/Common_fun';
import type { OrderRecord } from '../../lib/orderBanner';
import { cityCodeOf } from '../../lib/orderRequest';
import { asList, asNumber, asText, isRecord, type Rec } from '../../lib/reply';
import { orderReserveTypeOf } from '../../lib/reserve';
import { seatChoices } from './driver';
import type { ScanOrderParams } from './open';

// The scan-to-ride order page's rules: the price query, the offers, the guard
// before creation and the creation request.

/** One price offer as the page reads it. */
export type PriceItem = Rec;

export interface ScanEstimate {
  estimateDistance: number | string;
  estimateTime: number | string;
  priceList: PriceItem[];
}

export const NO_ESTIMATE: ScanEstimate = Object.freeze({ estimateDistance: 0, estimateTime: 0, priceList: [] }) as ScanEstimate;

export function priceUrl(): string {
  return joinUrl(configs.testUrl_brand, 'brand/tavik/order/getPrice');
}

export function createUrl(): string {
  return joinUrl(configs.testUrl_brand, 'brand/tavik/order/create');
}

/** The booking record: the parameters, priced as a scan-to-ride order. */
export function initInfoData(params: ScanOrderParams | Rec): Rec {
  return { ...params, valuationType: 0, productSource: 6 };
}

/** Every field of the record, with `runType` as empty text: the server prices every product the driver serves. */
export function priceBody(info: Rec): Rec {
  return { ...info, runType: '' };
}

/** `data` of a 200 price reply; without `priceList` no offers. */
export function readEstimate(data: unknown): ScanEstimate {
  if (!isRecord(data)) return { estimateDistance: '', estimateTime: '', priceList: [] };
  return {
    estimateDistance: asText(data.estimateDistance),
    estimateTime: asText(data.estimateTime),
    priceList: asList(data.priceList).filter(isRecord),
  };
}

export function estimateLine(e: ScanEstimate): string {
  return `预计行驶约 ${asText(e.estimateDistance)} 公里 约 ${asText(e.estimateTime)} 分钟`;
}

/** `total`, or `price` when `total` is empty or 0. */
export function offerAmount(o: PriceItem): unknown {
  const total = asNumber(o.total);
  return Number.isFinite(total) && total !== 0 ? o.total : o.price;
}

export interface OfferRow {
  product: string;
  kind: '-拼车' | '-专车';
  tag: '一口价' | '预估价';
  carContent: string;
  price: string;
}

export function offerRow(o: PriceItem): OfferRow {
  const pool = asNumber(o.intercityType) === 1;
  return {
    product: Common.runTypeText(o.runType) ?? '',
    kind: pool ? '-拼车' : '-专车',
    tag: asNumber(o.runType) === 2 || pool ? '一口价' : '预估价',
    carContent: asText(o.carContent),
    price: `￥${asText(offerAmount(o))}`,
  };
}

/** The rider-count choices: the driver page's cut, so never more riders than free seats. */
export function orderSeatChoices(p: Pick<ScanOrderParams, 'seats' | 'residueSeatNumber'>) {
  const seats = asNumber(p.seats);
  const residue = asText(p.residueSeatNumber) === '' ? undefined : asNumber(p.residueSeatNumber);
  return seatChoices(seats - 1, residue);
}

export type GuardDecision = { dialog: 'running' | 'unpaid'; order: OrderRecord } | null;

export const RUNNING_TEXT = '您有正在进行中的订单，请在订单执行完成后下单！';
export const UNPAID_TEXT = '您存在订单未支付！为避免影响您的信誉度，请完成支付。';

/** A running order first, else an unpaid one; null lets the creation go on. */
export function guardDecision(running: OrderRecord[], unpaid: OrderRecord[]): GuardDecision {
  if (running[0]) return { dialog: 'running', order: running[0] };
  if (unpaid[0]) return { dialog: 'unpaid', order: unpaid[0] };
  return null;
}

/** In-city: 2 when the time lies more than 30 minutes ahead, else 1; every other product 2. */
export function orderReserveType(runType: unknown, appointmentTime: unknown, now: number): 1 | 2 {
  return orderReserveTypeOf(asNumber(runType), asNumber(appointmentTime), now);
}

/**
 * The creation request, from a fresh copy of the record and the chosen offer
 * (null when none was chosen), so nothing of an earlier offer is left in it.
 */
export function scanCreateBody(
  info: Rec, offer: PriceItem | null, estimate: ScanEstimate, o: { userId: string; now: number },
): Rec {
  const r: Rec = { ...info, ...(offer ?? {}) };
  const runType = offer ? offer.runType : info.runType;
  const passengerName = asText(r.passengerName) || asText(r.originatorName);
  const passengerMobile = asText(r.passengerMobile) || asText(r.originatorMobile);
  const body: Rec = {
    runType,
    appointmentTime: r.appointmentTime,
    intercityType: offer ? offer.intercityType : undefined,
    valuationType: 0,
    orderReserveType: orderReserveType(runType, r.appointmentTime, o.now),
    areaCode: cityCodeOf(r.startAreaCode),
    areaName: '',
    areaInfo: {},
    channelNumber: '',
    chooseVehicleType: { type: offer ? offer.carTypeId : undefined },
    couponDiscount: '',
    startAddress: r.locationName,
    startAddressLatitude: r.startLat,
    startAddressLongitude: r.startLon,
    startAreaCode: r.startAreaCode,
    startCityCode: cityCodeOf(r.startAreaCode),
    endAddress: r.endPath,
    endAddressLatitude: r.endLat,
    endAddressLongitude: r.endLon,
    endAreaCode: r.endAreaCode,
    endCityCode: cityCodeOf(r.endAreaCode),
    startAreaCity: asText(info.startAreaCity),
    endAreaCity: asText(info.endAreaCity),
    estimateDistance: estimate.estimateDistance,
    estimateInfo: offer ? offer.details : undefined,
    estimateMoney: offer ? offerAmount(offer) : undefined,
    estimateTime: estimate.estimateTime,
    orderMemo: r.orderMemo,
    orderSource: 1,
    otherInfo: {},
    passengerNumber: r.passengerNumber,
    originatorMobile: r.originatorMobile,
    originatorName: r.originatorName,
    platformId: configs.PLATFORMID,
    platformName: '',
    serviceType: '',
    platformInfo: {},
    productId: (offer ? asText(offer.productId) : '') || asText(info.productId),
    productInfo: {},
    transportId: '',
    transportName: '',
    userId: o.userId,
    waybillId: '',
    passengerName,
    passengerMobile,
    driverId: asText(info.driverId),
    driverName: asText(info.driverName),
    driverPhone: asText(info.driverPhone),
  };
  if (offer && offer.productName !== undefined) body.productName = offer.productName;
  for (const k of Object.keys(body)) if (body[k] === undefined) delete body[k];
  return body;
}
