import { envelope, ok } from '../reply.mjs';

/**
 * The notice service: notices by client type and notice type, their content as a little markup
 * (written for the app the notices were first written for, whose name the app replaces).
 * Public: the agreement is read before anyone signs in.
 */
export const base = 'pelto_url';

/** "clientType:noticeType" → notices, newest first */
const NOTICES = {
  '1:1': [
    {
      noticeId: 'N-USER-1',
      noticeTitle: '用户协议',
      noticeContent:
        '<h3 style="text-align: center">畅途约车出行用户协议</h3>' +
        '<p>欢迎使用<strong>畅途约车</strong>。注册前请阅读以下条款。</p>' +
        '<p>1. 请使用本人手机号注册，并妥善保管账号。</p>' +
        '<p>2. 行程费用按平台公示的<em>计价规则</em>计算。</p>' +
        '<p style="color: #ff6b3d">3. 如有疑问请联系客服。</p>',
    },
  ],
};

/**
 * @param {import('fastify').FastifyInstance} app
 */
export default async function notice(app) {
  app.get('/vornconfig/notice/info/sortall', async (request) => {
    const q = /** @type {Record<string, unknown>} */ (request.query);
    const clientType = String(q.clientType ?? '');
    const noticeType = String(q.noticeType ?? '');
    if (!/^\d+$/.test(clientType) || !/^\d+$/.test(noticeType)) return envelope(400, '参数错误');
    return ok(NOTICES[/** @type {keyof typeof NOTICES} */ (`${clientType}:${noticeType}`)] ?? []);
  });
}
