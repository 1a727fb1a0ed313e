import { configs } from './configs';
import { offerAmount, type PriceEstimate, type PriceItem, type PriceRequestParams } from './priceOffer';
import { asList, asNumber, asText, isRecord, type Rec } from './reply';
import { orderReserveTypeOf } from './reserve';

// The body of order creation, as the price page builds it at "立即叫车" and as
// it prepares it for the order-fill page, where a few fields differ.

export interface OrderCreateRequest {
  runType: number;
  appointmentTime: number;
  intercityType: number;
  valuationType: number;
  orderReserveType: number;
  areaCode: unknown;
  areaName: string;
  areaInfo: Rec;
  channelNumber: string;
  chooseVehicleType: { type: unknown };
  couponDiscount: string;
  startAddress: string;
  startAddressLatitude: number;
  startAddressLongitude: number;
  startAreaCode: string;
  startCityCode: string;
  endAddress: string;
  endAddressLatitude: number;
  endAddressLongitude: number;
  endAreaCode: string;
  endCityCode: string;
  estimateDistance: unknown;
  estimateInfo: unknown;
  estimateMoney: number;
  estimateTime: unknown;
  orderMemo: string;
  orderSource: number;
  otherInfo: Rec;
  passengerNumber: number;
  originatorMobile: string;
  originatorName: string;
  paymentMethod: number;
  platformId: string;
  platformInfo: Rec;
  productId: unknown;
  productInfo: Rec;
  productName: string;
  transportId: string;
  transportName: string;
  userId: string;
  waybillId: string;
  orderPattern: unknown;
  passengerName: string;
  passengerMobile: string;
  flightNumber?: string;
}

/** The first four digits of the area code and "00": a district gives its city. */
export function cityCodeOf(areaCode: unknown): string {
  return asText(areaCode).slice(0, 4) + '00';
}

export function valuationTypeOf(runType: number): number {
  if (runType === 1) return 0;
  if (runType === 6) return 4;
  return 2;
}

export interface BuildContext {
  /** the product of the selected offer (`defaultRuntype`) */
  runType: number;
  /** the page's own intercity kind */
  intercityType: unknown;
  userId: string;
  now: number;
}

function known(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function common(p: PriceRequestParams, offer: PriceItem, est: PriceEstimate | null, c: BuildContext): OrderCreateRequest {
  const run = c.runType;
  return {
    runType: run,
    appointmentTime: asNumber(p.appointmentTime),
    intercityType: 2,
    valuationType: valuationTypeOf(run),
    orderReserveType: orderReserveTypeOf(run, asNumber(p.appointmentTime), c.now),
    areaCode: offer.operateAreaCode,
    areaName: asText(p.cityName),
    areaInfo: {},
    channelNumber: '',
    chooseVehicleType: { type: offer.carTypeId },
    couponDiscount: '',
    startAddress: asText(p.locationName),
    startAddressLatitude: asNumber(p.startLat),
    startAddressLongitude: asNumber(p.startLon),
    startAreaCode: asText(p.startAreaCode),
    startCityCode: cityCodeOf(p.startAreaCode),
    endAddress: asText(p.endAdress),
    endAddressLatitude: asNumber(p.endLat),
    endAddressLongitude: asNumber(p.endLon),
    endAreaCode: asText(p.endAreaCode),
    endCityCode: cityCodeOf(p.endAreaCode),
    estimateDistance: est?.estimateDistance,
    estimateInfo: asList(offer.details),
    estimateMoney: offerAmount(offer),
    estimateTime: est?.estimateTime,
    orderMemo: asText(p.orderMemo),
    orderSource: 1,
    otherInfo: {},
    passengerNumber: asNumber(p.passengerNumber),
    originatorMobile: asText(p.originatorMobile),
    originatorName: asText(p.originatorName),
    paymentMethod: run === 1 ? 1 : 2,
    platformId: configs.PLATFORMID,
    platformInfo: {},
    productId: offer.productId,
    productInfo: {},
    productName: '',
    transportId: '',
    transportName: '',
    userId: c.userId,
    waybillId: '',
    orderPattern: known(offer.runLabel) ? offer.runLabel : '1',
    passengerName: asText(p.passengerName) || asText(p.originatorName),
    passengerMobile: asText(p.passengerMobile) || asText(p.originatorMobile),
  };
}

/** The body "立即叫车" sends, built from the selected offer at the tap. */
export function orderFromPricePage(p: PriceRequestParams, offer: PriceItem, est: PriceEstimate | null, c: BuildContext): OrderCreateRequest {
  const o = common(p, offer, est, c);
  o.intercityType = known(offer.intercityType) ? asNumber(offer.intercityType) : known(c.intercityType) ? asNumber(c.intercityType) : 2;
  if (c.runType === 3) {
    o.otherInfo = { flightNumber: p.flightNumber };
    o.flightNumber = p.flightNumber;
  }
  return o;
}

/** The record "选好了，下一步" hands to the order-fill page. */
export function orderForOrderFill(p: PriceRequestParams, offer: PriceItem, est: PriceEstimate | null, c: BuildContext): OrderCreateRequest {
  const o = common(p, offer, est, c);
  o.intercityType = known(c.intercityType) ? asNumber(c.intercityType) : 2;
  o.estimateInfo = {};
  o.productInfo = { ...offer };
  return o;
}

/**
 * The order-fill page's record as it is sent: booked-ahead decided again, and a
 * rider left empty by the passenger form takes the originator, as the page shows.
 */
export function orderFillAtSend(o: OrderCreateRequest, now: number): OrderCreateRequest {
  return {
    ...o,
    orderReserveType: orderReserveTypeOf(asNumber(o.runType), asNumber(o.appointmentTime), now),
    passengerName: asText(o.passengerName) || asText(o.originatorName),
    passengerMobile: asText(o.passengerMobile) || asText(o.originatorMobile),
  };
}

/** The order-fill page's parameters: the prepared record and the estimate of the tap. */
export interface OrderFillParams {
  json: OrderCreateRequest;
  data: PriceEstimate;
}

export function readOrderFillParams(raw: unknown): { json: Rec; data: Rec } {
  const r = isRecord(raw) ? raw : {};
  return { json: isRecord(r.json) ? { ...r.json } : {}, data: isRecord(r.data) ? r.data : {} };
}
