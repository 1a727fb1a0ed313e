import { readFileSync } from 'node:fs';
import { envelope, ok } from '../reply.mjs';

/**
 * The trace service's sites: the airports and the rail and coach stations of Xi'an and Beijing
 * (data/sites.json), each group with its pick-up points. `stationList` travels as JSON text,
 * as the service sends it.
 */
export const base = 'testUrl_trace';

/** @type {Array<Record<string, any>>} */
const SITES = JSON.parse(readFileSync(new URL('../data/sites.json', import.meta.url), 'utf8'));

/**
 * The groups of the types asked for: of one city by its code (first four digits), or by name
 * over every city, a group whose name does not hold the text keeping only the points that do.
 * @param {{ siteName: string, siteTypeList: number[], areaCode: string }} q
 */
export function findSites({ siteName, siteTypeList, areaCode }) {
  const city = /^\d{6}$/.test(areaCode) ? areaCode.slice(0, 4) : '';
  return SITES.filter((g) => siteTypeList.includes(g.siteType))
    .filter((g) => !city || g.city.slice(0, 4) === city)
    .map((g) => {
      if (!siteName || g.polygonName.includes(siteName)) return g;
      return { ...g, stationList: g.stationList.filter((/** @type {{pointsName:string}} */ p) => p.pointsName.includes(siteName)) };
    })
    .filter((g) => g.stationList.length > 0);
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function sites(app, { requireUser }) {
  app.post('/trace/site/info/record', { preHandler: requireUser }, async (request) => {
    const body = /** @type {Record<string, any>} */ (request.body ?? {});
    const types = Array.isArray(body.siteTypeList) ? body.siteTypeList.map(Number).filter((n) => [1, 2, 3, 4].includes(n)) : [];
    if (types.length === 0) return envelope(400, '站点类型不能为空');
    const all = findSites({
      siteName: typeof body.siteName === 'string' ? body.siteName.trim() : '',
      siteTypeList: types,
      areaCode: typeof body.areaCode === 'string' ? body.areaCode : '',
    });
    const page = Math.max(1, Number(body.pageVo?.page) || 1);
    const rows = Math.min(50, Math.max(1, Number(body.pageVo?.rows) || 20));
    const content = all
      .slice((page - 1) * rows, page * rows)
      .map(({ city, stationList, ...g }) => ({ ...g, stationList: JSON.stringify(stationList) }));
    return ok({ content, total: all.length });
  });
}
