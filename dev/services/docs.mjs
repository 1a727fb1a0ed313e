import { readFileSync } from 'node:fs';
import { envelope } from '../reply.mjs';

/**
 * The operator's document host (`agreementBaseUrl`): the user agreement and the privacy policy
 * as the web pages the login, registration and settings pages open. Their text is the one the
 * app ships for its privacy prompt.
 */
export const base = 'agreementBaseUrl';

const PRIVACY = JSON.parse(readFileSync(new URL('../../src/pages/privacy/privacy.json', import.meta.url), 'utf8'));
const byName = (/** @type {string} */ name) => PRIVACY.privacyList.find((/** @type {{name: string}} */ d) => d.name === name);

const PAGES = {
  'quenla-user.html': byName('用户协议'),
  'quenla-privacyi.html': byName('隐私条款'),
};

/** @param {string} title @param {string} body the document's own markup */
const page = (title, body) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${title}</title><style>body{margin:0;padding:16px;font:14px/1.7 sans-serif;color:#333}</style></head><body>${body}</body></html>`;

/**
 * @param {import('fastify').FastifyInstance} app
 */
export default async function docs(app) {
  app.get('/WeChatProgram/:name', { config: { journal: false } }, async (request, reply) => {
    const doc = PAGES[/** @type {keyof typeof PAGES} */ (String(/** @type {Record<string, unknown>} */ (request.params).name))];
    if (!doc) return reply.code(404).send(envelope(404, '页面不存在'));
    return reply.type('text/html; charset=utf-8').send(page(doc.name, doc.content));
  });
}
