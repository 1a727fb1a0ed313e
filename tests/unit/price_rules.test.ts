/*
 * Checks the functions that carry a booking from a price query to an order, and the texts shown on
 * the way. The suites follow the data: a booking becomes a query body, the reply is sorted into
 * lists, a selection picks one offer, and booking, offer and estimate together become an order
 * body. Functions that depend on the time take it as an argument, so the cases pass a fixed
 * instant and place appointments relative to it. Run types are plain numbers: 1 in-city, 2
 * intercity, 3 transfer, 5 freight, 6 charter, as the case labels show.
 */
import { describe, expect, it } from 'vitest';
import { configs } from '../../src/lib/configs';
import { reserveTypeOf } from '../../src/lib/reserve';
import { fareDetail } from '../../src/screens/checkPrice/fareDetail';
import {
  addressPickParams, applyAddress, charterPriceBody, couponOf, emptyLists, fareDetailParams, freightSize, offerAmount,
  offerTags, packageCode, priceQueryBody, productAfterReply, readEstimate, selectedOffer, settleSelection, showsEmptyState,
  sortOffers, tapCard, timePickerStart, type PriceItem,
} from '../../src/screens/checkPrice/offers';
import { readPriceParams, type PriceRequestParams } from '../../src/screens/checkPrice/open';
import { escortText, fillTexts, riderOf } from '../../src/screens/orderPrice/orderFill';
import { cityCodeOf, orderFillAtSend, orderForOrderFill, orderFromPricePage } from '../../src/lib/orderRequest';

/**
 * A fixed instant in milliseconds. Appointments are written as NOW plus a number of MIN, so the
 * 30-minute boundary is hit exactly whatever the real clock says.
 */
const NOW = 1_767_000_000_000;
const MIN = 60_000;
const PICS = { van: 'van.svg', box: 'box.svg', highSide: 'high.svg', flatbed: 'flat.svg', other: 'other.svg' };

/**
 * Returns a fresh in-city booking on each call, so a test that changes one cannot affect another.
 * Overrides are spread last and win. By default the appointment is 10 minutes ahead and
 * reserveType is 1, so a test that expects 2 proves the value was worked out and not copied
 * through.
 */
function booking(over: Partial<PriceRequestParams> = {}): PriceRequestParams {
  return {
    appointmentTime: NOW + 10 * MIN, startLon: 108.94, startLat: 34.26, startAreaCode: '610103', locationName: '钟楼',
    endLon: 108.75, endLat: 34.44, endAreaCode: '610404', endAdress: '咸阳机场', passengerNumber: 1, productId: '', productSource: 6,
    reserveType: 1, valuationType: 0, runType: 1, originatorName: '王晓明', originatorMobile: '13800138000', passengerName: '',
    passengerMobile: '', orderMemo: '', cityName: '西安市', areaBeAlong: '610100', ...over,
  };
}

