/*
 * Follows the coupons from the wallet home to the tabbed list of used and expired ones and to the
 * detail of a single coupon. Each view sends its own wallet query, told apart in the journal by
 * `status`: 1 for usable, 2 for used, 3 for expired. The tests on late and failed replies count
 * handled replies in the app's log, and that count runs on from the sign-in, so the wallet home's
 * query is number one and the first tab's number two.
 */
import { test, expect, type Page } from '@playwright/test';
import { frame, openScreen, openWin, shellParams, stack, tap, win } from './helpers';
import { ANDROID_UA, screenParams, signIn } from './mainHelpers';
import { fault, held, journal, release } from './standin';
import { atPhoneSizes } from './looks';

// The coupon wallet against the stand-in's wallet: 13800138000 holds a cash and a discount
// coupon, a used and an expired one.

// location granted: the main screen beneath asks nothing
test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

const WALLET = '/wallet/wallet/v1/tavik/wallet/openWallet';

/**
 * Hands back just the frame; the tests that also need the window around it use `win` or call
 * `openScreen` themselves.
 */
async function openWallet(page: Page) {
  return (await openScreen(page, 'coupon wallet')).frame;
}

/**
 * The wallet home and the tabbed list mark their cards alike and lie on one another, so window and
 * frame must be named to get the right ones.
 */
const cards = (page: Page, winName: string, frameName: string) => frame(page, winName, frameName).locator('[data-test="coupon-card"]');

/** Waits until the app has handled `count` replies (or failures) of the wallet query. */
async function handled(logs: string[], count: number) {
  // The count is a running total, not the replies since the last call. "At least" is enough,
  // because the checks that follow look at what is drawn.
  await expect.poll(() => logs.filter((l) => l.includes('查询优惠券列表')).length).toBeGreaterThanOrEqual(count);
}

test('the wallet home lists the usable coupons as cards and leads to the used and expired ones', async ({ page }) => {
  const { token, userId } = await signIn(page);
  const home = await openWallet(page);
  await expect(home.getByRole('heading')).toHaveText('优惠券(2)');
  const list = cards(page, 'couponPage', 'coupon');
  await expect(list).toHaveCount(2);
  await expect(list.nth(0)).toContainText('城内约车立减券');
  await expect(list.nth(0)).toContainText('5元');
  await expect(list.nth(0)).toContainText('备注:仅限城内约车使用');
  // The dates may differ from run to run, so their form is checked and not their value.
  await expect(list.nth(0)).toContainText(/有效期 \d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}/);
  await expect(list.nth(1)).toContainText('出行8.5折券');
  await expect(list.nth(1)).toContainText('8.5折');
  await expect(list.nth(1)).toContainText('备注:暂无');
  // A badge names a reason why a coupon can't be used, so the cards of the usable ones carry none.
  await expect(home.locator('[data-test="coupon-badge"]')).toHaveCount(0);
  const asked = await journal(page.request, token, WALLET);
  expect(asked.map((e) => e.body)).toEqual([{ assetType: 1, status: 1, userId }]);

  await tap(home.getByText('查看不可使用优惠券'));
  await expect(frame(page, 'couponListPage', 'couponList')).toHaveAttribute('data-ready', '1');
  // An exact comparison, so an extra parameter would fail it. `type: 2` is the tab to start on and
  // has the same value as the `status` that tab asks for.
  expect(await screenParams(page, 'couponListPage')).toEqual({
    title: '优惠券', name: 'couponList', url: 'coupon/couponStatus', gobackHome: '', hasGobackBtn: '', parameter: { type: 2 },
  });
  // The tabs belong to the window's shell and the cards to the frame inside it, hence two
  // different starting points for the locators.
  const shellWin = win(page, 'couponListPage');
  await expect(shellWin.getByRole('tab', { name: '已使用' })).toHaveAttribute('aria-selected', 'true');
  const used = cards(page, 'couponListPage', 'couponList');
  await expect(used).toHaveCount(1);
  await expect(used.first()).toContainText('周末包车9折券');
  await expect(used.first().locator('[data-test="coupon-badge"]')).toHaveText('已使用');

  await tap(shellWin.getByRole('tab', { name: '已失效' }));
  // Both tabs hold a single coupon, so the count can't show that the list has changed. The name is
  // awaited first, and the same locator then stands for the expired card.
  await expect(used.first()).toContainText('新人专享券');
  await expect(used).toHaveCount(1);
  await expect(used.first().locator('[data-test="coupon-badge"]')).toHaveText('已失效');
  await expect(used.first()).toContainText('10元');
  expect((await journal(page.request, token, WALLET)).map((e) => (e.body as { status: number }).status)).toEqual([1, 2, 3]);
});

