import { test, expect, type Page } from '@playwright/test';
import { openScreen, openWin, stack, tap, waitForLog, win } from './helpers';
import { ANDROID_UA, screenParams, signIn } from './mainHelpers';
import { fault, journal } from './standin';
import { atPhoneSizes, hitBox } from './looks';

// The payment's coupon choice, opened as the payment screen opens it, with a probe window
// beneath that logs what `setSelectCouponObj` answers.

test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

const QUERY = '/wallet/wallet/v1/tavik/wallet/assetQuery';

/**
 * The probe has to be opened first: it then lies beneath the choice and is there to hear the
 * answer. The parameter is returned so that a test can compare it with the request body. An empty
 * `couponId` opens the screen with nothing chosen.
 */
async function openChoice(page: Page, userId: string, couponId: string) {
  await openWin(page, { name: 'probe', url: 'test/probe' });
  const parameter = { amount: 23.5, areaCode: '110101', assetType: 1, businessType: 1, organizeId: 'T01', status: 1, userId, couponId };
  const { frame: choice } = await openScreen(page, 'coupon choice with', parameter);
  return { choice, parameter };
}

/**
 * Cuts the fixed prefix off and parses the rest as JSON. The result is a list, so an event sent
 * twice shows up as two entries and silence as `[]`. A line from another window would keep its
 * prefix and make the parsing throw.
 */
const answers = (logs: string[]) => logs.filter((l) => l.startsWith('event setSelectCouponObj')).map((l) => JSON.parse(l.replace(/^event setSelectCouponObj in probe: /, '')));

test('opens on the coupon the payment chose, asks with the page parameters and answers the coupon tapped', async ({ page }) => {
  const { token, userId, logs } = await signIn(page);
  const { choice, parameter } = await openChoice(page, userId, '100001001');
  await expect(win(page, 'paymentListPage').locator('h1')).toHaveText('优惠券');
  const cash = choice.getByRole('radio', { name: '城内约车立减券' });
  const rate = choice.getByRole('radio', { name: '出行8.5折券' });
  await expect(cash).toHaveAttribute('aria-checked', 'true');
  await expect(rate).toHaveAttribute('aria-checked', 'false');
  await expect(choice.locator('[data-test="coupon-card"]').nth(1)).toContainText('8.5折');
  await expect(choice.locator('[data-test="coupon-card"]').nth(0)).toContainText('5元');
  // Compared as a whole list: one query went out, and its body is the page parameter unchanged,
  // `couponId` included.
  expect((await journal(page.request, token, QUERY)).map((e) => e.body)).toEqual([parameter]);
  // no detail page from a card here
  await tap(choice.locator('[data-test="coupon-card"]').nth(1).locator('.q-coupon__name'));
  // The name is part of the card but not of the mark, so tapping it must leave the choice as it
  // was.
  await expect(rate).toHaveAttribute('aria-checked', 'false');

  // the app's own clock from here: the close waits for it
  await page.clock.install();
  // The clock stands still from here, so a timer started by "确定" can't run out before the test
  // looks. The time lies a minute ahead because a clock can be paused at a later moment but not
  // moved back.
  await page.clock.pauseAt(Date.now() + 60_000);
  await tap(rate);
  await expect(rate).toHaveAttribute('aria-checked', 'true');
  // The marks exclude one another: choosing the second coupon takes the first one's mark away.
  await expect(cash).toHaveAttribute('aria-checked', 'false');
  await tap(choice.getByRole('button', { name: '确定' }));
  // The answer arrives while the clock is stopped, which shows that it is sent at once and doesn't
  // wait for the close.
  await waitForLog(logs, /event setSelectCouponObj in probe/);
  expect(answers(logs)).toEqual([{ list: expect.objectContaining({ id: '100001002', name: '出行8.5折券', type: 2, discountRate: 8.5, maxDiscount: 20 }) }]);
  // Pins the delay to 800 ms: after 799 the window is still on the stack, and one more millisecond
  // lets the timer fire.
  await page.clock.runFor(799);
  expect(await stack(page)).toContain('paymentListPage');
  await page.clock.runFor(1);
  // Time flows again so that whatever the close still waits for can finish; the stack is polled
  // for that reason.
  await page.clock.resume();
  await expect.poll(() => stack(page)).toEqual(['index', 'main', 'probe']);
});

