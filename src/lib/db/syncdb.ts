/*
 * Binds the SQL builder to one context's database service and runs what it builds. A call on the
 * table object goes to its builder, which returns a statement; that statement is split into text
 * and bound values and sent down the query or the execute road according to its text. The two
 * roads answer in different shapes, so results are brought to the shape each method promises
 * before they are returned. Every builder made by one store shares a single defaults object, which
 * opening a database changes.
 */
import type { ScreenContext, SqlQueryResult, SqlRow, SqlRunResult, SqlValue } from '../../host/types';
import { easyDB, type BuilderEnv, type Statement, type StoreTarget } from './makesql';

// Synchronous table access for one screen context. Each context keeps its own
// default database and table names; nothing of the data is kept here.

type StoreContext = Pick<ScreenContext, 'sql' | 'ui' | 'state'>;

/** A statement, or a bare text with nothing to bind. */
export type StatementInput = Statement | string;

/**
 * The two shapes are told apart by key: `data` marks a query result and `changes` a run result.
 */
export type DBResult = SqlQueryResult | SqlRunResult;

/**
 * The condition methods change the object and return it for chaining; the others, from `select`
 * on, reach the database at once.
 */
export interface ApiDB {
  readonly tabname: string;
  readonly dbname: string;
  where(fn: () => unknown): ApiDB;
  where(field: string, value: unknown): ApiDB;
  where(field: string, condition: string, value: unknown): ApiDB;
  orWhere(fn: () => unknown): ApiDB;
  orWhere(field: string, value: unknown): ApiDB;
  orWhere(field: string, condition: string, value: unknown): ApiDB;
  order(orderSql: string): ApiDB;
  num(num: number | string): ApiDB;
  start(limit: number | string): ApiDB;
  select(fieldList?: string | string[]): SqlQueryResult;
  find(fieldList?: string | string[]): SqlRow | null;
  getField(field: string): SqlValue | null;
  pluck(field: string): SqlValue[] | false;
  count(field?: string): SqlQueryResult;
  sum(field: string): SqlQueryResult;
  /** the row just inserted, or the failed run result */
  insert(data: Record<string, unknown>): SqlRow | SqlRunResult;
  update(data: Record<string, unknown>): SqlRunResult;
  setField(field: string, value: unknown): SqlRunResult;
  delete(): SqlRunResult;
  inc(field: string, num?: unknown): SqlRunResult;
  dec(field: string, num?: unknown): SqlRunResult;
  showTables(tabname?: string): SqlQueryResult;
}

export interface Store {
  DBinit(name: string): { status: boolean; msg?: string };
  DBquery(dbname: string, stmt: StatementInput): DBResult;
  DBexec(dbname: string, stmt: StatementInput): SqlRunResult;
  DBShowTables(fragment?: string): SqlQueryResult;
  easyDB: new (arg: StoreTarget | string) => easyDB;
  apiDB: new (arg: StoreTarget | string) => ApiDB;
}

/**
 * Accepts loosely formed input: a statement without a text gives an empty text, and values that
 * are no array give an empty list.
 */
function parts(stmt: StatementInput): { sql: string; values: SqlValue[] } {
  if (typeof stmt === 'string') return { sql: stmt, values: [] };
  const sql = typeof stmt?.sql === 'string' ? stmt.sql : '';
  // the service checks each value and refuses what is no column value
  const values = (Array.isArray(stmt?.values) ? stmt.values : []) as SqlValue[];
  return { sql, values };
}

/**
 * Gives callers a `data` array to read even when the text went down the execute road: `{ status:
 * true, changes: 3 }` becomes `{ status: true, data: [] }`. `msg` is copied only when present, so
 * no undefined key appears.
 */
function asQuery(r: DBResult): SqlQueryResult {
  if ('data' in r) return r;
  return { status: r.status, data: [], ...(r.msg !== undefined ? { msg: r.msg } : {}) };
}

