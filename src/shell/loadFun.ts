import { useScreen } from '../host/screen';
import type { OpenFrameOptions, PageParams, Rect, ScreenContext, WinAnimation } from '../host/types';
import { isEmpty, withLeadingZero } from '../lib/isEmpty';
import { createRequestClient } from '../lib/common';

// The window and feedback helpers every screen uses. Each screen context has its
// own copy; apart from the back-key listeners of `keyback` it keeps no state.

const DEFAULT_NAME = '404_page_win';
const DEFAULT_PAGE = 'otherpage/404_page_win';
const WHITE = '#ffffff';

/** A missing, empty, 0 or false argument takes its default. */
function orDefault<T>(v: T | undefined | null | '' | 0 | false, d: T): T {
  return v ? (v as T) : d;
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function frameOptions(
  name: string | undefined, url: string, pageParam: PageParams | undefined, reload: unknown, bounces: unknown,
  rect: Rect | undefined, allowEdit: unknown,
): OpenFrameOptions {
  return {
    name: orDefault(name, DEFAULT_NAME),
    url,
    pageParam: orDefault(pageParam, {}),
    rect: orDefault(rect, { x: 0, y: 0, w: 'auto', h: 'auto' }),
    // only a real true turns these on
    reload: reload === true,
    bounces: bounces === true,
    allowEdit: allowEdit === true,
  };
}

export function createNavHelpers(ctx: ScreenContext) {
  const helpers = {
    openWin(
      name?: string, url?: string, pageParam?: PageParams, reload?: unknown, bounces?: unknown,
      bgColor?: string, animation?: WinAnimation,
    ): void {
      ctx.openWin({
        name: orDefault(name, DEFAULT_NAME),
        url: orDefault(url, DEFAULT_PAGE),
        pageParam: orDefault(pageParam, {}),
        reload: !!reload,
        bounces: !!bounces,
        bgColor: orDefault(bgColor, helpers.bgColor()),
        slidBackEnabled: false,
        animation: orDefault(animation, { type: 'fade', subType: 'from_right', duration: 500 }),
      });
    },

    openFrame(
      name?: string, url?: string, pageParam?: PageParams, reload?: unknown, bounces?: unknown,
      rect?: Rect, allowEdit?: unknown,
    ): void {
      ctx.openFrame(frameOptions(name, orDefault(url, DEFAULT_PAGE), pageParam, reload, bounces, rect, allowEdit));
    },

    /** As openFrame, for a web page at an absolute address; a missing address is not replaced. */
    openFrameE(
      name?: string, url?: string, pageParam?: PageParams, reload?: unknown, bounces?: unknown,
      rect?: Rect, allowEdit?: unknown,
    ): void {
      ctx.openFrame({ ...frameOptions(name, url ?? '', pageParam, reload, bounces, rect, allowEdit), external: true });
    },

    closeWin(page = ''): void {
      ctx.closeWin(page || undefined);
    },

    closeToWin(page = ''): void {
      ctx.closeToWin(page);
    },

    setKeepScreenOn(): void {
      ctx.device.keepScreenOn();
    },

    bgColor(): string {
      return WHITE;
    },

    SetstatusBarStyle(item = 'aui-header'): void {
      const el = ctx.findElement(item || 'aui-header');
      if (el) el.style.paddingTop = `${ctx.device.statusBarInset()}px`;
    },

    msg(msg: unknown): void {
      ctx.ui.toast(msg === undefined || msg === null ? '' : String(msg), 2000);
    },

    /** First press: a toast; the next press, however much later, closes the app. */
    keyback(): void {
      const closeApp = () => ctx.device.closeApp();
      const first = () => {
        ctx.ui.toast('再点一次退出应用', 2000);
        ctx.removeEventListener('keyback', first);
        ctx.addEventListener('keyback', closeApp);
      };
      ctx.addEventListener('keyback', first);
    },

    /** "2024/03/05 14:07" in the device's zone; `Type` drops the year. */
    getNowFormatTime(timestamp?: number, type?: string, stype?: unknown, Type?: unknown): string {
      const d = new Date(timestamp ? timestamp : Date.now());
      const sep = orDefault(type, '/');
      let time = `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
      if (stype) time += `:${pad2(d.getSeconds())}`;
      const monthDay = `${pad2(d.getMonth() + 1)}${sep}${pad2(d.getDate())} ${time}`;
      return Type ? monthDay : `${d.getFullYear()}${sep}${monthDay}`;
    },

    add0: withLeadingZero,
    isEmpty,

    lookPhone(photos_url: string, _callBack?: unknown): void {
      ctx.ui.previewImage(photos_url);
    },
  };
  return helpers;
}

export type LoadFun = ReturnType<typeof createNavHelpers> & ReturnType<typeof createRequestClient>;

/** The screen's own loadFun, made once per screen context. */
export function getLoadFun(ctx: ScreenContext): LoadFun {
  let loadFun = ctx.state.get('loadFun') as LoadFun | undefined;
  if (!loadFun) {
    loadFun = { ...createNavHelpers(ctx), ...createRequestClient(ctx) };
    ctx.state.set('loadFun', loadFun);
  }
  return loadFun;
}

export function useLoadFun(): LoadFun {
  return getLoadFun(useScreen());
}
