import { test, expect, type Locator, type Page } from '@playwright/test';
import { replyHandled, requestsSeen, stack, tap, win } from './helpers';
import { AIRPORT_END, bodies, booking, offers, openPrice, pricePage, shellOf, signInForBooking } from './bookingHelpers';
import { ANDROID_UA, settings } from './mainHelpers';
import { fault, held, journal, release } from './standin';
import { BUSY_PHONE, toast } from './account';
import type { SignedIn } from './mainHelpers';

const XIAN = { longitude: 108.9423, latitude: 34.2594 };
test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: XIAN, permissions: ['geolocation'] });

const MIN = 60_000;
const dialog = (page: Page) => page.locator('.van-dialog');
/**
 * Looked up in the price page's footer, so a button of the same name elsewhere on the page cannot
 * be tapped by mistake.
 */
const callButton = (page: Page) => pricePage(page).locator('.q-price__footer').getByRole('button', { name: '立即叫车' });
/**
 * The live-trip window also holds a frame named `execution`, so the frame has to be sought inside
 * `orderPricePage`.
 */
const fill = (page: Page) => win(page, 'orderPricePage').locator('[data-frame="execution"]');
/**
 * Found by the label it shows now. After another choice the old label matches no row, and callers
 * pass the new one.
 */
const escortRow = (page: Page, text: string) => fill(page).locator('.q-fill__row').filter({ hasText: text });
const CONDITION = 'brand/tavik/order/condition';
const CREATE = 'brand/tavik/order/create';

/** The running-order list answered empty, as for a passenger with nothing under way. */
async function noRunningOrder(page: Page) {
  await page.route(`**/${CONDITION}?**`, async (r) => {
    if (!r.request().url().includes('status=3')) return r.fallback();
    await r.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ status: 200, msg: '成功', data: [] }) });
  });
}

/** The page's guard queries: those after `from` and before the creation (the main screen asks the same lists). */
function guardQueries(s: { requests: Array<{ url: string }> }, from: number): string[] {
  const after = s.requests.slice(from);
  const created = after.findIndex((r) => r.url.includes('order/create'));
  // When nothing was created `created` is -1 and the end becomes `undefined`, so the slice runs to
  // the end of the requests. With -1 itself as the end it would drop the last one.
  return after.slice(0, created < 0 ? undefined : created).filter((r) => r.url.includes(CONDITION)).map((r) => new URL(r.url).search);
}

/**
 * Taps `button`, holds each step of the chain in turn (the running check, the unpaid check,
 * the creation) and taps twice more while it is out; each request of the chain goes once.
 */
async function tapThroughChain(page: Page, s: SignedIn, button: () => Locator) {
  const from = s.requests.length;
  // Both checks use the same path and differ in their query alone, so the path stands twice here
  // and the full URLs are compared at the end.
  const steps = [`/brand/${CONDITION}`, `/brand/${CONDITION}`, `/brand/${CREATE}`];
  // every request of a step is held, so a second chain would wait there too and be counted
  const holdAt = (path: string) => fault(page.request, s.token, { path, kind: 'hold', times: 10 });
  // The first hold is in place before the tap, otherwise the running check could be answered
  // before the extra taps come.
  let hold = await holdAt(steps[0]);
  await tap(button());
  let beforeCreated = 0;
  for (let i = 0; i < steps.length; i++) {
    // Makes sure that this step's request is out before the two extra taps, so they fall inside
    // the wait and not between two steps.
    await held(page.request, s.token, hold);
    await tap(button());
    await tap(button());
    await requestsSeen(page);
    // the main screen asks the same lists once the order is made: the chain's own end here
    if (i === steps.length - 1) beforeCreated = s.requests.length;
    // The next step's hold is set before this one is released. In the reverse order the chain
    // could run through the next step with no time to tap in between.
    const next = steps[i + 1] ? await holdAt(steps[i + 1]) : null;
    await release(page.request, s.token, hold);
    if (next) hold = next;
  }
  await shellOf(page, 'executionPage');
  await requestsSeen(page);
  // `beforeCreated` was noted while the creation was still held, so the slice has the whole chain
  // and none of the list queries that follow the creation.
  const chain = s.requests.slice(from, beforeCreated).filter((r) => r.url.includes(CONDITION) || r.url.includes(CREATE));
  expect(chain.map((r) => new URL(r.url).pathname + new URL(r.url).search)).toEqual([
    `/brand/${CONDITION}?userId=${s.userId}&status=3&page=1&rows=1`,
    `/brand/${CONDITION}?userId=${s.userId}&status=1&page=1&rows=1`,
    `/brand/${CREATE}`,
  ]);
  // Counted over the whole run this time, so that a second creation sent after the release would
  // show up too.
  expect(s.requests.slice(from).filter((r) => r.url.includes(CREATE))).toHaveLength(1);
  expect(await journal(page.request, s.token, `/brand/${CREATE}`)).toHaveLength(1);
}

