/*
 * Follows a payment from loading the order, through choosing and pricing a coupon, to the prepay
 * request and the sheet that confirms it, checking both the screen and what reached the server. A
 * test usually creates an order, opens the screen with openPayment and reads the requests back
 * from a journal kept by the passenger's token. The events helper reads from the logs what the
 * window beneath was told. Faults and holds are set before the step that sends the request they
 * act on, otherwise that request would slip past them.
 */
import { test, expect, type Page } from '@playwright/test';
import { toast } from './account';
import { deferred, frame, openScreen, openWin, requestsSeen, stack, tap, waitForLog, win } from './helpers';
import { ANDROID_UA, screenParams, settings, signIn, STANDIN, type SignedIn } from './mainHelpers';
import { fault, held, journal, release, freshPassenger } from './standin';
import { createOrder, moveOrder } from './tripHelpers';

// The payment screen over the stand-in's own orders, coupons and payment provider: each test
// books as a passenger of its own (its own coupons), moves the order with the driver's control,
// and opens payment as the live trip does, above a probe that logs the events it hears.

test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

/**
 * Paths carry no host, as the journal and the faults are asked by path. PREPAY also serves as the
 * end of a route pattern in holdAll and as a part searched for in logged URLs.
 */
const SELECT = '/brand/brand/tavik/order/select';
const COUPONS = '/wallet/wallet/v1/tavik/wallet/assetQuery';
const CALCULATE = '/brand/brand/tavik/order/calculateCoupon';
const PREPAY = '/pay/payment/wxPay/apppayfor';

/**
 * The lines add up to the fare: 13 + 10.5 + 0 = 23.5. The zero line is there to show that the
 * details leave it out.
 */
const FARE_LINES = [{ name: '起步价', price: 13 }, { name: '里程费', price: 10.5 }, { name: '时长费', price: 0 }];

/** An in-city trip of 23.5元 with its fare lines, as the booking creates it, ten minutes from now. */
const trip = () => ({
  runType: 1, paymentMethod: 1, valuationType: 0, orderPattern: '1', appointmentTime: Date.now() + 600_000,
  startAddress: '钟楼', endAddress: '大雁塔', startAddressLongitude: 108.94696, startAddressLatitude: 34.25781,
  endAddressLongitude: 108.9594, endAddressLatitude: 34.2187, passengerName: '', originatorName: '王晓明',
  passengerMobile: '13800138000', passengerNumber: 1, estimateMoney: 23.5, estimateInfo: FARE_LINES,
  chooseVehicleType: { type: 1 }, areaCode: '610103',
});

/**
 * Asks the server directly, so a test can check what was stored and not only what the screen
 * claims. The id is encoded because it becomes part of the path.
 */
async function storedOrder(page: Page, orderId: string): Promise<Record<string, any>> {
  const res = await page.request.get(`${STANDIN}__dev/order/${encodeURIComponent(orderId)}`);
  return (await res.json()).data;
}

/** A new passenger with the demo coupons, signed in on the main screen. */
async function passenger(page: Page): Promise<SignedIn> {
  return signIn(page, { phone: (await freshPassenger(page.request)).phone });
}

/** A completed in-city trip of 23.5元 with its fare lines. */
async function completedTrip(page: Page, s: SignedIn): Promise<string> {
  const orderId = await createOrder(page, s, trip());
  // Without this move the order would stay at status 0, where the prepaid test below finds it.
  await moveOrder(page, orderId, 6);
  return orderId;
}

async function openPayment(page: Page, orderId: string) {
  // Opened first so that it lies under the payment window and is still there to hear the events
  // when that one closes.
  await openWin(page, { name: 'probe', url: 'test/probe' });
  return (await openScreen(page, 'payment of', { orderId })).frame;
}

const total = (pay: ReturnType<typeof frame>) => pay.locator('[data-test="pay-total"]');
const couponRow = (pay: ReturnType<typeof frame>) => pay.locator('[data-test="coupon"]');
/**
 * Looked up on the page and not in the payment frame, so it takes no frame argument.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: '支付' });
/**
 * Keeps the order in which the events came: "event renewOrder in probe" gives "renewOrder". Other
 * log lines are dropped, so an empty list means neither event was heard.
 */
