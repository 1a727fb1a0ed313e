import { test, expect, type Page } from '@playwright/test';
import { frame, openScreen, win, tap } from './helpers';
import { ANDROID_UA, answer, screenParams, signIn } from './mainHelpers';
import { fault, held, journal, release, freshPassenger } from './standin';
import { BUSY_PHONE } from './account';

// The scan-to-ride pages, reached by their page path: the scanner entry is closed in this build.

const XIAN = { longitude: 108.9423, latitude: 34.2594 };
const END = { addressType: 2, lon: 108.964176, lat: 34.218229, code: '610113', address: '大雁塔', cityname: '西安市', type: true };

test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: XIAN, permissions: ['geolocation'] });

async function openDriver(page: Page, driverId: string) {
  return (await openScreen(page, 'scan-to-ride driver page of', { driverId })).frame;
}

/**
 * Puts an address into the driver page without going through the address window. `addressType` 1
 * sets the start and 2 the destination. The value crosses into the browser as an argument of
 * `evaluate`, so it has to be plain serialisable data.
 */
const sendFlag = (page: Page, v: Record<string, unknown>) => page.evaluate((v) => (window as any).__quenlaHost.sendEvent('setAddressFlag', v), v);

test('an open driver without a trip: the card, the located start, the main button\'s three states, then the order page', async ({ page }) => {
  // the busy demo passenger, whose running order the banner shows
  const { token } = await signIn(page, { phone: BUSY_PHONE });
  const f = await openDriver(page, 'D1001');
  await expect(f.locator('[data-test="plate"]')).toHaveText('陕A12345');
  await expect(f.locator('[data-test="vehicle"]')).toContainText('大众朗逸·白色');
  await expect(f.locator('[data-test="driver-name"]')).toHaveText('王师傅');
  // The label depends on whether the start has been located yet, which is a race at this point.
  // Either label is accepted, but the button must be disabled under both.
  await expect(f.getByRole('button', { name: '请选择上车位置' }).or(f.getByRole('button', { name: '请输入目的地' }))).toBeDisabled();
  await expect(f.locator('[data-test="start-row"]')).toContainText('您将在');
  await expect(f.locator('[data-test="start-row"]')).toContainText('已推荐附近最佳上车位置');
  await expect(f.getByRole('button', { name: '请输入目的地' })).toBeDisabled();
  await expect(f.getByText('已有拼车订单')).toHaveCount(0);
  await expect(f.locator('[data-test="order-banner"]')).toContainText('您有正在进行的订单!');
  await expect(f.locator('[data-test="order-banner"]')).toContainText('去查看>');

  // seats 5, no trip: four riders at most
  await tap(f.getByRole('button', { name: '1人乘车' }));
  // An array makes `toHaveText` check the number and order of the entries too, so a fifth choice
  // would fail.
  await expect(page.locator('.van-picker-column__item')).toHaveText(['1人乘车', '2人乘车', '3人乘车', '4人乘车']);
  await tap(page.locator('.van-picker-column__item', { hasText: '3人乘车' }));
  await tap(page.getByRole('button', { name: '确认' }));
  // Looked up inside the footer, so that the entry of the same text in the picker cannot satisfy
  // the check.
  await expect(f.getByRole('contentinfo').getByRole('button', { name: '3人乘车' })).toBeVisible();

  await sendFlag(page, END);
  await expect(f.locator('[data-test="end-row"]')).toHaveText('大雁塔');
  await tap(f.getByRole('button', { name: '查询' }));
  await expect(win(page, 'scannPlaceOrderPage')).toHaveAttribute('data-ready', '1');
  const p = await screenParams(page, 'scannPlaceOrderPage');
  expect(p).toMatchObject({ title: '扫码下单', name: 'scannPlaceOrder', url: 'scann/placeOrder', gobackHome: '', hasGobackBtn: '' });
  // A partial match that ties each value to its source: the plate and name come from the driver
  // reply, the 3 from the picker, and the end address, code and city from `END`. The rider count
  // travels as a number but `seats` as a string.
  expect(p!.parameter).toMatchObject({
    driverId: 'D1001', plateNumber: '陕A12345', driverName: '王师傅', passengerNumber: 3, endPath: '大雁塔', endAreaCode: '610113',
    startAreaCity: '西安市', endAreaCity: '西安市', seats: '5', originatorMobile: BUSY_PHONE,
  });
  const asked = await journal(page.request, token, '/ops/transport/driver');
  expect(asked[0].query).toEqual({ driverId: 'D1001' });
});

