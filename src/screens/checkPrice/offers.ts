import type { AddressPickParams } from '../address/open';
import type { PassengerFormParams } from '../passenger/open';
import type { Heard } from '../../lib/events';
import { asList, asNumber, asText, isRecord, member, type Rec } from '../../lib/reply';
import { hasAmount, offerAmount, type PriceEstimate, type PriceItem } from '../../lib/priceOffer';
import { reserveTypeOf } from '../../lib/reserve';
import type { PriceRequestParams } from './open';

export { offerAmount, type PriceEstimate, type PriceItem };

// The price page's rules: the bodies of its queries, the offers sorted by
// product, the amount and tags of a card, the selection, and what the answers
// of the picker pages change.

export const RUN = { inCity: 1, intercity: 2, transfer: 3, four: 4, freight: 5, charter: 6 } as const;

export type ListKey = 'runType1' | 'runType2' | 'runType3' | 'runType4' | 'runType5' | 'runType6' | 'runType7';
export type OfferLists = Record<ListKey, PriceItem[]>;

export function emptyLists(): OfferLists {
  return { runType1: [], runType2: [], runType3: [], runType4: [], runType5: [], runType6: [], runType7: [] };
}

/** The list of a product: 1 to 6 their own, any other code list 7. */
export function listKeyOf(runType: unknown): ListKey {
  const n = asNumber(runType);
  return Number.isInteger(n) && n >= 1 && n <= 6 ? (`runType${n}` as ListKey) : 'runType7';
}

// ---- query bodies ---------------------------------------------------------------------

/** The price query's body: a copy with `reserveType` decided now; products 1 to 3 send no product fields. */
export function priceQueryBody(p: PriceRequestParams, now: number): Rec {
  const body: Rec = { ...p, reserveType: reserveTypeOf(asNumber(p.runType), asNumber(p.appointmentTime), now) };
  const run = asNumber(p.runType);
  if (run === RUN.inCity || run === RUN.intercity || run === RUN.transfer) {
    delete body.runType;
    delete body.intercityType;
  }
  return body;
}

export const CHARTER_PACKAGE_BODY = Object.freeze({ pagSource: ['6'] });

/** The charter price query's body: the booking, one package code, booked ahead. */
export function charterPriceBody(p: PriceRequestParams, packageCode: string): Rec {
  return { ...p, packageCodes: [packageCode], reserveType: 2 };
}

// ---- replies ----------------------------------------------------------------------------

/** A charter package: hours and kilometres a day. */
export interface CharterPackage {
  duration: unknown;
  mileage: unknown;
  [key: string]: unknown;
}

export function readPackages(data: unknown): CharterPackage[] {
  return asList(data).filter(isRecord) as CharterPackage[];
}

/** "8-100": the package's code. */
export function packageCode(p: CharterPackage): string {
  return `${asText(p.duration)}-${asText(p.mileage)}`;
}

/** `data` of a price reply; null when it holds no offers. */
export function readEstimate(data: unknown): PriceEstimate | null {
  if (!isRecord(data)) return null;
  const priceList = asList(member(data, 'priceList')).filter(isRecord) as PriceItem[];
  if (priceList.length === 0) return null;
  return { ...data, priceList };
}

export type BodyKind = 'van' | 'box' | 'highSide' | 'flatbed' | 'other';

export interface FreightSize {
  body: BodyKind;
  carLength: string;
  carWide: string;
  carHeight: string;
}

const SIZE_SMALL_BOX = { carLength: '2.0~3.7米', carWide: '1.4~1.7米', carHeight: '1.5~1.7米' };
const SIZE_MID = { carLength: '3.0~3.7米', carWide: '1.5~1.8米', carHeight: '1.6~1.8米' };
const SIZE_LARGE = { carLength: '3.8~4.3米', carWide: '1.8~2.4米', carHeight: '1.6~2.0米' };

const FREIGHT_SIZES: Readonly<Record<number, FreightSize>> = Object.freeze({
  5: { body: 'van', carLength: '1.4米', carWide: '1.2米', carHeight: '1.6米' },
  6: { body: 'box', ...SIZE_SMALL_BOX },
  7: { body: 'box', ...SIZE_MID },
  21: { body: 'van', carLength: '1.8米', carWide: '1.2米', carHeight: '1.7米' },
  22: { body: 'van', carLength: '2.4米', carWide: '1.3米', carHeight: '1.9米' },
  23: { body: 'highSide', ...SIZE_SMALL_BOX },
  24: { body: 'flatbed', ...SIZE_SMALL_BOX },
  25: { body: 'flatbed', ...SIZE_MID },
  26: { body: 'highSide', ...SIZE_MID },
  27: { body: 'flatbed', ...SIZE_LARGE },
  28: { body: 'box', ...SIZE_LARGE },
});

