// One emptiness test for loadFun.isEmpty and regular.isEmpty.

/** Blanks, tabs, line feeds and carriage returns only; a full-width space is content. */
const EDGE_BLANKS = /^[ \t\n\r]+|[ \t\n\r]+$/g;

export function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (typeof v === 'string') return v.replace(EDGE_BLANKS, '') === '';
  if (typeof v === 'boolean') return !v;
  if (typeof v === 'number') return v === 0 || Number.isNaN(v);
  if (Array.isArray(v)) return v.length === 0;
  if (typeof v === 'object') {
    if ((v as { length?: unknown }).length === 0) return true;
    for (const k in v) if (Object.prototype.hasOwnProperty.call(v, k)) return false;
    return true;
  }
  return false;
}

/** "0" before a number below 10; the number itself otherwise. */
export function withLeadingZero(m: number): string | number {
  return m < 10 ? '0' + m : m;
}
