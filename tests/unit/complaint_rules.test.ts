/*
 * Checks the complaint screens' rules without a device: plain functions are called directly with
 * tables of inputs, while the centre and the form run against a faked context and a faked request.
 * State travels through view models the tests create and change between calls, and effects are
 * read back from arrays that collect toasts, dialled numbers and opened windows. The cases follow
 * a complaint from the centre through the order choice and the form to its progress page. A
 * recurring rule is that a missing order, written as null, an empty record or empty text, stops
 * the flow with a toast instead of an error.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionName } from '../../src/host/types';
import type { RequestOutcome } from '../../src/lib/common';
import { pictureUrl } from '../../src/lib/pictureUrl';
import { readComplaintInfoParams } from '../../src/screens/complaint/open';
import { createCentre, hasOrder, readLabels, serviceNumber } from '../../src/screens/complaint/complaint';
import {
  complaintFormModel, complaintRequest, createComplaintForm, limitReason, permissionStep, reasonCount, submitName,
} from '../../src/screens/complaint/complaintInfo';
import { complaintRateText, complaintStateText, readComplaintDetail } from '../../src/screens/complaint/schedule';
import { chosenItem, monthBefore, orderChoiceBody, orderChoiceModel } from '../../src/screens/complaint/selectOrder';
import { contextWith } from './contextWith';


// what the centre shows for an order choice answered without an order
const NO_ORDER_TEXT = '暂无可投诉的订单';
/** The parts of a screen context these rules touch. */
function fakeCtx(over: Record<string, unknown> = {}) {
  // These arrays are filled by the closures below and handed back as the same objects, so a test
  // reads them after acting and sees the calls in the order they were made.
  const toasts: string[] = [];
  const dialled: string[] = [];
  const opened: unknown[] = [];
  const ctx = contextWith({
    ui: { toast: (t: string) => void toasts.push(t), showProgress: () => {}, hideProgress: () => {}, confirm: vi.fn() },
    device: { systemType: 'android', dial: (n: string) => void dialled.push(n) },
    permissions: { check: (names: PermissionName[]) => names.map((name) => ({ name, granted: true })), request: vi.fn() },
    // Keeps the whole options object, so a test can check the window name and the nested
    // parameters together.
    openWin: (o: unknown) => void opened.push(o),
    addEventListener: () => {},
    // The callback is dropped, so work that the code under test puts on a timer does not run in
    // these tests.
    setTimeout: () => 0,
    ...over,
  });
  return { ctx, toasts, dialled, opened };
}

/**
 * Starts from a reply that arrived but did not succeed. The overrides are spread last, so a
 * success has to set ok itself.
 */
const outcome = <T>(o: Partial<RequestOutcome<T>>): RequestOutcome<T> => ({
  replied: true, ok: false, status: NaN, msg: '', data: null, ret: null, error: null, ...o,
});

