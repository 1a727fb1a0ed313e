import { describe, expect, it } from 'vitest';
import { charterEstimate, COUPON_LINE, offerOf, priceEstimate, productOf, straightKm, TARIFFS } from '../../dev/pricing.mjs';
import { createProblem } from '../../dev/orders.mjs';
import { orderDetailOf } from '../../src/lib/orderRecord';
import { useStandIn } from './standinClient';

// The stand-in's fares and its order store as the booking screens meet them.

const XIAN = { startLon: 108.94696, startLat: 34.25781, startAreaCode: '610103' };
/**
 * This area code begins with 6104 and the other two with 6101, which gives the tests one pair
 * across cities and one within a city.
 */
const AIRPORT = { endLon: 108.75, endLat: 34.44, endAreaCode: '610404' };
const DAYANTA = { endLon: 108.9594, endLat: 34.2187, endAreaCode: '610113' };

describe('price rules', () => {
  it('measures the straight line', () => {
    expect(straightKm(116.4, 39.9, 116.4, 39.9)).toBe(0);
    // A precision of 0 accepts anything less than 0.5 km away from 26.8.
    expect(straightKm(108.94696, 34.25781, 108.75, 34.44)).toBeCloseTo(26.8, 0);
    // A missing coordinate must come out as NaN and not as a distance that looks real.
    expect(straightKm(NaN, 1, 2, 3)).toBeNaN();
  });

  // The first two rows give no product and leave it to the points. The third has the same points
  // as the second, so its service code must win over the distance between cities; the last two
  // name their product outright.
  it.each([
    ['a ride in one city', { ...XIAN, ...DAYANTA }, 1],
    ['a ride across cities', { ...XIAN, ...AIRPORT }, 2],
    ['a transfer by its service code', { ...XIAN, ...AIRPORT, serviceType: 2 }, 3],
    ['freight', { ...XIAN, ...DAYANTA, runType: 5 }, 5],
    ['charter', { ...XIAN, ...DAYANTA, runType: 6 }, 6],
  ])('%s is product %s', (_l, body, run) => {
    expect(productOf(body)).toBe(run);
  });

  it('prices each class from the road distance: base + km + minutes, the lines adding up to the total', () => {
    const est = priceEstimate({ ...XIAN, ...DAYANTA })!;
    // The road distance is the straight line times 1.3, rounded to a tenth: 4 km becomes 5.2 km.
    // At 40 km an hour that takes 7.8 minutes, which the next check rounds to 8, with 1 as the
    // lowest value.
    const km = Math.round(straightKm(XIAN.startLon, XIAN.startLat, DAYANTA.endLon, DAYANTA.endLat) * 1.3 * 10) / 10;
    expect(est.estimateDistance).toBe(km);
    expect(est.estimateTime).toBe(Math.max(1, Math.round((km / 40) * 60)));
    expect(est.priceList.map((o) => o.carTypeName)).toEqual(TARIFFS[1].map((t) => t.carTypeName));
    const first = est.priceList[0] as Record<string, any>;
    const t = TARIFFS[1][0];
    // The distance and time parts are each rounded to a tenth before they are added, the same
    // order the pricing must keep. At 2.3 per km, 5.2 km is 11.96 and counts as 12. Rounding the
    // sum alone could differ from the lines shown.
    const price = Math.round((t.base + Math.round(t.perKm * km * 10) / 10 + Math.round(t.perMin * est.estimateTime * 10) / 10) * 10) / 10;
    // no coupon asked for: no coupon line, and the total is the fare
    expect(first).toMatchObject({ runType: 1, price, coupon: 0, total: price, operateAreaCode: '610103' });
    expect(first.details.map((l: { name: string }) => l.name)).toEqual(['起步价', '里程费', '时长费']);
  });

  // The last column is the coupon amount expected on the offer; null means it depends on the fare
  // and is worked out in the test.
  it.each([
    ['no coupon', 0, 0],
    ['a cash coupon', 5, 5],
    ['a discount worked to the fen', 3.51, 3.51],
    ['a coupon above the fare, which leaves one fen', 500, null],
  ])('an offer with %s shows it as a line of its own, and every offer\'s lines add up to its total', (_l, deduction, shown) => {
    // The second argument supplies the deduction for an offer; here it is the same for all of
    // them.
    const est = priceEstimate({ ...XIAN, ...DAYANTA }, () => deduction)!;
    const charter = charterEstimate({ ...XIAN, duration: 2, packageCodes: ['4-50'] }, () => deduction)!;
    for (const o of [...est.priceList, ...charter.priceList]) {
      // Compared in whole fen, so that decimal noise in the sum cannot fail the check.
      const sumFen = o.details.reduce((sum: number, l: { price: number }) => sum + Math.round(l.price * 100), 0);
      expect(sumFen).toBe(Math.round(o.total * 100));
      expect(Math.round((o.price - o.coupon) * 100)).toBe(Math.round(o.total * 100));
      const line = o.details.find((l: { name: string }) => l.name === COUPON_LINE);
      // The coupon line is negative, which is how the lines still add up to the reduced total.
      // Without a deduction there must be no line at all, not one of zero.
      if (deduction === 0) expect(line).toBeUndefined();
      else expect(line).toEqual({ name: COUPON_LINE, price: -o.coupon });
      // A coupon is cut to one fen below the fare: with 500 off a fare of 20, the coupon becomes
      // 19.99 and the total 0.01.
      expect(o.coupon).toBe(shown ?? Math.min(deduction, Math.round(o.price * 100 - 1) / 100));
    }
  });

  it('offers intercity kinds with their tags and freight by size', () => {
    const inter = priceEstimate({ ...XIAN, ...AIRPORT })!.priceList;
    // The first and third offers share a kind and differ by their label, so the kind alone does
    // not tell them apart.
    expect(inter.map((o) => [o.intercityType, o.runLabel])).toEqual([[1, undefined], [2, undefined], [1, 2]]);
    const freight = priceEstimate({ ...XIAN, ...DAYANTA, runType: 5 })!.priceList;
    expect(freight.map((o) => o.carTypeId)).toEqual([5, 21, 6, 24, 28]);
    expect(freight.every((o) => o.runType === 5)).toBe(true);
  });

  it('gives nothing without points, and charter only through its packages', () => {
    expect(priceEstimate({ ...XIAN })).toBeNull();
    expect(priceEstimate({ ...XIAN, ...DAYANTA, runType: 6 })).toBeNull();
    const est = charterEstimate({ ...XIAN, runType: 6, duration: 3, packageCodes: ['8-100'] })!;
    // The duration of 3 in the request comes back as packDuration, while duration and mileage are
    // those of the package, 8 and 100.
    expect(est.priceList.map((o) => [o.price, o.total, o.duration, o.mileage, o.packDuration])).toEqual([[1500, 1500, 8, 100, 3], [2250, 2250, 8, 100, 3]]);
    expect(charterEstimate({ packageCodes: ['1-1'] })).toBeNull();
  });

  it('names a product id per class', () => {
    expect(offerOf(2, TARIFFS[2][2], { km: 10, minutes: 15 }, '610103').productId).toBe('P2-1-2');
  });

  it.each([
    ['a good body', {}, null],
    ['no product', { runType: 4 }, '产品类型错误'],
    ['no end', { endAddress: '' }, '请选择上下车地点'],
    ['no time', { appointmentTime: null }, '订单信息不完整'],
  ])('creation: %s', (_l, over, problem) => {
    // A complete body, over which each row lays one bad field; null in the table means no problem
    // was found.
    const body = {
      runType: 1, startAddress: 'a', endAddress: 'b', startAddressLongitude: 1, startAddressLatitude: 2, endAddressLongitude: 3,
      endAddressLatitude: 4, appointmentTime: 5, estimateMoney: 6, ...over,
    };
    expect(createProblem(body)).toBe(problem);
  });
});