const events = (logs: string[]) => logs.filter((l) => /^event (renewOrder|orderStatus) in probe/.test(l)).map((l) => l.split(' ')[1]);
const bodies = async (page: Page, s: SignedIn, path: string) => (await journal(page.request, s.token, path)).map((e) => e.body);
/**
 * An entry whose status is still null has no reply yet, so polling this count waits for the answer
 * and not just for the request.
 */
const answered = async (page: Page, s: SignedIn, path: string) => (await journal(page.request, s.token, path)).filter((e) => e.status !== null).length;

/** Chooses in the coupon window: a coupon by name, or (with the current one) none. */
async function chooseCoupon(page: Page, pay: ReturnType<typeof frame>, name: string) {
  // Only the start of the button's name is fixed, because what follows the label may change with
  // the choice.
  await tap(pay.getByRole('button', { name: /^优惠券/ }));
  const choice = frame(page, 'paymentListPage', 'paymentList');
  await expect(choice).toHaveAttribute('data-ready', '1');
  const radio = choice.getByRole('radio', { name });
  await expect(radio).toBeVisible();
  // Tapping the coupon already chosen takes the choice away, which is how the "no coupon" cases
  // work: they name the coupon the screen picked by itself.
  await tap(radio);
  await tap(choice.getByRole('button', { name: '确定' }));
  // Returns once the choice window is gone, so the caller's next tap lands on the payment screen.
  await expect.poll(() => stack(page)).not.toContain('paymentListPage');
}

test('a completed in-city trip: the first coupon chosen and priced, the fare lines, the trip, and a payment that closes the window', async ({ page }) => {
  const s = await passenger(page);
  const orderId = await completedTrip(page, s);
  const pay = await openPayment(page, orderId);

  await expect(pay.locator('[data-test="fare-total"]')).toHaveText('23.5元');
  await expect(couponRow(pay)).toHaveText('- 5元');
  // 23.5 - 5 = 18.5, with no coupon tapped: the screen chose the first one itself.
  await expect(total(pay)).toHaveText('18.5元');
  await expect(pay.getByText('车费详情')).toBeVisible();
  await expect(pay.getByText('取消订单~')).toHaveCount(0);

  // The fare lines are absent until the details are opened, and then the one priced 0 is left out.
  await expect(pay.locator('[data-test="fee"]')).toHaveCount(0);
  await tap(pay.getByRole('button', { name: '更多详情' }));
  await expect(pay.locator('[data-test="fee"]')).toHaveText(['起步价13元', '里程费10.5元']);

  await expect(pay.getByText('出行信息')).toBeVisible();
  await expect(pay.getByText('顺风订单')).toHaveCount(0);
  // The departure time is reckoned from the moment the test runs, so only its format is checked.
  await expect(pay.locator('[data-test^="trip-"]')).toHaveText([
    '钟楼', '大雁塔', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}出发$/, '王晓明', '1人', '经济型',
  ]);

  // One request whose body is itself a list holding one id, hence the double brackets.
  expect(await bodies(page, s, SELECT)).toEqual([[orderId]]);
  // The whole list is compared, so a second coupon query would fail here too.
  expect(await bodies(page, s, COUPONS)).toEqual([
    { amount: 23.5, areaCode: '610103', assetType: 1, businessType: 1, organizeId: 'TRP01', status: 1, userId: s.userId },
  ]);
  // A coupon of type 1 takes off a fixed faceValue and has no discountRate; the type 2 coupon in
  // the next tests is the reverse.
  expect(await bodies(page, s, CALCULATE)).toEqual([
    { orderId, discountRate: null, faceValue: '5', maxDiscount: null, minAmount: '10', type: '1' },
  ]);

  await tap(pay.getByRole('button', { name: '确认支付' }));
  await expect(sheet(page).locator('[data-test="pay-amount"]')).toHaveText('¥18.50');
  // The prepay has already been sent when the sheet shows, before the passenger confirms there. It
  // carries the fare after the coupon as a number, 18.5, while the sheet writes 18.50.
  expect(await bodies(page, s, PREPAY)).toEqual([{
    appId: settings.APPID, organizeId: settings.ORGANIZEID, businessId: orderId, businessName: '乘客端app支付',
    callBackUrl: `${settings.testUrl_brand}brand/tavik/order/payment`, totalFee: 18.5,
  }]);
  await tap(sheet(page).getByRole('button', { name: '确认支付' }));
  await expect(toast(page)).toHaveText('支付成功');
  // orderStatus is the later of the two events, so once it is logged the full list can be
  // compared.
  await waitForLog(s.logs, /event orderStatus in probe/);
  expect(events(s.logs)).toEqual(['renewOrder', 'orderStatus']);
  await expect.poll(() => stack(page)).toEqual(['index', 'main', 'probe']);

  const order = await storedOrder(page, orderId);
  expect(order).toMatchObject({ tpaymentStatus: 2, trealPayment: 18.5 });
  expect(order.paymentTime).toBeGreaterThan(0);
  // the order paid here is marked for the live trip's next load
  const marks = await page.evaluate(() => JSON.parse(localStorage.getItem('quenla.storage.paidOrders') ?? 'null'));
  expect(marks).toEqual([{ orderId, time: expect.any(Number) }]);
  // the coupon is used up
  const usable = await page.request.post(`${settings.testUrl_cluster}wallet/v1/tavik/wallet/assetQuery`, {
    headers: { TAVIKTOKENID: s.token }, data: { amount: 23.5, assetType: 1, businessType: 1, status: 1 },
  });
  // Asked with the passenger's own token: the coupon just paid with is missing and only the
  // discount one is left.
  expect((await usable.json()).data.coupons.map((c: any) => c.name)).toEqual(['出行8.5折券']);
});

