/*
 * Feeds opening parameters, server replies and user choices to the functions of the address
 * screens and checks what comes back. Parameters are read first, with defaults filled in, and then
 * decide whether sites are listed, whether a flight number is asked and what the queries contain.
 * Replies are read into site groups, saved addresses or places, and the chosen one becomes the
 * answer for the opener or the body of a save. Malformed replies are expected to end as an empty
 * list or null, not as an exception. The latest-reply and search-text helpers keep state between
 * calls, so each of their tests creates its own.
 */
import { describe, expect, it } from 'vitest';
import { pickedCity } from '../../src/screens/address/city';
import { cityData3 } from '../../src/screens/address/cityData3';
import { readAddressPickParams, readSpecialAddressParams } from '../../src/screens/address/open';
import {
  addressAnswer, asksFlightNumber, entryPoint, entryTitle, flightNumberRefusal, placeEntry, readFrequentAddresses, readSiteGroups,
  readSpecialAddresses, siteAnswer, siteIcon, siteListBody, siteSearchBody, siteSide, specialDeletePath, withFlightNumber,
} from '../../src/screens/address/picker';
import { createSearchText, placeLine, readPlaces, splitLocation } from '../../src/screens/address/places';
import { specialSaveBody } from '../../src/screens/address/addressIndex';
import { createLatest } from '../../src/lib/latest';
import { readRegeo } from '../../src/lib/geocode';

/**
 * Going through the real reader gives the functions under test parameters with defaults and
 * conversions applied, as in the numeric text case below.
 */
const params = (p: Record<string, unknown>) => readAddressPickParams(p);

describe('site side', () => {
  // Sites need runType 3, serviceType 1 or 2, and either status 1 with addressType 2 or status 2
  // with addressType 1. The flight number needs runType 3, serviceType 1 and status 2, whatever
  // the addressType. The two answers are independent: 3, 1, 2, 2 asks for a flight without listing
  // sites.
  it.each([
    // runType, serviceType, serviceTypeStatus, addressType → site list, flight number
    [3, 1, 1, 2, true, false],
    [3, 1, 2, 1, true, true],
    [3, 2, 1, 2, true, false],
    [3, 2, 2, 1, true, false],
    [3, 1, 1, 1, false, false],
    [3, 1, 2, 2, false, true],
    [3, 2, 1, 1, false, false],
    [3, 2, 2, 2, false, false],
    [3, 0, 1, 2, false, false],
    [1, 1, 1, 2, false, false],
    [2, 1, 0, 1, false, false],
  ])('runType %i, serviceType %i, status %i, addressType %i: sites %s, flight %s', (runType, serviceType, serviceTypeStatus, addressType, sites, flight) => {
    const p = params({ runType, serviceType, serviceTypeStatus, addressType });
    expect(siteSide(p)).toBe(sites);
    expect(asksFlightNumber(p)).toBe(flight);
  });

  it('numeric text counts as its number', () => {
    expect(siteSide(params({ runType: '3', serviceType: '2', serviceTypeStatus: '1', addressType: '2' }))).toBe(true);
  });
});

describe('picker parameters', () => {
  // Blank text falls back to the default city just as a missing value does, and a numeric area
  // code becomes text. Only the keys named in the expectation are compared.
  it.each([
    [{}, { areaBeAlong: '110100', cityName: '北京', type: false, flag: false, addressType: 1 }],
    [{ areaBeAlong: '', cityName: '' }, { areaBeAlong: '110100', cityName: '北京' }],
    [{ areaBeAlong: 610112, cityName: '西安市', type: true, flag: true }, { areaBeAlong: '610112', cityName: '西安市', type: true, flag: true }],
  ])('%j', (raw, read) => {
    expect(readAddressPickParams(raw)).toMatchObject(read);
  });

  // toEqual tells 1 from '1', so these rows pin the form of type as well as its value: the default
  // is text, and a given value keeps the form it came in.
  it.each([
    [{}, { type: '1', areaBeAlong: '110100', cityName: '北京' }],
    [{ type: null }, { type: '1', areaBeAlong: '110100', cityName: '北京' }],
    // the picker passes the number, and the save sends it so
    [{ type: 2, areaBeAlong: '610100', cityName: '西安市' }, { type: 2, areaBeAlong: '610100', cityName: '西安市' }],
    [{ type: 1 }, { type: 1, areaBeAlong: '110100', cityName: '北京' }],
    [{ type: '2' }, { type: '2', areaBeAlong: '110100', cityName: '北京' }],
  ])('home and company page %j', (raw, read) => {
    expect(readSpecialAddressParams(raw)).toEqual(read);
  });
});

