import type { LocationFix } from '../../host/types';
import { DEFAULT_POINT, hasPoint, type Point } from './model';

// What one fix of the location module does to the start point.

export interface FixState {
  /** a real fix has become the start point */
  locationStatus: boolean;
  /** the passenger chose the start themselves */
  startChosen: boolean;
  stAdress: Point;
}

export interface FixDecision {
  /** stop the module */
  stop: boolean;
  /** the new start point, to be named; null leaves the start alone */
  start: [number, number] | null;
  /** the start now comes from a real fix */
  located: boolean;
}

function goodCoordinate(v: number): boolean {
  return Number.isFinite(v) && v !== 0;
}

export function decideFix(fix: LocationFix | null | undefined, s: FixState): FixDecision {
  const ok = !!fix && fix.status === true;
  if (ok && s.locationStatus) return { stop: true, start: null, located: false };
  if (ok && goodCoordinate(fix!.lon) && goodCoordinate(fix!.lat)) {
    // the passenger's own start stays; the module has done its work either way
    if (s.startChosen) return { stop: true, start: null, located: false };
    return { stop: true, start: [fix!.lon, fix!.lat], located: true };
  }
  // A failed or zero fix only fills an empty start; the module goes on, so a
  // later good fix still replaces the default point.
  if (!hasPoint(s.stAdress)) return { stop: false, start: [DEFAULT_POINT[0], DEFAULT_POINT[1]], located: false };
  return { stop: false, start: null, located: false };
}
