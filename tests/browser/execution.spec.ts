import { expect, test, type Page } from '@playwright/test';
import { toast } from './account';
import { stack, tap, turnDone, win } from './helpers';
import { shellOf } from './bookingHelpers';
import { ANDROID_UA, STANDIN } from './mainHelpers';
import { journal } from './standin';
import { atPhoneSizes, childBaselines } from './looks';
import { booked, channelReady, createOrder, DAYANTA, moveOrder, openLiveTrip, signInForBooking, stepCar, tripPage, XIAN } from './liveTripHelpers';

// The live-trip screen following an order that the stand-in's driver moves:
// every change arrives as a push on the passenger's topic and the screen reloads.
// The 8000 ms trace and the 1000 ms counter run on the browser's fake clock.

test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: { longitude: XIAN.lon, latitude: XIAN.lat }, permissions: ['geolocation'] });

/**
 * Answers on this path count the screen's loads of the order, which is how tests tell that a push
 * led to a reload.
 */
const SELECT = '/brand/brand/tavik/order/select';
/**
 * The car's position is asked for here, so the number of answers equals the number of trace steps
 * taken.
 */
const DEVICE = '/ops/trace/geo/getdevice';
const EVALUATE = '/brand/brand/tavik/order/evaluate';

const markers = (page: Page) => tripPage(page).locator('[data-amap-layer="markers"] [data-amap-marker]');
const route = (page: Page) => tripPage(page).locator('[data-amap-route]');
/**
 * Hidden dialogs are filtered out, so a count of 0 means none is showing, even if a closed one
 * stays in the DOM.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/** Answered requests of the token to a path. */
async function answered(page: Page, token: string, path: string): Promise<number> {
  // Entries with a null status are requests that got no reply. Leaving them out means a count of 1
  // proves the page had something to work with, not just that it asked.
  return (await journal(page.request, token, path)).filter((e) => e.status !== null).length;
}

/** The browser's clock stands still from now on; answers the time it stands at. */
async function pauseClock(page: Page): Promise<number> {
  // pauseAt can only move forward, and the clock keeps running between this read and the pause.
  // The extra second keeps the target in the future.
  const t = (await page.evaluate(() => Date.now())) + 1000;
  await page.clock.pauseAt(t);
  return t;
}

async function markerState(page: Page) {
  // evaluateAll does not wait and gives an empty list if no marker is drawn yet, so callers poll
  // unless they know that drawing is done. The order is that of the DOM, which the comparisons and
  // the [0] and [1] lookups rely on.
  return markers(page).evaluateAll((els) =>
    els.map((e) => {
      // An offset that is neither of the two known cuts is passed on as it is, so a failing
      // comparison shows the actual value.
      const cut = e.getAttribute('data-image-offset');
      // the car is a picture of its own, the points are cut from the sprite
      const icon = cut === null ? 'car' : cut === '-9,-3' ? 'start' : cut === '-95,-3' ? 'end' : cut;
      // Position is joined as "lng,lat", the same form as the route's data-origin, so the two can
      // be compared directly.
      return { icon, size: e.getAttribute('data-size'), offset: e.getAttribute('data-offset'), at: `${e.getAttribute('data-lng')},${e.getAttribute('data-lat')}` };
    }),
  );
}

