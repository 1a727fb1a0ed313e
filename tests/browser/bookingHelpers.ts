import { expect, type Page } from '@playwright/test';
import { frame, win, openScreen } from './helpers';
import { screenParams, signIn, STANDIN, type SignedIn, noPopups } from './mainHelpers';
import { journal, freshPassenger } from './standin';

// The booking screens opened straight from a signed-in main screen, as its road
// opens them, with the booking fields a test names.

export const XIAN_START = { startLon: 108.94696, startLat: 34.25781, startAreaCode: '610103', locationName: '钟楼' };
export const DAYANTA_END = { endLon: 108.9594, endLat: 34.2187, endAreaCode: '610113', endAdress: '大雁塔' };
export const AIRPORT_END = { endLon: 108.75, endLat: 34.44, endAreaCode: '610404', endAdress: '西安咸阳国际机场' };

export function booking(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    appointmentTime: Date.now() + 10 * 60_000, ...XIAN_START, ...DAYANTA_END, passengerNumber: 1, productId: '', productSource: 6,
    reserveType: 1, valuationType: 0, runType: 1, originatorName: '王晓明', originatorMobile: '13800138000', passengerName: '',
    passengerMobile: '', orderMemo: '', cityName: '西安市', areaBeAlong: '610103', intercityType: 1, ...over,
  };
}

/**
 * Signs in as a new passenger without orders (or a demo one with `phone`); the main screen's pop-ups stay away.
 * `standIn`: a test's private stand-in in place of the shared one.
 */
export async function signInForBooking(page: Page, phone?: string, standIn = STANDIN): Promise<SignedIn> {
  let number = phone;
  if (!number) number = (await freshPassenger(page.request, standIn)).phone;
  const s = await signIn(page, {
    phone: number,
    standIn,
    beforeStart: noPopups,
  });
  // the main screen's banner asks the same order lists once its profile is in: let it finish first
  await expect
    .poll(async () => (await journal(page.request, s.token, '/brand/brand/tavik/order/condition', standIn)).filter((e) => e.status !== null).length)
    .toBeGreaterThanOrEqual(2);
  return s;
}

export function pricePage(page: Page) {
  return frame(page, 'address', 'checkPrice');
}

/** Opens the price page as the main screen's road does. */
export async function openPrice(page: Page, params: Record<string, unknown>): Promise<void> {
  await openScreen(page, 'price page for', params);
}

/** The bodies the page sent to a path, oldest first. */
export function bodies(s: SignedIn, part: string): any[] {
  return s.requests.filter((r) => r.url.includes(part)).map((r) => JSON.parse(r.body ?? 'null'));
}

export function offers(page: Page) {
  return pricePage(page).locator('[data-test="offer"]');
}

export async function shellOf(page: Page, name: string) {
  await expect(win(page, name)).toHaveAttribute('data-ready', '1');
  return (await screenParams(page, name))!;
}
