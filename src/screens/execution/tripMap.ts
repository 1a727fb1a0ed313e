import type { AMapDriving, AMapIcon, AMapMap, AMapMarker, AMapStatic, FitMargins } from '../../lib/amap';
import { FIT_MAX_ZOOM } from '../../lib/mapFit';

// The live-trip map: two marker slots (start or car, end or target) and one
// driving route. The screen says what it wants; the view applies it once the
// library has arrived, and each new wish replaces the markers and the route
// instead of adding to the map. The view is fitted to the markers, and to the
// route once it is drawn, inside the part of the map the bottom panel leaves
// uncovered (`margins`, asked at each fit): the route service's own fit would
// centre them on the whole map, under the panel's edge.

export type LngLat = [number, number];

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

export const CENTER: LngLat = [116.412031, 39.913505];
const ICON_W = 25;
const ICON_H = 34;
const OFFSET = { x: -13, y: -30 };
const SPRITE = { w: 135, h: 40 };
const CUT: Record<TargetIcon, { x: number; y: number }> = { start: { x: -9, y: -3 }, end: { x: -95, y: -3 } };

type Slot = { at: LngLat; icon: TargetIcon | 'car' };
type Wish = { first: Slot; second: Slot | null; from: LngLat; to: LngLat | null };

export class TripWebMap implements TripMapView {
  private lib: AMapStatic | null = null;
  private map: AMapMap | null = null;
  private markers: AMapMarker[] = [];
  private driving: AMapDriving | null = null;
  private wish: Wish | null = null;
  private destroyed = false;

  constructor(
    private readonly pictures: TripMarkerPictures,
    private readonly margins: () => FitMargins | null = () => null,
  ) {}

  attach(lib: AMapStatic, el: HTMLElement): void {
    if (this.destroyed || this.map) return;
    this.lib = lib;
    this.map = new lib.Map(el, { center: CENTER, zoom: 13, resizeEnable: true });
    if (lib.ToolBar) this.map.addControl(new lib.ToolBar());
    this.apply();
  }

  showPoints(start: LngLat, end: LngLat): void {
    this.wish = { first: { at: start, icon: 'start' }, second: { at: end, icon: 'end' }, from: start, to: end };
    this.apply();
  }

  showCar(car: LngLat, target: LngLat | null, icon: TargetIcon): void {
    this.wish = { first: { at: car, icon: 'car' }, second: target ? { at: target, icon } : null, from: car, to: target };
    this.apply();
  }

  destroy(): void {
    this.destroyed = true;
    this.clear();
    try {
      this.map?.destroy();
    } catch {
      // the page goes with its map all the same
    }
    this.map = null;
    this.lib = null;
  }

  private clear(): void {
    for (const m of this.markers) m.setMap(null);
    this.markers = [];
    this.driving?.clear();
    this.driving = null;
  }

  private icon(lib: AMapStatic, kind: TargetIcon | 'car'): AMapIcon {
    const size = new lib.Size(ICON_W, ICON_H);
    if (kind === 'car') return new lib.Icon({ size, image: this.pictures.car, imageSize: size });
    const cut = CUT[kind];
    return new lib.Icon({ size, image: this.pictures.sprite, imageSize: new lib.Size(SPRITE.w, SPRITE.h), imageOffset: new lib.Pixel(cut.x, cut.y) });
  }

  private apply(): void {
    const { lib, map, wish } = this;
    if (!lib || !map || !wish) return;
    this.clear();
    const slots = wish.second ? [wish.first, wish.second] : [wish.first];
    this.markers = slots.map(
      (s) => new lib.Marker({ position: s.at, icon: this.icon(lib, s.icon), offset: new lib.Pixel(OFFSET.x, OFFSET.y) }),
    );
    map.add(this.markers);
    // the markers framed at once, whether or not a route comes
    this.fit(map);
    if (!lib.Driving || !wish.to) return;
    // one route service per route, so a search answered late clears only its own drawing
    const driving = new lib.Driving({ map, hideMarkers: true, autoFitView: false });
    this.driving = driving;
    driving.search(wish.from, wish.to, (status) => {
      if (this.driving !== driving) driving.clear();
      else if (status === 'complete') this.fit(map);
    });
  }

  /** The two markers and the route are all the map holds. */
  private fit(map: AMapMap): void {
    map.setFitView(null, true, this.margins() ?? undefined, FIT_MAX_ZOOM);
  }
}
