// The simulated driver of the stand-in: it takes each order created while the stand-in runs
// (not the seeded ones) through matching, assignment, the approach with the car's position
// device moving, arrival, boarding, the ride and completion, and publishes a push on the
// passenger's topic at every change of status. The pace is one tick of `paceMs`; with a pace
// of 0 only the control moves orders (tests), and `drive(orderId, paceMs)` lets one order run.
// A reservation is taken like any order but its driver sets out only `SET_OUT_LEAD_MS` before
// its time (or when `depart` says so); the car sent is of the class the order chose.

import { envelope, num, ok, record } from './reply.mjs';
import { straightKm } from './geo.mjs';
import { fareBeforeCoupon, lineList } from './pricing.mjs';

/** @typedef {Record<string, any>} Order */

/** ticks spent matching before a driver takes the order */
const MATCH_TICKS = 2;
/** positions between the car's start and the pick-up point, and between the two points */
export const APPROACH_STEPS = 5;
export const RIDE_STEPS = 8;
/** where the car starts from, in degrees from the pick-up point */
const APPROACH_OFFSET = [0.018, 0.012];

/** how long before a reservation's time its driver sets out */
export const SET_OUT_LEAD_MS = 20 * 60_000;

const DRIVERS = [
  { driverId: 'DRV9001', driverName: '李师傅', tplateNumber: '陕A·D2871', vehicleColor: '白色' },
  { driverId: 'DRV9002', driverName: '张师傅', tplateNumber: '陕A·F6610', vehicleColor: '黑色' },
];

/** a model for each class the offers name (`chooseVehicleType.type`); another class gets its own name only */
export const MODELS = /** @type {Record<number, string>} */ ({
  1: '比亚迪秦PLUS', 2: '丰田凯美瑞', 3: '别克GL8', 4: '奔驰E级',
  5: '五菱之光', 6: '福田祥菱', 21: '长安睿行', 24: '江淮帅铃', 28: '庆铃五十铃',
});

export const SERVICE_PHONE = '4008001234';

/** @param {number} a @param {number} b @param {number} t */
const lerp = (a, b, t) => Math.round((a + (b - a) * t) * 1e6) / 1e6;

/** @param {Order} o @returns {[number, number]} */
const startOf = (o) => [num(o.startAddressLongitude) || 108.94696, num(o.startAddressLatitude) || 34.25781];
/** @param {Order} o @returns {[number, number]} */
const endOf = (o) => [num(o.endAddressLongitude) || 108.9594, num(o.endAddressLatitude) || 34.2187];

/** The class the order chose (`chooseVehicleType.type`); 1 when it names none. @param {Order} o */
export function classOf(o) {
  try {
    const chosen = typeof o.chooseVehicleType === 'string' ? JSON.parse(o.chooseVehicleType || '{}') : o.chooseVehicleType;
    const type = Number(chosen?.type);
    return Number.isInteger(type) && type > 0 ? type : 1;
  } catch {
    return 1;
  }
}

/**
 * @param {{ orders: import('./orders.mjs').Orders, broker: { pushOrder(userId: string, msg: unknown): Promise<void> },
 *   paceMs?: number, now?: () => number, quiet?: boolean, onChange?: () => void }} options
 *   `onChange`: after each tick of a trip running by itself (no request tells the stand-in of it)
 */
