// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AMapStatic } from '../../src/lib/amap';
import { configs } from '../../src/lib/configs';
import { webMapLibraryAddress } from '../../src/lib/webMapLoader';
import { MainMapView } from '../../src/screens/main/mapView';

/** A loader of its own for each test: the module keeps the one load of the page. */
async function freshLoader() {
  // The cache is emptied before the two imports, which are dynamic so that they run after it.
  // Swapping the order would hand back the modules of an earlier test together with the load they
  // hold.
  vi.resetModules();
  const host = await import('../../src/host/webMap');
  const lib = await import('../../src/lib/webMapLoader');
  // The library module reaches the page through the context it is given, so the freshly imported
  // host function is passed in here. The returned closure keeps both modules, and calls made
  // through one closure share one load.
  const ctx = { loadWebMap: host.loadWebMap };
  return () => lib.loadWebMap(ctx);
}

describe('web map library loader', () => {
  afterEach(() => {
    // Resetting modules does not touch the window or the document. What a load leaves there has to
    // be taken away by hand, or the next test would start with a library already present.
    document.head.querySelectorAll('script').forEach((s) => s.remove());
    delete (window as any).AMap;
    delete (window as any)._AMapSecurityConfig;
  });

  it('builds the vendor\'s address with key, version and plug-ins', () => {
    expect(webMapLibraryAddress('https://webapi.amap.com/maps', 'K')).toBe('https://webapi.amap.com/maps?v=1.4.15&key=K&plugin=AMap.Driving,AMap.ToolBar');
    // An address that already has a query is continued with "&" instead of opening a second "?",
    // and its own parameter stays in front.
    expect(webMapLibraryAddress('https://x/maps?a=1', 'K')).toBe('https://x/maps?a=1&v=1.4.15&key=K&plugin=AMap.Driving,AMap.ToolBar');
  });

  it('sets the page-wide security code before the one script goes in; a second caller shares it', async () => {
    const seen: unknown[] = [];
    // Nothing is really inserted, so the DOM has no script to fetch. The spy copies the security
    // setting at the moment of insertion, which is what proves the order: a setting written
    // afterwards would show up as undefined.
    const append = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      seen.push({ security: (window as any)._AMapSecurityConfig, src: (node as HTMLScriptElement).src });
      return node;
    });
    const loadWebMap = await freshLoader();
    const a = loadWebMap();
    const b = loadWebMap();
    // Identity is compared, not equality: both callers must hold the very same promise, and the
    // list below must then contain a single script.
    expect(a).toBe(b);
    expect(seen).toEqual([{ security: { securityJsCode: configs.AMAP_SCKEY }, src: webMapLibraryAddress() }]);
    const script = append.mock.calls[0][0] as HTMLScriptElement;
    // The global has to exist before onload is called, because the promise resolves with what is
    // found on the window at that point. The test plays the browser's part here.
    (window as any).AMap = { Map: function () {} };
    script.onload?.(new Event('load'));
    await expect(a).resolves.toBe((window as any).AMap);
    append.mockRestore();
  });

  it('a failed load is tried again by the next caller', async () => {
    const loadWebMap = await freshLoader();
    const append = vi.spyOn(document.head, 'appendChild').mockImplementation((n) => n);
    const first = loadWebMap();
    (append.mock.calls[0][0] as HTMLScriptElement).onerror?.(new Event('error'));
    await expect(first).rejects.toThrow();
    const second = loadWebMap();
    // A rejected promise that stayed stored would be returned again and the page could not recover
    // without a reload. A different promise and a second insertion show that the failure was
    // forgotten.
    expect(second).not.toBe(first);
    expect(append).toHaveBeenCalledTimes(2);
    append.mockRestore();
    // The second load is left unanswered. The empty handler keeps a rejection that might still
    // come from being reported as unhandled.
    second.catch(() => {});
  });
});

