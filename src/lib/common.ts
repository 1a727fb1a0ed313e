import type { HttpError, HttpMethod, HttpReply, HttpRequest, ScreenContext } from '../host/types';
import { configs, joinUrl, OPERATOR_BASES } from './configs';
import { readFirstUserRow, updateUserRow, type UserRow } from './db/userRow';
import { emit } from './events';
import { asText, member, noReplyText, okData, replyMsg, replyOk, replyStatus } from './reply';
import { requestLogLines } from './requestLog';

export { asText, replyOk };

// The one request client of every screen (`ajax` of `loadFun`), with the login
// headers, the request log and the login-expiry rule that ends in `closelogout`.
// It keeps nothing between requests except the per-screen mark of a logout under
// way, which lives in the screen context's state.

/** Replies are parsed JSON of any shape; callers read them defensively. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ReplyHandler = (ret: any) => void;
export type FailureHandler = (err: HttpError) => void;

const TIMEOUT_MS = 10000;
const JSON_TYPE = 'application/json;charset=UTF-8';
const LOGOUT_MARK = 'logoutUnderway';
const RESTART_DELAY_MS = 800;
/** Shown when the logout request gets no reply. */
export const LOGOUT_NO_REPLY_TEXT = '网络异常，退出失败';
const BAD_DATA_TEXT = '请求数据无效';
const NO_REPLY_TEXT = '网络连接失败';

const METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'DELETE'];

/** The caller's method in either case; anything else is the default POST. */
export function normaliseMethod(type: unknown, fallback: HttpMethod = 'POST'): HttpMethod {
  const m = typeof type === 'string' ? type.trim().toUpperCase() : '';
  return (METHODS as readonly string[]).includes(m) ? (m as HttpMethod) : fallback;
}

/** Whether the login headers may go to this address: only the operator's own services. */
export function isOperatorAddress(url: string): boolean {
  return OPERATOR_BASES.some((base) => {
    if (!base || !url.startsWith(base)) return false;
    // every base ends in "/"; one that does not must not match a longer host name
    return base.endsWith('/') || url.length === base.length || '/?#'.includes(url[base.length]);
  });
}

/** The first row of the user table, or null when there is none or it cannot be read. */
export function readRequestRow(ctx: ScreenContext): UserRow | null {
  try {
    return readFirstUserRow(ctx);
  } catch {
    return null;
  }
}

export interface LoginValues {
  code: string;
  token: string;
  platform: string;
}

export function loginValues(row: UserRow | null): LoginValues {
  return { code: asText(row?.code), token: asText(row?.token), platform: asText(row?.Platform) };
}

export function authHeaders(v: LoginValues): Record<string, string> {
  return { TAVIKAPPACCESSCODE: v.code, TAVIKTOKENID: v.token, TAVIKPLATFORMID: v.platform };
}

/** Access code (11001) or token (11002) expired; with `withBody` a nested `body.status` counts too. */
export function replyExpired(ret: unknown, withBody: boolean): boolean {
  const expired = (v: unknown) => [11001, 11002].includes(replyStatus(v));
  return expired(ret) || (withBody && expired(member(ret, 'body')));
}

/** Numbers in plain decimal, never in exponent form. */
function plainDecimal(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Object.is(n, -0)) return '0';
  const s = String(n);
  if (!s.includes('e')) return s;
  if (Number.isInteger(n)) return BigInt(n).toString();
  const [mantissa, exp] = s.split('e');
  const decimals = Math.min(100, Math.max(0, (mantissa.split('.')[1]?.length ?? 0) - Number(exp)));
  return n.toFixed(decimals);
}