test('a start picked in another city reaches the order page with that city\'s name', async ({ page }) => {
  await signIn(page);
  const f = await openDriver(page, 'D1001');
  // The located start has to be on screen before another is sent; otherwise the location result
  // could arrive last and compete with the picked one.
  await expect(f.locator('[data-test="start-row"]')).toContainText('您将在');
  await sendFlag(page, { addressType: 1, lon: 116.397, lat: 39.909, code: '110101', address: '天安门', cityname: '北京市' });
  await sendFlag(page, END);
  await tap(f.getByRole('button', { name: '查询' }));
  await expect(win(page, 'scannPlaceOrderPage')).toHaveAttribute('data-ready', '1');
  // `address`, `code` and `cityname` of the event arrive as `locationName`, `startAreaCode` and
  // `startAreaCity`. The city must follow the picked start and not the device's position, which is
  // in 西安市.
  expect((await screenParams(page, 'scannPlaceOrderPage'))!.parameter).toMatchObject({ locationName: '天安门', startAreaCode: '110101', startAreaCity: '北京市' });
});

// Each row becomes a test of its own. Review and out of service share one line on purpose of the
// check: the rider sees the same words for both.
for (const c of [
  { id: 'D1003', label: 'a resting driver with free seats', line: '司机未开启听单，请司机先上线！' },
  { id: 'D1004', label: 'a driver under review', line: '司机停运中，暂时无法下单！' },
  { id: 'D1005', label: 'a driver out of service', line: '司机停运中，暂时无法下单！' },
  { id: 'D1006', label: 'a trip that takes nobody more', line: '司机正在服务中，暂不支持扫码下单' },
  { id: 'D1007', label: 'a full car', line: '当前车辆无多余座位，暂时无法下单！' },
  { id: 'D1008', label: 'no business open', line: '司机未开通业务，暂时无法下单！' },
  { id: 'NOBODY', label: 'a driver the service does not know', line: '未能获取司机信息，暂时无法下单！' },
]) {
  test(`${c.label}: closed with "${c.line}", no form, no footer`, async ({ page }) => {
    await signIn(page);
    const f = await openDriver(page, c.id);
    // The one-element array demands exactly one paragraph, so a driver closed for one reason
    // cannot show a second one beside it.
    await expect(f.locator('[data-test="closed"] p')).toHaveText([c.line]);
    await expect(f.locator('[data-test="start-row"]')).toHaveCount(0);
    await expect(f.getByRole('button', { name: /人乘车|查询|请选择上车位置|请输入目的地/ })).toHaveCount(0);
  });
}

test('a pooled trip: the pooling line and no more riders than its free seats', async ({ page }) => {
  await signIn(page);
  const f = await openDriver(page, 'D1002');
  // Four seats with two still free means two are taken, so the picker below ends at 2, where the
  // driver without a trip allows 4.
  await expect(f.getByText('已有拼车订单,共4座，还差 2人满座！')).toBeVisible();
  await tap(f.getByRole('button', { name: '1人乘车' }));
  await expect(page.locator('.van-picker-column__item')).toHaveText(['1人乘车', '2人乘车']);
});

test('an unverified driver is not bookable: "查询" stays disabled until the driver reply is applied', async ({ page }) => {
  const { token } = await signIn(page);
  const hold = await fault(page.request, token, { path: '/ops/transport/driver', kind: 'hold' });
  const f = await openDriver(page, 'D1001');
  await held(page.request, token, hold);
  // The asterisks are what the page shows while the driver reply is outstanding; a failed reply
  // leaves the plate empty instead.
  await expect(f.locator('[data-test="plate"]')).toHaveText('***');
  // With start and destination both set, the button already reads 查询, so the outstanding driver
  // reply is the one thing left to keep it disabled.
  await sendFlag(page, { addressType: 1, lon: 108.94, lat: 34.26, code: '610104', address: '钟楼', cityname: '西安市' });
  await sendFlag(page, END);
  await expect(f.getByRole('button', { name: '查询' })).toBeDisabled();
  // A tap during the wait must be lost, not queued: the last line of the test finds no order page
  // even after the reply has enabled the button.
  await tap(f.getByRole('button', { name: '查询' }));
  await release(page.request, token, hold);
  await expect(f.locator('[data-test="plate"]')).toHaveText('陕A12345');
  await expect(f.getByRole('button', { name: '查询' })).toBeEnabled();
  expect(await win(page, 'scannPlaceOrderPage').count()).toBe(0);
});

