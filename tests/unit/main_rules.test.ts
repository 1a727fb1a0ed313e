/*
 * Runs the rules of the main screen as plain functions, without a page, a map or a network. The
 * tests follow the data of a booking: profile and permission first, then the position fix and its
 * address, the request for a price, the steps of the booking form and at last the banner for open
 * orders. Times are passed in as arguments wherever a result depends on them, so the limits can be
 * hit to the millisecond. The booking rules change the screen's record in place and return a short
 * verdict, which is why many tests check both.
 */
import { describe, expect, it } from 'vitest';
import { configs } from '../../src/lib/configs';
import { bannerTarget, bannerText, orderList, waitsForPrepayment } from '../../src/screens/main/banner';
import {
  addressPickParams, afterDirectionChange, applyAddressAnswer, endAtStart, pickerStart, pointsReady, priceButtonProblem,
  resetForProduct, DURATION_ITEMS, ESCORT_ITEMS, pickedNumber,
} from '../../src/screens/main/booking';
import { readRegeo, regeoQuery } from '../../src/screens/main/geocode';
import { decideFix } from '../../src/screens/main/locating';
import { createMainData, productTitle, type MainData } from '../../src/screens/main/model';
import { handlePublishTimeDesc, permissionStep } from '../../src/screens/main/permission';
import { buildPriceRequestParams, transferServiceCode } from '../../src/screens/main/priceParams';
import { originatorNameOf, profileColumns, readProfile } from '../../src/screens/main/profile';

const DAY = 86_400_000;

describe('profile', () => {
  const full = {
    userid: '100001', phoneNumber: '13800138000', name: '王晓明', nickName: '晓明', headImgUrl: 'h.png', sex: 1,
    idcard: '6101', invitCode: 'QL8K2M', area: '610112', organize: { organizeId: 'ORG' }, accounttype: 'AUTHENTICATED',
  };

  // Milliseconds are cut, not rounded: 1_700_000_000_999 becomes 1_700_000_000. The profile's own
  // Platform value is overridden by the configured one.
  it('writes the profile columns in one update, the brand\'s platform id whatever the profile holds, the time in seconds', () => {
    expect(profileColumns({ ...full, Platform: 'other' }, 1_700_000_000_999)).toEqual({
      invitCode: 'QL8K2M', sex: 1, organizeId: 'ORG', address: '610112', headImgUrl: 'h.png', nickName: '晓明',
      idcard: '6101', UserName: '王晓明', PhoneNumber: '13800138000', userId: '100001',
      Platform: configs.PLATFORMID, time: 1_700_000_000,
    });
  });

  // A sex of 0 counts as empty while 1 above is kept as a number. A name made of blanks is emptied
  // too, and lists or records do not reach a column as objects.
  it('empty values become empty text: sex 0, no organize, blanks, lists and records', () => {
    const cols = profileColumns({ userid: '1', sex: 0, name: '  ', nickName: [], headImgUrl: {}, idcard: null });
    expect(cols).toMatchObject({ sex: '', organizeId: '', UserName: '', nickName: '', headImgUrl: '', idcard: '', address: '', userId: '1' });
  });

  // The first filled field wins, in the order name, nickName, invitCode, and an empty name counts
  // as missing. With none of them the result is empty text, not null.
  it.each([
    ['name', { name: '王', nickName: '晓', invitCode: 'Q' }, '王'],
    ['nickName without a name', { name: '', nickName: '晓', invitCode: 'Q' }, '晓'],
    ['invitCode without either', { invitCode: 'QL3P7R' }, 'QL3P7R'],
    ['nothing', {}, ''],
  ])('the originator name: %s', (_label, p, name) => {
    expect(originatorNameOf(p)).toBe(name);
  });

  // Both a record and its JSON text are accepted. Broken text gives null instead of throwing, and
  // so does valid JSON that is not a record, such as a list.
  it.each([
    ['JSON text', JSON.stringify(full), full],
    ['a record', full, full],
    ['broken text', '{"userid":', null],
    ['a list in text', '[1]', null],
    ['nothing', undefined, null],
  ])('reads %s', (_label, data, expected) => {
    expect(readProfile(data)).toEqual(expected);
  });
});

