/*
 * The first group checks the ageing and paging functions directly with fixed numbers, the second
 * goes through the routes. Reading tests use seeded passengers, while tests that file complaints
 * add a passenger of their own, which keeps their totals exact. Several requests deliberately name
 * a different user in the query or body, to show that the token decides whose data is read or
 * written.
 */
import { describe, expect, it } from 'vitest';
import { chinaTimeText } from '../../dev/couponRules.mjs';
import { pageOf, progressOf } from '../../dev/services/complaints.mjs';
import { useStandIn } from './standinClient';

const stand = useStandIn();
const { at } = stand;

/**
 * WANG has seeded orders and a handled complaint; NEW has no order, which the empty answer of
 * `findOne` depends on.
 */
const WANG = '100001';
const NEW = '100002';

/**
 * Leaving out the body makes the call a GET; any given body, even an empty object, makes it a
 * POST.
 */
const send = (path: string, token: string, body?: unknown) => stand.call(body === undefined ? 'GET' : 'POST', path, body, token);

const MIN = 60_000;

describe('complaint handling by age', () => {
  // Steps accumulate with age: rate 1 after one minute, 3 after ten, 5 after thirty. Status goes
  // from 0 to 2 with the first step and to 1 with the last, and three more days add nothing.
  it.each([
    ['just filed', 0, 0, []],
    ['after a minute', 1 * MIN, 2, [1]],
    ['after ten minutes', 10 * MIN, 2, [1, 3]],
    ['after half an hour', 30 * MIN, 1, [1, 3, 5]],
    ['days later', 3 * 1440 * MIN, 1, [1, 3, 5]],
  ])('%s', (_label, age, status, rates) => {
    const p = progressOf(1000, 1000 + age);
    expect(p.status).toBe(status);
    expect(p.steps.map((s) => s.complaintRate)).toEqual(rates);
  });

  it('pages a list; a page past the end is empty', () => {
    const list = [1, 2, 3, 4, 5, 6, 7, 8, 9];
    // Page 3 with 4 rows starts at index 8, so only the ninth entry is left. `total` stays 9 on
    // every page, including one past the end.
    expect(pageOf(list, 3, 4)).toEqual({ total: 9, content: [9] });
    expect(pageOf(list, 4, 4)).toEqual({ total: 9, content: [] });
    // An unusable page and missing rows fall back to defaults, which here are wide enough for all
    // nine entries.
    expect(pageOf(list, 'x', undefined)).toEqual({ total: 9, content: list });
  });
});

