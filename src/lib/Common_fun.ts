// Time and text helpers shared by the screens. Stateless: every member works on
// its arguments and the clock only; `carTypeText` reads the shared storage it is
// handed, and `keepTwoDecimalFull` alerts through the UI kit it is handed.
//
// Zones: server times are shown, and appointment times are picked, in China time
// (UTC+8, no daylight saving) whatever zone the device is set to. The relative
// day text and the calendar helpers (`getNowFormatDate`, `getDateStr3`, week and
// month ranges) follow the device's zone.

import type { SharedStorage, UiKit } from '../host/types';
import { withLeadingZero } from './isEmpty';
import { productName, toCode, type CarInfoItem } from './publicFun';

const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;
const DEFAULT_PATTERN = 'yyyy-MM-dd hh:mm:ss';

interface Fields {
  y: number;
  M: number;
  d: number;
  H: number;
  m: number;
  s: number;
}

function chinaFields(t: number): Fields {
  const u = new Date(t + CHINA_OFFSET_MS);
  return {
    y: u.getUTCFullYear(), M: u.getUTCMonth() + 1, d: u.getUTCDate(),
    H: u.getUTCHours(), m: u.getUTCMinutes(), s: u.getUTCSeconds(),
  };
}

function deviceFields(t: number): Fields {
  const u = new Date(t);
  return {
    y: u.getFullYear(), M: u.getMonth() + 1, d: u.getDate(),
    H: u.getHours(), m: u.getMinutes(), s: u.getSeconds(),
  };
}

function two(n: number): string {
  return String(withLeadingZero(n));
}

