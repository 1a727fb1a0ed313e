/*
 * Drives the development server through whole situations: seeded orders, copies of a demo
 * passenger, ready-made scenarios, fares with coupons and the simulated driver. Requests go
 * through `call`, while orders, driver, wallet and payments are also reached directly on
 * `stand.standIn` to set up a state or look behind a reply. Those stores are shared by the tests,
 * so most of them work on a new passenger from `passenger()`, and one that changes a demo
 * passenger puts it back. Money is compared in whole fen through `fen` and `sumFen`.
 */
import { describe, expect, it, vi } from 'vitest';
import { classOf, MODELS, SET_OUT_LEAD_MS } from '../../dev/driver.mjs';
import { COUPON_LINE } from '../../dev/pricing.mjs';
import { couponPrice } from '../../dev/couponRules.mjs';
import { useStandIn } from './standinClient';

// The stand-in's world as a newcomer meets it: the demo passenger can book at once, every seeded
// order carries what its screens show, the money on an offer and a finished trip adds up, and the
// simulated driver keeps a reservation's time and the ordered class.

const stand = useStandIn({ paceMs: 0 });
const { call } = stand;

/**
 * Adds a passenger and signs it in without a login request. It has no order under way, so a
 * booking or scenario is not refused because of an earlier test.
 */
function passenger() {
  const p = stand.standIn.passengers.add();
  return { userId: p.userid, phone: p.phoneNumber, token: stand.standIn.sessions.issueToken(p.userid) };
}

/**
 * Start and end lie in the same city, as both area codes begin with 6101. `AIRPORT` ends in
 * 610404, another city, which makes the trip an intercity one.
 */
const XIAN = { startLon: 108.94696, startLat: 34.25781, startAreaCode: '610103', endLon: 108.9642, endLat: 34.2186, endAreaCode: '610113' };
const AIRPORT = { ...XIAN, endLon: 108.75, endLat: 34.44, endAreaCode: '610404' };
const offers = async (token: string, body: Record<string, unknown> = XIAN) =>
  (await call('POST', 'brand/brand/tavik/order/getPrice', body, token)).data.priceList as Array<Record<string, any>>;
/**
 * Decimal money does not add up exactly in floating point: 1.1 * 100 gives 110.00000000000001.
 * Rounding to whole fen makes `toBe` usable on sums.
 */
const fen = (v: number) => Math.round(v * 100);
/**
 * Rounds each line before adding, so errors cannot build up: 10, 12 and 2.7 give 1000 + 1200 + 270
 * = 2470.
 */
const sumFen = (lines: Array<{ price: number }>) => lines.reduce((s, l) => s + fen(l.price), 0);

/**
 * Puts an order straight into the store, without the booking request. The estimate lines include a
 * coupon of -5 and add up to the estimate, 10 + 12 + 2.7 - 5 = 19.7. `over` replaces single
 * fields.
 */
function order(userId: string, over: Record<string, unknown> = {}) {
  const made = stand.standIn.orders.create(userId, {
    runType: 1, startAddress: '钟楼', endAddress: '大雁塔', startAddressLongitude: 108.94696, startAddressLatitude: 34.25781,
    endAddressLongitude: 108.9642, endAddressLatitude: 34.2186, appointmentTime: Date.now(), estimateMoney: 19.7,
    estimateInfo: [{ name: '起步价', price: 10 }, { name: '里程费', price: 12 }, { name: '时长费', price: 2.7 }, { name: COUPON_LINE, price: -5 }],
    chooseVehicleType: { type: 1 }, ...over,
  });
  // `create` returns either an order or a refusal. Throwing the refusal's text makes a failed
  // setup show its reason instead of failing later on an undefined order.
  if (!('order' in made)) throw new Error(made.refused);
  return made.order;
}

