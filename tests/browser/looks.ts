// What a passenger sees of a card or a mark, measured in the page: the three phone sizes,
// text cut with or without its "…", the box a finger can hit, the baseline of a label and its value.
import type { Locator, Page } from '@playwright/test';
import { windowsAtRest } from './helpers';

export const PHONE_SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

export interface LineLook {
  text: string;
  /** the text is wider than its line */
  cut: boolean;
  /** the browser draws "…" where it is cut: a block box that clips a single line with the ellipsis */
  ellipsis: boolean;
  /** the line's box lies within its card's */
  inside: boolean;
}

/** Each line of `lines` under `scope`, measured against its nearest `card` ancestor. */
export function lineLooks(scope: Locator, lines: string, card: string): Promise<LineLook[]> {
  return scope.evaluate(
    (root, [lines, card]) =>
      Array.from(root.querySelectorAll<HTMLElement>(lines)).map((el) => {
        const cs = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        const outer = (el.closest(card) ?? root).getBoundingClientRect();
        return {
          text: el.textContent ?? '',
          cut: el.scrollWidth > el.clientWidth,
          ellipsis:
            cs.textOverflow === 'ellipsis' && cs.overflowX === 'hidden' && cs.whiteSpace === 'nowrap' && !/flex|grid/.test(cs.display),
          inside: box.left >= outer.left - 0.5 && box.right <= outer.right + 0.5 && box.width > 0,
        };
      }),
    [lines, card] as const,
  );
}

/**
 * The control's box, and whether a tap near each of its corners (2 px in) lands on it: a hit area
 * drawn bigger than the mark shows counts only when the browser hits it there.
 */
export async function hitBox(control: Locator): Promise<{ width: number; height: number; cornersHit: boolean }> {
  return control.evaluate((el) => {
    const b = el.getBoundingClientRect();
    const points = [
      [b.left + 2, b.top + 2], [b.right - 2, b.top + 2], [b.left + 2, b.bottom - 2], [b.right - 2, b.bottom - 2],
    ];
    const cornersHit = points.every(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (hit === el || el.contains(hit));
    });
    return { width: b.width, height: b.height, cornersHit };
  });
}

/** The baseline (page y) of each child element of `row`, found by an empty inline box set on it for the measure. */
export function childBaselines(row: Locator): Promise<number[]> {
  return row.evaluate((el) =>
    Array.from(el.children).map((child) => {
      const probe = document.createElement('i');
      probe.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
      child.appendChild(probe);
      const y = probe.getBoundingClientRect().bottom;
      probe.remove();
      return y;
    }),
  );
}

/** Sets the page to each phone size in turn and runs `check` there. */
export async function atPhoneSizes(page: Page, check: (size: { width: number; height: number }) => Promise<void>): Promise<void> {
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await windowsAtRest(page);
    await check(size);
  }
}
