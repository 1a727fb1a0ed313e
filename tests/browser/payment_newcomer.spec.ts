import { test, expect } from '@playwright/test';
import { toast } from './account';
import { AIRPORT_END, booking, openPrice, pricePage, shellOf, signInForBooking } from './bookingHelpers';
import { frame, openScreen, stack, win, tap } from './helpers';
import { ANDROID_UA } from './mainHelpers';
import { channelReady, moveOrder } from './liveTripHelpers';

// A newcomer's whole road: books an intercity ride (paid in advance), rides it to the end with
// the driver's control, pays it from the main screen's banner with the coupon chosen for them,
// and finds that coupon used in the wallet.

test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: { longitude: 108.94696, latitude: 34.25781 }, permissions: ['geolocation'] });

test('book, ride, pay with a coupon, find it used in the wallet', async ({ page }) => {
  const s = await signInForBooking(page);
  await openPrice(page, booking({ runType: 2, appointmentTime: Date.now() + 60 * 60_000, ...AIRPORT_END }));
  // what the passenger books: the selected offer, its coupon already taken off
  const offer = pricePage(page).locator('[data-test="offer"][aria-checked="true"]');
  await expect(offer).toContainText('优惠券已减');
  const booked = Number(await offer.locator('[data-test="amount"]').innerText());
  await tap(pricePage(page).locator('.q-price__footer').getByRole('button', { name: '立即叫车' }));
  const orderId = (await shellOf(page, 'executionPage')).parameter.orderId as string;

  // a prepaid order: the live trip opens the payment window at once; the passenger leaves it for now
  await expect.poll(() => stack(page)).toContain('paymentPage');
  await channelReady(page, s.userId);
  // the trip runs to its end: the live trip hears it, reloads and asks for the payment
  await moveOrder(page, orderId, 6);
  await tap(page.locator('.van-dialog:visible').getByRole('button', { name: '去支付' }));
  // as the back arrows do: down to main
  await page.evaluate(() => ['paymentPage', 'executionPage', 'address'].forEach((w) => (window as any).__quenlaHost.closeWin(w)));
  await expect.poll(() => stack(page)).toEqual(['index', 'main']);
  await page.evaluate(() => (window as any).__quenlaHost.sendEvent('resume'));
  const banner = win(page, 'main').locator('[data-test="order-banner"]');
  await expect(banner).toContainText('您有一个订单未支付');
  await tap(banner.getByText('去支付'));

  const pay = frame(page, 'paymentPage', 'payment');
  await expect(pay).toHaveAttribute('data-ready', '1');
  // the in-city coupon does not serve an intercity ride: the discount is chosen
  await expect(pay.locator('[data-test="coupon"]')).toHaveText(/^- \d+(\.\d+)?元$/);
  const fare = Number((await pay.locator('[data-test="fare-total"]').textContent())!.replace('元', ''));
  const deduction = Math.min(Math.floor(fare * 100 * 0.15) / 100, 20);
  const due = Math.round((fare - deduction) * 100) / 100;
  await expect(pay.locator('[data-test="pay-total"]')).toHaveText(`${due}元`);
  // the coupon is counted once: what is paid is the offer booked
  expect(due).toBe(booked);
  await tap(pay.getByRole('button', { name: '确认支付' }));
  const sheet = page.getByRole('dialog', { name: '支付' });
  await expect(sheet.locator('[data-test="pay-amount"]')).toHaveText(`¥${due.toFixed(2)}`);
  await tap(sheet.getByRole('button', { name: '确认支付' }));
  await expect(toast(page)).toHaveText('支付成功');
  await expect.poll(() => stack(page)).toEqual(['index', 'main']);

  const { frame: home } = await openScreen(page, 'coupon wallet');
  await expect(home.getByRole('heading')).toHaveText('优惠券(1)');
  await tap(home.getByText('查看不可使用优惠券'));
  const used = frame(page, 'couponListPage', 'couponList').locator('[data-test="coupon-card"]');
  await expect(used.filter({ hasText: '出行8.5折券' }).locator('[data-test="coupon-badge"]')).toHaveText('已使用');
});
