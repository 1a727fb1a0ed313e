/*
 * Exercises the prompt table written at start, the dialog for new orders, the plate keyboard and
 * the driver's menu header. The dialog is driven by sending `alert_f` events to the entry page,
 * while keyboard and header are opened in windows of their own. The first three run offline and
 * without a sign-in. The header tests that depend on the driver's businesses sign in first and set
 * the `listenOrder` reply before the menu entry that needs it is tapped.
 */
import { test, expect } from '@playwright/test';
import { openApp, openWin, stack, waitForLog, win, tap } from './helpers';
import { answer, signIn, noPopups } from './mainHelpers';
import { fault, journal } from './standin';

// Components no screen reaches in this build, tested on pages of our own and
// on the entry page through the event it listens to.

test('the entry page writes the prompt table at every start, whatever was stored', async ({ page }) => {
  // An init script runs before the page's own scripts, so the old entry is already stored when the
  // app starts.
  await page.addInitScript(() => localStorage.setItem('quenla.prefs.dispatchconfig', '{"27":{"text":"旧","type":1}}'));
  await openApp(page, { offline: true });
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quenla.prefs.dispatchconfig') ?? 'null'));
  // One entry was stored and 24 are found, and entry 27 has a new text and type: the table is
  // replaced as a whole, not filled up around what was there.
  expect(Object.keys(stored)).toHaveLength(24);
  expect(stored['27']).toEqual({ text: '您有一个新的拼车订单，请及时确认是否接单！', type: 2 });
});

test.describe('the new-order dialog', () => {
  // The function runs in the browser and can't see the test's variables, so the message is handed
  // over as an argument.
  const send = (page: import('@playwright/test').Page, str: Record<string, unknown>) =>
    page.evaluate((str) => (window as any).__quenlaHost.sendEvent('alert_f', { str }), str);

  test('114 closes itself after 10 s; a 109 that replaced it is not closed by that timer', async ({ page }) => {
    // Installed before the app is opened, so that the dialog's timer is made with this clock and
    // moves with `runFor`.
    await page.clock.install();
    await openApp(page, { offline: true });
    const dialog = page.locator('.van-dialog');
    await send(page, { messageType: 114, waybillId: 'W1', runType: 2 });
    await expect(dialog).toContainText('您有一个新的拼车订单，请及时确认是否接单！(未操作，10s后自动关闭)');
    await page.clock.runFor(10_000);
    await expect(dialog).toBeHidden();

    // A fresh dialog with a fresh 10 s timer, this time replaced half way.
    await send(page, { messageType: 114, waybillId: 'W1', runType: 2 });
    await expect(dialog).toContainText('10s后自动关闭');
    await page.clock.runFor(5_000);
    await send(page, { messageType: 109, waybillId: 'W9', runType: 2 });
    await expect(dialog).toContainText('您有一个预约单需要马上开始服务，请注意行程安排！');
    // 5 s before the replacement and 6 s after it make 11 s, one more than the timer of 114
    // allows. If it were still running, it would have closed the 109 by now.
    await page.clock.runFor(6_000);
    await expect(dialog).toContainText('您有一个预约单需要马上开始服务，请注意行程安排！');
    await tap(dialog.getByRole('button', { name: '立即查看' }));
    await expect.poll(() => stack(page)).toContain('orderDetails');
    await expect(win(page, 'orderDetails')).toContainText('order/orderDetails/orderDetails_win');
  });

  test('109 falls back to the built-in text when the stored entry has none, and closes on a tap outside', async ({ page }) => {
    await openApp(page, { offline: true });
    // Written after the start, because the start would put the full table over it. What remains is
    // entry 3 with an empty text, which has to count as no text at all.
    await page.evaluate(() => localStorage.setItem('quenla.prefs.dispatchconfig', '{"3":{"text":"","type":2}}'));
    await send(page, { messageType: 109, waybillId: 'W9', runType: 2 });
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('您有一个预约单需要马上开始服务，请注意行程安排！');
    await expect(dialog.getByRole('button', { name: '稍后查看' })).toBeVisible();
    // A point near the corner of the page, outside the dialog. Closing it this way must not open
    // the order, which the stack confirms.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeHidden();
    expect(await stack(page)).not.toContain('orderDetails');
  });

  test('"查看" opens the car-pool page; any other type opens the alert window', async ({ page }) => {
    await openApp(page, { offline: true });
    await send(page, { messageType: 114, waybillId: 'W1', runType: 2 });
    await tap(page.locator('.van-dialog').getByRole('button', { name: '查看' }));
    await expect.poll(() => stack(page)).toContain('carpooling');
    // Type 3 gets no dialog button to tap: the event by itself brings up the alert window.
    await send(page, { messageType: 3, waybillId: 'W2', runType: 1 });
    await expect.poll(() => stack(page)).toContain('alert');
  });
});

