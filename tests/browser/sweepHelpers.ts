// The reliability sweeps: each swept screen opened by its own opener (tests/pages/sweepOpener.vue),
// the operator requests it makes learnt from the stand-in's journal, matched to the stand-in's
// route table, the bad replies, the actions a screen offers, and what a screen must never show
// or throw.
import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { openByOpener, requestsSeen, turnDone, win, stack, tap } from './helpers';
import { STANDIN } from './mainHelpers';
import { faults, passengerLike, type FaultSpec, type JournalEntry, type StandInRoute } from './standin';
import { signInQuiet } from './userCentre';
import { BUSY_ORDERS, BUSY_PHONE } from './account';
import type { SignedIn, SignInOptions } from './mainHelpers';
import type { SweepOrders } from '../pages/sweepNames';

export { SWEEP_SCREENS, type SweepScreen, type SweepOrders } from '../pages/sweepNames';

export interface Endpoint {
  method: string;
  /** the path as requested, which a fault names */
  path: string;
  /** the route of the stand-in's table it meets */
  route: string;
}

/** Uncaught errors and console errors of the page; the browser's own lines for a failed request are no app error. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => {
    // the tests' own start scripts run in a sandboxed outside page too, which has no storage
    if (e.message.includes("lacks the 'allow-same-origin' flag")) return;
    errors.push(`pageerror: ${e.message}`);
  });
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    if (/^Failed to load resource|net::ERR_|^Access to fetch at .* blocked by CORS policy/.test(m.text())) return;
    errors.push(`console.error: ${m.text()}`);
  });
  return errors;
}

/**
 * Counts the page's requests to the stand-in still under way. In the page, a request whose reply
 * came counts on until the app has read its body: the browser reports a request finished before
 * the page may have had its reply.
 */
export function watchRequests(page: Page): () => number {
  const pending = new Set<Request>();
  const mine = (r: Request) => r.url().startsWith(STANDIN) && !r.url().includes('/__dev/') && r.resourceType() !== 'websocket';
  page.on('request', (r) => void (mine(r) && pending.add(r)));
  page.on('requestfinished', (r) => void pending.delete(r));
  page.on('requestfailed', (r) => void pending.delete(r));
  void page.addInitScript((standIn) => {
    const send = window.fetch;
    let unread = 0;
    Object.defineProperty(window, '__repliesUnread', { get: () => unread });
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const asked = send.call(this, input, init);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (!url.startsWith(standIn) || new URL(url).pathname.startsWith('/__')) return asked;
      unread++;
      let read = false;
      const done = () => void (read || ((read = true), unread--));
      return asked.then(
        (res) => {
          const text = res.text.bind(res);
          res.text = () => text().finally(done);
          return res;
        },
        (e) => {
          done();
          throw e;
        },
      );
    };
  }, STANDIN);
  const count = () => pending.size;
  count.urls = () => [...pending].map((r) => r.url());
  return count;
}

/** Replies the app has not read yet (0 in a page opened before `watchRequests`). */
const repliesUnread = (page: Page): Promise<number> => page.evaluate(() => (window as any).__repliesUnread ?? 0);

/**
 * Waits until no request to the stand-in is under way or unread by the app, and none starts in
 * the turns after: each look first lets every request started so far be seen.
 */
export async function settled(page: Page, pending: () => number, poll: { intervals?: number[] } = {}): Promise<void> {
  const out = async () => pending() + (await repliesUnread(page));
  for (let quiet = 0; quiet < 3; ) {
    await requestsSeen(page);
    await expect.poll(out, { ...poll, message: `requests to the stand-in settled: ${(pending as any).urls?.() ?? ''}` }).toBe(0);
    await turnDone(page);
    quiet = (await out()) === 0 ? quiet + 1 : 0;
  }
}

/**
 * Opens the screen by its opener and waits until its window and frames are ready; answers the window's name.
 * `params`: what an opener of tests/pages/screenOpener.ts takes, or for a swept screen the
 * signed-in passenger's orders (`sweptOrders`, or `BUSY_ORDERS` for the busy demo passenger).
 */
export async function openSwept(page: Page, screen: string, params?: SweepOrders | Record<string, unknown>): Promise<string> {
  return (await openByOpener(page, screen, params, { keepOpener: true })).name;
}

/** The screen's own controls; the shell's back arrow sends nothing. */
export const CONTROLS = 'button:not([data-test="back"]), [role="button"], .van-button, .van-cell--clickable';

export type BadReply = {
  label: string;
  spec: { kind: FaultSpec['kind']; status?: 11001 | 11002 };
  after?: 'timeOut' | 'signedOut';
  /** nothing of the reply can be read: a request that fails outright (the others answer, bent) */
  fails?: true;
};

