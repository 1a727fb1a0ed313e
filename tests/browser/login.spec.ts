/*
 * Drives the login window in a real browser and checks what a passenger sees beside what is stored
 * and sent. Tests open the window through `openLogin`, act on the frame it returns, then read
 * toasts, the window stack, the stored preferences and the recorded requests. Where timing is the
 * point, the clock is faked before the window opens and paused before the action, and the reply is
 * awaited before time moves. Server answers that need forcing are routed before the window opens,
 * since it asks for its access code while opening.
 */
import { test, expect } from '@playwright/test';
import { deferred, fakeClock, pauseClock, replyHandled, stack, win, tap } from './helpers';
import {
  DEMO_PASSWORD, DEMO_PHONE, SMS_CODE, expectMainOpened, freshNumber, loginPage, md5, newPassenger, openLogin, prefs, signInWith, toast,
} from './account';
import { atPhoneSizes, hitBox } from './looks';

test.describe('password login', () => {
  test('the demo passenger signs in: token stored, login 1, main opens and the login window closes', async ({ page }) => {
    const { requests, logs } = await openLogin(page);
    await signInWith(page, DEMO_PHONE, DEMO_PASSWORD);
    await expect(toast(page)).toContainText('登录成功');
    await expectMainOpened(page);
    // Polled, since the login window may still be on the stack at the moment main is up.
    await expect.poll(() => stack(page)).toEqual(['index', 'main']);
    expect(await prefs(page, 'login')).toBe('1');
    const sent = requests.seen.find((r) => r.path === 'auth/login/account')!;
    // `toEqual` pins the whole body: the password leaves only as its MD5 digest, and an additional
    // field with a value would fail here.
    expect(sent.body).toEqual({ phoneNumber: DEMO_PHONE, userPassword: md5(DEMO_PASSWORD), validTime: 1 });
    expect(logs.join('\n')).not.toContain(md5(DEMO_PASSWORD));
  });

  test('without the agreement tick only the reminder shows, even with empty fields', async ({ page }) => {
    const { f, requests } = await openLogin(page);
    // Tapped with both fields empty, then again with both filled. The same reminder both times
    // shows the agreement is checked before the fields, and the zero count below shows neither tap
    // reached the server.
    await tap(f.getByRole('button', { name: '登录' }));
    await expect(toast(page)).toHaveText('请先阅读用户协议与隐私政策！');
    await f.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE);
    await f.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await tap(f.getByRole('button', { name: '登录' }));
    await expect(toast(page)).toHaveText('请先阅读用户协议与隐私政策！');
    expect(requests.count('auth/login/account')).toBe(0);
  });

  test('check order: an empty phone is 手机号不能为空！ at login but 手机号输入有误！ on the code button', async ({ page }) => {
    const { f } = await openLogin(page);
    // Ticked first, because without the agreement each tap would end at the reminder and no field
    // check would run.
    await tap(f.getByText('我已阅读并同意'));
    // Each row gets one check further: no number, a number of ten digits, then a full number
    // without a password. Neighbouring rows expect different texts, so a toast left from the row
    // before cannot satisfy the next expectation.
    const cases: Array<[string, string, string]> = [
      ['', 'x', '手机号不能为空！'],
      ['1380013800', 'x', '手机号输入有误！'],
      [DEMO_PHONE, '', '密码不能为空！'],
    ];
    for (const [phone, password, text] of cases) {
      await f.getByPlaceholder('请输入手机号码').fill(phone);
      await f.getByPlaceholder('请输入密码').fill(password);
      await tap(f.getByRole('button', { name: '登录' }));
      await expect(toast(page)).toHaveText(text);
    }
    await tap(f.getByText('短信登录'));
    // One empty field gets two answers: the code button has a single message for a bad number,
    // while login reports emptiness separately. With the number filled, login moves on to the
    // missing code.
    await f.getByPlaceholder('请输入手机号码').fill('');
    await tap(f.getByRole('button', { name: '获取验证码' }));
    await expect(toast(page)).toHaveText('手机号输入有误！');
    await tap(f.getByRole('button', { name: '登录' }));
    await expect(toast(page)).toHaveText('手机号不能为空！');
    await f.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE);
    await tap(f.getByRole('button', { name: '登录' }));
    await expect(toast(page)).toHaveText('验证码不能为空！');
  });

  test('a wrong password runs the opening sequence again and keeps the remembered entry', async ({ page }) => {
    const { f, requests } = await openLogin(page);
    await signInWith(page, DEMO_PHONE, 'Wrong_pass1', { remember: true });
    await expect(toast(page)).toHaveText('登录失败！请重试');
    // One registration belongs to opening the window and the second follows the failed login, so a
    // count of 2 shows the sequence ran again.
    await expect.poll(() => requests.count('auth/applications/register')).toBe(2);
    expect(await stack(page)).toEqual(['index', 'login']);
    const accon = JSON.parse((await prefs(page, 'accon'))!);
    // The stored password carries the `v1:` prefix instead of the typed text. The next check
    // searches the whole entry, so the plain password may not sit under another key either.
    expect(accon).toMatchObject({ phoneNumber: DEMO_PHONE, checkeds: true, userPassword: expect.stringMatching(/^v1:/) });
    expect(JSON.stringify(accon)).not.toContain('Wrong_pass1');

    // reopened (as after a restart) it fills the number, the password and the tick; the agreement starts unticked
    await page.evaluate(() => (window as any).__quenlaHost.restart());
    // `f` is a locator and is looked up afresh at each use, so it also finds the window built
    // after the restart. Waiting for ready keeps the field checks from reading a page still
    // starting.
    await expect(f).toHaveAttribute('data-ready', '1');
    await expect(f.getByPlaceholder('请输入手机号码')).toHaveValue(DEMO_PHONE);
    // The typed password returns although only its `v1:` form was stored, so this covers the way
    // back from storage too.
    await expect(f.getByPlaceholder('请输入密码')).toHaveValue('Wrong_pass1');
    await expect(f.getByRole('checkbox', { name: '记住账号密码' })).toHaveAttribute('aria-checked', 'true');
    await expect(f.getByRole('checkbox', { name: /我已阅读并同意/ })).toHaveAttribute('aria-checked', 'false');
  });

  test('a remembered password this device cannot decipher fills the number only', async ({ page }) => {
    // An init script runs before the page's own scripts, so the entry is there at the first read.
    // It runs in the browser and cannot see `DEMO_PHONE`, hence the number written out; it must
    // stay equal to that constant.
    await page.addInitScript(() => {
      localStorage.setItem('quenla.prefs.accon', JSON.stringify({ phoneNumber: '13800138000', userPassword: 'v1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', checkeds: true }));
    });
    const { f } = await openLogin(page);
    // Checked before the password: an empty password field would also be seen before any filling
    // took place, so the number appearing is the sign that the entry was read.
    await expect(f.getByPlaceholder('请输入手机号码')).toHaveValue(DEMO_PHONE);
    await expect(f.getByPlaceholder('请输入密码')).toHaveValue('');
  });

  test('an unknown number: the server\'s message, accon removed, registration opens 1 s later', async ({ page }) => {
    // Installed before the window opens so the page's timers use the fake clock; it is paused only
    // once loading is done.
    await fakeClock(page);
    const { logs } = await openLogin(page);
    const phone = freshNumber();
    await pauseClock(page);
    await signInWith(page, phone, DEMO_PASSWORD, { remember: true });
    // The one-second wait starts when the reply is handled. Moving the clock earlier would spend
    // part of the 999 ms before that timer exists.
    await replyHandled(page, logs, 'auth/login/account');
    await expect(toast(page)).toHaveText('该手机号未注册，请先注册');
    expect(await prefs(page, 'accon')).toBeNull();
    // Brackets the delay: at 999 ms the stack is unchanged, and one more millisecond makes 1000
    // and opens registration.
    await page.clock.runFor(999);
    expect(await stack(page)).toEqual(['index', 'login']);
    await page.clock.runFor(1);
    await expect.poll(() => stack(page)).toEqual(['index', 'login', 'register']);
    // The new window may need timers of its own to become ready, so time has to flow again.
    await page.clock.resume();
    await expect(win(page, 'register')).toHaveAttribute('data-ready', '1');
  });

  // The first answer is an HTTP 200 whose body carries status 500, and its `msg` is shown as it
  // stands. The second breaks the connection, so there is no message to show and the page uses its
  // own text. Unlike a wrong password, both remove the remembered entry.
  for (const [label, answer, text] of [
    ['another refusal', (route: any) => route.fulfill({ json: { status: 500, msg: '系统繁忙', data: null } }), '系统繁忙'],
    ['no reply', (route: any) => route.abort(), '登录失败'],
  ] as const) {
    test(`${label}: ${text}, and the remembered entry goes`, async ({ page }) => {
      await page.route('**/core/auth/login/account', answer);
      const { f } = await openLogin(page);
      await signInWith(page, DEMO_PHONE, DEMO_PASSWORD, { remember: true });
      await expect(toast(page)).toHaveText(text);
      expect(await prefs(page, 'accon')).toBeNull();
      await expect(f.getByRole('button', { name: '登录' })).toBeVisible();
      expect(await stack(page)).toEqual(['index', 'login']);
    });
  }

  test('without an access code no success: 登录失败！请重试, login unchanged, then the next try goes through', async ({ page }) => {
    let refused = 0;
    // `refused++` yields 0 for the first call only, so the registration made on opening is aborted
    // and later ones go through to the server.
    await page.route('**/core/auth/applications/register*', (route) => (refused++ === 0 ? route.abort() : route.continue()));
    await fakeClock(page);
    // Starting from '2' makes an unwanted write visible: a login counted as successful would turn
    // it into '1'.
    const { requests, logs } = await openLogin(page, { login: '2' });
    await pauseClock(page);
    await signInWith(page, DEMO_PHONE, DEMO_PASSWORD);
    await replyHandled(page, logs, 'auth/login/account');
    await expect(toast(page)).toHaveText('登录失败！请重试');
    // The aborted call on opening and the new one after the failed login make 2.
    await expect.poll(() => requests.count('auth/applications/register')).toBe(2);
    // past the moment a success would open main
    await page.clock.runFor(1000);
    expect(await stack(page)).toEqual(['index', 'login']);
    expect(await prefs(page, 'login')).toBe('2');
    await page.clock.resume();

    // Of the two registrations only the second gets an answer. The next tap must wait for it, or
    // the login could again find no access code.
    await expect.poll(() => requests.answered('auth/applications/register')).toBe(1);
    await tap(loginPage(page).getByRole('button', { name: '登录' }));
    await expectMainOpened(page);
    expect(await prefs(page, 'login')).toBe('1');
  });

  test('a second tap on 登录 while the request is under way sends nothing', async ({ page }) => {
    // Holds the login reply until `release`, so both additional taps surely fall while the request
    // is under way.
    const gate = deferred();
    await page.route('**/core/auth/login/account', async (route) => {
      await gate.promise;
      await route.fulfill({ json: { status: 400, msg: '账号或密码错误', data: null } });
    });
    const { f, requests, logs } = await openLogin(page);
    await signInWith(page, DEMO_PHONE, 'Wrong_pass1');
    // The first request must be out before tapping again; otherwise the taps might not meet a
    // pending request.
    await expect.poll(() => requests.count('auth/login/account')).toBe(1);
    await tap(f.getByRole('button', { name: '登录' }));
    await tap(f.getByRole('button', { name: '登录' }));
    gate.release();
    await replyHandled(page, logs, 'auth/login/account');
    await expect(toast(page)).toHaveText('登录失败！请重试');
    // Counted after the reply was handled, so a request sent by either additional tap would have
    // raised it above 1.
    expect(requests.count('auth/login/account')).toBe(1);
  });
});

