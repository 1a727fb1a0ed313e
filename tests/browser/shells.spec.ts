/*
 * Drives the app's shell windows, the header pages with a back arrow, tabs, search box or city
 * chip around a content frame. Tests start with `openApp`, pile up windows with `openWin` or
 * `shell`, then act by tap, typing or back key. Results are read from the window stack, from the
 * page itself, or from log lines such as `event setorderType in s/content: {"type":2}`. To show
 * that something did not happen, several tests first wait for a later event or let time and turns
 * pass, since an immediate check would pass too early.
 */
import { test, expect, type Page } from '@playwright/test';
import { backKey, fakeClock, openApp, openWin, pauseClock, stack, turnDone, win, frame, shellParams, waitForLog, tap } from './helpers';
import { STANDIN } from './testSettings';

/**
 * Returns only when the inner frame, named `content` unless `p.name` says otherwise, reports
 * `data-ready`, so the taps and events that follow do not race its loading.
 */
async function shell(page: Page, name: string, shellPage: string, p: Parameters<typeof shellParams>[0]) {
  await openWin(page, { name, url: shellPage, pageParam: shellParams(p), reload: true });
  await expect(frame(page, name, p.name ?? 'content')).toHaveAttribute('data-ready', '1');
}

test.describe('back arrow', () => {
  test('gobackHome "main" closes every window above main; empty closes only the shell', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'A', url: 'test/probe' });
    await openWin(page, { name: 'B', url: 'test/probe' });
    await shell(page, 's1', 'public_win/title', { gobackHome: '' });
    await tap(win(page, 's1').locator('[data-test="back"]'));
    await expect.poll(() => stack(page)).toEqual(['index', 'main', 'A', 'B']);
    // Builds on the stack the first half left: with A and B still open, this arrow has two windows
    // to clear besides its own shell.
    await shell(page, 's2', 'public_win/index_h', { gobackHome: 'main' });
    await tap(win(page, 's2').locator('[data-test="back"]'));
    await expect.poll(() => stack(page)).toEqual(['index', 'main']);
  });

  test('monitor with gobackHome: the event first, the windows close 500 ms later', async ({ page }) => {
    // Set before the app opens, so the timers the page makes run on the controlled clock.
    await fakeClock(page);
    const { logs } = await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'A', url: 'test/probe' });
    await shell(page, 's', 'public_win/title', { gobackHome: 'main', parameter: { monitor: 'probeMonitor' } });
    // Time must stand still before the tap; otherwise part of the 500 ms could pass before the
    // first stack check.
    await pauseClock(page);
    await tap(win(page, 's').locator('[data-test="back"]'));
    // The event arrives while the clock is paused, so it cannot be waiting on the closing timer.
    await waitForLog(logs, /event probeMonitor in A: null/);
    // 499 ms leaves all four windows open and 1 ms more reaches 500, which pins the delay from
    // both sides.
    await page.clock.runFor(499);
    await turnDone(page);
    expect(await stack(page)).toEqual(['index', 'main', 'A', 's']);
    await page.clock.runFor(1);
    await expect.poll(() => stack(page)).toEqual(['index', 'main']);
  });

  test('monitor without gobackHome: no event, the window closes at once', async ({ page }) => {
    const { logs } = await openApp(page, { login: '1', offline: true });
    // A is the listener: events are logged under its name, so it has to be open before the arrow
    // is tapped.
    await openWin(page, { name: 'A', url: 'test/probe' });
    await shell(page, 's', 'public_win/title', { gobackHome: '', parameter: { monitor: 'probeMonitor' } });
    await tap(win(page, 's').locator('[data-test="back"]'));
    await expect.poll(() => stack(page)).toEqual(['index', 'main', 'A']);
    // events arrive in the order sent: once this one is heard, an earlier monitor event would have been
    await page.evaluate(() => (window as any).__quenlaHost.sendEvent('ping', { mark: 1 }));
    await waitForLog(logs, /heard ping in A: \{"mark":1\}/);
    expect(logs.some((l) => l.startsWith('event probeMonitor'))).toBe(false);
  });
});

