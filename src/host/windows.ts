import { createApp, type App, type Component } from 'vue';
import { Screen, SCREEN_KEY, type ScreenServices, type WindowOps } from './screen';
import { hostUi } from './ui';
import { BootShell } from './bootShell';
import { copyPayload } from './bus';
import type { BootShellState, OpenFrameOptions, OpenWinOptions, PageParams, Rect, WinAnimation } from './types';

// The window stack. Windows are full-screen layers above the entry window; frames
// sit at a rectangle inside their window. Each window and frame is its own Vue app
// with its own Screen context.
//
// Stack rule for a name that is already open: the window comes to the top of the
// stack (the windows that were above it stay open, beneath it). With reload its
// page is torn down and started again with the new parameters; without reload it
// keeps its page as it was. History entries track the number of windows above the
// entry window, so the browser's back is the phone's back key.

type PageModule = { default: Component } | Component;
export type PageRegistry = Record<string, () => Promise<PageModule>>;

/** The page table as the window manager uses it: loaders by path, and the paths that need no database. */
export interface PageTable {
  registry: PageRegistry;
  withoutDatabase: ReadonlySet<string>;
}

export const FALLBACK_PAGE = 'otherpage/404_page_win';
/** how far a finger pushes a short page up before it counts as reaching the end */
const PUSH_UP_PX = 40;
const DEFAULT_ANIMATION: Required<WinAnimation> = { type: 'fade', subType: 'from_right', duration: 500 };

interface Mounted {
  el: HTMLElement;
  screen: Screen | null;
  app: App | null;
  pagePath: string;
  params: PageParams;
  /** bumps on every (re)load so a late page chunk never mounts into a newer page */
  token: number;
}

interface FrameRecord extends Mounted {
  name: string;
  external: boolean;
}

/** A page gets a copy of its parameters: it never shares the opener's (often reactive) records. */
function pageParamsOf(p: PageParams | undefined): PageParams {
  return (copyPayload(p ?? {}) ?? {}) as PageParams;
}

interface WinRecord extends Mounted {
  name: string;
  pageEl: HTMLElement;
  frames: Map<string, FrameRecord>;
  swipeBack: boolean;
  /** when its in-animation ends (performance.now()), 0 for none */
  inUntil?: number;
  /** the control that had focus when this window came up: focus goes back there when it closes */
  returnFocus: Element | null;
  /** focus goes to its title once its page is there */
  focusOnReady: boolean;
}

export interface WindowManagerOptions {
  root: HTMLElement;
  /** the page table; its code may still be on its way when the manager starts */
  pages: Promise<PageTable>;
  services: ScreenServices;
  entry: string;
  /** starts the database (once) and resolves when it can be used; pages wait for it unless listed in `withoutDatabase` */
  ready?: () => Promise<unknown>;
  /** runs after every start, restarts included, once the entry window is asked for */
  onStart?: () => void;
  /** a page (by its path) has mounted in a window or frame */
  onPainted?: (path: string) => void;
}

function isHttpUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export class WindowManager implements WindowOps {
  private stack: WinRecord[] = [];
  private historyDepth = 0;
  private pendingGo = false;
  private closed = false;
  private tokens = 0;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly boot: BootShell;

  constructor(private opts: WindowManagerOptions) {
    this.boot = new BootShell(opts.entry);
    history.replaceState({ quenla: 0 }, '');
    window.addEventListener('popstate', (e) => this.onPopState(e));
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') opts.services.bus.send('resume', {});
    });
  }

  start(): void {
    this.closed = false;
    this.opts.root.replaceChildren();
    this.openWindow({ name: this.opts.entry, url: this.opts.entry, pageParam: {}, animation: { type: 'none' } });
    this.opts.onStart?.();
  }

  /** Window names from the bottom (the entry window) to the top. */
  names(): string[] {
    return this.stack.map((w) => w.name);
  }

  // ---- operations screens ask for -------------------------------------------

  openWin(_from: Screen | null, o: OpenWinOptions): void {
    this.openWindow(o);
  }

  openFrame(from: Screen, o: OpenFrameOptions): void {
    const win = this.stack.find((w) => w.name === from.winName);
    if (!win) return;
    const name = o.name;
    const existing = win.frames.get(name);
    if (existing) {
      win.el.appendChild(existing.el);
      this.placeFrame(existing.el, o.rect);
      if (o.reload === true) this.load(existing, win.name, name, o.url, pageParamsOf(o.pageParam), !!o.external, o.onReady);
      return;
    }
    const el = document.createElement('div');
    el.className = 'q-frame';
    el.dataset.frame = name;
    el.style.background = o.bgColor ?? 'transparent';
    this.placeFrame(el, o.rect);
    win.el.appendChild(el);
    const rec: FrameRecord = { name, el, screen: null, app: null, pagePath: '', params: {}, token: 0, external: !!o.external };
    win.frames.set(name, rec);
    this.watchScroll(el, () => rec.screen);
    this.load(rec, win.name, name, o.url, pageParamsOf(o.pageParam), !!o.external, o.onReady);
  }

  closeWin(from: Screen, name?: string): void {
    this.closeByName(name ? name : from.winName);
  }

  closeByName(target: string): void {
    const win = this.stack.find((w) => w.name === target);
    if (!win || this.stack[0] === win) return; // the entry window stays for the whole run
    const wasTop = this.top() === win;
    this.destroyWindow(win);
    this.stack = this.stack.filter((w) => w !== win);
    this.exposeTop();
    if (wasTop) this.focusBack(win.returnFocus);
    this.syncHistory();
  }

  closeToWin(name: string): void {
    const idx = this.stack.findIndex((w) => w.name === name);
    if (idx < 0) return;
    const above = this.stack.slice(idx + 1);
    for (const w of above.slice().reverse()) this.destroyWindow(w);
    this.stack = this.stack.slice(0, idx + 1);
    this.exposeTop();
    if (above.length) this.focusBack(above[0].returnFocus);
    this.syncHistory();
  }

  takeBootShell(from: Screen): BootShellState | null {
    return this.boot.take(from.winName, from.frameName);
  }

  winSize(from: Screen): { width: number; height: number } {
    const win = this.stack.find((w) => w.name === from.winName);
    const el = win?.el;
    return { width: el?.clientWidth || window.innerWidth, height: el?.clientHeight || window.innerHeight };
  }

  pageSize(from: Screen): { width: number; height: number } {
    const win = this.stack.find((w) => w.name === from.winName);
    const frame = from.frameName === null ? null : win?.frames.get(from.frameName);
    if (!frame) return this.winSize(from);
    const whole = this.winSize(from);
    // a frame not laid out yet still lies below its rectangle's top
    const top = frame.el.offsetTop || 0;
    return {
      width: frame.el.clientWidth || whole.width,
      height: frame.el.clientHeight || Math.max(0, whole.height - top),
    };
  }

  // ---- back key ---------------------------------------------------------------

  /** One press of the back key. */
  backPress(): void {
    if (this.closed) return;
    if (hostUi.dismissDialog()) return;
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    const bus = this.opts.services.bus;
    const screens = [top.screen, ...[...top.frames.values()].map((f) => f.screen)].filter((s): s is Screen => !!s);
    const listening = screens.filter((s) => bus.has('keyback', s));
    if (listening.length) {
      bus.send('keyback', {}, (owner) => listening.includes(owner as Screen));
      return;
    }
    if (this.stack.length <= 1) {
      this.closeApp();
      return;
    }
    this.destroyWindow(top);
    this.stack.pop();
    this.exposeTop();
    // inert goes first: nothing takes focus inside an inert window
    this.focusBack(top.returnFocus);
  }

  private onPopState(e: PopStateEvent): void {
    const depth = typeof e.state?.quenla === 'number' ? e.state.quenla : 0;
    if (this.pendingGo) {
      this.pendingGo = false;
      this.historyDepth = depth;
      this.syncHistory();
      return;
    }
    const presses = this.historyDepth - depth;
    this.historyDepth = depth;
    for (let i = 0; i < presses; i++) this.backPress();
    this.syncHistory();
  }

  private syncHistory(): void {
    if (this.pendingGo || this.closed) return;
    const target = Math.max(0, this.stack.length - 1);
    while (this.historyDepth < target) {
      this.historyDepth++;
      history.pushState({ quenla: this.historyDepth }, '');
    }
    if (this.historyDepth > target) {
      // history.go is asynchronous: nothing else touches history until its popstate.
      this.pendingGo = true;
      history.go(target - this.historyDepth);
    }
  }

  // ---- app lifecycle ----------------------------------------------------------

  closeApp(): void {
    this.cancelRestart();
    this.boot.end();
    this.teardownAll();
    this.closed = true;
    const root = this.opts.root;
    const box = document.createElement('div');
    box.className = 'q-app-closed';
    box.dataset.appClosed = '1';
    const text = document.createElement('p');
    text.textContent = 'Quenla出行 已退出';
    const again = document.createElement('button');
    again.type = 'button';
    again.textContent = '重新打开';
    again.addEventListener('click', () => this.restart());
    box.append(text, again);
    root.replaceChildren(box);
  }

  /**
   * A restart some time from now. It belongs to the host, not to the screen that
   * asked, so closing that screen meanwhile does not lose it; asking again while
   * one is pending changes nothing.
   */
  restartLater(ms: number): void {
    if (this.restartTimer !== null) return;
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      this.restart();
    }, ms);
  }

  private cancelRestart(): void {
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = null;
  }

  restart(): void {
    this.cancelRestart();
    this.boot.end();
    this.teardownAll();
    this.opts.services.bus.clear();
    hostUi.hideProgress();
    hostUi.dismissDialog();
    this.start();
  }

  private teardownAll(): void {
    for (const w of this.stack.slice().reverse()) this.destroyWindow(w);
    this.stack = [];
    this.syncHistoryToBase();
  }

  private syncHistoryToBase(): void {
    if (this.historyDepth > 0 && !this.pendingGo) {
      this.pendingGo = true;
      history.go(-this.historyDepth);
    }
  }

  // ---- windows ----------------------------------------------------------------

  private openWindow(o: OpenWinOptions): void {
    if (this.closed) return;
    const name = o.name;
    const params = pageParamsOf(o.pageParam);
    const existing = this.stack.find((w) => w.name === name);
    if (existing) {
      this.stack = this.stack.filter((w) => w !== existing);
      this.stack.push(existing);
      this.opts.root.appendChild(existing.el);
      existing.returnFocus = document.activeElement;
      existing.focusOnReady = true;
      this.exposeTop();
      if (o.reload) this.reloadWindow(existing, o.url, params);
      else this.focusTitle(existing);
      this.syncHistory();
      return;
    }
    const el = document.createElement('div');
    el.className = 'q-win';
    el.dataset.win = name;
    el.style.background = o.bgColor ?? '#ffffff';
    const swipeBack = o.slidBackEnabled !== false;
    el.dataset.swipeBack = swipeBack ? 'on' : 'off';
    const pageEl = document.createElement('div');
    pageEl.className = 'q-win__page';
    el.appendChild(pageEl);
    const rec: WinRecord = {
      name, el, pageEl, screen: null, app: null, pagePath: '', params: {}, token: 0, frames: new Map(), swipeBack,
      returnFocus: document.activeElement,
      // the entry window and a window its boot shell draws keep the focus the page gives them
      focusOnReady: this.stack.length > 0 && !this.boot.drawing(name),
    };
    this.stack.push(rec);
    this.opts.root.appendChild(el);
    this.exposeTop();
    // the boot shell already shows this window in place: coming in behind it would only hold its hand-over
    const animation: Required<WinAnimation> = this.boot.drawing(name) ? { ...DEFAULT_ANIMATION, type: 'none' } : { ...DEFAULT_ANIMATION, ...(o.animation ?? {}) };
    this.animateIn(el, animation);
    rec.inUntil = animation.type === 'none' ? 0 : performance.now() + animation.duration;
    if (swipeBack) this.watchSwipeBack(rec);
    this.watchScroll(pageEl, () => rec.screen);
    this.loadWindowPage(rec, o.url, params);
    this.syncHistory();
  }

  private reloadWindow(win: WinRecord, url: string, params: PageParams): void {
    for (const f of win.frames.values()) this.unmount(f);
    for (const f of win.frames.values()) f.el.remove();
    win.frames.clear();
    this.loadWindowPage(win, url, params);
  }

  private loadWindowPage(win: WinRecord, url: string, params: PageParams): void {
    this.unmount(win);
    const token = ++this.tokens;
    win.token = token;
    win.pagePath = url;
    win.params = params;
    win.el.removeAttribute('data-ready');
    const screen = new Screen(this.opts.services, this, win.name, null, url, params);
    win.screen = screen;
    void this.resolvePage(url).then((component) => {
      if (win.token !== token || screen.disposed) return;
      this.mountApp(win, win.pageEl, component, screen);
      win.el.dataset.ready = '1';
      this.painted(win.name, null);
      this.focusTitle(win);
      this.opts.onPainted?.(url);
    });
  }

  private destroyWindow(win: WinRecord): void {
    for (const f of win.frames.values()) this.unmount(f);
    win.frames.clear();
    this.unmount(win);
    win.token = ++this.tokens;
    win.el.remove();
  }

  // ---- frames -----------------------------------------------------------------

  private load(
    rec: FrameRecord, winName: string, frameName: string, url: string, params: PageParams, external: boolean, onReady?: () => void,
  ): void {
    this.unmount(rec);
    const token = ++this.tokens;
    rec.token = token;
    rec.pagePath = url;
    rec.params = params;
    rec.external = external;
    rec.el.removeAttribute('data-ready');
    rec.el.replaceChildren();
    if (external) {
      // Outside pages get no same-origin access: no storage, database or bus of ours.
      if (!isHttpUrl(url)) {
        this.opts.services.log(`refused to open a web page that is not http(s): ${url}`);
        return;
      }
      const iframe = document.createElement('iframe');
      iframe.className = 'q-frame__web';
      iframe.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
      iframe.setAttribute('referrerpolicy', 'no-referrer');
      iframe.title = frameName;
      iframe.src = url;
      rec.el.appendChild(iframe);
      rec.el.dataset.ready = '1';
      this.painted(winName, frameName);
      onReady?.();
      return;
    }
    const screen = new Screen(this.opts.services, this, winName, frameName, url, params);
    rec.screen = screen;
    const mountEl = document.createElement('div');
    mountEl.className = 'q-frame__page';
    rec.el.appendChild(mountEl);
    void this.resolvePage(url).then((component) => {
      if (rec.token !== token || screen.disposed) return;
      this.mountApp(rec, mountEl, component, screen);
      rec.el.dataset.ready = '1';
      this.painted(winName, frameName);
      onReady?.();
      this.opts.onPainted?.(url);
    });
  }

  private painted(winName: string, frameName: string | null): void {
    const win = this.stack.find((w) => w.name === winName);
    this.boot.painted(winName, frameName, win?.inUntil ? win.inUntil - performance.now() : 0);
  }

  private placeFrame(el: HTMLElement, rect?: Rect): void {
    const r: Rect = { x: 0, y: 0, w: 'auto', h: 'auto', ...(rect ?? {}) };
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    el.style.left = `${num(r.x)}px`;
    el.style.top = `${num(r.y)}px`;
    if (r.w === 'auto' || typeof r.w !== 'number') {
      el.style.width = '';
      el.style.right = '0';
    } else {
      el.style.width = `${r.w}px`;
      el.style.right = '';
    }
    if (r.h === 'auto' || typeof r.h !== 'number') {
      el.style.height = '';
      el.style.bottom = '0';
    } else {
      el.style.height = `${r.h}px`;
      el.style.bottom = '';
    }
  }

  // ---- assistive technology ---------------------------------------------------

  private top(): WinRecord | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Only the top window is there for assistive technology and the keyboard; those beneath wait. */
  private exposeTop(): void {
    const top = this.top();
    for (const w of this.stack) w.el.inert = w !== top;
  }

  /** A screen reader starts a new window at its title (the window itself when it has none). */
  private focusTitle(win: WinRecord): void {
    if (!win.focusOnReady || win !== this.top() || !win.el.dataset.ready) return;
    win.focusOnReady = false;
    // the page put the focus somewhere of its own (a search field)
    if (win.el.contains(document.activeElement)) return;
    const title = win.el.querySelector<HTMLElement>('h1') ?? win.el;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }

  /** After a window closed: back to the control that opened it, or to the title of the window now on top. */
  private focusBack(control: Element | null): void {
    const top = this.top();
    if (!top || this.closed) return;
    const active = document.activeElement;
    // focus somewhere that is still there (a dialog on the body) stays where it is
    if (active && active !== document.body && active.isConnected) return;
    if (control instanceof HTMLElement && control.isConnected && top.el.contains(control)) {
      control.focus({ preventScroll: true });
      return;
    }
    top.focusOnReady = true;
    this.focusTitle(top);
  }

  // ---- shared ----------------------------------------------------------------

  private async resolvePage(path: string): Promise<Component> {
    const { registry, withoutDatabase } = await this.opts.pages;
    const loader = registry[path] ?? registry[FALLBACK_PAGE];
    try {
      // Pages that read the database start once it is there; the rest (the entry
      // page, the shells' title bars) paint without waiting for the engine.
      const [mod] = await Promise.all([
        loader(),
        withoutDatabase.has(path) ? null : this.opts.ready?.(),
      ]);
      return ((mod as { default?: Component }).default ?? mod) as Component;
    } catch (err) {
      this.opts.services.log(`page ${path} failed to load: ${String(err)}`);
      const mod = await registry[FALLBACK_PAGE]();
      return ((mod as { default?: Component }).default ?? mod) as Component;
    }
  }

  private mountApp(rec: Mounted, el: HTMLElement, component: Component, screen: Screen): void {
    const app = createApp(component);
    app.provide(SCREEN_KEY, screen);
    app.config.errorHandler = (err) => screen.log(`[${screen.winName}] ${String((err as Error)?.stack ?? err)}`);
    rec.app = app;
    screen.rootEl = el;
    app.mount(el);
  }

  private unmount(rec: Mounted): void {
    rec.token = ++this.tokens;
    // The context goes first: nothing of the page may run while it unmounts.
    rec.screen?.dispose();
    rec.screen = null;
    if (rec.app) {
      try {
        rec.app.unmount();
      } catch {
        // a page that fails to unmount is gone all the same
      }
      rec.app = null;
    }
  }

  private animateIn(el: HTMLElement, a: Required<WinAnimation>): void {
    if (a.type === 'none' || !a.duration) return;
    el.classList.add(a.subType === 'from_top' ? 'q-win--from-top' : 'q-win--from-right');
    el.style.transitionDuration = `${a.duration}ms`;
    void el.offsetWidth;
    requestAnimationFrame(() => {
      el.classList.remove('q-win--from-top', 'q-win--from-right');
      window.setTimeout(() => (el.style.transitionDuration = ''), a.duration);
    });
  }

  /** A swipe from the left edge is one more back press of that window. */
  private watchSwipeBack(win: WinRecord): void {
    let startX = -1;
    let startY = 0;
    win.el.addEventListener('pointerdown', (e) => {
      startX = e.clientX - win.el.getBoundingClientRect().left < 24 ? e.clientX : -1;
      startY = e.clientY;
    });
    win.el.addEventListener('pointerup', (e) => {
      if (startX < 0) return;
      const dx = e.clientX - startX;
      const dy = Math.abs(e.clientY - startY);
      startX = -1;
      if (dx > win.el.clientWidth / 3 && dy < dx && this.stack[this.stack.length - 1] === win) history.back();
    });
  }

  private watchScroll(el: HTMLElement, screen: () => Screen | null): void {
    let atEnd = false;
    const reachedEnd = () => {
      const s = screen();
      if (s) this.opts.services.bus.send('scrolltobottom', {}, (owner) => owner === s);
    };
    el.addEventListener(
      'scroll',
      () => {
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        if (end && !atEnd) reachedEnd();
        atEnd = end;
      },
      { passive: true },
    );
    // A page shorter than its frame never scrolls, so its end is never arrived at: a finger pushing it
    // up counts as reaching the end, as the phone's own host has it.
    const short = () => el.scrollHeight <= el.clientHeight + 2;
    // touches by their own events: the browser may take a touch for a pan and cancel its pointer
    let touchFrom: number | null = null;
    el.addEventListener('touchstart', (e) => void (touchFrom = e.touches.length === 1 ? e.touches[0].clientY : null), { passive: true });
    el.addEventListener('touchend', (e) => {
      const from = touchFrom;
      touchFrom = null;
      const t = e.changedTouches[0];
      if (from !== null && t && from - t.clientY >= PUSH_UP_PX && short()) reachedEnd();
    }, { passive: true });
    let pushFrom: { id: number; y: number } | null = null;
    el.addEventListener('pointerdown', (e) => void (pushFrom = e.isPrimary && e.pointerType !== 'touch' ? { id: e.pointerId, y: e.clientY } : null), { passive: true });
    el.addEventListener('pointercancel', () => void (pushFrom = null), { passive: true });
    el.addEventListener(
      'pointerup',
      (e) => {
        const from = pushFrom;
        pushFrom = null;
        if (from && from.id === e.pointerId && from.y - e.clientY >= PUSH_UP_PX && short()) reachedEnd();
      },
      { passive: true },
    );
  }
}
