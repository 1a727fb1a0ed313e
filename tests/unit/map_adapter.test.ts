/*
 * Checks how the map views live and die, and how they are tied to a screen. A shared list holds
 * one maker for each kind of view, loaded with a marker or route before any library exists, so the
 * same test runs on all of them against a library that counts what is left. The second half
 * replaces the view with two spies and looks only at the mounting step: it loads through the
 * screen's context, attaches on success, logs on failure and registers the view's destruction with
 * the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { contextWith } from './contextWith';
import type { ScreenContext } from '../../src/host/types';
import type { AMapStatic } from '../../src/lib/amap';
import { mountWebMap, type WebMapAttach } from '../../src/lib/mapAdapter';
import { RouteMap } from '../../src/screens/checkPrice/routeMap';
import { TripWebMap } from '../../src/screens/execution/tripMap';
import { MainMapView } from '../../src/screens/main/mapView';

// The three map screens' common lifecycle: made on the library once it is there,
// gone with the screen, and a library that arrives after the screen has gone
// makes no map.

/** A map library that counts what is alive on it. */
function fakeLib(opts: { destroyThrows?: boolean } = {}) {
  const alive = { maps: 0, markers: 0, routes: 0 };
  const lib = {
    Map: class {
      constructor() { alive.maps++; }
      /**
       * Markers are counted when they are added and uncounted by setMap(null). One that was added
       * but not taken off leaves the count above zero.
       */
      add(list: unknown[]) { alive.markers += list.length; }
      setCenter() {}
      setFitView() {}
      on() {}
      addControl() {}
      destroy() {
        // The count goes down before the error, so the throwing variant differs from the normal
        // one only in what the caller sees.
        alive.maps--;
        if (opts.destroyThrows) throw new Error('gone already');
      }
    },
    Marker: class { setMap(m: unknown) { if (m === null) alive.markers--; } },
    Icon: class {},
    Size: class {},
    Pixel: class {},
    LngLat: class {},
    ToolBar: class {},
    Driving: class {
      /**
       * Clearing a route twice must not count twice, or a second clear would push the number below
       * zero and hide a route left over elsewhere.
       */
      live = true;
      constructor() { alive.routes++; }
      search() {}
      clear() { if (this.live) { this.live = false; alive.routes--; } }
    },
  } as unknown as AMapStatic;
  return { lib, alive };
}

/**
 * An empty object will do, as the fake map ignores its element. This keeps the tests independent
 * of a DOM.
 */
const EL = {} as HTMLElement;

const screens: Array<[string, () => WebMapAttach]> = [
  ['main', () => { const v = new MainMapView({ image: 'm.svg', width: 26, height: 30, offsetX: -13, offsetY: -30 }, [0, 0]); v.setMarker([1, 1]); v.drawRoute([1, 1], [2, 2]); return v; }],
  ['price page', () => { const v = new RouteMap(); v.setRoute([[1, 1], [2, 2]]); return v; }],
  ['live trip', () => { const v = new TripWebMap({ sprite: 's.svg', car: 'c.svg' }); v.showCar([1, 1], [2, 2], 'start'); return v; }],
];

describe('a map screen\'s adapter', () => {
  it.each(screens)('%s: destroyed, its map, markers and route go; a library arriving later makes none', (_l, make) => {
    const f = fakeLib();
    const view = make();
    view.attach(f.lib, EL);
    expect(f.alive.maps).toBe(1);
    expect(f.alive.routes).toBe(1);
    view.destroy();
    expect(f.alive).toEqual({ maps: 0, markers: 0, routes: 0 });
    // The order is turned round here: destroy comes before the first attach, as when a user leaves
    // while the library is still loading. The view has to remember that it is gone.
    const late = make();
    late.destroy();
    late.attach(f.lib, EL);
    expect(f.alive.maps).toBe(0);
  });

  it('a map whose own destroy throws is let go all the same; a second attach makes no second map', () => {
    const f = fakeLib({ destroyThrows: true });
    const view = screens[2][1]();
    view.attach(f.lib, EL);
    view.attach(f.lib, EL);
    expect(f.alive.maps).toBe(1);
    // The error must stay inside the view, or it would break off the rest of the screen's
    // clean-up.
    expect(() => view.destroy()).not.toThrow();
  });
});

describe('mounting a map on its screen', () => {
  // Builds the few context members that mounting needs. Disposers are collected, and close runs
  // them the way a screen that ends would; guard hands the function back unchanged.
  function screen(load: () => Promise<unknown>) {
    const disposers: Array<() => void> = [];
    const logs: string[] = [];
    const ctx = contextWith({
      loadWebMap: load as ScreenContext['loadWebMap'],
      guard: <A extends unknown[]>(fn: (...a: A) => void) => fn,
      log: (line: string) => void logs.push(line),
      onDispose: (fn: () => void) => void disposers.push(fn),
    });
    return { ctx, logs, close: () => disposers.forEach((fn) => fn()) };
  }

  it('attaches the view once the library has loaded, and destroys it with the screen', async () => {
    const f = fakeLib();
    const s = screen(async () => f.lib);
    const view = { attach: vi.fn(), destroy: vi.fn() };
    mountWebMap(s.ctx, view, EL);
    // Attaching happens after a promise has settled, so the test waits for it instead of checking
    // at once.
    await vi.waitFor(() => expect(view.attach).toHaveBeenCalledWith(f.lib, EL));
    s.close();
    expect(view.destroy).toHaveBeenCalledTimes(1);
  });

  it('a library that fails to load is logged; without an element nothing loads', async () => {
    const s = screen(() => Promise.reject(new Error('blocked')));
    const view = { attach: vi.fn(), destroy: vi.fn() };
    mountWebMap(s.ctx, view, EL);
    await vi.waitFor(() => expect(s.logs).toEqual(['map unavailable: blocked']));
    const load = vi.fn();
    mountWebMap(screen(load).ctx, view, null);
    expect(load).not.toHaveBeenCalled();
    expect(view.attach).not.toHaveBeenCalled();
  });
});
