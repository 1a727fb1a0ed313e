import { servicePath } from './journal.mjs';

/**
 * Faults a test asks the stand-in to answer in place of a service, kept per login token so
 * parallel tests never meet one another's. Each applies to the next `times` requests of its
 * token to its path (and method).
 *
 * @typedef {'delay' | 'refuse' | 'expired' | 'malformed' | 'noReply' | 'hold' | 'lostReply' | 'serverError' | 'swapShape' | 'dropFields' | 'retype' | 'markup'} FaultKind
 * @typedef {{ id: string, path: string, method: string | null, kind: FaultKind, left: number, hits: number,
 *   ms: number, status: number, msg: string, body: string }} Fault
 */

export const FAULT_KINDS = /** @type {const} */ ([
  'delay', 'refuse', 'expired', 'malformed', 'noReply', 'hold', 'lostReply', 'serverError', 'swapShape', 'dropFields', 'retype', 'markup',
]);
/** Kinds that let the route answer and then bend its reply's `data` (see `mutateReply`). */
export const SHAPE_KINDS = /** @type {const} */ (['swapShape', 'dropFields', 'retype', 'markup']);

/** What `markup` puts before each text: each part sets `window.__xss` if it ever runs. */
export const MARKUP_PAYLOAD =
  '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script><a href="javascript:window.__xss=3">点此</a><svg onload="window.__xss=4"></svg>';
const MAX_DELAY_MS = 30_000;
const MAX_TIMES = 1000;
const EXPIRED_MSG = { 11001: '应用授权已过期', 11002: '登录已过期' };
// a reply cut short: the app's parser must not take it for an envelope
const MALFORMED_BODY = '{"status":200,"msg":"成功","data":{';

const isInt = (/** @type {unknown} */ v, /** @type {number} */ min, /** @type {number} */ max) =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/**
 * A fault from a test's request body, or what is wrong with it.
 * @param {Record<string, unknown>} body
 * @returns {{ fault: Omit<Fault, 'id' | 'hits'> } | { error: string }}
 */
export function parseFault(body) {
  const path = servicePath(body.path);
  if (!path) return { error: 'path 缺失' };
  const kind = /** @type {FaultKind} */ (body.kind);
  if (!FAULT_KINDS.includes(kind)) return { error: `kind 应为 ${FAULT_KINDS.join('|')}` };
  const method = body.method === undefined || body.method === null ? null : String(body.method).toUpperCase();
  const times = body.times ?? 1;
  if (!isInt(times, 1, MAX_TIMES)) return { error: `times 应为 1–${MAX_TIMES} 的整数` };
  const fault = { path, method, kind, left: /** @type {number} */ (times), ms: 0, status: 0, msg: '', body: '' };
  if (kind === 'delay') {
    if (!isInt(body.ms, 0, MAX_DELAY_MS)) return { error: `ms 应为 0–${MAX_DELAY_MS} 的整数` };
    fault.ms = /** @type {number} */ (body.ms);
  } else if (kind === 'refuse') {
    const status = body.status ?? 400;
    if (!isInt(status, -1e9, 1e9) || typeof body.msg !== 'string') return { error: 'refuse 需要 status（整数）和 msg' };
    fault.status = /** @type {number} */ (status);
    fault.msg = body.msg;
  } else if (kind === 'expired') {
    const status = body.status ?? 11002;
    if (status !== 11001 && status !== 11002) return { error: 'expired 的 status 应为 11001 或 11002' };
    fault.status = status;
    fault.msg = typeof body.msg === 'string' ? body.msg : EXPIRED_MSG[status];
  } else if (kind === 'malformed') {
    fault.body = typeof body.body === 'string' ? body.body : MALFORMED_BODY;
  }
  return { fault };
}

/**
 * @param {{ tokens?: number, perToken?: number }} [options]
 */