describe('the price query body', () => {
  // reserveType 1 is at once, 2 is booked ahead. In-city and freight go by the clock: 30 minutes
  // still gives 1, 31 gives 2. Intercity, transfer and charter give 2 even when the appointment is
  // now. The last column says whether runType and intercityType stay in the body, which holds for
  // freight and charter.
  it.each([
    ['in-city 29 minutes ahead', 1, 29, 1, false],
    ['in-city 30 minutes ahead', 1, 30, 1, false],
    ['in-city 31 minutes ahead', 1, 31, 2, false],
    ['freight at once', 5, 0, 1, true],
    ['freight 31 minutes ahead', 5, 31, 2, true],
    ['intercity at once', 2, 0, 2, false],
    ['transfer at once', 3, 0, 2, false],
    ['charter at once', 6, 0, 2, true],
  ])('%s: reserveType %s', (_l, runType, minutes, reserve, keepsProduct) => {
    const body = priceQueryBody(booking({ runType, intercityType: 1, appointmentTime: NOW + minutes * MIN }), NOW);
    expect(body.reserveType).toBe(reserve);
    // Asks for the key itself, because a field left in place with the value undefined would still
    // be present.
    expect('runType' in body).toBe(keepsProduct);
    expect('intercityType' in body).toBe(keepsProduct);
  });

  it('leaves the booking itself as it was', () => {
    const p = booking({ runType: 2, intercityType: 1, reserveType: 1 });
    // Only side effects matter here: for run type 2 the body drops two fields and changes a third,
    // and none of that may reach the caller's object.
    priceQueryBody(p, NOW);
    expect(p).toMatchObject({ runType: 2, intercityType: 1, reserveType: 1 });
  });

  it('prices one charter package, booked ahead', () => {
    // The appointment is 10 minutes ahead, yet a charter must go out with reserveType 2. The
    // package code travels in a list and does not touch the booking's own duration of 3.
    const body = charterPriceBody(booking({ runType: 6, duration: 3 }), '8-100');
    expect(body).toMatchObject({ packageCodes: ['8-100'], reserveType: 2, duration: 3, runType: 6 });
    expect(packageCode({ duration: 8, mileage: 100 })).toBe('8-100');
  });

  it('the shared rule: exactly 30 minutes is at once', () => {
    // 30 minutes are 30 * 60,000 = 1,800,000 ms. The comparison is strict, so one millisecond more
    // turns 1 into 2.
    expect(reserveTypeOf(1, NOW + 1_800_000, NOW)).toBe(1);
    expect(reserveTypeOf(1, NOW + 1_800_001, NOW)).toBe(2);
  });
});

describe('offers', () => {
  // Mixes in a run type sent as text, one outside the known numbers and one that is no number.
  // Nothing gets lost: the lists below hold 2 + 1 + 1 + 1 + 2 entries, and the freight entry makes
  // eight.
  const reply = [
    { runType: 2, carTypeName: 'a' }, { runType: '1', carTypeName: 'b' }, { runType: 5, carTypeId: 6 }, { runType: 6 },
    { runType: 4 }, { runType: 9 }, { runType: 'x' }, { runType: 1, carTypeName: 'c' },
  ];

  it('sorts in reply order into the seven lists; freight gets its sizes', () => {
    const { lists, hasDefault } = sortOffers(reply, 3, PICS);
    // '1' and 1 share a list, and b stays ahead of c. Order matters because a selection addresses
    // an offer by its index in its list.
    expect(lists.runType1.map((o) => o.carTypeName)).toEqual(['b', 'c']);
    expect(lists.runType2).toHaveLength(1);
    expect(lists.runType4).toHaveLength(1);
    expect(lists.runType6).toHaveLength(1);
    expect(lists.runType7).toHaveLength(2);
    expect(lists.runType5[0]).toMatchObject({ vehicleImageUrl: 'box.svg', carLength: '2.0~3.7米', carWide: '1.4~1.7米', carHeight: '1.5~1.7米' });
    // No entry has run type 3, so the page moves to product 2, the run type of the reply's first
    // entry. Product 1 does have offers and therefore stays.
    expect(hasDefault).toBe(false);
    expect(productAfterReply(reply, 3, false)).toBe(2);
    expect(productAfterReply(reply, 1, sortOffers(reply, 1, PICS).hasDefault)).toBe(1);
  });

  // The class is matched by number: 6 gave the box body in the test above, while the text '6' ends
  // in the same fallback as the unknown 99.
  it.each([
    [5, 'van', '1.4米'], [7, 'box', '3.0~3.7米'], [21, 'van', '1.8米'], [22, 'van', '2.4米'], [23, 'highSide', '2.0~3.7米'],
    [24, 'flatbed', '2.0~3.7米'], [25, 'flatbed', '3.0~3.7米'], [26, 'highSide', '3.0~3.7米'], [27, 'flatbed', '3.8~4.3米'],
    [28, 'box', '3.8~4.3米'], [99, 'other', '5.2~16米'], ['6', 'other', '5.2~16米'],
  ])('freight class %j: %s body, length %s', (id, body, length) => {
    expect(freightSize(id)).toMatchObject({ body, carLength: length });
  });

  // The total wins unless it is 0, empty or absent; then the price counts, and with neither the
  // amount is 0. Numeric text comes back as a number.
  it.each([
    [{ total: 20, price: 25 }, 20],
    [{ total: 0, price: 25 }, 25],
    [{ price: 25 }, 25],
    [{ total: '18.5', price: 25 }, 18.5],
    [{ total: '', price: '25' }, 25],
    [{}, 0],
  ])('amount of %j is %s', (item, amount) => {
    expect(offerAmount(item)).toBe(amount);
  });

  it.each([
    [{ coupon: 3 }, 3], [{ coupon: 0 }, null], [{}, null], [{ coupon: '' }, null], [{ coupon: '2.5' }, 2.5],
  ])('coupon of %j: %s', (item, coupon) => {
    expect(couponOf(item)).toBe(coupon);
  });

  it.each([
    [{ intercityType: 1 }, ['拼车']], [{ intercityType: '2' }, ['独享']], [{ intercityType: 1, runLabel: 2 }, ['拼车', '顺风']], [{}, []],
  ])('tags of %j', (item, tags) => {
    expect(offerTags(item)).toEqual(tags);
  });

  it('reads an estimate only with offers', () => {
    expect(readEstimate({ priceList: [] })).toBeNull();
    expect(readEstimate(null)).toBeNull();
    expect(readEstimate({ estimateDistance: 3, priceList: [{ runType: 1 }, 'x'] })).toEqual({ estimateDistance: 3, priceList: [{ runType: 1 }] });
  });

  // Which lists count depends on the page. The in-city page is not empty with list 4 alone, but
  // freight does not fill it; the freight and charter pages are not filled by in-city offers.
  it.each([
    ['in-city page, nothing', 1, {}, true],
    ['in-city page, only list 4', 1, { runType4: [{}] }, false],
    ['in-city page, only freight', 1, { runType5: [{}] }, true],
    ['freight page, in-city offers only', 5, { runType1: [{}] }, true],
    ['freight page with freight', 5, { runType5: [{}] }, false],
    ['charter page without charter', 6, { runType1: [{}] }, true],
  ])('empty state: %s', (_l, product, lists, empty) => {
    expect(showsEmptyState(product, { ...emptyLists(), ...lists })).toBe(empty);
  });
});

