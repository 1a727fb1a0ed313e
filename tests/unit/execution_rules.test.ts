import { describe, expect, it } from 'vitest';
import {
  countdownFrom, countdownText, generateRandomCoordinates, countdownTick, driverLines, emptyTripOrder, fareBlock, loadSteps, matchingSentence, readDevicePoint,
  readEstimateTime, readTripOrder, setPassengerMobile, starPhrase, traceTarget, tripInfoLines, tripView, vehicleLine, virtualNumberUrl,
  type TripOrder,
} from '../../src/screens/execution/trip';

// The live-trip screen's rules, as tables: what a status shows, what a load sets
// going, the counter, the texts of the blocks and the request addresses.

const CAR_INFO = [{ id: 1, name: '经济型' }, { id: 2, name: '舒适型' }];
const storage = { get: (k: string) => (k === 'CarInfo' ? CAR_INFO : null) } as never;

function order(over: Record<string, unknown> = {}): TripOrder {
  return { ...emptyTripOrder(), orderId: 'QL1', runType: 1, status: 0, tpaymentStatus: 1, paymentMethod: 1, ...over } as TripOrder;
}

describe('reading the order', () => {
  it('keeps the vehicle class id in carType and its name in chooseVehicleType; the vehicle only once assigned', () => {
    const raw = { orderId: 'QL1', status: 2, chooseVehicleType: '{"type":2}', vehicleInfo: '{"deviceId":"D1","vehicleType":1}', estimateInfo: 'broken' };
    const o = readTripOrder({ content: [raw] }, storage)!;
    expect(o).toMatchObject({ carType: 2, chooseVehicleType: '舒适型', vehicleInfo: { deviceId: 'D1', vehicleType: 1 }, estimateInfo: [] });
    expect(readTripOrder({ content: [{ ...raw, status: 0 }] }, storage)!.vehicleInfo).toEqual({});
    expect(readTripOrder({ content: [] }, storage)).toBeNull();
  });
});

describe('what a load sets going', () => {
  it.each([
    ['matching, in-city', { status: 0 }, { matchingExtras: true, openPayment: false, sameRoute: false, unpaidDialog: false, openChannel: true, trace: false }],
    ['matching, intercity', { status: 0, runType: 2 }, { sameRoute: true, openChannel: true }],
    ['a driver on the way', { status: 3, vehicleInfo: { deviceId: 'D' } }, { matchingExtras: false, trace: true, openChannel: true }],
    ['a driver without a vehicle record', { status: 3 }, { matchingExtras: true, trace: true }],
    ['prepaid and unpaid', { status: 4, paymentMethod: 2, vehicleInfo: { deviceId: 'D' } }, { openPayment: true }],
    ['prepaid, completed and unpaid: both', { status: 6, paymentMethod: 2 }, { openPayment: true, unpaidDialog: true, openChannel: false, trace: false }],
    ['in-city, completed and unpaid: the dialog only', { status: 6 }, { openPayment: false, unpaidDialog: true }],
    ['completed and paid', { status: 6, tpaymentStatus: 2 }, { openPayment: false, unpaidDialog: false }],
    ['cancelled', { status: 11 }, { openChannel: false, trace: false, openPayment: false }],
  ])('%s', (_l, over, expected) => {
    expect(loadSteps(order(over))).toMatchObject(expected);
  });
});