test.describe('back key in shells', () => {
  test('without hasGobackBtn and monitor it closes only the shell, never down to gobackHome', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'A', url: 'test/probe' });
    await shell(page, 's', 'public_win/title', { gobackHome: 'main' });
    await page.evaluate(() => history.back());
    // A survives although `gobackHome` names main; the arrow with the same parameter would have
    // closed it too.
    await expect.poll(() => stack(page)).toEqual(['index', 'main', 'A']);
  });

  // `keyback` shells show a toast on the first press and close the app on the second; `swallow`
  // shells ignore the key. `as const` keeps these as literal types.
  for (const [shellPage, takesOver] of [
    ['public_win/index', 'keyback'],
    ['public_win/orderList', 'keyback'],
    ['public_win/index_h', 'swallow'],
    ['public_win/address_header', 'swallow'],
  ] as const) {
    test(`${shellPage} with monitor set: ${takesOver === 'keyback' ? 'warns, then leaves the app' : 'the key does nothing'}`, async ({ page }) => {
      // the main screen beneath has no user row: its profile load would end in a logout toast of its own
      await page.route('**/core/organize/users', (r) => r.abort());
      await fakeClock(page);
      await openApp(page, { login: '1', offline: true });
      await shell(page, 's', shellPage, { gobackHome: 'main', parameter: { monitor: 'probeMonitor' } });
      // Only the swallow branch moves time by hand; the toast branch needs the clock running on
      // its own.
      if (takesOver === 'swallow') await pauseClock(page);
      await backKey(page);
      if (takesOver === 'keyback') {
        await expect(page.locator('.van-toast')).toContainText('再点一次退出应用');
        await page.evaluate(() => history.back());
        await expect(page.locator('[data-app-closed]')).toBeVisible();
      } else {
        // past the shells' own 500 ms close
        await page.clock.runFor(1000);
        await turnDone(page);
        // Closing just the shell and going back to main would both leave index and main, so the
        // remaining `s` rules out either.
        expect(await stack(page)).toEqual(['index', 'main', 's']);
        await expect(page.locator('.van-toast', { hasText: '再点一次退出应用' })).toBeHidden();
      }
    });
  }
});

test.describe('tabbed shells', () => {
  // Without a type each page has its own default tab. The type may be a number or a string: `'1'`
  // picks 已开票 on the invoicing page, where no type gives 未开票.
  for (const [shellPage, type, active] of [
    ['public_win/orderList', 3, '待付款'],
    ['public_win/orderList', undefined, '全部订单'],
    ['public_win/coupon_header', undefined, '已使用'],
    ['public_win/Invoicing_header', undefined, '未开票'],
    ['public_win/Invoicing_header', '1', '已开票'],
  ] as const) {
    test(`${shellPage} with type ${String(type)} highlights ${active}`, async ({ page }) => {
      await openApp(page, { login: '1', offline: true });
      await shell(page, 's', shellPage, { parameter: type === undefined ? {} : { type } });
      // The text check demands a single match, so two tabs selected at once would fail as well.
      await expect(win(page, 's').locator('[role="tab"][aria-selected="true"]')).toHaveText(active);
    });
  }

  test('a tap sends the event, again on the highlighted tab; the content frame sits below the tabs', async ({ page }) => {
    const { logs } = await openApp(page, { login: '1', offline: true });
    // Type 1 starts on another tab, so the first tap on 待出行 switches and the second hits the tab
    // already highlighted.
    await shell(page, 's', 'public_win/orderList', { title: '我的订单', parameter: { type: 1 } });
    const tab = win(page, 's').getByRole('tab', { name: '待出行' });
    await tap(tab);
    await tap(tab);
    await expect.poll(() => logs.filter((l) => l === 'event setorderType in s/content: {"type":2}').length).toBe(2);
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    const tabs = await win(page, 's').locator('[role="tablist"]').boundingBox();
    const content = await frame(page, 's', 'content').boundingBox();
    // The content's top must not lie above the tabs' bottom edge, with half a pixel allowed for
    // fractional layout: tabs at y 44 and 40 high need content at 83.5 or lower.
    expect(content!.y).toBeGreaterThanOrEqual(tabs!.y + tabs!.height - 0.5);
  });
});