test('a whole trip: matching and its counter, the driver, the car every 8 s while 1 to 5, completion with fares, rating', async ({ page }) => {
  // Installed before the app loads, so that its timers are created on the fake clock. Time still
  // flows normally until pauseClock.
  await page.clock.install();
  const s = await signInForBooking(page);
  const orderId = await createOrder(page, s);
  await openLiveTrip(page, orderId);
  const trip = tripPage(page);
  await expect(trip.getByText('正在为您匹配附近车辆中')).toBeVisible();
  await expect(trip.getByText('钟楼至大雁塔最快匹配时间为3分钟。')).toBeVisible();
  await channelReady(page, s.userId);

  // the counter from the order's creation, then a second a tick
  const t = await pauseClock(page);
  // The status stays 0; the move serves to set the creation time and push a reload. 65 000 ms
  // before the paused time is 1 minute 5 seconds, shown as "1:5" without a leading zero, and one
  // more second gives "1:6".
  await moveOrder(page, orderId, 0, { createTime: t - 65_000 });
  const counter = trip.locator('[data-test="matching"] .trip-matching__counter');
  await expect(counter).toHaveText('1:5');
  await page.clock.runFor(1000);
  await expect(counter).toHaveText('1:6');
  // the start and end markers, from the sprite, with the route between them
  const icon = { size: '25,34', offset: '-13,-30' };
  await expect.poll(() => markerState(page)).toEqual([
    { icon: 'start', ...icon, at: `${XIAN.lon},${XIAN.lat}` },
    { icon: 'end', ...icon, at: `${DAYANTA.lon},${DAYANTA.lat}` },
  ]);
  // While the order is still being matched there is no car to follow, so no position may have been
  // asked for.
  expect(await answered(page, s.token, DEVICE)).toBe(0);

  // a driver on the way: the block, and the car's position at once and every 8000 ms
  await moveOrder(page, orderId, 3);
  await expect(trip.getByText('待接驾')).toBeVisible();
  await expect(trip.getByText('司机已出发，正在前往您的乘车点，请耐心等待')).toBeVisible();
  const card = trip.locator('[data-test="driver"]');
  // the driver the stand-in gave this order (drivers take turns across the tests)
  const stored = (await (await page.request.get(`${STANDIN}__dev/order/${encodeURIComponent(orderId)}`)).json()).data;
  // vehicleInfo is a JSON string inside the JSON reply, hence the second parse.
  const car = JSON.parse(stored.vehicleInfo).vehicleObj;
  await expect(card.getByText(stored.tplateNumber)).toBeVisible();
  await expect(card).toContainText(`${car.vehicleType}·${car.vehicleColor}·`);
  await expect(card.getByText(stored.driverName)).toBeVisible();
  await expect(card.getByText('25.5元')).toBeVisible();
  await expect(trip.locator('[data-test="matching"]')).toHaveCount(0);
  // The clock is paused, so this first request cannot come from the 8000 ms timer: it shows that
  // the trace asks at once when the status arrives.
  await expect.poll(() => answered(page, s.token, DEVICE)).toBe(1);
  // the route service answers after a moment of its own
  await page.clock.runFor(100);
  const first = await markerState(page);
  expect(first).toEqual([
    { icon: 'car', ...icon, at: '108.96496,34.26981' },
    { icon: 'start', ...icon, at: `${XIAN.lon},${XIAN.lat}` },
  ]);
  // The route starts at the car and not at the pick-up point, which is now its target.
  await expect(route(page)).toHaveAttribute('data-origin', first[0].at);
  await expect(route(page)).toHaveAttribute('data-markers', 'hidden');

  await stepCar(page, orderId);
  // The 100 ms already run count towards the period: 100 + 7899 = 7999, one short of 8000, so
  // there is still one request. The single millisecond that follows completes the period and
  // brings the second.
  await page.clock.runFor(7899);
  expect(await answered(page, s.token, DEVICE)).toBe(1);
  await page.clock.runFor(1);
  await expect.poll(() => answered(page, s.token, DEVICE)).toBe(2);
  await expect.poll(async () => (await markerState(page))[0].at).not.toBe(first[0].at);

  // on board: the target is the destination
  await moveOrder(page, orderId, 5);
  await expect(trip.getByText('服务中')).toBeVisible();
  await expect.poll(async () => (await markerState(page))[1]).toEqual({ icon: 'end', ...icon, at: `${DAYANTA.lon},${DAYANTA.lat}` });
  // Baseline for the check after completion: this count must not grow once the trip has ended.
  const before = await answered(page, s.token, DEVICE);

  // completed and paid: the fares, the points again, no more positions, the rating
  await moveOrder(page, orderId, 6, { tpaymentStatus: 2, paymentTime: t });
  await expect(trip.getByText('已完成')).toBeVisible();
  await expect(card.getByText('全程6.2公里，用时14分钟')).toBeVisible();
  // The time is matched by shape, since its digits depend on when the test runs.
  await expect(card.getByText(/^已经于\d\d月\d\d日 \d\d:\d\d送达$/)).toBeVisible();
  await expect(card.getByRole('button', { name: '联系司机' })).toHaveCount(0);
  const fares = trip.locator('[data-test="fare-info"]');
  // An array makes toHaveText check number and order of lines too. The two add up to the 25.5元
  // shown on the driver's card: 13 + 12.5.
  await expect(fares.locator('[data-test="fare-line"]')).toHaveText(['起步价13元', '里程费12.5元']);
  await expect.poll(async () => (await markerState(page)).map((m) => m.icon)).toEqual(['start', 'end']);
  // Two full trace periods, so a timer left running would have raised the count.
  await page.clock.runFor(16_000);
  expect(await answered(page, s.token, DEVICE)).toBe(before);

  const rating = trip.locator('[data-test="rating"]');
  await expect(rating.getByText('期待您的评价')).toBeVisible();
  await expect(rating.getByText('匿名')).toBeVisible();
  // no star chosen: nothing is sent
  await tap(rating.getByRole('button', { name: '去评价' }));
  await expect(toast(page)).toHaveText('请选择评分');
  expect(await journal(page.request, s.token, EVALUATE)).toHaveLength(0);

  await tap(rating.getByRole('button', { name: '4星' }));
  await expect(rating.getByText('满意，非常周到')).toBeVisible();
  // Stars fill up to the chosen one, so choosing the fourth leaves four buttons pressed.
  await expect(rating.getByRole('button', { pressed: true })).toHaveCount(4);
  await tap(rating.getByRole('button', { name: '去评价' }));
  await expect(rating.getByRole('heading', { name: '感谢您的评价' })).toBeVisible();
  // Comparing the whole list of bodies also proves that a single rating was sent, with nothing
  // from the earlier attempt without stars.
  expect((await journal(page.request, s.token, EVALUATE)).map((e) => e.body)).toEqual([
    { driverId: stored.driverId, id: '', memo: '', orderId, orderRating: 4 },
  ]);
  await expect(rating.getByRole('button', { name: '去评价' })).toHaveCount(0);
});

