// What a finger can reach, measured in the page: the layout check (layout.spec.ts) and the tap
// helper (`tap` of helpers.ts) share it, so a test never taps what the check would refuse.
// The kit is one function put into the page as its source: nothing outside it is in scope there.
import type { Locator, Page } from '@playwright/test';

export interface LayoutFault {
  kind: 'unreachable' | 'covered' | 'overflow' | 'clipped text' | 'small mark';
  what: string;
  detail: string;
}

export interface Looked {
  /** the dialog or sheet over the window, which was looked at in its place */
  modal: string | null;
  faults: LayoutFault[];
}

export interface Reach {
  ok: boolean;
  /** the centre to tap, in viewport pixels */
  x: number;
  y: number;
  why: string;
}

interface Kit {
  /** brings the element into view by scrolling only what a finger can scroll, and says whether it is whole and hit */
  reach(el: Element, touched?: Map<HTMLElement, readonly [number, number]>): Reach;
  /** every fault of the window's page and frames, or of the dialog over it */
  check(winName: string, within?: string): Looked;
}

function layoutKit(): Kit {
  const CONTROLS = [
    'button', 'a[href]', 'input:not([type="hidden"])', 'select', 'textarea', '[role="button"]', '[role="link"]', '[role="tab"]',
    '[role="radio"]', '[role="checkbox"]', '[role="switch"]', '[role="option"]', '[tabindex]:not([tabindex="-1"])',
    '.van-cell--clickable', '.van-tab', '.van-radio', '.van-checkbox',
  ].join(', ');
  const MARKS = '[role="radio"], [role="checkbox"], .van-radio, .van-checkbox, input[type="radio"], input[type="checkbox"]';
  const MODALS = '.van-dialog, .van-popup, .van-action-sheet, .q-prompt__box, .q-paysheet__panel, .q-privacy__box';
  const BLOCKS = ['block', 'inline-block', 'list-item', 'flow-root', 'table-cell', 'table-caption'];
  const EPS = 1;

  const label = (el: Element): string => {
    const text = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || (el as HTMLInputElement).placeholder || '')
      .replace(/\s+/g, ' ').trim().slice(0, 24);
    const cls = typeof (el as HTMLElement).className === 'string' ? (el as HTMLElement).className.trim().split(/\s+/)[0] : '';
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}`;
  };
  const shown = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions);
  };
  const enabled = (el: Element): boolean =>
    !(el as HTMLButtonElement).disabled && !el.closest('[aria-disabled="true"], [inert], fieldset:disabled');

  /** the boxes that cut the element off: the viewport and every ancestor that does not let it overflow */
  const clip = (el: Element) => {
    let box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (let a = el.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const r = a.getBoundingClientRect();
      const left = r.left + a.clientLeft;
      const top = r.top + a.clientTop;
      if (cs.overflowX !== 'visible') box = { ...box, left: Math.max(box.left, left), right: Math.min(box.right, left + a.clientWidth) };
      if (cs.overflowY !== 'visible') box = { ...box, top: Math.max(box.top, top), bottom: Math.min(box.bottom, top + a.clientHeight) };
    }
    return box;
  };
  const whole = (el: Element): string => {
    const r = el.getBoundingClientRect();
    const c = clip(el);
    if (r.left < c.left - EPS || r.right > c.right + EPS || r.top < c.top - EPS || r.bottom > c.bottom + EPS) {
      return `box ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)} cut to ${Math.round(c.left)},${Math.round(c.top)}–${Math.round(c.right)},${Math.round(c.bottom)}`;
    }
    return '';
  };
  const hitAt = (el: Element): { ok: boolean; x: number; y: number; hit: string } => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    return { ok: !!hit && (hit === el || el.contains(hit)), x, y, hit: hit ? label(hit) : 'nothing' };
  };
  /** the ancestors a finger scrolls: overflow auto or scroll, with something to scroll */
  const scrollers = (el: Element): HTMLElement[] => {
    const out: HTMLElement[] = [];
    for (let a = el.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      const y = /auto|scroll/.test(cs.overflowY) && a.scrollHeight > a.clientHeight;
      const x = /auto|scroll/.test(cs.overflowX) && a.scrollWidth > a.clientWidth;
      if (x || y) out.push(a);
    }
    return out;
  };
  const judge = (el: Element): Reach => {
    const cut = whole(el);
    const h = hitAt(el);
    if (cut) return { ok: false, x: h.x, y: h.y, why: `not whole in view: ${cut}` };
    if (!h.ok) return { ok: false, x: h.x, y: h.y, why: `covered at its centre by ${h.hit}` };
    return { ok: true, x: h.x, y: h.y, why: '' };
  };

  /** Scrolls the element's scrollers (innermost first) to put it at their start, end or middle; keeps the first placing that works. */
  const reach = (el: Element, touched?: Map<HTMLElement, readonly [number, number]>): Reach => {
    let seen = judge(el);
    if (seen.ok) return seen;
    const outer = scrollers(el);
    if (!outer.length) return seen;
    const before = outer.map((s) => [s.scrollLeft, s.scrollTop] as const);
    outer.forEach((s, i) => {
      if (touched && !touched.has(s)) touched.set(s, before[i]);
    });
    for (const align of ['start', 'end', 'center'] as const) {
      for (const s of outer) {
        const r = el.getBoundingClientRect();
        const b = s.getBoundingClientRect();
        const top = b.top + s.clientTop;
        const left = b.left + s.clientLeft;
        const dy = align === 'start' ? r.top - top : align === 'end' ? r.bottom - (top + s.clientHeight) : (r.top + r.bottom) / 2 - (top + s.clientHeight / 2);
        const dx = align === 'start' ? r.left - left : align === 'end' ? r.right - (left + s.clientWidth) : (r.left + r.right) / 2 - (left + s.clientWidth / 2);
        if (/auto|scroll/.test(getComputedStyle(s).overflowY)) s.scrollTop += dy;
        if (/auto|scroll/.test(getComputedStyle(s).overflowX) && (r.left < left || r.right > left + s.clientWidth)) s.scrollLeft += dx;
      }
      const now = judge(el);
      if (now.ok) return now;
      if (align === 'start') seen = now;
    }
    outer.forEach((s, i) => {
      s.scrollLeft = before[i][0];
      s.scrollTop = before[i][1];
    });
    return { ...seen, why: `${seen.why}, even with its scrollers scrolled` };
  };

  const textClipped = (el: HTMLElement, cs: CSSStyleDeclaration): string => {
    const clipsX = cs.overflowX === 'hidden' || cs.overflowX === 'clip';
    const clipsY = cs.overflowY === 'hidden' || cs.overflowY === 'clip';
    if (!(clipsX && el.scrollWidth > el.clientWidth + EPS) && !(clipsY && el.scrollHeight > el.clientHeight + EPS)) return '';
    const b = el.getBoundingClientRect();
    const right = b.left + el.clientLeft + el.clientWidth;
    const bottom = b.top + el.clientTop + el.clientHeight;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim() || !n.parentElement || !shown(n.parentElement)) continue;
      // text inside a box of its own that clips or scrolls is that box's matter
      let inner = false;
      for (let a: HTMLElement | null = n.parentElement; a && a !== el; a = a.parentElement) {
        const st = getComputedStyle(a);
        if (st.overflowX !== 'visible' || st.overflowY !== 'visible') inner = true;
      }
      if (inner) continue;
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) {
        if (r.width < 1) continue;
        if (clipsX && r.right > right + EPS) return 'x';
        if (clipsY && r.bottom > bottom + EPS) return 'y';
      }
    }
    return '';
  };

  const check = (winName: string, within?: string): Looked => {
    const win = document.querySelector(`[data-win="${winName}"]`);
    if (!win) return { modal: null, faults: [{ kind: 'unreachable', what: winName, detail: 'no such window' }] };
    // a dialog or sheet over the window takes every tap: then it is what the passenger has to reach
    const modals = [...document.querySelectorAll(MODALS)].filter(shown);
    const modal = modals.at(-1) ?? null;
    const root = modal ?? (within ? win.querySelector(within) : null) ?? win;
    const faults: LayoutFault[] = [];

    const doc = document.scrollingElement ?? document.documentElement;
    if (doc.scrollWidth > innerWidth + EPS) faults.push({ kind: 'overflow', what: 'document', detail: `${doc.scrollWidth} px wide in ${innerWidth}` });
    for (const f of win.querySelectorAll<HTMLElement>('.q-win__page, .q-frame')) {
      if (f.scrollWidth > f.clientWidth + EPS) {
        faults.push({ kind: 'overflow', what: f.dataset.frame ? `frame ${f.dataset.frame}` : 'window page', detail: `${f.scrollWidth} px wide in ${f.clientWidth}` });
      }
    }

    // the scrollers stand as they stood once every control has been looked at
    const touched = new Map<HTMLElement, readonly [number, number]>();
    for (const el of root.querySelectorAll(CONTROLS)) {
      if (!shown(el) || !enabled(el)) continue;
      // a carousel's other slides come by its own swipe, not by scrolling
      if (el.closest('.van-swipe-item') && !judge(el).ok) continue;
      const r = reach(el, touched);
      if (!r.ok) faults.push({ kind: r.why.startsWith('covered') ? 'covered' : 'unreachable', what: label(el), detail: r.why });
      // a control squeezed below its own content: its label spills out and is cut by what holds it
      const box = el as HTMLElement;
      if (box.clientHeight > 0 && box.scrollHeight > box.clientHeight + 2 && (el as HTMLElement).innerText?.trim()) {
        faults.push({ kind: 'clipped text', what: label(el), detail: `its content is ${box.scrollHeight} px high in a box of ${box.clientHeight}` });
      }
    }
    for (const [s, [left, top]] of touched) {
      s.scrollLeft = left;
      s.scrollTop = top;
    }

    for (const el of root.querySelectorAll(MARKS)) {
      if (!shown(el)) continue;
      const target = el.closest('label') ?? el;
      const r = target.getBoundingClientRect();
      if (r.width < 44 - 0.5 || r.height < 44 - 0.5) {
        faults.push({ kind: 'small mark', what: label(el), detail: `touch target ${Math.round(r.width)}×${Math.round(r.height)} px` });
      }
    }

    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // the map pans under its own edge, a carousel's other slides lie beside it, a notice line runs through
      if (el.closest('[data-amap="map"], .van-swipe, .van-notice-bar')) continue;
      const cs = getComputedStyle(el);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      if (!shown(el)) continue;
      const axis = textClipped(el, cs);
      if (!axis) continue;
      const clamp = cs.getPropertyValue('-webkit-line-clamp');
      if (axis === 'y' && clamp && clamp !== 'none') continue;
      if (axis === 'x' && cs.textOverflow === 'ellipsis' && BLOCKS.includes(cs.display)) continue;
      const why = axis === 'x' && cs.textOverflow === 'ellipsis'
        ? `its ellipsis is never drawn on display ${cs.display}`
        : `cut ${axis === 'x' ? 'at the side' : 'at the foot'} without an ellipsis`;
      faults.push({ kind: 'clipped text', what: label(el), detail: why });
    }
    return { modal: modal ? label(modal) : null, faults };
  };

  return { reach, check };
}

const KIT = `(${layoutKit.toString()})()`;

/** Puts the kit into the page (again after a reload); the source goes in as a script of its own, not through eval. */
async function install(page: Page): Promise<void> {
  await page.evaluate(`window.__layoutKit ??= ${KIT}; 0`);
}

/** Every layout fault of the window `winName` (or of a dialog over it) as it stands now; `within`: only of that part of it. */
export async function layoutFaults(page: Page, winName: string, within?: string): Promise<Looked> {
  await install(page);
  return page.evaluate(([name, within]) => (window as unknown as { __layoutKit: Kit }).__layoutKit.check(name, within), [winName, within] as const);
}

/** Where a finger would tap the element, once the scrollers a finger moves have brought it into view. */
export async function reachOf(locator: Locator): Promise<Reach> {
  await install(locator.page());
  return locator.evaluate((el) => (window as unknown as { __layoutKit: Kit }).__layoutKit.reach(el));
}