// For the discount coupon, 23.5 × 0.85 = 19.975, paid as 19.98, and the row shows the difference,
// 23.5 - 19.98 = 3.52. The second case gives no calculated body, as no coupon is left to price.
for (const c of [
  {
    title: 'another coupon: its price is paid; a sheet left with "取消" fails and "确认支付" may be pressed again',
    choose: '出行8.5折券', row: '- 3.52元', sum: '19.98元', amount: '¥19.98', fee: 19.98, leftFirst: true,
    calculated: { discountRate: '8.5', faceValue: null, maxDiscount: '20', minAmount: '0', type: '2' },
  },
  { title: 'no coupon: the row reads "暂无可用优惠券" and the fare is paid', choose: '城内约车立减券', row: '暂无可用优惠券', sum: '23.5元', amount: '¥23.50', fee: 23.5, leftFirst: false },
]) {
  test(c.title, async ({ page }) => {
    const s = await passenger(page);
    const orderId = await completedTrip(page, s);
    const pay = await openPayment(page, orderId);
    // Waits until the first coupon is priced, so that its reply is not still on the way when the
    // choice changes; the tests after these cover that overlap.
    await expect(total(pay)).toHaveText('18.5元');

    await chooseCoupon(page, pay, c.choose);
    await expect(couponRow(pay)).toHaveText(c.row);
    await expect(total(pay)).toHaveText(c.sum);
    // The last body is the one wanted, as the first priced the coupon chosen on opening.
    if (c.calculated) expect((await bodies(page, s, CALCULATE)).at(-1)).toEqual({ orderId, ...c.calculated });

    await tap(pay.getByRole('button', { name: '确认支付' }));
    await expect(sheet(page).locator('[data-test="pay-amount"]')).toHaveText(c.amount);
    if (c.leftFirst) {
      await tap(sheet(page).getByRole('button', { name: '取消' }));
      await expect(toast(page)).toHaveText('支付失败');
      // Leaving the sheet tells the window beneath nothing and keeps the payment window open, so
      // paying can be tried again.
      expect(events(s.logs)).toEqual([]);
      expect(await stack(page)).toContain('paymentPage');
      await tap(pay.getByRole('button', { name: '确认支付' }));
    }
    await tap(sheet(page).getByRole('button', { name: '确认支付' }));
    await expect(toast(page)).toHaveText('支付成功');
    // Each press of the pay button on the screen sends its own prepay, so the case that leaves the
    // sheet first has two, both with the same fee.
    expect((await bodies(page, s, PREPAY)).map((b: any) => b.totalFee)).toEqual(c.leftFirst ? [c.fee, c.fee] : [c.fee]);
    expect(await storedOrder(page, orderId)).toMatchObject({ tpaymentStatus: 2, trealPayment: c.fee });
  });
}

