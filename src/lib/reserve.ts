// Whether a booking counts as booked ahead: in-city and freight only beyond
// half an hour, every other product always.

/** An in-city or freight booking counts as booked ahead beyond this lead. */
export const RESERVE_LEAD_MS = 1_800_000;

/** 2 booked ahead, 1 at once. */
export function reserveTypeOf(runType: number, appointmentTime: number, now: number): 1 | 2 {
  if (runType === 1 || runType === 5) return appointmentTime - now > RESERVE_LEAD_MS ? 2 : 1;
  return 2;
}

/** The order's own flag: only in-city orders can be at once. */
export function orderReserveTypeOf(runType: number, appointmentTime: number, now: number): 1 | 2 {
  if (runType === 1) return appointmentTime - now > RESERVE_LEAD_MS ? 2 : 1;
  return 2;
}
