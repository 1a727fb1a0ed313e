// Types of cancel.mjs for the TypeScript tests.
export const base: string;
export const CANCEL_FEE: number;
export const CANCELLED: number;
export const ON_BOARD: number;
/**
 * Frozen at both levels at runtime, so an assignment that type-checks here still fails.
 */
export const DUTY_CANCEL_CONF: {
  realTimeConfig: { isTimes: boolean; times: number; isTime: boolean; time: number };
  appointmentConfig: { isTimes: boolean; times: number; isTime: boolean; time: number };
};
/**
 * Statuses 2 to 4 cost CANCEL_FEE and others 0, so 3 gives 5.
 */
export function cancelFee(status: number): number;
/**
 * Null permits the cancel; negatives and statuses from ON_BOARD up return the refusal text.
 */
export function cancelRefusal(status: number): string | null;
declare const cancel: (app: unknown, ctx: unknown) => Promise<void>;
export default cancel;
