import type { SharedStorage } from '../../host/types';
import { Common } from '../../lib/Common_fun';
import { configs, joinUrl } from '../../lib/configs';
import { feeText, orderDetailOf, shownFeeLines, type FeeItem, type OrderRecord } from '../../lib/orderRecord';
import { asNumber, asText, isRecord, member, type Rec } from '../../lib/reply';
import { wantsTrips } from './sameRoute';

// The live-trip screen's rules: reading the order, what each status shows, the
// waiting counter, the texts of its blocks and the addresses of its requests.
// Plain functions of the order; the page and its composables apply them.

/** The order as this screen keeps it: the vehicle class id moved to `carType`, its name in its place. */
export interface TripOrder extends OrderRecord {
  estimateInfo: FeeItem[];
  trealInfo: FeeItem[];
  otherInfo: Rec;
  productInfo: Rec;
  vehicleInfo: Rec;
  chooseVehicleType: string;
  carType: unknown;
}

/** The screen's order before the first reply and after a failed load. */
export function emptyTripOrder(): TripOrder {
  return { estimateInfo: [], trealInfo: [], chooseVehicleType: '', carType: undefined, otherInfo: {}, productInfo: {}, vehicleInfo: {} };
}

/** The order of a reply's `data`, read as this screen reads it; null without one. */
export function readTripOrder(data: unknown, storage: Pick<SharedStorage, 'get'>): TripOrder | null {
  const o = orderDetailOf(data);
  if (!o) return null;
  const carType = member(o.chooseVehicleType, 'type');
  // the vehicle counts only once a driver took the order
  const vehicleInfo = asNumber(o.status) > 0 && hasVehicle(o.vehicleInfo) ? o.vehicleInfo : {};
  return { ...o, carType, chooseVehicleType: Common.carTypeText(carType, storage), vehicleInfo };
}

function hasVehicle(v: Rec): boolean {
  return Object.keys(v).length > 0;
}

/** The status as a number; NaN for the empty order. */
export function statusOf(o: { status?: unknown }): number {
  return asNumber(o.status);
}

/** What a successful load goes on to do. */
export interface LoadSteps {
  /** no vehicle yet: ask the matching time and start the waiting counter */
  matchingExtras: boolean;
  /** a prepaid order still unpaid: the payment window opens */
  openPayment: boolean;
  /** an intercity order being matched: the same-route drivers */
  sameRoute: boolean;
  /** completed and unpaid: the dialog that leads to payment */
  unpaidDialog: boolean;
  /** the order is open: the realtime channel listens */
  openChannel: boolean;
  /** a driver is on the way or serving: the car's position every 8 s */
  trace: boolean;
}

export function loadSteps(o: TripOrder): LoadSteps {
  const st = statusOf(o);
  const unpaid = asNumber(o.tpaymentStatus) === 1;
  return {
    matchingExtras: !hasVehicle(o.vehicleInfo),
    openPayment: asNumber(o.paymentMethod) === 2 && unpaid && st <= 6,
    sameRoute: wantsTrips(o),
    unpaidDialog: st === 6 && unpaid,
    openChannel: st >= 0 && st <= 5,
    trace: st >= 1 && st <= 5,
  };
}

export const UNPAID_DIALOG = {
  title: ' 温馨提示',
  msg: '您存在订单未支付！为避免影响您的信誉度，请完成支付',
  buttons: ['去支付'],
} as const;

/** What the status header and the blocks show for the order. */
export interface TripView {
  label: string;
  /** the spinner beside the label while a vehicle is matched */
  matching: boolean;
  payNow: boolean;
  refunded: boolean;
  cancel: boolean;
  hint: string;
  driverBlock: boolean;
  tollConsent: boolean;
  rating: boolean;
  completed: boolean;
}

export function tripView(o: TripOrder): TripView {
  const st = statusOf(o);
  const pay = asNumber(o.tpaymentStatus);
  const known = Number.isFinite(st);
  const owesEmptyRun = asNumber(o.responsibleMark) === 1;
  return {
    label: known ? (Common.runTypeFilters(st, o.runType) ?? '') : '',
    matching: st < 1,
    payNow: pay === 1 && ((asNumber(o.valuationType) === 2 && st <= 6) || st === 6 || (st > 6 && owesEmptyRun)),
    refunded: pay === 3 || pay === 4,
    cancel: st <= 4,
    hint: owesEmptyRun && pay !== 2 ? '请支付空驶费用' : known ? (Common.orderStatusTipsText(st) ?? '') : '',
    driverBlock: st >= 1 && st <= 6,
    tollConsent: asNumber(o.orderPattern) === 2 && st <= 1,
    rating: st === 6 && pay === 2,
    completed: st === 6,
  };
}

