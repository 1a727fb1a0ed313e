/*
 * Covers the path from ticking orders to a sent invoice request: which orders qualify, the amount,
 * the form checks, the request body, the two-step submit and the title search. The plain rules are
 * checked with tables. The submit and search tests use a request function whose promises stay
 * pending until the test resolves them, so it decides when and in which order replies arrive.
 * Their timers are recorded instead of run, so delayed steps happen just when a test calls them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RequestOptions, RequestOutcome } from '../../src/lib/common';
import {
  createInvoiceSubmit, formProblem, invoiceAmount, invoiceForm, invoiceRequest, isInvoiceEmail,
  withBuyerType, withDetails, withPickedTitle, type InvoiceForm,
} from '../../src/screens/orderList/invoiceForm';
import { canTick, invoiceLines, toggleTick } from '../../src/screens/orderList/invoicing';
import type { InvoiceLine } from '../../src/screens/orderList/open';
import { remarkLength, telephoneOk } from '../../src/screens/orderList/remark';
import { createTitleSearch } from '../../src/screens/orderList/titleSearch';
import { contextWith } from './contextWith';

// every invoice line's goods code, and the two title types
const GOODS_CODE = '3010101020203000000';
const ENTERPRISE = 1;
const PERSON = 2;

/**
 * The price is typed unknown because lines carry it as the server sent it: '2.01' as text and 2.01
 * as a number are both valid.
 */
const line = (orderId: string, price: unknown): InvoiceLine => ({ orderId, goodsCode: GOODS_CODE, num: '1', price });
const ORG = { organizeName: '西安秦岭数据科技有限公司', usci: '91610131MA6TX1A23B' };

/** A form that passes every check. */
function goodForm(): InvoiceForm {
  // The title is set through withPickedTitle, since an enterprise title written straight into
  // titleName would fail the form check.
  return {
    ...withPickedTitle(invoiceForm([line('O1', 2.01)]), ORG),
    receiveName: '王晓明', receivePhone: '13800138000', receiveEmail: 'wang@example.com',
  };
}

describe('invoicing list', () => {
  // an empty or null state reads as 0: no invoice yet
  it.each([[0, true], ['0', true], ['', true], [' ', true], [null, true], [1, false], [3, false], [undefined, false], ['x', false]])('state %j can be ticked: %s', (state, tick) => {
    // Null and undefined part ways: as numbers they are 0 and NaN, so an order with a null state
    // can be ticked and one without the field cannot.
    expect(canTick({ tinvoiceStatus: state })).toBe(tick);
  });

  it('ticks keep their order; a second tap unticks; lines follow the ticks with the price as sent', () => {
    let ticked = toggleTick([], 'B');
    ticked = toggleTick(ticked, 'A');
    ticked = toggleTick(ticked, 'C');
    ticked = toggleTick(ticked, 'A');
    // The list grows to B, A, C, and the second tap on A takes it out without moving the others.
    expect(ticked).toEqual(['B', 'C']);
    const orders = [{ orderId: 'A', trealPayment: 1 }, { orderId: 'B', trealPayment: '2.01' }, { orderId: 'C', trealPayment: 0.01 }];
    // Lines come in tick order, not list order, and the text price '2.01' is not converted.
    expect(invoiceLines(orders, ticked)).toEqual([line('B', '2.01'), line('C', 0.01)]);
    // A tick whose order is no longer in the list gives no line, rather than one with empty
    // fields.
    expect(invoiceLines(orders, ['gone'])).toEqual([]);
  });
});

describe('invoice amount', () => {
  // Plain addition makes 0.1 + 0.2 come out as 0.30000000000000004, so the sum has to be rounded.
  // The row 1.0005 to 1.001 fixes that at three decimals with the half going up. Text prices
  // count, and unreadable ones add nothing.
  it.each([
    [[2.01, 0.01], 2.02],
    [[0.1, 0.2], 0.3],
    [['18.6', 76, 0.01], 94.61],
    [[1.0005], 1.001],
    [['x', null, 3], 3],
    [[], 0],
  ])('%j sums to %s', (prices, sum) => {
    expect(invoiceAmount(prices.map((p, i) => line(`O${i}`, p)))).toBe(sum);
  });
});

