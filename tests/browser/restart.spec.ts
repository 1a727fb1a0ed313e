import { expect, type Page } from '@playwright/test';
import { fakeClock, pauseClock, replyHandled, repliesLogged, stack, win, tap } from './helpers';
import { ANDROID_UA, settings } from './mainHelpers';
import { booking, offers, openPrice, pricePage, signInForBooking } from './bookingHelpers';
import { journal, brokerSees } from './standin';
import { openLiveTrip, tripPage, XIAN, DAYANTA } from './liveTripHelpers';
import { asPrivate, test, wire, type PrivateStandIn } from './privateStandIn';

// The stand-in and its broker really stopped (SIGKILL) and started again on the same port, as
// an operator's servers restart: each test has a stand-in process of its own, with a state file
// that keeps sign-ins, passengers and orders, and the page is wired to it.

test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

const CONDITION = 'brand/tavik/order/condition';
const CREATE = 'brand/tavik/order/create';
/** the app's wait before it tries the broker again */
const RETRY_MS = Number((settings as unknown as { sockrt: { reconnectTimeout: number } }).sockrt.reconnectTimeout);

async function control(page: Page, standIn: PrivateStandIn, path: string, data: unknown = {}, method: 'GET' | 'POST' = 'POST') {
  const url = `${standIn.url}__dev/${path}`;
  const body = await (await (method === 'GET' ? page.request.get(url) : page.request.post(url, { data }))).json();
  expect(body.status, body.msg).toBe(200);
  return body.data;
}

/** Every order of the token's passenger, as the stand-in's order list holds it. */
async function ordersOf(page: Page, standIn: PrivateStandIn, token: string) {
  const res = await page.request.post(asPrivate(`${settings.testUrl_brand}${CONDITION}?status=&page=1&rows=50`, standIn), {
    headers: { TAVIKTOKENID: token },
    data: {},
  });
  const body = await res.json();
  expect(body.status, body.msg).toBe(200);
  return body.data as { orderId: string; status: number }[];
}

