import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { SqlJsStatic } from 'sql.js';
import { createSqlService, loadSqlEngine, memoryPersistence, type SqlPersistence } from '../../src/host/sqlite';
import type { ScreenContext, UiKit } from '../../src/host/types';
import { configs } from '../../src/lib/configs';
import { easyDB, type BuilderEnv, type Statement } from '../../src/lib/db/makesql';
import { createStore, useStore } from '../../src/lib/db/syncdb';
import {
  CREATE_USER_TABLE_SQL,
  USER_TABLE,
  readFirstUserRow,
  readUserField,
  updateUserRow,
} from '../../src/lib/db/userRow';

let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await loadSqlEngine();
});

type Ctx = Pick<ScreenContext, 'sql' | 'ui' | 'state'>;

function fakeUi(): UiKit {
  return {
    toast: vi.fn(),
    showProgress: vi.fn(),
    hideProgress: vi.fn(),
    confirm: vi.fn(),
    alert: vi.fn(),
    previewImage: vi.fn(),
    prompt: vi.fn(),
  };
}

function setup(persistence: SqlPersistence = memoryPersistence(), images = new Map<string, Uint8Array>()) {
  const sql = createSqlService(SQL, persistence, images);
  const ctx: Ctx = { sql, ui: fakeUi(), state: new Map() };
  const store = useStore(ctx);
  return { sql, ctx, store };
}

/** A context holding the user table, empty. */
function withUserTable() {
  const s = setup();
  s.store.DBinit('CLIENT');
  expect(s.store.DBquery('CLIENT', CREATE_USER_TABLE_SQL).status).toBe(true);
  return s;
}

function firstRow() {
  return { AppId: 'app-key', time: 1700000000, code: 'code-1', meappid: configs.meappid };
}

function builder(...args: unknown[]) {
  const env: BuilderEnv = { defaults: { tabname: '', dbname: 'D' }, alert: vi.fn() };
  return { b: new easyDB((args.length ? args[0] : 'T') as string, env), env };
}

