/*
 * Walks the password reset from the login page through its two windows: the first takes the number
 * and the code, the second takes the new password twice and sends the PUT that carries it all. The
 * helpers build on one another in the order openStep1, toStep2, finish, and the first two wait for
 * the window the next one types into. What the app did is then read from the toast, the window
 * stack, the stored preferences and the request recorder that openStep1 passes on from openLogin.
 * Routes are laid before the page opens, so they are in place for the first request.
 */
import { test, expect, type Page } from '@playwright/test';
import { deferred, fakeClock, frame, pauseClock, replyHandled, stack, tap, win } from './helpers';
import { SMS_CODE, expectMainOpened, freshNumber, md5, newPassenger, openLogin, prefs, signInWith, toast } from './account';

/**
 * Both windows name their content frame forgetpaw, so the window name is what tells the steps
 * apart. Step 1 stays beneath step 2 in the stack, and a locator by frame name alone would match
 * both.
 */
const step1 = (page: Page) => frame(page, 'forgetpaw', 'forgetpaw');
const step2 = (page: Page) => frame(page, 'forget', 'forgetpaw');

async function openStep1(page: Page) {
  const opened = await openLogin(page);
  await tap(opened.f.getByText('忘记密码'));
  await expect(step1(page)).toHaveAttribute('data-ready', '1');
  await expect(win(page, 'forgetpaw')).toContainText('密码修改');
  return opened;
}

/**
 * Step 1 checks the code locally for presence only, so a wrong one such as 000000 also gets
 * through here and is refused later, when finish sends it.
 */
async function toStep2(page: Page, phone: string, code: string) {
  await step1(page).getByPlaceholder('请输入手机号码').fill(phone);
  await step1(page).getByPlaceholder('请输入验证码').fill(code);
  await tap(step1(page).getByRole('button', { name: '下一步' }));
  await expect(step2(page)).toHaveAttribute('data-ready', '1');
  await expect(win(page, 'forget')).toContainText('修改密码');
}

/**
 * The two password fields share a placeholder, hence first and last. It returns right after the
 * tap without waiting for an outcome, so callers can look for a toast, a dialog or a request still
 * in flight.
 */
async function finish(page: Page, a: string, b: string) {
  await step2(page).getByPlaceholder('请输入您的密码').first().fill(a);
  await step2(page).getByPlaceholder('请输入您的密码').last().fill(b);
  await tap(step2(page).getByRole('button', { name: '完成' }));
}

