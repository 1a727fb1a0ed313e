// Types of couponRules.mjs for the TypeScript tests.
import type { CouponRecord } from './server.mjs';

export type Calculation = { ok: true; price: number; deductionPrice: number } | { ok: false; msg: string };

export function toFen(v: unknown): number;
export function fromFen(fen: number): number;
export const LEAST_PRICE_FEN: number;
/**
 * With type 2 and rate 8.5, 20.05 yuan loses floor(2005 * 150 / 1000) = 300 fen: price 17.05,
 * deductionPrice 3.
 */
export function couponPrice(coupon: Partial<CouponRecord> & { type: number }, amount: unknown): Calculation;
export function couponServes(
  coupon: Pick<CouponRecord, 'listBusinessType' | 'minAmount'> & { areaCodes?: string[] },
  order: { amount?: unknown; businessType?: unknown; areaCode?: unknown },
): boolean;
/**
 * Without an amount each deduction is 0, so the serving coupons keep the order they came in.
 */
export function bestFirst<C extends Pick<CouponRecord, 'listBusinessType' | 'minAmount' | 'type'> & { areaCodes?: string[] }>(
  coupons: C[],
  order: { amount?: unknown; businessType?: unknown; areaCode?: unknown },
): Array<{ coupon: C; deduction: number }>;
export function chinaTimeText(ms: number): string;
/**
 * Only the digit pattern is checked: month 13 rolls into the next January instead of giving NaN.
 */
export function chinaTimeMs(text: string): number;