export function createDriver({ orders, broker, paceMs = 0, now = () => Date.now(), quiet = true, onChange = () => {} }) {
  /** orders there before the driver: the seed, which it leaves alone */
  const seeded = new Set(orders.all.map((o) => o.orderId));
  /** @type {Map<string, { ticks: number, step: number, timer: ReturnType<typeof setInterval> | null, depart?: boolean }>} */
  const trips = new Map();
  /** @type {Map<string, [number, number]>} deviceId → [lng, lat] */
  const devices = new Map();
  let serial = 0;
  let scan = /** @type {ReturnType<typeof setInterval> | null} */ (null);

  /** @param {string} orderId */
  const tripOf = (orderId) => {
    let t = trips.get(orderId);
    if (!t) trips.set(orderId, (t = { ticks: 0, step: 0, timer: null }));
    return t;
  };

  /** @param {Order} o */
  function publish(o) {
    // the order's own status travels beside the reload code; the app reads only `status`
    broker.pushOrder(String(o.userId), { status: 200, orderId: o.orderId, orderStatus: o.status }).catch(() => {});
    if (!quiet) console.log(`[driver] ${o.orderId} → status ${o.status}`);
  }

  /** @param {Order} o */
  function assign(o) {
    if (o.driverId) return;
    const d = DRIVERS[serial++ % DRIVERS.length];
    const deviceId = `DEV-${o.orderId}`;
    const vehicleType = classOf(o);
    const vehicleObj = { vehicleType: MODELS[vehicleType] ?? '', vehicleColor: d.vehicleColor };
    Object.assign(o, {
      driverId: d.driverId,
      driverName: d.driverName,
      tplateNumber: d.tplateNumber,
      servicePhone: SERVICE_PHONE,
      transportId: 'TRP01',
      vehicleInfo: JSON.stringify({ deviceId, vehicleType, vehicleObj }),
    });
  }

  /** @param {Order} o */
  const deviceOf = (o) => {
    try {
      const v = typeof o.vehicleInfo === 'string' ? JSON.parse(o.vehicleInfo || '{}') : o.vehicleInfo;
      return String(v?.deviceId ?? '');
    } catch {
      return '';
    }
  };

  /** The order that carries the device. @param {string} deviceId */
  const orderOfDevice = (deviceId) => orders.all.find((o) => deviceId !== '' && deviceOf(o) === deviceId);

  /** The car on its way: step 0 at its start, APPROACH_STEPS at the pick-up point. @param {Order} o @param {number} step */
  function approachAt(o, step) {
    const s = startOf(o);
    const from = [s[0] + APPROACH_OFFSET[0], s[1] + APPROACH_OFFSET[1]];
    const t = Math.min(step, APPROACH_STEPS) / APPROACH_STEPS;
    devices.set(deviceOf(o), [lerp(from[0], s[0], t), lerp(from[1], s[1], t)]);
  }

  /** The car with the passenger: step 0 at the pick-up point, RIDE_STEPS at the destination. @param {Order} o @param {number} step */
  function rideAt(o, step) {
    const s = startOf(o);
    const e = endOf(o);
    const t = Math.min(step, RIDE_STEPS) / RIDE_STEPS;
    devices.set(deviceOf(o), [lerp(s[0], e[0], t), lerp(s[1], e[1], t)]);
  }

  /**
   * The trip's fare: the booked fare lines without the offer's coupon line (a coupon is taken
   * when the passenger pays), and `trealMoney` their sum, so the lines add up to it.
   * @param {Order} o
   */
  function complete(o) {
    const km = Math.round(straightKm(...startOf(o), ...endOf(o)) * 1.3 * 10) / 10;
    const minutes = Math.max(1, Math.round((km / 40) * 60));
    const lines = lineList(o.estimateInfo).filter((f) => num(f.price) > 0).map((f) => ({ name: String(f.name ?? ''), price: num(f.price) }));
    // an order-fill booking sends no lines: the chosen offer's, before its coupon
    const before = fareBeforeCoupon(o);
    const offered = /** @type {Array<{name: string, price: number}>} */ (JSON.parse(before.trealInfo));
    const fare = lines.length ? lines : offered.length ? offered : [{ name: '起步价', price: before.trealMoney }];
    const money = fare.reduce((sum, f) => sum + Math.round(f.price * 100), 0) / 100;
    Object.assign(o, {
      trealDistance: num(o.estimateDistance) || km,
      trealTime: num(o.estimateTime) || minutes,
      trealMoney: money,
      trealInfo: JSON.stringify(fare),
      tendServiceTime: now(),
    });
  }

  /** The car where the order's status puts it, at the trip's step; no car before a driver or after the trip. @param {Order} o */
  function placeCar(o) {
    const trip = tripOf(o.orderId);
    const status = num(o.status);
    if (status >= 1 && status <= 3) approachAt(o, trip.step);
    else if (status === 4) approachAt(o, APPROACH_STEPS);
    else if (status === 5) rideAt(o, trip.step);
    else if (status === 6) rideAt(o, RIDE_STEPS);
  }

  /** A reservation waits with its driver until shortly before its time. @param {Order} o */
  const waiting = (o) =>
    num(o.orderReserveType) === 2 && !tripOf(o.orderId).depart && num(o.appointmentTime) - SET_OUT_LEAD_MS > now();

  /**
   * Puts the order at a status at once, with what that status brings (driver, car position,
   * fares), and publishes the push. Statuses beyond 6 end the trip without fares.
   * @param {Order} o @param {number} status
   */
  function setStatus(o, status) {
    const trip = tripOf(o.orderId);
    if (status >= 1 && status <= 6) assign(o);
    if (status >= 1 && status <= 6) trip.step = status === 4 ? APPROACH_STEPS : status === 6 ? RIDE_STEPS : 0;
    o.status = status;
    placeCar(o);
    if (status === 6) complete(o);
    if (status >= 6) stop(o.orderId);
    publish(o);
  }

  /** One tick of the simulated trip. @param {Order} o */
  function tick(o) {
    const trip = tripOf(o.orderId);
    switch (o.status) {
      case 0:
        if (++trip.ticks >= MATCH_TICKS) setStatus(o, 1);
        return;
      case 1:
        if (!waiting(o)) setStatus(o, 2);
        return;
      case 2:
        setStatus(o, 3);
        return;
      case 3:
        trip.step += 1;
        if (trip.step >= APPROACH_STEPS) setStatus(o, 4);
        else approachAt(o, trip.step);
        return;
      case 4:
        setStatus(o, 5);
        return;
      case 5:
        trip.step += 1;
        if (trip.step >= RIDE_STEPS) setStatus(o, 6);
        else rideAt(o, trip.step);
        return;
      default:
        stop(o.orderId);
    }
  }

  /** @param {string} orderId */
  function stop(orderId) {
    const t = trips.get(orderId);
    if (t?.timer) clearInterval(t.timer);
    if (t) t.timer = null;
  }

  /** @param {string} orderId @param {number} pace */
  function drive(orderId, pace) {
    const o = orders.all.find((x) => x.orderId === orderId);
    if (!o || !(pace > 0)) return false;
    const t = tripOf(orderId);
    stop(orderId);
    t.timer = setInterval(() => {
      tick(o);
      onChange();
    }, pace);
    t.timer.unref?.();
    return true;
  }

  // a seeded order under way shows its car where its status puts it, though nobody moves it
  for (const o of orders.all) place(o);

  /** The car of an order under way where its status puts it. @param {Order} o */
  function place(o) {
    if (!deviceOf(o)) return;
    if (o.status >= 1 && o.status <= 3) approachAt(o, tripOf(o.orderId).step);
    else if (o.status === 4) approachAt(o, APPROACH_STEPS);
    else if (o.status === 5) rideAt(o, tripOf(o.orderId).step);
  }

  // the driver takes new orders as they come: at a pace, each runs by itself
  if (paceMs > 0) {
    scan = setInterval(() => {
      for (const o of orders.all) {
        if (seeded.has(o.orderId) || trips.has(o.orderId) || o.status !== 0) continue;
        drive(o.orderId, paceMs);
      }
    }, Math.min(paceMs, 500));
    scan.unref?.();
  }

  return {
    paceMs,
    /** the device's position, null for a device no order has or whose order has no car on the road */
    position(/** @type {string} */ deviceId) {
      // a car no change of status placed (an order seeded or stored with a driver already) stands where its status puts it
      const o = devices.has(deviceId) ? null : orderOfDevice(deviceId);
      if (o) placeCar(o);
      return devices.get(deviceId) ?? null;
    },
    orderOfDevice,
    setStatus,
    /** one step of the car along its way, as a tick moves it; false when it is not moving now */
    step(/** @type {Order} */ o) {
      const trip = tripOf(o.orderId);
      if (o.status >= 1 && o.status <= 3) approachAt(o, (trip.step = Math.min(trip.step + 1, APPROACH_STEPS)));
      else if (o.status === 5) rideAt(o, (trip.step = Math.min(trip.step + 1, RIDE_STEPS)));
      else return false;
      return true;
    },
    drive,
    stop,
    tick,
    /** the reservation's driver sets out at the next tick, whatever its time */
    depart(/** @type {string} */ orderId) {
      tripOf(orderId).depart = true;
    },
    /** the seed it leaves alone and where each car stands; a trip's timer is not carried */
    snapshot: () => ({ seeded: [...seeded], devices: [...devices] }),
    /** @param {{ seeded?: unknown, devices?: unknown }} s */
    restore(s) {
      if (Array.isArray(s?.seeded)) {
        seeded.clear();
        for (const id of s.seeded) if (typeof id === 'string') seeded.add(id);
      }
      if (Array.isArray(s?.devices)) {
        devices.clear();
        for (const d of s.devices) {
          if (Array.isArray(d) && typeof d[0] === 'string' && Array.isArray(d[1]) && d[1].length === 2 && d[1].every((n) => typeof n === 'number')) devices.set(d[0], [d[1][0], d[1][1]]);
        }
      }
    },
    close() {
      if (scan) clearInterval(scan);
      for (const id of trips.keys()) stop(id);
    },
  };
}

