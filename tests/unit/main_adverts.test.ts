/*
 * Follows an advert from the server's reply to the window its tap opens. `redirectToText` decides
 * by `pageJumpFlag` and `jumpWebview` by `jumpSettings`; both lead either straight to the window
 * `banner` or through an activity query whose reply selects the page. The fake screen records
 * opened windows and sent requests, so a refused tap shows as an empty list. Activity taps finish
 * asynchronously and need `settle` or an awaited `ActivelistData` before the lists are read. The
 * last tests cover how slots and mute ids are read from loosely typed replies.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpReply, HttpRequest, OpenWinOptions, SqlQueryResult } from '../../src/host/types';
import { ActivelistData, isWebAddress, jumpWebview, redirectToText } from '../../src/screens/adverts/advertTap';
import { itemSlot, listSlot, muteIds, popupList } from '../../src/screens/adverts/adverts';
import { contextWith } from './contextWith';

/** A screen whose server answers `reply` and whose user row holds `userId`; `sent` lists the requests. */
function screen(opts: { userId?: string | null; reply?: unknown } = {}) {
  const opened: OpenWinOptions[] = [];
  const sent: Array<{ url: string; method: string; data: unknown }> = [];
  // Null means no user row at all, while a left-out id becomes 100001. An empty string passes `??`
  // unchanged and gives a row with an empty id, which is a separate case below.
  const row = opts.userId === null ? [] : [{ userId: opts.userId ?? '100001' }];
  const ctx = contextWith({
    state: new Map<string, unknown>(),
    http: {
      request: (req: HttpRequest, done: (reply: HttpReply | null, err: null) => void) => {
        sent.push({ url: req.url, method: req.method, data: typeof req.body === 'string' ? JSON.parse(req.body) : undefined });
        done({ statusCode: 200, body: opts.reply }, null);
      },
    },
    // Node's `setTimeout` returns an object, and `Number` turns it into the numeric id that the
    // declared return type asks for.
    setTimeout: (fn: () => void, ms: number) => Number(setTimeout(fn, ms)),
    openWin: (o: OpenWinOptions) => opened.push(o),
    log: vi.fn(),
    ui: { alert: vi.fn() },
    sql: {
      openDatabase: () => ({ status: true }),
      executeSql: () => ({ status: true, changes: 0 }),
      selectSql: (): SqlQueryResult => ({ status: true, data: row }),
    },
  });
  return { ctx, opened, sent };
}

/** The activity query answers after a turn of the event loop. */
const settle = () => new Promise((r) => setTimeout(r, 0));

const WEB = 'https://ads.example.com/spring?from=app';

