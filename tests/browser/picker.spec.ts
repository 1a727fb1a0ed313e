/*
 * Opens the appointment picker on a device in another time zone, checks the first choices it
 * offers, then confirms once and cancels once.
 */
import { test, expect } from '@playwright/test';
import { openApp, openWin, win, tap } from './helpers';

// A device in New York picks in China time: 2026-03-05 13:50 UTC is 21:50 in China.
test.use({ timezoneId: 'America/New_York' });

test('the appointment picker offers China time from 10 minutes ahead and reports the pick', async ({ page }) => {
  // Set before the app opens, so the page reads this time from its start. 21:50 in China plus 10
  // minutes is 22:00, which makes 22点 and 00分 the first items; the device's own clock would say
  // 08:50.
  await page.clock.setFixedTime(new Date('2026-03-05T13:50:00Z'));
  await openApp(page, { login: '1', offline: true });
  await openWin(page, { name: 'pk', url: 'test/picker' });
  const w = win(page, 'pk');
  await w.getByRole('button', { name: '选择时间' }).click();
  const columns = page.locator('.van-picker-column');
  await expect(columns).toHaveCount(3);
  await expect(columns.nth(0).locator('.van-picker-column__item').first()).toHaveText('03月05日');
  await expect(columns.nth(1).locator('.van-picker-column__item').first()).toHaveText('22点');
  await expect(columns.nth(2).locator('.van-picker-column__item').first()).toHaveText('00分');
  await tap(page.getByRole('button', { name: '确认' }));
  await expect(w.locator('[data-test="picked"]')).toHaveText('2026-03-05 22:00');

  await w.getByRole('button', { name: '选择时间' }).click();
  await tap(page.getByRole('button', { name: '取消' }));
  await expect(w.locator('[data-test="cancelled"]')).toBeVisible();
});
