/*
 * Follows a scan order from the scanned text to the create body, using plain functions and
 * hand-made replies. The scan yields a driver id, the driver and trip replies are folded into one
 * DriverState, and that state decides the card, the closing lines and the rider choices. The
 * booking and the card are then flattened into parameters, from which the order page builds its
 * price request and its create body. State is passed in and returned at each step, so the tests
 * can replay replies in different orders.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OpenWinOptions } from '../../src/host/types';
import { configs } from '../../src/lib/configs';
import {
  applyAddress, applyDriverReply, applyTripReply, closedLines, decideScanFix, initialBooking, initialCard,
  initialDriverState, mainButton, poolingLine, scanOrderParams, seatChoices, vehicleLine, type DriverState,
} from '../../src/screens/scann/driver';
import { readScanOrderParams } from '../../src/screens/scann/open';
import {
  guardDecision, offerRow, orderReserveType, orderSeatChoices, priceBody, initInfoData, readEstimate, scanCreateBody,
} from '../../src/screens/scann/placeOrder';
import { scanBannerText } from '../../src/screens/scann/scannPage';
import { onScanReport, openQRScan } from '../../src/screens/scann/open';
import { getQueryString, scanStep } from '../../src/screens/scann/scan';
import { contextWith } from './contextWith';

// the lines under the card of a closed page; the last is the page's own for a driver it could not read
const CLOSED_LINES = {
  busy: '司机正在服务中，暂不支持扫码下单',
  stopped: '司机停运中，暂时无法下单！',
  resting: '司机未开启听单，请司机先上线！',
  noBusiness: '司机未开通业务，暂时无法下单！',
  noSeat: '当前车辆无多余座位，暂时无法下单！',
  unknownDriver: '未能获取司机信息，暂时无法下单！',
};

/**
 * Returns the same class list whatever key is asked for. Id 2 is the entry that turns the driver's
 * vehicleType 2 into 舒适型 on the card.
 */
const storage = { get: () => [{ id: 1, name: '经济型' }, { id: 2, name: '舒适型' }] } as never;

/**
 * The licence travels as JSON text inside the record, so it has to be parsed before the plate or
 * seats can be read. The override is shallow: passing bindingVehiceInfo replaces the whole block,
 * licence included, while the second argument changes single licence fields.
 */
const driverData = (over: Record<string, unknown> = {}, licence: Record<string, unknown> = {}) => ({
  driverName: '王师傅', driverMobile: '13700001001', status: 3,
  bindingVehiceInfo: {
    vehicleType: 2, operateConfig: [{ type: 1, status: 1 }, { type: 5, status: 1 }],
    VehcileLicenseJson: JSON.stringify({ vehiclePlate: '陕A12345', vehicleColor: '白色', seats: 5, vehicleType: '大众朗逸', ...licence }),
  },
  ...over,
});
/**
 * By default a trip that leaves the page open: two of four seats free and isDelete 1. The closing
 * cases override one or two of these fields.
 */
const trip = (over: Record<string, unknown> = {}) => ({
  orderSum: 2, residueSeatNumber: 2, runType: 2, seatNumber: 4, waybillId: 'W1', isDelete: 1, productId: 'P', ...over,
});

/**
 * A driver reply carries the record, or null when it failed. A trip reply carries whether an
 * answer came, whether it was accepted, and its data, in the order applyTripReply takes them.
 */
type Reply = ['driver', unknown | null] | ['trip', boolean, boolean, unknown];
/**
 * Folds the replies from left to right, each working on the state the one before returned, so the
 * order of the array is the order of arrival.
 */
const run = (replies: Reply[]): DriverState =>
  replies.reduce<DriverState>(
    (s, r) => (r[0] === 'driver' ? applyDriverReply(s, r[1], storage) : applyTripReply(s, r[1], r[2], r[3])),
    initialDriverState(),
  );

