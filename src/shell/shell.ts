import type { PageParams, ScreenContext } from '../host/types';
import { isEmpty } from '../lib/isEmpty';
import { getLoadFun } from './loadFun';

/** The page parameters of every shell window. */
export interface ShellPageParams {
  title: string;
  name: string;
  url: string;
  gobackHome: string;
  hasGobackBtn: string;
  parameter: PageParams;
}

export type ShellPage =
  | 'public_win/title' | 'public_win/index' | 'public_win/index_h' | 'public_win/banner'
  | 'public_win/Invoicing_header' | 'public_win/coupon_header' | 'public_win/orderList'
  | 'public_win/address_header' | 'public_win/address_header2';

/** Local pages handed to the web-page shell as a full address use this scheme. */
export const LOCAL_PAGE_SCHEME = 'app://';

export function localPageAddress(pagePath: string): string {
  return LOCAL_PAGE_SCHEME + pagePath;
}

export function readShellParams(p: PageParams): ShellPageParams {
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  return {
    title: text(p.title),
    name: text(p.name),
    url: text(p.url),
    gobackHome: text(p.gobackHome),
    hasGobackBtn: text(p.hasGobackBtn),
    parameter: p.parameter && typeof p.parameter === 'object' ? (p.parameter as PageParams) : {},
  };
}

export function hasGobackBtnSet(p: ShellPageParams): boolean {
  return !isEmpty(p.hasGobackBtn);
}

function monitorOf(p: ShellPageParams): string {
  const m = p.parameter.monitor;
  return typeof m === 'string' && !isEmpty(m) ? m : '';
}

/**
 * The back key of a shell: taken over only when the back arrow is disabled or a
 * `monitor` is named. `keyback` shells leave the app on the second press; the
 * others swallow the key. It never follows `gobackHome`.
 */
export function installShellBackKey(ctx: ScreenContext, p: ShellPageParams, kind: 'keyback' | 'swallow'): void {
  if (!hasGobackBtnSet(p) && !monitorOf(p)) return;
  if (kind === 'keyback') getLoadFun(ctx).keyback();
  else ctx.addEventListener('keyback', () => {});
}

/** The back arrow's rule. */
export function shellBackArrow(ctx: ScreenContext, p: ShellPageParams): void {
  if (hasGobackBtnSet(p)) return;
  if (isEmpty(p.gobackHome)) {
    ctx.closeWin();
    return;
  }
  const monitor = monitorOf(p);
  if (!monitor) {
    ctx.closeToWin(p.gobackHome);
    return;
  }
  ctx.sendEvent(monitor);
  ctx.setTimeout(() => ctx.closeToWin(p.gobackHome), 500);
}

export interface OpenShellOptions {
  /** the window's name */
  name: string;
  shell: ShellPage;
  params: ShellPageParams;
  /** the swipe-back gesture; most windows turn it off */
  swipeBack?: boolean;
}

/** Opens a shell window the way every opener does: reload on, fade from the right, no bounce. */
export function openShell(ctx: ScreenContext, o: OpenShellOptions): void {
  ctx.openWin({
    name: o.name,
    url: o.shell,
    pageParam: { ...o.params },
    reload: true,
    bounces: false,
    slidBackEnabled: o.swipeBack ?? false,
    animation: { type: 'fade', subType: 'from_right', duration: 500 },
  });
}

export interface ShellTab {
  label: string;
  code: number;
}

export const SHELL_TABS = {
  'public_win/Invoicing_header': {
    tabs: [{ label: '未开票', code: 0 }, { label: '已开票', code: 1 }, { label: '开票中', code: 3 }],
    first: 0,
    event: 'setInvoicingType',
  },
  'public_win/coupon_header': {
    tabs: [{ label: '已使用', code: 2 }, { label: '已失效', code: 3 }],
    first: 2,
    event: 'setCouponType',
  },
  'public_win/orderList': {
    tabs: [{ label: '全部订单', code: 1 }, { label: '待出行', code: 2 }, { label: '待付款', code: 3 }],
    first: 1,
    event: 'setorderType',
  },
} as const satisfies Record<string, { tabs: readonly ShellTab[]; first: number; event: string }>;

/** The tab to highlight first: `parameter.type` as a number, else the shell's default. */
export function firstTab(type: unknown, fallback: number): number {
  if (type === undefined || type === null || (typeof type === 'string' && type.trim() === '')) return fallback;
  const n = Number(type);
  return Number.isNaN(n) ? fallback : n;
}

export const SEARCH_SHELLS = {
  'public_win/address_header': { event: 'renewSearchStr', key: 'SearchStr', cityEvent: 'setCity' },
  'public_win/address_header2': { event: 'searchStr', key: 'searchStr', cityEvent: 'setCity2' },
} as const;

export function chipCity(name: unknown): string {
  return typeof name === 'string' && name !== '' ? name : '北京';
}
