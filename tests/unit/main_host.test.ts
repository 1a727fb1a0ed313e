/*
 * Tests the coordinate conversion and the two host services built on browser interfaces, location
 * and permissions. Positions flow from a browser watch through `wgs84ToGcj02` to the callback
 * given to `start`, and a failure arrives there as a fix with `status` false. Permissions keep a
 * local copy of the browser's states, so that `check` can answer synchronously while `request` may
 * have to wait. Small fakes play the browser and let a test decide when a position, failure or
 * state change arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocationService, outOfChina, wgs84ToGcj02 } from '../../src/host/location';
import { createPermissions, type PermissionPlatform } from '../../src/host/permissions';
import type { LocationFix } from '../../src/host/types';

describe('WGS-84 to GCJ-02', () => {
  it('moves a Beijing point by the published formula', () => {
    // the reference pair of the widely used public implementation
    const [lon, lat] = wgs84ToGcj02(116.404, 39.915);
    // Nine digits allow an error of 5e-10 degrees, far less than a millimetre on the ground.
    expect(lon).toBeCloseTo(116.41024449916938, 9);
    expect(lat).toBeCloseTo(39.91640428150164, 9);
  });

  it.each([
    ['Tokyo', 139.6917, 35.6895],
    ['the null island', 0, 0],
    ['Moscow', 37.6173, 55.7558],
  ])('leaves %s as it is', (_name, lon, lat) => {
    expect(outOfChina(lon, lat)).toBe(true);
    // Outside the region the values must come back exactly, without even a rounding difference.
    expect(wgs84ToGcj02(lon, lat)).toEqual([lon, lat]);
  });

  it('shifts points across the mainland by some hundreds of metres, never more than a kilometre', () => {
    for (const [lon, lat] of [[108.94, 34.26], [121.47, 31.23], [87.62, 43.82], [113.26, 23.13], [126.53, 45.8]]) {
      const [x, y] = wgs84ToGcj02(lon, lat);
      // Turns degrees into metres; a degree of longitude shrinks with the cosine of the latitude.
      // The Beijing pair above moves about 533 m east and 155 m north, 555 m in all.
      const metres = Math.hypot((x - lon) * 111_320 * Math.cos((lat * Math.PI) / 180), (y - lat) * 110_540);
      expect(metres).toBeGreaterThan(100);
      expect(metres).toBeLessThan(1000);
    }
  });
});

function fakeGeolocation() {
  let nextId = 1;
  // Holds the running watches by id; `clearWatch` removes an entry, so the size tells how many are
  // still active.
  const watches = new Map<number, { ok: PositionCallback; err: PositionErrorCallback | null | undefined }>();
  return {
    watches,
    geo: {
      watchPosition: vi.fn((ok: PositionCallback, err?: PositionErrorCallback | null) => {
        const id = nextId++;
        watches.set(id, { ok, err });
        return id;
      }),
      clearWatch: vi.fn((id: number) => void watches.delete(id)),
    },
    position(lon: number, lat: number) {
      // Loops over a copy, so a callback may start or stop a watch without disturbing the round.
      for (const w of [...watches.values()]) w.ok({ coords: { longitude: lon, latitude: lat } } as GeolocationPosition);
    },
    fail(code: number) {
      for (const w of [...watches.values()]) w.err?.({ code, message: '' } as GeolocationPositionError);
    },
  };
}

describe('location module over the browser', () => {
  it('reports each position converted until stopped, and failures as failed fixes', () => {
    const g = fakeGeolocation();
    const loc = createLocationService(g.geo);
    const fixes: LocationFix[] = [];
    loc.start({ key: 'k' }, (f) => fixes.push(f));
    // The failure comes first to show that it does not end the watch: the position after it is
    // still reported.
    g.fail(2);
    g.position(116.404, 39.915);
    // A failed fix carries zeros, which are also a real point, so a caller has to look at `status`
    // before using the coordinates.
    expect(fixes[0]).toEqual({ status: false, lon: 0, lat: 0 });
    expect(fixes[1].status).toBe(true);
    expect(fixes[1].lon).toBeCloseTo(116.41024449916938, 9);
    loc.stop();
    expect(g.geo.clearWatch).toHaveBeenCalledTimes(1);
    g.position(1, 1);
    expect(fixes).toHaveLength(2);
  });

  it('a second start replaces the first watch; the first hears nothing more', () => {
    const g = fakeGeolocation();
    const loc = createLocationService(g.geo);
    const a: LocationFix[] = [];
    const b: LocationFix[] = [];
    loc.start({ key: 'k' }, (f) => a.push(f));
    // Keeps the first watch's callbacks, because the second `start` removes them from the map.
    const [firstWatch] = [...g.watches.values()];
    loc.start({ key: 'k' }, (f) => b.push(f));
    expect(g.watches.size).toBe(1);
    // Calls the replaced callback directly, like a position already on its way when the watch was
    // cleared. Clearing the watch is not enough here; the service must also ignore the late call.
    firstWatch.ok({ coords: { longitude: 108.94, latitude: 34.26 } } as GeolocationPosition);
    g.position(108.94, 34.26);
    expect(a).toHaveLength(0);
    expect(b).toHaveLength(1);
  });

  it('without geolocation a start reports one failed fix', async () => {
    const loc = createLocationService(undefined);
    const fixes: LocationFix[] = [];
    vi.useFakeTimers();
    try {
      loc.start({ key: 'k' }, (f) => fixes.push(f));
      // The failure must not arrive inside `start` itself, so a caller can finish its own setup
      // before the callback runs.
      expect(fixes).toEqual([]);
      vi.runAllTimers();
    } finally {
      vi.useRealTimers();
    }
    expect(fixes).toEqual([{ status: false, lon: 0, lat: 0 }]);
  });
});

function fakeBrowser(states: Record<string, PermissionState>) {
  const statuses = new Map<string, { state: PermissionState; onchange: (() => void) | null }>();
  let position: { ok: boolean; code?: number } = { ok: true };
  const nav: PermissionPlatform = {
    permissions: {
      query: vi.fn(async (d: PermissionDescriptor) => {
        // A state the test does not list counts as `prompt`. The same object is stored and
        // returned, so `change` alters exactly what the service is holding.
        const s = { state: states[d.name] ?? 'prompt', onchange: null };
        statuses.set(d.name, s);
        return s as unknown as PermissionStatus;
      }),
    },
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, err?: PositionErrorCallback | null) =>
        setTimeout(() => (position.ok ? ok({} as GeolocationPosition) : err?.({ code: position.code } as GeolocationPositionError)), 0),
    },
  };
  return {
    nav,
    change(name: string, state: PermissionState) {
      // Needs a finished `followed` first: before that the status may not exist or may have no
      // handler yet.
      const s = statuses.get(name)!;
      s.state = state;
      s.onchange?.();
    },
    answerPosition(p: { ok: boolean; code?: number }) {
      position = p;
    },
    /** waits until the three states the host follows were read and are watched */
    followed: () => vi.waitFor(() => {
      expect(statuses.size).toBe(3);
      for (const s of statuses.values()) expect(s.onchange).not.toBeNull();
    }),
  };
}

