import { readFileSync } from 'node:fs';
import { userOf } from '../auth.mjs';
import { envelope, ok } from '../reply.mjs';

/**
 * The brand service's addresses of a passenger: the saved home (specialFlag 1) and company (2)
 * addresses and the frequent ones, per passenger for the run, seeded from data/addresses.json.
 */
export const base = 'testUrl_brand';

const SEED = readFileSync(new URL('../data/addresses.json', import.meta.url), 'utf8');
const FLAGS = { 1: 'home', 2: 'company' };

/** @param {unknown} v */
const flagOf = (v) => (v === 1 || v === '1' ? 1 : v === 2 || v === '2' ? 2 : 0);

/** @param {unknown} v a coordinate as number or numeric text */
const coordinate = (v) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v));

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function addresses(app, { requireUser, copies }) {
  /** @type {Record<string, { home: any, company: any, frequent: any[] }>} */
  const seed = JSON.parse(SEED);
  /** @type {Map<string, { home: any, company: any, frequent: any[] }>} */
  const byUser = new Map();

  /** the seeded book of that passenger (an empty one for a passenger the seed has none of) @param {string} userId */
  const seededBook = (userId) => {
    const s = seed[userId] ?? { home: null, company: null, frequent: [] };
    return {
      home: s.home && { ...s.home, specialFlag: 1 },
      company: s.company && { ...s.company, specialFlag: 2 },
      frequent: s.frequent.map((a) => ({ ...a, specialFlag: 0 })),
    };
  };

  /** @param {string} userId */
  const book = (userId) => {
    let b = byUser.get(userId);
    if (!b) byUser.set(userId, (b = seededBook(userId)));
    return b;
  };
  // a copy of a demo passenger starts with that one's addresses as seeded
  copies.onCopy((c) => void byUser.set(c.to, seededBook(c.from)));

  app.get('/brandextend/customer/address/special', { preHandler: requireUser }, async (request) => {
    const b = book(userOf(request).userId);
    return ok({ home: b.home, company: b.company });
  });

  // one record per flag: a save replaces the earlier one
  app.post('/brandextend/customer/address/special', { preHandler: requireUser }, async (request) => {
    const body = /** @type {Record<string, unknown>} */ (request.body ?? {});
    const flag = flagOf(body.specialFlag);
    if (!flag) return envelope(400, '地址类型错误');
    if (typeof body.addressName !== 'string' || body.addressName.trim() === '') return envelope(400, '地址名称不能为空');
    if (!coordinate(body.lon) || !coordinate(body.lat)) return envelope(400, '经纬度错误');
    const b = book(userOf(request).userId);
    b[/** @type {'home'|'company'} */ (FLAGS[flag])] = { addressName: body.addressName, lon: body.lon, lat: body.lat, specialFlag: flag };
    return ok(null);
  });

  app.delete('/brandextend/customer/address/special/:flag', { preHandler: requireUser }, async (request) => {
    const flag = flagOf(/** @type {Record<string, unknown>} */ (request.params).flag);
    if (!flag) return envelope(400, '地址类型错误');
    const b = book(userOf(request).userId);
    const key = /** @type {'home'|'company'} */ (FLAGS[flag]);
    if (!b[key]) return envelope(400, '地址不存在');
    b[key] = null;
    return ok(null);
  });

  app.get('/brandextend/customer/address', { preHandler: requireUser }, async (request) => ok(book(userOf(request).userId).frequent));
}
