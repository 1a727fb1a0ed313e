import { asNumber, type Rec } from './reply';

// What the price page asks and what it is offered, as the order built from an
// offer reads them: the booking (the page's parameters and its query's body),
// one offer and the estimate that carries the offers.

/** The price page's parameters, which are also the body of its price query. */
export interface PriceRequestParams {
  appointmentTime: number;
  startLon: number;
  startLat: number;
  startAreaCode: string;
  locationName: string;
  endLon: number;
  endLat: number;
  endAreaCode: string;
  endAdress: string;
  passengerNumber: number;
  productId: string;
  productSource: number;
  reserveType: number;
  valuationType: number;
  runType: number;
  originatorName: string;
  originatorMobile: string;
  passengerName: string;
  passengerMobile: string;
  orderMemo: string;
  cityName: string;
  areaBeAlong: string;
  intercityType?: number;
  serviceType?: number;
  flightNumber?: string;
  duration?: number;
}

/** One offer as the server sends it; the fields the page reads are named. */
export interface PriceItem extends Rec {
  runType?: unknown;
  intercityType?: unknown;
  runLabel?: unknown;
  carTypeId?: unknown;
  carTypeName?: unknown;
  carContent?: unknown;
  total?: unknown;
  price?: unknown;
  coupon?: unknown;
  details?: unknown;
  operateAreaCode?: unknown;
  productId?: unknown;
  productName?: unknown;
  duration?: unknown;
  mileage?: unknown;
  packDuration?: unknown;
  /** freight: set on arrival from the size table */
  vehicleImageUrl?: string;
  carLength?: string;
  carWide?: string;
  carHeight?: string;
}

/** `data` of the price replies. */
export interface PriceEstimate {
  estimateDistance?: unknown;
  estimateTime?: unknown;
  priceList: PriceItem[];
  [key: string]: unknown;
}

/** An amount that is there and not 0. */
export function hasAmount(v: unknown): boolean {
  const n = asNumber(v);
  return Number.isFinite(n) && n !== 0;
}

/** The shown and ordered amount: `total` when present and not 0, else `price`. */
export function offerAmount(item: Pick<PriceItem, 'total' | 'price'>): number {
  if (hasAmount(item.total)) return asNumber(item.total);
  const price = asNumber(item.price);
  return Number.isFinite(price) ? price : 0;
}
