import type { ScreenContext } from '../../host/types';
import { Common } from '../../lib/Common_fun';
import type { RequestOutcome } from '../../lib/common';
import { configs, joinUrl } from '../../lib/configs';
import { asList, asNumber, asRecord, asText, isRecord, member, type Rec } from '../../lib/reply';
import { createSubmitter, type Submitter } from '../../lib/submit';
import { createLatest } from '../../lib/latest';
import { getLoadFun } from '../../shell/loadFun';

// Drivers who published a trip that fits an intercity order still waiting for a
// car: the live trip lists three, the invitation page ten; either invites one.

/** One published trip, as the matching query sends it. */
export interface DriverTrip {
  id: string;
  driverId: string;
  platformId: string;
  waybillId: string;
  /** epoch ms; NaN when absent */
  startTripTime: number;
  startAddress: string;
  endAddress: string;
  vehicleInfo: { vehicleType: string; vehiclePlate: string };
  driverInfo: { driverName: string; servicePoints: string };
}

/** Rows asked for by the live-trip block and by the invitation page. */
export const BLOCK_ROWS = 3;
export const INVITE_ROWS = 10;

export const BLOCK_TIME_PATTERN = 'MM月dd日 hh:mm';
export const INVITE_TIME_PATTERN = 'yyyy-MM-dd hh:mm';

export const INVITE_OK_TEXT = '邀请成功!';

const chars = (v: unknown) => Array.from(asText(v));

/** The plate masked: the first three, "**", then from the sixth character on. */
export function platNum(plate: unknown): string {
  const c = chars(plate);
  if (c.length === 0) return '';
  return c.slice(0, 3).join('') + '**' + c.slice(5).join('');
}

/** "王师傅": the name's first character and "师傅". */
export function driverNameStr(name: unknown): string {
  const c = chars(name);
  return c.length === 0 ? '' : `${c[0]}师傅`;
}

/** The vehicle: the second of its "|"-separated parts; nothing without a "|". */
export function vehicleTypeA(text: unknown): string {
  const t = asText(text);
  return t.includes('|') ? t.split('|')[1] : '';
}

export function tripTime(t: number, pattern: string): string {
  return Common.format(t, pattern);
}

/** Only an intercity order still being matched asks for trips. */
export function wantsTrips(order: Rec): boolean {
  return asNumber(order.status) < 1 && asNumber(order.runType) === 2;
}

/** The vehicle class chosen at booking: the live trip keeps it as `carType`. */
function carTypeOf(order: Rec): unknown {
  return order.carType ?? member(order.chooseVehicleType, 'type') ?? '';
}

export function tripQuery(order: Rec, rows: number): Rec {
  return {
    platformId: order.platformId ?? '',
    appointmentTime: order.appointmentTime ?? '',
    productId: order.productId ?? '',
    seatSurplus: order.passengerNumber ?? '',
    vehicleType: carTypeOf(order),
    page: 1,
    rows,
    status: 1,
  };
}

export function readDriverTrip(v: unknown): DriverTrip | null {
  if (!isRecord(v)) return null;
  const vehicle = asRecord(v.vehicleInfo);
  const driver = asRecord(v.driverInfo);
  return {
    id: asText(v.id),
    driverId: asText(v.driverId),
    platformId: asText(v.platformId),
    waybillId: asText(v.waybillId),
    startTripTime: asNumber(v.startTripTime),
    startAddress: asText(v.startAddress),
    endAddress: asText(v.endAddress),
    vehicleInfo: { vehicleType: asText(vehicle.vehicleType), vehiclePlate: asText(vehicle.vehiclePlate) },
    driverInfo: { driverName: asText(driver.driverName), servicePoints: asText(driver.servicePoints) },
  };
}

export function readDriverTrips(data: unknown): DriverTrip[] {
  return asList(member(data, 'content')).map(readDriverTrip).filter((t): t is DriverTrip => t !== null);
}

/** The list after a reply: the trips of a 200 with some, else empty; null (keep the list) without a reply. */
export function tripsAfter(r: Pick<RequestOutcome<DriverTrip[]>, 'replied' | 'ok' | 'data'>): DriverTrip[] | null {
  if (!r.replied) return null;
  return r.ok && r.data && r.data.length > 0 ? r.data : [];
}

export function inviteBody(orderId: unknown, trip: DriverTrip): Rec {
  return { orderId: asText(orderId), driverId: trip.driverId, platformId: trip.platformId, waybillId: trip.waybillId, tripId: trip.id };
}

/** The toast an invitation's outcome shows. */
export function inviteToast(r: Pick<RequestOutcome<unknown>, 'replied' | 'ok' | 'msg'>): string {
  return r.replied && r.ok ? INVITE_OK_TEXT : r.msg;
}

const transportUrl = (path: string) => joinUrl(configs.testUrl_transport, path);

/**
 * The requests of both screens. Only the reply to the latest load
 * applies; each trip's button sends one invitation at a time, and again after its reply.
 */
export function createSameRoute(ctx: ScreenContext, onTrips: (trips: DriverTrip[]) => void) {
  const loadFun = getLoadFun(ctx);
  const trips = createLatest();
  const submitters = new Map<string, Submitter>();

  async function getmatching(order: Rec, rows: number): Promise<void> {
    const mine = trips.next();
    const r = await loadFun.request({
      url: transportUrl('transport/triprelease/matching'),
      method: 'POST',
      body: tripQuery(order, rows),
      describe: '查询顺路司机行程',
      read: readDriverTrips,
    });
    const next = tripsAfter(r);
    if (mine() && next) onTrips(next);
  }

  /** A later order load that asks for nothing still makes a reply in flight stale. */
  function forget(): void {
    void trips.next();
  }

  async function pushDriver(order: Rec, trip: DriverTrip): Promise<void> {
    let submit = submitters.get(trip.id);
    if (!submit) submitters.set(trip.id, (submit = createSubmitter(ctx)));
    await submit.run('', async () => {
      const r = await loadFun.request({
        url: transportUrl('transport/triprelease/pushDriver'),
        method: 'POST',
        body: inviteBody(order.orderId, trip),
        describe: '邀请司机',
      });
      loadFun.msg(inviteToast(r));
    });
  }

  return { getmatching, forget, pushDriver };
}
