/*
 * Checks what the main screen does as it starts, and in which order: default adverts, profile,
 * then location, naming, district adverts and order queries. The order is read from positions in
 * the recorded request list, where -1 stands for a request that was not sent. Other tests hold,
 * replace or refuse single server replies, or start without location permission, where Android
 * shows a purpose dialog and iOS asks for the position straight away. To prove that something did
 * not happen, a test first waits until the reply or callback that would have caused it has been
 * handled.
 */
import { test, expect, type Page } from '@playwright/test';
import { backKey, deferred, replyHandled, requestsSeen, turnDone, uiKitLoaded, win, tap } from './helpers';
import { ANDROID_UA, IOS_UA, answer, lastWatch, sent, signIn, watchFixes } from './mainHelpers';
import { BUSY_PHONE } from './account';

// WGS-84, as the browser reports it, a few hundred metres from the Bell Tower of Xi'an
const XIAN = { longitude: 108.9423, latitude: 34.2594 };
const DAY = 86_400_000;
const PURPOSE = '位置授权将帮助您用于便捷输入上车点';

// No permission is granted here; the describe block that needs a position adds both the position
// and the permission.
test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA });

/**
 * Values are kept as JSON. A missing key gives null, because the fallback text 'null' is parsed
 * like any other.
 */
function storage(page: Page, key: string) {
  return page.evaluate((k) => JSON.parse(localStorage.getItem('quenla.storage.' + k) ?? 'null'), key);
}

/**
 * Unlike storage, this returns the raw string, so a stored time needs Number() before it is
 * compared.
 */
function pref(page: Page, key: string) {
  return page.evaluate((k) => localStorage.getItem('quenla.prefs.' + k), key);
}