describe('invoice form', () => {
  // Each row changes a form that passes, so the expected text comes from that change alone. In the
  // row with a hand-typed enterprise title the picked record is still there, so the check must
  // compare the title with it. The 14-digit row starts like a valid mobile number and fails just
  // because the whole text has to match.
  it.each<[string, (f: InvoiceForm) => InvoiceForm, string | null]>([
    ['a good form', (f) => f, null],
    ['no title type', (f) => ({ ...f, buyerType: 0 }), '抬头类型不能为空'],
    ['a blank title', (f) => ({ ...f, titleName: ' ' }), '发票抬头不能为空'],
    ['an enterprise title typed by hand', (f) => ({ ...f, titleName: '某某公司' }), '请通过搜索选择企业抬头'],
    ['an enterprise without its tax number', (f) => ({ ...f, taxNumber: '' }), '请通过搜索选择企业抬头'],
    ['an organisation without a tax number', (f) => withPickedTitle(f, { organizeName: '无税号公司', usci: '' }), '请通过搜索选择企业抬头'],
    ['a personal title typed by hand', (f) => ({ ...withBuyerType(f, PERSON), titleName: '张三' }), null],
    ['no receiver', (f) => ({ ...f, receiveName: '' }), '收件人不能为空'],
    ['no mobile', (f) => ({ ...f, receivePhone: '' }), '手机号不能为空'],
    ['14 digits of two prefixes', (f) => ({ ...f, receivePhone: '13013012345678' }), '请输入正确的手机号'],
    ['a second digit of 2', (f) => ({ ...f, receivePhone: '12012345678' }), '请输入正确的手机号'],
    ['199 under the app rule', (f) => ({ ...f, receivePhone: '19912345678' }), null],
    ['no e-mail', (f) => ({ ...f, receiveEmail: '' }), '邮箱不能为空'],
    ['a bad e-mail', (f) => ({ ...f, receiveEmail: 'a@b' }), '请输入正确的邮箱'],
  ])('%s', (_label, change, problem) => {
    expect(formProblem(change(goodForm()))).toBe(problem);
  });

  // The last part of the domain is bounded on both sides: 'cn' and 'com' pass, one letter or seven
  // do not.
  it.each([
    ['wang.xm-1_a@mail.example.com', true],
    ['a@b.cn', true],
    ['a@b.c', false],
    ['a@b.abcdefg', false],
    ['a b@c.com', false],
    ['@c.com', false],
  ])('e-mail %j: %s', (v, ok) => {
    expect(isInvoiceEmail(v)).toBe(ok);
  });

  it('choosing the enterprise type empties the tax number and keeps the title; a personal type keeps both', () => {
    const picked = goodForm();
    const person = withBuyerType(picked, PERSON);
    expect([person.titleName, person.taxNumber]).toEqual([ORG.organizeName, ORG.usci]);
    // Going back to the enterprise type drops both tax number and picked record, so the kept title
    // 张三 cannot be submitted until a title is chosen by search again.
    const back = withBuyerType({ ...person, titleName: '张三' }, ENTERPRISE);
    expect([back.titleName, back.taxNumber, back.picked]).toEqual(['张三', '', null]);
  });

  it('a personal invoice sends no tax number; the body carries every detail and the callback', () => {
    // The number 7 and the null account check that details are turned into text: '7' and ''.
    const f = withDetails(withBuyerType(goodForm(), PERSON), { orgAddress: '高新区', orgBank: 7, orgPhone: '029-88886666', orgAccount: null, invoiceRemark: '备注' });
    // The form itself still holds the tax number after the switch to a personal title, so it is
    // the building of the body that has to blank it.
    expect(invoiceRequest(f)).toEqual({
      invoiceDetails: [line('O1', 2.01)], buyerType: 2, receiveName: ORG.organizeName, receivePhone: '13800138000',
      receiveEmail: 'wang@example.com', callbackUrl: 'http://127.0.0.1:4011/brand/brand/tavik/order/update/invoice', taxNumber: '',
      invoiceRemark: '备注', orgPhone: '029-88886666', orgBank: '7', orgAccount: '', orgAddress: '高新区',
    });
    expect(invoiceRequest(goodForm()).taxNumber).toBe(ORG.usci);
  });
});

type Outcome = RequestOutcome<unknown>;

/**
 * Everything the submit does to the outside is collected in arrays: requests, toasts, events,
 * window closings and timers. The test replays replies through answer and then reads the arrays.
 */
