import { expect, test, type Page } from '@playwright/test';
import { bookingRoad, cameIn } from './auditedScreens';
import { signInForBooking } from './bookingHelpers';
import { turnDone, win } from './helpers';
import { cutTexts, textSize } from './textSize';

// Twice the text size along the booking road: the browser's text size reaches every text (they
// are sized in rem), and none is cut; the product tabs scroll sideways.

test.use({ timezoneId: 'Asia/Shanghai', geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

/** Scenes whose bottom panel is cut by its frame until the panel takes the frame's height, not the window's. */
const PANEL_CUT = /^(price page|live trip)/;

/** Goes the booking road at twice the text size and answers the cut texts of each scene `measured` picks. */
async function cutAlongTheRoad(page: Page, measured: (scene: string) => boolean): Promise<void> {
  await textSize(page, 2);
  const s = await signInForBooking(page);
  // the texts follow the root size: a product tab (14 px as shipped) is twice its size
  expect(await win(page, 'main').getByRole('tab').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(28);
  for (const scene of bookingRoad(s)) {
    await test.step(scene.name, async () => {
      const name = await scene.reach(page);
      if (!measured(scene.name)) return;
      await cameIn(page, name);
      await turnDone(page);
      expect.soft(await cutTexts(page, name), scene.name).toEqual([]);
    });
  }
}

test('at twice the text size nothing on main, the order page or payment is cut', async ({ page }) => {
  test.setTimeout(120_000);
  await cutAlongTheRoad(page, (scene) => !PANEL_CUT.test(scene));
});

test.fixme('at twice the text size nothing on the price pages or the live trip is cut', async ({ page }) => {
  test.setTimeout(120_000);
  await cutAlongTheRoad(page, (scene) => PANEL_CUT.test(scene));
});
