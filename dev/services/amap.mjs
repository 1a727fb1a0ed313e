import { readFileSync } from 'node:fs';
import { straightKm } from '../geo.mjs';

/**
 * The map vendor's web service as the app uses it: reverse geocoding and place search
 * over a small seeded set of places in Beijing and Xi'an. Answers in the vendor's own
 * form (no envelope): status "1"/"0", info, infocode "10000" on success; the key is checked.
 */
export const base = 'mapWebServiceUrl';

/**
 * @typedef {{ name: string, address: string, lng: number, lat: number, province: string, city: string,
 *   district: string, adcode: string, citycode: string, township: string, type: string }} Place
 */

/** @type {Place[]} */
const PLACES = JSON.parse(readFileSync(new URL('../data/places.json', import.meta.url), 'utf8'));

/** Beyond this no seeded place names a point: the vendor's answer for open country. */
const NAMED_WITHIN_M = 50_000;

/** @param {unknown} v */
const text = (v) => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '');

/**
 * @param {{ lng: number, lat: number }} a
 * @param {{ lng: number, lat: number }} b
 */
export function distanceMetres(a, b) {
  return straightKm(a.lng, a.lat, b.lng, b.lat) * 1000;
}

/** @param {string} location "lng,lat" */
export function parseLocation(location) {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(location);
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  return lng >= -180 && lng <= 180 && lat >= -90 && lat <= 90 ? { lng, lat } : null;
}

/** @param {{ lng: number, lat: number }} point */
export function nearestPlace(point) {
  let best = /** @type {Place | null} */ (null);
  let bestD = Infinity;
  for (const p of PLACES) {
    const dist = distanceMetres(point, p);
    if (dist < bestD) {
      best = p;
      bestD = dist;
    }
  }
  return best && bestD <= NAMED_WITHIN_M ? { place: best, distance: bestD } : null;
}

const fail = (/** @type {string} */ info, /** @type {string} */ infocode) => ({ status: '0', info, infocode });

/** The vendor leaves a missing text as an empty list, the city of a municipality included. */
const orList = (/** @type {string} */ v) => (v === '' ? [] : v);

/** @param {{ lng: number, lat: number }} point */
export function regeocode(point) {
  const hit = nearestPlace(point);
  if (!hit) {
    return {
      formatted_address: [],
      addressComponent: { country: [], province: [], city: [], citycode: [], district: [], adcode: [], township: [] },
      pois: [],
      roads: [],
    };
  }
  const p = hit.place;
  return {
    formatted_address: `${p.province}${p.city}${p.district}${p.township}${p.address}${p.name}`,
    addressComponent: {
      country: '中国',
      province: p.province,
      city: orList(p.city),
      citycode: p.citycode,
      district: p.district,
      adcode: p.adcode,
      township: p.township,
    },
    pois: [{ name: p.name, type: p.type, distance: String(Math.round(hit.distance)), location: `${p.lng},${p.lat}` }],
    roads: [],
  };
}

/** @param {Place} p */
function poi(p) {
  return {
    id: `Q${p.adcode}${p.name.length}`,
    name: p.name,
    type: p.type,
    address: p.address,
    location: `${p.lng},${p.lat}`,
    pname: p.province,
    cityname: p.city || p.province,
    adname: p.district,
    adcode: p.adcode,
    citycode: p.citycode,
  };
}

/**
 * Places whose name, address or type holds the keywords, in the city when one is named
 * (its name, city code or an area code of it).
 * @param {{ keywords: string, city: string, citylimit: boolean }} q
 */
export function searchPlaces({ keywords, city, citylimit }) {
  const words = keywords.trim().split(/\s+/).filter(Boolean);
  const inCity = (/** @type {Place} */ p) =>
    !city ||
    [p.city, p.province, p.citycode, p.adcode, p.district].some((v) => v !== '' && (v === city || v.startsWith(city) || city.startsWith(v))) ||
    (/^\d{6}$/.test(city) && p.adcode.slice(0, 4) === city.slice(0, 4));
  const hits = PLACES.filter((p) => words.every((w) => p.name.includes(w) || p.address.includes(w) || p.type.includes(w)));
  const local = hits.filter(inCity);
  return citylimit || local.length ? local : hits;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function amap(app, { settings }) {
  app.get('/v3/geocode/regeo', async (request) => {
    const q = /** @type {Record<string, unknown>} */ (request.query);
    if (text(q.key) !== settings.key) return fail('INVALID_USER_KEY', '10001');
    const point = parseLocation(text(q.location));
    if (!point) return fail('INVALID_PARAMS', '20000');
    return { status: '1', info: 'OK', infocode: '10000', regeocode: regeocode(point) };
  });

  app.get('/v3/place/text', async (request) => {
    const q = /** @type {Record<string, unknown>} */ (request.query);
    if (text(q.key) !== settings.key) return fail('INVALID_USER_KEY', '10001');
    const keywords = text(q.keywords);
    if (keywords.trim() === '') return fail('INVALID_PARAMS', '20000');
    const all = searchPlaces({ keywords, city: text(q.city), citylimit: text(q.citylimit) === 'true' });
    const size = Math.min(25, Math.max(1, Number(text(q.offset)) || 20));
    const page = Math.max(1, Number(text(q.page)) || 1);
    const pois = all.slice((page - 1) * size, page * size).map(poi);
    return { status: '1', info: 'OK', infocode: '10000', count: String(all.length), suggestion: { keywords: [], cities: [] }, pois };
  });
}