for (const c of [
  { when: 'after "no coupon"', choose: '城内约车立减券', row: '暂无可用优惠券', sum: '23.5元' },
  { when: 'for another coupon', choose: '出行8.5折券', row: '- 3.52元', sum: '19.98元' },
]) {
  test(`a late price of the first coupon arriving ${c.when} does not set "合计"`, async ({ page }) => {
    const s = await passenger(page);
    const orderId = await completedTrip(page, s);
    // Set before the screen opens, because the first coupon is priced without any tap.
    const hold = await fault(page.request, s.token, { path: CALCULATE, kind: 'hold' });
    const pay = await openPayment(page, orderId);
    await held(page.request, s.token, hold);
    // While its price is out, the chosen coupon takes off nothing and the total is the full fare.
    await expect(couponRow(pay)).toHaveText('- 0元');
    await expect(total(pay)).toHaveText('23.5元');

    await chooseCoupon(page, pay, c.choose);
    await expect(couponRow(pay)).toHaveText(c.row);
    await expect(total(pay)).toHaveText(c.sum);

    // Counted before the release, so that growth can only come afterwards. Without this the
    // unchanged total below could pass simply because the late reply had not arrived.
    const before = s.logs.filter((l) => l.includes('优惠券计算')).length;
    await release(page.request, s.token, hold);
    // the held reply has come back and been handled
    await expect.poll(() => s.logs.filter((l) => l.includes('优惠券计算')).length).toBeGreaterThan(before);
    // Entry 0 is the held request for the first coupon; the price of another coupon would come
    // after it in the journal.
    await expect.poll(async () => (await journal(page.request, s.token, CALCULATE))[0].status).toBe(200);
    await expect(total(pay)).toHaveText(c.sum);
    await expect(couponRow(pay)).toHaveText(c.row);

    await tap(pay.getByRole('button', { name: '确认支付' }));
    // The amount in the sheet follows the choice and not the late price: "19.98元" becomes "¥19.98"
    // and "23.5元" becomes "¥23.50".
    await expect(sheet(page).locator('[data-test="pay-amount"]')).toHaveText(`¥${Number(c.sum.replace('元', '')).toFixed(2)}`);
  });
}

test('a prepaid order at matching is paid on its estimate; "取消订单~" opens the cancellation', async ({ page }) => {
  const s = await passenger(page);
  // Fields after the spread replace those of trip(). The fare lines stay as they were, adding up
  // to 23.5, yet the screen must show the estimate of 89. The order is not moved on, so it is paid
  // at status 0.
  const orderId = await createOrder(page, s, {
    ...trip(),
    runType: 2, paymentMethod: 2, valuationType: 2, orderPattern: '2', estimateMoney: 89, startAddress: '钟楼', endAddress: '西安咸阳国际机场',
    endAddressLongitude: 108.75, endAddressLatitude: 34.44, passengerNumber: 2,
  });
  const pay = await openPayment(page, orderId);
  await expect(pay.locator('[data-test="fare-total"]')).toHaveText('89元');
  // the in-city coupon does not serve it: the discount comes first
  await expect(couponRow(pay)).toHaveText('- 13.35元');
  // 89 × 0.85 = 75.65, so the discount is 13.35, below that coupon's maxDiscount of 20.
  await expect(total(pay)).toHaveText('75.65元');
  await expect(pay.getByText('顺风订单')).toBeVisible();
  await expect(pay.locator('[data-test="trip-riders"]')).toHaveText('2人');
  // businessType is 2 here, like the order's runType; the in-city trip has 1 for both.
  expect((await bodies(page, s, COUPONS))[0]).toMatchObject({ amount: 89, businessType: 2 });

  await tap(pay.getByText('取消订单~'));
  await expect(win(page, 'giveUporderPage')).toHaveAttribute('data-ready', '1');
  const notice = await screenParams(page, 'giveUporderPage');
  expect(notice).toMatchObject({ title: '跨城出行', name: 'giveUporder', url: 'giveUporder/index', parameter: { orderInfo: { orderId, status: 0 } } });
  // Closes the cancellation window without cancelling, so that the payment screen is on top again
  // for the next tap.
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('giveUporderPage'));

  await tap(pay.getByRole('button', { name: '确认支付' }));
  await expect(sheet(page).locator('[data-test="pay-amount"]')).toHaveText('¥75.65');
  await tap(sheet(page).getByRole('button', { name: '确认支付' }));
  await expect(toast(page)).toHaveText('支付成功');
  expect((await bodies(page, s, PREPAY)).map((b: any) => b.totalFee)).toEqual([75.65]);
  // Paying sets the payment fields but leaves the order's status at 0.
  expect(await storedOrder(page, orderId)).toMatchObject({ status: 0, tpaymentStatus: 2, trealPayment: 75.65 });
});

