// Input tests of the account screens and a few general ones. Every test matches
// the whole text and answers false for a value that is not a text (a number is
// read as its digits).

import type { UiKit } from '../host/types';
import { isEmpty } from './isEmpty';
import { asText as textOf } from './reply';

/** The value as text when it is text or a finite number; null for anything else. */
function textOrNull(v: unknown): string | null {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? textOf(v) : null;
}

function tester(re: RegExp): (v: unknown) => boolean {
  return (v) => {
    const s = textOrNull(v);
    return s !== null && re.test(s);
  };
}

const PHONE = /^1[3-9]\d{9}$/;
const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]\\d|\\d)';
const FIRST_OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]\\d|[1-9])';
const CJK = /[\u4e00-\u9fa5]/;
// eslint-disable-next-line no-control-regex -- the whole Latin-1 range, control characters included
const LATIN1 = /[\u0000-\u00ff]/;

const phone = tester(PHONE);
const alipayAccount = tester(/^[A-Za-z0-9._-]*@[A-Za-z0-9.-]{1,10}\.[A-Za-z0-9]{1,20}$/);

function isPasswd2(v: unknown): boolean {
  const s = textOrNull(v);
  if (s === null || s.length < 6 || s.length > 20) return false;
  // \s covers the Unicode spaces as well, the full-width space included
  if (/\s/.test(s) || CJK.test(s)) return false;
  if (/^\d+$/.test(s) || /^[a-z]+$/.test(s) || /^[A-Z]+$/.test(s)) return false;
  return !/^[^A-Za-z0-9]+$/.test(s);
}

function isCN(v: unknown): boolean {
  const s = textOrNull(v);
  return s !== null && !LATIN1.test(s);
}

function isWordChar(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 45;
}

/**
 * A web address: "http://" or "https://", host labels of letters, digits, "_"
 * and "-" joined by single dots, an optional ":port", an optional path ("/" and
 * any characters but white space). Scanned by hand so that it stays linear in
 * the text's length for any input.
 */
function isPostcode(v: unknown): boolean {
  const s = textOrNull(v);
  if (s === null) return false;
  let i: number;
  if (s.startsWith('http://')) i = 7;
  else if (s.startsWith('https://')) i = 8;
  else return false;
  for (;;) {
    const labelStart = i;
    while (i < s.length && isWordChar(s.charCodeAt(i))) i++;
    if (i === labelStart) return false;
    if (s[i] !== '.') break;
    i++;
  }
  if (s[i] === ':') {
    const portStart = ++i;
    while (i < s.length && s.charCodeAt(i) >= 48 && s.charCodeAt(i) <= 57) i++;
    if (i === portStart) return false;
  }
  if (i === s.length) return true;
  if (s[i] !== '/') return false;
  return !/\s/.test(s.slice(i));
}

/** Counts 2 for a character `isCN` accepts, 1 for any other, after trimming; true when within `max`. */
function getStrLenght(text: unknown, max: number): boolean {
  const s = textOrNull(text);
  if (s === null) return false;
  let n = 0;
  for (const unit of s.trim().split('')) n += isCN(unit) ? 2 : 1;
  return n <= max;
}

interface InputLike {
  value: string;
}

/**
 * Input length guard for an input event: a field longer than `max` gets the
 * toast `msg` and is cut to its first `max` characters. Returns the cut text, so
 * a bound model can take it, or null when nothing was cut.
 */
function watch(event: { target: EventTarget | InputLike | null } | null | undefined, max: number, msg: string,
  ui: Pick<UiKit, 'toast'>): string | null {
  const field = event?.target as Partial<InputLike> | null | undefined;
  const value = field && typeof field.value === 'string' ? field.value : '';
  if (isEmpty(value) || !(value.length > max)) return null;
  ui.toast(msg);
  const cut = value.slice(0, Math.max(0, max));
  (field as InputLike).value = cut;
  return cut;
}

/** The resend button as a page binds it. */
export interface ResendButton {
  text: string;
  disabled: boolean;
  background: string;
  color: string;
}

/** A page's SMS-code countdown: seconds left `cou`, its one-second timer `ValObj`. */
export interface RemainTimeState {
  cou: number;
  ValObj: number | null | undefined;
  button: ResendButton;
}

/** One step of the resend countdown; run it on the page's one-second timer. */
function setRemainTime(state: RemainTimeState, timers: { clearInterval(id: number | null | undefined): void }): void {
  if (!(state.cou > 0)) {
    timers.clearInterval(state.ValObj);
    state.ValObj = null;
    state.cou = 0;
    state.button.disabled = false;
    state.button.text = '重新发送';
    state.button.background = '#4A4C5A';
    state.button.color = '#fff';
    return;
  }
  state.cou -= 1;
  state.button.text = `请在${state.cou}秒后重试`;
}

function isPrimitive(v: unknown): boolean {
  return typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean';
}

function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  // only primitives compare loosely (1 and "1", 0 and ""); an object never equals a primitive
  // eslint-disable-next-line eqeqeq -- the loose comparison is the point
  return isPrimitive(a) && isPrimitive(b) && a == b;
}

function compareValues(a: unknown, b: unknown, seen: WeakMap<object, Set<object>>): boolean {
  if (looselyEqual(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // a pair already being compared higher up counts as equal, so cycles end
  const pairs = seen.get(a);
  if (pairs?.has(b)) return true;
  if (pairs) pairs.add(b);
  else seen.set(a, new Set([b]));
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  for (const k of keysA) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!compareValues((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], seen)) return false;
  }
  return true;
}

/**
 * Deep comparison with the loose rule for members (1 equals "1", 0 equals "",
 * undefined equals null). Null or undefined against an object or list is false.
 */
function deepCompare(a: unknown, b: unknown): boolean {
  return compareValues(a, b, new WeakMap());
}

export const regular = {
  phone,
  email: tester(/^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/),
  idCard: tester(
    /^[1-9]\d{5}(?:19|20)\d{2}(?:(?:0[13578]|1[02])(?:0[1-9]|[12]\d|3[01])|(?:0[469]|11)(?:0[1-9]|[12]\d|30)|02(?:0[1-9]|[12]\d))\d{3}[\dxX]$/,
  ),
  validateBank: tester(/^[1-9]\d{13,18}$/),
  validateTelephone: tester(/^(?:\(\d{3,4}\)|\d{3,4}-|\s)?\d{7,14}$/),
  isQQ: tester(/^[1-9]\d{4,9}$/),
  isIP: tester(new RegExp(`^${FIRST_OCTET}(?:\\.${OCTET}){3}$`)),
  drivercard: tester(/^[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dxX]$/),
  carcard: tester(/^[\u4e00-\u9fa5][A-Z][A-Z0-9_]{5,6}$/),
  isPasswd: tester(/^[A-Za-z0-9_]{6,20}$/),
  isPasswd2,
  isAlipay: (v: unknown): boolean => phone(v) || alipayAccount(v),
  isAmount: tester(/^(?:0|[1-9]\d*)(?:\.\d{1,2})?$/),
  isCN,
  isPostcode,
  isEmpty,
  getStrLenght,
  watch,
  setRemainTime,
  deepCompare,
} as const;
