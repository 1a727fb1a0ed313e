import { configs, joinUrl } from './configs';
import { asRecord, asText, isRecord, member } from './reply';

// Reverse geocoding of a point on the map vendor's web service.

export function regeoUrl(): string {
  return joinUrl(configs.mapWebServiceUrl, 'v3/geocode/regeo');
}

/** The query fields; the request client appends them to the address. */
export function regeoQuery(point: readonly number[]): Record<string, unknown> {
  return {
    key: configs.key,
    location: `${asText(point[0])},${asText(point[1])}`,
    poitype: '',
    radius: 1000,
    extensions: 'all',
    batch: false,
    roadlevel: 0,
  };
}

export interface PlaceName {
  /** `formatted_address`, empty when the service sends none */
  name: string;
  adcode: string;
  /** `city`, empty when the service sends a list in its place */
  city: string;
}

/** Success is `infocode` 10000 with a `regeocode` that is not empty; null otherwise. */
export function readRegeo(reply: unknown): PlaceName | null {
  const info = member(reply, 'infocode');
  if (String(info ?? '') !== '10000') return null;
  const regeocode = member(reply, 'regeocode');
  if (!isRecord(regeocode) || Object.keys(regeocode).length === 0) return null;
  const component = asRecord(regeocode.addressComponent);
  return {
    name: asText(regeocode.formatted_address),
    adcode: asText(component.adcode),
    city: asText(component.city),
  };
}
