/*
 * Opens the gift pack list, buys from a row or from the purchase page, and checks the result in
 * three places: on the screen, in the server's journal of requests, and in the wallet. Journal and
 * faults go by the sign-in token, so a test signs in first, sets its fault, and then opens the
 * screen that will meet it. The number of eligible requests tells whether the list loaded again:
 * opening it makes one, a reload makes two.
 */
import { test, expect, type Page } from '@playwright/test';
import { frame, openScreen, stack, tap, win } from './helpers';
import { ANDROID_UA, screenParams, settings, signIn } from './mainHelpers';
import { fault, journal, freshPassenger } from './standin';
import { toast } from './account';

// Gift packs bought through the prepay and the host's payment sheet against the stand-in:
// 新春礼包 (9.9元, four 10元 cash coupons, twice per passenger) and 畅行礼包 (19.9元, a 15元 and a
// 10元 cash coupon, once). Each purchase test has a passenger of its own.

test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

const ELIGIBLE = '/ops/operate/activity/eligible';
const PREPAY = '/pay/payment/wxPay/apppayfor';
const PICTURES = `${settings.pictureBaseUrl}wxprogram/take/`;

/**
 * Purchase limits count per passenger, so a new one can buy whatever earlier tests bought. Tests
 * that complete no purchase can share the default account.
 */
async function freshSignIn(page: Page) {
  const { phone } = await freshPassenger(page.request);
  return signIn(page, { phone });
}

/** The gift packs as the user centre opens them, or as an advert's activity (`info`) does. */
async function openPacks(page: Page, info?: Record<string, unknown>) {
  // Waiting for a row means the first eligible reply is on the screen, so later counts start from
  // one. A list that stays empty would time out here.
  const list = (info ? await openScreen(page, 'activity page of', { type: 100601, info }) : await openScreen(page, 'gift packs')).frame;
  await expect(list.locator('[data-test="pack-row"]').first()).toBeVisible();
  return list;
}

const packRow = (page: Page, name: string) => frame(page, 'giftPackPage', 'giftPack').locator('[data-test="pack-row"]').filter({ hasText: name });
/**
 * The payment sheet belongs to the host and is looked up on the page, outside the window's frame.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: '支付' });

/**
 * Asks the wallet service directly with the passenger's token, so the answer does not depend on
 * what the app shows. Coupons of the same name stay as separate entries, which lets a before and
 * after comparison notice an added one.
 */
async function walletNames(page: Page, token: string, userId: string): Promise<string[]> {
  const res = await page.request.post(`${settings.testUrl_cluster}wallet/v1/tavik/wallet/openWallet`, {
    headers: { TAVIKTOKENID: token }, data: { assetType: 1, status: 1, userId },
  });
  return ((await res.json()).data.coupons as Array<{ name: string }>).map((c) => c.name);
}

const eligibleCount = async (page: Page, token: string) => (await journal(page.request, token, ELIGIBLE)).length;

test('the list: header, city line and each pack with its picture, count, saving, price and limit', async ({ page }) => {
  const { token, userId } = await signIn(page);
  const list = await openPacks(page);
  await expect(list.locator('[data-test="pack-row"]')).toHaveCount(2);
  await expect(list.getByRole('button', { name: '礼包说明' }).locator('img')).toHaveAttribute('src', `${PICTURES}bag-activity.png`);
  const spring = packRow(page, '新春礼包');
  await expect(spring.locator('img')).toHaveAttribute('src', `${PICTURES}bag-activity-show.png`);
  // Four coupons of 10元 make the 40元 saving, and the price keeps one decimal here.
  for (const text of ['4张', '共计优惠40元', '￥9.9', '限购2次', '购买']) await expect(spring).toContainText(text);
  await expect(packRow(page, '畅行礼包')).toContainText('￥19.9');
  const [asked] = await journal(page.request, token, ELIGIBLE);
  // The area code is matched by its shape, six digits; the other fields must be equal, and an
  // extra field would fail.
  expect(asked.body).toEqual({ areaCode: expect.stringMatching(/^\d{6}$/), platformId: settings.PLATFORMID, roleId: 2, userId, categoryId: 1006 });
  await expect(page.locator('.q-progress')).toBeHidden();
});

