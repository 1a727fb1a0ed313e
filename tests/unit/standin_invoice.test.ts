/*
 * Tests the seeded order history, the invoice routes and the organisation search over HTTP. Most
 * invoice tests create their own passenger through `__dev/passenger`, give it the history through
 * `__dev/history` and address its orders as QL, the user id and a two-digit serial. An invoice is
 * drafted with POST, submitted with PUT under the id the draft returned, and then issued through
 * `__dev/invoice/issue`. On that path an order's invoice state goes from 0 to 3 and then to 1, so
 * the calls must come in this order.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../dev/server.mjs';
import { useStandIn, type Sent } from './standinClient';

const stand = useStandIn();

/**
 * The token is taken out so that a missing or undefined one becomes an empty string; everything
 * else is passed on as it came.
 */
const call = (path: string, { token = '', ...sent }: Sent = {}) => stand.request(path, { token, ...sent });

/** A new passenger with the seeded history; its token and user id. */
async function historyPassenger() {
  const made = (await call('__dev/passenger', { method: 'POST', body: {} })).data as { token: string; userId: string };
  // Checked here so that a failed seeding stops the test at once and does not turn up later as an
  // empty list.
  expect(await call('__dev/history', { method: 'POST', body: { token: made.token } })).toMatchObject({ status: 200 });
  return made;
}

/**
 * The last part of the invoice address must be hexadecimal; the draft test shows `not-hex` being
 * refused with 400.
 */
const PARENT = '6f2a9c4e8b1d3f5a7c9e0b2d4f6a8c1e';
const INVOICE = `ops/invoice/cloud/orderInfo/${PARENT}`;
const V2 = 'brand/brand/tavik/order/condition/v2';
/**
 * Name and tax number belong together. An invoice for an enterprise is refused when either is
 * changed alone.
 */
const ORG = { organizeName: '西安秦岭数据科技有限公司', usci: '91610131MA6TX1A23B' };

/**
 * A body the server accepts for order 03 of the given passenger, whose price has to equal the
 * order's 2.01. `more` is spread last, so a test replaces just the fields it is about; a given
 * `invoiceDetails` replaces the whole list and is not merged.
 */
function request(userId: string, more: Record<string, unknown> = {}) {
  return {
    invoiceDetails: [{ orderId: `QL${userId}03`, goodsCode: '3010101020203000000', num: '1', price: 2.01 }],
    buyerType: 1, receiveName: ORG.organizeName, taxNumber: ORG.usci, receivePhone: '13800138000', receiveEmail: 'a@example.com',
    callbackUrl: `${settings.testUrl_brand}brand/tavik/order/update/invoice`, invoiceRemark: '', orgPhone: '', orgBank: '', orgAccount: '', orgAddress: '',
    ...more,
  };
}