const OTHER_SIZE: FreightSize = Object.freeze({ body: 'other', carLength: '5.2~16米', carWide: '1.7~2.5米', carHeight: '1.7~2.5米' });

/** The body size of a freight class; an id sent as text is no number and takes the last row. */
export function freightSize(carTypeId: unknown): FreightSize {
  return (typeof carTypeId === 'number' && FREIGHT_SIZES[carTypeId]) || OTHER_SIZE;
}

/**
 * The offers in reply order, sorted into the seven lists; freight offers get
 * their body picture and sizes. `hasDefault`: some offer has the product `defaultRuntype`.
 */
export function sortOffers(
  items: readonly PriceItem[], defaultRuntype: number, pictures: Readonly<Record<BodyKind, string>>,
): { lists: OfferLists; hasDefault: boolean } {
  const lists = emptyLists();
  let hasDefault = false;
  for (const raw of items) {
    const key = listKeyOf(raw.runType);
    let item: PriceItem = raw;
    if (key === 'runType5') {
      const size = freightSize(raw.carTypeId);
      item = { ...raw, vehicleImageUrl: pictures[size.body], carLength: size.carLength, carWide: size.carWide, carHeight: size.carHeight };
    }
    lists[key].push(item);
    if (asNumber(raw.runType) === defaultRuntype) hasDefault = true;
  }
  return { lists, hasDefault };
}

/** The product after a reply: the page's when an offer has it, else the first offer's. */
export function productAfterReply(items: readonly PriceItem[], defaultRuntype: number, hasDefault: boolean): number {
  if (hasDefault) return defaultRuntype;
  const first = asNumber(items[0]?.runType);
  return Number.isFinite(first) ? first : defaultRuntype;
}

// ---- cards ------------------------------------------------------------------------------

/** The coupon reduction when there is one, else null. */
export function couponOf(item: Pick<PriceItem, 'coupon'>): number | null {
  return hasAmount(item.coupon) ? asNumber(item.coupon) : null;
}

export function offerTags(item: PriceItem): string[] {
  const tags: string[] = [];
  const kind = asNumber(item.intercityType);
  if (kind === 1) tags.push('拼车');
  if (kind === 2) tags.push('独享');
  if (asNumber(item.runLabel) === 2) tags.push('顺风');
  return tags;
}

export function priceLabel(runType: number): string {
  return runType === RUN.inCity ? '预估价' : '一口价';
}

/** The sections of the ride products, shown whatever the page's product. */
export const RIDE_SECTIONS: ReadonlyArray<{ runType: number; key: ListKey; heading: string }> = [
  { runType: RUN.inCity, key: 'runType1', heading: '同城出行' },
  { runType: RUN.intercity, key: 'runType2', heading: '跨城出行' },
  { runType: RUN.transfer, key: 'runType3', heading: '接送用车' },
];

/** Whether a product's offers get cards while the page shows `defaultRuntype`. */
export function isShownProduct(runType: number, defaultRuntype: number): boolean {
  if (runType === RUN.inCity || runType === RUN.intercity || runType === RUN.transfer) return true;
  if (runType === RUN.freight || runType === RUN.charter) return runType === defaultRuntype;
  return false;
}

/** "暂无推荐方案": no offer for what the page shows. */
export function showsEmptyState(defaultRuntype: number, lists: OfferLists): boolean {
  if (defaultRuntype === RUN.freight) return lists.runType5.length === 0;
  if (defaultRuntype === RUN.charter) return lists.runType6.length === 0;
  return (['runType1', 'runType2', 'runType3', 'runType4', 'runType7'] as const).every((k) => lists[k].length === 0);
}

/** Freight and charter go on through the order-fill page. */
export function goesThroughOrderFill(defaultRuntype: number): boolean {
  return defaultRuntype === RUN.freight || defaultRuntype === RUN.charter;
}

// ---- selection --------------------------------------------------------------------------

export interface Selection {
  defaultRuntype: number;
  active: number;
}

/** The selected offer when it exists and is shown; null otherwise. */
export function selectedOffer(s: Selection, lists: OfferLists): PriceItem | null {
  if (!isShownProduct(s.defaultRuntype, s.defaultRuntype)) return null;
  return lists[listKeyOf(s.defaultRuntype)][s.active] ?? null;
}

