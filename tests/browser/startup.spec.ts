/*
 * Runs real starts of the app in a browser and checks which window the stored login preference
 * leads to, how a close, a logout and a restart change the window stack, and how the shell drawn
 * before the app's script gives way to the real window. Routing tests wait for a window's
 * data-ready mark, then compare the whole stack, with index at the bottom. Tests of a delay put
 * the fake clock in before the app opens and pause it before the step they time. Boot shell tests
 * hold the app's script at the network and release it when the handover is wanted.
 */
import { test, expect } from '@playwright/test';
import { backKey, deferred, fakeClock, openApp, pauseClock, PRIVACY_AGREED_KEY, replyHandled, stack, turnDone, win, frame, tap } from './helpers';
import { DEMO_PASSWORD, DEMO_PHONE, expectMainOpened, loginPage, openLogin, signInWith, toast, watchRequests } from './account';

test('the page names its icon, and the icon and /favicon.ico answer with a picture', async ({ page }) => {
  await openApp(page);
  const named = await page.locator('link[rel="icon"]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
  // Without this a page that names no icon would still pass, as the loop would then check
  // /favicon.ico alone.
  expect(named.length).toBeGreaterThan(0);
  for (const url of [...named, new URL('/favicon.ico', page.url()).href]) {
    const res = await page.request.get(url);
    expect(res.status(), url).toBe(200);
    expect(res.headers()['content-type'], url).toMatch(/^image\//);
  }
});

test.describe('start-up routing by the preference login', () => {
  // Each row becomes a test of its own: a label, the stored value and the window expected above
  // index. The value is text, and '2' is what the forced logout further down finds stored.
  for (const [label, login, expected] of [
    ['absent (first start)', undefined, 'login'],
    ['2 (after a logout)', '2', 'login'],
    ['the text "1"', '1', 'main'],
  ] as const) {
    test(`login ${label} opens ${expected}`, async ({ page }) => {
      await openApp(page, { login });
      // The stack is read once, with no retry, so the window must be ready before the next line
      // looks.
      await expect(win(page, expected)).toHaveAttribute('data-ready', '1');
      expect(await stack(page)).toEqual(['index', expected]);
    });
  }

  test('the login window sits in the title shell with its back arrow inert', async ({ page }) => {
    // The fake clock goes in before the app loads, so that the timers the app sets are on it and
    // can be stepped later.
    await fakeClock(page);
    await openApp(page);
    const login = win(page, 'login');
    await expect(login).toHaveAttribute('data-ready', '1');
    await expect(frame(page, 'login', 'login')).toHaveAttribute('data-ready', '1');
    await expect(login.locator('[data-test="back"]')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await pauseClock(page);
    await tap(login.locator('[data-test="back"]'));
    // past the shells' own 500 ms close
    await page.clock.runFor(1000);
    await turnDone(page);
    // Checked only after the clock has run 1000 ms: right after the tap a close still waiting for
    // its 500 ms would look the same as an arrow that does nothing.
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
    // Leaving the app empties the stack altogether; even index, which stays beneath the other
    // windows, is gone.
    expect(await stack(page)).toEqual([]);
    // The clock was paused for the two key presses. It has to run again before the app is
    // reopened, or a timer used in that start would never fire.
    await page.clock.resume();
    await tap(page.locator('[data-app-closed]').getByRole('button', { name: '重新打开' }));
    await expect(frame(page, 'login', 'login')).toHaveAttribute('data-ready', '1');
    expect(await stack(page)).toEqual(['index', 'login']);
    await expect(page.locator('[data-app-closed]')).toHaveCount(0);
  });

  test('a page that does not exist opens the honest fallback page', async ({ page }) => {
    await openApp(page, { login: '1' });
    await page.evaluate(() => (window as any).__quenlaHost.openWin({ name: 'x', url: 'no/such_page' }));
    await expect(win(page, 'x')).toContainText('页面不存在');
    // The fallback also shows the url that was asked for, not just the message.
    await expect(win(page, 'x')).toContainText('no/such_page');
  });

  test('the entry window is empty and the app restarts into it with preferences kept', async ({ page }) => {
    await openApp(page, { login: '1' });
    await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
    expect((await win(page, 'index').innerText()).trim()).toBe('');
    // The preference is changed from '1' to '2' behind the app's back, so the restart reaches
    // login only if it reads the stored value again instead of going back to main.
    await page.evaluate(() => localStorage.setItem('quenla.prefs.login', '2'));
    await page.evaluate(() => (window as any).__quenlaHost.restart());
    await expect(win(page, 'login')).toHaveAttribute('data-ready', '1');
    expect(await stack(page)).toEqual(['index', 'login']);
  });
});

test.describe('forced logout', () => {
  test('the restart comes 800 ms after the logout even when the screen that started it has closed', async ({ page }) => {
    // Holds back the logout reply until the clock is paused; otherwise the 800 ms could start
    // running before the test can count them.
    const gate = deferred();
    // The refusal is in the body: the HTTP reply itself is a 200, and status 11002 with its
    // message is what sets off the logout.
    await page.route('**/core/organize/users', (r) => r.fulfill({ json: { status: 11002, msg: '登录已过期' } }));
    await page.route('**/core/auth/accounts/logout', async (r) => {
      await gate.promise;
      await r.fulfill({ json: { status: 200, msg: 'ok' } });
    });
    await fakeClock(page);
    // The wait is set up before the app opens, because the logout request may go out during the
    // opening and would then be missed. It is awaited only afterwards.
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
    // With main closed only index is left, so a restart timer that ended with the window that
    // asked for it would show up below as a missing login window.
    expect(await stack(page)).toEqual(['index']);
    expect(await page.evaluate(() => localStorage.getItem('quenla.prefs.login'))).toBe('2');
    // Steps to either side of the limit: at 799 ms nothing may have changed, and the 1 ms run
    // after it brings the restart due at 800.
    await page.clock.runFor(799);
    await turnDone(page);
    expect(await stack(page)).toEqual(['index']);
    await page.clock.runFor(1);
    // Polled, since the timer only begins the restart; the new window may reach the stack some
    // turns later.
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
    // If the later request for 200 ms had replaced the first, the restart would have come long
    // before 799 ms and window r would already be gone.
    expect(await stack(page)).toEqual(['index', 'main', 'r']);
    await page.clock.runFor(1);
    await expect.poll(() => stack(page)).toEqual(['index', 'main']);
    // Runs well past both delays, so that a second restart left waiting would have come by the
    // time the stack is compared again.
    await page.clock.runFor(1000);
    await turnDone(page);
    // one restart only: main stays as the restart left it
    expect(await stack(page)).toEqual(['index', 'main']);
  });
});

test.describe('the boot shell drawn by the page', () => {
  const shell = (page: import('@playwright/test').Page) => page.locator('[data-boot-win="login"]');

  /** Holds the app's script until the returned deferred is released. */
  async function holdApp(page: import('@playwright/test').Page) {
    const held = deferred();
    // Matches the script by its index- prefix, whatever the build puts after it. Only this request
    // waits, so the page and its own boot script still run and can draw the shell.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (r) => {
      await held.promise;
      await r.continue();
    });
    return held;
  }

  test('a signed-out start shows it while the app is held, and the app’s own login window replaces it', async ({ page }) => {
    const held = await heldStart(page);
    // its texts are drawn, not written: the document holds each once, in the app's window
    await expect(page.getByText('你好，欢迎登录')).toHaveCount(0);
    held.release();
    await expect(frame(page, 'login', 'login')).toHaveAttribute('data-ready', '1');
    await expect(shell(page)).toHaveCount(0);
    await expect(page.getByText('你好，欢迎登录')).toBeVisible();
  });

  /** Opens the page with the app's script held back: the shell alone is up. */
  async function heldStart(page: import('@playwright/test').Page) {
    const held = await holdApp(page);
    // An init script runs before the page's own scripts on every later load, so the key is already
    // stored when the boot script first looks.
    await page.addInitScript((key) => localStorage.setItem(key, '99'), PRIVACY_AGREED_KEY);
    // Waits only for the navigation to commit: the load event waits for the held script, so a
    // plain goto would not return before the release.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(shell(page)).toBeVisible();
    return held;
  }

  /** The app's own login page has mounted and taken the shell's place. */
  async function handedOver(page: import('@playwright/test').Page) {
    await expect(loginPage(page)).toHaveAttribute('data-ready', '1');
    await expect(shell(page)).toHaveCount(0);
  }

  test('what is typed, ticked and turned in it before the app runs ends up in the login page, with the focus and the caret', async ({ page }) => {
    const held = await heldStart(page);
    const s = shell(page);
    await s.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await tap(s.getByRole('button', { name: '显示密码' }));
    await expect(s.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'text');
    await tap(s.getByRole('checkbox', { name: '记住账号密码' }));
    // its box, not the row's middle, which may be one of the two titles
    await tap(s.getByRole('checkbox', { name: /我已阅读并同意/ }).locator('.q-boot__box'));
    await expect(s.getByRole('checkbox', { name: /我已阅读并同意/ })).toHaveAttribute('aria-checked', 'true');
    // The phone field is tapped last on purpose, so that it is the one holding the focus at the
    // handover.
    await tap(s.getByPlaceholder('请输入手机号码'));
    await page.keyboard.type('138001380');
    // Three steps left from the end of 138001380 put the caret between 138001 and 380. The 9 typed
    // after the handover must land there, giving 1380019380; a caret put at the end would give
    // 1380013809.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    held.release();
    await handedOver(page);

    const f = loginPage(page);
    const phone = f.getByPlaceholder('请输入手机号码');
    // Keyboard input goes to whatever has the focus, so this must hold before the next digit is
    // typed.
    await expect(phone).toBeFocused();
    // typing goes on where the caret stood in the shell
    await page.keyboard.type('9');
    await expect(phone).toHaveValue('1380019380');
    await expect(f.getByPlaceholder('请输入密码')).toHaveValue(DEMO_PASSWORD);
    await expect(f.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'text');
    // The button's name follows the state: it offers to hide the password once the password is
    // shown, so the old name would no longer find it.
    await expect(f.getByRole('button', { name: '隐藏密码' })).toBeVisible();
    await expect(f.getByRole('checkbox', { name: '记住账号密码' })).toHaveAttribute('aria-checked', 'true');
    await expect(f.getByRole('checkbox', { name: /我已阅读并同意/ })).toHaveAttribute('aria-checked', 'true');
  });

  test('a tap on 登录 in it waits, shown pending, and the login page carries it out once', async ({ page }) => {
    // Watching starts before the page opens, so that a request sent early in the start is counted
    // too.
    const requests = watchRequests(page);
    const held = await heldStart(page);
    const s = shell(page);
    await s.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE);
    await s.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await tap(s.getByRole('checkbox', { name: /我已阅读并同意/ }).locator('.q-boot__box'));
    const login = s.getByRole('button', { name: '登录' });
    await tap(login);
    // The second tap is there to show that taps made while the app is held do not add up: the
    // count below must be 1.
    await tap(login);
    await expect(login).toHaveAttribute('data-boot-pending', '');
    held.release();
    await expect(toast(page)).toContainText('登录成功');
    await expectMainOpened(page);
    expect(requests.count('auth/login/account')).toBe(1);
    expect(requests.seen.find((r) => r.path === 'auth/login/account')?.body).toMatchObject({ phoneNumber: DEMO_PHONE });
  });

  test('a tap on 登录 without the agreement tick gets the reminder once the app is up, and sends nothing', async ({ page }) => {
    const requests = watchRequests(page);
    const held = await heldStart(page);
    await tap(shell(page).getByRole('button', { name: '登录' }));
    held.release();
    await handedOver(page);
    await expect(toast(page)).toHaveText('请先阅读用户协议与隐私政策！');
    // Read after the reminder has appeared, which shows that the waiting tap was carried out; a
    // count of 0 before that would prove nothing.
    expect(requests.count('auth/login/account')).toBe(0);
  });

  // Each row pairs a link's name with the check for what it opens. The check is a function, so it
  // runs only after the handover. The last row opens no window: it switches the login page to its
  // code field.
  for (const [name, opened] of [
    ['立即注册', (page: import('@playwright/test').Page) => expect(win(page, 'register')).toHaveAttribute('data-ready', '1')],
    ['忘记密码', (page: import('@playwright/test').Page) => expect(win(page, 'forgetpaw')).toContainText('密码修改')],
    ['《用户协议》', (page: import('@playwright/test').Page) => expect(win(page, 'privacyi').locator('iframe')).toHaveAttribute('src', /quenla-user\.html$/)],
    ['《隐私政策》', (page: import('@playwright/test').Page) => expect(win(page, 'privacyi').locator('iframe')).toHaveAttribute('src', /quenla-privacyi\.html$/)],
    ['短信登录', (page: import('@playwright/test').Page) => expect(loginPage(page).getByPlaceholder('请输入验证码')).toBeVisible()],
  ] as const) {
    test(`a tap on ${name} in it is carried out once the app is up`, async ({ page }) => {
      const held = await heldStart(page);
      await tap(shell(page).getByRole('link', { name }));
      held.release();
      await handedOver(page);
      await opened(page);
      // a title in the agreement row opens its page without ticking
      await expect(loginPage(page).getByRole('checkbox', { name: /我已阅读并同意/ })).toHaveAttribute('aria-checked', 'false');
    });
  }

  test('a remembered login fills it as the login page does; a password typed there wins over the remembered one', async ({ page }) => {
    // the moment the remembered password is deciphered, seen from the page
    await page.addInitScript(() => {
      const subtle = crypto.subtle;
      // Bound to its object, because the browser's native method throws when called without it.
      const decrypt = subtle.decrypt.bind(subtle);
      const w = window as unknown as { deciphered: number };
      w.deciphered = 0;
      subtle.decrypt = (...args: Parameters<SubtleCrypto['decrypt']>) => {
        const p = decrypt(...args);
        // Counts a failed decipher as well as a good one. Passing both handlers keeps this branch
        // from raising an unhandled rejection, while the caller gets the untouched promise and
        // still sees the failure.
        p.then(() => w.deciphered++, () => w.deciphered++);
        return p;
      };
    });
    await openLogin(page);
    // The sign-in fails, yet the login is remembered: that leaves Wrong_pass1 stored as the
    // password that the typed one must win over.
    await signInWith(page, DEMO_PHONE, 'Wrong_pass1', { remember: true });
    await expect(toast(page)).toHaveText('登录失败！请重试');

    // A second load in the same page: the storage stays, while the init script runs again and sets
    // the counter back to 0, so only this start's deciphering is counted.
    const held = await heldStart(page);
    const s = shell(page);
    await expect(s.getByPlaceholder('请输入手机号码')).toHaveValue(DEMO_PHONE);
    await expect(s.getByRole('checkbox', { name: '记住账号密码' })).toHaveAttribute('aria-checked', 'true');
    await s.getByPlaceholder('请输入密码').fill('Typed_pw2');
    held.release();
    await handedOver(page);
    // The remembered password arrives late. Checking the field before it is deciphered would pass
    // even if it overwrote the typed one a moment later.
    await expect.poll(() => page.evaluate(() => (window as unknown as { deciphered: number }).deciphered)).toBeGreaterThan(0);
    await turnDone(page);
    const f = loginPage(page);
    await expect(f.getByPlaceholder('请输入密码')).toHaveValue('Typed_pw2');
    await expect(f.getByPlaceholder('请输入手机号码')).toHaveValue(DEMO_PHONE);
    await expect(f.getByRole('checkbox', { name: '记住账号密码' })).toHaveAttribute('aria-checked', 'true');
  });

  test('it has the login page\'s boxes: each control sits where the real one comes', async ({ page }) => {
    const held = await heldStart(page);
    const boxes = async (root: import('@playwright/test').Locator) => {
      const parts = [
        root.getByPlaceholder('请输入手机号码'), root.getByPlaceholder('请输入密码'), root.getByRole('button', { name: '显示密码' }),
        root.getByRole('checkbox', { name: '记住账号密码' }), root.getByRole('button', { name: '登录' }),
        root.getByRole('checkbox', { name: /我已阅读并同意/ }),
      ];
      return Promise.all(parts.map(async (p) => {
        // A control that is not visible has no box, so the read of b.x below throws and fails the
        // test.
        const b = (await p.boundingBox())!;
        // Rounding to whole pixels lets small fractions differ: 99.6 and 100.4 both become 100.
        return [b.x, b.y, b.width, b.height].map((v) => Math.round(v));
      }));
    };
    // Measured before the release, since the shell is removed at the handover.
    const drawn = await boxes(shell(page));
    held.release();
    await handedOver(page);
    expect(await boxes(loginPage(page))).toEqual(drawn);
  });

  test('a signed-in start never shows it', async ({ page }) => {
    await openApp(page, { login: '1' });
    await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
    await expect(shell(page)).toHaveCount(0);
  });

  test('a signed-in start shows the main screen\'s shell while the app is held, and the real main screen replaces it', async ({ page }) => {
    const mainShell = page.locator('[data-boot-win="main"]');
    const held = await holdApp(page);
    await page.addInitScript(() => localStorage.setItem('quenla.prefs.login', '1'));
    await page.goto('/', { waitUntil: 'commit' });
    await expect(mainShell).toBeVisible();
    // Accepts a login shell that is in the document but not displayed; a count of 0 would ask for
    // it to be absent.
    await expect(shell(page)).toBeHidden();
    await expect(page.getByText('请选择送达地点')).toHaveCount(0);
    held.release();
    await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
    // Looks for a shell of either kind, so a hidden login shell left behind would fail here too.
    await expect(page.locator('[data-boot-win]')).toHaveCount(0);
    await expect(win(page, 'main').getByText('请选择送达地点')).toBeVisible();
  });

  test('a signed-out start never shows the main screen\'s shell', async ({ page }) => {
    await page.addInitScript((key) => localStorage.setItem(key, '99'), PRIVACY_AGREED_KEY);
    // The script is not held in this test, so the default wait for the load event is fine.
    await page.goto('/');
    await expect(frame(page, 'login', 'login')).toHaveAttribute('data-ready', '1');
    await expect(page.locator('[data-boot-win="main"]')).toHaveCount(0);
  });
});
