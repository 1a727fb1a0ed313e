/*
 * Drives the price page in a real browser and checks its offer cards, the query bodies it sends
 * and the windows it opens. A test signs in first and may then replace a service reply; that must
 * come before openPrice, because the page queries as soon as it opens. The object returned by
 * signInForBooking carries the record of requests, which bodies() reads by path, oldest first, so
 * an index such as [1] means the second query. Later changes go through the page's own controls or
 * through events sent by the host, and the next query or the redrawn cards show their effect.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { deferred, repliesLogged, replyHandled, stack, tap, win } from './helpers';
import { AIRPORT_END, bodies, booking, offers, openPrice, pricePage, shellOf, signInForBooking } from './bookingHelpers';
import { ANDROID_UA, answer, sendAddress } from './mainHelpers';

const XIAN = { longitude: 108.9423, latitude: 34.2594 };
// The browser runs in the same +08:00 offset as the instants written in these tests, so labels
// such as "2026-12-28 11:00" can be compared as plain text on a machine in any zone.
test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: XIAN, permissions: ['geolocation'] });

/**
 * The 20 seconds past the minute matter in the pop-up test: a picked time has to come out at zero
 * seconds, which a round start could not show.
 */
const NOW = new Date('2026-12-28T10:00:20+08:00').getTime();
const MIN = 60_000;
const ok = (data: unknown) => ({ status: 200, msg: '成功', data });
/**
 * The extra fields are spread last, so a caller can override the distance, the time or even the
 * list.
 */
const estimate = (priceList: unknown[], more: Record<string, unknown> = {}) => ok({ estimateDistance: 5.8, estimateTime: 9, priceList, ...more });
/**
 * Without a third argument price equals total. Passing total 0 with another price, as in
 * inCity('经济型', 0, 25), sets up the case where the card has to fall back to price.
 */
const inCity = (name: string, total: number, price = total, more: Record<string, unknown> = {}) => ({ runType: 1, carTypeId: 1, carTypeName: name, carContent: `${name}说明`, total, price, ...more });

/**
 * Scoped to the footer because the change pop-up has a button with the same name, which only
 * closes the pop-up.
 */
const callButton = (page: Page) => pricePage(page).locator('.q-price__footer').getByRole('button', { name: '立即叫车' });
const nextButton = (page: Page) => pricePage(page).getByRole('button', { name: '选好了，下一步' });
/**
 * The row's name holds the current rider count, so n must be the count before the change: after
 * picking 2 the row is found with riderRow(page, 2).
 */
const riderRow = (page: Page, n: number) => pricePage(page).locator('.q-price__rows').getByRole('button', { name: `${n}人乘车` });
const route = (page: Page) => pricePage(page).locator('[data-amap-route]');

/**
 * Chooses an entry in the first column of the open picker. The click is dispatched straight to the
 * element, so it does not depend on the entry being in view, and the selected mark is awaited
 * before "确认", which would otherwise risk confirming the earlier entry.
 */
async function pick(page: Page, text: string) {
  const picker = page.locator('.van-picker');
  const column = picker.locator('.van-picker-column').first();
  await column.getByText(text, { exact: true }).dispatchEvent('click');
  await expect(column.locator('.van-picker-column__item--selected')).toHaveText(text);
  await tap(picker.getByText('确认'));
}