describe('the driver code', () => {
  // Of a repeated name the last value wins, and a value ends at the first character outside its
  // accepted set, so ab-12 gives ab. Names keep their case: driverid is a different key from
  // driverId.
  it.each([
    ['a=1&driverId=42&driverId=43', { a: '1', driverId: '43' }],
    ['driverId=ab-12', { driverId: 'ab' }],
    ['https://x.cn/d?driverId=D1001#x', { driverId: 'D1001' }],
    ['driverid=7', { driverid: '7' }],
    ['driverId=<script>', {}],
    ['', {}],
  ])('%s gives %j', (text, pairs) => {
    expect({ ...getQueryString(text) }).toEqual(pairs);
  });

  // The event type counts before the content: a cancelled scan is turned down even though its text
  // holds a driver id. A successful scan with text but no driver id gives null, so there is
  // neither a toast nor an id.
  it.each([
    [null, { toast: '识别错误!' }],
    [{ eventType: 'cancel', content: 'driverId=1' }, { toast: '请使用正确的司机二维码!' }],
    [{ eventType: 'success', content: '' }, { toast: '请使用正确的司机二维码!' }],
    [{ eventType: 'success', content: 'x=1' }, null],
    [{ eventType: 'success', content: 'javascript:driverId=9' }, { driverId: '9' }],
  ])('report %j', (report, step) => {
    expect(scanStep(report)).toEqual(step);
  });

  it('a report with a driver opens scannPage with that id only; the entry itself is closed', () => {
    const opened: OpenWinOptions[] = [];
    const ctx = contextWith({ openWin: (o: OpenWinOptions) => opened.push(o), ui: { toast: vi.fn() }, scanner: { open: vi.fn() } });
    onScanReport(ctx, { eventType: 'success', content: 'https://evil.example/?driverId=D1' });
    // The page address is fixed, and the scanned host goes nowhere; D1 is the single value carried
    // over from the scan.
    expect(opened[0]).toMatchObject({
      name: 'scannPage', url: 'public_win/title',
      pageParam: { title: '扫码下单', name: 'scann', url: 'scann/index', gobackHome: '', hasGobackBtn: '', parameter: { driverId: 'D1' } },
    });
    // Calling the entry must leave the scanner untouched, although onScanReport still handles a
    // report handed to it directly.
    openQRScan(ctx);
    expect(ctx.scanner.open).not.toHaveBeenCalled();
  });
});

describe('the driver card', () => {
  const both: Reply[] = [['driver', driverData()], ['trip', true, true, trip()]];

  // The two requests may finish in either order, so each reply must fill in its own fields and
  // leave the other's alone.
  it('comes out the same in either reply order', () => {
    const a = run(both);
    const b = run([both[1], both[0]]);
    expect(b).toEqual(a);
    expect(a.card).toEqual({
      ...initialCard(), plateNumber: '陕A12345', vehicleBrand: '大众朗逸', vehicleColor: '白色', seats: '5', vehicleType: '2',
      vehicleTypeText: '舒适型', driverName: '王师傅', driverPhone: '13700001001', status: '3',
      orderSum: 2, residueSeatNumber: 2, runType: 2, seatNumber: 4, waybillId: 'W1', isDelete: 1, productId: 'P',
    });
    // Type 5 is dropped although its status is 1, so an open status alone does not put an entry in
    // this list.
    expect(a.haveRunType).toEqual([{ type: 1, status: 1 }]);
    // Five seats less one leave four for riders, and the trip's two free seats lower that to two
    // choices.
    expect(seatChoices(a.seatsCut, a.residueCut).map((c) => c.text)).toEqual(['1人乘车', '2人乘车']);
    expect(vehicleLine(a.card)).toBe('大众朗逸·白色·舒适型');
    expect(poolingLine(a.card)).toBe('已有拼车订单,共4座，还差 2人满座！');
  });

  it('before any reply: the placeholders', () => {
    expect(vehicleLine(initialCard())).toBe('*·*');
    expect(initialCard().plateNumber).toBe('***');
  });

  // The trip arrives first here, so seatNumber 4 shows that the failed driver reply clears its own
  // fields without resetting the card. The vehicle placeholders do not come back either: the plate
  // is empty text, not stars.
  it('a failed driver reply empties the driver fields, keeps the trip and closes the page', () => {
    const s = run([['trip', true, true, trip()], ['driver', null]]);
    expect(s.card).toMatchObject({ plateNumber: '', vehicleColor: '', vehicleTypeText: '', driverName: '', status: '', seatNumber: 4 });
    expect(s.verified).toBe(false);
    expect(closedLines(s)).toEqual([CLOSED_LINES.unknownDriver]);
  });

  it('a licence record that is no JSON still gives a working card', () => {
    // The good reply comes first, so the second has to overwrite the plate and the seat cut it
    // left behind. An unset cut would offer six choices, hence the check for none.
    const s = run([['driver', driverData({}, {})], ['driver', { ...driverData(), bindingVehiceInfo: { VehcileLicenseJson: '{bad' } }]]);
    expect(s.card.plateNumber).toBe('');
    expect(seatChoices(s.seatsCut, s.residueCut)).toEqual([]);
  });
});

