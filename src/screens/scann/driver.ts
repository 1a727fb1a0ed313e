import type { LocationFix, SharedStorage } from '../../host/types';
import { Common } from '../../lib/Common_fun';
import { configs, joinUrl } from '../../lib/configs';
import { DEFAULT_POINT } from '../../lib/defaultPlace';
import { asList, asNumber, asRecord, asText, isRecord, jsonField } from '../../lib/reply';

// The scan-to-ride driver page's rules: the driver card merged from the driver
// and trip replies in either order, the closed state, the rider-count cut and
// the main button.

/** The booking fields (`jsonData`). */
export interface ScanBooking {
  appointmentTime: number;
  locationName: string;
  startLat: number | string;
  startLon: number | string;
  startAreaCode: string;
  endPath: string;
  endLat: number | string;
  endLon: number | string;
  endAreaCode: string;
  orderMemo: string;
  passengerNumber: number;
  originatorMobile: string;
  originatorName: string;
  passengerMobile: string;
  passengerName: string;
}

export function initialBooking(now: number, user: { PhoneNumber?: unknown; UserName?: unknown; nickName?: unknown } | null): ScanBooking {
  const name = asText(user?.UserName);
  return {
    appointmentTime: now, locationName: '', startLat: '', startLon: '', startAreaCode: '', endPath: '', endLat: '', endLon: '',
    endAreaCode: '', orderMemo: '', passengerNumber: 1, originatorMobile: asText(user?.PhoneNumber),
    originatorName: name !== '' ? name : asText(user?.nickName), passengerMobile: '', passengerName: '',
  };
}

export interface DriverCard {
  plateNumber: string;
  vehicleBrand: string;
  vehicleColor: string;
  seats: number | string;
  vehicleType: string;
  vehicleTypeText: string;
  driverName: string;
  driverPhone: string;
  status: number | string;
  orderSum: number;
  residueSeatNumber: number | string;
  runType: number;
  seatNumber: number | string;
  waybillId: string;
  isDelete: number;
  productId: string;
}

export const initialCard = (): DriverCard => ({
  plateNumber: '***', vehicleBrand: '', vehicleColor: '*', seats: '', vehicleType: '', vehicleTypeText: '*', driverName: '',
  driverPhone: '', status: '', orderSum: 0, residueSeatNumber: '', runType: 1, seatNumber: '', waybillId: '', isDelete: 1, productId: '',
});

export interface BusinessEntry {
  type: number;
  status: number;
}

/** What the two replies have made of the page. */
export interface DriverState {
  card: DriverCard;
  /** null until a driver reply was applied */
  haveRunType: BusinessEntry[] | null;
  /** a 200 driver reply was applied: the driver is known and may be booked */
  verified: boolean;
  /** the driver reply failed or did not come */
  driverFailed: boolean;
  /** the seat counts of the two cuts; undefined while that reply has not cut */
  seatsCut?: number;
  residueCut?: number;
  /** the trip reply gave no free seat */
  noSeat: boolean;
  isOpenProfession: boolean;
  /** a current trip exists */
  flag: boolean;
}

export const initialDriverState = (): DriverState => ({
  card: initialCard(), haveRunType: null, verified: false, driverFailed: false, noSeat: false, isOpenProfession: false, flag: false,
});

export function driverInfoUrl(): string {
  return joinUrl(configs.testUrl_transport, 'transport/driver');
}

export function driverRealTimeUrl(): string {
  return joinUrl(configs.testUrl_transport, 'transport/new/waybill/driverRealTime');
}

const DRIVER_FIELDS_EMPTY: Partial<DriverCard> = {
  plateNumber: '', vehicleBrand: '', vehicleColor: '', seats: '', vehicleType: '', vehicleTypeText: '', driverName: '', driverPhone: '', status: '',
};

const count = (v: unknown): number => {
  const n = asNumber(v);
  return Number.isFinite(n) ? n : NaN;
};

