import { readFileSync } from 'node:fs';
import { envelope, headerText, ok, record } from '../reply.mjs';
import { charterEstimate, priceEstimate } from '../pricing.mjs';
import { userOf } from '../auth.mjs';
import { createScanOrders } from '../scanOrders.mjs';

/**
 * The brand service: adverts (carousel slots per screen and area, pop-up pictures and their
 * mute), the price offers, and the orders of the shared store (dev/orders.mjs): creation, the
 * list query and the query by id. Adverts are public; prices, orders and the mute need the login
 * token, and an order is found only for its own passenger.
 */
export const base = 'testUrl_brand';

/**
 * @typedef {{ area: string, displayPage: number } & Record<string, unknown>} CarouselEntry
 * @typedef {{ area: string, pictures: { articleUrl: string }[] }} PopupEntry
 * @type {{ carousel: CarouselEntry[], popups: PopupEntry[], pictures: Record<string, any>, pages: Record<string, any> }}
 */
const ADVERTS = JSON.parse(readFileSync(new URL('../data/adverts.json', import.meta.url), 'utf8'));

const esc = (/** @type {string} */ s) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * "ad:<name>" and "page:<name>" in the seed stand for this service's own pictures and pages.
 * @param {unknown} value
 * @param {string} self the service's base address
 * @returns {unknown}
 */
function expand(value, self) {
  if (typeof value === 'string') {
    if (value.startsWith('ad:')) return `${self}static/ad/${value.slice(3)}.svg`;
    if (value.startsWith('page:')) return `${self}static/page/${value.slice(5)}.html`;
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => expand(v, self));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, expand(v, self)]));
  }
  return value;
}

/**
 * The seed entry for an area: the area itself, else its city (first four digits), else "*".
 * @template {{ area: string }} T
 * @param {T[]} entries
 * @param {string} areaCode
 * @returns {T | undefined}
 */
export function forArea(entries, areaCode) {
  const code = typeof areaCode === 'string' ? areaCode : '';
  return (
    entries.find((e) => e.area === code && code !== '') ??
    entries.find((e) => e.area.length === 4 && code.startsWith(e.area)) ??
    entries.find((e) => e.area === '*')
  );
}

/** pictures and pages: files, not requests of the app's own */
const FILE = { config: { journal: false } };

const SLOTS = { 1: ['pageDown', 'leftDown', 'rightTop'], 2: ['pageMiddle'], 3: ['pageDown'] };

