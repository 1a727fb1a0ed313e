// Helpers of the order-history and invoicing specs: a passenger of its own with the demo
// history of past trips, and the list frames scrolled to their end as the host reports it.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { STANDIN, type SignedIn } from './mainHelpers';
import { journal, freshPassenger } from './standin';
import { createOrder } from './tripHelpers';

/**
 * A new passenger with the demo passenger's past trips and the stand-in's unpaid trip (16 trips,
 * one of them unpaid); answers its phone.
 */
export async function historyPassenger(request: APIRequestContext): Promise<string> {
  const made = await freshPassenger(request);
  const added = await (await request.post(`${STANDIN}__dev/history`, { data: { token: made.token } })).json();
  expect(added.status).toBe(200);
  const unpaid = await (await request.post(`${STANDIN}__dev/scenario`, { data: { token: made.token, name: 'unpaid' } })).json();
  expect(unpaid.status).toBe(200);
  return made.phone;
}

/** A running in-city order of the signed-in passenger, made at the stand-in as the booking would. */
export async function runningOrder(request: APIRequestContext, token: string): Promise<string> {
  return createOrder(request, { token }, {
    runType: 1, startAddress: '陕西省西安市碑林区钟楼', endAddress: '陕西省西安市雁塔区大雁塔', orderReserveType: 1,
    startAddressLongitude: 108.947, startAddressLatitude: 34.2578, endAddressLongitude: 108.9642, endAddressLatitude: 34.2186,
    appointmentTime: Date.now(), estimateMoney: 15.5,
  });
}

/**
 * Scrolls the list frame to its end as a finger would; a list too short to scroll gets the
 * host's `scrolltobottom` as the host sends it at the end of a page.
 */
export async function scrollToEnd(page: Page, list: Locator): Promise<void> {
  const scrollable = await list.evaluate((el) => el.scrollHeight > el.clientHeight + 2);
  if (!scrollable) {
    await page.evaluate(() => (window as any).__quenlaHost.sendEvent('scrolltobottom'));
    return;
  }
  await list.evaluate(async (el) => {
    const scrolled = () => new Promise((r) => el.addEventListener('scroll', r, { once: true }));
    // the host reports the end once per arrival there: go back up first, so the way down arrives again
    if (el.scrollTop > 0) {
      const up = scrolled();
      el.scrollTo(0, 0);
      await up;
    }
    const down = scrolled();
    el.scrollTo(0, el.scrollHeight);
    await down;
  });
}

/** The history's list queries the browser sent since request `from`, as their query values. */
export function historyPages(s: SignedIn, from: number): Array<{ status: string; page: string; rows: string; userId: string }> {
  return s.requests
    .slice(from)
    .filter((r) => r.url.includes('/brand/tavik/order/condition?') && r.method === 'POST')
    .map((r) => new URL(r.url).searchParams)
    // the main screen's order banner asks one order at a time
    .filter((q) => q.get('rows') !== '1')
    .map((q) => ({ status: q.get('status') ?? '', page: q.get('page') ?? '', rows: q.get('rows') ?? '', userId: q.get('userId') ?? '' }));
}

/** The main screen's order banner asks the same list once its profile is in: waits until both its queries are answered. */
export async function bannerAsked(request: APIRequestContext, token: string): Promise<void> {
  await expect
    .poll(async () => (await journal(request, token, '/brand/brand/tavik/order/condition')).filter((e) => e.status !== null).length)
    .toBeGreaterThanOrEqual(2);
}
