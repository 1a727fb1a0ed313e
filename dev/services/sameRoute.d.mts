// Types of sameRoute.mjs for the TypeScript tests.
export const base: string;
export interface StandInTrip {
  id: string; driverId: string; waybillId: string; driverName: string; vehiclePlate: string; vehicleType: string;
  seats: number; offsetMs: number; servicePoints: number;
}
export const TRIPS: readonly StandInTrip[];
export function matchTrips(q: Record<string, unknown>, platformId: string): Array<Record<string, any>>;
declare const sameRoute: (app: unknown, ctx: unknown) => Promise<void>;
export default sameRoute;
