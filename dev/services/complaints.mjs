import { readFileSync } from 'node:fs';
import { envelope, ok, text } from '../reply.mjs';
import { userOf } from '../auth.mjs';
import { chinaTimeMs } from '../couponRules.mjs';

/**
 * The brand service's customer care: the passenger's last order, the orders of a time span
 * (paged, the complaint's order choice), complaint categories with their pictures, and
 * complaints that move through their handling steps as time passes. Users are the token's;
 * a `userId` or `memberId` the app sends is not trusted, and a complaint needs an order of
 * the passenger's own.
 */
export const base = 'testUrl_brand';

const SEED = JSON.parse(readFileSync(new URL('../data/complaints.json', import.meta.url), 'utf8'));

const FILE = { config: { journal: false } };
export const MAX_REASON = 150;
export const MAX_PICTURES = 6;
const MINUTE = 60_000;

/** The handling a complaint has had by its age: each step once its minute has come. */
export const STEPS = [
  { afterMin: 1, complaintRate: 1, complaintDetail: '您好，您的反馈已收到，客服正在核实处理。' },
  { afterMin: 10, complaintRate: 3, complaintDetail: '已转至运力方受理，请耐心等待处理结果。' },
  { afterMin: 30, complaintRate: 5, complaintDetail: '经核实情况属实，已向您发放一张优惠劵，感谢您的反馈。' },
];

/**
 * A complaint's state and steps at `now`: 0 waiting, 2 being handled once a step came,
 * 1 done with the last; steps oldest first.
 * @param {number} complaintTime @param {number} now
 */
export function progressOf(complaintTime, now) {
  const steps = STEPS.filter((s) => now - complaintTime >= s.afterMin * MINUTE).map((s) => ({
    complaintRate: s.complaintRate,
    complaintDetail: s.complaintDetail,
    createTime: complaintTime + s.afterMin * MINUTE,
  }));
  const status = steps.length === 0 ? 0 : steps.length === STEPS.length ? 1 : 2;
  return { status, steps };
}

/** @param {unknown} v */
const rec = (v) => (v && typeof v === 'object' && !Array.isArray(v) ? /** @type {Record<string, any>} */ (v) : {});
/** @param {unknown} v @param {number} d */
const whole = (v, d) => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : d;
};

/**
 * A page of a list, as the paged queries answer it.
 * @template T @param {T[]} list @param {unknown} page @param {unknown} rows
 */
export function pageOf(list, page, rows) {
  const p = whole(page, 1);
  const r = Math.min(100, whole(rows, 10));
  return { total: list.length, content: list.slice((p - 1) * r, p * r) };
}