/**
 * The driver reply: `data` of a 200 reply, or null for any other reply or none.
 * A 200 reply without the vehicle's record still fills what it has.
 */
export function applyDriverReply(s: DriverState, data: unknown | null, storage: Pick<SharedStorage, 'get'>): DriverState {
  if (data === null || !isRecord(data)) {
    // an unverified driver cannot be booked: the page closes
    return { ...s, card: { ...s.card, ...DRIVER_FIELDS_EMPTY }, verified: false, driverFailed: true, isOpenProfession: true };
  }
  const binding = asRecord(data.bindingVehiceInfo);
  const licence = jsonField<Record<string, unknown>>(binding.VehcileLicenseJson, {}, isRecord);
  const vehicleType = asText(binding.vehicleType);
  const card: DriverCard = {
    ...s.card,
    plateNumber: asText(licence.vehiclePlate),
    driverPhone: asText(data.driverMobile),
    vehicleColor: asText(licence.vehicleColor),
    seats: asText(licence.seats),
    vehicleType,
    vehicleTypeText: Common.carTypeText(vehicleType, storage),
    vehicleBrand: asText(licence.vehicleType),
    driverName: asText(data.driverName),
    status: asText(data.status),
  };
  const haveRunType = asList(binding.operateConfig)
    .filter(isRecord)
    .map((e) => ({ type: asNumber(e.type), status: asNumber(e.status) }))
    .filter((e) => (e.type === 1 || e.type === 2) && e.status === 1);
  const status = asNumber(card.status);
  const closes = haveRunType.length === 0 || status === 1 || status === 2 || status === 5;
  return {
    ...s, card, haveRunType, verified: true, driverFailed: false, seatsCut: count(licence.seats) - 1,
    isOpenProfession: s.isOpenProfession || closes,
  };
}

const TRIP_FIELDS = ['orderSum', 'residueSeatNumber', 'runType', 'seatNumber', 'waybillId', 'isDelete', 'productId'] as const;

/** The trip reply: `replied` false for no reply; `data` the 200 reply's `data` or null for another status. */
export function applyTripReply(s: DriverState, replied: boolean, ok: boolean, data: unknown): DriverState {
  if (!replied) return s;
  if (!ok || !isRecord(data) || Object.keys(data).length === 0) return { ...s, flag: false };
  const card = { ...s.card } as Record<string, unknown>;
  for (const f of TRIP_FIELDS) if (f in data) card[f] = data[f];
  const residue = count(data.residueSeatNumber);
  const noSeat = !(residue > 0);
  const closes = noSeat || asNumber(data.isDelete) === 2;
  return {
    ...s, card: card as unknown as DriverCard, flag: true, residueCut: residue, noSeat, isOpenProfession: s.isOpenProfession || closes,
  };
}

export const CLOSED_LINES = {
  busy: '司机正在服务中，暂不支持扫码下单',
  stopped: '司机停运中，暂时无法下单！',
  resting: '司机未开启听单，请司机先上线！',
  noBusiness: '司机未开通业务，暂时无法下单！',
  noSeat: '当前车辆无多余座位，暂时无法下单！',
  unknownDriver: '未能获取司机信息，暂时无法下单！',
} as const;

/** The lines under the card while the page is closed, in their order. */
export function closedLines(s: DriverState): string[] {
  if (!s.isOpenProfession) return [];
  const status = asNumber(s.card.status);
  const lines: string[] = [];
  if (asNumber(s.card.isDelete) === 2) lines.push(CLOSED_LINES.busy);
  if (status === 5 || status === 1) lines.push(CLOSED_LINES.stopped);
  if (status === 2) lines.push(CLOSED_LINES.resting);
  if (s.haveRunType !== null && s.haveRunType.length === 0) lines.push(CLOSED_LINES.noBusiness);
  if (s.noSeat) lines.push(CLOSED_LINES.noSeat);
  if (s.driverFailed) lines.push(CLOSED_LINES.unknownDriver);
  return lines;
}

export interface SeatChoice {
  value: number;
  text: string;
}

