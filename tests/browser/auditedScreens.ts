// The screens the audits open (the accessibility check; a layout check can take the same lists):
// main, then every swept screen through its own opener, as the demo passenger reaches them; and the
// booking road from main to payment, as a new passenger goes it.
import { expect, type Locator, type Page } from '@playwright/test';
import { frame, tap, win } from './helpers';
import { AIRPORT_END, booking, offers, openPrice, pricePage } from './bookingHelpers';
import { channelReady, createOrder, openLiveTrip, tripPage } from './liveTripHelpers';
import type { SignedIn } from './mainHelpers';
import { moveOrder } from './tripHelpers';
import { openSwept, SWEEP_SCREENS } from './sweepHelpers';
import { signInQuiet } from './userCentre';
import { BUSY_ORDERS } from './account';

export const AUDITED_SCREENS = ['main', ...SWEEP_SCREENS.filter((s) => s !== 'main screen')] as const;
export type AuditedScreen = (typeof AUDITED_SCREENS)[number];

/** Signs the demo passenger in (main on top); answers what signInQuiet does. */
export const startAudit = signInQuiet;

/** Puts the screen on top and waits until its window and frames are ready; answers the window's name. */
export async function openAudited(page: Page, screen: AuditedScreen): Promise<string> {
  let name = 'main';
  if (screen === 'main') await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
  else name = await openSwept(page, screen, BUSY_ORDERS);
  await cameIn(page, name);
  return name;
}

/** Waits until the window has come in: its fade and slide over (a scrolling notice line goes on moving). */
export async function cameIn(page: Page, name: string): Promise<void> {
  await expect
    .poll(() => win(page, name).evaluate((el) => getComputedStyle(el).opacity === '1' && el.getAnimations().length === 0))
    .toBe(true);
}

