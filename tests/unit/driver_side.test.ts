import { describe, expect, it, vi } from 'vitest';
import { unzipSync } from 'fflate';
import { createFileArea, memoryStore, pathParts } from '../../src/host/files';
import type { ConfirmOptions, ConfirmResult, HttpError, HttpReply, HttpRequest, OpenWinOptions } from '../../src/host/types';
import {
  KEYPAD, PROVINCES, emptyPlate, isEntered, plateText, pressKey, pressProvinceKey, tapCharBox,
  tapProvinceBox, type PlateState,
} from '../../src/lib/carNum';
import { createLocation } from '../../src/lib/location';
import { DefaultNews, dispatchConfigText, promptText, writeDispatchConfig } from '../../src/lib/publicNews';
import { intercityEntry, orderEntryChoices, pickOutcome, businessEntries } from '../../src/lib/publiclist';
import { hasnewOrder } from '../../src/shell/newOrder';
import { packList, recordFolder, Recordstart, Recordstop, zipName } from '../../src/shell/record';
import { contextWith } from './contextWith';

function prefsOf(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  return { get: (k: string) => m.get(k) ?? null, set: (k: string, v: unknown) => void m.set(k, String(v)), remove: (k: string) => void m.delete(k), m };
}

describe('the driver prompt table', () => {
  it('holds 24 entries, 1 to 23 and 27, keyed in rising order in the preference', () => {
    const keys = Object.keys(JSON.parse(dispatchConfigText()));
    expect(keys).toEqual([...Array.from({ length: 23 }, (_, i) => String(i + 1)), '27']);
  });

  it.each([
    [1, 1, '司机师傅您好，温馨提醒您，承接订单期间，请文明用语，按照导航行驶，疫情期间请佩戴好口罩，感谢您的理解和支持！'],
    [3, 2, '您有一个预约单需要马上开始服务，请注意行程安排！'],
    [6, 1, '已到达尾号***附近，请与主动与乘客取得联系,主动帮助乘客安置好行李！'],
    [12, 1, '您有一个订单已被改派成功，请注意行程安排!'],
    [16, 2, '发起转单后将短信提醒调度，转单后将影响您的评分，如造成乘客取消有可能对您进行处罚！'],
    [20, 2, '检测到您当前听单车辆与接单车辆不符，请使用接单车辆进行服务。'],
    [23, 1, '行程已开始，请您提前与客户取得联系，并确认货运信息！'],
    [27, 2, '您有一个新的拼车订单，请及时确认是否接单！'],
  ] as const)('entry %s', (key, type, text) => {
    expect(DefaultNews[key]).toEqual({ type, text });
  });

  it('counts its kinds: 9 dialogs, 15 spoken prompts', () => {
    const types = Object.values(DefaultNews).map((e) => e.type);
    expect([types.filter((t) => t === 2).length, types.filter((t) => t === 1).length]).toEqual([9, 15]);
  });

  it('the start write replaces what was stored; the dialog falls back per entry', () => {
    const prefs = prefsOf({ dispatchconfig: '{"27":{"text":"old","type":2}}' });
    writeDispatchConfig(prefs);
    expect(JSON.parse(prefs.get('dispatchconfig')!)['27']).toEqual({ type: 2, text: '您有一个新的拼车订单，请及时确认是否接单！' });
    prefs.set('dispatchconfig', '{"3":{"text":"","type":2},"27":{"text":"拼车来了","type":2}}');
    expect([promptText(prefs, 3), promptText(prefs, 27)]).toEqual([DefaultNews[3].text, '拼车来了']);
    prefs.set('dispatchconfig', 'not json');
    expect(promptText(prefs, 27)).toBe(DefaultNews[27].text);
  });
});

// the keyboard's own keys
const SAVE_KEY = '保存';
const DELETE_KEY = '删除';
const CLEAR_KEY = '清空';

const keys = (s: PlateState, ...ks: string[]) => ks.reduce((st, k) => pressKey(st, k).state, s);
const withProvince = (p = '陕') => pressProvinceKey(tapProvinceBox(emptyPlate()), p);

