import type { FitMargins } from '../../lib/amap';
import { DEFAULT_POINT } from '../../lib/defaultPlace';
import { WebMapAdapter, type LngLat, type MapStart, type MarkerPicture } from '../../lib/mapAdapter';

// The live-trip map: two marker slots (start or car, end or target) and one
// driving route. Each new wish replaces the markers and the route instead of
// adding to the map. The view is fitted to the markers at once, and again to the
// route once it is drawn, inside the part of the map the bottom panel leaves uncovered.

export type { LngLat };

/** The sprite of the start and end icons and the car's own picture. */
export interface TripMarkerPictures {
  /** 135 × 40 px; the start icon at (−9, −3), the end icon at (−95, −3) */
  sprite: string;
  /** 25 × 34 px */
  car: string;
}

export type TargetIcon = 'start' | 'end';

/** What the screen asks of its map; a unit test answers it with a fake. */
export interface TripMapView {
  /** start and end markers on the two points, and the route between them */
  showPoints(start: LngLat, end: LngLat): void;
  /** the car in the first slot, its target in the second, and the route from the car; without a target the car alone */
  showCar(car: LngLat, target: LngLat | null, icon: TargetIcon): void;
}

const ICON = { width: 25, height: 34, offsetX: -13, offsetY: -30 };
const SPRITE = { width: 135, height: 40 };
const CUT: Record<TargetIcon, { x: number; y: number }> = { start: { x: -9, y: -3 }, end: { x: -95, y: -3 } };

type Slot = { at: LngLat; icon: TargetIcon | 'car' };
type Wish = { first: Slot; second: Slot | null; from: LngLat; to: LngLat | null };

export class TripWebMap extends WebMapAdapter implements TripMapView {
  private wish: Wish | null = null;

  constructor(
    private readonly pictures: TripMarkerPictures,
    margins: () => FitMargins | null = () => null,
  ) {
    super(margins);
  }

  protected start(): MapStart {
    return { center: [DEFAULT_POINT[0], DEFAULT_POINT[1]], zoom: 13, toolbar: true };
  }

  showPoints(start: LngLat, end: LngLat): void {
    this.wish = { first: { at: start, icon: 'start' }, second: { at: end, icon: 'end' }, from: start, to: end };
    this.apply();
  }

  showCar(car: LngLat, target: LngLat | null, icon: TargetIcon): void {
    this.wish = { first: { at: car, icon: 'car' }, second: target ? { at: target, icon } : null, from: car, to: target };
    this.apply();
  }

  private picture(kind: TargetIcon | 'car'): MarkerPicture {
    if (kind === 'car') return { ...ICON, image: this.pictures.car };
    return { ...ICON, image: this.pictures.sprite, sheet: { ...SPRITE, ...CUT[kind] } };
  }

  protected apply(): void {
    const wish = this.wish;
    if (!this.map || !wish) return;
    this.clearDrawnRoute();
    const slots = wish.second ? [wish.first, wish.second] : [wish.first];
    this.placeMarkers(slots.map((s) => ({ at: s.at, picture: this.picture(s.icon) })));
    // the markers framed at once, whether or not a route comes
    this.fit();
    if (wish.to) this.routeBetween(wish.from, wish.to, { hideMarkers: true });
  }
}
