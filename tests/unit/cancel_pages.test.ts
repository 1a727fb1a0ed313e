/*
 * Drives the cancellation notice, the reasons page and the same-route requests through a fake
 * screen whose answer function plays the server. Each test builds a page on the fake context,
 * calls its methods and then reads what was recorded: requests, toasts, opened pages, events and
 * the window closed to. The local `screen` helper adds the last two recorders to the context, so
 * it has to run before a page is created. The same-route tests use `fakeScreen` directly, and one
 * of them swaps the http client to choose the order of the replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSameRoute, readDriverTrip } from '../../src/screens/execution/sameRoute';
import { createCancelNotice, createCancelReasons } from '../../src/screens/giveUporder/cancelPages';
import { fakeScreen, type Answer } from './account_fakes';

// The cancellation pages and the same-route requests against a scripted server: the paths they
// build, the branches of their replies, the event and the return to main.

async function screen(answer: Answer, pageParam: Record<string, unknown>) {
  const f = await fakeScreen(answer, { pageParam });
  const events: string[] = [];
  const closedTo: string[] = [];
  // The recorders are put on the context object itself, so a page created afterwards calls them in
  // place of whatever the fake screen had there.
  Object.assign(f.ctx, {
    sendEvent: (name: string) => void events.push(name),
    closeToWin: (name: string) => void closedTo.push(name),
  });
  return { ...f, events, closedTo };
}

/**
 * Waits one turn of the real event loop so that pending promise callbacks have run. Under fake
 * timers it would not resolve until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.useRealTimers());

describe('the notice', () => {
  it('asks for the fee with the id as one path segment and shows the fee it gets', async () => {
    const f = await screen(() => ({ status: 200, data: { price: 5 } }), { orderInfo: { orderId: 'QL/1?x=2', status: 3 } });
    const page = createCancelNotice(f.ctx);
    // Before `init` has an answer the page already shows the no-fee line, which is also what
    // remains after a refusal or no reply.
    expect(page.view().fee).toBe('本次取消无需承担费用');
    await page.init();
    // The id holds a slash, a question mark and an equals sign. Encoded as %2F, %3F and %3D they
    // stay inside the last path segment; unencoded they would split the path and start a query.
    expect(f.requests[0].url).toMatch(/brand\/tavik\/order\/cancel\/remind\/QL%2F1%3Fx%3D2$/);
    expect(f.requests[0].method).toBe('GET');
    expect(page.view()).toEqual({ matching: false, driver: true, fee: '本次取消需要承担费用用5元' });
  });

  it.each([
    ['a refusal', { status: 400, msg: '订单不存在' }],
    ['no reply', null],
  ])('keeps no fee after %s', async (_l, reply) => {
    const f = await screen(() => reply, { orderInfo: { orderId: 'O1', status: 2 } });
    const page = createCancelNotice(f.ctx);
    await page.init();
    expect(page.view().fee).toBe('本次取消无需承担费用');
  });

  it('asks nothing without an order id, and hands on the order\'s id and status', async () => {
    const f = await screen(() => ({ status: 200 }), { orderInfo: { status: '2' } });
    const page = createCancelNotice(f.ctx);
    await page.init();
    expect(f.requests).toEqual([]);
    page.openListPage();
    // The status arrives as the text '2' and is handed on as the number 2, while the missing id
    // becomes an empty string.
    expect(f.opened[0].pageParam?.parameter).toEqual({ orderId: '', status: 2 });
  });
});

describe('the reasons page', () => {
  it('sends nothing without a reason', async () => {
    const f = await screen(() => ({ status: 200 }), { orderId: 'O1', status: 0 });
    // No reason is chosen on this page, so `setStatus` has to stop before the request. Status 0
    // also leaves out the group of driver reasons.
    const page = createCancelReasons(f.ctx);
    await page.setStatus();
    expect(f.requests).toEqual([]);
    expect(page.groups.map((g) => g.title)).toEqual(['自己原因']);
  });

  it('cancels with the reason\'s text, sends mainData and returns to main 800 ms later, once', async () => {
    const f = await screen(() => ({ status: 200, msg: '成功' }), { orderId: 'O1', status: 3 });
    const page = createCancelReasons(f.ctx);
    // The clock is faked after the awaited setup but before `setStatus`, so the timer for the
    // return to main is created on the fake clock.
    vi.useFakeTimers();
    page.state.chosen = 7;
    const done = page.setStatus();
    // Advancing by 0 lets the reply and its handlers run without using up any of the 800 ms
    // measured below.
    await vi.advanceTimersByTimeAsync(0);
    await done;
    // Reason id 7 is sent as its text, and the status in the body is 11, not the order's own
    // status 3.
    expect(f.requests.map((r) => [r.method, r.json])).toEqual([['PUT', { orderId: 'O1', reason: '联系不上司机', remarks: '', status: 11 }]]);
    expect(f.toasts).toEqual(['取消成功']);
    expect(f.events).toEqual(['mainData']);
    await vi.advanceTimersByTimeAsync(799);
    expect(f.closedTo).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.closedTo).toEqual(['main']);
    // After a successful cancel another call must not send a second PUT, so the request count
    // stays at 1.
    await page.setStatus();
    expect(f.requests).toHaveLength(1);
  });

  it.each([
    ['a refusal shows its msg', { status: 400, msg: '乘客已上车，无法取消订单' }, ['乘客已上车，无法取消订单']],
    ['no reply shows nothing', null, []],
  ])('%s and the page stays for another try', async (_l, reply, toasts) => {
    const f = await screen(() => reply, { orderId: 'O1', status: 4 });
    const page = createCancelReasons(f.ctx);
    page.state.chosen = 1;
    await page.setStatus();
    await settle();
    expect(f.toasts).toEqual(toasts);
    expect(f.events).toEqual([]);
    // A failed attempt must release the page, so the same chosen reason goes out again and the
    // count reaches 2.
    await page.setStatus();
    expect(f.requests).toHaveLength(2);
    expect(f.closedTo).toEqual([]);
  });
});

/**
 * The reader's result may be null by its type; the assertion is fine for this record, which has
 * its ids filled. The trip id T1 comes back as tripId in the invitation body.
 */
