// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BootShell } from '../../src/host/bootShell';

/**
 * Puts a shell element into the document, and has to run before `new BootShell`, because the tests
 * show the constructor already acting on what it finds there. A login shell carries both a window
 * and a frame name, while a main shell carries no frame, so it stands for that window's own page,
 * which the tests paint as frame null.
 */
function drawShell(hidden = false, win: 'login' | 'main' = 'login'): HTMLElement {
  const el = document.createElement('div');
  el.dataset.bootWin = win;
  if (win === 'login') el.dataset.bootFrame = 'login';
  el.hidden = hidden;
  document.body.appendChild(el);
  return el;
}

// The document is shared by the tests here, so a shell left behind by one test would be found by
// the next constructor. Real timers come back here too, even if an assertion fails while the clock
// is faked.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the boot shell', () => {
  it('left hidden by the page it goes at once and nothing painted touches anything', () => {
    const el = drawShell(true);
    const shell = new BootShell('index');
    // The element is gone before any paint is reported, so the constructor itself removes a hidden
    // shell.
    expect(el.isConnected).toBe(false);
    // Nothing is asserted after these two calls; the test passes if neither throws once the shell
    // is gone.
    shell.painted('main', null, 0);
    shell.end();
  });

  // The drawn shell stands for window login, frame login, and 'index' is the entry window given to
  // the constructor. A paint from the entry window does not count whatever its frame, and within
  // login a null or different frame is not yet the content the shell covers.
  it.each([
    ['the entry window', 'index', null],
    ['the entry window\'s frame', 'index', 'login'],
    ['its own window\'s page before its frame', 'login', null],
    ['another frame of its own window', 'login', 'other'],
  ])('stays while %s paints', (_label, win, frame) => {
    const el = drawShell();
    new BootShell('index').painted(win, frame, 0);
    expect(el.isConnected).toBe(true);
  });

  // The delay is 0 in these rows, so the removal must have happened by the time `painted` returns.
  it.each([
    ['its own window\'s frame, standing still', 'login', 'login'],
    ['another window', 'main', null],
    ['another window\'s frame', 'register', 'register'],
  ])('goes when %s paints', (_label, win, frame) => {
    const el = drawShell();
    new BootShell('index').painted(win, frame, 0);
    expect(el.isConnected).toBe(false);
  });

  it('over its own window still coming in, it goes once the window stands still', () => {
    vi.useFakeTimers();
    const el = drawShell();
    const shell = new BootShell('index');
    // The third argument is the time in milliseconds until the window stands still. With 300 the
    // shell is still there at 299 and gone at 300.
    shell.painted('login', 'login', 300);
    vi.advanceTimersByTime(299);
    expect(el.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.isConnected).toBe(false);
  });

  it('another window goes at once even while its own window comes in', () => {
    const el = drawShell();
    // The same 300 is passed, but for a window the shell does not stand for, so no wait applies.
    // The clock is real here, which means the removal has to be synchronous.
    new BootShell('index').painted('main', null, 300);
    expect(el.isConnected).toBe(false);
  });

  it('of the page\'s two shells the hidden one goes at once and the shown one stands for its window', () => {
    const login = drawShell(true, 'login');
    const main = drawShell(false, 'main');
    const shell = new BootShell('index');
    expect(login.isConnected).toBe(false);
    // The constructor dropped the login shell and kept main, so a paint of main with a null frame
    // matches the remaining shell and removes it.
    shell.painted('main', null, 0);
    expect(main.isConnected).toBe(false);
  });

  it('the main screen\'s shell stays while the entry paints and goes when another window opens first', () => {
    const main = drawShell(false, 'main');
    const shell = new BootShell('index');
    shell.painted('index', null, 0);
    expect(main.isConnected).toBe(true);
    // The login paint reports its own frame, but for a main shell any window other than the entry
    // and main itself is another window, so it goes at once.
    shell.painted('login', 'login', 0);
    expect(main.isConnected).toBe(false);
  });

  it('a restart ends it', () => {
    const el = drawShell();
    new BootShell('index').end();
    expect(el.isConnected).toBe(false);
  });
});

describe('the hand-over to the page it stands for', () => {
  /** A shell as index.html draws it: two fields, two toggles, two taps. */
  function liveShell(): HTMLElement {
    const el = drawShell();
    el.innerHTML =
      '<input data-boot-field="mobile"><input data-boot-field="password" type="password">' +
      '<button data-boot-toggle="eye"></button><div data-boot-toggle="agree"></div>' +
      '<button data-boot-tap="login"></button><a data-boot-tap="register"></a>';
    return el;
  }
  // The cast hides a null result, so a selector that matches nothing shows up as a type error at
  // the first use.
  const q = <T extends Element>(el: HTMLElement, sel: string) => el.querySelector(sel) as T;

  it('gives only what the user changed, the focus with its caret and the tap waiting; the shell goes with it', () => {
    const el = liveShell();
    const mobile = q<HTMLInputElement>(el, '[data-boot-field="mobile"]');
    mobile.value = '1380013';
    // The mark is set by hand because the test runs no page script that would set it on typing.
    mobile.setAttribute('data-boot-changed', '');
    // filled from a remembered login, not typed: not the user's
    q<HTMLInputElement>(el, '[data-boot-field="password"]').value = 'remembered';
    const eye = q<HTMLElement>(el, '[data-boot-toggle="eye"]');
    eye.setAttribute('data-on', '');
    eye.setAttribute('data-boot-changed', '');
    // The agree toggle is marked as changed but has no data-on, so it must come back as false
    // instead of being left out: switching something off is also a change.
    q<HTMLElement>(el, '[data-boot-toggle="agree"]').setAttribute('data-boot-changed', '');
    q<HTMLElement>(el, '[data-boot-tap="register"]').setAttribute('data-boot-pending', '');
    mobile.focus();
    mobile.setSelectionRange(2, 4);

    const shell = new BootShell('index');
    expect(shell.drawing('login')).toBe(true);
    const state = shell.take('login', 'login');
    // The password has a value but no changed mark, so it is absent from fields. The selection
    // direction is matched loosely as any string, since only the caret's two ends were chosen
    // here.
    expect(state).toEqual({
      fields: { mobile: '1380013' },
      toggles: { eye: true, agree: false },
      focus: { field: 'mobile', start: 2, end: 4, direction: expect.any(String) },
      tap: 'register',
    });
    expect(el.isConnected).toBe(false);
    // The hand-over happens once: after `take` has returned the state, nothing is drawing for
    // login and a second `take` gives null.
    expect(shell.drawing('login')).toBe(false);
    expect(shell.take('login', 'login')).toBeNull();
  });

  it('an untouched shell gives nothing but its place', () => {
    liveShell();
    // Four empty parts are not the same as null. An object says that a shell was there and has
    // been taken over, null that there was none for this caller.
    expect(new BootShell('index').take('login', 'login')).toEqual({ fields: {}, toggles: {}, focus: null, tap: null });
  });

  it.each([
    ['its window\'s own page', 'login', null],
    ['another window', 'main', null],
    ['another frame', 'login', 'other'],
  ])('%s gets nothing and the shell stays', (_label, win, frame) => {
    const el = liveShell();
    // The window and the frame must both match before `take` gives anything, and a failed `take`
    // must leave the element for the right caller.
    expect(new BootShell('index').take(win, frame)).toBeNull();
    expect(el.isConnected).toBe(true);
  });

  it('after it went (painted, or ended) there is nothing to take', () => {
    liveShell();
    const shell = new BootShell('index');
    shell.end();
    expect(shell.take('login', 'login')).toBeNull();
  });
});
