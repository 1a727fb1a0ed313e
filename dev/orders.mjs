import { readFileSync } from 'node:fs';
import { HISTORY_USERS, historyOrders, roadOf, scenarioOrders } from './history.mjs';
import { num, text } from './reply.mjs';
import { fareBeforeCoupon } from './pricing.mjs';

// The stand-in's orders, shared by the services that read or move them (order lists, creation,
// later the simulated driver and payments). Seeded for the demo passengers: 13800138000 has only
// past trips in final states, so it can book at once; 13600136000 is held up, as a passenger in the
// middle of things is (data/orders.json: a running intercity order and an unpaid trip, and one more
// unpaid trip of the `unpaid` scenario). Kept until the stand-in stops.

const SEED = readFileSync(new URL('./data/orders.json', import.meta.url), 'utf8');
const PASSENGERS = JSON.parse(readFileSync(new URL('./data/passengers.json', import.meta.url), 'utf8'));

/** The demo passenger that starts in the middle of things, and the scenarios it starts with. */
export const BUSY_USER = '100003';
const BUSY_SCENARIOS = ['unpaid'];

/** @param {string} userId */
const whoOf = (userId) => {
  const p = PASSENGERS.find((/** @type {{ userid: string }} */ x) => x.userid === userId);
  return p ? { name: p.name, mobile: p.phoneNumber } : {};
};

/** Statuses of an order still under way: matching (0) to on board (5). */
export const RUNNING = [0, 1, 2, 3, 4, 5];

/** Fields the server keeps as JSON text and serves so in the query by id. */
export const JSON_TEXT_FIELDS = ['estimateInfo', 'chooseVehicleType', 'otherInfo', 'productInfo'];

export const SECOND_ORDER_MSG = '您有正在进行中的订单，请在订单执行完成后下单';

/** @typedef {Record<string, any>} Order */

/** @param {unknown} v */
const jsonText = (v) => (typeof v === 'string' ? v : JSON.stringify(v ?? {}));

/** @param {number} t */
function dayCode(t) {
  const d = new Date(t + 8 * 3_600_000);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}

/**
 * What a creation body lacks, as the server would name it; null for a body it takes.
 * @param {Record<string, unknown>} body
 */
export function createProblem(body) {
  const run = num(body.runType);
  if (![1, 2, 3, 5, 6].includes(run)) return '产品类型错误';
  if (!text(body.startAddress) || !text(body.endAddress)) return '请选择上下车地点';
  for (const k of ['startAddressLongitude', 'startAddressLatitude', 'endAddressLongitude', 'endAddressLatitude', 'appointmentTime']) {
    if (!Number.isFinite(num(body[k]))) return '订单信息不完整';
  }
  if (!(num(body.estimateMoney) >= 0)) return '订单金额错误';
  return null;
}

/**
 * What a demo passenger starts with in the store as of `t0`: its orders of data/orders.json, its
 * past trips (dev/history.mjs, older than those) and, for the busy one, its situations.
 * @param {string} userId @param {number} t0
 * @returns {Order[]}
 */
export function demoOrders(userId, t0) {
  const own = JSON.parse(SEED)
    .filter((/** @type {Order} */ o) => o.userId === userId)
    .map((/** @type {Order} */ o) => {
      const { appointmentOffsetMin, ...rest } = o;
      const appointmentTime = t0 + Number(appointmentOffsetMin) * 60_000;
      /** @type {Order} */
      const order = { ...rest, appointmentTime, createTime: t0 - 3_600_000 };
      if (order.status === 6) {
        // what the finished trip's screens show
        const road = roadOf(order);
        order.trealDistance ??= road.km;
        order.trealTime ??= road.minutes;
        order.tendServiceTime ??= appointmentTime + (5 + order.trealTime) * 60_000;
      }
      return order;
    });
  const history = HISTORY_USERS.includes(userId) ? historyOrders(userId, t0, whoOf(userId)) : [];
  const situations = userId === BUSY_USER ? BUSY_SCENARIOS.flatMap((name) => scenarioOrders(name, userId, t0, whoOf(userId)) ?? []) : [];
  return [...own, ...history, ...situations];
}

/**
 * A demo passenger's starting orders as of now for a test's passenger `to`, under ids of its own:
 * `QL<to><serial>` for the demo's `QL<demo><serial>`, `QL<to>S<n>` for the others, each car a
 * device of its own. Answers the orders and each demo id's copy.
 * @param {string} demoId @param {string} to @param {{ name: string, mobile: string }} who @param {number} [t0]
 */