test.describe('location granted', () => {
  test.use({ geolocation: XIAN, permissions: ['geolocation'] });

  test('profile, then the fix, its name, the adverts of the new district; the banner queries follow the profile', async ({ page }) => {
    // the busy demo passenger: its running order gives the banner
    const { requests } = await signIn(page, { phone: BUSY_PHONE });
    const main = win(page, 'main');
    await expect(main.getByText('您将在')).toBeVisible();
    await expect(main.getByText('钟楼', { exact: false })).toBeVisible();
    await expect(main.getByText('已推荐附近最佳上车位置')).toBeVisible();
    await expect.poll(() => sent(requests, 'query/carousel', '"610103"')).toBeGreaterThan(-1);

    // Positions compare as order in time. Since -1 is smaller than every real position, a missing
    // request could pass a less-than check; firstAdverts is therefore checked against -1 first,
    // and each later one must exceed a position already proved present.
    const profile = sent(requests, 'organize/users');
    const firstAdverts = sent(requests, 'query/carousel', '"110100"');
    const unpaid = sent(requests, 'order/condition?userId=100003&status=1');
    const running = sent(requests, 'order/condition?userId=100003&status=3');
    const regeo = sent(requests, 'v3/geocode/regeo');
    const districtAdverts = sent(requests, 'query/carousel', '"610103"');
    // the adverts of the default area go out with the map, before the profile
    expect(firstAdverts).toBeGreaterThan(-1);
    expect(firstAdverts).toBeLessThan(profile);
    // the user id in the order queries is the one the profile wrote into the user row
    expect(profile).toBeLessThan(unpaid);
    expect(unpaid).toBeLessThan(running);
    expect(profile).toBeLessThan(regeo);
    expect(regeo).toBeLessThan(districtAdverts);
    expect(sent(requests, 'pictureByPath?pictureType=1&type=2&areaCode=610103')).toBeGreaterThan(regeo);
    // GCJ-02: the browser's WGS-84 fix moved by the datum shift before naming
    const location = new URL(requests[regeo].url).searchParams.get('location')!.split(',').map(Number);
    // The fix went in as 108.9423, 34.2594, so the shift is about +0.00466 and -0.00159. Four
    // digits allow a difference below 0.00005, which a fix sent without the shift would miss by
    // far.
    expect(location[0]).toBeCloseTo(108.94696, 4);
    expect(location[1]).toBeCloseTo(34.25781, 4);

    // nothing leaves the machine: no fonts, maps or pictures from elsewhere
    expect(requests.filter((r) => !r.url.startsWith('http://127.0.0.1')).map((r) => r.url)).toEqual([]);

    // toBe is strict: the district code has to be stored as a string, and the number 610103 would
    // fail.
    expect(await storage(page, 'locations')).toBe('610103');
    expect(await storage(page, 'locationsCityName')).toBe('西安市');
    await expect(main.getByText('您有正在进行的订单')).toBeVisible();
  });

  // Two ways to get no profile: a failing status, and a success status whose data cannot be
  // parsed. Both must end the chain at the same place.
  for (const [label, reply] of [
    ['refused', { status: 500, msg: '系统错误', data: null }],
    ['answered without a profile', { status: 200, msg: '成功', data: 'not json' }],
  ] as const) {
    test(`a profile ${label} stops the chain: no location, no banner queries`, async ({ page }) => {
      await watchFixes(page);
      // the busy demo passenger, whose banner a profile that answered would bring
      const { requests, logs } = await signIn(page, { phone: BUSY_PHONE, beforeStart: (p) => answer(p, '**/core/organize/users', reply) });
      const main = win(page, 'main');
      // the chain goes on from this reply's handler, or not at all
      await replyHandled(page, logs, 'organize/users');
      await requestsSeen(page);
      // Zero means that no watch was ever started, not merely that none has reported yet.
      expect(lastWatch(logs)).toBe(0);
      expect(sent(requests, 'v3/geocode/regeo')).toBe(-1);
      expect(sent(requests, 'order/condition')).toBe(-1);
      expect(sent(requests, 'query/carousel', '"610103"')).toBe(-1);
      await expect(main.getByText('请选择出发地点')).toBeVisible();
      await expect(main.getByText('您有正在进行的订单')).toHaveCount(0);
      // and the next refresh tries again
      await page.unroute('**/core/organize/users');
      // With the canned reply removed, the chain must now run to its end: the name appears only
      // after profile, fix and naming have all succeeded.
      await page.evaluate(() => (window as any).__quenlaHost.sendEvent('resume', {}));
      await expect(main.getByText('钟楼', { exact: false })).toBeVisible();
    });
  }

  test('vehicle types: the 29 defaults at once, the server list when it answers', async ({ page }) => {
    // Holds the server's answer back until release, which gives the test a stable moment to look
    // at the defaults.
    const gate = deferred();
    let asked = false;
    await signIn(page, {
      beforeStart: (p) => p.route('**/operate/carType/query', async (r) => {
        asked = true;
        await gate.promise;
        await r.continue();
      }),
    });
    // Storage is read once after this, without polling, so the defaults must be written no later
    // than the query goes out.
    await expect.poll(() => asked).toBe(true);
    // the query is held: what the storage holds now is the defaults
    const first = await storage(page, 'CarInfo');
    expect(first).toHaveLength(29);
    expect(first[0]).toEqual({ id: 1, name: '经济型' });
    expect(first[28]).toEqual({ id: 29, name: '中型货车（高栏）' });
    gate.release();
    // Polled, because the released request still has to reach the server and its answer be stored.
    await expect.poll(async () => (await storage(page, 'CarInfo')).length).toBe(30);
    expect((await storage(page, 'CarInfo'))[29]).toEqual({ id: 30, name: '新能源舒适型' });
  });

  test('vehicle types: a refused query keeps the defaults', async ({ page }) => {
    const { logs } = await signIn(page, { beforeStart: (p) => answer(p, '**/operate/carType/query', { status: 400, msg: '平台不存在' }) });
    await replyHandled(page, logs, 'carType/query');
    // The refusal has been handled by now, so 29 entries mean that it changed nothing, not that it
    // was still on its way.
    expect(await storage(page, 'CarInfo')).toHaveLength(29);
  });
});

