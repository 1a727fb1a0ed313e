import './host.css';
import { EventBus } from './bus';
import { createPreferences, createSharedStorage } from './prefs';
import { hostUi } from './ui';
import { detectSystemType, keepScreenOn, statusBarInset } from './device';
import { createHttpService } from './http';
import { createKeyStore } from './keystore';
import { createLocationService } from './location';
import { createPermissions } from './permissions';
import { WindowManager, type PageRegistry } from './windows';
import type { ScreenServices } from './screen';
import type { Device, SqlService } from './types';

export interface HostStart {
  root: HTMLElement;
  pages: PageRegistry;
  entry: string;
  /** resolves once the local database can be used synchronously */
  sql: Promise<SqlService>;
}

/** Starts the app host: the entry page opens once the pages can use the database. */
export async function startHost(opts: HostStart): Promise<WindowManager> {
  const bus = new EventBus();
  let manager: WindowManager | null = null;
  const systemType = detectSystemType();
  const device: Device = {
    systemType,
    statusBarInset: () => statusBarInset(systemType),
    keepScreenOn,
    closeApp: () => manager?.closeApp(),
    restartApp: () => manager?.restart(),
  };
  const sql = await opts.sql;
  const services: ScreenServices = {
    bus,
    prefs: createPreferences(),
    storage: createSharedStorage(),
    sql,
    http: createHttpService(),
    ui: hostUi,
    device,
    keystore: createKeyStore(),
    createLocation: createLocationService,
    permissions: createPermissions(),
    log: (line) => console.log(line),
  };
  manager = new WindowManager({ root: opts.root, pages: opts.pages, services, entry: opts.entry });
  if (import.meta.env.MODE === 'test') exposeTestHook(manager, services);
  manager.start();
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
  };
}
