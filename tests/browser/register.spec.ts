/*
 * Runs the registration form from the login page through to its outcomes: signed in, sent back to
 * login, or refused with a toast. openRegister reaches the form by way of the login window, which
 * therefore lies beneath it in the stack, and waits until the form is ready; fillForm then sets
 * the whole form at once. The tests judge the result by the toast, the order of the window stack
 * and the requests counted since login was opened.
 */
import { test, expect, type Page } from '@playwright/test';
import { deferred, frame, replyHandled, stack, win, tap } from './helpers';
import { DEMO_PHONE, SMS_CODE, expectMainOpened, freshNumber, md5, openLogin, prefs, toast } from './account';
import { atPhoneSizes, hitBox } from './looks';

async function openRegister(page: Page) {
  const opened = await openLogin(page);
  await tap(opened.f.getByText('立即注册'));
  const f = frame(page, 'register', 'register');
  await expect(f).toHaveAttribute('data-ready', '1');
  return { ...opened, r: f };
}

/**
 * Leaves no field from an earlier call: a value not given is filled as empty. The tick can only be
 * toggled, so it is tapped just when its state differs from the wanted one. With the box ticked, a
 * call without `tick` compares 'true' to 'false' and taps it off; a call with `tick: true` leaves
 * it alone.
 */
async function fillForm(page: Page, v: { mobile?: string; code?: string; password1?: string; password2?: string; tick?: boolean }) {
  const r = frame(page, 'register', 'register');
  await r.getByPlaceholder('请输入手机号码').fill(v.mobile ?? '');
  await r.getByPlaceholder('请输入验证码').fill(v.code ?? '');
  await r.getByPlaceholder('请输入6-20位密码').fill(v.password1 ?? '');
  await r.getByPlaceholder('请再次输入6-20位密码').fill(v.password2 ?? '');
  const box = r.getByRole('checkbox', { name: /我已阅读并同意/ });
  if ((await box.getAttribute('aria-checked')) !== String(!!v.tick)) await tap(r.getByText('我已阅读并同意'));
}

