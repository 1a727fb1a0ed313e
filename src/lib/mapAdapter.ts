import type { ScreenContext } from '../host/types';
import type { AMapDriving, AMapIcon, AMapMap, AMapMarker, AMapStatic, FitMargins } from './amap';
import { FIT_MAX_ZOOM } from './mapFit';
import { loadWebMap } from './webMapLoader';

// What the map screens share: the library arrives after the screen has started, so
// a screen states what it wants and its adapter draws it once there is a map. The
// adapter owns the map, its markers and one driving route, and frames them inside
// the part of the map the screen's bars and panel leave uncovered (`margins`, asked
// at the moment of each fit): the route service's own fit would put them under the panel.

export type LngLat = [number, number];

/** A marker's picture, standing at `offset` from its point. */
export interface MarkerPicture {
  image: string;
  width: number;
  height: number;
  /** from the point to the icon's top-left corner */
  offsetX: number;
  offsetY: number;
  /** a cut of a larger sheet: the sheet's size and where the icon lies in it */
  sheet?: { width: number; height: number; x: number; y: number };
}

export interface MapStart {
  center?: LngLat | null;
  zoom?: number;
  /** the vendor's zoom buttons */
  toolbar?: boolean;
}

export interface WebMapAttach {
  attach(lib: AMapStatic, el: HTMLElement): void;
  destroy(): void;
}

export abstract class WebMapAdapter implements WebMapAttach {
  protected lib: AMapStatic | null = null;
  protected map: AMapMap | null = null;
  private markers: AMapMarker[] = [];
  private driving: AMapDriving | null = null;
  private destroyed = false;

  constructor(
    private readonly margins: () => FitMargins | null = () => null,
  ) {}

  /** Where the map opens, read when the library has arrived. */
  protected abstract start(): MapStart;
  /** Draws what the screen asked for so far; called once the map is there. */
  protected abstract apply(): void;

  attach(lib: AMapStatic, el: HTMLElement): void {
    if (this.destroyed || this.map) return;
    const s = this.start();
    this.lib = lib;
    this.map = new lib.Map(el, { center: s.center ? [s.center[0], s.center[1]] : undefined, zoom: s.zoom ?? 13, resizeEnable: true });
    if (s.toolbar && lib.ToolBar) this.map.addControl(new lib.ToolBar());
    this.apply();
  }

  destroy(): void {
    this.destroyed = true;
    this.placeMarkers([]);
    this.clearDrawnRoute();
    try {
      this.map?.destroy();
    } catch {
      // a map that fails to go is gone with its page all the same
    }
    this.map = null;
    this.lib = null;
  }

  /** Replaces the markers on the map with these. */
  protected placeMarkers(list: ReadonlyArray<{ at: LngLat; picture: MarkerPicture }>): void {
    for (const m of this.markers) m.setMap(null);
    this.markers = [];
    const { lib, map } = this;
    if (!lib || !map || list.length === 0) return;
    this.markers = list.map(
      ({ at, picture }) => new lib.Marker({ position: [at[0], at[1]], icon: this.iconOf(lib, picture), offset: new lib.Pixel(picture.offsetX, picture.offsetY) }),
    );
    map.add(this.markers);
  }

  /** Draws the driving route in place of the one before and fits the view once it is found. */
  protected routeBetween(from: LngLat, to: LngLat, opts: { hideMarkers?: boolean } = {}): void {
    this.clearDrawnRoute();
    const { lib, map } = this;
    if (!lib || !map || !lib.Driving) return;
    // one route service per route, so a search answered late clears only its own drawing
    const driving = new lib.Driving({ map, autoFitView: false, ...(opts.hideMarkers ? { hideMarkers: true } : {}) });
    this.driving = driving;
    driving.search([from[0], from[1]], [to[0], to[1]], (status) => {
      if (this.driving !== driving) driving.clear();
      else if (status === 'complete') this.fit();
    });
  }

  protected clearDrawnRoute(): void {
    this.driving?.clear();
    this.driving = null;
  }

  /** Frames all the map holds. */
  protected fit(): void {
    this.map?.setFitView(null, true, this.margins() ?? undefined, FIT_MAX_ZOOM);
  }

  private iconOf(lib: AMapStatic, p: MarkerPicture): AMapIcon {
    const size = new lib.Size(p.width, p.height);
    if (!p.sheet) return new lib.Icon({ size, image: p.image, imageSize: size });
    return new lib.Icon({
      size,
      image: p.image,
      imageSize: new lib.Size(p.sheet.width, p.sheet.height),
      imageOffset: new lib.Pixel(p.sheet.x, p.sheet.y),
    });
  }
}

/** Loads the build's map library into the element for the view; the view's map goes with the screen. */
export function mountWebMap(ctx: Pick<ScreenContext, 'loadWebMap' | 'guard' | 'log' | 'onDispose'>, view: WebMapAttach, el: HTMLElement | null): void {
  ctx.onDispose(() => view.destroy());
  if (!el) return;
  loadWebMap(ctx).then(
    ctx.guard((lib) => view.attach(lib, el)),
    ctx.guard((err: unknown) => ctx.log(`map unavailable: ${String((err as Error)?.message ?? err)}`)),
  );
}
