import { test, expect, type Page } from '@playwright/test';
import { openApp, openWin, win } from './helpers';

// The window is 780 px high: the panel rests at 390 px and opens to 0.
async function panelBox(page: Page) {
  return win(page, 'p').locator('[data-test="panel"]').boundingBox();
}

async function drag(page: Page, fromY: number, toY: number, holdMs: number) {
  await page.mouse.move(195, fromY);
  await page.mouse.down();
  await page.mouse.move(195, (fromY + toY) / 2, { steps: 4 });
  await page.mouse.move(195, toY, { steps: 4 });
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

test.describe('bottom panel', () => {
  test('drags open and closed with the overlay following; the map takes taps again when closed', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'p', url: 'test/panel' });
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
    await page.waitForTimeout(250);
    await page.mouse.up();
    await expect.poll(async () => (await panelBox(page))?.y).toBe(390);
    await expect(overlay).toBeHidden({ timeout: 1000 });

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
    await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'p', url: 'test/panel' });
    // Dispatched in one go, so the press lasts well under 200 ms however busy the machine is.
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
    await page.waitForTimeout(400);
    expect((await panelBox(page))!.y).toBe(after);

    await page.mouse.move(100, after + 20);
    await page.mouse.down();
    await page.mouse.move(300, after + 40, { steps: 5 });
    await page.waitForTimeout(250);
    await page.mouse.up();
    await page.waitForTimeout(400);
    expect((await panelBox(page))!.y).toBe(after);
  });
});
