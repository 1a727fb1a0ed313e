import { expect, type Locator, type Page } from '@playwright/test';
import { appManifest } from '../../src/manifest';
import { reachOf, type Reach } from './reach';
import { STANDIN } from './testSettings';
import type { GivenParams, GivenScreen, PlainScreen } from '../pages/screenOpener';
import type { SignedOutScreen } from '../pages/signedOutNames';
import type { SweepScreen } from '../pages/sweepNames';

export interface AppOptions {
  /** the preference `login` as stored text; undefined leaves it absent */
  login?: string;
  /** no reply from the operator's services: the screens beneath a host test stay quiet */
  offline?: boolean;
  /** leave the host's privacy prompt due, as on a first start; otherwise it counts as agreed */
  privacyPrompt?: boolean;
}

export const PRIVACY_AGREED_KEY = 'quenla.host.privacyPrompt';

/** Opens the app with a clean slate (fresh context) and collects its log lines. */
export async function openApp(page: Page, opts: AppOptions = {}): Promise<{ logs: string[] }> {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  if (opts.offline) await page.route(new RegExp(`^${STANDIN.replace(/[.]/g, '\\.')}(core|brand|ops|wallet|pay|apps|amap)/`), (r) => r.abort());
  if (!opts.privacyPrompt) {
    await page.addInitScript(
      ([key, version]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, version);
      },
      [PRIVACY_AGREED_KEY, String(appManifest.privacyPrompt.version)] as const,
    );
  }
  if (opts.login !== undefined) {
    await page.addInitScript((login) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('quenla.prefs.login', login);
        sessionStorage.setItem('seeded', '1');
      }
    }, opts.login);
  }
  await page.goto('/');
  await expect(page.locator('[data-win="index"]')).toHaveAttribute('data-ready', '1');
  return { logs };
}

export function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__quenlaHost.stack());
}

export async function openWin(page: Page, o: { name: string; url: string; pageParam?: Record<string, unknown>; reload?: boolean }) {
  await page.evaluate((o) => (window as any).__quenlaHost.openWin(o), o);
  await expect(page.locator(`[data-win="${o.name}"]`)).toHaveAttribute('data-ready', '1');
}

/** What a screen's opener opened: the window's name, the window, and its content frame (the window for one without a shell). */
export interface OpenedScreen {
  name: string;
  win: Locator;
  frame: Locator;
}

/**
 * Opens a screen by the app's own opener (tests/pages/sweepOpener.vue over the tables beside it)
 * and waits until its window and frames are ready; the opener's window goes again, so the stack
 * is the one the app makes. `params`: what the opener of a screen of `givenOpeners` takes.
 */
export async function openScreen(page: Page, screen: SweepScreen | SignedOutScreen | PlainScreen): Promise<OpenedScreen>;
export async function openScreen<N extends GivenScreen>(page: Page, screen: N, params: GivenParams<N>): Promise<OpenedScreen>;
export async function openScreen(page: Page, screen: string, params?: unknown): Promise<OpenedScreen> {
  return openByOpener(page, screen, params);
}

/** `openScreen` that waits for the window only, its frames left to load (one a test holds on its way). */
export async function openScreenLoading<N extends GivenScreen>(page: Page, screen: N, params: GivenParams<N>): Promise<OpenedScreen> {
  return openByOpener(page, screen, params, { frames: false });
}

/**
 * Opens the screen by its opener and waits for its window and, unless `frames` is false, its frames;
 * `keepOpener`: the opener's window stays beneath (the sweeps close it on their way out).
 */
export async function openByOpener(
  page: Page, screen: string, params?: unknown, o: { keepOpener?: boolean; frames?: boolean } = {},
): Promise<OpenedScreen> {
  await openWin(page, { name: 'sweepOpener', url: 'test/sweepOpener', pageParam: params ? { screen, params } : { screen } });
  const mark = win(page, 'sweepOpener').locator('[data-test="sweep-opened"]');
  await expect(mark).not.toHaveAttribute('data-opened', '');
  const name = (await mark.getAttribute('data-opened')) ?? '';
  expect(name, `no opener for ${screen}`).not.toBe('-');
  const frameName = (await mark.getAttribute('data-frame-name')) ?? '';
  if (!o.keepOpener) {
    await page.evaluate(() => (window as any).__quenlaHost.closeWin('sweepOpener'));
    await expect.poll(() => stack(page)).not.toContain('sweepOpener');
  }
  const opened = win(page, name);
  await expect(opened).toHaveAttribute('data-ready', '1');
  if (o.frames !== false) for (const f of await opened.locator('[data-frame]').all()) await expect(f).toHaveAttribute('data-ready', '1');
  return { name, win: opened, frame: frameName ? frame(page, name, frameName) : opened };
}