export function copyOrders(demoId, to, who, t0 = Date.now()) {
  const demo = whoOf(demoId);
  /** @type {Record<string, string>} */
  const ids = {};
  let n = 0;
  const copies = demoOrders(demoId, t0).map((o) => {
    const orderId = o.orderId.startsWith(`QL${demoId}`) ? `QL${to}${o.orderId.slice(2 + demoId.length)}` : `QL${to}S${++n}`;
    ids[o.orderId] = orderId;
    /** @type {Order} */
    const copy = { ...o, orderId, userId: to };
    for (const [key, value] of [['passengerName', demo.name], ['originatorName', demo.name], ['passengerMobile', demo.mobile]]) {
      if (copy[key] === value) copy[key] = key === 'passengerMobile' ? who.mobile : who.name;
    }
    if (copy.vehicleInfo) {
      const vehicle = JSON.parse(copy.vehicleInfo);
      if (vehicle.deviceId) copy.vehicleInfo = JSON.stringify({ ...vehicle, deviceId: `DEV-${orderId}` });
    }
    return copy;
  });
  return { orders: copies, ids };
}

/**
 * @param {{ now?: () => number }} [options]
 */
export function createOrders({ now = Date.now } = {}) {
  const t0 = now();
  /** @type {Order[]} */
  const all = PASSENGERS.flatMap((/** @type {{ userid: string }} */ p) => demoOrders(p.userid, t0));
  let serial = 0;

  /** @param {string} userId */
  const runningOf = (userId) => all.find((o) => o.userId === userId && RUNNING.includes(o.status));

  return {
    all,

    snapshot: () => ({ all, serial }),

    /** @param {{ all?: unknown, serial?: unknown }} s */
    restore(s) {
      if (!Array.isArray(s?.all)) return;
      // in place: the driver and the services hold this very list
      all.splice(0, all.length, ...s.all.filter((o) => o && typeof o === 'object' && typeof o.orderId === 'string'));
      serial = Number.isInteger(s.serial) ? Number(s.serial) : serial;
    },

    /**
     * The user's orders by the list query's status: "3" running, "1" finished and unpaid,
     * anything else all; newest first.
     * @param {string} userId @param {string} status
     */
    list(userId, status) {
      return all
        .filter((o) => o.userId === userId)
        .filter((o) =>
          status === '3' ? RUNNING.includes(o.status) : status === '1' ? o.status === 6 && o.tpaymentStatus !== 2 : true,
        )
        .sort((a, b) => b.createTime - a.createTime);
    },

    /**
     * The order when it is the user's; another passenger's order is no order for this one.
     * @param {string} userId @param {string} orderId
     */
    mine(userId, orderId) {
      return all.find((o) => o.orderId === orderId && o.userId === userId);
    },

    /**
     * A new order from the creation body, or the refusal a server gives.
     * @param {string} userId the token's user; the body's userId is not trusted
     * @param {Record<string, unknown>} body
     * @returns {{ order: Order } | { refused: string }}
     */
    create(userId, body) {
      const problem = createProblem(body);
      if (problem) return { refused: problem };
      if (runningOf(userId)) return { refused: SECOND_ORDER_MSG };
      const t = now();
      serial += 1;
      const run = num(body.runType);
      /** @type {Order} */
      const order = {
        orderId: `QL${dayCode(t)}${String(90000 + serial)}`,
        userId,
        status: 0,
        runType: run,
        intercityType: num(body.intercityType) || 2,
        orderPattern: body.orderPattern ?? '1',
        paymentMethod: num(body.paymentMethod) || (run === 1 ? 1 : 2),
        tpaymentStatus: 1,
        valuationType: num(body.valuationType),
        orderReserveType: num(body.orderReserveType) === 2 ? 2 : 1,
        createTime: t,
        appointmentTime: num(body.appointmentTime),
        startAddress: text(body.startAddress),
        endAddress: text(body.endAddress),
        startAddressLongitude: num(body.startAddressLongitude),
        startAddressLatitude: num(body.startAddressLatitude),
        endAddressLongitude: num(body.endAddressLongitude),
        endAddressLatitude: num(body.endAddressLatitude),
        passengerName: text(body.passengerName),
        passengerMobile: text(body.passengerMobile),
        originatorName: text(body.originatorName),
        passengerNumber: num(body.passengerNumber),
        estimateMoney: num(body.estimateMoney),
        estimateDistance: num(body.estimateDistance),
        estimateTime: num(body.estimateTime),
        orderMemo: text(body.orderMemo),
        platformId: text(body.platformId),
        productId: text(body.productId),
        areaCode: text(body.areaCode),
        transportId: '',
        tinvoiceStatus: 0,
        orderRating: null,
        estimateInfo: jsonText(body.estimateInfo ?? []),
        chooseVehicleType: jsonText(body.chooseVehicleType),
        otherInfo: jsonText(body.otherInfo),
        productInfo: jsonText(body.productInfo),
        trealInfo: '',
        vehicleInfo: '',
      };
      // paid before the trip: what it owes is known at booking
      if (order.paymentMethod === 2) Object.assign(order, fareBeforeCoupon(order));
      all.push(order);
      return { order };
    },
  };
}

/** @typedef {ReturnType<typeof createOrders>} Orders */
