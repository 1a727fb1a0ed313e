// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { librarySource } from '../../dev/services/amapjs.mjs';
import type { AMapStatic } from '../../src/lib/amap';

// The development build's web map library, run in a DOM: the surface the screens use.

let AMap: AMapStatic & { version: string };
const KEY = 'k';

/**
 * Gets the library as source text and runs it, as a script tag would. The script sets
 * `window.AMap`, so a load replaces the global of the load before it. `plugins` is the
 * comma-separated list that decides which plug-in classes exist.
 */
function load(plugins: string): AMapStatic {
  const src = librarySource({ key: KEY, plugin: plugins, v: '1.4.15' }, KEY);
  new Function(src)();
  return (window as any).AMap;
}

beforeAll(() => {
  AMap = load('AMap.Driving,AMap.ToolBar') as typeof AMap;
});

/**
 * The test DOM does no layout, so an element would have no size. The container is fixed at 400 by
 * 800, which puts the map's centre at pixel 200,400, the base of the pixel numbers below.
 */
function container() {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: 400 });
  Object.defineProperty(el, 'clientHeight', { value: 800 });
  // With its corner at 0,0 the pointer's `clientX` and `clientY` are also the pixels inside the
  // container.
  el.getBoundingClientRect = () => ({ left: 0, top: 0, right: 400, bottom: 800, width: 400, height: 800, x: 0, y: 0, toJSON: () => ({}) });
  document.body.appendChild(el);
  return el;
}

// the library answers a route search on a timer of its own: the tests run it on the fake clock
afterEach(() => {
  // Done after each test rather than at the end of one, so a failed expectation cannot leave the
  // next test on a stopped clock.
  vi.useRealTimers();
});