describe('advert tap rule', () => {
  it('a web advert opens the web-page shell in the window banner with the address, titled and named by the advert', () => {
    const { ctx, opened } = screen();
    redirectToText(ctx, { pageJumpFlag: 1, pageJumpUrl: WEB, modelName: '春季', advertId: 'AD1' });
    expect(opened).toHaveLength(1);
    // The window keeps the fixed name `banner`, while the advert's id goes into the page
    // parameters as `name`.
    expect(opened[0]).toMatchObject({
      name: 'banner', url: 'public_win/banner', reload: true, slidBackEnabled: false,
      pageParam: { title: '春季', name: 'AD1', url: WEB, gobackHome: '', hasGobackBtn: '', parameter: {} },
    });
  });

  it.each([
    ['an app page', 'app://main'],
    ['a script', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<p>x</p>'],
    ['a bare path', '/brand/x.html'],
    ['no address', undefined],
    ['a number', 42],
  ])('a web advert with %s opens nothing', (_label, url) => {
    const { ctx, opened } = screen();
    redirectToText(ctx, { pageJumpFlag: 1, pageJumpUrl: url, modelName: 'x' });
    // The same address goes through both kinds of tap, so the address rule has to hold for each of
    // them.
    jumpWebview(ctx, { jumpSettings: 3, jumpDetails: url, articleTitle: 'x' });
    expect(opened).toHaveLength(0);
  });

  it('the text page shows the text as sent, in banner', () => {
    const { ctx, opened } = screen();
    // The flag comes as text here and must work like the number 3. The markup has to reach the
    // page character for character, neither escaped nor stripped.
    redirectToText(ctx, { pageJumpFlag: '3', pageJumpText: '<img src=x onerror=alert(1)>' });
    expect(opened[0]).toMatchObject({
      name: 'banner',
      pageParam: { title: '', name: 'banner', url: 'app://public_win/bannerinfo', parameter: { text: '<img src=x onerror=alert(1)>' } },
    });
  });

  it.each([[2], [0], [undefined], ['x']])('flag %s does nothing', async (flag) => {
    const { ctx, opened, sent } = screen();
    // Both an address and an activity id are given, so the flag alone can be the reason that
    // nothing happens.
    redirectToText(ctx, { pageJumpFlag: flag, pageJumpUrl: WEB, activityId: 'A' });
    // Without this turn of the event loop a query or window that came late would go unnoticed.
    await settle();
    expect(opened).toHaveLength(0);
    expect(sent).toEqual([]);
  });

  it('a pop-up web picture opens in banner, named by its address', () => {
    const { ctx, opened } = screen();
    jumpWebview(ctx, { jumpSettings: 3, jumpDetails: WEB, articleTitle: '指南' });
    expect(opened[0].name).toBe('banner');
    // This picture has no advert id, so the address itself serves as the page's name.
    expect(opened[0].pageParam).toMatchObject({ title: '指南', name: WEB, url: WEB });
  });

  it('http and https only', () => {
    expect(isWebAddress('http://a.b/c')).toBe(true);
    // Blanks around the address do not make it invalid.
    expect(isWebAddress(' https://a.b ')).toBe(true);
    expect(isWebAddress('ftp://a.b')).toBe(false);
  });
});

describe('activity jump', () => {
  const record = (activityType: unknown) => ({ status: 200, data: { activityId: 'A1', activityType, activityName: 'x' } });

  // Several types share a page, such as 100301 and 100302, yet each gets its own window name. The
  // last type is text and must be matched like a number.
  it.each([
    [100501, '实名认证', 'activity/RealName'],
    [100301, '促活', 'activity/newUser'],
    [100302, '促活', 'activity/newUser'],
    [100202, '下单奖励', 'activity/newOrder'],
    [100201, '首单奖励', 'activity/newOrder'],
    ['100601', '礼包活动', 'activity/giftPack'],
  ])('type %s opens %s on %s with the record', async (type, title, url) => {
    const { ctx, opened, sent } = screen({ reply: record(type) });
    redirectToText(ctx, { pageJumpFlag: 4, activityId: 'A1' });
    await settle();
    expect(sent[0]).toMatchObject({ method: 'POST', data: { activityId: 'A1', userId: '100001' } });
    expect(sent[0].url).toMatch(/\/ops\/operate\/activity\/info$/);
    expect(opened).toHaveLength(1);
    // For '100601' the window is `activity100601page` and the page name `activity100601`; the
    // whole record travels on as `info`.
    expect(opened[0]).toMatchObject({
      name: `activity${Number(type)}page`, url: 'public_win/title', slidBackEnabled: true,
      pageParam: { title, name: `activity${Number(type)}`, url, gobackHome: '', hasGobackBtn: '', parameter: { info: record(type).data } },
    });
  });

  it.each([
    ['a type without a page', record(100101)],
    ['a refusal', { status: 400, msg: '活动不存在' }],
    ['no record', { status: 200, data: null }],
    ['a list', { status: 200, data: [{ activityType: 100501 }] }],
  ])('%s opens nothing', async (_label, reply) => {
    const { ctx, opened, sent } = screen({ reply });
    await ActivelistData(ctx, 'A1');
    // The query did go out, so it is the reply that keeps the window from opening.
    expect(sent).toHaveLength(1);
    expect(opened).toHaveLength(0);
  });

  it('without a user id nothing is asked', async () => {
    // Null stands for a missing user row and the empty string for a row whose id is empty.
    for (const userId of [null, '']) {
      const { ctx, sent } = screen({ userId, reply: record(100501) });
      await ActivelistData(ctx, 'A1');
      expect(sent).toEqual([]);
    }
  });

  it('a pop-up picture of an activity uses articleUrl as the activity id', async () => {
    const { ctx, sent, opened } = screen({ reply: record(100501) });
    jumpWebview(ctx, { jumpSettings: 2, articleUrl: 'ACT9' });
    await settle();
    // `toEqual` allows no further fields in the request body.
    expect(sent[0].data).toEqual({ activityId: 'ACT9', userId: '100001' });
    expect(opened).toHaveLength(1);
  });
});

describe('advert replies', () => {
  it('reads the slots: missing lists empty, missing items empty records, only records as items', () => {
    // Each slot has a different shape: a list with two items that are not records, a text where a
    // record belongs, and a proper record. `pageMiddle` is left out on purpose to stand for a
    // missing list.
    const data = { pageDown: [{ a: 1 }, 'x', null], leftDown: 'text', rightTop: { pictureUrl: 'p' } };
    expect(listSlot(data, 'pageDown')).toEqual([{ a: 1 }]);
    expect(listSlot(data, 'pageMiddle')).toEqual([]);
    expect(itemSlot(data, 'leftDown')).toEqual({});
    expect(itemSlot(data, 'rightTop')).toEqual({ pictureUrl: 'p' });
    expect(listSlot(null, 'pageDown')).toEqual([]);
    // The pop-up reply has to be a list itself; an object that wraps one counts as no pictures.
    expect(popupList({ list: [] })).toEqual([]);
  });

  it('mutes the shown pictures\' ids that are not empty, in order', () => {
    // The missing, empty and blank ids drop out, while 7 stays a number and is not turned into
    // text.
    expect(muteIds([{ articleUrl: 'A' }, { articleUrl: '' }, {}, { articleUrl: 7 }, { articleUrl: ' ' }])).toEqual(['A', 7]);
  });
});