describe('the order history seed', () => {
  it('the busy demo passenger keeps its running and unpaid orders first, then its past trips, newest first', async () => {
    const token = stand.standIn.sessions.issueToken('100003');
    const list = (await call('brand/brand/tavik/order/condition?status=&page=1&rows=50', { method: 'POST', token, body: {} })).data;
    // Sorted before comparing, because only their place ahead of the past trips is promised, not
    // the order between these two.
    expect(list.slice(0, 2).map((o: { orderId: string }) => o.orderId).sort()).toEqual(['QL2026122000007', 'QL2026122600001']);
    expect(list).toHaveLength(18);
    const times = list.slice(2).map((o: { createTime: number }) => o.createTime);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // Equal times are allowed.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const running = (await call('brand/brand/tavik/order/condition?status=3&page=1&rows=50', { method: 'POST', token, body: {} })).data;
    expect(running.map((o: { orderId: string }) => o.orderId)).toEqual(['QL2026122600001']);
  });

  it('the README\'s demo passenger has past trips only, each in a final state, so nothing holds a booking up', async () => {
    const token = stand.standIn.sessions.issueToken('100001');
    const list = (await call('brand/brand/tavik/order/condition?status=&page=1&rows=50', { method: 'POST', token, body: {} })).data;
    expect(list).toHaveLength(15);
    // Status 6 counts as final only together with payment status 2; 7 and everything from 11 up
    // are final by themselves. An order with status 6 and any other payment status would therefore
    // be reported below.
    const final = (o: { status: number; tpaymentStatus: number }) => (o.status === 6 && o.tpaymentStatus === 2) || o.status === 7 || o.status >= 11;
    // Comparing the leftovers with an empty list makes a failure print the offending orders.
    expect(list.filter((o: { status: number; tpaymentStatus: number }) => !final(o))).toEqual([]);
    expect(new Set(list.map((o: { tinvoiceStatus: number }) => o.tinvoiceStatus))).toEqual(new Set([0, 1, 3]));
    expect(new Set(list.map((o: { status: number }) => o.status))).toEqual(new Set([6, 11, 15]));
  });

  it('a passenger gets the history once, by its own token', async () => {
    const made = await historyPassenger();
    // The first history was given by historyPassenger, so this is the second request for the same
    // token.
    expect(await call('__dev/history', { method: 'POST', body: { token: made.token } })).toMatchObject({ status: 400 });
    expect(await call('__dev/history', { method: 'POST', body: { token: 'nope' } })).toMatchObject({ status: 400 });
    const list = (await call('brand/brand/tavik/order/condition?page=1&rows=50', { method: 'POST', token: made.token, body: {} })).data;
    // the demo passenger's 15 past trips
    expect(list).toHaveLength(15);
    expect(list.every((o: { userId: string }) => o.userId === made.userId)).toBe(true);
  });
});