describe('statement builder texts', () => {
  it.each<[string, (b: easyDB) => Statement, string, unknown[]]>([
    ['select without fields', (b) => b.select(), 'SELECT * FROM T', []],
    ['where with the default operator', (b) => b.where('meappid', '4294967311').select('code'),
      'SELECT code FROM T WHERE `meappid` = ?', ['4294967311']],
    ['where with an operator', (b) => b.where('nickName', 'like', '%a%').select(),
      'SELECT * FROM T WHERE `nickName` like ?', ['%a%']],
    ['in with a list keeps text and number elements', (b) => b.where('id', 'in', [1, '2', { x: 1 }, null, 3]).select(),
      'SELECT * FROM T WHERE `id` in (?,?,?)', [1, '2', 3]],
    ['a function condition is written unchanged', (b) => b.where(() => 'id > 3').select(),
      'SELECT * FROM T WHERE id > 3', []],
    ['AND then OR, no parentheses', (b) => b.where('a', 1).where('b', 2).orWhere('c', 3).select(),
      'SELECT * FROM T WHERE `a` = ? AND `b` = ? OR `c` = ?', [1, 2, 3]],
    ['orWhere first opens the WHERE', (b) => b.orWhere('c', 3).select(), 'SELECT * FROM T WHERE `c` = ?', [3]],
    ['two orders', (b) => b.order('id DESC').order('time').select(), 'SELECT * FROM T ORDER BY id DESC , time', []],
    ['num then start', (b) => b.num(10).start(20).select(), 'SELECT * FROM T LIMIT 10 OFFSET 20', []],
    ['start then num', (b) => b.start(20).num(10).select(), 'SELECT * FROM T LIMIT 10 OFFSET 20', []],
    ['a count that is no whole number adds no LIMIT', (b) => b.num('1; DROP TABLE T' as never).select(), 'SELECT * FROM T', []],
    ['clauses in order WHERE, ORDER BY, LIMIT', (b) => b.num(1).order('id').where('a', 1).select(),
      'SELECT * FROM T WHERE `a` = ? ORDER BY id LIMIT 1', [1]],
    ['count', (b) => b.count(), 'SELECT count(*) FROM T', []],
    ['count of a field', (b) => b.where('a', 1).count('id'), 'SELECT count(id) FROM T WHERE `a` = ?', [1]],
    ['sum', (b) => b.sum('n'), 'SELECT sum(n) FROM T', []],
    ['insert', (b) => b.insert({ AppId: 'k', meappid: '4294967311' }),
      'INSERT INTO T(`AppId`,`meappid`)VALUES(?,?)', ['k', '4294967311']],
    ['update binds its values before the WHERE values', (b) => b.where('id', 7).update({ token: 't', time: 5 }),
      'UPDATE T SET `token`=?,`time`=? WHERE `id` = ?', ['t', 5, 7]],
    ['setField', (b) => b.setField('token', 'x'), 'UPDATE T SET `token`=?', ['x']],
    ['delete', (b) => b.where('id', 1).delete(), 'DELETE FROM T WHERE `id` = ?', [1]],
    ['inc without amount', (b) => b.where('id', 1).inc('n'), 'UPDATE T SET n=n+? WHERE `id` = ?', [1, 1]],
    ['inc with the text "2" adds 1', (b) => b.inc('n', '2'), 'UPDATE T SET n=n+?', [1]],
    ['dec by 3', (b) => b.dec('n', 3), 'UPDATE T SET n=n-?', [3]],
    ['table list by fragment', (b) => b.showTables('Driver'),
      "SELECT * FROM sqlite_master WHERE type = 'table' AND name LIKE ?", ['%Driver%']],
    ['table list without fragment', (b) => b.showTables(), "SELECT * FROM sqlite_master WHERE type = 'table' AND name LIKE ?", ['%']],
    ['a backtick in a field name stays inside the quotes', (b) => b.where('a`b', 1).select(), 'SELECT * FROM T WHERE `a``b` = ?', [1]],
  ])('%s', (_name, build, sql, values) => {
    const { b } = builder();
    expect(build(b)).toEqual({ sql, values });
  });

  it('a statement consumes the pending clauses; insert and showTables leave them', () => {
    const { b } = builder();
    b.where('id', 1).order('id').num(1);
    expect(b.insert({ a: 1 }).sql).toBe('INSERT INTO T(`a`)VALUES(?)');
    b.showTables();
    expect(b.getLastSql()).toBe('INSERT INTO T(`a`)VALUES(?)');
    expect(b.select().sql).toBe('SELECT * FROM T WHERE `id` = ? ORDER BY id LIMIT 1');
    expect(b.getLastSql()).toBe('SELECT * FROM T WHERE `id` = ? ORDER BY id LIMIT 1');
    expect(b.select()).toEqual({ sql: 'SELECT * FROM T', values: [] });
    expect(b.find()).toBeUndefined();
  });

  it.each([['a number', 42], ['null', null], ['a list', ['T']], ['nothing', undefined]])(
    'constructed from %s shows the alert and has no table',
    (_n, arg) => {
      const { b, env } = builder(arg);
      expect(env.alert).toHaveBeenCalledWith('请传入正确的参数');
      expect(b.tabname).toBe('');
    },
  );

  it('a record sets the shared defaults from its non-empty members', () => {
    const env: BuilderEnv = { defaults: { tabname: 'OLD', dbname: 'OLDDB' }, alert: vi.fn() };
    const a = new easyDB({ tabname: 'CLIENT_Driver', dbname: '' }, env);
    expect([a.tabname, a.dbname]).toEqual(['CLIENT_Driver', 'OLDDB']);
    new easyDB({ dbname: 'CLIENT' }, env);
    expect(new easyDB('X', env).dbname).toBe('CLIENT');
    expect(env.defaults).toEqual({ tabname: 'CLIENT_Driver', dbname: 'CLIENT' });
    expect(env.alert).not.toHaveBeenCalled();
  });
});

