import { randomBytes } from 'node:crypto';
import { envelope, ok } from '../reply.mjs';

/**
 * The files service of the apps base (`tavik_url`): picture upload, one picture per multipart
 * request, kept in memory for the life of the stand-in and served back under files/.
 */
export const base = 'tavik_url';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);
const FILE = { config: { journal: false } };

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function files(app, { settings, requireUser }) {
  /** @type {Map<string, { type: string, bytes: Buffer }>} */
  const stored = new Map();

  // The form read with the platform's own multipart parser; the journal keeps its fields
  // and, for a file, its name, type and size.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: 4 * MAX_PICTURE_BYTES }, async (/** @type {import('fastify').FastifyRequest} */ request, /** @type {Buffer} */ body) => {
    const form = await new Request('http://files.local/', {
      method: 'POST',
      headers: { 'content-type': String(request.headers['content-type'] ?? '') },
      body,
    }).formData();
    /** @type {Record<string, unknown>} */
    const out = {};
    for (const [name, value] of form.entries()) out[name] = value;
    return out;
  });

  app.post('/cloud/tools/files/upload', { preHandler: requireUser }, async (request) => {
    const body = /** @type {Record<string, unknown>} */ (request.body ?? {});
    if (body.urlType !== 'OfflineContract') return envelope(400, '文件类型错误');
    const image = body.image;
    if (!(image instanceof Blob)) return envelope(400, '请选择图片');
    if (!PICTURE_TYPES.has(image.type)) return envelope(400, '只能上传图片');
    if (image.size === 0 || image.size > MAX_PICTURE_BYTES) return envelope(400, '图片不能超过2M');
    const id = randomBytes(8).toString('hex');
    stored.set(id, { type: image.type, bytes: Buffer.from(await image.arrayBuffer()) });
    return ok([{ url: `${settings.tavik_url}files/${id}`, name: 'name' in image ? String(image.name) : '' }]);
  });

  app.get('/files/:id', FILE, async (request, reply) => {
    const file = stored.get(String(/** @type {Record<string, unknown>} */ (request.params).id));
    if (!file) return reply.code(404).send(envelope(404, '文件不存在'));
    return reply.type(file.type).send(file.bytes);
  });
}