describe('the closed state', () => {
  // Driver status 2 gives the resting line, 1 and 5 the stopped line. The reasons add up instead
  // of replacing each other, and the row with everything at once fixes their order: busy, stopped,
  // no business, no seat. A negative seat count is treated like zero, and a missing or refused
  // trip adds no line.
  it.each<[string, Reply[], string[]]>([
    ['resting driver with free seats', [['driver', driverData({ status: 2 })], ['trip', true, true, trip({ residueSeatNumber: 3 })]], [CLOSED_LINES.resting]],
    ['resting driver, trip first', [['trip', true, true, trip({ residueSeatNumber: 3 })], ['driver', driverData({ status: 2 })]], [CLOSED_LINES.resting]],
    ['under review', [['driver', driverData({ status: 1 })]], [CLOSED_LINES.stopped]],
    ['out of service', [['driver', driverData({ status: 5 })]], [CLOSED_LINES.stopped]],
    ['no business open', [['driver', driverData({ bindingVehiceInfo: { operateConfig: [{ type: 1, status: 0 }] } })]], [CLOSED_LINES.noBusiness]],
    ['a trip taking nobody more', [['driver', driverData()], ['trip', true, true, trip({ isDelete: 2 })]], [CLOSED_LINES.busy]],
    ['no free seat', [['driver', driverData()], ['trip', true, true, trip({ residueSeatNumber: 0 })]], [CLOSED_LINES.noSeat]],
    ['everything at once', [['driver', driverData({ status: 5, bindingVehiceInfo: {} })], ['trip', true, true, trip({ isDelete: 2, residueSeatNumber: -1 })]],
      [CLOSED_LINES.busy, CLOSED_LINES.stopped, CLOSED_LINES.noBusiness, CLOSED_LINES.noSeat]],
    ['open driver without a trip', [['driver', driverData()], ['trip', true, true, null]], []],
    ['open driver, trip reply refused', [['driver', driverData()], ['trip', true, false, null]], []],
  ])('%s', (_label, replies, lines) => {
    const s = run(replies);
    expect(closedLines(s)).toEqual(lines);
    // Despite its name, isOpenProfession is true when the page is closed, so it has to agree with
    // there being at least one line.
    expect(s.isOpenProfession).toBe(lines.length > 0);
  });

  it('a later reply never opens a closed page again', () => {
    // The last trip has two free seats and would pass on its own, yet the flag set by the full
    // trip stays. Recomputing it from the latest reply alone would break this.
    const s = run([['trip', true, true, trip({ residueSeatNumber: 0 })], ['driver', driverData()], ['trip', true, true, trip()]]);
    expect(s.isOpenProfession).toBe(true);
  });

  it('no trip reply at all changes nothing', () => {
    const s = run([['driver', driverData()]]);
    // toBe compares identity: without an answer the same state object must come back, not an equal
    // copy.
    expect(applyTripReply(s, false, false, null)).toBe(s);
  });
});

