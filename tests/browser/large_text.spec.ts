import { expect, test } from '@playwright/test';
import { bookingRoad, cameIn } from './auditedScreens';
import { signInForBooking } from './bookingHelpers';
import { turnDone, win } from './helpers';
import { cutTexts, textSize } from './textSize';

// Twice the text size along the booking road: the browser's text size reaches every text (they
// are sized in rem), and none is cut; the product tabs scroll sideways.

test.use({ timezoneId: 'Asia/Shanghai', geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

test('at twice the text size nothing along the booking road is cut: main, the price and order pages, the live trip, payment', async ({ page }) => {
  test.setTimeout(120_000);
  await textSize(page, 2);
  const s = await signInForBooking(page);
  // the texts follow the root size: a product tab (14 px as shipped) is twice its size
  expect(await win(page, 'main').getByRole('tab').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(28);
  for (const scene of bookingRoad(s)) {
    await test.step(scene.name, async () => {
      const name = await scene.reach(page);
      await cameIn(page, name);
      await turnDone(page);
      expect.soft(await cutTexts(page, name), scene.name).toEqual([]);
    });
  }
});
