/*
 * Declares the simulated driver, which moves shared order objects through their statuses in place,
 * by timer or direct call.
 */
import type { Driver } from './server.mjs';
export type { Driver };
export const APPROACH_STEPS: number;
export const RIDE_STEPS: number;
export const SERVICE_PHONE: string;
export const SET_OUT_LEAD_MS: number;
export const MODELS: Record<number, string>;
export function classOf(order: Record<string, any>): number;
export function createDriver(options: {
  orders: import('./server.mjs').Orders;
  broker: { pushOrder(userId: string, msg: unknown): Promise<void> };
  paceMs?: number;
  /**
   * Decides when a reservation sets out and stamps completion; the interval timers ignore it.
   */
  now?: () => number;
  quiet?: boolean;
  onChange?: () => void;
}): Driver;
