import { num } from './reply.mjs';
import { straightKm } from './geo.mjs';

export { straightKm };
// The stand-in's fares: every offer is priced from the straight-line distance between the two
// points, by product and vehicle class, as a simple tariff the tests can recompute. The coupon an
// offer shows is the asking passenger's own best usable one (`deduct`), never a tariff's.

/** Road distance counts as this much more than the straight line. */
export const ROAD_FACTOR = 1.3;
/** Average speed for the estimated time, km/h. */
export const SPEED_KMH = 40;

/** @param {number} n */
const yuan = (n) => Math.round(n * 10) / 10;

/** The name of the fare line that shows an offer's coupon; the trip's own fare is the other lines. */
export const COUPON_LINE = '优惠券';

/**
 * The coupon deduction in yuan for an offer of `runType` at `amount` in `areaCode`; 0 for none.
 * @typedef {(runType: number, amount: number, areaCode: string) => number} Deduct
 */
/** @type {Deduct} */
const NO_COUPON = () => 0;

/**
 * Price, coupon and total of fare lines: the lines sum to the price, and with a coupon a line of
 * its own takes it off, so the shown lines always add up to `total`. Worked in fen.
 * @param {Array<{ name: string, price: number }>} lines
 * @param {number} deduction yuan
 */
function priced(lines, deduction) {
  const priceFen = lines.reduce((sum, l) => sum + Math.round(l.price * 100), 0);
  // as at payment, a coupon never leaves less than one fen to pay
  const couponFen = Math.max(0, Math.min(Math.round(deduction * 100), priceFen - 1));
  return {
    price: priceFen / 100,
    total: (priceFen - couponFen) / 100,
    coupon: couponFen / 100,
    details: couponFen > 0 ? [...lines, { name: COUPON_LINE, price: -couponFen / 100 }] : lines,
  };
}

/** Fare lines sent as a list or as its JSON text; anything else is none. @param {unknown} v @returns {Array<Record<string, any>>} */
export function lineList(v) {
  try {
    const list = typeof v === 'string' ? JSON.parse(v) : v;
    return Array.isArray(list) ? list.filter((f) => f && typeof f === 'object') : [];
  } catch {
    return [];
  }
}

/**
 * What a booking paid before its trip owes: the booked offer's fare before its coupon, as the
 * fare lines without the coupon line and their amount (`estimateMoney`, the offer's total, plus
 * the coupon it showed). The payment takes the coupon off again, so the passenger pays the offer.
 * The offer's lines come from `estimateInfo`, else (order-fill pages send none) from `productInfo`.
 * @param {{ estimateMoney?: unknown, estimateInfo?: unknown, productInfo?: unknown }} o
 * @returns {{ trealMoney: number, trealInfo: string }}
 */
export function fareBeforeCoupon(o) {
  const booked = lineList(o.estimateInfo);
  const product = typeof o.productInfo === 'string' ? (() => { try { return JSON.parse(o.productInfo); } catch { return {}; } })() : o.productInfo;
  const offer = product && typeof product === 'object' ? /** @type {Record<string, unknown>} */ (product) : {};
  const lines = booked.length ? booked : lineList(offer.details);
  const couponLine = lines.find((l) => l.name === COUPON_LINE && num(l.price) < 0);
  const couponFen = couponLine ? -Math.round(num(couponLine.price) * 100) : booked.length ? 0 : Math.max(0, Math.round((num(offer.coupon) || 0) * 100));
  const totalFen = Math.round((Number.isFinite(num(o.estimateMoney)) ? num(o.estimateMoney) : 0) * 100);
  const fare = lines.filter((l) => l.name !== COUPON_LINE && num(l.price) > 0).map((l) => ({ name: String(l.name ?? ''), price: num(l.price) }));
  return { trealMoney: totalFen > 0 ? (totalFen + couponFen) / 100 : 0, trealInfo: JSON.stringify(fare) };
}