describe('rider-count cuts', () => {
  // The count is the smallest of six, seats less one and free seats, never below zero. With 7 and
  // 9 the limit of six decides; with 4 and 2 the free seats do. Undefined means no cut, whereas
  // NaN leaves no choice at all.
  it.each([
    [undefined, undefined, 6],
    [4, undefined, 4],
    [4, 2, 2],
    [7, 9, 6],
    [NaN, undefined, 0],
    [4, 0, 0],
    [4, -2, 0],
  ])('seats-1 %s, free %s: %s choices', (seats, free, n) => {
    expect(seatChoices(seats, free)).toHaveLength(n);
  });

  it('the order page cuts as the driver page did: never more riders than free seats', () => {
    // Here the seats arrive as text and still include the driver's, so 5 gives four choices. An
    // empty residueSeatNumber must mean no cut; read as the number 0 it would remove them all.
    expect(orderSeatChoices({ seats: '5', residueSeatNumber: '' }).map((c) => c.text)).toEqual(['1人乘车', '2人乘车', '3人乘车', '4人乘车']);
    expect(orderSeatChoices({ seats: '5', residueSeatNumber: '2' })).toHaveLength(2);
  });
});

describe('the main button and the booking', () => {
  // The missing start is asked for before the missing destination. An unverified driver keeps the
  // text 查询 and merely disables the button.
  it.each([
    [{ locationName: '', endPath: '' }, true, { text: '请选择上车位置', enabled: false }],
    [{ locationName: '钟楼', endPath: '' }, true, { text: '请输入目的地', enabled: false }],
    [{ locationName: '钟楼', endPath: '大雁塔' }, true, { text: '查询', enabled: true }],
    [{ locationName: '钟楼', endPath: '大雁塔' }, false, { text: '查询', enabled: false }],
  ])('%j verified %s', (b, verified, button) => {
    expect(mainButton({ ...b, startLat: 1, endLat: 1 }, verified)).toEqual(button);
  });

  it('the picker\'s city name reaches the order page as text, never a list', () => {
    // The empty UserName makes the booking fall back to nickName.
    const b = initialBooking(0, { PhoneNumber: '138', UserName: '', nickName: '晓' });
    expect(b.originatorName).toBe('晓');
    // addressType 1 fills the start and 2 the destination. The second call takes the booking and
    // cities returned by the first, otherwise the start would be lost. The latitude comes as text
    // and must leave as the number 34.2, and a city given as an array becomes empty text.
    let out = applyAddress(b, { cityName: '', Endcityname: '' }, { addressType: 1, lat: '34.2', lon: 108.9, code: '610104', address: '钟楼', cityname: '西安市' });
    out = applyAddress(out.booking, out.cities, { addressType: 2, lat: 39.9, lon: 116.4, code: '110101', address: '天安门', cityname: [] });
    const p = scanOrderParams(out.booking, initialCard(), 'D1', out.cities);
    expect(p).toMatchObject({ startLat: 34.2, locationName: '钟楼', endPath: '天安门', startAreaCity: '西安市', endAreaCity: '', driverId: 'D1' });
  });

  // One zero coordinate is enough to reject a fix. Both bad cases fall back to the same default
  // point, but a zero fix with a true status also stops the module, while a failed one leaves it
  // listening.
  it.each([
    ['a good fix', { status: true, lon: 108.9, lat: 34.2 }, { stop: true, start: [108.9, 34.2], located: true }],
    ['a zero fix: the default point and the module stops', { status: true, lon: 0, lat: 34.2 }, { stop: true, start: [116.412031, 39.913505], located: false }],
    ['a failed fix: the default point, listening goes on', { status: false, lon: 0, lat: 0 }, { stop: false, start: [116.412031, 39.913505], located: false }],
  ])('%s', (_l, fix, d) => {
    expect(decideScanFix(fix, { locationStatus: false, startChosen: false, hasStart: false })).toEqual(d);
  });

  // hasStart may merely mean that the default point was set, so it does not block a good fix.
  // startChosen does: the start comes back null and the rider's choice is left as it is.
  it('a later good fix replaces the default point; a chosen start stays', () => {
    expect(decideScanFix({ status: true, lon: 1, lat: 2 }, { locationStatus: false, startChosen: false, hasStart: true }).start).toEqual([1, 2]);
    expect(decideScanFix({ status: true, lon: 1, lat: 2 }, { locationStatus: false, startChosen: true, hasStart: true }).start).toBeNull();
  });

  it('the banner has its own marks', () => {
    // The first list holds running orders, the second unpaid ones.
    expect(scanBannerText([{ paymentMethod: 1 }], [])).toEqual({ text: '您有正在进行的订单!', link: '去查看>' });
    expect(scanBannerText([], [{ paymentMethod: 1 }])).toEqual({ text: '您有一个订单未支付!', link: '去支付>' });
    expect(scanBannerText([], [])).toBeNull();
  });
});