test('at 360, 390 and 430 px each mark takes a 44 px tap, its circle the card\'s inner margin inside the notch of its edge', async ({ page }) => {
  const { userId } = await signIn(page);
  const { choice } = await openChoice(page, userId, '100001001');
  await expect(choice.getByRole('radio')).toHaveCount(2);
  // The marks are looked up afresh at each width, because a box measured at one size says nothing
  // about the next.
  await atPhoneSizes(page, async ({ width }) => {
    for (const mark of await choice.getByRole('radio').all()) {
      const box = await hitBox(mark);
      expect(box.cornersHit, `${width} px`).toBe(true);
      expect(Math.min(box.width, box.height), `${width} px`).toBeGreaterThanOrEqual(44);
      // Measured in the page, since the circle is the mark's `::before` and has no element of its
      // own to locate.
      const { margin, inset } = await mark.evaluate((el) => {
        const card = el.closest('[data-test="coupon-card"]')!;
        const body = card.querySelector('.q-coupon__body')!;
        const b = el.getBoundingClientRect();
        const circle = parseFloat(getComputedStyle(el, '::before').width);
        // the card's picture cuts a notch 12 of its 690 units deep into the right edge
        const edge = card.getBoundingClientRect().right - (card.getBoundingClientRect().width * 12) / 690;
        // The circle sits in the middle of a larger tap area, so its right side is the centre plus
        // half its width. For a card 345 px wide the notch is 345 × 12 / 690 = 6 px deep, and
        // `margin` is what remains between the circle and that line.
        return { margin: edge - (b.left + b.width / 2 + circle / 2), inset: parseFloat(getComputedStyle(body).paddingTop) };
      });
      // The half pixel allows for fractions left over when the layout is scaled to the width.
      expect(margin, `${width} px`).toBeGreaterThanOrEqual(inset - 0.5);
    }
  });
});

test('a second tap clears the choice: "确定" answers "no coupon"', async ({ page }) => {
  const { userId, logs } = await signIn(page);
  const { choice } = await openChoice(page, userId, '100001001');
  const cash = choice.getByRole('radio', { name: '城内约车立减券' });
  await expect(cash).toHaveAttribute('aria-checked', 'true');
  await tap(cash);
  await expect(cash).toHaveAttribute('aria-checked', 'false');
  await expect(choice.getByRole('radio', { checked: true })).toHaveCount(0);
  await tap(choice.getByRole('button', { name: '确定' }));
  await waitForLog(logs, /event setSelectCouponObj in probe/);
  // Clearing is an answer too: an object with an empty `couponId` comes in the place of the
  // coupon. That keeps "no coupon" apart from leaving by the back arrow, which sends nothing.
  expect(answers(logs)).toEqual([{ list: { couponId: '' } }]);
  await expect.poll(() => stack(page)).toEqual(['index', 'main', 'probe']);
});

test('an empty list shows "暂无优惠券~" and "确定" answers "no coupon"', async ({ page }) => {
  const { token, userId, logs } = await signIn(page);
  // Needs the token, so it follows the sign-in, and must precede the opening, which sends the
  // query. A refused query is drawn just like an empty list.
  await fault(page.request, token, { path: QUERY, kind: 'refuse', msg: '系统繁忙' });
  const { choice } = await openChoice(page, userId, '100001001');
  // Waits until the refusal is on record; before that the journal may be empty, which reads as
  // null.
  await expect.poll(async () => (await journal(page.request, token, QUERY))[0]?.status ?? null).toBe(400);
  await expect(choice.getByText('暂无优惠券~')).toBeVisible();
  await expect(choice.getByRole('radio')).toHaveCount(0);
  await tap(choice.getByRole('button', { name: '确定' }));
  await waitForLog(logs, /event setSelectCouponObj in probe/);
  // The payment had named coupon 100001001, but it isn't in the list, so its id must not be sent
  // back.
  expect(answers(logs)).toEqual([{ list: { couponId: '' } }]);
  await expect.poll(() => stack(page)).toEqual(['index', 'main', 'probe']);
});

test('the back arrow closes the choice and answers nothing', async ({ page }) => {
  const { userId, logs } = await signIn(page);
  // Opened with nothing chosen, so the mark set below is a real change that the back arrow has to
  // discard.
  const { choice } = await openChoice(page, userId, '');
  expect(await screenParams(page, 'paymentListPage')).toMatchObject({ gobackHome: '', hasGobackBtn: '' });
  const rate = choice.getByRole('radio', { name: '出行8.5折券' });
  await tap(rate);
  await expect(rate).toHaveAttribute('aria-checked', 'true');
  await tap(win(page, 'paymentListPage').locator('[data-test="back"]'));
  await expect.poll(() => stack(page)).toEqual(['index', 'main', 'probe']);
  // the probe hears an event the moment it is sent: one sent after the close cannot come from the closed page
  await page.evaluate(() => (window as any).__quenlaHost.sendEvent('ping', { after: true }));
  await waitForLog(logs, /heard ping in probe/);
  expect(answers(logs)).toEqual([]);
});
