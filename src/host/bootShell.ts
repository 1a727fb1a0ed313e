// A boot shell: markup in index.html (`[data-boot-win]`, with `data-boot-frame` when the
// window's page is a frame) that draws the first window (the login window or the main screen)
// before the app's script has run. It stays over the app until the window it stands for has painted that page and finished
// coming in; any other window opening above the entry ends it at once, as does a restart.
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

  /** A page has painted in window `win` (its frame `frame`, or null for the window's own page). */
  painted(win: string, frame: string | null, stillComingInMs: number): void {
    const el = this.el;
    if (!el || win === this.entry) return;
    const own = win === el.dataset.bootWin;
    if (own && frame !== (el.dataset.bootFrame ?? null)) return;
    this.el = null;
    // the real window is under the shell (which takes no taps): it shows once it stands still
    if (own && stillComingInMs > 0) setTimeout(() => el.remove(), stillComingInMs);
    else el.remove();
  }

  end(): void {
    this.el?.remove();
    this.el = null;
  }
}
