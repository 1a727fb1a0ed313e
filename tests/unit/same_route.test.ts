/*
 * Pins the pure functions behind the same-route driver list: the text masks for plate, name,
 * vehicle and time, the rule for which orders ask for trips, and the query they send. Raw replies
 * go through readDriverTrip or readDriverTrips first, and the cleaned trips then feed tripsAfter
 * and inviteBody. Nothing here needs a DOM or a network.
 */
import { describe, expect, it } from 'vitest';
import {
  driverNameStr, inviteBody, inviteToast, platNum, readDriverTrip, readDriverTrips, tripQuery, tripsAfter, tripTime, vehicleTypeA,
  wantsTrips, type DriverTrip,
} from '../../src/screens/execution/sameRoute';

// The same-route drivers' masks and rules.

describe('masks', () => {
  // The first three characters stay, two stars replace the fourth and fifth, and the rest follows:
  // 陕A12345 gives 陕A1, ** and 45. A three-character plate still gets its stars, while null and
  // empty text give nothing.
  it.each([
    ['陕A12345', '陕A1**45'],
    ['陕AD12345', '陕AD**345'],
    ['京A1234', '京A1**4'],
    ['沪A1', '沪A1**'],
    ['', ''],
    [null, ''],
    [12345678, '123**678'],
  ])('platNum(%j) is %j', (plate, shown) => {
    expect(platNum(plate)).toBe(shown);
  });

  // The first character is taken as a whole code point. 𠮷 takes two UTF-16 units, so cutting by
  // unit would leave half a character.
  it.each([
    ['张建国', '张师傅'],
    ['欧阳', '欧师傅'],
    ['𠮷野', '𠮷师傅'],
    ['', ''],
    [undefined, ''],
  ])('driverNameStr(%j) is %j', (name, shown) => {
    expect(driverNameStr(name)).toBe(shown);
  });

  // The second part between bars is shown, so text without a bar has nothing to show.
  it.each([
    ['大众|朗逸', '朗逸'],
    ['大众|朗逸|白色', '朗逸'],
    ['朗逸', ''],
    ['大众|', ''],
    ['', ''],
    [null, ''],
  ])('vehicleTypeA(%j) is %j', (text, shown) => {
    expect(vehicleTypeA(text)).toBe(shown);
  });

  it.each([
    ['MM月dd日 hh:mm', '12月30日 08:05'],
    ['yyyy-MM-dd hh:mm', '2026-12-30 08:05'],
  ])('departure time as %s in China time', (pattern, shown) => {
    // Date.UTC counts months from zero, so 11 is December; 00:05 UTC plus eight hours is 08:05.
    expect(tripTime(Date.UTC(2026, 11, 30, 0, 5), pattern)).toBe(shown);
    expect(tripTime(NaN, pattern)).toBe('');
  });
});

describe('which orders ask and what they ask', () => {
  // Number and text forms count alike, but a missing status is not taken as 0.
  it.each([
    [{ runType: 2, status: 0 }, true],
    [{ runType: '2', status: '0' }, true],
    [{ runType: 2, status: 1 }, false],
    [{ runType: 1, status: 0 }, false],
    [{ runType: 3, status: 0 }, false],
    [{ runType: 2 }, false],
  ])('%j asks for trips: %s', (order, asks) => {
    expect(wantsTrips(order)).toBe(asks);
  });

  const ORDER = { orderId: 'O1', platformId: 'P9', appointmentTime: 1767000000000, productId: 'P2-1-0', passengerNumber: 2, carType: 3, chooseVehicleType: '舒适型' };

  it('builds the query from the order, the class the live trip kept as carType', () => {
    // The rider count 2 is sent as seatSurplus, and the second argument becomes rows.
    expect(tripQuery(ORDER, 3)).toEqual({
      platformId: 'P9', appointmentTime: 1767000000000, productId: 'P2-1-0', seatSurplus: 2, vehicleType: 3, page: 1, rows: 3, status: 1,
    });
    expect(tripQuery(ORDER, 10).rows).toBe(10);
  });

  it('falls back to the parsed class record when carType is missing', () => {
    expect(tripQuery({ chooseVehicleType: { type: 4 } }, 3).vehicleType).toBe(4);
    expect(tripQuery({}, 3).vehicleType).toBe('');
  });
});

const TRIP = {
  id: 'T1', driverId: 'D1', platformId: 'P1', waybillId: 'W1', startTripTime: 5, startAddress: 'a', endAddress: 'b',
  vehicleInfo: { vehicleType: '大众|朗逸', vehiclePlate: '陕A12345' }, driverInfo: { driverName: '张三', servicePoints: 4.8 },
};

describe('replies', () => {
  it('reads a trip defensively', () => {
    expect(readDriverTrip(TRIP)).toEqual({ ...TRIP, driverInfo: { driverName: '张三', servicePoints: '4.8' } });
    // A missing start time becomes NaN, which tripTime turns into empty text.
    expect(readDriverTrip({ id: 7 })).toMatchObject({ id: '7', startTripTime: NaN, vehicleInfo: { vehicleType: '', vehiclePlate: '' } });
    expect(readDriverTrip('x')).toBeNull();
    expect(readDriverTrips({ content: [TRIP, null, 3] })).toHaveLength(1);
    expect(readDriverTrips({ content: 'none' })).toEqual([]);
  });

  const trips = [readDriverTrip(TRIP)!];
  // A refusal empties the list; null is kept for no reply, so a caller can tell the two apart.
  it.each([
    ['200 with trips', { replied: true, ok: true, data: trips }, trips],
    ['200 with none', { replied: true, ok: true, data: [] }, []],
    ['refused', { replied: true, ok: false, data: null }, []],
    ['no reply', { replied: false, ok: false, data: null }, null],
  ])('%s', (_l, r, next) => {
    expect(tripsAfter(r as { replied: boolean; ok: boolean; data: DriverTrip[] | null })).toEqual(next);
  });

  it('invites with the trip\'s own ids', () => {
    expect(inviteBody('O1', readDriverTrip(TRIP)!)).toEqual({ orderId: 'O1', driverId: 'D1', platformId: 'P1', waybillId: 'W1', tripId: 'T1' });
  });

  // Success shows a fixed text instead of the reply's own msg; the other two cases pass msg
  // through.
  it.each([
    [{ replied: true, ok: true, msg: '成功' }, '邀请成功!'],
    [{ replied: true, ok: false, msg: '订单已有司机接单' }, '订单已有司机接单'],
    [{ replied: false, ok: false, msg: '网络连接失败' }, '网络连接失败'],
  ])('the invitation toast of %j is %s', (r, toast) => {
    expect(inviteToast(r)).toBe(toast);
  });
});
