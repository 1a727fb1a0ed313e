// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BootShell } from '../../src/host/bootShell';

function drawShell(hidden = false): HTMLElement {
  const el = document.createElement('div');
  el.dataset.bootWin = 'login';
  el.dataset.bootFrame = 'login';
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

  it('a restart ends it', () => {
    const el = drawShell();
    new BootShell('index').end();
    expect(el.isConnected).toBe(false);
  });
});