/** Waits until the dialog of that name is up and still. */
export async function dialogIn(page: Page, name: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  await expect.poll(() => dialog.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
}

/** Closes every window above `base` (main; login when signed out) again, so the next screen opens as the first did. */
export async function closeAudited(page: Page, base = 'main'): Promise<void> {
  await page.evaluate((b) => {
    const host = (window as any).__quenlaHost;
    const names: string[] = host.stack();
    for (const n of names.slice(names.indexOf(b) + 1).reverse()) host.closeWin(n);
  }, base);
  await expect.poll(() => page.evaluate(() => (window as any).__quenlaHost.stack().at(-1))).toBe(base);
}

/** Swipes a strip that scrolls sideways (the product tabs at a large text size) until the control is whole on the screen. */
export async function swipeIntoSight(page: Page, control: Locator): Promise<void> {
  const width = page.viewportSize()!.width;
  for (let i = 0; i < 20; i++) {
    const box = (await control.boundingBox())!;
    if (box.x >= 0 && box.x + box.width <= width) return;
    const strip = (await control.locator('..').boundingBox())!;
    await page.mouse.move(Math.min(width - 1, Math.max(1, strip.x + strip.width / 2)), strip.y + strip.height / 2);
    await page.mouse.wheel(box.x < 0 ? -80 : 80, 0);
    await expect.poll(async () => (await control.boundingBox())!.x).not.toBe(box.x);
  }
  throw new Error('the control did not come into sight');
}

/** A step of the booking road: brings its screen up (by taps where a passenger taps) and answers the window on top. */
export interface RoadScene {
  name: string;
  reach: (page: Page) => Promise<string>;
}

const PRODUCTS = ['跨城出行', '城内约车', '接送用车', '包车', '货运'] as const;
const PRICE_PAGES: Array<[string, Record<string, unknown>]> = [
  ['城内约车', {}],
  ['跨城出行', { runType: 2, ...AIRPORT_END }],
  ['接送用车', { runType: 3, serviceType: 2, appointmentTime: Date.now() + 60 * 60_000, ...AIRPORT_END }],
  ['货运', { runType: 5, passengerNumber: 0 }],
  ['包车', { runType: 6, duration: 3, valuationType: 4 }],
];
const TRIP_STAGES: Array<[string, number, Record<string, unknown>?]> = [
  ['matching', 0],
  ['driver on the way', 3],
  ['on board', 5],
  ['completed and paid, the rating', 6, { tpaymentStatus: 2 }],
];

/**
 * The booking road of a passenger signed in by signInForBooking: main with each product, the price
 * page of each, the order page, the live trip's stages, payment with its coupon choice and sheet.
 * Each scene starts with main on top and leaves its windows open for the next step of the same stage.
 */
export function bookingRoad(s: SignedIn): RoadScene[] {
  let tripId = '';
  const pay = (page: Page) => frame(page, 'paymentPage', 'payment');
  return [
    ...PRODUCTS.map((label) => ({
      name: `main, ${label}`,
      reach: async (page: Page) => {
        const tab = win(page, 'main').getByRole('tab', { name: label });
        await swipeIntoSight(page, tab);
        await tap(tab);
        await expect(win(page, 'main').getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
        return 'main';
      },
    })),
    ...PRICE_PAGES.map(([label, over]) => ({
      name: `price page, ${label}`,
      reach: async (page: Page) => {
        await closeAudited(page);
        await openPrice(page, booking(over));
        await expect(offers(page).first()).toBeVisible();
        return 'address';
      },
    })),
    {
      name: 'order page, 包车',
      reach: async (page: Page) => {
        await tap(pricePage(page).getByRole('button', { name: '选好了，下一步' }));
        await expect(win(page, 'orderPricePage')).toHaveAttribute('data-ready', '1');
        await expect(frame(page, 'orderPricePage', 'execution')).toHaveAttribute('data-ready', '1');
        return 'orderPricePage';
      },
    },
    ...TRIP_STAGES.map(([label, status, set]) => ({
      name: `live trip, ${label}`,
      reach: async (page: Page) => {
        if (!tripId) {
          await closeAudited(page);
          tripId = await createOrder(page, s);
          await openLiveTrip(page, tripId);
          await channelReady(page, s.userId);
        }
        const before = await tripPage(page).locator('[data-test="status"] h2').textContent();
        await moveOrder(page, tripId, status, set);
        if (status !== 0) await expect(tripPage(page).locator('[data-test="status"] h2')).not.toHaveText(before ?? '');
        if (set?.tpaymentStatus) await expect(tripPage(page).locator('[data-test="rating"]')).toBeVisible();
        return 'executionPage';
      },
    })),
    {
      name: 'live trip, completed, to pay: the reminder',
      reach: async (page: Page) => {
        await closeAudited(page);
        const payId = await createOrder(page, s);
        await moveOrder(page, payId, 6);
        await openLiveTrip(page, payId);
        await dialogIn(page, '温馨提示');
        return 'executionPage';
      },
    },
    {
      name: 'payment',
      reach: async (page: Page) => {
        await tap(page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '去支付' }));
        await expect(pay(page)).toHaveAttribute('data-ready', '1');
        await expect(pay(page).locator('[data-test="coupon"]')).not.toHaveText('');
        return 'paymentPage';
      },
    },
    {
      name: 'coupon choice',
      reach: async (page: Page) => {
        await tap(pay(page).getByRole('button', { name: /^优惠券/ }));
        await expect(frame(page, 'paymentListPage', 'paymentList').getByRole('radio').first()).toBeVisible();
        return 'paymentListPage';
      },
    },
    {
      name: 'payment sheet',
      reach: async (page: Page) => {
        await tap(frame(page, 'paymentListPage', 'paymentList').getByRole('button', { name: '确定' }));
        await expect.poll(() => page.evaluate(() => (window as any).__quenlaHost.stack().at(-1))).toBe('paymentPage');
        await tap(pay(page).getByRole('button', { name: '确认支付' }));
        await dialogIn(page, '支付');
        return 'paymentPage';
      },
    },
  ];
}