/** @typedef {ReturnType<typeof createDriver>} Driver */

/** fields the status control may set beside the status */
const SETTABLE = ['tpaymentStatus', 'paymentTime', 'createTime', 'orderPattern', 'paymentMethod', 'valuationType', 'responsibleMark', 'isbearTheCost'];

/**
 * Test and development control of the driver, at /__dev/order/: `POST status {orderId, status,
 * set?}` puts an order at a status at once (with its push; `set` also sets fields such as
 * `tpaymentStatus` or `createTime`), `POST step {orderId}`
 * moves its car one step, `POST drive {orderId, paceMs}` lets the driver run it by itself, and
 * `GET /__dev/order/<orderId>` shows the order as the store holds it.
 * @param {import('fastify').FastifyInstance} app
 * @param {{ orders: import('./orders.mjs').Orders, driver: Driver }} ctx
 */
export async function driverControl(app, { orders, driver }) {
  /** @param {unknown} id */
  const find = (id) => orders.all.find((o) => o.orderId === String(id ?? ''));

  app.post('/order/status', async (request) => {
    const body = record(request.body);
    const o = find(body.orderId);
    if (!o) return envelope(404, '订单不存在');
    const status = Number(body.status);
    if (!Number.isInteger(status) || status < 0 || status > 16) return envelope(400, '状态错误');
    driver.stop(o.orderId);
    // fields a test may set with the status, as the server's other parts (payment, booking) would
    const set = record(body.set);
    for (const key of SETTABLE) if (set[key] !== undefined) o[key] = set[key];
    driver.setStatus(o, status);
    return ok(o);
  });

  app.post('/order/step', async (request) => {
    const o = find(record(request.body).orderId);
    if (!o) return envelope(404, '订单不存在');
    if (!driver.step(o)) return envelope(400, '车辆未在行驶');
    return ok(o);
  });

  app.post('/order/drive', async (request) => {
    const body = record(request.body);
    const o = find(body.orderId);
    if (!o) return envelope(404, '订单不存在');
    if (!driver.drive(o.orderId, Number(body.paceMs))) return envelope(400, '节奏错误');
    return ok();
  });

  // a reservation's driver sets out now rather than shortly before its time
  app.post('/order/depart', async (request) => {
    const o = find(record(request.body).orderId);
    if (!o) return envelope(404, '订单不存在');
    if (o.status > 1) return envelope(400, '司机已出发');
    driver.depart(o.orderId);
    if (o.status === 1) driver.setStatus(o, 2);
    return ok(o);
  });

  app.get('/order/:orderId', async (request) => {
    const o = find(record(request.params).orderId);
    return o ? ok(o) : envelope(404, '订单不存在');
  });
}
