import './host.css';
import { EventBus } from './bus';
import { createPreferences, createSharedStorage } from './prefs';
import { hostUi, preloadUiKit } from './ui';
import { detectSystemType, dialled, dialWithPrompt, keepScreenOn, statusBarInset } from './device';
import { createHttpService } from './http';
import { createLocationService } from './location';
import { createPermissions } from './permissions';
import { createAudioRecorder } from './recorder';
import { webScanner, webTrack } from './scanner';
import { createMqttService } from './mqtt';
import type { PaymentSetup } from './payment';
import { lazyFiles, lazyKeyStore, lazyPayment, lazyPictures } from './lazy';
import { WindowManager, type PageRegistry } from './windows';
import type { PrivacyPromptConfig } from './privacyPrompt';
import { privacyPromptDue } from './privacyDue';
import type { ScreenServices } from './screen';
import type { Device, SqlService } from './types';
import { EarlySql, SqlMirror } from './sqlEarly';
import { afterFrame } from './frames';

export interface HostStart {
  root: HTMLElement;
  /**
   * The page table: loaders by path, the paths that never touch the database (they need not
   * wait for it) and the early ones (they read only the mirrored tables until it is open: they
   * start at once when the copy can be read, and the database opens once the first of them
   * painted). It may come after the host started: its code loads beside the first window's.
   */
  pages: Promise<{ registry: PageRegistry; withoutDatabase: ReadonlySet<string>; early: ReadonlySet<string> }>;
  entry: string;
  /**
   * Starts the local database, keeping `mirror` in step. The host calls it once the first
   * window has painted (or when a page that needs the database is asked for first), so the
   * engine's compile and the stored images' read do not hold back the first window.
   */
  sql: (mirror: SqlMirror) => Promise<SqlService>;
  /** small tables (by database) kept in a copy that pages read before the database is open */
  mirrored?: Record<string, readonly string[]>;
  /** the manifest's privacy prompt, with the document it shows */
  privacyPrompt?: PrivacyPromptConfig;
  /** which app-payment module the build uses */
  payment: PaymentSetup;
}

/** Starts the app host: the entry page opens once the pages can use the database. */
export function startHost(opts: HostStart): WindowManager {
  const bus = new EventBus();
  let manager: WindowManager | null = null;
  const systemType = detectSystemType();
  const device: Device = {
    systemType,
    statusBarInset: () => statusBarInset(systemType),
    keepScreenOn,
    closeApp: () => manager?.closeApp(),
    restartApp: (delayMs) => {
      if (typeof delayMs === 'number' && delayMs > 0) manager?.restartLater(delayMs);
      else manager?.restart();
    },
    dial: (phoneNumber) => dialWithPrompt(phoneNumber, hostUi.confirm),
  };
  // measured now, while only the boot shell is laid out, rather than inside the first window's mount
  device.statusBarInset();
  const mirror = new SqlMirror(opts.mirrored ?? {});
  // Until the database is open, statements go to the copy of the mirrored tables; the writes
  // made there run on the database, in their order, before anything else does.
  const early = new EarlySql(mirror);
  let sql: SqlService = early;
  // A database that cannot load leaves the pages running with failing statements.
  let ready: Promise<unknown> | null = null;
  const startSql = () =>
    (ready ??= opts.sql(mirror).then(
      (s) => {
        early.replay(s);
        sql = s;
      },
      (err) => console.error(`local database unavailable: ${String(err)}`),
    ));
  setTimeout(() => void startSql(), 1500);
  // Pages that use the database start only after `ready`; the early pages and the rest get the copy.
  const sqlProxy: SqlService = {
    openDatabase: (name) => sql.openDatabase(name),
    executeSql: (name, text, values) => sql.executeSql(name, text, values),
    selectSql: (name, text, values) => sql.selectSql(name, text, values),
  };
  // the early pages wait like the others when the copy cannot be read (a write was cut off)
  let firstWindow: ReadonlySet<string> = new Set<string>();
  const pages = opts.pages.then(({ registry, withoutDatabase, early: earlyPaths }) => {
    if (early.known) firstWindow = earlyPaths;
    return { registry, withoutDatabase: new Set([...withoutDatabase, ...firstWindow]) };
  });
  // the database, then the UI kit (and a privacy prompt that is due), load once the first window painted
  let painted = false;
  let afterFirstPaint!: () => void;
  const firstPaint = new Promise<void>((resolve) => (afterFirstPaint = resolve));
  void firstPaint.then(() => {
    void startSql();
    preloadUiKit();
    addLateHead();
  });
  const onPainted = (path: string) => {
    if (painted || (firstWindow.size && !firstWindow.has(path))) return;
    painted = true;
    afterFrame(afterFirstPaint);
  };
  const permissions = createPermissions();
  // what the first window does not use loads when first used, after it
  const files = lazyFiles(() => import('./files').then((m) => m.browserFileArea()));
  // as the database: at the latest 1.5 s after start, should the first window not paint
  const http = createHttpService({ until: Promise.race([firstPaint, new Promise((resolve) => setTimeout(resolve, 1500))]) });
  const services: ScreenServices = {
    bus,
    prefs: createPreferences(),
    storage: createSharedStorage(),
    sql: sqlProxy,
    http,
    payment: lazyPayment(() => import('./payment').then((m) => m.createPaymentService(opts.payment, http))),
    ui: hostUi,
    device,
    keystore: lazyKeyStore(() => import('./keystore').then((m) => m.createKeyStore())),
    createLocation: createLocationService,
    permissions,
    pictures: lazyPictures(() => import('./pictures').then((m) => m.createPictureSource(permissions))),
    track: webTrack,
    recorder: createAudioRecorder(files),
    files,
    scanner: webScanner,
    mqtt: createMqttService(() => import('mqtt').then((m) => m.connect)),
    log: (line) => console.log(line),
  };
  manager = new WindowManager({
    root: opts.root, pages, services, entry: opts.entry, ready: startSql, onPainted,
    onStart: () => {
      const privacy = opts.privacyPrompt;
      // the prompt's code loads only for a start that shows it, over the first window once that painted
      if (privacy && privacyPromptDue(privacy.version)) {
        void firstPaint.then(() => import('./privacyPrompt')).then((m) => m.showPrivacyPromptIfDue(privacy, () => manager?.closeApp()));
      }
    },
  });
  if (import.meta.env.MODE === 'test') exposeTestHook(manager, services);
  manager.start();
  return manager;
}

/** What index.html keeps out of the first window's way (`template[data-late-head]`), put in the head. */
function addLateHead(): void {
  const late = document.querySelector<HTMLTemplateElement>('template[data-late-head]');
  if (!late) return;
  late.remove();
  document.head.append(late.content);
}

/** Test builds only: lets browser tests and the benchmark drive the stack. */
function exposeTestHook(manager: WindowManager, services: ScreenServices): void {
  (window as unknown as Record<string, unknown>).__quenlaHost = {
    openWin: (o: { name: string; url: string; pageParam?: Record<string, unknown>; reload?: boolean }) =>
      manager.openWin(null, o),
    closeWin: (name: string) => manager.closeByName(name),
    stack: () => manager.names(),
    sendEvent: (name: string, value?: unknown) => services.bus.send(name, value),
    back: () => manager.backPress(),
    restart: () => manager.restart(),
    dialled: () => dialled.slice(),
  };
}