test.describe('the plate keyboard', () => {
  test('陕 A12345 saved: carNum carries the plate and the window closes', async ({ page }) => {
    const { logs } = await openApp(page, { offline: true });
    await openWin(page, { name: 'plate', url: 'test/carNum' });
    const w = win(page, 'plate');
    await tap(w.getByRole('button', { name: '第1位' }));
    // Exact names matter on this keyboard: the name "1" would otherwise also match the box "第1位".
    await tap(page.getByRole('button', { name: '陕', exact: true }));
    // The place after the province takes a letter. The digit is refused with a toast and not
    // entered, so "A" below still goes into that place.
    await tap(page.getByRole('button', { name: '1', exact: true }));
    await expect(page.locator('.van-toast')).toContainText('车牌第二位为字母');
    // Seven keys for six places: A and 1 to 5 fill the plate, and the 6 must be dropped.
    for (const k of ['A', '1', '2', '3', '4', '5', '6']) await tap(page.getByRole('button', { name: k, exact: true }));
    await expect(w.getByLabel('车牌号')).toHaveValue('陕A12345');
    await tap(page.getByRole('button', { name: '保存' }));
    // The plate is sent as an event before the window closes, so the log is read first and the
    // stack after it.
    await waitForLog(logs, /carNum \{"Number":"陕A12345"\}/);
    await expect.poll(() => stack(page)).not.toContain('plate');
  });

  test('the new-energy box takes a seventh character; a new province clears them', async ({ page }) => {
    await openApp(page, { offline: true });
    await openWin(page, { name: 'plate', url: 'test/carNum' });
    const w = win(page, 'plate');
    await tap(w.getByRole('button', { name: '省份' }));
    await tap(page.getByRole('button', { name: '京', exact: true }));
    // Six characters fill an ordinary plate. The 5 further down fits because "新能源" has opened a
    // seventh place.
    for (const k of ['A', 'D', '1', '2', '3', '4']) await tap(page.getByRole('button', { name: k, exact: true }));
    await tap(w.getByRole('button', { name: '新能源' }));
    await tap(page.getByRole('button', { name: '5', exact: true }));
    await expect(w.getByLabel('车牌号')).toHaveValue('京AD12345');
    await tap(w.getByRole('button', { name: '省份' }));
    await tap(page.getByRole('button', { name: '沪', exact: true }));
    // The value is the new province alone: the seven characters typed for the old one are gone.
    await expect(w.getByLabel('车牌号')).toHaveValue('沪');
  });
});

// the main screen beneath stays without its pop-up pictures, whose overlay would cover the page
const quietMain = (page: import('@playwright/test').Page) =>
  signIn(page, { beforeStart: noPopups });

