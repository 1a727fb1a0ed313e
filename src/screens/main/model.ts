// The main screen's view-model data and the tables it is built from. Plain data:
// the screen wraps it in Vue's reactivity, the rules of the sibling modules read
// and write it as it is.

/** [longitude, latitude]; an empty list while the point is not set */
export type Point = number[];

import { PRODUCT_TABS, type ProductTab } from '../../lib/products';

export { PRODUCT_TABS, productTitle, type ProductTab } from '../../lib/products';

/** The map's first centre, and the start point while locating fails. */
export const DEFAULT_POINT: readonly [number, number] = Object.freeze([116.412031, 39.913505]) as readonly [number, number];
export const DEFAULT_AREA = '110100';
export const DEFAULT_CITY = '北京';

/** An order of the banner queries; only these members are read. */
export interface OrderRecord {
  orderId?: unknown;
  runType?: unknown;
  paymentMethod?: unknown;
  tpaymentStatus?: unknown;
  [key: string]: unknown;
}

export interface CarouselItem {
  pictureUrl?: unknown;
  modelName?: unknown;
  pageJumpFlag?: unknown;
  pageJumpUrl?: unknown;
  pageJumpText?: unknown;
  advertId?: unknown;
  activityId?: unknown;
  [key: string]: unknown;
}

export interface PopupPicture {
  picturePath?: unknown;
  jumpSettings?: unknown;
  articleUrl?: unknown;
  articleTitle?: unknown;
  jumpDetails?: unknown;
  [key: string]: unknown;
}

export interface MainData {
  defaultRunType: number;
  list: ProductTab[];
  adressc: {
    stAdress: Point;
    endAdress: Point;
    startAreaCode: string;
    endAreaCode: string;
  };
  checkThePrice: {
    startingPoint: string;
    endingPoint: string;
  };
  areaBeAlong: string;
  cityName: string;
  appointmentTime: number;
  intercityType: number;
  serviceType: number;
  serviceTypeStatus: number;
  passengerNumber: number;
  duration: number;
  flightNumber: string;
  typeStatus: boolean;
  originatorName: string;
  originatorMobile: string;
  passengerName: string;
  passengerMobile: string;
  locationStatus: boolean;
  /** the passenger set the start (picker, map click, a site); locating leaves it alone */
  startChosen: boolean;
  resOrder: OrderRecord[];
  hasPayList: OrderRecord[];
  tipCssTop: number;
  sliderList: CarouselItem[];
  leftDown: CarouselItem;
  rightTop: CarouselItem;
  pictureTypeList: PopupPicture[];
  pictureStatus: boolean;
  checked: boolean;
}

export function createMainData(now: number = Date.now()): MainData {
  return {
    defaultRunType: 2,
    list: PRODUCT_TABS.map((t) => ({ ...t })),
    adressc: { stAdress: [], endAdress: [], startAreaCode: '', endAreaCode: '' },
    checkThePrice: { startingPoint: '', endingPoint: '' },
    areaBeAlong: DEFAULT_AREA,
    cityName: DEFAULT_CITY,
    appointmentTime: now,
    intercityType: 1,
    serviceType: 1,
    serviceTypeStatus: 0,
    passengerNumber: 1,
    duration: 1,
    flightNumber: '',
    typeStatus: false,
    originatorName: '',
    originatorMobile: '',
    passengerName: '',
    passengerMobile: '',
    locationStatus: false,
    startChosen: false,
    resOrder: [],
    hasPayList: [],
    tipCssTop: 0,
    sliderList: [],
    leftDown: {},
    rightTop: {},
    pictureTypeList: [],
    pictureStatus: false,
    checked: false,
  };
}

/** A value as text: numbers in their plain form, anything else that is no text empty. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return '';
}

/** A point with two finite coordinates, from numbers or numeric texts; null otherwise. */
export function toPoint(lon: unknown, lat: unknown): [number, number] | null {
  const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
  const x = num(lon);
  const y = num(lat);
  return Number.isFinite(x) && Number.isFinite(y) ? [x, y] : null;
}

export function hasPoint(p: Point): boolean {
  return Array.isArray(p) && p.length === 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]);
}

export function samePoint(a: Point, b: Point): boolean {
  return hasPoint(a) && hasPoint(b) && a[0] === b[0] && a[1] === b[1];
}

