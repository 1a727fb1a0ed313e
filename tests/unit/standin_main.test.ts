import { describe, expect, it } from 'vitest';
import { configs } from '../../src/lib/configs';
import { useStandIn } from './standinClient';

const stand = useStandIn();
const { at, signedIn } = stand;

/**
 * Parses the reply as JSON whatever its status, so a route that answers with a script, a picture
 * or a page would make it reject.
 */
async function get(path: string, headers: Record<string, string> = {}) {
  const res = await stand.send(path, { headers });
  return { http: res.status, body: await res.json() };
}

/**
 * The token defaults to an empty string, which the sign-in routes below answer with 11002. A call
 * without a token therefore suits only routes that need no passenger.
 */
async function post(path: string, body: unknown, token = '') {
  const res = await stand.send(path, { method: 'POST', body, token });
  return { http: res.status, body: await res.json() };
}

describe('map web service', () => {
  // The point is one "longitude,latitude" text, longitude first. The key can be replaced so that a
  // refusal can be provoked with an otherwise normal query.
  const regeo = (location: string, key = configs.key) => get(`amap/v3/geocode/regeo?key=${key}&location=${location}&radius=1000&extensions=all`);

  it('names a point by the nearest seeded place, with its district code; a municipality has its city as a list', async () => {
    const xian = await regeo('108.94696,34.25781');
    expect(xian.body).toMatchObject({ status: '1', infocode: '10000' });
    expect(xian.body.regeocode.formatted_address).toContain('钟楼');
    expect(xian.body.regeocode.addressComponent).toMatchObject({ adcode: '610103', city: '西安市', province: '陕西省' });
    const beijing = await regeo('116.412031,39.913505');
    // For a municipality `city` is an empty list, not a text, and the name stands in `province`.
    // Code that reads `city` must cope with both types: 西安市 above, [] here.
    expect(beijing.body.regeocode.addressComponent).toMatchObject({ adcode: '110101', city: [], province: '北京市' });
  });

  it('far from every seeded place: success with empty lists, as the vendor answers for open country', async () => {
    const { body } = await regeo('90.1,30.5');
    expect(body.infocode).toBe('10000');
    // The address is an empty list too, not null or an empty text, so a plain check for a string
    // is what tells a named point from open country.
    expect(body.regeocode.formatted_address).toEqual([]);
    expect(body.regeocode.addressComponent.adcode).toEqual([]);
  });

  it.each([
    ['a wrong key', '108.9,34.2', 'nokey', '10001'],
    ['no location', 'somewhere', configs.key, '20000'],
  ])('refuses %s in the vendor\'s form', async (_label, location, key, infocode) => {
    // The second row sends a location, but one that holds no coordinates: `somewhere` gives 20000,
    // while a bad key with a good point gives 10001.
    const { http, body } = await regeo(location, key);
    // A refusal still travels as HTTP 200, so a client has to look at the body's `status` and
    // `infocode`.
    expect(http).toBe(200);
    expect(body).toMatchObject({ status: '0', infocode });
    // A refusal has no `regeocode` at all, whereas a point with nothing near it has one with empty
    // lists.
    expect(body.regeocode).toBeUndefined();
  });

  it('searches places by keyword within a city', async () => {
    const { body } = await get(`amap/v3/place/text?key=${configs.key}&keywords=${encodeURIComponent('机场')}&city=${encodeURIComponent('北京')}&citylimit=true&page=1&offset=20`);
    expect(body.infocode).toBe('10000');
    // The exact list is compared, so the order of the results counts as well as the names.
    expect(body.pois.map((p: { name: string }) => p.name)).toEqual(['北京首都国际机场', '北京大兴国际机场']);
    expect(body.pois[0]).toMatchObject({ location: '116.603039,40.080525', adcode: '110113', adname: '顺义区' });
    // The city may also be given as a district code, and `citylimit`, `page` and `offset` may be
    // left out.
    const xian = await get(`amap/v3/place/text?key=${configs.key}&keywords=${encodeURIComponent('站')}&city=610112`);
    expect(xian.body.pois.map((p: { name: string }) => p.name)).toEqual(['西安站', '西安北站']);
  });
});

