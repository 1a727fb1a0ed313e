// Helpers of the sign-in specs: the login page, fresh passengers made at the
// stand-in, and the requests a page sent.
import { createHash } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { frame, openApp, win, tap } from './helpers';
import { settings } from './testSettings';

export const CORE = settings.newurl_tavik;
export const DEMO_PHONE = '13800138000';
/** The demo passenger in the middle of things: a running intercity order, two unpaid trips. */
export const BUSY_PHONE = '13600136000';
/** Its running intercity order and its unpaid in-city trip (dev/data/orders.json). */
export const BUSY_ORDERS = { running: 'QL2026122600001', unpaid: 'QL2026122000007', userId: '100003', phone: BUSY_PHONE } as const;
export const DEMO_PASSWORD = 'Quenla2026';
export const SMS_CODE = '123456';

export const md5 = (s: string) => createHash('md5').update(s).digest('hex');

/** A number nobody else uses: the stand-in is shared by parallel tests and reruns. */
export function freshNumber(): string {
  return '13' + String(5 + Math.floor(Math.random() * 3)) + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

/** Registers a new passenger directly at the stand-in. */
export async function newPassenger(request: APIRequestContext, password = 'abc123'): Promise<string> {
  const phone = freshNumber();
  const sent = await request.post(CORE + 'auth/accounts/verificationcode', { data: { phoneNumber: phone } });
  expect((await sent.json()).status).toBe(200);
  const made = await request.post(CORE + 'auth/accounts', {
    data: { phoneNumber: phone, userPassword: md5(password), Verification_code: SMS_CODE },
  });
  expect((await made.json()).status).toBe(200);
  return phone;
}

/** Every request to the core service, by path, as the page sent them. */
export function watchRequests(page: Page) {
  const seen: Array<{ path: string; method: string; body: any }> = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(CORE) || r.method() === 'OPTIONS') return;
    let body: any;
    try {
      body = r.postDataJSON();
    } catch {
      body = r.postData();
    }
    seen.push({ path: r.url().slice(CORE.length).split('?')[0], method: r.method(), body });
  });
  const answered: string[] = [];
  page.on('response', (r) => {
    if (r.url().startsWith(CORE) && r.request().method() !== 'OPTIONS') answered.push(r.url().slice(CORE.length).split('?')[0]);
  });
  return {
    seen,
    count: (path: string) => seen.filter((s) => s.path === path).length,
    answered: (path: string) => answered.filter((p) => p === path).length,
  };
}

export function loginPage(page: Page) {
  return frame(page, 'login', 'login');
}

/** Opens the app signed out and waits for the login page and its access code. */
export async function openLogin(page: Page, opts: { login?: string } = {}) {
  const requests = watchRequests(page);
  const codeAsked = page.waitForRequest((r) => r.url().includes('auth/applications/register'));
  const { logs } = await openApp(page, opts);
  await expect(loginPage(page)).toHaveAttribute('data-ready', '1');
  // answered, or failed when a test refuses it
  await (await codeAsked).response();
  return { logs, requests, f: loginPage(page) };
}

export function toast(page: Page) {
  return page.locator('.van-toast');
}

export function prefs(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem('quenla.prefs.' + k), key);
}

/** Fills the login form and taps 登录 with the agreement ticked. */
export async function signInWith(page: Page, phone: string, secret: string, opts: { remember?: boolean } = {}) {
  const f = loginPage(page);
  await f.getByPlaceholder('请输入手机号码').fill(phone);
  const secretField = f.getByPlaceholder('请输入密码').or(f.getByPlaceholder('请输入验证码'));
  await secretField.fill(secret);
  if (opts.remember) await tap(f.getByRole('checkbox', { name: '记住账号密码' }));
  // the row, not its middle, which may be one of the two titles
  await tap(f.getByText('我已阅读并同意'));
  await tap(f.getByRole('button', { name: '登录' }));
}

export async function expectMainOpened(page: Page) {
  await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
}
