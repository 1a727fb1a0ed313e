import { test, expect, type Page } from '@playwright/test';
import { tap } from './helpers';
import { openLogin, toast } from './account';

// The UI kit (toasts, dialogs) loads after the first window painted. A load that fails must not
// leave the app without toasts and dialogs for the rest of the session.

const KIT = /\/uiDialog-[^/]*\.js$/;

/** Answers the kit's code with a server error until `allow()`. */
async function refuseKit(page: Page): Promise<{ allow: () => void }> {
  let refusing = true;
  await page.route(KIT, (route) => (refusing ? route.fulfill({ status: 503, body: '' }) : route.continue()));
  return { allow: () => (refusing = false) };
}

test('a kit that failed to load after the first paint loads at the next toast, which shows', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const kit = await refuseKit(page);
  const { f } = await openLogin(page);
  // the load after the first paint failed
  await expect.poll(() => logs.join(' / ')).toContain('UI kit unavailable');
  kit.allow();
  const loaded = page.waitForResponse((r) => KIT.test(r.url()) && r.status() === 200);
  await tap(f.getByRole('button', { name: '登录' }));
  await loaded;
  await expect(toast(page)).toHaveText('请先阅读用户协议与隐私政策！');
});

test('a load refused after the first paint is tried again before any use', async ({ page }) => {
  const kit = await refuseKit(page);
  // let it through as soon as the page has told of the failure: the next try is a second away
  page.on('console', (m) => {
    if (m.text().startsWith('UI kit unavailable')) kit.allow();
  });
  const loaded = page.waitForResponse((r) => KIT.test(r.url()) && r.status() === 200);
  await openLogin(page);
  await loaded;
});
