/*
 * Drives the main window in a browser and checks what its adverts do: carousel slides, a notice
 * line, a corner picture and a pop-up overlay. Most tests put fixed answers on the two advert
 * queries before sign-in starts the app; a tap is then judged by the window stack, the parameters
 * handed to the opened window and the requests sent. Where nothing should happen, a test first
 * waits for the turn, the requests or the logged reply, because an absence checked too early would
 * pass by itself. Groups that share `logs`, `token` or `requests` refill them before each test
 * from what signIn returns.
 */
import { test, expect, type Page } from '@playwright/test';
import { replyHandled, repliesLogged, requestsSeen, turnDone, stack, win, tap } from './helpers';
import { ANDROID_UA, IOS_UA, STANDIN, answer, screenParams, sent, signIn, type Seen, noPopups } from './mainHelpers';
import { fault, journal } from './standin';

const XIAN = { longitude: 108.9423, latitude: 34.2594 };

// These settings hold for the whole file; the group without a user id replaces the user agent and
// the permissions and keeps the rest.
test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: XIAN, permissions: ['geolocation'] });

const pic = (name: string) => `${STANDIN}brand/static/ad/${name}.svg`;
const WEB = `${STANDIN}brand/static/page/spring.html`;

/**
 * Each slide takes one branch of the tap rule, chosen by `pageJumpFlag`: 1 goes to a web address,
 * 2 goes nowhere, 3 shows `pageJumpText`, 4 asks for the activity in `activityId`. X1 and J1 also
 * carry flag 1, but their addresses are not web pages and the tests expect no window from them.
 */
const SLIDES = [
  { advertId: 'W1', modelName: '网页广告', pictureUrl: pic('spring'), pageJumpFlag: 1, pageJumpUrl: WEB },
  { advertId: 'T1', modelName: '文字广告', pictureUrl: pic('intercity'), pageJumpFlag: 3, pageJumpText: '<b>不是标签</b>\n第二行' },
  { advertId: 'A1', modelName: '活动广告', pictureUrl: pic('firstorder'), pageJumpFlag: 4, activityId: 'ACT100201' },
  { advertId: 'N1', modelName: '无跳转广告', pictureUrl: pic('gift'), pageJumpFlag: 2 },
  { advertId: 'X1', modelName: '站内地址', pictureUrl: pic('reward'), pageJumpFlag: 1, pageJumpUrl: 'app://main' },
  { advertId: 'J1', modelName: '脚本地址', pictureUrl: pic('share'), pageJumpFlag: 1, pageJumpUrl: 'javascript:alert(1)' },
  { advertId: 'A2', modelName: '未开放活动', pictureUrl: pic('member'), pageJumpFlag: 4, activityId: 'ACT100101' },
];

/** Both advert queries answer fixed data; the pop-up list is empty unless given. */
async function adverts(page: Page, data: Record<string, unknown>, popups: unknown[] = []) {
  await answer(page, '**/carousel/picture/query/carousel', { status: 200, msg: '成功', data });
  await answer(page, '**/carousel/picture/pictureByPath**', { status: 200, msg: '成功', data: popups });
}

const main = (page: Page) => win(page, 'main');
/**
 * The picture's alt text is the advert's `modelName`, so titles in SLIDES must differ from one
 * another or the locator would match two slides.
 */
const slide = (page: Page, title: string) => main(page).locator('[data-test="carousel"] .van-swipe-item').filter({ has: page.getByAltText(title) });

