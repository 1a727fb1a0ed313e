import { describe, expect, it } from 'vitest';
import { configs } from '../../src/lib/configs';
import { useStandIn, type Sent } from './standinClient';

const stand = useStandIn();
const { at, signedIn } = stand;

/**
 * A missing token becomes an empty header here, where the shared helper alone would send none.
 */
const call = (path: string, { token = '', ...sent }: Sent = {}) => stand.request(path, { token, ...sent });

const SPECIAL = 'brand/brandextend/customer/address/special';

describe('saved and frequent addresses', () => {
  it.each([
    ['GET', SPECIAL],
    ['POST', SPECIAL],
    ['DELETE', `${SPECIAL}/1`],
    ['GET', 'brand/brandextend/customer/address'],
    ['POST', 'ops/trace/site/info/record'],
  ])('%s %s needs a live login token', async (method, path) => {
    expect(await call(path, { method, token: 'nope', body: method === 'POST' ? {} : undefined })).toMatchObject({ status: 11002 });
  });

  it('the demo passenger starts with a home address and frequent ones', async () => {
    const token = signedIn();
    const special = await call(SPECIAL, { token });
    // A slot with nothing saved is present as null and not left out.
    expect(special.data).toEqual({ home: { addressName: '未央区政府', lon: '108.947', lat: '34.3086', specialFlag: 1 }, company: null });
    const frequent = await call('brand/brandextend/customer/address', { token });
    expect(frequent.data.map((a: { addressName: string }) => a.addressName)).toEqual(['高新软件园', '大雁塔', '西安北站']);
  });

  // Runs twice for the same passenger, once with the flag as a number and once as text; both must
  // be stored as the number 2. The deletes at the end leave the slot empty for the second run.
  it.each([2, '2'])('a save (specialFlag %j) replaces the same flag, for this passenger only; a delete names the flag', async (specialFlag) => {
    const token = signedIn('13900139000');
    const save = { addressName: '国贸', lon: '116.461841', lat: '39.909104', specialFlag };
    expect(await call(SPECIAL, { method: 'POST', token, body: save })).toMatchObject({ status: 200 });
    expect(await call(SPECIAL, { method: 'POST', token, body: { ...save, addressName: '中关村' } })).toMatchObject({ status: 200 });
    expect((await call(SPECIAL, { token })).data.company).toEqual({ ...save, addressName: '中关村', specialFlag: 2 });
    expect((await call(SPECIAL, { token: signedIn() })).data.company).toBeNull();
    expect(await call(`${SPECIAL}/2`, { method: 'DELETE', token })).toMatchObject({ status: 200 });
    // Deleting an empty slot is refused, which also proves that the first delete took effect.
    expect(await call(`${SPECIAL}/2`, { method: 'DELETE', token })).toMatchObject({ status: 400 });
    expect(await call(`${SPECIAL}/${encodeURIComponent('1/../2')}`, { method: 'DELETE', token })).toMatchObject({ status: 400 });
    expect((await call(SPECIAL, { token })).data.company).toBeNull();
  });

  // One fault per row: an unknown flag, a name of blanks, an empty longitude.
  it.each([
    [{ addressName: '国贸', lon: '116.4', lat: '39.9', specialFlag: 3 }],
    [{ addressName: ' ', lon: '116.4', lat: '39.9', specialFlag: 1 }],
    [{ addressName: '国贸', lon: '', lat: '39.9', specialFlag: 1 }],
  ])('refuses %j', async (body) => {
    expect(await call(SPECIAL, { method: 'POST', token: signedIn(), body })).toMatchObject({ status: 400 });
  });
});

describe('sites', () => {
  const sites = async (body: Record<string, unknown>) => (await call('ops/trace/site/info/record', { method: 'POST', token: signedIn(), body })).data.content;

  it('lists a city\'s stations by its code, stationList as JSON text', async () => {
    // The empty name and province do not narrow the result; the area code and the site types do.
    const content = await sites({ siteName: '', siteTypeList: [2, 3, 4], pageVo: { page: 1, rows: 20 }, areaCode: '610100', provinceCode: '' });
    expect(content.map((g: { polygonName: string }) => g.polygonName)).toEqual(['西安北站', '西安站', '城东客运站', '城西客运站']);
    expect(typeof content[0].stationList).toBe('string');
    expect(JSON.parse(content[0].stationList)[0]).toEqual({ pointsName: '西安北站东进站口', pointLng: '108.9421', pointLat: '34.3766' });
    // The city a group belongs to must not leak into the reply.
    expect(content[0]).not.toHaveProperty('city');
  });

  it('searches airports by name over every city', async () => {
    const content = await sites({ siteName: 'T3', siteTypeList: [1], pageVo: { page: 1, rows: 20 } });
    // stationList is parsed before it is counted, since the length of the raw text would be its
    // number of characters.
    expect(content.map((g: { polygonName: string; stationList: string }) => [g.polygonName, JSON.parse(g.stationList).length])).toEqual([
      ['西安咸阳国际机场', 1],
      ['北京首都国际机场', 1],
    ]);
  });
});

describe('place search over the seeded places', () => {
  it('a common word finds several places in the city', async () => {
    const res = await fetch(at(`amap/v3/place/text?key=${configs.key}&keywords=${encodeURIComponent('公园')}&city=${encodeURIComponent('北京')}&offset=20&page=1`));
    const body = await res.json();
    expect(body.pois.map((p: { name: string }) => p.name)).toEqual(['奥林匹克公园', '朝阳公园', '天坛公园']);
  });
});