export const BAD_REPLIES: BadReply[] = [
  { label: 'malformed JSON', spec: { kind: 'malformed' }, fails: true },
  { label: 'a list for a record and a record for a list', spec: { kind: 'swapShape' } },
  { label: 'fields missing', spec: { kind: 'dropFields' } },
  { label: 'numbers as text and text as numbers', spec: { kind: 'retype' } },
  { label: 'HTTP 500', spec: { kind: 'serverError' }, fails: true },
  { label: 'no reply', spec: { kind: 'noReply' }, fails: true },
  { label: 'a time-out', spec: { kind: 'hold' }, after: 'timeOut', fails: true },
  { label: '11001', spec: { kind: 'expired', status: 11001 }, after: 'signedOut' },
  { label: '11002', spec: { kind: 'expired', status: 11002 }, after: 'signedOut' },
];

/** Long enough for the toasts to go and for a screen's close after a success. */
export const AFTER_MS = 2500;

// the request client gives up after this long
const APP_TIMEOUT_MS = 10_000;

/** The sweeps' passenger of each test (its page): a copy of the busy demo passenger, since a sweep cancels, pays and edits. */
const sweepPassengers = new WeakMap<Page, { phone: string; orders: SweepOrders }>();

/**
 * Signs the test's sweep passenger in afresh (again after an expiry signed it out): the first
 * time a new passenger in the busy demo passenger's whole situation, the same one after.
 */
export async function signInSwept(page: Page, opts: Pick<SignInOptions, 'beforeStart'> = {}): Promise<SignedIn> {
  let passenger = sweepPassengers.get(page);
  if (!passenger) {
    const made = await passengerLike(page.request, BUSY_PHONE);
    passenger = {
      phone: made.phone,
      orders: { running: made.orderIds[BUSY_ORDERS.running], unpaid: made.orderIds[BUSY_ORDERS.unpaid], userId: made.userId, phone: made.phone },
    };
    sweepPassengers.set(page, passenger);
  }
  // a start after a sign-out seeds the signed-in preference again
  if (page.url().startsWith('http')) await page.evaluate(() => sessionStorage.removeItem('seeded'));
  return signInQuiet(page, { ...opts, phone: passenger.phone });
}

/** `signInSwept`, answering the token. */
export async function startSigned(page: Page, opts: Pick<SignInOptions, 'beforeStart'> = {}): Promise<string> {
  return (await signInSwept(page, opts)).token;
}

/** The orders of the test's sweep passenger (`signInSwept`), for the swept screens' openers. */
export function sweptOrders(page: Page): SweepOrders {
  const passenger = sweepPassengers.get(page);
  if (!passenger) throw new Error('no sweep passenger signed in: startSigned first');
  return passenger.orders;
}

/**
 * Lets the request client's time-out pass for a request the hold `id` keeps in flight, on the
 * fake clock; nothing to do when every request was answered (a call the screen beneath makes now
 * and then may not come again).
 */
export async function outlastHold(page: Page, pending: () => number, token: string, id: string): Promise<void> {
  const heldNow = async () => (await faults(page.request, token)).find((f) => f.id === id)?.held ?? 0;
  // the held request may come late in a chain (a reply that sends the next request): wait until
  // it is held, or nothing is under way for a few turns
  for (let quiet = 0; quiet < 3 && (await heldNow()) === 0; ) {
    await turnDone(page);
    await requestsSeen(page);
    if (pending() > 0) await expect.poll(async () => (await heldNow()) > 0 || pending() === 0).toBe(true);
    quiet = pending() === 0 ? quiet + 1 : 0;
  }
  if ((await heldNow()) === 0) return;
  // the client's timer, again while a request is still out (one started after the first jump)
  await expect
    .poll(async () => {
      if (pending() > 0) await page.clock.fastForward(APP_TIMEOUT_MS);
      return pending();
    })
    .toBe(0);
}

/** After an expiry: the passenger is signed out and the app restarted into the main or login window. */
export async function expectSignedOut(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quenla.prefs.login'))).toBe('2');
  await expect.poll(async () => (await stack(page)).slice(1)).toEqual([expect.stringMatching(/^(main|login)$/)]);
}

/** The lines of text a window shows (toasts and the host's dialogs live outside it). */
export async function shownLines(page: Page, name: string): Promise<string[]> {
  const text = await win(page, name).innerText().catch(() => '');
  return text.split('\n').map((l) => l.trim()).filter(Boolean);
}

/** The main screen is the signed-in run's own window: it has no back arrow and stays. */
export const MAIN = 'main';

/**
 * Closes the screen with its own back arrow (the back key for a window without one), then the
 * opener; the main screen stays, the opener beneath it goes.
 */
export async function backOut(page: Page, name: string): Promise<void> {
  if (name === MAIN) {
    await page.evaluate(() => (window as any).__quenlaHost.closeWin('sweepOpener'));
    await expect.poll(() => stack(page)).toEqual(['index', MAIN]);
    return;
  }
  const arrow = win(page, name).locator('[data-test="back"]:not(.q-shell__back--hidden)').first();
  if (await arrow.isVisible()) await tap(arrow);
  else await page.evaluate(() => (window as any).__quenlaHost.back());
  await expect.poll(() => stack(page), { message: `the back arrow closes ${name}` }).not.toContain(name);
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('sweepOpener'));
  await expect.poll(() => stack(page)).not.toContain('sweepOpener');
}