describe('pictures from a server', () => {
  it.each([
    ['an https address', 'https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['an http address in capitals', 'HTTP://127.0.0.1:4011/x.svg', 'HTTP://127.0.0.1:4011/x.svg'],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
    ['a path without a host', '/files/a.png', ''],
    ['a scheme only', 'https://', ''],
    ['no text', 42, ''],
  ])('%s', (_label, v, expected) => {
    // A refused address comes back as empty text rather than null, and a value that is not text,
    // such as 42, is refused without throwing.
    expect(pictureUrl(v)).toBe(expected);
  });
});

describe('the centre', () => {
  it.each([
    ['the order\'s own number', { servicePhone: '029-88886666' }, '029-88886666'],
    ['the brand\'s for none', { servicePhone: null }, '4008001234'],
    ['the brand\'s for an absent one', {}, '4008001234'],
    ['the brand\'s for an empty one', { servicePhone: '' }, '4008001234'],
    ['the brand\'s for a blank one', { servicePhone: '  ' }, '4008001234'],
    ['the brand\'s without an order', null, '4008001234'],
    ['a number as a number', { servicePhone: 4001234567 }, '4001234567'],
    ['none for letters', { servicePhone: '400abc' }, null],
    ['none for a tel: trick', { servicePhone: '110;ext=1' }, null],
    ['none for blanks inside', { servicePhone: '029 8888' }, null],
    ['none for dashes only', { servicePhone: '--' }, null],
  ])('"联系客服" calls %s', (_label, order, expected) => {
    // The brand's number stands in only when the order's is absent, null or blank. A number that
    // is present but cannot be dialled gives null instead of falling back, so '400abc' does not
    // turn into a call to the brand.
    expect(serviceNumber(order as Record<string, unknown> | null, '4008001234')).toBe(expected);
  });

  it('a brand number that is no number is not dialled either', () => {
    // Dashes between digits are kept as written, whereas the '--' case above shows that dashes
    // without a digit do not count as a number.
    expect(serviceNumber(null, '400-800-1234')).toBe('400-800-1234');
    expect(serviceNumber(null, '')).toBeNull();
  });

  it('takes the first 12 categories and draws only web pictures', () => {
    // Fourteen entries go in, so the ones with index 12 and 13 must be cut. Entry 0 carries a
    // script address: it keeps its place and name and loses just its picture.
    const content = Array.from({ length: 14 }, (_x, i) => ({ labelName: `类目${i}`, labelImgurl: i === 0 ? 'javascript:x' : `https://p/${i}.png` }));
    const labels = readLabels({ content });
    expect(labels).toHaveLength(12);
    expect(labels[0]).toEqual({ labelName: '类目0', labelImgurl: '' });
    expect(labels[11]).toEqual({ labelName: '类目11', labelImgurl: 'https://p/11.png' });
    expect(readLabels(null)).toEqual([]);
  });

  it.each([
    ['an order with an id', { orderId: 'O1' }, true],
    ['the empty record before the reply', {}, false],
    ['an order with a blank id', { orderId: ' ' }, false],
    ['none', null, false],
    ['the empty answer', '', false],
  ])('a complaint can be about %s: %s', (_label, order, expected) => {
    // Empty text is among the cases because the order choice answers with it when no order was
    // picked, so the check has to take that value as well as null.
    expect(hasOrder(order as Record<string, unknown> | null | '')).toBe(expected);
  });

  it('a category without an order toasts and opens nothing; with one it opens the form', () => {
    const f = fakeCtx();
    // The same object is changed between the taps below, so the centre must read vm.order at the
    // moment of the tap and not copy it when created.
    const vm = { order: {} as Record<string, unknown> | null, labels: [] };
    const centre = createCentre(f.ctx, { request: vi.fn() }, vm);
    centre.openLabel({ labelName: '绕路', labelImgurl: '' });
    vm.order = null;
    centre.openLabel({ labelName: '绕路', labelImgurl: '' });
    // One toast comes from the empty record and one from null, so both forms of a missing order
    // lead to the same text.
    expect(f.toasts).toEqual([NO_ORDER_TEXT, NO_ORDER_TEXT]);
    expect(f.opened).toEqual([]);
    vm.order = { orderId: 'O1' };
    centre.openLabel({ labelName: '绕路', labelImgurl: '' });
    expect(f.opened).toMatchObject([{ name: 'complaintInfoPage', pageParam: { parameter: { item: '绕路', order: { orderId: 'O1' } } } }]);
  });

  it('the form\'s parameters: an empty or missing order is none', () => {
    // The empty record is turned into empty text here, which leaves the form a single value to
    // test for a missing order.
    expect(readComplaintInfoParams({ item: '绕路', order: {} })).toEqual({ item: '绕路', order: '' });
    expect(readComplaintInfoParams({ item: '绕路', order: '' })).toEqual({ item: '绕路', order: '' });
    expect(readComplaintInfoParams({ order: { orderId: 'O1' } })).toEqual({ item: '', order: { orderId: 'O1' } });
  });
});

describe('the order choice', () => {
  // local times: the device's calendar decides
  it.each([
    ['31 March gives 3 March', new Date(2025, 2, 31, 10, 20, 30), new Date(2025, 2, 3, 10, 20, 30)],
    ['31 March of a leap year gives 2 March', new Date(2024, 2, 31, 10, 20, 30), new Date(2024, 2, 2, 10, 20, 30)],
    ['15 January gives 15 December of the year before', new Date(2026, 0, 15, 8, 0, 0), new Date(2025, 11, 15, 8, 0, 0)],
    ['30 June gives 30 May', new Date(2026, 5, 30, 23, 59, 59), new Date(2026, 4, 30, 23, 59, 59)],
  ])('%s', (_label, now, expected) => {
    // Stepping back one month keeps the day number and lets the calendar carry the excess. For 31
    // March 2025 that is 31 February, three days past a 28-day month, hence 3 March; with 29 days
    // in 2024 it is 2 March. The time of day is unchanged.
    expect(monthBefore(now.getTime())).toBe(expected.getTime());
  });

  it('asks from a month ago in epoch ms to now in China time', () => {
    // Month index 11 is December. 16:30:05 UTC on the 30th is 00:30:05 on the 31st in China, so an
    // end time formatted in UTC would show the wrong day and fail.
    const now = Date.UTC(2026, 11, 30, 16, 30, 5);
    // The two ends of the range differ in type: endTime is formatted text and startTime a number
    // of milliseconds.
    expect(orderChoiceBody('U1', now, 2, 10)).toEqual({
      userId: 'U1', endTime: '2026-12-31 00:30:05', startTime: monthBefore(now), status: 0, pageVo: { page: 2, rows: 10 },
    });
  });

  it('answers the chosen order, or "" for none', () => {
    const vm = orderChoiceModel();
    vm.curPageData = [{ orderId: 'O1' }, { orderId: 'O2' }];
    // A fresh model has no row chosen even though rows are loaded, so confirming at once must not
    // answer the first order.
    expect(chosenItem(vm)).toBe('');
    // The choice is a zero-based index into curPageData, so 1 means O2.
    vm.chosen = 1;
    expect(chosenItem(vm)).toEqual({ orderId: 'O2' });
  });
});

describe('the complaint form', () => {
  it.each([
    ['the user name', { UserName: '王晓明', nickName: '晓明', invitCode: 'Q1' }, '王晓明'],
    ['the nickname without a user name', { UserName: '', nickName: '晓明', invitCode: 'Q1' }, '晓明'],
    ['the invitation code without either', { UserName: null, nickName: '', invitCode: 'Q1' }, 'Q1'],
    ['nothing without a row', null, ''],
  ])('files under %s', (_label, row, expected) => {
    // Empty text and null both pass on to the next name in line, and a missing row ends in empty
    // text rather than an error.
    expect(submitName(row as never)).toBe(expected);
  });

  it('builds the request from the form, the order and the user row', () => {
    const vm = complaintFormModel({ item: '绕路', order: { orderId: 'O1', driverId: 'D1', transportId: 'T1' } });
    vm.complaintReason = '多绕了五公里';
    vm.complaintImgUrl = ['https://a/1.png', 'https://a/2.png'];
    // The item the form was opened with becomes labelName, the three ids come from the order, and
    // submitName falls to the nickname because UserName is empty. The pictures stay an array and
    // are not joined into text.
    expect(complaintRequest(vm, { userId: 'U1', UserName: '', nickName: '晓明', PhoneNumber: '13800138000' } as never)).toEqual({
      sourceType: 1, complaintLabel: 1, complaintImgUrl: ['https://a/1.png', 'https://a/2.png'], complaintReason: '多绕了五公里',
      complaintType: 1, labelName: '绕路', driverId: 'D1', transportId: 'T1', orderId: 'O1', status: 0, submitType: 1,
      memberId: 'U1', submitName: '晓明', submitPhone: '13800138000',
    });
  });

  it.each([
    ['a short text', 'abc', 'abc', '3/150'],
    ['150 characters', '长'.repeat(150), '长'.repeat(150), '150/150'],
    ['151 characters cut to 150', '长'.repeat(151), '长'.repeat(150), '150/150'],
    ['a character outside the BMP counts once', '😀'.repeat(151), '😀'.repeat(150), '150/150'],
  ])('%s', (_label, typed, kept, count) => {
    // The limit counts code points. An emoji takes two UTF-16 units, so 151 of them have a length
    // of 302, and cutting by length would keep only 75.
    expect(limitReason(typed)).toBe(kept);
    expect(reasonCount(limitReason(typed))).toBe(count);
  });

  it.each([
    ['album granted', 1, 'android', [], { take: true }],
    ['camera granted', 2, 'android', [], { take: true }],
    ['album on Android, storage-w missing', 1, 'android', ['storage-w'], { ask: 'storage-w', explain: '允许Quenla读取手机存储中的图片,用于帮助您导入相关素材， 进行投诉及建议等' }],
    ['camera on Android', 2, 'android', ['camera'], { ask: 'camera', explain: '允许Quenla读取手机相机权限，用于帮助您导入相关素材， 进行投诉及建议等' }],
    ['album on iOS asks the first missing at once', 1, 'ios', ['storage-r'], { ask: 'storage-r', explain: null }],
  ] as const)('%s', (_label, choice, systemType, missing, expected) => {
    // Permissions named in the missing column are reported as not granted and the rest as granted,
    // so an empty column leads straight to taking the picture.
    const ctx = contextWith({
      device: { systemType },
      permissions: { check: (names: PermissionName[]) => names.map((name) => ({ name, granted: !(missing as readonly string[]).includes(name) })) },
    });
    // Android pairs the permission to ask for with a text that explains it first; on iOS explain
    // is null and the request follows directly.
    expect(permissionStep(ctx, choice)).toEqual(expected);
  });

  it('one complaint per tap, none without an order or a description', async () => {
    const f = fakeCtx();
    // Set inside the promise executor, which runs as soon as request is called, so release may be
    // used only after a submit has got that far.
    let release!: (o: RequestOutcome<unknown>) => void;
    const request = vi.fn(() => new Promise<RequestOutcome<unknown>>((r) => (release = r)));
    const loadFun = { request, msg: (m: unknown) => void f.toasts.push(String(m)), closeWin: vi.fn() };
    const none = createComplaintForm(f.ctx, loadFun as never, complaintFormModel({ item: '绕路', order: '' }));
    // With a description filled in, the missing order is the one thing left to stop this submit.
    none.setReason('描述');
    await none.onsubmit();
    const vm = complaintFormModel({ item: '绕路', order: { orderId: 'O1' } });
    const form = createComplaintForm(f.ctx, loadFun as never, vm);
    await form.onsubmit();
    // Blanks alone count as no description, so this attempt ends in the same toast as the one
    // before it.
    form.setReason('   ');
    await form.onsubmit();
    expect(f.toasts).toEqual([NO_ORDER_TEXT, '请填写描述', '请填写描述']);
    form.setReason('司机态度不好');
    // Not awaited on purpose: the request stays open until release is called, which leaves the
    // first submit under way when the second tap comes.
    const first = form.onsubmit();
    const second = form.onsubmit();
    // The second call has to return on its own; if it waited for the open request, the test would
    // hang here.
    await second;
    release(outcome({ ok: true, status: 200 }));
    await first;
    expect(request).toHaveBeenCalledOnce();
    expect(f.toasts.at(-1)).toBe('订单投诉提交成功，请等待客服处理');
    // The block outlasts the reply: after a successful complaint, another tap on the same form
    // sends nothing more.
    await form.onsubmit();
    expect(request).toHaveBeenCalledOnce();
  });
});

describe('complaint progress', () => {
  it.each([
    // an empty or null state reads as 0
    [0, '待处理'], ['1', '已完成'], ['2', '处理中'], [3, ''], [null, '待处理'], ['', '待处理'], [undefined, ''], ['x', ''],
  ])('state %s reads "%s"', (status, text) => {
    // Numbers and numeric text read alike. Null and empty text convert to 0, while undefined and
    // 'x' convert to NaN and so match no state, as does the unknown 3.
    expect(complaintStateText(status)).toBe(text);
  });

  it.each([
    [1, '回复消息'], [2, '转至品牌方受理'], [3, '转至运力方受理'], [4, '退款'], ['5', '优惠劵'], [6, ''], [undefined, ''],
  ])('handling %s reads "%s"', (rate, text) => {
    expect(complaintRateText(rate)).toBe(text);
  });

  it('the detail keeps web pictures only and empty records for absent parts', () => {
    // The complaint record is passed through untouched, with its refused address still in it, so a
    // page should draw from pictures instead. In details, the text 'x' is dropped, while the empty
    // record stays as a step with blank fields.
    expect(readComplaintDetail({ complaint: { complaintImgUrl: ['javascript:x', 'https://a/1.png', 7] }, details: [{}, 'x'] })).toEqual({
      complaint: { complaintImgUrl: ['javascript:x', 'https://a/1.png', 7] },
      pictures: ['https://a/1.png'],
      steps: [{ rate: '', detail: '', time: '' }],
    });
    expect(readComplaintDetail(null)).toEqual({ complaint: {}, pictures: [], steps: [] });
  });
});