test.describe('password reset', () => {
  test('code, new password, 好的: login 2, the number remembered, restart into the login page; the new password works', async ({ page, request }) => {
    // Created with abc123, so the sign-in with New_pass1 at the end shows that the server really
    // took the new password.
    const phone = await newPassenger(request, 'abc123');
    const { requests } = await openStep1(page);
    await step1(page).getByPlaceholder('请输入手机号码').fill(phone);
    await tap(step1(page).getByRole('button', { name: '获取验证码' }));
    await expect(toast(page)).toHaveText('短信验证码发送成功，请注意接收短信');
    await toStep2(page, phone, SMS_CODE);
    await finish(page, 'New_pass1', 'New_pass1');

    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('密码修改成功,请重新登录！');
    await expect(dialog.locator('.van-dialog__header')).toHaveCount(0);
    await expect(dialog.getByRole('button')).toHaveText(['好的']);
    await tap(dialog.getByRole('button', { name: '好的' }));
    // Read once, without polling: the preferences have to be written by the time the tap returns.
    expect(await prefs(page, 'login')).toBe('2');
    expect(JSON.parse((await prefs(page, 'accon'))!)).toEqual({ phoneNumber: phone, userPassword: '', checkeds: false });

    // signed out already, the stand-in refuses the logout; the app restarts all the same
    await expect(toast(page)).toHaveText('登录已过期');
    // The restart rebuilds the stack from index, so forgetpaw and forget are both gone, not just
    // covered.
    await expect.poll(() => stack(page)).toEqual(['index', 'login']);
    const f = frame(page, 'login', 'login');
    await expect(f.getByPlaceholder('请输入手机号码')).toHaveValue(phone);
    await expect(f.getByPlaceholder('请输入密码')).toHaveValue('');
    await expect(f.getByRole('checkbox', { name: '记住账号密码' })).toHaveAttribute('aria-checked', 'false');
    // The password travels as its md5 hash, while the number and the code go as typed.
    expect(requests.seen.find((s) => s.path === 'auth/access/passWord')).toMatchObject({
      method: 'PUT', body: { phoneNumber: phone, passWord: md5('New_pass1'), verificationCode: SMS_CODE },
    });
    // The refused logout is not sent again.
    expect(requests.count('auth/accounts/logout')).toBe(1);

    await signInWith(page, phone, 'New_pass1');
    await expectMainOpened(page);
  });

  // A null text means no toast is looked for. The `as const` keeps each row a tuple, so `answer`
  // stays a route handler and `text` a string or null.
  for (const [label, answer, text] of [
    ['succeeds', (route: any) => route.fulfill({ json: { status: 200, msg: '退出成功', data: null } }), '退出成功'],
    ['gets no reply', (route: any) => route.abort(), null],
  ] as const) {
    test(`the logout after the reset ${label}: the app restarts into the login page`, async ({ page }) => {
      // The reset is answered here and does not reach the server, so a number without an account
      // will do.
      await page.route('**/core/auth/access/passWord', (route) => route.fulfill({ json: { status: 200, msg: '修改成功', data: null } }));
      await page.route('**/core/auth/accounts/logout', answer);
      await openStep1(page);
      const phone = freshNumber();
      await toStep2(page, phone, SMS_CODE);
      await finish(page, 'abc123', 'abc123');
      await tap(page.locator('.van-dialog').getByRole('button', { name: '好的' }));
      if (text) await expect(toast(page)).toHaveText(text);
      await expect.poll(() => stack(page)).toEqual(['index', 'login']);
      await expect(frame(page, 'login', 'login').getByPlaceholder('请输入手机号码')).toHaveValue(phone);
    });
  }

  // The first case is refused by the server because of its code; the second sends a valid code but
  // its request is aborted on the way.
  for (const c of [
    { title: 'a refused reset: 密码修改失败，请重试 and back to step 1 after 500 ms', code: '000000', cut: false, text: '密码修改失败，请重试' },
    { title: 'no reply: 系统错误！ and back to step 1', code: SMS_CODE, cut: true, text: '系统错误！' },
  ]) {
    test(c.title, async ({ page }) => {
      if (c.cut) await page.route('**/core/auth/access/passWord', (route) => route.abort());
      await openStep1(page);
      await toStep2(page, freshNumber(), c.code);
      await finish(page, 'abc123', 'abc123');
      await expect(toast(page)).toHaveText(c.text);
      // Polled, since the step 2 window closes some time after the toast shows. Step 1 must be
      // left on top, not the login page.
      await expect.poll(() => stack(page)).toEqual(['index', 'login', 'forgetpaw']);
    });
  }

  test('a second tap on 完成 while the request is under way sends nothing', async ({ page }) => {
    const gate = deferred();
    await page.route('**/core/auth/access/passWord', async (route) => {
      await gate.promise;
      await route.fulfill({ json: { status: 500, msg: 'x', data: null } });
    });
    const { requests, logs } = await openStep1(page);
    await toStep2(page, freshNumber(), SMS_CODE);
    await finish(page, 'abc123', 'abc123');
    // The first request has to be out before the extra taps, or they would not fall in the time it
    // is under way.
    await expect.poll(() => requests.count('auth/access/passWord')).toBe(1);
    await tap(step2(page).getByRole('button', { name: '完成' }));
    await tap(step2(page).getByRole('button', { name: '完成' }));
    gate.release();
    // Counting waits until the reply is handled, so a request sent by the extra taps would be in
    // the count by then.
    await replyHandled(page, logs, 'auth/access/passWord');
    await expect(toast(page)).toHaveText('密码修改失败，请重试');
    expect(requests.count('auth/access/passWord')).toBe(1);
  });
});