function submitHarness() {
  const pending: Array<{ o: RequestOptions<unknown>; resolve: (r: Outcome) => void }> = [];
  const toasts: string[] = [];
  const events: Array<[string, unknown]> = [];
  const closed: unknown[] = [];
  const timers: Array<[() => void, number]> = [];
  const ctx = contextWith({
    ui: { showProgress: vi.fn(), hideProgress: vi.fn() },
    sendEvent: (name: string, v: unknown) => void events.push([name, v]),
    // The callback is stored and not run; push returns the new length, which serves as the timer
    // id.
    setTimeout: (fn: () => void, ms: number) => timers.push([fn, ms]),
    closeWin: () => void closed.push(true),
  });
  const loadFun = {
    request: (o: RequestOptions<unknown>) => new Promise<Outcome>((resolve) => pending.push({ o, resolve })),
    msg: (m: unknown) => void toasts.push(String(m)),
  };
  const vm = { form: goodForm() };
  const page = createInvoiceSubmit(ctx, loadFun as never, vm);
  // As in real outcomes, data is kept just for status 200, and the default message follows the
  // status.
  const reply = (status: number, data: unknown = null, msg = status === 200 ? '成功' : '开票失败'): Outcome =>
    ({ replied: true, ok: status === 200, status, msg, data: status === 200 ? data : null, ret: {}, error: null });
  // No reply differs from a refusal: replied is false and the status is NaN, while a refusal has
  // replied true and a status such as 400.
  const silent: Outcome = { replied: false, ok: false, status: NaN, msg: '网络连接失败', data: null, ret: null, error: { kind: 'network', msg: '网络连接失败' } };
  /** answers the next request once it is out */
  async function answer(r: Outcome) {
    // The second request goes out some promise turns after the first reply, so the helper polls
    // until an unanswered one exists. Each answered entry is marked done, which lets the next call
    // find the following one.
    await vi.waitFor(() => expect(pending.some((p) => !('done' in p))).toBe(true));
    const p = pending.find((x) => !('done' in x))!;
    Object.assign(p, { done: true });
    p.resolve(r);
  }
  // A POST body has no invoiceId yet, so it reads as undefined; the PUT carries the id returned by
  // the POST.
  const steps = () => pending.map((p) => [p.o.method, (p.o.body as { invoiceId?: string }).invoiceId]);
  return { page, toasts, events, closed, timers, reply, silent, answer, steps, vm };
}

describe('the two-step request', () => {
  it('a retry after a refused second step repeats only the second step with the id it has', async () => {
    const h = submitHarness();
    const first = h.page.submit();
    await h.answer(h.reply(200, 'INV1'));
    await h.answer(h.reply(400, null, '税号有误'));
    await first;
    // The page must remember INV1 between submits: this run begins with the PUT, and one answer is
    // enough to finish it.
    const second = h.page.submit();
    await h.answer(h.reply(200));
    await second;
    expect(h.steps()).toEqual([['POST', undefined], ['PUT', 'INV1'], ['PUT', 'INV1']]);
    expect(h.toasts).toEqual(['税号有误', '开票信息已提交']);
    expect(h.events).toEqual([['setInvoicingType', { type: 0 }]]);
    expect(h.timers.map(([, ms]) => ms)).toEqual([800]);
    // The window closes from the 800 ms timer and not from submit itself, so the test fires the
    // timer by hand.
    h.timers[0][0]();
    expect(h.closed).toHaveLength(1);
    // the form is leaving: no further request
    await h.page.submit();
    // After success the submit stays locked. Had a fourth request gone out, the await above would
    // never have settled.
    expect(h.steps()).toHaveLength(3);
  });

  it.each([
    ['the first step', 0],
    ['the second step', 1],
  ])('no reply to %s unlocks the form with a toast', async (_label, silentAt) => {
    const h = submitHarness();
    const first = h.page.submit();
    // When the silence is meant for the second step, the first one must be answered with an id
    // before it.
    if (silentAt === 1) await h.answer(h.reply(200, 'INV2'));
    await h.answer(h.silent);
    await first;
    expect(h.toasts).toEqual(['网络连接失败']);
    expect(h.page.busy).toBe(false);
    const again = h.page.submit();
    if (silentAt === 0) await h.answer(h.reply(200, 'INV2'));
    await h.answer(h.reply(200));
    await again;
    expect(h.toasts.at(-1)).toBe('开票信息已提交');
    // Silence on the first step leaves no id, so the retry posts again, two POSTs in all. Silence
    // on the second leaves INV2 known, and the retry sends just the PUT.
    expect(h.steps().filter(([m]) => m === 'POST')).toHaveLength(silentAt === 0 ? 2 : 1);
  });

  it('a refused first step shows its message and sends no second; a second tap while one runs sends nothing', async () => {
    const h = submitHarness();
    const first = h.page.submit();
    // Awaiting this is possible because a refused submit settles at once, while the first one is
    // still waiting for its reply.
    await h.page.submit();
    await h.answer(h.reply(400, null, '订单不可开票'));
    await first;
    expect(h.steps()).toEqual([['POST', undefined]]);
    expect(h.toasts).toEqual(['订单不可开票']);
  });

  it('a failed check sends nothing and frees the button', async () => {
    const h = submitHarness();
    // The form is replaced after the submit was created, so submit must read vm.form at the time
    // of the tap and not keep an earlier copy.
    h.vm.form = { ...h.vm.form, receiveEmail: '' };
    await h.page.submit();
    expect(h.steps()).toEqual([]);
    expect([h.toasts, h.page.busy]).toEqual([['邮箱不能为空'], false]);
  });
});