test('a wallet without usable coupons: no count, the empty picture and the link', async ({ page }) => {
  const { token } = await signIn(page);
  await fault(page.request, token, { path: WALLET, kind: 'refuse', msg: '系统繁忙' });
  const home = await openWallet(page);
  // Makes sure that the empty picture is the result of the refusal and not what stands there
  // before a reply.
  await expect.poll(async () => (await journal(page.request, token, WALLET))[0]?.status ?? null).toBe(400);
  await expect(home.getByText('暂无优惠券~')).toBeVisible();
  // The whole heading is compared: without usable coupons there is no "(0)" behind the word.
  await expect(home.getByRole('heading')).toHaveText('优惠券');
  await expect(home.getByText('查看不可使用优惠券')).toBeVisible();
  // The waiting box has to go after a failure as well, or it would stay over the page.
  await expect(page.locator('.q-progress')).toBeHidden();
});

test('the detail page shows the card and its conditions', async ({ page }) => {
  await signIn(page);
  await openWallet(page);
  await tap(cards(page, 'couponPage', 'coupon').nth(0));
  const info = frame(page, 'couponInfoPage', 'couponInfo');
  await expect(info).toHaveAttribute('data-ready', '1');
  const params = await screenParams(page, 'couponInfoPage');
  // The coupon itself travels in the page parameter under `dataInfo`. Two of its fields are enough
  // to show which one was passed.
  expect(params).toMatchObject({ title: '优惠券详情', name: 'couponInfo', url: 'coupon/couponInfo', gobackHome: '', hasGobackBtn: '', parameter: { dataInfo: { id: '100001001', name: '城内约车立减券' } } });
  await expect(win(page, 'couponInfoPage').locator('h1')).toHaveText('优惠券详情');
  await expect(info.locator('[data-test="coupon-card"]')).toContainText('城内约车立减券');
  // Finds a row by its exact title. It is looked up again on each use, so it also serves the
  // second coupon further down.
  const row = (title: string) => info.locator('.q-coupon-info__row', { has: page.getByText(title, { exact: true }) });
  await expect(row('可用业务')).toContainText('城内约车');
  await expect(row('可用区域')).toContainText('不限');
  await expect(row('使用次数')).toContainText('不可叠加使用');
  await expect(row('使用金额')).toContainText('满10元可使用');
  await expect(row('有效期')).toContainText(/\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}/);
  // The cash coupon has nothing for this row and the row is left out; the discount coupon below
  // fills it with its limit.
  await expect(info.getByText('其他', { exact: true })).toHaveCount(0);

  // a used discount coupon from the tabbed list
  await tap(win(page, 'couponInfoPage').locator('[data-test="back"]'));
  await tap(frame(page, 'couponPage', 'coupon').getByText('查看不可使用优惠券'));
  await tap(cards(page, 'couponListPage', 'couponList').first());
  // The second detail opens under the same window and frame names. Waiting for the new coupon's
  // name keeps the row checks from reading an older page.
  await expect(info.locator('[data-test="coupon-card"]')).toContainText('周末包车9折券');
  await expect(row('可用业务')).toContainText('城内约车,包车');
  await expect(row('可用区域')).toContainText('北京市,西安市');
  await expect(row('使用次数')).toContainText('可叠加使用2张');
  await expect(row('其他')).toContainText('最多抵扣0元');
  // The detail is on the stack once, because the first one was closed by the back arrow before the
  // second was opened.
  expect(await stack(page)).toEqual(['index', 'main', 'couponPage', 'couponListPage', 'couponInfoPage']);
});

test('the badge follows the list it is drawn from: a late reply for a tab no longer asked for is dropped', async ({ page }) => {
  const { token, logs } = await signIn(page);
  await tap((await openWallet(page)).getByText('查看不可使用优惠券'));
  const list = cards(page, 'couponListPage', 'couponList');
  await expect(list.first()).toContainText('周末包车9折券');
  const tabs = win(page, 'couponListPage');

  // Set once the used list is on screen, so the next wallet query, the one for "已失效", is the one
  // held back.
  const hold = await fault(page.request, token, { path: WALLET, kind: 'hold' });
  await tap(tabs.getByRole('tab', { name: '已失效' }));
  // The hold must have caught its request before the next tap; otherwise it could catch the query
  // for "已使用" instead.
  await held(page.request, token, hold);
  await tap(tabs.getByRole('tab', { name: '已使用' }));
  // Wallet home and first list make two, and the held one has no reply yet, so the third is the
  // new answer for "已使用".
  await handled(logs, 3);
  await expect(list.first().locator('[data-test="coupon-badge"]')).toHaveText('已使用');
  // the latest request has its answer: the box is gone though an older one is still out
  await expect(page.locator('.q-progress')).toBeHidden();

  // One request let go proves that a late reply really was waiting.
  expect(await release(page.request, token, hold)).toBe(1);
  // Without waiting for the fourth reply the checks below would pass before the late one arrived,
  // and show nothing.
  await handled(logs, 4);
  await expect(list).toHaveCount(1);
  await expect(list.first()).toContainText('周末包车9折券');
  await expect(list.first().locator('[data-test="coupon-badge"]')).toHaveText('已使用');
  await expect(page.locator('.q-progress')).toBeHidden();
});

