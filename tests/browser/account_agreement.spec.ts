/*
 * Checks the agreement notice and the privacy policy as they are rendered, with the server's reply
 * replaced where a case needs a different one. The app is opened before each test; a test that
 * wants its own reply sets the route before it opens the agreement window, because the page asks
 * for the notice while opening. The replies lead to three outcomes: the server's notice, the
 * built-in text, or an empty notice. The markup tests send raw HTML through that same reply, or
 * straight into the test/richText window, and compare what is left in the DOM.
 */
import { test, expect, type Page } from '@playwright/test';
import { frame, openApp, openScreen, openWin, tap } from './helpers';
import { answer, STANDIN } from './mainHelpers';

/**
 * The trailing ** takes in the query string, so the pattern matches whatever parameters follow the
 * path.
 */
const NOTICE = '**/notice/vornconfig/notice/info/sortall**';
const agreement = (page: Page) => frame(page, 'agreement', 'agreement');

/** The built-in agreement page as its opener opens it (no control does in this build). */
async function openAgreement(page: Page) {
  await openScreen(page, 'built-in user agreement');
}

test.beforeEach(async ({ page }) => {
  await openApp(page, { offline: true });
});

test('the server’s notice, with the other app’s names replaced by this app’s', async ({ page }) => {
  // The wait is set up before the page opens; started afterwards, it could miss a request that had
  // already gone out.
  const asked = page.waitForRequest(NOTICE);
  await openAgreement(page);
  // The whole query is compared, so an extra, missing or reordered parameter fails here.
  expect(new URL((await asked).url()).search).toBe('?clientType=1&noticeType=1');
  const notice = agreement(page).locator('[data-test="notice"]');
  await expect(notice.locator('h3')).toHaveText('Quenla出行用户协议');
  await expect(notice).toContainText('欢迎使用Quenla出行。');
  // An empty notice would pass this too; the two checks above make sure the text has arrived
  // first.
  await expect(notice).not.toContainText('畅途');
  await expect(notice.locator('em')).toHaveText('计价规则');
  await expect(page.locator('.q-progress')).toBeHidden();
});

// These replies reach the page normally but carry no text: no entry, an entry with empty content,
// or no data at all. They share one test body because the outcome is the same.
for (const [label, reply] of [
  ['an empty list', { status: 200, msg: '成功', data: [] }],
  ['an empty notice', { status: 200, msg: '成功', data: [{ noticeContent: '' }] }],
  ['status 201', { status: 201, msg: '无数据', data: null }],
] as const) {
  test(`${label}: the built-in notice`, async ({ page }) => {
    await answer(page, NOTICE, reply);
    await openAgreement(page);
    const notice = agreement(page).locator('[data-test="notice"]');
    await expect(notice).toContainText('注册须知');
    for (const section of ['一、身份证', '二、驾驶证', '三、行驶证', '四、其他条件', '五、承诺']) await expect(notice).toContainText(section);
    await expect(notice.locator('h3').first()).toHaveCSS('text-align', 'center');
  });
}

test('no reply: the built-in notice; a refusal: nothing', async ({ page }) => {
  // An aborted request brings no reply at all and falls back to the built-in text, while the
  // status 500 further down is a reply and leaves the notice empty.
  await page.route(NOTICE, (r) => r.abort());
  await openAgreement(page);
  await expect(agreement(page).locator('[data-test="notice"]')).toContainText('注册须知');
  await page.unroute(NOTICE);
  await answer(page, NOTICE, { status: 500, msg: '错误', data: null });
  // An empty notice is also what a page still loading would show, so the check for '' has to wait
  // for the reply and for the progress sign to go.
  const answered = page.waitForResponse(NOTICE);
  await openAgreement(page);
  await answered;
  await expect(page.locator('.q-progress')).toBeHidden();
  await expect(agreement(page).locator('[data-test="notice"]')).toHaveText('');
});

