import { WebMapAdapter, type LngLat, type MapStart } from '../../lib/mapAdapter';

// The price page's map: centred on the start, with the driving route between the
// points (the route and its two end markers are all the map holds), fitted into
// the part of the map the bottom panel leaves uncovered.

/** What the price page asks of its map; a unit test answers it with a fake. */
export interface PriceMapView {
  /** The route between the points; the one drawn before goes first. null: no route. */
  setRoute(points: [LngLat, LngLat] | null): void;
}

export class RouteMap extends WebMapAdapter implements PriceMapView {
  private want: { start: LngLat; end: LngLat } | null = null;

  protected start(): MapStart {
    return { center: this.want?.start ?? null, zoom: 13 };
  }

  setRoute(points: [LngLat, LngLat] | null): void {
    this.want = points ? { start: points[0], end: points[1] } : null;
    this.apply();
  }

  protected apply(): void {
    this.clearDrawnRoute();
    if (this.want) this.routeBetween(this.want.start, this.want.end);
  }
}
