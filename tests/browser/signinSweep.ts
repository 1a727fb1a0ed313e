// The signed-out pages as the sweeps reach them: each from the login window of a fresh start, its
// fields filled, and the buttons on it that send requests. These pages send no login token, so
// the test names a client of its own, which the stand-in keys the journal and the faults by.
import { expect, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test';
import { frame, stack, win } from './helpers';
import { STANDIN } from './mainHelpers';
import { settled as settleAll } from './sweepHelpers';
import { CORE, DEMO_PASSWORD, DEMO_PHONE, SMS_CODE, freshNumber, newPassenger } from './account';

/** Polls often: a sweep step waits on many short conditions. */
export const OFTEN = { intervals: [10, 25, 50, 100, 250] };

/** Waits until no request to the stand-in is under way, and none starts in the turns after, polling often. */
export const settled = (page: Page, pending: () => number) => settleAll(page, pending, OFTEN);

/** The stand-in's header for a test's client id (CLIENT_HEADER of dev/server.mjs). */
export const CLIENT_HEADER = 'x-standin-client';

/**
 * A tap as the page's handler meets it. Playwright's own click first waits for its target to
 * hold still, most of a sweep step's time, and the sweeps tap hundreds of times.
 */
export const press = (target: Locator) => target.dispatchEvent('click');

export const operator = (url: URL) => url.href.startsWith(STANDIN) && !url.pathname.startsWith('/__');

/** The request's headers with the test's client id. */
export const withClient = (route: Route, client: string) => ({ ...route.request().headers(), [CLIENT_HEADER]: client });

/**
 * Every request of the page to the operator's services carries `client`; answers the id. Routes
 * set later run first: one that lets a request go on falls back to this one, or sends it itself
 * with `withClient` headers.
 */
export async function nameClient(page: Page): Promise<string> {
  const client = `signin-${Math.random().toString(36).slice(2)}`;
  await page.route(operator, (route) => route.fallback({ headers: withClient(route, client) }));
  return client;
}

/** What a sweep typed into a page. */
export interface Typed {
  phone: string;
  secret: string;
  again?: string;
}

export interface Field {
  label: string;
  at: (f: Locator) => Locator;
  value: (t: Typed) => string;
}

export interface SignedOutPage {
  name: string;
  win: string;
  frame: string;
  /** the login window's own opening call is swept with this page */
  opening?: boolean;
  /**
   * What the sweep types: `refused` for inputs the services turn down (learning, markup, double
   * taps: the page stays), else inputs they take, so replies bent on the way meet real data.
   */
  typed(refused: boolean, request: APIRequestContext): Typed | Promise<Typed>;
  /** Readies the services for a tap that should go through (a code to log in with). */
  beforeTap?(request: APIRequestContext, label: string, t: Typed): Promise<void>;
  /** From the login window of a fresh start to this page, its fields filled. */
  reach(page: Page, t: Typed): Promise<void>;
  fields: Field[];
  /** the buttons that send requests */
  buttons: string[];
  /** a button whose text changes once tapped: what it reads */
  buttonNames?: Record<string, RegExp>;
  /** shows the services' texts (in toasts); false for a page that only shows its own */
  showsServerTexts: boolean;
  /** the shell's back arrow closes the page (the login window's does nothing) */
  back: boolean;
  /** a failed request closes this window by design; the fields kept are those of the page beneath */
  closesOnFailure?: { page: SignedOutPage; reopen(page: Page, t: Typed): Promise<void> };
}

const phoneField = (placeholder = '请输入手机号码'): Field => ({ label: 'phone', at: (f) => f.getByPlaceholder(placeholder), value: (t) => t.phone });
const codeField: Field = { label: 'code', at: (f) => f.getByPlaceholder('请输入验证码'), value: (t) => t.secret };
const WRONG_CODE = '000000';

export const loginFrame = (page: Page) => frame(page, 'login', 'login');

async function ready(page: Page, w: string, f: string) {
  await expect.poll(() => stack(page), OFTEN).toContain(w);
  await expect(frame(page, w, f)).toHaveAttribute('data-ready', '1');
}

async function tickAgreement(f: Locator) {
  // the row, not its middle, which may be one of the two titles
  await press(f.getByText('我已阅读并同意'));
  await expect(f.getByRole('checkbox', { name: /我已阅读并同意/ })).toHaveAttribute('aria-checked', 'true');
}

const loginPassword: SignedOutPage = {
  name: 'login with password',
  win: 'login',
  frame: 'login',
  opening: true,
  typed: (refused) => ({ phone: DEMO_PHONE, secret: refused ? 'Wrong_pass1' : DEMO_PASSWORD }),
  async reach(page, t) {
    const f = loginFrame(page);
    await f.getByPlaceholder('请输入手机号码').fill(t.phone);
    await f.getByPlaceholder('请输入密码').fill(t.secret);
    await tickAgreement(f);
  },
  fields: [phoneField(), { label: 'password', at: (f) => f.getByPlaceholder('请输入密码'), value: (t) => t.secret }],
  buttons: ['登录'],
  showsServerTexts: true,
  back: false,
};

const loginCode: SignedOutPage = {
  name: 'login with an SMS code',
  win: 'login',
  frame: 'login',
  // numbers of its own: the demo numbers' codes belong to other tests
  typed: async (refused, request) => (refused ? { phone: freshNumber(), secret: WRONG_CODE } : { phone: await newPassenger(request), secret: SMS_CODE }),
  async beforeTap(request, label, t) {
    // a live code for the number, asked for outside the page (no client id: no journal, no fault)
    if (label !== '登录' || t.secret !== SMS_CODE) return;
    const sent = await request.post(CORE + 'auth/accounts/verificationcode', { data: { phoneNumber: t.phone } });
    expect((await sent.json()).status).toBe(200);
  },
  async reach(page, t) {
    const f = loginFrame(page);
    await press(f.getByText('短信登录'));
    await f.getByPlaceholder('请输入手机号码').fill(t.phone);
    await f.getByPlaceholder('请输入验证码').fill(t.secret);
    await tickAgreement(f);
  },
  fields: [phoneField(), codeField],
  buttons: ['获取验证码', '登录'],
  showsServerTexts: true,
  back: false,
};

const register: SignedOutPage = {
  name: 'registration',
  win: 'register',
  frame: 'register',
  typed: () => ({ phone: freshNumber(), secret: WRONG_CODE, again: 'abc123' }),
  async reach(page, t) {
    await press(loginFrame(page).getByText('立即注册'));
    await ready(page, 'register', 'register');
    const f = frame(page, 'register', 'register');
    await f.getByPlaceholder('请输入手机号码').fill(t.phone);
    await f.getByPlaceholder('请输入验证码').fill(t.secret);
    await f.getByPlaceholder('请输入6-20位密码').fill(t.again!);
    await f.getByPlaceholder('请再次输入6-20位密码').fill(t.again!);
    await tickAgreement(f);
  },
  fields: [
    phoneField(),
    codeField,
    { label: 'password', at: (f) => f.getByPlaceholder('请输入6-20位密码'), value: (t) => t.again! },
    { label: 'confirmation', at: (f) => f.getByPlaceholder('请再次输入6-20位密码'), value: (t) => t.again! },
  ],
  buttons: ['获取验证码', '确定'],
  showsServerTexts: true,
  back: true,
};

async function fillResetCode(page: Page, t: Typed) {
  await press(loginFrame(page).getByText('忘记密码'));
  await ready(page, 'forgetpaw', 'forgetpaw');
  const f = frame(page, 'forgetpaw', 'forgetpaw');
  await f.getByPlaceholder('请输入手机号码').fill(t.phone);
  await f.getByPlaceholder('请输入验证码').fill(t.secret);
}

async function toNewPassword(page: Page, t: Typed) {
  await press(frame(page, 'forgetpaw', 'forgetpaw').getByRole('button', { name: '下一步' }));
  await ready(page, 'forget', 'forgetpaw');
  const f = frame(page, 'forget', 'forgetpaw');
  await f.getByPlaceholder('请输入您的密码').first().fill(t.again!);
  await f.getByPlaceholder('请输入您的密码').last().fill(t.again!);
}

const resetCode: SignedOutPage = {
  name: 'password reset, the code',
  win: 'forgetpaw',
  frame: 'forgetpaw',
  typed: () => ({ phone: freshNumber(), secret: WRONG_CODE, again: 'New_pass1' }),
  reach: fillResetCode,
  fields: [phoneField(), codeField],
  buttons: ['获取验证码'],
  // "重新获取" once a code was asked for
  buttonNames: { 获取验证码: /^(获取验证码|重新获取)$/ },
  showsServerTexts: true,
  back: true,
};

const resetPassword: SignedOutPage = {
  name: 'password reset, the new password',
  win: 'forget',
  frame: 'forgetpaw',
  typed: resetCode.typed,
  async reach(page, t) {
    await fillResetCode(page, t);
    await toNewPassword(page, t);
  },
  fields: [
    { label: 'new password', at: (f) => f.getByPlaceholder('请输入您的密码').first(), value: (t) => t.again! },
    { label: 'its confirmation', at: (f) => f.getByPlaceholder('请输入您的密码').last(), value: (t) => t.again! },
  ],
  buttons: ['完成'],
  // a refused or lost reset has texts of its own ("密码修改失败，请重试", "系统错误！")
  showsServerTexts: false,
  back: true,
  closesOnFailure: { page: resetCode, reopen: toNewPassword },
};

export const SIGNED_OUT_PAGES = [loginPassword, loginCode, register, resetCode, resetPassword];

export const pageFrame = (page: Page, p: SignedOutPage) => frame(page, p.win, p.frame);

export const buttonOf = (page: Page, p: SignedOutPage, label: string) =>
  pageFrame(page, p).getByRole('button', { name: p.buttonNames?.[label] ?? label, exact: true });

/** A fresh start: the stack holds the login window again, its opening call answered. */
export async function restartToLogin(page: Page, pending: () => number): Promise<void> {
  await page.evaluate(() => (window as any).__quenlaHost.restart());
  await expect.poll(() => stack(page), OFTEN).toEqual(['index', 'login']);
  await expect(loginFrame(page)).toHaveAttribute('data-ready', '1');
  await settled(page, pending);
}

/** The page's fields hold what was typed. */
export async function expectTyped(page: Page, p: SignedOutPage, t: Typed, why: string): Promise<void> {
  for (const field of p.fields) {
    await expect.soft(field.at(pageFrame(page, p)), `${why}: the ${field.label} is kept`).toHaveValue(field.value(t));
  }
}

/** Closes the page with the shell's back arrow. */
export async function backArrow(page: Page, p: SignedOutPage): Promise<void> {
  await press(win(page, p.win).locator('[data-test="back"]:not(.q-shell__back--hidden)').first());
  await expect.poll(() => stack(page), { ...OFTEN, message: `the back arrow closes ${p.name}` }).not.toContain(p.win);
}
