/*
 * Drives the bottom panel through presses, moves and timed releases, then reads the result back
 * from the inline styles of the panel and its overlay. On a 700 px page the panel travels between
 * 350px at rest and 0px open, and the time from press to release decides whether it snaps to one
 * end or stays where it was left. Each test gets fresh elements, a fresh panel object and a fake
 * clock that moves only when the test advances it. Mouse drags are sent as pointer events, while
 * the second group sends touch events.
 */
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Touch as BottomPanel, type TouchHost } from '../../src/lib/SlideLikeAMap';

// A happy-dom window of our own rather than the happy-dom environment, under which
// the shared settings setup cannot find its file. The panel gets its elements
// handed in, so it needs no global document anyway.
const win = new Window();
/**
 * happy-dom's classes have types of their own, so the casts present them as the DOM types the
 * panel expects. At run time nothing changes.
 */
const document = win.document as unknown as Document;
const PointerEvent = win.PointerEvent as unknown as typeof globalThis.PointerEvent;
const TouchEvent = win.TouchEvent as unknown as typeof globalThis.TouchEvent;
const Touch = win.Touch as unknown as typeof globalThis.Touch;
afterAll(() => win.happyDOM.close());

let overlay: HTMLElement;
let panel: HTMLElement;
let host: TouchHost;
let sheet: BottomPanel;

beforeEach(() => {
  vi.useFakeTimers();
  // Date follows the fake clock too, so a press and its release are exactly as far apart as the
  // test advances the time.
  vi.setSystemTime(Date.UTC(2024, 2, 5));
  overlay = document.createElement('div');
  panel = document.createElement('div');
  overlay.style.display = 'none';
  document.body.append(overlay, panel);
  host = {
    pageHeight: () => 700,
    // The global is looked up at call time, so the panel's timers land on the fake clock. Node's
    // setTimeout is typed to return an object, hence the cast to the number the host promises.
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id ?? undefined),
  };
  // the options both screens give
  sheet = new BottomPanel({ contEl: overlay, shadowEl: panel, top: 0, bottom: 0.5, opacity: 0.5, duration: 0.3 }, host);
});

afterEach(() => {
  // Runs while the fake clock is still in place, so a pending hide is cleared by the same clock
  // that set it. The dispose() test gets here with the panel already disposed, so a second call
  // has to do no harm.
  sheet.dispose();
  overlay.remove();
  panel.remove();
  vi.useRealTimers();
});

/** a mouse event at viewport = page coordinates (happy-dom leaves pageX/pageY at 0) */
function pointer(type: string, x: number, y: number, target: EventTarget = panel): PointerEvent {
  const e = new PointerEvent(type, {
    clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0,
    bubbles: true, cancelable: true,
  });
  Object.defineProperty(e, 'pageX', { value: x });
  Object.defineProperty(e, 'pageY', { value: y });
  target.dispatchEvent(e);
  return e;
}

/** presses at (x, y0), moves through the given points, releases after `ms` in all */
function drag(x: number, y0: number, points: Array<[number, number]>, ms: number): PointerEvent[] {
  pointer('pointerdown', x, y0);
  const moves = points.map(([px, py]) => pointer('pointermove', px, py));
  // The moves share the press's instant and the whole wait falls before the release, so `ms` is
  // the length of the entire touch.
  vi.advanceTimersByTime(ms);
  // Releases at the last point moved to, or at the press itself when `points` is empty.
  pointer('pointerup', ...(points.at(-1) ?? [x, y0]));
  return moves;
}

const top = () => panel.style.top;
const height = () => panel.style.height;
const opacity = () => Number(overlay.style.opacity);

function openPanel(): void {
  // 100 px up, held for 300 ms: long enough to snap, so the panel goes on from 250px to 0px.
  drag(100, 500, [[100, 450], [100, 400]], 300);
  expect(top()).toBe('0px');
}