describe('location permission flow', () => {
  const now = 1_800_000_000_000;
  // The waiting time on Android ends at exactly three days: one millisecond less gives "nothing",
  // the full span gives "purposeDialog". A stored value that is missing, empty or unreadable
  // counts as never asked. The time may be stored as milliseconds in text or as an ISO date. On
  // iOS a request made a second ago does not hold back the next.
  it.each([
    [true, 'android', null, 'locate'],
    [true, 'ios', null, 'locate'],
    [false, 'ios', String(now - 1000), 'requestAtOnce'],
    [false, 'android', null, 'purposeDialog'],
    [false, 'android', '', 'purposeDialog'],
    [false, 'android', 'not a time', 'purposeDialog'],
    [false, 'android', String(now - 3 * DAY + 1), 'nothing'],
    [false, 'android', String(now - 3 * DAY), 'purposeDialog'],
    [false, 'android', new Date(now - 4 * DAY).toISOString(), 'purposeDialog'],
  ] as const)('granted %s on %s with locationPrefs %s: %s', (granted, system, prefs, step) => {
    expect(permissionStep(granted, system, prefs, now)).toBe(step);
  });

  it('counts whole days, cut down', () => {
    // Two days and 23 hours still count as 2, so the three-day limit is not reached early. Without
    // a stored time the result is null, which keeps "never asked" apart from 0 days.
    expect(handlePublishTimeDesc(String(now - 2 * DAY - 23 * 3_600_000), now)).toBe(2);
    expect(handlePublishTimeDesc(String(now - 3 * DAY), now)).toBe(3);
    expect(handlePublishTimeDesc(null, now)).toBeNull();
  });
});

describe('fixes', () => {
  const DEFAULT = [116.412031, 39.913505];
  const ok = (lon: number, lat: number) => ({ status: true, lon, lat });
  const failed = { status: false, lon: 0, lat: 0 };
  // Three things decide: whether the fix is usable, whether a real position was already taken, and
  // whether the passenger chose the start. The default point leaves "located" false and "stop"
  // false, so a later good fix can still replace it. A reported success with a coordinate of 0 is
  // handled like a failure.
  it.each([
    ['a good fix, nothing yet', ok(108.9, 34.2), { locationStatus: false, startChosen: false, stAdress: [] }, { stop: true, start: [108.9, 34.2], located: true }],
    ['a good fix replaces the default point', ok(108.9, 34.2), { locationStatus: false, startChosen: false, stAdress: DEFAULT }, { stop: true, start: [108.9, 34.2], located: true }],
    ['a good fix once located only stops', ok(108.9, 34.2), { locationStatus: true, startChosen: false, stAdress: [1, 2] }, { stop: true, start: null, located: false }],
    ['a good fix leaves the passenger\'s own start', ok(108.9, 34.2), { locationStatus: false, startChosen: true, stAdress: [1, 2] }, { stop: true, start: null, located: false }],
    ['a failed fix with no start: the default point, the module goes on', failed, { locationStatus: false, startChosen: false, stAdress: [] }, { stop: false, start: DEFAULT, located: false }],
    ['a latitude of 0 is no fix', ok(108.9, 0), { locationStatus: false, startChosen: false, stAdress: [] }, { stop: false, start: DEFAULT, located: false }],
    ['a failed fix never replaces a start already set', failed, { locationStatus: true, startChosen: false, stAdress: [108.9, 34.2] }, { stop: false, start: null, located: false }],
    ['nor the passenger\'s', ok(0, 0), { locationStatus: false, startChosen: true, stAdress: [1, 2] }, { stop: false, start: null, located: false }],
  ])('%s', (_label, fix, state, decision) => {
    expect(decideFix(fix, state)).toEqual(decision);
  });
});