test('the list opened by an advert with an activity shows the same packs; the header opens the rules', async ({ page }) => {
  await signIn(page);
  const list = await openPacks(page, { activityId: 'ACT100601', activityType: 100601 });
  await expect(list.locator('[data-test="pack-row"]')).toHaveCount(2);
  await tap(list.getByRole('button', { name: '礼包说明' }));
  const rules = frame(page, 'illustratePage', 'illustrate');
  await expect(rules).toHaveAttribute('data-ready', '1');
  expect(await screenParams(page, 'illustratePage')).toMatchObject({ title: '礼包说明', name: 'illustrate', url: 'activity/illustrate', parameter: {} });
  await expect(rules.locator('img').first()).toHaveAttribute('src', `${PICTURES}gift-bag.png`);
  await expect(rules.getByRole('heading', { name: '礼包使用说明' })).toBeVisible();
  await expect(rules.getByRole('heading', { name: '礼包说明' })).toBeVisible();
});

test('a refused list shows "暂无礼包~" without a message', async ({ page }) => {
  const { token } = await signIn(page);
  await fault(page.request, token, { path: ELIGIBLE, kind: 'refuse', msg: '系统繁忙' });
  // Opened without openPacks, which would wait for a row that does not come.
  const { frame: list } = await openScreen(page, 'gift packs');
  await expect(list.getByText('暂无礼包~')).toBeVisible();
  // Checked after the empty text shows, when the refusal has been handled; earlier, the absence of
  // a toast would prove nothing.
  await expect(toast(page)).toHaveCount(0);
});

test.describe('"购买" on a row buys at once', () => {
  test('confirmed: the prepay at the pack price, "支付成功", the list again and the coupons in the wallet', async ({ page }) => {
    const { token, userId } = await freshSignIn(page);
    await openPacks(page);
    await tap(packRow(page, '新春礼包').getByRole('button', { name: '购买' }));
    // The sheet writes two decimals, ¥9.90, where the row shows ￥9.9 and the prepay carries the
    // number 9.9.
    await expect(sheet(page).locator('[data-test="pay-amount"]')).toHaveText('¥9.90');
    expect(await stack(page)).not.toContain('purchasePage');
    const [prepay] = await journal(page.request, token, PREPAY);
    // Takes what follows areaCode= in the callback address, so an ending of areaCode=123456 gives
    // 123456. It goes back into the expected address below, which compares the rest exactly, and
    // its own shape is checked afterwards.
    const area = (prepay.body as { callBackUrl: string }).callBackUrl.split('areaCode=')[1];
    expect(prepay.body).toEqual({
      appId: settings.APPID, organizeId: settings.ORGANIZEID, businessId: 'ACT100601', businessName: '活动礼包支付',
      callBackUrl: `${settings.testUrl_operate}operate/activity/giftCallback?userId=${userId}&areaCode=${area}`, totalFee: 9.9,
    });
    expect(area).toMatch(/^\d{6}$/);
    await tap(sheet(page).getByRole('button', { name: '确认支付' }));
    await expect(toast(page)).toHaveText('支付成功');
    // One request from opening the list and one from the reload after payment. Polled, as the
    // reload may still be under way when the toast shows.
    await expect.poll(() => eligibleCount(page, token)).toBe(2);
    expect(await walletNames(page, token, userId)).toContain('新春出行券');
  });

  test('cancelled: "支付失败", the list again, nothing credited', async ({ page }) => {
    const { token, userId } = await freshSignIn(page);
    await openPacks(page);
    // Taken before the tap, so coupons the passenger already holds do not count as credited.
    const before = await walletNames(page, token, userId);
    await tap(packRow(page, '新春礼包').getByRole('button', { name: '购买' }));
    await tap(sheet(page).getByRole('button', { name: '取消' }));
    await expect(toast(page)).toHaveText('支付失败');
    await expect.poll(() => eligibleCount(page, token)).toBe(2);
    expect(await walletNames(page, token, userId)).toEqual(before);
  });

  test('a prepay the payment service refuses: its text, the list again, no sheet', async ({ page }) => {
    const { token } = await signIn(page);
    await fault(page.request, token, { path: PREPAY, kind: 'refuse', status: 204, msg: '暂不支持支付' });
    await openPacks(page);
    await tap(packRow(page, '新春礼包').getByRole('button', { name: '购买' }));
    await expect(toast(page)).toHaveText('暂不支持支付');
    await expect.poll(() => eligibleCount(page, token)).toBe(2);
    // Looked for after the toast and the reload, when the refusal has run its course.
    await expect(sheet(page)).toHaveCount(0);
  });

  test('a prepay without a reply shows nothing; the pack can be bought again', async ({ page }) => {
    const { token } = await signIn(page);
    await fault(page.request, token, { path: PREPAY, kind: 'noReply' });
    await openPacks(page);
    await tap(packRow(page, '新春礼包').getByRole('button', { name: '购买' }));
    // The first prepay must have reached the server and used up the fault before the second tap,
    // which then gets a normal reply.
    await expect.poll(async () => (await journal(page.request, token, PREPAY)).length).toBe(1);
    await tap(packRow(page, '新春礼包').getByRole('button', { name: '购买' }));
    await expect(sheet(page)).toBeVisible();
    // Unlike a refusal or a cancelled payment, a missing reply does not reload the list.
    expect(await eligibleCount(page, token)).toBe(1);
    await tap(sheet(page).getByRole('button', { name: '取消' }));
    await expect(toast(page)).toHaveText('支付失败');
  });
});

