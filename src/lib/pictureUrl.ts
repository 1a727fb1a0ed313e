// Pictures whose addresses come from a server are drawn only from the web: an
// address of another scheme (javascript:, data:, a local file) is no picture.

/** The address when it is an http(s) address, else "" (draw nothing). */
export function pictureUrl(v: unknown): string {
  if (typeof v !== 'string') return '';
  const s = v.trim();
  if (!/^https?:\/\/[^\s/?#]+/i.test(s)) return '';
  try {
    const u = new URL(s);
    return u.protocol === 'http:' || u.protocol === 'https:' ? s : '';
  } catch {
    return '';
  }
}