/** A map library that records what the view does with it. */
function fakeLib() {
  const log: string[] = [];
  // The callbacks are kept instead of being called, so a test decides when an answer comes, in
  // which order and with which status.
  const searches: Array<{ driving: { cleared: number; opts: unknown }; done: (status?: string) => void }> = [];
  let click: ((e: unknown) => void) | null = null;
  const lib = {
    Map: class {
      constructor(_el: HTMLElement, o: { center: number[]; zoom: number; resizeEnable: boolean }) {
        log.push(`map ${o.center.join(',')} z${o.zoom} resize ${o.resizeEnable}`);
      }
      setCenter(c: number[]) { log.push(`centre ${c.join(',')}`); }
      /**
       * A null list is written as "all" and missing margins as "default", so a test can tell a fit
       * with measured margins from one left to the library.
       */
      setFitView(list: unknown, _now: boolean, avoid?: number[]) { log.push(`fit ${list === null ? 'all' : 'some'} ${avoid?.join(',') ?? 'default'}`); }
      on(_t: string, fn: (e: unknown) => void) { log.push('click listener'); click = fn; }
      addControl() { log.push('toolbar'); }
      add() {}
      destroy() { log.push('destroy'); }
    },
    Marker: class {
      constructor(o: { position: number[]; offset: { x: number; y: number } }) { log.push(`marker ${o.position.join(',')} ${o.offset.x},${o.offset.y}`); }
      /**
       * Only taking a marker off is recorded. Putting one on through setMap leaves no line, which
       * the exact log comparisons below rely on.
       */
      setMap(m: unknown) { if (m === null) log.push('marker off'); }
    },
    Icon: class { constructor(public o: unknown) {} },
    Size: class { constructor(public w: number, public h: number) {} },
    Pixel: class { constructor(public x: number, public y: number) {} },
    LngLat: class {},
    ToolBar: class {},
    Driving: class {
      /**
       * A counter and not a flag, because one test needs to see the same route cleared a second
       * time.
       */
      cleared = 0;
      constructor(public opts: unknown) {}
      search(a: number[], b: number[], done: (status?: string) => void) {
        log.push(`route ${a.join(',')} → ${b.join(',')}`);
        searches.push({ driving: this, done });
      }
      clear() { this.cleared++; }
    },
  } as unknown as AMapStatic;
  // The event has the library's shape, a position read through getters. With no listener
  // registered the call does nothing.
  return { lib, log, searches, click: (lng: number, lat: number) => click?.({ lnglat: { getLng: () => lng, getLat: () => lat } }) };
}

const ICON = { image: 'm.svg', width: 26, height: 30, offsetX: -13, offsetY: -30 };

describe('the main map view', () => {
  it('what was asked before the library arrived is drawn once it is there', () => {
    const f = fakeLib();
    const view = new MainMapView(ICON, [116.412031, 39.913505]);
    const clicks: number[][] = [];
    view.setMarker([1, 2]);
    view.listenClicks((p) => clicks.push(p));
    expect(f.log).toEqual([]);
    view.attach(f.lib, document.createElement('div'));
    // No zoom was passed to the view, so 13 is its default. The order matters as well: the map
    // comes first, then the stored marker with its centring, then the listener.
    expect(f.log).toEqual(['map 116.412031,39.913505 z13 resize true', 'toolbar', 'marker 1,2 -13,-30', 'centre 1,2', 'click listener']);
    f.click(3, 4);
    expect(clicks).toEqual([[3, 4]]);
  });

  it('one click listener, however often it is asked for; a new marker replaces the old', () => {
    const f = fakeLib();
    const view = new MainMapView(ICON, [0, 0]);
    view.attach(f.lib, document.createElement('div'));
    view.listenClicks(() => {});
    view.listenClicks(() => {});
    view.setMarker([1, 1]);
    view.setMarker([2, 2]);
    view.setMarker(null);
    expect(f.log.filter((l) => l === 'click listener')).toHaveLength(1);
    // The old marker goes off before the new one is placed. Setting null removes the marker
    // without placing another and without moving the centre, hence no "centre" line at the end.
    expect(f.log.slice(-6)).toEqual(['marker 1,1 -13,-30', 'centre 1,1', 'marker off', 'marker 2,2 -13,-30', 'centre 2,2', 'marker off']);
  });

  it('a route drawn again clears the one before; a late answer to a cleared route clears only its own', () => {
    const f = fakeLib();
    const view = new MainMapView(ICON, [0, 0]);
    view.attach(f.lib, document.createElement('div'));
    view.drawRoute([1, 1], [2, 2]);
    view.drawRoute([1, 1], [3, 3]);
    // Drawing the second route clears the first, count 1. Its late answer clears it once more,
    // count 2, since the service may have drawn it in the meantime. The current route stays at 0
    // until clearRoute.
    expect(f.searches[0].driving.cleared).toBe(1);
    f.searches[0].done();
    expect(f.searches[0].driving.cleared).toBe(2);
    f.searches[1].done();
    expect(f.searches[1].driving.cleared).toBe(0);
    view.clearRoute();
    expect(f.searches[1].driving.cleared).toBe(1);
  });

  it('a drawn route is fitted between the header and the booking panel, not by the route service', () => {
    const f = fakeLib();
    const view = new MainMapView(ICON, [0, 0], 13, () => [96, 320, 48, 48]);
    view.attach(f.lib, document.createElement('div'));
    view.drawRoute([1, 1], [2, 2]);
    view.drawRoute([1, 1], [3, 3]);
    expect(f.searches.map((s) => s.driving.opts)).toEqual([expect.objectContaining({ autoFitView: false }), expect.objectContaining({ autoFitView: false })]);
    // Neither answer may move the view: the first belongs to a replaced route although it
    // succeeded, the second is current but failed. Only when the current route answers "complete"
    // is the view fitted, once.
    f.searches[0].done('complete');
    f.searches[1].done('error');
    expect(f.log.filter((l) => l.startsWith('fit'))).toEqual([]);
    f.searches[1].done('complete');
    expect(f.log.filter((l) => l.startsWith('fit'))).toEqual(['fit all 96,320,48,48']);
  });
});
