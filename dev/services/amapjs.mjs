import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The web map library at the development build's library address. The app loads it
 * as it loads the vendor's: ?v=1.4.15&key=…&plugin=AMap.Driving,AMap.ToolBar.
 */
export const base = 'webMapLibraryUrl';

// from the path text, so that it also loads where a DOM test environment replaced the global URL
const SOURCE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../amap-js/maps.js'), 'utf8');
const KNOWN_PLUGINS = ['AMap.Driving', 'AMap.ToolBar'];

/**
 * @param {unknown} v
 * @returns {string}
 */
const text = (v) => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '');

/**
 * The library for a key and a plug-in list; a wrong key gets a script that only reports it,
 * as the vendor's answer to an unknown key leaves the page without a map.
 * @param {{ key: string, plugin: string, v: string }} query
 * @param {string} expectedKey
 */
export function librarySource({ key, plugin, v }, expectedKey) {
  if (key !== expectedKey) return "console.error('AMap: INVALID_USER_KEY');\n";
  if (v !== '1.4.15') return `console.error('AMap: version ${JSON.stringify(v).slice(1, -1).replace(/[^\w.]/g, '')} is not served here');\n`;
  const plugins = plugin.split(',').map((p) => p.trim()).filter((p) => KNOWN_PLUGINS.includes(p));
  return `(function (AMAP_PLUGINS, AMAP_KEY_OK) {\n${SOURCE}\n})(${JSON.stringify(plugins)}, true);\n`;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function amapjs(app, { settings }) {
  // a script the page loads, not a request of the app's own
  app.get('/', { config: { journal: false } }, async (request, reply) => {
    const q = /** @type {Record<string, unknown>} */ (request.query);
    reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-store');
    return librarySource({ key: text(q.key), plugin: text(q.plugin), v: text(q.v) }, settings.AMAP_SCKEY);
  });
}
