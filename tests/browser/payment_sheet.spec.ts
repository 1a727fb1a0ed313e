import { test, expect, type Page } from '@playwright/test';
import { openWin, stack, tap, waitForLog, win } from './helpers';
import { ANDROID_UA, STANDIN, settings, signInFresh } from './mainHelpers';

// The app payment of the test build: the host's own sheet over the provider stand-in,
// driven from a test page that hands a real prepay of the stand-in to `ctx.payment`.

test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

/**
 * Shared by the tests of one worker process, so ids made within the same millisecond still differ:
 * at 1700000000000 the first two would be QLT17000000000001 and QLT17000000000002.
 */
let seq = 0;

/** A payable order of the signed-in user and its prepay, as the payment service answers it. */
async function prepayFor(page: Page, token: string, amount: number) {
  const businessId = `QLT${Date.now()}${++seq}`;
  await page.request.post(`${STANDIN}__dev/payable`, { data: { token, businessId, amount } });
  const res = await page.request.post(`${settings.paymentUrl}payment/wxPay/apppayfor`, {
    headers: { TAVIKTOKENID: token },
    data: { appId: settings.APPID, organizeId: settings.ORGANIZEID, businessId, businessName: '乘客端app支付', callBackUrl: 'x', totalFee: amount },
  });
  const reply = await res.json();
  // A refusal can arrive in the body of the reply, so it stops the test here and not later, as a
  // sheet that does not behave.
  expect(reply.status).toBe(200);
  return { businessId, prepay: reply.data as Record<string, string> };
}

async function paid(page: Page, businessId: string): Promise<boolean> {
  const res = await page.request.get(`${STANDIN}__dev/payable?businessId=${encodeURIComponent(businessId)}`);
  return (await res.json()).data.paid;
}

async function openPayTest(page: Page, prepay: Record<string, string>) {
  await openWin(page, { name: 'payTest', url: 'test/payment', pageParam: { prepay }, reload: true });
  return win(page, 'payTest');
}

const sheet = (page: Page) => page.getByRole('dialog', { name: '支付' });

test('the sheet shows the amount and the order; "确认支付" pays, and the order is paid before the app hears success', async ({ page }) => {
  const { token } = await signInFresh(page);
  const { businessId, prepay } = await prepayFor(page, token, 23.5);
  const payTest = await openPayTest(page, prepay);
  await tap(payTest.getByRole('button', { name: 'pay' }));
  await expect(sheet(page).locator('[data-test="pay-amount"]')).toHaveText('¥23.50');
  await expect(sheet(page).locator('[data-test="pay-order"]')).toHaveText(`乘客端app支付  订单号 ${businessId}`);
  expect(await paid(page, businessId)).toBe(false);

  await tap(sheet(page).getByRole('button', { name: '确认支付' }));
  await expect(payTest.locator('[data-test="outcome"]')).toHaveText('success');
  // Read once, without polling, right after the outcome shows: a success reported before the
  // payment was recorded would fail here.
  expect(await paid(page, businessId)).toBe(true);
  await expect(sheet(page)).toHaveCount(0);

  // the same prepay again: the provider pays nothing twice
  await tap(payTest.getByRole('button', { name: 'pay' }));
  await tap(sheet(page).getByRole('button', { name: '确认支付' }));
  // The text may still read success from the first round; toHaveText retries until the new outcome
  // replaces it.
  await expect(payTest.locator('[data-test="outcome"]')).toHaveText('failure: 订单已支付');
});

test('"取消" leaves the sheet without paying: abandon', async ({ page }) => {
  const { token } = await signInFresh(page);
  const { businessId, prepay } = await prepayFor(page, token, 8);
  const payTest = await openPayTest(page, prepay);
  await tap(payTest.getByRole('button', { name: 'pay' }));
  await expect(sheet(page).locator('[data-test="pay-amount"]')).toHaveText('¥8.00');
  await tap(sheet(page).getByRole('button', { name: '取消' }));
  await expect(payTest.locator('[data-test="outcome"]')).toHaveText('abandon');
  await expect(sheet(page)).toHaveCount(0);
  expect(await paid(page, businessId)).toBe(false);
});

for (const c of [
  {
    title: 'parameters the provider does not know fail without a sheet to pay on',
    // Only the sign is replaced and the other fields stay as issued, so the failure comes from the
    // sign alone.
    bend: (prepay: Record<string, string>) => ({ ...prepay, sign: 'F'.repeat(64) }),
    cut: false, outcome: 'failure: 支付参数无效',
  },
  { title: 'a provider out of reach fails the payment', bend: (prepay: Record<string, string>) => prepay, cut: true, outcome: 'failure: 支付信息无效' },
]) {
  test(c.title, async ({ page }) => {
    const { token } = await signInFresh(page);
    const { businessId, prepay } = await prepayFor(page, token, 15);
    const payTest = await openPayTest(page, c.bend(prepay));
    // Aborts just the pay call, so the sheet can still show the order and the failure comes after
    // confirming. The handler has to be in place before that tap.
    if (c.cut) await page.route('**/pay/provider/pay', (r) => r.abort());
    await tap(payTest.getByRole('button', { name: 'pay' }));
    // a sheet the provider knows the order for asks to confirm first
    if (c.cut) await tap(sheet(page).getByRole('button', { name: '确认支付' }));
    await expect(payTest.locator('[data-test="outcome"]')).toHaveText(c.outcome);
    await expect(sheet(page)).toHaveCount(0);
    expect(await paid(page, businessId)).toBe(false);
  });
}

test('the asking screen closes: its unconfirmed sheet goes with it and no outcome reaches it', async ({ page }) => {
  const { token, logs } = await signInFresh(page);
  const { businessId, prepay } = await prepayFor(page, token, 30);
  const payTest = await openPayTest(page, prepay);
  await tap(payTest.getByRole('button', { name: 'pay' }));
  await expect(sheet(page).locator('[data-test="pay-amount"]')).toHaveText('¥30.00');
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('payTest'));
  await expect.poll(() => stack(page)).toEqual(['index', 'main']);
  await expect(sheet(page)).toHaveCount(0);
  // a new payment can start, and its outcome is the only one logged
  const again = await openPayTest(page, prepay);
  await tap(again.getByRole('button', { name: 'pay' }));
  await tap(sheet(page).getByRole('button', { name: '取消' }));
  await waitForLog(logs, /payment outcome in payTest: abandon/);
  // The wait above lets the second round's outcome arrive first; comparing the whole list then
  // shows that the sheet closed with its window had logged none before it.
  expect(logs.filter((l) => l.startsWith('payment outcome'))).toEqual(['payment outcome in payTest: abandon']);
  expect(await paid(page, businessId)).toBe(false);
});
