import { test, expect, type Page } from '@playwright/test';
import { frame, stack, win, tap } from './helpers';
import { newPassenger, loginPage, prefs } from './account';
import { CORE } from './account';
import { settings, screenParams } from './mainHelpers';
import { fault, journal } from './standin';
import { home, openHome, signInQuiet, toast } from './userCentre';

test.use({ geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

const setPage = (page: Page) => frame(page, 'setPage', 'setPage');
const dialog = (page: Page) => page.locator('.van-dialog');
/**
 * One path serves both uses: GET reads whether a cancellation is pending, POST applies for one.
 */
const CANCEL = '/ops/operate/user/logout';
const cancelRow = (page: Page) => setPage(page).locator('.van-cell').filter({ hasText: '注销账号' });

async function openSettings(page: Page, phone?: string) {
  const signed = await signInQuiet(page, phone ? { phone } : {});
  await openHome(page);
  // Set up before the tap, since the page asks while it opens. Waiting for the answer also
  // guarantees that this first GET has been handled before a test sets a fault or counts journal
  // entries.
  const asked = page.waitForResponse((r) => r.url().includes('/ops/operate/user/logout'));
  await tap(home(page).getByText('设置', { exact: true }));
  await expect(setPage(page)).toHaveAttribute('data-ready', '1');
  await asked;
  return signed;
}

/**
 * Compares the message before tapping, as both dialogs have the same buttons, and waits until the
 * dialog is hidden so that the next call cannot meet the old one.
 */
async function answerDialog(page: Page, msg: string, button: '取消' | '确定') {
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(msg);
  await tap(dialog(page).getByRole('button', { name: button }));
  await expect(dialog(page)).toBeHidden();
}

test('the agreements open as web pages in window privacyi', async ({ page }) => {
  await openSettings(page);
  for (const [row, file] of [['用户协议', 'quenla-user.html'], ['隐私协议', 'quenla-privacyi.html']]) {
    await tap(setPage(page).getByText(row, { exact: true }));
    await expect(win(page, 'privacyi')).toHaveAttribute('data-ready', '1');
    expect(await screenParams(page, 'privacyi')).toEqual({
      title: 'Quenla出行', name: 'Quenla出行', url: `${settings.agreementBaseUrl}WeChatProgram/${file}`, gobackHome: '', hasGobackBtn: '', parameter: {},
    });
    // Both agreements use the window name privacyi, so the first must be gone before the second
    // row is tapped, or its ready state would be taken for the new one.
    await page.evaluate(() => (window as any).__quenlaHost.closeWin('privacyi'));
    await expect(win(page, 'privacyi')).toHaveCount(0);
  }
});

test('cancellation: "取消" sends nothing; "确定" applies, the row turns pending and further taps do nothing', async ({ page, request }) => {
  const { token } = await openSettings(page, await newPassenger(request));
  await expect(cancelRow(page)).not.toContainText('处理中');
  await tap(cancelRow(page));
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText(' ');
  await answerDialog(page, '您确定注销当前账号吗？', '取消');
  // The one GET is the question asked at opening; cancelling the dialog adds nothing to it.
  expect((await journal(page.request, token, CANCEL)).map((e) => e.method)).toEqual(['GET']);

  await tap(cancelRow(page));
  await answerDialog(page, '您确定注销当前账号吗？', '确定');
  await expect(toast(page)).toHaveText('申请成功！');
  await expect(cancelRow(page)).toContainText('处理中');
  const sent = await journal(page.request, token, CANCEL);
  // The question at opening, the application, and a second question after it, from which the row
  // learns that the request is pending.
  expect(sent.map((e) => e.method)).toEqual(['GET', 'POST', 'GET']);
  expect(sent[1].body).toEqual({ logoutAppId: settings.apply_AppId, logoutAppName: 'Quenla出行', reason: '不想用了' });

  // pending: no dialog; the next dialog on screen is the sign-out's
  await tap(cancelRow(page));
  // Had the pending row opened its own dialog, answerDialog would find the cancellation text here
  // instead of the sign-out text and fail.
  await tap(setPage(page).getByRole('button', { name: '退出登录' }));
  await answerDialog(page, '您确定退出当前账号吗？', '取消');
  expect((await journal(page.request, token, CANCEL)).length).toBe(3);
  // it does not sign out
  expect(await stack(page)).toEqual(['index', 'main', 'homePage', 'setPage']);
});

test('a request pending from before shows at opening', async ({ page, request }) => {
  const phone = await newPassenger(request);
  const session = (await (await request.post(`${new URL(CORE).origin}/__dev/session`, { data: { phone } })).json()).data;
  await request.post(`${new URL(CORE).origin}/ops/operate/user/logout`, {
    headers: { TAVIKTOKENID: session.token }, data: { logoutAppId: settings.apply_AppId, logoutAppName: 'Quenla出行', reason: '不想用了' },
  });
  await openSettings(page, phone);
  await expect(cancelRow(page)).toContainText('处理中');
});

test('a refused cancellation: "申请失败，请重试！" and the row stays open', async ({ page, request }) => {
  const { token } = await openSettings(page, await newPassenger(request));
  // Limited to POST, so a GET on the same path, which reads the pending state, is still answered
  // normally.
  await fault(page.request, token, { path: CANCEL, method: 'POST', kind: 'refuse', msg: '不允许' });
  await tap(cancelRow(page));
  await answerDialog(page, '您确定注销当前账号吗？', '确定');
  await expect(toast(page)).toHaveText('申请失败，请重试！');
  await expect(cancelRow(page)).not.toContainText('处理中');
});

test('sign-out: "确定" logs out, announces and restarts into the login page', async ({ page, request }) => {
  const { token } = await openSettings(page, await newPassenger(request));
  await tap(setPage(page).getByRole('button', { name: '退出登录' }));
  await answerDialog(page, '您确定退出当前账号吗？', '确定');
  await expect(toast(page)).toHaveText('退出成功');
  await expect(loginPage(page)).toHaveAttribute('data-ready', '1');
  // The stored login mark is '2' after signing out; the refused sign-out below leaves it at '1'.
  expect(await prefs(page, 'login')).toBe('2');
  // The user centre and settings windows are gone as well: the restart leaves the login page
  // directly above index.
  expect(await stack(page)).toEqual(['index', 'login']);
  expect((await journal(page.request, token, '/core/auth/accounts/logout')).length).toBe(1);
});

test('a refused sign-out shows its msg and stays signed in', async ({ page }) => {
  const { token } = await openSettings(page);
  await fault(page.request, token, { path: '/core/auth/accounts/logout', kind: 'refuse', msg: '退出失败' });
  await tap(setPage(page).getByRole('button', { name: '退出登录' }));
  await answerDialog(page, '您确定退出当前账号吗？', '确定');
  await expect(toast(page)).toHaveText('退出失败');
  // The mark and the window stack are both unchanged, so a refusal must be noticed before anything
  // local is cleared.
  expect(await prefs(page, 'login')).toBe('1');
  expect(await stack(page)).toContain('setPage');
});