describe('the demo passengers', () => {
  it('13800138000 books at once: no order holds it up', async () => {
    const token = stand.signedIn('13800138000');
    const made = await call('POST', 'brand/brand/tavik/order/create', {
      runType: 1, startAddress: '钟楼', endAddress: '大雁塔', startAddressLongitude: 108.94696, startAddressLatitude: 34.25781,
      endAddressLongitude: 108.9642, endAddressLatitude: 34.2186, appointmentTime: Date.now(), estimateMoney: 24.7,
      estimateDistance: 6, estimateTime: 9, estimateInfo: [{ name: '起步价', price: 24.7 }],
    }, token);
    expect(made.status).toBe(200);
    // put back as it was: the order is ended, so the next test meets the same passenger
    stand.standIn.driver.setStatus(stand.standIn.orders.mine('100001', made.data)!, 11);
  });

  it.each([
    ['13800138000', '100001'],
    ['13600136000', '100003'],
  ])('every seeded order of %s carries what its screens show', (_phone, userId) => {
    const list = stand.standIn.orders.list(userId, '');
    // Guards the loop below: with an empty list it would pass without having checked anything.
    expect(list.length).toBeGreaterThan(10);
    for (const o of list) {
      expect(JSON.parse(o.estimateInfo).length).toBeGreaterThan(0);
      expect(o.estimateDistance).toBeGreaterThan(0);
      expect(o.estimateTime).toBeGreaterThan(0);
      // The fields that follow describe a finished trip, status 6. Orders in other states are
      // checked for their estimates alone.
      if (o.status !== 6) continue;
      expect(o.trealDistance).toBeGreaterThan(0);
      expect(o.trealTime).toBeGreaterThan(0);
      expect(o.tendServiceTime).toBeGreaterThan(o.appointmentTime);
      // the fare lines add up to the fare
      expect(sumFen(JSON.parse(o.trealInfo))).toBe(fen(o.trealMoney));
      // Limited to paid orders whose id is built from the passenger's own id. Payment comes after
      // the end of service for those.
      if (o.tpaymentStatus === 2 && o.orderId.startsWith(`QL${userId}`)) expect(o.paymentTime).toBeGreaterThan(o.tendServiceTime);
    }
  });

  it('the busy passenger\'s running order shows its car', async () => {
    // The car is looked up by its device id, and the position comes from the driver simulation, so
    // this fails if the seeded order has no car on the road.
    const token = stand.signedIn('13600136000');
    const reply = await call('POST', 'ops/trace/geo/getdevice', { id: 'DEV-0001' }, token);
    expect(reply.data[0].location).toEqual({ x: expect.any(Number), y: expect.any(Number) });
  });
});