describe('the plate keyboard', () => {
  it('has 31 provinces and 38 keys with 保存 at 29 and 删除 at 37', () => {
    expect(PROVINCES).toHaveLength(31);
    expect(KEYPAD).toHaveLength(38);
    expect([KEYPAD[29], KEYPAD[37], KEYPAD[10], KEYPAD[30]]).toEqual([SAVE_KEY, DELETE_KEY, 'Q', 'Z']);
  });

  it.each<[string, (s: PlateState) => PlateState, { plate: string; pos: number; limit?: number; panel?: string }]>([
    ['陕 A12345', (s) => keys(s, 'A', '1', '2', '3', '4', '5'), { plate: '陕A12345', pos: 6, limit: 6 }],
    ['a seventh key while six boxes are open', (s) => keys(s, 'A', '1', '2', '3', '4', '5', '6'), { plate: '陕A12345', pos: 6 }],
    ['the new-energy box opens the seventh', (s) => keys(tapCharBox(keys(s, 'A', '1', '2', '3', '4', '5'), 6), '6'), { plate: '陕A123456', pos: 7, limit: 7 }],
    ['删除 after three', (s) => keys(s, 'A', '1', '2', DELETE_KEY), { plate: '陕A1', pos: 2 }],
    ['删除 with nothing entered', (s) => keys(s, DELETE_KEY), { plate: '', pos: 0, panel: 'provinces' }],
    ['清空', (s) => pressProvinceKey(keys(s, 'A', '1'), CLEAR_KEY), { plate: '', pos: 0, limit: 6 }],
    ['a new province clears the characters', (s) => pressProvinceKey(keys(s, 'A', '1'), '京'), { plate: '京', pos: 0 }],
    ['a full plate takes a province afresh', (s) => pressProvinceKey(keys(s, 'A', '1', '2', '3', '4', '5'), '陕'), { plate: '陕', pos: 0 }],
  ])('%s', (_l, act, want) => {
    const s = act(withProvince());
    expect(plateText(s)).toBe(want.plate);
    expect(s.pos).toBe(want.pos);
    if (want.limit) expect(s.limit).toBe(want.limit);
    if (want.panel) expect(s.panel).toBe(want.panel);
    expect([0, 1, 2, 3, 4, 5, 6].filter((i) => isEntered(s, i))).toHaveLength(want.pos);
  });

  it('a digit first is refused with the message; 保存 answers the plate and closes the panel', () => {
    const out = pressKey(withProvince(), '1');
    expect(out).toEqual({ state: withProvince(), message: '车牌第二位为字母' });
    const saved = pressKey(keys(withProvince(), 'A', '1'), SAVE_KEY);
    expect([saved.save, saved.state.panel]).toEqual(['陕A1', 'none']);
  });

  it('a box without a province opens the province panel; with one the key pad', () => {
    expect(tapCharBox(emptyPlate(), 0).panel).toBe('provinces');
    expect(tapCharBox(withProvince(), 0).panel).toBe('keypad');
    expect(tapCharBox(keys(withProvince(), 'A'), 6).placeholder).toBe(true);
  });
});

describe('the location helper', () => {
  function ctxOf(systemType: 'android' | 'ios' = 'android') {
    let onFix: ((f: { status: boolean; lon: number; lat: number }) => void) | null = null;
    const stored = new Map<string, unknown>();
    const ctx = {
      device: { systemType },
      location: { start: vi.fn((_o, fn) => (onFix = fn)), stop: vi.fn() },
      storage: { get: (k: string) => stored.get(k) ?? null, set: (k: string, v: unknown) => stored.set(k, v) },
      track: { stopLocation: vi.fn() },
    };
    return { ctx, stored, fix: (f: { status: boolean; lon: number; lat: number }) => onFix!(f) };
  }

  it('subscribes once, keeps the latest non-zero position, and stops both modules', () => {
    const { ctx, stored, fix } = ctxOf();
    const L = createLocation(ctx as never);
    L.getMineLocation();
    L.getLocations();
    expect(ctx.location.start).toHaveBeenCalledTimes(1);
    expect(ctx.location.start.mock.calls[0][0]).toEqual({ key: '6c3e2b1a0f9e8d7c6b5a4f3e2d1c0b9a' });
    fix({ status: true, lon: 108.9, lat: 34.2 });
    fix({ status: true, lon: 0, lat: 34.3 });
    fix({ status: false, lon: 1, lat: 1 });
    expect(JSON.parse(stored.get('driverLonAndlat') as string)).toEqual({ lon: 108.9, lat: 34.2 });
    fix({ status: true, lon: 109, lat: 34.5 });
    expect(JSON.parse(stored.get('driverLonAndlat') as string)).toEqual({ lon: 109, lat: 34.5 });
    L.stoploaction();
    expect([ctx.track.stopLocation.mock.calls.length, ctx.location.stop.mock.calls.length]).toEqual([1, 1]);
    expect([L.isEmpty(' \n\t'), L.isEmpty(1)]).toEqual([true, false]);
  });

  it('takes the iOS key on iOS', () => {
    const { ctx } = ctxOf('ios');
    createLocation(ctx as never).getMineLocation();
    expect(ctx.location.start.mock.calls[0][0]).toEqual({ key: '9b8a7f6e5d4c3b2a1f0e9d8c7b6a5f4e' });
  });
});

