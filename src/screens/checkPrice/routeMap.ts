import type { AMapDriving, AMapMap, AMapStatic, FitMargins } from '../../lib/amap';
import { FIT_MAX_ZOOM } from '../../lib/mapFit';

// The price page's map: centred on the start, with the driving route between
// the points. The library arrives after the page has started, so the page says
// which route it wants and the map draws it once there is a map. A drawn route
// is fitted into the part of the map the bottom panel leaves uncovered
// (`margins`, asked at the moment of the fit); the route service's own fit
// would centre it on the whole map, half under the panel.

type LngLat = [number, number];

export class RouteMap {
  private lib: AMapStatic | null = null;
  private map: AMapMap | null = null;
  private driving: AMapDriving | null = null;
  private want: { start: LngLat; end: LngLat } | null = null;
  private destroyed = false;

  constructor(private readonly margins: () => FitMargins | null = () => null) {}

  attach(lib: AMapStatic, el: HTMLElement, center: LngLat | null): void {
    if (this.destroyed || this.map) return;
    this.lib = lib;
    this.map = new lib.Map(el, { center: center ?? undefined, zoom: 13, resizeEnable: true });
    this.apply();
  }

  /** The route between the points; the one drawn before goes first. null: no route. */
  setRoute(points: [LngLat, LngLat] | null): void {
    this.want = points ? { start: points[0], end: points[1] } : null;
    this.apply();
  }

  destroy(): void {
    this.destroyed = true;
    this.driving?.clear();
    this.driving = null;
    try {
      this.map?.destroy();
    } catch {
      // the page goes with its map all the same
    }
    this.map = null;
  }

  private apply(): void {
    this.driving?.clear();
    this.driving = null;
    const { lib, map, want } = this;
    if (!lib || !map || !want || !lib.Driving) return;
    // one route service per route, so a search answered late clears only its own drawing
    const driving = new lib.Driving({ map, autoFitView: false });
    this.driving = driving;
    driving.search(want.start, want.end, (status) => {
      if (this.driving !== driving) driving.clear();
      // the route and its two end markers are all the map holds
      else if (status === 'complete') map.setFitView(null, true, this.margins() ?? undefined, FIT_MAX_ZOOM);
    });
  }
}
