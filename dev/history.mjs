import { readFileSync } from 'node:fs';

// The demo passengers' past trips: finished, paid, cancelled, some already invoiced, spread
// over the last days so the order history has pages to turn and the invoicing list has
// orders to tick. A test passenger gets the same history through `POST /__dev/history`.

const HISTORY = JSON.parse(readFileSync(new URL('./data/history.json', import.meta.url), 'utf8'));

/** Demo passengers that start with the history. */
export const HISTORY_USERS = ['100001'];

/** The invoicing states of an order (`tinvoiceStatus`). */
export const INVOICE = { none: 0, issued: 1, underWay: 3 };

/**
 * The history of one passenger as orders of the store, newest first.
 * @param {string} userId
 * @param {number} t0 the stand-in's start (epoch ms)
 * @param {{ name?: string, mobile?: string }} [who]
 * @returns {Record<string, any>[]}
 */
export function historyOrders(userId, t0, who = {}) {
  return HISTORY.map((/** @type {Record<string, any>} */ h) => {
    const { serial, appointmentOffsetMin, ...rest } = h;
    const appointmentTime = t0 + Number(appointmentOffsetMin) * 60_000;
    return {
      ...rest,
      orderId: `QL${userId}${serial}`,
      userId,
      appointmentTime,
      // made a while before the trip, and older than the seeded running and unpaid orders
      createTime: appointmentTime - 30 * 60_000,
      passengerName: who.name ?? '王晓明',
      passengerMobile: who.mobile ?? '13800138000',
      originatorName: who.name ?? '王晓明',
      passengerNumber: 1,
      intercityType: 2,
      valuationType: 0,
      estimateInfo: JSON.stringify([{ name: '起步价', price: h.estimateMoney }]),
      trealInfo: h.trealMoney ? JSON.stringify([{ name: '起步价', price: h.trealMoney }]) : '',
      chooseVehicleType: JSON.stringify({ type: 1 }),
      otherInfo: '{}',
      productInfo: '{}',
      vehicleInfo: '',
    };
  });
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