/** A category's picture: a tile with the first character of its name. @param {string} colour @param {string} glyph */
function tileSvg(colour, glyph) {
  const esc = glyph.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<rect width="96" height="96" rx="24" fill="${colour}"/>` +
    `<text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${esc}</text></svg>`
  );
}

/** A seeded complaint's picture: a receipt drawn in lines. */
const RECEIPT_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="320" viewBox="0 0 240 320">' +
  '<rect width="240" height="320" fill="#f5f6f7"/><rect x="30" y="20" width="180" height="280" rx="8" fill="#fff" stroke="#ccc"/>' +
  '<g stroke="#999" stroke-width="6" stroke-linecap="round"><path d="M60 70h120M60 110h90M60 150h120M60 190h70"/></g>' +
  '<path d="M60 240h120" stroke="#ff6b3d" stroke-width="8" stroke-linecap="round"/></svg>';

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 * @param {{ now?: () => number }} [options]
 */
export default async function complaints(app, { settings, requireUser, orders, copies }, { now = Date.now } = {}) {
  const self = settings.testUrl_brand;
  const picture = (/** @type {string} */ name) => `${self}static/complaint/${name}.svg`;
  /** @type {Map<string, { colour: string, glyph: string }>} */
  const tiles = new Map();
  const labels = SEED.labels.map((/** @type {Record<string, string>} */ l) => {
    tiles.set(l.picture, { colour: l.colour, glyph: l.labelName.slice(0, 1) });
    return { labelName: l.labelName, labelImgurl: picture(l.picture) };
  });

  let serial = 0;
  /** @type {Record<string, any>[]} every complaint, oldest first */
  const filed = [];
  const t0 = now();

  /**
   * @param {string} userId @param {Record<string, any>} order @param {Record<string, any>} fields
   * @param {number} at
   */
  function file(userId, order, fields, at) {
    serial += 1;
    const c = {
      complaintId: `TS${String(t0).slice(-6)}${String(serial).padStart(4, '0')}`,
      userId,
      orderId: order.orderId,
      runType: order.runType,
      orderReserveType: order.orderReserveType,
      appointmentTime: order.appointmentTime,
      startAddress: order.startAddress,
      endAddress: order.endAddress,
      tRealMoney: order.trealMoney ?? order.trealPayment ?? order.estimateMoney ?? 0,
      labelName: fields.labelName,
      complaintTime: at,
      complaintReason: fields.complaintReason,
      submitPhone: fields.submitPhone,
      submitName: fields.submitName,
      complaintImgUrl: fields.complaintImgUrl,
    };
    filed.push(c);
    return c;
  }

  /**
   * The demo complaints of `from` filed for `to` on its orders (`orderIdOf` its order of each demo
   * order), as of `at`.
   * @param {string} from @param {string} to @param {(orderId: string) => string} orderIdOf @param {number} at
   * @param {string} [phone] the copy's number, for the demo's own
   */
  function fileSeed(from, to, orderIdOf, at, phone) {
    for (const s of SEED.complaints) {
      if (s.userId !== from) continue;
      const order = orders.mine(to, orderIdOf(s.orderId));
      if (!order) continue;
      const fields = { ...s, submitPhone: phone ?? s.submitPhone, complaintImgUrl: s.pictures.map((/** @type {string} */ p) => picture(p)), submitName: '' };
      file(to, order, fields, at - s.minutesAgo * MINUTE);
    }
  }
  for (const from of new Set(SEED.complaints.map((/** @type {{ userId: string }} */ s) => s.userId))) fileSeed(from, from, (id) => id, t0);
  copies.onCopy((c) => fileSeed(c.from, c.to, (id) => c.orderIds[id] ?? '', now(), c.phone));

  /** @param {Record<string, any>} c */
  const shown = (c) => {
    const { userId: _owner, submitName: _name, ...rest } = c;
    return { ...rest, status: progressOf(c.complaintTime, now()).status };
  };

  // the passenger's newest order in the list form (JSON-text fields stay text); none without orders
  app.get('/brand/tavik/order/findOne', { preHandler: requireUser }, async (request) => {
    const [last] = orders.list(userOf(request).userId, '');
    return ok(last ?? null);
  });

  // the orders made between startTime (epoch ms) and endTime (China time text), newest first
  app.post('/brand/tavik/order/condition/v2', { preHandler: requireUser }, async (request) => {
    const body = rec(request.body);
    const from = Number(body.startTime);
    const to = chinaTimeMs(text(body.endTime));
    if (!Number.isFinite(from) || !Number.isFinite(to)) return envelope(400, '查询时间错误');
    const pageVo = rec(body.pageVo);
    const list = orders.list(userOf(request).userId, '').filter((o) => o.createTime >= from && o.createTime <= to + 999);
    return ok(pageOf(list, pageVo.page, pageVo.rows));
  });

  app.post('/brandextend/complaint/label/select', async (request) => {
    const pageVo = rec(rec(request.body).pageVo);
    return ok(pageOf(labels, pageVo.page, pageVo.rows));
  });

  app.post('/brandextend/complaint', { preHandler: requireUser }, async (request) => {
    const { userId } = userOf(request);
    const body = rec(request.body);
    const order = orders.mine(userId, text(body.orderId));
    if (!order) return envelope(400, '订单不存在');
    const labelName = text(body.labelName);
    if (!labels.some((/** @type {{ labelName: string }} */ l) => l.labelName === labelName)) return envelope(400, '投诉类目不存在');
    const reason = text(body.complaintReason);
    if (reason.trim() === '') return envelope(400, '请填写描述');
    if ([...reason].length > MAX_REASON) return envelope(400, `描述不能超过${MAX_REASON}个字`);
    const pictures = Array.isArray(body.complaintImgUrl) ? body.complaintImgUrl : null;
    if (!pictures || pictures.length > MAX_PICTURES || !pictures.every((p) => typeof p === 'string' && /^https?:\/\//i.test(p))) {
      return envelope(400, '图片地址错误');
    }
    file(userId, order, { labelName, complaintReason: reason, submitPhone: text(body.submitPhone), submitName: text(body.submitName), complaintImgUrl: pictures }, now());
    return ok(null, '投诉成功');
  });

  app.get('/brandextend/complaint/list', { preHandler: requireUser }, async (request) => {
    const { userId } = userOf(request);
    const q = rec(request.query);
    const mine = filed.filter((c) => c.userId === userId).reverse();
    const { total, content } = pageOf(mine, q.page, q.rows);
    return ok({ total, content: content.map(shown) });
  });

  // detailSort 2: the newest step first
  app.get('/brandextend/complaint', { preHandler: requireUser }, async (request) => {
    const { userId } = userOf(request);
    const q = rec(request.query);
    const c = filed.find((x) => x.complaintId === text(q.complaintId) && x.userId === userId);
    if (!c) return envelope(400, '投诉不存在');
    const { steps } = progressOf(c.complaintTime, now());
    return ok({ complaint: shown(c), details: text(q.detailSort) === '2' ? steps.reverse() : steps });
  });

  app.get('/static/complaint/:name', FILE, async (request, reply) => {
    const name = text(rec(request.params).name).replace(/\.svg$/, '');
    const tile = tiles.get(name);
    const svg = name === 'receipt' ? RECEIPT_SVG : tile ? tileSvg(tile.colour, tile.glyph) : null;
    if (!svg) return reply.code(404).send(envelope(404, '文件不存在'));
    return reply.type('image/svg+xml').send(svg);
  });
}
