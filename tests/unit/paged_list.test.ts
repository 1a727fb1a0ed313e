/*
 * Checks paging in three layers: the arithmetic that folds arriving pages into a model, the reader
 * that decides whether a reply is a page at all, and the live list that asks for pages on scroll.
 * A list ends in one of two ways, by the server's count or, without one, by an empty page. The
 * live test feeds replies by hand and reads the same model the list updates.
 */
import { describe, expect, it } from 'vitest';
import type { RequestOptions, RequestOutcome } from '../../src/lib/common';
import {
  afterPage, createPagedList, listFoot, nextPage, pagedModel, readPage, readPageData, type PageData, type PagedModel,
} from '../../src/lib/pagedList';
import { contextWith } from './contextWith';

/**
 * from shifts the ids, so a second page continues the first: records(1, 4) gives id 4.
 */
const records = (n: number, from = 0) => Array.from({ length: n }, (_x, i) => ({ id: from + i }));
/** a page of a reply that counts its records */
const page = (total: number, n: number, from = 0): PageData => ({ total, content: records(n, from) });
/** a page of a reply without a count */
const uncounted = (n: number, from = 0): PageData => ({ total: null, content: records(n, from) });

/**
 * The defaults describe an answered failure; the spread comes last so that a test names only what
 * differs.
 */
const outcome = <T>(o: Partial<RequestOutcome<T>>): RequestOutcome<T> => ({
  replied: true, ok: false, status: NaN, msg: '', data: null, ret: null, error: null, ...o,
});

describe('the pages of a list', () => {
  // Each row gives the arriving pages, the next page to ask (null at the end), the resulting total
  // and count, and the foot. Without a server count, total is kept one above the records held: 4
  // then 1 records give 6 for 5. An empty page lowers total to what is held, so 9 becomes 4 in the
  // last row and the foot reads 'end'.
  it.each<[string, Array<[number, PageData]>, number | null, { total: number; count: number }, ReturnType<typeof listFoot>]>([
    ['nothing arrived yet', [], 1, { total: -1, count: 0 }, null],
    // without a count the end is an empty page
    ['three records on page 1 look one longer', [[1, uncounted(3)]], 2, { total: 4, count: 3 }, 'more'],
    ['a short page does not end the list', [[1, uncounted(4)], [2, uncounted(1, 4)]], 3, { total: 6, count: 5 }, 'more'],
    ['an empty later page ends it', [[1, uncounted(3)], [2, uncounted(0)]], null, { total: 3, count: 3 }, 'end'],
    ['an empty first page: nothing to list', [[1, uncounted(0)]], null, { total: 0, count: 0 }, 'empty'],
    // with a count the server's total is the end
    ['a first page of a counted list', [[1, page(9, 4)]], 2, { total: 9, count: 4 }, 'more'],
    ['a first page of nothing', [[1, page(0, 0)]], null, { total: 0, count: 0 }, 'empty'],
    ['a first page whose count is missing', [[1, readPageData({ content: [{}] })]], null, { total: 0, count: 0 }, 'empty'],
    ['a later page appends', [[1, page(9, 4)], [2, page(9, 4, 4)]], 3, { total: 9, count: 8 }, 'more'],
    ['the last page reaches the count', [[1, page(5, 4)], [2, page(5, 1, 4)]], null, { total: 5, count: 5 }, 'end'],
    ['an empty later page is the end whatever the count', [[1, page(9, 4)], [2, page(9, 0)]], null, { total: 4, count: 4 }, 'end'],
  ])('%s', (_label, arrivals, next, end, foot) => {
    const m: PagedModel = pagedModel(4);
    // afterPage returns the changed fields and the caller merges them, so each page builds on the
    // model left by the one before.
    for (const [n, data] of arrivals) Object.assign(m, afterPage(m, n, data));
    expect(nextPage(m)).toBe(next);
    // Despite its name, currentPage counts the records held; page is the page number.
    expect({ total: m.total, count: m.currentPage }).toEqual(end);
    expect(listFoot(m)).toBe(foot);
    // page follows the last page that arrived, even an empty one.
    if (arrivals.length > 0) expect(m.page).toBe(arrivals[arrivals.length - 1][0]);
  });

  // A total of -1 means no reply yet and shows no foot, whereas 0 is a known empty list.
  it.each([
    [-1, 0, null],
    [0, 0, 'empty'],
    [9, 4, 'more'],
    [9, 9, 'end'],
  ])('with total %s and %s held the foot is %j', (total, currentPage, expected) => {
    expect(listFoot({ ...pagedModel(4), total, currentPage })).toBe(expected);
  });
});

