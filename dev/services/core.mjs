import { envelope, headerText, ok } from '../reply.mjs';

/** The core service: access codes, login and logout. */
export const base = 'newurl_tavik';

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function core(app, { settings, sessions }) {
  // validTime counts days; the app always asks for 1
  app.get('/auth/applications/register', async (request) => {
    const { appId, validTime } = /** @type {Record<string, unknown>} */ (request.query);
    if (appId !== settings.apply_AppId) return envelope(400, '应用不存在');
    const days = Number(validTime);
    return ok(sessions.issueAccessCode(Number.isFinite(days) && days > 0 ? days : 1));
  });

  // The body's TAVIKTOKENID is the access code and its userId is only what the app believes;
  // the user is the one the login token in the header belongs to.
  app.post('/auth/accounts/logout', async (request) => {
    const token = headerText(request, 'taviktokenid');
    if (!sessions.userOf(token)) return envelope(11002, '登录已过期');
    sessions.revokeToken(token);
    return ok(null, '退出成功');
  });
}
