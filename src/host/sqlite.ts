import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlQueryResult, SqlRow, SqlRunResult, SqlService, SqlValue } from './types';
import { mirrorRows, type MirrorTables, type SqlMirror } from './sqlEarly';

// The host's SQL service: SQLite compiled to WASM (sql.js), one in-memory database
// per name, each written out whole to a persistence after its writes. Nothing heavy
// happens at import: the engine and the stored images load when boot asks for them.

export interface SqlPersistence {
  save(name: string, bytes: Uint8Array): Promise<void>;
}

export interface SqlServiceOptions {
  /** a database image could not be saved; it is tried again with the next write or flush */
  onPersistError?(name: string, err: unknown): void;
  /** an image was stored; other pages of the app adopt it (`adopt`) */
  onSaved?(name: string, bytes: Uint8Array): void;
  /** the copy of small tables read before the database opens, kept in step with the stored images */
  mirror?: SqlMirror;
}

let defaultEngine: Promise<SqlJsStatic> | null = null;

function inNode(): boolean {
  return typeof process !== 'undefined' && !!process.versions?.node;
}

async function startEngine(locateWasm?: string, wasmBinary?: ArrayBuffer): Promise<SqlJsStatic> {
  // The glue and the wasm address are fetched side by side, so the wasm request
  // starts as early as boot calls us.
  const [mod, wasm] = await Promise.all([
    import('sql.js'),
    locateWasm || wasmBinary || inNode() ? null : import('./sqliteWasm'),
  ]);
  const init = mod.default ?? mod;
  const url = locateWasm ?? wasm?.wasmUrl;
  // In node the glue finds sql-wasm.wasm beside itself.
  if (wasmBinary) return init({ wasmBinary });
  return init(url ? { locateFile: () => url } : undefined);
}

/** `wasmBinary`: the engine's WASM already fetched (boot fetches it early, beside the first page). */
export async function loadSqlEngine(opts: { locateWasm?: string; wasmBinary?: ArrayBuffer } = {}): Promise<SqlJsStatic> {
  if (opts.locateWasm) return startEngine(opts.locateWasm);
  if (!defaultEngine) {
    const p = startEngine(undefined, opts.wasmBinary);
    defaultEngine = p;
    p.catch(() => {
      if (defaultEngine === p) defaultEngine = null;
    });
  }
  return defaultEngine;
}

type Bound = { ok: true; values: SqlValue[] } | { ok: false; msg: string };

/** Column values only: true/false become 1/0, a missing value NULL; a record or list fails the run. */
function bindable(values: unknown): Bound {
  if (values === undefined || values === null) return { ok: true, values: [] };
  if (!Array.isArray(values)) return { ok: false, msg: 'values must be a list' };
  const out: SqlValue[] = [];
  for (let i = 0; i < values.length; i++) {
    const v: unknown = values[i];
    if (typeof v === 'string' || typeof v === 'number' || v === null) out.push(v);
    else if (v === undefined) out.push(null);
    else if (typeof v === 'boolean') out.push(v ? 1 : 0);
    else if (typeof v === 'bigint') out.push(v as unknown as SqlValue);
    else if (v instanceof Uint8Array) out.push(v);
    // sql.js would quietly store a plain list as a blob; refuse it like a record
    else return { ok: false, msg: `value ${i + 1} is not a column value` };
  }
  return { ok: true, values: out };
}

function errText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

function blankTail(sql: string): boolean {
  return (
    sql
      .replace(/--[^\n]*/g, '')
      .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
      .replace(/[\s;]+/g, '') === ''
  );
}

/**
 * Runs every statement of the text in turn. Bound values belong to a single
 * statement: a text holding more than one is refused before anything runs.
 */
function runText(db: Database, sql: string, values: SqlValue[], rows: SqlRow[] | null): void {
  const it = db.iterateStatements(sql);
  let n = 0;
  try {
    for (let r = it.next(); !r.done; r = it.next()) {
      const stmt = r.value;
      if (n === 0 && values.length > 0) {
        if (!blankTail(it.getRemainingSQL())) throw new Error('bound values need a single statement');
        stmt.bind(values);
      }
      while (stmt.step()) {
        if (rows) rows.push(stmt.getAsObject());
      }
      n++;
    }
  } finally {
    // frees the last statement and the text when the loop stopped early
    (it as unknown as { return(): void }).return();
  }
  if (n === 0) throw new Error('no statement');
}

/**
 * SQLite leaves deleted cells and freed pages in the file as they were; the user row's
 * token must not outlive its sign-out in the stored image, so whatever is taken out is
 * zeroed. A connection-level setting: every database this service opens gets it.
 */
function erasing(db: Database): Database {
  db.exec('PRAGMA secure_delete = ON');
  return db;
}