describe('invoicing', () => {
  // The three lists hold 10, 2 and 1 of the 15 trips. Serials 06 and 11 appear in none of them.
  it.each([
    ['0', ['01', '02', '03', '04', '05', '09', '10', '13', '14', '15']],
    ['1', ['07', '12']],
    ['3', ['08']],
  ])('invoice state %s lists the finished and paid orders in it', async (state, serials) => {
    const made = await historyPassenger();
    // The `userId` in the query is someone else's on purpose; the list must still follow the
    // token. 999 rows keep the whole result on one page.
    const r = await call(`${V2}?status=2&userId=someone&invoiceStatus=${state}&page=1&rows=999`, { token: made.token });
    // The ids are compared in sequence, so the order of the list is checked too.
    expect(r.data.content.map((o: { orderId: string }) => o.orderId)).toEqual(serials.map((n) => `QL${made.userId}${n}`));
    expect(r.data.total).toBe(serials.length);
  });

  // One route from each of the three groups used here: the order list, the invoice and the
  // organisation search.
  it('needs a live login token', async () => {
    expect(await call(`${V2}?status=2&invoiceStatus=0`, { token: 'nope' })).toMatchObject({ status: 11002 });
    expect(await call(INVOICE, { method: 'POST', token: 'nope', body: {} })).toMatchObject({ status: 11002 });
    expect(await call('core/organize/organizations/all?organizeName=x', { token: 'nope' })).toMatchObject({ status: 11002 });
  });

  // The bodies are functions because order ids contain the user id, which exists only once the
  // passenger has been made. The first row ignores it and asks for an order of passenger 100001
  // with another passenger's token.
  it.each<[string, (u: string) => Record<string, unknown>, string]>([
    ['another passenger\'s order', () => request('100001'), '订单QL10000103不可开票'],
    ['an order already invoiced', (u) => request(u, { invoiceDetails: [{ orderId: `QL${u}07`, goodsCode: '3010101020203000000', num: '1', price: 480 }] }), `已开票`],
    ['an unpaid order', (u) => request(u, { invoiceDetails: [{ orderId: `QL${u}16`, goodsCode: '3010101020203000000', num: '1', price: 16.8 }] }), '不可开票'],
    ['a price not the order\'s', (u) => request(u, { invoiceDetails: [{ orderId: `QL${u}03`, goodsCode: '3010101020203000000', num: '1', price: 2 }] }), '发票金额与订单不符'],
    ['an enterprise with a wrong tax number', (u) => request(u, { taxNumber: '91610131MA6TX1A23X' }), '企业抬头与税号不符'],
    ['an enterprise not found by the search', (u) => request(u, { receiveName: '某某公司' }), '企业抬头与税号不符'],
    ['a person with a tax number', (u) => request(u, { buyerType: 2, receiveName: '张三' }), '个人抬头不填写税号'],
    ['a bad mobile number', (u) => request(u, { receivePhone: '13013012345678' }), '请输入正确的手机号'],
    ['another notification address', (u) => request(u, { callbackUrl: 'http://example.com/hook' }), '回调地址无效'],
    ['no lines', (u) => request(u, { invoiceDetails: [] }), '请选择需要开票的订单'],
  ])('refuses %s', async (_label, body, msg) => {
    const made = await historyPassenger();
    const r = await call(INVOICE, { method: 'POST', token: made.token, body: body(made.userId) });
    expect(r.status).toBe(400);
    // Only part of the message is compared, as some messages also name the order.
    expect(r.msg).toContain(msg);
  });

  it('a draft, its submission moving the orders to 开票中, and the notification to 已开票', async () => {
    const made = await historyPassenger();
    // An invoice to a person, so the tax number is emptied; a person with one is refused.
    const body = request(made.userId, { buyerType: 2, receiveName: '张三', taxNumber: '' });
    expect(await call(`ops/invoice/cloud/orderInfo/not-hex`, { method: 'POST', token: made.token, body })).toMatchObject({ status: 400 });
    const draft = await call(INVOICE, { method: 'POST', token: made.token, body });
    expect(draft).toMatchObject({ status: 200, data: expect.stringMatching(/^[0-9a-f]{16}$/) });
    const other = (await call('__dev/passenger', { method: 'POST', body: {} })).data.token as string;
    // To another passenger the draft does not exist, which gives away nothing about whose it is.
    expect(await call(INVOICE, { method: 'PUT', token: other, body: { ...body, invoiceId: draft.data } })).toMatchObject({ status: 400, msg: '发票不存在' });
    expect(await call(INVOICE, { method: 'PUT', token: made.token, body: { ...body, invoiceId: draft.data } })).toMatchObject({ status: 200 });
    // The same submission again: a draft can be submitted once.
    expect(await call(INVOICE, { method: 'PUT', token: made.token, body: { ...body, invoiceId: draft.data } })).toMatchObject({ status: 400, msg: '发票已提交' });
    const underWay = await call(`${V2}?status=2&invoiceStatus=3&page=1&rows=999`, { token: made.token });
    // 08 was under way in the seed already; 03 has joined it through the submission.
    expect(underWay.data.content.map((o: { orderId: string }) => o.orderId)).toEqual([`QL${made.userId}03`, `QL${made.userId}08`]);
    // an order under way takes no second invoice
    expect(await call(INVOICE, { method: 'POST', token: made.token, body })).toMatchObject({ status: 400 });
    // Plays the notification for this passenger. It takes every order under way, so 08 is issued
    // along with 03.
    const issued = await call('__dev/invoice/issue', { method: 'POST', body: { token: made.token } });
    expect(issued.data.sort()).toEqual([`QL${made.userId}03`, `QL${made.userId}08`]);
    const done = await call(`${V2}?status=2&invoiceStatus=1&page=1&rows=999`, { token: made.token });
    expect(done.data.content.map((o: { orderId: string }) => o.orderId)).toContain(`QL${made.userId}03`);
  });
});

describe('organisation search', () => {
  // `&`, `%` and `#` have a meaning of their own in an address. Without the encoding below, A&B
  // would arrive as A, and #1 would be cut off as a fragment. The last row shows that an empty
  // search finds nothing, not everything.
  it.each([
    ['秦岭', ['西安秦岭数据科技有限公司', '西安秦岭野生动物园有限公司']],
    ['A&B', ['西安A&B设计咨询有限公司']],
    ['100%', ['陕西100%新能源科技有限公司']],
    ['#1', ['西安#1号文创空间有限公司']],
    ['无此公司', []],
    ['', []],
  ])('%j finds %j', async (text, names) => {
    const token = stand.standIn.sessions.issueToken('100001');
    const r = await call(`core/organize/organizations/all?organizeName=${encodeURIComponent(text)}&page=1&rows=20`, { token });
    expect(r.data.list.map((o: { organizeName: string }) => o.organizeName)).toEqual(names);
  });
});