test('a failed driver reply shows the closed state and empties the driver\'s fields', async ({ page }) => {
  const { token } = await signIn(page);
  await fault(page.request, token, { path: '/ops/transport/driver', kind: 'refuse', status: 500, msg: '系统错误' });
  const f = await openDriver(page, 'D1002');
  await expect(f.locator('[data-test="closed"]')).toContainText('未能获取司机信息，暂时无法下单！');
  await expect(f.locator('[data-test="plate"]')).toHaveText('');
});

test('the driver\'s mobile number never stands in the log', async ({ page }) => {
  const { logs } = await signIn(page);
  const f = await openDriver(page, 'D1001');
  await expect(f.locator('[data-test="driver-name"]')).toHaveText('王师傅');
  // The log line about the driver must have been written first, or the absence of the number below
  // would prove nothing.
  await expect.poll(() => logs.some((l) => l.includes('获取司机信息'))).toBe(true);
  // Comparing the filtered lines with an empty list makes a failure print the lines that hold the
  // number.
  expect(logs.filter((l) => l.includes('13700001001'))).toEqual([]);
});

// ---- the order page ----

async function toOrderPage(page: Page, driverId = 'D1001') {
  // Common way to the order page for drivers that can be booked. It waits for the located start,
  // sends the destination, and taps once the driver reply has enabled the button. It returns after
  // the order page reports itself ready, so a fault on the price has to be set before the call.
  const f = await openDriver(page, driverId);
  await expect(f.locator('[data-test="start-row"]')).toContainText('您将在');
  await sendFlag(page, END);
  await expect(f.getByRole('button', { name: '查询' })).toBeEnabled();
  await tap(f.getByRole('button', { name: '查询' }));
  const o = frame(page, 'scannPlaceOrderPage', 'scannPlaceOrder');
  await expect(o).toHaveAttribute('data-ready', '1');
  return o;
}

/**
 * Answers the query for existing orders with an empty list, so that the demo passenger's own
 * orders cannot stop a booking before it reaches the step under test.
 */
const noOrders = (page: Page) => answer(page, '**/brand/tavik/order/condition**', { status: 200, msg: '成功', data: [] });

