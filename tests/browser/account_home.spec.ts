import { test, expect, type Page } from '@playwright/test';
import { frame, stack, win, tap } from './helpers';
import { STANDIN, answer, screenParams } from './mainHelpers';
import { newPassenger } from './account';
import { fault, journal } from './standin';
import { home, openHome, signInQuiet as signIn } from './userCentre';

// A fixed position with the permission granted keeps the start point the same from run to run.
test.use({ geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

const head = (page: Page) => home(page).locator('[data-test="profile-head"]');
const badge = (page: Page) => home(page).locator('[data-test="badge"]');

test('a verified passenger: name, badge and masked number; the badge stays, the head opens the personal page', async ({ page }) => {
  await signIn(page);
  await openHome(page);
  await expect(head(page)).toContainText('王晓明');
  await expect(head(page)).toContainText('138****8000');
  await expect(badge(page)).toHaveText('已实名');
  // The badge is tapped first on purpose: had it opened a window for a verified passenger, that
  // window would show up in the stack compared below.
  await tap(badge(page));
  await tap(head(page));
  await expect(win(page, 'personalCenterPage')).toHaveAttribute('data-ready', '1');
  // the badge opened nothing before the head's window
  expect(await stack(page)).toEqual(['index', 'main', 'homePage', 'personalCenterPage']);
  const params = (await screenParams(page, 'personalCenterPage'))!;
  expect(params).toMatchObject({ title: '', name: 'personalCenter', url: 'personalCenter/index', gobackHome: '', hasGobackBtn: '' });
  expect(params.parameter.userInfo).toMatchObject({ userid: '100001', name: '王晓明', accounttype: 'AUTHENTICATED' });
});

test('a new passenger: no name, not verified; the badge opens the verification', async ({ page, request }) => {
  const phone = await newPassenger(request);
  await signIn(page, { phone });
  await openHome(page);
  // The middle four of the eleven digits are hidden: 13600000042 gives '136' + '****' + '0042'.
  await expect(head(page)).toContainText(`${phone.slice(0, 3)}****${phone.slice(-4)}`);
  await expect(home(page).locator('.q-home__name')).toHaveText('');
  await expect(badge(page)).toHaveText('未实名');
  await tap(badge(page));
  await expect(win(page, 'userCardPage')).toHaveAttribute('data-ready', '1');
  // toEqual allows no additional field, so the empty parameter object shows that the verification
  // page is handed nothing about the passenger.
  expect(await screenParams(page, 'userCardPage')).toEqual({ title: '实名认证', name: 'userCard', url: 'home/userCard', gobackHome: '', hasGobackBtn: '', parameter: {} });
});

test('a nickname stands in for an empty name', async ({ page }) => {
  await signIn(page, {
    // The profile travels as a JSON string inside the JSON reply, hence the inner JSON.stringify;
    // a plain object here would not have the shape the service sends.
    beforeStart: (p) => answer(p, '**/core/organize/users', { status: 200, msg: '成功', data: JSON.stringify({ userid: '100001', name: '', nickName: '小王', phoneNumber: '13800138000' }) }),
  });
  await openHome(page);
  await expect(home(page).locator('.q-home__name')).toHaveText('小王');
});

test('getHomeUser reloads: no reply keeps the head, a refusal empties it', async ({ page }) => {
  const { token } = await signIn(page);
  await openHome(page);
  await expect(head(page)).toContainText('王晓明');
  // Sends the host event and waits until the profile request has ended one way or the other. Both
  // waits are set up before the event so that a quick answer is not missed.
  const reload = async () => {
    // A reload ends in one of the two events, so the other wait runs until it times out or the
    // page closes. The catch turns that late rejection into null instead of letting it fail the
    // test.
    const answered = page.waitForEvent('requestfinished', (r) => r.url().includes('/core/organize/users')).catch(() => null);
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/core/organize/users')).catch(() => null);
    await page.evaluate(() => (window as any).__quenlaHost.sendEvent('getHomeUser'));
    await Promise.race([answered, failed]);
  };
  await fault(page.request, token, { path: '/core/organize/users', kind: 'noReply' });
  await reload();
  // Without a reply the page keeps the profile it already had; the refusal below is an answer and
  // clears name, phone and verified state.
  await expect(head(page)).toContainText('王晓明');
  await fault(page.request, token, { path: '/core/organize/users', kind: 'refuse', status: 500, msg: '系统繁忙' });
  await reload();
  await expect(badge(page)).toHaveText('未实名');
  await expect(home(page).locator('.q-home__name')).toHaveText('');
  await expect(home(page).locator('.q-home__phone')).toHaveText('');
});

/**
 * Each row holds the menu label, the window name, the frame name and the parameters expected. The
 * first two rows open the same order window and differ in parameter.type, 1 against 3.
 */
const MENU: Array<[string, string, string, Record<string, unknown>]> = [
  ['我的行程', 'orderListPage', 'orderList', { title: '我的订单', name: 'orderList', url: 'orderList/index', parameter: { type: 1 } }],
  ['待支付', 'orderListPage', 'orderList', { title: '我的订单', name: 'orderList', url: 'orderList/index', parameter: { type: 3 } }],
  ['优惠券', 'couponPage', 'coupon', { title: '优惠券', name: 'coupon', url: 'coupon/index', parameter: {} }],
  ['活动列表', 'activityPage', 'activity', { title: '活动列表', name: 'activity', url: 'activity/index', parameter: {} }],
  ['礼包购买', 'giftPackPage', 'giftPack', { title: '礼包活动', name: 'giftPack', url: 'activity/giftPack', parameter: {} }],
  ['我要开票', 'InvoicingPage', 'Invoicing', { title: '开发票', name: 'Invoicing', url: 'orderList/Invoicing', parameter: {} }],
  ['我的客服', 'ComplaintPage', 'Complaint', { title: '客服中心', name: 'Complaint', url: 'complaint/index', parameter: {} }],
  ['设置', 'setPage', 'setPage', { title: '设置', name: 'setPage', url: 'setPage/index', parameter: {} }],
];

test('every menu entry opens its window with its parameters; 扫一扫 is not shown', async ({ page }) => {
  await signIn(page);
  await openHome(page);
  await expect(home(page).getByText('扫一扫')).toHaveCount(0);
  for (const [label, winName, frameName, params] of MENU) {
    // The match is exact so that a label cannot also hit a longer text that contains it.
    await tap(home(page).getByText(label, { exact: true }));
    await expect(frame(page, winName, frameName)).toHaveAttribute('data-ready', '1');
    // The two empty go-back fields are common to the rows, so they are added here instead of being
    // repeated in MENU.
    expect(await screenParams(page, winName), label).toEqual({ gobackHome: '', hasGobackBtn: '', ...params });
    await expect(win(page, winName)).toHaveAttribute('data-swipe-back', 'off');
    // The window must be gone before the next row: 待支付 uses orderListPage again, and a leftover
    // window would pass the ready check with the parameters of 我的行程.
    await page.evaluate((n) => (window as any).__quenlaHost.closeWin(n), winName);
    await expect(win(page, winName)).toHaveCount(0);
  }
});

test('待支付 while 我的行程 is open reloads the one order window on the new tab', async ({ page }) => {
  await signIn(page);
  await openHome(page);
  await tap(home(page).getByText('我的行程', { exact: true }));
  await expect(win(page, 'orderListPage')).toHaveAttribute('data-ready', '1');
  // The user centre now lies beneath the order window. dispatchEvent hands the click straight to
  // the element, without the check a normal click makes that nothing covers it.
  await frame(page, 'homePage', 'home').getByText('待支付', { exact: true }).dispatchEvent('click');
  // The window is already ready from its first opening, so readiness says nothing about the
  // reload; the change from type 1 to type 3 is what has to be polled for.
  await expect.poll(async () => (await screenParams(page, 'orderListPage'))?.parameter).toEqual({ type: 3 });
  expect((await stack(page)).filter((n) => n === 'orderListPage')).toHaveLength(1);
});

test.describe('adverts', () => {
  const pic = `${STANDIN}brand/static/ad/spring.svg`;
  const WEB = `${STANDIN}brand/static/page/spring.html`;
  // The advert's fields come back in the window it opens: modelName as the title, advertId as the
  // name and pageJumpUrl as the address.
  const SLIDES = [{ advertId: 'W2', modelName: '我的页广告', pictureUrl: pic, pageJumpFlag: 1, pageJumpUrl: WEB }];

  test('display page 2 for area 610112 without a stored area; a web advert opens in window banner', async ({ page }) => {
    // Carousel queries for other display pages go to the same address, so the body has to be
    // looked at. The wait starts before sign-in and therefore covers the whole start of the app.
    const asked = page.waitForRequest((r) => r.url().includes('query/carousel') && r.postDataJSON()?.displayPage === 2);
    await signIn(page, {
      beforeStart: async (p) => {
        // the start point is never named, so the main screen stores no area
        await p.route('**/amap/v3/geocode/regeo**', (r) => r.abort());
        // Only display page 2 gets the slide and other pages get empty data, so an advert seen
        // later must come from the user centre's own query.
        await answer(p, '**/carousel/picture/query/carousel', (_u: URL, body: any) =>
          body?.displayPage === 2 ? { status: 200, msg: '成功', data: { pageMiddle: SLIDES } } : { status: 200, msg: '成功', data: {} });
      },
    });
    await openHome(page);
    expect((await asked).postDataJSON()).toMatchObject({ displayPage: 2, areaBeAlong: '610112' });
    const slide = home(page).locator('[data-test="carousel"] img');
    await expect(slide).toHaveAttribute('alt', '我的页广告');
    // The click is dispatched to the slide itself, so it does not depend on where the carousel
    // stands at that moment.
    await home(page).locator('[data-test="carousel"] .van-swipe-item').first().dispatchEvent('click');
    await expect(win(page, 'banner')).toHaveAttribute('data-ready', '1');
    expect(await screenParams(page, 'banner')).toEqual({ title: '我的页广告', name: 'W2', url: WEB, gobackHome: '', hasGobackBtn: '', parameter: {} });
  });

  test('the stand-in’s carousel for the area the main screen stored', async ({ page }) => {
    const { token } = await signIn(page);
    // The user centre sends the stored area, so it must not open before the main screen has
    // written it. The value is stored as JSON, which is why the quotes belong to the expected
    // string.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quenla.storage.locations'))).toBe('"610103"');
    await openHome(page);
    // The journal also lists the main screen's carousel queries, and the request may arrive a
    // little after the page opens, so this polls until display page 2 appears among them.
    await expect.poll(async () => (await journal(page.request, token, '/brand/brandextend/carousel/picture/query/carousel')).map((e) => (e.body as any)?.displayPage)).toContain(2);
    const asked = (await journal(page.request, token, '/brand/brandextend/carousel/picture/query/carousel')).filter((e) => (e.body as any)?.displayPage === 2);
    expect(asked[0].body).toMatchObject({ displayPage: 2, areaBeAlong: '610103' });
    await expect(home(page).locator('[data-test="carousel"] img')).not.toHaveCount(0);
  });
});

test('customer sync after each profile load, getHomeUser included', async ({ page }) => {
  const { token, userId } = await signIn(page);
  await openHome(page);
  // A function and not a stored list, because the journal has to be read anew at each poll.
  const syncs = () => journal(page.request, token, '/brand/brandextend/platusermanager/v1/customer');
  await expect.poll(async () => (await syncs()).length).toBe(1);
  expect((await syncs())[0].body).toEqual({ invitationUserId: '', userType: 1, userId, userPhone: '13800138000' });
  // The event loads the profile a second time, and that load must bring a second sync: the count
  // goes from 1 to 2.
  await page.evaluate(() => (window as any).__quenlaHost.sendEvent('getHomeUser'));
  await expect.poll(async () => (await syncs()).length).toBe(2);
});
