import type { LocationFix, LocationService } from './types';

// The native location module over the browser's geolocation. The browser reports
// WGS-84; the map draws in GCJ-02 inside mainland China, as the vendor's own module
// reports, so every fix is converted before it leaves the host.

const A = 6378245.0;
const EE = 0.006693421622965943;

/** The rough box the conversion applies to; outside it WGS-84 is the map's datum. */
export function outOfChina(lon: number, lat: number): boolean {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function transformLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function transformLon(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

/** WGS-84 to GCJ-02 by the published formula; points outside mainland China come back as they are. */
export function wgs84ToGcj02(lon: number, lat: number): [number, number] {
  if (outOfChina(lon, lat)) return [lon, lat];
  let dLat = transformLat(lon - 105.0, lat - 35.0);
  let dLon = transformLon(lon - 105.0, lat - 35.0);
  const radLat = (lat / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLon = (dLon * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return [lon + dLon, lat + dLat];
}

const FAILED: LocationFix = Object.freeze({ status: false, lon: 0, lat: 0 });

type Geo = Pick<Geolocation, 'watchPosition' | 'clearWatch'>;

function browserGeolocation(): Geo | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

/** Fixes until stop(); a refused, unavailable or timed-out position is a failed fix. */
export function createLocationService(geo: Geo | undefined = browserGeolocation()): LocationService {
  let watchId: number | null = null;
  // a fix the browser delivers after stop() or a new start() belongs to no one
  let run = 0;

  function stop(): void {
    run++;
    if (watchId !== null && geo) geo.clearWatch(watchId);
    watchId = null;
  }

  return {
    start(_opts, onFix) {
      // The browser needs no key; the vendor's module would. It is accepted and not kept.
      stop();
      const mine = run;
      const deliver = (fix: LocationFix) => {
        if (mine === run) onFix(fix);
      };
      if (!geo) {
        setTimeout(() => deliver({ ...FAILED }), 0);
        return;
      }
      watchId = geo.watchPosition(
        (pos) => {
          const lon = pos.coords.longitude;
          const lat = pos.coords.latitude;
          if (!Number.isFinite(lon) || !Number.isFinite(lat)) {
            deliver({ ...FAILED });
            return;
          }
          const [gLon, gLat] = wgs84ToGcj02(lon, lat);
          deliver({ status: true, lon: gLon, lat: gLat });
        },
        () => deliver({ ...FAILED }),
        { enableHighAccuracy: true, maximumAge: 0, timeout: 15000 },
      );
    },
    stop,
  };
}
