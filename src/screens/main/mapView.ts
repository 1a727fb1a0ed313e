import type { AMapDriving, AMapMap, AMapMarker, AMapStatic, FitMargins } from '../../lib/amap';
import { FIT_MAX_ZOOM } from '../../lib/mapFit';

// The main screen's map: the start marker, the driving route and the click.
// The library arrives after the screen has started, so the screen states what
// it wants and the view applies it as soon as there is a map. A drawn route is
// fitted between the header and the booking panel (`margins`, asked at the
// moment of the fit); the route service's own fit would leave its end under the panel.

export interface MarkerIcon {
  image: string;
  width: number;
  height: number;
  /** from the point to the icon's top-left corner */
  offsetX: number;
  offsetY: number;
}

export type LngLat = [number, number];

/**
 * What the screen's rules ask of a map. The web map below answers it; a unit
 * test answers it with a fake that records the calls.
 */
export interface MapView {
  /** the start marker at the point, the map centred on it; null takes it away */
  setMarker(point: LngLat | null): void;
  /** clears the route drawn before and draws the one between the points */
  drawRoute(start: LngLat, end: LngLat): void;
  clearRoute(): void;
  /** the map's one click listener; later calls keep the first */
  listenClicks(fn: (p: LngLat) => void): void;
}

/** A map view shown once the vendor's library has loaded into the page's element. */
export interface WebMapView extends MapView {
  attach(lib: AMapStatic, el: HTMLElement): void;
}

export class MainMapView implements WebMapView {
  private lib: AMapStatic | null = null;
  private map: AMapMap | null = null;
  private marker: AMapMarker | null = null;
  private driving: AMapDriving | null = null;
  private wantMarker: LngLat | null = null;
  private wantRoute: { start: LngLat; end: LngLat } | null = null;
  private clickFn: ((p: LngLat) => void) | null = null;
  private clickBound = false;
  private destroyed = false;

  constructor(
    private readonly icon: MarkerIcon,
    private readonly center: readonly [number, number],
    private readonly zoom = 13,
    private readonly margins: () => FitMargins | null = () => null,
  ) {}

  get ready(): boolean {
    return this.map !== null;
  }

  attach(lib: AMapStatic, el: HTMLElement): void {
    if (this.destroyed || this.map) return;
    this.lib = lib;
    this.map = new lib.Map(el, { center: [this.center[0], this.center[1]], zoom: this.zoom, resizeEnable: true });
    if (lib.ToolBar) this.map.addControl(new lib.ToolBar());
    this.applyMarker();
    if (this.wantRoute) this.applyRoute();
    this.bindClick();
  }

  setMarker(point: LngLat | null): void {
    this.wantMarker = point ? [point[0], point[1]] : null;
    this.applyMarker();
  }

  drawRoute(start: LngLat, end: LngLat): void {
    this.wantRoute = { start: [start[0], start[1]], end: [end[0], end[1]] };
    this.applyRoute();
  }

  clearRoute(): void {
    this.wantRoute = null;
    this.driving?.clear();
    this.driving = null;
  }

  listenClicks(fn: (p: LngLat) => void): void {
    if (this.clickFn) return;
    this.clickFn = fn;
    this.bindClick();
  }

  destroy(): void {
    this.destroyed = true;
    this.clearRoute();
    try {
      this.map?.destroy();
    } catch {
      // a map that fails to go is gone with its page all the same
    }
    this.map = null;
    this.marker = null;
  }

  private applyMarker(): void {
    const { lib, map } = this;
    if (!lib || !map) return;
    if (this.marker) {
      this.marker.setMap(null);
      this.marker = null;
    }
    const p = this.wantMarker;
    if (!p) return;
    this.marker = new lib.Marker({
      map,
      position: [p[0], p[1]],
      icon: new lib.Icon({
        size: new lib.Size(this.icon.width, this.icon.height),
        image: this.icon.image,
        imageSize: new lib.Size(this.icon.width, this.icon.height),
      }),
      offset: new lib.Pixel(this.icon.offsetX, this.icon.offsetY),
    });
    map.setCenter([p[0], p[1]]);
  }

  private applyRoute(): void {
    const { lib, map } = this;
    const want = this.wantRoute;
    if (!lib || !map || !want) return;
    this.driving?.clear();
    this.driving = null;
    if (!lib.Driving) return;
    // one route service per route, so a search answered late clears only its own drawing
    const driving = new lib.Driving({ map, autoFitView: false });
    this.driving = driving;
    driving.search([want.start[0], want.start[1]], [want.end[0], want.end[1]], (status) => {
      if (this.driving !== driving) driving.clear();
      // the start marker went when the route came: the route is all the map holds
      else if (status === 'complete') map.setFitView(null, true, this.margins() ?? undefined, FIT_MAX_ZOOM);
    });
  }

  private bindClick(): void {
    const map = this.map;
    const fn = this.clickFn;
    if (!map || !fn || this.clickBound) return;
    this.clickBound = true;
    map.on('click', (e) => {
      const lng = e?.lnglat?.getLng?.();
      const lat = e?.lnglat?.getLat?.();
      if (typeof lng === 'number' && typeof lat === 'number' && Number.isFinite(lng) && Number.isFinite(lat)) fn([lng, lat]);
    });
  }
}