const stand = useStandIn();
const post = (path: string, body: unknown, token = '') => stand.call('POST', path, body, token);

const tokenFor = (phone: string) => stand.standIn.sessions.issueToken(stand.standIn.passengers.byPhone(phone)!.userid);
/**
 * A new passenger on each call, so an order left running by one test cannot block creation in
 * another.
 */
const fresh = () => stand.standIn.sessions.issueToken(stand.standIn.passengers.add().userid);

/**
 * estimateInfo and the other nested fields go out as objects and come back as JSON text. The
 * userId is deliberately someone else's, to show that the token decides the owner.
 */
const ORDER = {
  runType: 1, appointmentTime: Date.now(), startAddress: '钟楼', endAddress: '大雁塔', startAddressLongitude: 108.94,
  startAddressLatitude: 34.25, endAddressLongitude: 108.96, endAddressLatitude: 34.22, estimateMoney: 25, passengerName: '王',
  estimateInfo: [{ name: '起步价', price: 10 }], chooseVehicleType: { type: 2 }, otherInfo: {}, productInfo: {}, userId: 'someone-else',
};

describe('orders', () => {
  it('every order call needs a login', async () => {
    for (const path of ['brand/brand/tavik/order/create', 'brand/brand/tavik/order/select', 'brand/brand/tavik/order/getPrice', 'ops/operate/v1/charterpackageconf/queryCharterPackage']) {
      expect((await post(path, {})).status).toBe(11002);
    }
  });

  it('keeps the busy demo passenger\'s seeded orders for the banner; the README\'s demo passenger has none', async () => {
    // The query names the same userId for both passengers in this test, yet the answers differ
    // with the token.
    expect((await post('brand/brand/tavik/order/condition?userId=100001&status=3&page=1&rows=1', {}, tokenFor('13800138000'))).data).toEqual([]);
    expect((await post('brand/brand/tavik/order/condition?userId=100001&status=1&page=1&rows=1', {}, tokenFor('13800138000'))).data).toEqual([]);
    const token = tokenFor('13600136000');
    const running = await post('brand/brand/tavik/order/condition?userId=100001&status=3&page=1&rows=1', {}, token);
    expect(running.data.map((o: any) => o.orderId)).toEqual(['QL2026122600001']);
    const unpaid = await post('brand/brand/tavik/order/condition?userId=100001&status=1&page=1&rows=1', {}, token);
    expect(unpaid.data.map((o: any) => o.orderId)).toEqual(['QL2026122000007']);
  });

  it('creates an order of the token\'s passenger, lists it as running and refuses a second', async () => {
    const token = fresh();
    const made = await post('brand/brand/tavik/order/create', ORDER, token);
    expect(made.status).toBe(200);
    const orderId = made.data as string;
    const list = await post('brand/brand/tavik/order/condition?userId=x&status=3&page=1&rows=1', {}, token);
    expect(list.data).toHaveLength(1);
    // The status in the query picks a group of orders and is not the value on the record: a new
    // order has status 0 and is found under 3.
    expect(list.data[0]).toMatchObject({ orderId, status: 0, estimateInfo: '[{"name":"起步价","price":10}]' });
    expect(stand.standIn.orders.mine(list.data[0].userId, orderId)?.userId).not.toBe('someone-else');
    const again = await post('brand/brand/tavik/order/create', ORDER, token);
    // One running order per passenger: the same body that was just accepted is now refused.
    expect(again).toMatchObject({ status: 400, msg: '您有正在进行中的订单，请在订单执行完成后下单' });
  });

  it('serves an order by id with its four JSON fields as text, only to its passenger', async () => {
    const token = fresh();
    const orderId = (await post('brand/brand/tavik/order/create', { ...ORDER, runType: 3, otherInfo: { flightNumber: 'MU2101' } }, token)).data;
    const mine = await post('brand/brand/tavik/order/select', [orderId], token);
    expect(mine.status).toBe(200);
    const o = mine.data.content[0];
    for (const k of ['estimateInfo', 'chooseVehicleType', 'otherInfo', 'productInfo']) expect(typeof o[k]).toBe('string');
    expect(JSON.parse(o.otherInfo)).toEqual({ flightNumber: 'MU2101' });
    // Another passenger's token gets a refusal and not an empty list. The line after it sends an
    // object where a list of ids is expected.
    expect((await post('brand/brand/tavik/order/select', [orderId], fresh())).status).toBe(400);
    expect((await post('brand/brand/tavik/order/select', {}, token)).status).toBe(400);
  });

  it('a seeded order read by id gives the app its fare lines and records', async () => {
    const token = tokenFor('13600136000');
    // Goes through the parser the app uses, so the text fields must turn back into the objects and
    // lists checked below.
    const o = orderDetailOf((await post('brand/brand/tavik/order/select', ['QL2026122600001'], token)).data)!;
    expect(o).toMatchObject({ orderId: 'QL2026122600001', runType: 2, startAddress: expect.stringContaining('钟楼'), chooseVehicleType: { type: 2 }, trealInfo: [] });
    expect(o.estimateInfo).toEqual([{ name: '起步价', price: 60 }, { name: '里程费', price: 29 }]);
    expect(o.vehicleInfo).toMatchObject({ deviceId: 'DEV-0001' });
    // The order exists, as just shown, so this refusal is about who asks.
    expect((await post('brand/brand/tavik/order/select', ['QL2026122600001'], tokenFor('13900139000'))).status).toBe(400);
  });

  it('answers the charter packages and prices one', async () => {
    const token = fresh();
    const pk = await post('ops/operate/v1/charterpackageconf/queryCharterPackage', { pagSource: ['6'] }, token);
    expect(pk.data).toEqual([{ duration: 4, mileage: 50 }, { duration: 8, mileage: 100 }, { duration: 10, mileage: 200 }]);
    const price = await post('brand/brand/newPrice/setting/getPrice', { ...XIAN, duration: 2, packageCodes: ['4-50'] }, token);
    // The package is chosen by its duration and mileage joined with a dash: 4-50 is the first
    // entry of the list above.
    expect(price.data.priceList[0]).toMatchObject({ runType: 6, price: 600, packDuration: 2 });
  });
});
