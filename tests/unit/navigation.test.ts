/*
 * Pins down the small rules the shell is built on: what counts as empty, how numbers are padded,
 * how start-up parameters are read, and what the window helpers hand to the host. The first groups
 * are plain tables of input and expected result. The window helper group builds a fresh fake
 * context per case, so recorded calls and registered listeners do not leak between cases, and it
 * judges the helpers by the arguments the mocks received.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNavHelpers } from '../../src/shell/loadFun';
import { withLeadingZero, isEmpty } from '../../src/lib/isEmpty';
import { firstTab, chipCity, readShellParams, hasGobackBtnSet } from '../../src/shell/shell';
import { isSignedIn } from '../../src/shell/startup';
import { contextWith } from './contextWith';

describe('isEmpty', () => {
  // Emptiness here differs from JavaScript falsiness: blank text, [] and {} are truthy yet empty,
  // and a record with length 0 is empty although it holds another member. The text '0' is not
  // empty while the number 0 is. The full-width space must stay non-empty, so a plain trim(),
  // which strips it, would break that row.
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

describe('withLeadingZero', () => {
  // Values below 10 become two-digit text, while 10 and above come back as the number they were;
  // toBe is strict, so '10' would fail.
  it.each([
    [9, '09'],
    [0, '00'],
    [10, 10],
    [31, 31],
  ])('withLeadingZero(%s) = %s', (m, expected) => {
    expect(withLeadingZero(m)).toBe(expected);
  });
});

describe('start-up routing', () => {
  // The rows fit a numeric comparison with 1: ' 1' and '1.0' both convert to 1, while null and ''
  // convert to 0 and 'true' to NaN. Comparing text would break the second and third of the
  // accepted rows.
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
  // Numeric text is converted, so '2' gives 2; an absent, empty or non-numeric type gives the
  // fallback. The last row uses fallback 0 to show that a falsy fallback is returned as it is.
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
    // A parameter that is not a record is replaced by {}, so readers can look up members without a
    // check.
    expect(readShellParams({ parameter: 'nope' }).parameter).toEqual({});
  });

  // Any non-blank text switches the button on, not just '1'; blanks alone count as unset.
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

describe('loadFun window helpers', () => {
  function fakeCtx() {
    const listeners = new Map<string, Array<(v: unknown) => void>>();
    const ctx = {
      openWin: vi.fn(),
      openFrame: vi.fn(),
      closeWin: vi.fn(),
      closeToWin: vi.fn(),
      // Listeners are kept per event name in the order they were added, and each change stores a
      // new array. Removal compares by identity, so the helper has to pass the very function it
      // registered.
      addEventListener: (n: string, fn: (v: unknown) => void) => listeners.set(n, [...(listeners.get(n) ?? []), fn]),
      removeEventListener: (n: string, fn: (v: unknown) => void) => listeners.set(n, (listeners.get(n) ?? []).filter((f) => f !== fn)),
      ui: { toast: vi.fn() },
      device: { closeApp: vi.fn() },
    };
    // Runs over a copy, so a listener that adds or removes listeners during a press does not
    // disturb that press; one added meanwhile first runs on the next press.
    const press = () => [...(listeners.get('keyback') ?? [])].forEach((fn) => fn({}));
    return { ctx, nav: createNavHelpers(contextWith(ctx)), press };
  }

  it('openWin with only a name and a page: white, no bounce, no swipe-back, the 500 ms fade from the right', () => {
    const { ctx, nav } = fakeCtx();
    nav.openWin('a', 'x/y');
    nav.openWin();
    expect(ctx.openWin.mock.calls.map((c) => c[0])).toEqual([
      { name: 'a', url: 'x/y', pageParam: {}, reload: false, bounces: false, bgColor: '#ffffff', slidBackEnabled: false, animation: { type: 'fade', subType: 'from_right', duration: 500 } },
      expect.objectContaining({ name: '404_page_win', url: 'otherpage/404_page_win' }),
    ]);
  });

  // The two calls read the flag differently: openWin accepts any truthy value, openFrame just the
  // boolean true. So '1' reloads a window but not a frame.
  it.each([
    [true, true, true],
    ['1', true, false],
    [1, true, false],
    [0, false, false],
    [undefined, false, false],
  ])('reload %j: openWin reloads %s, openFrame reloads %s (only true counts)', (reload, win, frame) => {
    const { ctx, nav } = fakeCtx();
    nav.openWin('a', 'x', {}, reload);
    // The same value goes into three positional flags, which the last assertion reads back as
    // reload, bounces and allowEdit.
    nav.openFrame('f', 'x', {}, reload, reload, undefined, reload);
    expect(ctx.openWin.mock.calls[0][0].reload).toBe(win);
    expect(ctx.openFrame.mock.calls[0][0]).toMatchObject({ reload: frame, bounces: frame, allowEdit: frame });
  });

  it('openFrame defaults: fallback name and page, the whole window', () => {
    const { ctx, nav } = fakeCtx();
    nav.openFrame('', '', undefined, false, false, undefined, false);
    expect(ctx.openFrame.mock.calls[0][0]).toMatchObject({
      name: '404_page_win', url: 'otherpage/404_page_win', pageParam: {}, rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    });
  });

  it('closeWin without a name closes the calling window; closeToWin passes the name', () => {
    const { ctx, nav } = fakeCtx();
    nav.closeWin();
    nav.closeWin('b');
    nav.closeToWin('main');
    expect(ctx.closeWin.mock.calls).toEqual([[undefined], ['b']]);
    expect(ctx.closeToWin.mock.calls).toEqual([['main']]);
  });

  it('keyback: the first press warns, the next one closes the app however much later', () => {
    // The clock is faked before the first press, and the finally block restores it, so a failed
    // assertion cannot leave later tests on fake time.
    vi.useFakeTimers();
    try {
      const { ctx, nav, press } = fakeCtx();
      nav.keyback();
      press();
      expect(ctx.ui.toast).toHaveBeenCalledWith('再点一次退出应用', 2000);
      expect(ctx.device.closeApp).not.toHaveBeenCalled();
      // One minute is far beyond the 2000 passed to the toast. A warning that expired would show a
      // second toast here instead of closing the app.
      vi.advanceTimersByTime(60_000);
      press();
      expect(ctx.device.closeApp).toHaveBeenCalledTimes(1);
      expect(ctx.ui.toast).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('getNowFormatTime: "2024/03/05 14:07" by default, seconds and no year on request', () => {
    const { nav } = fakeCtx();
    // Built from local date parts, with month index 2 for March, so the expected text does not
    // depend on the machine's time zone.
    const t = new Date(2024, 2, 5, 14, 7, 9).getTime();
    expect(nav.getNowFormatTime(t)).toBe('2024/03/05 14:07');
    expect(nav.getNowFormatTime(t, '-', true)).toBe('2024-03-05 14:07:09');
    // An empty separator falls back to '/', as the 03/05 in the result shows.
    expect(nav.getNowFormatTime(t, '', false, true)).toBe('03/05 14:07');
  });
});