/** 1 to 6 riders, cut to the vehicle's seats less the driver's and to the trip's free seats. */
export function seatChoices(seatsCut?: number, residueCut?: number): SeatChoice[] {
  let n = 6;
  for (const cut of [seatsCut, residueCut]) {
    if (cut === undefined) continue;
    n = Number.isFinite(cut) ? Math.min(n, Math.max(0, Math.floor(cut))) : 0;
  }
  return Array.from({ length: n }, (_, i) => ({ value: i + 1, text: `${i + 1}人乘车` }));
}

/** The vehicle line: brand, colour and class, each only when not empty. */
export function vehicleLine(card: Pick<DriverCard, 'vehicleBrand' | 'vehicleColor' | 'vehicleTypeText'>): string {
  return [card.vehicleBrand, card.vehicleColor, card.vehicleTypeText].filter((t) => asText(t) !== '').join('·');
}

export function poolingLine(card: Pick<DriverCard, 'seatNumber' | 'residueSeatNumber'>): string {
  return `已有拼车订单,共${asText(card.seatNumber)}座，还差 ${asText(card.residueSeatNumber)}人满座！`;
}

export interface MainButton {
  text: string;
  enabled: boolean;
}

const isSet = (v: unknown) => asText(v) !== '';

export function mainButton(b: Pick<ScanBooking, 'locationName' | 'endPath' | 'startLat' | 'endLat'>, verified: boolean): MainButton {
  if (!isSet(b.locationName)) return { text: '请选择上车位置', enabled: false };
  if (!isSet(b.endPath)) return { text: '请输入目的地', enabled: false };
  return { text: '查询', enabled: verified };
}

export interface ScanFixState {
  locationStatus: boolean;
  /** a start is set (a fix, the default point or the passenger's pick) */
  hasStart: boolean;
  /** the passenger picked the start */
  startChosen: boolean;
}

export interface ScanFixDecision {
  stop: boolean;
  start: [number, number] | null;
  located: boolean;
}

/** Every successful report stops the module; a failed one keeps it listening. */
export function decideScanFix(fix: LocationFix | null | undefined, s: ScanFixState): ScanFixDecision {
  const ok = !!fix && fix.status === true;
  const good = ok && Number.isFinite(fix!.lon) && Number.isFinite(fix!.lat) && fix!.lon !== 0 && fix!.lat !== 0;
  if (s.startChosen || s.locationStatus) return { stop: ok, start: null, located: false };
  if (good) return { stop: true, start: [fix!.lon, fix!.lat], located: true };
  return { stop: ok, start: s.hasStart ? null : [DEFAULT_POINT[0], DEFAULT_POINT[1]], located: false };
}

/** The picker's answer: the start for addressType 1, else the destination; city names as text. */
export function applyAddress(
  b: ScanBooking, cities: { cityName: string; Endcityname: string }, p: Record<string, unknown>,
): { booking: ScanBooking; cities: { cityName: string; Endcityname: string } } {
  const lat = asPoint(p.lat);
  const lon = asPoint(p.lon);
  const city = asText(p.cityname);
  if (asNumber(p.addressType) === 1) {
    return {
      booking: { ...b, startLat: lat, startLon: lon, startAreaCode: asText(p.code), locationName: asText(p.address) },
      cities: { ...cities, cityName: city },
    };
  }
  return {
    booking: { ...b, endLat: lat, endLon: lon, endAreaCode: asText(p.code), endPath: asText(p.address) },
    cities: { ...cities, Endcityname: city },
  };
}

function asPoint(v: unknown): number | string {
  const n = asNumber(v);
  return Number.isFinite(n) ? n : '';
}

/** The order page's parameters: the booking, then the card, then the driver and the two cities. */
export function scanOrderParams(b: ScanBooking, card: DriverCard, driverId: string, cities: { cityName: string; Endcityname: string }) {
  return { ...b, ...card, driverId, startAreaCity: asText(cities.cityName), endAreaCity: asText(cities.Endcityname) };
}

