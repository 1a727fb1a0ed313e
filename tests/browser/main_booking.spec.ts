/*
 * Follows a booking on the main window from the product tabs and address boxes to the parameters
 * handed to the price page. `ready` fixes Date and signs in; `sendAddress` then delivers points as
 * an address picker would, and with both set the time picker opens by itself for some products,
 * while charter and freight wait for a button. Confirming that picker leads to the price page,
 * whose parameters `priceParams` reads. To show that no picker or window comes, a test pauses the
 * clock before the triggering step, lets the timers pass with `pastTheTimers` and then resumes.
 */
import { test, expect, type Page } from '@playwright/test';
import { fakeClock, pauseClock, stack, tap, turnDone, win } from './helpers';
import { ANDROID_UA, IOS_UA, screenParams, sendAddress, signIn, noPopups } from './mainHelpers';

const XIAN = { longitude: 108.9423, latitude: 34.2594 };
const END = { addressType: 2, lon: 108.964176, lat: 34.218229, code: '610113', address: '大雁塔', cityname: '西安市', type: false };
// 10:00:20 in China: a picked minute lies a whole number of minutes less 20 s ahead
const NOW = new Date('2026-12-28T10:00:20+08:00').getTime();

test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: XIAN, permissions: ['geolocation'] });

const main = (page: Page) => win(page, 'main');
const picker = (page: Page) => page.locator('.van-picker');

/**
 * The clock is faked before sign-in, so the app reads NOW from its start on. The start 钟楼 is
 * awaited because an end sent without a start draws no route.
 */
async function ready(page: Page) {
  // Date stays at NOW; the timers run until a test pauses them to pass a moment by hand
  await fakeClock(page, NOW);
  const s = await signIn(page, { beforeStart: noPopups });
  await expect(main(page).locator('[data-test="start-box"]')).toContainText('钟楼');
  return s;
}

/** Lets the app's own 800 and 1000 ms timers pass on the paused clock, then goes on in real time. */
async function pastTheTimers(page: Page) {
  // 2000 ms covers both timers even if one follows the other, 800 + 1000 = 1800. The clock has to
  // be paused beforehand, or time would also run on its own and the moment would be uncertain.
  await page.clock.runFor(2000);
  await turnDone(page);
}

/** Picks the option with this text in a column of the open picker. */
async function pickOption(page: Page, column: number, text: string) {
  // Anchored at both ends, the pattern keeps "1点" from also matching "11点". The text goes into it
  // unescaped, so it must hold no regular-expression signs.
  const option = picker(page).locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) });
  await option.dispatchEvent('click');
  // Confirming before the column has taken the choice could send the earlier value.
  await expect(option).toHaveClass(/van-picker-column__item--selected/);
}

async function confirmPicker(page: Page) {
  await tap(picker(page).getByText('确认'));
}

/**
 * The price page is a frame inside the `address` window, so both must be ready. These are the
 * frame's parameters; the window's own, with title and url, come from `screenParams` without a
 * frame name.
 */
async function priceParams(page: Page) {
  await expect(win(page, 'address')).toHaveAttribute('data-ready', '1');
  await expect(win(page, 'address').locator('[data-frame="checkPrice"]')).toHaveAttribute('data-ready', '1');
  return (await screenParams(page, 'address', 'checkPrice'))!;
}

test('the tabs in order, 跨城出行 selected first', async ({ page }) => {
  await ready(page);
  const tabs = main(page).locator('.main-tabs [role="tab"]');
  await expect(tabs).toHaveText(['跨城出行', '城内约车', '接送用车', '包车', '货运']);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  await expect(main(page).getByRole('tab', { name: '拼车' })).toHaveAttribute('aria-selected', 'true');
});

