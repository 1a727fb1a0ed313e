import { configs, joinUrl, SECRET_SETTING_VALUES } from './configs';
import { maskAccount, maskEmail, maskIdCard, maskLegalName, maskMobile } from './identity';

// The request log. It must never hold a credential: members that carry one are
// masked by name, the registration reply (whose data is the token) as a whole,
// and as a last net every known secret value is blotted out of the finished lines.

export const LOG_HEAD = '************************ 请求开始 start ************************';
export const MASK = '******';

/** Members whose values are credentials, wherever they stand in a request or reply. */
export const MASKED_MEMBERS: ReadonlySet<string> = new Set([
  'TAVIKTOKENID',
  'TAVIKAPPACCESSCODE',
  'userPassword',
  'passWord',
  'Verification_code',
  'verificationCode',
  'key',
  'logoutAppId',
  'appCode',
  'tokenId',
  // the prepay's signature: with it anyone could present the payment as the app
  'sign',
  'paySign',
  // a driver's own number, which the scan-to-ride replies and orders carry
  'driverMobile',
  'driverPhone',
]);

/** Identity-card numbers keep their first 3 and last 4 characters in the log. */
export const ID_CARD_MEMBERS: ReadonlySet<string> = new Set(['idcard', 'idCard', 'cardnum']);

/**
 * Contact data that the invoice, the complaint and the order carry (and the replies
 * that echo them), in the log only in part: a mobile number by its first 3 and last
 * 4 digits, an e-mail address by its first character and domain, an account by its last 4.
 */
export const CONTACT_MEMBERS: ReadonlyMap<string, (v: unknown) => string> = new Map([
  ['receivePhone', maskMobile],
  ['submitPhone', maskMobile],
  ['passengerMobile', maskMobile],
  ['receiveEmail', maskEmail],
  ['orgAccount', maskAccount],
]);

/**
 * A record that carries an identity-card number (the real-name request, the
 * profile) names the legal name in `name`; elsewhere `name` is no one's name.
 */
function holdsIdentity(rec: Record<string, unknown>): boolean {
  return Object.keys(rec).some((k) => ID_CARD_MEMBERS.has(k));
}

// `appId` only as a query parameter: there it is the app's key at the auth
// service, while in bodies it is the payment provider's app id, an identity
// that the log keeps.
const MASKED_QUERY_NAMES: ReadonlySet<string> = new Set([...MASKED_MEMBERS, 'appId']);

// Shorter values are no credential of ours and would blot out half a line.
const MIN_SECRET_LENGTH = 4;

export interface RequestLogEntry {
  description: string;
  /** the address as the caller gave it */
  url: string;
  method: string;
  data: unknown;
  /** the parsed reply; null when none arrived */
  reply: unknown;
  /** values of this request that must not appear (access code, token) */
  secrets: readonly string[];
}

function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

function maskTree(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') {
    // some fields carry JSON text of their own
    const t = value.trimStart();
    if (t.startsWith('{') || t.startsWith('[')) {
      try {
        const inner = JSON.parse(value) as unknown;
        const masked = maskTree(inner, seen);
        const text = JSON.stringify(masked);
        if (text !== JSON.stringify(inner)) return text;
      } catch {
        // plain text after all
      }
    }
    return value;
  }
  if (typeof value !== 'object' || value === null) return value;
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') return maskTree(toJSON.call(value), seen);
  // only the objects on the current path: a record shared by two members is no cycle
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  let out: unknown;
  if (Array.isArray(value)) {
    out = value.map((v) => maskTree(v, seen));
  } else {
    const rec: Record<string, unknown> = {};
    const identity = holdsIdentity(value as Record<string, unknown>);
    for (const [k, v] of Object.entries(value)) {
      if (MASKED_MEMBERS.has(k) && !isEmptyValue(v)) rec[k] = MASK;
      else if (ID_CARD_MEMBERS.has(k) && !isEmptyValue(v)) rec[k] = maskIdCard(v);
      else if (CONTACT_MEMBERS.has(k) && !isEmptyValue(v)) rec[k] = CONTACT_MEMBERS.get(k)!(v);
      else if (identity && k === 'name' && typeof v === 'string' && v !== '') rec[k] = maskLegalName(v);
      else rec[k] = maskTree(v, seen);
    }
    out = rec;
  }
  seen.delete(value);
  return out;
}

/** A copy of request data or a reply with every credential member masked, at any depth. */
export function maskData(value: unknown): unknown {
  return maskTree(value, new WeakSet());
}

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/** The address with the values of credential query parameters masked. */
export function maskAddress(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const end = hash < 0 ? url.length : hash;
  const query = url
    .slice(q + 1, end)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      if (eq < 0) return part;
      const name = part.slice(0, eq);
      const value = part.slice(eq + 1);
      return MASKED_QUERY_NAMES.has(decodeName(name)) && value !== '' ? `${name}=${MASK}` : part;
    })
    .join('&');
  return url.slice(0, q + 1) + query + url.slice(end);
}

function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** The registration: its reply's data is the login token itself. */
export function replyIsToken(url: string, method: string): boolean {
  if (method.toUpperCase() !== 'POST') return false;
  const path = withoutQuery(url);
  return [configs.newurl_tavik, configs.newurl_tavik1].some((base) => !!base && path === joinUrl(base, 'auth/accounts'));
}

function jsonText(v: unknown): string {
  try {
    const t = JSON.stringify(v);
    return t === undefined ? String(v) : t;
  } catch {
    return String(v);
  }
}

function blotSecrets(line: string, secrets: readonly string[]): string {
  const forms = new Set<string>();
  for (const s of secrets) {
    if (typeof s !== 'string' || s.length < MIN_SECRET_LENGTH) continue;
    forms.add(s);
    // as it would stand inside JSON text and inside an address
    forms.add(JSON.stringify(s).slice(1, -1));
    try {
      forms.add(encodeURIComponent(s));
    } catch {
      // not encodable, so it cannot stand in an address either
    }
  }
  // the longest first, so that a secret holding another goes out whole
  let out = line;
  for (const f of [...forms].sort((a, b) => b.length - a.length)) out = out.split(f).join(MASK);
  return out;
}

/**
 * The log lines of one request: the head, the description, the address, the
 * request data and, with `withReply`, the reply.
 */
export function requestLogLines(entry: RequestLogEntry, withReply = true): string[] {
  const secrets = [...entry.secrets, ...SECRET_SETTING_VALUES];
  let reply = maskData(entry.reply);
  if (
    replyIsToken(entry.url, entry.method) &&
    typeof reply === 'object' && reply !== null && !Array.isArray(reply) &&
    'data' in reply && !isEmptyValue((reply as Record<string, unknown>).data)
  ) {
    reply = { ...(reply as Record<string, unknown>), data: MASK };
  }
  const lines = [
    LOG_HEAD,
    '接口描述：' + entry.description,
    '请求URL：' + blotSecrets(maskAddress(entry.url), secrets),
    '你的参数：' + blotSecrets(jsonText(maskData(entry.data)), secrets),
  ];
  if (withReply) lines.push('接口返回：' + blotSecrets(jsonText(reply === undefined ? null : reply), secrets));
  return lines;
}