describe('a copy of the busy passenger', () => {
  const BUSY = '100003';
  // what differs in a copy: who it is and when its situation began
  const WHO = new Set(['orderId', 'userId', 'passengerMobile', 'vehicleInfo', 'complaintId', 'submitPhone', 'appointmentTime', 'createTime',
    'tendServiceTime', 'paymentTime', 'complaintTime', 'steps']);
  // Drops the fields that have to differ and leaves the others for comparison. It is applied to
  // both sides, and it serves orders, complaints and coupons alike.
  const strip = (r: Record<string, any>) => Object.fromEntries(Object.entries(r).filter(([k]) => !WHO.has(k)));
  // Makes a new copy at each call, so a test may change its copy freely. `orderIds` maps an id of
  // the original to the id of its copy.
  const copy = async () => {
    const made = await call('POST', '__dev/passenger', { like: '13600136000' });
    expect(made.status).toBe(200);
    return made.data as { token: string; userId: string; phone: string; orderIds: Record<string, string> };
  };

  it('starts in the busy passenger\'s whole situation, under ids of its own', async () => {
    const c = await copy();
    const busy = stand.signedIn('13600136000');
    // the running intercity order, the unpaid one and the past trips, each with its copy
    expect(c.orderIds).toMatchObject({ QL2026122600001: `QL${c.userId}S1`, QL2026122000007: `QL${c.userId}S2`, QL10000316: `QL${c.userId}16` });
    // An empty status lists everything, 3 the orders under way and 1 the unpaid ones. Comparing
    // per list shows that a copy turns up on the same screens as its original.
    for (const status of ['', '3', '1']) {
      const mine = stand.standIn.orders.list(BUSY, status);
      const theirs = stand.standIn.orders.list(c.userId, status);
      // Translating the original's ids in their order checks two things at once: that no order is
      // missing and that the sequence is the same.
      expect(theirs.map((o) => o.orderId)).toEqual(mine.map((o) => c.orderIds[o.orderId]));
      expect(theirs.map(strip)).toEqual(mine.map(strip));
      for (const o of theirs) expect(o.passengerMobile).toBe(c.phone);
    }
    // the running order's car is a car of its own, on the road
    const running = JSON.parse(stand.standIn.orders.mine(c.userId, c.orderIds.QL2026122600001)!.vehicleInfo);
    // A shared device id would tie two orders to one car, so moving the one would move the other.
    expect(running.deviceId).not.toBe('DEV-0001');
    expect((await call('POST', 'ops/trace/geo/getdevice', { id: running.deviceId }, c.token)).data[0].location).toEqual({ x: expect.any(Number), y: expect.any(Number) });
    // the complaints on its own orders, the addresses, the coupons
    const complaints = async (token: string) => (await call('GET', 'brand/brandextend/complaint/list?page=1&rows=10', undefined, token)).data.content;
    const [own, demo] = [await complaints(c.token), await complaints(busy)];
    expect(own.map((x: any) => x.orderId)).toEqual(demo.map((x: any) => c.orderIds[x.orderId]));
    expect(own.map(strip)).toEqual(demo.map(strip));
    for (const path of ['brand/brandextend/customer/address', 'brand/brandextend/customer/address/special']) {
      expect((await call('GET', path, undefined, c.token)).data).toEqual((await call('GET', path, undefined, busy)).data);
    }
    // Coupon ids begin with their owner's id, so they are blanked before the comparison. The terms
    // and validity times stay in and have to match.
    const coupons = async (token: string) =>
      (await call('POST', 'wallet/wallet/v1/tavik/wallet/assetQuery', { assetType: 1, status: 1 }, token)).data.coupons.map((x: any) => strip({ ...x, id: '' }));
    expect(await coupons(c.token)).toEqual(await coupons(busy));
  });

  it('has the busy profile under a number, an invitation code and an id card number of its own', async () => {
    const c = await copy();
    // The reply's `data` is itself JSON text here, so it is parsed a second time.
    const profile = async (token: string) => JSON.parse((await call('GET', 'core/organize/users', undefined, token)).data);
    const [own, demo] = [await profile(c.token), await profile(stand.signedIn('13600136000'))];
    const OWN = ['userid', 'phoneNumber', 'invitCode', 'idcard'];
    const rest = (p: Record<string, unknown>) => Object.fromEntries(Object.entries(p).filter(([k]) => !OWN.includes(k)));
    expect(rest(own)).toEqual(rest(demo));
    expect(own.phoneNumber).toBe(c.phone);
    // `rest` leaves these four out, so they are checked one by one. The key is passed as the
    // message to show which of them was shared.
    for (const k of OWN) expect(own[k], k).not.toBe(demo[k]);
    // the same region and birthday, a number a verification would take
    expect(own.idcard.slice(0, 14)).toBe(demo.idcard.slice(0, 14));
    // The first 14 digits are the region and the birthday, and the last place is a check character
    // that may be X.
    expect(own.idcard).toMatch(/^\d{17}[\dX]$/);
  });

  it('what the copy does leaves the busy passenger as it was', async () => {
    const c = await copy();
    // A deep copy is needed. Were the list to hold the live orders, a change would show on both
    // sides and the comparison would pass regardless.
    const before = structuredClone(stand.standIn.orders.list(BUSY, ''));
    // Ends the copy's running order and then saves an address for it, two changes that would show
    // up on the original if the copy shared its records.
    stand.standIn.driver.setStatus(stand.standIn.orders.mine(c.userId, c.orderIds.QL2026122600001)!, 11);
    expect((await call('POST', 'brand/brandextend/customer/address/special', { specialFlag: 2, addressName: '软件新城', lon: 108.85, lat: 34.19 }, c.token)).status).toBe(200);
    expect(stand.standIn.orders.list(BUSY, '')).toEqual(before);
    expect((await call('GET', 'brand/brandextend/customer/address/special', undefined, stand.signedIn('13600136000'))).data.company).toBeNull();
  });

  it('is made only of a demo passenger', async () => {
    expect((await call('POST', '__dev/passenger', { like: '13000000000' })).status).toBe(404);
    // A passenger that exists but is not a demo one is answered with 404 too, the same as an
    // unknown number.
    const plain = passenger();
    expect((await call('POST', '__dev/passenger', { like: plain.phone })).status).toBe(404);
  });
});