describe('the stand-in web map library', () => {
  it('a map marks its centre and zoom; a marker its point, icon, size and offset', () => {
    const el = container();
    const map = new AMap.Map(el, { center: [108.9, 34.2], zoom: 13, resizeEnable: true });
    expect(el.dataset.amap).toBe('map');
    expect(el.dataset.center).toBe('108.9,34.2');
    expect(el.dataset.zoom).toBe('13');
    const marker = new AMap.Marker({
      map,
      position: [108.9, 34.2],
      icon: new AMap.Icon({ size: new AMap.Size(26, 30), image: 'start.svg' }),
      offset: new AMap.Pixel(-13, -30),
    });
    const m = el.querySelector<HTMLElement>('[data-amap-marker]')!;
    expect(m.dataset).toMatchObject({ lng: '108.9', lat: '34.2', icon: 'start.svg', size: '26,30', offset: '-13,-30' });
    // the point at the centre, the icon's bottom middle on it
    expect(m.style.left).toBe('187px');
    // The marker's corner is the point's pixel plus the offset: 200 - 13 = 187 and 400 - 30 = 370.
    expect(m.style.top).toBe('370px');
    map.setCenter([108.95, 34.25]);
    expect(el.dataset.center).toBe('108.95,34.25');
    marker.setMap(null);
    expect(el.querySelector('[data-amap-marker]')).toBeNull();
    map.destroy();
  });

  it('a press without moving is a click with its point; the centre pixel is the centre', () => {
    const el = container();
    const map = new AMap.Map(el, { center: [108.9, 34.2], zoom: 13 });
    const points: number[][] = [];
    map.on('click', (e) => points.push([e.lnglat.getLng(), e.lnglat.getLat()]));
    // The press goes to the container and the release to the window, so a release outside the map
    // would still end the press.
    el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 400, bubbles: true }));
    window.dispatchEvent(new PointerEvent('pointerup', { clientX: 200, clientY: 400 }));
    el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 200, bubbles: true }));
    window.dispatchEvent(new PointerEvent('pointerup', { clientX: 200, clientY: 200 }));
    expect(points[0]).toEqual([108.9, 34.2]);
    expect(points[1][0]).toBe(108.9);
    // The second press is 200 pixels above the centre. Pixels count downwards and latitude
    // upwards, so a smaller y has to give a larger latitude, with the longitude unchanged.
    expect(points[1][1]).toBeGreaterThan(34.2);
    map.destroy();
  });

  it('the driving route needs the page-wide security code; drawn, it marks its ends, and clears', async () => {
    const el = container();
    const map = new AMap.Map(el, { center: [108.9, 34.2], zoom: 13 });
    const driving = new AMap.Driving!({ map });
    const answers: string[] = [];
    // Has to be on before the search, as a timer started on the real clock would not be run by
    // `runOnlyPendingTimers`.
    vi.useFakeTimers();
    // The code is a global of the page that other tests also set, so it is removed to be sure of
    // the refusal. The same `driving` object succeeds once it is there, which shows that it is
    // read at the search and not when the object is made.
    delete (window as any)._AMapSecurityConfig;
    driving.search([108.9, 34.2], [108.96, 34.21], (status, result) => answers.push(`${status} ${String(result)}`));
    vi.runOnlyPendingTimers();
    expect(answers).toEqual(['error INVALID_USER_SCODE']);
    expect(el.querySelector('[data-amap-route]')).toBeNull();
    (window as any)._AMapSecurityConfig = { securityJsCode: 'code' };
    driving.search([108.9, 34.2], [108.96, 34.21], (status) => answers.push(status));
    vi.runOnlyPendingTimers();
    expect(answers[1]).toBe('complete');
    const route = el.querySelector<HTMLElement>('[data-amap-route]')!;
    expect(route.dataset).toMatchObject({ origin: '108.9,34.2', destination: '108.96,34.21' });
    expect(route.querySelectorAll('[data-amap-route-marker]')).toHaveLength(2);
    driving.clear();
    expect(el.querySelector('[data-amap-route]')).toBeNull();
    map.destroy();
  });

  it('a search cleared before its answer draws nothing', async () => {
    const el = container();
    const map = new AMap.Map(el, { center: [108.9, 34.2], zoom: 13 });
    (window as any)._AMapSecurityConfig = { securityJsCode: 'code' };
    const driving = new AMap.Driving!({ map });
    vi.useFakeTimers();
    driving.search([108.9, 34.2], [108.96, 34.21]);
    // The answer is still waiting on its timer here. Running the timer afterwards shows that
    // clearing also cancels what has not been drawn yet.
    driving.clear();
    vi.runOnlyPendingTimers();
    expect(el.querySelector('[data-amap-route]')).toBeNull();
    map.destroy();
  });

  /** Where a point stands in the container now. */
  const at = (map: unknown, p: [number, number]) => (map as { lngLatToContainer(p: [number, number]): { x: number; y: number } }).lngLatToContainer(p);

  // The margins are top, bottom, left and right in pixels. With 48, 424, 40 and 40 the free part
  // of the 400 by 800 map runs from 40 to 360 across and from 48 to 376 down.
  it.each([
    ['two markers, a panel over the lower half', [[108.94696, 34.25781], [108.96496, 34.26981]], [48, 424, 40, 40]],
    ['a long way, no margins', [[108.94696, 34.25781], [108.75, 34.44]], [0, 0, 0, 0]],
    ['one point', [[108.94696, 34.25781]], [48, 424, 40, 40]],
  ] as Array<[string, Array<[number, number]>, [number, number, number, number]]>)(
    'a fitted view holds the markers inside the margins, at the largest zoom that does: %s',
    (_l, points, avoid) => {
      const el = container();
      // The map starts at a centre far from the points, so they can be inside the margins only if
      // the fit moved it.
      const map = new AMap.Map(el, { center: [116.4, 39.9], zoom: 13 });
      const markers = points.map((p) => new AMap.Marker({ map, position: p }));
      map.setFitView(null, true, avoid, 17);
      const [top, bottom, left, right] = avoid;
      // Half a pixel of tolerance on each side allows for rounding in the projection.
      const inside = () => points.every((p) => {
        const px = at(map, p);
        return px.x >= left - 0.5 && px.x <= 400 - right + 0.5 && px.y >= top - 0.5 && px.y <= 800 - bottom + 0.5;
      });
      expect(inside()).toBe(true);
      const zoom = map.getZoom();
      if (points.length === 1) {
        // A single point fits at any zoom, so the limit of 17 passed to the fit decides.
        expect(zoom).toBe(17);
        // in the middle of the part the margins leave
        expect(at(map, points[0]).x).toBeCloseTo(200, 0);
        // The middle of the free height, (48 + 376) / 2 = 212, and not the map's own middle at
        // 400.
        expect(at(map, points[0]).y).toBeCloseTo(212, 0);
      } else {
        // one step closer and they no longer fit
        map.setZoom(zoom + 1);
        expect(inside()).toBe(false);
      }
      markers.forEach((m) => m.setMap(null));
      map.destroy();
    },
  );

  it('a margin larger than the map leaves the view as it was', () => {
    const el = container();
    const map = new AMap.Map(el, { center: [116.4, 39.9], zoom: 13 });
    new AMap.Marker({ map, position: [108.9, 34.2] });
    // Top and bottom take 400 + 400 = 800 pixels, the full height, so no room is left to fit
    // anything into.
    map.setFitView(null, true, [400, 400, 0, 0]);
    expect(el.dataset).toMatchObject({ center: '116.4,39.9', zoom: '13' });
    map.destroy();
  });

  it.each([
    ['by default', {}, true],
    ['when asked', { autoFitView: true }, true],
    ['not when turned off', { autoFitView: false }, false],
  ])('the driving route fits the view to itself %s, as the vendor\'s does', async (_l, opts, fits) => {
    const el = container();
    const map = new AMap.Map(el, { center: [116.4, 39.9], zoom: 13 });
    (window as any)._AMapSecurityConfig = { securityJsCode: 'code' };
    const driving = new AMap.Driving!({ map, ...opts });
    const from: [number, number] = [108.94696, 34.25781];
    const to: [number, number] = [108.75, 34.44];
    // Runs on the real clock. The promise is settled by the search's own callback, after which the
    // route is drawn and the view has been fitted or left alone.
    await new Promise((done) => driving.search(from, to, done));
    const ends = [at(map, from), at(map, to)];
    const inView = ends.every((p) => p.x >= 0 && p.x <= 400 && p.y >= 0 && p.y <= 800);
    expect(inView).toBe(fits);
    expect(el.querySelector<HTMLElement>('[data-amap-route]')!.dataset.fitView).toBe(fits ? 'auto' : 'off');
    if (!fits) expect(el.dataset).toMatchObject({ center: '116.4,39.9', zoom: '13' });
    map.destroy();
  });

  it('a fit without overlays named takes the drawn routes in', async () => {
    const el = container();
    const map = new AMap.Map(el, { center: [116.4, 39.9], zoom: 13 });
    (window as any)._AMapSecurityConfig = { securityJsCode: 'code' };
    // Its own fitting is off, so the view can have changed only through `setFitView`.
    const driving = new AMap.Driving!({ map, autoFitView: false });
    await new Promise((done) => driving.search([108.94696, 34.25781], [108.75, 34.44], done));
    map.setFitView(null, true, [48, 424, 40, 40]);
    for (const p of [[108.94696, 34.25781], [108.75, 34.44]] as Array<[number, number]>) {
      const px = at(map, p);
      // The lower margin ends the free part at 800 - 424 = 376, with half a pixel of tolerance.
      expect(px.y).toBeLessThanOrEqual(376.5);
      expect(px.y).toBeGreaterThanOrEqual(47.5);
    }
    map.destroy();
  });

  it('the toolbar zooms; the plug-ins exist only when asked for', () => {
    const el = container();
    const map = new AMap.Map(el, { center: [108.9, 34.2], zoom: 13 });
    map.addControl(new AMap.ToolBar!());
    el.querySelector<HTMLButtonElement>('[data-amap-toolbar] button[aria-label="放大"]')!.click();
    expect(map.getZoom()).toBe(14);
    map.destroy();
    const bare = load('AMap.ToolBar');
    expect(bare.Driving).toBeUndefined();
    expect(bare.ToolBar).toBeDefined();
    // The load before this left a global without the driving plug-in. Loading the full set again
    // gives `AMap` and the global the same library for whatever runs next.
    AMap = load('AMap.Driving,AMap.ToolBar') as typeof AMap;
  });
});
