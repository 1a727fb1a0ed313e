// The wallet's price rules, worked in fen so no amount meets a floating-point remainder.
// Terms come from the stand-in's own coupon record, never from what a client sends.

/**
 * @typedef {{ id: string, name: string, type: number, faceValue: number | null,
 *   discountRate: number | null, maxDiscount: number | null, minAmount: number | null,
 *   validityStart: string, validityEnd: string, memo: string, listBusinessType: number[],
 *   listAreaName: string[], overlyingTimes: number | null }} CouponRecord
 * @typedef {{ ok: true, price: number, deductionPrice: number } | { ok: false, msg: string }} Calculation
 */

/** A yuan amount (number or numeric text) in whole fen; NaN for anything else. @param {unknown} v */
export function toFen(v) {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.round(n * 100) : NaN;
}

export const fromFen = (/** @type {number} */ fen) => fen / 100;

/** The least amount a coupon leaves to pay: a payment of nothing is never asked for. */
export const LEAST_PRICE_FEN = 1;

/**
 * The price of `amount` yuan after the coupon. A cash coupon (1) takes off its face value; a
 * discount coupon (2) charges `discountRate` tenths (8.5 is 85 %), its deduction rounded down to
 * the fen and capped by `maxDiscount` when that is above 0. An amount under `minAmount` is refused.
 * @param {Partial<CouponRecord> & { type: number }} coupon
 * @param {unknown} amount yuan
 * @returns {Calculation}
 */
export function couponPrice(coupon, amount) {
  const amountFen = toFen(amount);
  if (!(amountFen > 0)) return { ok: false, msg: '订单金额错误' };
  const minFen = toFen(coupon.minAmount ?? 0);
  if (Number.isFinite(minFen) && amountFen < minFen) return { ok: false, msg: '订单金额未满足优惠券使用条件' };
  let deduction;
  if (coupon.type === 1) {
    const face = toFen(coupon.faceValue);
    if (!(face > 0)) return { ok: false, msg: '优惠券不可用' };
    deduction = face;
  } else if (coupon.type === 2) {
    const rate = Math.round(Number(coupon.discountRate) * 100);
    if (!(rate > 0 && rate < 1000)) return { ok: false, msg: '优惠券不可用' };
    deduction = Math.floor((amountFen * (1000 - rate)) / 1000);
    const cap = toFen(coupon.maxDiscount);
    if (cap > 0) deduction = Math.min(deduction, cap);
  } else {
    return { ok: false, msg: '优惠券不可用' };
  }
  deduction = Math.max(0, Math.min(deduction, amountFen - LEAST_PRICE_FEN));
  return { ok: true, price: fromFen(amountFen - deduction), deductionPrice: fromFen(deduction) };
}

/**
 * Whether a usable coupon serves an order of this product, area and amount; a fact left out is not checked.
 * `areaCode` matches a coupon area by its code prefix (the record's own `areaCodes`).
 * @param {Pick<CouponRecord, 'listBusinessType' | 'minAmount'> & { areaCodes?: string[] }} coupon
 * @param {{ amount?: unknown, businessType?: unknown, areaCode?: unknown }} order
 */
export function couponServes(coupon, order) {
  if (order.businessType !== undefined) {
    const type = Number(order.businessType);
    if (coupon.listBusinessType.length > 0 && !coupon.listBusinessType.includes(type)) return false;
  }
  const areas = coupon.areaCodes ?? [];
  if (order.areaCode !== undefined && areas.length > 0) {
    const area = typeof order.areaCode === 'string' ? order.areaCode : String(order.areaCode ?? '');
    if (!areas.some((a) => area.startsWith(a))) return false;
  }
  if (order.amount !== undefined) {
    const amountFen = toFen(order.amount);
    const minFen = toFen(coupon.minAmount ?? 0);
    if (!(amountFen > 0) || (Number.isFinite(minFen) && amountFen < minFen)) return false;
  }
  return true;
}

/**
 * The coupons that serve the order, the largest deduction at its amount first (the wallet's order
 * among equals), each with that deduction in yuan; the first is what an offer shows and what the
 * payment screen takes first.
 * @template {Pick<CouponRecord, 'listBusinessType' | 'minAmount' | 'type'> & Partial<CouponRecord> & { areaCodes?: string[] }} C
 * @param {C[]} coupons
 * @param {{ amount?: unknown, businessType?: unknown, areaCode?: unknown }} order
 * @returns {Array<{ coupon: C, deduction: number }>}
 */
export function bestFirst(coupons, order) {
  return coupons
    .filter((c) => couponServes(c, order))
    .map((coupon) => {
      const calc = order.amount === undefined ? null : couponPrice(coupon, order.amount);
      return { coupon, deduction: calc && calc.ok ? calc.deductionPrice : 0 };
    })
    .map((x, i) => ({ ...x, i }))
    .sort((a, b) => b.deduction - a.deduction || a.i - b.i)
    .map(({ coupon, deduction }) => ({ coupon, deduction }));
}

/**
 * "yyyy-MM-dd hh:mm:ss" in China time (UTC+8), as the wallet sends validity.
 * @param {number} ms
 */
export function chinaTimeText(ms) {
  const d = new Date(ms + 8 * 3600_000);
  const p = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/** Epoch ms of a "yyyy-MM-dd hh:mm:ss" China-time text; NaN for another text. */
export function chinaTimeMs(/** @type {string} */ text) {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return NaN;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) - 8 * 3600_000;
}
