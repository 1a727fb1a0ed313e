// The large-text measure: the page's root text size doubled, as the browser's text size setting
// does, and every text of the window on top checked to be whole: not cut by a box that hides its
// overflow (a text that ends in "…" is not cut), not spilling out of its control.
import type { Page } from '@playwright/test';
import { win } from './helpers';

/** Sets the root text size the browser's text size setting would (1 = as shipped), from the next load on and now. */
export async function textSize(page: Page, factor: number): Promise<void> {
  const set = (f: number) => {
    const apply = () => document.documentElement.style.setProperty('font-size', `${f * 100}%`);
    if (document.documentElement) apply();
    else document.addEventListener('DOMContentLoaded', apply);
  };
  await page.addInitScript(set, factor);
  await page.evaluate(set, factor);
}

/** The texts of the window (and the dialogs over it) that are cut, each as "text: how". */
export function cutTexts(page: Page, winName: string): Promise<string[]> {
  return win(page, winName).evaluate((root) => {
    const found: string[] = [];
    const scopes: Element[] = [root, ...document.querySelectorAll('.van-popup, .q-paysheet__panel, .q-prompt__box')];
    const vw = document.documentElement.clientWidth;
    for (const scope of scopes) {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').trim();
        const el = n.parentElement;
        if (!text || !el || el.closest('[inert], .van-notice-bar__content, [data-test="map"], [aria-hidden="true"]')) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = range.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden') continue;
        const ellipsis = (e: Element) => getComputedStyle(e).textOverflow === 'ellipsis';
        // what of the text shows: the box that hides or scrolls its overflow takes the rest away
        const vis = { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        let how = '';
        for (let a: Element | null = el; a && !how; a = a.parentElement) {
          const s = getComputedStyle(a);
          const box = a.getBoundingClientRect();
          const name = a.className || a.tagName;
          if (a.matches('button, [role="button"], [role="radio"], [role="tab"], [role="checkbox"]')) {
            if (vis.bottom > box.bottom + 1 || vis.top < box.top - 1 || vis.right > box.right + 1 || vis.left < box.left - 1) how = `out of its control ${name}`;
          }
          const x = s.overflowX !== 'visible';
          const y = s.overflowY !== 'visible';
          const scrollsX = s.overflowX === 'auto' || s.overflowX === 'scroll';
          const scrollsY = s.overflowY === 'auto' || s.overflowY === 'scroll';
          if (!how && x && !scrollsX && (vis.left < box.left - 1 || vis.right > box.right + 1) && !ellipsis(a)) how = `cut at the side by ${name}`;
          if (!how && y && !scrollsY && (vis.top < box.top - 1 || vis.bottom > box.bottom + 1)) how = `cut at the bottom by ${name}`;
          if (x) { vis.left = Math.max(vis.left, box.left); vis.right = Math.min(vis.right, box.right); }
          if (y) { vis.top = Math.max(vis.top, box.top); vis.bottom = Math.min(vis.bottom, box.bottom); }
          // scrolled out of sight is no cut, but what shows of it must show whole further out
          if (vis.right <= vis.left || vis.bottom <= vis.top) break;
          if (a === scope) break;
        }
        if (!how && (vis.right > vw + 1 || vis.left < -1)) how = 'off the screen';
        if (how) found.push(`${text.slice(0, 24)}: ${how}`);
      }
    }
    return [...new Set(found)];
  });
}
