import type { InjectionKey } from 'vue';
import { inject } from 'vue';
import type { EventBus, BusOwner } from './bus';
import { loadWebMap as loadWebMapLibrary } from './webMap';
import { afterFrame } from './frames';
import type {
  AppPayment, AudioRecorder, BootShellHandOver, BootShellState, CodeScanner, Device, EventListener, FileArea, HttpService, KeyStore, LocationService, MqttConnection,
  MqttService, Permissions, OpenFrameOptions, OpenWinOptions, PageParams, PaymentService, PictureSource, Preferences, ScreenContext,
  SharedStorage, SqlService, TrackRecorder, UiKit,
} from './types';

/** The screen whose progress box is showing; there is one box for the app. */
let progressOwner: Screen | null = null;

export const SCREEN_KEY: InjectionKey<ScreenContext> = Symbol('screen');

/** The screen context of the component's own window or frame. */
export function useScreen(): ScreenContext {
  const ctx = inject(SCREEN_KEY);
  if (!ctx) throw new Error('useScreen() outside a screen');
  return ctx;
}

export interface ScreenServices {
  bus: EventBus;
  prefs: Preferences;
  storage: SharedStorage;
  sql: SqlService;
  http: HttpService;
  ui: UiKit;
  device: Device;
  keystore: KeyStore;
  /** one location module per screen */
  createLocation(): LocationService;
  permissions: Permissions;
  pictures: PictureSource;
  track: TrackRecorder;
  recorder: AudioRecorder;
  files: FileArea;
  scanner: CodeScanner;
  mqtt: MqttService;
  payment: PaymentService;
  log(line: string): void;
}

/** What a screen asks of the window manager; `from` tells which window it sits in. */
export interface WindowOps {
  openWin(from: Screen, opts: OpenWinOptions): void;
  openFrame(from: Screen, opts: OpenFrameOptions): void;
  closeWin(from: Screen, name?: string): void;
  closeToWin(name: string): void;
  winSize(from: Screen): { width: number; height: number };
  /** the box of the screen's own page: its frame's for a frame, else its window's */
  pageSize(from: Screen): { width: number; height: number };
  /** the page's boot shell, handed to the screen it stands for; null for any other */
  takeBootShell(from: Screen): BootShellState | null;
}

/**
 * One window's or frame's context. Everything it registers (listeners, timers,
 * per-screen state) ends with dispose(), which the window manager calls when the
 * window or frame closes or reloads.
 */
export class Screen implements ScreenContext, BusOwner {
  readonly state = new Map<string, unknown>();
  readonly prefs: Preferences;
  readonly storage: SharedStorage;
  readonly sql: SqlService;
  readonly http: HttpService;
  readonly ui: UiKit;
  readonly device: Device;
  readonly keystore: KeyStore;
  readonly permissions: Permissions;
  readonly pictures: PictureSource;
  readonly track: TrackRecorder;
  readonly recorder: AudioRecorder;
  readonly files: FileArea;
  readonly scanner: CodeScanner;
  readonly mqtt: MqttService;
  /** connections not yet ended, failed or lost; they end with the screen */
  private connections = new Set<MqttConnection>();
  readonly payment: AppPayment;
  readonly bootShell: BootShellHandOver = { take: () => (this._disposed ? null : this.windows.takeBootShell(this)) };
  private _location: LocationService | null = null;
  private timers = new Set<number>();
  private intervals = new Set<number>();
  private disposers: Array<() => void> = [];
  private _disposed = false;
  /** the page's own element, set once it is mounted */
  rootEl: HTMLElement | null = null;