describe('site queries', () => {
  it('the city list asks the whole city of a district code', () => {
    // District 610112 becomes city 610100: the first four digits stay and the last two turn to 00.
    // serviceType 2 asks for site types 2, 3 and 4, while serviceType 1 asks for type 1 alone.
    expect(siteListBody(params({ runType: 3, serviceType: 2, areaBeAlong: '610112' }))).toEqual({
      siteName: '', siteTypeList: [2, 3, 4], pageVo: { page: 1, rows: 20 }, areaCode: '610100', provinceCode: '',
    });
  });

  it('the search by name names no city', () => {
    // toEqual would fail if areaCode or provinceCode came with a value, so the search by name is
    // not tied to the city the picker was opened for.
    expect(siteSearchBody(params({ runType: 3, serviceType: 1, areaBeAlong: '610112' }), '咸阳')).toEqual({
      siteName: '咸阳', siteTypeList: [1], pageVo: { page: 1, rows: 20 },
    });
  });

  // stationList may arrive as JSON text or as a ready array. Text that does not parse gives no
  // stations, and entries that are not objects, such as 1 and null, are dropped. Coordinates keep
  // the form they were sent in.
  it.each([
    ['[{"pointsName":"T3","pointLng":"108.7","pointLat":"34.4"}]', [{ pointsName: 'T3', pointLng: '108.7', pointLat: '34.4' }]],
    [[{ pointsName: 'T2', pointLng: 108.7, pointLat: 34.4 }], [{ pointsName: 'T2', pointLng: 108.7, pointLat: 34.4 }]],
    ['{broken', []],
    ['', []],
    [null, []],
    ['[1, null]', []],
  ])('stationList %j', (stationList, points) => {
    // The two codes are converted in opposite directions: areaCode from number to text, siteType
    // from text to number.
    const [g] = readSiteGroups({ content: [{ polygonName: '机场', areaName: '咸阳市', areaCode: 610404, siteType: '1', stationList }] });
    expect(g).toEqual({ polygonName: '机场', areaName: '咸阳市', areaCode: '610404', siteType: 1, stationList: points });
  });

  it.each([[{}], [null], [{ content: 'x' }]])('no groups in %j', (data) => {
    expect(readSiteGroups(data)).toEqual([]);
  });

  // A site type that could not be read as a number is NaN and draws the rail icon, the same as
  // types 2 and 3.
  it.each([[1, 'plane'], [2, 'rail'], [3, 'rail'], [4, 'coach'], [NaN, 'rail']])('site type %s draws %s', (t, icon) => {
    expect(siteIcon(t)).toBe(icon);
  });
});