test.describe('carousel taps', () => {
  let logs: string[] = [];
  test.beforeEach(async ({ page }) => {
    ({ logs } = await signIn(page, { beforeStart: (p) => adverts(p, { pageDown: SLIDES }) }));
    await expect(main(page).locator('[data-test="carousel"] img')).toHaveCount(SLIDES.length);
    // an activity is asked for with the user's id, which the profile's reply writes into the user row
    await replyHandled(page, logs, 'organize/users');
  });

  test('a web advert opens in the web-page window banner, sandboxed, titled by the advert — never in homePage', async ({ page }) => {
    // A dispatched event needs no visible target, so a slide that the carousel has not turned to
    // yet can be clicked too.
    await slide(page, '网页广告').dispatchEvent('click');
    await expect(win(page, 'banner')).toHaveAttribute('data-ready', '1');
    // The advert's `modelName`, `advertId` and `pageJumpUrl` become title, name and url. The whole
    // object is compared, so the empty `gobackHome` and `parameter` are part of what the window is
    // promised.
    expect(await screenParams(page, 'banner')).toEqual({ title: '网页广告', name: 'W1', url: WEB, gobackHome: '', hasGobackBtn: '', parameter: {} });
    await expect(win(page, 'banner').locator('h1')).toHaveText('网页广告');
    const frame = win(page, 'banner').locator('iframe');
    await expect(frame).toHaveAttribute('src', WEB);
    // Without `allow-same-origin` in the list the browser gives the framed page an opaque origin,
    // so its scripts run but cannot reach the app's document or storage.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    expect(await stack(page)).toEqual(['index', 'main', 'banner']);
  });

  test('a text advert opens the text page showing the text as typed', async ({ page }) => {
    await slide(page, '文字广告').dispatchEvent('click');
    await expect(win(page, 'banner')).toHaveAttribute('data-ready', '1');
    const text = win(page, 'banner').locator('.q-bannerinfo');
    await expect(text).toContainText('<b>不是标签</b>');
    await expect(win(page, 'banner').locator('b')).toHaveCount(0);
  });

  test('an activity advert asks the activity and opens its page with the record', async ({ page }) => {
    // Listening starts before the click, since a request sent in the click's own turn could be
    // gone before a later `waitForRequest` began.
    const info = page.waitForRequest('**/operate/activity/info');
    await slide(page, '活动广告').dispatchEvent('click');
    expect((await info).postDataJSON()).toEqual({ activityId: 'ACT100201', userId: '100001' });
    await expect(win(page, 'activity100201page')).toHaveAttribute('data-ready', '1');
    const params = (await screenParams(page, 'activity100201page'))!;
    expect(params).toMatchObject({ title: '首单奖励', name: 'activity100201', url: 'activity/newOrder', gobackHome: '' });
    expect(params.parameter.info).toMatchObject({ activityId: 'ACT100201', activityType: 100201 });
    // the activity windows keep the host's swipe-back
    await expect(win(page, 'activity100201page')).toHaveAttribute('data-swipe-back', 'on');
  });

  for (const title of ['无跳转广告', '站内地址', '脚本地址']) {
    test(`"${title}": a tap opens nothing`, async ({ page }) => {
      // the tap rule runs in the click's own turn and asks nothing of the services
      await slide(page, title).dispatchEvent('click');
      // No event marks a tap that did nothing. The stack is therefore read after the turn has
      // ended and the requests have been seen; read at once, it would hold two windows even if a
      // third were on its way.
      await turnDone(page);
      await requestsSeen(page);
      expect(await stack(page)).toEqual(['index', 'main']);
      await expect(page.locator('[data-win]')).toHaveCount(2);
    });
  }

  test('an activity of a type without a page: asked, nothing opens', async ({ page }) => {
    const info = page.waitForResponse('**/operate/activity/info');
    await slide(page, '未开放活动').dispatchEvent('click');
    expect((await (await info).json()).data.activityType).toBe(100101);
    // A response that reached the browser has not necessarily been acted on by the app. Waiting
    // for its handling makes the unchanged stack below mean that type 100101 was looked at and led
    // to no window.
    await replyHandled(page, logs, 'operate/activity/info');
    expect(await stack(page)).toEqual(['index', 'main']);
  });
});

test('the notice line and the corner picture follow the same rule; empty ones are not shown', async ({ page }) => {
  await signIn(page, {
    beforeStart: (p) =>
      adverts(p, {
        leftDown: { modelName: '公告：城际线路上线', pageJumpFlag: 3, pageJumpText: '公告全文' },
        rightTop: { pictureUrl: pic('gift'), modelName: '礼包', pageJumpFlag: 4, activityId: 'ACT100601' },
      }),
  });
  await expect(main(page).locator('[data-test="carousel"]')).toHaveCount(0);
  await tap(main(page).getByText('公告：城际线路上线'));
  await expect(win(page, 'banner').locator('.q-bannerinfo')).toHaveText('公告全文');
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('banner'));
  await tap(main(page).locator('[data-test="corner-advert"]'));
  await expect(win(page, 'activity100601page')).toHaveAttribute('data-ready', '1');
  expect((await screenParams(page, 'activity100601page'))!.title).toBe('礼包活动');
});

