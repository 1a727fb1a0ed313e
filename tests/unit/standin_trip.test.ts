import { describe, expect, it, vi } from 'vitest';
import { APPROACH_STEPS, RIDE_STEPS } from '../../dev/driver.mjs';
import { configs } from '../../src/lib/configs';
import { useStandIn } from './standinClient';

// The stand-in's simulated driver and the routes of a trip under way: each
// change is pushed to the passenger, and every route naming an order or a car
// answers only that order's passenger.

const stand = useStandIn({ paceMs: 0 });
const { call } = stand;

/**
 * Adds a new passenger and issues a token directly, without going through a sign-in route.
 */
function passenger() {
  const p = stand.standIn.passengers.add();
  return { userId: p.userid, token: stand.standIn.sessions.issueToken(p.userid) };
}

function newOrder(userId: string, over: Record<string, unknown> = {}) {
  const made = stand.standIn.orders.create(userId, {
    runType: 1, startAddress: '钟楼', endAddress: '大雁塔', startAddressLongitude: 108.94696, startAddressLatitude: 34.25781,
    endAddressLongitude: 108.9594, endAddressLatitude: 34.2187, appointmentTime: Date.now(), estimateMoney: 25.5,
    estimateInfo: [{ name: '起步价', price: 25.5 }], platformId: configs.PLATFORMID, ...over,
  });
  // Creation can be refused, and throwing the reason here makes the test fail where the cause is
  // and not later on a missing order.
  if (!('order' in made)) throw new Error(made.refused);
  return made.order;
}

const control = (path: string, body: unknown) => call('POST', `__dev/order/${path}`, body);
/**
 * `vehicleInfo` is JSON text that has to be filled before this is called, so a test first gives
 * the order a driver.
 */
const device = (o: Record<string, any>) => JSON.parse(o.vehicleInfo).deviceId as string;

describe('the simulated driver', () => {
  it('drives an order through every status at its pace, the car moving, a push at each change', async () => {
    const { userId } = passenger();
    const o = newOrder(userId);
    // The spy only records; the real push still runs.
    const pushes = vi.spyOn(stand.standIn.broker, 'pushOrder');
    expect(stand.standIn.driver.drive(o.orderId, 5)).toBe(true);
    await vi.waitFor(() => expect(o.status).toBe(6), { timeout: 5000, interval: 5 });
    // The broker serves every passenger, so the calls are narrowed to this one by their first
    // argument.
    const statuses = pushes.mock.calls.filter(([u]) => u === userId).map(([, msg]) => (msg as any).orderStatus);
    // Each status is pushed exactly once and in order; the initial 0 is not a change and has no
    // push.
    expect(statuses).toEqual([1, 2, 3, 4, 5, 6]);
    expect(pushes.mock.calls.every(([, msg]) => (msg as any).status === 200)).toBe(true);
    expect(o).toMatchObject({ driverId: expect.any(String), tplateNumber: expect.any(String), servicePhone: expect.any(String), trealMoney: 25.5 });
    // `vehicleType` occurs twice with different types: a number on the outside and a text within
    // `vehicleObj`.
    expect(JSON.parse(o.vehicleInfo)).toMatchObject({ deviceId: expect.any(String), vehicleType: expect.any(Number), vehicleObj: { vehicleType: expect.any(String), vehicleColor: expect.any(String) } });
    expect(JSON.parse(o.trealInfo)).toEqual([{ name: '起步价', price: 25.5 }]);
    expect(o.trealDistance).toBeGreaterThan(0);
    expect(o.trealTime).toBeGreaterThan(0);
    // The car ends exactly on the order's destination, given as longitude then latitude.
    expect(stand.standIn.driver.position(device(o))).toEqual([108.9594, 34.2187]);
    pushes.mockRestore();
  });

  it('leaves the seeded orders alone and moves an order only when asked, with a pace of 0', async () => {
    const { userId } = passenger();
    // The fake clock has to be in place before the order is made, or a timer started by its
    // creation would run on the real one.
    vi.useFakeTimers();
    try {
      const o = newOrder(userId);
      // a minute of the stand-in's clock: no timer of its own moves the order
      vi.advanceTimersByTime(60_000);
      expect(o.status).toBe(0);
    } finally {
      // Put back even when an assertion fails, because the other tests wait on real time and
      // requests.
      vi.useRealTimers();
    }
  });

  it('the control puts an order at any status at once; the car moves a step at a time on its way', async () => {
    const { userId, token } = passenger();
    const o = newOrder(userId);
    expect((await control('status', { orderId: o.orderId, status: 3 })).status).toBe(200);
    // Works out the device on each call and asks as the order's passenger, since nobody else is
    // given the position.
    const pos = () => call('POST', 'ops/trace/geo/getdevice', { id: device(o) }, token);
    const first = (await pos()).data[0].location;
    expect(first).toEqual({ x: expect.any(Number), y: expect.any(Number) });
    // From status 3, this many steps take the car all the way to the pick-up point. The match is
    // exact, so the last step must land on the point itself.
    for (let i = 0; i < APPROACH_STEPS; i++) await control('step', { orderId: o.orderId });
    expect((await pos()).data[0].location).toEqual({ x: 108.94696, y: 34.25781 });
    await control('status', { orderId: o.orderId, status: 5 });
    // On board, a different number of steps leads from the pick-up point to the destination.
    for (let i = 0; i < RIDE_STEPS; i++) await control('step', { orderId: o.orderId });
    expect((await pos()).data[0].location).toEqual({ x: 108.9594, y: 34.2187 });
    // `set` writes further fields onto the order together with the status.
    await control('status', { orderId: o.orderId, status: 6, set: { tpaymentStatus: 2 } });
    expect(o).toMatchObject({ status: 6, tpaymentStatus: 2 });
    // A finished order has no way left to go, so a step is refused.
    expect((await control('step', { orderId: o.orderId })).status).toBe(400);
    expect((await control('status', { orderId: 'nope', status: 1 })).status).toBe(404);
    expect((await control('status', { orderId: o.orderId, status: 'x' })).status).toBe(400);
  });
});

