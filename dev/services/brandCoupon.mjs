import { envelope, ok, record } from '../reply.mjs';
import { userOf } from '../auth.mjs';
import { couponPrice, couponServes, toFen } from '../couponRules.mjs';

/**
 * The brand service's coupon calculation. The client names the coupon by its terms (the app
 * sends no coupon id); the price comes from the stand-in's own record of the user's matching
 * coupon and the amount of the order, never from the terms sent.
 */
export const base = 'testUrl_brand';

/** Sent terms name a record when its type and amount agree; null stands for an empty term. */
function sameTerm(/** @type {unknown} */ sent, /** @type {number | null} */ own) {
  const s = toFen(sent);
  const o = own === null ? NaN : toFen(own);
  return Number.isNaN(s) ? Number.isNaN(o) : s === o;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function brandCoupon(app, { requireUser, wallet, payments }) {
  app.put('/brand/tavik/order/calculateCoupon', { preHandler: requireUser }, async (request) => {
    const { userId } = userOf(request);
    const body = record(request.body);
    const orderId = typeof body.orderId === 'string' || typeof body.orderId === 'number' ? String(body.orderId) : '';
    const payable = payments.payable(orderId);
    if (!payable || payable.userId !== userId) return envelope(400, '订单不存在');
    if (payable.paid) return envelope(400, '订单已支付');
    const type = Number(body.type);
    const coupon = wallet
      .usableRecords(userId)
      .find((c) => c.type === type && sameTerm(type === 2 ? body.discountRate : body.faceValue, type === 2 ? c.discountRate : c.faceValue)
        && sameTerm(body.minAmount, c.minAmount) && (type !== 2 || sameTerm(body.maxDiscount, c.maxDiscount))
        && couponServes(c, { businessType: payable.businessType, areaCode: payable.areaCode }));
    if (!coupon) return envelope(400, '优惠券不可用');
    const result = couponPrice(coupon, payable.amount);
    if (!result.ok) return envelope(400, result.msg);
    payments.quote(orderId, coupon.id, result.price);
    return ok({ price: result.price, deductionPrice: result.deductionPrice });
  });
}
