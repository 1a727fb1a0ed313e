import { test, expect } from '@playwright/test';
import { openApp, stack, win, frame } from './helpers';

test.describe('start-up routing by the preference login', () => {
  for (const [label, login, expected] of [
    ['absent (first start)', undefined, 'login'],
    ['2 (after a logout)', '2', 'login'],
    ['the text "1"', '1', 'main'],
  ] as const) {
    test(`login ${label} opens ${expected}`, async ({ page }) => {
      await openApp(page, { login });
      await expect(win(page, expected)).toHaveAttribute('data-ready', '1');
      expect(await stack(page)).toEqual(['index', expected]);
    });
  }

  test('the login window sits in the title shell with its back arrow inert', async ({ page }) => {
    await openApp(page);
    const login = win(page, 'login');
    await expect(login).toHaveAttribute('data-ready', '1');
    await expect(frame(page, 'login', 'login')).toHaveAttribute('data-ready', '1');
    await expect(login.locator('[data-test="back"]')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await login.locator('[data-test="back"]').click();
    await page.waitForTimeout(600);
    expect(await stack(page)).toEqual(['index', 'login']);
  });

  test('the login window: the back key warns once, then leaves the app', async ({ page }) => {
    await openApp(page);
    await expect(frame(page, 'login', 'login')).toHaveAttribute('data-ready', '1');
    await page.evaluate(() => history.back());
    await expect(page.locator('.van-toast')).toContainText('再点一次退出应用');
    expect(await stack(page)).toEqual(['index', 'login']);
    await page.waitForTimeout(1500);
    await page.evaluate(() => history.back());
    await expect(page.locator('[data-app-closed]')).toBeVisible();
    expect(await stack(page)).toEqual([]);
  });

  test('a page that does not exist opens the honest fallback page', async ({ page }) => {
    await openApp(page, { login: '1' });
    await page.evaluate(() => (window as any).__quenlaHost.openWin({ name: 'x', url: 'no/such_page' }));
    await expect(win(page, 'x')).toContainText('页面不存在');
    await expect(win(page, 'x')).toContainText('no/such_page');
  });

  test('the entry window is empty and the app restarts into it with preferences kept', async ({ page }) => {
    await openApp(page, { login: '1' });
    await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
    expect((await win(page, 'index').innerText()).trim()).toBe('');
    await page.evaluate(() => localStorage.setItem('quenla.prefs.login', '2'));
    await page.evaluate(() => (window as any).__quenlaHost.restart());
    await expect(win(page, 'login')).toHaveAttribute('data-ready', '1');
    expect(await stack(page)).toEqual(['index', 'login']);
  });
});

test.describe('forced logout', () => {
  test('the restart comes 800 ms after the logout even when the screen that started it has closed', async ({ page }) => {
    await page.route('**/core/organize/users', (r) => r.fulfill({ json: { status: 11002, msg: '登录已过期' } }));
    await page.route('**/core/auth/accounts/logout', (r) => r.fulfill({ json: { status: 200, msg: 'ok' } }));
    await openApp(page, { login: '1' });
    await expect(page.locator('.van-toast', { hasText: '退出成功' })).toBeVisible();
    // the main screen asked for the logout; it goes before the restart is due
    await page.evaluate(() => (window as any).__quenlaHost.closeWin('main'));
    expect(await stack(page)).toEqual(['index']);
    expect(await page.evaluate(() => localStorage.getItem('quenla.prefs.login'))).toBe('2');
    await expect(win(page, 'login')).toHaveAttribute('data-ready', '1');
    expect(await stack(page)).toEqual(['index', 'login']);
  });
});