describe('the status header and blocks by status', () => {
  it.each([
    ['matching', { status: 0 }, { label: '正在为您匹配附近车辆中', matching: true, cancel: true, driverBlock: false, hint: '' }],
    ['matching a charter', { status: 0, runType: 6 }, { label: '正在为您匹配车辆中' }],
    ['on the way', { status: 3 }, { label: '待接驾', matching: false, cancel: true, driverBlock: true, hint: '司机已出发，正在前往您的乘车点，请耐心等待' }],
    ['on board', { status: 5 }, { label: '服务中', cancel: false, driverBlock: true }],
    ['completed and unpaid', { status: 6 }, { label: '已完成', payNow: true, rating: false, driverBlock: true }],
    ['completed and paid', { status: 6, tpaymentStatus: 2 }, { payNow: false, rating: true }],
    ['priced on booking, running', { status: 2, valuationType: 2 }, { payNow: true }],
    ['cancelled', { status: 11 }, { label: '已取消', hint: '您已取消订单', cancel: false, driverBlock: false, payNow: false }],
    ['an empty-run fee owed', { status: 11, responsibleMark: 1 }, { hint: '请支付空驶费用', payNow: true }],
    ['refunded', { status: 11, tpaymentStatus: 3 }, { refunded: true }],
    ['a hitch order being matched', { status: 0, orderPattern: '2' }, { tollConsent: true }],
    ['a hitch order on its way', { status: 3, orderPattern: 2 }, { tollConsent: false }],
    ['the empty order', { status: undefined, runType: undefined, tpaymentStatus: undefined }, { label: '', hint: '', cancel: false, matching: false, driverBlock: false, payNow: false, rating: false }],
  ])('%s', (_l, over, expected) => {
    expect(tripView(order(over))).toMatchObject(expected);
  });
});

describe('the waiting counter', () => {
  const zero = { minutes: 0, seconds: 0 };
  it.each([
    ['65 s after creation', 65_000, '1:5'],
    ['an hour and a bit', 3_725_000, '62:5'],
    ['under a minute', 42_500, '0:42'],
    ['within 5 ms: as it was', 4, '0:0'],
  ])('%s reads %s', (_l, ago, text) => {
    expect(countdownText(countdownFrom(1_000_000_000, 1_000_000_000 - ago, zero))).toBe(text);
  });

  it.each([
    [{ minutes: 1, seconds: 5 }, '1:6'],
    [{ minutes: 1, seconds: 59 }, '2:0'],
    [{ minutes: 59, seconds: 59 }, '60:0'],
  ])('a tick from %o reads %s', (c, text) => {
    expect(countdownText(countdownTick(c))).toBe(text);
  });

  it('without a creation time it keeps its reading', () => {
    expect(countdownFrom(1000, undefined, { minutes: 3, seconds: 4 })).toEqual({ minutes: 3, seconds: 4 });
  });
});