/**
 * The selection after new lists: kept while it points at a shown offer, else the
 * first shown offer of the page's product, else the first shown offer at all.
 * The product stays when nothing is shown, so the page keeps its kind.
 */
export function settleSelection(s: Selection, lists: OfferLists): Selection {
  if (selectedOffer(s, lists)) return s;
  if (isShownProduct(s.defaultRuntype, s.defaultRuntype) && lists[listKeyOf(s.defaultRuntype)].length > 0) {
    return { defaultRuntype: s.defaultRuntype, active: 0 };
  }
  for (const sec of RIDE_SECTIONS) {
    if (lists[sec.key].length > 0) return { defaultRuntype: sec.runType, active: 0 };
  }
  return { defaultRuntype: s.defaultRuntype, active: 0 };
}

export type CardTap = { kind: 'select'; selection: Selection } | { kind: 'detail' } | { kind: 'none' };

/** A tap on a card: a new card is selected; the selected one opens the fare detail, charter's nothing. */
export function tapCard(s: Selection, runType: number, index: number): CardTap {
  if (s.defaultRuntype === runType && s.active === index) return runType === RUN.charter ? { kind: 'none' } : { kind: 'detail' };
  return { kind: 'select', selection: { defaultRuntype: runType, active: index } };
}

/** The fare detail's parameters: a copy of the booking with the offer's fields over it. */
export function fareDetailParams(p: PriceRequestParams, offer: PriceItem): Rec {
  return { ...p, ...offer };
}

// ---- the change pop-up and the picker pages -----------------------------------------------

/** The fields whose change asks for prices again. */
export function requeryKey(p: Pick<PriceRequestParams, 'passengerNumber' | 'endAdress' | 'locationName' | 'appointmentTime'>): string {
  return JSON.stringify([p.passengerNumber, p.endAdress, p.locationName, p.appointmentTime]);
}

/** The points as the route takes them; null while one is missing. */
export function routePoints(p: Pick<PriceRequestParams, 'startLon' | 'startLat' | 'endLon' | 'endLat'>): [[number, number], [number, number]] | null {
  const v = [p.startLon, p.startLat, p.endLon, p.endLat].map(asNumber);
  if (!v.every(Number.isFinite)) return null;
  return [[v[0], v[1]], [v[2], v[3]]];
}

export function addressPickParams(p: PriceRequestParams, addressType: 1 | 2): AddressPickParams {
  const service = asNumber(p.serviceType);
  return {
    runType: asNumber(p.runType),
    serviceType: service === 1 || service === 2 ? 1 : 2,
    serviceTypeStatus: service === 2 || service === 4 ? 1 : 2,
    addressType,
    areaBeAlong: asText(p.areaBeAlong) || '110100',
    cityName: asText(p.cityName) || '北京',
    type: true,
  };
}

/** Takes an address answer into the booking; false when it names no point. */
export function applyAddress(p: PriceRequestParams, a: Heard<'setAddress'>): boolean {
  const lon = asNumber(a.lon);
  const lat = asNumber(a.lat);
  if (!Number.isFinite(lon) || !Number.isFinite(lat)) return false;
  if (asNumber(a.addressType) === 1) {
    p.startLon = lon;
    p.startLat = lat;
    p.startAreaCode = asText(a.code);
    p.locationName = asText(a.address);
    const flight = asText(a.flightNumber);
    if (flight) p.flightNumber = flight;
    else delete p.flightNumber;
  } else {
    p.endLon = lon;
    p.endLat = lat;
    p.endAreaCode = asText(a.code);
    p.endAdress = asText(a.address);
  }
  return true;
}

export function passengerFormParams(p: PriceRequestParams): PassengerFormParams {
  return {
    passengerName: asText(p.passengerName),
    passengerMobile: asText(p.passengerMobile),
    originatorMobile: asText(p.originatorMobile),
    originatorName: asText(p.originatorName),
  };
}

export const RIDER_ITEMS: ReadonlyArray<{ text: string; value: string }> = [1, 2, 3, 4, 5, 6].map((n) => ({ text: `${n}人乘车`, value: String(n) }));

/** The time picker's earliest time: 35 minutes ahead for intercity and transfer. */
export function timePickerStart(defaultRuntype: number, now: number): number {
  return defaultRuntype === RUN.intercity || defaultRuntype === RUN.transfer ? now + 35 * 60_000 : now;
}