test.describe('the price query body', () => {
  // Each row holds a label, the booking's fields, the fields the body must have and the keys it
  // must lack. The in-city and freight rows pass in the opposite reserveType to the one expected,
  // so they pass only if the page works it out from the time: 29 minutes ahead gives 1, 31 gives
  // 2. Intercity gives 2 even for a departure at once.
  const cases: Array<[string, Record<string, unknown>, Record<string, unknown>, string[]]> = [
    ['in-city 29 minutes ahead', { runType: 1, appointmentTime: NOW + 29 * MIN, reserveType: 2 }, { reserveType: 1 }, ['runType', 'intercityType']],
    ['in-city 31 minutes ahead', { runType: 1, appointmentTime: NOW + 31 * MIN, reserveType: 1 }, { reserveType: 2 }, ['runType', 'intercityType']],
    ['freight at once', { runType: 5, appointmentTime: NOW, passengerNumber: 0, reserveType: 2 }, { reserveType: 1, runType: 5, passengerNumber: 0 }, []],
    ['intercity', { runType: 2, appointmentTime: NOW, ...AIRPORT_END, endAreaCode: '610404' }, { reserveType: 2, endAreaCode: '610404' }, ['runType', 'intercityType']],
    ['transfer', { runType: 3, serviceType: 2, appointmentTime: NOW + 40 * MIN, ...AIRPORT_END }, { reserveType: 2, serviceType: 2 }, ['runType', 'intercityType']],
  ];
  for (const [label, params, expected, leftOut] of cases) {
    test(label, async ({ page }) => {
      // Pins the page's clock before it loads; otherwise the seconds spent signing in would eat
      // into the 29 and 31 minutes that lie on either side of the limit.
      await page.clock.setFixedTime(NOW);
      const s = await signInForBooking(page);
      await openPrice(page, booking(params));
      await expect(offers(page).first()).toBeVisible();
      const [body] = bodies(s, 'order/getPrice');
      expect(body).toMatchObject({ ...expected, locationName: '钟楼', productSource: 6 });
      // toMatchObject ignores surplus keys, so a key that must not be sent needs this check of its
      // own.
      for (const k of leftOut) expect(body).not.toHaveProperty(k);
    });
  }

  test('charter: the packages first, then the first package priced, booked ahead', async ({ page }) => {
    const s = await signInForBooking(page);
    await openPrice(page, booking({ runType: 6, duration: 3, valuationType: 4 }));
    await expect(offers(page)).toHaveCount(2);
    // toEqual on the whole list also proves that the packages were asked for just once.
    expect(bodies(s, 'queryCharterPackage')).toEqual([{ pagSource: ['6'] }]);
    expect(bodies(s, 'newPrice/setting/getPrice')[0]).toMatchObject({ packageCodes: ['4-50'], reserveType: 2, duration: 3, runType: 6 });
    // A charter is priced through newPrice/setting/getPrice alone; the ordinary price query must
    // stay silent.
    expect(bodies(s, 'order/getPrice')).toEqual([]);
    const packages = pricePage(page).locator('.q-price__package');
    await expect(packages).toHaveCount(3);
    await expect(packages.first()).toContainText('4小时包车');
    await expect(packages.first()).toContainText('含50公里每天');
    await expect(packages.first()).toContainText('x3');
    await expect(pricePage(page).getByText('按天包车')).toBeVisible();
    await expect(offers(page).first()).toContainText('¥880');
    await expect(offers(page).first()).toContainText('|费用详情>');
    // Choosing another package asks for its price under its own code: 4-50 gave ¥880, 8-100 gives
    // ¥1480.
    await tap(packages.nth(1));
    await expect(packages.nth(1)).toHaveAttribute('aria-checked', 'true');
    await expect(offers(page).first()).toContainText('¥1480');
    expect(bodies(s, 'newPrice/setting/getPrice')[1]).toMatchObject({ packageCodes: ['8-100'] });
    // a second tap on the selected charter offer opens nothing
    await tap(offers(page).first());
    await expect(offers(page).first()).toHaveAttribute('aria-checked', 'true');
    await tap(nextButton(page));
    await shellOf(page, 'orderPricePage');
    // Checked after the next window has come up, so a detail window opened by the earlier tap
    // would be on the stack by now.
    expect(await stack(page)).not.toContain('priceInfo');
  });

  test('charter without packages: the heading, "暂无推荐方案" and no way on', async ({ page }) => {
    const s = await signInForBooking(page);
    await answer(page, '**/queryCharterPackage', { status: 500, msg: '系统错误', data: null });
    await openPrice(page, booking({ runType: 6 }));
    await expect(pricePage(page).getByText('暂无推荐方案')).toBeVisible();
    await expect(pricePage(page).getByText('按天包车')).toBeVisible();
    await expect(pricePage(page).locator('.q-price__package')).toHaveCount(0);
    await expect(nextButton(page)).toBeDisabled();
    // With no package there is no code to price, so the price query must not go out at all.
    expect(bodies(s, 'newPrice/setting/getPrice')).toEqual([]);
  });
});