describe('invoice details', () => {
  // The number is optional, so empty text passes. A local number has seven or eight digits, with
  // an area code joined directly or by a hyphen; nine digits after the code, or a space, fail.
  it.each([
    ['', true], ['13912345678', true], ['029-88886666', true], ['02988886666', true], ['0917-1234567', true], ['88886666', true],
    ['1234567', true], ['123456', false], ['029-123456789', false], ['13013012345678', false], ['12012345678', false], ['029 8888666', false],
  ])('telephone %j: %s', (v, ok) => {
    expect(telephoneOk(v)).toBe(ok);
  });

  it('the counter counts characters', () => {
    // The emoji takes two UTF-16 units, so '😀a'.length is 3, while the counter must say 2.
    expect([remarkLength(''), remarkLength('开票'), remarkLength('😀a')]).toEqual([0, 2, 2]);
  });
});

describe('title search', () => {
  it('only the latest reply is shown; an emptied field asks nothing; a refusal empties, no reply keeps', async () => {
    const pending: Array<{ o: RequestOptions<unknown>; resolve: (r: Outcome) => void }> = [];
    const loadFun = { request: (o: RequestOptions<unknown>) => new Promise<Outcome>((resolve) => pending.push({ o, resolve })) };
    const events: unknown[] = [];
    const timers: number[] = [];
    const ctx = contextWith({ sendEvent: (n: string, v: unknown) => void events.push([n, v]), setTimeout: (_f: () => void, ms: number) => timers.push(ms) });
    const vm = { list: [] as Record<string, unknown>[] };
    const search = createTitleSearch(ctx, loadFun as never, vm);
    const ok = (list: unknown[]): Outcome => ({ replied: true, ok: true, status: 200, msg: '', data: list, ret: {}, error: null });

    // Both searches start without an await, so two requests are out at the same time.
    const older = search.search('西');
    const newer = search.search('西安&');
    expect(pending.map((p) => p.o.query)).toEqual([
      { organizeName: '西', page: 1, rows: 20 }, { organizeName: '西安&', page: 1, rows: 20 },
    ]);
    pending[1].resolve(ok([ORG]));
    await newer;
    // The older reply arrives last. Without a check for the latest search it would overwrite the
    // newer list with its own entry.
    pending[0].resolve(ok([{ organizeName: '旧' }]));
    await older;
    expect(vm.list).toEqual([ORG]);
    // The await settles with nobody answering, which already shows that no request was made.
    await search.search('');
    expect(pending).toHaveLength(2);
    const silent = search.search('x');
    pending[2].resolve({ replied: false, ok: false, status: NaN, msg: '', data: null, ret: null, error: null });
    await silent;
    // Without a reply nothing is known about the title, so the earlier list stays; the refusal
    // below is a real answer and empties it.
    expect(vm.list).toEqual([ORG]);
    const refused = search.search('y');
    pending[3].resolve({ replied: true, ok: false, status: 400, msg: '', data: null, ret: {}, error: null });
    await refused;
    expect(vm.list).toEqual([]);
    search.choose(ORG);
    // The second tap falls in the 800 ms before the delayed step runs, and must neither send the
    // event again nor start another timer.
    search.choose(ORG);
    expect(events).toEqual([['InvoicingInfoData', { InvoicingInfoData: ORG }]]);
    expect(timers).toEqual([800]);
  });
});