describe('the menu header', () => {
  it('builds the order-entry choices in reply order', () => {
    const entries = businessEntries({ runType: [{ type: 1, name: '城内约车', status: 0 }, { type: 3, status: 1, name: '接送用车' }, { type: 5, name: '货运', status: 1, index: 4 }, 'x'] });
    const choices = orderEntryChoices(entries);
    expect(choices.map((c) => [c.name, c.index])).toEqual([['城内约车', ''], ['机场接送', 2], ['站点接送', 3], ['货运', '']]);
    expect(pickOutcome(choices, '站点接送')).toEqual({ open: { runType: 3, activindexeIndex: 3, title: '站点接送' } });
    expect(pickOutcome(choices, '货运')).toEqual({ toast: '暂不支持货运录单！' });
    expect(pickOutcome(orderEntryChoices(businessEntries({ runType: [{ type: 6, name: '包车', status: 1 }] })), '包车')).toEqual({ toast: '暂不支持包车录单！' });
  });

  it.each([
    [[{ type: 2, status: 0 }], null],
    [[{ type: 2, status: 1, index: 5 }, { type: 2, status: 0 }], 5],
    [[{ type: 2, status: 1 }], ''],
    [[{ type: 2, status: 0 }, { type: 2, status: 1 }], null],
  ])('intercity %j', (runType, index) => {
    const e = intercityEntry(businessEntries({ runType }));
    expect(e ? e.index : null).toEqual(index);
  });
});

/** A screen context for the entry page's dialog: one dialog at a time, timers by hand. */
function dialogCtx() {
  const timers = new Map<number, () => void>();
  const delays: number[] = [];
  let next = 1;
  let open: { opts: ConfirmOptions; done: (r: ConfirmResult) => void } | null = null;
  const opened: OpenWinOptions[] = [];
  const dismiss = () => {
    const d = open;
    open = null;
    d?.done({ buttonIndex: 0, dismissed: true });
    return !!d;
  };
  const ctx = contextWith({
    prefs: prefsOf(),
    openWin: (o: OpenWinOptions) => opened.push(o),
    setTimeout: (fn: () => void, ms: number) => (delays.push(ms), timers.set(next, fn), next++),
    clearTimeout: (id: number) => timers.delete(id),
    ui: {
      confirm: (opts: ConfirmOptions, done: (r: ConfirmResult) => void) => {
        dismiss();
        open = { opts, done };
      },
      dismissDialog: dismiss,
    },
  });
  return {
    ctx, opened, timers, delays,
    open: () => open,
    tap: (i: number) => {
      const d = open!;
      open = null;
      d.done({ buttonIndex: i, dismissed: false });
    },
    runTimers: () => [...timers.entries()].forEach(([id, fn]) => (timers.delete(id), fn())),
  };
}

describe('the new-order dialog', () => {
  it('109: the reminder, "立即查看" opens the order details', () => {
    const d = dialogCtx();
    hasnewOrder(d.ctx, { messageType: 109, waybillId: 'W9', runType: 2 });
    expect(d.open()!.opts).toEqual({ title: ' 温馨提示', msg: DefaultNews[3].text, buttons: ['稍后查看', '立即查看'], closeOnClickOutside: true });
    d.tap(2);
    expect(d.opened[0]).toMatchObject({ name: 'orderDetails', url: 'order/orderDetails/orderDetails_win', pageParam: { orderID: 'W9', text: 2 }, reload: true });
  });

  it('114: closes itself after 10 s; the timer dies with its dialog', () => {
    const d = dialogCtx();
    hasnewOrder(d.ctx, { messageType: 114 });
    expect(d.open()!.opts.msg).toBe(DefaultNews[27].text + '(未操作，10s后自动关闭)');
    expect(d.timers.size).toBe(1);
    expect(d.delays).toEqual([10000]);
    d.runTimers();
    expect(d.open()).toBeNull();

    hasnewOrder(d.ctx, { messageType: 114 });
    d.tap(1);
    expect(d.timers.size).toBe(0);
  });

  it('a 109 that replaces the car-pool dialog is not closed by the car-pool timer', () => {
    const d = dialogCtx();
    hasnewOrder(d.ctx, { messageType: 114 });
    hasnewOrder(d.ctx, { messageType: 109, waybillId: 'W1', runType: 1 });
    expect(d.timers.size).toBe(0);
    d.runTimers();
    expect(d.open()!.opts.buttons).toEqual(['稍后查看', '立即查看']);
  });

  it('"查看" opens the car-pool page; another type opens the alert window from the top', () => {
    const d = dialogCtx();
    hasnewOrder(d.ctx, { messageType: 114 });
    d.tap(2);
    hasnewOrder(d.ctx, { messageType: 1, waybillId: 'W2' });
    expect(d.opened.map((o) => [o.name, o.url, o.pageParam])).toEqual([
      ['carpooling', 'carpooling/carpooling_win', { title: '自主拼车' }],
      ['alert', 'popup/popup_win', { str: { messageType: 1, waybillId: 'W2' } }],
    ]);
    expect(d.opened[1].animation).toEqual({ type: 'fade', subType: 'from_top', duration: 800 });
  });
});