async function runningOrders(page: Page, token: string) {
  const res = await page.request.post(`${settings.testUrl_brand}${CONDITION}?userId=x&status=3&page=1&rows=10`, { headers: { TAVIKTOKENID: token }, data: {} });
  return (await res.json()).data as Array<Record<string, any>>;
}

test('an in-city order from the price page: the guard, the body, orderStatus, then the live-trip window', async ({ page }) => {
  const s = await signInForBooking(page);
  const at = Date.now() + 40 * MIN;
  // offers that name no seat kind: the body takes the page's own (1 at entry)
  await page.route('**/order/getPrice', async (route) => {
    const res = await route.fetch();
    const json = await res.json();
    for (const o of json.data?.priceList ?? []) delete o.intercityType;
    await route.fulfill({ response: res, json });
  });
  await openPrice(page, booking({ appointmentTime: at }));
  await expect(offers(page)).toHaveCount(3);
  const from = s.requests.length;
  await tap(callButton(page));
  const shell = await shellOf(page, 'executionPage');
  expect(shell).toMatchObject({ title: '城内约车', name: 'execution', url: 'execution/index', gobackHome: 'main', hasGobackBtn: '' });
  const orderId = shell.parameter.orderId as string;
  expect(orderId).toMatch(/^QL\d+$/);
  // Compared as a whole: the live-trip window gets the order's id and nothing else.
  expect(shell.parameter).toEqual({ orderId });
  await expect(win(page, 'executionPage').locator('[data-frame="execution"]')).toHaveAttribute('data-ready', '1');

  // Nothing is under way for this passenger, so the guard asks both questions, running first and
  // unpaid second, one row each.
  expect(guardQueries(s, from)).toEqual([`?userId=${s.userId}&status=3&page=1&rows=1`, `?userId=${s.userId}&status=1&page=1&rows=1`]);
  const [body] = bodies(s, 'order/create');
  // Asks the price again outside the page, so the route above does not touch this reply. Its first
  // offer supplies the total and details that the order's body must carry.
  const [offer] = (await (await page.request.post(`${settings.testUrl_brand}brand/tavik/order/getPrice`, { headers: { TAVIKTOKENID: s.token }, data: booking() })).json()).data.priceList;
  expect(body).toMatchObject({
    runType: 1, appointmentTime: at, intercityType: 1, valuationType: 0, orderReserveType: 2, areaCode: '610103', areaName: '西安市',
    areaInfo: {}, chooseVehicleType: { type: 1 }, startAddress: '钟楼', startCityCode: '610100', endAddress: '大雁塔', endCityCode: '610100',
    estimateMoney: offer.total, estimateInfo: offer.details, otherInfo: {}, paymentMethod: 1, platformId: settings.PLATFORMID, productInfo: {},
    userId: s.userId, orderPattern: '1', passengerName: '王晓明', passengerMobile: '13800138000', orderSource: 1,
  });
  // `toMatchObject` ignores extra fields, so the absence of a flight number on an in-city order
  // needs a check of its own.
  expect(body).not.toHaveProperty('flightNumber');

  // orderStatus reached the main screen, which loaded the profile again after the creation, once
  const created = s.requests.findIndex((r) => r.url.includes('order/create'));
  // Sliced from the creation onwards, so the profile loaded at sign-in is not counted.
  await expect.poll(() => s.requests.slice(created).filter((r) => r.url.includes('organize/users')).length).toBe(1);
  // the banner's list now holds the new order, running
  expect((await runningOrders(page, s.token)).map((o) => [o.orderId, o.status])).toEqual([[orderId, 0]]);
  // the live-trip window's back arrow closes down to main
  expect(await stack(page)).toEqual(['index', 'main', 'address', 'executionPage']);
});

