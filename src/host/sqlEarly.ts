import type { SqlQueryResult, SqlRow, SqlRunResult, SqlService, SqlValue } from './types';

// The first window must not wait for the SQLite engine (its compile and the stored images
// come after the first paint), yet it reads a few values of small tables (the user's row).
// The database keeps a copy of those tables in a small store (`SqlMirror`, localStorage);
// until it opens, statements on them are answered from that copy and every write waits in
// order, to run on the database as soon as it is open. The database stays the one truth:
// the copy is cleared before each write of the database starts and written again only once
// the image holding that write is stored, so it never shows a row the database does not hold.

/** The mirrored tables' rows by database and table; null: the table does not exist. */
export type MirrorTables = Record<string, SqlRow[] | null>;

const KEY = 'quenla.sqlite.mirror.';

interface Stored {
  seq: number;
  /** absent while a write of the database is under way (or was cut off) */
  tables?: MirrorTables;
}

function safe<T>(fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch {
    return fallback;
  }
}

/** The copy of the mirrored tables of each database, kept where it can be read at once. */
export class SqlMirror {
  /** the mark of this page's own latest clearing, by database */
  private mine = new Map<string, number>();

  constructor(readonly tables: Record<string, readonly string[]>, private readonly ls: Storage | null = safe(() => localStorage, null)) {}

  private stored(db: string): Stored | null | undefined {
    if (!this.ls) return undefined;
    const text = safe(() => this.ls!.getItem(KEY + db), null);
    if (text === null) return null;
    const v = safe(() => JSON.parse(text) as Stored, undefined);
    return v && typeof v === 'object' && typeof v.seq === 'number' ? v : undefined;
  }

  /**
   * The tables as the database last stored them: none stored yet reads as no tables (a first
   * start); undefined while a write is under way or the copy cannot be read.
   */
  read(db: string): MirrorTables | undefined {
    const s = this.stored(db);
    if (s === null) return {};
    if (!s || !s.tables || typeof s.tables !== 'object') return undefined;
    return s.tables;
  }

  /** A write of `db` is starting: the copy is no good until its image is stored. */
  clear(db: string): void {
    if (!this.tables[db] || !this.ls) return;
    const seq = (this.stored(db)?.seq ?? 0) + 1;
    this.mine.set(db, seq);
    const ok = safe(() => (this.ls!.setItem(KEY + db, JSON.stringify({ seq })), true), false);
    // a store that refuses the mark must not keep the old copy standing
    if (!ok) safe(() => this.ls!.removeItem(KEY + db), undefined);
  }

  /** The mark of this page's latest clearing of `db`, taken when its image is made. */
  mark(db: string): number | undefined {
    return this.mine.get(db);
  }

  /**
   * The image made at `mark` is stored: the copy takes its tables, unless a write began
   * since (here or in another page), whose own store will write it.
   */
  saved(db: string, mark: number | undefined, tables: MirrorTables): void {
    if (!this.ls || mark === undefined || this.stored(db)?.seq !== mark) return;
    safe(() => this.ls!.setItem(KEY + db, JSON.stringify({ seq: mark, tables })), undefined);
  }

  /** The copy's first writing, when none was ever stored. */
  seed(db: string, tables: MirrorTables): void {
    if (this.ls && this.stored(db) === null) safe(() => this.ls!.setItem(KEY + db, JSON.stringify({ seq: 1, tables })), undefined);
  }
}

const plain = (v: unknown) => v === null || typeof v === 'string' || typeof v === 'number';

/** Copies of rows hold text, numbers and NULL only: a blob or a big integer cannot wait in the store. */
export function mirrorRows(rows: SqlRow[]): SqlRow[] | undefined {
  return rows.every((r) => Object.values(r).every(plain)) ? rows.map((r) => ({ ...r })) : undefined;
}

// ---- the statements the store builder makes on a table ------------------------------------

const NAME = '[A-Za-z_][A-Za-z0-9_]*';
const QUOTED = '`((?:[^`]|``)+)`';
const WHERE = `(?: WHERE ${QUOTED} = \\?)?`;
const SELECT_RE = new RegExp(`^SELECT (\\*|(?:${NAME})(?:\\s*,\\s*${NAME})*) FROM (${NAME})${WHERE}( ORDER BY id DESC)?(?: LIMIT (\\d+))?$`);
const UPDATE_RE = new RegExp(`^UPDATE (${NAME}) SET ((?:${QUOTED}=\\?,?)+)${WHERE}$`);
const INSERT_RE = new RegExp(`^INSERT INTO (${NAME})\\(((?:${QUOTED},?)+)\\)VALUES\\(((?:\\?,?)+)\\)$`);
const DROP_RE = new RegExp(`^DROP TABLE (${NAME})$`);
const CREATE_RE = new RegExp(`^CREATE TABLE IF NOT EXISTS (${NAME})\\(`);

const unquote = (q: string) => q.replace(/``/g, '`');
const names = (list: string) => [...list.matchAll(new RegExp(QUOTED, 'g'))].map((m) => unquote(m[1]));
/** SQLite's comparison of an integer column with digits bound as text: equal as numbers */
const equal = (a: unknown, b: unknown) => a === b || (a !== null && b !== null && a !== undefined && String(a) === String(b));

type Queued = { db: string; sql: string; values: SqlValue[] };