describe('scenarios', () => {
  // The columns are the scenario, the end of the order's id, the fields it must have and the list
  // it must appear in. For passenger 7 the running order would be QL7R1.
  it.each([
    ['running', 'R1', { status: 3, paymentMethod: 1, tpaymentStatus: 1 }, '3'],
    ['unpaid', '16', { status: 6, paymentMethod: 1, tpaymentStatus: 1 }, '1'],
    ['prepaid', 'P1', { status: 1, paymentMethod: 2, tpaymentStatus: 1, orderReserveType: 2 }, '3'],
  ])('"%s" puts a passenger in that situation once, named by token or phone', async (name, serial, fields, listed) => {
    const p = passenger();
    // One row goes by phone and the others by token, so both ways of naming a passenger are
    // covered.
    const who = name === 'unpaid' ? { phone: p.phone } : { token: p.token };
    expect(await call('POST', '__dev/scenario', { ...who, name })).toMatchObject({ status: 200, data: [`QL${p.userId}${serial}`] });
    const o = stand.standIn.orders.mine(p.userId, `QL${p.userId}${serial}`)!;
    expect(o).toMatchObject(fields);
    expect(stand.standIn.orders.list(p.userId, listed).map((x) => x.orderId)).toEqual([o.orderId]);
    // From 1 to 5 a driver has the order, so there is a car to check: it has the ordered class and
    // a position on the road.
    if (o.status >= 1 && o.status <= 5) {
      const vehicle = JSON.parse(o.vehicleInfo);
      expect(vehicle.vehicleType).toBe(classOf(o));
      expect(stand.standIn.driver.position(vehicle.deviceId)).toEqual([expect.any(Number), expect.any(Number)]);
    }
    // The id is fixed by passenger and scenario, so a repeat is refused rather than making a
    // second order.
    expect(await call('POST', '__dev/scenario', { ...who, name })).toMatchObject({ status: 400 });
  });

  // The bodies are functions because `passenger()` needs the running server, while the table is
  // built when the tests are collected.
  it.each([
    ['an unknown name', () => ({ token: passenger().token, name: 'broken' }), 400],
    ['no passenger', () => ({ token: 'nope', name: 'running' }), 400],
    ['an unknown phone', () => ({ phone: '13000000000', name: 'running' }), 404],
  ])('refuses %s', async (_l, body, status) => {
    expect((await call('POST', '__dev/scenario', body())).status).toBe(status);
  });

  it('a second order under way is refused, as a booking would be', async () => {
    const p = passenger();
    expect((await call('POST', '__dev/scenario', { token: p.token, name: 'running' })).status).toBe(200);
    expect(await call('POST', '__dev/scenario', { token: p.token, name: 'prepaid' })).toMatchObject({ status: 400, msg: '已有进行中的订单' });
  });
});