test('the start box opens the address picker with the screen\'s values', async ({ page }) => {
  await ready(page);
  await tap(main(page).getByRole('tab', { name: '接送用车' }));
  await tap(main(page).locator('[data-test="start-box"]'));
  await expect(win(page, 'address')).toHaveAttribute('data-ready', '1');
  const shell = (await screenParams(page, 'address'))!;
  expect(shell).toMatchObject({ title: '选择地址', name: 'addressPage', url: 'address/index', gobackHome: 'main', hasGobackBtn: '' });
  // `addressType` 1 asks for the start, as 2 in END stands for the end.
  expect(shell.parameter).toEqual({ runType: 3, serviceType: 1, serviceTypeStatus: 1, addressType: 1, areaBeAlong: '610103', cityName: '西安市' });
  await expect(win(page, 'address')).toHaveAttribute('data-swipe-back', 'off');
});

// Now is 10:00:20, so 10:30 lies 29 min 40 s ahead and gives 1, while 10:31 lies 30 min 40 s ahead
// and gives 2: the limit falls between them.
for (const [minutes, reserveType] of [
  [30, 1],
  [31, 2],
] as const) {
  test(`in-city at ${minutes} minutes ahead: the road opens the picker, a pick the price page with reserveType ${reserveType}`, async ({ page }) => {
    await ready(page);
    await tap(main(page).getByRole('tab', { name: '城内约车' }));
    await sendAddress(page, END);
    await expect(main(page).getByText('大雁塔')).toBeVisible();
    await expect(picker(page)).toBeVisible();
    // the first selectable minute is now's
    await expect(picker(page).locator('.van-picker-column').nth(2).locator('.van-picker-column__item').first()).toHaveText('00分');
    await pickOption(page, 2, `${minutes}分`);
    await confirmPicker(page);
    const p = await priceParams(page);
    const shell = (await screenParams(page, 'address'))!;
    expect(shell).toMatchObject({ title: '城内约车', name: 'checkPrice', url: 'checkPrice/index', gobackHome: 'main', hasGobackBtn: '' });
    // The whole object is compared, so a `serviceType`, `duration` or `flightNumber` carrying a
    // value would fail here. The start's coordinates come from locating, not from the test, hence
    // the check of their type alone.
    expect(p).toEqual({
      appointmentTime: new Date(`2026-12-28T10:${minutes}:00+08:00`).getTime(),
      startLon: expect.any(Number),
      startLat: expect.any(Number),
      startAreaCode: '610103',
      locationName: expect.stringContaining('钟楼'),
      endLon: 108.964176,
      endLat: 34.218229,
      endAreaCode: '610113',
      endAdress: '大雁塔',
      passengerNumber: 1,
      productId: '',
      productSource: 6,
      reserveType,
      valuationType: 0,
      runType: 1,
      originatorName: '王晓明',
      originatorMobile: '13800138000',
      passengerName: '',
      passengerMobile: '',
      orderMemo: '',
      cityName: '西安市',
      areaBeAlong: '610103',
      intercityType: 1,
    });
    expect(await stack(page)).toEqual(['index', 'main', 'address']);
  });
}

test('intercity "包车": intercityType 2; an answer of the price page\'s own picker opens no picker', async ({ page }) => {
  await ready(page);
  // Two tabs are called 包车: the first is the product, the one inside the panel a kind of intercity
  // ride. Passing through the product first lets the test show that no `duration` stays behind.
  await tap(main(page).getByRole('tab', { name: '包车' }).first());
  await tap(main(page).getByRole('tab', { name: '跨城出行' }));
  await tap(main(page).locator('.panel').getByRole('tab', { name: '包车' }));
  // With the clock paused before the address is sent, the timers it may start cannot fire until
  // they are passed by hand.
  await pauseClock(page);
  await sendAddress(page, { ...END, type: true });
  await expect(main(page).getByText('大雁塔')).toBeVisible();
  await pastTheTimers(page);
  await expect(picker(page)).toBeHidden();
  await page.clock.resume();
  // a change of a point from this screen's own picker starts the road again
  await sendAddress(page, END);
  await expect(picker(page)).toBeVisible();
  await confirmPicker(page);
  const p = await priceParams(page);
  // The first selectable minute is 10:00:00, which is NOW less 20 s. So near a time still gives
  // `reserveType` 2 here, unlike in-city, where 30 minutes ahead gives 1.
  expect(p).toMatchObject({ runType: 2, intercityType: 2, valuationType: 2, reserveType: 2, appointmentTime: NOW - 20_000 });
  expect(p).not.toHaveProperty('serviceType');
  expect(p).not.toHaveProperty('duration');
});