/** Epoch ms from a number, a date value or a numeric text; NaN for anything else. */
function toTime(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (v instanceof Date) return v.getTime();
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

// Day, hour and minute levels of the appointment picker, in the cascade shape of
// the UI kit's picker (type aliases, so they pass where an option type is asked).
export type PickerMinute = {
  value: string;
  text: string;
};
export type PickerHour = {
  value: string;
  text: string;
  children: PickerMinute[];
};
export type PickerDay = {
  value: string;
  text: string;
  children: PickerHour[];
};

const FORMAT_FIELDS: ReadonlyArray<[RegExp, keyof Fields]> = [
  [/M+/, 'M'], [/d+/, 'd'], [/H+/, 'H'], [/h+/, 'H'], [/m+/, 'm'], [/s+/, 's'],
];

/**
 * The instant's China time written into `pattern`. Only the first run of each of
 * y, M, d, H, h (both 24-hour), m, s is filled: one letter gives the plain number,
 * more give two digits, a run of y the last that many digits of the year (five
 * or more the whole year). A missing or unreadable time gives "".
 */
function format(time: unknown, pattern: string = DEFAULT_PATTERN): string {
  const t = toTime(time);
  if (Number.isNaN(t)) return '';
  const f = chinaFields(t);
  let out = typeof pattern === 'string' ? pattern : DEFAULT_PATTERN;
  out = out.replace(/y+/, (run) => {
    const year = String(f.y).padStart(4, '0');
    return run.length >= year.length ? year : year.slice(-run.length);
  });
  for (const [re, key] of FORMAT_FIELDS) {
    out = out.replace(re, (run) => (run.length === 1 ? String(f[key]) : two(f[key])));
  }
  return out;
}

function dateForm(f: Fields): string {
  return `${two(f.M)}月${two(f.d)}日${two(f.H)}:${two(f.m)}`;
}

/**
 * Relative day text in the device's zone: 昨天/今天/明天/后天 and HH:mm, else
 * "MM月DD日HH:mm". Missing, null or 0 is now, in the date form; an unreadable
 * time gives "".
 */
function getNowFormatTime(time?: unknown): string {
  const now = deviceFields(Date.now());
  if (time === undefined || time === null || time === 0) return dateForm(now);
  const t = toTime(time);
  if (Number.isNaN(t)) return '';
  const f = deviceFields(t);
  // calendar days apart, so a daylight-saving day of 23 or 25 hours still counts as one
  const k = (Date.UTC(f.y, f.M - 1, f.d) - Date.UTC(now.y, now.M - 1, now.d)) / DAY_MS;
  const hm = `${two(f.H)}:${two(f.m)}`;
  if (k === -1) return '昨天' + hm;
  if (k === 0) return '今天' + hm;
  if (k === 1) return '明天' + hm;
  if (k === 2) return '后天' + hm;
  return dateForm(f);
}

/** The device's current date and time, "YYYY-MM-DD H:M:S" (time parts unpadded). */
function getNowFormatDate(): string {
  const f = deviceFields(Date.now());
  return `${f.y}-${two(f.M)}-${two(f.d)} ${f.H}:${f.m}:${f.s}`;
}

function startOf(d: unknown): Fields {
  const t = toTime(d);
  return chinaFields(Number.isNaN(t) ? Date.now() : t);
}

/**
 * Appointment picker data for `l` days (default 3) from the start time `d`
 * (default now), in China time. The day list begins on the start time's own
 * date, so a start that has already passed midnight never offers the evening
 * before it; the first day starts at the start's hour, its first hour at the
 * start's minute (seconds dropped).
 */
function setDateHtml(l: number = 3, d?: unknown): PickerDay[] {
  const days = Number.isFinite(l) && l >= 1 ? Math.floor(l) : 3;
  // one reading of the clock for all three levels, so they cannot straddle a minute
  const given = toTime(d);
  const t = Number.isNaN(given) ? Date.now() : given;
  const start = chinaFields(t);
  const list: PickerDay[] = [];
  for (let i = 0; i < days; i++) {
    const u = new Date(Date.UTC(start.y, start.M - 1, start.d + i));
    const y = u.getUTCFullYear();
    const M = two(u.getUTCMonth() + 1);
    const dd = two(u.getUTCDate());
    list.push({ value: `${y}-${M}-${dd}`, text: `${M}月${dd}日`, children: [] });
  }
  return getminute(gettime(list, t), t);
}

/** Fills the hour items: the first day from the start's hour, the others 00 to 23. */
function gettime(days: PickerDay[], d?: unknown): PickerDay[] {
  const start = startOf(d);
  days.forEach((day, i) => {
    day.children = [];
    for (let h = i === 0 ? start.H : 0; h < 24; h++) {
      day.children.push({ value: two(h), text: `${two(h)}点`, children: [] });
    }
  });
  return days;
}

/** Fills the minute items: the first hour of the first day from the start's minute. */
function getminute(days: PickerDay[], d?: unknown): PickerDay[] {
  const start = startOf(d);
  days.forEach((day, i) => {
    day.children.forEach((hour, j) => {
      hour.children = [];
      for (let m = i === 0 && j === 0 ? start.m : 0; m < 60; m++) {
        hour.children.push({ value: two(m), text: `${two(m)}分` });
      }
    });
  });
  return days;
}

/**
 * The picked day, hour and minute values (as `setDateHtml` gives them) read as
 * China time, seconds 0, in epoch ms; null when they do not name a time.
 */
function pickedTime(values: readonly unknown[]): number | null {
  if (!Array.isArray(values)) return null;
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(values[0] ?? ''));
  const H = /^\d{1,2}$/.test(String(values[1] ?? '')) ? Number(values[1]) : NaN;
  const m = /^\d{1,2}$/.test(String(values[2] ?? '')) ? Number(values[2]) : NaN;
  if (!day || !(H < 24) || !(m < 60)) return null;
  const y = Number(day[1]);
  const M = Number(day[2]);
  const dd = Number(day[3]);
  const t = Date.UTC(y, M - 1, dd, H, m) - CHINA_OFFSET_MS;
  const back = chinaFields(t);
  return back.y === y && back.M === M && back.d === dd ? t : null;
}

const RANDOM_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';

/** `len` (default 32) characters drawn uniformly from a 48-character alphabet. */
function randomWord(len?: number, random: () => number = Math.random): string {
  const n = len && Number.isFinite(len) && len > 0 ? Math.floor(len) : 32;
  let out = '';
  for (let i = 0; i < n; i++) {
    const k = Math.min(RANDOM_ALPHABET.length - 1, Math.floor(random() * RANDOM_ALPHABET.length));
    out += RANDOM_ALPHABET[k];
  }
  return out;
}