describe('the recording paths', () => {
  it.each([
    ['W2026_01', 'vornrecord/W2026_01'],
    ['abc-9', 'vornrecord/abc-9'],
    ['../etc', null],
    ['a/b', null],
    ['', null],
    ['x'.repeat(65), null],
    [42, null],
  ])('waybill %j', (id, folder) => {
    expect(recordFolder(id)).toBe(folder);
  });

  it('the zip listing leaves out the zip an earlier try left', () => {
    expect(packList(['1.webm', 'W1.zip', '2.webm', 'old.zip'], 'W1')).toEqual(['1.webm', '2.webm']);
    expect(zipName('W1')).toBe('W1.zip');
  });

  it.each([['a/b', ['a', 'b']], ['/a', null], ['a/../b', null], ['a//b', null], ['a\\b', null], ['', null]])('file area path %j', (p, parts) => {
    expect(pathParts(p)).toEqual(parts);
  });
});

describe('a recording packed and uploaded', () => {
  function recordCtx(systemType: 'android' | 'ios', reply: HttpReply | null) {
    const files = createFileArea(memoryStore());
    const sent: HttpRequest[] = [];
    const ctx = contextWith({
      device: { systemType },
      files,
      recorder: {
        extension: '.webm',
        start: vi.fn((path: string, done: (ok: boolean) => void) => files.write(path, new Blob(['sound']), done)),
        stop: vi.fn((done: (ok: boolean) => void) => setTimeout(() => done(true), 0)),
      },
      permissions: { check: () => [{ name: 'microphone', granted: true }], request: vi.fn() },
      http: { request: (req: HttpRequest, done: (r: HttpReply | null, e: HttpError | null) => void) => void (sent.push(req), setTimeout(() => done(reply, null), 0)) },
      sql: { openDatabase: () => ({ status: true }), selectSql: () => ({ status: true, data: [{ code: 'C', token: 'T', Platform: 'P' }] }), executeSql: () => ({ status: true, changes: 0 }) },
      ui: { toast: vi.fn() },
      state: new Map(),
    });
    const list = (dir: string) => new Promise<string[] | null>((r) => files.list(dir, r));
    return { ctx, sent, list };
  }

  it('a 200 upload removes the folder; the zip holds the recordings and carries the login headers', async () => {
    const { ctx, sent, list } = recordCtx('android', { statusCode: 200, body: { status: 200 } });
    Recordstart(ctx, 'W1');
    await vi.waitFor(async () => expect(await list('vornrecord/W1')).toHaveLength(1));
    Recordstop(ctx, 'W1');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'http://127.0.0.1:4011/record/v1/record/upload', headers: { TAVIKTOKENID: 'T', TAVIKAPPACCESSCODE: 'C' } });
    const file = (sent[0].body as FormData).get('record') as File;
    expect(file.name).toBe('W1.zip');
    expect(Object.keys(unzipSync(new Uint8Array(await file.arrayBuffer())))).toHaveLength(1);
    await vi.waitFor(async () => expect(await list('vornrecord/W1')).toBeNull());
  });

  it('a failed upload keeps the folder; the retry packs only the recordings', async () => {
    const { ctx, sent, list } = recordCtx('android', { statusCode: 200, body: { status: 500 } });
    Recordstart(ctx, 'W2');
    await vi.waitFor(async () => expect(await list('vornrecord/W2')).toHaveLength(1));
    Recordstop(ctx, 'W2');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await vi.waitFor(async () => expect((await list('vornrecord/W2'))?.sort()).toEqual([expect.stringMatching(/^\d+\.webm$/), 'W2.zip']));
    Recordstop(ctx, 'W2');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    const file = (sent[1].body as FormData).get('record') as File;
    expect(Object.keys(unzipSync(new Uint8Array(await file.arrayBuffer())))).toEqual([expect.stringMatching(/^\d+\.webm$/)]);
  });

  it('without a waybill id only the recorder stops; on iOS nothing happens', async () => {
    const android = recordCtx('android', null);
    vi.useFakeTimers();
    try {
      Recordstop(android.ctx);
      Recordstop(android.ctx, '../x');
      // both stops answered: nothing is sent after them
      vi.runAllTimers();
    } finally {
      vi.useRealTimers();
    }
    expect(android.ctx.recorder.stop).toHaveBeenCalledTimes(2);
    expect(android.sent).toEqual([]);
    const ios = recordCtx('ios', null);
    Recordstart(ios.ctx, 'W3');
    Recordstop(ios.ctx, 'W3');
    expect([ios.ctx.recorder.start, ios.ctx.recorder.stop].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
  });
});
