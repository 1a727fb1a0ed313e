import { envelope, ok, record, text } from '../reply.mjs';
import { userOf } from '../auth.mjs';

/**
 * The brand service's routes of a trip under way: the rating, the toll-fee consent and the
 * masked number for calling the driver. Each names an order, found only for its own passenger.
 */
export const base = 'testUrl_brand';

/** the masked number a call to the driver goes through */
export const VIRTUAL_NUMBER = '17000001234';

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function trip(app, { requireUser, orders, settings }) {
  const NOT_FOUND = envelope(400, '订单不存在');

  app.post('/brand/tavik/order/evaluate', { preHandler: requireUser }, async (request) => {
    const { userId } = userOf(request);
    const body = record(request.body);
    const order = orders.mine(userId, text(body.orderId));
    if (!order) return NOT_FOUND;
    const rating = Number(body.orderRating);
    // 0 means no star was chosen: the server takes 1 to 5 only
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) return envelope(400, '请选择评分');
    if (order.status !== 6) return envelope(400, '行程结束后才能评价');
    if (order.orderRating !== null && order.orderRating !== undefined) return envelope(400, '该订单已评价');
    order.orderRating = rating;
    order.evaluateMemo = text(body.memo);
    return ok(null, '评价成功');
  });

  app.post('/brand/tavik/order/dispatchUpdateOrder', { preHandler: requireUser }, async (request) => {
    const { userId } = userOf(request);
    const body = record(request.body);
    const order = orders.mine(userId, text(body.orderId));
    if (!order) return NOT_FOUND;
    if (Number(body.isbearTheCost) !== 1) return envelope(400, '参数错误');
    if (!(order.status <= 1)) return envelope(400, '司机已出发，无法修改');
    order.isbearTheCost = 1;
    return ok(null, '修改成功');
  });

  app.get('/brandextend/virtualNumber/get/number/for/call/:platformId/:orderId/:kind', { preHandler: requireUser }, async (request) => {
    const { userId } = userOf(request);
    const params = record(request.params);
    const order = orders.mine(userId, text(params.orderId));
    if (!order) return NOT_FOUND;
    const platform = text(order.platformId) || settings.PLATFORMID;
    if (text(params.platformId) !== platform) return envelope(400, '平台不存在');
    if (!(order.status >= 1 && order.status <= 5)) return envelope(400, '当前订单无法联系司机');
    return ok(VIRTUAL_NUMBER);
  });
}
