// The statement builder of the local user store. Values are never written into the
// text: each stands as a ? and travels in `values`, so whatever a user typed can
// only ever be data. Names, operators and condition texts come from our own code.

export const BAD_ARGUMENT_ALERT = '请传入正确的参数';

/**
 * One statement: its text and the values for its placeholders, in order. Values are
 * kept as the caller gave them; the SQL service turns true/false into 1/0 and
 * refuses a record or list when the statement runs.
 */
export interface Statement {
  sql: string;
  values: unknown[];
}

export interface StoreTarget {
  tabname?: string;
  dbname?: string;
}

/** What a builder shares with the other builders of one screen context. */
export interface BuilderEnv {
  /** the screen's default table and database names; a record argument overwrites them */
  defaults: { tabname: string; dbname: string };
  alert(msg: string): void;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function quoteName(name: unknown): string {
  return '`' + String(name).replace(/`/g, '``') + '`';
}

/** LIMIT and OFFSET take whole non-negative counts only; anything else adds no clause. */
function count(n: unknown): string | null {
  const v = typeof n === 'number' ? n : typeof n === 'string' && /^\s*\d+\s*$/.test(n) ? Number(n) : NaN;
  return Number.isInteger(v) && v >= 0 ? String(v) : null;
}

export class easyDB {
  tabname = '';
  dbname = '';
  private whereSql = '';
  private whereValues: unknown[] = [];
  private orderSql = '';
  private limit: string | null = null;
  private offset: string | null = null;
  private lastSql = '';

  constructor(arg: StoreTarget | string, env?: BuilderEnv) {
    const defaults = env?.defaults ?? { tabname: '', dbname: '' };
    if (typeof arg === 'string') {
      this.tabname = arg;
      this.dbname = defaults.dbname;
    } else if (isRecord(arg)) {
      if (typeof arg.tabname === 'string' && arg.tabname !== '') defaults.tabname = arg.tabname;
      if (typeof arg.dbname === 'string' && arg.dbname !== '') defaults.dbname = arg.dbname;
      this.tabname = defaults.tabname;
      this.dbname = defaults.dbname;
    } else {
      // left without a table: every statement then fails when it runs
      env?.alert(BAD_ARGUMENT_ALERT);
    }
  }

  where(fn: () => unknown): this;
  where(field: string, value: unknown): this;
  where(field: string, condition: string, value: unknown): this;
  where(...args: unknown[]): this {
    return this.addCondition(' AND ', args);
  }

  orWhere(fn: () => unknown): this;
  orWhere(field: string, value: unknown): this;
  orWhere(field: string, condition: string, value: unknown): this;
  orWhere(...args: unknown[]): this {
    return this.addCondition(' OR ', args);
  }

  order(orderSql: string): this {
    this.orderSql += (this.orderSql === '' ? ' ORDER BY ' : ' , ') + orderSql;
    return this;
  }

  num(num: number | string): this {
    const n = count(num);
    if (n !== null) this.limit = n;
    return this;
  }

  start(limit: number | string): this {
    const n = count(limit);
    if (n !== null) this.offset = n;
    return this;
  }

  select(fields?: string): Statement {
    return this.withClauses(`SELECT ${fields ?? '*'} FROM ${this.tabname}`, []);
  }

  count(field?: string): Statement {
    return this.withClauses(`SELECT count(${field ?? '*'}) FROM ${this.tabname}`, []);
  }

  sum(field: string): Statement {
    return this.withClauses(`SELECT sum(${field ?? ''}) FROM ${this.tabname}`, []);
  }

  insert(data: Record<string, unknown>): Statement {
    const keys = isRecord(data) ? Object.keys(data) : [];
    const sql =
      `INSERT INTO ${this.tabname}(${keys.map(quoteName).join(',')})` +
      `VALUES(${keys.map(() => '?').join(',')})`;
    this.lastSql = sql;
    return { sql, values: keys.map((k) => data[k]) };
  }

  update(data: Record<string, unknown>): Statement {
    const keys = isRecord(data) ? Object.keys(data) : [];
    return this.withClauses(
      `UPDATE ${this.tabname} SET ${keys.map((k) => `${quoteName(k)}=?`).join(',')}`,
      keys.map((k) => data[k]),
    );
  }

  setField(field: string, value: unknown): Statement {
    return this.update({ [field]: value });
  }

  delete(): Statement {
    return this.withClauses(`DELETE FROM ${this.tabname}`, []);
  }

  inc(field: string, num?: unknown): Statement {
    return this.step(field, '+', num);
  }

  dec(field: string, num?: unknown): Statement {
    return this.step(field, '-', num);
  }

  showTables(tabname?: unknown): Statement {
    return {
      sql: "SELECT * FROM sqlite_master WHERE type = 'table' AND name LIKE ?",
      values: [typeof tabname === 'string' ? `%${tabname}%` : '%'],
    };
  }

  getLastSql(): string {
    return this.lastSql;
  }

  find(): void {}

  private step(field: string, sign: '+' | '-', num: unknown): Statement {
    const n = typeof num === 'number' && Number.isFinite(num) ? num : 1;
    return this.withClauses(`UPDATE ${this.tabname} SET ${field}=${field}${sign}?`, [n]);
  }

  private addCondition(joiner: string, args: unknown[]): this {
    let cond: string;
    let values: unknown[] = [];
    if (typeof args[0] === 'function') {
      cond = String((args[0] as () => unknown)());
    } else if (args.length >= 3) {
      const [field, condition, value] = args;
      if (Array.isArray(value)) {
        const items = value.filter((v) => typeof v === 'string' || typeof v === 'number');
        cond = `${quoteName(field)} ${String(condition)} (${items.map(() => '?').join(',')})`;
        values = items;
      } else {
        cond = `${quoteName(field)} ${String(condition)} ?`;
        values = [value];
      }
    } else {
      cond = `${quoteName(args[0])} = ?`;
      values = [args[1]];
    }
    this.whereSql += (this.whereSql === '' ? ' WHERE ' : joiner) + cond;
    this.whereValues.push(...values);
    return this;
  }

  /** Appends the pending WHERE, ORDER BY and LIMIT/OFFSET, then clears them. */
  private withClauses(head: string, headValues: unknown[]): Statement {
    let tail = '';
    if (this.limit !== null) tail += ` LIMIT ${this.limit}`;
    if (this.offset !== null) tail += ` OFFSET ${this.offset}`;
    const sql = head + this.whereSql + this.orderSql + tail;
    const values = [...headValues, ...this.whereValues];
    this.whereSql = '';
    this.whereValues = [];
    this.orderSql = '';
    this.limit = null;
    this.offset = null;
    this.lastSql = sql;
    return { sql, values };
  }
}