test.describe('search shells', () => {
  test('typing sends the whole text; a composition counts only once committed; clearing sends ""', async ({ page }) => {
    const { logs } = await openApp(page, { login: '1', offline: true });
    await shell(page, 's', 'public_win/address_header', { title: '选择地址', parameter: { cityName: '' } });
    const box = win(page, 's').getByPlaceholder('请输入内容');
    // An empty `cityName` shows 北京 as the default.
    await expect(win(page, 's').locator('[data-test="city-chip"]')).toHaveText('北京');
    // Typed one character at a time, so that 西 and 西安 each go out as a separate event; a single
    // fill would send one.
    await box.pressSequentially('西');
    await box.pressSequentially('安');
    await waitForLog(logs, /event renewSearchStr in s\/content: \{"SearchStr":"西安"\}/);
    // An unfinished composition does not count.
    await box.evaluate((el: HTMLInputElement) => {
      // Setting `value` from script fires nothing, so the events an input method would cause are
      // dispatched by hand, the start of the composition first.
      el.dispatchEvent(new CompositionEvent('compositionstart'));
      el.value = '西安b';
      el.dispatchEvent(new InputEvent('input', { isComposing: true, data: 'b' }));
    });
    await box.evaluate((el: HTMLInputElement) => {
      el.value = '西安北';
      // No `input` event follows, so the end of the composition alone has to trigger the send.
      el.dispatchEvent(new CompositionEvent('compositionend', { data: '北' }));
    });
    await waitForLog(logs, /\{"SearchStr":"西安北"\}/);
    // sent in order: the unfinished text would have come before
    expect(logs.some((l) => l.includes('西安b'))).toBe(false);
    await box.fill('');
    await waitForLog(logs, /\{"SearchStr":""\}/);
    const sent = logs.filter((l) => l.startsWith('event renewSearchStr in s/content'));
    // Splitting at colon plus space leaves the JSON whole, as its own colon has no space after it.
    // The exact list also excludes duplicates, such as the committed text sent twice.
    expect(sent.map((l) => JSON.parse(l.split(': ')[1]).SearchStr)).toEqual(['西', '西安', '西安北', '']);
  });

  test('the chip sends setcityData and follows setCity; address_header2 uses searchStr and setCity2', async ({ page }) => {
    const { logs } = await openApp(page, { login: '1', offline: true });
    await shell(page, 's', 'public_win/address_header2', { title: '设置地址', parameter: { cityName: '西安市' } });
    const chip = win(page, 's').locator('[data-test="city-chip"]');
    await expect(chip).toHaveText('西安市');
    await tap(chip);
    await waitForLog(logs, /event setcityData in s\/content: null/);
    await page.evaluate(() => (window as any).__quenlaHost.sendEvent('setCity', { cityName: '上海市' }));
    await page.evaluate(() => (window as any).__quenlaHost.sendEvent('setCity2', { areaBeAlong: '610100', cityName: '' }));
    // Neither 西安市 nor 上海市 gives this text, so it shows that `setCity2` was handled and its empty
    // name fell back to the default.
    await expect(chip).toHaveText('北京');
    await win(page, 's').getByPlaceholder('请输入内容').fill('大');
    // Both the event and its key are `searchStr` here, while address_header sends `renewSearchStr`
    // with the key `SearchStr`.
    await waitForLog(logs, /event searchStr in s\/content: \{"searchStr":"大"\}/);
  });
});

test.describe('plain text', () => {
  test('a title and the text page show markup characters as typed', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    // If parsed as HTML, the broken image would run `onerror` and set `window.__x`, so the test
    // can check for execution as well as for the visible text.
    const markup = '<b>粗</b> & <img src=x onerror="window.__x=1">';
    await openWin(page, {
      name: 'banner', url: 'public_win/banner',
      pageParam: shellParams({ title: markup, url: 'app://public_win/bannerinfo', parameter: { text: markup } }),
    });
    await expect(win(page, 'banner').locator('h1')).toHaveText(markup);
    const text = page.locator(`[data-win="banner"] [data-frame]`);
    await expect(text).toHaveAttribute('data-ready', '1');
    await expect(text).toHaveText(markup);
    expect(await page.evaluate(() => (window as any).__x)).toBeUndefined();
  });

  test('a web page opens sandboxed in the web-page shell; a non-http address and any app page but the text page are refused', async ({ page }) => {
    await openApp(page, { login: '1', offline: true });
    await openWin(page, { name: 'banner', url: 'public_win/banner', pageParam: shellParams({ title: '活动', url: `${STANDIN}__health` }) });
    const iframe = win(page, 'banner').locator('iframe');
    // The exact value matters: without `allow-same-origin` the page's scripts run in an opaque
    // origin, cut off from the app's DOM and storage.
    await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    await openWin(page, { name: 'banner2', url: 'public_win/banner', pageParam: shellParams({ title: 'x', url: 'javascript:alert(1)' }) });
    await expect(win(page, 'banner2').locator('iframe')).toHaveCount(0);
    // of the app's own pages only the text page opens there
    await openWin(page, { name: 'banner3', url: 'public_win/banner', pageParam: shellParams({ title: 'y', url: 'app://main' }) });
    // A count of zero passes at once, so a frame that is about to appear gets its turn first.
    await turnDone(page);
    await expect(win(page, 'banner3').locator('[data-frame]')).toHaveCount(0);
  });
});
