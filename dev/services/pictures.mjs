import { envelope } from '../reply.mjs';

/**
 * The operator's picture server (`pictureBaseUrl`): the activity and gift-pack pictures under
 * `wxprogram/take/`, drawn here as SVG (the names keep the server's ".png").
 */
export const base = 'pictureBaseUrl';

/** name → [text, colour from, colour to, width, height] */
const PICTURES = /** @type {Record<string, [string, string, string, number, number]>} */ ({
  'list-activity-top': ['活动中心', '#ff7a45', '#ff4d4f', 750, 300],
  'list-activity-invitation': ['邀请有礼', '#36cfc9', '#13c2c2', 690, 240],
  'list-activity-order': ['下单有礼', '#ffa940', '#fa541c', 690, 240],
  'list-activity-promote': ['活动福利', '#9254de', '#722ed1', 690, 240],
  'list-activity-real-name': ['实名有礼', '#40a9ff', '#1677ff', 690, 240],
  'pro-survival': ['促活奖励', '#9254de', '#531dab', 750, 360],
  autonym: ['实名认证奖励', '#40a9ff', '#0958d9', 750, 360],
  'place-order-new': ['下单奖励', '#ffa940', '#d4380d', 750, 360],
  'bag-activity': ['礼包活动', '#ff85c0', '#eb2f96', 750, 300],
  'bag-activity-show': ['', '#ff9c6e', '#ff4d4f', 240, 240],
  'gift-bag': ['礼包说明', '#ff85c0', '#c41d7f', 750, 300],
});

/** @param {string} s */
const esc = (s) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** @param {[string, string, string, number, number]} pic */
function pictureSvg([title, from, to, w, h]) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" rx="20" fill="url(#g)"/>
<circle cx="${w - 90}" cy="50" r="${h / 2.5}" fill="#fff" opacity=".12"/>
<text x="40" y="${h / 2 + 18}" font-family="PingFang SC, Microsoft YaHei, sans-serif" font-size="${Math.round(h / 6)}" font-weight="700" fill="#fff">${esc(title)}</text>
</svg>`;
}

/** @param {import('fastify').FastifyInstance} app */
export default async function pictures(app) {
  app.get('/wxprogram/take/:name', { config: { journal: false } }, async (request, reply) => {
    const name = String(/** @type {Record<string, unknown>} */ (request.params).name).replace(/\.png$/, '');
    const pic = Object.prototype.hasOwnProperty.call(PICTURES, name) ? PICTURES[name] : undefined;
    if (!pic) return reply.code(404).send(envelope(404, '图片不存在'));
    return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'max-age=3600').send(pictureSvg(pic));
  });
}