export function win(page: Page, name: string) {
  return page.locator(`[data-win="${name}"]`);
}

export function frame(page: Page, winName: string, frameName: string) {
  return page.locator(`[data-win="${winName}"] [data-frame="${frameName}"]`);
}

export function shellParams(p: Partial<{ title: string; name: string; url: string; gobackHome: string; hasGobackBtn: string; parameter: Record<string, unknown> }>) {
  return { title: '', name: 'content', url: 'test/probe', gobackHome: '', hasGobackBtn: '', parameter: {}, ...p };
}

/** Waits until a log line matching `re` shows up. */
export async function waitForLog(logs: string[], re: RegExp, timeout = 5000): Promise<string> {
  await expect.poll(() => logs.find((l) => re.test(l)) ?? null, { timeout }).not.toBeNull();
  return logs.find((l) => re.test(l))!;
}

/** A promise the test settles by hand: holds a reply "in flight" until `release()`. */
export function deferred<T = void>(): { promise: Promise<T>; release: (v: T) => void } {
  let release!: (v: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

const URL_LINE = '请求URL：';
const PARAMS_LINE = '你的参数：';
const REPLY_LINE = '接口返回：';

/**
 * How many replies (or failures) to an address holding `part` the request log shows; with `body`,
 * only requests whose logged data holds it. The client writes a request's lines in one go,
 * the reply line last, just before it hands the reply to the screen.
 */
export function repliesLogged(logs: string[], part: string, body?: string): number {
  let n = 0;
  for (let i = 0; i + 2 < logs.length; i++) {
    if (!logs[i].startsWith(URL_LINE) || !logs[i].includes(part)) continue;
    if (!logs[i + 1].startsWith(PARAMS_LINE) || !logs[i + 2].startsWith(REPLY_LINE)) continue;
    if (body !== undefined && !logs[i + 1].includes(body)) continue;
    n++;
  }
  return n;
}

/**
 * Waits until the `nth` reply to an address holding `part` has been handled: its log line
 * is written in the turn that runs the screen's handler, and one more round trip lets that
 * turn, its promise callbacks and the render they cause finish.
 */
export async function replyHandled(page: Page, logs: string[], part: string, opts: { nth?: number; body?: string } = {}): Promise<void> {
  const nth = opts.nth ?? 1;
  await expect
    .poll(() => repliesLogged(logs, part, opts.body), { message: `reply ${nth} to ${part} handled` })
    .toBeGreaterThanOrEqual(nth);
  await turnDone(page);
}

/** Every window has finished sliding in: what a test measures or pictures is the screen at rest. */
export async function windowsAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('[data-win]')].every((el) => el.getAnimations().length === 0 && !el.style.transitionDuration),
  );
}

/** One round trip into the page: the task under way, its promise callbacks and Vue's render have run. */
export async function turnDone(page: Page): Promise<void> {
  // a message, not a timer: the fake clock may be paused
  await page.evaluate(
    () =>
      new Promise<void>((r) => {
        const c = new MessageChannel();
        c.port1.onmessage = () => r();
        c.port2.postMessage(0);
      }),
  );
}

/**
 * Waits until every request the page started so far has been seen by `page.on('request')`:
 * a marker request goes out after them, and the browser reports requests in the order they start.
 */
export async function requestsSeen(page: Page): Promise<void> {
  const marker = `/__marker/${Math.random().toString(36).slice(2)}`;
  const seen = page.waitForRequest((r) => r.url().endsWith(marker));
  await page.evaluate((m) => void fetch(m).catch(() => undefined), marker);
  await seen;
}

/**
 * The browser's fake clock, running as the wall clock does until a test pauses it; with
 * `fixedAt`, `Date` stays at that moment while timers run. Install before the page opens.
 */