const TRIP = readDriverTrip({ id: 'T1', driverId: 'D1', platformId: 'P1', waybillId: 'W1' })!;

describe('same-route requests', () => {
  it('drop a reply that a later load overtook', async () => {
    // Holds one callback per request in sending order, so the test can answer the second request
    // before the first.
    const replies: Array<(v: unknown) => void> = [];
    const f = await fakeScreen(() => ({ status: 200, data: { content: [{ id: 'T1' }] } }));
    const answers = [{ status: 200, data: { content: [{ id: 'OLD' }] } }, { status: 400, msg: '无' }];
    Object.assign(f.ctx, {
      http: { request: (_req: unknown, done: (r: unknown, e: unknown) => void) => replies.push((b) => done({ statusCode: 200, body: b }, null)) },
    });
    const seen: string[][] = [];
    const sr = createSameRoute(f.ctx, (trips) => seen.push(trips.map((t) => t.id)));
    const first = sr.getmatching({ runType: 2, status: 0 }, 3);
    const second = sr.getmatching({ runType: 2, status: 0 }, 3);
    // The newer load is answered first with a refusal, which shows an empty list. The older reply
    // with trip OLD comes later and must be dropped, so the callback ran once, with no trips.
    replies[1](answers[1]);
    replies[0](answers[0]);
    await Promise.all([first, second]);
    expect(seen).toEqual([[]]);
  });

  it('invite one driver at a time per trip, and again after the reply', async () => {
    const f = await fakeScreen(() => ({ status: 200, msg: '成功' }));
    const sr = createSameRoute(f.ctx, () => {});
    // Of two invitations started together for one trip only one is sent. The third call starts
    // after the reply and is sent again, which makes two requests and two toasts out of three
    // calls.
    await Promise.all([sr.pushDriver({ orderId: 'O1' }, TRIP), sr.pushDriver({ orderId: 'O1' }, TRIP)]);
    await sr.pushDriver({ orderId: 'O1' }, TRIP);
    expect(f.sent('transport/triprelease/pushDriver').map((r) => r.json)).toEqual([
      { orderId: 'O1', driverId: 'D1', platformId: 'P1', waybillId: 'W1', tripId: 'T1' },
      { orderId: 'O1', driverId: 'D1', platformId: 'P1', waybillId: 'W1', tripId: 'T1' },
    ]);
    expect(f.toasts).toEqual(['邀请成功!', '邀请成功!']);
  });
});
