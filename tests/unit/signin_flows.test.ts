/*
 * Drives the login, registration and new-password pages against a scripted server and checks what
 * the user and the device are left with: toasts, stored preferences, the user row, opened and
 * closed windows, and requests sent. A page is created over a fake screen, its model is filled in,
 * a button method is called and settle() lets the reply come through. Delayed steps run on fake
 * timers, so a delay is checked by stopping one millisecond short of it and then taking the last
 * step. The login page's opening matters throughout, because it creates the row that a later token
 * is stored in.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFirstUserRow } from '../../src/lib/db/userRow';
import { createLoginPage, loginModel } from '../../src/screens/login/login';
import { createRegisterPage, registerModel, registerRefusal } from '../../src/screens/register/register';
import { createNewPasswordPage, newPasswordModel, newPasswordRefusal } from '../../src/screens/forgetpaw/forgetpaw';
import { getLoadFun } from '../../src/shell/loadFun';
import { fakeScreen, quickKeyStore, sqlEngine, type Answer } from './account_fakes';

const PHONE = '13800138000';
const TOKEN = '0123456789abcdef0123456789abcdef';
/**
 * Pads to 32 characters, so accessCode(2) is 31 times "c" followed by "2". The number tells which
 * request a stored code came from.
 */
const accessCode = (n: number) => `${n}`.padStart(32, 'c');