describe('bottom panel', () => {
  it('rests at half the page and opens to the top', () => {
    expect([top(), height()]).toEqual(['350px', '350px']);
    expect(overlay.style.pointerEvents).toBe('none');
    openPanel();
    expect(height()).toBe('700px');
  });

  it('dragging up 100 px and releasing after 300 ms snaps open with the overlay at 0.5', () => {
    drag(100, 500, [[100, 450], [100, 400]], 300);
    expect([top(), height()]).toEqual(['0px', '700px']);
    expect(opacity()).toBe(0.5);
    expect(overlay.style.display).toBe('block');
    expect(overlay.style.pointerEvents).toBe('auto');
    expect(panel.style.transition).toContain('0.3s');
    expect(overlay.style.transition).toBe('opacity 0.3s');
  });

  it('follows the finger with the overlay in step, then snaps down and hides the overlay 300 ms later', () => {
    openPanel();
    pointer('pointerdown', 100, 100);
    // 175 px down from the open position is half of the 350 px travel: the top is 175px, the
    // height 700 - 175 = 525px and the opacity 0.5 × (1 - 175 / 350) = 0.25.
    const moves = [pointer('pointermove', 100, 200), pointer('pointermove', 100, 275)];
    expect(moves.every((e) => e.defaultPrevented)).toBe(true);
    expect([top(), height()]).toEqual(['175px', '525px']);
    expect(opacity()).toBeCloseTo(0.25);
    expect(panel.style.transition).toBe('none');
    vi.advanceTimersByTime(250);
    pointer('pointerup', 100, 275);
    expect([top(), height()]).toEqual(['350px', '350px']);
    expect(opacity()).toBe(0);
    expect(overlay.style.pointerEvents).toBe('none');
    // The overlay must outlast its 0.3 s fade: still displayed at 299 ms, gone at 300 ms.
    vi.advanceTimersByTime(299);
    expect(overlay.style.display).toBe('block');
    vi.advanceTimersByTime(1);
    expect(overlay.style.display).toBe('none');
  });

  it('never moves past its open or resting position', () => {
    // 100 ms is shorter than the 150 ms flick tested below, which does not snap, so it is the
    // limit on the moves that gives 0px and 350px here, not a snap.
    drag(100, 400, [[100, 300], [100, -500]], 100);
    expect(top()).toBe('0px');
    drag(100, 100, [[100, 200], [100, 2000]], 100);
    expect(top()).toBe('350px');
  });

  it('a move 30 degrees from the horizontal neither moves nor snaps the panel', () => {
    // 100 px across and 58 px up is about 30 degrees. The 300 ms hold would have snapped the panel
    // had the move counted as vertical.
    const [move] = drag(100, 500, [[200, 442]], 300);
    expect(move.defaultPrevented).toBe(false);
    expect(top()).toBe('350px');
    expect(panel.style.transition).toBe('none');
    // resting closed, so the overlay is not left over the map
    expect(overlay.style.display).toBe('none');
  });

  it('a flick of 80 px up within 150 ms leaves the panel 80 px higher', () => {
    drag(100, 500, [[100, 460], [100, 420]], 150);
    // 350 - 80 = 270px for the top and 700 - 270 = 430px for the height. The overlay has 80 of 350
    // px of its fade, about 0.11.
    expect([top(), height()]).toEqual(['270px', '430px']);
    expect(opacity()).toBeCloseTo((0.5 * 80) / 350);
    expect(panel.style.transition).toBe('none');
  });

  it('with the panel open and its content scrolled, a drag down scrolls the content only', () => {
    openPanel();
    // Any offset above zero means the content can still scroll back up, so the downward drag
    // belongs to it. The events must stay unprevented, or the browser would not scroll.
    panel.scrollTop = 120;
    const moves = drag(100, 100, [[100, 150], [100, 250]], 300);
    expect(moves.some((e) => e.defaultPrevented)).toBe(false);
    expect(top()).toBe('0px');
    expect(opacity()).toBe(0.5);
  });

  it('with the panel open, a drag up moves nothing and lets the content scroll', () => {
    openPanel();
    const moves = drag(100, 400, [[100, 300]], 300);
    expect(moves[0].defaultPrevented).toBe(false);
    expect(top()).toBe('0px');
  });

  it('a still press snaps by the last move of an earlier touch, and opens before any move', () => {
    drag(100, 500, [], 250);
    expect(top()).toBe('0px');
    drag(100, 100, [[100, 200]], 300);
    expect(top()).toBe('350px');
    // The same still press opened the panel at first, when no move had been made. Now the last
    // move was downward, so the panel stays at 350px.
    drag(100, 500, [], 250);
    expect(top()).toBe('350px');
  });

  it('a touch within 300 ms of a snap down keeps the overlay it shows', () => {
    openPanel();
    drag(100, 100, [[100, 200]], 300);
    vi.advanceTimersByTime(100);
    pointer('pointerdown', 100, 500);
    pointer('pointermove', 100, 450);
    // 500 ms after the snap down, well past the 300 ms at which its hide was due. The new touch
    // must have cancelled that hide, or the overlay would vanish in mid-drag.
    vi.advanceTimersByTime(400);
    expect(overlay.style.display).toBe('block');
    expect(opacity()).toBeGreaterThan(0);
  });

  // each press is followed by moves of its own pointer, so only the guard named keeps the panel still
  it.each([
    ['a secondary button', { button: 2, buttons: 2, pointerId: 3, pointerType: 'mouse' }],
    ['a touch pointer where touch events exist', { button: 0, buttons: 1, pointerId: 4, pointerType: 'touch' }],
  ])('ignores %s', (_label, init) => {
    // Without touch support in the window the second case would not reach the guard it is about.
    expect('ontouchstart' in panel).toBe(true);
    const at = (type: string, y: number) => {
      const e = new PointerEvent(type, { ...init, clientX: 100, clientY: y, isPrimary: true, bubbles: true, cancelable: true });
      Object.defineProperty(e, 'pageX', { value: 100 });
      Object.defineProperty(e, 'pageY', { value: y });
      panel.dispatchEvent(e);
      return e;
    };
    at('pointerdown', 500);
    const move = at('pointermove', 300);
    vi.advanceTimersByTime(300);
    at('pointerup', 300);
    expect(move.defaultPrevented).toBe(false);
    expect(top()).toBe('350px');
  });

  it('a move of another pointer than the one pressed moves nothing', () => {
    pointer('pointerdown', 100, 500);
    // Pointer 9 moves while pointer 1 is pressed. Taken for the pressed one, its 200 px up would
    // put the panel at 150px.
    const other = new PointerEvent('pointermove', { clientX: 100, clientY: 300, pointerId: 9, pointerType: 'mouse', isPrimary: false, bubbles: true, cancelable: true });
    Object.defineProperty(other, 'pageX', { value: 100 });
    Object.defineProperty(other, 'pageY', { value: 300 });
    panel.dispatchEvent(other);
    expect(top()).toBe('350px');
  });

  it('does not turn a mouse drag into a click on the content, but lets a plain click through', () => {
    const button = document.createElement('button');
    const tapped = vi.fn();
    button.addEventListener('click', tapped);
    panel.append(button);
    drag(100, 500, [[100, 400]], 300);
    // Dispatched pointer events cause no click by themselves, so the test sends the one a browser
    // would fire after the release.
    button.click();
    expect(tapped).not.toHaveBeenCalled();
    // Lets time pass after the drag, so a click block that lasted longer than the drag's own click
    // would fail the count below.
    vi.advanceTimersByTime(1);
    pointer('pointerdown', 100, 100);
    vi.advanceTimersByTime(50);
    pointer('pointerup', 100, 100);
    button.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('a drag whose moves and release fall outside the panel still ends, and the next drag moves it', () => {
    // A sibling of the panel: events sent to it bubble through the body and document but never
    // reach the panel's own listeners.
    const outside = document.createElement('div');
    document.body.append(outside);
    pointer('pointerdown', 100, 500);
    pointer('pointermove', 100, 300, outside);
    vi.advanceTimersByTime(300);
    pointer('pointerup', 100, 300, outside);
    expect(top()).toBe('0px');
    drag(100, 100, [[100, 200], [100, 300]], 300);
    expect(top()).toBe('350px');
    outside.remove();
  });

  it('a press of the pointer whose release went unheard starts a new drag', () => {
    pointer('pointerdown', 100, 500);
    pointer('pointermove', 100, 450);
    // Same pointer id as the press above, which got no release. If the panel still waited for that
    // release, this press would be lost.
    drag(100, 450, [[100, 400], [100, 350]], 300);
    expect(top()).toBe('0px');
  });

  it('dispose() removes its listeners and the pending hide', () => {
    openPanel();
    drag(100, 100, [[100, 200]], 300);
    sheet.dispose();
    vi.advanceTimersByTime(1000);
    expect(overlay.style.display).toBe('block');
    // On a live panel this drag would end at 0px; staying at 350px shows the listeners are gone.
    drag(100, 500, [[100, 400]], 300);
    expect(top()).toBe('350px');
  });
});

describe('bottom panel with touch events', () => {
  function touch(type: string, x: number, y: number, id = 1): TouchEvent {
    const t = new Touch({ identifier: id, target: panel, clientX: x, clientY: y, pageX: x, pageY: y });
    // On touchend the lifted finger is listed in changedTouches only, as in a browser, so the
    // release has to be read from there.
    const e = new TouchEvent(type, {
      changedTouches: [t], touches: type === 'touchend' ? [] : [t], bubbles: true, cancelable: true,
    });
    panel.dispatchEvent(e);
    return e;
  }

  it('drags with one finger and stops the page scrolling only while the panel moves', () => {
    touch('touchstart', 100, 500);
    const move = touch('touchmove', 100, 400);
    expect(move.defaultPrevented).toBe(true);
    expect(top()).toBe('250px');
    // A second finger, 400 px above the first one's start. Followed by mistake, it would take the
    // panel to 0px.
    const other = touch('touchmove', 100, 100, 2);
    expect(top()).toBe('250px');
    expect(other.defaultPrevented).toBe(false);
    vi.advanceTimersByTime(300);
    touch('touchend', 100, 400);
    expect(top()).toBe('0px');
    expect(opacity()).toBe(0.5);
  });
});
