/*
 * Runs the whole submission chain against a scripted server: ask for a running order, then for an
 * unpaid one, then create. Each stage can end the chain, and the tests compare the end state, the
 * requests sent, the toasts, the dialogs and the events or windows that follow. The script decides
 * the answer by the request's address, and a null answer stands for no reply. The last test holds
 * each request back to prove that a second tap starts no second chain.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../src/host/types';
import { configs } from '../../src/lib/configs';
import { CREATE_USER_TABLE_SQL, USER_DB, USER_TABLE } from '../../src/lib/db/userRow';
import { createSubmitter } from '../../src/lib/submit';
import type { OrderCreateRequest } from '../../src/lib/orderRequest';
import { submitOrder } from '../../src/lib/orderSubmission';
import { openBookedTrip } from '../../src/screens/execution/open';
import { getLoadFun } from '../../src/shell/loadFun';
import { fakeScreen, type Answer } from './account_fakes';

// The submission chain against a scripted server: what it asks, in which order,
// and where it ends.

const ok = (data: unknown) => ({ status: 200, msg: '成功', data });
const RUNNING_ORDER_TEXT = '您有正在进行中的订单，请在订单执行完成后下单';
const UNPAID_ORDER_TEXT = '您存在订单未支付！为避免影响您的信誉度，请完成支付。';
/**
 * Only as much of a request as the chain needs here, hence the cast. Its runType 2 is what titles
 * the trip window 跨城出行 after creation.
 */
const BODY = { runType: 2, passengerName: '王' } as unknown as OrderCreateRequest;

/** The screen's side of the chain, as the price and order-fill pages give it. */
const host = (ctx: ScreenContext) => ({ loadFun: getLoadFun(ctx), openTrip: (id: string, runType: unknown) => openBookedTrip(ctx, id, runType) });

type Script = { running: unknown; unpaid?: unknown; create?: unknown };

/**
 * confirm is the dialog button pressed: 1 for cancel, which is the default, 2 for the button that
 * opens the order.
 */
async function screenFor(script: Script, confirm = 1) {
  const answer: Answer = (req) => {
    // The two guard queries share one path and differ in status: 3 asks for running orders, 1 for
    // unpaid ones.
    if (req.url.includes('order/condition') && req.url.includes('status=3')) return script.running;
    if (req.url.includes('order/condition') && req.url.includes('status=1')) return script.unpaid ?? null;
    if (req.url.includes('order/create')) return script.create ?? null;
    return null;
  };
  const f = await fakeScreen(answer);
  f.ctx.sql.executeSql(USER_DB, CREATE_USER_TABLE_SQL);
  // The user row has to exist before the chain runs, because the guard queries carry its userId:
  // the 100001 in the expected addresses comes from here.
  f.ctx.sql.executeSql(USER_DB, `INSERT INTO ${USER_TABLE} (userId, meappid) VALUES (?, ?)`, ['100001', configs.meappid]);
  f.answerConfirm({ buttonIndex: confirm, dismissed: false });
  // Events and opened windows go into one list, so a test can check their order relative to each
  // other and not just that both happened.
  const seq: string[] = [];
  const c = f.ctx as unknown as Record<string, unknown>;
  c.sendEvent = (name: string) => seq.push(`event ${name}`);
  c.openWin = (o: { name: string; pageParam?: Record<string, any> }) => seq.push(`open ${o.name} ${o.pageParam?.title} ${JSON.stringify(o.pageParam?.parameter)}`);
  return { f, seq };
}

async function run(script: Script, confirm = 1) {
  const { f, seq } = await screenFor(script, confirm);
  const end = await submitOrder(f.ctx, host(f.ctx), { describe: '创建订单1', build: () => BODY });
  return { f, seq, end };
}

