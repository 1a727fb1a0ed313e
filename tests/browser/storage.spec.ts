import { test, expect, type Page } from '@playwright/test';
import { fakeClock, openApp, openWin, pauseClock, storedImageHolds, waitForLog, win } from './helpers';

// The database, the preferences and the key store across a real reload of the page:
// what a screen wrote is there for the next start.

const kept = (page: Page, name: string) => win(page, name).locator('[data-test="kept"]');

async function reloadAndRead(page: Page, value: string) {
  await page.reload();
  await expect(win(page, 'index')).toHaveAttribute('data-ready', '1');
  await openWin(page, { name: 'r', url: 'test/probe', pageParam: { read: true } });
  await expect(kept(page, 'r')).toHaveText(JSON.stringify({ rows: [value], pref: value, plain: value }));
}

const fresh = () => `kept-${Math.random().toString(36).slice(2, 10)}`;

test('a row, a preference and an enciphered value read back after a real reload', async ({ page }) => {
  const { logs } = await openApp(page, { login: '1', offline: true });
  const value = fresh();
  await openWin(page, { name: 'w', url: 'test/probe', pageParam: { value } });
  await win(page, 'w').locator('[data-test="write"]').click();
  await waitForLog(logs, new RegExp(`^probe sealed ${value}$`));
  await expect.poll(() => storedImageHolds(page, 'probe', value)).toBe(true);
  await reloadAndRead(page, value);
});

test('hidden in the middle of a write, the page keeps what was written', async ({ page }) => {
  await fakeClock(page);
  const { logs } = await openApp(page, { login: '1', offline: true });
  const value = fresh();
  await openWin(page, { name: 'w', url: 'test/probe', pageParam: { value } });
  // the save after a write waits a turn on the clock, which stands still from here
  await pauseClock(page);
  await page.evaluate(() => {
    (document.querySelector('[data-win="w"] [data-test="write"]') as HTMLButtonElement).click();
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // stored by the flush on hiding alone, the enciphering still under way when hidden
  await expect.poll(() => storedImageHolds(page, 'probe', value)).toBe(true);
  await waitForLog(logs, new RegExp(`^probe sealed ${value}$`));
  await page.clock.resume();
  await reloadAndRead(page, value);
});

test('an enciphered value of another key store reads as nothing after the reload', async ({ page }) => {
  await openApp(page, { login: '1', offline: true });
  await page.evaluate(() => localStorage.setItem('quenla.prefs.probeSealed', 'v1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'));
  await page.reload();
  await expect(win(page, 'index')).toHaveAttribute('data-ready', '1');
  await openWin(page, { name: 'r', url: 'test/probe', pageParam: { read: true } });
  await expect(kept(page, 'r')).toHaveText(JSON.stringify({ rows: [], pref: null, plain: null }));
});