describe('user row', () => {
  it('is found by the setting meappid as text although the column is an integer column', () => {
    const { ctx, store } = withUserTable();
    const row = new store.apiDB(USER_TABLE).insert(firstRow());
    expect(row).toMatchObject({ id: 1, code: 'code-1', meappid: 4294967311 });
    expect(readUserField(ctx, 'code')).toBe('code-1');
    const kind = store.DBquery('CLIENT', 'SELECT typeof(meappid) AS t FROM CLIENT_Driver');
    expect(kind).toMatchObject({ status: true, data: [{ t: 'integer' }] });
  });

  it('before the first insert reads give null and a write changes nothing, visibly', () => {
    const { ctx } = withUserTable();
    expect(readUserField(ctx, 'token')).toBeNull();
    expect(readFirstUserRow(ctx)).toBeNull();
    expect(updateUserRow(ctx, { token: 't' })).toEqual({ status: true, changes: 0 });
  });

  it('an addressed write reports its change and is read back', () => {
    const { ctx, store } = withUserTable();
    new store.apiDB({ tabname: USER_TABLE, dbname: 'CLIENT' }).insert(firstRow());
    expect(updateUserRow(ctx, { token: 'tok', time: 1700000100 })).toEqual({ status: true, changes: 1 });
    expect(readUserField(ctx, 'token')).toBe('tok');
    expect(readFirstUserRow(ctx)).toMatchObject({ id: 1, token: 'tok', time: 1700000100, AppId: 'app-key' });
  });

  it.each([
    ['610112199001011234', '610***********1234'],
    ['11010120001231102x', '110***********102x'],
    ['', ''],
  ])('the identity-card number %s is kept only masked: %s', (idcard, kept) => {
    const { ctx, store } = withUserTable();
    new store.apiDB(USER_TABLE).insert(firstRow());
    updateUserRow(ctx, { idcard, nickName: '晓明' });
    expect(readFirstUserRow(ctx)).toMatchObject({ idcard: kept, nickName: '晓明' });
  });

  it('a value holding SELECT or quotes is data: it runs as an execution and never enters the text', () => {
    const { ctx, sql, store } = withUserTable();
    const api = new store.apiDB(USER_TABLE);
    api.insert(firstRow());
    const exec = vi.spyOn(sql, 'executeSql');
    const query = vi.spyOn(sql, 'selectSql');
    const nasty = "SELECT 1'); DROP TABLE CLIENT_Driver; --";
    const r = api.where('meappid', configs.meappid).update({ nickName: nasty });
    expect(r).toEqual({ status: true, changes: 1 });
    expect(query).not.toHaveBeenCalled();
    expect(exec).toHaveBeenCalledWith('CLIENT', 'UPDATE CLIENT_Driver SET `nickName`=? WHERE `meappid` = ?', [nasty, configs.meappid]);
    expect(readUserField(ctx, 'nickName')).toBe(nasty);
  });
});