function toAmount(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

function groupDigits(fixed: string, sep: string): string {
  const [int, dec] = fixed.split('.');
  const grouped = int.replace(/\B(?=(\d{3})+$)/g, sep);
  return dec === undefined ? grouped : `${grouped}.${dec}`;
}

function validDecimals(n: unknown, fallback: number, min: number): number {
  return typeof n === 'number' && Number.isInteger(n) && n >= min && n <= 20 ? n : fallback;
}

/** Amount with `decimals` (1 to 20, else 2) and "," every three integer digits; "" for no number. */
function Money(value: unknown, decimals?: number): string {
  const v = toAmount(value);
  if (!Number.isFinite(v)) return '';
  const fixed = Math.abs(v).toFixed(validDecimals(decimals, 2, 1));
  const negative = v < 0 && Number(fixed) !== 0;
  return (negative ? '-' : '') + groupDigits(fixed, ',');
}

/**
 * To the nearest hundredth (halves upwards) with exactly two decimals. Not a
 * number: the alert "传递参数错误，请检查！" through `ui` and false.
 */
function keepTwoDecimalFull(num: unknown, ui?: Pick<UiKit, 'alert'>): string | false {
  const v = toAmount(num);
  if (!Number.isFinite(v)) {
    ui?.alert('传递参数错误，请检查！');
    return false;
  }
  // shift by decimal exponent so that 1.005 rounds as written, not as its binary value
  const rounded = Number(`${Math.round(Number(`${v}e2`))}e-2`);
  return (Number.isFinite(rounded) ? rounded : v).toFixed(2);
}

/** Appends the object's own keys as "key=value" (not encoded); other arguments leave the address as it is. */
function jointUrl(url: string, params?: unknown): string {
  if (typeof params !== 'object' || params === null) return url;
  const pairs = Object.keys(params).map((k) => `${k}=${String((params as Record<string, unknown>)[k])}`);
  const hasQuery = url.includes('?');
  if (pairs.length === 0) return hasQuery ? url : url + '?';
  return url + (hasQuery ? '&' : '?') + pairs.join('&');
}

/** The query of an address as an object (not decoded); {} without "?". */
function oneValues(url: string): Record<string, string> {
  const out: Record<string, string> = {};
  const q = typeof url === 'string' ? url.indexOf('?') : -1;
  if (q < 0) return out;
  for (const piece of url.slice(q + 1).split('&')) {
    const parts = piece.split('=');
    if (parts.length !== 2) continue;
    // defineProperty, so that a key such as "__proto__" stays a plain key
    Object.defineProperty(out, parts[0], { value: parts[1], enumerable: true, writable: true, configurable: true });
  }
  return out;
}

const AGO_UNITS: ReadonlyArray<[number, string]> = [
  [360 * DAY_MS, '年前'],
  [30 * DAY_MS, '月前'],
  [7 * DAY_MS, '周前'],
  [DAY_MS, '天前'],
  [3_600_000, '小时前'],
  [60_000, '分钟前'],
];

/** How long ago: "N年前" … "N分钟前", "刚刚"; no text for a future or unreadable time. */
function getDateDiff(time: unknown): string | undefined {
  const t = toTime(time);
  if (Number.isNaN(t)) return undefined;
  const diff = Date.now() - t;
  if (diff < 0) return undefined;
  for (const [unit, word] of AGO_UNITS) {
    const n = Math.floor(diff / unit);
    if (n >= 1) return n + word;
  }
  return '刚刚';
}

/** Device-zone date as eight digits, then "000000" for kind 1, else "235959"; "" for no date. */
function getDateStr3(date: unknown, kind?: unknown): string {
  const t = toTime(date);
  if (Number.isNaN(t)) return '';
  const f = deviceFields(t);
  return `${f.y}${two(f.M)}${two(f.d)}${toCode(kind) === 1 ? '000000' : '235959'}`;
}

/** [Monday, Sunday] of the week holding now + 7n days. */
function getWeekStartAndEnd(n: number = 0): [string, string] {
  const f = deviceFields(Date.now());
  const shift = Number.isFinite(n) ? Math.trunc(n) * 7 : 0;
  const day = new Date(f.y, f.M - 1, f.d + shift);
  const monday = new Date(day.getFullYear(), day.getMonth(), day.getDate() - ((day.getDay() + 6) % 7));
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
  return [getDateStr3(monday, 1), getDateStr3(sunday, 2)];
}

/** [first day, last day] of the month n months from the current one. */
function getMonthStartAndEnd(n: number = 0): [string, string] {
  const f = deviceFields(Date.now());
  const shift = Number.isFinite(n) ? Math.trunc(n) : 0;
  const first = new Date(f.y, f.M - 1 + shift, 1);
  const last = new Date(f.y, f.M + shift, 0);
  return [getDateStr3(first, 1), getDateStr3(last, 2)];
}

interface FormatColumn {
  property?: string;
}

/**
 * A finite number (or numeric text) with `decimals` (default 2) and `sep`
 * (default ",") between groups of three integer digits; anything else comes back
 * unchanged. As a table formatter (record, column, value, index) it formats the
 * value when the record's field named by `column.property` equals it.
 */
function formatNum(num: unknown, decimals?: number, sep?: string): unknown;
function formatNum(record: Record<string, unknown>, column: FormatColumn, value: unknown, index: number): unknown;
function formatNum(...args: unknown[]): unknown {
  if (args.length === 4) {
    const [record, column, value] = args as [Record<string, unknown> | null, FormatColumn | null, unknown];
    const property = column && typeof column === 'object' ? column.property : undefined;
    if (record && typeof record === 'object' && typeof property === 'string' && record[property] === value) {
      return formatNum(value);
    }
    return value;
  }
  const [num, decimals, sep] = args as [unknown, unknown, unknown];
  const v = toAmount(num);
  if (!Number.isFinite(v)) return num;
  const fixed = Math.abs(v).toFixed(validDecimals(decimals, 2, 0));
  const negative = v < 0 && Number(fixed) !== 0;
  return (negative ? '-' : '') + groupDigits(fixed, typeof sep === 'string' ? sep : ',');
}

/** The same day a month later, "yyyy-mm-dd", clamped to the new month's last day; "" for another text. */
function getNextMonth(date: string): string {
  const m = /^(\d+)-(\d+)-(\d+)$/.exec(typeof date === 'string' ? date.trim() : '');
  if (!m) return '';
  const month = Number(m[2]);
  if (month < 1 || month > 12) return '';
  const december = month === 12;
  const year = december ? String(Number(m[1]) + 1) : m[1];
  const next = december ? 1 : month + 1;
  const lastDay = new Date(Date.UTC(Number(year), next, 0)).getUTCDate();
  const day = Number(m[3]) > lastDay ? String(lastDay) : m[3];
  return `${year}-${two(next)}-${day}`;
}

/** Order status label by status and product; no text for a status without a row. */
function runTypeFilters(status: unknown, runType?: unknown): string | undefined {
  switch (toCode(status)) {
    case 0: {
      const product = toCode(runType);
      return product === 3 || product === 6 ? '正在为您匹配车辆中' : '正在为您匹配附近车辆中';
    }
    case 1: return '待出行';
    case 2: return '待接驾';
    case 3: return '待接驾';
    case 4: return '待上车';
    case 5: return '服务中';
    case 6: return '已完成';
    case 7: return '派单失败';
    case 11: return '已取消';
    case 12: return '司机拒单';
    case 13: return '派单超时';
    case 14: return '司机已取消';
    case 15: return '同程已取消';
    case 16: return '调度已取消';
    default: return undefined;
  }
}

/** Live-trip hint: a sentence, "" for statuses 0 and 12 to 15, no text without a row. */
function orderStatusTipsText(status: unknown): string | undefined {
  switch (toCode(status)) {
    case 0: return '';
    case 1:
    case 2: return '已通知司机，您可提前与司机取得联系';
    case 3: return '司机已出发，正在前往您的乘车点，请耐心等待';
    case 4: return '司机正到达上车点，请尽快联系司机，及时上车';
    case 5: return '行程中，请系好安全带，如有特殊情况请及时联系客服或点击报警';
    case 6: return '已安全送达，如有疑问，请联系客服';
    case 7: return '很抱歉哦，高峰期人数过多，未找到司机';
    case 11: return '您已取消订单';
    case 12:
    case 13:
    case 14:
    case 15: return '';
    case 16: return '车辆调度遇到问题，您的订单已被取消';
    default: return undefined;
  }
}

/**
 * Vehicle type name from the `CarInfo` list in `storage`, read at each call so a
 * list the main screen replaced is seen at once: "车型错误" while the list is
 * missing or empty, "" for an id it does not hold. Never no text.
 * Call as `Common.carTypeText(id, ctx.storage)`.
 */
function carTypeText(id: unknown, storage: Pick<SharedStorage, 'get'>): string {
  const list = storage.get<unknown>('CarInfo');
  if (!Array.isArray(list) || list.length === 0) return '车型错误';
  const code = toCode(id);
  const hit = list.find((item): item is CarInfoItem => {
    if (typeof item !== 'object' || item === null) return false;
    const itemId = (item as { id?: unknown }).id;
    return typeof itemId === 'number' || (typeof itemId === 'string' && itemId.trim() !== '')
      ? Number(itemId) === code
      : false;
  });
  return hit && typeof hit.name === 'string' ? hit.name : '';
}

export const Common = {
  format,
  getNowFormatTime,
  setDateHtml,
  gettime,
  getminute,
  pickedTime,
  add0: withLeadingZero,
  firstadd: withLeadingZero,
  getNowFormatDate,
  randomWord,
  Money,
  keepTwoDecimalFull,
  jointUrl,
  oneValues,
  getDateDiff,
  getWeekStartAndEnd,
  getMonthStartAndEnd,
  getDateStr3,
  formatNum,
  getNextMonth,
  /** Product name by `runType`; no text for another code. */
  runTypeText: productName,
  runTypeFilters,
  orderStatusTipsText,
  carTypeText,
} as const;
