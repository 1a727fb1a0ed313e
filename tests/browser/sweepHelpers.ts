// The reliability sweeps: each swept screen opened by its own opener (tests/pages/sweepOpener.vue),
// the operator requests it makes learnt from the stand-in's journal, matched to the stand-in's
// route table, and what a screen must never show or throw.
import { expect, type Page, type Request } from '@playwright/test';
import { openWin, turnDone, win } from './helpers';
import { STANDIN } from './mainHelpers';
import type { JournalEntry, StandInRoute } from './standin';

export { SWEEP_SCREENS, type SweepScreen } from '../pages/sweepNames';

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

/** Counts the page's requests to the stand-in still under way. */
export function watchRequests(page: Page): () => number {
  const pending = new Set<Request>();
  const mine = (r: Request) => r.url().startsWith(STANDIN) && !r.url().includes('/__dev/') && r.resourceType() !== 'websocket';
  page.on('request', (r) => void (mine(r) && pending.add(r)));
  page.on('requestfinished', (r) => void pending.delete(r));
  page.on('requestfailed', (r) => void pending.delete(r));
  const count = () => pending.size;
  count.urls = () => [...pending].map((r) => r.url());
  return count;
}

/** Waits until no request to the stand-in is under way, and none starts in the turns after. */
export async function settled(page: Page, pending: () => number): Promise<void> {
  for (let quiet = 0; quiet < 3; ) {
    await expect.poll(pending, { message: `requests to the stand-in settled: ${(pending as any).urls?.() ?? ''}` }).toBe(0);
    await turnDone(page);
    quiet = pending() === 0 ? quiet + 1 : 0;
  }
}

/** Opens the screen by its opener and waits until its window and frames are ready; answers the window's name. */
export async function openSwept(page: Page, screen: string): Promise<string> {
  await openWin(page, { name: 'sweepOpener', url: 'test/sweepOpener', pageParam: { screen } });
  const mark = win(page, 'sweepOpener').locator('[data-test="sweep-opened"]');
  await expect(mark).not.toHaveAttribute('data-opened', '');
  const name = (await mark.getAttribute('data-opened')) ?? '';
  expect(name, `no opener for ${screen}`).not.toBe('-');
  await expect(win(page, name)).toHaveAttribute('data-ready', '1');
  for (const f of await win(page, name).locator('[data-frame]').all()) await expect(f).toHaveAttribute('data-ready', '1');
  return name;
}

/** Closes the screen with its own back arrow (the back key for a window without one), then the opener. */
export async function backOut(page: Page, name: string): Promise<void> {
  const arrow = win(page, name).locator('[data-test="back"]:not(.q-shell__back--hidden)').first();
  if (await arrow.isVisible()) await arrow.click();
  else await page.evaluate(() => (window as any).__quenlaHost.back());
  await expect.poll(() => stackOf(page), { message: `the back arrow closes ${name}` }).not.toContain(name);
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('sweepOpener'));
  await expect.poll(() => stackOf(page)).not.toContain('sweepOpener');
}

export function stackOf(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__quenlaHost.stack());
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