/** What no screen may show: a value the app failed to read, drawn as text. */
export const BAD_TEXT = /\bundefined\b|\bNaN\b|\[object Object\]/;

/** The whole page's visible text. */
export function shownText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

const routeRe = (path: string) => new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\/:[^/]+/g, '/[^/]+')}$`);

/** The endpoints of the journal, each once, matched to the stand-in's route table. */
export function endpointsOf(entries: JournalEntry[], table: StandInRoute[]): Endpoint[] {
  const out: Endpoint[] = [];
  for (const e of entries) {
    if (out.some((x) => x.method === e.method && x.path === e.path)) continue;
    const route = table.find((r) => r.method === e.method && routeRe(r.path).test(e.path));
    expect(route, `${e.method} ${e.path} is in the stand-in's route table`).toBeTruthy();
    out.push({ method: e.method, path: e.path, route: route!.path });
  }
  return out;
}

/**
 * What a swept screen's user can do after it opened: tap one of its controls (`index` among
 * `CONTROLS`), or make the host send one of its signals (`event`).
 */
export type Action = { index: number; label: string; event?: string };

/** The host's signal of a list scrolled to its end. */
export const SCROLLED_TO_END: Action = { index: -1, label: 'scrolled to its end', event: 'scrolltobottom' };

/**
 * The app back in front. Only the main screen refreshes on it; under another screen it is the
 * main screen's call, swept where the main screen is.
 */
export const BACK_IN_FRONT: Action = { index: -1, label: 'back in front', event: 'resume' };

const labelOf = (text: string) => text.trim().replace(/\s+/g, ' ').slice(0, 24);

/** The screen's visible controls, each with a short label, then the host's signals. */
export async function actionsOf(page: Page, name: string): Promise<Action[]> {
  const out: Action[] = [];
  const all = await win(page, name).locator(CONTROLS).all();
  for (const [index, c] of all.entries()) {
    if (!(await c.isVisible().catch(() => false))) continue;
    out.push({ index, label: labelOf((await c.getAttribute('aria-label')) || (await c.innerText())) });
  }
  return [...out, SCROLLED_TO_END, ...(name === MAIN ? [BACK_IN_FRONT] : [])];
}

/**
 * The action's control as the screen has it now: the first visible one of its label (a reply
 * or a timer since the controls were listed may have added or taken rows before it), else the
 * one at its index.
 */
export async function controlOf(page: Page, name: string, a: Action): Promise<Locator> {
  const all = win(page, name).locator(CONTROLS);
  const index = await all.evaluateAll(
    (els, label) =>
      els.findIndex((el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') return false;
        return (el.getAttribute('aria-label') || (el as HTMLElement).innerText).trim().replace(/\s+/g, ' ').slice(0, 24) === label;
      }),
    a.label,
  );
  return all.nth(index >= 0 ? index : a.index);
}

/** Whether a dialog, the payment sheet, a text prompt or a popup of the screen is up. */
export function overlayUp(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.van-dialog, .van-popup, .q-paysheet, .q-prompt')].some(
      (e) => (e as HTMLElement).offsetParent !== null || getComputedStyle(e).position === 'fixed' && getComputedStyle(e).display !== 'none',
    ),
  );
}

/**
 * Does the action in the page's own turn (no wait for the control to be still, as the clock may
 * be paused), then, each time `replied` resolves (its requests answered), answers what it asks:
 * a confirm dialog's or a text prompt's action button.
 * The payment sheet is left by its "取消", as paying would spend the order the sweep goes on opening.
 */
export async function act(page: Page, name: string, a: Action, replied: () => Promise<void>): Promise<void> {
  if (a.event) await page.evaluate((event) => (window as any).__quenlaHost.sendEvent(event), a.event);
  else await (await controlOf(page, name, a)).evaluate((el: HTMLElement) => el.click());
  for (let asked = 0; asked < 3; asked++) {
    await replied();
    const answered = await page.evaluate(() => {
      const shown = (e: Element | null): e is HTMLElement => !!e && getComputedStyle(e).display !== 'none' && !(e as HTMLButtonElement).disabled;
      // a dialog on its way out (its leave transition waits for the paused clock) is answered already
      const dialog = [...document.querySelectorAll('.van-dialog')].find((d) => getComputedStyle(d).display !== 'none' && !/-leave-/.test(d.className));
      const button = [dialog?.querySelector('.van-dialog__confirm') ?? null, document.querySelector('.q-prompt__button:last-child'), document.querySelector('.q-paysheet__cancel')].find(shown);
      if (!button) return false;
      button.click();
      return true;
    });
    if (!answered) return;
  }
}

/** Whether anything of the markup ran, or left a `javascript:` link or an active element, in the app's document. */
export function traces(page: Page) {
  return page.evaluate(() => ({
    ran: (window as any).__xss ?? null,
    links: document.querySelectorAll('a[href^="javascript:" i]').length,
    // the page's own boot script (index.html) is no markup of a server's
    handlers: document.querySelectorAll('[onerror], [onload], script:not([src]):not([data-boot])').length,
  }));
}

export const CLEAN = { ran: null, links: 0, handlers: 0 };