describe('a counted page reply', () => {
  // A malformed reply must give null, not an empty page: an empty page would mark the end of the
  // list, while null lets the same page be asked again.
  it.each([
    ['a record for the page', [{ total: 9, content: [] }]],
    ['the page without its list', {}],
    ['a record for the list', { total: 9, content: { id: 1 } }],
    ['no data', null],
  ])('%s is no page at all', (_label, data) => {
    expect(readPage(data)).toBeNull();
  });

  it('a page with its list is read as ever', () => {
    // A count sent as text becomes a number, so it can be compared with the records held.
    expect(readPage({ total: '9', content: [{ id: 1 }] })).toEqual({ total: 9, content: [{ id: 1 }] });
  });
});

describe('the paged list', () => {
  it('moves on only with a page that came back, one request at a time, and asks nothing past the end', async () => {
    const listeners = new Map<string, (v?: unknown) => void>();
    const toasts: string[] = [];
    const ctx = contextWith({
      ui: { showProgress: () => {}, hideProgress: () => {} },
      addEventListener: (n: string, fn: (v?: unknown) => void) => void listeners.set(n, fn),
    });
    const replies: Array<(o: RequestOutcome<PageData | null>) => void> = [];
    const asked: number[] = [];
    const vm = pagedModel(4);
    const loadFun = {
      request: (o: RequestOptions<PageData | null>) => {
        asked.push(Number(o.query?.page));
        return new Promise<RequestOutcome<PageData | null>>((r) => replies.push(r));
      },
      msg: (m: unknown) => void toasts.push(String(m)),
    };
    const list = createPagedList(ctx, loadFun as never, vm, (page, rows) => ({ url: 'https://x/list', query: { page, rows }, describe: '获取订单列表' }));
    // Answers the oldest open request, and throws if there is none, which exposes a scroll that
    // sent nothing when it should have. The zero timeout lets the list finish handling the reply
    // before the next step.
    const settle = async (o: Partial<RequestOutcome<PageData | null>>) => {
      replies.shift()!(outcome(o));
      await new Promise((r) => setTimeout(r, 0));
    };
    void list.open();
    expect(vm.loaded).toBe(false);
    const scroll = () => listeners.get('scrolltobottom')!();
    scroll(); // while page 1 is on its way: nothing
    await settle({ ok: false, msg: '系统繁忙' });
    expect(toasts).toEqual(['系统繁忙']);
    // a refusal is a reply: the order choice's "确定" shows
    expect(vm.loaded).toBe(true);
    scroll();
    await settle({ replied: false });
    scroll();
    // answered, but no page in it: nothing shown, the same page asked again
    await settle({ ok: true, data: null });
    expect(toasts).toEqual(['系统繁忙']);
    scroll();
    await settle({ ok: true, data: page(5, 4) });
    scroll();
    await settle({ ok: true, data: page(5, 1, 4) });
    scroll();
    // Page 1 is asked by open() and again after the refusal, the silence and the reply without a
    // page. Then page 2 is asked once, and the final scroll adds nothing because 4 + 1 records
    // reach the total of 5.
    expect(asked).toEqual([1, 1, 1, 1, 2]);
    expect(vm).toMatchObject({ currentPage: 5, total: 5, page: 2, flg: true });
  });
});
