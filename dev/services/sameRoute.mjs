import { envelope, num, ok, record, text } from '../reply.mjs';
import { userOf } from '../auth.mjs';

/**
 * Same-route drivers (transport service): trips that drivers have published, matched to an
 * intercity order still being matched, and the invitation of one driver to that order.
 */
export const base = 'testUrl_transport';

const HOUR = 3_600_000;

/**
 * The published trips, departures relative to the order's appointment time; each has the seats
 * it still has free and the vehicle class it runs.
 */
export const TRIPS = Object.freeze([
  ['张', '陕A12345', '大众|朗逸', 4, 0.5],
  ['李', '陕A6B789', '丰田|卡罗拉', 3, -0.5],
  ['王', '陕AD3456', '本田|雅阁', 4, 1],
  ['赵', '陕A77Q21', '日产|轩逸', 2, 1.5],
  ['刘', '陕AF0098', '别克|英朗', 4, -1],
  ['陈', '陕A5C666', '吉利|帝豪', 3, 2],
  ['杨', '陕A1M888', '比亚迪|秦', 4, 0.25],
  ['黄', '陕A2K321', '大众|宝来', 1, 0.75],
  ['周', '陕A9H456', '现代|伊兰特', 4, -0.25],
  ['吴', '陕AR7712', '雪佛兰|科鲁兹', 3, 1.25],
  ['徐', '陕A3T550', '长安|逸动', 4, 2.5],
  ['孙', '陕A8W101', '荣威|i5', 2, -1.5],
].map(([surname, plate, vehicle, seats, offsetH], i) => Object.freeze({
  id: `TR${String(i + 1).padStart(4, '0')}`,
  driverId: `D${String(2001 + i)}`,
  waybillId: `WB${String(7001 + i)}`,
  driverName: `${surname}建国`,
  vehiclePlate: /** @type {string} */ (plate),
  vehicleType: /** @type {string} */ (vehicle),
  seats: /** @type {number} */ (seats),
  offsetMs: /** @type {number} */ (offsetH) * HOUR,
  servicePoints: 4.5 + (i % 5) / 10,
})));

/**
 * The trips that fit a matching query: enough free seats for `seatSurplus`, paged by `page` and
 * `rows` (at most 20). Only published trips (`status` 1) exist here.
 * @param {Record<string, unknown>} q
 * @param {string} platformId the drivers' platform
 */
export function matchTrips(q, platformId) {
  if (num(q.status) !== 1) return [];
  const seats = Math.max(1, num(q.seatSurplus) || 1);
  const at = num(q.appointmentTime);
  const from = Number.isFinite(at) ? at : Date.now();
  const page = Math.max(1, num(q.page) || 1);
  const rows = Math.min(20, Math.max(1, num(q.rows) || 10));
  return TRIPS.filter((t) => t.seats >= seats)
    .slice((page - 1) * rows, page * rows)
    .map((t) => ({
      id: t.id,
      driverId: t.driverId,
      platformId,
      waybillId: t.waybillId,
      startTripTime: from + t.offsetMs,
      startAddress: '西安市碑林区钟楼',
      endAddress: '咸阳市渭城区西安咸阳国际机场',
      vehicleInfo: { vehicleType: t.vehicleType, vehiclePlate: t.vehiclePlate },
      driverInfo: { driverName: t.driverName, servicePoints: t.servicePoints },
    }));
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function sameRoute(app, { settings, requireUser, orders }) {
  /** invitations by order id: the trips whose drivers were asked */
  /** @type {Map<string, string[]>} */
  const invited = new Map();

  app.post('/transport/triprelease/matching', { preHandler: requireUser }, async (request) => {
    const body = record(request.body);
    const content = matchTrips(body, settings.PLATFORMID);
    return ok({ content, total: content.length });
  });

  // The order must be the token's and still waiting for a car; the trip must be the driver's.
  app.post('/transport/triprelease/pushDriver', { preHandler: requireUser }, async (request) => {
    const { userId } = userOf(request);
    const body = record(request.body);
    const order = orders.mine(userId, text(body.orderId));
    if (!order) return envelope(400, '订单不存在');
    if (order.status !== 0) return envelope(400, '订单已有司机接单，无需邀请');
    const trip = TRIPS.find((t) => t.id === text(body.tripId));
    if (!trip || trip.driverId !== text(body.driverId) || trip.waybillId !== text(body.waybillId)) return envelope(400, '司机行程不存在');
    const list = invited.get(order.orderId) ?? [];
    list.push(trip.id);
    invited.set(order.orderId, list);
    return ok(null);
  });
}
