import { test, expect, type Page } from '@playwright/test';
import { deferred, openApp, replyHandled, stack, storedImageHolds, win, tap } from './helpers';
import { DEMO_PASSWORD, DEMO_PHONE, loginPage, signInWith } from './account';
import { signInForBooking } from './bookingHelpers';
import { noPopups } from './mainHelpers';

// The first window (the login window, or the main screen when signed in) starts before the
// local database has opened: it reads the user's row from the copy the database keeps, its
// writes wait for the database and reach it once it is open, and the copy never shows a
// signed-in row that the stored database does not hold.

const COPY_KEY = 'quenla.sqlite.mirror.CLIENT';

/** Holds the SQLite engine's binary, so the database cannot open until `release()`. */
async function holdDatabase(page: Page) {
  const held = deferred();
  let asked = false;
  await page.route('**/*.wasm', async (route) => {
    asked = true;
    await held.promise;
    await route.continue();
  });
  return { release: () => held.release(), asked: () => asked };
}

/** The rows of the user table in the copy; undefined while it stands for no stored image. */
function copyRows(page: Page): Promise<Array<Record<string, unknown>> | null | undefined> {
  return page.evaluate((key) => {
    const v = JSON.parse(localStorage.getItem(key) ?? 'null');
    return v?.tables ? v.tables.CLIENT_Driver ?? null : undefined;
  }, COPY_KEY);
}

test('signed out, the login window takes a whole sign-in before the database opens, and the database keeps it', async ({ page }) => {
  const db = await holdDatabase(page);
  const code = page.waitForResponse((r) => r.url().includes('auth/applications/register'));
  const { logs } = await openApp(page);
  const f = loginPage(page);
  await expect(f).toHaveAttribute('data-ready', '1');
  const eye = f.getByRole('button', { name: '显示密码' });
  await tap(eye);
  await expect(f.getByRole('button', { name: '隐藏密码' })).toBeVisible();
  const appCode = ((await (await code).json()) as { data: { appCode: string } }).data.appCode;
  await replyHandled(page, logs, 'auth/applications/register');
  await signInWith(page, DEMO_PHONE, DEMO_PASSWORD);
  await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
  await expect.poll(() => stack(page)).toEqual(['index', 'main']);
  // all of it on the copy: the engine's binary is still held, nothing is stored yet
  expect(db.asked()).toBe(true);
  expect(await copyRows(page)).toBeUndefined();
  expect(await page.evaluate(() => localStorage.getItem('quenla.prefs.login'))).toBe('1');

  db.release();
  // the writes made meanwhile reach the stored database in their order: the access code's row, then its token
  await expect.poll(() => storedImageHolds(page, 'CLIENT', appCode)).toBe(true);
  await expect.poll(async () => (await copyRows(page))?.[0]?.code).toBe(appCode);
  const row = (await copyRows(page))![0];
  expect(typeof row.token === 'string' && row.token !== '').toBe(true);
  expect(await storedImageHolds(page, 'CLIENT', String(row.token))).toBe(true);

  // and the next start reads them back
  await page.reload();
  await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
  expect((await copyRows(page))?.[0]).toMatchObject({ code: appCode, token: row.token });
});

test('signed in, the main screen answers taps and asks with the stored token before the database opens', async ({ page }) => {
  const s = await signInForBooking(page);
  await expect.poll(async () => (await copyRows(page))?.[0]?.token).toBe(s.token);
  await noPopups(page);
  // the location dialog is not due: it would cover the panel
  await page.evaluate(() => localStorage.setItem('quenla.prefs.locationPrefs', String(Date.now())));
  const db = await holdDatabase(page);
  const profile = page.waitForRequest((r) => r.url().includes('/core/organize/users'));
  await page.reload();
  const main = win(page, 'main');
  await expect(main).toHaveAttribute('data-ready', '1');
  expect((await (await profile).allHeaders()).taviktokenid).toBe(s.token);
  const panel = main.locator('[data-test="booking-panel"]');
  await tap(panel.getByRole('tab', { name: '包车' }));
  await expect(panel.getByRole('tab', { name: '包车' })).toHaveAttribute('aria-selected', 'true');
  // the engine is asked for only once the first window's files are in, and held until released
  await expect.poll(() => db.asked()).toBe(true);
  db.release();
  // the profile write made on the copy reaches the database: the copy is written again once it is stored
  await expect.poll(async () => (await copyRows(page))?.[0]?.userId).toBe(s.userId);
});

test('a copy cleared for a write that never finished is not read: the first window waits for the database', async ({ page }) => {
  const s = await signInForBooking(page);
  await expect.poll(async () => (await copyRows(page))?.[0]?.token).toBe(s.token);
  // the page went away between the start of a write and its store
  await page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ seq: 99 })), COPY_KEY);
  const db = await holdDatabase(page);
  await page.reload();
  await expect(win(page, 'index')).toHaveAttribute('data-ready', '1');
  await expect.poll(() => db.asked()).toBe(true);
  await expect(win(page, 'main')).not.toHaveAttribute('data-ready', '1');
  const profile = page.waitForRequest((r) => r.url().includes('/core/organize/users'));
  db.release();
  await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
  expect((await (await profile).allHeaders()).taviktokenid).toBe(s.token);
});

test('two tabs: one signs out while the other is on the main screen; the copy never shows the token again', async ({ page, context }) => {
  const s = await signInForBooking(page);
  await expect.poll(async () => (await copyRows(page))?.[0]?.token).toBe(s.token);
  const other = await context.newPage();
  await other.goto('/');
  await expect(win(other, 'main')).toHaveAttribute('data-ready', '1');
  // the second tab signs out: the login window drops the user table
  await other.evaluate(() => {
    localStorage.setItem('quenla.prefs.login', '2');
    (window as any).__quenlaHost.restart();
  });
  await expect(loginPage(other)).toHaveAttribute('data-ready', '1');
  await expect.poll(() => storedImageHolds(page, 'CLIENT', s.token)).toBe(false);
  await expect.poll(async () => (await copyRows(page))?.some((r) => r.token === s.token) ?? false).toBe(false);
  // the first tab refreshes its main screen meanwhile: what it writes builds on the stored image, without the row
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.evaluate(() => (window as any).__quenlaHost.sendEvent('mainData', {}));
  await replyHandled(page, logs, 'organize/users');
  expect(await storedImageHolds(page, 'CLIENT', s.token)).toBe(false);
  expect((await copyRows(page))?.some((r) => r.token === s.token) ?? false).toBe(false);
  // a new start of either tab is signed out
  await page.reload();
  await expect(loginPage(page)).toHaveAttribute('data-ready', '1');
});
