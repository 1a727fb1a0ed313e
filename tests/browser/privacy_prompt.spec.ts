/*
 * Follows the privacy prompt through agreeing, refusing and an outdated agreement. What links the
 * cases is the version number kept in localStorage under PRIVACY_AGREED_KEY: the prompt stays away
 * after a restart when it holds 5, and shows when it holds 4 or nothing.
 */
import { test, expect } from '@playwright/test';
import { PRIVACY_AGREED_KEY, openApp, stack, win, tap } from './helpers';

const prompt = (page: import('@playwright/test').Page) => page.locator('[data-privacy-prompt]');

test('a first start asks; the documents and their versions show; "同意" keeps version 5 and never asks again', async ({ page }) => {
  await openApp(page, { privacyPrompt: true, offline: true });
  await expect(prompt(page)).toHaveAttribute('data-privacy-prompt', '5');
  await expect(prompt(page).locator('h2')).toHaveText('Quenla出行乘客隐私政策');
  // the app starts beneath the prompt
  await expect(win(page, 'login')).toHaveAttribute('data-ready', '1');

  await tap(prompt(page).getByRole('button', { name: '《隐私条款》' }));
  await expect(prompt(page).locator('h2')).toHaveText('隐私条款');
  await expect(prompt(page).locator('.q-privacy__doc')).toContainText('我们收集的信息');
  const versions = prompt(page).locator('.q-privacy__history .q-privacy__link');
  await expect(versions).toHaveText(['2024.04.01 - 2024.05.17', '2024.03.27 - 2024.04.01', '2024.01.04 - 2024.03.27', '2023.09.15 - 2024.01.04']);
  await tap(versions.last());
  await expect(prompt(page).locator('h2')).toHaveText('隐私条款（2023.09.15 - 2024.01.04）');
  await expect(prompt(page).locator('.q-privacy__doc')).toContainText('版本：20230915');
  await tap(prompt(page).getByRole('button', { name: '返回' }));
  await tap(prompt(page).getByRole('button', { name: '《用户协议》' }));
  await expect(prompt(page).locator('h2')).toHaveText('用户协议');
  await tap(prompt(page).getByRole('button', { name: '返回' }));

  // Names match by substring unless exact is set, and "不同意" contains "同意", so without it the
  // locator would find both buttons and the tap would fail.
  await tap(prompt(page).getByRole('button', { name: '同意', exact: true }));
  await expect(prompt(page)).toHaveCount(0);
  expect(await page.evaluate((k) => localStorage.getItem(k), PRIVACY_AGREED_KEY)).toBe('5');
  await page.evaluate(() => (window as any).__quenlaHost.restart());
  // Waits for the restarted app to be ready; otherwise the count of zero below could pass before
  // the prompt had its chance to appear.
  await expect(win(page, 'login')).toHaveAttribute('data-ready', '1');
  await expect(prompt(page)).toHaveCount(0);
});

test('"不同意" closes the app; opening it again asks again', async ({ page }) => {
  await openApp(page, { privacyPrompt: true, offline: true });
  await tap(prompt(page).getByRole('button', { name: '不同意' }));
  await expect(page.locator('[data-app-closed]')).toBeVisible();
  expect(await stack(page)).toEqual([]);
  await tap(page.getByRole('button', { name: '重新打开' }));
  await expect(prompt(page)).toBeVisible();
  // Refusing stores nothing, not even a refused version, which is why the reopened app asks again.
  expect(await page.evaluate((k) => localStorage.getItem(k), PRIVACY_AGREED_KEY)).toBeNull();
});

test('an earlier version agreed to asks again', async ({ page }) => {
  // An init script runs before the page's own scripts, so the old version is already stored when
  // the app first looks. It has to be added before openApp loads the page.
  await page.addInitScript((k) => localStorage.setItem(k, '4'), PRIVACY_AGREED_KEY);
  await openApp(page, { privacyPrompt: true, offline: true });
  await expect(prompt(page)).toBeVisible();
});