describe('the selection', () => {
  const lists = { ...emptyLists(), runType1: [{ n: 'a' }, { n: 'b' }] as PriceItem[], runType2: [{ n: 'c' }] as PriceItem[], runType4: [{ n: 'd' }] as PriceItem[] };

  // A selection is a run type plus an index into that list. With two offers in list 1, index 5
  // falls back to 0 of the same product; a run type that shows no card falls back to the first
  // shown offer.
  it.each([
    ['kept while it points at a shown offer', { defaultRuntype: 1, active: 1 }, { defaultRuntype: 1, active: 1 }],
    ['past its list: the first of its product', { defaultRuntype: 1, active: 5 }, { defaultRuntype: 1, active: 0 }],
    ['a product without cards: the first shown offer', { defaultRuntype: 4, active: 0 }, { defaultRuntype: 1, active: 0 }],
    ['freight with no freight offer: the first shown offer', { defaultRuntype: 5, active: 0 }, { defaultRuntype: 1, active: 0 }],
  ])('%s', (_l, s, expected) => {
    expect(settleSelection(s, lists)).toEqual(expected);
  });

  it('nothing shown: no offer is selected', () => {
    // List 4 has an entry but no cards, so nothing can be selected. Callers must expect null from
    // selectedOffer even when the lists are not all empty.
    const only4 = { ...emptyLists(), runType4: [{}] };
    const s = settleSelection({ defaultRuntype: 1, active: 0 }, only4);
    expect(selectedOffer(s, only4)).toBeNull();
    expect(selectedOffer({ defaultRuntype: 4, active: 0 }, lists)).toBeNull();
    expect(selectedOffer({ defaultRuntype: 1, active: 1 }, lists)).toEqual({ n: 'b' });
  });

  // A card counts as selected when both run type and index match. A second tap on it opens the
  // detail, except for charter, where it does nothing.
  it.each([
    ['another card', { defaultRuntype: 1, active: 0 }, 2, 0, { kind: 'select', selection: { defaultRuntype: 2, active: 0 } }],
    ['the selected card', { defaultRuntype: 1, active: 0 }, 1, 0, { kind: 'detail' }],
    ['the selected freight card', { defaultRuntype: 5, active: 1 }, 5, 1, { kind: 'detail' }],
    ['the selected charter card', { defaultRuntype: 6, active: 0 }, 6, 0, { kind: 'none' }],
  ])('a tap on %s', (_l, s, run, i, expected) => {
    expect(tapCard(s, run, i)).toEqual(expected);
  });

  it('the fare detail gets a copy: the booking keeps its own fields', () => {
    const p = booking({ productId: '' });
    const merged = fareDetailParams(p, { productId: 'P1', runType: 2, total: 30 });
    expect(merged).toMatchObject({ productId: 'P1', runType: 2, total: 30, locationName: '钟楼' });
    expect(p.productId).toBe('');
    expect(p.runType).toBe(1);
  });
});

