import { test, expect, type Page } from '@playwright/test';
import { frame, openScreen, stack, tap, turnDone, win } from './helpers';
import { ANDROID_UA, answer, screenParams, settings, signIn } from './mainHelpers';
import { journal, freshPassenger } from './standin';
import { toast } from './account';

// The activity list, the claim pages and the progress page against the stand-in's
// activities (Xi'an: every type of data/activities.json).

test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

const ELIGIBLE = '/ops/operate/activity/eligible';
const CONSUME = '/ops/operate/activity/consume';
const PICTURES = `${settings.pictureBaseUrl}wxprogram/take/`;

/** A passenger of its own: claims change what the stand-in offers. */
async function freshSignIn(page: Page) {
  const { phone } = await freshPassenger(page.request);
  return signIn(page, { phone });
}

async function openList(page: Page) {
  return (await openScreen(page, 'activity list')).frame;
}

const rows = (page: Page) => frame(page, 'activityPage', 'activity').locator('[data-test="activity-row"]');
/**
 * hasText matches part of a row's text, so a name has to occur in one row only. With two matches
 * the strict expectations on a single row would fail.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
/**
 * The type number is in both names: 100501 gives the window activity100501page holding the frame
 * activity100501. A type with another naming scheme could not be opened through openDetail.
 */
const detail = (page: Page, type: number) => frame(page, `activity${type}page`, `activity${type}`);

async function openDetail(page: Page, name: string, type: number) {
  await tap(row(page, name));
  await expect(detail(page, type)).toHaveAttribute('data-ready', '1');
  return detail(page, type);
}

