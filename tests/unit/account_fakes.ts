// A screen context for the account pages' unit tests: a real SQL service over
// sql.js, a scripted HTTP service, preferences and storage in memory, and a
// record of toasts, log lines and windows opened.
import type { SqlJsStatic } from 'sql.js';
import { createKeyStore, type KeySlot } from '../../src/host/keystore';
import { createSqlService, loadSqlEngine, memoryPersistence } from '../../src/host/sqlite';
import type { HttpRequest, KeyStore, OpenWinOptions } from '../../src/host/types';
import { contextWith } from './contextWith';

let engine: Promise<SqlJsStatic> | null = null;
/**
 * The promise is kept, not the loaded engine, so screens built while the first load is still
 * running wait for that same load instead of starting another.
 */
export const sqlEngine = () => (engine ??= loadSqlEngine());

/** What the scripted server answers: a reply body, or null for no reply. */
export type Answer = (req: HttpRequest, body: any) => unknown;

/**
 * Each call closes over its own `kept`, so two slots never share a key and one test's ciphertext
 * is not readable through another test's slot.
 */
export function memoryKeySlot(): KeySlot {
  let kept: CryptoKey | null = null;
  return {
    load: async () => kept,
    // The first key wins and is what every later call gets back: `keep(a)` followed by `keep(b)`
    // resolves to `a` both times. A caller has to use the returned key, not the one it passed in.
    keep: async (k) => (kept ??= k),
  };
}

/** Reversible and never plain, without WebCrypto's own thread: only microtasks. */
export const quickKeyStore: KeyStore = {
  // `encodeURIComponent` comes first because `btoa` throws on characters above U+00FF, which
  // Chinese text contains. The reversal keeps the input from being readable after a plain base64
  // decode: 'abc' is sealed as 'sealed:cba' before encoding.
  encrypt: async (plain) => 'v1:' + btoa('sealed:' + encodeURIComponent(plain).split('').reverse().join('')),
  decrypt: async (cipher) => {
    // Text without the prefix was not made by `encrypt`, so it gives null and is not handed back
    // as if it were plain.
    if (!cipher.startsWith('v1:')) return null;
    try {
      const inner = atob(cipher.slice(3));
      // Undoes `encrypt` in reverse order: `slice(3)` has dropped 'v1:', `slice(7)` drops
      // 'sealed:', then the characters are turned round before the percent escapes are decoded.
      // Decoding before reversing would meet broken escapes.
      return inner.startsWith('sealed:') ? decodeURIComponent(inner.slice(7).split('').reverse().join('')) : null;
    } catch {
      // `atob` throws on invalid base64 and `decodeURIComponent` on a malformed escape; both end
      // as null, like a missing prefix.
      return null;
    }
  },
};

/**
 * Builds a screen with its own maps, arrays and database registry on each call; only the SQL
 * engine is shared. The arrays returned are the ones `ctx` writes to, so a test sees later entries
 * without asking again.
 */
export async function fakeScreen(answer: Answer, opts: { keystore?: KeyStore; pageParam?: Record<string, unknown> } = {}) {
  const SQL = await sqlEngine();
  const prefs = new Map<string, string>();
  const storage = new Map<string, unknown>();
  const logs: string[] = [];
  const toasts: string[] = [];
  const requests: Array<HttpRequest & { json: any }> = [];
  const opened: OpenWinOptions[] = [];
  const closed: Array<string | undefined> = [];
  const state = new Map<string, unknown>();
  let restarts = 0;
  let confirmAnswer: { buttonIndex: number; dismissed: boolean } = { buttonIndex: 1, dismissed: false };
  const confirms: unknown[] = [];

  const ctx = contextWith({
    winName: 'w',
    frameName: 'f',
    pagePath: 'p',
    pageParam: opts.pageParam ?? {},
    disposed: false,
    winHeight: () => 780,
    winWidth: () => 390,
    pageHeight: () => 736,
    openWin: (o: OpenWinOptions) => void opened.push(o),
    openFrame: () => {},
    closeWin: (name?: string) => void closed.push(name),
    closeToWin: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    sendEvent: () => {},
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id: number | null | undefined) => clearTimeout(id ?? undefined),
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms) as unknown as number,
    clearInterval: (id: number | null | undefined) => clearInterval(id ?? undefined),
    prefs: {
      get: (k: string) => prefs.get(k) ?? null,
      // Objects are stored as JSON and everything else through `String`, so 5 reads back as '5'
      // and null as the text 'null'. Only an absent key reads as null.
      set: (k: string, v: unknown) => void prefs.set(k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)),
      remove: (k: string) => void prefs.delete(k),
    },
    storage: {
      // Values come back as the same reference that was stored, unlike in `prefs`. Asking `has`
      // first keeps a stored undefined apart from a missing key.
      get: <T>(k: string) => (storage.has(k) ? (storage.get(k) as T) : null),
      set: (k: string, v: unknown) => void storage.set(k, v),
      remove: (k: string) => void storage.delete(k),
      clear: () => storage.clear(),
    },
    sql: createSqlService(SQL, memoryPersistence(), new Map()),
    http: {
      request(req: HttpRequest, done: (reply: any, err: any) => void) {
        // Only string bodies are parsed; a form or an absent body leaves `json` undefined. A
        // string that is not JSON throws here, before the request is recorded.
        const json = typeof req.body === 'string' ? JSON.parse(req.body) : undefined;
        requests.push({ ...req, json });
        // The reply arrives in a microtask, so `done` never runs before `request` returns and a
        // test has to await before looking at the result.
        void Promise.resolve().then(() => {
          const body = answer(req, json);
          // Only null stands for a lost connection; an answer of undefined is delivered as a 200
          // reply with an undefined body.
          if (body === null) done(null, { kind: 'network', msg: '网络连接失败' });
          else done({ statusCode: 200, body }, null);
        });
      },
    },
    ui: {
      toast: (t: string) => void toasts.push(t),
      showProgress: () => {},
      hideProgress: () => {},
      confirm: (o: unknown, done: (r: { buttonIndex: number; dismissed: boolean }) => void) => {
        confirms.push(o);
        // Answers before `confirm` returns, with whatever is set at that moment, so a test must
        // call `answerConfirm` before the action that asks.
        done(confirmAnswer);
      },
      alert: () => {},
      previewImage: () => {},
    },
    device: { systemType: 'android', statusBarInset: () => 0, keepScreenOn: () => {}, closeApp: () => {}, restartApp: () => void restarts++ },
    keystore: opts.keystore ?? createKeyStore({ slot: memoryKeySlot(), subtle: globalThis.crypto.subtle }),
    location: { start: () => {}, stop: () => {} },
    permissions: { check: () => [], request: () => {} },
    log: (line: string) => void logs.push(line),
    state,
    onDispose: () => {},
    findElement: () => null,
    // Returns the function itself, so an exception inside a guarded callback is not swallowed and
    // can reach the test.
    guard: <A extends unknown[]>(fn: (...args: A) => void) => fn,
  });

  return {
    ctx,
    prefs,
    storage,
    logs,
    toasts,
    requests,
    opened,
    closed,
    confirms,
    // A function and not a value, because a number copied into the returned object would stay at
    // 0.
    restarts: () => restarts,
    answerConfirm: (r: { buttonIndex: number; dismissed: boolean }) => void (confirmAnswer = r),
    /** requests whose address holds `path` */
    sent: (path: string) => requests.filter((r) => r.url.includes(path)),
  };
}

export type FakeScreen = Awaited<ReturnType<typeof fakeScreen>>;