test('offer cards: the amount rule, the coupon line, the tags and the price labels', async ({ page }) => {
  await signInForBooking(page);
  // Five offers go in and four cards come out, as run type 4 has no card. The first two show the
  // amount rule: total 0 with price 25 shows 25, while total 20 with price 25 shows 20. A coupon
  // of 5 gets its line; a missing one or a 0 gets none.
  await answer(page, '**/order/getPrice', estimate([
    inCity('经济型', 0, 25),
    inCity('舒适型', 20, 25, { coupon: 5 }),
    { runType: 2, carTypeName: '拼车', total: 40, price: 40, intercityType: 1, runLabel: 2 },
    { runType: 2, carTypeName: '独享', total: 90, price: 90, intercityType: 2, coupon: 0 },
    { runType: 4, carTypeName: '不显示', total: 1 },
  ]));
  await openPrice(page, booking());
  await expect(offers(page)).toHaveCount(4);
  const [a, b, c, d] = [0, 1, 2, 3].map((i) => offers(page).nth(i));
  await expect(a.locator('[data-test="amount"]')).toHaveText('25');
  await expect(a).toContainText('预估价');
  await expect(a).not.toContainText('优惠券');
  await expect(b.locator('[data-test="amount"]')).toHaveText('20');
  await expect(b).toContainText('优惠券已减5元');
  await expect(c).toContainText('一口价');
  // A list given to toHaveText fixes the number and order of the tags too, so the offer with
  // runLabel 2 must show exactly two and the one without it exactly one.
  await expect(c.locator('.q-price__tag')).toHaveText(['拼车', '顺风']);
  await expect(d.locator('.q-price__tag')).toHaveText(['独享']);
  await expect(d).not.toContainText('优惠券');
  await expect(pricePage(page).locator('.q-price__section-title')).toHaveText(['同城出行', '跨城出行']);
  await expect(pricePage(page).getByText('预估：5.8 公里,用时 9 分钟')).toBeVisible();
  await expect(a).toHaveAttribute('aria-checked', 'true');
});

test('freight cards: the body sizes by class, a text id taking the last row', async ({ page }) => {
  await signInForBooking(page);
  // The sizes are looked up by carTypeId, and the type counts: the number 5 finds its own row,
  // while the text '6' matches none and takes the last one, 5.2 to 16 metres long. The second
  // offer also has total 0, so its amount is the price, 60.
  await answer(page, '**/order/getPrice', estimate([
    { runType: 5, carTypeId: 5, carTypeName: '小面', total: 47, price: 50 },
    { runType: 5, carTypeId: '6', carTypeName: '文字编号', total: 0, price: 60 },
  ]));
  await openPrice(page, booking({ runType: 5, passengerNumber: 0 }));
  await expect(offers(page)).toHaveCount(2);
  await expect(offers(page).first()).toContainText('车厢长：1.4米');
  await expect(offers(page).first()).toContainText('车厢宽：1.2米');
  await expect(offers(page).first()).toContainText('车厢高：1.6米');
  await expect(offers(page).nth(1)).toContainText('车厢长：5.2~16米');
  await expect(offers(page).nth(1).locator('[data-test="amount"]')).toHaveText('60');
  await expect(nextButton(page)).toBeEnabled();
});

test('an in-city page with only intercity offers switches to them; an empty reply shows "暂无推荐方案"', async ({ page }) => {
  await signInForBooking(page);
  let reply = estimate([{ runType: 2, carTypeName: '拼车', total: 40, intercityType: 1 }, { runType: 2, carTypeName: '独享', total: 90, intercityType: 2 }]);
  // Passing a function makes each query read the variable afresh, so assigning reply later changes
  // the next answer without a new route.
  await answer(page, '**/order/getPrice', () => reply);
  await openPrice(page, booking());
  await expect(offers(page)).toHaveCount(2);
  // The booking is in-city, yet the only heading is the intercity one: a section without offers
  // shows no title.
  await expect(pricePage(page).locator('.q-price__section-title')).toHaveText(['跨城出行']);
  await expect(offers(page).first()).toHaveAttribute('aria-checked', 'true');
  await expect(callButton(page)).toBeEnabled();

  reply = estimate([]);
  // Changing the rider count is used here simply as a way to make the page query again.
  await tap(riderRow(page, 1));
  await pick(page, '2人乘车');
  await expect(pricePage(page).getByText('暂无推荐方案')).toBeVisible();
  await expect(offers(page)).toHaveCount(0);
  await expect(callButton(page)).toBeDisabled();
});

test('a failed reply shows "暂无推荐方案" and leaves nothing to order', async ({ page }) => {
  await signInForBooking(page);
  // The failure lies in the status field of the reply body, and the page must end up looking just
  // as it does for an empty list.
  await answer(page, '**/order/getPrice', { status: 500, msg: '系统错误', data: null });
  await openPrice(page, booking());
  await expect(pricePage(page).getByText('暂无推荐方案')).toBeVisible();
  await expect(callButton(page)).toBeDisabled();
});