describe('trip routes', () => {
  it('a car position is given only to its order\'s passenger', async () => {
    const a = passenger();
    const b = passenger();
    const o = newOrder(a.userId);
    await control('status', { orderId: o.orderId, status: 2 });
    // Another passenger gets 400, while a caller without a token gets 11002.
    expect((await call('POST', 'ops/trace/geo/getdevice', { id: device(o) }, b.token)).status).toBe(400);
    expect((await call('POST', 'ops/trace/geo/getdevice', { id: device(o) }, '')).status).toBe(11002);
    expect((await call('POST', 'ops/trace/geo/getdevice', { id: device(o) }, a.token)).status).toBe(200);
  });

  // a car that no change of status placed: an order stored with its driver already, as a seed holds it
  it.each([
    ['assigned', 1, [108.96496, 34.26981], true],
    ['on the way', 3, [108.96496, 34.26981], true],
    ['at the pick-up point', 4, [108.94696, 34.25781], false],
    ['on board', 5, [108.94696, 34.25781], true],
  ])('an order stored %s with a driver has its car where the status puts it', async (_l, status, at, moves) => {
    const { userId, token } = passenger();
    const o = newOrder(userId);
    // Written straight onto the order, so no status change has placed the car. The order id in the
    // device name gives each row a car without an earlier position.
    Object.assign(o, { status, driverId: 'DRV9001', vehicleInfo: JSON.stringify({ deviceId: `DEV-stored-${o.orderId}`, vehicleType: 1 }) });
    const pos = await call('POST', 'ops/trace/geo/getdevice', { id: device(o) }, token);
    // Before pick-up the car starts 0.018 degrees east and 0.012 north of the passenger: 108.94696
    // + 0.018 = 108.96496 and 34.25781 + 0.012 = 34.26981. From status 4 on it stands at the
    // pick-up point.
    expect(pos.data[0].location).toEqual({ x: at[0], y: at[1] });
    // and moves on from there, unless it waits for the passenger
    expect((await control('step', { orderId: o.orderId })).status).toBe(moves ? 200 : 400);
    const next = (await call('POST', 'ops/trace/geo/getdevice', { id: device(o) }, token)).data[0].location;
    // One changed coordinate counts as movement; at status 4 both must stay the same.
    expect(next.x !== at[0] || next.y !== at[1]).toBe(moves);
  });

  it('every running order with a driver has a car position, the seeded ones too', async () => {
    const running = stand.standIn.orders.all.filter((o: Record<string, any>) => o.status >= 1 && o.status <= 5 && o.vehicleInfo);
    for (const o of running) {
      // Each order is asked about with a token of its own passenger, as any other would be
      // refused.
      const token = stand.standIn.sessions.issueToken(o.userId);
      const pos = await call('POST', 'ops/trace/geo/getdevice', { id: device(o) }, token);
      // The order id is added to the failure message, since the loop covers many orders.
      expect(pos, `order ${o.orderId}`).toMatchObject({ status: 200, data: [{ location: { x: expect.any(Number), y: expect.any(Number) } }] });
    }
  });

  it('the matching time near a point', async () => {
    const { token } = passenger();
    expect(await call('GET', 'ops/operate/order/estimatetime?lat=34.25&lon=108.94', undefined, token)).toMatchObject({ status: 200, data: { estimateTime: 3 } });
    expect((await call('GET', 'ops/operate/order/estimatetime?lat=x&lon=108.94', undefined, token)).status).toBe(400);
  });

  it('the masked number: only the order\'s passenger, its platform, and with a driver', async () => {
    const a = passenger();
    const b = passenger();
    const o = newOrder(a.userId);
    const path = (platform: string, id: string) =>
      `brand/brandextend/virtualNumber/get/number/for/call/${encodeURIComponent(platform)}/${encodeURIComponent(id)}/2`;
    // The order exists and the caller owns it, but there is no driver to call yet.
    expect((await call('GET', path(configs.PLATFORMID, o.orderId), undefined, a.token)).status).toBe(400);
    await control('status', { orderId: o.orderId, status: 2 });
    expect(await call('GET', path(configs.PLATFORMID, o.orderId), undefined, a.token)).toMatchObject({ status: 200, data: '17000001234' });
    // To a stranger the order is reported as not existing, so the reply does not reveal that it
    // does.
    expect((await call('GET', path(configs.PLATFORMID, o.orderId), undefined, b.token)).msg).toBe('订单不存在');
    expect((await call('GET', path('other', o.orderId), undefined, a.token)).status).toBe(400);
  });

  it.each([
    ['no star (0)', 0, '请选择评分'],
    ['six stars', 6, '请选择评分'],
    ['a fraction', 2.5, '请选择评分'],
  ])('a rating of %s is refused', async (_l, orderRating, msg) => {
    const { userId, token } = passenger();
    const o = newOrder(userId);
    // The trip is brought to its end first, so that the rating itself is the only ground for
    // refusal.
    await control('status', { orderId: o.orderId, status: 6, set: { tpaymentStatus: 2 } });
    expect(await call('POST', 'brand/brand/tavik/order/evaluate', { driverId: o.driverId, id: '', memo: '', orderId: o.orderId, orderRating }, token)).toMatchObject({ status: 400, msg });
    // A refused rating must leave the order unrated, or a later valid one would be turned away as
    // a repeat.
    expect(o.orderRating).toBeNull();
  });

  it('a rating of the trip, once, by its passenger, after the end', async () => {
    const a = passenger();
    const b = passenger();
    const o = newOrder(a.userId);
    const rate = (token: string) => call('POST', 'brand/brand/tavik/order/evaluate', { driverId: o.driverId, id: '', memo: '', orderId: o.orderId, orderRating: 5 }, token);
    // The order is still at status 0 here; the same call succeeds once the status is 6.
    expect((await rate(a.token)).msg).toBe('行程结束后才能评价');
    await control('status', { orderId: o.orderId, status: 6 });
    // The stranger tries before the owner does, so the refusal cannot come from an existing
    // rating.
    expect((await rate(b.token)).msg).toBe('订单不存在');
    expect((await rate(a.token)).status).toBe(200);
    expect(o.orderRating).toBe(5);
    // The second attempt sends the same 5 stars and is still refused: a rating is final, not
    // overwritten.
    expect((await rate(a.token)).msg).toBe('该订单已评价');
  });

  it('the toll consent: before the driver sets off, by the order\'s passenger', async () => {
    const a = passenger();
    const b = passenger();
    const o = newOrder(a.userId, { orderPattern: '2' });
    const consent = (token: string) => call('POST', 'brand/brand/tavik/order/dispatchUpdateOrder', { isbearTheCost: 1, orderId: o.orderId }, token);
    // The stranger's attempt comes first, while the order could still be changed, so ownership
    // alone explains the refusal.
    expect((await consent(b.token)).status).toBe(400);
    expect((await consent(a.token)).status).toBe(200);
    expect(o.isbearTheCost).toBe(1);
    // Status 3 is the point from which the consent can no longer be changed.
    await control('status', { orderId: o.orderId, status: 3 });
    expect((await consent(a.token)).msg).toBe('司机已出发，无法修改');
  });
});
