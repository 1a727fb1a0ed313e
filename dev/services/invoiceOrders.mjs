import { ok } from '../reply.mjs';
import { userOf } from '../auth.mjs';
import { INVOICE } from '../history.mjs';

/**
 * The brand service's second order list (`condition/v2`), beside brand.mjs: with `status` 2 the
 * token's finished and paid orders by invoicing state (`invoiceStatus`), the orders offered for
 * an invoice; `data` is {content, total}.
 */
export const base = 'testUrl_brand';

/** @param {Record<string, any>} o */
const invoiceState = (o) => (typeof o.tinvoiceStatus === 'number' ? o.tinvoiceStatus : INVOICE.none);

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function invoiceOrders(app, { requireUser, orders }) {
  // the query's userId is what the app believes; the user is the token's
  app.get('/brand/tavik/order/condition/v2', { preHandler: requireUser }, async (request) => {
    const { userId } = userOf(request);
    const q = /** @type {Record<string, unknown>} */ (request.query);
    const page = Math.max(1, Number(q.page) || 1);
    const rows = Math.min(999, Math.max(1, Number(q.rows) || 10));
    const status = String(q.status ?? '');
    let list = orders.list(userId, status === '2' ? '' : status);
    if (status === '2') {
      const wanted = q.invoiceStatus === undefined || q.invoiceStatus === '' ? null : Number(q.invoiceStatus);
      list = list.filter((o) => o.status === 6 && o.tpaymentStatus === 2 && (wanted === null || invoiceState(o) === wanted));
    }
    return ok({ content: list.slice((page - 1) * rows, page * rows), total: list.length });
  });
}
