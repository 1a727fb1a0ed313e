import type { ScreenContext } from '../host/types';
import type { RequestClient, RequestOptions } from './common';
import { on } from './events';
import { asList, asNumber, isRecord, member, type Rec } from './reply';

// A list the server gives page by page: a page number and size, the next page on the
// host's scroll-to-end, one page request at a time. The end is the server's count when
// its reply carries one, else the first page that comes back empty. The page moves on
// only with a page that came back, so the next scroll asks a failed page again.

export interface PagedModel<T = Rec> {
  /** the page size of every page */
  rows: number;
  /** the last page that came back; 0 before any */
  page: number;
  /** false while a page request waits for its reply */
  flg: boolean;
  /** how many records are held */
  currentPage: number;
  /** the records held; null before the first page came back */
  curPageData: T[] | null;
  /** -1 before the first page, 0 nothing to list, else the count at which the list ends */
  total: number;
  /** a reply to a page request has come, whatever its status */
  loaded: boolean;
}

export function pagedModel<T = Rec>(rows: number): PagedModel<T> {
  return { rows, page: 0, flg: true, currentPage: 0, curPageData: null, total: -1, loaded: false };
}

/** One page as it came back: the server's count (null when the reply has none) and its records. */
export interface PageData<T = Rec> {
  total: number | null;
  content: T[];
}

/** `data` of a page reply that counts: `total` and `content`. */
export function readPageData(data: unknown): PageData {
  const total = asNumber(member(data, 'total'));
  return { total: Number.isFinite(total) ? total : 0, content: asList(member(data, 'content')).filter(isRecord) };
}

/** A page reply's `data` without its list of records is no page at all (not an empty one, which would end the list). */
export function readPage(data: unknown): PageData | null {
  return Array.isArray(member(data, 'content')) ? readPageData(data) : null;
}

/** The list after page `page` came back. */
export function afterPage<T>(m: PagedModel<T>, page: number, data: PageData<T>): Partial<PagedModel<T>> {
  const held = page === 1 ? data.content : [...(m.curPageData ?? []), ...data.content];
  if (data.total === null) {
    // no count: the list looks one longer until a page comes back empty
    const total = data.content.length > 0 ? held.length + 1 : page === 1 ? 0 : held.length;
    return { page, curPageData: held, currentPage: held.length, total };
  }
  const currentPage = page === 1 && data.total < 1 ? 0 : held.length;
  // a later page that comes back empty is the end, whatever the count said
  const total = page > 1 && data.content.length === 0 ? currentPage : data.total;
  return { page, curPageData: held, currentPage, total };
}

/** The page to ask for next, or null once the end is known. */
export function nextPage(m: PagedModel<unknown>): number | null {
  if (m.total !== -1 && m.currentPage === m.total) return null;
  return m.curPageData === null ? 1 : m.page + 1;
}

export type ListFoot = 'more' | 'end' | 'empty' | null;

/** Under the list: more to come, the end, the empty picture instead, or nothing before the first page. */
export function listFoot(m: PagedModel<unknown>): ListFoot {
  if (m.total < 0) return null;
  if (m.total === 0) return 'empty';
  return m.currentPage < m.total ? 'more' : 'end';
}

/** The screen's requests and its toast of a refusal. */
export type PageRequests = Pick<RequestClient, 'request'> & { msg(msg: unknown): void };

/** The request of page `page` of `rows` records; its reader gives null for a reply that is no page. */
export type PageRequest<T> = (page: number, rows: number) => RequestOptions<PageData<T> | null>;

export function createPagedList<T>(ctx: ScreenContext, loadFun: PageRequests, vm: PagedModel<T>, pageRequest: PageRequest<T>) {
  // a restart or a reload begins a new generation: a reply of an older one is dropped
  let generation = 0;
  // the box a dropped load opened is closed by the reply that superseded it, and only once
  let progressOpen = false;

  function showProgress(): void {
    progressOpen = true;
    ctx.ui.showProgress('加载中...', '请稍后...');
  }

  function hideProgress(): void {
    if (!progressOpen) return;
    progressOpen = false;
    ctx.ui.hideProgress();
  }

  /** Asks page `page`; a refusal is told unless `quiet`, and nothing shown is dropped by a failure. */
  async function ask(page: number, quiet: boolean): Promise<void> {
    const mine = generation;
    vm.flg = false;
    const r = await loadFun.request(pageRequest(page, vm.rows));
    if (mine !== generation) return;
    vm.flg = true;
    hideProgress();
    if (r.replied) vm.loaded = true;
    if (r.ok && r.data) Object.assign(vm, afterPage(vm, page, r.data));
    else if (r.replied && !r.ok && !quiet) loadFun.msg(r.msg);
  }

  async function load(): Promise<void> {
    const page = nextPage(vm);
    if (page === null) {
      hideProgress();
      return;
    }
    await ask(page, false);
  }

  /** The host's scroll to the end: nothing while a page is out or once the end is known. */
  async function scrolled(): Promise<void> {
    if (!vm.flg || nextPage(vm) === null) return;
    showProgress();
    await load();
  }

  return {
    /** The first page with the progress box, then a page at each scroll to the end. */
    open(): Promise<void> {
      on(ctx, 'scrolltobottom', () => void scrolled());
      showProgress();
      return load();
    },
    scrolled,
    /** Starts the list again from its first page with `fresh` (a tab change, a new page size). */
    restart(fresh: PagedModel<T>): Promise<void> {
      generation += 1;
      Object.assign(vm, fresh);
      showProgress();
      return load();
    },
    /**
     * The first page asked again with the page size in use, as something changed elsewhere.
     * It runs under another window: no box of its own and no refusal told; what is shown
     * stays until the new page came back, and stays on a failure.
     */
    reload(): Promise<void> {
      generation += 1;
      return ask(1, true);
    },
  };
}

export type PagedList = ReturnType<typeof createPagedList>;