/**
 * @typedef {{ carTypeId: number, carTypeName: string, carContent: string, base: number, perKm: number,
 *   perMin: number, intercityType?: number, runLabel?: number }} Tariff
 */

/** @type {Record<string, Tariff[]>} */
export const TARIFFS = {
  // in-city cars are the passenger's own (独享): a booking names no shared seat
  1: [
    { carTypeId: 1, carTypeName: '经济型', carContent: '经济实惠，准时送达', base: 10, perKm: 2, perMin: 0.3, intercityType: 2 },
    { carTypeId: 2, carTypeName: '舒适型', carContent: '宽敞舒适，品质出行', base: 14, perKm: 2.6, perMin: 0.4, intercityType: 2 },
    { carTypeId: 3, carTypeName: '商务型', carContent: '商务接待，七座宽敞', base: 20, perKm: 3.5, perMin: 0.5, intercityType: 2 },
  ],
  2: [
    { carTypeId: 1, carTypeName: '拼车', carContent: '与人同行，更省钱', base: 20, perKm: 0.6, perMin: 0, intercityType: 1 },
    { carTypeId: 2, carTypeName: '独享', carContent: '一人一车，专车直达', base: 60, perKm: 1.5, perMin: 0, intercityType: 2 },
    { carTypeId: 1, carTypeName: '顺风车', carContent: '顺路同行', base: 15, perKm: 0.5, perMin: 0, intercityType: 1, runLabel: 2 },
  ],
  3: [
    { carTypeId: 2, carTypeName: '舒适型', carContent: '接送机站，准时等候', base: 30, perKm: 2.4, perMin: 0 },
    { carTypeId: 3, carTypeName: '商务型', carContent: '行李宽裕，七座宽敞', base: 45, perKm: 3.2, perMin: 0 },
  ],
  5: [
    { carTypeId: 5, carTypeName: '小面包车', carContent: '', base: 30, perKm: 3, perMin: 0 },
    { carTypeId: 21, carTypeName: '中面包车', carContent: '', base: 40, perKm: 3.5, perMin: 0 },
    { carTypeId: 6, carTypeName: '小型厢货', carContent: '', base: 60, perKm: 4, perMin: 0 },
    { carTypeId: 24, carTypeName: '小型平板', carContent: '', base: 65, perKm: 4.2, perMin: 0 },
    { carTypeId: 28, carTypeName: '中型厢货', carContent: '', base: 120, perKm: 6, perMin: 0 },
  ],
  6: [
    { carTypeId: 2, carTypeName: '舒适型', carContent: '5座轿车', base: 0, perKm: 0, perMin: 0 },
    { carTypeId: 3, carTypeName: '商务型', carContent: '7座商务车', base: 0, perKm: 0, perMin: 0 },
  ],
};

/** The charter packages: hours and kilometres a day, with the day fare per class. */
export const CHARTER_PACKAGES = [
  { duration: 4, mileage: 50, day: { 2: 300, 3: 450 } },
  { duration: 8, mileage: 100, day: { 2: 500, 3: 750 } },
  { duration: 10, mileage: 200, day: { 2: 800, 3: 1100 } },
];

/** @param {Record<string, unknown>} body */
function tripOf(body) {
  const km = straightKm(num(body.startLon), num(body.startLat), num(body.endLon), num(body.endLat));
  if (!Number.isFinite(km)) return null;
  const roadKm = Math.round(km * ROAD_FACTOR * 10) / 10;
  return { km: roadKm, minutes: Math.max(1, Math.round((roadKm / SPEED_KMH) * 60)) };
}

/**
 * Which product the app asks: it leaves `runType` out for rides, so a transfer is known by its
 * service code and an intercity ride by start and end lying in different cities.
 * @param {Record<string, unknown>} body
 */