describe('the change pop-up and the picker pages', () => {
  // One code packs two values: 1 and 2 give serviceType 1, 3 and 4 give 2, while odd codes give
  // status 2 and even codes status 1. Without a code the result equals that of code 3.
  it.each([
    [1, 1, 2], [2, 1, 1], [3, 2, 2], [4, 2, 1], [undefined, 2, 2],
  ])('transfer code %s: serviceType %s, serviceTypeStatus %s', (code, service, status) => {
    expect(addressPickParams(booking({ serviceType: code }), 1)).toMatchObject({ serviceType: service, serviceTypeStatus: status, addressType: 1, type: true });
  });

  it('falls back to Beijing without an area', () => {
    expect(addressPickParams(booking({ areaBeAlong: '', cityName: '' }), 2)).toMatchObject({ areaBeAlong: '110100', cityName: '北京', addressType: 2 });
  });

  it('a start answer without a flight number clears it; an end answer sets the end', () => {
    const p = booking({ flightNumber: 'MU2101' });
    // addressType picks the end to write: 1 the start, 2 the destination. Coordinates sent as text
    // become numbers, and the old flight number is deleted, not blanked, because a start answer
    // without one replaces it.
    applyAddress(p, { lon: '108.9', lat: 34.3, code: '610102', address: '大雁塔', addressType: 1 });
    expect(p).toMatchObject({ startLon: 108.9, startLat: 34.3, startAreaCode: '610102', locationName: '大雁塔' });
    expect('flightNumber' in p).toBe(false);
    applyAddress(p, { lon: 109, lat: 34, code: '610111', address: '终点', addressType: 2, flightNumber: 'X' });
    expect(p).toMatchObject({ endLon: 109, endLat: 34, endAreaCode: '610111', endAdress: '终点' });
    expect(applyAddress(p, { lon: 'x', lat: 1, addressType: 1 })).toBe(false);
  });

  it.each([[2, 35], [3, 35], [1, 0], [5, 0], [6, 0]])('product %s: the time picker starts %s minutes ahead', (run, minutes) => {
    expect(timePickerStart(run, NOW)).toBe(NOW + minutes * MIN);
  });

  it('reads the page parameters with their optional fields only when sent', () => {
    const p = readPriceParams({ ...booking(), serviceType: '2', flightNumber: 'MU1' });
    expect(p).toMatchObject({ serviceType: 2, flightNumber: 'MU1', runType: 1 });
    expect('duration' in readPriceParams(booking())).toBe(false);
  });
});