test.describe('SMS-code login', () => {
  test('a wrong code is 验证码不正确！; the right one signs in and leaves accon alone', async ({ page, request }) => {
    const phone = await newPassenger(request);
    await page.addInitScript(() => {
      // Init scripts run at each page load. The session flag limits the seeding to the first one,
      // so a later load cannot put the entry back and hide a change made by the app.
      if (!sessionStorage.getItem('accon-seeded')) {
        localStorage.setItem('quenla.prefs.accon', JSON.stringify({ phoneNumber: '13800138000', userPassword: '', checkeds: false }));
        sessionStorage.setItem('accon-seeded', '1');
      }
    });
    const { f, requests } = await openLogin(page);
    const before = await prefs(page, 'accon');
    await tap(f.getByText('短信登录'));
    await f.getByPlaceholder('请输入手机号码').fill(phone);
    await tap(f.getByRole('button', { name: '获取验证码' }));
    await expect(toast(page)).toHaveText('短信验证码发送成功，请注意接收短信');
    // In this mode the third argument lands in the code field, as the first request body below
    // shows. For the second try only the code is replaced.
    await signInWith(page, phone, '000000');
    await expect(toast(page)).toHaveText('验证码不正确！');
    await f.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await tap(f.getByRole('button', { name: '登录' }));
    await expect(toast(page)).toContainText('登录成功');
    await expectMainOpened(page);
    expect(requests.seen.filter((r) => r.path === 'auth/login/VerificationCode').map((r) => r.body)).toEqual([
      { Verification_code: '000000', phoneNumber: phone, validTime: 1 },
      { Verification_code: SMS_CODE, phoneNumber: phone, validTime: 1 },
    ]);
    // Compares the raw stored text, so even rewriting the entry with equal values in another key
    // order would fail.
    expect(await prefs(page, 'accon')).toBe(before);
  });

  test('the code button counts from 请在60秒后重试 down to 获取验证码; taps while counting send nothing', async ({ page }) => {
    await fakeClock(page);
    const { f, requests } = await openLogin(page);
    await tap(f.getByText('短信登录'));
    await f.getByPlaceholder('请输入手机号码').fill(freshNumber());
    await pauseClock(page);
    await tap(f.getByRole('button', { name: '获取验证码' }));
    // Found by class because the label changes each second; a locator by the name 获取验证码 would stop
    // matching once counting starts.
    const button = f.locator('.q-sms__send');
    await expect(button).toHaveText('请在60秒后重试');
    await page.clock.runFor(1000);
    await expect(button).toHaveText('请在59秒后重试');
    await tap(button);
    // switching modes keeps the countdown going
    await tap(f.getByText('密码登录'));
    await tap(f.getByText('短信登录'));
    // 1 s has passed already, so 58 s more makes 59 and leaves 1. The last 1000 ms below completes
    // the 60 and restores the label.
    await page.clock.runFor(58_000);
    await expect(button).toHaveText('请在1秒后重试');
    // A malformed number is reported even during the countdown, so the number is checked before
    // the remaining time. The toast also proves that this tap reached the button.
    await f.getByPlaceholder('请输入手机号码').fill('123');
    await tap(button);
    await expect(toast(page)).toHaveText('手机号输入有误！');
    await page.clock.runFor(1000);
    await expect(button).toHaveText('获取验证码');
    // Three taps in all: the first sent the code, the one at 59 s and the one with the bad number
    // sent nothing.
    expect(requests.count('auth/accounts/verificationcode')).toBe(1);
  });
});