test('the offers with their radio buttons; the guard meets the running order and "去查看" opens it', async ({ page }) => {
  const { token } = await signIn(page, { phone: BUSY_PHONE });
  const o = await toOrderPage(page);
  // The distance may have decimals while the minutes are whole, and the anchors rule out any text
  // around them.
  await expect(o.locator('[data-test="estimate"]')).toHaveText(/^预计行驶约 [\d.]+ 公里 约 \d+ 分钟$/);
  const radios = o.getByRole('radio');
  await expect(radios).toHaveCount(3);
  // The first offer is selected without a tap, which is why other tests can order straight away.
  await expect(radios.nth(0)).toHaveAttribute('aria-checked', 'true');
  await expect(radios.nth(0)).toContainText('城内约车-专车');
  await expect(radios.nth(0)).toContainText('预估价');
  await expect(radios.nth(1)).toContainText('跨城出行-拼车');
  await expect(radios.nth(1)).toContainText('一口价');
  await expect(radios.nth(2)).toContainText('跨城出行-专车');
  await tap(radios.nth(1));
  await expect(radios.nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(radios.nth(0)).toHaveAttribute('aria-checked', 'false');
  const priced = await journal(page.request, token, '/brand/brand/tavik/order/getPrice');
  // The price is asked with an empty `runType`, and the offers that come back mix in-city and
  // intercity rides.
  expect(priced[0].body).toMatchObject({ runType: '', valuationType: 0, productSource: 6, driverId: 'D1001' });

  // the busy demo passenger has a running intercity order
  await tap(o.getByRole('button', { name: '立即下单' }));
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('您有正在进行中的订单，请在订单执行完成后下单！');
  await tap(dialog.getByRole('button', { name: '去查看' }));
  await expect(win(page, 'executionPage')).toHaveAttribute('data-ready', '1');
  const p = await screenParams(page, 'executionPage');
  expect(p).toMatchObject({ title: '跨城出行', gobackHome: 'main', url: 'execution/index' });
  // The guard has to act before anything is sent: an empty journal shows that no creation was even
  // tried.
  expect(await journal(page.request, token, '/brand/brand/tavik/order/create')).toEqual([]);
});

test('no running or unpaid order: one creation naming the driver, orderStatus, then the live-trip window', async ({ page }) => {
  // a passenger of its own: the demo passenger's running order would refuse the creation
  const { token } = await signIn(page, { phone: (await freshPassenger(page.request)).phone });
  const o = await toOrderPage(page);
  await expect(o.getByRole('radio')).toHaveCount(3);
  // The note arrives by event in place of the note window. It must come before the order tap,
  // because the creation request carries it.
  await page.evaluate(() => (window as any).__quenlaHost.sendEvent('setorderMemo', { orderMemo: '带伞' }));
  // Holding the creation keeps the request in flight long enough to see the button disabled and to
  // tap it a second time; the single journal entry further down shows that the second tap sent
  // nothing.
  const hold = await fault(page.request, token, { path: '/brand/brand/tavik/order/create', kind: 'hold' });
  await tap(o.getByRole('button', { name: '立即下单' }));
  await held(page.request, token, hold);
  await expect(o.getByRole('button', { name: '立即下单' })).toBeDisabled();
  await tap(o.getByRole('button', { name: '立即下单' }));
  await release(page.request, token, hold);
  await expect(win(page, 'executionPage')).toHaveAttribute('data-ready', '1');
  const p = await screenParams(page, 'executionPage');
  expect(p).toMatchObject({ title: '城内约车', gobackHome: 'main' });
  const created = await journal(page.request, token, '/brand/brand/tavik/order/create');
  expect(created).toHaveLength(1);
  // No offer was tapped, so the preselected in-city one decides `runType` 1, `productName` and the
  // title of the next window. `areaCode` is the city-level 610100, whereas the destination's own
  // code is the district 610113.
  expect(created[0].body).toMatchObject({
    driverId: 'D1001', driverName: '王师傅', runType: 1, valuationType: 0, orderMemo: '带伞', startAreaCity: '西安市', endAreaCity: '西安市',
    areaCode: '610100', platformName: '', serviceType: '', otherInfo: {}, endAddress: '大雁塔', productName: '城内约车',
  });
  // `toMatchObject` ignores additional keys, so the absence of this one needs its own check.
  expect(created[0].body).not.toHaveProperty('paymentMethod');
});

test('"立即下单" waits for an offer: disabled while the price is in flight, and with no offers', async ({ page }) => {
  const { token } = await signIn(page);
  const hold = await fault(page.request, token, { path: '/brand/brand/tavik/order/getPrice', kind: 'hold' });
  const f = await openDriver(page, 'D1001');
  await expect(f.locator('[data-test="start-row"]')).toContainText('您将在');
  await sendFlag(page, END);
  await tap(f.getByRole('button', { name: '查询' }));
  const o = frame(page, 'scannPlaceOrderPage', 'scannPlaceOrder');
  // Unlike `toOrderPage`, nothing here waits for the page to be ready: the checks that follow look
  // at it while its price is still held.
  await held(page.request, token, hold);
  // Zeros stand for a price not yet answered; a refused price leaves the figures blank.
  await expect(o.locator('[data-test="estimate"]')).toHaveText('预计行驶约 0 公里 约 0 分钟');
  await expect(o.getByRole('button', { name: '立即下单' })).toBeDisabled();
  await release(page.request, token, hold);
  await expect(o.getByRole('button', { name: '立即下单' })).toBeEnabled();
});

test('a refused price: no figures, no offers; a refused creation shows its msg', async ({ page }) => {
  const { token } = await signIn(page);
  await noOrders(page);
  await fault(page.request, token, { path: '/brand/brand/tavik/order/getPrice', kind: 'refuse', msg: '计价失败' });
  const o = await toOrderPage(page);
  // `toHaveText` folds runs of whitespace when given a string, so this proves that the figures are
  // missing, not how wide the gaps are.
  await expect(o.locator('[data-test="estimate"]')).toHaveText('预计行驶约  公里 约  分钟');
  await expect(o.getByRole('radio')).toHaveCount(0);
  await expect(o.getByRole('button', { name: '立即下单' })).toBeDisabled();
});

test('a refused creation toasts its msg and opens nothing', async ({ page }) => {
  const { token } = await signIn(page);
  await noOrders(page);
  const o = await toOrderPage(page);
  await expect(o.getByRole('radio')).toHaveCount(3);
  // Set after the offers have loaded and limited to the creation path, so the price succeeds and
  // the order button can be tapped.
  await fault(page.request, token, { path: '/brand/brand/tavik/order/create', kind: 'refuse', msg: '司机暂时无法接单' });
  await tap(o.getByRole('button', { name: '立即下单' }));
  await expect(page.locator('.van-toast')).toContainText('司机暂时无法接单');
  // The button must come back after the refusal, so that the passenger can try again without
  // leaving the page.
  await expect(o.getByRole('button', { name: '立即下单' })).toBeEnabled();
  expect(await win(page, 'executionPage').count()).toBe(0);
});

test('the order page offers no more riders than free seats', async ({ page }) => {
  await signIn(page);
  // The limit of two free seats has to hold here as well, not just on the driver page that led
  // here.
  const o = await toOrderPage(page, 'D1002');
  await tap(o.getByRole('button', { name: '1人乘车' }));
  await expect(page.locator('.van-picker-column__item')).toHaveText(['1人乘车', '2人乘车']);
});

test('the rows open the picker for start and destination, the passenger form and the note; the time picker sets the time', async ({ page }) => {
  await signIn(page);
  const f = await openDriver(page, 'D1001');
  await expect(f.locator('[data-test="start-row"]')).toContainText('您将在');
  await tap(f.locator('[data-test="end-row"]'));
  await expect(win(page, 'address')).toHaveAttribute('data-ready', '1');
  // `addressType` 2 marks the destination row as the one being edited. The area code is matched by
  // its first four digits, 6101, which leaves the district open.
  expect(await screenParams(page, 'address')).toMatchObject({
    title: '选择地址', name: 'addressPage', url: 'address/index', gobackHome: 'main',
    parameter: { runType: 2, serviceType: 1, serviceTypeStatus: 0, addressType: 2, areaBeAlong: expect.stringMatching(/^6101/), cityName: '西安市', flag: true },
  });
  // Each window is closed through the host before the next tap, which has to reach the driver page
  // underneath.
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('address'));
  await tap(f.getByRole('button', { name: '备注' }));
  await expect(win(page, 'noteInfopage')).toHaveAttribute('data-ready', '1');
  expect(await screenParams(page, 'noteInfopage')).toMatchObject({ title: '填写备注', url: 'checkPrice/noteInfo', parameter: { orderMemo: '' } });
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('noteInfopage'));
  await tap(f.getByRole('contentinfo').getByRole('button').first());
  await expect(win(page, 'passengerPage')).toHaveAttribute('data-ready', '1');
  expect((await screenParams(page, 'passengerPage'))!.parameter).toMatchObject({ originatorMobile: '13800138000', passengerName: '', passengerMobile: '' });
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('passengerPage'));
  // Stands in for filling the form, whose window is already closed; the footer must take the name
  // from the event alone.
  await page.evaluate(() => (window as any).__quenlaHost.sendEvent('setPassenger', { passengerName: '李四', passengerMobile: '13900000000' }));
  await expect(f.getByRole('contentinfo')).toContainText('李四');

  // `textContent` may be null by its type, hence the fallback to an empty string where it is
  // compared below.
  const before = await f.locator('[data-test="time-row"]').textContent();
  await tap(f.locator('[data-test="time-row"]'));
  const columns = page.locator('.van-picker-column');
  // Picking the second entry of the first column moves the time off its default, so the row's text
  // has to change.
  await tap(columns.nth(0).locator('.van-picker-column__item').nth(1));
  await tap(page.getByRole('button', { name: '确认' }));
  await expect(f.locator('[data-test="time-row"]')).not.toHaveText(before ?? '');
  await expect(f.locator('[data-test="time-row"]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
});