const NOT_READY = 'database not ready';

/**
 * The SQL service before the database is open: the mirrored tables of each database as the
 * copy holds them, with this page's writes applied; everything else is refused as not ready.
 */
export class EarlySql implements SqlService {
  private readonly dbs = new Map<string, MirrorTables | undefined>();
  private readonly changes = new Map<string, number>();
  private queue: Queued[] = [];

  constructor(private readonly mirror: SqlMirror) {}

  /** Whether the copy of every mirrored database can be read (no write was under way). */
  get known(): boolean {
    return Object.keys(this.mirror.tables).every((db) => this.tablesOf(db) !== undefined);
  }

  private tablesOf(db: string): MirrorTables | undefined {
    if (!this.dbs.has(db)) {
      const t = this.mirror.read(db);
      this.dbs.set(db, t ? structuredClone(t) : undefined);
    }
    return this.dbs.get(db);
  }

  private mirrored(db: string, table: string): boolean {
    return !!this.mirror.tables[db]?.includes(table);
  }

  openDatabase(name: string): { status: boolean; msg?: string } {
    if (typeof name !== 'string' || name === '') return { status: false, msg: 'a database needs a name' };
    if (!this.mirror.tables[name]) return { status: false, msg: NOT_READY };
    return { status: true };
  }

  executeSql(db: string, sql: string, values: SqlValue[] = []): SqlRunResult {
    const r = this.write(db, sql, values);
    if (!r) return { status: false, changes: 0, msg: NOT_READY };
    this.queue.push({ db, sql, values: values.slice() });
    return r;
  }

  selectSql(db: string, sql: string, values: SqlValue[] = []): SqlQueryResult {
    if (/^SELECT changes\(\) AS n$/.test(sql)) return { status: true, data: [{ n: this.changes.get(db) ?? 0 }] };
    const rows = this.read(db, sql, values);
    return rows ? { status: true, data: rows } : { status: false, data: [], msg: NOT_READY };
  }

  /** The rows a query gives, or null when it is not one this copy can answer. */
  private read(db: string, sql: string, values: SqlValue[]): SqlRow[] | null {
    const m = SELECT_RE.exec(sql);
    if (!m || !this.mirrored(db, m[2])) return null;
    const tables = this.tablesOf(db);
    if (!tables) return null;
    const rows = tables[m[2]];
    if (rows === null || rows === undefined) return null; // no such table: the database would fail too
    const [, fields, , whereField, newest, limit] = m;
    let out = whereField !== undefined ? rows.filter((r) => equal(r[unquote(whereField)], values[0])) : rows.slice();
    if (newest) out = out.slice().sort((a, b) => Number(b.id) - Number(a.id));
    if (limit !== undefined) out = out.slice(0, Number(limit));
    const cols = fields === '*' ? null : fields.split(',').map((f) => f.trim());
    return out.map((r) => (cols ? Object.fromEntries(cols.filter((c) => c in r).map((c) => [c, r[c]])) : { ...r }));
  }

  /** A write applied to the copy, with its result; null when the copy cannot take it. */
  private write(db: string, sql: string, values: SqlValue[]): SqlRunResult | null {
    const tables = this.tablesOf(db);
    if (!tables) return null;
    let m: RegExpExecArray | null;
    const done = (n: number): SqlRunResult => (this.changes.set(db, n), { status: true, changes: n });
    if ((m = DROP_RE.exec(sql)) && this.mirrored(db, m[1])) {
      if (!tables[m[1]]) return null; // the database would refuse it: let it, once open
      tables[m[1]] = null;
      return { status: true, changes: 0 };
    }
    if ((m = CREATE_RE.exec(sql)) && this.mirrored(db, m[1])) {
      tables[m[1]] ??= [];
      return { status: true, changes: 0 };
    }
    if ((m = INSERT_RE.exec(sql)) && this.mirrored(db, m[1])) {
      const rows = tables[m[1]];
      const cols = names(m[2]);
      if (!rows || cols.length !== values.length || !values.every(plain)) return null;
      const id = rows.reduce((max, r) => Math.max(max, Number(r.id) || 0), 0) + 1;
      const row: SqlRow = {};
      for (const c of Object.keys(rows[0] ?? {})) row[c] = null;
      Object.assign(row, { id }, Object.fromEntries(cols.map((c, i) => [c, values[i]])));
      rows.push(row);
      return done(1);
    }
    if ((m = UPDATE_RE.exec(sql)) && this.mirrored(db, m[1])) {
      const rows = tables[m[1]];
      const cols = names(m[2]);
      const whereField = m[4] === undefined ? undefined : unquote(m[4]);
      if (!rows || values.length !== cols.length + (whereField === undefined ? 0 : 1) || !values.every(plain)) return null;
      const hit = whereField === undefined ? rows : rows.filter((r) => equal(r[whereField], values[cols.length]));
      for (const r of hit) cols.forEach((c, i) => (r[c] = values[i]));
      return done(hit.length);
    }
    return null;
  }

  /** Runs the writes that waited, in their order, on the open database; the copy is done with. */
  replay(sql: SqlService): void {
    const queue = this.queue;
    this.queue = [];
    for (const q of queue) sql.executeSql(q.db, q.sql, q.values);
  }

  /** writes waiting for the database */
  get waiting(): number {
    return this.queue.length;
  }
}