describe('the customer-care routes', () => {
  it('the last order and the orders of a time span are the token\'s, whatever userId says', async () => {
    const wang = stand.standIn.sessions.issueToken(WANG);
    const last = await send(`brand/brand/tavik/order/findOne?userId=${NEW}`, wang);
    expect(last.data.userId).toBe(WANG);
    expect(typeof last.data.estimateInfo).toBe('string');
    const none = await send(`brand/brand/tavik/order/findOne?userId=${WANG}`, stand.standIn.sessions.issueToken(NEW));
    // Having no order is a successful answer with null data, not an error.
    expect(none).toMatchObject({ status: 200, data: null });

    // The start is sent as milliseconds and the end as text from `chinaTimeText`. Text in another
    // form, such as a date with slashes, is answered with 400.
    const span = (startTime: number, endTime: string) =>
      send('brand/brand/tavik/order/condition/v2', wang, { userId: NEW, startTime, endTime, status: 0, pageVo: { page: 1, rows: 10 } });
    const month = await span(Date.now() - 30 * 1440 * MIN, chinaTimeText(Date.now()));
    expect(month.data.total).toBeGreaterThanOrEqual(2);
    expect(month.data.content.every((o: { userId: string }) => o.userId === WANG)).toBe(true);
    // The span starts a minute from now, so the orders already found fall outside it.
    expect((await span(Date.now() + MIN, chinaTimeText(Date.now() + 2 * MIN))).data).toEqual({ total: 0, content: [] });
    expect(await span(Date.now(), '2026/12/30')).toMatchObject({ status: 400 });
  });

  it('categories come twelve a page with their pictures, and need no login', async () => {
    const r = await send('brand/brandextend/complaint/label/select', '', { pageVo: { page: 1, rows: 12 }, labelType: 1 });
    expect(r.data.total).toBe(14);
    // Of the 14 categories 12 fit on this page, while `total` still counts them all.
    expect(r.data.content).toHaveLength(12);
    // the address names the build's stand-in; this one runs on a port of its own
    const picture = await fetch(at(new URL(r.data.content[0].labelImgurl).pathname));
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });

  // A row replaces one field of an otherwise valid body, so the message can be traced to that
  // field. The long description has 151 characters, one over the limit of 150. Someone else's
  // order and an empty id get the same message.
  it.each([
    ['another passenger\'s order', { orderId: 'QL2026122600001' }, '订单不存在'],
    ['no order', { orderId: '' }, '订单不存在'],
    ['an unknown category', { labelName: '别的' }, '投诉类目不存在'],
    ['a blank description', { complaintReason: '  ' }, '请填写描述'],
    ['151 characters', { complaintReason: '长'.repeat(151) }, '描述不能超过150个字'],
    ['seven pictures', { complaintImgUrl: Array(7).fill('https://a/1.png') }, '图片地址错误'],
    ['a picture that is no web address', { complaintImgUrl: ['javascript:alert(1)'] }, '图片地址错误'],
    ['no picture list', { complaintImgUrl: 'https://a/1.png' }, '图片地址错误'],
  ])('refuses a complaint about %s', async (_label, over, msg) => {
    const p = stand.standIn.passengers.add();
    const token = stand.standIn.sessions.issueToken(p.userid);
    const made = stand.standIn.orders.create(p.userid, {
      runType: 1, startAddress: 'A', endAddress: 'B', startAddressLongitude: 108.9, startAddressLatitude: 34.2,
      endAddressLongitude: 108.95, endAddressLatitude: 34.25, appointmentTime: Date.now(), estimateMoney: 10,
    });
    if (!('order' in made)) throw new Error(made.refused);
    const body = { orderId: made.order.orderId, labelName: '绕路', complaintReason: '绕路了', complaintImgUrl: [], ...over };
    expect(await send('brand/brandextend/complaint', token, body)).toMatchObject({ status: 400, msg });
    // The passenger is new for each row, so a total of 0 proves that the refused complaint was not
    // stored.
    expect((await send('brand/brandextend/complaint/list?page=1&rows=4', token)).data.total).toBe(0);
  });

  it('a complaint is filed for the token\'s passenger and found only by it, its steps newest first', async () => {
    const p = stand.standIn.passengers.add();
    const token = stand.standIn.sessions.issueToken(p.userid);
    const made = stand.standIn.orders.create(p.userid, {
      runType: 2, startAddress: 'A', endAddress: 'B', startAddressLongitude: 108.9, startAddressLatitude: 34.2,
      endAddressLongitude: 108.75, endAddressLatitude: 34.44, appointmentTime: Date.now(), estimateMoney: 89, orderReserveType: 2,
    });
    if (!('order' in made)) throw new Error(made.refused);
    // `memberId` names a different passenger, yet the complaint must turn up in the list of the
    // token's passenger.
    const filed = await send('brand/brandextend/complaint', token, {
      orderId: made.order.orderId, labelName: '司机迟到', complaintReason: '晚到了', complaintImgUrl: ['https://a/1.png'], memberId: WANG, submitPhone: '137',
    });
    expect(filed).toMatchObject({ status: 200 });
    const list = await send(`brand/brandextend/complaint/list?userId=${WANG}&page=1&rows=4`, token);
    expect(list.data.total).toBe(1);
    const [c] = list.data.content;
    // `runType`, `orderReserveType` and the amount of 89 were not in the complaint's body; they
    // come from the order it refers to.
    expect(c).toMatchObject({ status: 0, runType: 2, orderReserveType: 2, tRealMoney: 89, labelName: '司机迟到', complaintImgUrl: ['https://a/1.png'] });
    const id = encodeURIComponent(c.complaintId);
    // Too young for a first step, so the details are empty, as in the 'just filed' row above.
    expect(await send(`brand/brandextend/complaint?complaintId=${id}&detailSort=2`, token)).toMatchObject({ status: 200, data: { details: [] } });
    expect(await send(`brand/brandextend/complaint?complaintId=${id}`, stand.standIn.sessions.issueToken(WANG))).toMatchObject({ status: 400 });

    const seeded = await send('brand/brandextend/complaint/list?page=1&rows=4', stand.standIn.sessions.issueToken(WANG));
    // A handled complaint must be among the first four seeded ones; without it the next request
    // fails on undefined.
    const done = seeded.data.content.find((x: { status: number }) => x.status === 1);
    const detail = await send(`brand/brandextend/complaint?complaintId=${encodeURIComponent(done.complaintId)}&detailSort=2`, stand.standIn.sessions.issueToken(WANG));
    // With `detailSort=2` the steps come back as 5, 3, 1, the reverse of what `progressOf`
    // returns.
    expect(detail.data.details.map((s: { complaintRate: number }) => s.complaintRate)).toEqual([5, 3, 1]);
  });

  it('answers 11002 without a login', async () => {
    // A token that was never issued is treated like a missing login.
    expect(await send('brand/brandextend/complaint/list?page=1&rows=4', 'nobody')).toMatchObject({ status: 11002 });
  });
});