function totalChanges(db: Database): number {
  const res = db.exec('SELECT total_changes()');
  return Number(res[0]?.values[0]?.[0] ?? 0);
}

/** A text that starts as a plain query cannot change the file, so it needs no save. */
function readOnlyText(sql: string): boolean {
  return /^\s*(SELECT|VALUES)\b/i.test(sql);
}

/** The mirrored tables of one database as it holds them; undefined when they cannot be copied. */
function tablesOf(db: Database, tables: readonly string[]): MirrorTables | undefined {
  const out: MirrorTables = {};
  for (const t of tables) {
    const there: SqlRow[] = [];
    runText(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [t], there);
    if (!there.length) {
      out[t] = null;
      continue;
    }
    const rows: SqlRow[] = [];
    runText(db, `SELECT * FROM ${t}`, [], rows);
    const copy = mirrorRows(rows);
    if (!copy) return undefined;
    out[t] = copy;
  }
  return out;
}

function sameTables(a: MirrorTables, b: MirrorTables): boolean {
  // a table missing from the copy and one that does not exist read the same
  const norm = (t: MirrorTables) => JSON.stringify(Object.keys(t).sort().filter((k) => t[k] !== null).map((k) => [k, t[k]]));
  return norm(a) === norm(b);
}

function safeTables(db: Database, tables: readonly string[]): MirrorTables | undefined {
  try {
    return tablesOf(db, tables);
  } catch {
    return undefined;
  }
}

export function createSqlService(
  SQL: SqlJsStatic,
  persistence: SqlPersistence,
  images: Map<string, Uint8Array>,
  options: SqlServiceOptions = {},
): SqlService & { flush(): Promise<void>; adopt(name: string, bytes: Uint8Array): boolean; checkMirror(): void } {
  const mirror = options.mirror;
  const open = new Map<string, Database>();
  const dirty = new Set<string>();
  const saving = new Map<string, Promise<void>>();
  /** saves of each database not yet stored */
  const unsaved = new Map<string, number>();
  let timer: ReturnType<typeof setTimeout> | null = null;

  function openDb(name: unknown): Database | string {
    if (typeof name !== 'string' || name === '') return 'a database needs a name';
    const known = open.get(name);
    if (known) return known;
    try {
      const image = images.get(name);
      let db = new SQL.Database(image);
      if (image) {
        try {
          db.exec('SELECT count(*) FROM sqlite_master');
        } catch {
          // An unreadable image would fail every statement for good; start empty
          // instead (the login page rebuilds the user table).
          db.close();
          db = new SQL.Database();
        }
      }
      open.set(name, erasing(db));
      return db;
    } catch (e) {
      return errText(e);
    }
  }

  function save(name: string): void {
    const db = open.get(name);
    if (!db) return;
    let bytes: Uint8Array;
    try {
      bytes = db.export();
    } catch (e) {
      options.onPersistError?.(name, e);
      return;
    }
    // the copy this image holds, and the mark of the clearing it answers
    const tables = mirror?.tables[name] ? safeTables(db, mirror.tables[name]) : undefined;
    const mark = mirror?.mark(name);
    // Saves of one database go out in order, so a late write can never be overtaken.
    const prev = saving.get(name) ?? Promise.resolve();
    unsaved.set(name, (unsaved.get(name) ?? 0) + 1);
    const next = prev
      .then(() => persistence.save(name, bytes))
      .then(
        () => {
          // only the newest image of a burst is worth handing on
          if (unsaved.get(name) !== 1 || dirty.has(name)) return;
          options.onSaved?.(name, bytes);
          if (tables) mirror?.saved(name, mark, tables);
        },
        (e: unknown) => {
          dirty.add(name);
          options.onPersistError?.(name, e);
        },
      )
      .finally(() => unsaved.set(name, (unsaved.get(name) ?? 1) - 1));
    saving.set(name, next);
  }

  function saveDirty(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const names = [...dirty];
    dirty.clear();
    names.forEach(save);
  }

  function schedule(name: string): void {
    // the copy stops standing for the database from the first write of a burst until its image is stored
    if (!dirty.has(name)) mirror?.clear(name);
    dirty.add(name);
    // one export per database for a whole burst of writes
    if (timer === null) timer = setTimeout(saveDirty, 0);
  }

  return {
    openDatabase(name) {
      const db = openDb(name);
      return typeof db === 'string' ? { status: false, msg: db } : { status: true };
    },

    executeSql(name, sql, values): SqlRunResult {
      const db = openDb(name);
      if (typeof db === 'string') return { status: false, changes: 0, msg: db };
      if (typeof sql !== 'string') return { status: false, changes: 0, msg: 'a statement must be text' };
      const bound = bindable(values);
      if (!bound.ok) return { status: false, changes: 0, msg: bound.msg };
      // sqlite's changes() keeps the count of the last DML across DDL; the
      // difference of the running total is the count of this statement alone.
      const before = totalChanges(db);
      try {
        runText(db, sql, bound.values, null);
        return { status: true, changes: totalChanges(db) - before };
      } catch (e) {
        return { status: false, changes: 0, msg: errText(e) };
      } finally {
        // a failed text may have run some of its statements
        if (totalChanges(db) !== before || !readOnlyText(sql)) schedule(name);
      }
    },

    selectSql(name, sql, values): SqlQueryResult {
      const db = openDb(name);
      if (typeof db === 'string') return { status: false, data: [], msg: db };
      if (typeof sql !== 'string') return { status: false, data: [], msg: 'a statement must be text' };
      const bound = bindable(values);
      if (!bound.ok) return { status: false, data: [], msg: bound.msg };
      const rows: SqlRow[] = [];
      try {
        runText(db, sql, bound.values, rows);
        return { status: true, data: rows };
      } catch (e) {
        return { status: false, data: [], msg: errText(e) };
      } finally {
        if (!readOnlyText(sql)) schedule(name);
      }
    },

    /**
     * The copy is checked against the stored images: one never written is written, a wrong one
     * cleared. A database with writes not yet stored is left to its save, which writes the copy.
     */
    checkMirror() {
      if (!mirror) return;
      for (const [name, tables] of Object.entries(mirror.tables)) {
        if (dirty.has(name) || (unsaved.get(name) ?? 0) > 0) continue;
        const db = openDb(name);
        if (typeof db === 'string') continue;
        const now = safeTables(db, tables);
        const copy = mirror.read(name);
        // cleared for a write under way: that write's save writes it
        if (copy === undefined) continue;
        // never written: it takes the images; one that differs (another page may have stored a
        // newer image meanwhile) is cleared, and the next write of the database writes it again
        if (!now) mirror.clear(name);
        else if (Object.keys(copy).length === 0) mirror.seed(name, now);
        else if (!sameTables(copy, now)) mirror.clear(name);
      }
    },

    async flush() {
      saveDirty();
      await Promise.all([...saving.values()]);
    },

    /**
     * Takes the image another page of the app has just stored, so this page's next write
     * builds on it instead of writing its older copy over it. Refused (false) while this page
     * has writes of its own not yet stored: then the later save wins, as before.
     */
    adopt(name, bytes) {
      if (dirty.has(name) || (unsaved.get(name) ?? 0) > 0) return false;
      let probe: Database | null = null;
      try {
        probe = erasing(new SQL.Database(bytes));
        probe.exec('SELECT count(*) FROM sqlite_master');
      } catch {
        probe?.close();
        return false;
      }
      open.get(name)?.close();
      open.set(name, probe);
      images.set(name, bytes);
      return true;
    },
  };
}

