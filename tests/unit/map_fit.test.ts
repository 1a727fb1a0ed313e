/*
 * Checks where a fitted view ends up when panels cover part of the map, and when the fitting takes
 * place. The margins are first tested as plain arithmetic; then both map views run against a
 * library that writes a log and holds back its route answers. The test gives those answers itself,
 * so it can change the margins or replace the route in between. The order of the log lines is part
 * of what is checked.
 */
import { describe, expect, it } from 'vitest';
import type { AMapStatic, FitMargins } from '../../src/lib/amap';
import { FIT_MAX_ZOOM, fitMargins } from '../../src/lib/mapFit';
import { RouteMap } from '../../src/screens/checkPrice/routeMap';
import { TripWebMap } from '../../src/screens/execution/tripMap';

// The price page's and the live trip's maps frame their route and markers in the part
// of the map the bottom panel leaves uncovered, with the margins the page measures.

describe('the margins of a fitted view', () => {
  // The four numbers stand for top, bottom, left and right. The bottom is the covered height plus
  // 24, so 378 gives 402. It is capped so that 120 stay free under the top margin: 800 - 48 - 120
  // = 632. A negative or unreadable height counts as 0, and so does that of a map without a size.
  it.each([
    ['a panel over the lower half', 800, 378, [48, 402, 48, 48]],
    ['no panel', 800, 0, [48, 24, 48, 48]],
    ['a panel dragged up over the whole map: a band is kept', 800, 800, [48, 632, 48, 48]],
    ['a panel taller than the map', 600, 900, [48, 432, 48, 48]],
    ['a panel below the map', 800, -20, [48, 24, 48, 48]],
    ['a map not laid out yet', 0, 0, [48, 24, 48, 48]],
    ['a covered height that is no number', 800, NaN, [48, 24, 48, 48]],
  ])('%s', (_l, mapHeight, covered, expected) => {
    expect(fitMargins(mapHeight, covered)).toEqual(expected);
  });

  // The bar's height is added to the top margin, 48 + 48 = 96, and the cap moves with it: 640 - 96
  // - 120 = 424 instead of the 624 the panel alone would ask for.
  it.each([
    ['a header and a booking panel', 640, 300, 48, [96, 324, 48, 48]],
    ['a panel up to the header: the band is kept under the header', 640, 600, 48, [96, 424, 48, 48]],
  ])('under a bar at the top: %s', (_l, mapHeight, bottom, top, expected) => {
    expect(fitMargins(mapHeight, bottom, top)).toEqual(expected);
  });
});

type Answer = (status: 'complete' | 'error') => void;

/** A map library that records the fits, the routes asked for and their answers. */
function fakeLib() {
  const log: string[] = [];
  // Answers are kept in the order of the searches, so a test can answer an outdated route after a
  // newer one was asked for.
  const answers: Answer[] = [];
  const lib = {
    Map: class {
      add(list: unknown[]) { log.push(`markers ${list.length}`); }
      setFitView(list: unknown, immediately: boolean, avoid: FitMargins | undefined, maxZoom: number) {
        log.push(`fit ${list === null ? 'all' : 'some'} ${immediately} ${avoid?.join(',') ?? 'default'} z${maxZoom}`);
      }
      addControl() {}
      destroy() {}
    },
    Marker: class { setMap() {} },
    Icon: class {},
    Size: class {},
    Pixel: class {},
    LngLat: class {},
    Driving: class {
      constructor(o: { hideMarkers?: boolean; autoFitView?: boolean }) {
        log.push(`driving hideMarkers ${o.hideMarkers ?? false} autoFitView ${o.autoFitView}`);
      }
      search(_a: unknown, _b: unknown, done: Answer) { answers.push(done); }
      clear() {}
    },
  } as unknown as AMapStatic;
  return { lib, log, answers };
}

const EL = {} as HTMLElement;

describe('the price page map', () => {
  it('fits the drawn route with the margins asked at that moment; the route service fits nothing itself', () => {
    const f = fakeLib();
    // The view gets a function and not the value. The panel may change its height between the
    // request and the answer, and the later 300 has to win over the 402 known at the start.
    let margins: FitMargins | null = [48, 402, 48, 48];
    const map = new RouteMap(() => margins);
    map.setRoute([[1, 1], [2, 2]]);
    map.attach(f.lib, EL);
    // Nothing is fitted before the answer, because there is no drawn route to frame yet.
    expect(f.log).toEqual(['driving hideMarkers false autoFitView false']);
    margins = [48, 300, 48, 48];
    f.answers[0]('complete');
    expect(f.log.slice(1)).toEqual([`fit all true 48,300,48,48 z${FIT_MAX_ZOOM}`]);
  });

  it('a route not found, or replaced before its answer, moves no view', () => {
    const f = fakeLib();
    const map = new RouteMap(() => null);
    map.attach(f.lib, EL);
    map.setRoute([[1, 1], [2, 2]]);
    map.setRoute([[1, 1], [3, 3]]);
    // The first answer succeeded but belongs to a replaced route, the second is current but
    // failed. Fitting needs an answer that is both current and complete.
    f.answers[0]('complete');
    f.answers[1]('error');
    expect(f.log.filter((l) => l.startsWith('fit'))).toEqual([]);
  });
});

describe('the live-trip map', () => {
  it.each([
    ['the car and its target', (m: TripWebMap) => m.showCar([1, 1], [2, 2], 'start')],
    ['the two points', (m: TripWebMap) => m.showPoints([1, 1], [2, 2])],
  ])('frames %s at once and again with the route once drawn', (_l, show) => {
    const f = fakeLib();
    const map = new TripWebMap({ sprite: 's.svg', car: 'c.svg' }, () => [48, 402, 48, 48]);
    map.attach(f.lib, EL);
    show(map);
    // Markers go on before the first fit, which frames what is on the map. The route request comes
    // last, so the view is already right while the answer is awaited.
    expect(f.log).toEqual(['markers 2', `fit all true 48,402,48,48 z${FIT_MAX_ZOOM}`, 'driving hideMarkers true autoFitView false']);
    f.answers[0]('complete');
    // The text equals that of the first fit, but the last line before the answer was the route
    // request. It can only match if a second fit was logged.
    expect(f.log.at(-1)).toBe(`fit all true 48,402,48,48 z${FIT_MAX_ZOOM}`);
  });

  it('a car without a target: the car alone, framed, and no route', () => {
    const f = fakeLib();
    const map = new TripWebMap({ sprite: 's.svg', car: 'c.svg' }, () => [48, 402, 48, 48]);
    map.attach(f.lib, EL);
    map.showCar([1, 1], null, 'start');
    // No driving line appears: without a target there are no two ends to search between.
    expect(f.log).toEqual(['markers 1', `fit all true 48,402,48,48 z${FIT_MAX_ZOOM}`]);
  });

  it('without a measured panel the library keeps its own margins', () => {
    const f = fakeLib();
    const map = new TripWebMap({ sprite: 's.svg', car: 'c.svg' });
    map.showCar([1, 1], [2, 2], 'end');
    map.attach(f.lib, EL);
    // The car was shown before the library came, so attaching replays it: entry 0 is the markers,
    // entry 1 the fit. The zoom limit still applies when no margins are given.
    expect(f.log[1]).toBe(`fit all true default z${FIT_MAX_ZOOM}`);
  });
});