test('hostile markup in a notice never runs: harmless text and markup only', async ({ page }) => {
  // Each snippet that tries to run code through __pwned writes its own number from 1 to 7, so a
  // failure at the end tells which one ran.
  const hostile =
    '<p>条款<img src="x" onerror="window.__pwned=1"></p>' +
    '<script>window.__pwned=2</script>' +
    '<p><a href="javascript:window.__pwned=3">点我</a></p>' +
    '<p><a href="data:text/html,<script>parent.__pwned=4</script>">数据</a></p>' +
    '<p onclick="window.__pwned=5" style="color: #ff6b3d; background: url(javascript:alert(1))">彩色</p>' +
    '<svg><animate onbegin="window.__pwned=6" attributeName="x" dur="1s"></animate></svg>' +
    '<iframe src="javascript:parent.__pwned=7"></iframe>';
  await answer(page, NOTICE, { status: 200, msg: '成功', data: [{ noticeContent: hostile }] });
  await openAgreement(page);
  const notice = agreement(page).locator('[data-test="notice"]');
  await expect(notice).toContainText('条款');
  await expect(notice).toContainText('点我');
  await expect(notice.locator('img, script, a, svg, iframe, [onclick]')).toHaveCount(0);
  // Part of one style attribute survives: the colour is kept, the background with its url() is
  // dropped.
  await expect(notice.getByText('彩色')).toHaveAttribute('style', 'color: #ff6b3d');
  // The link and the onclick need a tap to act, so both texts are tapped before __pwned is read.
  await tap(notice.getByText('点我'));
  await tap(notice.getByText('彩色'));
  expect(await page.evaluate(() => (window as any).__pwned ?? null)).toBeNull();
});

test.describe('the allow-list', () => {
  // Pairs of input and the exact markup expected from it. A script goes together with its content,
  // so '<script>alert(1)</script>正文' leaves '正文', while a link loses its tag but keeps its text
  // '链接'.
  const CASES: Array<[string, string]> = [
    ['<p>一</p><h3>二</h3><strong>三</strong><em>四</em><br><ol><li>五</li></ol>', '<p>一</p><h3>二</h3><strong>三</strong><em>四</em><br><ol><li>五</li></ol>'],
    ['<p style="text-align: center; position: fixed; color: red">中</p>', '<p style="text-align: center; color: red">中</p>'],
    ['<p style="background: url(javascript:alert(1))">背景</p>', '<p>背景</p>'],
    ['<img src=x onerror="alert(1)">图', '图'],
    ['<script>alert(1)</script>正文', '正文'],
    ['<a href="javascript:alert(1)">链接</a>', '链接'],
    ['<p onclick="alert(1)" class="x" id="y" data-x="1">点</p>', '<p>点</p>'],
    ['<style>p{color:red}</style><form><input value="x"></form>后', '后'],
  ];
  test('keeps paragraphs, headings, emphasis, breaks and a limited style; drops the rest', async ({ page }) => {
    for (const [i, [dirty, clean]] of CASES.entries()) {
      // A window name per case (rich0, rich1 and so on) keeps the locator below from matching the
      // output of an earlier case, as these windows are not closed.
      await openWin(page, { name: `rich${i}`, url: 'test/richText', pageParam: { html: dirty } });
      expect(await page.locator(`[data-win="rich${i}"] .q-rich-text`).innerHTML(), dirty).toBe(clean);
    }
  });
});

test('the policy page: its fixed text with the app’s name, no request', async ({ page }) => {
  // Collecting starts once the app is open, so what was sent before this point is not in the list.
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  const { frame: policy } = await openScreen(page, 'built-in privacy policy');
  await expect(policy.locator('h2')).toHaveText('隐私政策');
  await expect(policy).toContainText('Quenla出行（以下简称“我们”）');
  for (const h of ['一、我们收集哪些信息', '七、注销账号']) await expect(policy.getByText(h)).toBeVisible();
  // the login page beneath asks its access code; the policy page asks nothing
  expect(requests.filter((u) => u.startsWith(STANDIN) && !u.includes('auth/applications/register'))).toEqual([]);
});
