import { envelope, ok, record } from '../reply.mjs';
import { userOf } from '../auth.mjs';

/**
 * The wallet service: the passenger's coupons by state, and the usable ones for an order.
 * The user is the login token's; a `userId` in the body is what the app believes and is not trusted.
 */
export const base = 'testUrl_cluster';

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function wallet(app, { requireUser, wallet: coupons }) {
  // assetType 1 is coupons; the passengers hold no coins or cards (2, 3)
  const assetOf = (/** @type {Record<string, unknown>} */ body) => Number(body.assetType);

  app.post('/wallet/v1/tavik/wallet/openWallet', { preHandler: requireUser }, async (request) => {
    const { userId } = userOf(request);
    const body = record(request.body);
    const status = Number(body.status);
    if (![1, 2, 3, 4].includes(status)) return envelope(400, '状态错误');
    const asset = assetOf(body);
    if (![1, 2, 3].includes(asset)) return envelope(400, '资产类型错误');
    return ok({ coupons: asset === 1 ? coupons.list(userId, status) : [] });
  });

  app.post('/wallet/v1/tavik/wallet/assetQuery', { preHandler: requireUser }, async (request) => {
    const { userId } = userOf(request);
    const body = record(request.body);
    const asset = assetOf(body);
    if (![1, 2, 3].includes(asset)) return envelope(400, '资产类型错误');
    if (Number(body.status) !== 1 || asset !== 1) return ok({ coupons: [] });
    const order = { amount: body.amount, businessType: body.businessType, areaCode: body.areaCode };
    return ok({ coupons: coupons.usableFor(userId, order) });
  });
}