describe('money that adds up', () => {
  it('an offer takes off the passenger\'s own best usable coupon, as the payment screen then takes it first', async () => {
    const p = passenger();
    const list = await offers(p.token);
    for (const o of list) {
      const coupons = (await call('POST', 'wallet/wallet/v1/tavik/wallet/assetQuery', { assetType: 1, status: 1, amount: o.price, businessType: 1, areaCode: '610103' }, p.token)).data.coupons;
      // Works the deduction out again from the first coupon in the wallet's answer, using the
      // shared rule. The offer and the payment screen agree only if both pick that coupon.
      const expected = couponPrice(coupons[0], o.price);
      expect(expected).toMatchObject({ ok: true, deductionPrice: o.coupon });
      expect(sumFen(o.details)).toBe(fen(o.total));
      // The coupon is the last line and negative, so the lines sum to the total after the coupon
      // and not to the fare.
      expect(o.details.at(-1)).toEqual({ name: COUPON_LINE, price: -o.coupon });
    }
  });

  it('with no usable coupon an offer shows none: no coupon, no coupon line, the fare as its total', async () => {
    const p = passenger();
    // Uses up the usable coupons through the wallet, so the offers that follow have nothing to
    // take off.
    for (const c of stand.standIn.wallet.list(p.userId, 1)) stand.standIn.wallet.markUsed(p.userId, String(c.id));
    for (const body of [XIAN, AIRPORT, { ...AIRPORT, serviceType: 2 }]) {
      for (const o of await offers(p.token, body)) {
        expect(o).toMatchObject({ coupon: 0, total: o.price });
        expect(o.details.map((l: { name: string }) => l.name)).not.toContain(COUPON_LINE);
      }
    }
    // Charters are priced by another request, so they are checked apart from the offers above.
    const charter = (await call('POST', 'brand/brand/newPrice/setting/getPrice', { ...XIAN, duration: 1, packageCodes: ['4-50'] }, p.token)).data.priceList;
    expect(charter.map((o: { coupon: number }) => o.coupon)).toEqual([0, 0]);
  });

  it('a coupon for in-city rides only is not taken off an intercity offer', async () => {
    const p = passenger();
    // The coupon takes 15 % and the share is cut to whole fen: a fare of 89 is 8900 fen, of which
    // 1335, or 13.35, comes off.
    const [shared] = await offers(p.token, AIRPORT);
    // only the 8.5折 coupon serves it
    expect(shared.coupon).toBe(Math.floor(fen(shared.price) * 0.15) / 100);
  });

  it('a finished trip\'s fare lines add up to its fare; the offer\'s coupon is taken at payment, as a line of its own', async () => {
    const p = passenger();
    const o = order(p.userId);
    // Setting status 6 directly finishes the trip and works out the final fare, without going
    // through the driver's steps.
    stand.standIn.driver.setStatus(o, 6);
    // The estimate's lines without its coupon line: 10 + 12 + 2.7 = 24.7. Kept in, the coupon
    // would be taken off once here and again at payment.
    expect(JSON.parse(o.trealInfo)).toEqual([{ name: '起步价', price: 10 }, { name: '里程费', price: 12 }, { name: '时长费', price: 2.7 }]);
    expect(o.trealMoney).toBe(24.7);
    const coupons = (await call('POST', 'wallet/wallet/v1/tavik/wallet/assetQuery', { assetType: 1, status: 1, amount: o.trealMoney, businessType: 1, areaCode: '610103' }, p.token)).data.coupons;
    // The terms come from the first coupon offered. `type` is turned into text, the form in which
    // this request sends it.
    const calc = await call('PUT', 'brand/brand/tavik/order/calculateCoupon', { orderId: o.orderId, ...coupons[0], type: String(coupons[0].type) }, p.token);
    expect(calc.data).toEqual({ price: 19.7, deductionPrice: 5 });
  });
});

