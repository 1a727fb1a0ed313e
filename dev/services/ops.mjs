import { readFileSync } from 'node:fs';
import { envelope, ok } from '../reply.mjs';
import { userOf } from '../auth.mjs';
import { CHARTER_PACKAGES } from '../pricing.mjs';

/**
 * The operations service, which in this build also answers for trace and transport (they share
 * /ops/): vehicle types, the activity record an advert opens, the charter packages, and account
 * cancellation (a request stays pending for the life of the stand-in; nobody signs out for it).
 */
export const base = 'testUrl_operate';

const CAR_TYPES = JSON.parse(readFileSync(new URL('../data/cartypes.json', import.meta.url), 'utf8'));
const ACTIVITIES = JSON.parse(readFileSync(new URL('../data/activities.json', import.meta.url), 'utf8'));

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function ops(app, { settings, requireUser }) {
  // reference data: asked before the profile, and so before anyone is known
  app.post('/operate/carType/query', async (request) => {
    const body = /** @type {Record<string, any>} */ (request.body ?? {});
    if (body.platformId !== settings.PLATFORMID) return envelope(400, '平台不存在');
    const page = Math.max(1, Number(body.pageVo?.page) || 1);
    const rows = Math.min(99, Math.max(1, Number(body.pageVo?.rows) || 10));
    const content = CAR_TYPES.slice((page - 1) * rows, page * rows);
    return ok({ content, total: CAR_TYPES.length });
  });

  app.post('/operate/activity/info', { preHandler: requireUser }, async (request) => {
    const body = /** @type {Record<string, unknown>} */ (request.body ?? {});
    const activity = ACTIVITIES.find((/** @type {{activityId:string}} */ a) => a.activityId === String(body.activityId ?? ''));
    if (!activity) return envelope(400, '活动不存在');
    return ok(activity);
  });

  /** @type {Map<string, { applyTime: number, reason: string, status: string }>} */
  const cancellations = new Map();

  app.get('/operate/user/logout', { preHandler: requireUser }, async (request) => ok(cancellations.get(userOf(request).userId) ?? null));

  app.post('/operate/user/logout', { preHandler: requireUser }, async (request) => {
    const body = /** @type {Record<string, unknown>} */ (request.body ?? {});
    const { userId } = userOf(request);
    if (body.logoutAppId !== settings.apply_AppId) return envelope(400, '应用不存在');
    if (cancellations.has(userId)) return envelope(400, '注销申请处理中');
    const reason = typeof body.reason === 'string' ? body.reason.slice(0, 200) : '';
    cancellations.set(userId, { applyTime: Date.now(), reason, status: '处理中' });
    return ok(null, '申请成功');
  });

  // the charter packages of a source ("6": the passenger app), hours and kilometres a day
  app.post('/operate/v1/charterpackageconf/queryCharterPackage', { preHandler: requireUser }, async (request) => {
    const body = /** @type {Record<string, unknown>} */ (request.body ?? {});
    const sources = Array.isArray(body.pagSource) ? body.pagSource.map(String) : [];
    if (!sources.includes('6')) return ok([]);
    return ok(CHARTER_PACKAGES.map(({ duration, mileage }) => ({ duration, mileage })));
  });
}
