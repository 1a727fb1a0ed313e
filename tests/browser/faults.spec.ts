import { expect, test, type Page } from '@playwright/test';
import { openApp, openWin, repliesLogged, replyHandled, stack, storedImageHolds, win, tap } from './helpers';
import { ANDROID_UA, openAppWithRow, screenParams, settings, STANDIN } from './mainHelpers';
import { booking, offers, openPrice, pricePage, signInForBooking } from './bookingHelpers';
import { fault, journal, brokerSees } from './standin';
import { channelReady, createOrder, moveOrder, openLiveTrip, tripPage } from './liveTripHelpers';

const SELECT = '/brand/brand/tavik/order/select';
const CREATE = '/brand/brand/tavik/order/create';

// Faults of the world around the app: the broker and the stand-in going away and coming
// back, the page reloaded, two tabs of the app at once. The broker's stop and the stand-in's
// outage act per user (per login token), so parallel workers keep their own.

test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

const brokerControl = (page: Page, userId: string, what: 'stop' | 'start') =>
  page.request.post(`${STANDIN}__dev/broker/${encodeURIComponent(userId)}/${what}`);

const push = (page: Page, userId: string, msg: unknown) => page.request.post(`${STANDIN}__dev/push`, { data: { userId, msg } });

/** The page's WebSockets to the broker open now, and the most ever open at once. */
function watchSockets(page: Page) {
  const seen = { open: 0, most: 0 };
  page.on('websocket', (ws) => {
    if (!ws.url().startsWith(STANDIN.replace(/^http/, 'ws'))) return;
    seen.open++;
    seen.most = Math.max(seen.most, seen.open);
    ws.on('close', () => void seen.open--);
  });
  return seen;
}

test.describe('the broker stopped and started again', () => {
  test('the channel retries while it is away, comes back on one connection and catches up on the next push', async ({ page }, info) => {
    const userId = `fault-${info.workerIndex}-${Date.now()}`;
    const sockets = watchSockets(page);
    await page.clock.install();
    await openAppWithRow(page, { meappid: settings.meappid, userId });
    await openWin(page, { name: 'trip', url: 'test/channel' });
    await expect.poll(async () => (await brokerSees(page.request, userId)).granted, { timeout: 15_000 }).toHaveLength(1);
    const trip = win(page, 'trip');

    await brokerControl(page, userId, 'stop');
    await expect.poll(async () => (await brokerSees(page.request, userId)).connected).toBe(false);
    // the retries meet a stopped broker, one after another on the app's own timer
    await expect
      .poll(async () => {
        await page.clock.runFor(500);
        return (await brokerSees(page.request, userId)).connects;
      })
      .toBeGreaterThanOrEqual(3);
    // a change pushed while the broker was away reaches nobody (clean sessions)
    await push(page, userId, { status: 200, orderId: 'o-lost' });

    await brokerControl(page, userId, 'start');
    await expect
      .poll(async () => {
        await page.clock.runFor(500);
        return (await brokerSees(page.request, userId)).granted;
      })
      .toHaveLength(2);
    expect(await trip.textContent()).toContain('renewOrder 0');

    // the next push is heard, and the window's reload keeps the connection it has
    await push(page, userId, { status: 201, orderId: 'o-1' });
    await expect(trip.getByText('renewOrder 1')).toBeVisible();
    await expect(trip.getByText('orderStatus 1')).toBeVisible();
    const { connects } = await brokerSees(page.request, userId);
    await page.clock.runFor(10_000);
    expect(await brokerSees(page.request, userId)).toMatchObject({ connected: true, connects });
    expect(sockets).toEqual({ open: 1, most: 1 });
  });

  test('on the live trip: a change while the broker is away is caught up with on the next push after it is back', async ({ page }) => {
    const sockets = watchSockets(page);
    const s = await signInForBooking(page);
    const orderId = await createOrder(page, s);
    await openLiveTrip(page, orderId);
    const trip = tripPage(page);
    await expect(trip.getByText('正在为您匹配附近车辆中')).toBeVisible();
    await channelReady(page, s.userId);

    await brokerControl(page, s.userId, 'stop');
    await expect.poll(async () => (await brokerSees(page.request, s.userId)).connected).toBe(false);
    // the driver sets out while the broker is away: that push reaches nobody
    await moveOrder(page, orderId, 3);
    const loads = (await journal(page.request, s.token, SELECT)).length;
    await brokerControl(page, s.userId, 'start');
    // back on the app's own retry (2000 ms), subscribed again
    await expect.poll(async () => (await brokerSees(page.request, s.userId)).granted, { timeout: 10_000 }).toHaveLength(2);
    expect((await journal(page.request, s.token, SELECT)).length).toBe(loads);
    await expect(trip.getByText('正在为您匹配附近车辆中')).toBeVisible();

    await push(page, s.userId, { status: 200, orderId });
    await expect(trip.getByText('待接驾')).toBeVisible();
    await expect(trip.getByText('司机已出发，正在前往您的乘车点，请耐心等待')).toBeVisible();
    expect(await brokerSees(page.request, s.userId)).toMatchObject({ connected: true });
    expect(sockets.open).toBe(1);
  });
});

