import type { SharedStorage } from '../host/types';
import { asNumber, asText, isRecord } from './reply';

// Orders this app has just paid. The server may still report such an order unpaid for a moment
// (the provider's notice is on its way), so a screen that opens payment by itself for an unpaid
// order asks here first and does not offer it again.

export const PAID_ORDERS_KEY = 'paidOrders';
/** how long a payment made here outweighs the server's "unpaid" */
export const PAID_HOLD_MS = 2 * 60_000;

export interface PaidMark {
  orderId: string;
  /** epoch ms of the payment */
  time: number;
}

/** The marks still in force, oldest first; anything unreadable is left out. */
export function readPaidMarks(storage: Pick<SharedStorage, 'get'>, now: number): PaidMark[] {
  const raw = storage.get<unknown>(PAID_ORDERS_KEY);
  if (!Array.isArray(raw)) return [];
  return raw
    .filter(isRecord)
    .map((m) => ({ orderId: asText(m.orderId), time: asNumber(m.time) }))
    .filter((m) => m.orderId !== '' && Number.isFinite(m.time) && m.time <= now && now - m.time < PAID_HOLD_MS);
}

/** Notes that the order was paid now; older marks lapse as they are written. */
export function markOrderPaid(storage: Pick<SharedStorage, 'get' | 'set'>, orderId: string, now: number): void {
  if (orderId === '') return;
  const kept = readPaidMarks(storage, now).filter((m) => m.orderId !== orderId);
  storage.set(PAID_ORDERS_KEY, [...kept, { orderId, time: now }]);
}

/**
 * True while a payment of this order made here is recent: a screen about to open payment for
 * it by itself (the live trip's load of an unpaid order) does not.
 */
export function paidJustNow(storage: Pick<SharedStorage, 'get'>, orderId: unknown, now: number): boolean {
  const id = asText(orderId);
  return id !== '' && readPaidMarks(storage, now).some((m) => m.orderId === id);
}
