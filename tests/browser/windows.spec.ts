/*
 * Opens probe pages as windows and frames of the running app and checks what the window host does
 * with them. Tests start the app through openApp or openLogin, act through the host object, the
 * probe's buttons or browser history, then read the outcome from the stack, the DOM and the log
 * lines. Those lines pile up in one array per test, so checks that something stayed silent look
 * only past a mark taken earlier. Tests that count timer ticks install the fake clock before the
 * app opens. The second group measures boxes instead, through one shared helper.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { fakeClock, openApp, openWin, pauseClock, stack, turnDone, win, frame, shellParams, waitForLog } from './helpers';
import { openLogin } from './account';

test.describe('window stack', () => {
  test('reopening an open name reloads it with the new parameters and brings it to the top', async ({ page }) => {
    await fakeClock(page);
    await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'a', url: 'test/probe', pageParam: { v: 1 } });
    await openWin(page, { name: 'b', url: 'test/probe' });
    await expect(win(page, 'a').locator('[data-test="params"]')).toHaveText('{"v":1}');
    await pauseClock(page);
    // The probe ticks once per 100 ms, so 1000 ms gives at least 10 ticks and the counter has two
    // digits. The 0 read after the reload can then only come from a counter that started again.
    await page.clock.runFor(1000);
    await expect(win(page, 'a').locator('[data-test="ticks"]')).not.toHaveText(/^\d$/);
    // A mark set on the live element from outside. A page that was merely handed new parameters
    // would keep its element and so the mark; only a newly built page lacks it.
    await win(page, 'a').locator('[data-test="probe"]').evaluate((el) => el.setAttribute('data-old', '1'));
    await page.evaluate(() => (window as any).__quenlaHost.openWin({ name: 'a', url: 'test/probe', pageParam: { v: 2 }, reload: true }));
    await expect(win(page, 'a').locator('[data-test="params"]')).toHaveText('{"v":2}');
    // The window moves from beneath b to the top and keeps a single entry: main, a, b becomes
    // main, b, a.
    expect(await stack(page)).toEqual(['index', 'main', 'b', 'a']);
    // Fresh page state: a new page, its tick counter started again from 0.
    await expect(win(page, 'a').locator('[data-test="probe"]')).not.toHaveAttribute('data-old', '1');
    // With the clock paused the counter stands still while the assertion polls, so an exact 0 can
    // be expected here and an exact 1 after the next 100 ms.
    await expect(win(page, 'a').locator('[data-test="ticks"]')).toHaveText('0');
    await page.clock.runFor(100);
    await expect(win(page, 'a').locator('[data-test="ticks"]')).toHaveText('1');
  });

  test('a page gets a copy of its parameters: the opener changing its record afterwards changes nothing there', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    // the page mounts after the opener's turn, so a shared record would show the change
    await page.evaluate(() => {
      // Two levels deep on purpose: a copy of the outer object alone would still share inner, and
      // the page would then show w as 2.
      const rec = { v: 1, inner: { w: 1 } };
      (window as any).__quenlaHost.openWin({ name: 'a', url: 'test/probe', pageParam: { rec } });
      rec.v = 2;
      rec.inner.w = 2;
    });
    await expect(win(page, 'a').locator('[data-test="params"]')).toHaveText('{"rec":{"v":1,"inner":{"w":1}}}');
  });

  test('closeToWin closes every window above the named one; closeWin takes out one window', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    for (const n of ['a', 'b', 'c']) await openWin(page, { name: n, url: 'test/probe' });
    // Closes a window in the middle of the stack: c above it stays open and on top.
    await page.evaluate(() => (window as any).__quenlaHost.closeWin('b'));
    expect(await stack(page)).toEqual(['index', 'main', 'a', 'c']);
    await win(page, 'c').locator('[data-test="close"]').click();
    await expect.poll(() => stack(page)).toEqual(['index', 'main', 'a']);
    for (const n of ['b', 'c']) await openWin(page, { name: n, url: 'test/probe' });
    // The stack is now a, b, c, d. One press has to take out the three above a and leave a itself
    // open.
    await openWin(page, { name: 'd', url: 'test/probe', pageParam: { closeTo: 'a' } });
    await win(page, 'd').locator('[data-test="close-to"]').click();
    await expect.poll(() => stack(page)).toEqual(['index', 'main', 'a']);
    // The stack lists names only; this checks that the closed windows' elements have left the page
    // too.
    await expect(page.locator('[data-win="b"], [data-win="c"], [data-win="d"]')).toHaveCount(0);
  });

  test('the back key closes the top window when nothing listens to it', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'a', url: 'test/probe' });
    await openWin(page, { name: 'b', url: 'test/probe' });
    // history.back() returns before the navigation has happened, so the stack is polled rather
    // than read once.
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
      // Waits for the second event first, so the exact comparison below sees both. That comparison
      // then fails on a lost, doubled or swapped event.
      await waitForLog(logs, new RegExp(`heard ping in ${where}: .*"n":2`));
      const mine = logs.filter((l) => l.startsWith(`heard ping in ${where}:`));
      expect(mine).toEqual([`heard ping in ${where}: {"from":"b","n":1}`, `heard ping in ${where}: {"from":"b","n":2}`]);
    }
  });

  test('a closed window hears nothing and its timers stop, frames included', async ({ page }) => {
    await fakeClock(page);
    const { logs } = await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'a', url: 'test/probe', pageParam: { frame: 'fa' } });
    await expect(frame(page, 'a', 'fa')).toHaveAttribute('data-ready', '1');
    await openWin(page, { name: 'b', url: 'test/probe' });
    // Proves the frame's timer was running before the window closes; without this, silence
    // afterwards would show nothing.
    await waitForLog(logs, /^tick in a\/fa$/);
    await page.evaluate(() => (window as any).__quenlaHost.closeWin('a'));
    const mark = logs.length;
    await win(page, 'b').locator('[data-test="send"]').click();
    // The open window having heard the last event shows that the sending has run its course before
    // the closed one is checked for silence.
    await waitForLog(logs, /heard ping in b: .*"n":2/);
    // four ticks' time of the intervals
    await pauseClock(page);
    await page.clock.runFor(400);
    await turnDone(page);
    const after = logs.slice(mark);
    // Matches lines of the window and of its frame, whether the name ends the line, as in "tick in
    // a/fa", or a colon follows it, as in "heard ping in a:".
    expect(after.filter((l) => / in a(\/fa)?(:|$)/.test(l))).toEqual([]);
    // The counterpart of the silence above: time did pass and timers of open windows did fire.
    expect(after.some((l) => l === 'tick in b')).toBe(true);
    await expect(page.locator('[data-win="a"]')).toHaveCount(0);
  });

  test('a listener that throws stops neither the other listeners of its screen nor other windows', async ({ page }) => {
    const { logs } = await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'a', url: 'test/probe', pageParam: { throwing: true } });
    await openWin(page, { name: 'b', url: 'test/probe' });
    await win(page, 'b').locator('[data-test="send"]').click();
    for (const where of ['a', 'b']) await waitForLog(logs, new RegExp(`heard ping in ${where}: .*"n":2`));
    expect(logs.filter((l) => l.startsWith('heard ping in a:'))).toEqual(['heard ping in a: {"from":"b","n":1}', 'heard ping in a: {"from":"b","n":2}']);
    // One failure for each of the two events: a listener that threw is called again for the next
    // event, and its error is logged under its window's name.
    expect(logs.filter((l) => l.startsWith('[a] listener failed') && l.includes('probe listener failed on purpose'))).toHaveLength(2);
  });

  test('a swipe from the left edge across a third of the window is a back press of the top window', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'a', url: 'test/probe' });
    await openWin(page, { name: 'b', url: 'test/probe' });
    // The swipes use viewport coordinates, so the window has to have finished sliding in, with its
    // left edge at 0.
    await expect.poll(async () => (await win(page, 'b').boundingBox())?.x).toBe(0);
    await page.evaluate(() => {
      // Bound to history because the native method throws when called without its object. The
      // wrapper counts and still goes back, so the stack can be checked as well.
      const back = history.back.bind(history);
      (window as any).__backs = 0;
      history.back = () => {
        (window as any).__backs++;
        back();
      };
    });
    /** presses at fromX and lifts at toX, dy lower; answers the back presses so far */
    const swipe = (name: string, fromX: number, toX: number, dy = 0) =>
      win(page, name).evaluate(
        (el, [fromX, toX, dy]) => {
          const at = (type: string, x: number, y: number) =>
            el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: x, clientY: y, button: 0 }));
          at('pointerdown', fromX, 300);
          at('pointerup', toX, 300 + dy);
          // Read in the same turn as the lift, so a back press must be made synchronously to be
          // counted. The count is never reset: every later expectation is a running total.
          return (window as any).__backs as number;
        },
        [fromX, toX, dy] as const,
      );
    // Long enough at 240 px, but it starts 60 px in, too far from the edge.
    expect(await swipe('b', 60, 300)).toBe(0);
    // Starts at the edge but covers only 115 px, short of a third; the 195 px swipe further down
    // is enough.
    expect(await swipe('b', 5, 120)).toBe(0);
    // Covers the same 195 px across as the accepted swipe, but drops 250 px, so it is more a
    // vertical move than a swipe back.
    expect(await swipe('b', 5, 200, 250)).toBe(0);
    // a window beneath the top one takes no swipe
    expect(await swipe('a', 5, 300)).toBe(0);
    expect(await stack(page)).toEqual(['index', 'main', 'a', 'b']);
    expect(await swipe('b', 5, 200)).toBe(1);
    await expect.poll(() => stack(page)).toEqual(['index', 'main', 'a']);

    await page.evaluate(() => (window as any).__quenlaHost.openWin({ name: 'c', url: 'test/probe', slidBackEnabled: false }));
    await expect(win(page, 'c')).toHaveAttribute('data-swipe-back', 'off');
    await expect.poll(async () => (await win(page, 'c').boundingBox())?.x).toBe(0);
    // Still 1, the total left by the swipe on b: this one added no back press.
    expect(await swipe('c', 5, 300)).toBe(1);
    expect(await stack(page)).toEqual(['index', 'main', 'a', 'c']);
  });

  test('a progress box goes with the screen that showed it', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'a', url: 'test/probe', pageParam: { progress: true } });
    await expect(page.locator('.q-progress')).toContainText('加载中请稍后...');
    await page.evaluate(() => (window as any).__quenlaHost.closeWin('a'));
    await expect(page.locator('.q-progress')).toBeHidden();
  });

  test('reloading a window disposes its old page and frames', async ({ page }) => {
    await fakeClock(page);
    const { logs } = await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'a', url: 'test/probe', pageParam: { frame: 'fa' } });
    await expect(frame(page, 'a', 'fa')).toHaveAttribute('data-ready', '1');
    // The new parameters name no frame, so any later line from a/fa could only come from the old
    // page's frame.
    await page.evaluate(() => (window as any).__quenlaHost.openWin({ name: 'a', url: 'test/probe', pageParam: {}, reload: true }));
    await expect(win(page, 'a')).toHaveAttribute('data-ready', '1');
    await pauseClock(page);
    // Taken once the clock is paused, so the lines after it come from the 400 ms run by hand.
    const mark = logs.length;
    await page.clock.runFor(400);
    await turnDone(page);
    // the new page ticks; the old frame's timer does not
    expect(logs.slice(mark)).toContain('tick in a');
    expect(logs.slice(mark).filter((l) => l.includes('a/fa'))).toEqual([]);
    await expect(page.locator('[data-frame="fa"]')).toHaveCount(0);
  });

  test('a frame scrolled to its end hears scrolltobottom', async ({ page }) => {
    const { logs } = await openApp(page, { login: '1', offline: true });
    // The shell window names its content frame after the name parameter, hence a/list in the log.
    // The tall parameter matters because a page with nothing to scroll would fire no scroll event.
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
    // Direct children only, so the page of a frame nested deeper is not measured by mistake. The
    // holder may be a frame or a whole window.
    const root = holder.locator(':scope > .q-frame__page > *, :scope > .q-win__page > *').first();
    // measured once the window has slid into place
    await expect.poll(async () => (await win(page, winName).boundingBox())?.x).toBe(0);
    const [w, h, r] = await Promise.all([win(page, winName).boundingBox(), holder.boundingBox(), root.boundingBox()]);
    // Zero digits means within half a pixel, which allows for fractional layout. The top is
    // compared with the holder, the bottom with the window.
    expect(r!.y).toBeCloseTo(h!.y, 0);
    expect(r!.y + r!.height).toBeCloseTo(w!.y + w!.height, 0);
    expect(r!.height).toBeGreaterThan(0);
    // A box of the right size could still be covered, so this asks what is painted 2 px above the
    // bottom edge: for a window from 0 to 800, the point at 798. On the edge itself the point
    // could fall outside the viewport, where elementFromPoint gives null.
    const bottomIsPage = await root.evaluate((el, y) => el.contains(document.elementFromPoint(2, y)), w!.y + w!.height - 2);
    expect(bottomIsPage).toBe(true);
  }

  test('the login window: its page fills the frame below the title bar down to the bottom', async ({ page }) => {
    const { f } = await openLogin(page);
    await expect(f.getByText('你好，欢迎登录')).toBeVisible();
    const bar = await win(page, 'login').locator('header').boundingBox();
    // The frame has to start where the header ends, with neither a gap nor an overlap.
    expect((await f.boundingBox())!.y).toBeCloseTo(bar!.y + bar!.height, 0);
    await expectFills(page, 'login', f);
  });

  test('a shell window: its content page fills the frame', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    // One line of text is far shorter than the window, so the page reaches the bottom only if it
    // is stretched, not because its content fills it.
    await openWin(page, { name: 's', url: 'public_win/title', pageParam: shellParams({ title: '说明', url: 'public_win/bannerinfo', parameter: { text: '一行' } }) });
    const content = frame(page, 's', 'content');
    await expect(content.getByText('一行')).toBeVisible();
    await expectFills(page, 's', content);
  });

  test('the main window: its page fills the window', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
    // The main page sits in the window directly, so the window serves as holder too and both edges
    // are compared with the same box.
    await expectFills(page, 'main', win(page, 'main'));
  });
});
