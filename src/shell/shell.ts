import type { PageParams, ScreenContext } from '../host/types';
import { isEmpty } from '../lib/isEmpty';
import { asText } from '../lib/reply';
import type { PagePath } from '../pages';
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

export type ShellPage = Extract<
  PagePath,
  | 'public_win/title' | 'public_win/index' | 'public_win/index_h' | 'public_win/banner'
  | 'public_win/Invoicing_header' | 'public_win/coupon_header' | 'public_win/orderList'
  | 'public_win/address_header' | 'public_win/address_header2'
>;

/** Local pages handed to the web-page shell as a full address use this scheme. */
export const LOCAL_PAGE_SCHEME = 'app://';

export function localPageAddress(pagePath: PagePath): string {
  return LOCAL_PAGE_SCHEME + pagePath;
}

export function readShellParams(p: PageParams): ShellPageParams {
  const text = (v: unknown) => (typeof v === 'boolean' ? String(v) : asText(v));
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

interface OpenShellBase {
  /** the window's name */
  name: string;
  title: string;
  /** the content frame's name */
  frame: string;
  /** the window the back arrow closes down to; empty closes only this one */
  gobackHome?: string;
  /** any text: the back arrow does nothing and the shell takes over the back key */
  hasGobackBtn?: string;
  /** handed unchanged to the content frame */
  parameter?: object;
  /** the swipe-back gesture; most windows turn it off */
  swipeBack?: boolean;
}

export interface OpenShellOptions extends OpenShellBase {
  shell: Exclude<ShellPage, 'public_win/banner'>;
  url: PagePath;
}

export interface OpenWebShellOptions extends OpenShellBase {
  /** an absolute address, or a local page as `localPageAddress` gives it */
  address: string;
}

function shellWin(ctx: ScreenContext, o: OpenShellBase, shell: ShellPage, url: string): void {
  const params: ShellPageParams = {
    title: o.title,
    name: o.frame,
    url,
    gobackHome: o.gobackHome ?? '',
    hasGobackBtn: o.hasGobackBtn ?? '',
    // a list stays a list (the invoice form takes its lines so)
    parameter: Array.isArray(o.parameter) ? [...o.parameter] : { ...(o.parameter ?? {}) },
  };
  ctx.openWin({
    name: o.name,
    url: shell,
    pageParam: params,
    reload: true,
    bounces: false,
    slidBackEnabled: o.swipeBack ?? false,
    animation: { type: 'fade', subType: 'from_right', duration: 500 },
  });
}

/** Opens a shell window the way every opener does: reload on, fade from the right, no bounce. */
export function openShell(ctx: ScreenContext, o: OpenShellOptions): void {
  shellWin(ctx, o, o.shell, o.url);
}

/** The web-page shell, for an outside address or the text page. */
export function openWebShell(ctx: ScreenContext, o: OpenWebShellOptions): void {
  shellWin(ctx, o, 'public_win/banner', o.address);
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

/** The search shells' events; each event's payload key is in `src/lib/events.ts`. */
export const SEARCH_SHELLS = {
  'public_win/address_header': { event: 'renewSearchStr', cityEvent: 'setCity' },
  'public_win/address_header2': { event: 'searchStr', cityEvent: 'setCity2' },
} as const;

export function chipCity(name: unknown): string {
  return typeof name === 'string' && name !== '' ? name : '北京';
}