const ask = (p: ReturnType<typeof createPermissions>, name: 'location' | 'camera' | 'storage-r') =>
  new Promise<boolean>((res) => p.request(name, res));

describe('permissions', () => {
  it('the check is synchronous over the states the browser reported, and follows their changes', async () => {
    const b = fakeBrowser({ geolocation: 'prompt', camera: 'granted' });
    const p = createPermissions(b.nav);
    // before the browser answered nothing counts as granted but the album
    expect(p.check(['location', 'camera', 'storage-r', 'storage-w']).map((r) => r.granted)).toEqual([false, false, true, true]);
    await b.followed();
    expect(p.check(['location', 'camera'])).toEqual([{ name: 'location', granted: false }, { name: 'camera', granted: true }]);
    b.change('geolocation', 'granted');
    expect(p.check(['location'])[0].granted).toBe(true);
    b.change('geolocation', 'denied');
    expect(p.check(['location'])[0].granted).toBe(false);
  });

  // By the Geolocation standard code 1 is a refusal, while 2 and 3 mean that no position could be
  // had. For those two the permission state decides, so code 2 with `granted` still gives true.
  it.each([
    ['a position', { ok: true }, 'prompt', true],
    ['a refusal', { ok: false, code: 1 }, 'prompt', false],
    ['no position although allowed', { ok: false, code: 2 }, 'granted', true],
    ['no position and not allowed', { ok: false, code: 3 }, 'prompt', false],
  ] as const)('asking for location answered with %s', async (_label, answer, state, granted) => {
    const b = fakeBrowser({ geolocation: state });
    const p = createPermissions(b.nav);
    await b.followed();
    b.answerPosition(answer);
    expect(await ask(p, 'location')).toBe(granted);
    // In the first case the browser's state stays `prompt`, so `check` can answer true only
    // because the result of the request was remembered.
    expect(p.check(['location'])[0].granted).toBe(granted);
  });

  it('the album needs no asking; the camera without media devices is refused', async () => {
    const p = createPermissions(fakeBrowser({}).nav);
    expect(await ask(p, 'storage-r')).toBe(true);
    // The fake platform has no media devices at all, and the request must still answer false
    // instead of hanging or throwing.
    expect(await ask(p, 'camera')).toBe(false);
  });
});
