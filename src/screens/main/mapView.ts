import type { FitMargins } from '../../lib/amap';
import { WebMapAdapter, type LngLat, type MapStart, type MarkerPicture, type WebMapAttach } from '../../lib/mapAdapter';

// The main screen's map: the start marker, the driving route and the click. A
// drawn route is fitted between the header and the booking panel.

export type { LngLat };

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
export interface WebMapView extends MapView, WebMapAttach {}

export class MainMapView extends WebMapAdapter implements WebMapView {
  private wantMarker: LngLat | null = null;
  private wantRoute: { start: LngLat; end: LngLat } | null = null;
  private clickFn: ((p: LngLat) => void) | null = null;
  private clickBound = false;

  constructor(
    private readonly icon: MarkerPicture,
    private readonly center: readonly [number, number],
    private readonly zoom = 13,
    margins: () => FitMargins | null = () => null,
  ) {
    super(margins);
  }

  protected start(): MapStart {
    return { center: [this.center[0], this.center[1]], zoom: this.zoom, toolbar: true };
  }

  protected apply(): void {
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
    this.clearDrawnRoute();
  }

  listenClicks(fn: (p: LngLat) => void): void {
    if (this.clickFn) return;
    this.clickFn = fn;
    this.bindClick();
  }

  private applyMarker(): void {
    if (!this.map) return;
    const p = this.wantMarker;
    this.placeMarkers(p ? [{ at: p, picture: this.icon }] : []);
    if (p) this.map.setCenter([p[0], p[1]]);
  }

  private applyRoute(): void {
    // the start marker went when the route came: the route is all the map holds
    if (this.wantRoute) this.routeBetween(this.wantRoute.start, this.wantRoute.end);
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
