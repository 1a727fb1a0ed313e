// Identity and contact data (the identity-card number, the legal name, mobile
// numbers, e-mail addresses, bank accounts) in the forms that may be kept or
// logged: never in clear outside the request that carries it.

function plainText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** An identity-card number with only its first 3 and last 4 characters kept. */
export function maskIdCard(v: unknown): string {
  const s = plainText(v);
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

/** A mobile number with only its first 3 and last 4 digits kept; a shorter one than 11 wholly masked, as it would keep almost all. */
export function maskMobile(v: unknown): string {
  const chars = [...plainText(v)];
  return chars.length < 11 ? '*'.repeat(chars.length) : maskIdCard(v);
}

/** An e-mail address with only its first character and its domain kept. */
export function maskEmail(v: unknown): string {
  const s = plainText(v);
  if (s === '') return '';
  const at = s.lastIndexOf('@');
  const local = [...(at < 0 ? s : s.slice(0, at))];
  const domain = at < 0 ? '' : s.slice(at);
  if (local.length === 0) return '*' + domain;
  return local[0] + '*'.repeat(Math.max(1, local.length - 1)) + domain;
}

/** A bank account with only its last 4 characters kept. */
export function maskAccount(v: unknown): string {
  const chars = [...plainText(v)];
  if (chars.length === 0) return '';
  if (chars.length <= 4) return '*'.repeat(chars.length);
  return '*'.repeat(chars.length - 4) + chars.slice(-4).join('');
}