export async function fakeClock(page: Page, fixedAt?: number): Promise<void> {
  await page.clock.install(fixedAt === undefined ? undefined : { time: fixedAt });
  if (fixedAt !== undefined) await page.clock.setFixedTime(fixedAt);
}

/**
 * Pauses the fake clock about where it stands: from here the app's timers run only by
 * `page.clock.runFor`, so a test can let exactly the moment of a timer pass.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let ahead = 50; ; ahead *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (e) {
      // the clock ran past the mark meanwhile (a busy machine): aim further ahead
      if (ahead > 5000 || !String(e).includes('past')) throw e;
    }
  }
}

/** One press of the back key: resolves once the page has handled the history step it causes. */
export async function backKey(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((r) => {
        // added after the host's own listener, so it runs once the host has handled the press
        addEventListener('popstate', () => r(), { once: true });
        history.back();
      }),
  );
  await turnDone(page);
}

const KIT_FILE = /\/uiDialog-[^/]*\.js$/;

/** Waits until the UI kit's toasts and dialogs have loaded: a dialog asked for from now shows in the same turn. */
export async function uiKitLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (file) =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some(
            // a refused fetch leaves an entry too
            (e) => new RegExp(file).test(e.name) && e.responseStatus === 200,
          ),
        KIT_FILE.source,
      ),
    )
    .toBe(true);
  await turnDone(page);
}

/**
 * The same for a page on the fake clock (whose `performance` lists no resources): watches from
 * before the app starts for the kit's code to come.
 */
export function watchUiKit(page: Page): { loaded(): Promise<void> } {
  let came = false;
  page.on('response', (r) => {
    if (KIT_FILE.test(r.url()) && r.ok()) came = true;
  });
  return {
    async loaded() {
      await expect.poll(() => came, { message: 'the UI kit loaded after the first window painted' }).toBe(true);
      await turnDone(page);
    },
  };
}

/** Whether the database image stored for `db` holds the text `value` (sqlite keeps text as it is). */
export function storedImageHolds(page: Page, db: string, value: string): Promise<boolean> {
  return page.evaluate(
    ([db, value]) =>
      new Promise<boolean>((resolve) => {
        const req = indexedDB.open('quenla-sqlite', 1);
        // not there yet: looking must not create it (without its store the app could never save)
        req.onupgradeneeded = () => req.transaction?.abort();
        req.onerror = () => resolve(false);
        req.onsuccess = () => {
          const conn = req.result;
          if (!conn.objectStoreNames.contains('databases')) {
            conn.close();
            resolve(false);
            return;
          }
          const get = conn.transaction('databases', 'readonly').objectStore('databases').get(db);
          get.onerror = () => resolve(false);
          get.onsuccess = () => {
            conn.close();
            const image = get.result as Uint8Array | undefined;
            if (!(image instanceof Uint8Array)) return resolve(false);
            const needle = new TextEncoder().encode(value);
            outer: for (let i = 0; i + needle.length <= image.length; i++) {
              for (let j = 0; j < needle.length; j++) if (image[i + j] !== needle[j]) continue outer;
              return resolve(true);
            }
            resolve(false);
          };
        };
      }),
    [db, value] as const,
  );
}

/**
 * Taps the element as a finger would: only the scrollers a finger moves bring it into view (never
 * a box a script scrolls), then it must be whole in the viewport, hit at its centre and standing
 * still; the tap goes to that centre. It refuses what the layout check (layout.spec.ts) refuses.
 */
export async function tap(locator: Locator, opts: { timeout?: number } = {}): Promise<void> {
  await expect(locator).toBeVisible(opts);
  let last: Reach | null = null;
  await expect
    .poll(
      async () => {
        const now = await reachOf(locator);
        const still = !!last && Math.abs(last.x - now.x) < 0.5 && Math.abs(last.y - now.y) < 0.5;
        last = now;
        if (!now.ok) return now.why;
        return still ? 'tappable' : 'still moving';
      },
      { message: `a finger can tap ${locator}`, intervals: [50, 100, 250], timeout: opts.timeout },
    )
    .toBe('tappable');
  const at = last as Reach | null;
  await locator.page().mouse.click(at!.x, at!.y);
}
