import { createSqlService, indexedDbPersistence, loadSqlEngine } from './sqlite';
import type { SqlService } from './types';
import type { SqlMirror } from './sqlEarly';

/**
 * Loads the SQLite engine and the stored databases together. `wasm` is the engine's
 * binary when boot has already fetched it (null: the engine fetches it itself); `mirror`
 * the copy of small tables the first window reads before the database is open.
 */
export async function openSqlService(wasm?: Promise<ArrayBuffer | null>, mirror?: SqlMirror): Promise<SqlService> {
  const persistence = indexedDbPersistence();
  const wasmBinary = (await wasm?.catch(() => null)) ?? undefined;
  const [SQL, images] = await Promise.all([loadSqlEngine({ wasmBinary }), persistence.loadAll()]);
  // Pages of the app open side by side (tabs) share the stored images: each hands on what it
  // stored, and the others adopt it, so one tab's save never drops the other's rows.
  const tabs = typeof BroadcastChannel === 'function' ? new BroadcastChannel('quenla-sqlite') : null;
  const service = createSqlService(SQL, persistence, images, {
    onSaved: (name, bytes) => tabs?.postMessage({ name, bytes }),
    onPersistError: (name, err) => console.error(`database ${name} not stored: ${String(err)}`),
    mirror,
  });
  // only for the next start: it waits for an idle moment, as its first statements compile much of the engine
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  if (idle) idle(() => service.checkMirror(), { timeout: 5000 });
  else setTimeout(() => service.checkMirror(), 1000);
  if (tabs) {
    tabs.onmessage = (e: MessageEvent) => {
      const { name, bytes } = (e.data ?? {}) as { name?: unknown; bytes?: unknown };
      if (typeof name === 'string' && bytes instanceof Uint8Array) service.adopt(name, bytes);
    };
  }
  // Saves are already queued after each write; hiding the page is the last chance to finish them.
  const flush = () => void service.flush();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  window.addEventListener('pagehide', flush);
  return service;
}
