import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { AIRPORT_END, booking, DAYANTA_END, openPrice, pricePage, signInForBooking } from './bookingHelpers';
import { createOrder, moveOrder, openLiveTrip, tripPage, XIAN } from './liveTripHelpers';
import { win, windowsAtRest } from './helpers';
import { ANDROID_UA, sendAddress } from './mainHelpers';

// The maps frame what matters: on the main screen and the price page the whole route with
// both ends, on the live trip the car and its target (or the two points once the trip is
// over), each inside the part of the map the bars and the resting bottom panel leave
// uncovered, at three phone sizes. The covered parts are read from those elements' own
// boxes, whatever height they take.

test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: { longitude: XIAN.lon, latitude: XIAN.lat }, permissions: ['geolocation'] });

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

interface Box { x: number; y: number; width: number; height: number }

/** A map and what lies over its top and bottom. */
interface MapScreen { map: Locator; top?: Locator; bottom: Locator }

const withPanel = (scope: Locator): MapScreen => ({ map: scope.locator('[data-amap="map"]'), bottom: scope.locator('[data-test="panel"]') });

/** The map's box below the bar over its top and above the panel's top edge, cut to the viewport. */
async function uncovered(page: Page, screen: MapScreen): Promise<Box> {
  const map = (await screen.map.boundingBox())!;
  const over = screen.top ? (await screen.top.boundingBox())! : null;
  const panel = (await screen.bottom.boundingBox())!;
  const view = page.viewportSize()!;
  const left = Math.max(map.x, 0);
  const top = Math.max(map.y, over ? over.y + over.height : 0, 0);
  const right = Math.min(map.x + map.width, view.width);
  const bottom = Math.min(map.y + map.height, panel.y, view.height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** The named boxes that are missing or stick out of the area; empty when all lie inside. */
async function outside(page: Page, screen: MapScreen, parts: Record<string, Locator>): Promise<string[]> {
  const area = await uncovered(page, screen);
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

/**
 * A picture for people to look at, once the windows have slid in. Only the windows' own moves:
 * the main screen's notice line beneath scrolls on and on, a moment without any animation may not come.
 */
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await windowsAtRest(page);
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

    test('the main screen shows the whole route between its header and the booking panel', async ({ page }, info) => {
      await signInForBooking(page);
      const main = win(page, 'main');
      await expect(main.locator('[data-test="start-box"]')).toContainText('钟楼');
      // as the price page's picker answers: the route is drawn and no time picker opens over it
      await sendAddress(page, { addressType: 2, lon: DAYANTA_END.endLon, lat: DAYANTA_END.endLat, code: '610113', address: '大雁塔', cityname: '西安市', type: true });
      await expect(main.locator('[data-amap-route]')).toHaveAttribute('data-destination', `${DAYANTA_END.endLon},${DAYANTA_END.endLat}`);
      // the row of the notice line and the locate button is the top of what covers the map's foot
      const screen = { map: main.locator('[data-amap="map"]'), top: main.locator('header'), bottom: main.getByRole('button', { name: '定位' }) };
      await expect.poll(() => outside(page, screen, routeParts(main))).toEqual([]);
      await shot(page, info, `main-${size.width}x${size.height}`);
    });

    for (const [label, end, name] of [['a short ride', DAYANTA_END, 'short'], ['a ride to the airport', AIRPORT_END, 'airport']] as const) {
      test(`the price page shows the whole route of ${label} above the panel`, async ({ page }, info) => {
        await signInForBooking(page);
        await openPrice(page, booking(end));
        const scope = pricePage(page);
        await expect(scope.locator('[data-amap-route]')).toHaveAttribute('data-destination', `${end.endLon},${end.endLat}`);
        await expect.poll(() => outside(page, withPanel(scope), routeParts(scope))).toEqual([]);
        await shot(page, info, `price-${name}-${size.width}x${size.height}`);
      });
    }

    for (const [label, status, first, second] of TRIP_STAGES) {
      test(`the live trip keeps ${label} above the panel`, async ({ page }, info) => {
        const s = await signInForBooking(page);
        const orderId = await createOrder(page, s);
        await moveOrder(page, orderId, status, status === 6 ? { tpaymentStatus: 2 } : undefined);
        await openLiveTrip(page, orderId);
        const scope = tripPage(page);
        await expect.poll(() => outside(page, withPanel(scope), tripParts(scope, first, second))).toEqual([]);
        await shot(page, info, `trip-${status}-${size.width}x${size.height}`);
      });
    }
  });
}
