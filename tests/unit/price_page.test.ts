/*
 * Drives the price page through its public functions and checks the requests it sends, the offers
 * it shows and the pages it opens. `pricePage` builds a screen with a signed-in user, swaps in a
 * held server and recording event functions, and starts the page. A booking change makes the page
 * ask for prices again, and ordering then runs two condition checks before the create request.
 * Since every reply waits for the test, late, missing and overlapping replies can be played in any
 * order.
 */
import { describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import type { AMapStatic } from '../../src/lib/amap';
import type { HttpReply, HttpRequest } from '../../src/host/types';
import { configs } from '../../src/lib/configs';
import { CREATE_USER_TABLE_SQL, USER_DB, USER_TABLE } from '../../src/lib/db/userRow';
import type { LngLat } from '../../src/lib/mapAdapter';
import { readPriceParams } from '../../src/screens/checkPrice/open';
import { createPricePage } from '../../src/screens/checkPrice/pricePage';
import type { PriceMapView } from '../../src/screens/checkPrice/routeMap';
import { fakeScreen } from './account_fakes';

// The price page driven without a page: a fake map that records the routes it is
// asked for, and a server whose every reply is held until the test releases it.

class FakeMap implements PriceMapView {
  /**
   * Routes are kept as readable texts in the order they were set, with 'none' for a cleared route.
   */
  routes: string[] = [];
  setRoute(points: [LngLat, LngLat] | null) {
    this.routes.push(points ? `${points[0].join(',')} → ${points[1].join(',')}` : 'none');
  }
  attach(_lib: AMapStatic, _el: HTMLElement) {}
  destroy() {}
}

/**
 * One request on hold, with its body already parsed. `answer` releases it, and null means that no
 * reply came.
 */
type Held = { req: HttpRequest; json: any; answer(body: unknown): void };

const ok = (data: unknown) => ({ status: 200, msg: '成功', data });
const offer = (o: Record<string, unknown>) => ({ runType: 1, carTypeId: 1, carTypeName: '经济型', carContent: '4座', total: 30, price: 30, ...o });
/**
 * Called without offers it gives a successful reply with an empty price list, which is a case of
 * its own below.
 */
const estimate = (...priceList: unknown[]) => ok({ estimateDistance: 12.5, estimateTime: 25, priceList });

const BOOKING = {
  runType: 1, appointmentTime: Date.UTC(2027, 0, 3, 1, 0), startLon: 108.94, startLat: 34.26, startAreaCode: '610102',
  locationName: '钟楼', endLon: 108.96, endLat: 34.22, endAreaCode: '610113', endAdress: '大雁塔', passengerNumber: 1,
  originatorName: '王先生', originatorMobile: '13800138000', cityName: '西安', areaBeAlong: '610100',
};

/**
 * `params` are laid over the booking, so a test names just what differs.
 */
async function pricePage(params: Record<string, unknown> = {}) {
  const f = await fakeScreen(() => null);
  f.ctx.sql.executeSql(USER_DB, CREATE_USER_TABLE_SQL);
  // The user row is where the '100001' in the later order requests comes from, so it has to exist
  // before the page runs.
  f.ctx.sql.executeSql(USER_DB, `INSERT INTO ${USER_TABLE} (userId, meappid) VALUES (?, ?)`, ['100001', configs.meappid]);
  const held: Held[] = [];
  /** the address of every request that went out */
  const asked: string[] = [];
  const listeners = new Map<string, Array<(v: unknown) => void>>();
  const events: string[] = [];
  // The cast allows members of the typed context to be replaced. This happens before the page is
  // created, so that whatever it asks or listens to reaches these versions.
  const c = f.ctx as unknown as Record<string, unknown>;
  c.http = {
    request(req: HttpRequest, done: (reply: HttpReply | null, err: unknown) => void) {
      const json = typeof req.body === 'string' ? JSON.parse(req.body) : undefined;
      // `asked` keeps every address for good, while `held` shrinks with each answer. Checks that
      // something was never sent therefore look at `asked`.
      asked.push(req.url);
      // The HTTP status is 200 for every body. A refusal is expressed by the `status` inside the
      // body, as the refused price reply below does with 500.
      held.push({ req, json, answer: (body) => (body === null ? done(null, { kind: 'network', msg: '网络连接失败' }) : done({ statusCode: 200, body } as HttpReply, null)) });
    },
  };
  c.addEventListener = (name: string, fn: (v: unknown) => void) => listeners.set(name, [...(listeners.get(name) ?? []), fn]);
  c.sendEvent = (name: string) => void events.push(name);
  const map = new FakeMap();
  const page = createPricePage(f.ctx, readPriceParams({ ...BOOKING, ...params }), map, {
    van: 'van.svg', box: 'box.svg', highSide: 'high.svg', flatbed: 'flat.svg', other: 'other.svg',
  });
  // every set of offers the page came to show, names and amounts, as it happened
  const shown: string[][] = [];
  // The watcher runs synchronously because a batched one would miss a list that is replaced again
  // in the same tick. The list is grouped, so its groups are flattened into one row of texts.
  watch(() => page.vm.list, (l) => shown.push(Object.values(l).flat().map((o) => `${o.carTypeName} ${o.total}`)), { flush: 'sync' });
  page.start(null);

  /** the requests to `path` not answered yet, oldest first */
  const waiting = (path: string) => held.filter((h) => h.req.url.includes(path));
  /** answers the oldest request to `path` once it has gone out */
  async function answer(path: string, body: unknown): Promise<Held> {
    // Requests may leave some ticks after the action that causes them, so this polls until one is
    // there and fails if none comes.
    await vi.waitFor(() => expect(waiting(path).length).toBeGreaterThan(0));
    const h = waiting(path)[0];
    // Removed before it is answered, so that later lookups by the same path find the next request.
    held.splice(held.indexOf(h), 1);
    h.answer(body);
    return h;
  }
  const hear = (name: string, payload: unknown) => listeners.get(name)?.forEach((fn) => fn(payload));
  // Passes at once if nothing is pending, so it proves something new just when a query is already
  // under way.
  const settled = () => vi.waitFor(() => expect(page.vm.pending).toBe(false));
  return { ...f, page, map, held, asked, waiting, answer, hear, settled, shown, events };
}

describe('the price page over a fake map and a held server', () => {
  it('asks the price for the booking and draws its route; offers are not orderable until the reply', async () => {
    const p = await pricePage();
    expect(p.map.routes).toEqual(['108.94,34.26 → 108.96,34.22']);
    const q = p.waiting('order/getPrice')[0];
    expect(q.json).toMatchObject({ startLon: 108.94, endAdress: '大雁塔', reserveType: expect.any(Number) });
    // in-city sends no product fields
    expect(q.json).not.toHaveProperty('runType');
    expect(p.page.canOrder.value).toBe(false);
    await p.answer('order/getPrice', estimate(offer({}), offer({ carTypeName: '舒适型', total: 45 })));
    await p.settled();
    expect(p.shown.at(-1)).toEqual(['经济型 30', '舒适型 45']);
    // Nobody picked an offer: the first one of the reply is selected by itself.
    expect(p.page.selected.value).toMatchObject({ carTypeName: '经济型' });
    expect(p.page.canOrder.value).toBe(true);
  });

  // The first query succeeds in each case, so the failed second one has to take away offers that
  // were orderable before.
  it.each([
    ['refused', { status: 500, msg: '系统错误', data: null }],
    ['unanswered', null],
    ['without offers', estimate()],
  ])('a price reply %s leaves no offer to order', async (_l, reply) => {
    const p = await pricePage();
    await p.answer('order/getPrice', estimate(offer({})));
    await p.settled();
    p.page.vm.parameter.passengerNumber = 2;
    // The change of riders must mark the page as pending before the new reply is there. Waiting
    // for it also keeps `settled` from passing on the old state.
    await vi.waitFor(() => expect(p.page.vm.pending).toBe(true));
    await p.answer('order/getPrice', reply);
    await p.settled();
    expect(p.page.selected.value).toBeNull();
    expect(p.page.canOrder.value).toBe(false);
  });

  it('a changed field asks again; the earlier reply, however late, is never shown', async () => {
    const p = await pricePage();
    p.hear('setAddress', { addressType: 2, lon: 108.98, lat: 34.2, code: '610116', address: '曲江池' });
    await vi.waitFor(() => expect(p.waiting('order/getPrice')).toHaveLength(2));
    // Address type 2 replaces the destination. The start stays the same, as the route below shows.
    expect(p.waiting('order/getPrice')[1].json).toMatchObject({ endAdress: '曲江池', endLon: 108.98 });
    expect(p.map.routes.at(-1)).toBe('108.94,34.26 → 108.98,34.2');
    // The helper `answer` takes the oldest request, so the newer one is picked and removed by hand
    // to let it overtake the first.
    const [first, second] = p.waiting('order/getPrice');
    p.held.splice(p.held.indexOf(second), 1);
    second.answer(estimate(offer({ carTypeName: '曲江', total: 40 })));
    await p.settled();
    // the third query's reply is handled after the late one, which goes out first
    p.page.vm.parameter.passengerNumber = 3;
    // Now the very first and the third query are open. Once the first is removed and answered,
    // `answer` finds the third.
    await vi.waitFor(() => expect(p.waiting('order/getPrice')).toHaveLength(2));
    p.held.splice(p.held.indexOf(first), 1);
    first.answer(estimate(offer({ carTypeName: '大雁塔', total: 20 })));
    await p.answer('order/getPrice', estimate(offer({ carTypeName: '三人', total: 41 })));
    await vi.waitFor(() => expect(p.shown.at(-1)).toEqual(['三人 41']));
    // The complete history is compared, not just the last entry, so even a brief show of the late
    // '大雁塔 20' would fail.
    expect(p.shown).toEqual([['曲江 40'], ['三人 41']]);
  });

  it('an offer with a coupon: the reduced amount is what the order asks', async () => {
    const p = await pricePage();
    // The full price of 30 less the coupon of 5 gives the total of 25, and this total must arrive
    // as `estimateMoney`.
    await p.answer('order/getPrice', estimate(offer({ total: 25, price: 30, coupon: 5, productId: 'P1', operateAreaCode: '610100' })));
    await p.settled();
    p.page.createOrder();
    // The checks run one after the other, status 3 and then status 1, and the create request
    // leaves after both came back empty.
    await p.answer('status=3', ok([]));
    await p.answer('status=1', ok([]));
    const created = await p.answer('order/create', ok('QL9'));
    // The booking has no `passengerName`, so the originator's name is sent for the passenger.
    expect(created.json).toMatchObject({ estimateMoney: 25, productId: 'P1', userId: '100001', estimateDistance: 12.5, passengerName: '王先生' });
    await vi.waitFor(() => expect(p.opened).toHaveLength(1));
    expect(p.opened[0]).toMatchObject({ pageParam: { parameter: { orderId: 'QL9' } } });
    expect(p.events).toContain('orderStatus');
  });

  it('the go button: one chain however often it is tapped, and none before the offers', async () => {
    const p = await pricePage();
    // Tapped while the price is still out. It must neither send anything nor be remembered for
    // later.
    p.page.createOrder();
    await p.answer('order/getPrice', estimate(offer({})));
    await p.settled();
    p.page.createOrder();
    p.page.createOrder();
    await p.answer('status=3', ok([]));
    await p.answer('status=1', ok([]));
    await p.answer('order/create', ok('QL1'));
    await vi.waitFor(() => expect(p.opened).toHaveLength(1));
    // Price queries are left out and the addresses cut down to the part after '/order/'. The exact
    // list shows both the order of the chain and that the double tap did not start a second one.
    expect(p.asked.filter((u) => !u.includes('getPrice')).map((u) => u.replace(/^.*\/order\//, ''))).toEqual([
      'condition?userId=100001&status=3&page=1&rows=1', 'condition?userId=100001&status=1&page=1&rows=1', 'create',
    ]);
  });

  it('offers gone stale while the checks ran: nothing is created', async () => {
    const p = await pricePage();
    await p.answer('order/getPrice', estimate(offer({})));
    await p.settled();
    p.page.createOrder();
    // The chain is now in the middle of its first check, which is when the booking has to change.
    await vi.waitFor(() => expect(p.waiting('status=3')).toHaveLength(1));
    // One hour later, which makes the offers on screen outdated and sends a new price query.
    p.page.vm.parameter.appointmentTime += 3_600_000;
    // The new query must be out before the checks are answered, or the chain could finish on
    // offers that still count as current.
    await vi.waitFor(() => expect(p.waiting('order/getPrice')).toHaveLength(1));
    await p.answer('status=3', ok([]));
    await p.answer('status=1', ok([]));
    // the new offers come after the chain has ended: nothing was sent on the stale ones
    await p.answer('order/getPrice', estimate(offer({})));
    await p.settled();
    expect(p.asked.filter((u) => u.includes('order/create'))).toEqual([]);
    expect(p.opened).toEqual([]);
  });

  it('charter: the packages, then the first package priced; another package asks again and goes through the order-fill page', async () => {
    const p = await pricePage({ runType: 6, duration: 2 });
    const pkgs = await p.answer('queryCharterPackage', ok([{ duration: 8, mileage: 100 }, { duration: 4, mileage: 50 }]));
    // The run type goes out as a text inside a list, although the booking holds the number 6.
    expect(pkgs.json).toEqual({ pagSource: ['6'] });
    const first = await p.answer('setting/getPrice', estimate(offer({ runType: 6, carTypeName: '包车', total: 600 })));
    // A package code joins duration and mileage, so 8 and 100 become '8-100'. The first package of
    // the reply is used without a choice by the user.
    expect(first.json).toMatchObject({ packageCodes: ['8-100'], reserveType: 2 });
    await p.settled();
    expect(p.page.orderFill.value).toBe(true);
    // The argument is an index into the packages: 1 is the second one, with 4 and 50, hence '4-50'
    // in the next query.
    p.page.setmileage(1);
    expect(p.page.vm.Dactive).toBe(1);
    const second = await p.answer('setting/getPrice', estimate(offer({ runType: 6, carTypeName: '包车', total: 320 })));
    expect(second.json).toMatchObject({ packageCodes: ['4-50'] });
    await p.settled();
    p.page.openOrderPrice();
    expect(p.opened).toHaveLength(1);
    // The amount handed to the page is 320, from the second package, and no longer the 600 of the
    // first.
    expect(p.opened[0]).toMatchObject({ name: 'orderPricePage', pageParam: { parameter: { json: { estimateMoney: 320, runType: 6 } } } });
  });

  // Both events change what the order carries but not its price, so the offers on screen stay
  // valid and can be ordered straight away.
  it.each([
    ['the passenger', 'setPassenger', { passengerName: '李四', passengerMobile: '13900139000' }, { passengerName: '李四', passengerMobile: '13900139000' }],
    ['the note', 'setorderMemo', { orderMemo: '带伞' }, { orderMemo: '带伞' }],
  ])('%s answered by its page goes into the order', async (_l, event, payload, expected) => {
    const p = await pricePage();
    await p.answer('order/getPrice', estimate(offer({})));
    await p.settled();
    p.hear(event, payload);
    p.page.createOrder();
    await p.answer('status=3', ok([]));
    await p.answer('status=1', ok([]));
    const created = await p.answer('order/create', ok('QL2'));
    expect(created.json).toMatchObject(expected);
    // neither asks the price again
    expect(p.waiting('order/getPrice')).toEqual([]);
  });

  it('the riders picked ask the price again for that many', async () => {
    const p = await pricePage();
    await p.answer('order/getPrice', estimate(offer({})));
    await p.settled();
    p.page.setpassengerNumber();
    expect(p.page.picker.show).toBe(true);
    // The picker hands over a list of texts. The '3' has to reach the query as the number 3.
    p.page.onPicked(['3']);
    expect(p.page.picker.show).toBe(false);
    const again = await p.answer('order/getPrice', estimate(offer({})));
    expect(again.json).toMatchObject({ passengerNumber: 3 });
  });
});
