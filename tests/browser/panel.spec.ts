import { test, expect, type Page } from '@playwright/test';
import { fakeClock, openApp, openWin, pauseClock, win } from './helpers';

// The window is 780 px high: the panel rests at 390 px and opens to 0.
async function panelBox(page: Page) {
  return win(page, 'p').locator('[data-test="panel"]').boundingBox();
}

/** Where the panel is headed: its own top, set at once, while the box may still be sliding there. */
async function panelTop(page: Page) {
  return win(page, 'p').locator('[data-test="panel"]').evaluate((el) => el.style.top);
}

/** The press lasts `holdMs` on the paused fake clock, however busy the machine is. */
async function drag(page: Page, fromY: number, toY: number, holdMs: number) {
  await page.mouse.move(195, fromY);
  await page.mouse.down();
  await page.mouse.move(195, (fromY + toY) / 2, { steps: 4 });
  await page.mouse.move(195, toY, { steps: 4 });
  await page.clock.runFor(holdMs);
  await page.mouse.up();
}

async function openPanelPage(page: Page) {
  await fakeClock(page);
  await openApp(page, { login: '1', offline: true });
  await openWin(page, { name: 'p', url: 'test/panel' });
  // in place first: a press near the edge of a window still sliding in is a swipe back
  await expect.poll(async () => (await win(page, 'p').boundingBox())?.x).toBe(0);
  await pauseClock(page);
}

test.describe('bottom panel', () => {
  test('drags open and closed with the overlay following; the map takes taps again when closed', async ({ page }) => {
    await openPanelPage(page);
    const overlay = win(page, 'p').locator('[data-test="overlay"]');
    expect(await panelBox(page)).toMatchObject({ y: 390, height: 390 });

    await drag(page, 410, 310, 300);
    await expect.poll(async () => (await panelBox(page))?.y).toBe(0);
    await expect(overlay).toHaveCSS('opacity', '0.5');

    // Half-way down while held: the overlay at a quarter.
    await page.mouse.move(195, 20);
    await page.mouse.down();
    await page.mouse.move(195, 120, { steps: 3 });
    await page.mouse.move(195, 215, { steps: 3 });
    expect((await panelBox(page))?.y).toBe(195);
    expect(Number(await overlay.evaluate((el) => getComputedStyle(el).opacity))).toBeCloseTo(0.25, 2);
    await page.clock.runFor(250);
    await page.mouse.up();
    await expect.poll(async () => (await panelBox(page))?.y).toBe(390);
    // the overlay goes once the panel's slide of 300 ms is over
    await page.clock.runFor(300);
    await expect(overlay).toBeHidden();

    await win(page, 'p').locator('[data-test="map"]').click({ position: { x: 100, y: 100 } });
    await expect(win(page, 'p').locator('[data-test="map"]')).toContainText('地图 1');
  });

  test('a tap on the panel\'s content reaches it, with a mouse as with a finger', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'p', url: 'test/panel' });
    const button = win(page, 'p').locator('[data-test="content-button"]');
    await button.click();
    await expect(button).toHaveText('内容按钮 1');
    expect(await panelBox(page)).toMatchObject({ y: 390, height: 390 });
  });

  test('a quick flick leaves the panel where the move put it; a sideways move does nothing', async ({ page }) => {
    await openPanelPage(page);
    // Dispatched in one go on the paused clock: the press lasts no time at all.
    await win(page, 'p').locator('[data-test="panel"]').evaluate((el) => {
      const at = (type: string, y: number) =>
        el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, isPrimary: true, pointerType: 'mouse', clientX: 195, clientY: y, button: 0, buttons: 1 }));
      at('pointerdown', 410);
      at('pointermove', 370);
      at('pointermove', 330);
      at('pointerup', 330);
    });
    const after = (await panelBox(page))!.y;
    expect(after).toBeGreaterThan(0);
    expect(after).toBeLessThan(390);
    // a snap would have set the top it slides to at the release
    expect(await panelTop(page)).toBe(`${after}px`);

    await page.mouse.move(100, after + 20);
    await page.mouse.down();
    await page.mouse.move(300, after + 40, { steps: 5 });
    await page.clock.runFor(250);
    await page.mouse.up();
    expect(await panelTop(page)).toBe(`${after}px`);
    expect((await panelBox(page))!.y).toBe(after);
  });
});