test('a failed reload keeps the list with its own badge, never the other tab\'s', async ({ page }) => {
  const { token, logs } = await signIn(page);
  await tap((await openWallet(page)).getByText('查看不可使用优惠券'));
  const list = cards(page, 'couponListPage', 'couponList');
  await expect(list.first()).toContainText('周末包车9折券');
  // Both earlier queries must be through, so that the refusal set next falls on the tab change.
  await handled(logs, 2);

  await fault(page.request, token, { path: WALLET, kind: 'refuse', msg: '系统繁忙' });
  await tap(win(page, 'couponListPage').getByRole('tab', { name: '已失效' }));
  await handled(logs, 3);
  await expect(list).toHaveCount(1);
  await expect(list.first()).toContainText('周末包车9折券');
  // The tab tapped is "已失效", but the coupons still drawn are the used ones. A badge taken from the
  // tab instead of from the loaded list would be wrong here.
  await expect(list.first().locator('[data-test="coupon-badge"]')).toHaveText('已使用');
  await expect(page.locator('.q-progress')).toBeHidden();

  // and no reply at all
  await fault(page.request, token, { path: WALLET, kind: 'noReply' });
  // The same tab is tapped again: that sends a new query even though the tab was the last one
  // asked for, and it brings the count to four.
  await tap(win(page, 'couponListPage').getByRole('tab', { name: '已失效' }));
  await handled(logs, 4);
  await expect(list.first().locator('[data-test="coupon-badge"]')).toHaveText('已使用');
});

test('at 360, 390 and 430 px the stamps keep the card\'s inner margin from its edges', async ({ page }) => {
  await signIn(page);
  const { win: shell, frame: list } = await openScreen(page, 'used and expired coupons');
  for (const tabName of ['已使用', '已失效']) {
    await tap(shell.getByRole('tab', { name: tabName }));
    // Waits for the stamp of this tab, or the stamps of the list before it might be measured.
    await expect(list.locator('[data-test="coupon-badge"]').first()).toHaveText(tabName);
    await atPhoneSizes(page, async ({ width }) => {
      for (const badge of await list.locator('[data-test="coupon-badge"]').all()) {
        // For a turned element the rectangle is the upright one around it, so `top` and `right`
        // are measured from the outermost corners of the stamp. On a card 345 px wide the right
        // edge is taken 345 × 12 / 690 = 6 px further in.
        const { top, right, inset } = await badge.evaluate((el) => {
          const card = el.closest('[data-test="coupon-card"]')!;
          const c = card.getBoundingClientRect();
          // the turned stamp as drawn; the picture's notch is 12 of its 690 units deep
          const b = el.getBoundingClientRect();
          const edge = c.right - (c.width * 12) / 690;
          return { top: b.top - c.top, right: edge - b.right, inset: parseFloat(getComputedStyle(card.querySelector('.q-coupon__body')!).paddingTop) };
        });
        expect(top, `${tabName} ${width} px: from the top`).toBeGreaterThanOrEqual(inset - 0.5);
        expect(right, `${tabName} ${width} px: from the notch`).toBeGreaterThanOrEqual(inset - 0.5);
      }
    });
  }
});

test('the list opened without a type asks for the used coupons and highlights "已使用"', async ({ page }) => {
  const { token } = await signIn(page);
  // no opener leaves the type out: the window is opened by hand
  await openWin(page, { name: 'couponListPage', url: 'public_win/coupon_header', pageParam: shellParams({ title: '优惠券', name: 'couponList', url: 'coupon/couponStatus', parameter: {} }), reload: true });
  await expect(win(page, 'couponListPage').getByRole('tab', { name: '已使用' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page, 'couponListPage', 'couponList').first()).toContainText('周末包车9折券');
  // A single query, and no 1 before it, because the wallet home was never opened.
  expect((await journal(page.request, token, WALLET)).map((e) => (e.body as { status: number }).status)).toEqual([2]);
});