describe('saved addresses and places', () => {
  // An empty object and empty text both mean that no address is saved, just like null.
  it.each([
    [{ home: { addressName: '家', lon: '108.9', lat: '34.3', specialFlag: 1 }, company: null }, '家', null],
    [{ home: {}, company: '' }, null, null],
    [null, null, null],
    [{ company: { addressName: '公司', lon: 1, lat: 2, specialFlag: '2' } }, null, '公司'],
  ])('special reply %j', (data, home, company) => {
    const r = readSpecialAddresses(data);
    expect(r.home?.addressName ?? null).toBe(home);
    expect(r.company?.addressName ?? null).toBe(company);
  });

  it('frequent addresses keep their points as sent', () => {
    const [a] = readFrequentAddresses([{ addressName: '大雁塔', lon: 108.96, lat: '34.21' }, null, 'x']);
    expect(entryTitle(a)).toBe('大雁塔');
    expect(entryPoint(a)).toEqual({ name: '大雁塔', lon: 108.96, lat: '34.21' });
    expect(readFrequentAddresses({ list: [] })).toEqual([]);
  });

  it('a place answers its own name and its location split at the comma', () => {
    // readPlaces may return null, hence the assertion; this reply has the accepted infocode.
    // Longitude comes first in location.
    const [p] = readPlaces({ infocode: '10000', pois: [{ name: '钟楼', location: '108.947037,34.261088', pname: '陕西省', cityname: '西安市', adname: '碑林区' }] })!;
    const e = placeEntry(p);
    expect(entryPoint(e)).toEqual({ name: '钟楼', lon: '108.947037', lat: '34.261088' });
    expect(placeLine(p)).toBe('陕西省-西安市-碑林区');
  });

  // An empty list means the search worked and found nothing, while null means the reply was not a
  // success. The infocode is accepted as text or as a number, and a reply without one fails even
  // with status 200.
  it.each([
    [{ infocode: '10000', pois: [] }, []],
    [{ infocode: 10000, pois: 'x' }, []],
    [{ infocode: '20000' }, null],
    [{ status: 200 }, null],
    [null, null],
  ])('place reply %j', (reply, places) => {
    expect(readPlaces(reply)).toEqual(places);
  });

  // Without a comma both halves are empty, so a lone longitude is not passed on as half a point.
  it.each([
    ['108.9,34.2', { lon: '108.9', lat: '34.2' }],
    [' 108.9 , 34.2 ', { lon: '108.9', lat: '34.2' }],
    ['108.9', { lon: '', lat: '' }],
  ])('location %j', (location, split) => {
    expect(splitLocation(location)).toEqual(split);
  });
});

describe('answers', () => {
  const regeo = (city: unknown) =>
    readRegeo({ infocode: '10000', regeocode: { formatted_address: 'x', addressComponent: { city, adcode: '110101' } } })!;

  // The city may come back as an array or object instead of text. cityname is then empty, but code
  // still carries the adcode, so the answer keeps its area.
  it.each([
    ['西安市', '西安市'],
    [[], ''],
    [{}, ''],
    [undefined, ''],
  ])('the reverse geocoding\'s city %j answers cityname %j', (city, cityname) => {
    const a = addressAnswer({ name: '王府井', lon: '116.41', lat: '39.91' }, regeo(city), params({ addressType: 2, type: true }));
    expect(a).toEqual({ lon: '116.41', lat: '39.91', cityname, code: '110101', address: '王府井', addressType: 2, type: true });
  });

  it('a site answers its group\'s area, and only the flight pop-up adds flightNumber', () => {
    // No area is given here, so the picker's own city is the default 北京; the answer must take 咸阳市
    // and 610404 from the group instead.
    const p = params({ runType: 3, serviceType: 1, serviceTypeStatus: 2, addressType: 1 });
    const group = { polygonName: '机场', areaName: '咸阳市', areaCode: '610404', siteType: 1, stationList: [] };
    const held = siteAnswer(group, { pointsName: 'T3', pointLng: '108.76', pointLat: '34.44' }, p);
    expect(held).toEqual({ lon: '108.76', lat: '34.44', cityname: '咸阳市', code: '610404', address: 'T3', addressType: 1, type: false });
    // The key is added even when the text is empty, so a skipped flight number still reaches the
    // opener as ''.
    expect(withFlightNumber(held, '', p)).toEqual({ ...held, flightNumber: '' });
  });

  // null means no refusal. A number has two leading characters, capitals or a digit and a capital,
  // then three or four digits: CA123 and MU2157 pass, MU21 is too short and MU21578 too long.
  // Empty text passes because the number is optional, and a leading space is not trimmed away.
  it.each([
    ['', null],
    ['MU2157', null],
    ['CA123', null],
    ['3U8888', null],
    ['mu2157', '航班号格式不正确'],
    ['MU21', '航班号格式不正确'],
    ['MUA157', '航班号格式不正确'],
    ['MU21578', '航班号格式不正确'],
    [' MU215', '航班号格式不正确'],
  ])('flight number %j', (text, refusal) => {
    expect(flightNumberRefusal(text)).toBe(refusal);
  });

  it.each([[1, 'brandextend/customer/address/special/1'], [2, 'brandextend/customer/address/special/2']])('delete of flag %i', (flag, path) => {
    expect(specialDeletePath(flag)).toBe(path);
  });
});

