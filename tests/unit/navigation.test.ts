import { describe, expect, it } from 'vitest';
import { add0, isEmpty } from '../../src/lib/isEmpty';
import { firstTab, chipCity, readShellParams, hasGobackBtnSet } from '../../src/shell/shell';
import { isSignedIn } from '../../src/shell/startup';

describe('isEmpty', () => {
  it.each([
    ['undefined', undefined, true],
    ['null', null, true],
    ['the empty text', '', true],
    ['blanks and tabs', ' \t\r\n ', true],
    ['false', false, true],
    ['0', 0, true],
    ['NaN', NaN, true],
    ['an empty list', [], true],
    ['a record without members', {}, true],
    ['a record whose length is 0', { length: 0, a: 1 }, true],
    ['the text "0"', '0', false],
    ['a full-width space', '\u3000', false],
    ['true', true, false],
    ['1', 1, false],
    ['a list holding 0', [0], false],
    ['a record holding one empty member', { a: '' }, false],
    ['a function', () => 0, false],
  ])('%s → %s', (_label, v, expected) => {
    expect(isEmpty(v)).toBe(expected);
  });
});

describe('add0', () => {
  it.each([
    [9, '09'],
    [0, '00'],
    [10, 10],
    [31, 31],
  ])('add0(%s) = %s', (m, expected) => {
    expect(add0(m)).toBe(expected);
  });
});

describe('start-up routing', () => {
  it.each([
    [null, false],
    ['1', true],
    [' 1', true],
    ['1.0', true],
    ['2', false],
    ['', false],
    ['true', false],
  ])('login %j signed in: %s', (login, expected) => {
    expect(isSignedIn(login)).toBe(expected);
  });
});

describe('shell parameters', () => {
  it.each([
    [{ type: 3 }, 1, 3],
    [{ type: '2' }, 1, 2],
    [{}, 1, 1],
    [{ type: '' }, 2, 2],
    [{ type: 'x' }, 0, 0],
  ])('first tab of %j (default %s) is %s', (parameter, fallback, expected) => {
    expect(firstTab((parameter as { type?: unknown }).type, fallback)).toBe(expected);
  });

  it('fills missing members and keeps parameter as given', () => {
    const parameter = { monitor: 'm', deep: { a: 1 } };
    const p = readShellParams({ title: 5, parameter });
    expect(p).toEqual({ title: '5', name: '', url: '', gobackHome: '', hasGobackBtn: '', parameter });
    expect(readShellParams({ parameter: 'nope' }).parameter).toEqual({});
  });

  it.each([
    ['1', true],
    ['x', true],
    ['', false],
    ['  ', false],
  ])('hasGobackBtn %j set: %s', (v, expected) => {
    expect(hasGobackBtnSet(readShellParams({ hasGobackBtn: v }))).toBe(expected);
  });

  it.each([
    ['西安市', '西安市'],
    ['', '北京'],
    [undefined, '北京'],
  ])('chip for %j shows %s', (v, expected) => {
    expect(chipCity(v)).toBe(expected);
  });
});