test('re-queries on riders, points and time only; a new passenger or note asks nothing', async ({ page }) => {
  const s = await signInForBooking(page);
  await openPrice(page, booking());
  await expect(offers(page)).toHaveCount(3);

  // Passenger and note come in as host events. They are kept in the booking without a query and
  // travel with the next one, which the second body proves.
  await page.evaluate(() => (window as any).__quenlaHost.sendEvent('setPassenger', { passengerName: '李四', passengerMobile: '13900000000' }));
  await expect(pricePage(page).getByRole('button', { name: '李四' })).toBeVisible();
  await page.evaluate(() => (window as any).__quenlaHost.sendEvent('setorderMemo', { orderMemo: '有宠物' }));
  // the rider count is the next change: its query is the second one, so none came in between
  await tap(riderRow(page, 1));
  await pick(page, '3人乘车');
  await expect(riderRow(page, 3)).toBeVisible();
  await expect.poll(() => bodies(s, 'order/getPrice').length).toBe(2);
  expect(bodies(s, 'order/getPrice')[1]).toMatchObject({ passengerNumber: 3, passengerName: '李四', passengerMobile: '13900000000', orderMemo: '有宠物' });

  await sendAddress(page, { addressType: 2, lon: 108.75, lat: 34.44, code: '610404', address: '西安咸阳国际机场', cityname: '咸阳市', type: true });
  await expect.poll(() => bodies(s, 'order/getPrice').length).toBe(3);
  // The field is spelled endAdress, with one d, in the request; the check depends on that
  // spelling. addressType 2 changes the end and 1, used below, the start.
  expect(bodies(s, 'order/getPrice')[2]).toMatchObject({ endAdress: '西安咸阳国际机场', endLon: 108.75, endAreaCode: '610404' });

  await sendAddress(page, { addressType: 1, lon: 108.9594, lat: 34.2187, code: '610113', address: '大雁塔', cityname: '西安市', type: true });
  await expect.poll(() => bodies(s, 'order/getPrice').length).toBe(4);
  expect(bodies(s, 'order/getPrice')[3]).toMatchObject({ locationName: '大雁塔', startAreaCode: '610113' });
  expect(bodies(s, 'order/getPrice')[3]).not.toHaveProperty('flightNumber');
});

test('the route follows the points: a new end clears the drawn route and draws the new one', async ({ page }) => {
  await signInForBooking(page);
  await openPrice(page, booking());
  await expect(route(page)).toHaveCount(1);
  await expect(route(page)).toHaveAttribute('data-destination', '108.9594,34.2187');
  await sendAddress(page, { addressType: 2, lon: 108.75, lat: 34.44, code: '610404', address: '西安咸阳国际机场', cityname: '咸阳市', type: true });
  await expect(route(page)).toHaveAttribute('data-destination', '108.75,34.44');
  // Counted only after the new destination is there: a route left over from the earlier points
  // would make it two.
  await expect(route(page)).toHaveCount(1);
  await sendAddress(page, { addressType: 1, lon: 108.9, lat: 34.3, code: '610104', address: '西门', cityname: '西安市', type: true });
  await expect(route(page)).toHaveAttribute('data-origin', '108.9,34.3');
  await expect(route(page)).toHaveCount(1);
});

test('stale offers: a re-query disables ordering until its reply; an earlier reply arriving later is dropped', async ({ page }) => {
  const s = await signInForBooking(page);
  const holds: Array<ReturnType<typeof deferred<void>>> = [];
  // Answers by rider count so that each list tells which query it belongs to: one rider gets two
  // offers, two riders a single offer at 99, three riders one at 33. The reply for two riders
  // waits until the test releases it, which makes it arrive after the newer one.
  await page.route('**/order/getPrice', async (r: Route) => {
    const n = Number(r.request().postDataJSON()?.passengerNumber);
    const list = n === 2 ? [inCity('二人旧价', 99)] : n === 3 ? [inCity('三人新价', 33)] : [inCity('一人', 11), inCity('一人二', 12)];
    if (n === 2) {
      const d = deferred();
      holds.push(d);
      await d.promise;
    }
    // The reply is made up here, so it must carry the header that lets a page from another origin
    // read it.
    await r.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(estimate(list)) });
  });
  await openPrice(page, booking());
  await expect(offers(page)).toHaveCount(2);
  await expect(callButton(page)).toBeEnabled();

  await tap(riderRow(page, 1));
  await pick(page, '2人乘车');
  // Once the hold exists the query is known to have left the page, so the checks that follow run
  // while it is unanswered.
  await expect.poll(() => holds.length).toBe(1);
  // in flight: the old offers stay in sight but cannot be ordered
  await expect(offers(page)).toHaveCount(2);
  await expect(callButton(page)).toBeDisabled();

  await tap(riderRow(page, 2));
  await pick(page, '3人乘车');
  await expect(offers(page)).toHaveCount(1);
  await expect(offers(page).first()).toContainText('三人新价');
  await expect(callButton(page)).toBeEnabled();

  // Two replies have come back, for one and for three riders. This count is what makes the held
  // one the third, the number replyHandled waits for below.
  expect(repliesLogged(s.logs, 'order/getPrice')).toBe(2);
  holds[0].release();
  // the late reply, the third, handled by the page: the newer offer still stands
  await replyHandled(page, s.logs, 'order/getPrice', { nth: 3 });
  // Only meaningful after that wait: checked sooner, it would pass simply because the old reply
  // had not been dealt with yet.
  await expect(offers(page).first()).toContainText('三人新价');
  await expect(pricePage(page).getByText('二人旧价')).toHaveCount(0);
});

