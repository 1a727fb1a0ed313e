// The draggable bottom panel over a map, with a grey overlay that darkens the map
// in step with how far the panel is open. Works with touch events and, for a
// mouse or a pen, with pointer events. The caller hands in its own elements and
// its screen context (page height and timers), so nothing here looks up the page.
//
//   const panel = new Touch({ contEl: overlayEl, shadowEl: panelEl, bottom: 0.5 }, ctx);
//
// The panel element should be absolutely positioned: its `top` and `height` are
// set here. The overlay is shown with display "block" and hidden with "none"; at
// opacity 0 it also takes no pointer input, so taps reach the map below.

export interface TouchOptions {
  /** the overlay that darkens the page behind the panel */
  contEl: HTMLElement;
  /** the panel, which moves and whose content may scroll */
  shadowEl: HTMLElement;
  /** open position: the panel's top edge at this fraction of the page height (default 0) */
  top?: number;
  /** resting position, as a fraction of the page height (default 0.9) */
  bottom?: number;
  /** the overlay's opacity with the panel fully open (default 0.5) */
  opacity?: number;
  /** length of the snap animation in seconds (default 0.3) */
  duration?: number;
}

/** What the panel needs of its screen; a ScreenContext serves as it is. */
export interface TouchHost {
  /** the height of the page the panel lies in: a frame's under a title bar, not the window's */
  pageHeight(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number | undefined | null): void;
  /** when given, the panel disposes itself with the screen */
  onDispose?(fn: () => void): void;
}

type Direction = 'up' | 'down' | 'sideways';

/** a press shorter than this leaves the panel where the moves put it */
const FLICK_MS = 200;
/** the overlay hides this long after a snap down, whatever the duration */
const HIDE_DELAY_MS = 300;

function option(v: number | undefined, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : fallback;
}

interface Point {
  pageX: number;
  pageY: number;
  clientY: number;
}

export class Touch {
  private readonly panel: HTMLElement;
  private readonly overlay: HTMLElement;
  private readonly h: number;
  private readonly topY: number;
  private readonly bottomY: number;
  private readonly maxOpacity: number;
  private readonly duration: number;
  private y: number;
  private startX = 0;
  private startY = 0;
  private lastY = 0;
  private startTime = 0;
  /** kept from one touch to the next, as the snap of a still press relies on it */
  private direction: Direction | null = null;
  private scrolled = false;
  private movedPanel = false;
  private hideTimer: number | null = null;
  private clickTimer: number | null = null;
  private suppressClick = false;
  /** the finger or pointer that drives the current gesture */
  private active: { kind: 'touch' | 'pointer'; id: number } | null = null;
  private disposed = false;
  // each listener takes its own event type (TouchEvent, PointerEvent)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private readonly listeners: Array<[string, (e: any) => void, AddEventListenerOptions]>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private readonly pointerListeners: Array<[string, (e: any) => void]>;

  constructor(opts: TouchOptions, private readonly host: TouchHost) {
    this.overlay = opts.contEl;
    this.panel = opts.shadowEl;
    let top = Math.min(Math.max(option(opts.top, 0), 0), 1);
    let bottom = Math.min(Math.max(option(opts.bottom, 0.9), 0), 1);
    if (top >= bottom) {
      top = 0;
      bottom = 0.9;
    }
    this.maxOpacity = option(opts.opacity, 0.5);
    this.duration = Math.max(0, option(opts.duration, 0.3));
    const h = host.pageHeight();
    this.h = Number.isFinite(h) && h > 0 ? h : 0;
    this.topY = this.h * top;
    this.bottomY = this.h * bottom;
    this.y = this.bottomY;
    this.placePanel();
    this.setOverlayOpacity(0);

    this.listeners = [
      ['touchstart', (e: TouchEvent) => this.onTouchStart(e), { passive: true }],
      // not passive: a move that drags the panel stops the page's own scrolling
      ['touchmove', (e: TouchEvent) => this.onTouchMove(e), { passive: false }],
      ['touchend', (e: TouchEvent) => this.onTouchEnd(e), {}],
      // a cancelled touch settles the panel as a lifted one does
      ['touchcancel', (e: TouchEvent) => this.onTouchEnd(e), {}],
      ['pointerdown', (e: PointerEvent) => this.onPointerDown(e), {}],
      // capture: a mouse drag must not end in a click on the panel's content
      ['click', (e: MouseEvent) => this.onClick(e), { capture: true }],
    ];
    for (const [name, fn, o] of this.listeners) this.panel.addEventListener(name, fn, o);
    // A pointer's moves and release are heard on the whole document while it drives the panel:
    // a fast drag leaves the panel before its first move, and its release must still end the gesture.
    this.pointerListeners = [
      ['pointermove', (e: PointerEvent) => this.onPointerMove(e)],
      ['pointerup', (e: PointerEvent) => this.onPointerUp(e)],
      ['pointercancel', (e: PointerEvent) => this.onPointerUp(e)],
    ];
    host.onDispose?.(() => this.dispose());
  }

  private listenToPointer(on: boolean): void {
    const doc = this.panel.ownerDocument;
    for (const [name, fn] of this.pointerListeners) {
      if (on) doc.addEventListener(name, fn, { capture: true });
      else doc.removeEventListener(name, fn, { capture: true });
    }
  }