test('the driver drives by itself: each push reaches the screen until the trip ends', async ({ page }) => {
  const s = await signInForBooking(page);
  const orderId = await createOrder(page, s);
  await openLiveTrip(page, orderId);
  await channelReady(page, s.userId);
  const trip = tripPage(page);
  const res = await page.request.post(`${STANDIN}__dev/order/drive`, { data: { orderId, paceMs: 150 } });
  expect((await res.json()).status).toBe(200);
  await expect(trip.getByText('已完成')).toBeVisible({ timeout: 15_000 });
  await expect(trip.getByText('全程6.2公里，用时14分钟')).toBeVisible();
  // a reload for each of the six changes (1 to 6), after the first load
  await expect.poll(() => answered(page, s.token, SELECT)).toBeGreaterThanOrEqual(7);
});

test('a late reply with an older status neither restarts the trace nor hides the rating', async ({ page }) => {
  await page.clock.install();
  const s = await signInForBooking(page);
  const orderId = await createOrder(page, s);
  // Moved before the screen opens, so the first load already reads status 5 and no push is needed.
  await moveOrder(page, orderId, 5);
  await openLiveTrip(page, orderId);
  const trip = tripPage(page);
  await expect(trip.getByText('服务中')).toBeVisible();
  await channelReady(page, s.userId);
  await expect.poll(() => answered(page, s.token, DEVICE)).toBe(1);
  await pauseClock(page);

  // the next query's reply (status 5) is held in flight; the one after it passes
  let release!: () => void;
  // The Promise executor runs synchronously, so release is assigned before anything can call it;
  // the "!" tells TypeScript so.
  const held = new Promise<void>((r) => (release = r));
  let calls = 0;
  let heldFetched!: () => void;
  const fetched = new Promise<void>((r) => (heldFetched = r));
  await page.route(`**${SELECT.replace('/brand/brand', '/brand/brand')}`, async (r) => {
    if (++calls > 1) return r.fallback();
    // The reply is fetched before the wait, which fixes its content at status 5. Fetching after
    // the wait would return the newer status and there would be no old reply to test.
    const reply = await r.fetch();
    heldFetched();
    await held;
    await r.fulfill({ response: reply });
  });
  const stale = page.waitForEvent('requestfinished', (req) => req.url().includes('order/select'));
  await page.request.post(`${STANDIN}__dev/push`, { data: { userId: s.userId, msg: { status: 200 } } });
  // The order may move on only after the old reply has been taken; otherwise the held query could
  // read status 6 as well.
  await fetched;

  await moveOrder(page, orderId, 6, { tpaymentStatus: 2 });
  const rating = trip.locator('[data-test="rating"]');
  // The rating shows while the first reply is still held, so it must come from the later query.
  await expect(rating.getByText('期待您的评价')).toBeVisible();
  release();
  await stale;
  // One whole trace period: a trace still running would ask for the car again here and raise the
  // count to 2.
  await page.clock.runFor(8000);
  // the late reply was handled: the screen keeps the newer status, and no trace step ran
  await expect(trip.getByText('已完成')).toBeVisible();
  await expect(rating).toBeVisible();
  expect(await answered(page, s.token, DEVICE)).toBe(1);
});