test('an order of 0元 is not sent for payment: a toast says why', async ({ page }) => {
  const s = await passenger(page);
  const orderId = await createOrder(page, s, { ...trip(), runType: 2, paymentMethod: 2, valuationType: 2, estimateMoney: 0 });
  const pay = await openPayment(page, orderId);
  await expect(pay.locator('[data-test="fare-total"]')).toHaveText('0元');
  // Once the query is answered, the empty coupon row below is its result and not the look of a
  // list still loading.
  await expect.poll(() => answered(page, s, COUPONS)).toBe(1);
  await expect(couponRow(pay)).toHaveText('暂无可用优惠券');
  await expect(total(pay)).toHaveText('0元');
  await tap(pay.getByRole('button', { name: '确认支付' }));
  await expect(toast(page)).toHaveText('支付金额有误，无法支付');
  // The amount is turned down before any request goes out, so the server has no prepay on record.
  expect(await journal(page.request, s.token, PREPAY)).toEqual([]);
  expect(events(s.logs)).toEqual([]);
});

test('a prepay answered 204: its message, the refreshes and the window closes without a sheet', async ({ page }) => {
  const s = await passenger(page);
  const orderId = await createOrder(page, s, trip());
  // Stores the order as already paid, with the same tpaymentStatus that a successful payment
  // leaves, while the screen still offers to pay.
  await moveOrder(page, orderId, 6, { tpaymentStatus: 2 });
  const pay = await openPayment(page, orderId);
  await expect(total(pay)).toHaveText('23.5元');
  await tap(pay.getByRole('button', { name: '确认支付' }));
  await expect(toast(page)).toHaveText('订单已支付，请勿重复支付');
  await waitForLog(s.logs, /event orderStatus in probe/);
  // The same two events as after a successful payment, so the window beneath refreshes although
  // nothing was paid here.
  expect(events(s.logs)).toEqual(['renewOrder', 'orderStatus']);
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(() => stack(page)).toEqual(['index', 'main', 'probe']);
});

test('a refused prepay: its message and the refreshes; the screen stays and may pay again', async ({ page }) => {
  const s = await passenger(page);
  const orderId = await completedTrip(page, s);
  const pay = await openPayment(page, orderId);
  await expect(total(pay)).toHaveText('18.5元');
  // Set once the screen has loaded. It acts on one prepay: the second press below gets through and
  // brings up the sheet.
  await fault(page.request, s.token, { path: PREPAY, kind: 'refuse', msg: '支付通道维护中' });
  await tap(pay.getByRole('button', { name: '确认支付' }));
  await expect(toast(page)).toHaveText('支付通道维护中');
  await waitForLog(s.logs, /event orderStatus in probe/);
  expect(events(s.logs)).toEqual(['renewOrder', 'orderStatus']);
  // Unlike the order already paid, a refusal leaves the window open even though the events were
  // sent.
  expect(await stack(page)).toContain('paymentPage');
  await tap(pay.getByRole('button', { name: '确认支付' }));
  await expect(sheet(page).locator('[data-test="pay-amount"]')).toHaveText('¥18.50');
});

test('a prepay without a reply changes nothing', async ({ page }) => {
  const s = await passenger(page);
  const orderId = await completedTrip(page, s);
  const pay = await openPayment(page, orderId);
  await expect(total(pay)).toHaveText('18.5元');
  await fault(page.request, s.token, { path: PREPAY, kind: 'noReply' });
  await tap(pay.getByRole('button', { name: '确认支付' }));
  await waitForLog(s.logs, /查询支付/);
  // Makes sure the prepay did reach the server before the checks that nothing happened; made too
  // early, those would pass for any outcome.
  await expect.poll(async () => (await journal(page.request, s.token, PREPAY)).length).toBe(1);
  await expect(toast(page)).toHaveCount(0);
  expect(events(s.logs)).toEqual([]);
  await expect(sheet(page)).toHaveCount(0);
  // and the button works again
  await tap(pay.getByRole('button', { name: '确认支付' }));
  await expect(sheet(page).locator('[data-test="pay-amount"]')).toHaveText('¥18.50');
});

/** Holds every request to `path` in flight until `release()`; `seen` counts those that came. */
async function holdAll(page: Page, path: string) {
  // One gate serves all requests to the path: opening it lets through those waiting and any that
  // come later.
  const gate = deferred();
  const seen: string[] = [];
  await page.route(`**${path}`, async (r) => {
    // Noted before the wait, so a test can see that a request has come while it is still held.
    seen.push(r.request().url());
    await gate.promise;
    // Hands the request on to routes registered earlier, and to the network if none takes it, so
    // that this hold does not replace them.
    await r.fallback();
  });
  return { seen, release: () => gate.release() };
}