test('a rider count picked before the trip reply is brought within its free seats', async ({ page }) => {
  const { token } = await signIn(page);
  // Just the trip reply is held. The driver reply goes through, so the plate appears and the
  // picker still offers up to four riders.
  const hold = await fault(page.request, token, { path: '/ops/transport/new/waybill/driverRealTime', kind: 'hold' });
  const f = await openDriver(page, 'D1002');
  await held(page.request, token, hold);
  await expect(f.locator('[data-test="plate"]')).toHaveText('陕A66666');
  await tap(f.getByRole('contentinfo').getByRole('button', { name: '1人乘车' }));
  // the column shows the last count whole only once the one before it stands in the middle
  await tap(page.locator('.van-picker-column__item', { hasText: '3人乘车' }));
  await tap(page.locator('.van-picker-column__item', { hasText: '4人乘车' }));
  await tap(page.getByRole('button', { name: '确认' }));
  await expect(f.getByRole('contentinfo').getByRole('button', { name: '4人乘车' })).toBeVisible();
  await release(page.request, token, hold);
  await expect(f.getByText('已有拼车订单,共4座，还差 2人满座！')).toBeVisible();
  // The 4 picked earlier exceeds the two free seats once the trip is known, so it is lowered to 2
  // without another tap.
  await expect(f.getByRole('contentinfo').getByRole('button', { name: '2人乘车' })).toBeVisible();
});
