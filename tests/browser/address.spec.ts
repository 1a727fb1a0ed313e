import { test, expect, type Page } from '@playwright/test';
import { deferred, frame, openScreen, openScreenLoading, replyHandled, requestsSeen, stack, turnDone, waitForLog, win, tap } from './helpers';
import type { GivenParams } from '../pages/screenOpener';
import { ANDROID_UA, STANDIN, answer, screenParams, signIn, type SignedIn, noPopups } from './mainHelpers';
import { heard, heardPayloads, listen } from './heard';
import { fault, journal, freshPassenger } from './standin';

// The address picker and the home and company page against the stand-in:
// 13800138000 starts with a home address in Xi'an and three frequent ones.

const XIAN = { areaBeAlong: '610112', cityName: '西安市' };
/**
 * The name stands without 市 and is sent to the place search just so. The city picker answers 北京市
 * for the same area code, so the two spellings must not be mixed in expectations.
 */
const BEIJING = { areaBeAlong: '110100', cityName: '北京' };
/**
 * start subscribes to just these names. An event that a test reads with heard or heardPayloads has
 * to be in this list, or an expectation that it stayed silent would prove nothing.
 */
const EVENTS = ['setAddress', 'setAddressFlag', 'setCity', 'setCity2', 'Postspecial', 'renewSearchStr'];