test('transfer pick-up at the airport with a flight number: serviceType 1, flightNumber, earliest minute 35 minutes on', async ({ page }) => {
  await ready(page);
  await tap(main(page).getByRole('tab', { name: '接送用车' }));
  await tap(main(page).getByRole('tab', { name: '去机场接我' }));
  // No end is set yet, so this new start alone brings up no picker; the end sent below does.
  await sendAddress(page, { addressType: 1, lon: 108.766, lat: 34.447, code: '610404', address: '西安咸阳国际机场T3', cityname: '咸阳市', type: false, flightNumber: 'MU2157' });
  await expect(main(page).getByText('航班号:MU2157')).toBeVisible();
  await sendAddress(page, END);
  await expect(picker(page)).toBeVisible();
  // 10:00 plus 35 minutes is the earliest time, so the earlier minutes are absent from the column
  // and not merely unselectable.
  await expect(picker(page).locator('.van-picker-column').nth(2).locator('.van-picker-column__item').first()).toHaveText('35分');
  await confirmPicker(page);
  const p = await priceParams(page);
  expect(p).toMatchObject({
    runType: 3, serviceType: 1, flightNumber: 'MU2157', intercityType: 1, valuationType: 2, reserveType: 2,
    locationName: '西安咸阳国际机场T3', startAreaCode: '610404', startLon: 108.766, startLat: 34.447,
    appointmentTime: new Date('2026-12-28T10:35:00+08:00').getTime(),
  });
  expect((await screenParams(page, 'address'))!.title).toBe('接送用车');
});

// The service codes pair the place with the direction: 1 and 2 are from and to the airport, 3 and
// 4 from and to the station. Code 1 has its own test above, where a flight number comes with the
// address.
for (const [service, direction, code] of [
  ['接送机', '送我去机场', 2],
  ['接送站', '去车站接我', 3],
  ['接送站', '送我去车站', 4],
] as const) {
  test(`transfer ${service} ${direction}: serviceType ${code}, no flight number`, async ({ page }) => {
    await ready(page);
    await tap(main(page).getByRole('tab', { name: '接送用车' }));
    await tap(main(page).getByRole('tab', { name: service }));
    await tap(main(page).getByRole('tab', { name: direction }));
    await sendAddress(page, { addressType: 1, lon: 108.962, lat: 34.278, code: '610102', address: '西安站', type: false });
    await sendAddress(page, END);
    await expect(picker(page)).toBeVisible();
    await confirmPicker(page);
    const p = await priceParams(page);
    expect(p.serviceType).toBe(code);
    expect(p).not.toHaveProperty('flightNumber');
  });
}

