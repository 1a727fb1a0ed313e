/**
 * The stand-in's record of the requests to the operator's services, kept per login token:
 * the browser tests share one stand-in and each signs in with a token of its own, so a test
 * reads only its own requests. Bounded, so a long `npm start` stays flat.
 */

/**
 * @typedef {{ method: string, path: string, query: Record<string, unknown>, body: unknown,
 *   userId: string | null, time: number, status: unknown, http: number | null, fault: import('./faults.mjs').FaultKind | 'outage' | null }} JournalEntry
 */

/**
 * A service path as the journal and the faults name it: the path on the stand-in without
 * query, e.g. "/core/organize/users"; a whole address gives its path.
 * @param {unknown} value
 * @returns {string} "" for no path
 */
export function servicePath(value) {
  if (typeof value !== 'string' || value.trim() === '') return '';
  let path = value.trim();
  if (/^https?:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname;
    } catch {
      return '';
    }
  }
  path = path.split(/[?#]/)[0];
  return path.startsWith('/') ? path : '/' + path;
}

/** JSON-safe copy: what a test reads is what was sent, whatever the handler did later. */
const copy = (/** @type {unknown} */ value) => {
  if (value === undefined) return null;
  try {
    return JSON.parse(JSON.stringify(value));
  } catch {
    return String(value);
  }
};

/**
 * @param {{ perToken?: number, tokens?: number }} [options] entries kept per token (the
 *   latest), tokens kept (the most recently seen)
 */
export function createJournal({ perToken = 500, tokens = 200 } = {}) {
  /** @type {Map<string, JournalEntry[]>} in order of last use, oldest first */
  const byToken = new Map();

  return {
    /**
     * @param {string} token
     * @param {{ method: string, path: string, query: unknown, body: unknown, userId: string | null }} request
     * @returns {JournalEntry} the entry, whose reply fields the caller fills in when it goes out
     */
    record(token, { method, path, query, body, userId }) {
      const entry = {
        method, path, query: /** @type {Record<string, unknown>} */ (copy(query) ?? {}), body: copy(body),
        userId, time: Date.now(), status: null, http: null, fault: null,
      };
      const list = byToken.get(token) ?? [];
      byToken.delete(token);
      byToken.set(token, list);
      list.push(entry);
      if (list.length > perToken) list.splice(0, list.length - perToken);
      if (byToken.size > tokens) byToken.delete(/** @type {string} */ (byToken.keys().next().value));
      return entry;
    },

    /**
     * @param {string} token
     * @param {string} [path] only this service path
     * @returns {JournalEntry[]} copies, oldest first
     */
    entries(token, path) {
      const list = byToken.get(token) ?? [];
      return list.filter((e) => !path || e.path === path).map((e) => ({ ...e }));
    },

    /** @param {string} token @returns {number} entries dropped */
    clear(token) {
      const n = byToken.get(token)?.length ?? 0;
      byToken.delete(token);
      return n;
    },
  };
}

/** @typedef {ReturnType<typeof createJournal>} Journal */