/** `getTime`: "MM月dd日 hh:mm", China time. */
export function getTime(t: unknown): string {
  return Common.format(t, 'MM月dd日 hh:mm');
}

/** One part of the vehicle line; `tag` parts show as a tag. */
export interface LinePart {
  text: string;
  tag?: boolean;
}

/** Model · colour · class, and "拼车" for a shared ride; each part only when present. */
export function vehicleLine(o: TripOrder, storage: Pick<SharedStorage, 'get'>): LinePart[] {
  const parts: LinePart[] = [];
  const obj = member(o.vehicleInfo, 'vehicleObj');
  const model = asText(member(obj, 'vehicleType'));
  const colour = asText(member(obj, 'vehicleColor'));
  if (model) parts.push({ text: model }, { text: '·' });
  if (colour) parts.push({ text: colour }, { text: '·' });
  const vehicleType = member(o.vehicleInfo, 'vehicleType');
  const cls = vehicleType === undefined ? '' : Common.carTypeText(vehicleType, storage);
  if (cls) parts.push({ text: cls });
  const run = asNumber(o.runType);
  if ((run === 1 || run === 2) && asNumber(o.intercityType) === 1) parts.push({ text: '拼车', tag: true });
  return parts;
}

/** The driver block's lines below the plate. */
export function driverLines(o: TripOrder): { distance: string; time: string; amount: string } {
  const done = statusOf(o) === 6;
  return {
    distance: done ? `全程${asText(o.trealDistance)}公里，用时${asText(o.trealTime)}分钟` : '',
    time: done ? `已经于${getTime(o.tendServiceTime)}送达` : `${getTime(o.appointmentTime)}出发`,
    amount: `${asText(done ? o.trealMoney : o.estimateMoney)}元`,
  };
}

/** The waiting counter's reading. */
export interface Countdown {
  minutes: number;
  seconds: number;
}

/** Where the counter starts: the time since the order was created, else as it was. */
export function countdownFrom(now: number, createTime: unknown, prev: Countdown): Countdown {
  const created = asNumber(createTime);
  if (!(now - created > 5)) return prev;
  const secs = (now - created) / 1000;
  if (secs >= 60) return { minutes: Math.floor(secs / 60), seconds: Math.floor(secs % 60) };
  return { minutes: 0, seconds: Math.floor(secs) };
}

/** One second on; minutes are never folded into hours. */
export function countdownTick(c: Countdown): Countdown {
  return c.seconds !== 59 ? { minutes: c.minutes, seconds: c.seconds + 1 } : { minutes: c.minutes + 1, seconds: 0 };
}

export function countdownText(c: Countdown): string {
  return `${c.minutes}:${c.seconds}`;
}

export function matchingSentence(o: TripOrder, estimateTime: number): string {
  return `${asText(o.startAddress)}至${asText(o.endAddress)}最快匹配时间为${estimateTime}分钟。`;
}

/** `setPassengerMobile`: the first 3 characters, "****", and the characters from the 8th on. */
export function setPassengerMobile(mobile: unknown): string {
  const m = asText(mobile);
  return m ? `${m.slice(0, 3)}****${m.slice(7)}` : '';
}

/** The lines of "出行信息", in order, each with the icon it stands beside. */
export function tripInfoLines(o: TripOrder): Array<{ icon: 'start' | 'end' | 'clock' | 'user' | 'seat' | 'plane' | 'car'; text: string }> {
  const run = asNumber(o.runType);
  const lines: Array<{ icon: 'start' | 'end' | 'clock' | 'user' | 'seat' | 'plane' | 'car'; text: string }> = [
    { icon: 'start', text: asText(o.startAddress) },
    { icon: 'end', text: asText(o.endAddress) },
    { icon: 'clock', text: getTime(o.appointmentTime) },
    { icon: 'user', text: `${asText(o.passengerName)} ${setPassengerMobile(o.passengerMobile)}` },
  ];
  if (run !== 6) lines.push({ icon: 'seat', text: `${asText(o.passengerNumber)}人` });
  const flight = asText(member(o.otherInfo, 'flightNumber'));
  if (flight) lines.push({ icon: 'plane', text: flight });
  if (run === 6) {
    const days = asText(member(member(o.productInfo, 'priceSetting'), 'days'));
    lines.push({ icon: 'car', text: `${asText(o.estimateTime)}小时/${asText(o.estimateDistance)}公里*${days}天` });
  }
  return lines;
}