describe('reverse geocoding', () => {
  it('asks with the build key and the plain coordinates', () => {
    // The location is written longitude first, with the digits as they came and no rounding.
    expect(regeoQuery([108.94695574150401, 34.25781240159465])).toEqual({
      key: configs.key, location: '108.94695574150401,34.25781240159465', poitype: '', radius: 1000, extensions: 'all', batch: false, roadlevel: 0,
    });
  });

  // The success code is accepted as text or as a number. The service sends an empty list where it
  // has no value, which must become empty text. Open country therefore gives a place with empty
  // fields, while an error or an empty regeocode gives null.
  it.each([
    ['a city', { infocode: '10000', regeocode: { formatted_address: '钟楼', addressComponent: { adcode: '610103', city: '西安市' } } }, { name: '钟楼', adcode: '610103', city: '西安市' }],
    ['a municipality (city as a list)', { infocode: 10000, regeocode: { formatted_address: '王府井', addressComponent: { adcode: '110101', city: [] } } }, { name: '王府井', adcode: '110101', city: '' }],
    ['open country', { infocode: '10000', regeocode: { formatted_address: [], addressComponent: { adcode: [], city: [] } } }, { name: '', adcode: '', city: '' }],
    ['a wrong key', { status: '0', infocode: '10001' }, null],
    ['an empty regeocode', { infocode: '10000', regeocode: {} }, null],
    ['nothing', null, null],
  ])('%s', (_label, reply, place) => {
    expect(readRegeo(reply)).toEqual(place);
  });
});

/**
 * Builds a record ready for a price request, with both points named. The patch is merged at the
 * top level only: a test that passes checkThePrice replaces both names at once and has to give
 * both.
 */
function data(patch: Partial<MainData> = {}): MainData {
  const vm = createMainData(1_000);
  vm.adressc = { stAdress: [108.9, 34.2], endAdress: [108.96, 34.21], startAreaCode: '610103', endAreaCode: '610113' };
  vm.checkThePrice = { startingPoint: '钟楼', endingPoint: '大雁塔' };
  vm.originatorName = '王晓明';
  vm.originatorMobile = '13800138000';
  vm.cityName = '西安市';
  vm.areaBeAlong = '610103';
  return Object.assign(vm, patch);
}