  /** Removes the listeners and the pending timers; the elements keep their last state. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [name, fn, o] of this.listeners) this.panel.removeEventListener(name, fn, o);
    this.listenToPointer(false);
    this.host.clearTimeout(this.hideTimer);
    this.host.clearTimeout(this.clickTimer);
    this.hideTimer = null;
    this.clickTimer = null;
    this.active = null;
  }

  private onTouchStart(e: TouchEvent): void {
    const t = e.changedTouches[0];
    if (this.active || !t) return;
    this.active = { kind: 'touch', id: t.identifier };
    this.begin(t);
  }

  private findTouch(list: TouchList): Point | null {
    for (let i = 0; i < list.length; i++) {
      const t = list[i];
      if (this.active && t.identifier === this.active.id) return t;
    }
    return null;
  }

  private onTouchMove(e: TouchEvent): void {
    if (this.active?.kind !== 'touch') return;
    const t = this.findTouch(e.changedTouches);
    if (t && this.move(t)) e.preventDefault();
  }

  private onTouchEnd(e: TouchEvent): void {
    if (this.active?.kind !== 'touch' || !this.findTouch(e.changedTouches)) return;
    this.active = null;
    this.end();
  }

  private onPointerDown(e: PointerEvent): void {
    // touch pointers come as touch events as well wherever those exist
    if (e.pointerType === 'touch' && 'ontouchstart' in this.panel) return;
    if (!e.isPrimary || e.button !== 0) return;
    if (this.active) {
      // a second press of the same pointer: the release of the first went unheard
      if (this.active.kind !== 'pointer' || this.active.id !== e.pointerId) return;
      this.endPointer(e, false);
    }
    this.active = { kind: 'pointer', id: e.pointerId };
    this.listenToPointer(true);
    this.begin(e);
  }

  private onPointerMove(e: PointerEvent): void {
    if (this.active?.kind !== 'pointer' || e.pointerId !== this.active.id) return;
    if (!this.move(e)) return;
    e.preventDefault();
    // captured only once the panel follows: a captured press sends its click to the
    // panel itself, and a tap on the content would lose its target
    if (!this.panel.hasPointerCapture?.(e.pointerId)) {
      try {
        this.panel.setPointerCapture?.(e.pointerId);
      } catch {
        // a pointer that is already gone cannot be captured; the gesture still runs
      }
    }
  }

  private onPointerUp(e: PointerEvent): void {
    if (this.active?.kind !== 'pointer' || e.pointerId !== this.active.id) return;
    this.endPointer(e, e.type === 'pointerup');
  }

  private endPointer(e: PointerEvent, released: boolean): void {
    this.active = null;
    this.listenToPointer(false);
    try {
      this.panel.releasePointerCapture?.(e.pointerId);
    } catch {
      // already released
    }
    if (this.movedPanel && released) {
      this.suppressClick = true;
      this.host.clearTimeout(this.clickTimer);
      this.clickTimer = this.host.setTimeout(() => {
        this.suppressClick = false;
        this.clickTimer = null;
      }, 0);
    }
    this.end();
  }

  private onClick(e: MouseEvent): void {
    if (!this.suppressClick) return;
    this.suppressClick = false;
    e.stopPropagation();
    e.preventDefault();
  }

  private begin(p: Point): void {
    this.startTime = Date.now();
    // a new touch keeps the overlay: the hide still pending from a snap down must not fire under it
    this.host.clearTimeout(this.hideTimer);
    this.hideTimer = null;
    this.suppressClick = false;
    this.panel.style.transition = 'none';
    this.overlay.style.transition = 'none';
    this.overlay.style.display = 'block';
    this.startX = Math.floor(p.pageX);
    this.startY = Math.floor(p.pageY);
    this.lastY = p.clientY;
    this.scrolled = this.panel.scrollTop > 0;
    this.movedPanel = false;
  }

  /** One move of the gesture; true when it moved the panel (the page must not scroll). */
  private move(p: Point): boolean {
    if (this.panel.scrollTop > 0) this.scrolled = true;
    const angle = (Math.atan2(p.pageY - this.startY, p.pageX - this.startX) * 180) / Math.PI;
    if ((angle >= -45 && angle < 45) || angle >= 135 || angle < -135) {
      this.direction = 'sideways';
      return false;
    }
    this.direction = p.clientY > this.lastY ? 'down' : 'up';
    const follows = this.y !== this.topY
      || (this.direction === 'down' && this.panel.scrollTop <= 0 && !this.scrolled);
    if (follows) {
      this.y = Math.min(Math.max(this.y + p.clientY - this.lastY, this.topY), this.bottomY);
      this.placePanel();
      this.setOverlayOpacity(this.openOpacity());
      this.movedPanel = true;
    }
    this.lastY = p.clientY;
    return follows;
  }

  private end(): void {
    const snaps = !this.scrolled && Date.now() - this.startTime >= FLICK_MS && this.direction !== 'sideways';
    if (!snaps) {
      // resting closed after all: an overlay left shown at opacity 0 would sit over the map
      if (this.y >= this.bottomY) this.overlay.style.display = 'none';
      return;
    }
    const down = this.direction === 'down';
    this.y = down ? this.bottomY : this.topY;
    this.panel.style.transition = `top ${this.duration}s, height ${this.duration}s`;
    this.overlay.style.transition = `opacity ${this.duration}s`;
    this.placePanel();
    this.setOverlayOpacity(down ? 0 : this.maxOpacity);
    if (down) {
      this.host.clearTimeout(this.hideTimer);
      this.hideTimer = this.host.setTimeout(() => {
        this.hideTimer = null;
        this.overlay.style.display = 'none';
      }, HIDE_DELAY_MS);
    }
  }

  private openOpacity(): number {
    const span = this.bottomY - this.topY;
    return span > 0 ? (this.maxOpacity * (this.bottomY - this.y)) / span : 0;
  }

  private placePanel(): void {
    this.panel.style.top = `${this.y}px`;
    this.panel.style.height = `${this.h - this.y}px`;
  }

  private setOverlayOpacity(o: number): void {
    this.overlay.style.opacity = String(o);
    this.overlay.style.pointerEvents = o > 0 ? 'auto' : 'none';
  }
}
