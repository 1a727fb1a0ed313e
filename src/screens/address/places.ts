import { configs, joinUrl } from '../../lib/configs';
import { asList, asText, isRecord, member } from '../../lib/reply';

// The map vendor's place search, shared by the address picker and the home and
// company page. Its reply is the vendor's own form: success is infocode 10000.

/** One place of the search (`pois`). */
export interface PlaceItem {
  name: string;
  /** "lon,lat" */
  location: string;
  pname: string;
  cityname: string;
  adname: string;
}

export function placeSearchUrl(): string {
  return joinUrl(configs.mapWebServiceUrl, 'v3/place/text');
}

export function placeSearchQuery(text: string, cityName: string): Record<string, unknown> {
  return { key: configs.key, keywords: text, children: 1, offset: 20, city: cityName, page: 1, extensions: 'base' };
}

/** The places of a successful reply; null for any other reply. */
export function readPlaces(reply: unknown): PlaceItem[] | null {
  if (asText(member(reply, 'infocode')) !== '10000') return null;
  return asList(member(reply, 'pois')).filter(isRecord).map((p) => ({
    name: asText(p.name),
    location: asText(p.location),
    pname: asText(p.pname),
    cityname: asText(p.cityname),
    adname: asText(p.adname),
  }));
}

/** "lon,lat" split at the comma, each part as text; empty parts when there is no comma. */
export function splitLocation(location: string): { lon: string; lat: string } {
  const at = location.indexOf(',');
  if (at < 0) return { lon: '', lat: '' };
  return { lon: location.slice(0, at).trim(), lat: location.slice(at + 1).trim() };
}

/** The line under a place's name: province, city and district. */
export function placeLine(p: { pname?: string; cityname?: string; adname?: string }): string {
  return `${p.pname ?? ''}-${p.cityname ?? ''}-${p.adname ?? ''}`;
}

/**
 * Which texts of the search box a page searches: each new text, and the same text again
 * once its search was lost (no reply, or a failed one), as a passenger retries by typing it
 * anew. The same text while its search is out or after it was answered asks nothing.
 */
export function createSearchText(start = '') {
  let text = start;
  let lost = false;
  return {
    /** whether `next` needs a search; it becomes the text either way */
    take(next: string): boolean {
      if (next === text && !lost) return false;
      text = next;
      lost = false;
      return true;
    },
    /** the search of `searched` brought nothing to show */
    lostFor(searched: string): void {
      if (searched === text) lost = true;
    },
  };
}