describe('PriceRequestParams', () => {
  const now = 10_000_000;
  // For products 1 and 5 the limit is 30 minutes, 1_800_000 ms, and it still belongs to type 1;
  // one millisecond more gives 2. Products 2, 3 and 6 give 2 even for a time that is now.
  it.each([
    [1, 1_800_000, 1],
    [1, 1_800_001, 2],
    [5, 1_800_000, 1],
    [5, 1_800_001, 2],
    [2, 0, 2],
    [3, 0, 2],
    [6, 0, 2],
  ])('runType %i, %i ms ahead: reserveType %i', (runType, ahead, reserveType) => {
    expect(buildPriceRequestParams(data({ defaultRunType: runType, appointmentTime: now + ahead }), 'auto', now).reserveType).toBe(reserveType);
  });

  it.each([[1, 0], [2, 2], [3, 2], [5, 2], [6, 4]])('runType %i: valuationType %i', (runType, v) => {
    expect(buildPriceRequestParams(data({ defaultRunType: runType }), 'button', now).valuationType).toBe(v);
  });

  // Only three pairs have a code of their own: 1 with 2, 1 with 1, and 2 with 2. The other pairs
  // tried here fall to 4, including a status of 0 and an unknown type.
  it.each([[1, 2, 1], [1, 1, 2], [2, 2, 3], [2, 1, 4], [1, 0, 4], [3, 3, 4]])('serviceType %i with status %i: code %i', (t, s, code) => {
    expect(transferServiceCode(t, s)).toBe(code);
  });

  it('the road of the picker: every field, intercityType, and for transfer the code and a flight number that is set', () => {
    const p = buildPriceRequestParams(data({ defaultRunType: 3, serviceType: 1, serviceTypeStatus: 2, flightNumber: 'MU2157', appointmentTime: now }), 'auto', now);
    // The serviceType in the result is the transfer code, not the field of the same name: type 1
    // with status 2 gives 1. The reserveType is 2 although the time is now, because the product is
    // 3.
    expect(p).toEqual({
      appointmentTime: now, startLon: 108.9, startLat: 34.2, startAreaCode: '610103', locationName: '钟楼',
      endLon: 108.96, endLat: 34.21, endAreaCode: '610113', endAdress: '大雁塔', passengerNumber: 1, productId: '',
      productSource: 6, reserveType: 2, valuationType: 2, runType: 3, originatorName: '王晓明', originatorMobile: '13800138000',
      passengerName: '', passengerMobile: '', orderMemo: '', cityName: '西安市', areaBeAlong: '610103',
      intercityType: 1, serviceType: 1, flightNumber: 'MU2157',
    });
    // An unset flight number leaves the key out altogether. This is asked with toHaveProperty
    // because toEqual would also accept a key that holds undefined.
    expect(buildPriceRequestParams(data({ defaultRunType: 3 }), 'auto', now)).not.toHaveProperty('flightNumber');
    expect(buildPriceRequestParams(data({ defaultRunType: 1 }), 'auto', now)).not.toHaveProperty('serviceType');
  });

  it('the button: charter adds duration; neither carries intercityType, serviceType or flightNumber', () => {
    // A flight number is set on purpose here, so its absence from the request shows that the
    // button's road drops it and not that it was empty.
    const charter = buildPriceRequestParams(data({ defaultRunType: 6, duration: 3, flightNumber: 'X' }), 'button', now);
    expect(charter.duration).toBe(3);
    const freight = buildPriceRequestParams(data({ defaultRunType: 5, passengerNumber: 2 }), 'button', now);
    expect(freight).not.toHaveProperty('duration');
    expect(freight.passengerNumber).toBe(2);
    for (const p of [charter, freight]) for (const k of ['intercityType', 'serviceType', 'flightNumber']) expect(p).not.toHaveProperty(k);
  });
});