  constructor(
    private services: ScreenServices,
    private windows: WindowOps,
    readonly winName: string,
    readonly frameName: string | null,
    readonly pagePath: string,
    readonly pageParam: PageParams,
  ) {
    this.prefs = services.prefs;
    this.storage = services.storage;
    this.sql = services.sql;
    // A progress box belongs to the screen that showed it and goes with it.
    const ui = services.ui;
    this.ui = {
      ...ui,
      // a dialog's answer, like every callback, never reaches a closed screen
      confirm: (opts, done) => ui.confirm(opts, this.guard(done)),
      alert: (msg, done) => ui.alert(msg, done ? this.guard(done) : undefined),
      prompt: (opts, done) => ui.prompt(opts, this.guard(done)),
      showProgress: (title, text) => {
        // the screen that showed the box is the one allowed to hide it
        // eslint-disable-next-line @typescript-eslint/no-this-alias
        progressOwner = this;
        ui.showProgress(title, text);
      },
      hideProgress: () => {
        progressOwner = null;
        ui.hideProgress();
      },
    };
    this.disposers.push(() => {
      // only when the box is still this screen's: another may have shown it since
      if (progressOwner === this) {
        progressOwner = null;
        ui.hideProgress();
      }
    });
    this.device = services.device;
    const keystore = services.keystore;
    this.keystore = {
      encrypt: (plain) => this.settleWhileOpen(keystore.encrypt(plain)),
      decrypt: (cipher) => this.settleWhileOpen(keystore.decrypt(cipher)),
    };
    const permissions = services.permissions;
    this.permissions = {
      check: (names) => permissions.check(names),
      request: (name, done) => permissions.request(name, this.guard(done)),
    };
    const pictures = services.pictures;
    this.pictures = {
      getPicture: (source, done) => pictures.getPicture(source, this.guard(done)),
      prepare: () => pictures.prepare(),
    };
    // looked up at each use, so a host without one of these fails only where it is used
    this.track = { stopLocation: () => services.track.stopLocation() };
    this.recorder = {
      get extension() {
        return services.recorder.extension;
      },
      start: (path, done) => services.recorder.start(path, this.guard(done)),
      stop: (done) => services.recorder.stop(this.guard(done)),
    };
    this.files = {
      list: (dir, done) => services.files.list(dir, this.guard(done)),
      read: (path, done) => services.files.read(path, this.guard(done)),
      write: (path, data, done) => services.files.write(path, data, this.guard(done)),
      zip: (list, dest, done) => services.files.zip(list, dest, this.guard(done)),
      removeDir: (dir, done) => services.files.removeDir(dir, this.guard(done)),
    };
    this.scanner = { open: (opts, done) => services.scanner.open(opts, this.guard(done)) };
    const payment = services.payment;
    this.payment = {
      pay: (prepay, done) => {
        if (this._disposed) return;
        // the outcome never reaches a closed screen, and an unconfirmed sheet closes with it
        this.onDispose(payment.pay(prepay, this.guard(done)));
      },
    };
    const http = services.http;
    this.http = {
      request: (req, done) => http.request(req, this.guard(done)),
    };
    const mqtt = services.mqtt;
    this.mqtt = {
      connect: (url, opts, on) => {
        const inert: MqttConnection = { subscribe: (_t, _q, done) => done?.('closed'), unsubscribe: () => {}, end: () => {} };
        if (this._disposed) return inert;
        const conn = mqtt.connect(url, opts, {
          onConnect: this.guard(on.onConnect),
          onFailure: this.guard((why: string) => {
            this.connections.delete(conn);
            on.onFailure(why);
          }),
          onLost: this.guard((why: string) => {
            this.connections.delete(conn);
            on.onLost(why);
          }),
          onMessage: this.guard(on.onMessage),
        });
        this.connections.add(conn);
        return {
          subscribe: (topic, qos, done) => conn.subscribe(topic, qos, done ? this.guard(done) : undefined),
          unsubscribe: (topic) => conn.unsubscribe(topic),
          end: () => {
            this.connections.delete(conn);
            conn.end();
          },
        };
      },
    };
  }

  /** made on first use; it stops when the screen closes */
  get location(): LocationService {
    if (!this._location) {
      const loc = this.services.createLocation();
      const guarded: LocationService = {
        start: (opts, onFix) => loc.start(opts, this.guard(onFix)),
        stop: () => loc.stop(),
      };
      this.onDispose(() => loc.stop());
      this._location = guarded;
    }
    return this._location;
  }