test('the selection falls back to the first shown offer when its list shrinks', async ({ page }) => {
  await signInForBooking(page);
  let reply = estimate([inCity('甲', 10), inCity('乙', 20), inCity('丙', 30)]);
  await answer(page, '**/order/getPrice', () => reply);
  await openPrice(page, booking());
  await tap(offers(page).nth(2));
  await expect(offers(page).nth(2)).toHaveAttribute('aria-checked', 'true');

  // The third offer was selected and just one remains, so the old position points at nothing. The
  // selection has to move to the first card or ordering would have no offer behind it.
  reply = estimate([inCity('甲', 10)]);
  await tap(riderRow(page, 1));
  await pick(page, '2人乘车');
  await expect(offers(page)).toHaveCount(1);
  await expect(offers(page).first()).toHaveAttribute('aria-checked', 'true');
  await expect(callButton(page)).toBeEnabled();

  // The list is not empty, but its one offer has no card. Ordering must depend on the offers
  // shown, not on the length of the reply.
  reply = estimate([{ runType: 4, carTypeName: '无卡片', total: 5 }]);
  await tap(riderRow(page, 2));
  await pick(page, '3人乘车');
  await expect(offers(page)).toHaveCount(0);
  await expect(callButton(page)).toBeDisabled();
});

test('the fare detail: a copy of the booking and the offer, its time label and totals by the card rules', async ({ page }) => {
  const s = await signInForBooking(page);
  // The detail lines with price 0 or no price are left out. The sum follows the card's amount, not
  // the lines: they add up to 10 + 12.5 = 22.5, yet 25 is shown, and the coupon of 3 is not taken
  // off again.
  await answer(page, '**/order/getPrice', estimate([
    inCity('经济型', 0, 25, { coupon: 3, productId: 'P-OFFER', details: [{ name: '起步价', price: 10 }, { name: '等候费', price: 0 }, { name: '里程费', price: 12.5 }, { name: '夜间费' }] }),
  ]));
  // booked by the main screen 40 minutes ahead, then moved to 10 minutes ahead: a ride at once
  await openPrice(page, booking({ appointmentTime: Date.now() + 10 * MIN, reserveType: 2 }));
  // The first offer is already selected when the page opens, so a single tap on it opens the
  // detail.
  await tap(offers(page).first());
  const shell = await shellOf(page, 'priceInfo');
  expect(shell).toMatchObject({ title: '费用详情', name: 'price', url: 'checkPrice/price', gobackHome: '' });
  // The window gets booking and offer merged: locationName comes from the booking, productId and
  // carTypeName from the offer.
  expect(shell.parameter).toMatchObject({ productId: 'P-OFFER', locationName: '钟楼', carTypeName: '经济型' });
  const detail = win(page, 'priceInfo').locator('[data-frame="price"]');
  await expect(detail.getByText('城内约车')).toBeVisible();
  await expect(detail.getByText('随时出发')).toBeVisible();
  await expect(detail.locator('[data-test="fee"]')).toHaveText(['起步价10元', '里程费12.5元']);
  await expect(detail.locator('.q-fare__line--sum')).toHaveText('合计25元');
  await expect(detail.getByText('优惠券抵扣')).toBeVisible();
  await expect(detail.locator('.q-fare__pay')).toHaveText('预估支付金额25元');

  // the booking itself kept its own fields: the next query carries no offer's product id
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('priceInfo'));
  await tap(riderRow(page, 1));
  await pick(page, '2人乘车');
  await expect.poll(() => bodies(s, 'order/getPrice').length).toBe(2);
  expect(bodies(s, 'order/getPrice')[1]).toMatchObject({ productId: '', passengerNumber: 2 });
  // Had the offer been merged into the booking itself instead of a copy, its car type would turn
  // up in this body.
  expect(bodies(s, 'order/getPrice')[1]).not.toHaveProperty('carTypeName');
});

