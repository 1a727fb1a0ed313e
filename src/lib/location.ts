import type { LocationFix, ScreenContext } from '../host/types';
import { Common } from './Common_fun';
import { configs } from './configs';
import { isEmpty } from './isEmpty';

// `Location`: starts the native location module with the key of the system,
// keeps the latest non-zero position under `driverLonAndlat` in shared storage,
// and stops location again. Nothing reads the key in this build.

export const DRIVER_POSITION_KEY = 'driverLonAndlat';

export interface DriverPosition {
  lon: number;
  lat: number;
}

/** A report worth keeping: a success with both coordinates other than 0. */
export function positionOf(fix: LocationFix | null | undefined): DriverPosition | null {
  if (!fix || fix.status !== true) return null;
  const { lon, lat } = fix;
  if (!Number.isFinite(lon) || !Number.isFinite(lat) || lon === 0 || lat === 0) return null;
  return { lon, lat };
}

export function createLocation(ctx: Pick<ScreenContext, 'device' | 'location' | 'storage' | 'track'>) {
  // One subscription however often it is asked: the module reports to one
  // listener, and a second start would only restart the same reports.
  let listening = false;

  const Location = {
    getMineLocation(): void {
      Location.getLocations();
    },

    isEmpty,

    format: Common.format,

    getLocations(): void {
      if (listening) return;
      listening = true;
      const key = ctx.device.systemType === 'android' ? configs.android_map_key : configs.ios_map_key;
      ctx.location.start({ key }, (fix) => {
        const pos = positionOf(fix);
        if (pos) ctx.storage.set(DRIVER_POSITION_KEY, JSON.stringify(pos));
      });
    },

    stoploaction(): void {
      ctx.track.stopLocation();
      ctx.location.stop();
      listening = false;
    },
  };
  return Location;
}

export type LocationHelper = ReturnType<typeof createLocation>;
