import { readFileSync } from 'node:fs';
import { straightKm } from './geo.mjs';
import { TARIFFS, fareBeforeCoupon, offerOf, ROAD_FACTOR, SPEED_KMH } from './pricing.mjs';

// The demo passengers' past trips: finished and paid, cancelled, some already invoiced or being
// invoiced, spread over the last days so the order history has pages to turn and the invoicing
// list has orders to tick. Every one is in a final state, so a passenger with this history can
// book at once; a test passenger gets the same history through `POST /__dev/history`. The
// situations that hold a booking up (a running, an unpaid, a prepaid order) are the named
// scenarios of data/scenarios.json (`POST /__dev/scenario`).

const HISTORY = JSON.parse(readFileSync(new URL('./data/history.json', import.meta.url), 'utf8'));
const SCENARIOS = JSON.parse(readFileSync(new URL('./data/scenarios.json', import.meta.url), 'utf8'));

/** Demo passengers that start with the history. */
export const HISTORY_USERS = ['100001', '100003'];

/** The named situations a passenger can be put in. */
export const SCENARIO_NAMES = Object.keys(SCENARIOS);

/** The invoicing states of an order (`tinvoiceStatus`). */
export const INVOICE = { none: 0, issued: 1, underWay: 3 };

/** base fare of a seeded trip by product, the rest of its money counted as mileage */
const BASE = /** @type {Record<number, number>} */ ({ 1: 10, 2: 20, 3: 30, 5: 30 });

/**
 * Fare lines that add up to `money`: the package for charter, else a base fare and the mileage.
 * @param {number} runType @param {number} money yuan
 */
export function fareLines(runType, money) {
  const fen = Math.round(money * 100);
  if (!(fen > 0)) return [];
  if (runType === 6) return [{ name: '套餐费', price: fen / 100 }];
  const base = Math.min(fen, Math.round((BASE[runType] ?? 10) * 100));
  return [{ name: '起步价', price: base / 100 }, ...(fen > base ? [{ name: '里程费', price: (fen - base) / 100 }] : [])];
}

/** The road distance (km) and time (minutes) between an order's points, as the fares measure them. @param {Record<string, any>} o */
export function roadOf(o) {
  const km = straightKm(o.startAddressLongitude, o.startAddressLatitude, o.endAddressLongitude, o.endAddressLatitude);
  const roadKm = Number.isFinite(km) ? Math.round(km * ROAD_FACTOR * 10) / 10 : 0;
  return { km: roadKm, minutes: Math.max(1, Math.round((roadKm / SPEED_KMH) * 60)) };
}

/**
 * One seeded order of a passenger from its template (a history or scenario entry): its id
 * `QL<userId><serial>`, its times from the offsets, its fare priced by the tariff when the template
 * names no money, and for a finished trip what its screens show: distance, time, the drop-off time
 * and fare lines that add up to `trealMoney`.
 * @param {Record<string, any>} template
 * @param {string} userId
 * @param {number} t0 the stand-in's start or the moment of the scenario (epoch ms)
 * @param {{ name?: string, mobile?: string }} [who]
 * @param {import('./pricing.mjs').Deduct} [deduct] the passenger's own best coupon, as the offer booked showed it
 * @returns {Record<string, any>}
 */
