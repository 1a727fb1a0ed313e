import { ok } from '../reply.mjs';
import { searchOrganizations } from '../organizations.mjs';

/**
 * The core service's organisation search (`newurl_tavik1`), beside core.mjs: organisations by a
 * part of their name, paged, for the invoice title.
 */
export const base = 'newurl_tavik1';

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function organize(app, { requireUser }) {
  app.get('/organize/organizations/all', { preHandler: requireUser }, async (request) => {
    const q = /** @type {Record<string, unknown>} */ (request.query);
    const name = typeof q.organizeName === 'string' ? q.organizeName : '';
    const page = Math.max(1, Number(q.page) || 1);
    const rows = Math.min(50, Math.max(1, Number(q.rows) || 20));
    const all = searchOrganizations(name);
    return ok({ list: all.slice((page - 1) * rows, page * rows), total: all.length });
  });
}
