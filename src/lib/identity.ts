// Identity data (the identity-card number and the legal name) in the forms that
// may be kept or logged: never in clear outside the request that carries it.

/** An identity-card number with only its first 3 and last 4 characters kept. */
export function maskIdCard(v: unknown): string {
  const s = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  if (s === '') return '';
  const chars = [...s];
  if (chars.length <= 7) return '*'.repeat(chars.length);
  return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('');
}

/** A legal name with only its first character kept. */
export function maskLegalName(v: unknown): string {
  const s = typeof v === 'string' ? v : '';
  const chars = [...s.trim()];
  if (chars.length === 0) return s;
  return chars[0] + '*'.repeat(Math.max(1, chars.length - 1));
}