export function seededOrder(template, userId, t0, who = {}, deduct) {
  const { serial, appointmentOffsetMin, createOffsetMin, vehicleClass, ...rest } = template;
  const appointmentTime = t0 + Number(appointmentOffsetMin) * 60_000;
  const road = roadOf(rest);
  const type = Number(vehicleClass) || 1;
  /** @type {Record<string, any>} */
  const o = {
    passengerNumber: 1,
    intercityType: 2,
    valuationType: rest.runType === 1 ? 0 : rest.runType === 6 ? 4 : 2,
    estimateDistance: road.km,
    estimateTime: road.minutes,
    ...rest,
    orderId: `QL${userId}${serial}`,
    userId,
    appointmentTime,
    // a past trip was made a while before it; a scenario's order when the template says
    createTime: createOffsetMin === undefined ? appointmentTime - 30 * 60_000 : t0 + Number(createOffsetMin) * 60_000,
    passengerName: who.name ?? '王晓明',
    passengerMobile: who.mobile ?? '13800138000',
    originatorName: who.name ?? '王晓明',
    chooseVehicleType: JSON.stringify({ type }),
    otherInfo: '{}',
    productInfo: '{}',
    trealInfo: '',
    vehicleInfo: '',
  };
  if (o.estimateMoney === undefined) {
    const tariff = (TARIFFS[o.runType] ?? []).find((t) => t.carTypeId === type) ?? TARIFFS[1][0];
    const offer = offerOf(o.runType, tariff, road, '610103', deduct);
    o.areaCode ??= '610103';
    o.estimateMoney = offer.total;
    o.estimateInfo = JSON.stringify(offer.details);
  } else {
    o.estimateInfo = JSON.stringify(fareLines(o.runType, o.estimateMoney));
  }
  // paid before the trip: it owes the offer's fare, its coupon taken again at payment
  if (o.paymentMethod === 2 && o.status < 6) Object.assign(o, fareBeforeCoupon(o));
  if (o.status === 6) {
    o.trealMoney ??= o.estimateMoney;
    o.trealInfo = JSON.stringify(fareLines(o.runType, o.trealMoney));
    o.trealDistance ??= o.estimateDistance;
    o.trealTime ??= o.estimateTime;
    o.tendServiceTime ??= appointmentTime + (5 + o.trealTime) * 60_000;
    if (o.tpaymentStatus === 2) o.paymentTime ??= o.tendServiceTime + 2 * 60_000;
  }
  return o;
}

/**
 * The history of one passenger as orders of the store.
 * @param {string} userId
 * @param {number} t0 the stand-in's start (epoch ms)
 * @param {{ name?: string, mobile?: string }} [who]
 * @returns {Record<string, any>[]}
 */
export function historyOrders(userId, t0, who = {}) {
  return HISTORY.map((/** @type {Record<string, any>} */ h) => seededOrder(h, userId, t0, who));
}

/**
 * The orders of a named scenario for one passenger; undefined for an unknown name. `deduct`: the
 * passenger's best coupon for an offer, so a booking's fare is what its offer would have shown.
 * @param {string} name @param {string} userId @param {number} t0 @param {{ name?: string, mobile?: string }} [who]
 * @param {import('./pricing.mjs').Deduct} [deduct]
 * @returns {Record<string, any>[] | undefined}
 */
export function scenarioOrders(name, userId, t0, who = {}, deduct) {
  const templates = Object.hasOwn(SCENARIOS, name) ? SCENARIOS[name] : undefined;
  return templates?.map((/** @type {Record<string, any>} */ t) => seededOrder(t, userId, t0, who, deduct));
}

/**
 * Gives a passenger the history once; false when it already has it.
 * @param {{ all: Record<string, any>[] }} orders the store
 * @param {string} userId
 * @param {{ name?: string, mobile?: string }} [who]
 */
export function addHistory(orders, userId, who) {
  const orderIds = new Set(orders.all.map((o) => o.orderId));
  const fresh = historyOrders(userId, Date.now(), who);
  if (fresh.some((o) => orderIds.has(o.orderId))) return false;
  orders.all.push(...fresh);
  return true;
}

/**
 * The invoice service's notification: the orders' invoices under way are made.
 * @param {{ all: Record<string, any>[] }} orders
 * @param {(o: Record<string, any>) => boolean} which
 * @returns {string[]} the orders it moved
 */
export function issueInvoices(orders, which) {
  const moved = orders.all.filter((o) => o.tinvoiceStatus === INVOICE.underWay && which(o));
  for (const o of moved) o.tinvoiceStatus = INVOICE.issued;
  return moved.map((o) => o.orderId);
}