test('one payment per tap: taps while the prepay, the sheet\'s order or its payment is out send nothing more', async ({ page }) => {
  const s = await passenger(page);
  const orderId = await completedTrip(page, s);
  const pay = await openPayment(page, orderId);
  await expect(total(pay)).toHaveText('18.5元');
  // Requests made while signing in and loading are left out of the count at the end.
  const from = s.requests.length;
  const payButton = pay.getByRole('button', { name: '确认支付' });
  // Found by position, so the taps made before the amount is shown do not depend on the button's
  // name at that moment.
  const sheetConfirm = sheet(page).locator('button').first();

  const prepay = await holdAll(page, PREPAY);
  await tap(payButton);
  await expect.poll(() => prepay.seen.length).toBe(1);
  await tap(payButton);
  await tap(payButton);
  await requestsSeen(page);
  // the sheet asks the provider for the order, then pays it there
  const order = await holdAll(page, '/pay/provider/order');
  // Released only after the next request's hold is in place; the other way round, the sheet's
  // order could be answered before the test taps during it. The payment's hold is set before the
  // order's release for the same reason.
  prepay.release();
  await expect.poll(() => order.seen.length).toBe(1);
  // Falls while the sheet still waits for its order, so it must not start a payment.
  await tap(sheetConfirm);
  await requestsSeen(page);
  const paid = await holdAll(page, '/pay/provider/pay');
  order.release();
  await expect(sheet(page).locator('[data-test="pay-amount"]')).toHaveText('¥18.50');
  await tap(sheetConfirm);
  await expect.poll(() => paid.seen.length).toBe(1);
  await tap(sheetConfirm);
  await tap(sheetConfirm);
  await requestsSeen(page);
  paid.release();
  await expect(toast(page)).toHaveText('支付成功');
  await requestsSeen(page);

  const asked = (part: string) => s.requests.slice(from).filter((r) => r.url.includes(part)).length;
  // One request of each kind, however often the buttons were tapped. The holds and the server's
  // journal are counted too, so a repeat would show at whichever point it got through.
  expect([PREPAY, '/pay/provider/order', '/pay/provider/pay'].map(asked)).toEqual([1, 1, 1]);
  expect([prepay.seen, order.seen, paid.seen].map((l) => l.length)).toEqual([1, 1, 1]);
  expect(await journal(page.request, s.token, PREPAY)).toHaveLength(1);
});

test('an order that fails to load shows the labels without values and asks for no coupon', async ({ page }) => {
  const s = await passenger(page);
  await fault(page.request, s.token, { path: SELECT, kind: 'refuse', msg: '订单不存在' });
  const pay = await openPayment(page, 'QL-NONE');
  // With the refusal answered, the empty values below are the lasting state and not a moment of
  // loading.
  await expect.poll(() => answered(page, s, SELECT)).toBe(1);
  await expect(pay.getByText('车费合计')).toBeVisible();
  await expect(pay.locator('[data-test="fare-total"]')).toHaveText('');
  await expect(total(pay)).toHaveText('');
  await expect(pay.getByText('取消订单~')).toHaveCount(0);
  // The coupon query carries the order's amount and area, which are not known without an order.
  expect(await journal(page.request, s.token, COUPONS)).toEqual([]);
});

test('reopened while open (the live trip loads the order again), the window starts afresh with the first coupon', async ({ page }) => {
  const s = await passenger(page);
  const orderId = await completedTrip(page, s);
  let pay = await openPayment(page, orderId);
  await expect(total(pay)).toHaveText('18.5元');
  // Clears the automatic choice, so that 18.5 after the reopening can only come from a fresh start
  // and not from a state left over.
  await chooseCoupon(page, pay, '城内约车立减券');
  await expect(total(pay)).toHaveText('23.5元');

  // Takes the frame anew, as the one from the first opening may no longer be the window shown.
  pay = await openPayment(page, orderId);
  await expect(couponRow(pay)).toHaveText('- 5元');
  await expect(total(pay)).toHaveText('18.5元');
  // Two loads of the same id: the second opening asks the server again instead of reusing the
  // first answer.
  expect(await bodies(page, s, SELECT)).toEqual([[orderId], [orderId]]);
});
