import type { FitMargins } from './amap';

// Where a map screen frames its route and markers: inside the part of the map its
// bars and bottom panel leave uncovered, with room for the marker icons, which
// stand above their points.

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

const px = (v: number, most: number) => (Number.isFinite(v) ? Math.min(Math.max(v, 0), most) : 0);

/** The margins of a fit for a map of this height whose lowest `coveredBottom` px (and highest `coveredTop`) are hidden. */
export function fitMargins(mapHeight: number, coveredBottom: number, coveredTop = 0): FitMargins {
  const h = Number.isFinite(mapHeight) && mapHeight > 0 ? mapHeight : 0;
  const top = px(coveredTop, h) + TOP;
  return [top, Math.max(BOTTOM, Math.min(px(coveredBottom, h) + BOTTOM, h - top - MIN_BAND)), SIDE, SIDE];
}

/** The margins for a map under a bar at its top and a panel at its bottom, from their boxes as laid out now. */
export function marginsOver(map: Element | null | undefined, cover: { top?: Element | null; bottom?: Element | null }): FitMargins | null {
  if (!map) return null;
  const m = map.getBoundingClientRect();
  const top = cover.top ? cover.top.getBoundingClientRect().bottom - m.top : 0;
  const bottom = cover.bottom ? m.bottom - cover.bottom.getBoundingClientRect().top : 0;
  return fitMargins(m.height, bottom, top);
}
