/*
 * Runs the app's steps on the user table against EarlySql over a SqlMirror and against the real
 * service, and compares the mirror's copy with the stored image. A write clears the copy at once
 * and the finished save writes it back, so heldPersistence stops saves midway to let the tests
 * look in between. The copy lives in a Storage, which mirrors of several pages can share, while
 * the images live in a Map. storedTables turns an image into the copy's own shape, so the two can
 * be compared directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SqlJsStatic } from 'sql.js';
import { createSqlService, memoryPersistence, type SqlPersistence } from '../../src/host/sqlite';
import { EarlySql, SqlMirror, type MirrorTables } from '../../src/host/sqlEarly';
import type { SqlService } from '../../src/host/types';
import { useStore } from '../../src/lib/db/syncdb';
import { CREATE_USER_TABLE_SQL, readFirstUserRow, readUserField, updateUserRow, USER_DB, USER_TABLE } from '../../src/lib/db/userRow';
import { configs } from '../../src/lib/configs';
import { sqlEngine } from './account_fakes';

// The copy of the user's row that the first window reads before the database is open: it
// answers as the database would, the writes made on it reach the database, and it never
// shows a row the stored database does not hold.

const TABLES = { [USER_DB]: [USER_TABLE] };

/** localStorage as one origin has it: shared by every page of the app given it. */
function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    // A getter, so that the count follows the Map; a plain property would stay at the 0 of the
    // start.
    get length() { return m.size; },
    key: (i) => [...m.keys()][i] ?? null,
    // Only a missing key becomes null; an empty string that was stored comes back as it is.
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

/** A persistence whose saves wait until the test lets them through, one by one in order. */
function heldPersistence() {
  const images = new Map<string, Uint8Array>();
  const held: Array<{ name: string; bytes: Uint8Array; release: (ok?: boolean) => void }> = [];
  const persistence: SqlPersistence = {
    // The entry is queued as soon as save is called, but the promise stays pending until release
    // is called on it.
    save: (name, bytes) => new Promise<void>((resolve, reject) => {
      held.push({ name, bytes, release: (ok = true) => {
        // A failed save leaves images as it was, so the previous image remains the stored one.
        if (!ok) return reject(new Error('disk full'));
        // A copy, so the stored image cannot change if the caller goes on using its buffer.
        images.set(name, bytes.slice());
        resolve();
      } });
    }),
  };
  /** lets the oldest waiting save through and waits for its handlers */
  const release = async (ok = true) => {
    const next = held.shift();
    if (!next) throw new Error('no save waiting');
    next.release(ok);
    // The timer fires after the promise handlers already queued, so what the service does on a
    // finished or failed save has run before the test looks.
    await new Promise((r) => setTimeout(r, 0));
  };
  // Polls, because a save may begin some time after the write that caused it; the failing expect
  // makes waitFor try again.
  const whenHeld = async (n = 1) => vi.waitFor(() => expect(held.length).toBeGreaterThanOrEqual(n));
  return { images, persistence, release, whenHeld, held };
}

type Ctx = Parameters<typeof readUserField>[0];
/**
 * Each context gets its own state Map and a mocked alert, so two contexts share nothing but the
 * service they may both be given.
 */
const ctxOf = (sql: SqlService): Ctx => ({ sql, ui: { alert: vi.fn() } as unknown as Ctx['ui'], state: new Map() });