test('the fare detail of an intercity offer booked ahead: its time, "一口价" and the remark', async ({ page }) => {
  await signInForBooking(page);
  await answer(page, '**/order/getPrice', estimate([{ runType: 2, carTypeName: '独享', total: 90, price: 95, intercityType: 2 }]));
  const at = new Date('2027-01-02T09:30:00+08:00').getTime();
  await openPrice(page, booking({ runType: 2, appointmentTime: at, ...AIRPORT_END }));
  await tap(offers(page).first());
  await shellOf(page, 'priceInfo');
  const detail = win(page, 'priceInfo').locator('[data-frame="price"]');
  await expect(detail.getByText('2027-01-02 09:30')).toBeVisible();
  // Total wins over price here as on the cards: 90 is shown, not 95.
  await expect(detail.locator('.q-fare__pay')).toHaveText('一口价90元');
  await expect(detail.getByText('由于实际情况可能需要加价项，请您与司机自行协商加价部分')).toBeVisible();
});

test('the change pop-up: the points open the picker above the page, the time re-queries, both buttons close it', async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  const s = await signInForBooking(page);
  await openPrice(page, booking({ runType: 3, serviceType: 2, appointmentTime: NOW + 60 * MIN, ...AIRPORT_END }));
  await expect(offers(page).first()).toBeVisible();
  await tap(pricePage(page).getByRole('button', { name: '修改行程' }));
  const change = pricePage(page).locator('[data-test="change"]');
  await expect(change).toBeVisible();
  await expect(change.getByRole('button', { name: '钟楼' })).toBeVisible();
  await tap(change.getByRole('button', { name: '西安咸阳国际机场' }));
  const picker = await shellOf(page, 'newaddress');
  expect(picker).toMatchObject({ title: '选择地址', name: 'addressPage', url: 'address/index', gobackHome: '' });
  // Compared exactly, so a surplus field would fail. The picker is opened with serviceType 1
  // although the booking carries 2.
  expect(picker.parameter).toEqual({ runType: 3, serviceType: 1, serviceTypeStatus: 1, addressType: 2, areaBeAlong: '610103', cityName: '西安市', type: true });
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('newaddress'));

  await tap(change.getByRole('button', { name: '2026-12-28 11:00' }));
  const col = (i: number) => page.locator('.van-picker .van-picker-column').nth(i);
  // intercity and transfer start 35 minutes ahead
  await expect(col(1).locator('.van-picker-column__item').first()).toHaveText('10点');
  // Now is 10:00:20, and 35 minutes later is 10:35, so the hour column starts at 10 and its
  // minutes at 35.
  await expect(col(2).locator('.van-picker-column__item').first()).toHaveText('35分');
  // Only the hour is changed. The minute stays at 35 from the first entry, giving 12:35:00 with no
  // seconds left over from the clock.
  await col(1).getByText('12点', { exact: true }).dispatchEvent('click');
  await expect(col(1).locator('.van-picker-column__item--selected')).toHaveText('12点');
  await tap(page.locator('.van-picker').getByText('确认'));
  await expect.poll(() => bodies(s, 'order/getPrice').length).toBe(2);
  // the minute column keeps its minute
  expect(bodies(s, 'order/getPrice')[1].appointmentTime).toBe(new Date('2026-12-28T12:35:00+08:00').getTime());
  await expect(change.getByRole('button', { name: '2026-12-28 12:35' })).toBeVisible();
  await tap(change.getByRole('button', { name: '立即叫车' }));
  await expect(change).toBeHidden();
  await tap(pricePage(page).getByRole('button', { name: '修改行程' }));
  await tap(change.getByRole('button', { name: '取消' }));
  await expect(change).toBeHidden();
  // The "立即叫车" inside the pop-up merely closes it; this makes sure neither button placed an order.
  expect(bodies(s, 'order/create')).toEqual([]);
});