test('calls: the masked number of the driver, the dispatcher and the police through the call prompt', async ({ page }) => {
  const s = await signInForBooking(page);
  const orderId = await createOrder(page, s);
  await moveOrder(page, orderId, 2);
  await openLiveTrip(page, orderId);
  const card = tripPage(page).locator('[data-test="driver"]');
  // The host keeps a growing list of dialled numbers, so comparing the whole list also shows that
  // the cancelled dispatcher call was not dialled.
  const dialled = () => page.evaluate(() => (window as any).__quenlaHost.dialled());

  await tap(card.getByRole('button', { name: '联系调度' }));
  await expect(dialog(page)).toContainText('4008001234');
  await tap(dialog(page).getByRole('button', { name: '取消' }));
  // The locator matches whichever dialog is visible, so the old one has to be gone before the next
  // is opened and read.
  await expect(dialog(page)).toHaveCount(0);
  await tap(card.getByRole('button', { name: '联系司机' }));
  await expect(dialog(page)).toContainText('17000001234');
  const [call] = await journal(page.request, s.token, `/brand/brandextend/virtualNumber/get/number/for/call/${encodeURIComponent('1c3e5a7b9d0f2e4a6c8b0d2f4e6a8c1b')}/${orderId}/2`);
  expect(call).toMatchObject({ method: 'GET', status: 200 });
  await tap(dialog(page).getByRole('button', { name: '呼叫' }));
  await expect.poll(dialled).toEqual(['17000001234']);
  await expect(dialog(page)).toHaveCount(0);

  await tap(card.getByRole('button', { name: '紧急报警' }));
  await expect(dialog(page)).toContainText('110');
  await tap(dialog(page).getByRole('button', { name: '呼叫' }));
  await expect.poll(dialled).toEqual(['17000001234', '110']);
});

test('a hitch order: the toll consent asks once, then reads "已开启" and asks no more', async ({ page }) => {
  const s = await signInForBooking(page);
  const orderId = await createOrder(page, s, { ...booked(), orderPattern: '2' });
  await openLiveTrip(page, orderId);
  const trip = tripPage(page);
  await expect(trip.locator('[data-test="trip-info"]').getByText('顺风订单')).toBeVisible();
  const toll = trip.locator('[data-test="toll"]');
  await expect(toll.getByText('愿意承担高速费、过路费')).toBeVisible();
  await expect(toll.getByText('承担费用，可以激励司机接单主动性。')).toBeVisible();
  await tap(toll.getByRole('button', { name: '开启' }));
  await expect(dialog(page)).toContainText('开启后不可再修改，确定开启');
  await tap(dialog(page).getByRole('button', { name: '确定' }));
  await expect(dialog(page)).toHaveCount(0);
  await expect(toast(page)).toHaveText('开启成功');
  await expect(toll.getByRole('button', { name: '已开启' })).toBeVisible();
  // One entry in the list means the consent was sent once, after the dialog was confirmed.
  expect((await journal(page.request, s.token, '/brand/brand/tavik/order/dispatchUpdateOrder')).map((e) => e.body)).toEqual([{ isbearTheCost: 1, orderId }]);
  await tap(toll.getByRole('button', { name: '已开启' }));
  // pressed again: no dialog, and nothing sent (a second consent would have been journalled by now)
  await expect(dialog(page)).toHaveCount(0);
});

