// The main screen's view-model data and the tables it is built from. Plain data:
// the screen wraps it in Vue's reactivity, the rules of the sibling modules read
// and write it as it is.

/** [longitude, latitude]; an empty list while the point is not set */
export type Point = number[];

import { DEFAULT_AREA, DEFAULT_CITY } from '../../lib/defaultPlace';
import { PRODUCT_TABS, type ProductTab } from '../../lib/products';
import { asNumber } from '../../lib/reply';

export { PRODUCT_TABS, productTitle, type ProductTab } from '../../lib/products';
export { DEFAULT_AREA, DEFAULT_CITY, DEFAULT_POINT } from '../../lib/defaultPlace';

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
  };
}

/** A point with two finite coordinates, from numbers or numeric texts; null otherwise. */
export function toPoint(lon: unknown, lat: unknown): [number, number] | null {
  const x = asNumber(lon);
  const y = asNumber(lat);
  return Number.isFinite(x) && Number.isFinite(y) ? [x, y] : null;
}

export function hasPoint(p: Point): boolean {
  return Array.isArray(p) && p.length === 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]);
}

export function samePoint(a: Point, b: Point): boolean {
  return hasPoint(a) && hasPoint(b) && a[0] === b[0] && a[1] === b[1];
}