export function productOf(body) {
  const run = num(body.runType);
  if (run === 5 || run === 6) return run;
  const service = num(body.serviceType);
  if (service >= 1 && service <= 4) return 3;
  const city = (/** @type {unknown} */ c) => String(c ?? '').slice(0, 4);
  if (city(body.startAreaCode) && city(body.endAreaCode) && city(body.startAreaCode) !== city(body.endAreaCode)) return 2;
  return Number.isFinite(run) && run >= 1 && run <= 3 ? run : 1;
}

/**
 * @typedef {ReturnType<typeof priced> & { runType: number, carTypeId: number, carTypeName: string,
 *   carContent: string, operateAreaCode: string, productId: string, productName: string,
 *   intercityType?: number, runLabel?: number }} Offer
 */

/**
 * One offer of a class for a trip.
 * @param {number} runType @param {Tariff} t @param {{ km: number, minutes: number }} trip @param {string} areaCode
 * @param {Deduct} [deduct]
 * @returns {Offer}
 */
export function offerOf(runType, t, trip, areaCode, deduct = NO_COUPON) {
  const lines = [
    { name: '起步价', price: t.base },
    { name: '里程费', price: yuan(t.perKm * trip.km) },
    { name: '时长费', price: yuan(t.perMin * trip.minutes) },
  ].filter((l) => l.price > 0);
  const fare = priced(lines, 0);
  /** @type {Offer} */
  const offer = {
    runType,
    carTypeId: t.carTypeId,
    carTypeName: t.carTypeName,
    carContent: t.carContent,
    ...priced(lines, deduct(runType, fare.price, areaCode)),
    operateAreaCode: areaCode,
    productId: `P${runType}-${t.carTypeId}${t.runLabel ? '-' + t.runLabel : ''}`,
    productName: t.carTypeName,
  };
  if (t.intercityType !== undefined) offer.intercityType = t.intercityType;
  if (t.runLabel !== undefined) offer.runLabel = t.runLabel;
  return offer;
}

/**
 * The `data` of `brand/tavik/order/getPrice`; null when the points are missing.
 * @param {Record<string, unknown>} body
 * @param {Deduct} [deduct]
 */
export function priceEstimate(body, deduct = NO_COUPON) {
  const trip = tripOf(body);
  if (!trip) return null;
  const run = productOf(body);
  if (run === 6) return null;
  const area = String(body.startAreaCode ?? '');
  const priceList = (TARIFFS[run] ?? []).map((t) => offerOf(run, t, trip, area, deduct));
  return { estimateDistance: trip.km, estimateTime: trip.minutes, priceList };
}

/** @param {unknown} code */
export function charterPackageOf(code) {
  return CHARTER_PACKAGES.find((p) => `${p.duration}-${p.mileage}` === String(code ?? ''));
}

/**
 * The `data` of `brand/newPrice/setting/getPrice` for one package and the booked days; null for
 * an unknown package.
 * @param {Record<string, unknown>} body
 * @param {Deduct} [deduct]
 */
export function charterEstimate(body, deduct = NO_COUPON) {
  const codes = Array.isArray(body.packageCodes) ? body.packageCodes : [];
  const pkg = charterPackageOf(codes[0]);
  if (!pkg) return null;
  const days = Math.min(30, Math.max(1, Math.round(num(body.duration)) || 1));
  const area = String(body.startAreaCode ?? '');
  const priceList = TARIFFS[6].map((t) => {
    const day = pkg.day[/** @type {2|3} */ (t.carTypeId)] ?? 0;
    const lines = [{ name: '套餐费', price: day * days }];
    return {
      runType: 6,
      carTypeId: t.carTypeId,
      carTypeName: t.carTypeName,
      carContent: t.carContent,
      ...priced(lines, deduct(6, day * days, area)),
      operateAreaCode: area,
      productId: `P6-${t.carTypeId}-${pkg.duration}-${pkg.mileage}`,
      productName: t.carTypeName,
      duration: pkg.duration,
      mileage: pkg.mileage,
      packDuration: days,
    };
  });
  return { estimateDistance: pkg.mileage * days, estimateTime: pkg.duration * days, priceList };
}