/** "费用信息": the amount and the fare lines that show, by status. */
export function fareBlock(o: TripOrder): { amount: string; lines: Array<{ name: string; price: string }> } {
  const done = statusOf(o) === 6;
  const list: readonly FeeItem[] = done ? o.trealInfo : o.estimateInfo;
  return {
    amount: `${asText(done ? o.trealMoney : o.estimateMoney)}元`,
    lines: shownFeeLines(list).map((f) => ({ name: f.name, price: feeText(f.price) })),
  };
}

export const STAR_PHRASES: readonly string[] = Object.freeze([
  '很不满意，差评',
  '不满意，希望改进',
  '基本满意，略有瑕疵',
  '满意，非常周到',
  '很满意，无可挑剔',
]);

/** The phrase under the stars; empty while none is chosen. */
export function starPhrase(star: number): string {
  return STAR_PHRASES[star] ?? '';
}

export function isRated(o: TripOrder): boolean {
  return o.orderRating !== null && o.orderRating !== undefined;
}

/** What the car's position step shows: the target and its icon. */
export function traceTarget(o: TripOrder): { point: [number, number]; icon: 'start' | 'end' } {
  return statusOf(o) === 5 ? { point: endPoint(o), icon: 'end' } : { point: startPoint(o), icon: 'start' };
}

export function startPoint(o: TripOrder): [number, number] {
  return [asNumber(o.startAddressLongitude), asNumber(o.startAddressLatitude)];
}

export function endPoint(o: TripOrder): [number, number] {
  return [asNumber(o.endAddressLongitude), asNumber(o.endAddressLatitude)];
}

export function isPoint(p: readonly [number, number]): boolean {
  return Number.isFinite(p[0]) && Number.isFinite(p[1]);
}

/** `data[0].location` of the position reply as a point; null when it has none. */
export function readDevicePoint(data: unknown): [number, number] | null {
  const first = Array.isArray(data) ? data[0] : undefined;
  const loc = member(first, 'location');
  const p: [number, number] = [asNumber(member(loc, 'x')), asNumber(member(loc, 'y'))];
  return isRecord(loc) && isPoint(p) ? p : null;
}

/** `data.estimateTime` of a matching-time reply; 0 when absent. */
export function readEstimateTime(data: unknown): number {
  const n = asNumber(member(data, 'estimateTime'));
  return Number.isFinite(n) ? n : 0;
}

// ---- request addresses: ids from the order go in as path segments --------------------

export const orderSelectUrl = (): string => joinUrl(configs.testUrl_brand, 'brand/tavik/order/select');
export const deviceLocationUrl = (): string => joinUrl(configs.testUrl_transport, 'trace/geo/getdevice');
export const matchTimeUrl = (): string => joinUrl(configs.testUrl_operate, 'operate/order/estimatetime');
export const evaluateUrl = (): string => joinUrl(configs.testUrl_brand, 'brand/tavik/order/evaluate');
export const dispatchUpdateUrl = (): string => joinUrl(configs.testUrl_brand, 'brand/tavik/order/dispatchUpdateOrder');

export function virtualNumberUrl(platformId: unknown, orderId: unknown): string {
  const seg = (v: unknown) => encodeURIComponent(asText(v));
  return joinUrl(configs.testUrl_brand, `brandextend/virtualNumber/get/number/for/call/${seg(platformId)}/${seg(orderId)}/2`);
}

export const TOLL_CONFIRM = { title: ' 温馨提示', msg: '开启后不可再修改，确定开启', buttons: ['取消', '确定'] } as const;

/**
 * A point scattered around `center`: `count` times a random distance below `radius`, divided by
 * `divisor` into degrees, along a random angle; the last point is given. No screen calls it.
 */
export function generateRandomCoordinates(
  center: readonly [number, number], radius: number, count: number, divisor = 100, random: () => number = Math.random,
): { lng: number; lat: number } {
  let point = { lng: center[0], lat: center[1] };
  for (let i = 0; i < count; i++) {
    const degrees = (random() * radius) / divisor;
    const angle = random() * 2 * Math.PI;
    point = { lng: center[0] + degrees * Math.cos(angle), lat: center[1] + degrees * Math.sin(angle) };
  }
  return point;
}
