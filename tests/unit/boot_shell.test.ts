// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BootShell } from '../../src/host/bootShell';

function drawShell(hidden = false, win: 'login' | 'main' = 'login'): HTMLElement {
  const el = document.createElement('div');
  el.dataset.bootWin = win;
  if (win === 'login') el.dataset.bootFrame = 'login';
  el.hidden = hidden;
  document.body.appendChild(el);
  return el;
}

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the boot shell', () => {
  it('left hidden by the page it goes at once and nothing painted touches anything', () => {
    const el = drawShell(true);
    const shell = new BootShell('index');
    expect(el.isConnected).toBe(false);
    shell.painted('main', null, 0);
    shell.end();
  });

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
    shell.painted('login', 'login', 300);
    vi.advanceTimersByTime(299);
    expect(el.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.isConnected).toBe(false);
  });

  it('another window goes at once even while its own window comes in', () => {
    const el = drawShell();
    new BootShell('index').painted('main', null, 300);
    expect(el.isConnected).toBe(false);
  });

  it('of the page\'s two shells the hidden one goes at once and the shown one stands for its window', () => {
    const login = drawShell(true, 'login');
    const main = drawShell(false, 'main');
    const shell = new BootShell('index');
    expect(login.isConnected).toBe(false);
    shell.painted('main', null, 0);
    expect(main.isConnected).toBe(false);
  });

  it('the main screen\'s shell stays while the entry paints and goes when another window opens first', () => {
    const main = drawShell(false, 'main');
    const shell = new BootShell('index');
    shell.painted('index', null, 0);
    expect(main.isConnected).toBe(true);
    shell.painted('login', 'login', 0);
    expect(main.isConnected).toBe(false);
  });

  it('a restart ends it', () => {
    const el = drawShell();
    new BootShell('index').end();
    expect(el.isConnected).toBe(false);
  });
});