test.describe('the driver menu header', () => {
  // granted, so the main screen asks nothing over the page
  test.use({ geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });
  // The four switches `face`, `news`, `scan` and `setup` go in as the page parameter and decide
  // which entries the menu lists.
  const head = (page: import('@playwright/test').Page, p: Record<string, boolean>) => openWin(page, { name: 'head', url: 'test/commonHead', pageParam: p });

  test('its entries follow the four properties; 设置 opens the settings shell', async ({ page }) => {
    await openApp(page, { offline: true });
    await head(page, { face: false, news: true, scan: false, setup: true });
    await win(page, 'head').getByRole('button', { name: '菜单' }).click();
    // With `face` and `scan` off, the driver's three entries and "扫一扫" are missing; compare the
    // six entries in the next test, where the four switches are on.
    await expect(page.locator('.q-head__entry')).toHaveText(['消息', '设置']);
    await tap(page.getByRole('button', { name: '设置' }));
    await expect.poll(() => stack(page)).toContain('setUp');
  });

  test('司机录单: the picker of the driver\'s businesses; 站点接送 opens the order entry, 货运 is refused', async ({ page }) => {
    const { logs } = await quietMain(page);
    // Set before the menu is opened. A business with status 0 sits beside two with status 1 to
    // show that the picker lists it too.
    await answer(page, '**/transport/driver/listenOrder**', {
      status: 200, msg: '成功',
      data: { runType: [{ type: 1, name: '城内约车', status: 0 }, { type: 3, name: '接送用车', status: 1 }, { type: 5, name: '货运', status: 1 }] },
    });
    await head(page, { face: true, news: true, scan: true, setup: true });
    const w = win(page, 'head');
    await w.getByRole('button', { name: '菜单' }).click();
    await expect(page.locator('.q-head__entry')).toHaveText(['司机录单', '自主拼车', '预约行程', '消息', '扫一扫', '设置']);
    await tap(page.getByRole('button', { name: '司机录单' }));
    // Three businesses give four items, because "接送用车" is split into airport and station. The
    // header's own list, checked below, keeps the three names as they came.
    await expect(page.locator('.van-picker-column__item')).toHaveText(['城内约车', '机场接送', '站点接送', '货运']);
    await waitForLog(logs, /openCommonhead \{"type":true\}/);
    await expect(w.locator('[data-test="run-types"]')).toHaveText('城内约车,接送用车,货运');
    // the column shows the last item whole only once the one before it stands in the middle
    await tap(page.locator('.van-picker-column__item', { hasText: '站点接送' }));
    await tap(page.locator('.van-picker-column__item', { hasText: '货运' }));
    await tap(page.getByRole('button', { name: '确认' }));
    await expect(page.locator('.van-toast')).toContainText('暂不支持货运录单！');
  });

  test('预约行程 with the intercity business closed: "暂无开启跨城业务！"; an error reply opens nothing', async ({ page }) => {
    const { token } = await quietMain(page);
    await head(page, { face: true, news: false, scan: false, setup: false });
    const w = win(page, 'head');
    await fault(page.request, token, { path: '/ops/transport/driver/listenOrder', kind: 'refuse', status: 500, msg: '系统错误' });
    await w.getByRole('button', { name: '菜单' }).click();
    await tap(page.getByRole('button', { name: '预约行程' }));
    // The next checks say that nothing happened, so they mean something only after the query was
    // made and the waiting box is gone.
    await expect.poll(async () => (await journal(page.request, token, '/ops/transport/driver/listenOrder')).length).toBe(1);
    await expect(page.locator('.q-progress')).toBeHidden();
    expect(await stack(page)).not.toContain('faceOrder');

    // The same query now succeeds, but the intercity business has status 0, which here counts as
    // closed.
    await answer(page, '**/transport/driver/listenOrder**', { status: 200, msg: '成功', data: { runType: [{ type: 2, name: '跨城出行', status: 0 }] } });
    // The menu is still open after the error, so its entry can be tapped again without the "菜单"
    // button.
    await tap(page.getByRole('button', { name: '预约行程' }));
    await expect(page.locator('.van-toast')).toContainText('暂无开启跨城业务！');
    expect(await stack(page)).not.toContain('faceOrder');
  });
});
