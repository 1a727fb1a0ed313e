/*
 * Fixes the behaviour of the shared helper object: text validators, an emptiness test, a width
 * limit, an input cutter, a resend countdown and a structural comparison. The validators are
 * driven by one table, where each row names a member and lists inputs it must accept and refuse.
 * The stateful helpers get their field, timer and toast functions passed in, so plain objects and
 * mocks stand in for a page and the tests read the results off them.
 */
import { describe, expect, it, vi } from 'vitest';
import { isEmpty } from '../../src/lib/isEmpty';
import { regular, type RemainTimeState } from '../../src/lib/regular_library';

/**
 * Ties the table to the real object: a misspelt or removed validator name becomes a type error
 * instead of a run-time failure.
 */
type Test = keyof typeof regular;

/**
 * Each row is a name, the accepted inputs and the refused ones. Go by the inputs, not the names:
 * isPostcode, for example, takes web addresses and refuses '100000'. Entries with a line break
 * catch a pattern that matches one line instead of the whole text, and the ID numbers include
 * impossible days such as 30 February and 31 April.
 */
const CASES: Array<[Test, unknown[], unknown[]]> = [
  ['phone', ['13812345678', '19900000000', 13812345678],
    ['12812345678', '1381234567', '138123456789', '138 1234567', '23812345678', '13812345678\n', '', null]],
  ['email', ['ab@c.com', 'a_b-c@mail.cn', 'A1@b2.info'],
    ['a@c.com', '_ab@c.com', 'ab@c.co.uk', 'ab@c.c', 'ab@c.comcn', 'ab@-c.com', 'ab c@d.com']],
  ['idCard', ['110101199003071234', '11010120001231123X', '110101200002291234', '44030619850430001x'],
    ['010101199003071234', '110101189003071234', '110101199013071234', '110101199002301234',
      '110101199004311234', '110101199003001234', '11010119900307123', '110101199003071234a', '11010119900307123Y']],
  ['validateBank', ['62220212345678', '6222021234567890123'], ['0222021234567890', '6222021234567', '62220212345678901234', '6222 0212345678']],
  ['validateTelephone', ['1234567', '(029)88881234', '0298-88881234', '029-88881234', ' 88881234', '12345678901234'],
    ['123456', '(02)88881234', '02-88881234', '029 -88881234', '123456789012345']],
  ['isQQ', ['12345', '1234567890'], ['01234', '1234', '12345678901', 'abc\n12345', '12345\n']],
  ['isIP', ['1.1.1.1', '255.255.255.255', '10.0.0.0', '192.168.1.254'],
    ['0.1.1.1', '1.1.1.01', '256.1.1.1', '1.1.1', '1.1.1.1.1', '1.1.1.256', ' 1.1.1.1']],
  ['drivercard', ['110101199001011234', '11010119900001123x', '110101199012311234'],
    ['110101099001011234', '110101199013011234', '110101199001321234', '11010119900101123']],
  ['carcard', ['陕A12345', '京AB1234', '粤B123456', '沪A1234_'], ['陕a12345', 'AA12345', '陕A1234', '陕A1234567', '陕A12-45']],
  ['isPasswd', ['abc123', 'a_b_c_', 'A'.repeat(20)], ['abc12', 'A'.repeat(21), 'abc 123', 'abc-123']],
  ['isPasswd2', ['abc123', 'ABCdef', '12345a', 'a_b_c_', 'Ab!@#$', 'ÄÖÜäöü1', 'a'.repeat(19) + '1'],
    ['abcdef', 'ABCDEF', '123456', '!!!!!!', '______', 'abc12', 'a'.repeat(20) + '1', 'abc 123',
      'abc\t123', 'abc\u3000123', '密码abc123', 'abc12中']],
  ['isAlipay', ['13812345678', 'user.name@mail.com', '@a.b', 'a-b_c@x-y.z1'],
    ['12812345678', 'user@', 'user@mail', 'us er@mail.com', 'a@' + 'b'.repeat(11) + '.com', 'a@b.' + 'c'.repeat(21)]],
  ['isAmount', ['0', '12', '12.5', '0.05', '0.5', '100.00'], ['012', '00.5', '1.234', '.5', '12.', '-1', '1e3']],
  ['isCN', ['中文', '中文，。'], ['中a', 'abc', '中 文']],
  ['isPostcode', ['http://example.com', 'https://a-b_c.example.com:8080/path?x=1&y=%20', 'http://localhost',
    'https://1.2.3.4/'],
    ['ftp://a.com', 'http://', 'http://a..b', 'http://.a', 'http://a.', 'http://a.com:', 'http://a.com:80x',
      'http://a.com/ x', 'http://a b.com', 'example.com', 'https//a.com', '100000']],
];