test.describe('the stand-in away in the middle of a booking', () => {

  // The shared stand-in serves every worker, so here the outage cuts only this passenger's
  // requests without a reply, as a stand-in that is down does, then lets them through again;
  // restart.spec.ts kills a stand-in of its own for real.
  const CONDITION = 'brand/tavik/order/condition';

  test('the call meets no reply: the price page keeps the booking, and the next call books it', async ({ page }) => {
    const s = await signInForBooking(page);
    await openPrice(page, booking());
    await expect(offers(page)).toHaveCount(3);
    const call = pricePage(page).locator('.q-price__footer').getByRole('button', { name: '立即叫车' });

    await page.request.post(`${STANDIN}__dev/outage`, { data: { token: s.token, down: true } });
    const before = (await journal(page.request, s.token)).length;
    const checks = repliesLogged(s.logs, CONDITION);
    await tap(call);
    // the running-order check meets no reply, which ends the submission quietly
    await replyHandled(page, s.logs, CONDITION, { nth: checks + 1 });
    const cut = (await journal(page.request, s.token)).slice(before);
    expect(cut.map((e) => [e.path, e.fault])).toEqual([[`/brand/${CONDITION}`, 'outage']]);
    expect(await stack(page)).toEqual(['index', 'main', 'address']);
    await expect(offers(page)).toHaveCount(3);
    await expect(call).toBeEnabled();

    await page.request.post(`${STANDIN}__dev/outage`, { data: { token: s.token, down: false } });
    await tap(call);
    await expect(win(page, 'executionPage')).toHaveAttribute('data-ready', '1');
    const created = (await journal(page.request, s.token, '/brand/brand/tavik/order/create')).filter((e) => e.status === 200);
    expect(created).toHaveLength(1);
  });
});

test.describe('the stand-in going down after it booked', () => {
  // the creation is done on the server and its reply lost, as a stand-in stopping right after it
  test('the lost reply opens nothing; the next call finds the order running and leads to it', async ({ page }) => {
    const s = await signInForBooking(page);
    await openPrice(page, booking());
    await expect(offers(page)).toHaveCount(3);
    const call = pricePage(page).locator('.q-price__footer').getByRole('button', { name: '立即叫车' });
    await fault(page.request, s.token, { path: CREATE, kind: 'lostReply' });
    await tap(call);
    await replyHandled(page, s.logs, 'order/create');
    expect(await stack(page)).toEqual(['index', 'main', 'address']);
    await expect(call).toBeEnabled();

    await tap(call);
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('您有正在进行中的订单，请在订单执行完成后下单');
    await tap(dialog.getByRole('button', { name: '去查看' }));
    await expect(tripPage(page)).toHaveAttribute('data-ready', '1');
    const created = await journal(page.request, s.token, CREATE);
    expect(created.map((e) => e.fault)).toEqual(['lostReply']);
    const orderId = (await screenParams(page, 'executionPage'))!.parameter.orderId;
    const stored = await page.request.get(`${STANDIN}__dev/order/${encodeURIComponent(String(orderId))}`);
    expect((await stored.json()).data).toMatchObject({ status: 0 });
  });
});

