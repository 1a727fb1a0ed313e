import { expect, test, type Page } from '@playwright/test';
import { openApp, openWin, PRIVACY_AGREED_KEY, stack, storedImageHolds, win } from './helpers';
import { journal } from './standin';
import { openSwept, signInSwept, sweptOrders, SWEEP_SCREENS, type SweepOrders } from './sweepHelpers';
import { SIGNED_OUT_SCREENS } from '../pages/signedOutNames';

// The page reloaded with each window the app can have on top: the app starts again as it
// starts at all (signed in: the entry page and main; signed out: the entry page and the login
// window), and the local database, the preferences and the shared storage are as they were.

test.use({ timezoneId: 'Asia/Shanghai', geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

const PROFILE = '/core/organize/users';
const SHARED_STORAGE = 'quenla.storage.';
/** the database that holds the user row (`USER_DB` of src/lib/db/userRow.ts) */
const USER_DB = 'CLIENT';

const kept = (page: Page) => win(page, 'reloadRead').locator('[data-test="kept"]');

/** Writes a value of the test's own to the database, a preference and an enciphered preference. */
async function writeProbe(page: Page, logs: string[]): Promise<string> {
  const value = `kept-${Math.random().toString(36).slice(2, 10)}`;
  await openWin(page, { name: 'reloadWrite', url: 'test/probe', pageParam: { value } });
  await win(page, 'reloadWrite').locator('[data-test="write"]').click();
  await expect.poll(() => logs.includes(`probe sealed ${value}`)).toBe(true);
  await expect.poll(() => storedImageHolds(page, 'probe', value)).toBe(true);
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('reloadWrite'));
  return value;
}

/** The three stores read back through a screen, then that screen closed again. */
async function probeReads(page: Page, value: string) {
  await openWin(page, { name: 'reloadRead', url: 'test/probe', pageParam: { read: true } });
  await expect(kept(page)).toHaveText(JSON.stringify({ rows: [value], pref: value, plain: value }));
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('reloadRead'));
}

const COPY = 'quenla.sqlite.mirror.';
const storage = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Record<string, string>);

/** Opens the window by its opener (a swept one on the signed-in passenger's orders); answers the stack with it on top. */
async function openOnTop(page: Page, screen: string, orders?: SweepOrders): Promise<string[]> {
  const name = await openSwept(page, screen, orders);
  const now = await stack(page);
  expect(now.at(-1), `${screen} on top`).toBe(name);
  return now;
}

// a few groups, so the workers share the windows
const GROUPS = 4;
const SIGNED_IN = ['main', ...SWEEP_SCREENS] as string[];
const groups = Array.from({ length: GROUPS }, (_, g) => SIGNED_IN.filter((_s, i) => i % GROUPS === g));

test.describe('the page reloaded signed in', () => {
  for (const group of groups) {
    test(`with ${group.join(', ')} on top: the entry page and main again, every store intact`, async ({ page }) => {
      test.setTimeout(90_000);
      // the sweeps' passenger, whose running and unpaid orders the swept screens open
      const s = await signInSwept(page);
      const value = await writeProbe(page, s.logs);
      await expect.poll(() => storedImageHolds(page, USER_DB, s.token)).toBe(true);

      for (const screen of group) {
        await test.step(screen, async () => {
          if (screen !== 'main') expect((await openOnTop(page, screen, sweptOrders(page))).length).toBeGreaterThan(2);
          const before = await storage(page);
          expect(Object.keys(before)).toEqual(expect.arrayContaining(['quenla.prefs.login', 'quenla.prefs.probeKept', `${SHARED_STORAGE}CarInfo`]));
          const profiles = (await journal(page.request, s.token, PROFILE)).length;

          await page.reload();
          await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
          expect(await stack(page)).toEqual(['index', 'main']);
          // the user row is read back: main asks the profile with its login token
          await expect.poll(async () => (await journal(page.request, s.token, PROFILE)).length).toBeGreaterThan(profiles);
          expect(await storedImageHolds(page, USER_DB, s.token)).toBe(true);
          // preferences and shared storage as they were, once main has written its start values again
          // (the database's copy of the user row follows the row, which main writes with its time)
          await expect
            .poll(async () => {
              const after = await storage(page);
              return Object.keys(before).filter((k) => !k.startsWith(COPY) && after[k] !== before[k]);
            })
            .toEqual([]);
          await probeReads(page, value);
        });
      }
    });
  }
});

test.describe('the page reloaded signed out', () => {
  test(`with ${SIGNED_OUT_SCREENS.join(', ')} on top: the entry page and the login window again, preferences and the database intact`, async ({ page }) => {
    test.setTimeout(60_000);
    const { logs } = await openApp(page);
    await expect.poll(() => stack(page)).toEqual(['index', 'login']);
    const value = await writeProbe(page, logs);

    for (const screen of SIGNED_OUT_SCREENS) {
      await test.step(screen, async () => {
        await openOnTop(page, screen);
        const before = await storage(page);
        expect(Object.keys(before)).toEqual(expect.arrayContaining(['quenla.prefs.probeKept', 'quenla.prefs.probeSealed', PRIVACY_AGREED_KEY]));

        await page.reload();
        await expect(win(page, 'index')).toHaveAttribute('data-ready', '1');
        await expect.poll(() => stack(page)).toEqual(['index', 'login']);
        await expect(win(page, 'login')).toHaveAttribute('data-ready', '1');
        // the login window starts over with a user row (and the database's copy of it) and shared storage of its own; the rest is kept
        const after = await storage(page);
        const own = (k: string) => k.startsWith(SHARED_STORAGE) || k.startsWith(COPY);
        expect(Object.keys(before).filter((k) => !own(k) && after[k] !== before[k])).toEqual([]);
        await probeReads(page, value);
      });
    }
  });
});
