// The place the map screens take until the passenger's own is known: the map's
// first centre, and the start, district and city while locating fails.

export const DEFAULT_POINT: readonly [number, number] = Object.freeze([116.412031, 39.913505]) as readonly [number, number];
export const DEFAULT_AREA = '110100';
export const DEFAULT_CITY = '北京';