describe('web map library', () => {
  const lib = (q: string) => fetch(at(`amap-js/maps?${q}`)).then(async (r) => ({ type: r.headers.get('content-type'), text: await r.text() }));

  it('serves the library for the build key with the plug-ins asked for', async () => {
    const { type, text } = await lib(`v=1.4.15&key=${configs.AMAP_SCKEY}&plugin=AMap.Driving,AMap.ToolBar`);
    expect(type).toMatch(/javascript/);
    expect(text).toContain('window.AMap = lib');
    // The script ends by calling itself with the requested plug-ins as a JSON list, in the order
    // of the query. Trailing white space is trimmed first so that a final newline does not matter.
    expect(text.trimEnd().endsWith('})(["AMap.Driving","AMap.ToolBar"], true);')).toBe(true);
    const bare = await lib(`v=1.4.15&key=${configs.AMAP_SCKEY}&plugin=AMap.ToolBar`);
    // With only the tool bar requested, the driving plug-in must be gone from the list, which
    // shows that the list follows the query.
    expect(bare.text.trimEnd().endsWith('})(["AMap.ToolBar"], true);')).toBe(true);
  });

  it('another key gets no library', async () => {
    const { text } = await lib('v=1.4.15&key=0000&plugin=AMap.Driving');
    // The text names the error and never assigns `window.AMap`, so a page loading it finds no
    // library global.
    expect(text).toContain('INVALID_USER_KEY');
    expect(text).not.toContain('window.AMap');
  });
});

describe('brand service', () => {
  // `body` is spread last, so a test could override the platform as well as add fields.
  const carousel = (body: Record<string, unknown>) =>
    post('brand/brandextend/carousel/picture/query/carousel', { platformId: configs.PLATFORMID, ...body });

  it('the main screen\'s three slots for any area; Xi\'an has its own', async () => {
    const beijing = await carousel({ displayPage: 1, areaBeAlong: '110101' });
    expect(beijing.body.status).toBe(200);
    // The keys are sorted before comparing because only the set of slots matters, not their order
    // in the reply.
    expect(Object.keys(beijing.body.data).sort()).toEqual(['leftDown', 'pageDown', 'rightTop']);
    const flags = beijing.body.data.pageDown.map((i: { pageJumpFlag: number }) => i.pageJumpFlag);
    expect(flags).toEqual([1, 3, 4]);
    expect(beijing.body.data.pageDown[0].pictureUrl).toMatch(/^http:\/\/127\.0\.0\.1:4010\/brand\/static\/ad\/\w+\.svg$/);
    const xian = await carousel({ displayPage: 1, areaBeAlong: '610112' });
    expect(xian.body.data.pageDown[0].modelName).toBe('西安城墙夜游专线');
  });

  it.each([
    [2, ['pageMiddle']],
    [3, ['pageDown']],
  ])('display page %i answers only its slot', async (displayPage, slots) => {
    const { body } = await carousel({ displayPage, areaBeAlong: '610112' });
    // An exact match on the keys: an extra slot would fail the test, even an empty one.
    expect(Object.keys(body.data)).toEqual(slots);
  });

  it('another platform is refused', async () => {
    const { body } = await post('brand/brandextend/carousel/picture/query/carousel', { platformId: 'x', displayPage: 1, areaBeAlong: '610112' });
    expect(body.status).toBe(400);
  });

  it('serves the advert pictures and pages it names', async () => {
    const { body } = await carousel({ displayPage: 1, areaBeAlong: '110101' });
    const picture = await fetch(body.data.pageDown[0].pictureUrl.replace('http://127.0.0.1:4010/', stand.standIn.url));
    expect(picture.headers.get('content-type')).toMatch(/image\/svg\+xml/);
    const page = await fetch(body.data.pageDown[0].pageJumpUrl.replace('http://127.0.0.1:4010/', stand.standIn.url));
    expect(await page.text()).toContain('<h1>春季出行季</h1>');
  });

  it('mutes pop-up pictures for the sign-in that asked, not for another', async () => {
    const path = 'brand/brandextend/carousel/picture/pictureByPath?pictureType=1&type=2&areaCode=610112';
    const mine = signedIn();
    // Both sign-ins are made the same way, so the token is what tells them apart.
    const other = signedIn();
    const before = await get(path, { TAVIKTOKENID: mine });
    expect(before.body.data).toHaveLength(3);
    // The `userId` in the body names nobody, yet the mute works, because it is tied to the token.
    // Two of the three pictures are muted, which leaves PP2003.
    expect((await post('brand/brandextend/carousel/picture/frameAdd', { userId: 'whoever', manageId: ['ACT100501', 'PP2002'] }, mine)).body.status).toBe(200);
    expect((await get(path, { TAVIKTOKENID: mine })).body.data.map((p: { articleUrl: string }) => p.articleUrl)).toEqual(['PP2003']);
    expect((await get(path, { TAVIKTOKENID: other })).body.data).toHaveLength(3);
    expect((await post('brand/brandextend/carousel/picture/frameAdd', { manageId: ['PP2003'] }, 'stale')).body.status).toBe(11002);
  });

  it('the order queries answer the token\'s user, whatever userId the query names', async () => {
    // the busy demo passenger, in the middle of a trip
    const token = signedIn('13600136000');
    // The query's `status` selects a group and is not the order's own status: 3 finds an order
    // whose status is 2.
    const running = await post('brand/brand/tavik/order/condition?userId=100002&status=3&page=1&rows=1', {}, token);
    expect(running.body.data).toHaveLength(1);
    expect(running.body.data[0]).toMatchObject({ orderId: 'QL2026122600001', status: 2, paymentMethod: 1 });
    // The same token with a different `userId` still reaches this passenger's orders. Group 1
    // finds an order at status 6 with `tpaymentStatus` 1.
    const unpaid = await post('brand/brand/tavik/order/condition?userId=100001&status=1&page=1&rows=1', {}, token);
    expect(unpaid.body.data[0]).toMatchObject({ status: 6, tpaymentStatus: 1 });
    // The query names user 100001, but the token belongs to someone without running orders, so the
    // answer is an empty list and not an error.
    const fresh = await post('brand/brand/tavik/order/condition?userId=100001&status=3&page=1&rows=1', {}, signedIn('13900139000'));
    expect(fresh.body.data).toEqual([]);
    expect((await post('brand/brand/tavik/order/condition?status=3&page=1&rows=1', {}, '')).body.status).toBe(11002);
  });
});

