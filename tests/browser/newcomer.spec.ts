import { test, expect, type Locator, type Page } from '@playwright/test';
import { frame, stack, win, windowsAtRest } from './helpers';
import { ANDROID_UA, screenParams, signIn, STANDIN, noPopups } from './mainHelpers';
import { freshPassenger } from './standin';
import { moveOrder } from './tripHelpers';

// A newcomer's first ride, as the README promises it: a passenger seeded like the demo one (its
// past trips, its coupons) signs in and books at once, rides, pays with the coupon the offer
// showed and invoices the trip, without clearing anything first; every fare line adds up.
// The screens are saved at 390×844 as test output, for people to look at.

test.use({
  viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA,
  geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'],
});

const main = (page: Page) => win(page, 'main');
const price = (page: Page) => frame(page, 'address', 'checkPrice');
const trip = (page: Page) => frame(page, 'executionPage', 'execution');
const pay = (page: Page) => frame(page, 'paymentPage', 'payment');
const invoicing = (page: Page) => frame(page, 'InvoicingPage', 'Invoicing');

/** Yuan in whole fen from a shown text such as "24.7元", "-5元" or "- 5元". */
const fen = (text: string) => Math.round(Number(text.replace(/[^\d.-]/g, '')) * 100);
const textsOf = async (l: Locator) => (await l.allInnerTexts()).map((t) => t.trim());

/** The fare lines' amounts (the last text of each line) in fen, summed. */
async function linesSum(lines: Locator): Promise<number> {
  const rows = await lines.all();
  let sum = 0;
  for (const row of rows) sum += fen((await textsOf(row.locator('span'))).at(-1)!);
  return sum;
}

test('signs in as the demo passenger would, books, rides, pays with the offer\'s coupon and invoices; every fare adds up', async ({ page }, testInfo) => {
  test.setTimeout(60_000);
  const shot = async (name: string) => {
    await windowsAtRest(page);
    await page.screenshot({ path: testInfo.outputPath(`${name}-390x844.png`) });
  };
  const made = await freshPassenger(page.request);
  expect((await (await page.request.post(`${STANDIN}__dev/history`, { data: { token: made.token } })).json()).status).toBe(200);
  await signIn(page, { phone: made.phone, beforeStart: noPopups });
  await expect(main(page).locator('[data-test="start-box"]')).toContainText('钟楼');

  // the end picked in the address picker, the time picker answered: the price page
  await main(page).getByRole('tab', { name: '城内约车' }).click();
  await main(page).locator('[data-test="end-box"]').click();
  const picker = frame(page, 'address', 'addressPage');
  await expect(picker).toHaveAttribute('data-ready', '1');
  await win(page, 'address').locator('.q-shell__search input').fill('大雁塔');
  await picker.getByText('大雁塔', { exact: true }).first().click();
  await page.locator('.van-picker').getByText('确认').click();
  await expect(price(page)).toHaveAttribute('data-ready', '1');
  const offers = price(page).locator('[data-test="offer"]');
  await expect(offers).toHaveCount(3);
  const economy = offers.first();
  await expect(economy).toContainText('经济型');
  // the passenger's own best coupon: the in-city 5元 one
  await expect(economy).toContainText('优惠券已减5元');
  const offered = fen(await economy.locator('[data-test="amount"]').innerText());
  await shot('price');

  // the fare detail of the chosen offer: its lines add up to the total shown, the coupon among them
  await economy.click();
  const detail = frame(page, 'priceInfo', 'price');
  await expect(detail.locator('[data-test="fee"]').first()).toBeVisible();
  expect(await linesSum(detail.locator('[data-test="fee"]'))).toBe(offered);
  await expect(detail.locator('[data-test="fee"]').last()).toHaveText(/优惠券\s*-5元/);
  await shot('fare-detail');
  await win(page, 'priceInfo').getByRole('button', { name: '返回' }).click();
  await expect.poll(() => stack(page)).not.toContain('priceInfo');

  // booked at once: nothing holds the newcomer up
  await price(page).getByRole('button', { name: '立即叫车' }).click();
  await expect(trip(page)).toHaveAttribute('data-ready', '1');
  const orderId = String((await screenParams(page, 'executionPage'))!.parameter.orderId);

  // on board: the estimate's lines add up to the amount shown
  await moveOrder(page, orderId, 5);
  const fare = trip(page).locator('[data-test="fare-info"]');
  await expect(trip(page).getByText('经济型').first()).toBeVisible();
  await expect(fare.locator('.trip-card__amount')).toHaveText(`${offered / 100}元`);
  expect(await linesSum(fare.locator('[data-test="fare-line"]'))).toBe(offered);
  await fare.scrollIntoViewIfNeeded();
  await shot('live-trip-fare');

  // the trip ends: its own fare lines add up to its fare; payment takes the coupon off as a line of its own
  await moveOrder(page, orderId, 6);
  await page.getByRole('dialog').getByRole('button', { name: '去支付' }).click();
  await expect(pay(page)).toHaveAttribute('data-ready', '1');
  await expect(pay(page).locator('[data-test="coupon"]')).toHaveText(/-\s*5元/);
  const fareTotal = fen(await pay(page).locator('[data-test="fare-total"]').innerText());
  await pay(page).getByRole('button', { name: /更多详情/ }).click();
  expect(await linesSum(pay(page).locator('[data-test="fee"]'))).toBe(fareTotal);
  expect(fen(await pay(page).locator('[data-test="pay-total"]').innerText())).toBe(fareTotal - 500);
  expect(fareTotal - 500).toBe(offered);
  await shot('payment');
  await pay(page).getByRole('button', { name: '确认支付' }).click();
  await page.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '确认支付' }).click();
  await expect(page.locator('.van-toast', { hasText: '支付成功' })).toBeVisible();
  await expect.poll(() => stack(page)).not.toContain('paymentPage');

  // invoicing: the trip is offered at what was paid, beside the past trips
  await trip(page).getByRole('button', { name: '开发票' }).click();
  const card = invoicing(page).locator('[data-test="order-card"]').first();
  await expect(card).toContainText('大雁塔');
  await expect(card).toContainText(`${offered / 100}`);
  await card.click();
  await expect(invoicing(page).getByRole('button', { name: '开票' })).toBeEnabled();
  await shot('invoicing');
});
