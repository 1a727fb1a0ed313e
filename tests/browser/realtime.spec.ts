import { expect, test, type Page } from '@playwright/test';
import { openWin, pauseClock, win } from './helpers';
import { openAppWithRow, settings, STANDIN } from './mainHelpers';
import { brokerSees } from './standin';

// The realtime channel in the real browser: mqtt.js's browser build through the
// host's MQTT service, against the stand-in's broker. Each test has its own user,
// so parallel workers never share a topic.

function push(page: Page, userId: string, body: { msg?: unknown; payload?: string }) {
  return page.request.post(`${STANDIN}__dev/push`, { data: { userId, ...body } });
}

async function openChannel(page: Page, userId: string) {
  await openAppWithRow(page, { meappid: settings.meappid, userId });
  await openWin(page, { name: 'trip', url: 'test/channel' });
  // the first connect also loads the MQTT library's chunk: give a loaded machine time
  await expect.poll(async () => (await brokerSees(page.request, userId)).granted, { timeout: 15_000 }).toEqual([`tavikTopic/${userId}_APPlETS`]);
}

test('a push of status 200 or more reloads the window, one connection across its reloads, none after it closed', async ({ page }, info) => {
  const userId = `rt-${info.workerIndex}-${Date.now()}`;
  await openChannel(page, userId);
  const trip = win(page, 'trip');

  await push(page, userId, { msg: { status: 200, orderId: 'o-1' } });
  await expect(trip.getByText('renewOrder 1')).toBeVisible();
  await expect(trip.getByText('orderStatus 1')).toBeVisible();

  // handled in order: once 201 shows, the 199 and the broken payload before it were handled
  await push(page, userId, { msg: { status: 199 } });
  await push(page, userId, { payload: '{not json' });
  await push(page, userId, { msg: { status: '201' } });
  await expect(trip.getByText('renewOrder 2')).toBeVisible();
  await expect(trip.getByText('orderStatus 2')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('quenla.prefs.wsMessageshow'))).toBe('{"msg":{"status":"201"}}');
  expect(await brokerSees(page.request, userId)).toMatchObject({ connected: true, connects: 1 });

  await page.evaluate(() => (window as any).__quenlaHost.closeWin('trip'));
  await expect.poll(async () => (await brokerSees(page.request, userId)).connected).toBe(false);
  expect((await brokerSees(page.request, userId)).connects).toBe(1);
});

test('the window reconnects by itself 2000 ms after the broker dropped it', async ({ page }, info) => {
  const userId = `rt-${info.workerIndex}-${Date.now()}`;
  await page.clock.install();
  await openChannel(page, userId);
  // paused: the wait for the drop takes real time, which must not count towards the 2000 ms
  await pauseClock(page);
  await page.request.post(`${STANDIN}__dev/broker/${encodeURIComponent(userId)}/drop`);
  await expect.poll(async () => (await brokerSees(page.request, userId)).connected).toBe(false);

  await page.clock.runFor(1900);
  expect((await brokerSees(page.request, userId)).connects).toBe(1);
  await page.clock.runFor(200);
  await page.clock.resume();
  await expect.poll(async () => (await brokerSees(page.request, userId)).granted).toHaveLength(2);
  await push(page, userId, { msg: { status: 300 } });
  await expect(win(page, 'trip').getByText('orderStatus 1')).toBeVisible();
});
