import { test, expect } from '@playwright/test';
import { openApp, openWin, stack, win, frame, waitForLog } from './helpers';

test.describe('window stack', () => {
  test('reopening an open name reloads it with the new parameters and brings it to the top', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'a', url: 'test/probe', pageParam: { v: 1 } });
    await openWin(page, { name: 'b', url: 'test/probe' });
    await expect(win(page, 'a').locator('[data-test="params"]')).toHaveText('{"v":1}');
    await page.evaluate(() => (window as any).__quenlaHost.openWin({ name: 'a', url: 'test/probe', pageParam: { v: 2 }, reload: true }));
    await expect(win(page, 'a').locator('[data-test="params"]')).toHaveText('{"v":2}');
    expect(await stack(page)).toEqual(['index', 'main', 'b', 'a']);
    // Fresh page state: the tick counter started again.
    await expect(win(page, 'a').locator('[data-test="ticks"]')).not.toHaveText('0');
  });

  test('closeToWin closes every window above the named one', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    for (const n of ['a', 'b', 'c']) await openWin(page, { name: n, url: 'test/probe' });
    await page.evaluate(() => (window as any).__quenlaHost.closeWin('b'));
    expect(await stack(page)).toEqual(['index', 'main', 'a', 'c']);
    await win(page, 'c').locator('[data-test="close"]').click();
    await expect.poll(() => stack(page)).toEqual(['index', 'main', 'a']);
  });

  test('the back key closes the top window when nothing listens to it', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'a', url: 'test/probe' });
    await openWin(page, { name: 'b', url: 'test/probe' });
    await page.evaluate(() => history.back());
    await expect.poll(() => stack(page)).toEqual(['index', 'main', 'a']);
    await page.evaluate(() => history.back());
    await expect.poll(() => stack(page)).toEqual(['index', 'main']);
  });

  test('events reach every window and frame, the sender too, in the order sent', async ({ page }) => {
    const { logs } = await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'a', url: 'test/probe', pageParam: { frame: 'fa' } });
    await expect(frame(page, 'a', 'fa')).toHaveAttribute('data-ready', '1');
    await openWin(page, { name: 'b', url: 'test/probe' });
    await win(page, 'b').locator('[data-test="send"]').click();
    for (const where of ['a', 'a/fa', 'b']) {
      await waitForLog(logs, new RegExp(`heard ping in ${where}: .*"n":2`));
      const mine = logs.filter((l) => l.startsWith(`heard ping in ${where}:`));
      expect(mine).toEqual([`heard ping in ${where}: {"from":"b","n":1}`, `heard ping in ${where}: {"from":"b","n":2}`]);
    }
  });

  test('a closed window hears nothing and its timers stop, frames included', async ({ page }) => {
    const { logs } = await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'a', url: 'test/probe', pageParam: { frame: 'fa' } });
    await expect(frame(page, 'a', 'fa')).toHaveAttribute('data-ready', '1');
    await openWin(page, { name: 'b', url: 'test/probe' });
    await waitForLog(logs, /^tick in a\/fa$/);
    await page.evaluate(() => (window as any).__quenlaHost.closeWin('a'));
    const mark = logs.length;
    await win(page, 'b').locator('[data-test="send"]').click();
    await waitForLog(logs, /heard ping in b: .*"n":2/);
    await page.waitForTimeout(400);
    const after = logs.slice(mark);
    expect(after.filter((l) => / in a(\/fa)?(:|$)/.test(l))).toEqual([]);
    expect(after.some((l) => l === 'tick in b')).toBe(true);
    await expect(page.locator('[data-win="a"]')).toHaveCount(0);
  });

  test('a progress box goes with the screen that showed it', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'a', url: 'test/probe', pageParam: { progress: true } });
    await expect(page.locator('.q-progress')).toContainText('加载中请稍后...');
    await page.evaluate(() => (window as any).__quenlaHost.closeWin('a'));
    await expect(page.locator('.q-progress')).toBeHidden();
  });

  test('reloading a window disposes its old page and frames', async ({ page }) => {
    const { logs } = await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'a', url: 'test/probe', pageParam: { frame: 'fa' } });
    await expect(frame(page, 'a', 'fa')).toHaveAttribute('data-ready', '1');
    await page.evaluate(() => (window as any).__quenlaHost.openWin({ name: 'a', url: 'test/probe', pageParam: {}, reload: true }));
    await expect(win(page, 'a')).toHaveAttribute('data-ready', '1');
    const mark = logs.length;
    await page.waitForTimeout(400);
    expect(logs.slice(mark).filter((l) => l.includes('a/fa'))).toEqual([]);
    await expect(page.locator('[data-frame="fa"]')).toHaveCount(0);
  });

  test('a frame scrolled to its end hears scrolltobottom', async ({ page }) => {
    const { logs } = await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'a', url: 'public_win/title', pageParam: { title: 't', name: 'list', url: 'test/probe', gobackHome: '', hasGobackBtn: '', parameter: { tall: true } } });
    const f = frame(page, 'a', 'list');
    await expect(f).toHaveAttribute('data-ready', '1');
    await f.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await waitForLog(logs, /event scrolltobottom in a\/list/);
  });
});