describe('texts of the blocks', () => {
  it.each([
    ['model, colour, class and the shared-ride tag', { runType: 2, intercityType: 1, vehicleInfo: { vehicleType: 1, vehicleObj: { vehicleType: '秦PLUS', vehicleColor: '白色' } } }, '秦PLUS·白色·经济型[拼车]'],
    ['colour only', { vehicleInfo: { vehicleObj: { vehicleColor: '黑色' } } }, '黑色·'],
    ['nothing known', {}, ''],
    ['a chartered intercity ride: no tag', { runType: 2, intercityType: 2, vehicleInfo: { vehicleType: 2 } }, '舒适型'],
  ])('vehicle line: %s', (_l, over, text) => {
    expect(vehicleLine(order(over), storage).map((p) => (p.tag ? `[${p.text}]` : p.text)).join('')).toBe(text);
  });

  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****'],
    ['', ''],
    [undefined, ''],
  ])('the rider number %s shows as %s', (m, text) => {
    expect(setPassengerMobile(m)).toBe(text);
  });

  it('driver lines below and at status 6 (China time)', () => {
    const t = Date.UTC(2026, 11, 30, 2, 5);
    expect(driverLines(order({ status: 3, appointmentTime: t, estimateMoney: 25.5 }))).toEqual({ distance: '', time: '12月30日 10:05出发', amount: '25.5元' });
    expect(driverLines(order({ status: 6, tendServiceTime: t, trealMoney: 30, trealDistance: 6.2, trealTime: 14 }))).toEqual({
      distance: '全程6.2公里，用时14分钟', time: '已经于12月30日 10:05送达', amount: '30元',
    });
  });

  it('the matching sentence', () => {
    expect(matchingSentence(order({ startAddress: '钟楼', endAddress: '大雁塔' }), 3)).toBe('钟楼至大雁塔最快匹配时间为3分钟。');
  });

  it.each([
    ['in-city', { runType: 1, passengerNumber: 2 }, ['start', 'end', 'clock', 'user', 'seat']],
    ['a transfer with its flight', { runType: 3, passengerNumber: 1, otherInfo: { flightNumber: 'MU2101' } }, ['start', 'end', 'clock', 'user', 'seat', 'plane']],
    ['charter', { runType: 6, estimateTime: 8, estimateDistance: 100, productInfo: { priceSetting: { days: 2 } } }, ['start', 'end', 'clock', 'user', 'car']],
  ])('trip information of %s', (_l, over, icons) => {
    const lines = tripInfoLines(order(over));
    expect(lines.map((l) => l.icon)).toEqual(icons);
    if (over.runType === 6) expect(lines.at(-1)!.text).toBe('8小时/100公里*2天');
  });

  it.each([
    ['estimated lines before the end, 0 left out', { status: 3, estimateMoney: 25.5, estimateInfo: [{ name: '起步价', price: 13 }, { name: '时长费', price: 0 }, { name: '里程费', price: 12.5 }] }, '25.5元', ['起步价 13元', '里程费 12.5元']],
    ['actual lines at status 6', { status: 6, trealMoney: 30, trealInfo: [{ name: '起步价', price: 30 }] }, '30元', ['起步价 30元']],
    ['no actual lines at status 6', { status: 6, trealMoney: 30, trealInfo: [] }, '30元', []],
  ])('fares: %s', (_l, over, amount, lines) => {
    const f = fareBlock(order(over));
    expect(f.amount).toBe(amount);
    expect(f.lines.map((l) => `${l.name} ${l.price}`)).toEqual(lines);
  });

  it.each([
    [-1, ''], [0, '很不满意，差评'], [1, '不满意，希望改进'], [2, '基本满意，略有瑕疵'], [3, '满意，非常周到'], [4, '很满意，无可挑剔'],
  ])('star %i: %s', (i, phrase) => {
    expect(starPhrase(i)).toBe(phrase);
  });
});

describe('the map and the replies', () => {
  it.each([
    [3, 'start', [1, 2]],
    [4, 'start', [1, 2]],
    [5, 'end', [3, 4]],
  ])('at status %i the car heads for the %s', (status, icon, point) => {
    const o = order({ status, startAddressLongitude: 1, startAddressLatitude: 2, endAddressLongitude: '3', endAddressLatitude: '4' });
    expect(traceTarget(o)).toEqual({ icon, point });
  });

  it.each([
    [[{ location: { x: 108.9, y: '34.2' } }], [108.9, 34.2]],
    [[], null],
    [[{ location: { x: 'a', y: 1 } }], null],
    [{ location: { x: 1, y: 2 } }, null],
  ])('position reply %j reads %j', (data, point) => {
    expect(readDevicePoint(data)).toEqual(point);
  });

  it.each([[{ estimateTime: 4 }, 4], [{ estimateTime: 0 }, 0], [{}, 0], [null, 0]])('matching time %j reads %i', (data, n) => {
    expect(readEstimateTime(data)).toBe(n);
  });

  it('ids go into the masked-number path as encoded segments', () => {
    expect(virtualNumberUrl('p/1?x', 'QL#2/../3')).toMatch(/brandextend\/virtualNumber\/get\/number\/for\/call\/p%2F1%3Fx\/QL%232%2F..%2F3\/2$/);
  });
});

describe('generateRandomCoordinates', () => {
  it('offsets the centre by a distance below the radius over the divisor, along the angle; the last point counts', () => {
    const draws = [0.5, 0, 0.5, 0.25];
    const p = generateRandomCoordinates([108, 34], 2, 2, 100, () => draws.shift()!);
    expect(p.lng).toBeCloseTo(108, 9);
    expect(p.lat).toBeCloseTo(34.01, 9);
    expect(generateRandomCoordinates([1, 2], 5, 0)).toEqual({ lng: 1, lat: 2 });
  });
});
