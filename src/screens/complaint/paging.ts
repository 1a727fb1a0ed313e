import type { ScreenContext } from '../../host/types';
import type { RequestOutcome } from '../../lib/common';
import { on } from '../../lib/events';
import { asList, asNumber, isRecord, member, type Rec } from '../../lib/reply';

// The two complaint lists (the order choice and the progress) page the same way:
// a page number and size, the next page on the host's scroll-to-end, one page
// request at a time, the end known from the server's `total`. The page moves on
// only with a page that came back, so the next scroll asks a failed page again.

export interface PagedModel {
  /** the page size of every page */
  rows: number;
  /** the last page that came back (1 before any) */
  page: number;
  /** false while a page request waits for its reply */
  flg: boolean;
  /** how many records are held */
  currentPage: number;
  /** the records held; empty before the first reply */
  curPageData: Rec[];
  /** the server's count once a reply has come; -1 before */
  total: number;
  /** a reply to a page request has come, whatever its status */
  loaded: boolean;
}

export function pagedModel(rows: number): PagedModel {
  return { rows, page: 1, flg: true, currentPage: 1, curPageData: [], total: -1, loaded: false };
}

/** `data` of a page reply: the server's count and the page's records. */
export interface PageData {
  total: number;
  content: Rec[];
}

export function readPageData(data: unknown): PageData {
  const total = asNumber(member(data, 'total'));
  return { total: Number.isFinite(total) ? total : 0, content: asList(member(data, 'content')).filter(isRecord) };
}

/** A page reply's `data` without its list of records is no page at all (not an empty one, which would end the list). */
export function readPage(data: unknown): PageData | null {
  return Array.isArray(member(data, 'content')) ? readPageData(data) : null;
}

/** The list after page `page` came back. */
export function afterPage(vm: PagedModel, page: number, data: PageData): Partial<PagedModel> {
  const held = page === 1 ? data.content : [...vm.curPageData, ...data.content];
  const currentPage = page === 1 && data.total < 1 ? 0 : held.length;
  // a later page that comes back empty is the end, whatever the count said
  const total = page > 1 && data.content.length === 0 ? currentPage : data.total;
  return { flg: true, page, curPageData: held, currentPage, total };
}

/** Under the list: more to come, the end, or nothing (the empty picture shows instead). */
export function listFoot(vm: PagedModel): 'more' | 'end' | 'empty' | '' {
  if (vm.total === 0) return 'empty';
  if (vm.total < 0) return '';
  return vm.currentPage < vm.total ? 'more' : 'end';
}

export interface PagedListOptions {
  /** the progress box's title while the first page loads */
  progress: string;
  askPage(page: number, rows: number): Promise<RequestOutcome<PageData | null>>;
  toast(msg: string): void;
}

export function createPagedList(ctx: ScreenContext, vm: PagedModel, o: PagedListOptions) {
  let next = 1;
  async function load(): Promise<void> {
    if (vm.currentPage === vm.total) {
      ctx.ui.hideProgress();
      return;
    }
    vm.flg = false;
    const asked = next;
    const r = await o.askPage(asked, vm.rows);
    vm.flg = true;
    if (r.replied) vm.loaded = true;
    if (r.ok && r.data) {
      Object.assign(vm, afterPage(vm, asked, r.data));
      next = asked + 1;
    } else if (r.replied && !r.ok) {
      o.toast(r.msg);
    }
    ctx.ui.hideProgress();
  }
  return {
    open(): void {
      ctx.ui.showProgress(o.progress, '请稍后...');
      void load();
      on(ctx, 'scrolltobottom', () => {
        ctx.ui.showProgress(o.progress, '请稍后...');
        if (vm.flg) void load();
        else ctx.ui.hideProgress();
      });
    },
    load,
  };
}