describe('booking road', () => {
  // Freight, 5, goes to 0 passengers, the others to 1. Only transfer, 3, sets serviceType back to
  // 1; the other two rows expect the 2 it had before.
  it.each([
    [5, { passengerNumber: 0, serviceTypeStatus: 2, serviceType: 2 }],
    [3, { passengerNumber: 1, serviceTypeStatus: 1, serviceType: 1 }],
    [6, { passengerNumber: 1, serviceTypeStatus: 0, serviceType: 2 }],
  ])('a change to product %i resets its fields, keeping points, time, days and rider', (runType, expected) => {
    // The record starts with values that a reset has to change, such as two passengers and a
    // flight number, next to values that must survive it. A reset that did nothing would fail in
    // every row.
    const vm = data({ defaultRunType: runType, intercityType: 2, flightNumber: 'MU1', passengerNumber: 2, serviceTypeStatus: 2, serviceType: 2, duration: 5, passengerName: '李', appointmentTime: 42 });
    resetForProduct(vm);
    expect(vm).toMatchObject({ ...expected, intercityType: 1, flightNumber: '', duration: 5, passengerName: '李', appointmentTime: 42 });
    expect(vm.checkThePrice.startingPoint).toBe('钟楼');
  });

  // On the transfer tab only the names go and the coordinates stay. That is enough to stop a price
  // request, since the road needs names as well as points. Off the tab the names are kept and the
  // caller is told to locate again.
  it('a direction change on the transfer tab clears both names; leaving the tab asks to locate', () => {
    const vm = data({ defaultRunType: 3, serviceTypeStatus: 2 });
    expect(afterDirectionChange(vm)).toBe('none');
    expect(vm.checkThePrice).toEqual({ startingPoint: '', endingPoint: '' });
    expect(vm.adressc.stAdress).toEqual([108.9, 34.2]);
    const left = data({ defaultRunType: 1, serviceTypeStatus: 0 });
    expect(afterDirectionChange(left)).toBe('relocate');
    expect(left.checkThePrice.startingPoint).toBe('钟楼');
  });

  it('takes the picker\'s answers: the start with its flight number and as the passenger\'s choice, the end, the type flag', () => {
    const vm = createMainData();
    // The picker mixes types, so they are evened out: a longitude in text becomes a number, and in
    // the next answer a numeric area code becomes text and an addressType of "2" is read as the
    // end point.
    expect(applyAddressAnswer(vm, { addressType: 1, lon: '108.766', lat: 34.447, code: '610404', address: '咸阳机场', flightNumber: 'MU2157', type: false })).toBe('start');
    expect(vm).toMatchObject({ flightNumber: 'MU2157', startChosen: true, typeStatus: false });
    expect(vm.adressc.stAdress).toEqual([108.766, 34.447]);
    expect(applyAddressAnswer(vm, { addressType: '2', lon: 1, lat: 2, code: 610113, address: '大雁塔', type: true })).toBe('end');
    expect(vm.adressc).toMatchObject({ endAdress: [1, 2], endAreaCode: '610113' });
    expect(vm.typeStatus).toBe(true);
    // a start answer without a flight number clears an earlier one
    applyAddressAnswer(vm, { addressType: 1, lon: 1, lat: 1, address: 'x' });
    expect(vm.flightNumber).toBe('');
  });

  it.each([
    ['no point', { addressType: 1, address: 'x' }],
    ['text coordinates', { addressType: 1, lon: 'abc', lat: '1' }],
    ['nothing', null],
  ])('an answer with %s changes nothing', (_label, answer) => {
    const vm = data();
    // Answers are applied in place, so the record is compared as text before and after. A
    // half-applied answer, such as a new name beside the old coordinates, would show up here.
    const before = JSON.stringify(vm);
    expect(applyAddressAnswer(vm, answer as never)).toBeNull();
    expect(JSON.stringify(vm)).toBe(before);
  });

  it('"同上车点" copies the start, only when it has a name', () => {
    const vm = data();
    expect(endAtStart(vm)).toBe(true);
    expect(vm.adressc).toMatchObject({ endAdress: [108.9, 34.2], endAreaCode: '610103' });
    expect(vm.checkThePrice.endingPoint).toBe('钟楼');
    const none = data({ checkThePrice: { startingPoint: '', endingPoint: '' } });
    // False tells the caller that there was no named start to copy.
    expect(endAtStart(none)).toBe(false);
  });

  it('the road needs both points with names', () => {
    expect(pointsReady(data())).toBe(true);
    expect(pointsReady(data({ checkThePrice: { startingPoint: '钟楼', endingPoint: '' } }))).toBe(false);
    const vm = data();
    vm.adressc.endAdress = [];
    expect(pointsReady(vm)).toBe(false);
  });

  // The start is checked before the end, so with both empty only the first message appears.
  // Freight words it as loading and unloading, and null means the request may go out.
  it.each([
    [5, '', '', '请选择装货地址'],
    [5, 'a', '', '请选择卸货地址'],
    [6, '', 'b', '请选择出发地点'],
    [6, 'a', '', '请选择送达地点'],
    [6, 'a', 'b', null],
  ])('the button of product %i with "%s" and "%s": %s', (runType, start, end, toast) => {
    expect(priceButtonProblem(data({ defaultRunType: runType, checkThePrice: { startingPoint: start, endingPoint: end } }))).toBe(toast);
  });

  it('the picker starts 35 minutes on for transfer on the road, now otherwise', () => {
    // 35 minutes are 2_100_000 ms. The lead needs both conditions: the same product opened from
    // the tab, or another product on the road, starts at the given time.
    expect(pickerStart(3, 'auto', 0)).toBe(2_100_000);
    expect(pickerStart(3, 'tab', 0)).toBe(0);
    expect(pickerStart(1, 'auto', 0)).toBe(0);
  });

  it('the address picker gets the area and city, or their defaults', () => {
    expect(addressPickParams(data({ areaBeAlong: '', cityName: '' }), 2)).toEqual({
      runType: 2, serviceType: 1, serviceTypeStatus: 0, addressType: 2, areaBeAlong: '110100', cityName: '北京',
    });
  });

  it('the days and escort lists', () => {
    expect(DURATION_ITEMS).toHaveLength(30);
    expect(DURATION_ITEMS[0]).toEqual({ text: '包1天', value: '1' });
    expect(DURATION_ITEMS[29]).toEqual({ text: '包30天', value: '30' });
    expect(ESCORT_ITEMS.map((i) => i.text)).toEqual(['不跟车', '1人跟车', '2人跟车']);
    expect(pickedNumber(ESCORT_ITEMS, '2')).toBe(2);
    // A choice that is not in the list gives null and not its number, so "31" is refused although
    // it could be parsed.
    expect(pickedNumber(DURATION_ITEMS, '31')).toBeNull();
  });

  // Product 4 and a missing product fall back to the title of product 1. The number is accepted as
  // text too.
  it.each([[2, '跨城出行'], [1, '城内约车'], [3, '接送用车'], [6, '包车'], [5, '货运'], [4, '城内约车'], ['6', '包车'], [undefined, '城内约车']])(
    'the title of product %s is %s',
    (runType, title) => expect(productTitle(runType)).toBe(title),
  );
});

