/*
 * Joins two services over one memory store, each passing its stored images to the other's adopt,
 * and checks that rows written by either end up in both and in the store. adopt replaces a tab's
 * database, and its boolean tells whether it did: it declines while the tab has an unstored write,
 * and for bytes that are no database.
 */
import { describe, expect, it } from 'vitest';
import { createSqlService, memoryPersistence } from '../../src/host/sqlite';
import { sqlEngine } from './account_fakes';

// Two pages of the app over one stored image: what one stores, the other adopts before
// its next write, so the later save carries both pages' rows.

type Tab = ReturnType<typeof createSqlService>;

async function twoTabs() {
  const SQL = await sqlEngine();
  const store = memoryPersistence();
  // the boot's broadcast: the other tab hears each stored image
  const a: Tab = createSqlService(SQL, store, new Map(), { onSaved: (name, bytes) => b.adopt(name, bytes) });
  // The callback above names b before it is set; that works because it runs on a save, when both
  // tabs exist.
  const b: Tab = createSqlService(SQL, store, new Map(), { onSaved: (name, bytes) => a.adopt(name, bytes) });
  return { SQL, store, a, b };
}

const rows = (s: Tab) => s.selectSql('t', 'SELECT v FROM kept ORDER BY v').data.map((r) => r.v);

describe('two tabs over one stored database', () => {
  it('each write builds on the other tab\'s stored image', async () => {
    const { SQL, store, a, b } = await twoTabs();
    for (const s of [a, b]) s.executeSql('t', 'CREATE TABLE IF NOT EXISTS kept (v TEXT)');
    await a.flush();
    await b.flush();
    // The tab b adopts the image with 'a', adds 'b' and stores both, and a adopts that in turn.
    a.executeSql('t', 'INSERT INTO kept (v) VALUES (?)', ['a']);
    await a.flush();
    b.executeSql('t', 'INSERT INTO kept (v) VALUES (?)', ['b']);
    await b.flush();
    expect(rows(a)).toEqual(['a', 'b']);
    expect(rows(b)).toEqual(['a', 'b']);
    // Opens the stored bytes afresh, so the answer does not come from either tab's memory.
    const stored = new SQL.Database(store.images.get('t'));
    expect(stored.exec('SELECT v FROM kept ORDER BY v')[0].values.flat()).toEqual(['a', 'b']);
  });

  it.each([
    ['a write of its own not yet stored', (s: Tab) => void s.executeSql('t', 'CREATE TABLE x (v TEXT)'), false],
    ['nothing of its own pending', () => undefined, true],
  ])('a tab with %s: adopted %s', async (_label, before, adopted) => {
    const { SQL, b } = await twoTabs();
    const other = new SQL.Database();
    other.exec("CREATE TABLE kept (v TEXT); INSERT INTO kept VALUES ('o')");
    before(b);
    expect(b.adopt('t', other.export())).toBe(adopted);
  });

  it('an unreadable image is not adopted', async () => {
    const { b } = await twoTabs();
    b.executeSql('t', 'CREATE TABLE kept (v TEXT)');
    // With its own write stored, the refusal below is due to the bytes and not to a pending write.
    await b.flush();
    expect(b.adopt('t', new Uint8Array([1, 2, 3]))).toBe(false);
    expect(rows(b)).toEqual([]);
  });
});