describe('table wrapper over SQLite', () => {
  function numbers() {
    const s = setup();
    s.store.DBinit('D');
    s.store.DBquery('D', 'CREATE TABLE N(id INTEGER PRIMARY KEY AUTOINCREMENT, a, b, c, n)');
    const api = new s.store.apiDB('N');
    // rows: id a b c
    for (const [a, b, c] of [[1, 1, 0], [1, 0, 0], [0, 0, 1], [0, 1, 0], [1, 1, 1]]) api.insert({ a, b, c, n: 10 });
    return { ...s, api };
  }

  it('AND binds before OR', () => {
    const { api } = numbers();
    expect(api.where('a', 1).where('b', 1).orWhere('c', 1).order('id').pluck('id')).toEqual([1, 3, 5]);
  });

  it('in with a list binds each element', () => {
    const { api } = numbers();
    expect(api.where('id', 'in', [1, 2, 3]).pluck('id')).toEqual([1, 2, 3]);
  });

  it('LIMIT and OFFSET page through the rows', () => {
    const { api } = numbers();
    expect(api.start(1).num(2).order('id').pluck('id')).toEqual([2, 3]);
  });

  it('a second select has no WHERE', () => {
    const { api } = numbers();
    expect(api.where('id', 1).select().data).toHaveLength(1);
    expect(api.select().data).toHaveLength(5);
  });

  it('insert returns the row just inserted with its id', () => {
    const { api } = numbers();
    expect(api.insert({ a: 'x' })).toEqual({ id: 6, a: 'x', b: null, c: null, n: null });
  });

  it.each<[string, unknown, number]>([
    ['no amount', undefined, 11],
    ['the text "2"', '2', 11],
    ['5', 5, 15],
  ])('inc with %s', (_n, amount, expected) => {
    const { api } = numbers();
    expect(api.where('id', 1).inc('n', amount)).toEqual({ status: true, changes: 1 });
    expect(api.where('id', 1).getField('n')).toBe(expected);
  });

  it('dec subtracts', () => {
    const { api } = numbers();
    api.where('id', 2).dec('n', 4);
    expect(api.where('id', 2).getField('n')).toBe(6);
  });

  it.each<[string, unknown]>([
    ['a record', { x: 1 }],
    ['a list', [1, 2]],
  ])('a write holding %s fails and changes nothing', (_n, value) => {
    const { api } = numbers();
    expect(api.where('id', 1).update({ a: value })).toMatchObject({ status: false, changes: 0 });
    expect(api.insert({ a: value })).toMatchObject({ status: false });
    expect(api.where('id', 1).getField('a')).toBe(1);
    expect(api.count().data).toEqual([{ 'count(*)': 5 }]);
  });

  it('true and false are stored as 1 and 0', () => {
    const { api } = numbers();
    api.where('id', 1).update({ a: false, b: true });
    expect(api.where('id', 1).find('a,b')).toEqual({ a: 0, b: 1 });
  });

  it('a write whose condition holds a subquery still reports its count', () => {
    const { api } = numbers();
    const r = api.where(() => 'id IN (SELECT id FROM N WHERE a = 1)').setField('n', 0);
    expect(r).toEqual({ status: true, changes: 3 });
    expect(api.where('n', 0).count().data[0]['count(*)']).toBe(3);
  });

  it('reads of a missing table or column give null and false, never a throw', () => {
    const { store, api } = numbers();
    const gone = new store.apiDB('Missing');
    expect(gone.getField('a')).toBeNull();
    expect(gone.find()).toBeNull();
    expect(gone.pluck('a')).toBe(false);
    expect(gone.select()).toMatchObject({ status: false, data: [] });
    expect(api.where('id', 1).getField('nosuch')).toBeNull();
    expect(api.where('id', 99).getField('a')).toBeNull();
  });

  it('a wrapper from a bad argument alerts and its runs fail', () => {
    const { ctx, store } = numbers();
    const bad = new store.apiDB(7 as never);
    expect(ctx.ui.alert).toHaveBeenCalledWith('请传入正确的参数');
    expect(bad.select().status).toBe(false);
    expect(bad.getField('a')).toBeNull();
  });

  it('DBquery decides by the statement text alone', () => {
    const { store } = numbers();
    expect(store.DBquery('D', { sql: 'SELECT count(*) FROM N WHERE a = ?', values: [1] })).toEqual({
      status: true,
      data: [{ 'count(*)': 3 }],
    });
    expect(store.DBquery('D', { sql: 'UPDATE N SET b = ? WHERE a = ?', values: ['SELECT', 0] })).toEqual({
      status: true,
      changes: 2,
    });
    // lower case is not a query here
    expect(store.DBquery('D', 'select * from N')).toEqual({ status: true, changes: 0 });
  });

  it('table lists and defaults belong to the screen context', () => {
    const { sql, store } = numbers();
    expect(store.DBShowTables('N').data.map((r) => r.name)).toContain('N');
    expect(new store.apiDB('N').showTables('zz').data).toEqual([]);
    const other = createStore({ sql, ui: fakeUi(), state: new Map() });
    expect(new other.apiDB('N').dbname).toBe('');
    other.DBinit('D');
    expect(new other.apiDB('N').count().data).toEqual([{ 'count(*)': 5 }]);
  });

  it('useStore keeps one store per context', () => {
    const { ctx, store } = setup();
    expect(useStore(ctx)).toBe(store);
    expect(ctx.state.get('store')).toBe(store);
  });
});