test.describe('the page', () => {
  test('switching to SMS-code mode and back leaves the password empty and the remember box unticked', async ({ page }) => {
    const { f } = await openLogin(page);
    await f.getByPlaceholder('请输入密码').fill('abc123');
    await tap(f.getByRole('checkbox', { name: '记住账号密码' }));
    await tap(f.getByText('短信登录'));
    // `exact` is needed because 获取验证码 on the button contains the same characters.
    await expect(f.getByText('验证码', { exact: true })).toBeVisible();
    await expect(f.getByPlaceholder('请输入验证码')).toHaveValue('');
    await tap(f.getByText('密码登录'));
    await expect(f.getByPlaceholder('请输入密码')).toHaveValue('');
    await expect(f.getByRole('checkbox', { name: '记住账号密码' })).toHaveAttribute('aria-checked', 'false');
  });

  test('at 360, 390 and 430 px the remember box and the agreement tick take a 44 px tap', async ({ page }) => {
    const { f } = await openLogin(page);
    await atPhoneSizes(page, async ({ width }) => {
      for (const name of ['记住账号密码', /我已阅读并同意/]) {
        const box = await hitBox(f.getByRole('checkbox', { name }));
        // Size alone is not enough: the corners must also land on the control, so a neighbour
        // lying over part of the box fails. The shorter side counts, so a box of 60 by 40 would
        // fail the 44 px limit.
        expect(box.cornersHit, `${name} ${width} px`).toBe(true);
        expect(Math.min(box.width, box.height), `${name} ${width} px`).toBeGreaterThanOrEqual(44);
      }
    });
  });

  test('the eye shows the password as text and hides it again', async ({ page }) => {
    const { f } = await openLogin(page);
    // Located by placeholder, which stays the same while the `type` attribute switches.
    const field = f.getByPlaceholder('请输入密码');
    await expect(field).toHaveAttribute('type', 'password');
    await tap(f.getByRole('button', { name: '显示密码' }));
    await expect(field).toHaveAttribute('type', 'text');
    await tap(f.getByRole('button', { name: '隐藏密码' }));
    await expect(field).toHaveAttribute('type', 'password');
  });

  test('立即注册, 忘记密码 and the two agreement pages open their windows; a title does not tick', async ({ page }) => {
    const { f } = await openLogin(page);
    await tap(f.getByText('《用户协议》'));
    // Both titles open a window named `privacyi`, so the frame's address tells them apart, and the
    // first window is closed before the second title is tapped.
    await expect(win(page, 'privacyi').locator('iframe')).toHaveAttribute('src', /WeChatProgram\/quenla-user\.html$/);
    await expect(win(page, 'privacyi')).toContainText('Quenla出行');
    await page.evaluate(() => (window as any).__quenlaHost.closeWin('privacyi'));
    await tap(f.getByText('《隐私政策》'));
    await expect(win(page, 'privacyi').locator('iframe')).toHaveAttribute('src', /WeChatProgram\/quenla-privacyi\.html$/);
    await page.evaluate(() => (window as any).__quenlaHost.closeWin('privacyi'));
    // Read after both titles were tapped and each tick state could have flipped; the separate page
    // visits must leave the box as it started.
    await expect(f.getByRole('checkbox', { name: /我已阅读并同意/ })).toHaveAttribute('aria-checked', 'false');

    await tap(f.getByText('忘记密码'));
    await expect(win(page, 'forgetpaw')).toContainText('密码修改');
    // Closed so that the final stack holds just the registration window above login.
    await page.evaluate(() => (window as any).__quenlaHost.closeWin('forgetpaw'));
    await tap(f.getByText('立即注册'));
    await expect(win(page, 'register')).toHaveAttribute('data-ready', '1');
    expect(await stack(page)).toEqual(['index', 'login', 'register']);
  });
});