test('charter: three days, "同上车点", "查询" opens the price page at once', async ({ page }) => {
  await ready(page);
  await tap(main(page).getByRole('tab', { name: '包车' }).first());
  await expect(main(page).getByText('按天计费，自定行程，支持跨城')).toBeVisible();
  await expect(main(page).locator('[data-test="days"]')).toHaveText('包车1天');
  await tap(main(page).locator('[data-test="days"]'));
  await pickOption(page, 0, '包3天');
  await confirmPicker(page);
  await expect(main(page).locator('[data-test="days"]')).toHaveText('包车3天');
  // the picker's own closing runs on the clock too: let it finish first
  await expect(picker(page)).toBeHidden();
  await pauseClock(page);
  // The start is copied to the end, so both points are set, yet charter opens no picker by itself:
  // it is 查询 that leads on.
  await tap(main(page).getByText('同上车点'));
  await expect(main(page).locator('[data-test="end-box"]')).toContainText('钟楼');
  await pastTheTimers(page);
  await expect(picker(page)).toBeHidden();
  await page.clock.resume();
  await tap(main(page).getByText('查询'));
  const p = await priceParams(page);
  expect(p).toMatchObject({ runType: 6, duration: 3, valuationType: 4, reserveType: 2, passengerNumber: 1, endAreaCode: '610103' });
  expect(p.endLon).toBe(p.startLon);
  // Keys that belong to other products must be absent, not just empty.
  for (const k of ['intercityType', 'serviceType', 'flightNumber']) expect(p).not.toHaveProperty(k);
  expect((await screenParams(page, 'address'))!.title).toBe('包车');
});

test('freight: two escorts, the rider, and reserveType 1 with no time picked', async ({ page }) => {
  await ready(page);
  await tap(main(page).getByRole('tab', { name: '货运' }));
  const panel = main(page).locator('.panel');
  await expect(panel.getByText('装', { exact: true })).toBeVisible();
  await expect(panel.getByText('不跟车')).toBeVisible();
  await expect(panel.getByText('13800138000')).toBeVisible();
  await tap(panel.getByText('不跟车'));
  await pickOption(page, 0, '2人跟车');
  await confirmPicker(page);
  await expect(panel.getByText('2人跟车')).toBeVisible();
  await tap(panel.getByText('13800138000'));
  await expect(win(page, 'passengerPage')).toHaveAttribute('data-ready', '1');
  expect((await screenParams(page, 'passengerPage'))).toMatchObject({
    title: '选择乘车人', name: 'passenger', url: 'passenger/index', gobackHome: '',
    parameter: { passengerName: '', passengerMobile: '', originatorMobile: '13800138000', originatorName: '王晓明' },
  });
  // The chosen rider reaches main through the event; closing the window is a separate step that
  // carries no data.
  await page.evaluate(() => (window as any).__quenlaHost.sendEvent('setPassenger', { passengerName: '李雷', passengerMobile: '13700137000' }));
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('passengerPage'));
  await expect(panel.getByText('13700137000')).toBeVisible();
  // With no end set the button answers with a toast; the same tap succeeds once the address is
  // there.
  await tap(panel.getByText('去叫车'));
  await expect(page.locator('.van-toast')).toContainText('请选择卸货地址');
  await pauseClock(page);
  await sendAddress(page, END);
  await expect(main(page).getByText('大雁塔')).toBeVisible();
  await pastTheTimers(page);
  await expect(picker(page)).toBeHidden();
  await page.clock.resume();
  await tap(panel.getByText('去叫车'));
  const p = await priceParams(page);
  // The two escorts travel as `passengerNumber`. With no time picked the appointment is NOW
  // itself, seconds included, not the whole minute that a confirmed picker gives.
  expect(p).toMatchObject({
    runType: 5, passengerNumber: 2, valuationType: 2, reserveType: 1, appointmentTime: NOW,
    passengerName: '李雷', passengerMobile: '13700137000',
  });
  expect(p).not.toHaveProperty('duration');
  expect((await screenParams(page, 'address'))!.title).toBe('货运');
});

test('freight time tab: a pick an hour ahead sets the time shown and reserveType 2, opening nothing', async ({ page }) => {
  await ready(page);
  await tap(main(page).getByRole('tab', { name: '货运' }));
  await sendAddress(page, END);
  const panel = main(page).locator('.panel');
  await tap(panel.locator('[data-test="time-tab"]'));
  await pickOption(page, 1, '11点');
  // Pausing comes after the pick and before the confirmation, so a timer started by confirming is
  // the one passed by hand.
  await pauseClock(page);
  await confirmPicker(page);
  await expect(panel.locator('[data-test="time-tab"]')).toHaveText('今天11:00');
  await pastTheTimers(page);
  expect(await stack(page)).toEqual(['index', 'main']);
  await page.clock.resume();
  await tap(panel.getByText('去叫车'));
  expect((await priceParams(page)).reserveType).toBe(2);
});