describe('a booking paid before its trip costs the offer booked', () => {
  // Books a charter for a ride three hours ahead, paid in advance, and returns the order's id with
  // the offer it came from. The offer's total is sent as the estimate and the car class is taken
  // from the offer.
  const withCharter = async (p: ReturnType<typeof passenger>) => {
    const [offer] = (await call('POST', 'brand/brand/newPrice/setting/getPrice', { ...XIAN, duration: 2, packageCodes: ['4-50'] }, p.token)).data.priceList;
    // the order-fill page sends the offer as productInfo and no fare lines
    const made = await call('POST', 'brand/brand/tavik/order/create', {
      runType: 6, paymentMethod: 2, startAddress: '钟楼', endAddress: '大雁塔', startAddressLongitude: XIAN.startLon, startAddressLatitude: XIAN.startLat,
      endAddressLongitude: XIAN.endLon, endAddressLatitude: XIAN.endLat, appointmentTime: Date.now() + 3 * 3600_000, orderReserveType: 2,
      estimateMoney: offer.total, estimateInfo: {}, productInfo: offer, chooseVehicleType: { type: offer.carTypeId }, areaCode: '610103',
    }, p.token);
    return { orderId: made.data as string, offer };
  };
  // Three ways to book, each a function returning the order's id and the offer it must cost, so
  // one set of checks serves them all.
  it.each([
    ['the "prepaid" situation', async (p: ReturnType<typeof passenger>) => {
      await call('POST', '__dev/scenario', { token: p.token, name: 'prepaid' });
      // The scenario returns no offer, so prices are asked for afterwards and the one with the
      // same car class and intercity type is picked out.
      const offer = (await offers(p.token, AIRPORT)).find((o) => o.carTypeId === 2 && o.intercityType === 2)!;
      return { orderId: `QL${p.userId}P1`, offer };
    }],
    ['an intercity ride booked on the price page', async (p: ReturnType<typeof passenger>) => {
      const offer = (await offers(p.token, AIRPORT))[0];
      const made = await call('POST', 'brand/brand/tavik/order/create', {
        runType: 2, paymentMethod: 2, startAddress: '钟楼', endAddress: '西安咸阳国际机场', startAddressLongitude: AIRPORT.startLon, startAddressLatitude: AIRPORT.startLat,
        endAddressLongitude: AIRPORT.endLon, endAddressLatitude: AIRPORT.endLat, appointmentTime: Date.now() + 3 * 3600_000, orderReserveType: 2,
        estimateMoney: offer.total, estimateInfo: offer.details, chooseVehicleType: { type: offer.carTypeId }, areaCode: '610103',
      }, p.token);
      return { orderId: made.data as string, offer };
    }],
    ['a charter booked on its order-fill page', withCharter],
  ])('%s: the payable less the first coupon is the offer, the coupon counted once', async (_l, book) => {
    const p = passenger();
    const { orderId, offer } = await book(p);
    // Without a coupon on the offer, fare and total would be equal and the checks below could not
    // tell a coupon counted twice from one counted once.
    expect(offer.coupon).toBeGreaterThan(0);
    const o = stand.standIn.orders.mine(p.userId, orderId)!;
    // the live trip shows the booking's amount and lines: the offer's
    expect(o.estimateMoney).toBe(offer.total);
    // the payment screen shows the fare before the coupon, with lines adding up to it
    expect(o.trealMoney).toBe(offer.price);
    expect(sumFen(JSON.parse(o.trealInfo))).toBe(fen(o.trealMoney));
    // Asks with the fare before the coupon. Asking with the total would measure the coupons
    // against an amount already reduced.
    const coupons = (await call('POST', 'wallet/wallet/v1/tavik/wallet/assetQuery', { assetType: 1, status: 1, amount: o.trealMoney, businessType: o.runType, areaCode: '610103' }, p.token)).data.coupons;
    const calc = await call('PUT', 'brand/brand/tavik/order/calculateCoupon', { orderId, ...coupons[0], type: String(coupons[0].type) }, p.token);
    expect(stand.standIn.payments.payable(orderId)?.amount).toBe(offer.price);
    expect(calc.data).toEqual({ price: offer.total, deductionPrice: offer.coupon });
    // What is paid and what is taken off make up the registered amount exactly. With 24.7 and a
    // coupon of 5 that is 1970 + 500 = 2470 fen.
    expect(fen(calc.data.price) + fen(calc.data.deductionPrice)).toBe(fen(stand.standIn.payments.payable(orderId)!.amount));
  });
});

