import { describe, expect, it } from 'vitest';
import { zipSync } from 'fflate';
import { useStandIn } from './standinClient';

const stand = useStandIn();
const { at } = stand;

const token = () => stand.signedIn();

/**
 * The default token is worked out anew on each call that leaves it out. Calls that must act for
 * one passenger, such as creating an order and reading it back, have to share a token explicitly.
 */
const call = (method: 'GET' | 'POST', path: string, body?: unknown, t = token()) => stand.call(method, path, body, t);

const TRIP = { startLon: 108.94, startLat: 34.26, endLon: 108.96, endLat: 34.22, startAreaCode: '610104' };
/**
 * The same two points as `TRIP` under the field names of the create route; the price route uses
 * the shorter ones.
 */
const ORDER = {
  startAddressLongitude: 108.94, startAddressLatitude: 34.26, endAddressLongitude: 108.96, endAddressLatitude: 34.22, passengerNumber: 1, runType: 1,
};

describe('scan-to-ride drivers', () => {
  // Each row holds a driver, the expected status and the trip fields that matter; null means the
  // driver has no trip under way.
  it.each([
    ['D1001', 3, null],
    ['D1002', 4, { residueSeatNumber: 2, isDelete: 1, seatNumber: 4 }],
    ['D1003', 2, { residueSeatNumber: 4 }],
    ['D1006', 4, { isDelete: 2 }],
    ['D1007', 4, { residueSeatNumber: 0 }],
  ])('%s: status %s, trip %j', async (id, status, trip) => {
    const d = await call('GET', `ops/transport/driver?driverId=${id}`);
    expect(d).toMatchObject({ status: 200, data: { status } });
    // The licence is JSON text inside the JSON reply, so it is parsed a second time. The key
    // spellings are those of the reply, and correcting them here would find nothing.
    expect(JSON.parse(d.data.bindingVehiceInfo.VehcileLicenseJson)).toHaveProperty('seats');
    const t = await call('POST', 'ops/transport/new/waybill/driverRealTime', { driverId: id });
    expect(t.status).toBe(200);
    // Having no trip is a success with null data, not a refusal.
    if (trip) expect(t.data).toMatchObject(trip);
    else expect(t.data).toBeNull();
  });

  it('an unknown driver and a caller without a login are refused', async () => {
    expect((await call('GET', 'ops/transport/driver?driverId=X')).status).toBe(400);
    expect((await call('GET', 'ops/transport/driver?driverId=D1001', undefined, 'nobody')).status).toBe(11002);
  });

  it('the listen-order configuration names the businesses', async () => {
    const r = await call('GET', 'ops/transport/driver/listenOrder?driverId=anyone');
    expect(r.data.runType.map((e: { name: string }) => e.name)).toEqual(['城内约车', '跨城出行', '接送用车', '货运']);
  });
});

describe('scan-to-ride orders', () => {
  it('prices the driver\'s businesses; a closed driver has no offers', async () => {
    const open = await call('POST', 'brand/brand/tavik/order/getPrice', { ...TRIP, driverId: 'D1001', runType: '' });
    // Run type 2 appears twice, so an offer is identified only by the pair of `runType` and
    // `intercityType`.
    expect(open.data.priceList.map((o: { runType: number; intercityType: number }) => [o.runType, o.intercityType])).toEqual([[1, 2], [2, 1], [2, 2]]);
    expect(open.data.estimateDistance).toBeGreaterThan(0);
    const resting = await call('POST', 'brand/brand/tavik/order/getPrice', { ...TRIP, driverId: 'D1003' });
    // Pricing a resting driver succeeds with an empty list; creating an order with the same driver
    // is refused further down.
    expect(resting.data.priceList).toEqual([]);
  });

  it('the order names the server\'s driver, whatever the app sent, and joins the passenger\'s orders', async () => {
    // a passenger of its own: the demo passenger already has a running order
    const rider = stand.standIn.passengers.add();
    const t = stand.standIn.sessions.issueToken(rider.userid);
    const body = { ...ORDER, startAddress: '钟楼', endAddress: '大雁塔', appointmentTime: Date.now(), estimateMoney: 12.5 };
    const r = await call('POST', 'brand/brand/tavik/order/create', { ...body, driverId: 'D1001', driverName: '冒名', driverPhone: '1' }, t);
    expect(r.status).toBe(200);
    // The create route answers with the order's id, and the select route takes a list of ids. Both
    // calls use `t`, since the order belongs to that rider.
    const [order] = (await call('POST', 'brand/brand/tavik/order/select', [r.data], t)).data.content;
    expect(order).toMatchObject({ driverId: 'D1001' });
    expect(order.driverName).not.toBe('冒名');
  });

  it.each([
    ['more riders than free seats', { driverId: 'D1002', runType: 2, passengerNumber: 3 }, '乘车人数超过空余座位'],
    ['a resting driver', { driverId: 'D1003' }, '司机暂时无法接单'],
    ['a business the driver has not', { driverId: 'D1002', runType: 1 }, '司机未开通该业务'],
    ['no driver', { driverId: 'nobody' }, '司机不存在'],
  ])('%s is refused', async (_l, over, msg) => {
    // Each row overrides the defaults of one rider and run type 1. D1002 has 2 free seats, so 3
    // riders are too many; that row also sets run type 2, because D1002 does not offer type 1.
    expect(await call('POST', 'brand/brand/tavik/order/create', { ...ORDER, ...over })).toMatchObject({ status: 400, msg });
  });
});

describe('the recording upload', () => {
  async function upload(file: Blob | null, t = token()) {
    const form = new FormData();
    // Without a file the form still carries another field, so it is a valid form that merely lacks
    // `record`.
    if (file) form.append('record', file, 'W1.zip');
    else form.append('other', 'x');
    // No content type is set by hand: fetch derives it from the form together with the boundary,
    // which the server needs to split the parts.
    return (await fetch(at('record/v1/record/upload'), { method: 'POST', headers: { TAVIKTOKENID: t }, body: form })).json();
  }

  it('takes a zip for a signed-in user and refuses anything else', async () => {
    const zip = new Blob([zipSync({ '1.webm': new Uint8Array([1, 2, 3]) }) as BlobPart]);
    expect((await upload(zip)).status).toBe(200);
    // The file name is W1.zip here as well, so it is the content that gets it refused.
    expect(await upload(new Blob(['not a zip']))).toMatchObject({ status: 400, msg: '录音文件不是zip' });
    expect(await upload(null)).toMatchObject({ status: 400, msg: '缺少录音文件' });
    expect((await upload(zip, 'nobody')).status).toBe(11002);
  });
});
