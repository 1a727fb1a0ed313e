/*
 * Types the order store for TypeScript callers; a refused booking comes back as message text.
 */
import type { Orders } from './server.mjs';
export type { Orders };
export const RUNNING: number[];
export const JSON_TEXT_FIELDS: string[];
export const SECOND_ORDER_MSG: string;
export function createProblem(body: Record<string, unknown>): string | null;
export function createOrders(options?: { now?: () => number }): Orders;