// The SQL engine is loaded while real timers still run. After that only timeouts and intervals are
// faked, so promises go on settling by themselves and Date keeps the real time.
beforeEach(async () => {
  await sqlEngine();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock. Delays measured
 * after a settle() therefore still count from the tap.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A server whose access-code and login replies the test picks; the rest answer 200. */
function scripted(replies: { appCode?: unknown; login?: unknown; register?: unknown; reset?: unknown; logout?: unknown }): Answer {
  // Counts per server, so the first opening gets accessCode(1) and a repeated opening
  // accessCode(2).
  let codes = 0;
  return (req) => {
    const at = (p: string) => req.url.includes(p);
    // Tests for the key with "in" because null is a meaningful script, namely no reply. A ?? here
    // would turn it into a normal code.
    if (at('auth/applications/register')) return 'appCode' in replies ? replies.appCode : { status: 200, data: { appCode: accessCode(++codes) } };
    if (at('auth/login/')) return replies.login;
    // The logout and verification-code addresses also contain "auth/accounts", so both must be
    // tried before the plain registration match two lines on.
    if (at('auth/accounts/logout')) return replies.logout ?? { status: 11002, msg: '登录已过期' };
    if (at('auth/accounts/verificationcode')) return { status: 200, msg: '发送成功' };
    if (at('auth/accounts')) return replies.register;
    if (at('auth/access/passWord')) return replies.reset;
    return { status: 404, msg: '接口不存在' };
  };
}

async function loginPage(replies: Parameters<typeof scripted>[0], prefs: Record<string, string> = {}) {
  const s = await fakeScreen(scripted(replies), { keystore: quickKeyStore });
  // Preferences go in before init(), since the opening fills the fields from accon.
  for (const [k, v] of Object.entries(prefs)) s.prefs.set(k, v);
  const vm = loginModel();
  const page = createLoginPage(s.ctx, getLoadFun(s.ctx), vm);
  page.init();
  await settle();
  return { ...s, vm, page };
}

async function tapLogin(p: Awaited<ReturnType<typeof loginPage>>, fields: Partial<ReturnType<typeof loginModel>>) {
  // Runs after the opening, which leaves cheakeWag false, so the tick has to be set here. The
  // caller's fields are spread last and win over the defaults.
  Object.assign(p.vm, { cheakeWag: true, mobile: PHONE, password: 'Quenla2026', ...fields });
  p.page.login();
  await settle();
}

const windowsOpened = (p: { opened: Array<{ name: string }> }) => p.opened.map((o) => o.name);

describe('login replies', () => {
  // Only 200 and 400 leave accon behind. The toast for 400 is the page's own text even though the
  // server sent a message, other statuses show the server's message, and a missing reply falls
  // back to a fixed text.
  it.each([
    ['200', { status: 200, data: { tokenId: TOKEN } }, true, '登录成功'],
    ['12001', { status: 12001, msg: '该手机号未注册，请先注册' }, false, '该手机号未注册，请先注册'],
    ['400', { status: 400, msg: '账号或密码错误' }, true, '登录失败！请重试'],
    ['another status', { status: 500, msg: '系统繁忙' }, false, '系统繁忙'],
    ['no reply', null, false, '登录失败'],
  ])('%s with the remember tick: accon kept %s, toast %s', async (_case, login, kept, toast) => {
    const p = await loginPage({ login });
    await tapLogin(p, { checkeds: true });
    expect(p.toasts.at(-1)).toBe(toast);
    expect(p.prefs.has('accon')).toBe(kept);
    if (kept) expect(JSON.parse(p.prefs.get('accon')!)).toMatchObject({ phoneNumber: PHONE, checkeds: true });
  });

  it('unticked, every attempt removes accon', async () => {
    const p = await loginPage({ login: { status: 400 } }, { accon: JSON.stringify({ phoneNumber: PHONE, userPassword: '', checkeds: false }) });
    await tapLogin(p, { checkeds: false });
    // A ticked 400 keeps accon, as the table above shows, so it is the missing tick that removes
    // it here.
    expect(p.prefs.has('accon')).toBe(false);
  });

  it.each([
    { mode: 'password', codeMode: false, closeAt: 900 },
    { mode: 'SMS-code', codeMode: true, closeAt: 800 },
  ])('$mode login 200: the token is in the row and login 1; main opens at 500 ms, the window closes at $closeAt ms', async ({ codeMode, closeAt }) => {
    const p = await loginPage({ login: { status: 200, data: { tokenId: TOKEN } } });
    // In SMS-code mode the password field carries the code, which is why the next line puts
    // "123456" there.
    if (codeMode) p.page.SetType();
    await tapLogin(p, codeMode ? { password: '123456' } : {});
    // Read before the clock moves, so token and login state are stored before the main window can
    // open. Code 1 shows that a successful login does not repeat the opening.
    expect(readFirstUserRow(p.ctx)).toMatchObject({ token: TOKEN, code: accessCode(1) });
    expect(p.prefs.get('login')).toBe('1');
    await vi.advanceTimersByTimeAsync(499);
    expect(windowsOpened(p)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.opened[0]).toMatchObject({ name: 'main', url: 'main', reload: true, slidBackEnabled: false });
    // 500 ms have passed already, so closeAt - 501 stops one short of the close: for 900 it
    // advances 399, reaching 899, and the next single step makes 900.
    await vi.advanceTimersByTimeAsync(closeAt - 501);
    expect(p.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.closed).toEqual([undefined]);
  });

  it('12001 opens the registration window 1000 ms later', async () => {
    const p = await loginPage({ login: { status: 12001, msg: '该手机号未注册，请先注册' } });
    await tapLogin(p, {});
    await vi.advanceTimersByTimeAsync(999);
    expect(windowsOpened(p)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Registration runs inside a general window: url names the frame, and pageParam.url names the
    // page shown in it.
    expect(p.opened[0]).toMatchObject({ name: 'register', url: 'public_win/index', pageParam: { url: 'register/index', gobackHome: 'login' } });
  });

  it('400 runs the opening sequence again: a new access code in a fresh row', async () => {
    const p = await loginPage({ login: { status: 400, msg: '账号或密码错误' } });
    await tapLogin(p, {});
    // One request came from the opening and one from the refused login. The row read below holds
    // the second code, so the first row was replaced and not merely joined by another.
    expect(p.sent('auth/applications/register')).toHaveLength(2);
    expect(readFirstUserRow(p.ctx)?.code).toBe(accessCode(2));
  });

  // In password mode a ticked 400 rewrites accon. In SMS-code mode the field holds a one-time
  // code, so the remembered entry must come through character for character.
  it('SMS login: 400 reads 验证码不正确！, another status its msg; accon stays as it was', async () => {
    const accon = JSON.stringify({ phoneNumber: PHONE, userPassword: '', checkeds: true });
    const p = await loginPage({ login: { status: 400, msg: '验证码错误或已失效' } }, { accon });
    p.page.SetType();
    await tapLogin(p, { password: '000000' });
    expect(p.toasts.at(-1)).toBe('验证码不正确！');
    // The code typed into the password field goes out as Verification_code, next to the phone
    // number.
    expect(p.sent('auth/login/VerificationCode')[0].json).toEqual({ Verification_code: '000000', phoneNumber: PHONE, validTime: 1 });
    expect(p.prefs.get('accon')).toBe(accon);
  });
});

describe('registration replies', () => {
  async function registered(register: unknown) {
    const s = await fakeScreen(scripted({ register }), { keystore: quickKeyStore });
    // the row the login page's opening left behind
    createLoginPage(s.ctx, getLoadFun(s.ctx), loginModel()).init();
    // The opening has to finish before registering. Its row is where the registration token goes,
    // and without one the registration counts as failed, as a later test shows.
    await settle();
    // These values pass every form check, so registerBtn() gets as far as sending.
    const vm = Object.assign(registerModel(), { mobile: '13700001111', code: '123456', password1: 'abc123', password2: 'abc123', agreed: true });
    createRegisterPage(s.ctx, getLoadFun(s.ctx), vm).registerBtn();
    await settle();
    return s;
  }

  it('200: both toasts, main at 1000 ms, this window closes at 1600 ms', async () => {
    const s = await registered({ status: 200, data: TOKEN });
    // toEqual fixes both the order of the toasts and that there are no others.
    expect(s.toasts).toEqual(['注册成功,马上跳转至首页', '登录成功']);
    expect(readFirstUserRow(s.ctx)?.token).toBe(TOKEN);
    expect(s.prefs.get('login')).toBe('1');
    await vi.advanceTimersByTimeAsync(999);
    expect(windowsOpened(s)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.opened[0]).toMatchObject({ name: 'main', url: 'main', reload: true });
    // 1000 ms are used up, so 599 more reaches 1599, one short of the close at 1600.
    await vi.advanceTimersByTimeAsync(599);
    expect(s.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.closed).toEqual([undefined]);
  });

  it('12002: the server\'s message, then the login window 1000 ms later', async () => {
    const s = await registered({ status: 12002, msg: '该手机号已注册，请直接登录' });
    // Exactly one toast, so neither success text appears beside the refusal.
    expect(s.toasts).toEqual(['该手机号已注册，请直接登录']);
    await vi.advanceTimersByTimeAsync(999);
    expect(windowsOpened(s)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.opened[0]).toMatchObject({
      name: 'login', url: 'public_win/title', reload: true, slidBackEnabled: true,
      pageParam: { title: '', name: 'login', url: 'login/login', gobackHome: '', hasGobackBtn: '1', parameter: {} },
    });
  });
});

describe('no success without a stored token', () => {
  // The login reply is status 200 in every row, and what is missing is either a usable access code
  // or the token itself. A code is accepted neither inside a list nor as a number. The page must
  // then report failure although the server reported success.
  it.each([
    ['the access code never came', { status: 500, msg: 'x' }, { status: 200, data: { tokenId: TOKEN } }],
    ['the access code request got no reply', null, { status: 200, data: { tokenId: TOKEN } }],
    ['the access code reply holds no code', { status: 200, data: {} }, { status: 200, data: { tokenId: TOKEN } }],
    ['the access code comes in a list', { status: 200, data: [{ appCode: accessCode(1) }] }, { status: 200, data: { tokenId: TOKEN } }],
    ['the access code comes as a number', { status: 200, data: { appCode: 32 } }, { status: 200, data: { tokenId: TOKEN } }],
    ['the reply carries no token', undefined, { status: 200, data: {} }],
  ])('%s: 登录失败！请重试, login unchanged, the opening sequence again', async (_case, appCode, login) => {
    // The key is left out altogether when the row gives undefined. scripted() asks whether the key
    // is present, so a present but undefined appCode would be sent as the reply in place of a
    // proper code.
    const replies = appCode === undefined ? { login } : { appCode, login };
    // Login starts at "2", so a wrongly written "1" would show.
    const p = await loginPage(replies, { login: '2' });
    await tapLogin(p, {});
    expect(p.toasts.at(-1)).toBe('登录失败！请重试');
    expect(p.toasts).not.toContain('登录成功');
    expect(p.prefs.get('login')).toBe('2');
    expect(p.sent('auth/applications/register')).toHaveLength(2);
    // 2000 ms is past every delay of a successful login (500 for main, 800 or 900 for the close),
    // so a window opened late by mistake would be caught.
    await vi.advanceTimersByTimeAsync(2000);
    expect(windowsOpened(p)).toEqual([]);
    expect(p.closed).toEqual([]);
  });

  it('registration: 登录失败！请重试 and back to the login page, login unchanged', async () => {
    // No login page is opened first here, so there is no row to take the token although the server
    // accepts the registration.
    const s = await fakeScreen(scripted({ register: { status: 200, data: TOKEN } }), { keystore: quickKeyStore });
    const vm = Object.assign(registerModel(), { mobile: '13700001111', code: '123456', password1: 'abc123', password2: 'abc123', agreed: true });
    createRegisterPage(s.ctx, getLoadFun(s.ctx), vm).registerBtn();
    await settle();
    expect(s.toasts).toEqual(['登录失败！请重试']);
    expect(s.prefs.get('login')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    // The list is compared whole: the login window is the only one opened, so main never was.
    expect(s.opened.map((o) => [o.name, o.url, o.pageParam?.url])).toEqual([['login', 'public_win/title', 'login/login']]);
  });
});

describe('a second tap while the request is under way sends nothing', () => {
  it('登录', async () => {
    const p = await loginPage({ login: { status: 400 } });
    Object.assign(p.vm, { cheakeWag: true, mobile: PHONE, password: 'Quenla2026', checkeds: true });
    // Both taps happen in one turn, before any reply can arrive, so the second always meets a
    // request under way.
    p.page.login();
    p.page.login();
    await settle();
    expect(p.sent('auth/login/account')).toHaveLength(1);
    // once answered, the button works again
    p.page.login();
    await settle();
    expect(p.sent('auth/login/account')).toHaveLength(2);
  });

  it('确定 and 完成', async () => {
    // Both requests are answered with a failure, so neither page goes on to its success steps. One
    // screen serves both pages, and the counts are kept apart by address.
    const s = await fakeScreen(scripted({ register: { status: 500, msg: 'x' }, reset: { status: 500 } }), { keystore: quickKeyStore });
    const reg = Object.assign(registerModel(), { mobile: '13700001111', code: '1', password1: 'abc123', password2: 'abc123', agreed: true });
    const registerPage = createRegisterPage(s.ctx, getLoadFun(s.ctx), reg);
    registerPage.registerBtn();
    registerPage.registerBtn();
    const reset = Object.assign(newPasswordModel({ mobile: PHONE, code: '1' }), { oldpwd: 'abc123', newpwd: 'abc123' });
    const resetPage = createNewPasswordPage(s.ctx, getLoadFun(s.ctx), reset);
    resetPage.SubPwd();
    resetPage.SubPwd();
    await settle();
    expect(s.sent('auth/accounts')).toHaveLength(1);
    expect(s.sent('auth/access/passWord')).toHaveLength(1);
  });
});

describe('the opening sequence', () => {
  it('drops the row and the shared storage, then fills the fields from accon', async () => {
    const s = await fakeScreen(scripted({}), { keystore: quickKeyStore });
    // Sealed with the same key store the page uses, so the clear text can only reach the field by
    // being deciphered.
    const sealed = await quickKeyStore.encrypt('Quenla2026');
    s.prefs.set('accon', JSON.stringify({ phoneNumber: PHONE, userPassword: sealed, checkeds: true }));
    s.storage.set('CarInfo', [{ id: 1, name: 'x' }]);
    // This first opening leaves a row with code 1 behind. The second opening below has to remove
    // it, otherwise two rows would be counted.
    const first = createLoginPage(s.ctx, getLoadFun(s.ctx), loginModel());
    first.init();
    await settle();
    const vm = loginModel();
    createLoginPage(s.ctx, getLoadFun(s.ctx), vm).init();
    await settle();
    // The remembered tick comes back from accon as checkeds, while cheakeWag stays false and must
    // be set anew at each opening.
    expect(vm).toMatchObject({ mobile: PHONE, password: 'Quenla2026', checkeds: true, cheakeWag: false });
    expect(s.storage.size).toBe(0);
    const rows = s.ctx.sql.selectSql('CLIENT', 'SELECT * FROM CLIENT_Driver');
    expect(rows.data).toHaveLength(1);
    // Code 2 with a null token identifies the row of the second opening.
    expect(rows.data[0]).toMatchObject({ code: accessCode(2), token: null });
  });

  // The field is filled only with what the key store manages to decipher. A clear-text value is
  // therefore not taken over as it stands, and none of the rows costs the user the phone number.
  it.each([
    ['a value it cannot decipher', 'v1:broken'],
    ['a password kept in clear by some other build', 'Quenla2026'],
    ['no password, as after a reset', ''],
  ])('%s fills the number only', async (_case, userPassword) => {
    const p = await loginPage({}, { accon: JSON.stringify({ phoneNumber: PHONE, userPassword, checkeds: false }) });
    expect(p.vm).toMatchObject({ mobile: PHONE, password: '', checkeds: false });
  });

  it.each([
    ['not json', ''],
    ['[1,2]', ''],
    ['null', ''],
    // a number that came as a number still fills the field; "yes" is no tick
    ['{"phoneNumber":13800138000,"checkeds":"yes","userPassword":7}', PHONE],
  ])('a malformed accon %s does not break the page: the fields read %j, and a login goes through', async (accon, mobile) => {
    const p = await loginPage({ login: { status: 200, data: { tokenId: TOKEN } } }, { accon });
    expect(p.vm).toMatchObject({ mobile, password: '', checkeds: false });
    // A stored code shows that the opening went on to its request after reading the bad accon. An
    // exception while parsing would have stopped it earlier.
    expect(readFirstUserRow(p.ctx)?.code).toBe(accessCode(1));
    await tapLogin(p, {});
    expect(p.toasts.at(-1)).toBe('登录成功');
    expect(readFirstUserRow(p.ctx)?.token).toBe(TOKEN);
    expect(p.prefs.get('login')).toBe('1');
  });

  it('a late access code of an earlier opening adds no second row', async () => {
    let pending: Array<() => void> = [];
    const s = await fakeScreen(() => ({ status: 200, data: { appCode: accessCode(pending.length) } }), { keystore: quickKeyStore });
    // hold both access-code replies, then let the older one arrive last
    const request = s.ctx.http.request;
    // Replaced before the page is created. Each request is only queued, together with a function
    // that performs it later through the original request kept above.
    (s.ctx as { http: unknown }).http = { request: (req: never, done: never) => pending.push(() => request(req, done)) };
    const page = createLoginPage(s.ctx, getLoadFun(s.ctx), loginModel());
    page.init();
    page.init();
    // Queued in the order of the init() calls, so the first entry belongs to the older opening.
    const [older, newer] = pending;
    pending = [];
    // The newer reply creates the row first. The older one then arrives for an opening that has
    // been superseded and must not insert another.
    newer();
    older();
    await settle();
    expect(s.ctx.sql.selectSql('CLIENT', 'SELECT * FROM CLIENT_Driver').data).toHaveLength(1);
  });
});

describe('the form checks', () => {
  // Each row fills in a little more than an earlier one, so the messages also fix the order of the
  // checks. "abcdef" differs from "abc123" yet is refused for its format, so format is tested
  // before equality. The agreement tick comes last.
  it.each<[string, Partial<ReturnType<typeof registerModel>>, string | null]>([
    ['an empty form without the tick', {}, '手机号不能为空！'],
    ['a bad number', { mobile: '12800138000' }, '手机号输入有误！'],
    ['no code', { mobile: PHONE }, '验证码不能为空！'],
    ['no password', { mobile: PHONE, code: '1' }, '密码不能为空！'],
    ['digits only', { mobile: PHONE, code: '1', password1: '123456' }, '密码格式不正确！'],
    ['no confirmation', { mobile: PHONE, code: '1', password1: 'abc123' }, '确认密码不能为空！'],
    ['a lower-case confirmation', { mobile: PHONE, code: '1', password1: 'abc123', password2: 'abcdef' }, '确认密码格式不正确！'],
    ['two valid passwords', { mobile: PHONE, code: '1', password1: 'abc123', password2: 'abc124' }, '两次输入密码不一致！'],
    ['no tick', { mobile: PHONE, code: '1', password1: 'abc123', password2: 'abc123' }, '请先阅读用户协议与隐私协议!'],
    ['all there', { mobile: PHONE, code: '1', password1: 'abc123', password2: 'abc123', agreed: true }, null],
  ])('registration with %s: %s', (_case, fields, refusal) => {
    expect(registerRefusal({ ...registerModel(), ...fields })).toBe(refusal);
  });

  // Going by the messages, oldpwd holds the new password and newpwd its repetition; neither is the
  // password used before. Equality alone is not enough: "123456" typed twice is still refused for
  // its format.
  it.each<[string, string, string, string | null]>([
    ['nothing', '', '', '请输入新密码！'],
    ['no confirmation', 'abc123', '', '请再次输入新密码！'],
    ['two different valid passwords', 'abc123', 'abc124', '两次密码输入不一致！'],
    ['two equal digit-only passwords', '123456', '123456', '密码格式不正确！'],
    ['two equal valid passwords', 'abc123', 'abc123', null],
  ])('new password with %s: %s', (_case, oldpwd, newpwd, refusal) => {
    expect(newPasswordRefusal({ ...newPasswordModel({}), oldpwd, newpwd })).toBe(refusal);
  });
});

describe('after a confirmed reset', () => {
  async function resetDone(logout: unknown, confirm = { buttonIndex: 1, dismissed: false }) {
    const s = await fakeScreen(scripted({ reset: { status: 200 }, logout }), { keystore: quickKeyStore, pageParam: { mobile: PHONE, code: '123456' } });
    // The answer is set before SubPwd(), because the dialog comes up while the reply is being
    // handled. The default presses the first button.
    s.answerConfirm(confirm);
    // The phone number and the code reach the model through the window's parameters, so the form
    // itself supplies only the two passwords.
    const vm = Object.assign(newPasswordModel(s.ctx.pageParam), { oldpwd: 'abc123', newpwd: 'abc123' });
    createNewPasswordPage(s.ctx, getLoadFun(s.ctx), vm).SubPwd();
    await settle();
    return s;
  }

  // The user must end up at the login page whatever becomes of the logout, so success, refusal and
  // silence all lead to the same state and the same restart. Only the toast differs.
  it.each([
    ['the logout succeeds', { status: 200, msg: '退出成功' }, '退出成功'],
    ['the logout is refused', { status: 11002, msg: '登录已过期' }, '登录已过期'],
    ['the logout gets no reply', null, undefined],
  ])('%s: login 2, the number remembered, and a restart into the login page', async (_case, logout, toast) => {
    const s = await resetDone(logout);
    expect(s.confirms).toEqual([{ title: '', msg: '密码修改成功,请重新登录！', buttons: ['好的'] }]);
    expect(s.sent('auth/access/passWord')[0].method).toBe('PUT');
    // The password travels as the hex MD5 of its text, never in clear.
    expect(s.sent('auth/access/passWord')[0].json).toEqual({
      phoneNumber: PHONE, passWord: createHash('md5').update('abc123').digest('hex'), verificationCode: '123456',
    });
    // Checked before the clock moves: both values are stored ahead of the logout, so they hold
    // however that request ends. The remembered password is emptied because the reset has replaced
    // it.
    expect(s.prefs.get('login')).toBe('2');
    expect(JSON.parse(s.prefs.get('accon')!)).toEqual({ phoneNumber: PHONE, userPassword: '', checkeds: false });
    // The logout goes out at 800 ms, and the restart has happened by another 800 ms after that.
    await vi.advanceTimersByTimeAsync(799);
    expect(s.sent('auth/accounts/logout')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.sent('auth/accounts/logout')).toHaveLength(1);
    if (toast) expect(s.toasts).toContain(toast);
    await vi.advanceTimersByTimeAsync(800);
    expect(s.restarts()).toBe(1);
    // Waits far past the restart to show that no leftover timer restarts the app or logs out a
    // second time.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.restarts()).toBe(1);
    expect(s.sent('auth/accounts/logout')).toHaveLength(1);
  });

  it('a dismissed dialog does nothing', async () => {
    const s = await resetDone({ status: 200 }, { buttonIndex: 0, dismissed: true });
    await vi.advanceTimersByTimeAsync(5000);
    // The reset itself succeeded, but without a confirmed dialog the login state is not touched,
    // not even after 5 seconds.
    expect(s.prefs.has('login')).toBe(false);
    expect(s.sent('auth/accounts/logout')).toHaveLength(0);
  });
});

describe('the remembered password', () => {
  const sealedAccon = async (password: string) =>
    JSON.stringify({ phoneNumber: PHONE, userPassword: await quickKeyStore.encrypt(password), checkeds: true });

  it('with no way to encipher, only the number is remembered and the login still goes', async () => {
    // Only enciphering fails. Deciphering stays in working order, so the opening behaves as usual.
    const failing = {
      encrypt: async () => {
        throw new Error('no protected storage');
      },
      decrypt: quickKeyStore.decrypt,
    };
    const s = await fakeScreen(scripted({ login: { status: 400, msg: '账号或密码错误' } }), { keystore: failing });
    const vm = loginModel();
    const page = createLoginPage(s.ctx, getLoadFun(s.ctx), vm);
    page.init();
    await settle();
    Object.assign(vm, { cheakeWag: true, mobile: PHONE, password: 'Quenla2026', checkeds: true });
    page.login();
    await settle();
    // The fallback is an empty password with the tick kept, not the clear text. A 400 reply leaves
    // accon in place, so the entry can still be read here.
    expect(JSON.parse(s.prefs.get('accon')!)).toEqual({ phoneNumber: PHONE, userPassword: '', checkeds: true });
    expect(s.prefs.get('accon')).not.toContain('Quenla2026');
    expect(s.sent('auth/login/account')).toHaveLength(1);
  });

  /** A key store whose deciphering ends when the test says. */
  function slowKeyStore() {
    // Each decrypt call adds one function. Calling it starts the real deciphering and then
    // resolves the promise the page is waiting on, so a test can finish the calls in any order.
    const pending: Array<() => void> = [];
    return {
      pending,
      encrypt: quickKeyStore.encrypt,
      decrypt: (cipher: string) =>
        new Promise<string | null>((resolve) => pending.push(() => void quickKeyStore.decrypt(cipher).then(resolve))),
    };
  }

  it('a deciphering that ends after a newer opening leaves the field to that opening', async () => {
    const keys = slowKeyStore();
    const s = await fakeScreen(scripted({}), { keystore: keys });
    const vm = loginModel();
    const page = createLoginPage(s.ctx, getLoadFun(s.ctx), vm);
    s.prefs.set('accon', await sealedAccon('older_pass1'));
    page.init();
    // accon changes between the openings, so the two pending calls hold different passwords and
    // the field shows which one won.
    s.prefs.set('accon', await sealedAccon('newer_pass1'));
    page.init();
    // Works without a settle() because init() asks for the deciphering before it returns. The
    // entries stand in the order of the openings.
    const [older, newer] = keys.pending;
    newer();
    await settle();
    expect(vm.password).toBe('newer_pass1');
    older();
    await settle();
    // The older result arrives last, and the page must drop it. If the last arrival simply won,
    // the field would now read "older_pass1".
    expect(vm.password).toBe('newer_pass1');
  });

  it('a deciphering that ends after the switch to SMS-code mode never fills the code field', async () => {
    const keys = slowKeyStore();
    const s = await fakeScreen(scripted({}), { keystore: keys });
    s.prefs.set('accon', await sealedAccon('Quenla2026'));
    const vm = loginModel();
    const page = createLoginPage(s.ctx, getLoadFun(s.ctx), vm);
    page.init();
    // The mode changes while the deciphering is still pending. From here the same field is meant
    // for an SMS code, so a password arriving late has no place in it.
    page.SetType();
    keys.pending[0]();
    await settle();
    expect(vm.SetInputType).toBe(true);
    expect(vm.password).toBe('');
    // The number needs no deciphering, so it is filled in even though the password is discarded.
    expect(vm.mobile).toBe(PHONE);
  });
});