test.describe('registration', () => {
  test('a new number: code, passwords, tick, 确定 — signed in, main opens, this window closes', async ({ page }) => {
    const { r, requests } = await openRegister(page);
    const phone = freshNumber();
    await r.getByPlaceholder('请输入手机号码').fill(phone);
    await tap(r.getByRole('button', { name: '获取验证码' }));
    await expect(toast(page)).toHaveText('短信验证码发送成功，请注意接收短信');
    // Accepts 59 as well, because the countdown may have moved on a second before the check looks.
    await expect(r.getByRole('button', { name: /^请在(60|59)秒后重试$/ })).toBeVisible();
    await fillForm(page, { mobile: phone, code: SMS_CODE, password1: 'Abc_123', password2: 'Abc_123', tick: true });
    await tap(r.getByRole('button', { name: '确定' }));
    await expect(toast(page)).toHaveText('登录成功');
    expect(await prefs(page, 'login')).toBe('1');
    await expectMainOpened(page);
    await expect.poll(() => stack(page)).toEqual(['index', 'login', 'main']);
    // The password travels as its MD5, and toEqual also rules out extra fields, such as the
    // repeated password.
    expect(requests.seen.find((s) => s.path === 'auth/accounts')!.body).toEqual({
      phoneNumber: phone, userPassword: md5('Abc_123'), Verification_code: SMS_CODE,
    });
  });

  test('an already registered number goes back to the login page, which starts over', async ({ page }) => {
    const { r, requests } = await openRegister(page);
    // The code 000000 is refused for a fresh number in the next test, so this case also shows that
    // the registered number is reported ahead of a wrong code.
    await fillForm(page, { mobile: DEMO_PHONE, code: '000000', password1: 'abc123', password2: 'abc123', tick: true });
    await tap(r.getByRole('button', { name: '确定' }));
    await expect(toast(page)).toHaveText('该手机号已注册，请直接登录');
    // Login is now on top with the register window still beneath it, unlike the back arrow, which
    // closes register.
    await expect.poll(() => stack(page)).toEqual(['index', 'register', 'login']);
    await expect.poll(() => requests.count('auth/applications/register')).toBe(2);
  });

  test('a wrong code shows the server\'s message and stays', async ({ page }) => {
    const { r } = await openRegister(page);
    await fillForm(page, { mobile: freshNumber(), code: '000000', password1: 'abc123', password2: 'abc123', tick: true });
    await tap(r.getByRole('button', { name: '确定' }));
    await expect(toast(page)).toHaveText('验证码错误或已失效');
    expect(await stack(page)).toEqual(['index', 'login', 'register']);
    expect(await prefs(page, 'login')).toBeNull();
  });

  test('the checks in their order, the tick last', async ({ page }) => {
    const { r, requests } = await openRegister(page);
    // Several rows break more than one rule, which is what fixes the order. Row 2 lacks the code
    // and has a digits-only password, yet the code is reported; row 5's 'abcdef' is both badly
    // formed and different from 'abc123', and the format wins. Rows 5 and 6 are also unticked, but
    // the tick is named only in row 7, where all else is right.
    const cases: Array<[Parameters<typeof fillForm>[1], string]> = [
      [{}, '手机号不能为空！'],
      [{ mobile: DEMO_PHONE, password1: '123456' }, '验证码不能为空！'],
      [{ mobile: DEMO_PHONE, code: '1', password1: '123456', password2: '123456', tick: true }, '密码格式不正确！'],
      [{ mobile: DEMO_PHONE, code: '1', password1: 'abc123', tick: true }, '确认密码不能为空！'],
      [{ mobile: DEMO_PHONE, code: '1', password1: 'abc123', password2: 'abcdef' }, '确认密码格式不正确！'],
      [{ mobile: DEMO_PHONE, code: '1', password1: 'abc123', password2: 'abc124' }, '两次输入密码不一致！'],
      [{ mobile: DEMO_PHONE, code: '1', password1: 'abc123', password2: 'abc123' }, '请先阅读用户协议与隐私协议!'],
    ];
    for (const [fields, text] of cases) {
      await fillForm(page, fields);
      await tap(r.getByRole('button', { name: '确定' }));
      // Neighbouring rows expect different texts, so a toast left from the row before cannot
      // satisfy this check.
      await expect(toast(page)).toHaveText(text);
    }
    expect(requests.count('auth/accounts')).toBe(0);
  });

  test('a second tap on 确定 while the request is under way sends nothing', async ({ page }) => {
    const gate = deferred();
    // Holds the answer until the gate is released, which keeps the first request pending during
    // the extra taps. The reply is an HTTP 200 whose body carries status 500.
    await page.route('**/core/auth/accounts', async (route) => {
      await gate.promise;
      await route.fulfill({ json: { status: 500, msg: '系统繁忙', data: null } });
    });
    const { r, requests, logs } = await openRegister(page);
    await fillForm(page, { mobile: freshNumber(), code: SMS_CODE, password1: 'abc123', password2: 'abc123', tick: true });
    await tap(r.getByRole('button', { name: '确定' }));
    // The first request must be out before the further taps, or they would not test a pending one.
    await expect.poll(() => requests.count('auth/accounts')).toBe(1);
    for (let i = 0; i < 2; i++) await tap(r.getByRole('button', { name: '确定' }));
    gate.release();
    await replyHandled(page, logs, 'auth/accounts');
    await expect(toast(page)).toHaveText('系统繁忙');
    expect(requests.count('auth/accounts')).toBe(1);
  });

  test('at 360, 390 and 430 px the agreement tick takes a 44 px tap', async ({ page }) => {
    const { r } = await openRegister(page);
    await atPhoneSizes(page, async ({ width }) => {
      const box = await hitBox(r.getByRole('checkbox', { name: /我已阅读并同意/ }));
      expect(box.cornersHit, `${width} px`).toBe(true);
      // The smaller side decides: a box of 60 by 40 px gives 40 and fails.
      expect(Math.min(box.width, box.height), `${width} px`).toBeGreaterThanOrEqual(44);
    });
  });

  test('the back arrow and 去登录 lead to the login page', async ({ page }) => {
    const { requests } = await openRegister(page);
    // The arrow is looked up in the window itself, while the form's controls are looked up in its
    // frame.
    await tap(win(page, 'register').locator('[data-test="back"]'));
    await expect.poll(() => stack(page)).toEqual(['index', 'login']);
    await tap(frame(page, 'login', 'login').getByText('立即注册'));
    const r = frame(page, 'register', 'register');
    await expect(r).toHaveAttribute('data-ready', '1');
    await tap(r.getByText('去登录'));
    await expect.poll(() => stack(page)).toEqual(['index', 'register', 'login']);
    await expect.poll(() => requests.count('auth/applications/register')).toBe(2);
  });
});