describe('SQL service', () => {
  it.each<[string, string, unknown[] | undefined]>([
    ['a syntax error', 'SELEC 1', []],
    ['a missing table', 'SELECT * FROM nowhere', []],
    ['two statements with bound values', 'INSERT INTO T VALUES(?); DROP TABLE T', [1]],
    ['an empty text', '   ', []],
    ['too many values', 'INSERT INTO T VALUES(?)', [1, 2]],
    ['a record value', 'INSERT INTO T VALUES(?)', [{ a: 1 }]],
  ])('%s gives status false without a throw', (_n, text, values) => {
    const { sql } = setup();
    sql.executeSql('D', 'CREATE TABLE T(a)');
    expect(sql.executeSql('D', text, values as never)).toMatchObject({ status: false, changes: 0, msg: expect.any(String) });
    expect(sql.selectSql('D', text, values as never)).toMatchObject({ status: false, data: [], msg: expect.any(String) });
    expect(sql.selectSql('D', 'SELECT count(*) AS n FROM T').data).toEqual([{ n: 0 }]);
  });

  it('counts the changes of the statement itself, not of an earlier one', () => {
    const { sql } = setup();
    sql.executeSql('D', 'CREATE TABLE T(a)');
    expect(sql.executeSql('D', 'INSERT INTO T VALUES(?),(?)', [1, 2]).changes).toBe(2);
    expect(sql.executeSql('D', 'CREATE TABLE U(a)').changes).toBe(0);
    expect(sql.executeSql('D', 'DROP TABLE T').changes).toBe(0);
  });

  it('runs every statement of a text without values', () => {
    const { sql } = setup();
    expect(sql.executeSql('D', 'CREATE TABLE T(a); INSERT INTO T VALUES(1); INSERT INTO T VALUES(2);').status).toBe(true);
    expect(sql.selectSql('D', 'SELECT a FROM T ORDER BY a').data).toEqual([{ a: 1 }, { a: 2 }]);
  });

  it('a flushed write is seen by a new service started from the saved image', async () => {
    const persistence = memoryPersistence();
    const first = setup(persistence, new Map());
    first.store.DBinit('CLIENT');
    first.store.DBquery('CLIENT', CREATE_USER_TABLE_SQL);
    new first.store.apiDB(USER_TABLE).insert(firstRow());
    await first.sql.flush();

    const again = setup(memoryPersistence(), new Map(persistence.images));
    expect(readUserField(again.ctx, 'code')).toBe('code-1');
    expect(readFirstUserRow(again.ctx)).toMatchObject({ id: 1, AppId: 'app-key' });
  });

  it('a burst of writes is saved once per database; reads are not saved', async () => {
    const saves: string[] = [];
    const { sql } = setup({ save: async (name) => void saves.push(name) });
    sql.executeSql('A', 'CREATE TABLE T(a)');
    sql.executeSql('A', 'INSERT INTO T VALUES(1)');
    sql.executeSql('B', 'CREATE TABLE T(a)');
    await vi.waitFor(() => expect(saves.sort()).toEqual(['A', 'B']));
    sql.selectSql('A', 'SELECT * FROM T');
    sql.executeSql('A', 'INSERT INTO T VALUES(?)', [{} as never]);
    await sql.flush();
    expect(saves).toHaveLength(2);
  });

  it('a failed save is tried again at the next flush', async () => {
    const images = new Map<string, Uint8Array>();
    let fail = true;
    const onPersistError = vi.fn();
    const sql = createSqlService(
      SQL,
      {
        save: async (name, bytes) => {
          if (fail) throw new Error('disk full');
          images.set(name, bytes);
        },
      },
      new Map(),
      { onPersistError },
    );
    sql.executeSql('A', 'CREATE TABLE T(a)');
    await sql.flush();
    expect(onPersistError).toHaveBeenCalledWith('A', expect.any(Error));
    fail = false;
    await sql.flush();
    expect(images.has('A')).toBe(true);
  });

  it('an unreadable stored image opens as an empty database', () => {
    const { sql } = setup(memoryPersistence(), new Map([['D', new TextEncoder().encode('not a database at all, '.repeat(50))]]));
    expect(sql.openDatabase('D')).toEqual({ status: true });
    expect(sql.executeSql('D', 'CREATE TABLE T(a)').status).toBe(true);
  });
});
