import { envelope, ok, record } from '../reply.mjs';
import { userOf } from '../auth.mjs';

/**
 * Cancellation by the passenger (brand service): the fee notice with the free-cancellation rules,
 * and the cancel itself (status 11), refused once the passenger is on board.
 */
export const base = 'testUrl_brand';

/** Yuan a cancel costs once the driver has set out (statuses 2 to 4); free while matching or unconfirmed. */
export const CANCEL_FEE = 5;
export const CANCELLED = 11;
export const ON_BOARD = 5;

/** The free-cancellation rules every order here meets. */
export const DUTY_CANCEL_CONF = Object.freeze({
  realTimeConfig: Object.freeze({ isTimes: true, times: 3, isTime: true, time: 3 }),
  appointmentConfig: Object.freeze({ isTimes: true, times: 2, isTime: true, time: 30 }),
});

/** @param {number} status */
export function cancelFee(status) {
  return status >= 2 && status <= 4 ? CANCEL_FEE : 0;
}

/** Why an order of this status cannot be cancelled; null when it can. @param {number} status */
export function cancelRefusal(status) {
  if (status === ON_BOARD) return '乘客已上车，无法取消订单';
  if (status > ON_BOARD || status < 0) return '订单已结束，无法取消';
  return null;
}

/** a string as it is; a number is not taken for text here @param {unknown} v */
const stringOnly = (v) => (typeof v === 'string' ? v : '');

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function cancel(app, { requireUser, orders, driver, broker }) {
  app.get('/brand/tavik/order/cancel/remind/:orderId', { preHandler: requireUser }, async (request) => {
    const { userId } = userOf(request);
    const { orderId } = /** @type {{ orderId: string }} */ (request.params);
    const order = orders.mine(userId, orderId);
    if (!order) return envelope(400, '订单不存在');
    return ok({ price: cancelFee(order.status), dutyCancelConf: DUTY_CANCEL_CONF });
  });

  app.put('/brand/tavik/order/status', { preHandler: requireUser }, async (request) => {
    const { userId } = userOf(request);
    const body = record(request.body);
    if (Number(body.status) !== CANCELLED) return envelope(400, '订单状态错误');
    const reason = stringOnly(body.reason).trim();
    if (!reason) return envelope(400, '请选择取消原因');
    const order = orders.mine(userId, stringOnly(body.orderId));
    if (!order) return envelope(400, '订单不存在');
    const refusal = cancelRefusal(order.status);
    if (refusal) return envelope(400, refusal);
    const fee = cancelFee(order.status);
    Object.assign(order, {
      status: CANCELLED,
      cancelReason: reason,
      cancelRemarks: stringOnly(body.remarks),
      responsibleMark: fee > 0 ? 1 : 0,
      responsiblePayment: fee,
    });
    // the simulated driver leaves the order, and the passenger's screens hear of it as of any change
    driver.stop(order.orderId);
    broker.pushOrder(userId, { status: 200, orderId: order.orderId, orderStatus: CANCELLED }).catch(() => {});
    return ok(null);
  });
}