test('a corner item without a picture and a notice without a title show nothing', async ({ page }) => {
  const { logs } = await signIn(page, { beforeStart: (p) => adverts(p, { leftDown: { pageJumpFlag: 3 }, rightTop: { modelName: '无图', pageJumpFlag: 1 } }) });
  // The body filter picks the query for area 610103. Both counts of zero are true before the
  // answer too, so they prove something just after that reply has been handled.
  await replyHandled(page, logs, 'query/carousel', { body: '"610103"' });
  await expect(main(page).locator('[data-test="corner-advert"]')).toHaveCount(0);
  await expect(main(page).locator('[data-test="notice-line"]')).toHaveCount(0);
});

test.describe('no user id in the user row', () => {
  test.use({ userAgent: IOS_UA, permissions: [] });
  test('an activity tap sends nothing', async ({ page }) => {
    const { requests } = await signIn(page, {
      beforeStart: async (p) => {
        await adverts(p, { pageDown: SLIDES });
        // the profile never lands, so the row keeps no user id
        await answer(p, '**/core/organize/users', { status: 500, msg: '系统错误' });
      },
    });
    await expect(main(page).locator('[data-test="carousel"] img')).toHaveCount(SLIDES.length);
    await slide(page, '活动广告').dispatchEvent('click');
    // a request would start in the tap's own turn
    await turnDone(page);
    await requestsSeen(page);
    expect(sent(requests, 'operate/activity/info')).toBe(-1);
  });
});

test.describe('pop-up pictures', () => {
  // Pop-ups number their jumps differently from slides: `jumpSettings` 2 is an activity whose id
  // sits in `articleUrl`, 3 a web address in `jumpDetails`, 4 a text in `jumpDetails`. On a slide
  // those three are flags 4, 1 and 3.
  const POPUPS = [
    { picturePath: pic('popup-realname'), jumpSettings: 2, articleUrl: 'ACT100501', articleTitle: '实名认证有礼', jumpDetails: '' },
    { picturePath: pic('popup-guide'), jumpSettings: 3, articleUrl: 'PP2', articleTitle: '乘车指南', jumpDetails: WEB },
    { picturePath: pic('popup-notice'), jumpSettings: 4, articleUrl: '', articleTitle: '', jumpDetails: '通知全文' },
  ];
  const overlay = (page: Page) => main(page).locator('[data-test="popup-pictures"]');
  const item = (page: Page, i: number) => overlay(page).locator('.van-swipe-item').nth(i);

  let token = '';
  let logs: string[] = [];
  let requests: Seen[] = [];

  test.beforeEach(async ({ page }) => {
    ({ token, logs, requests } = await signIn(page, { beforeStart: (p) => adverts(p, {}, POPUPS) }));
    await expect(overlay(page)).toBeVisible();
  });

  test('an activity picture opens its page and the overlay stays; a web picture opens banner', async ({ page }) => {
    await item(page, 0).dispatchEvent('click');
    await expect(win(page, 'activity100501page')).toHaveAttribute('data-ready', '1');
    expect((await screenParams(page, 'activity100501page'))!.url).toBe('activity/RealName');
    // The opened window may cover the overlay, so its presence in the document is what counts; the
    // clicks on the second and third picture depend on it staying.
    await expect(overlay(page)).toHaveCount(1);
    await page.evaluate(() => (window as any).__quenlaHost.closeWin('activity100501page'));
    await item(page, 1).dispatchEvent('click');
    await expect(win(page, 'banner')).toHaveAttribute('data-ready', '1');
    expect(await screenParams(page, 'banner')).toMatchObject({ title: '乘车指南', name: WEB, url: WEB });
    await page.evaluate(() => (window as any).__quenlaHost.closeWin('banner'));
    await item(page, 2).dispatchEvent('click');
    await expect(win(page, 'banner').locator('.q-bannerinfo')).toHaveText('通知全文');
  });

  test('closed unticked: hidden at once, nothing sent', async ({ page }) => {
    await tap(overlay(page).getByLabel('关闭'));
    await expect(overlay(page)).toHaveCount(0);
    // the mute would start in the tap's own turn
    await requestsSeen(page);
    expect(sent(requests, 'frameAdd')).toBe(-1);
  });

  test('"不再提示" ticked: the mute request with the shown ids; no reply keeps the overlay, a reply closes it', async ({ page }) => {
    const FRAME_ADD = 'brand/brandextend/carousel/picture/frameAdd';
    // the first mute meets a cut connection, the second the service
    await fault(page.request, token, { path: FRAME_ADD, kind: 'noReply' });
    await tap(overlay(page).getByText('不再提示'));
    const first = page.waitForRequest('**/frameAdd');
    await tap(overlay(page).getByLabel('关闭'));
    // Three pictures are shown but two ids are sent: the text picture has an empty `articleUrl`
    // and is left out.
    expect((await first).postDataJSON()).toEqual({ userId: '100001', manageId: ['ACT100501', 'PP2'] });
    // the cut connection is answered as no reply
    await replyHandled(page, logs, 'frameAdd');
    await expect(overlay(page)).toBeVisible();
    // The tick survived the failed attempt, so a second close sends the mute again without ticking
    // anew.
    await tap(overlay(page).getByLabel('关闭'));
    await expect(overlay(page)).toHaveCount(0);
    expect((await journal(page.request, token, FRAME_ADD)).map((e) => [e.fault, e.status, e.body])).toEqual([
      ['noReply', null, { userId: '100001', manageId: ['ACT100501', 'PP2'] }],
      [null, 200, { userId: '100001', manageId: ['ACT100501', 'PP2'] }],
    ]);
  });
});