/** @param {string} title @param {string} from @param {string} to */
function pictureSvg(title, from, to) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${esc(from)}"/><stop offset="1" stop-color="${esc(to)}"/></linearGradient></defs>
<rect width="750" height="300" rx="24" fill="url(#g)"/>
<circle cx="640" cy="60" r="120" fill="#fff" opacity=".12"/><circle cx="90" cy="280" r="90" fill="#fff" opacity=".1"/>
<text x="48" y="150" font-family="PingFang SC, Microsoft YaHei, sans-serif" font-size="54" font-weight="700" fill="#fff">${esc(title)}</text>
<text x="48" y="210" font-family="PingFang SC, Microsoft YaHei, sans-serif" font-size="26" fill="#fff" opacity=".85">Quenla出行</text>
</svg>`;
}

/** @param {string} title @param {string} body */
function pageHtml(title, body) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>
<style>body{margin:0;padding:20px;font:15px/1.7 -apple-system,"PingFang SC",sans-serif;color:#333}h1{font-size:20px;margin:0 0 12px}</style></head>
<body><h1>${esc(title)}</h1><p>${esc(body)}</p></body></html>`;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function brand(app, { settings, requireUser, orders, wallet }) {
  // an offer's coupon is the asking passenger's own best usable one, for that product and area
  const deductFor = (/** @type {string} */ userId) => (/** @type {number} */ runType, /** @type {number} */ amount, /** @type {string} */ areaCode) =>
    wallet.bestDeduction(userId, runType, amount, areaCode);
  const scan = createScanOrders();
  const self = settings.testUrl_brand;
  /** @type {Map<string, Set<string>>} pictures muted per sign-in: login token → ids */
  const muted = new Map();

  app.post('/brandextend/carousel/picture/query/carousel', async (request) => {
    const body = /** @type {Record<string, unknown>} */ (request.body ?? {});
    if (body.platformId !== settings.PLATFORMID) return envelope(400, '平台不存在');
    const page = Number(body.displayPage);
    const slots = SLOTS[/** @type {1|2|3} */ (page)];
    if (!slots) return envelope(400, '展示页面错误');
    const entry = forArea(ADVERTS.carousel.filter((e) => e.displayPage === page), String(body.areaBeAlong ?? ''));
    /** @type {Record<string, unknown>} */
    const data = {};
    for (const slot of slots) if (entry && entry[slot] !== undefined) data[slot] = expand(entry[slot], self);
    return ok(data);
  });

  app.get('/brandextend/carousel/picture/pictureByPath', async (request) => {
    const q = /** @type {Record<string, unknown>} */ (request.query);
    if (String(q.pictureType) !== '1' || String(q.type) !== '2') return ok([]);
    const entry = forArea(ADVERTS.popups, String(q.areaCode ?? ''));
    const mine = muted.get(headerText(request, 'taviktokenid')) ?? new Set();
    const pictures = (entry?.pictures ?? []).filter((p) => !mine.has(p.articleUrl));
    return ok(expand(pictures, self));
  });

  app.post('/brandextend/carousel/picture/frameAdd', { preHandler: requireUser }, async (request) => {
    const { token } = userOf(request);
    const body = /** @type {Record<string, unknown>} */ (request.body ?? {});
    const ids = Array.isArray(body.manageId) ? body.manageId.map(String) : [];
    const set = muted.get(token) ?? new Set();
    for (const id of ids) set.add(id);
    muted.set(token, set);
    return ok(null);
  });

  // The user is the token's; the query's userId is what the app believes and is not trusted.
  app.post('/brand/tavik/order/condition', { preHandler: requireUser }, async (request) => {
    const { userId } = userOf(request);
    const q = /** @type {Record<string, unknown>} */ (request.query);
    const page = Math.max(1, Number(q.page) || 1);
    const rows = Math.min(50, Math.max(1, Number(q.rows) || 10));
    // the list form: the JSON-text fields stay text
    return ok(orders.list(userId, String(q.status ?? '')).slice((page - 1) * rows, page * rows));
  });

  // Offers for the booking; the fare follows the straight-line distance (dev/pricing.mjs).
  app.post('/brand/tavik/order/getPrice', { preHandler: requireUser }, async (request) => {
    // a trip with a scanned driver is priced by that driver's offers
    if (record(request.body).driverId !== undefined) return scan.price(record(request.body));
    const estimate = priceEstimate(record(request.body), deductFor(userOf(request).userId));
    if (!estimate) return envelope(400, '请选择上下车地点');
    return ok(estimate);
  });

  app.post('/brand/newPrice/setting/getPrice', { preHandler: requireUser }, async (request) => {
    const body = record(request.body);
    if (!Number.isFinite(Number(body.startLon)) || !Number.isFinite(Number(body.startLat))) return envelope(400, '请选择上车地点');
    const estimate = charterEstimate(body, deductFor(userOf(request).userId));
    if (!estimate) return envelope(400, '包车套餐不存在');
    return ok(estimate);
  });

  // One running order per passenger, as the operator's server holds it.
  app.post('/brand/tavik/order/create', { preHandler: requireUser }, async (request) => {
    const { userId } = userOf(request);
    const body = record(request.body);
    /** @type {Record<string, unknown>} the scanned driver, as the server knows it */
    let driver = {};
    if (body.driverId !== undefined) {
      const checked = scan.check(body);
      if ('refused' in checked) return checked.refused;
      driver = checked.fields;
    }
    const made = orders.create(userId, body);
    if ('refused' in made) return envelope(400, made.refused);
    Object.assign(made.order, driver);
    return ok(made.order.orderId);
  });

  // The query by id: a JSON array holding the order id; only the token's own orders are found.
  app.post('/brand/tavik/order/select', { preHandler: requireUser }, async (request) => {
    const { userId } = userOf(request);
    const ids = Array.isArray(request.body) ? request.body : [];
    const order = typeof ids[0] === 'string' ? orders.mine(userId, ids[0]) : undefined;
    if (!order) return envelope(400, '订单不存在');
    return ok({ content: [order], total: 1 });
  });

  // the passenger registered as a customer of the brand platform; asked again after each profile load
  app.post('/brandextend/platusermanager/v1/customer', { preHandler: requireUser }, async (request) => {
    const body = /** @type {Record<string, unknown>} */ (request.body ?? {});
    if (String(body.userId ?? '') !== userOf(request).userId) return envelope(400, '用户不一致');
    return ok(null);
  });

  app.get('/static/ad/:name', FILE, async (request, reply) => {
    const name = String(/** @type {Record<string, unknown>} */ (request.params).name).replace(/\.svg$/, '');
    const pic = ADVERTS.pictures[name];
    if (!pic) return reply.code(404).send(envelope(404, '图片不存在'));
    return reply.type('image/svg+xml; charset=utf-8').send(pictureSvg(pic[0], pic[1], pic[2]));
  });

  app.get('/static/page/:name', FILE, async (request, reply) => {
    const name = String(/** @type {Record<string, unknown>} */ (request.params).name).replace(/\.html$/, '');
    const page = ADVERTS.pages[name];
    if (!page) return reply.code(404).send(envelope(404, '页面不存在'));
    return reply.type('text/html; charset=utf-8').send(pageHtml(page[0], page[1]));
  });
}