test('changing the end while both points are set redraws the route and opens the picker again; cancelling ends the road', async ({ page }) => {
  await ready(page);
  const route = main(page).locator('[data-amap-route]');
  await sendAddress(page, END);
  await expect(picker(page)).toBeVisible();
  await expect(route).toHaveCount(1);
  await expect(route).toHaveAttribute('data-destination', '108.964176,34.218229');
  // Had cancelling left the road running, its timers would open the price page; on the paused
  // clock they are passed in full before the stack is read.
  await pauseClock(page);
  await tap(picker(page).getByText('取消'));
  await pastTheTimers(page);
  expect(await stack(page)).toEqual(['index', 'main']);
  await page.clock.resume();
  await sendAddress(page, { ...END, lon: 108.962, lat: 34.278, address: '西安站', code: '610102' });
  await expect(route).toHaveAttribute('data-destination', '108.962,34.278');
  // A single route means the old one was taken away and not left under the new.
  await expect(route).toHaveCount(1);
  await expect(main(page).locator('[data-amap-route-marker="start"]')).toHaveCount(1);
  // the route service draws its own start: the screen's start marker is gone
  await expect(main(page).locator('[data-amap-layer="markers"] [data-amap-marker]')).toHaveCount(0);
  await expect(picker(page)).toBeVisible();
});

// A picker still due from the last change of a point: the next change decides afresh.
for (const [label, meanwhile] of [
  ['a switch to charter', (page: Page) => tap(main(page).getByRole('tab', { name: '包车' }).first())],
  ['an answer of the price page\'s picker', (page: Page) => sendAddress(page, { ...END, lon: 108.962, lat: 34.278, address: '西安站', type: true })],
] as const) {
  test(`${label} within the second before the picker: no picker, no price page`, async ({ page }) => {
    await ready(page);
    await tap(main(page).getByRole('tab', { name: '城内约车' }));
    // With the clock stopped, the picker due from this address stays pending while `meanwhile`
    // acts, so the second change surely falls inside the second.
    await pauseClock(page);
    await sendAddress(page, END);
    await expect(main(page).getByText('大雁塔')).toBeVisible();
    await meanwhile(page);
    await pastTheTimers(page);
    await expect(picker(page)).toBeHidden();
    expect(await stack(page)).toEqual(['index', 'main']);
  });
}

test.describe('without a start', () => {
  // Without the location permission the start stays empty until the test sends one.
  test.use({ userAgent: IOS_UA, permissions: [] });

  test('"查询" without a start shows "请选择出发地点"; the end alone draws no route', async ({ page }) => {
    await fakeClock(page);
    await signIn(page, { beforeStart: noPopups });
    await tap(main(page).getByRole('tab', { name: '包车' }).first());
    await tap(main(page).getByText('查询'));
    await expect(page.locator('.van-toast')).toContainText('请选择出发地点');
    await pauseClock(page);
    await sendAddress(page, END);
    await expect(main(page).getByText('大雁塔')).toBeVisible();
    await pastTheTimers(page);
    await expect(main(page).locator('[data-amap-route]')).toHaveCount(0);
    await expect(picker(page)).toBeHidden();
    await page.clock.resume();
    // the start arriving second starts the road
    await tap(main(page).getByRole('tab', { name: '城内约车' }));
    // The end is already there, so this start completes the pair; in-city is chosen first since
    // charter would open no picker.
    await sendAddress(page, { addressType: 1, lon: 108.962, lat: 34.278, code: '610102', address: '西安站', type: false });
    await expect(picker(page)).toBeVisible();
  });
});