const kept = (page: Page, name: string) => win(page, name).locator('[data-test="kept"]');
const fresh = () => `kept-${Math.random().toString(36).slice(2, 10)}`;

test.describe('the page reloaded', () => {
  test('signed in, with windows open: the stack is rebuilt from the entry page to main, and every store is intact', async ({ page }) => {
    const s = await signInForBooking(page);
    const value = fresh();
    await openWin(page, { name: 'w', url: 'test/probe', pageParam: { value } });
    await win(page, 'w').locator('[data-test="write"]').click();
    await expect.poll(() => s.logs.some((l) => l === `probe sealed ${value}`)).toBe(true);
    await openWin(page, { name: 'x', url: 'test/probe' });
    expect(await stack(page)).toEqual(['index', 'main', 'w', 'x']);
    const stored = await page.evaluate(() => ({ ...localStorage }));

    const profiles = (await journal(page.request, s.token, '/core/organize/users')).length;
    await page.reload();
    await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
    expect(await stack(page)).toEqual(['index', 'main']);
    // the user row (its login token) is read back: main asks the profile with it
    await expect.poll(async () => (await journal(page.request, s.token, '/core/organize/users')).length).toBeGreaterThan(profiles);
    await openWin(page, { name: 'r', url: 'test/probe', pageParam: { read: true } });
    await expect(kept(page, 'r')).toHaveText(JSON.stringify({ rows: [value], pref: value, plain: value }));
    const after = await page.evaluate(() => ({ ...localStorage }));
    // the database's copy of the user row follows the row, which main writes again at every start
    const copy = (k: string) => k.startsWith('quenla.sqlite.mirror.');
    for (const [k, v] of Object.entries(stored)) if (!copy(k)) expect([k, after[k]]).toEqual([k, v]);
    const row = JSON.parse(after['quenla.sqlite.mirror.CLIENT'] ?? 'null')?.tables?.CLIENT_Driver?.[0];
    expect(row).toMatchObject({ token: s.token });
  });

  test('signed out: the reload opens the login window over the entry page again', async ({ page }) => {
    await openApp(page, { offline: true });
    await expect.poll(() => stack(page)).toEqual(['index', 'login']);
    await openWin(page, { name: 'x', url: 'test/probe' });
    await page.reload();
    await expect(win(page, 'index')).toHaveAttribute('data-ready', '1');
    await expect.poll(() => stack(page)).toEqual(['index', 'login']);
  });
});

test.describe('two tabs side by side', () => {
  test('each tab writes a row: neither drops the other\'s, and both read both after a reload', async ({ context }) => {
    const [a, b] = [await context.newPage(), await context.newPage()];
    const logs: string[] = [];
    for (const p of [a, b]) {
      await openApp(p, { login: '1', offline: true });
      p.on('console', (m) => logs.push(m.text()));
    }
    const [va, vb] = [fresh(), fresh()];
    await openWin(a, { name: 'w', url: 'test/probe', pageParam: { value: va } });
    await openWin(b, { name: 'w', url: 'test/probe', pageParam: { value: vb } });
    await win(a, 'w').locator('[data-test="write"]').click();
    await expect.poll(() => logs.includes(`probe sealed ${va}`)).toBe(true);
    await expect.poll(() => storedImageHolds(a, 'probe', va)).toBe(true);
    await win(b, 'w').locator('[data-test="write"]').click();
    await expect.poll(() => logs.includes(`probe sealed ${vb}`)).toBe(true);
    await expect.poll(() => storedImageHolds(b, 'probe', vb)).toBe(true);
    expect(await storedImageHolds(b, 'probe', va)).toBe(true);

    // and the first tab, written after the second, keeps the second's row too
    await openWin(a, { name: 'r', url: 'test/probe', pageParam: { read: true } });
    await expect.poll(async () => JSON.parse((await kept(a, 'r').textContent()) || '{}').rows).toEqual([va, vb]);
    for (const p of [a, b]) {
      await p.reload();
      await expect(win(p, 'index')).toHaveAttribute('data-ready', '1');
      await openWin(p, { name: 'r', url: 'test/probe', pageParam: { read: true } });
      await expect(kept(p, 'r')).toHaveText(JSON.stringify({ rows: [va, vb], pref: vb, plain: vb }));
    }
  });
});