test.describe('the stand-in killed and started again', () => {
  // killed before the tap, or while the creation is on its way (held at the stand-in, so it has
  // not run yet): either way the call ends with no order and the price page as it was
  const KILLED = [
    { when: 'before the tap', ends: CONDITION },
    { when: 'with the creation in flight', ends: CREATE },
  ] as const;

  for (const { when, ends } of KILLED) {
    test(`mid-booking, killed ${when}: the call loses nothing; once it is back the next call books one order`, async ({ page, standIn }) => {
      await wire(page, standIn);
      const s = await signInForBooking(page, undefined, standIn.url);
      await openPrice(page, booking());
      await expect(offers(page)).toHaveCount(3);
      const pressed = () => offers(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')));
      const chosen = await pressed();
      expect(chosen).toContain('true');
      const call = pricePage(page).locator('.q-price__footer').getByRole('button', { name: '立即叫车' });

      const replies = repliesLogged(s.logs, ends);
      if (ends === CREATE) {
        await control(page, standIn, 'fault', { token: s.token, path: `/brand/${CREATE}`, kind: 'hold' });
        await tap(call);
        await expect.poll(async () => (await control(page, standIn, `fault?token=${s.token}`, undefined, 'GET'))[0]?.held).toBe(1);
        await standIn.kill();
      } else {
        await standIn.kill();
        await tap(call);
      }
      // the step finds no server, which ends the submission where it stands
      await replyHandled(page, s.logs, ends, { nth: replies + 1 });
      expect(await stack(page)).toEqual(['index', 'main', 'address']);
      await expect(offers(page)).toHaveCount(3);
      expect(await pressed()).toEqual(chosen);
      await expect(call).toBeEnabled();

      // back with what it knew: the login token still holds, and no order was made
      await standIn.start();
      expect(await ordersOf(page, standIn, s.token)).toEqual([]);
      await tap(call);
      await expect(win(page, 'executionPage')).toHaveAttribute('data-ready', '1');
      await expect(tripPage(page).getByText('正在为您匹配附近车辆中')).toBeVisible();
      const made = await ordersOf(page, standIn, s.token);
      expect(made).toHaveLength(1);
      expect(made[0].status).toBe(0);
      const created = (await journal(page.request, s.token, `/brand/${CREATE}`, standIn.url)).filter((e) => e.status === 200);
      expect(created).toHaveLength(1);
    });
  }

  test('during a live trip: the channel comes back on one connection, catches up on the next push and hears the changes after', async ({ page, standIn }) => {
    const sockets = await wire(page, standIn);
    await fakeClock(page);
    const s = await signInForBooking(page, undefined, standIn.url);
    const res = await page.request.post(asPrivate(`${settings.testUrl_brand}${CREATE}`, standIn), {
      headers: { TAVIKTOKENID: s.token },
      data: {
        runType: 1, intercityType: 1, valuationType: 0, orderReserveType: 1, paymentMethod: 1,
        appointmentTime: Date.now() + 10 * 60_000, startAddress: '钟楼', endAddress: '大雁塔',
        startAddressLongitude: XIAN.lon, startAddressLatitude: XIAN.lat, endAddressLongitude: DAYANTA.lon, endAddressLatitude: DAYANTA.lat,
        passengerName: '王晓明', passengerMobile: '13800138000', passengerNumber: 1, estimateMoney: 25.5, estimateDistance: 6.2, estimateTime: 14,
        estimateInfo: [{ name: '起步价', price: 25.5 }], chooseVehicleType: { type: 1 }, platformId: settings.PLATFORMID, orderPattern: '1',
      },
    });
    const orderId = String((await res.json()).data);
    await openLiveTrip(page, orderId);
    const trip = tripPage(page);
    await expect(trip.getByText('正在为您匹配附近车辆中')).toBeVisible();
    await expect.poll(async () => (await brokerSees(page.request, s.userId, standIn.url)).granted).toHaveLength(1);
    expect(sockets).toMatchObject({ open: 1, most: 1 });
    // from here the app's retries run only when the test lets its clock run
    await pauseClock(page);

    await standIn.kill();
    await expect.poll(() => sockets.open).toBe(0);
    // the retries meet a dead server, one after another, never two at once
    const attempts = sockets.attempts;
    await expect
      .poll(async () => {
        await page.clock.runFor(RETRY_MS);
        return sockets.attempts;
      })
      .toBeGreaterThanOrEqual(attempts + 2);

    await standIn.start();
    // the driver sets out before the channel is back: that push reaches nobody
    await control(page, standIn, 'order/status', { orderId, status: 3 });
    const loads = (await journal(page.request, s.token, '/brand/brand/tavik/order/select', standIn.url)).length;
    await expect
      .poll(async () => {
        await page.clock.runFor(RETRY_MS);
        return (await brokerSees(page.request, s.userId, standIn.url)).granted;
      })
      .toHaveLength(1);
    // coming back reloads nothing by itself
    expect((await journal(page.request, s.token, '/brand/brand/tavik/order/select', standIn.url)).length).toBe(loads);
    await expect(trip.getByText('正在为您匹配附近车辆中')).toBeVisible();

    // the next push catches the trip up with the change it missed
    await control(page, standIn, 'push', { userId: s.userId, msg: { status: 200, orderId } });
    await expect(trip.getByText('司机已出发，正在前往您的乘车点，请耐心等待')).toBeVisible();
    // and a change made now reaches the screen on its own push
    await control(page, standIn, 'order/status', { orderId, status: 4 });
    await expect(trip.getByText('司机正到达上车点，请尽快联系司机，及时上车')).toBeVisible();

    expect(await brokerSees(page.request, s.userId, standIn.url)).toMatchObject({ connected: true, connects: 1 });
    expect(sockets).toMatchObject({ open: 1, most: 1 });
  });
});