function queryValue(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return plainDecimal(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'bigint') return v.toString();
  if (v === null || v === undefined) return '';
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

// Lone surrogates cannot be written as UTF-8; they become U+FFFD.
function wellFormed(s: string): string {
  return s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

function encodeQueryPart(s: string): string {
  return encodeURIComponent(wellFormed(s));
}

/**
 * Percent-encodes what may not stand in an address (Chinese text, blanks) and
 * leaves the rest, escapes already made included, as the caller wrote it.
 */
export function encodeAddress(url: string): string {
  return url.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-_.!~*'();/?:@&=+$,#[\]%]+/g, (m) =>
    encodeURIComponent(wellFormed(m)),
  );
}

/** The members of `data` appended to the address as query parameters. */
export function appendQuery(url: string, data: unknown): string {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return url;
  const params = Object.entries(data).map(([k, v]) => encodeQueryPart(k) + '=' + encodeQueryPart(queryValue(v)));
  if (params.length === 0) return url;
  const sep = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&';
  return url + sep + params.join('&');
}

function toForm(data: unknown): FormData {
  if (data instanceof FormData) return data;
  const form = new FormData();
  if (typeof data === 'object' && data !== null) {
    for (const [name, v] of Object.entries(data)) {
      if (v instanceof Blob) form.append(name, v);
      else form.append(name, queryValue(v));
    }
  }
  return form;
}

interface Dispatch {
  url: string;
  description: string;
  method: HttpMethod;
  data: unknown;
  form: boolean;
  fn?: unknown;
  fn2?: unknown;
  /** `ajaxDelete`: lines 1 to 4 before sending, and the expiry rule on `status` only */
  deleteStyle?: boolean;
  /** the logout's own reply never starts another */
  isLogout?: boolean;
  /** the expiry rule waits a turn, so a promise caller's handler runs first */
  deferExpiry?: boolean;
}

/** What `request` settles with; it never settles for a screen that has closed. */
export interface RequestOutcome<T> {
  /** a reply arrived, whatever its status */
  replied: boolean;
  /** the reply's status is 200 */
  ok: boolean;
  /** the reply's status as a number; NaN without one */
  status: number;
  /** the reply's `msg`, or the failure's */
  msg: string;
  /** `read` of a 200 reply's `data`; null otherwise */
  data: T | null;
  /** the whole reply; null without one */
  ret: unknown;
  error: HttpError | null;
}

/** What to tell the passenger when a request did not succeed: its `msg`, or for no reply the failure's own text; null on success. */
export function failureText(r: RequestOutcome<unknown>): string | null {
  if (r.ok) return null;
  return r.replied ? r.msg : noReplyText(r.error);
}

export interface RequestOptions<T> {
  url: string;
  /** GET by default */
  method?: HttpMethod | Lowercase<HttpMethod>;
  /** appended to the address, percent-encoded */
  query?: Record<string, unknown>;
  /** the JSON body of any method but GET */
  body?: unknown;
  /** the description written to the request log */
  describe: string;
  /** reads `data` of a 200 reply; a value it cannot read should give an empty result, not throw */
  read?: (data: unknown, ret: unknown) => T;
  /** the progress box's title while the request is out; the box goes once none of the screen's such requests still counts */
  progress?: string;
  /** with `progress`: whether this is still the screen's latest request of its kind (`createLatest`); one that is not keeps no box up */
  latest?: () => boolean;
}

/** The progress box of a request, for the helpers that make one for a screen. */
export type RequestProgress = Pick<RequestOptions<unknown>, 'progress' | 'latest'>;

const PROGRESS_TEXT = '请稍后...';
const PROGRESS_MARK = 'progressHolders';

/**
 * The screen's progress box over its requests: shown by each, hidden once no
 * request still current holds it. Hidden only by the screen that showed it,
 * so a late reply never closes another screen's box.
 */
function progressCover(ctx: ScreenContext) {
  let cover = ctx.state.get(PROGRESS_MARK) as { holders: Set<() => boolean>; shown: boolean } | undefined;
  if (!cover) {
    cover = { holders: new Set(), shown: false };
    ctx.state.set(PROGRESS_MARK, cover);
  }
  const c = cover;
  return {
    hold(title: string, current: () => boolean): () => void {
      // an entry of its own, even for requests that share one ticket
      const holder = () => current();
      c.holders.add(holder);
      c.shown = true;
      ctx.ui.showProgress(title, PROGRESS_TEXT);
      return () => {
        c.holders.delete(holder);
        if (!c.shown || [...c.holders].some((h) => h())) return;
        c.shown = false;
        ctx.ui.hideProgress();
      };
    },
  };
}

export function createRequestClient(ctx: ScreenContext) {
  function send(d: Dispatch): void {
    const operator = isOperatorAddress(d.url);
    const login = operator ? loginValues(readRequestRow(ctx)) : null;
    const secrets = login ? [login.code, login.token] : [];
    const logLines = (reply: unknown, withReply: boolean) =>
      requestLogLines(
        { description: d.description, url: d.url, method: d.method, data: d.data, reply, secrets },
        withReply,
      ).forEach((line) => ctx.log(line));

    const headers: Record<string, string> = login ? authHeaders(login) : {};
    const req: HttpRequest = { url: '', method: d.method, headers, timeout: TIMEOUT_MS };
    let badData = false;
    if (d.form) {
      // a form needs a body, which GET cannot carry
      if (req.method === 'GET') req.method = 'POST';
      req.url = encodeAddress(d.url);
      req.body = toForm(d.data);
    } else if (d.method === 'GET') {
      req.url = encodeAddress(appendQuery(d.url, d.data));
    } else {
      req.url = encodeAddress(d.url);
      try {
        req.body = JSON.stringify(d.data) ?? '{}';
      } catch {
        badData = true;
      }
      headers['Content-Type'] = JSON_TYPE;
    }

    if (d.deleteStyle) logLines(null, false);

    const outcome = (reply: HttpReply | null, err: HttpError | null) => {
      if (!d.deleteStyle) logLines(reply ? reply.body : null, true);
      if (reply) {
        const ret = reply.body;
        try {
          if (typeof d.fn === 'function') d.fn(ret);
        } finally {
          if (!d.isLogout && replyExpired(ret, !d.deleteStyle)) {
            if (d.deferExpiry) ctx.setTimeout(() => void closelogout(), 0);
            else void closelogout();
          }
        }
      } else if (typeof d.fn2 === 'function') {
        d.fn2(err ?? { kind: 'network', msg: NO_REPLY_TEXT });
      }
    };

    if (badData) {
      // data that has no JSON text (a cycle) is answered like a request without reply
      ctx.setTimeout(() => outcome(null, { kind: 'parse', msg: BAD_DATA_TEXT }), 0);
      return;
    }
    ctx.http.request(req, outcome);
  }

  function ajax(
    url: string,
    description?: string,
    data?: unknown,
    fn?: ReplyHandler | null | '',
    fn2?: FailureHandler | null | '',
    uploapic?: unknown,
    type?: string,
    _loads?: unknown,
  ): void {
    send({
      url: typeof url === 'string' ? url : '',
      description: asText(description),
      data: data || {},
      fn,
      fn2,
      form: uploapic === true,
      method: normaliseMethod(type),
    });
  }

  /** One request as a promise: the log lines, login headers, expiry rule and screen-close guard of `ajax`. */
  function request<T = unknown>(o: RequestOptions<T>): Promise<RequestOutcome<T>> {
    const method = normaliseMethod(o.method, 'GET');
    const base = typeof o.url === 'string' ? o.url : '';
    const isGet = method === 'GET';
    const release = o.progress ? progressCover(ctx).hold(o.progress, o.latest ?? (() => true)) : () => {};
    return new Promise((resolve) => {
      send({
        url: isGet ? base : appendQuery(base, o.query),
        description: asText(o.describe),
        method,
        // a GET's query travels as its data, so the log shows it as ajax's does
        data: isGet ? (o.query ?? {}) : (o.body ?? {}),
        form: false,
        deferExpiry: true,
        fn: (ret: unknown) => {
          release();
          const ok = replyOk(ret);
          let data: T | null = null;
          if (ok) {
            try {
              data = o.read ? o.read(member(ret, 'data'), ret) : (member(ret, 'data') as T);
            } catch (e) {
              ctx.log(`reply unreadable: ${String((e as Error)?.message ?? e)}`);
            }
          }
          resolve({ replied: true, ok, status: replyStatus(ret), msg: replyMsg(ret), data, ret, error: null });
        },
        fn2: (err: HttpError) => {
          release();
          resolve({ replied: false, ok: false, status: NaN, msg: asText(err?.msg), data: null, ret: null, error: err });
        },
      });
    });
  }

  function ajaxDelete(
    url: string,
    description?: string,
    bodyParam?: unknown,
    fu?: ReplyHandler | null | '',
    fu1?: FailureHandler | null | '',
    type_?: string,
  ): void {
    send({
      url: typeof url === 'string' ? url : '',
      description: asText(description),
      data: bodyParam || {},
      fn: fu,
      fn2: fu1,
      form: false,
      method: normaliseMethod(type_, 'DELETE'),
      deleteStyle: true,
    });
  }

  /**
   * The forced logout: true once the server confirmed it (the app restarts 800 ms
   * later), false for a refusal or no reply. One per screen at a time: a second
   * call gets the outcome of the one under way, or of the successful one.
   */
  function closelogout(): Promise<boolean> {
    const running = ctx.state.get(LOGOUT_MARK) as Promise<boolean> | undefined;
    if (running) return running;
    const row = readRequestRow(ctx);
    const userId = asText(row?.userId);
    const outcome = new Promise<boolean>((resolve) => {
      send({
        url: joinUrl(configs.newurl_tavik, 'auth/accounts/logout'),
        description: '退出登录',
        method: 'POST',
        // the member is named for the token but carries the access code
        data: { TAVIKTOKENID: asText(row?.code), userId },
        form: false,
        isLogout: true,
        fn: (ret: unknown) => {
          if (replyOk(ret)) {
            ctx.ui.toast('退出成功');
            emit(ctx, 'logout', { userid: userId });
            emit(ctx, 'loginoutLocation');
            ctx.prefs.set('login', 2);
            // the host's delay: the restart must come even if this screen closes first
            ctx.device.restartApp(RESTART_DELAY_MS);
            resolve(true);
            return;
          }
          ctx.state.delete(LOGOUT_MARK);
          const msg = replyMsg(ret);
          if (msg) ctx.ui.toast(msg);
          resolve(false);
        },
        fn2: () => {
          ctx.state.delete(LOGOUT_MARK);
          ctx.ui.toast(LOGOUT_NO_REPLY_TEXT);
          resolve(false);
        },
      });
    });
    ctx.state.set(LOGOUT_MARK, outcome);
    return outcome;
  }

  function nowSeconds(): number {
    return Math.floor(Date.now() / 1000);
  }

  function getToken(): void {
    const row = readRequestRow(ctx);
    ajax(
      joinUrl(configs.newurl_tavik, 'auth/access/tokenTime'),
      '换取token',
      { tokenId: asText(row?.token), validTime: 1 },
      (ret) => {
        const data = okData(ret);
        const token = asText(data?.tokenId);
        // a reply without a token must not wipe the one we hold
        if (!data || token === '') return;
        updateUserRow(ctx, { token, time: nowSeconds() });
        ctx.storage.set('TOKENEXPIRETIME', data.validTime ?? null);
      },
    );
  }

  function getCode(): void {
    const row = readRequestRow(ctx);
    ajax(
      joinUrl(configs.newurl_tavik, 'auth/applications/register?appId=') +
        encodeQueryPart(asText(row?.AppId)) +
        '&validTime=1',
      '获取code',
      {},
      (ret) => {
        const data = okData(ret);
        const code = asText(data?.appCode);
        if (!data || code === '') return;
        updateUserRow(ctx, { code, time: nowSeconds() });
        ctx.storage.set('CODEEXPIRETIME', data.validTime ?? null);
      },
      null,
      false,
      'get',
    );
  }

  return { ajax, request, ajaxDelete, closelogout, getToken, getCode };
}

export type RequestClient = ReturnType<typeof createRequestClient>;
