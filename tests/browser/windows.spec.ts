import { test, expect, type Locator, type Page } from '@playwright/test';
import { openApp, openWin, stack, win, frame, shellParams, waitForLog } from './helpers';
import { openLogin } from './account';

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

test.describe('every page fills its window', () => {
  /** The page's own element reaches the window's bottom, and what shows there is the page. */
  async function expectFills(page: Page, winName: string, holder: Locator) {
    const root = holder.locator(':scope > .q-frame__page > *, :scope > .q-win__page > *').first();
    // measured once the window has slid into place
    await expect.poll(async () => (await win(page, winName).boundingBox())?.x).toBe(0);
    const [w, h, r] = await Promise.all([win(page, winName).boundingBox(), holder.boundingBox(), root.boundingBox()]);
    expect(r!.y).toBeCloseTo(h!.y, 0);
    expect(r!.y + r!.height).toBeCloseTo(w!.y + w!.height, 0);
    expect(r!.height).toBeGreaterThan(0);
    const bottomIsPage = await root.evaluate((el, y) => el.contains(document.elementFromPoint(2, y)), w!.y + w!.height - 2);
    expect(bottomIsPage).toBe(true);
  }

  test('the login window: its page fills the frame below the title bar down to the bottom', async ({ page }) => {
    const { f } = await openLogin(page);
    await expect(f.getByText('你好，欢迎登录')).toBeVisible();
    const bar = await win(page, 'login').locator('header').boundingBox();
    expect((await f.boundingBox())!.y).toBeCloseTo(bar!.y + bar!.height, 0);
    await expectFills(page, 'login', f);
  });

  test('a shell window: its content page fills the frame', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 's', url: 'public_win/title', pageParam: shellParams({ title: '说明', url: 'public_win/bannerinfo', parameter: { text: '一行' } }) });
    const content = frame(page, 's', 'content');
    await expect(content.getByText('一行')).toBeVisible();
    await expectFills(page, 's', content);
  });

  test('the main window: its page fills the window', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
    await expectFills(page, 'main', win(page, 'main'));
  });
});