/** The stored image's user table, as the copy would hold it. */
function storedTables(SQL: SqlJsStatic, image: Uint8Array | undefined): MirrorTables {
  // Three answers are kept apart: {} for no image, a null entry for an image without the table,
  // and an empty list for a table without rows.
  if (!image) return {};
  const db = new SQL.Database(image);
  // Asked first, because selecting from a missing table throws.
  const there = db.exec(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = '${USER_TABLE}'`).length > 0;
  if (!there) return { [USER_TABLE]: null };
  // exec returns no result at all for a query without rows, hence the fallback to an empty list
  // below. Otherwise columns and values are paired by position: ['id', 'token'] with [1, 'tok-1']
  // gives { id: 1, token: 'tok-1' }.
  const res = db.exec(`SELECT * FROM ${USER_TABLE}`)[0];
  const rows = res ? res.values.map((v) => Object.fromEntries(res.columns.map((c, i) => [c, v[i]]))) : [];
  return { [USER_TABLE]: rows };
}

/** What a signed-in copy would show: a token. */
const tokenIn = (t: MirrorTables | undefined) => t?.[USER_TABLE]?.some((r) => typeof r.token === 'string' && r.token !== '') ?? false;

// the app's own steps on the user table: the login page's opening and sign-in, the main screen's reads and profile write
const opening = (ctx: Ctx) => {
  const store = useStore(ctx);
  // The entries are evaluated in this order. On a first run there is no table to drop yet, and the
  // status of that drop is among the answers both engines must agree on.
  return [
    store.DBinit(USER_DB).status,
    store.DBquery(USER_DB, `DROP TABLE ${USER_TABLE}`).status,
    store.DBquery(USER_DB, CREATE_USER_TABLE_SQL).status,
    readFirstUserRow(ctx),
  ];
};
const accessCode = (ctx: Ctx) => {
  const store = useStore(ctx);
  store.DBinit(USER_DB);
  const row = new store.apiDB(USER_TABLE).insert({ AppId: configs.apply_AppId, time: 1700000000, code: 'code-1', meappid: configs.meappid });
  return (row as Record<string, unknown>).code;
};
/**
 * Updates the row that accessCode inserted, so it has to run after it; the replay test expects
 * exactly one changed row.
 */
const signIn = (ctx: Ctx) => updateUserRow(ctx, { token: 'tok-1', time: 1700000001 });
const reads = (ctx: Ctx) => [readUserField(ctx, 'token'), readUserField(ctx, 'userId'), readUserField(ctx, 'code'), readFirstUserRow(ctx)?.code ?? null];
const profile = (ctx: Ctx) => updateUserRow(ctx, { userId: 'u-9', nickName: '小王', PhoneNumber: '13800138000', time: 1700000002 });

/**
 * The order matters, since each step works on what the earlier ones left: the reads meet an empty
 * table, then a row with a token, then one with a profile, and at last the table made anew.
 */
const STEPS: Array<[string, (ctx: Ctx) => unknown]> = [
  ['the login page opens', opening],
  ['the user row is read before any row', reads],
  ['the access code comes', accessCode],
  ['the token is written', signIn],
  ['the row is read', reads],
  ['the profile is written', profile],
  ['the row is read again', reads],
  ['the login page opens again', opening],
  ['the row is read after it', reads],
];

describe('the copy before the database is open', () => {
  it('answers each of the app\'s steps on the user table as the database does', async () => {
    const SQL = await sqlEngine();
    const real = ctxOf(createSqlService(SQL, memoryPersistence(), new Map()));
    const early = ctxOf(new EarlySql(new SqlMirror(TABLES, memoryStorage())));
    // Both engines keep their state from step to step. The step's name is put into the compared
    // pair so that a mismatch tells where they parted.
    for (const [step, run] of STEPS) expect([step, run(early)]).toEqual([step, run(real)]);
  });

  it.each([
    ['a query of another table', 'SELECT * FROM other'],
    ['a join', `SELECT a.token FROM ${USER_TABLE} a, ${USER_TABLE} b`],
  ])('refuses what it cannot answer: %s', (_l, sql) => {
    const early = new EarlySql(new SqlMirror(TABLES, memoryStorage()));
    // The user table exists before the query, so the refusal comes from the query itself.
    early.executeSql(USER_DB, CREATE_USER_TABLE_SQL);
    expect(early.selectSql(USER_DB, sql)).toMatchObject({ status: false, msg: 'database not ready' });
  });

  it('cannot be read while a write of the database was under way, and then answers nothing', () => {
    const ls = memoryStorage();
    // Leaves the storage as a page would that stopped between a write and its save; the second
    // mirror then reads it as the next start does.
    new SqlMirror(TABLES, ls).clear(USER_DB);
    const early = new EarlySql(new SqlMirror(TABLES, ls));
    expect(early.known).toBe(false);
    expect(early.selectSql(USER_DB, `SELECT * FROM ${USER_TABLE}`).status).toBe(false);
    // Writes are refused as well as reads while the copy is unknown.
    expect(early.executeSql(USER_DB, CREATE_USER_TABLE_SQL).status).toBe(false);
  });

  it('hands every write it took to the database once open, in order, and the database stores them', async () => {
    const SQL = await sqlEngine();
    const ls = memoryStorage();
    const mirror = new SqlMirror(TABLES, ls);
    const early = new EarlySql(mirror);
    const ctx = ctxOf(early);
    opening(ctx);
    accessCode(ctx);
    expect(signIn(ctx)).toEqual({ status: true, changes: 1 });
    const store = memoryPersistence();
    const real = createSqlService(SQL, store, new Map(), { mirror });
    // Comes before the replay: once the replayed writes are pending, a check would leave the copy
    // to their save.
    real.checkMirror();
    early.replay(real);
    expect(early.waiting).toBe(0);
    await real.flush();
    const rows = storedTables(SQL, store.images.get(USER_DB))[USER_TABLE];
    expect(rows).toMatchObject([{ code: 'code-1', token: 'tok-1' }]);
    // and the copy holds what was stored
    expect(mirror.read(USER_DB)).toEqual(storedTables(SQL, store.images.get(USER_DB)));
  });
});

describe('the copy kept by the database', () => {
  /** A page's database over the shared persistence and storage, signed in and stored. */
  async function signedInPage() {
    const SQL = await sqlEngine();
    const ls = memoryStorage();
    const held = heldPersistence();
    const mirror = new SqlMirror(TABLES, ls);
    const sql = createSqlService(SQL, held.persistence, held.images, { mirror });
    const ctx = ctxOf(sql);
    opening(ctx);
    accessCode(ctx);
    signIn(ctx);
    await held.whenHeld();
    // Loops because a finished save may be followed by another for later writes; release waits a
    // turn, so such a save can join the queue before the length is tested again.
    while (held.held.length) await held.release();
    return { SQL, ls, held, mirror, sql, ctx };
  }

  it('stands for the stored image once its save is done, and not a moment before', async () => {
    const { SQL, held, mirror, ctx } = await signedInPage();
    expect(tokenIn(mirror.read(USER_DB))).toBe(true);
    expect(mirror.read(USER_DB)).toEqual(storedTables(SQL, held.images.get(USER_DB)));
    // signing out: the row goes, the copy is cleared at once and written after the save
    useStore(ctx).DBquery(USER_DB, `DROP TABLE ${USER_TABLE}`);
    // undefined means that the copy says nothing, unlike the null entry below, which says that the
    // stored database has no such table.
    expect(mirror.read(USER_DB)).toBeUndefined();
    await held.whenHeld();
    expect(mirror.read(USER_DB)).toBeUndefined();
    await held.release();
    expect(mirror.read(USER_DB)).toEqual({ [USER_TABLE]: null });
  });

  it('stays cleared when the save fails', async () => {
    const { held, mirror, ctx } = await signedInPage();
    profile(ctx);
    await held.whenHeld();
    await held.release(false);
    // Neither the old row nor the new one is shown, though the stored image still holds the old
    // one.
    expect(mirror.read(USER_DB)).toBeUndefined();
  });

  it('with two pages of the app, never shows a token the stored database does not hold', async () => {
    const { SQL, ls, held, sql: a, ctx: ctxA } = await signedInPage();
    // the second page opens the same stored image; the pages hand each other what they store
    const mirrorB = new SqlMirror(TABLES, ls);
    // The copied Map fixes the image page B starts from, while its saves go to the shared
    // held.images. onSaved hands each image B has stored to page A.
    const b = createSqlService(SQL, held.persistence, new Map(held.images), { mirror: mirrorB, onSaved: (n, bytes) => a.adopt(n, bytes) });
    b.checkMirror();
    const ctxB = ctxOf(b);
    const check = () => {
      // A new mirror sees what a page starting at this moment would. A missing copy is allowed at
      // any point; one that is there must equal the stored image.
      const copy = new SqlMirror(TABLES, ls).read(USER_DB);
      if (copy) expect(copy).toEqual(storedTables(SQL, held.images.get(USER_DB)));
    };
    // page A writes the profile, page B signs out meanwhile; their saves land in either order
    profile(ctxA);
    await held.whenHeld(1);
    check();
    opening(ctxB);
    // Page A's save is already waiting, so B's is behind it: the first release stores the profile
    // with the token still in the row, the second stores B's emptied table.
    await held.whenHeld(2);
    check();
    await held.release();
    check();
    await held.release();
    check();
    expect(tokenIn(storedTables(SQL, held.images.get(USER_DB)))).toBe(false);
    expect(tokenIn(new SqlMirror(TABLES, ls).read(USER_DB))).toBe(false);
  });

  it('a check while a write is not yet stored leaves the copy to that write\'s save', async () => {
    const { SQL, held, mirror, sql, ctx } = await signedInPage();
    profile(ctx);
    await held.whenHeld();
    // The stored image still lacks the profile here, so a copy written from it now would be behind
    // the database in memory.
    sql.checkMirror();
    expect(mirror.read(USER_DB)).toBeUndefined();
    await held.release();
    expect(mirror.read(USER_DB)).toEqual(storedTables(SQL, held.images.get(USER_DB)));
  });

  it.each<[string, (ls: Storage) => void, 'written' | 'cleared' | 'kept']>([
    ['never written (a first start with this build)', () => undefined, 'written'],
    ['holding other rows than the stored image', (ls) => ls.setItem(`quenla.sqlite.mirror.${USER_DB}`, JSON.stringify({ seq: 3, tables: { [USER_TABLE]: [{ id: 1, token: 'old' }] } })), 'cleared'],
    ['cleared for a write under way', (ls) => ls.setItem(`quenla.sqlite.mirror.${USER_DB}`, JSON.stringify({ seq: 3 })), 'kept'],
  ])('a copy %s is checked when the database opens', async (_l, before, outcome) => {
    const { SQL, held } = await signedInPage();
    // A fresh storage, so the copy holds just what the case puts there, while the images are those
    // of the signed-in page.
    const ls = memoryStorage();
    before(ls);
    const was = ls.getItem(`quenla.sqlite.mirror.${USER_DB}`);
    const mirror = new SqlMirror(TABLES, ls);
    createSqlService(SQL, held.persistence, new Map(held.images), { mirror }).checkMirror();
    // The kept case compares the raw stored string, so even its seq must be unchanged.
    if (outcome === 'written') expect(mirror.read(USER_DB)).toEqual(storedTables(SQL, held.images.get(USER_DB)));
    else if (outcome === 'cleared') expect(mirror.read(USER_DB)).toBeUndefined();
    else expect(ls.getItem(`quenla.sqlite.mirror.${USER_DB}`)).toBe(was);
  });
});
