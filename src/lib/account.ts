import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { ScreenContext } from '../host/types';
import { configs } from './configs';
import { updateUserRow } from './db/userRow';
import { asText } from './reply';

// What the login, registration and password-reset pages share: the reply reading,
// the password digest, the token write and the remembered login.

/** The password as the server takes it: MD5, 32 lower-case hex digits. */
export function passwordDigest(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password)));
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** An address on the core service. */
export function coreUrl(path: string): string {
  return configs.newurl_tavik + path;
}

/**
 * Stores the login token in `UserRow`, then sets `login` to 1. Only a write that
 * changed the row counts: without a row (no access code came) nothing is stored
 * and `login` keeps its value.
 */
export function signIn(ctx: ScreenContext, token: unknown): boolean {
  if (typeof token !== 'string' || token === '') return false;
  const run = updateUserRow(ctx, { token, time: nowSeconds() });
  if (!run.status || !(run.changes > 0)) return false;
  ctx.prefs.set('login', 1);
  return true;
}

/** The remembered login `accon`, read defensively; null when absent or unreadable. */
export interface Accon {
  phoneNumber: string;
  userPassword: string;
  checkeds: boolean;
}

export function readAccon(text: string | null): Accon | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Record<string, unknown> | null;
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    return { phoneNumber: asText(v.phoneNumber), userPassword: asText(v.userPassword), checkeds: v.checkeds === true };
  } catch {
    return null;
  }
}