export function createFaults({ tokens = 200, perToken = 50 } = {}) {
  /** @type {Map<string, Fault[]>} in order of last use, oldest first */
  const byToken = new Map();
  /** @type {Map<string, Set<() => void>>} fault id → the held requests' release */
  const holds = new Map();
  let serial = 0;
  /** @type {Set<string>} tokens whose stand-in is "down": every request of theirs is cut until it comes back */
  const out = new Set();

  /** @param {string} id */
  const letGo = (id) => {
    const waiting = holds.get(id);
    holds.delete(id);
    for (const go of waiting ?? []) go();
    return waiting?.size ?? 0;
  };
  /** @param {string} token */
  const drop = (token) => {
    const list = byToken.get(token) ?? [];
    byToken.delete(token);
    for (const f of list) letGo(f.id);
    return list.length;
  };

  return {
    /**
     * @param {string} token
     * @param {Omit<Fault, 'id' | 'hits'>} fault
     * @returns {Fault}
     */
    add(token, fault) {
      const entry = { ...fault, id: `f${++serial}`, hits: 0 };
      const list = byToken.get(token) ?? [];
      byToken.delete(token);
      byToken.set(token, list);
      list.push(entry);
      // a runaway test loses its oldest faults, not the stand-in its memory
      while (list.length > perToken) {
        const old = /** @type {Fault} */ (list.shift());
        letGo(old.id);
      }
      if (byToken.size > tokens) drop(/** @type {string} */ (byToken.keys().next().value));
      return entry;
    },

    /**
     * The fault, if any, for this request; counts it as used.
     * @param {string} token
     * @param {string} method
     * @param {string} path
     * @returns {Fault | undefined}
     */
    take(token, method, path) {
      const list = byToken.get(token);
      const fault = list?.find((f) => f.left > 0 && f.path === path && (f.method === null || f.method === method));
      if (!fault || !list) return undefined;
      fault.left--;
      fault.hits++;
      // a hold stays listed until released, so its held requests can still be let go
      if (fault.left === 0 && fault.kind !== 'hold') list.splice(list.indexOf(fault), 1);
      return fault;
    },

    /**
     * Waits until the fault is released (or cleared, or the stand-in closes).
     * @param {Fault} fault
     * @returns {Promise<void>}
     */
    hold(fault) {
      return new Promise((resolve) => {
        const waiting = holds.get(fault.id) ?? new Set();
        waiting.add(resolve);
        holds.set(fault.id, waiting);
      });
    },

    /**
     * Lets the requests a hold holds go on to their normal replies and retires the hold.
     * @param {string} token
     * @param {string} id
     * @returns {number | undefined} requests let go; undefined when the token has no such fault
     */
    release(token, id) {
      const list = byToken.get(token);
      const at = list?.findIndex((f) => f.id === id) ?? -1;
      if (!list || at < 0) return undefined;
      list.splice(at, 1);
      return letGo(id);
    },

    /**
     * The stand-in down (and back) for one token's requests, as a restart looks to its app:
     * each is cut without a reply. Per token, so parallel tests keep their stand-in.
     * @param {string} token @param {boolean} down
     */
    outage(token, down) {
      if (down) out.add(token);
      else out.delete(token);
    },

    /** @param {string} token */
    isOut(token) {
      return out.has(token);
    },

    /** @param {string} token */
    list(token) {
      return (byToken.get(token) ?? []).map((f) => ({ ...f, held: holds.get(f.id)?.size ?? 0 }));
    },

    /** Drops the token's faults; held requests go on. @param {string} token @returns {number} */
    clear: drop,

    /** On close: nobody is left waiting. */
    releaseAll() {
      for (const token of [...byToken.keys()]) drop(token);
    },
  };
}

/** @typedef {ReturnType<typeof createFaults>} Faults */


const isPlainRecord = (/** @type {unknown} */ v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A reply as a careless server might send it: `swapShape` turns lists into records and records
 * into lists (two levels deep), `dropFields` empties every record, `retype` sends numbers as
 * text and text as numbers, `markup` puts markup before every text meant for people (one with
 * a Chinese character) and `msg`. Only `data` changes, so the envelope still reads as a success; JSON
 * text inside `data` is bent too, as the services send some members that way. A payload that is
 * no envelope goes out as it is.
 * @param {'swapShape' | 'dropFields' | 'retype' | 'markup'} kind
 * @param {string} payload
 * @returns {string}
 */
export function mutateReply(kind, payload) {
  let body;
  try {
    body = JSON.parse(payload);
  } catch {
    return payload;
  }
  if (!isPlainRecord(body) || !('data' in body)) return payload;
  const msg = kind === 'markup' && typeof body.msg === 'string' ? MARKUP_PAYLOAD + body.msg : body.msg;
  return JSON.stringify({ ...body, msg, data: bend(kind, body.data, 0) });
}

/** @param {'swapShape' | 'dropFields' | 'retype' | 'markup'} kind @param {unknown} v @param {number} depth @returns {unknown} */
function bend(kind, v, depth) {
  if (typeof v === 'string' && /^\s*[[{]/.test(v)) {
    try {
      return JSON.stringify(bend(kind, JSON.parse(v), depth));
    } catch {
      // plain text that starts like JSON
    }
  }
  if (kind === 'swapShape') {
    if (depth > 1) return v;
    if (Array.isArray(v)) return v.length > 0 ? bend(kind, v[0], depth + 1) ?? {} : {};
    if (isPlainRecord(v)) {
      const inner = Object.fromEntries(Object.entries(/** @type {object} */ (v)).map(([k, x]) => [k, bend(kind, x, depth + 1)]));
      return depth === 0 ? [inner] : inner;
    }
    return v;
  }
  if (kind === 'dropFields') {
    if (Array.isArray(v)) return v.map((x) => bend(kind, x, depth + 1));
    return isPlainRecord(v) ? {} : v;
  }
  if (kind === 'markup') {
    if (typeof v === 'string') return /[\u4e00-\u9fff]/.test(v) ? MARKUP_PAYLOAD + v : v;
    if (Array.isArray(v)) return v.map((x) => bend(kind, x, depth + 1));
    if (isPlainRecord(v)) return Object.fromEntries(Object.entries(/** @type {object} */ (v)).map(([k, x]) => [k, bend(kind, x, depth + 1)]));
    return v;
  }
  // retype
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') {
    const n = Number(v);
    return v.trim() !== '' && Number.isFinite(n) ? n : v.length;
  }
  if (Array.isArray(v)) return v.map((x) => bend(kind, x, depth + 1));
  if (isPlainRecord(v)) return Object.fromEntries(Object.entries(/** @type {object} */ (v)).map(([k, x]) => [k, bend(kind, x, depth + 1)]));
  return v;
}
