import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { ScreenContext } from '../host/types';
import { configs } from '../lib/configs';
import { updateUserRow } from '../lib/db/userRow';
import { openShell, type ShellPageParams } from '../shell/shell';
import { LOGIN_SHELL_PARAMS } from '../shell/startup';

// What the login, registration and password-reset pages share: the reply reading,
// the password digest, the token write and the windows they open.

/** The request members these pages use, as loadFun offers them. */
export interface AccountRequests {
  ajax(
    url: string,
    description: string,
    data: Record<string, unknown>,
    fn?: (ret: any) => void,
    fn2?: (err: any) => void,
    uploapic?: boolean,
    type?: string,
  ): void;
  msg(text: unknown): void;
  openWin(name?: string, url?: string, pageParam?: Record<string, unknown>, reload?: unknown): void;
  closeWin(page?: string): void;
}

/** The reply's status as a number: "200" counts as 200; NaN without one. */
export function replyStatus(ret: unknown): number {
  const s = (ret as { status?: unknown } | null)?.status;
  return typeof s === 'number' || (typeof s === 'string' && s.trim() !== '') ? Number(s) : NaN;
}

export function replyMsg(ret: unknown): string {
  const m = (ret as { msg?: unknown } | null)?.msg;
  return typeof m === 'string' ? m : m === undefined || m === null ? '' : String(m);
}

export function replyData(ret: unknown): unknown {
  return (ret as { data?: unknown } | null)?.data;
}

export function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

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

/** The registration window, as the login page opens it. */
export function openregister(ctx: ScreenContext): void {
  openShell(ctx, {
    name: 'register',
    shell: 'public_win/index',
    params: { title: '', name: 'register', url: 'register/index', gobackHome: 'login', hasGobackBtn: '', parameter: {} },
    swipeBack: true,
  });
}

/** The login window, reloaded: its opening sequence runs again. */
export function goLogin(ctx: ScreenContext): void {
  const params: ShellPageParams = { ...LOGIN_SHELL_PARAMS, parameter: {} };
  openShell(ctx, { name: 'login', shell: 'public_win/title', params, swipeBack: true });
}

export function changePwd(ctx: ScreenContext): void {
  openShell(ctx, {
    name: 'forgetpaw',
    shell: 'public_win/index',
    params: { title: '密码修改', name: 'forgetpaw', url: 'forgetpaw/index', gobackHome: '', hasGobackBtn: '', parameter: {} },
    swipeBack: true,
  });
}

/** 2: the privacy page; anything else: the user agreement. */
export function openPerson2(ctx: ScreenContext, which: unknown): void {
  const page = which === 2 ? 'WeChatProgram/quenla-privacyi.html' : 'WeChatProgram/quenla-user.html';
  openShell(ctx, {
    name: 'privacyi',
    shell: 'public_win/banner',
    params: {
      title: configs.APP_NAME, name: configs.APP_NAME, url: configs.agreementBaseUrl + page, gobackHome: '', hasGobackBtn: '', parameter: {},
    },
    swipeBack: true,
  });
}

/** The built-in texts, which no screen opens. */
export function openBuiltInText(ctx: ScreenContext, which: 'agreement' | 'policy'): void {
  const agreement = which === 'agreement';
  openShell(ctx, {
    name: which,
    shell: 'public_win/index',
    params: {
      title: agreement ? '用户协议' : '隐私政策', name: which, url: agreement ? 'aboutMe/agreement' : 'aboutMe/policy',
      gobackHome: '', hasGobackBtn: '', parameter: {},
    },
    swipeBack: true,
  });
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
