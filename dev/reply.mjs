/**
 * The operator's reply envelope. Refusals travel as HTTP 200 too: the app reads `status`.
 * @param {number} status
 * @param {string} msg
 * @param {unknown} [data]
 */
export function envelope(status, msg, data = null) {
  return { status, msg, data };
}

export const ok = (/** @type {unknown} */ data = null, msg = '成功') => envelope(200, msg, data);

/**
 * A header as one text: missing gives "", a repeated header its first value.
 * @param {import('fastify').FastifyRequest} request
 * @param {string} name lower-case header name
 */
export function headerText(request, name) {
  const value = request.headers[name];
  return typeof value === 'string' ? value : Array.isArray(value) ? (value[0] ?? '') : '';
}

/** A body or member as an object to read fields from; anything else reads as empty. */
export const record = (/** @type {unknown} */ v) =>
  v && typeof v === 'object' && !Array.isArray(v) ? /** @type {Record<string, unknown>} */ (v) : {};

/** A number or numeric text as a number; anything else (and blank text) is NaN. */
export const num = (/** @type {unknown} */ v) =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;

/** A text, or a finite number written as text; anything else is "". */
export const text = (/** @type {unknown} */ v) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
