import { expect, type Page } from '@playwright/test';
import { appManifest } from '../../src/manifest';

export interface AppOptions {
  /** the preference `login` as stored text; undefined leaves it absent */
  login?: string;
  /** no reply from the operator's services: the screens beneath a host test stay quiet */
  offline?: boolean;
  /** leave the host's privacy prompt due, as on a first start; otherwise it counts as agreed */
  privacyPrompt?: boolean;
}

export const PRIVACY_AGREED_KEY = 'quenla.host.privacyPrompt';

/** Opens the app with a clean slate (fresh context) and collects its log lines. */
export async function openApp(page: Page, opts: AppOptions = {}): Promise<{ logs: string[] }> {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  if (opts.offline) await page.route(/^http:\/\/127\.0\.0\.1:4011\/(core|brand|ops|wallet|pay|apps|amap)\//, (r) => r.abort());
  if (!opts.privacyPrompt) {
    await page.addInitScript(
      ([key, version]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, version);
      },
      [PRIVACY_AGREED_KEY, String(appManifest.privacyPrompt.version)] as const,
    );
  }
  if (opts.login !== undefined) {
    await page.addInitScript((login) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('quenla.prefs.login', login);
        sessionStorage.setItem('seeded', '1');
      }
    }, opts.login);
  }
  await page.goto('/');
  await expect(page.locator('[data-win="index"]')).toHaveAttribute('data-ready', '1');
  return { logs };
}

export function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__quenlaHost.stack());
}

export async function openWin(page: Page, o: { name: string; url: string; pageParam?: Record<string, unknown>; reload?: boolean }) {
  await page.evaluate((o) => (window as any).__quenlaHost.openWin(o), o);
  await expect(page.locator(`[data-win="${o.name}"]`)).toHaveAttribute('data-ready', '1');
}

export function win(page: Page, name: string) {
  return page.locator(`[data-win="${name}"]`);
}

export function frame(page: Page, winName: string, frameName: string) {
  return page.locator(`[data-win="${winName}"] [data-frame="${frameName}"]`);
}

export function shellParams(p: Partial<{ title: string; name: string; url: string; gobackHome: string; hasGobackBtn: string; parameter: Record<string, unknown> }>) {
  return { title: '', name: 'content', url: 'test/probe', gobackHome: '', hasGobackBtn: '', parameter: {}, ...p };
}

/** Waits until a log line matching `re` shows up. */
export async function waitForLog(logs: string[], re: RegExp, timeout = 5000): Promise<string> {
  await expect.poll(() => logs.find((l) => re.test(l)) ?? null, { timeout }).not.toBeNull();
  return logs.find((l) => re.test(l))!;
}
