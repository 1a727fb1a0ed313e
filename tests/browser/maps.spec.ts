import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { AIRPORT_END, booking, DAYANTA_END, openPrice, pricePage, signInForBooking } from './bookingHelpers';
import { createOrder, moveOrder, openTrip, tripPage, XIAN } from './liveTripHelpers';
import { ANDROID_UA } from './mainHelpers';

// The maps frame what matters: on the price page the whole route with both ends, on the
// live trip the car and its target (or the two points once the trip is over), each inside
// the part of the map the resting bottom panel leaves uncovered, at three phone sizes.
// The covered part is read from the panel's own box, whatever height it takes.

test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: { longitude: XIAN.lon, latitude: XIAN.lat }, permissions: ['geolocation'] });

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

interface Box { x: number; y: number; width: number; height: number }

/** The map's box above the panel's top edge, cut to the viewport. */
async function uncovered(page: Page, scope: Locator): Promise<Box> {
  const map = (await scope.locator('[data-amap="map"]').boundingBox())!;
  const panel = (await scope.locator('[data-test="panel"]').boundingBox())!;
  const view = page.viewportSize()!;
  const left = Math.max(map.x, 0);
  const top = Math.max(map.y, 0);
  const right = Math.min(map.x + map.width, view.width);
  const bottom = Math.min(map.y + map.height, panel.y, view.height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** The named boxes that are missing or stick out of the area; empty when all lie inside. */
async function outside(page: Page, scope: Locator, parts: Record<string, Locator>): Promise<string[]> {
  const area = await uncovered(page, scope);
  const out: string[] = [];
  for (const [name, loc] of Object.entries(parts)) {
    if ((await loc.count()) !== 1) {
      out.push(`${name}: ${await loc.count()} found`);
      continue;
    }
    const b = await loc.boundingBox();
    const inside = b && b.x >= area.x && b.y >= area.y && b.x + b.width <= area.x + area.width && b.y + b.height <= area.y + area.height;
    if (!inside) out.push(`${name} ${JSON.stringify(b)} not inside ${JSON.stringify(area)}`);
  }
  return out;
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

const routeParts = (scope: Locator) => ({
  route: scope.locator('[data-amap-route] polyline'),
  start: scope.locator('[data-amap-route-marker="start"]'),
  end: scope.locator('[data-amap-route-marker="end"]'),
});

/** The live trip's two marker slots: the car (a picture of its own) or the start point, and the end or target. */
const tripParts = (scope: Locator, first: 'car' | 'start', second: 'start' | 'end') => {
  const marker = (icon: 'car' | 'start' | 'end') =>
    icon === 'car'
      ? scope.locator('[data-amap-marker]:not([data-image-offset])')
      : scope.locator(`[data-amap-marker][data-image-offset="${icon === 'start' ? '-9,-3' : '-95,-3'}"]`);
  return { [first]: marker(first), [second]: marker(second), route: scope.locator('[data-amap-route] polyline') };
};

const TRIP_STAGES: Array<[string, number, 'car' | 'start', 'start' | 'end']> = [
  ['a driver on the way: the car and the pick-up point', 3, 'car', 'start'],
  ['the car at the pick-up point', 4, 'car', 'start'],
  ['on board: the car and the destination', 5, 'car', 'end'],
  ['completed: the start and the destination', 6, 'start', 'end'],
];

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    for (const [label, end, name] of [['a short ride', DAYANTA_END, 'short'], ['a ride to the airport', AIRPORT_END, 'airport']] as const) {
      test(`the price page shows the whole route of ${label} above the panel`, async ({ page }, info) => {
        await signInForBooking(page);
        await openPrice(page, booking(end));
        const scope = pricePage(page);
        await expect(scope.locator('[data-amap-route]')).toHaveAttribute('data-destination', `${end.endLon},${end.endLat}`);
        await expect.poll(() => outside(page, scope, routeParts(scope))).toEqual([]);
        await shot(page, info, `price-${name}-${size.width}x${size.height}`);
      });
    }

    for (const [label, status, first, second] of TRIP_STAGES) {
      test(`the live trip keeps ${label} above the panel`, async ({ page }, info) => {
        const s = await signInForBooking(page);
        const orderId = await createOrder(page, s.token);
        await moveOrder(page, orderId, status, status === 6 ? { tpaymentStatus: 2 } : undefined);
        await openTrip(page, orderId);
        const scope = tripPage(page);
        await expect.poll(() => outside(page, scope, tripParts(scope, first, second))).toEqual([]);
        await shot(page, info, `trip-${status}-${size.width}x${size.height}`);
      });
    }
  });
}