describe('the simulated driver honours the order', () => {
  it.each([
    ['经济型', 1],
    ['舒适型', 2],
    ['商务型', 3],
    ['a van', 21],
  ])('an order of %s gets a car of that class', (_l, type) => {
    // The class is given when the order is made. The car is chosen when the driver takes it, at
    // status 1, so `vehicleInfo` is read after that.
    const o = order(passenger().userId, { chooseVehicleType: { type } });
    stand.standIn.driver.setStatus(o, 1);
    const vehicle = JSON.parse(o.vehicleInfo);
    expect(vehicle.vehicleType).toBe(type);
    expect(vehicle.vehicleObj.vehicleType).toBe(MODELS[type]);
  });

  it('a reservation is taken, then left alone until shortly before its time; a real-time order goes on', () => {
    const p = passenger();
    const at = Date.now() + 24 * 3600_000;
    const reservation = order(p.userId, { orderReserveType: 2, appointmentTime: at });
    // Belongs to another passenger, because one with an order under way is refused a second.
    const now = order(passenger().userId);
    // Both orders get the same number of ticks, so the difference afterwards comes from the
    // reservation's time and not from too few steps.
    for (let i = 0; i < 20; i++) {
      stand.standIn.driver.tick(reservation);
      stand.standIn.driver.tick(now);
    }
    expect(reservation.status).toBe(1);
    expect(now.status).toBeGreaterThan(3);
    // Fakes only `Date`, as the driver needs to see another time but no timer has to be stopped.
    // One second before the lead time a tick changes nothing, and at the exact moment the driver
    // sets out, so the limit is inclusive.
    vi.useFakeTimers({ now: at - SET_OUT_LEAD_MS - 1000, toFake: ['Date'] });
    try {
      stand.standIn.driver.tick(reservation);
      expect(reservation.status).toBe(1);
      vi.setSystemTime(at - SET_OUT_LEAD_MS);
      stand.standIn.driver.tick(reservation);
      expect(reservation.status).toBe(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave a false date for the tests after
      // it.
      vi.useRealTimers();
    }
  });

  it('the control sets a reservation\'s driver out at once', async () => {
    const p = passenger();
    const reservation = order(p.userId, { orderReserveType: 2, appointmentTime: Date.now() + 24 * 3600_000 });
    // Asked for before a driver has taken the order. The request is remembered: the order is still
    // taken first and sets out on a later tick, though its time is a day away.
    expect((await call('POST', '__dev/order/depart', { orderId: reservation.orderId })).status).toBe(200);
    stand.standIn.driver.tick(reservation);
    stand.standIn.driver.tick(reservation);
    // taken, then set out without waiting
    expect(reservation.status).toBe(1);
    stand.standIn.driver.tick(reservation);
    expect(reservation.status).toBe(2);
    // Once the driver is on the way there is nothing left to start, so a repeat is a 400, while an
    // unknown order is a 404.
    expect((await call('POST', '__dev/order/depart', { orderId: reservation.orderId })).status).toBe(400);
    expect((await call('POST', '__dev/order/depart', { orderId: 'nope' })).status).toBe(404);
  });
});