test('muted pictures stay away at the next start: the stand-in leaves them out for this sign-in', async ({ page }) => {
  const { requests, logs } = await signIn(page);
  const overlay = main(page).locator('[data-test="popup-pictures"]');
  await expect(overlay).toBeVisible();
  await tap(overlay.getByText('不再提示'));
  await tap(overlay.getByLabel('关闭'));
  await expect(overlay).toHaveCount(0);
  // The ticked overlay closes on the mute's reply, so by now the service has dealt with it and the
  // restart cannot overtake it.
  expect(sent(requests, 'frameAdd')).toBeGreaterThan(-1);
  const reply = page.waitForResponse('**/pictureByPath**');
  // The count is taken before the restart, so `asked + 1` names the first reply after it and not
  // one from the first start.
  const asked = repliesLogged(logs, 'pictureByPath');
  await page.evaluate(() => (window as any).__quenlaHost.restart());
  expect((await (await reply).json()).data).toEqual([]);
  await replyHandled(page, logs, 'pictureByPath', { nth: asked + 1 });
  await expect(main(page).locator('[data-test="popup-pictures"]')).toHaveCount(0);
});

test('a carousel reply for an area no longer current is dropped', async ({ page }) => {
  // The promise executor runs synchronously and swaps in the real `release` before sign-in begins;
  // the empty function satisfies the compiler until then.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  const { requests, logs } = await signIn(page, {
    beforeStart: async (p) => {
      await p.route('**/carousel/picture/query/carousel', async (r) => {
        const area = r.request().postDataJSON()?.areaBeAlong;
        const slides = [{ modelName: `广告${area}`, pictureUrl: pic('spring'), pageJumpFlag: 2 }];
        // Just the reply for area 110100 waits; the one for 610103 goes straight through and
        // arrives first.
        if (area === '110100') await held;
        await r.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ status: 200, msg: '成功', data: { pageDown: slides } }) });
      });
      await noPopups(p);
    },
  });
  // The current area's slide must be on show before the held reply is let go; otherwise the late
  // one might not be late.
  await expect(main(page).getByAltText('广告610103')).toHaveCount(1);
  release();
  await expect.poll(() => requests.filter((r) => r.url.includes('query/carousel')).length).toBe(2);
  await replyHandled(page, logs, 'query/carousel', { body: '"110100"' });
  await expect(main(page).getByAltText('广告110100')).toHaveCount(0);
  await expect(main(page).getByAltText('广告610103')).toHaveCount(1);
});
