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
import { showPrivacyPromptIfDue, type PrivacyPromptConfig } from './privacyPrompt';
import type { ScreenServices } from './screen';
import type { Device, SqlService } from './types';

export interface HostStart {
  root: HTMLElement;
  pages: PageRegistry;
  entry: string;
  /**
   * Starts the local database. The host calls it when the first page that needs the
   * database is asked for (or soon after start), so the engine's compile does not
   * hold back the first window's paint.
   */
  sql: () => Promise<SqlService>;
  /** page paths that never touch the database and so need not wait for it */
  withoutDatabase?: ReadonlySet<string>;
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
  let sql: SqlService | null = null;
  // A database that cannot load leaves the pages running with failing statements.
  let ready: Promise<unknown> | null = null;
  const startSql = () =>
    (ready ??= opts.sql().then(
      (s) => (sql = s),
      (err) => console.error(`local database unavailable: ${String(err)}`),
    ));
  setTimeout(startSql, 1500);
  const notReady = { status: false, changes: 0, data: [], msg: 'database not ready' };
  // Pages that use the database start only after `ready`; this guards the rest.
  const sqlProxy: SqlService = {
    openDatabase: (name) => (sql ? sql.openDatabase(name) : notReady),
    executeSql: (name, text, values) => (sql ? sql.executeSql(name, text, values) : notReady),
    selectSql: (name, text, values) => (sql ? sql.selectSql(name, text, values) : notReady),
  };
  const permissions = createPermissions();
  // what the first window does not use loads when first used, after it
  const files = lazyFiles(() => import('./files').then((m) => m.browserFileArea()));
  const http = createHttpService();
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
    root: opts.root, pages: opts.pages, services, entry: opts.entry, ready: startSql, withoutDatabase: opts.withoutDatabase,
    onStart: () => {
      const privacy = opts.privacyPrompt;
      if (privacy) showPrivacyPromptIfDue(privacy, () => manager?.closeApp());
    },
  });
  if (import.meta.env.MODE === 'test') exposeTestHook(manager, services);
  manager.start();
  preloadUiKit();
  return manager;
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