describe('the order creation body', () => {
  // The total is 0, so an order's estimateMoney must come from the price, 25. The offer's
  // intercityType 1 differs from the page's 2 in the next test, which shows which of them wins.
  const offer: PriceItem = {
    runType: 1, intercityType: 1, carTypeId: 2, carTypeName: '舒适型', total: 0, price: 25, details: [{ name: '起步价', price: 10 }],
    operateAreaCode: '610103', productId: 'P1',
  };
  const est = { estimateDistance: 12.3, estimateTime: 18, priceList: [offer] };
  const ctx = (runType: number, intercityType?: unknown) => ({ runType, intercityType, userId: '100001', now: NOW });

  it('in-city from the price page, as the table gives it', () => {
    // Compares the whole body, so an extra field with a value fails too. Derived values: 31
    // minutes ahead gives orderReserveType 2, area 610103 gives city 610100, carTypeId 2 becomes
    // chooseVehicleType, and the empty passenger fields take the originator's name and number.
    expect(orderFromPricePage(booking({ appointmentTime: NOW + 31 * MIN }), offer, est, ctx(1, 2))).toEqual({
      runType: 1, appointmentTime: NOW + 31 * MIN, intercityType: 1, valuationType: 0, orderReserveType: 2, areaCode: '610103',
      areaName: '西安市', areaInfo: {}, channelNumber: '', chooseVehicleType: { type: 2 }, couponDiscount: '', startAddress: '钟楼',
      startAddressLatitude: 34.26, startAddressLongitude: 108.94, startAreaCode: '610103', startCityCode: '610100', endAddress: '咸阳机场',
      endAddressLatitude: 34.44, endAddressLongitude: 108.75, endAreaCode: '610404', endCityCode: '610400', estimateDistance: 12.3,
      estimateInfo: [{ name: '起步价', price: 10 }], estimateMoney: 25, estimateTime: 18, orderMemo: '', orderSource: 1, otherInfo: {},
      passengerNumber: 1, originatorMobile: '13800138000', originatorName: '王晓明', paymentMethod: 1, platformId: configs.PLATFORMID,
      platformInfo: {}, productId: 'P1', productInfo: {}, productName: '', transportId: '', transportName: '', userId: '100001',
      waybillId: '', orderPattern: '1', passengerName: '王晓明', passengerMobile: '13800138000',
    });
  });

  // Freight at once is 2 in the order but 1 in the price query above, so the two bodies do not
  // follow one rule for freight.
  it.each([
    ['in-city 30 minutes ahead', 1, 30, 1],
    ['in-city 31 minutes ahead', 1, 31, 2],
    ['freight at once', 5, 0, 2],
    ['intercity at once', 2, 0, 2],
  ])('%s: orderReserveType %s', (_l, run, minutes, reserve) => {
    expect(orderFromPricePage(booking({ appointmentTime: NOW + minutes * MIN }), offer, est, ctx(run)).orderReserveType).toBe(reserve);
  });

  // runLabel 2 gives orderPattern as the number 2, while an offer without it gives the text '1'.
  // The flight number belongs to transfers: the intercity order drops it although the booking has
  // one.
  it('a transfer carries its flight number twice', () => {
    const o = orderFromPricePage(booking({ flightNumber: 'MU2101' }), { ...offer, runLabel: 2 }, est, ctx(3));
    expect(o).toMatchObject({ flightNumber: 'MU2101', otherInfo: { flightNumber: 'MU2101' }, orderPattern: 2, paymentMethod: 2, valuationType: 2 });
    expect('flightNumber' in orderFromPricePage(booking({ flightNumber: 'MU2101' }), offer, est, ctx(2))).toBe(false);
  });

  it.each([
    ['the offer\'s', 1, 2, 1],
    ['the page\'s without the offer\'s', undefined, 1, 1],
    ['2 without either', undefined, undefined, 2],
  ])('intercityType: %s', (_l, offerKind, pageKind, expected) => {
    expect(orderFromPricePage(booking(), { ...offer, intercityType: offerKind }, est, ctx(2, pageKind)).intercityType).toBe(expected);
  });

  // Unlike the order from the price page, this record ignores the offer's intercityType 1 and
  // takes the page's, which is absent here and so becomes 2. The offer travels whole in
  // productInfo instead of as fare lines.
  it('the order-fill record: the page\'s intercity kind, the whole offer, no fare lines, no flight', () => {
    const o = orderForOrderFill(booking({ flightNumber: 'MU1' }), offer, est, ctx(6, undefined));
    expect(o).toMatchObject({ intercityType: 2, estimateInfo: {}, productInfo: offer, otherInfo: {}, valuationType: 4, paymentMethod: 2 });
    expect('flightNumber' in o).toBe(false);
  });

  it('the order-fill record at send time: booked ahead afresh, an emptied rider takes the originator', () => {
    const o = orderForOrderFill(booking({ appointmentTime: NOW + 10 * MIN }), offer, est, ctx(5));
    // The reserve type is worked out again when sending, since time has passed on the page: 10
    // minutes ahead gives 1. Moving the clock back 30 minutes below makes it 40 ahead, hence 2.
    const sent = orderFillAtSend({ ...o, runType: 1, passengerName: '', passengerMobile: '' }, NOW);
    expect(sent).toMatchObject({ orderReserveType: 1, passengerName: '王晓明', passengerMobile: '13800138000' });
    expect(orderFillAtSend({ ...o, runType: 1 }, NOW - 30 * MIN).orderReserveType).toBe(2);
  });

  // The first four digits plus '00', also for a number. An empty area gives '00', not an empty
  // text.
  it.each([['610103', '610100'], ['110105', '110100'], ['', '00'], [6101, '610100']])('city code of %j is %s', (area, city) => {
    expect(cityCodeOf(area)).toBe(city);
  });
});

