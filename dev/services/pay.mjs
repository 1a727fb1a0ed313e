import { userOf } from '../auth.mjs';
import { record } from '../reply.mjs';

/**
 * The payment service and, under `provider/`, the stand-in of the payment provider that the
 * development and test builds' payment sheet talks to in place of the provider's app. The
 * provider knows the payer by the signed prepay parameters, not by a login token.
 */
export const base = 'paymentUrl';

/** The provider's own reply form: errCode 0 success, -1 failure (as its app SDK reports). */
const provider = (/** @type {number} */ errCode, /** @type {string} */ errStr, /** @type {unknown} */ data = null) => ({ errCode, errStr, data });

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function pay(app, { requireUser, payments }) {
  app.post('/payment/wxPay/apppayfor', { preHandler: requireUser }, async (request) => {
    const { userId } = userOf(request);
    return payments.prepare(userId, record(request.body));
  });

  app.post('/provider/order', async (request) => {
    const order = payments.describe(record(request.body));
    return order ? provider(0, '', order) : provider(-1, '支付参数无效');
  });

  // the business is marked paid and the hooks have run before the sheet hears "paid"
  app.post('/provider/pay', async (request) => {
    const result = await payments.pay(record(request.body));
    return result.ok ? provider(0, '') : provider(-1, result.msg);
  });
}
