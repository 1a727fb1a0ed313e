import { describe, expect, it } from 'vitest';
import { cancelFee, cancelRefusal, DUTY_CANCEL_CONF } from '../../dev/services/cancel.mjs';
import { matchTrips, TRIPS } from '../../dev/services/sameRoute.mjs';
import { useStandIn } from './standinClient';

// The stand-in's same-route trips, invitations, fee notice and cancel, each on the token's own orders.

const stand = useStandIn();
const { call } = stand;

/**
 * The appointment lies one hour (3,600,000 ms) after the module is loaded, and orders made from
 * this constant share it.
 */
const ORDER = {
  runType: 2, appointmentTime: Date.now() + 3_600_000, startAddress: '钟楼', endAddress: '咸阳机场', startAddressLongitude: 108.94,
  startAddressLatitude: 34.25, endAddressLongitude: 108.75, endAddressLatitude: 34.44, estimateMoney: 89, passengerNumber: 1,
};

/** A new passenger with a running order; answers its token and the order. */
async function withOrder() {
  const userId = stand.standIn.passengers.add().userid;
  const token = stand.standIn.sessions.issueToken(userId);
  const made = stand.standIn.orders.create(userId, ORDER);
  // `create` reports a refusal as a value, not by throwing. The check narrows the type and stops
  // the test with the refusal's own text.
  if (!('order' in made)) throw new Error(made.refused);
  return { token, order: made.order };
}

/**
 * Encoding keeps an odd id within one path segment: '../x?y' is sent as '..%2Fx%3Fy', so it
 * reaches the route as an unknown order and cannot alter the path or start a query.
 */
const remind = (id: string, token: string) => call('GET', `brand/brand/tavik/order/cancel/remind/${encodeURIComponent(id)}`, null, token);
const cancel = (body: unknown, token: string) => call('PUT', 'brand/brand/tavik/order/status', body, token);
const match = (body: unknown, token: string) => call('POST', 'ops/transport/triprelease/matching', body, token);
const invite = (body: unknown, token: string) => call('POST', 'ops/transport/triprelease/pushDriver', body, token);

describe('same-route trips', () => {
  it('every call needs a login', async () => {
    expect((await match({ status: 1 }, '')).status).toBe(11002);
    expect((await invite({}, '')).status).toBe(11002);
  });

  it('match by free seats and page by rows, leaving the order\'s time in place', () => {
    expect(matchTrips({ status: 1, rows: 3, page: 1, seatSurplus: 1, appointmentTime: 1000 }, 'P')).toHaveLength(3);
    expect(matchTrips({ status: 1, rows: 10, seatSurplus: 1 }, 'P')).toHaveLength(10);
    // The count is compared with the unpaged filter, so this holds while no more than 20 trips
    // have four seats or more.
    expect(matchTrips({ status: 1, rows: 20, seatSurplus: 4 }, 'P').length).toBe(TRIPS.filter((t) => t.seats >= 4).length);
    expect(matchTrips({ status: 1, rows: 20, seatSurplus: 9 }, 'P')).toEqual([]);
    expect(matchTrips({ status: 0, rows: 20 }, 'P')).toEqual([]);
    // The trip's start is relative to the requested time: with 1000 and the first trip's
    // `offsetMs` it is 1000 + offsetMs. The platform id is the second argument, passed through.
    expect(matchTrips({ status: 1, rows: 1, appointmentTime: 1000 }, 'P')[0]).toMatchObject({ startTripTime: 1000 + TRIPS[0].offsetMs, platformId: 'P' });
  });

  it('invites a driver to the token\'s waiting order, again if asked, and refuses the rest', async () => {
    const { token, order } = await withOrder();
    const trip = (await match({ status: 1, rows: 3, seatSurplus: 1 }, token)).data.content[0];
    // Built from the matching answer, as the invitation must name an existing trip; the trip's
    // `id` travels as `tripId`.
    const body = { orderId: order.orderId, driverId: trip.driverId, platformId: trip.platformId, waybillId: trip.waybillId, tripId: trip.id };
    expect((await invite(body, token)).status).toBe(200);
    expect((await invite(body, token)).status).toBe(200);
    expect(await invite({ ...body, driverId: 'D9999' }, token)).toMatchObject({ status: 400, msg: '司机行程不存在' });
    const other = stand.standIn.sessions.issueToken(stand.standIn.passengers.add().userid);
    expect(await invite(body, other)).toMatchObject({ status: 400, msg: '订单不存在' });
    // Changed on the live record, so the same body that was accepted twice is now refused because
    // a driver has taken the order.
    order.status = 2;
    expect(await invite(body, token)).toMatchObject({ status: 400, msg: '订单已有司机接单，无需邀请' });
  });
});