test('a transfer order carries its flight number at the top and in otherInfo', async ({ page }) => {
  const s = await signInForBooking(page);
  await openPrice(page, booking({ runType: 3, serviceType: 2, flightNumber: 'MU2101', appointmentTime: Date.now() + 60 * MIN, ...AIRPORT_END }));
  await expect(offers(page)).toHaveCount(2);
  await tap(callButton(page));
  expect((await shellOf(page, 'executionPage')).title).toBe('接送用车');
  // The flight number must stand in both places. The transfer also differs from the in-city order
  // in its valuation type and payment method, both 2 here against 0 and 1 there.
  expect(bodies(s, 'order/create')[0]).toMatchObject({ runType: 3, flightNumber: 'MU2101', otherInfo: { flightNumber: 'MU2101' }, orderReserveType: 2, valuationType: 2, paymentMethod: 2 });
});

test.describe('the guard', () => {
  test('a running order: its dialog, and "去查看" opens it titled by its product; nothing is created', async ({ page }) => {
    // `BUSY_PHONE` has a running order and an unpaid one. The running one is met first, so this
    // test needs no route.
    const s = await signInForBooking(page, BUSY_PHONE);
    await openPrice(page, booking());
    await expect(offers(page)).toHaveCount(3);
    const from = s.requests.length;
    await tap(callButton(page));
    await expect(dialog(page)).toContainText('您有正在进行中的订单，请在订单执行完成后下单');
    await expect(dialog(page)).toContainText('温馨提示');
    await tap(dialog(page).getByRole('button', { name: '去查看' }));
    const shell = await shellOf(page, 'executionPage');
    // The title comes from the running order, a 跨城出行 one, and not from the in-city trip being
    // booked.
    expect(shell).toMatchObject({ title: '跨城出行', parameter: { orderId: 'QL2026122600001' }, gobackHome: 'main' });
    expect(bodies(s, 'order/create')).toEqual([]);
    // with a running order the unpaid one is not asked for
    expect(guardQueries(s, from)).toEqual([`?userId=${s.userId}&status=3&page=1&rows=1`]);
  });

  test('an unpaid order: its dialog, and "去支付" opens the live-trip window, not the payment one', async ({ page }) => {
    const s = await signInForBooking(page, BUSY_PHONE);
    // Hides the running order; otherwise the guard would stop there and the unpaid check would not
    // be reached.
    await noRunningOrder(page);
    await openPrice(page, booking());
    await expect(offers(page)).toHaveCount(3);
    await tap(callButton(page));
    await expect(dialog(page)).toContainText('您存在订单未支付！为避免影响您的信誉度，请完成支付。');
    await tap(dialog(page).getByRole('button', { name: '去支付' }));
    const shell = await shellOf(page, 'executionPage');
    expect(shell).toMatchObject({ title: '城内约车', parameter: { orderId: 'QL2026122000007' } });
    expect(await stack(page)).not.toContain('paymentPage');
    expect(bodies(s, 'order/create')).toEqual([]);
  });

  test('"取消" closes the dialog and opens nothing', async ({ page }) => {
    await signInForBooking(page, BUSY_PHONE);
    await openPrice(page, booking());
    await expect(offers(page)).toHaveCount(3);
    await tap(callButton(page));
    await tap(dialog(page).getByRole('button', { name: '取消' }));
    await expect(dialog(page)).toBeHidden();
    expect(await stack(page)).not.toContain('executionPage');
  });

  test('the unpaid query refused: its message, nothing created', async ({ page }) => {
    const s = await signInForBooking(page);
    await page.route(`**/${CONDITION}?**`, async (r) => {
      if (!r.request().url().includes('status=1')) return r.fallback();
      // The refusal lies in the body's `status` 400, while the HTTP status is 200. Unlike a
      // refused running check, which stays silent, this one shows its message.
      await r.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ status: 400, msg: '查询订单失败', data: null }) });
    });
    await openPrice(page, booking());
    await expect(offers(page)).toHaveCount(3);
    await tap(callButton(page));
    await expect(toast(page)).toHaveText('查询订单失败');
    await requestsSeen(page);
    expect(bodies(s, 'order/create')).toEqual([]);
  });

  test('the running query refused: silence, and the button asks again on the next tap', async ({ page }) => {
    const s = await signInForBooking(page);
    await fault(page.request, s.token, { path: `/brand/${CONDITION}`, kind: 'refuse', status: 500, msg: '系统错误' });
    await openPrice(page, booking());
    await expect(offers(page)).toHaveCount(3);
    const t0 = Date.now();
    await tap(callButton(page));
    const since = async () => (await journal(page.request, s.token, `/brand/${CONDITION}`)).filter((e) => e.time >= t0);
    // One entry with 500 means that the chain stopped at its first step: the unpaid check would
    // have added a second entry on the same path.
    await expect.poll(async () => (await since()).map((e) => e.status)).toEqual([500]);
    // silence only counts once the page has handled the refusal
    await replyHandled(page, s.logs, CONDITION);
    await expect(dialog(page)).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
    // The fault is spent, so this tap goes through the whole chain. It also shows that the refusal
    // has unlocked the button.
    await tap(callButton(page));
    await shellOf(page, 'executionPage');
  });

  test('the creation refused (a second running order): silence, the page stays and can try again', async ({ page }) => {
    const s = await signInForBooking(page);
    // an order already running, which the guard is made not to see
    const first = await page.request.post(`${settings.testUrl_brand}brand/tavik/order/create`, {
      headers: { TAVIKTOKENID: s.token },
      data: { runType: 1, appointmentTime: Date.now(), startAddress: 'a', endAddress: 'b', startAddressLongitude: 108.9, startAddressLatitude: 34.2, endAddressLongitude: 108.95, endAddressLatitude: 34.22, estimateMoney: 10 },
    });
    expect((await first.json()).status).toBe(200);
    await noRunningOrder(page);
    await openPrice(page, booking());
    await expect(offers(page)).toHaveCount(3);
    await tap(callButton(page));
    // the first is the order made above
    await expect.poll(async () => (await journal(page.request, s.token, '/brand/brand/tavik/order/create')).map((e) => e.status)).toEqual([200, 400]);
    await replyHandled(page, s.logs, CREATE);
    await expect(toast(page)).toHaveCount(0);
    expect(await stack(page)).not.toContain('executionPage');
    await tap(callButton(page));
    // A third entry proves that the button works again: the order made above, the refused creation
    // and this repeated one.
    await expect.poll(async () => (await journal(page.request, s.token, '/brand/brand/tavik/order/create')).length).toBe(3);
  });
});

