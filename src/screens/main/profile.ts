import { configs } from '../../lib/configs';
import { isEmpty } from '../../lib/isEmpty';
import type { UserColumn } from '../../lib/db/userRow';
import { asText, isRecord } from '../../lib/reply';

// The user's profile (`UserProfile` of `organize/users`) and what the main
// screen copies of it into the local user row.

export interface UserProfile {
  userid?: unknown;
  phoneNumber?: unknown;
  name?: unknown;
  nickName?: unknown;
  headImgUrl?: unknown;
  sex?: unknown;
  accounttype?: unknown;
  idcard?: unknown;
  invitCode?: unknown;
  area?: unknown;
  organize?: { organizeId?: unknown } | null;
  [key: string]: unknown;
}

/**
 * The reply's `data`: the JSON text of the profile (a record as such is taken too).
 * Null when it is neither, so that a broken reply never overwrites the stored user.
 */
export function readProfile(data: unknown): UserProfile | null {
  if (isRecord(data)) return data as UserProfile;
  if (typeof data !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(data);
    return isRecord(parsed) ? (parsed as UserProfile) : null;
  } catch {
    return null;
  }
}

/** A profile value for the row: an empty one (0, false, blank …) becomes empty text. */
function column(v: unknown): string | number {
  if (isEmpty(v)) return '';
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  // records and lists have no column form
  return '';
}

/** The one update of `UserRow` after a profile load; `now` in epoch ms. */
export function profileColumns(p: UserProfile, now: number = Date.now()): Partial<Record<UserColumn, string | number>> {
  const organize = isRecord(p.organize) ? p.organize : {};
  return {
    invitCode: column(p.invitCode),
    sex: column(p.sex),
    organizeId: column(organize.organizeId),
    address: column(p.area),
    headImgUrl: column(p.headImgUrl),
    nickName: column(p.nickName),
    idcard: column(p.idcard),
    UserName: column(p.name),
    PhoneNumber: column(p.phoneNumber),
    userId: column(p.userid),
    // the brand's own id, whatever the profile says
    Platform: configs.PLATFORMID,
    time: Math.floor(now / 1000),
  };
}

/** The booking user's name: `name`, else `nickName`, else `invitCode`. */
export function originatorNameOf(p: UserProfile): string {
  for (const v of [p.name, p.nickName, p.invitCode]) {
    if (!isEmpty(v)) return asText(v);
  }
  return '';
}

export function originatorMobileOf(p: UserProfile): string {
  return isEmpty(p.phoneNumber) ? '' : asText(p.phoneNumber);
}
