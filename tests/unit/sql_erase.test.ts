/*
 * Puts one recognizable token in a row, checks that the stored image contains it, then removes it
 * by SQL and checks that the image no longer does. withSecretRow does the first half and hands
 * back the engine, store and service, so the cases differ in the statement or in how the database
 * was opened. Each check of an image follows a flush, because the image changes with the save and
 * not with the statement.
 */
import { describe, expect, it } from 'vitest';
import { createSqlService, memoryPersistence } from '../../src/host/sqlite';
import { sqlEngine } from './account_fakes';

// A value taken out of a database must be gone from its stored image too: SQLite leaves
// deleted cells and freed pages in the file unless they are overwritten.

const SECRET = 'tok-7f3a9c1e5b2d4f6a8c0e';
/**
 * Decoding a missing image gives an empty text, so has answers false for it; withSecretRow
 * therefore first proves that the token is found when present.
 */
const has = (bytes: Uint8Array | undefined, text: string) => new TextDecoder().decode(bytes).includes(text);

async function withSecretRow() {
  const SQL = await sqlEngine();
  const store = memoryPersistence();
  const sql = createSqlService(SQL, store, new Map());
  sql.executeSql('u', 'CREATE TABLE t (id INTEGER PRIMARY KEY, code TEXT, token TEXT, meappid INTEGER)');
  sql.executeSql('u', 'INSERT INTO t (code, token, meappid) VALUES (?, ?, 1)', ['code-1', SECRET]);
  await sql.flush();
  expect(has(store.images.get('u'), SECRET)).toBe(true);
  return { SQL, store, sql };
}

describe('the stored image keeps nothing that was taken out', () => {
  it.each([
    ['the column cleared', "UPDATE t SET token = '' WHERE meappid = 1"],
    ['the row deleted', 'DELETE FROM t'],
    ['the table dropped', 'DROP TABLE t'],
  ])('%s', async (_label, statement) => {
    const { store, sql } = await withSecretRow();
    expect(sql.executeSql('u', statement).status).toBe(true);
    await sql.flush();
    expect(has(store.images.get('u'), SECRET)).toBe(false);
  });

  it('also in a database opened from a stored image and one adopted from another tab', async () => {
    const { SQL, store } = await withSecretRow();
    // Taken while it still holds the token; adopt below gets these bytes after the store has moved
    // on.
    const image = store.images.get('u')!;
    const reopened = createSqlService(SQL, store, new Map([['u', image]]));
    reopened.executeSql('u', 'DROP TABLE t');
    await reopened.flush();
    expect(has(store.images.get('u'), SECRET)).toBe(false);

    const other = createSqlService(SQL, store, new Map());
    other.executeSql('u', 'SELECT 1');
    expect(other.adopt('u', image)).toBe(true);
    other.executeSql('u', 'DELETE FROM t');
    await other.flush();
    expect(has(store.images.get('u'), SECRET)).toBe(false);
  });
});