test('one submission at a time: taps while any step of the chain is out send nothing', async ({ page }) => {
  const s = await signInForBooking(page);
  await openPrice(page, booking());
  await expect(offers(page)).toHaveCount(3);
  // The button is passed as a function, so it is looked up anew for every tap.
  await tapThroughChain(page, s, () => callButton(page));
});

test('charter: "选好了，下一步" opens the order-fill page with the prepared order; "去下单" creates it', async ({ page }) => {
  const s = await signInForBooking(page);
  // A fixed moment with its offset written out; in the browser's Asia/Shanghai zone it reads
  // 2027-01-03 08:30, the text expected on the order-fill page.
  const at = new Date('2027-01-03T08:30:00+08:00').getTime();
  await openPrice(page, booking({ runType: 6, duration: 3, valuationType: 4, appointmentTime: at }));
  await expect(offers(page)).toHaveCount(2);
  await tap(pricePage(page).getByRole('button', { name: '选好了，下一步' }));
  const shell = await shellOf(page, 'orderPricePage');
  expect(shell).toMatchObject({ title: '订单填写', name: 'execution', url: 'orderPrice/index', gobackHome: '' });
  expect(shell.parameter.data.priceList).toHaveLength(2);
  // The first offer is the one prepared, as none was tapped. The three days booked travel on as
  // `packDuration`.
  expect(shell.parameter.json).toMatchObject({ runType: 6, valuationType: 4, intercityType: 1, estimateInfo: {}, estimateMoney: 880, productInfo: { carTypeName: '舒适型', packDuration: 3 } });

  await expect(fill(page).getByText('2027-01-03 08:30')).toBeVisible();
  await expect(fill(page).getByText('上车点和下车点不一致，行程中可根据您的需求停靠')).toBeVisible();
  await expect(fill(page).getByText('4小时50公里/天')).toBeVisible();
  await expect(fill(page).getByText('包车3天')).toBeVisible();
  await expect(fill(page).getByText('超套餐公里/时长，将额外计费')).toBeVisible();
  await expect(fill(page).getByText('乘车人信息')).toBeVisible();
  await expect(fill(page).getByRole('button', { name: /乘车人/ })).toContainText('王晓明 13800138000');
  await expect(fill(page).locator('.q-fill__bar')).toContainText('订单金额');
  await expect(fill(page).locator('[data-test="amount"]')).toHaveText('￥880');

  await tap(fill(page).getByRole('button', { name: /备注/ }));
  const note = await shellOf(page, 'noteInfopage');
  expect(note).toMatchObject({ title: '填写备注', name: 'noteInfo', url: 'checkPrice/noteInfo', parameter: { orderMemo: '' } });
  // Plays the note window's part: it closes the window and sends the event the order-fill page
  // listens for, so this test covers how the note is received and not how it is typed.
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('noteInfopage'));
  await page.evaluate(() => (window as any).__quenlaHost.sendEvent('setorderMemo', { orderMemo: '有老人，需要帮忙开门' }));
  await expect(fill(page).getByText('有老人，需要帮忙开门')).toBeVisible();

  await tap(fill(page).getByRole('button', { name: '去下单' }));
  expect((await shellOf(page, 'executionPage')).title).toBe('包车');
  // `productInfo` now carries the package's own limits, 4 hours and 50 km, the same figures the
  // page shows as 4小时50公里/天.
  expect(bodies(s, 'order/create')[0]).toMatchObject({
    runType: 6, orderReserveType: 2, estimateInfo: {}, estimateMoney: 880, orderMemo: '有老人，需要帮忙开门', productInfo: { carTypeName: '舒适型', duration: 4, mileage: 50 },
  });
});