export function createStore(ctx: StoreContext): Store {
  // One object for the whole store: builders receive this same reference, not a copy made here.
  const env: BuilderEnv = {
    defaults: { tabname: '', dbname: '' },
    alert: (msg) => ctx.ui.alert(msg),
  };

  function DBinit(name: string): { status: boolean; msg?: string } {
    // Refused before the default is touched, so a bad name leaves the previous database name in
    // place.
    if (typeof name !== 'string' || name === '') return { status: false, msg: 'a database needs a name' };
    // Set before the opening is tried, so the name stays the default even when `openDatabase`
    // reports a failure.
    env.defaults.dbname = name;
    return ctx.sql.openDatabase(name);
  }

  function DBexec(dbname: string, stmt: StatementInput): SqlRunResult {
    const { sql, values } = parts(stmt);
    return ctx.sql.executeSql(dbname, sql, values);
  }

  function DBquery(dbname: string, stmt: StatementInput): DBResult {
    const { sql, values } = parts(stmt);
    // A case-sensitive search of the whole text, not only its start: `select * from t` takes the
    // execute road, while an UPDATE with SELECT in a subquery takes the query road. Bound values
    // are not looked at.
    if (sql.includes('SELECT')) return ctx.sql.selectSql(dbname, sql, values);
    return ctx.sql.executeSql(dbname, sql, values);
  }

  function DBShowTables(fragment?: string): SqlQueryResult {
    const b = new easyDB('', env);
    return asQuery(DBquery(env.defaults.dbname, b.showTables(fragment)));
  }

  // Closes over `env`, so callers construct a builder from the target alone.
  class StoreEasyDB extends easyDB {
    constructor(arg: StoreTarget | string) {
      super(arg, env);
    }
  }

  class StoreApiDB implements ApiDB {
    private readonly b: easyDB;

    constructor(arg: StoreTarget | string) {
      this.b = new easyDB(arg, env);
    }

    get tabname(): string {
      return this.b.tabname;
    }

    get dbname(): string {
      return this.b.dbname;
    }

    /**
     * The spread keeps the number of arguments, so the builder still sees whether one, two or
     * three were given. The cast changes only the type; the call keeps `this.b` as its receiver.
     */
    where(...args: unknown[]): this {
      (this.b.where as (...a: unknown[]) => unknown)(...args);
      return this;
    }

    orWhere(...args: unknown[]): this {
      (this.b.orWhere as (...a: unknown[]) => unknown)(...args);
      return this;
    }

    order(orderSql: string): this {
      this.b.order(orderSql);
      return this;
    }

    num(num: number | string): this {
      this.b.num(num);
      return this;
    }

    start(limit: number | string): this {
      this.b.start(limit);
      return this;
    }

    select(fieldList?: string | string[]): SqlQueryResult {
      // No list means all columns; `['id', 'code']` becomes `id,code`, and a text passes
      // unchanged.
      const fields =
        fieldList === undefined || fieldList === null
          ? '*'
          : Array.isArray(fieldList)
            ? fieldList.join(',')
            : String(fieldList);
      return asQuery(DBquery(this.dbname, this.b.select(fields)));
    }

    /**
     * Adds no limit of its own: it runs the full select and takes the first row. A failed query
     * and an empty result both give null.
     */
    find(fieldList?: string | string[]): SqlRow | null {
      const r = this.select(fieldList);
      return r.status && r.data.length > 0 ? r.data[0] : null;
    }

    /**
     * The name serves as both the select list and the row key, so an expression whose result
     * column is named differently gives null.
     */
    getField(field: string): SqlValue | null {
      const row = this.find(field);
      if (!row || !Object.prototype.hasOwnProperty.call(row, field)) return null;
      return row[field] as SqlValue;
    }

    /**
     * False means the query failed; a query that finds no rows gives an empty array.
     */
    pluck(field: string): SqlValue[] | false {
      const r = this.select(field);
      if (!r.status || !Array.isArray(r.data)) return false;
      return r.data
        .filter((row) => Object.prototype.hasOwnProperty.call(row, field))
        .map((row) => row[field] as SqlValue);
    }

    count(field?: string): SqlQueryResult {
      return asQuery(DBquery(this.dbname, this.b.count(field)));
    }

    sum(field: string): SqlQueryResult {
      return asQuery(DBquery(this.dbname, this.b.sum(field)));
    }

    insert(data: Record<string, unknown>): SqlRow | SqlRunResult {
      // Goes straight to `DBexec`, so an insert whose text contains SELECT still runs as a write
      // and reports `changes`.
      const r = DBexec(this.dbname, this.b.insert(data));
      if (!r.status) return r;
      // built by hand: the insert leaves the builder's pending clauses alone
      const q = asQuery(DBquery(this.dbname, `SELECT * FROM ${this.tabname} ORDER BY id DESC LIMIT 1`));
      if (q.status && q.data.length > 0) return q.data[0];
      // the row went in but cannot be read back (a table without `id`)
      return { status: false, changes: r.changes, msg: q.msg ?? 'the new row could not be read back' };
    }

    update(data: Record<string, unknown>): SqlRunResult {
      return this.write(this.b.update(data));
    }

    setField(field: string, value: unknown): SqlRunResult {
      return this.write(this.b.setField(field, value));
    }

    delete(): SqlRunResult {
      return this.write(this.b.delete());
    }

    inc(field: string, num?: unknown): SqlRunResult {
      return this.write(this.b.inc(field, num));
    }

    dec(field: string, num?: unknown): SqlRunResult {
      return this.write(this.b.dec(field, num));
    }

    showTables(tabname?: string): SqlQueryResult {
      return asQuery(DBquery(this.dbname, this.b.showTables(tabname)));
    }

    /**
     * Shared end of the update, delete and counter methods: it returns a run result whichever road
     * `DBquery` chose.
     */
    private write(stmt: Statement): SqlRunResult {
      const r = DBquery(this.dbname, stmt);
      if ('changes' in r) return r;
      // A condition text holding "SELECT" sends the write down the query road,
      // which reports no count; ask the database for it straight after.
      if (!r.status) return { status: false, changes: 0, ...(r.msg !== undefined ? { msg: r.msg } : {}) };
      // SQLite's `changes()` reports the latest completed write on the connection, so no other
      // write may come between the statement and this read.
      const c = ctx.sql.selectSql(this.dbname, 'SELECT changes() AS n', []);
      // Counts as 0 when the follow-up query returns no row; the write itself is still reported as
      // successful.
      return { status: true, changes: Number(c.data[0]?.n ?? 0) };
    }
  }

  return {
    DBinit,
    DBquery,
    DBexec,
    DBShowTables,
    easyDB: StoreEasyDB,
    apiDB: StoreApiDB,
  };
}

/** The store of this screen context, made once and kept in the context's state. */
export function useStore(ctx: StoreContext): Store {
  // Callers sharing a context get the same store, and with it the database name last set through
  // `DBinit`.
  const known = ctx.state.get('store') as Store | undefined;
  if (known) return known;
  const store = createStore(ctx);
  ctx.state.set('store', store);
  return store;
}