describe('the order-fill page', () => {
  it.each([[0, '不跟车'], ['', '不跟车'], [undefined, '不跟车'], [1, '1人跟车'], [2, '2人跟车']])('escorts %j: %s', (n, t) => {
    expect(escortText(n)).toBe(t);
  });

  it('shows the rider the order sends', () => {
    expect(riderOf({ passengerName: '', passengerMobile: '', originatorName: '王', originatorMobile: '138' })).toEqual({ name: '王', mobile: '138' });
    expect(riderOf({ passengerName: '李', passengerMobile: '139', originatorName: '王', originatorMobile: '138' })).toEqual({ name: '李', mobile: '139' });
  });

  it.each([[6, '订单金额', '去下单'], [5, '一口价', '去叫车']])('product %s: %s and %s', (run, label, button) => {
    expect(fillTexts(run)).toMatchObject({ amountLabel: label, button });
  });
});

describe('the fare detail', () => {
  // Lines priced 0 or empty vanish, and a total of 0 gives way to the price, 25. The incoming
  // reserveType is ignored: 1 with 40 minutes to go still shows a date, and 2 with 10 minutes to
  // go shows the at-once label.
  it('hides empty and 0 lines, totals by the card rule, decides the time label afresh', () => {
    const f = fareDetail({
      ...booking({ appointmentTime: NOW + 40 * MIN, reserveType: 1 }),
      runType: 1, price: 25, total: 0, coupon: 3, details: [{ name: '起步价', price: 10 }, { name: '等候费', price: 0 }, { name: '里程费', price: 12.5 }, { name: '夜间', price: '' }],
    }, NOW);
    expect(f).toMatchObject({
      product: '城内约车', lines: [{ name: '起步价', text: '10元' }, { name: '里程费', text: '12.5元' }], total: '25元', coupon: '3元',
      payLabel: '预估支付金额',
    });
    // Only the shape is checked, because the digits of a local time depend on the time zone the
    // tests run in.
    expect(f.timeLabel).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(fareDetail({ runType: 1, appointmentTime: NOW + 10 * MIN, reserveType: 2 }, NOW).timeLabel).toBe('随时出发');
    const inter = fareDetail({ runType: 2, appointmentTime: NOW, total: 40, price: 45 }, NOW);
    expect(inter).toMatchObject({ payLabel: '一口价', total: '40元', coupon: null });
    expect(inter.remark).toContain('自行协商');
  });
});