describe('the submission chain', () => {
  // The last column holds one address fragment per expected request, in order. The first row also
  // scripts an unpaid order, to show that a running order ends the chain before the second query
  // is sent.
  it.each([
    ['a running order: its dialog, nothing created', { running: ok([{ orderId: 'R1', runType: 2 }]), unpaid: ok([{ orderId: 'U1' }]) }, 'running', ['condition?userId=100001&status=3&page=1&rows=1']],
    ['an unpaid order: its dialog, nothing created', { running: ok([]), unpaid: ok([{ orderId: 'U1', runType: 1 }]) }, 'unpaid', ['status=3', 'status=1']],
    ['both empty: created', { running: ok([]), unpaid: ok([]), create: ok('N1') }, 'created', ['status=3', 'status=1', 'order/create']],
    ['the first query refused: silence', { running: { status: 500, msg: '系统错误', data: null } }, 'failed', ['status=3']],
    ['the first query unanswered: silence', { running: null }, 'failed', ['status=3']],
    ['the second query refused: its message', { running: ok([]), unpaid: { status: 400, msg: '查询失败', data: null } }, 'failed', ['status=3', 'status=1']],
    ['the second query unanswered: silence', { running: ok([]), unpaid: null }, 'failed', ['status=3', 'status=1']],
    ['the creation refused: silence', { running: ok([]), unpaid: ok([]), create: { status: 400, msg: '您有正在进行中的订单，请在订单执行完成后下单', data: null } }, 'failed', ['status=3', 'status=1', 'order/create']],
    ['the creation unanswered: silence', { running: ok([]), unpaid: ok([]) }, 'failed', ['status=3', 'status=1', 'order/create']],
  ])('%s', async (_l, script, end, asked) => {
    const r = await run(script);
    expect(r.end).toBe(end);
    // The equal length rules out any further request, such as a creation after a guard query has
    // failed.
    expect(r.f.requests).toHaveLength(asked.length);
    asked.forEach((part, i) => expect(r.f.requests[i].url).toContain(part));
    for (const req of r.f.requests) expect(req.method).toBe('POST');
    // The expected toast hangs on the words 'its message' in the row's label, so rewording that
    // label changes what is checked.
    expect(r.f.toasts).toEqual(_l.includes('its message') ? ['查询失败'] : []);
    // The dialog rows belong here too: run() presses the first button by default, which opens
    // nothing.
    if (end !== 'created') expect(r.seq).toEqual([]);
  });

  it('the guard queries have empty bodies and their log descriptions', async () => {
    const r = await run({ running: ok([]), unpaid: ok([]), create: ok('N1') });
    expect(r.f.requests.slice(0, 2).map((q) => q.json)).toEqual([{}, {}]);
    expect(r.f.requests[2].json).toEqual(BODY);
    // [\s\S]* also matches line breaks, so this checks that the three descriptions are logged in
    // chain order.
    expect(r.f.logs.join('\n')).toMatch(/获取未支付订单[\s\S]*未支付[\s\S]*创建订单1/);
  });

  it('a created order: orderStatus once, then the live-trip window titled by the order\'s product', async () => {
    const r = await run({ running: ok([]), unpaid: ok([]), create: ok('N1') });
    // The event comes before the window, and both appear exactly once.
    expect(r.seq).toEqual(['event orderStatus', 'open executionPage 跨城出行 {"orderId":"N1"}']);
  });

  // The opened trip is titled by the found order's runType, not by the body being submitted: 3
  // gives 接送用车, and the unknown 9 falls back to 城内约车.
  it.each([
    ['running', { running: ok([{ orderId: 'R1', runType: 3 }]) }, RUNNING_ORDER_TEXT, '去查看', 'open executionPage 接送用车 {"orderId":"R1"}'],
    ['unpaid', { running: ok([]), unpaid: ok([{ orderId: 'U1', runType: 9 }]) }, UNPAID_ORDER_TEXT, '去支付', 'open executionPage 城内约车 {"orderId":"U1"}'],
  ])('the %s dialog: its second button opens the order on the live-trip window, the first nothing', async (_l, script, msg, button, opened) => {
    const go = await run(script, 2);
    expect(go.f.confirms).toEqual([{ title: ' 温馨提示', msg, buttons: ['取消', button] }]);
    expect(go.seq).toEqual([opened]);
    const stay = await run(script, 1);
    expect(stay.seq).toEqual([]);
  });

  it('one chain at a time: a tap while any step is out sends nothing', async () => {
    const { f, seq } = await screenFor({ running: ok([]), unpaid: ok([]), create: ok('N1') });
    // each request waits in flight until the test lets it go
    const out: Array<() => void> = [];
    // Keeps the scripted client, so the replacement below can hold a request and hand it on
    // unchanged when the test releases it.
    const http = f.ctx.http;
    (f.ctx as unknown as Record<string, unknown>).http = {
      request: (req: unknown, done: (r: unknown, e: unknown) => void) => void out.push(() => http.request(req as never, done as never)),
    };
    const submit = createSubmitter(f.ctx);
    // Both taps must go through the same submitter; the chain run on its own, as in run(), is not
    // guarded.
    const tapSubmit = () => submit.run('', () => submitOrder(f.ctx, host(f.ctx), { describe: '创建订单1', build: () => BODY }));
    const first = tapSubmit();
    for (const step of ['status=3', 'status=1', 'order/create']) {
      await vi.waitFor(() => expect(out).toHaveLength(1));
      // a refused tap settles within the turn; a second chain would still be waiting
      const again = tapSubmit();
      // setImmediate fires after the promise callbacks already queued. A refused tap has settled
      // with undefined by then and wins the race, while a tap that started a chain would still
      // wait and lose to 'still running'.
      const turn = new Promise((r) => setImmediate(() => r('still running')));
      expect(await Promise.race([again, turn]), `a tap while ${step} is out`).toBeUndefined();
      expect(out).toHaveLength(1);
      // Lets the held request go; the wait on the next line makes sure it reached the server
      // before the loop looks for the following step.
      out.shift()!();
      await vi.waitFor(() => expect(f.sent(step)).toHaveLength(1));
    }
    expect(await first).toBe('created');
    expect(out).toEqual([]);
    // Cuts each address down to what follows /order/. Three entries mean that the three extra taps
    // sent nothing.
    expect(f.requests.map((r) => r.url.replace(/^.*\/order\//, ''))).toEqual([
      'condition?userId=100001&status=3&page=1&rows=1',
      'condition?userId=100001&status=1&page=1&rows=1',
      'create',
    ]);
    expect(seq).toEqual(['event orderStatus', 'open executionPage 跨城出行 {"orderId":"N1"}']);
  });
});