describe.each(CASES)('%s', (name, accepted, refused) => {
  // The validators are called with numbers and null as well as text, hence the wider parameter
  // type.
  const test = regular[name] as (v: unknown) => boolean;
  it.each(accepted)('accepts %j', (v) => {
    expect(test(v)).toBe(true);
  });
  it.each(refused)('refuses %j', (v) => {
    expect(test(v)).toBe(false);
  });
});

// Inputs of 100,000 characters and more that fail only at or near the end. A pattern that
// backtracks over its repeated groups would take so long here that the test times out, so the
// check has to stay close to linear.
describe('isPostcode on hostile input', () => {
  it.each([
    'http://' + 'a.'.repeat(50_000) + '!',
    'http://' + 'a-_'.repeat(50_000) + ':',
    'https://' + 'a'.repeat(100_000) + ':' + '9'.repeat(100_000) + 'x',
    'http://a.com/' + 'x'.repeat(200_000) + ' ',
  ])('refuses a long near-miss', (text) => {
    expect(regular.isPostcode(text)).toBe(false);
  });

  it('accepts a long valid address', () => {
    expect(regular.isPostcode('http://' + 'ab.'.repeat(50_000) + 'cn/' + 'p'.repeat(100_000))).toBe(true);
  });
});

describe('isEmpty is the one shared test', () => {
  // Compares identity, not behaviour: a second copy with the same results would fail, so the two
  // can never drift apart.
  it('is the same function as loadFun uses', () => {
    expect(regular.isEmpty).toBe(isEmpty);
  });

  it.each([
    [undefined, true], [null, true], ['', true], [' \t', true], ['\r\n', true], [false, true], [0, true],
    [NaN, true], [[], true], [{}, true], [{ length: 0 }, true],
    ['0', false], ['\u3000', false], [true, false], [1, false], [[0], false], [{ a: 1 }, false], [() => 0, false],
  ])('%j is empty: %s', (v, expected) => {
    expect(regular.isEmpty(v)).toBe(expected);
  });
});

describe('getStrLenght', () => {
  // Measures width, not length: a Chinese character counts 2, and outer blanks are trimmed first.
  // '  中a  ' is therefore 2 + 1 = 3 and just fits, while '中文a' is 5 and does not fit 4.
  it.each([
    ['abc', 3, true],
    ['abcd', 3, false],
    ['中文', 4, true],
    ['中文a', 4, false],
    ['  中a  ', 3, true],
    ['', 0, true],
  ])('%j within %i: %s', (text, max, expected) => {
    expect(regular.getStrLenght(text, max)).toBe(expected);
  });
});

