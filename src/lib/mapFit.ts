import type { FitMargins } from './amap';

// Where a map screen frames its route and markers: inside the part of the map the
// bottom panel leaves uncovered, with room for the marker icons, which stand above
// their points.

/** above the highest point: a marker's icon stands 30 px over its point */
const TOP = 48;
/** clear of the zoom buttons at the right edge */
const SIDE = 48;
/** below the lowest point, clear of the panel's edge */
const BOTTOM = 24;
/** kept for the fit when the panel is dragged up over nearly the whole map, so what it frames shows once it is down */
const MIN_BAND = 120;
/** the closest a fit zooms in: a car waiting at the pick-up point is a single point */
export const FIT_MAX_ZOOM = 17;

/** The margins of a fit for a map of this height whose lowest `covered` px the panel hides. */
export function fitMargins(mapHeight: number, covered: number): FitMargins {
  const h = Number.isFinite(mapHeight) && mapHeight > 0 ? mapHeight : 0;
  const c = Number.isFinite(covered) ? Math.min(Math.max(covered, 0), h) : 0;
  return [TOP, Math.max(BOTTOM, Math.min(c + BOTTOM, h - TOP - MIN_BAND)), SIDE, SIDE];
}
