import { expect, type Page, type Request } from '@playwright/test';
import { openApp, openWin, win } from './helpers';
import { settings, STANDIN } from './testSettings';

// Signing a test in without the login page: the stand-in issues an access code
// and a login token for a demo passenger (/__dev/session), a test-only page
// writes the user row a login leaves behind, and the app restarts into `main`.

export { settings, STANDIN };

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
export const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1';

export interface Seen {
  method: string;
  url: string;
  body: string | null;
}

export interface SignedIn {
  logs: string[];
  /** requests of the signed-in run, in the order they went out */
  requests: Seen[];
  userId: string;
  token: string;
}

export interface SignInOptions {
  phone?: string;
  /** preferences (as stored text) in place before the signed-in start */
  prefs?: Record<string, string>;
  /** routes and the like to set up just before the signed-in start */
  beforeStart?: (page: Page) => Promise<unknown>;
  /** the stand-in that signs in (a test's private one); the shared one when left out */
  standIn?: string;
}

/**
 * A signed-out start with a user row of the test's own: the row is written once the login window
 * rebuilt its table (it asks for its access code right after), which would drop a row written before.
 */
export async function openAppWithRow(page: Page, row: Record<string, unknown>): Promise<void> {
  const rebuilt = page.waitForRequest('**/core/auth/applications/register**');
  await openApp(page, { offline: true });
  await rebuilt;
  await openWin(page, { name: 'seed', url: 'test/seedUser', pageParam: { row } });
  await expect(win(page, 'seed').getByText('seeded')).toBeVisible();
}

export async function signIn(page: Page, opts: SignInOptions = {}): Promise<SignedIn> {
  const res = await page.request.post(`${opts.standIn ?? STANDIN}__dev/session`, { data: { phone: opts.phone ?? '13800138000' } });
  const { appCode, token, userId } = (await res.json()).data as { appCode: string; token: string; userId: string };

  // The main screen of the first start has no user yet; keep it from asking.
  const hold = '**/core/organize/users';
  await page.route(hold, (r) => r.abort());
  const { logs } = await openApp(page, { login: '1' });
  await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
  const row = { AppId: settings.apply_AppId, time: Math.floor(Date.now() / 1000), code: appCode, token, meappid: settings.meappid };
  await openWin(page, { name: 'seed', url: 'test/seedUser', pageParam: { row } });
  await expect(win(page, 'seed').getByText('seeded')).toBeVisible();
  await page.unroute(hold);
  if (opts.prefs) {
    await page.evaluate((prefs) => {
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem('quenla.prefs.' + k, v);
    }, opts.prefs);
  }
  if (opts.beforeStart) await opts.beforeStart(page);

  const requests: Seen[] = [];
  logs.length = 0;
  page.on('request', (r: Request) => requests.push({ method: r.method(), url: r.url(), body: r.postData() }));
  await page.evaluate(() => (window as any).__quenlaHost.restart());
  await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
  return { logs, requests, userId, token };
}

/** Index of the first request whose address holds `part` (and whose body holds `bodyPart`), -1 when none. */
export function sent(requests: Seen[], part: string, bodyPart?: string): number {
  return requests.findIndex((r) => r.url.includes(part) && (bodyPart === undefined || (r.body ?? '').includes(bodyPart)));
}

/** The page parameters a window's page (or one of its frames) was opened with. */
export function screenParams(page: Page, winName: string, frameName?: string): Promise<Record<string, any> | null> {
  return page.evaluate(
    ([w, f]) => {
      const sel = f ? `[data-win="${w}"] [data-frame="${f}"] .q-frame__page` : `[data-win="${w}"] > .q-win__page`;
      const el = document.querySelector(sel) as (Element & { __vue_app__?: any }) | null;
      const provides = el?.__vue_app__?._context?.provides;
      if (!provides) return null;
      const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'screen');
      return key ? JSON.parse(JSON.stringify(provides[key].pageParam)) : null;
    },
    [winName, frameName ?? ''] as const,
  );
}

export function mapBox(page: Page) {
  return win(page, 'main').locator('[data-amap="map"]');
}

export function startMarker(page: Page) {
  return mapBox(page).locator('[data-amap-layer="markers"] [data-amap-marker]');
}

export function route(page: Page) {
  return mapBox(page).locator('[data-amap-route]');
}

/** Answers a path of the stand-in with a chosen body (or one made from the request), as the service would over HTTP 200. */
export async function answer(page: Page, glob: string, body: unknown): Promise<void> {
  await page.route(glob, async (r) => {
    const req = r.request();
    let post: unknown;
    try {
      post = req.postDataJSON();
    } catch {
      post = null;
    }
    const value = typeof body === 'function' ? (body as (u: URL, p: unknown) => unknown)(new URL(req.url()), post) : body;
    await r.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(value),
    });
  });
}

/** The main screen's pop-up pictures answered with none, so their overlay never lies over a screen. */
export const noPopups = (page: Page): Promise<void> =>
  answer(page, '**/carousel/picture/pictureByPath**', { status: 200, msg: '成功', data: [] });

/** The address picker's answer, as the picker broadcasts it. */
export function sendAddress(page: Page, answerValue: Record<string, unknown>): Promise<void> {
  return page.evaluate((v) => (window as any).__quenlaHost.sendEvent('setAddress', v), answerValue);
}

/**
 * Logs "fix asked #n" whenever a screen starts its n-th watch of the position, and
 * "fix handled #n" once the screen's own callback of a position (or of a failure) of that
 * watch has run. Set up before `signIn`.
 */
export async function watchFixes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    let n = 0;
    geo.watchPosition = (ok, err, o) => {
      const mine = ++n;
      console.log(`fix asked #${mine}`);
      return watch(
        (p) => {
          ok(p);
          console.log(`fix handled #${mine}`);
        },
        (e) => {
          err?.(e);
          console.log(`fix handled #${mine}`);
        },
        o,
      );
    };
  });
}

/** The number of the latest watch of the position; 0 before any. */
export function lastWatch(logs: string[]): number {
  return logs.filter((l) => /^fix asked #\d+$/.test(l)).length;
}

/** How many fixes the screen has handled, of any watch. */
export function fixesHandled(logs: string[]): number {
  return logs.filter((l) => /^fix handled #\d+$/.test(l)).length;
}
