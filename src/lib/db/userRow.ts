import type { ScreenContext, SqlRow, SqlRunResult, SqlValue } from '../../host/types';
import { configs } from '../configs';
import { useStore } from './syncdb';
import { maskIdCard } from '../identity';

// The one local record of the signed-in user (`UserRow`). Screens read the column
// they need at each use and keep nothing of it in memory.

import { USER_DB, USER_TABLE } from './names';

export { USER_DB, USER_TABLE };

export const USER_TABLE_COLUMNS = [
  'id',
  'invitCode',
  'sex',
  'AppId',
  'Platform',
  'organizeId',
  'address',
  'headImgUrl',
  'nickName',
  'idcard',
  'UserName',
  'PhoneNumber',
  'userId',
  'code',
  'token',
  'time',
  'meappid',
] as const;

export type UserColumn = (typeof USER_TABLE_COLUMNS)[number];

export type UserRow = Partial<Record<UserColumn, SqlValue>> & SqlRow;

// Only id and meappid are typed: meappid's INTEGER affinity turns the setting's
// digits into an integer, which still equals those digits bound as text.
export const CREATE_USER_TABLE_SQL =
  `CREATE TABLE IF NOT EXISTS ${USER_TABLE}(` +
  '`id` INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,' +
  USER_TABLE_COLUMNS.slice(1, -1)
    .map((c) => '`' + c + '`,')
    .join('') +
  '`meappid` INTEGER)';

type StoreContext = Pick<ScreenContext, 'sql' | 'ui' | 'state'>;

function userTable(ctx: StoreContext) {
  const store = useStore(ctx);
  store.DBinit(USER_DB);
  return new store.apiDB(USER_TABLE);
}

/** One column of `UserRow`; null while there is no row. */
export function readUserField(ctx: StoreContext, field: UserColumn): SqlValue | null {
  return userTable(ctx).where('meappid', configs.meappid).getField(field);
}

/** Writes columns of `UserRow`; `changes` is 0 when there was no row to write. */
export function updateUserRow(ctx: StoreContext, data: Partial<Record<UserColumn, unknown>>): SqlRunResult {
  // nothing reads the number back: the row keeps only its masked form
  const row = 'idcard' in data ? { ...data, idcard: maskIdCard(data.idcard) } : data;
  return userTable(ctx).where('meappid', configs.meappid).update(row);
}

/** The first row of the table without any condition (the request client's read). */
export function readFirstUserRow(ctx: StoreContext): UserRow | null {
  return userTable(ctx).find() as UserRow | null;
}