describe('order banner', () => {
  const o = (orderId: string, paymentMethod: unknown, tpaymentStatus: unknown, runType = 1) => ({ orderId, paymentMethod, tpaymentStatus, runType });
  // Text and target are decided apart. A lone unpaid order shows the payment text in both rows,
  // but opens the payment page only when its method is 2; with method 1 it opens the live trip.
  // Running orders go before unpaid ones, and a prepaid running order with status 2 counts as an
  // ordinary trip.
  it.each([
    ['running, paid afterwards', [o('R', 1, 1)], [], { text: '您有正在进行的订单', link: '去查看' }, 'executionPage', 'R'],
    ['running, prepaid, not paid', [o('R', 2, 1)], [], { text: '您有一个订单未支付', link: '去支付' }, 'paymentPage', 'R'],
    ['running, prepaid as text', [o('R', '2', '1')], [], { text: '您有一个订单未支付', link: '去支付' }, 'paymentPage', 'R'],
    ['running paid beside unpaid', [o('R', 2, 2)], [o('U', 2, 1)], { text: '您有正在进行的订单', link: '去查看' }, 'executionPage', 'R'],
    ['only unpaid, paid afterwards', [], [o('U', 1, 1)], { text: '您有一个订单未支付', link: '去支付' }, 'executionPage', 'U'],
    ['only unpaid, prepaid', [], [o('U', 2, 0)], { text: '您有一个订单未支付', link: '去支付' }, 'paymentPage', 'U'],
  ])('%s', (_label, running, unpaid, text, window, id) => {
    expect(bannerText(running, unpaid)).toEqual(text);
    expect(bannerTarget(running, unpaid)).toMatchObject({ window, orderId: id });
  });

  it('hidden and without target when both lists are empty', () => {
    expect(bannerText([], [])).toBeNull();
    expect(bannerTarget([], [])).toBeNull();
  });

  it('the live-trip window is titled by the product; payment by "支付车费"', () => {
    expect(bannerTarget([o('R', 1, 1, 3)], [])).toEqual({ window: 'executionPage', title: '接送用车', name: 'execution', url: 'execution/index', orderId: 'R', runType: 3 });
    // The payment title takes the place of the product's, even for transfer.
    expect(bannerTarget([o('R', 2, 1, 3)], [])!.title).toBe('支付车费');
    // A missing payment status counts as not paid.
    expect(waitsForPrepayment({ paymentMethod: 2 })).toBe(true);
  });

  it('a list that is no list reads as no orders', () => {
    expect(orderList({ content: [] })).toEqual([]);
    // Entries that are not records are dropped one by one, and the good ones beside them stay.
    expect(orderList([null, 3, { orderId: 'A' }])).toEqual([{ orderId: 'A' }]);
  });
});
