import type { BootShellState } from './types';

// A boot shell: markup in index.html (`[data-boot-win]`, with `data-boot-frame` when the
// window's page is a frame) that draws the first window (the login window or the main screen)
// before the app's script has run,
// and a small script of the page's own that lets the user type, tick and tap in it
// meanwhile. The page it stands for takes it over (`take`); it goes at once when that page
// painted without taking it, when any other window opens above the entry, or at a restart.
//
// The markup names what it holds: `data-boot-field` (a text field), `data-boot-toggle`
// (`data-on` when on), `data-boot-tap` (a button or link); the page's script marks what the
// user changed with `data-boot-changed` and the one tap waiting with `data-boot-pending`.
export class BootShell {
  private el: HTMLElement | null;

  constructor(private readonly entry: string, doc: Document = document) {
    let shown: HTMLElement | null = null;
    // index.html shows at most one; the others stand for windows this start does not open first
    for (const el of doc.querySelectorAll<HTMLElement>('[data-boot-win]')) {
      if (el.hidden || shown) el.remove();
      else shown = el;
    }
    this.el = shown;
  }

  /** Whether the shell is up and draws window `win`: that window needs no coming-in of its own. */
  drawing(win: string): boolean {
    return this.el?.dataset.bootWin === win;
  }

  /** The shell's state for the page of window `win` (frame `frame`); the shell is gone after it. */
  take(win: string, frame: string | null): BootShellState | null {
    const el = this.el;
    if (!el || !this.standsFor(el, win, frame)) return null;
    const state = readShell(el);
    this.end();
    return state;
  }

  /** A page has painted in window `win` (its frame `frame`, or null for the window's own page). */
  painted(win: string, frame: string | null, stillComingInMs: number): void {
    const el = this.el;
    if (!el || win === this.entry) return;
    const own = win === el.dataset.bootWin;
    if (own && !this.standsFor(el, win, frame)) return;
    this.el = null;
    // the real window is under the shell: it shows once it stands still
    if (own && stillComingInMs > 0) setTimeout(() => el.remove(), stillComingInMs);
    else el.remove();
  }

  end(): void {
    this.el?.remove();
    this.el = null;
  }

  private standsFor(el: HTMLElement, win: string, frame: string | null): boolean {
    return win === el.dataset.bootWin && frame === (el.dataset.bootFrame ?? null);
  }
}

function readShell(el: HTMLElement): BootShellState {
  const fields: Record<string, string> = {};
  for (const input of el.querySelectorAll<HTMLInputElement>('input[data-boot-field]')) {
    if (input.hasAttribute('data-boot-changed')) fields[input.dataset.bootField ?? ''] = input.value;
  }
  const toggles: Record<string, boolean> = {};
  for (const t of el.querySelectorAll<HTMLElement>('[data-boot-toggle]')) {
    if (t.hasAttribute('data-boot-changed')) toggles[t.dataset.bootToggle ?? ''] = t.hasAttribute('data-on');
  }
  const active = el.ownerDocument.activeElement;
  let focus: BootShellState['focus'] = null;
  if (active instanceof HTMLInputElement && el.contains(active) && active.dataset.bootField) {
    focus = { field: active.dataset.bootField, start: active.selectionStart, end: active.selectionEnd, direction: active.selectionDirection ?? 'none' };
  }
  const tap = el.querySelector('[data-boot-pending]')?.getAttribute('data-boot-tap') ?? null;
  return { fields, toggles, focus, tap };
}
