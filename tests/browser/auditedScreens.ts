// The screens the audits open (the accessibility check; a layout check can take the same list):
// main, then every swept screen through its own opener, as the demo passenger reaches them.
import { expect, type Page } from '@playwright/test';
import { win } from './helpers';
import { openSwept, SWEEP_SCREENS } from './sweepHelpers';
import { signInQuiet } from './userCentre';

export const AUDITED_SCREENS = ['main', ...SWEEP_SCREENS.filter((s) => s !== 'main screen')] as const;
export type AuditedScreen = (typeof AUDITED_SCREENS)[number];

/** Signs the demo passenger in (main on top); answers what signInQuiet does. */
export const startAudit = signInQuiet;

/** Puts the screen on top and waits until its window and frames are ready; answers the window's name. */
export async function openAudited(page: Page, screen: AuditedScreen): Promise<string> {
  let name = 'main';
  if (screen === 'main') await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
  else name = await openSwept(page, screen);
  await cameIn(page, name);
  return name;
}

/** Waits until the window has come in: its fade and slide over, nothing of it still moving. */
export async function cameIn(page: Page, name: string): Promise<void> {
  await expect
    .poll(() =>
      win(page, name).evaluate((el) => getComputedStyle(el).opacity === '1' && el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)),
    )
    .toBe(true);
}

/** Closes every window above main again, so the next screen opens as the first did. */
export async function closeAudited(page: Page): Promise<void> {
  await page.evaluate(() => {
    const host = (window as any).__quenlaHost;
    const names: string[] = host.stack();
    for (const n of names.slice(names.indexOf('main') + 1).reverse()) host.closeWin(n);
  });
  await expect.poll(() => page.evaluate(() => (window as any).__quenlaHost.stack().at(-1))).toBe('main');
}
