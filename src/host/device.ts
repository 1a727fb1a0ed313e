import type { ConfirmOptions, ConfirmResult } from './types';

// Device facts and the app lifecycle on the web platform.

export function detectSystemType(ua = navigator.userAgent, touchPoints = navigator.maxTouchPoints ?? 0): 'ios' | 'android' {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  // iPadOS reports itself as a Mac with a touch screen.
  if (/Macintosh/i.test(ua) && touchPoints > 1) return 'ios';
  return 'android';
}

let safeAreaProbe: HTMLElement | null = null;
let safeAreaTop: number | null = null;

/**
 * 20 px on iOS, as the phone's host does; elsewhere the safe-area top of the browser. Measured
 * once and again after a resize (a turn of the phone): a measure forces a layout of all that
 * changed since the last frame, which on a window's mount is the whole new window.
 */
export function statusBarInset(systemType: 'ios' | 'android'): number {
  if (systemType === 'ios') return 20;
  if (safeAreaTop !== null) return safeAreaTop;
  if (!safeAreaProbe) {
    safeAreaProbe = document.createElement('div');
    safeAreaProbe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)';
    document.body.appendChild(safeAreaProbe);
    window.addEventListener('resize', () => (safeAreaTop = null), { passive: true });
  }
  return (safeAreaTop = safeAreaProbe.getBoundingClientRect().height || 0);
}

type WakeLockSentinelLike = { released: boolean; release(): Promise<void> };
let wakeWanted = false;
let sentinel: WakeLockSentinelLike | null = null;

async function acquire(): Promise<void> {
  const wl = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock;
  if (!wl || document.visibilityState !== 'visible') return;
  if (sentinel && !sentinel.released) return;
  try {
    sentinel = await wl.request('screen');
  } catch {
    // Refused (no user activation yet, or a power saver): try again on the next return to the front.
  }
}

/** Keeps the screen on from now until the app ends, where the browser has a Wake Lock. */
export function keepScreenOn(): void {
  if (wakeWanted) return;
  wakeWanted = true;
  void acquire();
  // The browser drops the lock whenever the page is hidden.
  document.addEventListener('visibilitychange', () => void acquire());
  document.addEventListener('pointerdown', () => void acquire(), { passive: true });
}

export function isScreenKeptOn(): boolean {
  return wakeWanted;
}

/** What a `tel:` address may hold of a number; everything else goes. */
export function dialableNumber(phoneNumber: unknown): string {
  return typeof phoneNumber === 'string' || typeof phoneNumber === 'number' ? String(phoneNumber).replace(/[^0-9+*#]/g, '') : '';
}

/** Numbers handed to the dialer in this run, newest last; the test build reads them. */
export const dialled: string[] = [];

/**
 * The phone's call prompt on the web: the number in a confirm box, then the `tel:` address,
 * which the system hands to its dialer. A number with nothing dialable does nothing.
 */
export function dialWithPrompt(
  phoneNumber: unknown,
  confirm: (opts: ConfirmOptions, done: (ret: ConfirmResult) => void) => void,
): void {
  const n = dialableNumber(phoneNumber);
  if (!n) return;
  confirm({ title: '', msg: n, buttons: ['取消', '呼叫'] }, (ret) => {
    if (ret.buttonIndex !== 2) return;
    dialled.push(n);
    // the test build stops here: a headless browser's prompt for an outside protocol holds the page's input
    if (import.meta.env.MODE === 'test') return;
    // from a frame of its own: a `tel:` navigation of the page itself leaves it half navigated
    const frame = document.createElement('iframe');
    frame.style.display = 'none';
    frame.src = `tel:${n}`;
    document.body.appendChild(frame);
    setTimeout(() => frame.remove(), 1000);
  });
}