describe('the order page', () => {
  // Later spreads and fields win, so the driver fields have to follow initialCard, or its
  // placeholders would overwrite them.
  const params = readScanOrderParams({
    ...initialBooking(1_000, { PhoneNumber: '13800138000', UserName: '王晓明' }), locationName: '钟楼', startLat: 34.26, startLon: 108.94,
    startAreaCode: '610104', endPath: '大雁塔', endLat: 34.22, endLon: 108.96, endAreaCode: '610113', passengerNumber: 2,
    ...initialCard(), driverName: '王师傅', driverPhone: '13700001001', runType: 2, productId: 'TRIP-P', seats: '5',
    driverId: 'D1001', startAreaCity: '西安市', endAreaCity: '西安市',
  });
  const estimate = { estimateDistance: 4.6, estimateTime: 7, priceList: [] };
  const offer = { runType: 1, intercityType: 2, carTypeId: 2, details: [{ name: '起步价' }], total: 36, price: 40, productId: 'P-CITY', productName: '城内约车' };

  it('the price body is every field with valuationType 0, productSource 6 and runType empty', () => {
    // The card's runType is 2, yet the price request sends it empty.
    const body = priceBody(initInfoData(params));
    expect(body).toMatchObject({ valuationType: 0, productSource: 6, runType: '', driverId: 'D1001', locationName: '钟楼' });
  });

  // A total that is set and not zero beats price, so 36 is shown instead of 40; a total of 0,
  // empty or missing falls back to price. runType 1 is labelled as an estimate and the others as a
  // fixed price, and an unknown runType such as 9 leaves the product name empty.
  it.each([
    [{ runType: 1, intercityType: 2, total: 36, price: 40, carContent: '舒适型' }, { product: '城内约车', kind: '-专车', tag: '预估价', carContent: '舒适型', price: '￥36' }],
    [{ runType: 2, intercityType: 1, total: 0, price: 40 }, { product: '跨城出行', kind: '-拼车', tag: '一口价', carContent: '', price: '￥40' }],
    [{ runType: 2, intercityType: 2, price: 99 }, { product: '跨城出行', kind: '-专车', tag: '一口价', carContent: '', price: '￥99' }],
    [{ runType: 9, intercityType: 1, total: '', price: 5 }, { product: '', kind: '-拼车', tag: '一口价', carContent: '', price: '￥5' }],
  ])('offer %j', (o, row) => {
    expect(offerRow(o)).toEqual(row);
  });

  it('a 200 price reply without priceList has no offers', () => {
    expect(readEstimate({ estimateDistance: 3, estimateTime: 5 })).toEqual({ estimateDistance: '3', estimateTime: '5', priceList: [] });
  });

  // A running order comes before an unpaid one when both exist.
  it.each([
    [[{ orderId: 'R' }], [{ orderId: 'U' }], { dialog: 'running', order: { orderId: 'R' } }],
    [[], [{ orderId: 'U' }], { dialog: 'unpaid', order: { orderId: 'U' } }],
    [[], [], null],
  ])('guard running %j unpaid %j', (r, u, d) => {
    expect(guardDecision(r, u)).toEqual(d);
  });

  // For product 1 the answer changes somewhere between 29 and 31 minutes ahead; product 2 gives 2
  // even one minute ahead.
  it.each([
    [1, 31, 2], [1, 29, 1], [2, 1, 2],
  ])('orderReserveType of product %s at %s minutes ahead is %s', (runType, min, t) => {
    expect(orderReserveType(runType, 1_000 + min * 60_000, 1_000)).toBe(t);
  });

  it('the create body names the driver, the cities and the offer', () => {
    // The city codes come from the area codes with the last two digits set to zero: 610104 and
    // 610113 both give 610100. The offer's own values beat the trip's, so productId is P-CITY
    // instead of TRIP-P, and estimateMoney is its total 36 instead of its price 40.
    const body = scanCreateBody(initInfoData(params), offer, estimate, { userId: 'U1', now: 1_000 });
    expect(body).toEqual({
      runType: 1, appointmentTime: 1_000, intercityType: 2, valuationType: 0, orderReserveType: 1, areaCode: '610100', areaName: '',
      areaInfo: {}, channelNumber: '', chooseVehicleType: { type: 2 }, couponDiscount: '',
      startAddress: '钟楼', startAddressLatitude: 34.26, startAddressLongitude: 108.94, startAreaCode: '610104', startCityCode: '610100',
      endAddress: '大雁塔', endAddressLatitude: 34.22, endAddressLongitude: 108.96, endAreaCode: '610113', endCityCode: '610100',
      startAreaCity: '西安市', endAreaCity: '西安市', estimateDistance: 4.6, estimateInfo: [{ name: '起步价' }], estimateMoney: 36,
      estimateTime: 7, orderMemo: '', orderSource: 1, otherInfo: {}, passengerNumber: 2, originatorMobile: '13800138000',
      originatorName: '王晓明', platformId: configs.PLATFORMID, platformName: '', serviceType: '', platformInfo: {}, productId: 'P-CITY',
      productInfo: {}, transportId: '', transportName: '', userId: 'U1', waybillId: '', passengerName: '王晓明', passengerMobile: '13800138000',
      driverId: 'D1001', driverName: '王师傅', driverPhone: '13700001001', productName: '城内约车',
    });
    // toEqual treats a key holding undefined as absent, so these checks are what proves the keys
    // are not there at all.
    expect(body).not.toHaveProperty('paymentMethod');
    expect(body).not.toHaveProperty('orderPattern');
    expect(body).not.toHaveProperty('flightNumber');
  });

  it('without an offer: the trip\'s product and no offer fields; a later offer leaves nothing of an earlier one', () => {
    const none = scanCreateBody(initInfoData(params), null, estimate, { userId: 'U1', now: 1_000 });
    expect(none).toMatchObject({ runType: 2, productId: 'TRIP-P', chooseVehicleType: {} });
    expect(none).not.toHaveProperty('estimateMoney');
    expect(none).not.toHaveProperty('productName');
    // One info object serves both calls. If the first call wrote offer fields into it, the second
    // body would inherit the name 城内约车 and the details; the last check looks for such a trace on
    // info itself.
    const info = initInfoData(params);
    scanCreateBody(info, offer, estimate, { userId: 'U1', now: 1_000 });
    // This offer has no total, productId or details: the money falls back to its price 20 and the
    // product to the trip's.
    const second = scanCreateBody(info, { runType: 2, intercityType: 1, carTypeId: 1, price: 20 }, estimate, { userId: 'U1', now: 1_000 });
    expect(second).toMatchObject({ runType: 2, intercityType: 1, estimateMoney: 20, productId: 'TRIP-P' });
    expect(second).not.toHaveProperty('productName');
    expect(second).not.toHaveProperty('estimateInfo');
    expect(info).not.toHaveProperty('total');
  });
});
