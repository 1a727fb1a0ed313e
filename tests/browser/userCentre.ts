// Helpers of the passenger's own pages: a signed-in start without the main screen's pop-up
// pictures (their overlay would cover the user icon), and the user centre opened from it.
import { expect, type Page } from '@playwright/test';
import { frame, win, tap } from './helpers';
import { signIn, type SignInOptions, type SignedIn, noPopups } from './mainHelpers';

export const home = (page: Page) => frame(page, 'homePage', 'home');

export function signInQuiet(page: Page, opts: SignInOptions = {}): Promise<SignedIn> {
  return signIn(page, {
    ...opts,
    beforeStart: async (p) => {
      await noPopups(p);
      if (opts.beforeStart) await opts.beforeStart(p);
    },
  });
}

/** Taps the main screen's user icon and waits for the user centre with its first profile answer. */
export async function openHome(page: Page): Promise<void> {
  const profile = page.waitForResponse((r) => r.url().includes('/core/organize/users') && r.request().method() === 'GET');
  await tap(win(page, 'main').getByRole('button', { name: '我的' }));
  await expect(home(page)).toHaveAttribute('data-ready', '1');
  await profile;
}

export { toast } from './account';
