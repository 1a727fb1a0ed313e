import { randomBytes } from 'node:crypto';

const DAY_MS = 24 * 60 * 60 * 1000;

/** 32 lower-case hex digits, the shape of the operator's codes and tokens. */
export function randomHex32() {
  return randomBytes(16).toString('hex');
}

/**
 * The stand-in's memory of who is signed in: application access codes and login tokens.
 * Held in memory: a restart signs everybody out, as a fresh server would, unless the stand-in
 * keeps a state file (state.mjs), through which `snapshot` and `restore` carry it.
 * @param {{ now?: () => number }} [options]
 */
export function createSessions({ now = Date.now } = {}) {
  /** @type {Map<string, number>} access code → expiry (epoch ms) */
  const accessCodes = new Map();
  /** @type {Map<string, string>} login token → user id */
  const tokens = new Map();

  return {
    /**
     * @param {number} validDays
     * @returns {{ appCode: string, validTime: number }}
     */
    issueAccessCode(validDays) {
      const t = now();
      // every login page opening asks for a new code: drop the expired ones so memory stays flat
      for (const [code, expires] of accessCodes) if (expires <= t) accessCodes.delete(code);
      const appCode = randomHex32();
      const validTime = t + validDays * DAY_MS;
      accessCodes.set(appCode, validTime);
      return { appCode, validTime };
    },

    /** @param {string} code */
    isAccessCode(code) {
      const expires = accessCodes.get(code);
      return expires !== undefined && expires > now();
    },

    /** @param {string} userId @returns {string} the new login token */
    issueToken(userId) {
      const token = randomHex32();
      tokens.set(token, userId);
      return token;
    },

    /** @param {string} token @returns {string | undefined} */
    userOf(token) {
      return token ? tokens.get(token) : undefined;
    },

    /** @param {string} token @returns {boolean} whether the token was live */
    revokeToken(token) {
      return tokens.delete(token);
    },

    snapshot() {
      return { accessCodes: [...accessCodes], tokens: [...tokens] };
    },

    /** @param {{ accessCodes?: unknown, tokens?: unknown }} s */
    restore(s) {
      accessCodes.clear();
      tokens.clear();
      for (const [code, expires] of pairs(s?.accessCodes)) if (typeof expires === 'number') accessCodes.set(code, expires);
      for (const [token, userId] of pairs(s?.tokens)) if (typeof userId === 'string') tokens.set(token, userId);
    },
  };
}

/** @typedef {ReturnType<typeof createSessions>} Sessions */

/** The [text, value] pairs of a list read back from a file; anything else is left out. @param {unknown} v */
function pairs(v) {
  return /** @type {[string, unknown][]} */ (Array.isArray(v) ? v.filter((p) => Array.isArray(p) && typeof p[0] === 'string') : []);
}