test.describe('step 1', () => {
  test('下一步 checks the number and the code locally, then opens step 2 without asking the server', async ({ page }) => {
    const { requests } = await openStep1(page);
    const s = step1(page);
    // Each row passes the checks before its own: 1380013800a has eleven characters but a letter,
    // and 13800138000 is valid, so the empty code is what fails. The texts differ, so a toast left
    // from the row before cannot satisfy the next one.
    for (const [phone, code, text] of [
      ['', '', '手机号码不能为空'],
      ['1380013800a', '1', '手机号输入有误！'],
      ['13800138000', '', '验证码不能为空！'],
    ]) {
      await s.getByPlaceholder('请输入手机号码').fill(phone);
      await s.getByPlaceholder('请输入验证码').fill(code);
      await tap(s.getByRole('button', { name: '下一步' }));
      await expect(toast(page)).toHaveText(text);
    }
    await toStep2(page, '13800138000', 'anything');
    expect(await stack(page)).toEqual(['index', 'login', 'forgetpaw', 'forget']);
    expect(requests.count('auth/access/passWord')).toBe(0);
    expect(requests.count('auth/accounts/verificationcode')).toBe(0);
    await tap(win(page, 'forget').locator('[data-test="back"]'));
    await expect.poll(() => stack(page)).toEqual(['index', 'login', 'forgetpaw']);
  });

  test('the code button: 获取验证码, then the seconds with "s" from 60 to 1, then 重新获取', async ({ page }) => {
    await fakeClock(page);
    await openStep1(page);
    const s = step1(page);
    const button = s.locator('.q-sms__send');
    await expect(button).toHaveText('获取验证码');
    await s.getByPlaceholder('请输入手机号码').fill(freshNumber());
    // Paused just before the tap: the page loads on a running clock, yet 60s stands still until
    // runFor moves it.
    await pauseClock(page);
    await tap(button);
    await expect(button).toHaveText('60s');
    await page.clock.runFor(1000);
    await expect(button).toHaveText('59s');
    // 59 less 58 seconds leaves 1s; one more second completes the 60 and ends the countdown.
    await page.clock.runFor(58_000);
    await expect(button).toHaveText('1s');
    await page.clock.runFor(1000);
    await expect(button).toHaveText('重新获取');
  });

  test('a refused sending shows the server\'s message; the button reads 重新获取 from the first tap on', async ({ page }) => {
    // The 429 is in the JSON body; the HTTP reply itself is a 200.
    await page.route('**/core/auth/accounts/verificationcode', (route) =>
      route.fulfill({ json: { status: 429, msg: '验证码发送过于频繁，请30秒后再试', data: null } }),
    );
    await openStep1(page);
    const s = step1(page);
    await s.getByPlaceholder('请输入手机号码').fill(freshNumber());
    await tap(s.getByRole('button', { name: '获取验证码' }));
    await expect(toast(page)).toHaveText('验证码发送过于频繁，请30秒后再试');
    await expect(s.locator('.q-sms__send')).toHaveText('重新获取');
  });
});

test.describe('step 2', () => {
  test('the checks: the match before the format; each eye shows its own field', async ({ page }) => {
    await openStep1(page);
    await toStep2(page, '13800138000', SMS_CODE);
    // The third pair differs in its last character, and the fourth matches but is digits only, so
    // it gets as far as the format check. A refused pair leaves step 2 open, and the next fill
    // replaces what was typed.
    for (const [a, b, text] of [
      ['', '', '请输入新密码！'],
      ['abc123', '', '请再次输入新密码！'],
      ['abc123', 'abc124', '两次密码输入不一致！'],
      ['123456', '123456', '密码格式不正确！'],
    ]) {
      await finish(page, a, b);
      await expect(toast(page)).toHaveText(text);
    }
    const [first, second] = [step2(page).getByPlaceholder('请输入您的密码').first(), step2(page).getByPlaceholder('请输入您的密码').last()];
    await tap(step2(page).getByRole('button', { name: '显示新密码' }));
    await expect(first).toHaveAttribute('type', 'text');
    await expect(second).toHaveAttribute('type', 'password');
    await tap(step2(page).getByRole('button', { name: '显示确认密码' }));
    await expect(second).toHaveAttribute('type', 'text');
  });
});