const IDB_STORE = 'databases';

/** Database images in IndexedDB, one entry per database name. */
export function indexedDbPersistence(
  dbName = 'quenla-sqlite',
): SqlPersistence & { loadAll(): Promise<Map<string, Uint8Array>> } {
  let conn: Promise<IDBDatabase> | null = null;

  function connect(): Promise<IDBDatabase> {
    if (conn) return conn;
    const p = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(IDB_STORE)) req.result.createObjectStore(IDB_STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        db.onversionchange = () => {
          db.close();
          conn = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    conn = p;
    p.catch(() => {
      if (conn === p) conn = null;
    });
    return p;
  }

  return {
    async save(name, bytes) {
      const db = await connect();
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
        tx.objectStore(IDB_STORE).put(bytes, name);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },

    async loadAll() {
      const out = new Map<string, Uint8Array>();
      try {
        const db = await connect();
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction(IDB_STORE, 'readonly');
          const req = tx.objectStore(IDB_STORE).openCursor();
          req.onsuccess = () => {
            const cur = req.result;
            if (!cur) return;
            const v: unknown = cur.value;
            if (typeof cur.key === 'string') {
              if (v instanceof Uint8Array) out.set(cur.key, v);
              else if (v instanceof ArrayBuffer) out.set(cur.key, new Uint8Array(v));
            }
            cur.continue();
          };
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        });
      } catch {
        // no stored images: the databases start empty
        out.clear();
      }
      return out;
    },
  };
}

/** Images kept in a map, for tests and for hosts without storage. */
export function memoryPersistence(): SqlPersistence & { images: Map<string, Uint8Array> } {
  const images = new Map<string, Uint8Array>();
  return {
    images,
    async save(name, bytes) {
      images.set(name, bytes.slice());
    },
  };
}
