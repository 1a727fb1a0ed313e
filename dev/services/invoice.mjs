import { randomBytes } from 'node:crypto';
import { envelope, ok, record, text } from '../reply.mjs';
import { userOf } from '../auth.mjs';
import { INVOICE, issueInvoices } from '../history.mjs';
import { organizationNamed } from '../organizations.mjs';

/**
 * The invoice service (`testUrl_trace`): an invoice request in two steps on
 * `invoice/cloud/orderInfo/<parentId>`. POST checks the request and keeps it as a draft
 * (`data` the invoice id); PUT with that `invoiceId` submits it: its orders go to 开票中 (3),
 * and the invoice is made later (已开票, 1) as the brand service's notification would record
 * it: after `STANDIN_INVOICE_PACE` ms in development, by `POST /__dev/invoice/issue` in tests.
 * The notification address must be the brand service's own; the stand-in never calls an
 * address the app sends.
 */
export const base = 'testUrl_trace';

const GOODS_CODE = '3010101020203000000';
const PHONE = /^1[3-9]\d{9}$/;
const EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z0-9]{2,6}$/;

const pace = Number(process.env.STANDIN_INVOICE_PACE ?? (process.env.STANDIN_SETTINGS === 'test' ? 0 : 8000));

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function invoice(app, { requireUser, orders, settings }) {
  const callbackUrl = `${settings.testUrl_brand}brand/tavik/order/update/invoice`;
  /** @type {Map<string, { userId: string, orderIds: string[], submitted: boolean }>} drafts and submitted invoices of this run */
  const invoices = new Map();
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  app.addHook('onClose', async () => timers.forEach(clearTimeout));

  /**
   * What is wrong with the request, as the service says it; null for one it takes.
   * @param {string} userId @param {Record<string, unknown>} body @param {string | null} draftId
   */
  function problem(userId, body, draftId) {
    const lines = Array.isArray(body.invoiceDetails) ? body.invoiceDetails.map(record) : [];
    if (lines.length === 0) return '请选择需要开票的订单';
    /** @type {Set<string>} */
    const ids = new Set();
    for (const line of lines) {
      const orderId = text(line.orderId);
      const order = orders.mine(userId, orderId);
      if (!order || order.status !== 6 || order.tpaymentStatus !== 2) return `订单${orderId}不可开票`;
      if (ids.has(orderId)) return `订单${orderId}重复`;
      ids.add(orderId);
      const held = [...invoices].some(([id, inv]) => id !== draftId && inv.submitted && inv.orderIds.includes(orderId));
      if ((order.tinvoiceStatus ?? INVOICE.none) !== INVOICE.none || held) return `订单${orderId}已开票`;
      if (text(line.goodsCode) !== GOODS_CODE || text(line.num) !== '1') return '开票明细错误';
      if (Number(text(line.price)) !== Number(order.trealPayment)) return '发票金额与订单不符';
    }
    const buyerType = Number(body.buyerType);
    const title = text(body.receiveName).trim();
    if (title === '') return '发票抬头不能为空';
    if (buyerType === 1) {
      const org = organizationNamed(title);
      if (!org || text(body.taxNumber) !== org.usci) return '企业抬头与税号不符';
    } else if (buyerType === 2) {
      if (text(body.taxNumber) !== '') return '个人抬头不填写税号';
    } else {
      return '抬头类型不能为空';
    }
    if (!PHONE.test(text(body.receivePhone))) return '请输入正确的手机号';
    if (!EMAIL.test(text(body.receiveEmail))) return '请输入正确的邮箱';
    if (text(body.callbackUrl) !== callbackUrl) return '回调地址无效';
    return null;
  }

  /** @param {Record<string, unknown>} body */
  const orderIdsOf = (body) => (Array.isArray(body.invoiceDetails) ? body.invoiceDetails : []).map((l) => text(record(l).orderId));

  /** @param {import('fastify').FastifyRequest} request */
  const parentOk = (request) => /^[0-9a-fA-F]{32}$/.test(text(record(request.params).parentId));

  app.post('/invoice/cloud/orderInfo/:parentId', { preHandler: requireUser }, async (request) => {
    if (!parentOk(request)) return envelope(400, '开票主体不存在');
    const { userId } = userOf(request);
    const body = record(request.body);
    if (body.invoiceId !== undefined) return envelope(400, '发票已创建');
    const refused = problem(userId, body, null);
    if (refused) return envelope(400, refused);
    const id = randomBytes(8).toString('hex');
    invoices.set(id, { userId, orderIds: orderIdsOf(body), submitted: false });
    return ok(id);
  });

  app.put('/invoice/cloud/orderInfo/:parentId', { preHandler: requireUser }, async (request) => {
    if (!parentOk(request)) return envelope(400, '开票主体不存在');
    const { userId } = userOf(request);
    const body = record(request.body);
    const id = text(body.invoiceId);
    const draft = invoices.get(id);
    if (!draft || draft.userId !== userId) return envelope(400, '发票不存在');
    if (draft.submitted) return envelope(400, '发票已提交');
    const refused = problem(userId, body, id);
    if (refused) return envelope(400, refused);
    const orderIds = orderIdsOf(body);
    Object.assign(draft, { orderIds, submitted: true });
    for (const orderId of orderIds) {
      const order = orders.mine(userId, orderId);
      if (order) order.tinvoiceStatus = INVOICE.underWay;
    }
    if (pace > 0) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        issueInvoices(orders, (o) => o.userId === userId && orderIds.includes(o.orderId));
      }, pace);
      timers.add(timer);
    }
    return ok(null);
  });
}