describe('operations service', () => {
  it('vehicle types for the brand\'s platform', async () => {
    // Asking for 99 rows leaves room for all 30 types on one page.
    const { body } = await post('ops/operate/carType/query', { platformId: configs.PLATFORMID, pageVo: { page: 1, rows: 99 }, carTypes: [1, 2, 3] });
    expect(body.status).toBe(200);
    expect(body.data.content).toHaveLength(30);
    expect(body.data.content[0]).toEqual({ typeItem: 1, typeName: '经济型' });
    expect((await post('ops/operate/carType/query', { platformId: 'x' })).body.status).toBe(400);
  });

  it('an activity record for a signed-in user; an unknown one refused', async () => {
    const token = signedIn();
    const { body } = await post('ops/operate/activity/info', { activityId: 'ACT100501', userId: '100001' }, token);
    expect(body.data).toMatchObject({ activityId: 'ACT100501', activityType: 100501 });
    expect((await post('ops/operate/activity/info', { activityId: 'nope' }, token)).body.status).toBe(400);
    // A known activity without a token gives 11002, while an unknown one with a token gives 400,
    // so the two refusals can be told apart.
    expect((await post('ops/operate/activity/info', { activityId: 'ACT100501' }, '')).body.status).toBe(11002);
  });
});

describe('development control', () => {
  it('signs a demo passenger in: a live access code and a token of that passenger', async () => {
    const { body } = await post('__dev/session', { phone: '13800138000' });
    expect(body.status).toBe(200);
    expect(stand.standIn.sessions.isAccessCode(body.data.appCode)).toBe(true);
    expect(stand.standIn.sessions.userOf(body.data.token)).toBe('100001');
    expect((await post('__dev/session', { phone: '13000000000' })).body.status).toBe(404);
  });
});