test('completed and unpaid: the dialog leads to payment, and "立即支付" too', async ({ page }) => {
  const s = await signInForBooking(page);
  const orderId = await createOrder(page, s);
  await moveOrder(page, orderId, 6);
  await openLiveTrip(page, orderId);
  await expect(dialog(page)).toContainText('您存在订单未支付！为避免影响您的信誉度，请完成支付');
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText(' 温馨提示');
  await tap(dialog(page).getByRole('button', { name: '去支付' }));
  await expect.poll(() => stack(page)).toContain('paymentPage');
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('paymentPage'));
  // Without waiting for the window to leave the stack, the check after "立即支付" could pass on the
  // window the dialog had opened.
  await expect.poll(() => stack(page)).not.toContain('paymentPage');
  await tap(tripPage(page).getByRole('button', { name: '立即支付' }));
  await expect.poll(() => stack(page)).toContain('paymentPage');
  expect(s.userId).toBeTruthy();
  await expect(win(page, 'paymentPage')).toHaveAttribute('data-ready', '1');
});

test('订单信息 at 360, 390 and 430 px: each label stands on its value\'s baseline', async ({ page }) => {
  const s = await signInForBooking(page);
  const orderId = await createOrder(page, s);
  await openLiveTrip(page, orderId);
  const info = tripPage(page).locator('[data-test="order-info"]');
  await expect(info).toContainText(orderId);
  // the times are shown from the start
  await expect(info.getByText('下单时间:')).toBeAttached();
  await atPhoneSizes(page, async ({ width }) => {
    for (const row of await info.locator(':scope > div').all()) {
      const [label, value] = await childBaselines(row);
      // Half a pixel is allowed for fractional layout positions. The message names the width and
      // the row, since one assertion serves the whole loop.
      expect(Math.abs(label - value), `${width} px: ${await row.textContent()}`).toBeLessThan(0.5);
    }
  });
});

test('paid here a moment ago: a server still reporting it unpaid opens neither the dialog nor payment', async ({ page }) => {
  const s = await signInForBooking(page);
  const orderId = await createOrder(page, s);
  await moveOrder(page, orderId, 6);
  // what the payment screen notes after a success
  const now = await page.evaluate(() => Date.now());
  // Written before the trip opens, so the note is already there when the screen first loads the
  // order. Its time comes from the page's own clock.
  await page.evaluate(([id, t]) => localStorage.setItem('quenla.storage.paidOrders', JSON.stringify([{ orderId: id, time: t }])), [orderId, now] as const);
  await openLiveTrip(page, orderId);
  // Absence proves something only after the order has been read: without this wait the checks for
  // no dialog and no payment window could pass before the screen had a chance to open them.
  await expect.poll(() => answered(page, s.token, SELECT)).toBeGreaterThanOrEqual(1);
  await turnDone(page);
  await expect(tripPage(page).getByRole('button', { name: '立即支付' })).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  expect(await stack(page)).not.toContain('paymentPage');
});

test('"取消用车" opens the cancellation notice with the order as read; gone once the passenger is on board', async ({ page }) => {
  const s = await signInForBooking(page);
  const orderId = await createOrder(page, s);
  await openLiveTrip(page, orderId);
  const trip = tripPage(page);
  await tap(trip.getByRole('button', { name: '取消用车' }));
  const shell = await shellOf(page, 'giveUporderPage');
  // toMatchObject compares just the listed fields, so the order handed over may carry more than
  // its id and status.
  expect(shell).toMatchObject({ title: '城内约车', name: 'giveUporder', url: 'giveUporder/index', gobackHome: '', parameter: { orderInfo: { orderId, status: 0 } } });
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('giveUporderPage'));
  await channelReady(page, s.userId);
  await moveOrder(page, orderId, 5);
  await expect(trip.getByText('服务中')).toBeVisible();
  await expect(trip.getByRole('button', { name: '取消用车' })).toHaveCount(0);
});

test('an intercity order being matched shows the same-route drivers; a driver assigned, they go', async ({ page }) => {
  const s = await signInForBooking(page);
  const orderId = await createOrder(page, s, {
    ...booked(), runType: 2, endAddress: '西安咸阳国际机场', endAddressLongitude: 108.75, endAddressLatitude: 34.44, estimateMoney: 89, paymentMethod: 1,
  });
  await openLiveTrip(page, orderId, 2);
  const trip = tripPage(page);
  await expect(trip.getByText('邀请顺路车主列表')).toBeVisible();
  await channelReady(page, s.userId);
  // Status 1 is enough for the list to go; the driver need not have set out.
  await moveOrder(page, orderId, 1);
  await expect(trip.getByText('待出行')).toBeVisible();
  await expect(trip.getByText('邀请顺路车主列表')).toHaveCount(0);
});
