import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyTripOrder, type TripOrder } from '../../src/screens/execution/trip';
import type { LngLat, TargetIcon, TripMapView } from '../../src/screens/execution/tripMap';
import { useDriverTrace } from '../../src/screens/execution/useDriverTrace';
import { NO_STAR_TEXT, useTripActions } from '../../src/screens/execution/useTripActions';
import { useTripOrder } from '../../src/screens/execution/useTripOrder';
import { fakeScreen } from './account_fakes';

// the driver's position is asked again every 8000 ms while it is on its way or serving
const TRACE_INTERVAL_MS = 8000;

// The live-trip composables without a page: a fake map that records what it is
// asked, a scripted server, and the test's clock.

class FakeMap implements TripMapView {
  calls: string[] = [];
  showPoints(a: LngLat, b: LngLat) {
    this.calls.push(`points ${a.join(',')} ${b.join(',')}`);
  }
  showCar(car: LngLat, target: LngLat | null, icon: TargetIcon) {
    this.calls.push(`car ${car.join(',')} → ${target ? `${icon} ${target.join(',')}` : 'nothing'}`);
  }
}

const POINTS = { startAddressLongitude: 1, startAddressLatitude: 2, endAddressLongitude: 3, endAddressLatitude: 4 };
const at = (status: number): TripOrder => ({ ...emptyTripOrder(), orderId: 'QL1', status, ...POINTS, vehicleInfo: { deviceId: 'D1' } }) as TripOrder;
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the driver trace', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  async function trace() {
    let x = 10;
    const s = await fakeScreen((req) => (req.url.includes('getdevice') ? { status: 200, data: [{ location: { x: x++, y: 20 } }] } : { status: 200 }));
    const map = new FakeMap();
    return { ...s, map, trace: useDriverTrace(s.ctx, map) };
  }

  it.each([
    [3, 'start 1,2'],
    [5, 'end 3,4'],
  ])('at status %i: the car at once and every 8000 ms, heading for the %s', async (status, target) => {
    const t = await trace();
    t.trace.getPosition(at(status));
    await flush();
    expect(t.map.calls).toEqual([`car 10,20 → ${target}`]);
    vi.advanceTimersByTime(TRACE_INTERVAL_MS - 1);
    await flush();
    expect(t.sent('getdevice')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await flush();
    expect(t.map.calls).toEqual([`car 10,20 → ${target}`, `car 11,20 → ${target}`]);
    expect(t.sent('getdevice').map((r) => r.json)).toEqual([{ id: 'D1' }, { id: 'D1' }]);
  });

  it.each([
    ['the pick-up point', 3, { startAddressLongitude: '' }],
    ['the destination', 5, { endAddressLatitude: null }],
  ])('an order without the coordinates of %s still shows its car', async (_l, status, missing) => {
    const t = await trace();
    t.trace.getPosition({ ...at(status), ...missing } as TripOrder);
    await flush();
    expect(t.map.calls).toEqual(['car 10,20 → nothing']);
  });

  it.each([0, 6, 11])('at status %i: the points and their route, no position asked', async (status) => {
    const t = await trace();
    t.trace.getPosition(at(status));
    vi.advanceTimersByTime(3 * TRACE_INTERVAL_MS);
    await flush();
    expect(t.map.calls).toEqual(['points 1,2 3,4']);
    expect(t.sent('getdevice')).toHaveLength(0);
    expect(t.trace.running).toBe(false);
  });

  it('a position answered after the trace stopped draws nothing', async () => {
    const t = await trace();
    t.trace.getPosition(at(4));
    t.trace.getPosition(at(6));
    await flush();
    expect(t.map.calls).toEqual(['points 1,2 3,4']);
  });

  it('a failed load stops it', async () => {
    const t = await trace();
    t.trace.getPosition(at(3));
    t.trace.stop();
    vi.advanceTimersByTime(TRACE_INTERVAL_MS);
    await flush();
    expect(t.sent('getdevice')).toHaveLength(1);
  });
});

describe('the order load', () => {
  it('applies only the reply to the latest query', async () => {
    const statuses = [5, 6];
    const s = await fakeScreen(() => ({ status: 200, data: { content: [{ orderId: 'QL1', status: statuses.shift() }] } }));
    const loaded: unknown[] = [];
    const o = useTripOrder(s.ctx, 'QL1', { loaded: (x) => loaded.push(x.status), failed: () => loaded.push('failed') });
    await Promise.all([o.init(), o.init()]);
    expect(loaded).toEqual([6]);
    expect(o.state.order.status).toBe(6);
  });

  it.each([
    ['a refusal', { status: 400, msg: '订单不存在' }],
    ['no element', { status: 200, data: { content: [] } }],
  ])('%s leaves the empty order and says so', async (_l, reply) => {
    const s = await fakeScreen(() => reply);
    const seen: string[] = [];
    const o = useTripOrder(s.ctx, 'QL1', { loaded: () => seen.push('loaded'), failed: () => seen.push('failed') });
    await o.init();
    expect(seen).toEqual(['failed']);
    expect(o.state.order).toEqual(emptyTripOrder());
  });

  it('no reply changes nothing', async () => {
    const s = await fakeScreen(() => null);
    const seen: string[] = [];
    const o = useTripOrder(s.ctx, 'QL1', { loaded: () => seen.push('loaded'), failed: () => seen.push('failed') });
    await o.init();
    expect(seen).toEqual([]);
  });
});

describe('the rating', () => {
  it('sends nothing without a chosen star, then the chosen star + 1', async () => {
    const s = await fakeScreen(() => ({ status: 200, msg: '评价成功' }));
    const a = useTripActions(s.ctx, 'QL1', () => ({ ...at(6), driverId: 'DRV1' }) as TripOrder);
    await a.evaluateFun();
    expect(s.toasts).toEqual([NO_STAR_TEXT]);
    expect(s.sent('evaluate')).toHaveLength(0);
    a.setStatus(2);
    expect(a.state.phrase).toBe('基本满意，略有瑕疵');
    await a.evaluateFun();
    expect(s.sent('evaluate').map((r) => r.json)).toEqual([{ driverId: 'DRV1', id: '', memo: '', orderId: 'QL1', orderRating: 3 }]);
    expect(s.toasts.at(-1)).toBe('感谢您的评价');
  });

  it.each([
    ['a refusal: its message', { status: 400, msg: '该订单已评价' }, '该订单已评价'],
    ['no reply: the request client\'s message', null, '网络连接失败'],
  ])('%s', async (_l, reply, toast) => {
    const s = await fakeScreen(() => reply);
    const a = useTripActions(s.ctx, 'QL1', () => at(6));
    a.setStatus(4);
    await a.evaluateFun();
    expect(s.toasts).toEqual([toast]);
  });
});
