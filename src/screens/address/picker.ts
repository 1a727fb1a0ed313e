import type { AddressPickResult } from '../../lib/events';
import { isEmpty } from '../../lib/isEmpty';
import { asList, asNumber, asText, isRecord, jsonField, member } from '../../lib/reply';
import type { PlaceName } from '../../lib/geocode';
import type { AddressPickParams } from './open';
import { splitLocation, type PlaceItem } from './places';

// The address picker's rules: which side it shows, the site queries, reading the
// replies, and the answer each choice gives.

type Params = Required<AddressPickParams>;

/** A saved home or company address, or a frequent one. */
export interface SavedAddress {
  addressName: string;
  /** as the server sends them */
  lon: unknown;
  lat: unknown;
  specialFlag: number;
}

export interface SitePoint {
  pointsName: string;
  pointLng: unknown;
  pointLat: unknown;
}

export interface SiteGroup {
  polygonName: string;
  areaName: string;
  areaCode: string;
  /** 1 airport, 2 and 3 rail stations, 4 coach station */
  siteType: number;
  stationList: SitePoint[];
}

/** A row of the address list: a frequent address or a found place. */
export interface AddressEntry {
  name: string;
  addressName: string;
  location: string;
  lon: unknown;
  lat: unknown;
  pname: string;
  cityname: string;
  adname: string;
}

export const HOME = 1;
export const COMPANY = 2;

/** Transfer rides choose an airport or a station instead of an address in these four cases. */
export function siteSide(p: Params): boolean {
  if (p.runType !== 3 || (p.serviceType !== 1 && p.serviceType !== 2)) return false;
  return (p.serviceTypeStatus === 1 && p.addressType === 2) || (p.serviceTypeStatus === 2 && p.addressType === 1);
}

/** An airport pick-up asks for the flight number before it answers. */
export function asksFlightNumber(p: Params): boolean {
  return p.runType === 3 && p.serviceType === 1 && p.serviceTypeStatus === 2;
}

export function siteTypeList(serviceType: number): number[] {
  return serviceType === 2 ? [2, 3, 4] : [1];
}

/** The sites of the picker's city: a district code asks for its whole city. */
export function siteListBody(p: Params): Record<string, unknown> {
  return {
    siteName: '',
    siteTypeList: siteTypeList(p.serviceType),
    pageVo: { page: 1, rows: 20 },
    areaCode: p.areaBeAlong.slice(0, -2) + '00',
    provinceCode: '',
  };
}

/** The search by name goes over every city. */
export function siteSearchBody(p: Params, text: string): Record<string, unknown> {
  return { siteName: text, siteTypeList: siteTypeList(p.serviceType), pageVo: { page: 1, rows: 20 } };
}

function readSitePoint(v: unknown): SitePoint | null {
  if (!isRecord(v)) return null;
  return { pointsName: asText(v.pointsName), pointLng: v.pointLng, pointLat: v.pointLat };
}

/** `data.content` of the site query; each group's `stationList` arrives as JSON text. */
export function readSiteGroups(data: unknown): SiteGroup[] {
  return asList(member(data, 'content')).filter(isRecord).map((g) => ({
    polygonName: asText(g.polygonName),
    areaName: asText(g.areaName),
    areaCode: asText(g.areaCode),
    siteType: asNumber(g.siteType),
    stationList: jsonField<unknown[]>(g.stationList, [], Array.isArray)
      .map(readSitePoint)
      .filter((s): s is SitePoint => s !== null),
  }));
}

export function siteIcon(siteType: number): 'plane' | 'coach' | 'rail' {
  return siteType === 1 ? 'plane' : siteType === 4 ? 'coach' : 'rail';
}

/** A saved address, or null for an empty one. */
export function readSavedAddress(v: unknown): SavedAddress | null {
  if (!isRecord(v) || isEmpty(v)) return null;
  return { addressName: asText(v.addressName), lon: v.lon, lat: v.lat, specialFlag: asNumber(v.specialFlag) };
}

export function readSpecialAddresses(data: unknown): { home: SavedAddress | null; company: SavedAddress | null } {
  return { home: readSavedAddress(member(data, 'home')), company: readSavedAddress(member(data, 'company')) };
}

export function savedEntry(a: SavedAddress): AddressEntry {
  return { name: '', addressName: a.addressName, location: '', lon: a.lon, lat: a.lat, pname: '', cityname: '', adname: '' };
}

export function placeEntry(p: PlaceItem): AddressEntry {
  return { ...p, addressName: '', lon: undefined, lat: undefined };
}

export function readFrequentAddresses(data: unknown): AddressEntry[] {
  return asList(data)
    .map(readSavedAddress)
    .filter((a): a is SavedAddress => a !== null)
    .map(savedEntry);
}

/** What a row shows: the saved name, else the place's. */
export function entryTitle(e: AddressEntry): string {
  return e.addressName || e.name;
}

/** The chosen name and point: a place's `location`, else the saved `lon` and `lat`. */
export function entryPoint(e: AddressEntry): { name: string; lon: unknown; lat: unknown } {
  const name = e.name || e.addressName;
  if (e.location) {
    const { lon, lat } = splitLocation(e.location);
    return { name, lon, lat };
  }
  return { name, lon: e.lon, lat: e.lat };
}

/** The point as numbers, for the reverse geocoding. */
export function numericPoint(lon: unknown, lat: unknown): [number, number] {
  return [asNumber(lon), asNumber(lat)];
}

/**
 * The answer for a saved address or a place once it is named. The city is text
 * or empty: the vendor sends a list in its place for a municipality.
 */
export function addressAnswer(point: { name: string; lon: unknown; lat: unknown }, named: PlaceName, p: Params): AddressPickResult {
  return {
    lon: point.lon as number | string,
    lat: point.lat as number | string,
    cityname: named.city,
    code: named.adcode,
    address: point.name,
    addressType: p.addressType,
    type: p.type,
  };
}

export function siteAnswer(group: SiteGroup, site: SitePoint, p: Params): AddressPickResult {
  return {
    lon: site.pointLng as number | string,
    lat: site.pointLat as number | string,
    cityname: group.areaName,
    code: group.areaCode,
    address: site.pointsName,
    addressType: p.addressType,
    type: p.type,
  };
}

const FLIGHT_NUMBER = /^[A-Z0-9]{2}[0-9]{3,4}$/;

/** The refusal of a typed flight number, or null; an empty one is accepted. */
export function flightNumberRefusal(text: string): string | null {
  return text === '' || FLIGHT_NUMBER.test(text) ? null : '航班号格式不正确';
}

export function withFlightNumber(held: AddressPickResult, text: string, p: Params): AddressPickResult {
  return { ...held, flightNumber: text, type: p.type };
}

export function answerEvent(p: Params): 'setAddress' | 'setAddressFlag' {
  return p.flag ? 'setAddressFlag' : 'setAddress';
}

/** The delete of a saved address names the row's own flag, as one path segment. */
export function specialDeletePath(flag: number): string {
  return 'brandextend/customer/address/special/' + encodeURIComponent(String(flag));
}