describe('city picker', () => {
  // The last usable code wins. A second value that is blank or the text 'undefined' is skipped, so
  // the first one stands, and a code not in the city data gives null.
  it.each([
    [['610000', '610100'], { areaBeAlong: '610100', cityName: '西安市' }],
    [['610000'], { areaBeAlong: '610000', cityName: '陕西省' }],
    [['110100', ''], { areaBeAlong: '110100', cityName: '北京市' }],
    [['110100', 'undefined'], { areaBeAlong: '110100', cityName: '北京市' }],
    [['310100'], { areaBeAlong: '310100', cityName: '上海市' }],
    [['999999'], null],
  ])('%j', (values, choice) => {
    expect(pickedCity(values)).toEqual(choice);
  });

  it('holds the 31 provincial divisions of the mainland, every code of six digits under its province', () => {
    expect(cityData3).toHaveLength(31);
    for (const p of cityData3) {
      expect(p.value).toMatch(/^\d{6}$/);
      // The first two digits name the province, so a city pasted under the wrong one fails here.
      for (const c of p.children ?? []) expect(c.value.slice(0, 2)).toBe(p.value.slice(0, 2));
    }
    // These four have no second level, which is why the picker must accept a single code for them.
    expect(cityData3.filter((p) => !p.children).map((p) => p.text)).toEqual(['北京市', '天津市', '上海市', '重庆市']);
  });
});

describe('home and company save', () => {
  // The type runs unchanged from the page's parameters into specialFlag: 2 stays a number, and a
  // page opened without one sends the text '1'.
  it.each([
    [{ type: 2 }, 2],
    [{ type: 1 }, 1],
    [{}, '1'],
  ])('opened with %j, sends the place\'s name, its coordinates as text and specialFlag %j', (raw, specialFlag) => {
    const place = { name: '国贸', location: '116.461841,39.909104', pname: '', cityname: '', adname: '' };
    expect(specialSaveBody(place, readSpecialAddressParams(raw).type)).toEqual({ addressName: '国贸', lat: '39.909104', lon: '116.461841', specialFlag });
  });
});

describe('latest reply', () => {
  it('only the latest ticket applies', () => {
    const l = createLatest();
    const first = l.next();
    const second = l.next();
    // A ticket is judged when it is called, not when it is taken. Both are called after the second
    // next(), so the first has already been overtaken.
    expect([first(), second()]).toEqual([false, true]);
  });
});

// The helper remembers the last text taken and refuses it a second time. A lost search clears that
// memory only if its text is still the remembered one: after 西, 西安 and the loss of 西, another 西安
// is refused because its own search still stands.
describe('search text', () => {
  // each step: a text the box sent (searched or not), or a search of a text lost
  it.each<[string, Array<['typed', string] | ['lost', string]>, boolean[]]>([
    ['the empty box at the start asks nothing', [['typed', '']], [false]],
    ['each new text is searched', [['typed', '西'], ['typed', '西安'], ['typed', '']], [true, true, true]],
    ['the same text while out or answered is not', [['typed', '西安'], ['typed', '西安']], [true, false]],
    ['the same text after its search was lost is', [['typed', '西安'], ['lost', '西安'], ['typed', '西安'], ['typed', '西安']], [true, true, false]],
    ['a lost search of an older text changes nothing', [['typed', '西'], ['typed', '西安'], ['lost', '西'], ['typed', '西安']], [true, true, false]],
  ])('%s', (_label, steps, searched) => {
    const t = createSearchText();
    const out: boolean[] = [];
    for (const [kind, text] of steps) {
      // Only typed steps give a result, so a row with a lost step has one more step than expected
      // values.
      if (kind === 'typed') out.push(t.take(text));
      else t.lostFor(text);
    }
    expect(out).toEqual(searched);
  });
});