test.describe('the purchase page', () => {
  async function openPurchase(page: Page) {
    await openPacks(page);
    // The tap goes to the name because the button in the same row would buy at once.
    await tap(packRow(page, '畅行礼包').locator('.q-packs__name'));
    const purchase = frame(page, 'purchasePage', 'purchase');
    await expect(purchase).toHaveAttribute('data-ready', '1');
    return purchase;
  }

  test('the row opens it with the pack as its parameter; the cards by coupon type', async ({ page }) => {
    await signIn(page);
    // the seeded packs hold cash coupons only (their value is a sum of face values): here the
    // second coupon of 畅行礼包 comes as a discount coupon, as another pack of the operator's may
    await page.route(`**${ELIGIBLE}`, async (r) => {
      const res = await r.fetch();
      const body = await res.json();
      for (const a of body.data?.activities ?? []) {
        // The spread keeps the coupon's other fields, such as those behind its validity date; a
        // discount of 8 shows as 8折.
        if (a.activityId === 'ACT100602') a.awardDetails[1] = { ...a.awardDetails[1], couponName: '畅行折扣券', couponType: 2, price: 0, discount: 8 };
      }
      await r.fulfill({ response: res, json: body });
    });
    const purchase = await openPurchase(page);
    const params = await screenParams(page, 'purchasePage');
    expect(params).toMatchObject({ title: '畅行礼包', name: 'purchase', url: 'activity/purchase', gobackHome: '', hasGobackBtn: '' });
    expect(params?.parameter).toMatchObject({ activityId: 'ACT100602', activityName: '畅行礼包' });
    const cards = purchase.locator('[data-test="coupon-card"]');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('15元');
    await expect(cards.nth(1)).toContainText('8折');
    await expect(cards.nth(1)).toContainText('有效期至 2027-12-31');
    // the two types draw their own pictures
    const [cash, discount] = await Promise.all([0, 1].map((i) => cards.nth(i).locator('img').getAttribute('src')));
    // Without this, a missing picture on the cash card would give null, and the comparison below
    // would pass without two pictures.
    expect(cash).toBeTruthy();
    expect(discount).not.toEqual(cash);
  });

  test('confirmed: "支付成功", the window closes, the coupons are credited', async ({ page }) => {
    const { token, userId } = await freshSignIn(page);
    const purchase = await openPurchase(page);
    await tap(purchase.getByRole('button', { name: '购买' }));
    await expect(sheet(page).locator('[data-test="pay-amount"]')).toHaveText('¥19.90');
    await tap(sheet(page).getByRole('button', { name: '确认支付' }));
    await expect(toast(page)).toHaveText('支付成功');
    await expect(win(page, 'purchasePage')).toHaveCount(0);
    // Both coupons of the pack must be there, in whatever order and beside others.
    expect(await walletNames(page, token, userId)).toEqual(expect.arrayContaining(['畅行立减券', '畅行出行券']));
    // the list does not reload on the way back
    expect(await eligibleCount(page, token)).toBe(1);
  });

  test('cancelled: "支付失败" and the page stays', async ({ page }) => {
    const { token } = await freshSignIn(page);
    const purchase = await openPurchase(page);
    await tap(purchase.getByRole('button', { name: '购买' }));
    await tap(sheet(page).getByRole('button', { name: '取消' }));
    await expect(toast(page)).toHaveText('支付失败');
    // A cancelled payment leaves this window open, while a confirmed one closes it; in both cases
    // the list beneath is not asked for again.
    expect(await stack(page)).toContain('purchasePage');
    expect(await eligibleCount(page, token)).toBe(1);
  });
});
