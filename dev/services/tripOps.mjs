import { envelope, ok, record } from '../reply.mjs';
import { userOf } from '../auth.mjs';

/**
 * The trip's routes of the operations service, with the vehicle position of the trace service
 * (both under /ops/ in this build): the fastest matching time near a start point, and where a
 * car's position device stands now. A device is found only for the passenger of its order.
 */
export const base = 'testUrl_operate';

/** minutes until a car is found, by how busy the area is; the stand-in says a few minutes everywhere */
export const ESTIMATE_MINUTES = 3;

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function tripOps(app, { requireUser, driver }) {
  app.get('/operate/order/estimatetime', { preHandler: requireUser }, async (request) => {
    const q = record(request.query);
    const lat = Number(q.lat);
    const lon = Number(q.lon);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return envelope(400, '位置参数错误');
    return ok({ estimateTime: ESTIMATE_MINUTES });
  });

  app.post('/trace/geo/getdevice', { preHandler: requireUser }, async (request) => {
    const { userId } = userOf(request);
    const id = String(record(request.body).id ?? '');
    const order = driver.orderOfDevice(id);
    if (!order || order.userId !== userId) return envelope(400, '设备不存在');
    const p = driver.position(id);
    if (!p) return ok([]);
    return ok([{ deviceId: id, location: { x: p[0], y: p[1] }, time: Date.now() }]);
  });
}
