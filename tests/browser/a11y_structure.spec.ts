import { expect, test, type Page } from '@playwright/test';
import { backKey, frame, openApp, openWin, shellParams, tap, win } from './helpers';
import { booking, openPrice, pricePage, signInForBooking } from './bookingHelpers';
import { channelReady, tripPage } from './liveTripHelpers';
import { ANDROID_UA, STANDIN, screenParams, signIn } from './mainHelpers';
import { moveOrder } from './tripHelpers';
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
    await tap(home(page).getByRole('button', { name: '设置' }));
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

test.describe('a screen reader along the booking road', () => {
  test.use({ geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

  test('hears each window\'s title, the offers as one choice, 立即叫车, the trip\'s status as it changes and 确认支付', async ({ page }) => {
    const s = await signInForBooking(page);
    await openPrice(page, booking());
    await expect.poll(() => focused(page)).toEqual({ win: 'address', tag: 'h1', text: '城内约车' });
    const offers = pricePage(page).getByRole('radiogroup').getByRole('radio');
    await expect(offers).toHaveCount(3);
    await expect(pricePage(page).getByRole('radio', { checked: true })).toHaveCount(1);
    await tap(offers.nth(1));
    await expect(offers.nth(1)).toHaveAttribute('aria-checked', 'true');
    await expect(pricePage(page).getByRole('radio', { checked: true })).toHaveCount(1);

    await tap(pricePage(page).getByRole('button', { name: '立即叫车' }));
    await expect(win(page, 'executionPage')).toHaveAttribute('data-ready', '1');
    await expect.poll(() => focused(page)).toEqual({ win: 'executionPage', tag: 'h1', text: '城内约车' });
    const orderId = String((await screenParams(page, 'executionPage'))!.parameter.orderId);
    // the status is a polite live region: a screen reader reads each change without losing its place
    const status = tripPage(page).getByRole('heading', { level: 2 }).and(tripPage(page).locator('[aria-live="polite"]'));
    await expect(status).toHaveText('正在为您匹配附近车辆中');
    await channelReady(page, s.userId);
    await moveOrder(page, orderId, 3);
    await expect(status).toHaveText('待接驾');
    await moveOrder(page, orderId, 5);
    await expect(status).toHaveText('服务中');
    await moveOrder(page, orderId, 6);
    await expect(status).toHaveText('已完成');

    await tap(page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '去支付' }));
    await expect(frame(page, 'paymentPage', 'payment')).toHaveAttribute('data-ready', '1');
    await expect.poll(() => focused(page)).toEqual({ win: 'paymentPage', tag: 'h1', text: '支付车费' });
    await tap(frame(page, 'paymentPage', 'payment').getByRole('button', { name: '确认支付' }));
    await expect(page.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '确认支付' })).toBeVisible();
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
    await openWin(page, { name: 'banner', url: 'public_win/banner', pageParam: shellParams({ title: '活动', url: `${STANDIN}__health` }) });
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
