import { test, expect, type Page } from '@playwright/test';
import { fakeClock, pauseClock, tap, turnDone, win } from './helpers';
import { booking, offers, openPrice, pricePage, signInForBooking } from './bookingHelpers';

// The real bottom panel: the price page's, in its frame under the 44-px title bar of its shell.
// The window is 390×780, so the frame is 736 px high from y 44: the panel rests with its top at
// 44 + 368 = 412 px and opens to 44, the frame's top.
test.use({ timezoneId: 'Asia/Shanghai', geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

const FRAME_TOP = 44;
const REST = FRAME_TOP + 368;

const panel = (page: Page) => pricePage(page).locator('[data-test="panel"]');
const overlay = (page: Page) => pricePage(page).locator('.q-map-panel__overlay');

async function panelBox(page: Page) {
  return panel(page).boundingBox();
}

/** Where the panel is headed: its own top in the frame, set at once, while the box may still be sliding there. */
async function panelTop(page: Page) {
  return panel(page).evaluate((el: HTMLElement) => el.style.top);
}

/** The press lasts `holdMs` on the paused fake clock, however busy the machine is. */
async function drag(page: Page, fromY: number, toY: number, holdMs: number, x = 195) {
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  await page.mouse.move(x, (fromY + toY) / 2, { steps: 4 });
  await page.mouse.move(x, toY, { steps: 4 });
  await page.clock.runFor(holdMs);
  await page.mouse.up();
}

async function openPanelPage(page: Page) {
  await fakeClock(page);
  await signInForBooking(page);
  await openPrice(page, booking());
  await expect(offers(page)).toHaveCount(3);
  // in place first: a press near the edge of a window still sliding in is a swipe back
  await expect.poll(async () => (await win(page, 'address').boundingBox())?.x).toBe(0);
  await pauseClock(page);
}

/** What a finger at (x, y) of the page would touch: inside the price page's map, or not. */
function mapTakes(page: Page, x: number, y: number) {
  return page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-win="address"] [data-test="map"]'), [x, y] as const);
}

test.describe('bottom panel of the price page', () => {
  test('rests at half its frame, drags open and closed with the overlay following; the map takes taps again when closed', async ({ page }) => {
    await openPanelPage(page);
    expect(await panelBox(page)).toMatchObject({ y: REST, height: 368 });
    // its foot on the frame's, the window's bottom
    expect(await panel(page).evaluate((el) => el.getBoundingClientRect().bottom)).toBe(780);

    await drag(page, REST + 10, REST - 90, 300);
    await expect.poll(async () => (await panelBox(page))?.y).toBe(FRAME_TOP);
    expect((await panelBox(page))?.height).toBe(736);
    await expect(overlay(page)).toHaveCSS('opacity', '0.5');

    // Half-way down while held: the overlay at a quarter.
    await page.mouse.move(195, FRAME_TOP + 8);
    await page.mouse.down();
    await page.mouse.move(195, FRAME_TOP + 100, { steps: 3 });
    await page.mouse.move(195, FRAME_TOP + 192, { steps: 3 });
    expect((await panelBox(page))?.y).toBe(FRAME_TOP + 184);
    expect(Number(await overlay(page).evaluate((el) => getComputedStyle(el).opacity))).toBeCloseTo(0.25, 2);
    await page.clock.runFor(250);
    await page.mouse.up();
    await expect.poll(async () => (await panelBox(page))?.y).toBe(REST);
    // the overlay goes once the panel's slide of 300 ms is over
    await page.clock.runFor(300);
    await expect(overlay(page)).toBeHidden();
    expect(await mapTakes(page, 100, 200)).toBe(true);
  });

  test("a tap on the panel's content reaches it, with a mouse as with a finger, and leaves the panel at rest", async ({ page }) => {
    await openPanelPage(page);
    await tap(offers(page).nth(1));
    await expect(offers(page).nth(1)).toHaveAttribute('aria-checked', 'true');
    expect(await panelBox(page)).toMatchObject({ y: REST, height: 368 });
  });

  test('a quick flick leaves the panel where the move put it; a sideways move does nothing', async ({ page }) => {
    await openPanelPage(page);
    // Dispatched in one go on the paused clock: the press lasts no time at all.
    await panel(page).evaluate((el, rest) => {
      const at = (type: string, y: number) =>
        el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, isPrimary: true, pointerType: 'mouse', clientX: 195, clientY: y, button: 0, buttons: 1 }));
      at('pointerdown', rest + 10);
      at('pointermove', rest - 30);
      at('pointermove', rest - 70);
      at('pointerup', rest - 70);
    }, REST);
    const after = (await panelBox(page))!.y;
    expect(after).toBeGreaterThan(FRAME_TOP);
    expect(after).toBeLessThan(REST);
    // a snap would have set the top it slides to at the release
    expect(await panelTop(page)).toBe(`${after - FRAME_TOP}px`);

    await page.mouse.move(100, after + 6);
    await page.mouse.down();
    await page.mouse.move(300, after + 26, { steps: 5 });
    await page.clock.runFor(250);
    await page.mouse.up();
    expect(await panelTop(page)).toBe(`${after - FRAME_TOP}px`);
    expect((await panelBox(page))!.y).toBe(after);
  });

  test('a fast drag whose first move already leaves the panel is released there, and the next drag moves the panel', async ({ page }) => {
    await openPanelPage(page);
    // one move from the grip up onto the title bar: no move lands on the panel
    await page.mouse.move(195, REST + 8);
    await page.mouse.down();
    await page.mouse.move(195, 20);
    await page.clock.runFor(300);
    await page.mouse.up();
    await turnDone(page);
    await expect.poll(async () => (await panelBox(page))?.y).toBe(FRAME_TOP);

    await drag(page, FRAME_TOP + 8, FRAME_TOP + 200, 300);
    await expect.poll(async () => (await panelBox(page))?.y).toBe(REST);
    expect(await panelTop(page)).toBe(`${REST - FRAME_TOP}px`);
  });
});