describe('watch', () => {
  // The cut text is both written back to the field and returned. In the cases below null means
  // nothing was changed, so an empty field and one of exactly 11 characters produce no toast.
  it('cuts a field longer than the maximum and says so', () => {
    const ui = { toast: vi.fn() };
    const field = { value: '1381234567890' };
    expect(regular.watch({ target: field }, 11, '最多11位', ui)).toBe('13812345678');
    expect(field.value).toBe('13812345678');
    expect(ui.toast).toHaveBeenCalledWith('最多11位');
  });

  it.each([
    ['12345678901'],
    [''],
  ])('leaves %j alone', (value) => {
    const ui = { toast: vi.fn() };
    const field = { value };
    expect(regular.watch({ target: field }, 11, 'x', ui)).toBeNull();
    expect(field.value).toBe(value);
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it('ignores an event without a field', () => {
    const ui = { toast: vi.fn() };
    expect(regular.watch({ target: null }, 1, 'x', ui)).toBeNull();
    expect(regular.watch(undefined, 1, 'x', ui)).toBeNull();
  });
});

describe('setRemainTime', () => {
  // ValObj holds the interval's id. The button starts disabled, as it is while the countdown runs.
  const state = (cou: number): RemainTimeState => ({
    cou, ValObj: 7, button: { text: '获取验证码', disabled: true, background: '', color: '' },
  });

  it('counts down one second', () => {
    const s = state(60);
    const timers = { clearInterval: vi.fn() };
    regular.setRemainTime(s, timers);
    expect(s.cou).toBe(59);
    expect(s.button.text).toBe('请在59秒后重试');
    expect(s.button.disabled).toBe(true);
    expect(timers.clearInterval).not.toHaveBeenCalled();
  });

  // The tick that finds 0 does the cleanup: it clears interval 7, forgets the id and enables the
  // button. The counter stays at 0 and does not go negative.
  it('at 0 stops its timer and offers the resend', () => {
    const s = state(0);
    const timers = { clearInterval: vi.fn() };
    regular.setRemainTime(s, timers);
    expect(timers.clearInterval).toHaveBeenCalledWith(7);
    expect(s).toEqual({
      cou: 0, ValObj: null, button: { text: '重新发送', disabled: false, background: '#4A4C5A', color: '#fff' },
    });
  });
});

describe('deepCompare', () => {
  // Each object contains itself, so a plain recursion would never end. They differ in 1 against
  // '1', which the comparison treats as equal.
  const cyclicA: Record<string, unknown> = { n: 1 };
  cyclicA.self = cyclicA;
  const cyclicB: Record<string, unknown> = { n: '1' };
  cyclicB.self = cyclicB;

  // Leaves compare loosely, as == does, but an object never equals a primitive: [] == 0 and {} ==
  // '[object Object]' are true in JavaScript and must be false here. Key counts and names have to
  // match as well.
  it.each([
    ['1 and "1" with equal nested objects', { a: 1, b: { c: [1, 2] } }, { a: '1', b: { c: [1, 2] } }, true],
    ['0 and the empty text', { a: 0 }, { a: '' }, true],
    ['undefined and null', { a: undefined }, { a: null }, true],
    ['true and false', { a: true }, { a: false }, false],
    ['2 keys and 3 keys', { a: 1, b: 2 }, { a: 1, b: 2, c: 3 }, false],
    ['a key missing on the other side', { a: 1, b: 2 }, { a: 1, c: 2 }, false],
    ['a difference deep inside', { a: { b: { c: 1 } } }, { a: { b: { c: 2 } } }, false],
    ['lists of other lengths', { a: [1, 2] }, { a: [1, 2, 3] }, false],
    ['an empty list and 0', { a: [] }, { a: 0 }, false],
    ['an object and its text', { a: {} }, { a: '[object Object]' }, false],
    ['null against an object member', { a: null }, { a: {} }, false],
    ['an object against a null member', { a: { b: 1 } }, { a: null }, false],
    ['cyclic structures', cyclicA, cyclicB, true],
  ])('%s: %s', (_name, a, b, expected) => {
    expect(regular.deepCompare(a, b)).toBe(expected);
  });

  it.each([
    [null, {}], [{}, null], [undefined, []], [[], undefined], [null, [1]], [{ a: 1 }, undefined],
  ])('%j against %j is false and does not throw', (a, b) => {
    expect(regular.deepCompare(a, b)).toBe(false);
  });

  it('null against null is equal', () => {
    expect(regular.deepCompare(null, null)).toBe(true);
  });
});