// located at once, without the permission dialog or pop-up pictures over the windows
test.use({ userAgent: ANDROID_UA, geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

async function openPicker(page: Page, parameter: GivenParams<'address picker of'>) {
  return (await openScreen(page, 'address picker of', parameter)).frame;
}

/** `fresh`: a new passenger of the test's own, without saved addresses, for tests that change them. */
async function start(page: Page, phone?: string | 'fresh'): Promise<SignedIn> {
  // Without a phone, undefined goes on to signIn, which then uses its default passenger. The word
  // fresh is replaced by the number of a newly made one before it gets there.
  let number = phone;
  if (number === 'fresh') number = (await freshPassenger(page.request)).phone;
  const s = await signIn(page, { phone: number, beforeStart: noPopups });
  // Listening starts after sign-in and before the tests open a picker, so no answer can be sent
  // before someone hears it.
  await listen(page, EVENTS);
  return s;
}

/**
 * The box belongs to the window's shell and not to the page in its frame. It is therefore looked
 * up from the window, and it can be typed into before that page is ready.
 */
const searchBox = (page: Page, winName = 'address') => win(page, winName).locator('.q-shell__search input');
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
/**
 * The stack is polled because the answer can be heard a moment before the window is gone.
 */
const pickerClosed = (page: Page) => expect.poll(() => stack(page)).not.toContain('address');

/** Picks the option with this text in a column of the frame's open city picker. */
async function pickOption(f: ReturnType<typeof frame>, column: number, text: string) {
  const option = f.locator('.van-picker-column').nth(column).getByText(text, { exact: true });
  // The click is dispatched on the element itself, so an option scrolled out of the column's view
  // can be picked too. Waiting until it is the selected one keeps the next step, such as the city
  // column that depends on the province, from running too early.
  await option.dispatchEvent('click');
  await expect(f.locator('.van-picker-column').nth(column).locator('.van-picker-column__item--selected')).toHaveText(text);
}

test('saved and frequent addresses; a frequent one answers once it is named, and the picker closes', async ({ page }) => {
  await start(page);
  const picker = await openPicker(page, { runType: 1, serviceType: 1, serviceTypeStatus: 0, addressType: 2, ...XIAN });
  await expect(picker.getByText('未央区政府')).toBeVisible();
  await expect(picker.getByText('设置公司地址')).toBeVisible();
  for (const name of ['高新软件园', '大雁塔', '西安北站']) await expect(picker.getByText(name, { exact: true })).toBeVisible();
  await tap(picker.getByText('大雁塔', { exact: true }));
  const [a] = await heardPayloads(page, 'setAddress');
  // The code is 610113 although the picker was opened with 610112: it comes from looking up the
  // tapped place, not from the parameters. The coordinates are numbers here, and type is false
  // because the picker was opened without it.
  expect(a).toEqual({ lon: 108.964176, lat: 34.218229, cityname: '西安市', code: '610113', address: '大雁塔', addressType: 2, type: false });
  await pickerClosed(page);
});

test('the home row answers the saved home; the price page\'s picker answers type true', async ({ page }) => {
  await start(page);
  const picker = await openPicker(page, { runType: 2, serviceType: 1, serviceTypeStatus: 0, addressType: 1, ...XIAN, type: true });
  await tap(picker.getByText('未央区政府'));
  const [a] = await heardPayloads(page, 'setAddress');
  // The saved home comes back with its coordinates as texts, unlike a frequent address. type: true
  // is handed through from the opening parameters, and so is addressType.
  expect(a).toEqual({ lon: '108.947', lat: '34.3086', cityname: '西安市', code: '610112', address: '未央区政府', addressType: 1, type: true });
});

test('the scan page\'s picker answers on setAddressFlag', async ({ page }) => {
  await start(page);
  const picker = await openPicker(page, { runType: 2, serviceType: 1, serviceTypeStatus: 0, addressType: 2, ...XIAN, flag: true });
  await tap(picker.getByText('高新软件园', { exact: true }));
  const [a] = await heardPayloads(page, 'setAddressFlag');
  expect(a).toMatchObject({ address: '高新软件园', type: false });
  // flag: true moves the answer to the other event instead of adding one, so a listener on
  // setAddress must hear nothing.
  expect(await heard(page, 'setAddress')).toEqual([]);
});

test('a place search in the chip\'s city; a municipality answers an empty cityname', async ({ page }) => {
  const s = await start(page);
  const picker = await openPicker(page, { runType: 1, serviceType: 1, serviceTypeStatus: 0, addressType: 2, ...BEIJING });
  await expect(picker.getByText('设置公司地址')).toBeVisible();
  await searchBox(page).fill('公园');
  for (const name of ['奥林匹克公园', '朝阳公园', '天坛公园']) await expect(picker.getByText(name, { exact: true })).toBeVisible();
  await expect(picker.getByText('北京市-北京市-东城区')).toBeVisible();
  await expect(picker.getByText('设置公司地址')).toBeHidden();
  // The results are already visible at this point, so the request must be in the list and the
  // non-null mark holds.
  const search = s.requests.find((r) => r.url.includes('/amap/v3/place/text'))!;
  const q = new URL(search.url).searchParams;
  expect(Object.fromEntries(q)).toMatchObject({ keywords: '公园', city: '北京', children: '1', offset: '20', page: '1', extensions: 'base' });
  // emptied again, the rows stay hidden until the city changes
  await searchBox(page).fill('');
  await tap(picker.getByText('天坛公园', { exact: true }));
  const [a] = await heardPayloads(page, 'setAddress');
  // The place lies in a municipality, so cityname is empty and the receiver has only the code,
  // 110101, to go by. That is the district of the place, not the 110100 the picker was opened
  // with.
  expect(a).toEqual({ lon: '116.41', lat: '39.882', cityname: '', code: '110101', address: '天坛公园', addressType: 2, type: false });
  await expect(picker.getByText('设置公司地址')).toBeHidden();
});

test('only the latest search\'s reply fills the list: an earlier one that comes late is dropped', async ({ page }) => {
  const { logs } = await start(page);
  const picker = await openPicker(page, { runType: 1, serviceType: 1, serviceTypeStatus: 0, addressType: 2, ...BEIJING });
  await expect(picker.getByText('设置公司地址')).toBeVisible();
  const first = deferred();
  // The pattern includes the first text's encoded keyword, so only that search is held back. The
  // second one passes and is answered first, which gives the reversed order the test needs.
  await page.route(/\/amap\/v3\/place\/text\?.*keywords=%E5%85%AC%E5%9B%AD/, async (r) => {
    await first.promise;
    await r.continue();
  });
  await searchBox(page).fill('公园');
  await searchBox(page).fill('大学');
  await expect(picker.getByText('北京大学', { exact: true })).toBeVisible();
  first.release();
  // The absence of the old results means something only once the late reply has reached the app.
  // The log line shows that it has; without this wait the check could pass before the reply came.
  await waitForLog(logs, /接口返回：.*奥林匹克公园/);
  await expect(picker.getByText('清华大学', { exact: true })).toBeVisible();
  await expect(picker.getByText('朝阳公园', { exact: true })).toBeHidden();
});

test.describe('the search box and the picker\'s listening', () => {
  const places = (s: SignedIn, keywords: string) =>
    s.requests.filter((r) => r.url.includes('/amap/v3/place/text') && new URL(r.url).searchParams.get('keywords') === keywords).length;

  test('text typed while the picker\'s page is still coming is searched once it listens', async ({ page }) => {
    const s = await start(page);
    // the picker's page held on its way: the shell and its box are there, the page that listens is not
    const reached = deferred();
    const arrive = deferred();
    await page.route(/\/assets\/address-[\w-]+\.js$/, async (r) => {
      reached.release();
      await arrive.promise;
      await r.continue();
    });
    const { frame: picker } = await openScreenLoading(page, 'address picker of', { runType: 1, serviceType: 1, serviceTypeStatus: 0, addressType: 2, ...BEIJING });
    await reached.promise;
    await searchBox(page).fill('公园');
    // This confirms the setting of the test: the text went in while the page was not yet ready.
    // Were the page ready already, the test would pass without trying the late start.
    await expect(picker).not.toHaveAttribute('data-ready', '1');
    arrive.release();
    await expect(picker).toHaveAttribute('data-ready', '1');
    for (const name of ['奥林匹克公园', '朝阳公园', '天坛公园']) await expect(picker.getByText(name, { exact: true })).toBeVisible();
    await expect(picker.getByText('设置公司地址')).toBeHidden();
    await requestsSeen(page);
    // Exactly one search is expected: the waiting text must not be lost, nor searched once on
    // arrival and again on the event.
    expect(places(s, '公园')).toBe(1);
  });

  test('the same text typed again after its search was lost searches again; after an answered one it does not', async ({ page }) => {
    const s = await start(page);
    const picker = await openPicker(page, { runType: 1, serviceType: 1, serviceTypeStatus: 0, addressType: 2, ...BEIJING });
    await expect(picker.getByText('设置公司地址')).toBeVisible();
    await page.route(/\/amap\/v3\/place\/text\?/, (r) => r.abort(), { times: 1 });
    await searchBox(page).fill('大学');
    // The retry has to wait until the app has dealt with the failure. Typed sooner, the same text
    // could still count as being searched and be skipped.
    await replyHandled(page, s.logs, 'place/text');
    await expect(picker.getByText('北京大学', { exact: true })).toHaveCount(0);
    // typed anew, as a passenger retries: the box holds the same text
    await searchBox(page).fill('大学');
    await expect(picker.getByText('北京大学', { exact: true })).toBeVisible();
    expect(places(s, '大学')).toBe(2);
    // answered this time: the same text once more changes nothing
    await searchBox(page).fill('大学');
    // Three fills give three events, so the box reports the text even when it is unchanged. It is
    // the picker that skips the third search, and the count stays at two: the lost one and its
    // retry.
    await heardPayloads(page, 'renewSearchStr', 3);
    await turnDone(page);
    await requestsSeen(page);
    expect(places(s, '大学')).toBe(2);
  });
});

test('a failed reverse geocoding answers nothing and keeps the picker; a second tap answers', async ({ page }) => {
  const { logs } = await start(page);
  const picker = await openPicker(page, { runType: 1, serviceType: 1, serviceTypeStatus: 0, addressType: 2, ...XIAN });
  await answer(page, '**/amap/v3/geocode/regeo**', { status: '0', info: 'ENGINE_RESPONSE_DATA_ERROR', infocode: '30001' });
  await tap(picker.getByText('大雁塔', { exact: true }));
  // The empty list of events is checked only after the failed lookup is in the log, since until
  // then an answer could still be on its way.
  await waitForLog(logs, /接口返回：.*30001/);
  expect(await heard(page, 'setAddress')).toEqual([]);
  expect(await stack(page)).toContain('address');
  // The pattern must be the same as the one given to answer above; otherwise the error reply would
  // stay in place and the second tap would fail like the first.
  await page.unroute('**/amap/v3/geocode/regeo**');
  await tap(picker.getByText('大雁塔', { exact: true }));
  await heardPayloads(page, 'setAddress');
});

test.describe('site side', () => {
  // serviceType selects the kind of site: 1 asks for site type 1, and 2 asks for types 2, 3 and 4,
  // which gives stations and coach terminals together. Only serviceType 1 with status 2 asks for a
  // flight number before answering.
  const cases = [
    { serviceType: 1, serviceTypeStatus: 1, addressType: 2, groups: ['西安咸阳国际机场'], tap: '西安咸阳国际机场T3航站楼', flight: false },
    { serviceType: 1, serviceTypeStatus: 2, addressType: 1, groups: ['西安咸阳国际机场'], tap: '西安咸阳国际机场T3航站楼', flight: true },
    { serviceType: 2, serviceTypeStatus: 1, addressType: 2, groups: ['西安北站', '西安站', '城东客运站', '城西客运站'], tap: '西安站北广场', flight: false },
    { serviceType: 2, serviceTypeStatus: 2, addressType: 1, groups: ['西安北站', '西安站', '城东客运站', '城西客运站'], tap: '西安站北广场', flight: false },
  ];
  for (const c of cases) {
    test(`serviceType ${c.serviceType}, status ${c.serviceTypeStatus}, addressType ${c.addressType}: ${c.groups.join('、')}`, async ({ page }) => {
      const s = await start(page);
      const picker = await openPicker(page, { runType: 3, serviceType: c.serviceType, serviceTypeStatus: c.serviceTypeStatus, addressType: c.addressType, ...XIAN });
      await expect(picker.locator('.q-pick__heading')).toHaveText(c.groups);
      await expect(picker.getByText('设置公司地址')).toBeHidden();
      const [listQuery] = await journal(page.request, s.token, '/ops/trace/site/info/record');
      // The list is asked for the whole city: the district 610112 the picker was opened with
      // becomes 610100.
      expect(listQuery.body).toEqual({
        siteName: '', siteTypeList: c.serviceType === 1 ? [1] : [2, 3, 4], pageVo: { page: 1, rows: 20 }, areaCode: '610100', provinceCode: '',
      });
      await tap(picker.getByText(c.tap));
      if (c.flight) {
        await expect(picker.getByText('航班号', { exact: true })).toBeVisible();
        // For a flight the tap on the site only opens the form. Nothing may be answered until 确认,
        // or the receiver would get the address without its flight number.
        expect(await heard(page, 'setAddress')).toEqual([]);
        await picker.getByPlaceholder('请输入航班号').fill('MU2157');
        await tap(picker.getByRole('button', { name: '确认' }));
      }
      const [a] = await heardPayloads(page, 'setAddress');
      // The answer carries the site's own city and code. The airport terminal lies in 咸阳市 with
      // 610404, although the picker was opened for 西安市.
      const site = c.serviceType === 1
        ? { lon: '108.7662', lat: '34.4471', cityname: '咸阳市', code: '610404' }
        : { lon: '108.9620', lat: '34.2800', cityname: '西安市', code: '610102' };
      expect(a).toEqual({ ...site, address: c.tap, addressType: c.addressType, type: false, ...(c.flight ? { flightNumber: 'MU2157' } : {}) });
      await pickerClosed(page);
    });
  }

  test('a transfer point outside the four cases gets the saved addresses', async ({ page }) => {
    await start(page);
    // This differs from the first case above only in addressType, 1 instead of 2. So the three
    // values together decide whether sites or saved addresses are listed, not runType 3 alone.
    const picker = await openPicker(page, { runType: 3, serviceType: 1, serviceTypeStatus: 1, addressType: 1, ...XIAN });
    await expect(picker.getByText('未央区政府')).toBeVisible();
    await expect(picker.locator('.q-pick__heading')).toHaveCount(0);
  });

  test('the site search by name goes over every city', async ({ page }) => {
    const s = await start(page);
    const picker = await openPicker(page, { runType: 3, serviceType: 1, serviceTypeStatus: 1, addressType: 2, ...XIAN });
    await expect(picker.locator('.q-pick__heading')).toHaveText(['西安咸阳国际机场']);
    await searchBox(page).fill('T3');
    await expect(picker.locator('.q-pick__heading')).toHaveText(['西安咸阳国际机场', '北京首都国际机场']);
    await expect(picker.getByText('北京首都国际机场T1航站楼')).toBeHidden();
    const queries = await journal(page.request, s.token, '/ops/trace/site/info/record');
    // The first query is the list loaded at opening, so the search is the second. It leaves out
    // areaCode and provinceCode, and that is why an airport of another city turns up.
    expect(queries[1].body).toEqual({ siteName: 'T3', siteTypeList: [1], pageVo: { page: 1, rows: 20 } });
  });
});

test.describe('flight number', () => {
  // An empty number is allowed and answered as empty text. Two capitals with three or four digits
  // pass, small letters and two digits are refused, and MU215789 is cut to its first six
  // characters, MU2157, which is then valid.
  for (const [typed, shown, refused] of [
    ['', '', false],
    ['MU2157', 'MU2157', false],
    ['CA123', 'CA123', false],
    ['mu2157', 'mu2157', true],
    ['MU21', 'MU21', true],
    ['MU215789', 'MU2157', false],
  ] as const) {
    test(`"${typed}" ${refused ? 'is refused' : `answers "${shown}"`}`, async ({ page }) => {
      await start(page);
      const picker = await openPicker(page, { runType: 3, serviceType: 1, serviceTypeStatus: 2, addressType: 1, ...XIAN });
      await tap(picker.getByText('西安咸阳国际机场T2航站楼'));
      const input = picker.getByPlaceholder('请输入航班号');
      // The keys are pressed one by one as a passenger would, so the box can drop the characters
      // past the sixth. fill would set the whole value at once and could get round such a limit.
      await input.pressSequentially(typed);
      await expect(input).toHaveValue(shown);
      await tap(picker.getByRole('button', { name: '确认' }));
      if (refused) {
        await expect(toast(page, '航班号格式不正确')).toBeVisible();
        await expect(picker.getByText('航班号', { exact: true })).toBeVisible();
        expect(await heard(page, 'setAddress')).toEqual([]);
      } else {
        const [a] = await heardPayloads(page, 'setAddress');
        expect(a).toMatchObject({ address: '西安咸阳国际机场T2航站楼', flightNumber: shown, type: false });
      }
    });
  }
});

test('the city picker: a city of a province, a municipality, and the lists of the new city', async ({ page }) => {
  const s = await start(page);
  const picker = await openPicker(page, { runType: 3, serviceType: 1, serviceTypeStatus: 1, addressType: 2, ...XIAN });
  await expect(picker.locator('.q-pick__heading')).toHaveText(['西安咸阳国际机场']);
  await tap(win(page, 'address').locator('[data-test="city-chip"]'));
  // The province comes first, because the second column lists the cities of the one selected in
  // the first.
  await pickOption(picker, 0, '河北省');
  await pickOption(picker, 1, '唐山市');
  await tap(picker.locator('.van-picker__confirm'));
  const [city] = await heardPayloads(page, 'setCity');
  expect(city).toEqual({ areaBeAlong: '130200', cityName: '唐山市' });
  await expect(win(page, 'address').locator('[data-test="city-chip"]')).toHaveText('唐山市');
  // The whole list of area codes is compared: one query at opening and one after the change. A
  // second load for the same city would add an entry and fail.
  await expect.poll(async () => (await journal(page.request, s.token, '/ops/trace/site/info/record')).map((j) => (j.body as { areaCode: string }).areaCode)).toEqual(['610100', '130200']);
  await expect(picker.getByText('暂无搜索内容')).toBeVisible();

  await tap(win(page, 'address').locator('[data-test="city-chip"]'));
  // For a municipality no second column is touched: the first one alone is enough, and the answer
  // is the city itself, 110100.
  await pickOption(picker, 0, '北京市');
  await tap(picker.locator('.van-picker__confirm'));
  // Payloads add up over the test, so the wait is for two and the new one is at index 1.
  const cities = await heardPayloads(page, 'setCity', 2);
  expect(cities[1]).toEqual({ areaBeAlong: '110100', cityName: '北京市' });
  await expect(picker.locator('.q-pick__heading')).toHaveText(['北京首都国际机场', '北京大兴国际机场']);
});

test.describe('home and company rows', () => {
  test('the delete takes the row\'s flag, whatever the reply says, as one path segment', async ({ page }) => {
    await start(page);
    const deletes: string[] = [];
    // The saved flag is one that would change the path: put raw into the address, special/2/../9
    // resolves to special/9. The delete is expected to end in 1, the home row's own flag, whatever
    // this reply holds.
    await answer(page, '**/brand/brandextend/customer/address/special', {
      status: 200, msg: '成功', data: { home: { addressName: '旧家', lon: '108.9', lat: '34.3', specialFlag: '2/../9' }, company: null },
    });
    await page.route('**/brand/brandextend/customer/address/special/**', async (r) => {
      deletes.push(new URL(r.request().url()).pathname);
      // The browser hands a reply from another origin to the page only with the allow-origin
      // header. Without it the delete would look failed, and the success toast would not come.
      await r.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{"status":200,"msg":"成功","data":null}' });
    });
    const picker = await openPicker(page, { runType: 1, serviceType: 1, serviceTypeStatus: 0, addressType: 2, ...XIAN });
    await expect(picker.getByText('旧家')).toBeVisible();
    await tap(picker.getByLabel('家地址菜单'));
    await tap(picker.getByText('删除地址'));
    await expect(toast(page, '删除地址成功！')).toBeVisible();
    expect(deletes).toEqual(['/brand/brandextend/customer/address/special/1']);
  });

  test('修改地址 opens the page; delete against the stand-in; then the row without an address opens the page', async ({ page }) => {
    const s = await start(page, 'fresh');
    const saved = await page.request.post(`${STANDIN}brand/brandextend/customer/address/special`, {
      headers: { TAVIKTOKENID: s.token }, data: { addressName: '望京SOHO', lon: '116.481', lat: '39.996', specialFlag: 1 },
    });
    expect((await saved.json()).status).toBe(200);
    const picker = await openPicker(page, { runType: 1, serviceType: 1, serviceTypeStatus: 0, addressType: 2, ...BEIJING });
    await expect(picker.getByText('望京SOHO')).toBeVisible();
    await tap(picker.getByLabel('家地址菜单'));
    await expect(picker.getByText('取消')).toBeVisible();
    await tap(picker.getByText('修改地址'));
    await expect(win(page, 'SetaddressPage')).toHaveAttribute('data-ready', '1');
    // The page gets type 1 for the home row and the picker's present city. Tapping the row once
    // its address is deleted must open it with the same parameter.
    expect(await screenParams(page, 'SetaddressPage')).toMatchObject({
      title: '设置地址', name: 'SetaddressPage', url: 'address/addressIndex', gobackHome: '', hasGobackBtn: '', parameter: { type: 1, ...BEIJING },
    });
    await tap(win(page, 'SetaddressPage').locator('[data-test="back"]'));
    await expect.poll(() => stack(page)).not.toContain('SetaddressPage');

    await tap(picker.getByLabel('家地址菜单'));
    await tap(picker.getByText('删除地址'));
    await expect(toast(page, '删除地址成功！')).toBeVisible();
    await expect(picker.getByText('设置家地址')).toBeVisible();
    const [del] = await journal(page.request, s.token, '/brand/brandextend/customer/address/special/1');
    expect(del).toMatchObject({ method: 'DELETE', status: 200 });

    await tap(picker.getByText('设置家地址'));
    await expect(win(page, 'SetaddressPage')).toHaveAttribute('data-ready', '1');
    expect((await screenParams(page, 'SetaddressPage'))!.parameter).toEqual({ type: 1, ...BEIJING });
    // Editing, deleting and opening the page are not a choice of address, so the opener of the
    // picker must have heard nothing by the end.
    expect(await heard(page, 'setAddress')).toEqual([]);
  });
});

async function openSpecialPage(page: Page, parameter: GivenParams<'home and company page of'>) {
  return (await openScreen(page, 'home and company page of', parameter)).frame;
}

test.describe('home and company page', () => {
  test('a saved company address: 操作成功, Postspecial, the picker shows it, the page closes', async ({ page }) => {
    const s = await start(page, 'fresh');
    const picker = await openPicker(page, { runType: 1, serviceType: 1, serviceTypeStatus: 0, addressType: 2, ...BEIJING });
    await tap(picker.getByText('设置公司地址'));
    const special = frame(page, 'SetaddressPage', 'SetaddressPage');
    await expect(special).toHaveAttribute('data-ready', '1');
    await expect(special.getByText('暂无搜索内容')).toBeVisible();
    await searchBox(page, 'SetaddressPage').fill('国贸');
    await tap(special.getByText('国贸', { exact: true }));
    await expect(toast(page, '操作成功')).toBeVisible();
    await heardPayloads(page, 'Postspecial');
    await expect(picker.getByText('国贸', { exact: true }).first()).toBeVisible();
    await expect.poll(() => stack(page)).not.toContain('SetaddressPage');
    // Loading the addresses uses the same path as saving them, so the journal is narrowed to POST
    // before the first entry is taken.
    const [save] = await journal(page.request, s.token, '/brand/brandextend/customer/address/special').then((j) => j.filter((e) => e.method === 'POST'));
    // the picker's type as it passed it: the number
    expect(save.body).toEqual({ addressName: '国贸', lat: '39.909104', lon: '116.461841', specialFlag: 2 });
  });

  test('a refused save shows nothing and stays; opened without type it saves the home address', async ({ page }) => {
    const s = await start(page);
    // The fault is limited to POST, so loads of the saved addresses on the same path are still
    // answered. Only the save is refused.
    await fault(page.request, s.token, { path: '/brand/brandextend/customer/address/special', method: 'POST', kind: 'refuse', msg: '保存失败' });
    const special = await openSpecialPage(page, {});
    await expect(win(page, 'SetaddressPage').locator('[data-test="city-chip"]')).toHaveText('北京');
    await searchBox(page, 'SetaddressPage').fill('王府井');
    await tap(special.getByText('王府井', { exact: true }));
    // The journal may still be empty at the first polls, hence the optional access. The page is
    // opened without the picker, so the first entry on this path is the save itself.
    await expect.poll(async () => (await journal(page.request, s.token, '/brand/brandextend/customer/address/special'))[0]?.status).toBe(400);
    const [save] = await journal(page.request, s.token, '/brand/brandextend/customer/address/special');
    // Without a type the flag falls back to the text '1', while a type passed by the picker is
    // sent as the number it was. A receiver comparing strictly would see the difference.
    expect(save.body).toMatchObject({ addressName: '王府井', specialFlag: '1' });
    // Only after the refusal has reached the app do the checks for no toast, no event and a window
    // still open say anything.
    await waitForLog(s.logs, /接口返回：.*保存失败/);
    await expect(toast(page, '操作成功')).toBeHidden();
    expect(await heard(page, 'Postspecial')).toEqual([]);
    expect(await stack(page)).toContain('SetaddressPage');
  });

  test('only its latest search\'s reply fills the list', async ({ page }) => {
    const { logs } = await start(page);
    const special = await openSpecialPage(page, { type: 1, ...BEIJING });
    const first = deferred();
    // This page is held to the same rule as the picker. The search for the first text waits while
    // the second is answered, and its late results must not replace the newer ones.
    await page.route(/\/amap\/v3\/place\/text\?.*keywords=%E5%85%AC%E5%9B%AD/, async (r) => {
      await first.promise;
      await r.continue();
    });
    await searchBox(page, 'SetaddressPage').fill('公园');
    await searchBox(page, 'SetaddressPage').fill('大学');
    await expect(special.getByText('北京大学', { exact: true })).toBeVisible();
    first.release();
    await waitForLog(logs, /接口返回：.*奥林匹克公园/);
    await expect(special.getByText('清华大学', { exact: true })).toBeVisible();
    await expect(special.getByText('朝阳公园', { exact: true })).toBeHidden();
  });

  test('a city pick answers setCity2 and searches in it only at the next text', async ({ page }) => {
    const s = await start(page);
    const special = await openSpecialPage(page, { type: 1, ...BEIJING });
    await searchBox(page, 'SetaddressPage').fill('大学');
    await expect(special.getByText('北京大学', { exact: true })).toBeVisible();
    // A function, so that the cities are read anew from the growing request list each time it is
    // called or polled.
    const searches = () => s.requests.filter((r) => r.url.includes('/amap/v3/place/text')).map((r) => new URL(r.url).searchParams.get('city'));
    await tap(win(page, 'SetaddressPage').locator('[data-test="city-chip"]'));
    await pickOption(special, 0, '河北省');
    await pickOption(special, 1, '唐山市');
    await tap(special.locator('.van-picker__confirm'));
    const [city] = await heardPayloads(page, 'setCity2');
    expect(city).toEqual({ areaBeAlong: '130200', cityName: '唐山市' });
    await expect(win(page, 'SetaddressPage').locator('[data-test="city-chip"]')).toHaveText('唐山市');
    // The page has its own event for its city. setCity must stay silent, so that a listener to the
    // picker's city is not told of a change made here.
    expect(await heard(page, 'setCity')).toEqual([]);
    await expect(special.getByText('北京大学', { exact: true })).toBeVisible();
    // Picking a city neither clears the list nor sends a search: the results of 北京 stay until new
    // text is typed. The next search then goes to 唐山市, which makes the list 北京, 唐山市.
    expect(searches()).toEqual(['北京']);
    await searchBox(page, 'SetaddressPage').fill('学');
    await expect.poll(searches).toEqual(['北京', '唐山市']);
  });
});

test('from the main screen: the end box opens the picker, and a frequent address becomes the end', async ({ page }) => {
  // Sign-in is done without start, since no events are recorded here: the result is read from the
  // end box of the main screen, which is what receives the answer in use.
  await signIn(page, { beforeStart: noPopups });
  const main = win(page, 'main');
  // Waiting for the start address lets the main screen finish locating before the picker is opened
  // from it.
  await expect(main.locator('[data-test="start-box"]')).toContainText('钟楼');
  await tap(main.locator('[data-test="end-box"]'));
  const picker = frame(page, 'address', 'addressPage');
  await expect(picker).toHaveAttribute('data-ready', '1');
  await tap(picker.getByText('大雁塔', { exact: true }));
  await pickerClosed(page);
  await expect(main.locator('[data-test="end-box"]')).toContainText('大雁塔');
});
