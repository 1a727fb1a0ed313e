// Reading what servers and other screens send: replies arrive as parsed JSON of
// any shape, so every read is defensive and a missing or wrong value is empty.

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A member of a record; undefined for anything that is no record. */
export function member(v: unknown, key: string): unknown {
  return typeof v === 'object' && v !== null ? (v as Rec)[key] : undefined;
}

/** A value as text: numbers in their plain form, anything else that is no text empty. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'bigint') return v.toString();
  return '';
}

/** A number from a number or a numeric text; NaN otherwise (blank text included). */
export function asNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** A list, or the empty list for anything else. */
export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** A record, or the empty record for anything else. */
export function asRecord(v: unknown): Rec {
  return isRecord(v) ? v : {};
}

/** The reply's `status` as a number ("200" counts as 200); NaN without one. */
export function replyStatus(ret: unknown): number {
  return asNumber(member(ret, 'status'));
}

/** Whether the reply's status is one of `codes`, compared loosely. */
export function statusIs(ret: unknown, ...codes: number[]): boolean {
  return codes.includes(replyStatus(ret));
}

export function replyOk(ret: unknown): boolean {
  return statusIs(ret, 200);
}

/** The reply's `msg` as text, for a toast. */
export function replyMsg(ret: unknown): string {
  const m = member(ret, 'msg');
  return m === undefined || m === null ? '' : typeof m === 'object' ? '' : String(m);
}

export function replyData(ret: unknown): unknown {
  return member(ret, 'data');
}

/** `data` of a successful reply when it is a record, else null. */
export function okData(ret: unknown): Rec | null {
  const data = replyData(ret);
  return replyOk(ret) && isRecord(data) ? data : null;
}

/**
 * A field that arrives as JSON text: parsed when it is text, taken as it is when
 * the server already sent the structure; absent, null, empty or broken text gives
 * `fallback`.
 */
export function jsonField<T>(v: unknown, fallback: T, accept: (x: unknown) => boolean): T {
  let value = v;
  if (typeof v === 'string') {
    if (v.trim() === '') return fallback;
    try {
      value = JSON.parse(v);
    } catch {
      return fallback;
    }
  }
  return accept(value) ? (value as T) : fallback;
}

/** The text for a request that got no reply: the failure's own `msg`, else a fixed one. */
export function noReplyText(err: unknown): string {
  const m = member(err, 'msg');
  return typeof m === 'string' && m.trim() !== '' ? m : '系统错误！';
}
