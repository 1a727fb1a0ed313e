import { configs, joinUrl } from '../../lib/configs';

// Reverse geocoding of a point on the map vendor's web service.

export function regeoUrl(): string {
  return joinUrl(configs.mapWebServiceUrl, 'v3/geocode/regeo');
}

/** The query fields; the request client appends them to the address. */
export function regeoQuery(point: readonly number[]): Record<string, unknown> {
  return {
    key: configs.key,
    location: `${plain(point[0])},${plain(point[1])}`,
    poitype: '',
    radius: 1000,
    extensions: 'all',
    batch: false,
    roadlevel: 0,
  };
}

function plain(n: unknown): string {
  return typeof n === 'number' && Number.isFinite(n) ? String(n) : '';
}

export interface PlaceName {
  /** `formatted_address`, empty when the service sends none */
  name: string;
  adcode: string;
  /** `city`, empty when the service sends a list in its place */
  city: string;
}

function member(v: unknown, key: string): unknown {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>)[key] : undefined;
}

function textOnly(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** Success is `infocode` 10000 with a `regeocode` that is not empty; null otherwise. */
export function readRegeo(reply: unknown): PlaceName | null {
  const info = member(reply, 'infocode');
  if (String(info ?? '') !== '10000') return null;
  const regeocode = member(reply, 'regeocode');
  if (typeof regeocode !== 'object' || regeocode === null || Array.isArray(regeocode)) return null;
  if (Object.keys(regeocode).length === 0) return null;
  const component = member(regeocode, 'addressComponent');
  return {
    name: textOnly(member(regeocode, 'formatted_address')),
    adcode: textOnly(member(component, 'adcode')),
    city: textOnly(member(component, 'city')),
  };
}
