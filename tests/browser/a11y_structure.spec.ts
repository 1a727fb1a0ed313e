import { expect, test, type Page } from '@playwright/test';
import { backKey, openApp, openWin, shellParams, win } from './helpers';
import { ANDROID_UA, signIn } from './mainHelpers';
import { home, openHome, signInQuiet } from './userCentre';

// What a screen reader meets of the window stack: only the top window, its title first, the
// control it came from again once it closes; names for the shell's parts and the dialogs.

test.use({ timezoneId: 'Asia/Shanghai' });

/** Where the focus is: the window holding it and the element's tag and text. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { win: el?.closest<HTMLElement>('[data-win]')?.dataset.win ?? null, tag: el?.tagName.toLowerCase() ?? '', text: el?.textContent?.trim() ?? '' };
  });
}

const inert = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-win]')].filter((w) => w.inert).map((w) => w.dataset.win));

test.describe('the window stack for assistive technology', () => {
  test.use({ geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

  test('a window opened by a tap: those beneath inert, focus on its title, back on the tapped control when it closes', async ({ page }) => {
    await signInQuiet(page);
    expect(await inert(page)).toEqual(['index']);
    await openHome(page);
    expect(await inert(page)).toEqual(['index', 'main']);
    await expect.poll(() => focused(page)).toMatchObject({ win: 'homePage' });

    // a shell window with a title starts at its heading
    await home(page).getByRole('button', { name: '设置' }).click();
    await expect(win(page, 'setPage')).toHaveAttribute('data-ready', '1');
    await expect.poll(() => focused(page)).toEqual({ win: 'setPage', tag: 'h1', text: '设置' });
    expect(await inert(page)).toEqual(['index', 'main', 'homePage']);

    await backKey(page);
    await expect.poll(() => focused(page)).toMatchObject({ win: 'homePage', text: '设置' });
    await backKey(page);
    await expect.poll(() => focused(page)).toMatchObject({ win: 'main', tag: 'button' });
    await expect(win(page, 'main').getByRole('button', { name: '我的' })).toBeFocused();
    expect(await inert(page)).toEqual(['index']);
  });
});

test.describe('the shell and the host kit', () => {
  test('a shell without a title has no heading, its disabled arrow is out of reach; the arrow is named 返回 otherwise', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'plain', url: 'public_win/title', pageParam: shellParams({ title: '', hasGobackBtn: '1', url: 'public_win/bannerinfo', parameter: { text: '一行' } }) });
    await expect(win(page, 'plain')).toHaveAttribute('data-ready', '1');
    await expect(win(page, 'plain').getByRole('heading')).toHaveCount(0);
    await expect(win(page, 'plain').getByRole('button', { name: '返回' })).toHaveCount(0);
    await expect(win(page, 'plain').locator('[data-test="back"]')).toHaveAttribute('tabindex', '-1');

    await openWin(page, { name: 'titled', url: 'public_win/title', pageParam: shellParams({ title: '说明', url: 'public_win/bannerinfo', parameter: { text: '一行' } }) });
    await expect(win(page, 'titled').getByRole('heading', { level: 1, name: '说明' })).toBeVisible();
    await expect(win(page, 'titled').getByRole('button', { name: '返回' })).toBeVisible();
  });

  test('the web-page frame is named by its title', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'banner', url: 'public_win/banner', pageParam: shellParams({ title: '活动', url: 'http://127.0.0.1:4011/__health' }) });
    await expect(win(page, 'banner').locator('iframe')).toHaveAttribute('title', '活动');
  });

  test('the page can be zoomed by pinching', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
  });
});

test.describe('a dialog', () => {
  test.use({ userAgent: ANDROID_UA });

  test('is named by its title', async ({ page }) => {
    // without the location, main explains why it asks for it
    await signIn(page);
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
  });
});
