import { test, expect } from '@playwright/test';
import { backKey, deferred, fakeClock, openApp, pauseClock, PRIVACY_AGREED_KEY, replyHandled, stack, turnDone, win, frame } from './helpers';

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
    await fakeClock(page);
    await openApp(page);
    const login = win(page, 'login');
    await expect(login).toHaveAttribute('data-ready', '1');
    await expect(frame(page, 'login', 'login')).toHaveAttribute('data-ready', '1');
    await expect(login.locator('[data-test="back"]')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await pauseClock(page);
    await login.locator('[data-test="back"]').click();
    // past the shells' own 500 ms close
    await page.clock.runFor(1000);
    await turnDone(page);
    expect(await stack(page)).toEqual(['index', 'login']);
  });

  test('the login window: the back key warns once, then leaves the app; the closed page reopens it', async ({ page }) => {
    await fakeClock(page);
    await openApp(page);
    await expect(frame(page, 'login', 'login')).toHaveAttribute('data-ready', '1');
    await pauseClock(page);
    await backKey(page);
    await expect(page.locator('.van-toast')).toContainText('再点一次退出应用');
    expect(await stack(page)).toEqual(['index', 'login']);
    // the second press comes 1.5 s later, within the warning's time
    await page.clock.runFor(1500);
    await backKey(page);
    await expect(page.locator('[data-app-closed]')).toBeVisible();
    expect(await stack(page)).toEqual([]);
    await page.clock.resume();
    await page.locator('[data-app-closed]').getByRole('button', { name: '重新打开' }).click();
    await expect(frame(page, 'login', 'login')).toHaveAttribute('data-ready', '1');
    expect(await stack(page)).toEqual(['index', 'login']);
    await expect(page.locator('[data-app-closed]')).toHaveCount(0);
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
    const gate = deferred();
    await page.route('**/core/organize/users', (r) => r.fulfill({ json: { status: 11002, msg: '登录已过期' } }));
    await page.route('**/core/auth/accounts/logout', async (r) => {
      await gate.promise;
      await r.fulfill({ json: { status: 200, msg: 'ok' } });
    });
    await fakeClock(page);
    const logouts = page.waitForRequest('**/core/auth/accounts/logout');
    const { logs } = await openApp(page, { login: '1' });
    await logouts;
    // the restart is due 800 ms after the reply is handled, on the clock that stands still from here
    await pauseClock(page);
    gate.release();
    await replyHandled(page, logs, 'auth/accounts/logout');
    await expect(page.locator('.van-toast', { hasText: '退出成功' })).toHaveCount(1);
    // the main screen asked for the logout; it goes before the restart is due
    await page.evaluate(() => (window as any).__quenlaHost.closeWin('main'));
    expect(await stack(page)).toEqual(['index']);
    expect(await page.evaluate(() => localStorage.getItem('quenla.prefs.login'))).toBe('2');
    await page.clock.runFor(799);
    await turnDone(page);
    expect(await stack(page)).toEqual(['index']);
    await page.clock.runFor(1);
    await expect.poll(() => stack(page)).toEqual(['index', 'login']);
    await page.clock.resume();
    await expect(win(page, 'login')).toHaveAttribute('data-ready', '1');
  });
});

test.describe('restart requests', () => {
  test('a second restart asked while one is due changes nothing: the first one\'s moment holds', async ({ page }) => {
    await fakeClock(page);
    await openApp(page, { login: '1', offline: true });
    await pauseClock(page);
    // the probe asks for a restart in 800 ms, then for one in 200 ms
    await page.evaluate(() => (window as any).__quenlaHost.openWin({ name: 'r', url: 'test/probe', pageParam: { restart: [800, 200] } }));
    await expect(win(page, 'r')).toHaveAttribute('data-ready', '1');
    await page.clock.runFor(799);
    await turnDone(page);
    expect(await stack(page)).toEqual(['index', 'main', 'r']);
    await page.clock.runFor(1);
    await expect.poll(() => stack(page)).toEqual(['index', 'main']);
    await page.clock.runFor(1000);
    await turnDone(page);
    // one restart only: main stays as the restart left it
    expect(await stack(page)).toEqual(['index', 'main']);
  });
});

test.describe('the boot shell drawn by the page', () => {
  const shell = (page: import('@playwright/test').Page) => page.locator('[data-boot-win="login"]');

  test('a signed-out start shows it while the app is held, and the app’s own login window replaces it', async ({ page }) => {
    const held = deferred();
    await page.route(/\/assets\/index-[^/]+\.js$/, async (r) => {
      await held.promise;
      await r.continue();
    });
    await page.addInitScript((key) => localStorage.setItem(key, '99'), PRIVACY_AGREED_KEY);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(shell(page)).toBeVisible();
    // its texts are drawn, not written: the document holds each once, in the app's window
    await expect(page.getByText('你好，欢迎登录')).toHaveCount(0);
    held.release();
    await expect(frame(page, 'login', 'login')).toHaveAttribute('data-ready', '1');
    await expect(shell(page)).toHaveCount(0);
    await expect(page.getByText('你好，欢迎登录')).toBeVisible();
  });

  test('a signed-in start never shows it', async ({ page }) => {
    await openApp(page, { login: '1' });
    await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
    await expect(shell(page)).toHaveCount(0);
  });

  test('a signed-in start shows the main screen\'s shell while the app is held, and the real main screen replaces it', async ({ page }) => {
    const mainShell = page.locator('[data-boot-win="main"]');
    const held = deferred();
    await page.route(/\/assets\/index-[^/]+\.js$/, async (r) => {
      await held.promise;
      await r.continue();
    });
    await page.addInitScript(() => localStorage.setItem('quenla.prefs.login', '1'));
    await page.goto('/', { waitUntil: 'commit' });
    await expect(mainShell).toBeVisible();
    await expect(shell(page)).toBeHidden();
    await expect(page.getByText('请选择送达地点')).toHaveCount(0);
    held.release();
    await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
    await expect(page.locator('[data-boot-win]')).toHaveCount(0);
    await expect(win(page, 'main').getByText('请选择送达地点')).toBeVisible();
  });

  test('a signed-out start never shows the main screen\'s shell', async ({ page }) => {
    await page.addInitScript((key) => localStorage.setItem(key, '99'), PRIVACY_AGREED_KEY);
    await page.goto('/');
    await expect(frame(page, 'login', 'login')).toHaveAttribute('data-ready', '1');
    await expect(page.locator('[data-boot-win="main"]')).toHaveCount(0);
  });
});