describe('cancellation', () => {
  // Statuses 2 to 4 cost 5 and the others here cost nothing. The 0 for status 5 does not make that
  // cancel free: `cancelRefusal` turns it down, as the next table shows.
  it.each([
    [0, 0], [1, 0], [2, 5], [3, 5], [4, 5], [5, 0],
  ])('status %s costs %s', (status, fee) => {
    expect(cancelFee(status)).toBe(fee);
  });

  it.each([
    [0, null], [4, null], [5, '乘客已上车，无法取消订单'], [6, '订单已结束，无法取消'], [11, '订单已结束，无法取消'],
  ])('status %s refusal: %s', (status, refusal) => {
    expect(cancelRefusal(status)).toBe(refusal);
  });

  it('answers the fee notice with the rules, only for the token\'s order', async () => {
    const { token, order } = await withOrder();
    expect((await remind(order.orderId, token)).data).toEqual({ price: 0, dutyCancelConf: DUTY_CANCEL_CONF });
    order.status = 3;
    // The price follows the order's status at the time of the call: the same order was free a
    // moment ago and costs 5 at status 3.
    expect((await remind(order.orderId, token)).data.price).toBe(5);
    const other = stand.standIn.sessions.issueToken(stand.standIn.passengers.add().userid);
    expect(await remind(order.orderId, other)).toMatchObject({ status: 400, msg: '订单不存在' });
    expect((await remind('../x?y', token)).status).toBe(400);
    expect((await remind(order.orderId, '')).status).toBe(11002);
  });

  it('cancels with the reason\'s text (status 11), charging the fee the notice named', async () => {
    const { token, order } = await withOrder();
    order.status = 3;
    // The refused attempts come first and must leave the order at status 3, or the valid cancel
    // further down would not succeed with a fee of 5.
    expect(await cancel({ orderId: order.orderId, reason: '', remarks: '', status: 11 }, token)).toMatchObject({ status: 400, msg: '请选择取消原因' });
    expect(await cancel({ orderId: order.orderId, reason: '司机迟到', remarks: '', status: 6 }, token)).toMatchObject({ status: 400 });
    const other = stand.standIn.sessions.issueToken(stand.standIn.passengers.add().userid);
    expect(await cancel({ orderId: order.orderId, reason: '司机迟到', remarks: '', status: 11 }, other)).toMatchObject({ status: 400, msg: '订单不存在' });
    expect((await cancel({ orderId: order.orderId, reason: '司机迟到', remarks: '', status: 11 }, token)).status).toBe(200);
    // The 5 is the fee for status 3, which the order had before the cancel moved it to 11. A
    // repeated cancel then meets the refusal for an ended order, so the fee is not charged twice.
    expect(order).toMatchObject({ status: 11, cancelReason: '司机迟到', responsibleMark: 1, responsiblePayment: 5 });
    expect(await cancel({ orderId: order.orderId, reason: '司机迟到', remarks: '', status: 11 }, token)).toMatchObject({ status: 400, msg: '订单已结束，无法取消' });
  });

  it('refuses once the passenger is on board', async () => {
    const { token, order } = await withOrder();
    order.status = 5;
    expect(await cancel({ orderId: order.orderId, reason: '我行程改变了', remarks: '', status: 11 }, token)).toMatchObject({ status: 400, msg: '乘客已上车，无法取消订单' });
    // A refused cancel must leave the status as it was.
    expect(order.status).toBe(5);
  });
});
