import { expect, test } from '@playwright/test';
import { ANDROID_UA } from './mainHelpers';
import { journal } from './standin';
import { channelReady, createOrder, moveOrder, openTrip, signInForBooking, tripPage } from './tripHelpers';

test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA });

test('smoke', async ({ page }) => {
  const s = await signInForBooking(page);
  const orderId = await createOrder(page, s.token);
  await openTrip(page, orderId);
  const trip = tripPage(page);
  await expect(trip.getByText('正在为您匹配附近车辆中')).toBeVisible();
  await channelReady(page, s.userId);
  await moveOrder(page, orderId, 3);
  await expect(trip.getByText('待接驾')).toBeVisible();
  await page.screenshot({ path: '/tmp/trip.png' });
  console.log(JSON.stringify((await journal(page.request, s.token)).map((e) => e.path)));
});
