import { asNumber, asText, isRecord } from './reply';

// Page parameters arrive as a copy of whatever the opener sent. A screen reads
// them through its own defaults: each member takes the default's kind, and a
// missing or unusable value gives the default.

type Shape = Record<string, string | number | boolean | object | null>;

type Read<T extends Shape> = { [K in keyof T]: T[K] extends string ? string : T[K] extends number ? number : T[K] extends boolean ? boolean : T[K] };

export function readPageParams<T extends Shape>(raw: unknown, defaults: T): Read<T> {
  const src = isRecord(raw) ? raw : {};
  const out: Record<string, unknown> = {};
  for (const [key, d] of Object.entries(defaults)) {
    const v = src[key];
    if (typeof d === 'string') {
      const t = typeof v === 'boolean' ? String(v) : asText(v);
      out[key] = v === undefined || v === null ? d : t;
    } else if (typeof d === 'number') {
      const n = asNumber(v);
      out[key] = Number.isFinite(n) ? n : d;
    } else if (typeof d === 'boolean') {
      out[key] = typeof v === 'boolean' ? v : d;
    } else {
      // records and lists are taken as sent when they are of the default's kind
      out[key] = Array.isArray(d) ? (Array.isArray(v) ? v : d) : isRecord(v) ? v : d;
    }
  }
  return out as Read<T>;
}
