import { unzipSync } from 'fflate';
import { envelope, ok } from '../reply.mjs';

/**
 * The file-storage service of trip recordings (`testUrl_record`): one zip per upload in the
 * multipart field `record`. It keeps what each zip held, per login token, for the tests.
 */
export const base = 'testUrl_record';

const LIMIT = 20 * 1024 * 1024;

/**
 * The parts of a multipart body: name, file name and bytes.
 * @param {Buffer} body @param {string} contentType
 */
export function multipartParts(body, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return [];
  const boundary = Buffer.from('--' + (m[1] ?? m[2]));
  const parts = [];
  let at = body.indexOf(boundary);
  while (at !== -1) {
    const start = at + boundary.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    if (next === -1) break;
    const chunk = body.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split !== -1) {
      const head = chunk.subarray(0, split).toString('utf8');
      parts.push({
        name: /name="([^"]*)"/i.exec(head)?.[1] ?? '',
        filename: /filename="([^"]*)"/i.exec(head)?.[1] ?? '',
        data: chunk.subarray(split + 4),
      });
    }
    at = next;
  }
  return parts;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function record(app, { requireUser }) {
  // the journal keeps the parsed body: what the upload held, not its bytes
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: LIMIT }, (request, body, done) => {
    const file = multipartParts(/** @type {Buffer} */ (body), String(request.headers['content-type'] ?? '')).find((p) => p.name === 'record');
    if (!file) return done(null, { record: null });
    let entries;
    try {
      entries = Object.entries(unzipSync(new Uint8Array(file.data))).map(([name, bytes]) => ({ name, size: bytes.length }));
    } catch {
      entries = null;
    }
    done(null, { record: { filename: file.filename, size: file.data.length, entries } });
  });

  app.post('/v1/record/upload', { preHandler: requireUser }, async (request) => {
    const rec = /** @type {{ record?: { entries: unknown } | null }} */ (request.body ?? {}).record;
    if (!rec) return envelope(400, '缺少录音文件');
    if (!Array.isArray(rec.entries)) return envelope(400, '录音文件不是zip');
    return ok({ url: `record/${Date.now()}.zip` });
  });
}
