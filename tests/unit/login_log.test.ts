/*
 * Drives the login page against a scripted server and inspects what it leaves behind in the
 * request log and in local storage. `init` must fetch the access code before `login` runs, since
 * the login request carries that code in a header; both steps are asynchronous, so the tests poll
 * the user row or the preferences. The checks come in pairs: a credential is first shown to have
 * been sent or kept sealed, then shown to be missing in clear.
 */
import { describe, expect, it } from 'vitest';
import { configs } from '../../src/lib/configs';
import { readFirstUserRow } from '../../src/lib/db/userRow';
import { passwordDigest } from '../../src/lib/account';
import { createLoginPage, loginModel } from '../../src/screens/login/login';
import { getLoadFun } from '../../src/shell/loadFun';
import { fakeScreen } from './account_fakes';

const PHONE = '13800138000';
const PASSWORD = 'Quenla2026';
const SMS_CODE = '123456';
const ACCESS_CODE = '5e0c3f1a9b7d4e2c8a6f0b3d5c7e9a1f';
const TOKEN = '9d8c7b6a5f4e3d2c1b0a9f8e7d6c5b4a';

function server() {
  return fakeScreen((req) => {
    if (req.url.includes('auth/applications/register')) return { status: 200, msg: '成功', data: { appCode: ACCESS_CODE, validTime: 1 } };
    if (req.url.includes('auth/login/')) return { status: 200, msg: '成功', data: { tokenId: TOKEN, validTime: 1 } };
    return { status: 404, msg: '接口不存在', data: null };
  });
}

/** The five lines written for the request with this description. */
function block(logs: string[], description: string): string[] {
  const at = logs.indexOf('接口描述：' + description);
  expect(at, `no log of ${description}`).toBeGreaterThan(0);
  return logs.slice(at - 1, at + 4);
}

describe('the request log of a login', () => {
  it.each([
    ['password', false, '登录', 'auth/login/account'],
    ['SMS code', true, '验证码登录', 'auth/login/VerificationCode'],
  ])('%s login: the phone number is there, no digest, code, token or access code', async (_mode, codeMode, description, path) => {
    const s = await server();
    const vm = loginModel();
    const page = createLoginPage(s.ctx, getLoadFun(s.ctx), vm);
    page.init();
    await expect.poll(() => readFirstUserRow(s.ctx)?.code).toBe(ACCESS_CODE);

    vm.cheakeWag = true;
    vm.mobile = PHONE;
    if (codeMode) page.SetType();
    else vm.checkeds = true;
    // One field carries either credential, depending on the mode.
    vm.password = codeMode ? SMS_CODE : PASSWORD;
    page.login();
    await expect.poll(() => readFirstUserRow(s.ctx)?.token).toBe(TOKEN);

    // the credentials did travel, so their absence below means something
    const sent = s.sent(path)[0].json;
    expect(sent).toMatchObject(codeMode ? { Verification_code: SMS_CODE } : { userPassword: passwordDigest(PASSWORD) });
    expect(s.sent('auth/login/')[0].headers).toMatchObject({ TAVIKAPPACCESSCODE: ACCESS_CODE });

    const lines = block(s.logs, description);
    expect(lines[0]).toMatch(/^\*{24} 请求开始 start \*{24}$/);
    expect(lines[2]).toBe('请求URL：' + configs.newurl_tavik + path);
    expect(lines[3]).toContain(PHONE);
    expect(lines[4]).toMatch(/^接口返回：/);

    const all = s.logs.join('\n');
    for (const secret of [passwordDigest(PASSWORD), PASSWORD, TOKEN, ACCESS_CODE, configs.apply_AppId]) {
      expect(all).not.toContain(secret);
    }
    // A password login sends no SMS code, so there is nothing to look for in that mode.
    if (codeMode) expect(lines[3]).not.toContain(SMS_CODE);
    // The parameter name stays in the logged URL, while the loop above has shown that its value
    // appears nowhere in the log.
    expect(block(s.logs, '获取code')[2]).toContain('auth/applications/register?appId=');
  });

  it('keeps the remembered password out of preferences, storage and the database in clear', async () => {
    const s = await server();
    const vm = loginModel();
    const page = createLoginPage(s.ctx, getLoadFun(s.ctx), vm);
    page.init();
    await expect.poll(() => readFirstUserRow(s.ctx)?.code).toBe(ACCESS_CODE);
    Object.assign(vm, { cheakeWag: true, checkeds: true, mobile: PHONE, password: PASSWORD });
    page.login();
    await expect.poll(() => s.prefs.get('login')).toBe('1');

    const accon = JSON.parse(s.prefs.get('accon')!);
    expect(accon).toMatchObject({ phoneNumber: PHONE, checkeds: true, userPassword: expect.stringMatching(/^v1:/) });
    // Joins the three places into one text, so a leak in any of them fails the same two checks.
    // The digest counts as a secret too, because it is what the server receives as `userPassword`.
    const kept = [...s.prefs.values(), JSON.stringify([...s.storage.values()]), JSON.stringify(readFirstUserRow(s.ctx))].join('\n');
    expect(kept).not.toContain(PASSWORD);
    expect(kept).not.toContain(passwordDigest(PASSWORD));
    // Shows that the `v1:` text really holds the password and is not just some other value.
    expect(await s.ctx.keystore.decrypt(accon.userPassword)).toBe(PASSWORD);
  });
});
