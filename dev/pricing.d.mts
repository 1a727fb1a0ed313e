/**
 * Types the fare code: distance and tariff give fare lines, `Deduct` takes a coupon off, and a
 * prepaid booking's fare is rebuilt without it.
 */
export interface Tariff {
  carTypeId: number;
  carTypeName: string;
  carContent: string;
  base: number;
  perKm: number;
  perMin: number;
  intercityType?: number;
  runLabel?: number;
}
export type Offer = Record<string, any>;
export interface Estimate {
  estimateDistance: number;
  estimateTime: number;
  priceList: Offer[];
}
export type Deduct = (runType: number, amount: number, areaCode: string) => number;
export const COUPON_LINE: string;
export const ROAD_FACTOR: number;
export const SPEED_KMH: number;
export const TARIFFS: Record<string, Tariff[]>;
export const CHARTER_PACKAGES: Array<{ duration: number; mileage: number; day: Record<number, number> }>;
export function straightKm(lon1: number, lat1: number, lon2: number, lat2: number): number;
export function productOf(body: Record<string, unknown>): number;
/**
 * Zero lines are dropped: base 10, 2 per km and 0.3 per minute over 10 km and 15 minutes make
 * 34.5.
 */
export function offerOf(runType: number, t: Tariff, trip: { km: number; minutes: number }, areaCode: string, deduct?: Deduct): Offer;
/**
 * Null when the distance is not finite, and for run type 6, which `charterEstimate` prices.
 */
export function priceEstimate(body: Record<string, unknown>, deduct?: Deduct): Estimate | null;
export function charterPackageOf(code: unknown): { duration: number; mileage: number; day: Record<number, number> } | undefined;
/**
 * Reads only the first package code; days are rounded and held to 1 to 30.
 */
export function charterEstimate(body: Record<string, unknown>, deduct?: Deduct): Estimate | null;
/**
 * Adds the coupon back: total 45 with a coupon line of -5 gives `trealMoney` 50.
 */
export function fareBeforeCoupon(o: { estimateMoney?: unknown; estimateInfo?: unknown; productInfo?: unknown }): { trealMoney: number; trealInfo: string };
export function lineList(v: unknown): Array<Record<string, any>>;
