import { readFileSync } from 'node:fs';
import { bestFirst, chinaTimeMs, chinaTimeText } from './couponRules.mjs';

/**
 * @typedef {import('./couponRules.mjs').CouponRecord & { areaCodes: string[], state: number }} WalletCoupon
 */

const SEED = readFileSync(new URL('./data/coupons.json', import.meta.url), 'utf8');
const DAY_MS = 24 * 3600_000;

/** Wallet states: 1 usable, 2 used, 3 expired, 4 void. */
export const USABLE = 1;
export const USED = 2;
export const EXPIRED = 3;

/**
 * The wallet: every demo passenger's coupons, seeded per stand-in with validity around today,
 * so a demo coupon never runs out. A usable coupon past its end reads as expired.
 * @param {{ passengers: { all: Array<{ userid: string }> }, now?: () => number }} options
 */
export function createWallet({ passengers, now = Date.now }) {
  const templates = JSON.parse(SEED);
  const today = now();
  /** @type {Map<string, WalletCoupon[]>} user id → coupons */
  const byUser = new Map();
  /** @param {string} userid */
  const seed = (userid) =>
    templates.map((/** @type {any} */ t, /** @type {number} */ i) => {
      const { key: _key, startDays, endDays, ...rest } = t;
      return {
        ...rest,
        id: `${userid}${String(i + 1).padStart(3, '0')}`,
        validityStart: chinaTimeText(today + startDays * DAY_MS),
        validityEnd: chinaTimeText(today + endDays * DAY_MS),
      };
    });
  for (const p of passengers.all) byUser.set(p.userid, seed(p.userid));
  let granted = 0;

  /**
   * A passenger made while the stand-in runs (tests) gets the demo coupons on first sight, so a
   * test that uses one up leaves the others' wallets alone.
   * @param {string} userId
   * @returns {WalletCoupon[]}
   */
  function couponsOf(userId) {
    let list = byUser.get(userId);
    if (!list && passengers.all.some((p) => p.userid === userId)) byUser.set(userId, (list = seed(userId)));
    return list ?? [];
  }

  /** @param {WalletCoupon} c */
  const stateOf = (c) => (c.state === USABLE && chinaTimeMs(c.validityEnd) < now() ? EXPIRED : c.state);

  /** What the app gets: the record without the wallet's own bookkeeping. @param {WalletCoupon} c */
  const record = (c) => {
    const { areaCodes: _codes, state: _state, ...rest } = c;
    return rest;
  };

  return {
    /** @param {string} userId @param {number} state */
    list: (userId, state) => couponsOf(userId).filter((c) => stateOf(c) === state).map(record),
    /**
     * The usable coupons that serve an order, the largest deduction first, so the payment screen's
     * first coupon is the one the offer showed.
     * @param {string} userId
     * @param {{ amount?: unknown, businessType?: unknown, areaCode?: unknown }} order
     */
    usableFor: (userId, order) =>
      bestFirst(couponsOf(userId).filter((c) => stateOf(c) === USABLE), order).map((x) => record(x.coupon)),
    /**
     * The deduction of the user's best usable coupon for an offer; 0 without one.
     * @param {string} userId @param {number} runType @param {number} amount @param {string} areaCode
     */
    bestDeduction: (userId, runType, amount, areaCode) =>
      bestFirst(couponsOf(userId).filter((c) => stateOf(c) === USABLE), { amount, businessType: runType, areaCode })[0]?.deduction ?? 0,
    /** the user's usable coupon records with their area codes, for the price rules */
    usableRecords: (/** @type {string} */ userId) => couponsOf(userId).filter((c) => stateOf(c) === USABLE),
    /** @param {string} userId @param {string} couponId */
    isUsable: (userId, couponId) => couponsOf(userId).some((c) => c.id === couponId && stateOf(c) === USABLE),
    /**
     * Adds a coupon an activity grants (an award coupon as the activity record holds it),
     * valid from now: up to its date, or for its number of days.
     * @param {string} userId
     * @param {{ couponName?: unknown, couponType?: unknown, price?: unknown, discount?: unknown,
     *   expireType?: unknown, expireDate?: unknown, expireDays?: unknown, remark?: unknown }} award
     */
    grant(userId, award) {
      const list = couponsOf(userId);
      if (!byUser.has(userId)) byUser.set(userId, list);
      granted += 1;
      const start = now();
      const discount = Number(award.couponType) === 2;
      /** @type {WalletCoupon} */
      const coupon = {
        id: `${userId}G${String(granted).padStart(4, '0')}`,
        name: String(award.couponName ?? ''),
        type: discount ? 2 : 1,
        faceValue: discount ? null : Number(award.price) || 0,
        discountRate: discount ? Number(award.discount) || 0 : null,
        maxDiscount: null,
        minAmount: 0,
        validityStart: chinaTimeText(start),
        validityEnd: Number(award.expireType) === 1
          ? `${String(award.expireDate ?? '')} 23:59:59`
          : chinaTimeText(start + (Number(award.expireDays) || 0) * DAY_MS),
        memo: String(award.remark ?? ''),
        listBusinessType: [],
        listAreaName: [],
        areaCodes: [],
        overlyingTimes: 0,
        state: USABLE,
      };
      list.push(coupon);
      return record(coupon);
    },
    /** @param {string} userId @param {string} couponId */
    markUsed(userId, couponId) {
      const c = couponsOf(userId).find((x) => x.id === couponId);
      if (c) c.state = USED;
      return !!c;
    },
  };
}

/** @typedef {ReturnType<typeof createWallet>} Wallet */
