// The part of the web map library (AMap JS API 1.4.15) the screens use. The
// library comes in as a script and sets `window.AMap`; only these members are
// relied on, so the development stand-in serves a library with this surface.

export type LngLatLike = AMapLngLat | [number, number];

export interface AMapLngLat {
  lng: number;
  lat: number;
  getLng(): number;
  getLat(): number;
}

export interface AMapPixel {
  x: number;
  y: number;
  getX(): number;
  getY(): number;
}

export interface AMapSize {
  width: number;
  height: number;
  getWidth(): number;
  getHeight(): number;
}

export interface AMapIcon {
  readonly size?: AMapSize;
  readonly image?: string;
}

export interface AMapMapEvent {
  type: string;
  lnglat: AMapLngLat;
  pixel: AMapPixel;
}

export interface AMapMapOptions {
  center?: LngLatLike;
  zoom?: number;
  /** follow the container's size */
  resizeEnable?: boolean;
}

export interface AMapMap {
  setCenter(center: LngLatLike): void;
  getCenter(): AMapLngLat;
  setZoom(zoom: number): void;
  getZoom(): number;
  on(type: 'click', fn: (e: AMapMapEvent) => void): void;
  off(type: 'click', fn: (e: AMapMapEvent) => void): void;
  addControl(control: AMapControl): void;
  add(overlays: AMapMarker | AMapMarker[]): void;
  remove(overlays: AMapMarker | AMapMarker[]): void;
  /**
   * Moves and zooms the view so the overlays (all of the map's, drawn routes included, when
   * none are named) lie inside the map less `avoid` [top, bottom, left, right] px.
   */
  setFitView(overlays?: AMapMarker[] | null, immediately?: boolean, avoid?: FitMargins, maxZoom?: number): void;
  destroy(): void;
}

/** Margins of a fitted view in px: top, bottom, left, right (the vendor's order). */
export type FitMargins = [number, number, number, number];

export interface AMapMarkerOptions {
  map?: AMapMap;
  position: LngLatLike;
  icon?: AMapIcon | string;
  /** from the point to the icon's top-left corner */
  offset?: AMapPixel;
}

export interface AMapMarker {
  setMap(map: AMapMap | null): void;
  getPosition(): AMapLngLat;
}

export interface AMapControl {
  readonly kind?: string;
}

export interface AMapDrivingOptions {
  map?: AMapMap;
  /** draw the route without the service's own start and end markers */
  hideMarkers?: boolean;
  /** fit the map's view to the route once drawn (default true); false leaves the view to the page */
  autoFitView?: boolean;
}

export type AMapSearchStatus = 'complete' | 'error' | 'no_data';

export interface AMapDriving {
  search(origin: LngLatLike, destination: LngLatLike, callback?: (status: AMapSearchStatus, result: unknown) => void): void;
  clear(): void;
}

export interface AMapStatic {
  readonly version?: string;
  Map: new (container: HTMLElement | string, opts?: AMapMapOptions) => AMapMap;
  Marker: new (opts: AMapMarkerOptions) => AMapMarker;
  LngLat: new (lng: number, lat: number) => AMapLngLat;
  Pixel: new (x: number, y: number) => AMapPixel;
  Size: new (width: number, height: number) => AMapSize;
  /** `imageOffset` cuts the icon out of a sprite of `imageSize` */
  Icon: new (opts: { size?: AMapSize; image?: string; imageSize?: AMapSize; imageOffset?: AMapPixel }) => AMapIcon;
  /** plug-in AMap.ToolBar */
  ToolBar?: new (opts?: Record<string, unknown>) => AMapControl;
  /** plug-in AMap.Driving */
  Driving?: new (opts?: AMapDrivingOptions) => AMapDriving;
}