  loadWebMap(address: string, securityCode: string): Promise<unknown> {
    return this.settleWhileOpen(loadWebMapLibrary(address, securityCode));
  }

  get disposed(): boolean {
    return this._disposed;
  }

  winHeight(): number {
    return this.windows.winSize(this).height;
  }

  winWidth(): number {
    return this.windows.winSize(this).width;
  }

  pageHeight(): number {
    return this.windows.pageSize(this).height;
  }

  openWin(opts: OpenWinOptions): void {
    if (!this._disposed) this.windows.openWin(this, opts);
  }

  openFrame(opts: OpenFrameOptions): void {
    if (!this._disposed) this.windows.openFrame(this, opts.onReady ? { ...opts, onReady: this.guard(opts.onReady) } : opts);
  }

  closeWin(name?: string): void {
    if (!this._disposed) this.windows.closeWin(this, name);
  }

  closeToWin(name: string): void {
    if (!this._disposed) this.windows.closeToWin(name);
  }

  addEventListener(name: string, fn: EventListener): void {
    if (!this._disposed) this.services.bus.add(name, this, fn);
  }

  removeEventListener(name: string, fn?: EventListener): void {
    this.services.bus.remove(name, this, fn);
  }

  sendEvent(name: string, value?: unknown): void {
    if (!this._disposed) this.services.bus.send(name, value);
  }

  deliver(fn: EventListener, value: unknown): void {
    if (this._disposed) return;
    try {
      fn(value);
    } catch (err) {
      this.log(`[${this.where()}] listener failed: ${String((err as Error)?.stack ?? err)}`);
    }
  }

  afterFrame(fn: () => void): void {
    if (!this._disposed) afterFrame(() => this.deliver(fn, undefined));
  }

  setTimeout(fn: () => void, ms: number): number {
    if (this._disposed) return 0;
    const id = window.setTimeout(() => {
      this.timers.delete(id);
      this.deliver(fn, undefined);
    }, ms);
    this.timers.add(id);
    return id;
  }

  clearTimeout(id: number | undefined | null): void {
    if (!id) return;
    window.clearTimeout(id);
    this.timers.delete(id);
  }

  setInterval(fn: () => void, ms: number): number {
    if (this._disposed) return 0;
    const id = window.setInterval(() => this.deliver(fn, undefined), ms);
    this.intervals.add(id);
    return id;
  }

  clearInterval(id: number | undefined | null): void {
    if (!id) return;
    window.clearInterval(id);
    this.intervals.delete(id);
  }

  log(line: string): void {
    this.services.log(line);
  }

  findElement(id: string): HTMLElement | null {
    if (!this.rootEl) return null;
    return this.rootEl.querySelector<HTMLElement>(`#${CSS.escape(id)}`);
  }

  onDispose(fn: () => void): void {
    if (this._disposed) fn();
    else this.disposers.push(fn);
  }

  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (this._disposed) return;
      try {
        fn(...args);
      } catch (err) {
        this.log(`[${this.where()}] callback failed: ${String((err as Error)?.stack ?? err)}`);
      }
    };
  }

  /** The promise's outcome, unless the screen has closed by then: then it never settles. */
  private settleWhileOpen<T>(p: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      p.then(
        (v) => {
          if (!this._disposed) resolve(v);
        },
        (e: unknown) => {
          if (!this._disposed) reject(e);
        },
      );
    });
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const conn of this.connections) conn.end();
    this.connections.clear();
    for (const id of this.timers) window.clearTimeout(id);
    for (const id of this.intervals) window.clearInterval(id);
    this.timers.clear();
    this.intervals.clear();
    this.services.bus.removeOwner(this);
    const disposers = this.disposers;
    this.disposers = [];
    for (const fn of disposers) {
      try {
        fn();
      } catch {
        // a disposer failing must not keep the rest alive
      }
    }
    this.state.clear();
  }

  private where(): string {
    return this.frameName ? `${this.winName}/${this.frameName}` : this.winName;
  }
}