test('the list shows every activity but the new-user one, with its banner, progress and period', async ({ page }) => {
  const { token, userId } = await signIn(page);
  const list = await openList(page);
  // Seven rows are left once the invitation activity is dropped. Waiting for this count first also
  // means the absence checks below run on a filled list, not on one still loading.
  await expect(rows(page)).toHaveCount(7);
  await expect(list.locator('img').first()).toHaveAttribute('src', `${PICTURES}list-activity-top.png`);
  await expect(list.getByText('邀请有礼')).toHaveCount(0);
  await expect(list.getByText('暂无活动~')).toHaveCount(0);
  const banner = (name: string) => row(page, name).locator('[data-test="activity-banner"]');
  await expect(banner('实名认证有礼')).toHaveAttribute('src', `${PICTURES}list-activity-real-name.png`);
  await expect(banner('老朋友回归礼')).toHaveAttribute('src', `${PICTURES}list-activity-promote.png`);
  await expect(banner('首单奖励')).toHaveAttribute('src', `${PICTURES}list-activity-order.png`);
  await expect(banner('新春礼包')).toHaveAttribute('src', `${PICTURES}list-activity-promote.png`);
  await expect(row(page, '下单奖励')).toContainText('/3');
  await expect(row(page, '老朋友回归礼')).toContainText('0/2');
  await expect(row(page, '老朋友回归礼')).toContainText('活动时间：2026-01-01 00:00:00 ~ 2027-06-30 23:59:59');
  // the banners come from the picture server
  await expect.poll(() => banner('首单奖励').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const [asked] = await journal(page.request, token, ELIGIBLE);
  // The whole body is compared, so an added field fails the test. Only the area code is loose: it
  // follows from the position, and six digits are enough here.
  expect(asked.body).toEqual({ areaCode: expect.stringMatching(/^\d{6}$/), platformId: settings.PLATFORMID, roleId: 2, userId });
  await expect(page.locator('.q-progress')).toBeHidden();
});

test.describe('each type opens its own page, or none', () => {
  // Types 100301 and 100302 share the title 促活, so the title alone cannot tell which page opened.
  // The window name and the record in parameter.info do.
  for (const [name, type, title] of [
    ['实名认证有礼', 100501, '实名认证'],
    ['老朋友回归礼', 100301, '促活'],
    ['出行达人礼', 100302, '促活'],
    ['首单奖励', 100201, '首单奖励'],
    ['下单奖励', 100202, '下单奖励'],
  ] as const) {
    test(`${name} (${type}) opens "${title}"`, async ({ page }) => {
      await signIn(page);
      await openList(page);
      await openDetail(page, name, type);
      const params = await screenParams(page, `activity${type}page`);
      expect(params).toMatchObject({ title, name: `activity${type}`, gobackHome: '', hasGobackBtn: '' });
      expect(params?.parameter.info).toMatchObject({ activityName: name, activityType: type });
      await expect(win(page, `activity${type}page`).getByText(title, { exact: true }).first()).toBeVisible();
    });
  }

  test('a gift pack in the list opens nothing', async ({ page }) => {
    await signIn(page);
    await openList(page);
    // The stack is taken before the tap and compared after turnDone, because a check made straight
    // after the tap could pass before a window had time to open.
    const before = await stack(page);
    await tap(row(page, '新春礼包'));
    await turnDone(page);
    expect(await stack(page)).toEqual(before);
  });
});

test('the claim pages: coupons cut after two with the link, the button by status, the rules', async ({ page }) => {
  await signIn(page);
  await openList(page);
  const many = await openDetail(page, '出行达人礼', 100302);
  await expect(many.locator('img').first()).toHaveAttribute('src', `${PICTURES}pro-survival.png`);
  await expect(many.getByText('优惠大放送')).toBeVisible();
  const cards = many.locator('[data-test="coupon-card"]');
  // All three cards are in the document although the page shows the list cut. The cut is made by
  // the height of the award list, at most 220 pixels, so counting cards says nothing about it and
  // the height is measured instead.
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('10元');
  await expect(cards.nth(0)).toContainText('自领取之日起7天内有效');
  await expect(cards.nth(0)).toContainText('备注:全品类可用');
  await expect(cards.nth(1)).toContainText('8.5折');
  await expect(cards.nth(1)).toContainText('有效期至 2027-12-31');
  await expect(cards.nth(1)).toContainText('备注:暂无');
  const awards = many.locator('[data-test="award-list"]');
  expect(await awards.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThanOrEqual(220);
  await tap(many.getByText('点击查看更多》'));
  // The height is polled because the list may still be growing just after the tap. The link is
  // expected to remain afterwards, so its presence does not mean that the list is cut.
  await expect.poll(() => awards.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(220);
  await expect(many.getByText('点击查看更多》')).toBeVisible();
  await expect(many.getByText('活动时间:2026-01-01 00:00:00~2027-12-31 23:59:59')).toBeVisible();
  await expect(many.getByText('3、本活动只限于西安市,北京市城市，其余城市不参与活动;')).toBeVisible();
  await expect(many.getByRole('button', { name: '立即领取' })).toHaveAttribute('aria-disabled', 'false');

  // The first claim page lies over the list, so it is closed through the host before the next row
  // is tapped.
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('activity100302page'));
  const one = await openDetail(page, '实名认证有礼', 100501);
  await expect(one.locator('img').first()).toHaveAttribute('src', `${PICTURES}autonym.png`);
  await expect(one.locator('[data-test="coupon-card"]')).toHaveCount(1);
  // With a single coupon there is nothing to cut, so the link is absent. It is expected above for
  // three coupons.
  await expect(one.getByText('点击查看更多》')).toHaveCount(0);
});

test('a greyed "立即领取" (status 1) sends nothing', async ({ page }) => {
  // The shared passenger will do here, because the test proves that no claim goes out and so
  // leaves nothing changed for others.
  const { token } = await signIn(page);
  await openList(page);
  const closed = await openDetail(page, '老朋友回归礼', 100301);
  const button = closed.getByRole('button', { name: '立即领取' });
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  // drawn greyed, marked so, and still tappable: the tap does nothing
  await tap(button);
  await turnDone(page);
  expect(await journal(page.request, token, CONSUME)).toEqual([]);
});

test('a claim puts the coupons into the wallet, closes the page and reloads the list', async ({ page }) => {
  const { token, userId } = await freshSignIn(page);
  await openList(page);
  const claim = await openDetail(page, '出行达人礼', 100302);
  await expect(page.locator('.q-progress')).toBeHidden();
  await tap(claim.getByRole('button', { name: '立即领取' }));
  await expect(toast(page)).toHaveText('领取成功');
  await expect(win(page, 'activity100302page')).toHaveCount(0);
  const asked = await journal(page.request, token, CONSUME);
  // Comparing the full list of bodies also proves that one tap sent exactly one claim; a second
  // request would add an entry.
  expect(asked.map((e) => e.body)).toEqual([{ activityId: 'ACT100302', areaCode: expect.stringMatching(/^\d{6}$/), userId }]);
  // the list has heard `activityList`: asked again, and now the claim is closed
  await expect.poll(async () => (await journal(page.request, token, ELIGIBLE)).length).toBe(2);
  await expect(row(page, '出行达人礼')).toContainText('3/3');
  const again = await openDetail(page, '出行达人礼', 100302);
  await expect(again.getByRole('button', { name: '立即领取' })).toHaveAttribute('aria-disabled', 'true');

  // The wallet is asked directly with the passenger's token, so the check does not depend on how
  // any wallet screen draws coupons. arrayContaining lets the wallet hold other coupons besides
  // the three claimed.
  const wallet = await page.request.post(`${settings.testUrl_cluster}wallet/v1/tavik/wallet/openWallet`, {
    headers: { TAVIKTOKENID: token }, data: { assetType: 1, status: 1, userId },
  });
  const names = ((await wallet.json()).data.coupons as Array<{ name: string }>).map((c) => c.name);
  expect(names).toEqual(expect.arrayContaining(['达人立减券', '达人折扣券', '达人周末券']));
});

test('a refused claim shows the reason; the page and its button stay for another try', async ({ page }) => {
  const { token, userId } = await freshSignIn(page);
  await openList(page);
  const claim = await openDetail(page, '实名认证有礼', 100501);
  // claimed meanwhile elsewhere: the stand-in refuses the page's claim
  const first = await page.request.post(`${settings.testUrl_operate}operate/activity/consume`, {
    headers: { TAVIKTOKENID: token }, data: { activityId: 'ACT100501', areaCode: '610112', userId },
  });
  expect((await first.json()).status).toBe(200);
  await tap(claim.getByRole('button', { name: '立即领取' }));
  await expect(toast(page)).toHaveText('您已领取过该活动奖励');
  expect(await stack(page)).toContain('activity100501page');
  // The second tap shows that a refusal does not lock the button: the journal has to grow from
  // 200, 400 to 200, 400, 400.
  await tap(claim.getByRole('button', { name: '立即领取' }));
  // the claim made meanwhile, then both of the page's
  await expect.poll(async () => (await journal(page.request, token, CONSUME)).map((e) => e.status)).toEqual([200, 400, 400]);
  expect(await stack(page)).toContain('activity100501page');
});

test('a list of only new-user activities shows no row and no empty picture; a refused list shows "暂无活动~"', async ({ page }) => {
  await signIn(page);
  let reply: unknown = { status: 200, msg: '成功', data: { activities: [{ activityId: 'X', activityName: '邀请有礼', activityType: 100101 }] } };
  // The reply is given as a function, so it is read anew for each request. Assigning reply further
  // down is enough to change what the next reload gets, without another route.
  await answer(page, `**${ELIGIBLE}`, () => reply);
  const list = await openList(page);
  await expect(page.locator('.q-progress')).toBeHidden();
  await turnDone(page);
  await expect(rows(page)).toHaveCount(0);
  // The server did send an activity, though it is filtered out of the rows. The empty text is
  // therefore not tied to the number of rows drawn.
  await expect(list.getByText('暂无活动~')).toHaveCount(0);
  reply = { status: 400, msg: '系统繁忙', data: null };
  // The activityList event makes the open list load again, now with the refusal. The refusal's msg
  // is not shown as a toast; the empty text is the only sign of it.
  await page.evaluate(() => (window as any).__quenlaHost.sendEvent('activityList'));
  await expect(list.getByText('暂无活动~')).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
});

test('server texts stay text, and only http(s) pictures are bound', async ({ page }) => {
  await signIn(page);
  // If any of these texts were put in as markup, the broken image would run its handler and set
  // window.__hit. The same string goes into the name, the area, the coupon and the remark, so each
  // of these places is tried.
  const trick = '<img src=x onerror="window.__hit=1">';
  await answer(page, `**${ELIGIBLE}`, {
    status: 200, msg: '成功',
    data: { activities: [{ activityId: 'X', activityName: trick, activityType: 100501, status: '0', activityImage: 'javascript:alert(1)', current: 0, goal: 1, areaNames: [trick], awardDetails: [{ couponName: trick, couponType: 1, price: 1, remark: trick }] }] },
  });
  await openList(page);
  await expect(row(page, trick)).toBeVisible();
  // The javascript: address is not bound. The banner falls back to the picture belonging to type
  // 100501, just as for an activity without a picture of its own.
  await expect(row(page, trick).locator('[data-test="activity-banner"]')).toHaveAttribute('src', `${PICTURES}list-activity-real-name.png`);
  const claim = await openDetail(page, trick, 100501);
  await expect(claim.locator('[data-test="coupon-card"]')).toContainText(trick);
  // the text "0" opens the claim as the number 0 does
  await expect(claim.getByRole('button', { name: '立即领取' })).toHaveAttribute('aria-disabled', 'false');
  expect(await page.evaluate(() => (window as any).__hit ?? null)).toBeNull();
  expect(await page.locator('img[src="x"]').count()).toBe(0);
});

test.describe('the progress page: the bar stays between empty and full', () => {
  // The width is current / goal in percent, held between 0 and 100. 1 of 4 gives 25, the texts 2
  // and 4 give 50 as numbers would, and 5 of 3 would be about 167 but stops at 100. A goal of
  // zero, below zero or null gives 0, as does a negative or empty current.
  for (const [current, goal, width] of [
    [1, 4, 25],
    ['2', '4', 50],
    [5, 3, 100],
    [1, 0, 0],
    [2, -1, 0],
    [-2, 3, 0],
    ['', 3, 0],
    [3, null, 0],
  ] as const) {
    test(`current ${JSON.stringify(current)} of goal ${JSON.stringify(goal)} fills ${width} %`, async ({ page }) => {
      await signIn(page);
      const record = {
        activityId: 'R1', activityName: '下单奖励', activityType: 100202, current, goal, totalAmount: 2, numberOfCompletions: 3,
        startTime: '2026-01-01', endTime: '2026-12-31', areaNames: ['西安市'], extraOptions: { prize: 30, limitedDays: 10 }, status: 1,
      };
      await answer(page, `**${ELIGIBLE}`, { status: 200, msg: '成功', data: { activities: [record] } });
      await openList(page);
      const progress = await openDetail(page, '下单奖励', 100202);
      const fill = progress.locator('[data-test="progress-fill"]');
      await expect(fill).toHaveAttribute('style', `width: ${width}%;`);
      const bar = progress.getByRole('progressbar');
      // The style says what was asked for, and the measured widths say what was drawn. Comparing
      // the two boxes would also catch a fill that runs past its bar through padding or layout.
      const [outer, inner] = await Promise.all([bar.evaluate((el) => el.getBoundingClientRect().width), fill.evaluate((el) => el.getBoundingClientRect().width)]);
      expect(inner).toBeGreaterThanOrEqual(0);
      expect(inner).toBeLessThanOrEqual(outer);
      // The text keeps the raw values even where the bar is clamped: 5 of 3 reads 5/3, and a null
      // goal leaves nothing after the slash, as in 3/.
      await expect(progress.getByText(`${current}/${goal ?? ''}`)).toBeVisible();
    });
  }
});

test('the progress pages: header, facts and the rules of each order reward', async ({ page }) => {
  const { token } = await signIn(page);
  await openList(page);
  const first = await openDetail(page, '首单奖励', 100201);
  await expect(first.locator('img').first()).toHaveAttribute('src', `${PICTURES}place-order-new.png`);
  await expect(first.getByText('已完成订单数')).toBeVisible();
  await expect(first.getByText('1张优惠券')).toBeVisible();
  await expect(first.getByText('2、时间限制:参与活动后，7天内完成规定单数;')).toBeVisible();
  await expect(first.getByText(/^5、凡参与活动者/)).toBeVisible();
  // Rule 5 closes the first-order page, so a sixth must not exist. The order reward page has two
  // more rules, 5 for the number of times and 6 for the smallest amount, which moves the same
  // closing rule to 7.
  await expect(first.getByText(/^6、/)).toHaveCount(0);
  await expect(first.getByRole('button', { name: '立即领取' })).toHaveCount(0);
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('activity100201page'));

  const orders = await openDetail(page, '下单奖励', 100202);
  await expect(orders.getByText('5、活动参与次数:每人2次;')).toBeVisible();
  await expect(orders.getByText('6、每单订单金额不少于50元为有效订单，完成且支付后，计入活动;')).toBeVisible();
  await expect(orders.getByText(/^7、凡参与活动者/)).toBeVisible();
  // the page shows the record it was opened with and asks nothing
  expect((await journal(page.request, token, ELIGIBLE)).length).toBe(1);
});