test('freight: the escorts, a rider answered empty and the amount ordered, on the page as in the request', async ({ page }) => {
  const s = await signInForBooking(page);
  await openPrice(page, booking({ runType: 5, passengerNumber: 0, appointmentTime: Date.now() }));
  await expect(offers(page)).toHaveCount(5);
  // Picks the second offer, so the vehicle and price checked further on belong to a choice and not
  // to the default.
  await tap(offers(page).nth(1));
  await tap(pricePage(page).getByRole('button', { name: '选好了，下一步' }));
  await shellOf(page, 'orderPricePage');
  await expect(fill(page).getByText('中面包车')).toBeVisible();
  await expect(fill(page).getByText(/^预估用时\d+分钟$/)).toBeVisible();
  await expect(escortRow(page, '不跟车')).toBeVisible();
  // Index 1 matches the offer tapped above, `nth(1)`. The amount is then compared on the page and
  // again in the order's body.
  const money = (await (await page.request.post(`${settings.testUrl_brand}brand/tavik/order/getPrice`, { headers: { TAVIKTOKENID: s.token }, data: booking({ runType: 5 }) })).json()).data.priceList[1].total;
  await expect(fill(page).locator('.q-fill__bar')).toContainText('一口价');
  await expect(fill(page).locator('[data-test="amount"]')).toHaveText(`￥${money}`);

  await tap(escortRow(page, '不跟车'));
  const picker = page.locator('.van-picker');
  const column = picker.locator('.van-picker-column').first();
  // The event goes straight to the item, without Playwright's checks that it is in view and
  // uncovered.
  await column.getByText('1人跟车', { exact: true }).dispatchEvent('click');
  // Waits until the item is the selected one; confirming earlier could still take 不跟车.
  await expect(column.locator('.van-picker-column__item--selected')).toHaveText('1人跟车');
  await tap(picker.getByText('确认'));
  await expect(escortRow(page, '1人跟车')).toBeVisible();

  await tap(fill(page).getByRole('button', { name: '13800138000' }));
  const form = await shellOf(page, 'passengerPage');
  // the rider was settled when the order was prepared
  expect(form.parameter).toEqual({ passengerName: '王晓明', passengerMobile: '13800138000', originatorMobile: '13800138000', originatorName: '王晓明' });
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('passengerPage'));
  // An empty answer must not clear the rider: the button keeps the passenger's own number, and the
  // order below carries name and number as before.
  await page.evaluate(() => (window as any).__quenlaHost.sendEvent('setPassenger', { passengerName: '', passengerMobile: '' }));
  await expect(fill(page).getByRole('button', { name: '13800138000' })).toBeVisible();

  // one submission at a time here too: taps while any step is out send nothing more
  await tapThroughChain(page, s, () => fill(page).getByRole('button', { name: '去叫车' }));
  expect((await shellOf(page, 'executionPage')).title).toBe('货运');
  // `passengerNumber` was booked as 0 and became 1 with the choice 1人跟车. Type 21 and the
  // measurements come from the second offer.
  expect(bodies(s, 'order/create')[0]).toMatchObject({
    runType: 5, passengerNumber: 1, passengerMobile: '13800138000', passengerName: '王晓明', estimateMoney: money, orderReserveType: 2,
    chooseVehicleType: { type: 21 }, productInfo: { carTypeId: 21, carLength: '1.8米', carWide: '1.2米', carHeight: '1.7米' },
  });
});