test.describe('location not granted, Android', () => {
  test('the purpose dialog; "去设置" answered with a refusal stores the time all the same', async ({ page }) => {
    await watchFixes(page);
    const { requests, logs } = await signIn(page);
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('温馨提示');
    await expect(dialog).toContainText(PURPOSE);
    // The stored time is compared with this one, with a second of slack.
    const before = Date.now();
    await tap(dialog.getByRole('button', { name: '去设置' }));
    await expect.poll(() => pref(page, 'locationPrefs')).not.toBeNull();
    expect(Number(await pref(page, 'locationPrefs'))).toBeGreaterThanOrEqual(before - 1000);
    // the time is stored in the answer's handler, which would locate right there
    await turnDone(page);
    await requestsSeen(page);
    // The refused permission must not lead to a watch, although the time was stored.
    expect(lastWatch(logs)).toBe(0);
    expect(sent(requests, 'v3/geocode/regeo')).toBe(-1);
    await expect(win(page, 'main').getByText('请选择出发地点')).toBeVisible();
    await expect(dialog).toBeHidden();
    // asked within three days: the next profile load shows no dialog
    await page.evaluate(() => (window as any).__quenlaHost.sendEvent('resume', {}));
    // The first profile reply belongs to sign-in, the second to the resume event just sent.
    await replyHandled(page, logs, 'organize/users', { nth: 2 });
    await turnDone(page);
    await expect(dialog).toBeHidden();
  });

  test('the back key while the dialog is open closes the dialog only; dismissed, it stores nothing', async ({ page }) => {
    await signIn(page);
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText(PURPOSE);
    await backKey(page);
    await expect(dialog).toBeHidden();
    // The window stack is unchanged and, below, no exit hint appears: the dialog used up the key
    // press and the screen under it never saw it.
    expect(await page.evaluate(() => (window as any).__quenlaHost.stack())).toEqual(['index', 'main']);
    await expect(page.locator('.van-toast', { hasText: '再点一次退出应用' })).toHaveCount(0);
    expect(await pref(page, 'locationPrefs')).toBeNull();
    // dismissed as with "取消": the next profile load asks again
    await page.evaluate(() => (window as any).__quenlaHost.sendEvent('orderStatus'));
    await expect(dialog).toContainText(PURPOSE);
  });

  test('"取消" stores nothing, so the dialog comes again at the next profile load', async ({ page }) => {
    await signIn(page);
    const dialog = page.locator('.van-dialog');
    await tap(dialog.getByRole('button', { name: '取消' }));
    await expect(dialog).toBeHidden();
    expect(await pref(page, 'locationPrefs')).toBeNull();
    // This event causes another profile load, and with no time stored the dialog must open again.
    await page.evaluate(() => (window as any).__quenlaHost.sendEvent('orderStatus'));
    await expect(dialog).toContainText(PURPOSE);
  });

  // Only whole days count. 2 days and 23 hours round down to 2, so the dialog stays away; 3 days
  // and a minute give 3, so it shows. The seconds a test takes cannot carry the first case over
  // the limit, which is an hour away.
  for (const [age, shows] of [
    [2 * DAY + 23 * 3_600_000, false],
    [3 * DAY + 60_000, true],
  ] as const) {
    test(`locationPrefs ${Math.floor(age / DAY)} whole days old: ${shows ? 'the dialog' : 'no dialog'}`, async ({ page }) => {
      const { logs } = await signIn(page, { prefs: { locationPrefs: String(Date.now() - age) } });
      const dialog = page.locator('.van-dialog');
      // A dialog that comes can be waited for directly; one that stays away proves nothing until
      // the profile reply has been handled.
      if (shows) await expect(dialog).toContainText(PURPOSE);
      else {
        // the dialog is shown from the profile's handler
        await uiKitLoaded(page);
        await replyHandled(page, logs, 'organize/users');
        await expect(dialog).toBeHidden();
      }
    });
  }
});

test.describe('location not granted, iOS', () => {
  test.use({ userAgent: IOS_UA });

  test('no dialog: the position is asked for at once and nothing is stored', async ({ page }) => {
    // Init scripts run before the page's own, so the wrapper is in place for the app's first
    // request. It has to be added before signIn loads the page.
    await page.addInitScript(() => {
      // bind keeps the geolocation object as this; the native method throws when called without
      // it.
      const ask = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      navigator.geolocation.getCurrentPosition = (ok, err, o) => {
        console.log('position asked');
        ask(
          (p) => {
            ok(p);
            // Logged after the app's callback has returned, so seeing this line means that the
            // handler has already run.
            console.log('position answered');
          },
          (e) => {
            // The error callback is optional in this API, hence the optional call.
            err?.(e);
            console.log('position answered');
          },
          o,
        );
      };
    });
    const { logs, requests } = await signIn(page);
    // Without this check the test would also pass if the app never asked for a position.
    await expect.poll(() => logs.includes('position asked')).toBe(true);
    // the refusal's handler has run: a dialog or a fix would have come from it
    await expect.poll(() => logs.includes('position answered')).toBe(true);
    await uiKitLoaded(page);
    await requestsSeen(page);
    await expect(page.locator('.van-dialog')).toBeHidden();
    expect(await pref(page, 'locationPrefs')).toBeNull();
    expect(sent(requests, 'v3/geocode/regeo')).toBe(-1);
  });
});
