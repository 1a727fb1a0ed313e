import { configs, joinUrl } from '../../lib/configs';
import { isEmpty } from '../../lib/isEmpty';
import { isRecord } from '../../lib/reply';

// The advert queries of the screens that show adverts (main screen 1, user
// centre 2, live trip 3) and the reading of their replies.

export type DisplayPage = 1 | 2 | 3;

export type AdvertItem = Record<string, unknown>;

/** The carousel's slot of each screen's reply. */
export const CAROUSEL_SLOT: Readonly<Record<DisplayPage, 'pageDown' | 'pageMiddle'>> = Object.freeze({
  1: 'pageDown',
  2: 'pageMiddle',
  3: 'pageDown',
});

export function carouselUrl(): string {
  return joinUrl(configs.testUrl_brand, 'brandextend/carousel/picture/query/carousel');
}

export function carouselBody(displayPage: DisplayPage, areaBeAlong: string): Record<string, unknown> {
  return { platformId: configs.PLATFORMID, displayPage, areaBeAlong };
}

export function popupPictureUrl(areaCode: string): string {
  return (
    joinUrl(configs.testUrl_brand, 'brandextend/carousel/picture/pictureByPath') +
    `?pictureType=1&type=2&areaCode=${encodeURIComponent(areaCode)}`
  );
}

export function popupMuteUrl(): string {
  return joinUrl(configs.testUrl_brand, 'brandextend/carousel/picture/frameAdd');
}

/** A list slot; missing or malformed is empty, and only records count as items. */
export function listSlot(data: unknown, slot: string): AdvertItem[] {
  const v = isRecord(data) ? data[slot] : undefined;
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** A single-item slot; missing or malformed is an empty item. */
export function itemSlot(data: unknown, slot: string): AdvertItem {
  const v = isRecord(data) ? data[slot] : undefined;
  return isRecord(v) ? v : {};
}

/** The pop-up pictures of a reply's `data`. */
export function popupList(data: unknown): AdvertItem[] {
  return Array.isArray(data) ? data.filter(isRecord) : [];
}

/** The ids the mute sends: each shown picture's `articleUrl` that is not empty, in order. */
export function muteIds(pictures: AdvertItem[]): unknown[] {
  return pictures.map((p) => p.articleUrl).filter((v) => !isEmpty(v));
}
