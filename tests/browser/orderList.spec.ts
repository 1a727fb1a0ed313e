import { test, expect, type Page } from '@playwright/test';
import { frame, openScreen, repliesLogged, replyHandled, requestsSeen, stack, tap, win } from './helpers';
import { ANDROID_UA, screenParams } from './mainHelpers';
import { fault, held, release, freshPassenger } from './standin';
import { bannerAsked, historyPages, historyPassenger, runningOrder, scrollToEnd } from './orderHistory';
import { IN_CITY, createOrder, moveOrder } from './tripHelpers';
import { home, openHome, signInQuiet as signIn, toast } from './userCentre';
import { atPhoneSizes, lineLooks } from './looks';

// The order history against the stand-in's order store: a passenger of its own with the seeded
// history (16 past trips, one unpaid) and one running order, 17 orders in all.

test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

/**
 * `fault` is given the path with `/brand` twice; `historyPages` matches the browser's URLs by the
 * shorter `/brand/tavik/order/condition?`, which this path contains as well.
 */
const CONDITION = '/brand/brand/tavik/order/condition';

const list = (page: Page) => frame(page, 'orderListPage', 'orderList');
/**
 * Resolved anew whenever it is used, so the same expression counts the cards of whichever page or
 * tab stands in the frame at that moment.
 */
const cards = (page: Page) => list(page).locator('[data-test="order-card"]');
/**
 * The tabs are looked up in the window and not in the list frame, because they stand in the shell
 * around it.
 */
const tab = (page: Page, name: string) => win(page, 'orderListPage').getByRole('tab', { name });

/**
 * The order of steps matters. The past trips exist before sign-in, the banner's queries are waited
 * out, and the running order is made last, which puts it at the head of the list. A one-time fault
 * on the list path set by a test afterwards could otherwise be spent on a banner query instead of
 * the history's own.
 */
async function passengerWithTrips(page: Page) {
  const phone = await historyPassenger(page.request);
  const s = await signIn(page, { phone });
  await bannerAsked(page.request, s.token);
  const running = await runningOrder(page.request, s.token);
  return { ...s, running };
}

/**
 * `type` chooses the tab the screen opens on: with 1 the first query has an empty status, with 3
 * it has status 1 and 待付款 is highlighted.
 */
async function openHistory(page: Page, type: number) {
  await openScreen(page, 'order history of', { type });
}

/**
 * Builds the expected queries, one for each page number: `asked('3', 10, 1, 2)` gives status '3',
 * rows '10' with page '1', then the same with page '2'. The numbers become strings because
 * `historyPages` reads them from a URL. There is no `userId` here, so callers strip it before
 * comparing.
 */
const asked = (status: string, rows: number, ...pages: number[]) => pages.map((p) => ({ status, page: String(p), rows: String(rows) }));

test('我的行程: all orders by pages of 4, the cards, and the end found from an empty page', async ({ page }) => {
  const s = await passengerWithTrips(page);
  await openHome(page);
  // Taken after the home screen is open and before the tap that opens the list, so page 1 falls
  // inside the slice.
  const from = s.requests.length;
  await tap(home(page).getByText('我的行程', { exact: true }));
  await expect(tab(page, '全部订单')).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).toHaveCount(4);
  await expect(list(page).getByText('下拉加载更多~')).toBeVisible();

  const [running, first, second] = [cards(page).nth(0), cards(page).nth(1), cards(page).nth(2)];
  await expect(running).toContainText('城内约车');
  await expect(running).toContainText('实时单');
  await expect(running.locator('[data-test="order-label"]')).toHaveText('正在为您匹配附近车辆中');
  await expect(running.locator('[data-test="order-money"]')).toHaveText('￥15.5');
  await expect(first.locator('[data-test="order-label"]')).toHaveText('已完成');
  await expect(first).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await expect(first).toContainText('陕西省西安市碑林区南院门街道东西南北大街交汇处钟楼');
  await expect(first).toContainText('陕西省西安市雁塔区大慈恩寺街道雁塔路大雁塔');
  await expect(first.locator('[data-test="order-money"]')).toHaveText('￥18.6');
  await expect(second).toContainText('跨城出行');
  await expect(second).toContainText('预约单');

  // 17 orders by 4 make pages of 4, 4, 4, 4 and 1. The new count is awaited after each scroll, so
  // the next one starts from a list that already holds the page just asked for.
  for (const n of [8, 12, 16, 17]) {
    await scrollToEnd(page, list(page));
    await expect(cards(page)).toHaveCount(n);
  }
  // finished but not paid
  await expect(cards(page).nth(4).locator('[data-test="order-label"]')).toHaveText('未支付');
  // a cancelled order without a real fare shows its estimate; the products by their names
  await expect(cards(page).nth(7).locator('[data-test="order-label"]')).toHaveText('已取消');
  await expect(cards(page).nth(7).locator('[data-test="order-money"]')).toHaveText('￥26');
  await expect(cards(page).nth(10)).toContainText('货运');
  await expect(cards(page).nth(11)).toContainText('公务用车');
  // a short page does not end the list: only the empty one after it does
  await expect(list(page).getByText('下拉加载更多~')).toBeVisible();
  // Asks for page 6, which comes back empty. Page 5 held a single card out of a possible four and
  // still left the list open.
  await scrollToEnd(page, list(page));
  await expect(list(page).getByText('已经到底啦~')).toBeVisible();
  await expect(list(page).getByText('下拉加载更多~')).toHaveCount(0);
  // The end has been found, so this scroll must send nothing: the expected sequence below stops at
  // page 6, and a query for page 7 would break it.
  await scrollToEnd(page, list(page));
  await requestsSeen(page);
  const pages = historyPages(s, from);
  expect(pages.map(({ userId: _u, ...q }) => q)).toEqual(asked('', 4, 1, 2, 3, 4, 5, 6));
  // The set shows that all the queries carried the signed-in passenger's id, which the comparison
  // above leaves out.
  expect(new Set(pages.map((q) => q.userId))).toEqual(new Set([s.userId]));
  await expect(page.locator('.q-progress')).toBeHidden();
});

test('each tab pages by 10 once a tab is chosen, the first one too, each with its status', async ({ page }) => {
  const s = await passengerWithTrips(page);
  const from = s.requests.length;
  await openHistory(page, 1);
  await expect(cards(page)).toHaveCount(4);

  // The list was opened by pages of 4; from the first tap on a tab the size is 10, and paging
  // starts again at page 1.
  await tap(tab(page, '待出行'));
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first().locator('[data-test="order-label"]')).toHaveText('正在为您匹配附近车辆中');
  await expect(list(page).getByText('下拉加载更多~')).toBeVisible();
  await scrollToEnd(page, list(page));
  await expect(list(page).getByText('已经到底啦~')).toBeVisible();

  await tap(tab(page, '待付款'));
  // The previous tab also showed one card, so a count of 1 could pass before the switch has
  // happened. That tab had already reached its end line, so the "load more" text tells that the
  // new tab's page is in.
  await expect(list(page).getByText('下拉加载更多~')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first().locator('[data-test="order-label"]')).toHaveText('未支付');
  await scrollToEnd(page, list(page));
  await expect(list(page).getByText('已经到底啦~')).toBeVisible();

  // This tab had page 1 by 4 when the screen opened, yet it starts over by 10: ten cards, then
  // seven, then an empty third page that brings the end line.
  await tap(tab(page, '全部订单'));
  await expect(cards(page)).toHaveCount(10);
  await scrollToEnd(page, list(page));
  await expect(cards(page)).toHaveCount(17);
  await scrollToEnd(page, list(page));
  await expect(list(page).getByText('已经到底啦~')).toBeVisible();
  await requestsSeen(page);
  expect(historyPages(s, from).map(({ userId: _u, ...q }) => q)).toEqual([
    ...asked('', 4, 1), ...asked('3', 10, 1, 2), ...asked('1', 10, 1, 2), ...asked('', 10, 1, 2, 3),
  ]);
});

test('at 360, 390 and 430 px a cut address ends in "…" and stays inside its card', async ({ page }) => {
  await passengerWithTrips(page);
  await openHistory(page, 1);
  // Brings a second page, so that eight cards are measured. With a start and an end address on
  // each card that makes the 16 lines expected at every width.
  await scrollToEnd(page, list(page));
  await expect(cards(page)).toHaveCount(8);
  // Summed over all the widths, so the last check needs just one cut line at some width. Without
  // it the ellipsis check would also pass when no address was cut at all.
  let cutLines = 0;
  await atPhoneSizes(page, async ({ width }) => {
    const lines = await lineLooks(list(page), '[data-test="place-line"] > span', '[data-test="order-card"]');
    expect(lines, `${width} px`).toHaveLength(16);
    // Compares the texts of the offending lines with an empty list, so a failure names the
    // addresses and not merely a wrong count.
    expect(lines.filter((l) => !l.inside).map((l) => l.text), `${width} px: lines outside their card`).toEqual([]);
    expect(lines.filter((l) => l.cut && !l.ellipsis).map((l) => l.text), `${width} px: cut without "…"`).toEqual([]);
    cutLines += lines.filter((l) => l.cut).length;
  });
  // the seeded addresses are long enough to be cut
  expect(cutLines).toBeGreaterThan(0);
});

test('opened on 待付款: the shell highlights it and the first page asks status 1 by 4', async ({ page }) => {
  const s = await passengerWithTrips(page);
  const from = s.requests.length;
  await openHistory(page, 3);
  await expect(tab(page, '待付款')).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).toHaveCount(1);
  // A tab the screen opens on is asked by 4, whereas the same tab reached by a tap is asked by 10.
  expect(historyPages(s, from).map(({ userId: _u, ...q }) => q)).toEqual(asked('1', 4, 1));
});

test('a page that failed is asked for again by the next scroll: a refusal with its message, no reply without one', async ({ page }) => {
  const s = await passengerWithTrips(page);
  const from = s.requests.length;
  await openHistory(page, 1);
  await expect(cards(page)).toHaveCount(4);

  // The fault meets one request and is then spent, so a new one is set for the second failure and
  // the third scroll gets a real answer.
  await fault(page.request, s.token, { path: CONDITION, kind: 'refuse', msg: '订单服务繁忙' });
  await scrollToEnd(page, list(page));
  await expect(toast(page)).toHaveText('订单服务繁忙');
  await expect(cards(page)).toHaveCount(4);

  await fault(page.request, s.token, { path: CONDITION, kind: 'noReply' });
  // Counted before the scroll, so that `before + 1` names the reply this scroll causes and not one
  // logged earlier. A lost reply shows no message, which leaves the log as the sign that the page
  // has dealt with it.
  const before = repliesLogged(s.logs, 'order/condition');
  await scrollToEnd(page, list(page));
  await replyHandled(page, s.logs, 'order/condition', { nth: before + 1 });
  await expect(cards(page)).toHaveCount(4);
  await expect(page.locator('.q-progress')).toBeHidden();

  await scrollToEnd(page, list(page));
  await expect(cards(page)).toHaveCount(8);
  // page 2 came after page 1: the unpaid order stands fifth
  await expect(cards(page).nth(4).locator('[data-test="order-label"]')).toHaveText('未支付');
  // Page 2 stands three times: refused, lost, then answered. A failure must leave the page number
  // where it was, or the list would go on to page 3 and miss four orders.
  expect(historyPages(s, from).map(({ userId: _u, ...q }) => q)).toEqual(asked('', 4, 1, 2, 2, 2));
});

test('a first page that failed leaves the tab usable: the next scroll asks for it again', async ({ page }) => {
  const s = await passengerWithTrips(page);
  const from = s.requests.length;
  // Set before the screen opens, so it meets the history's very first query.
  await fault(page.request, s.token, { path: CONDITION, kind: 'refuse', msg: '订单服务繁忙' });
  await openHistory(page, 1);
  await expect(toast(page)).toHaveText('订单服务繁忙');
  await expect(cards(page)).toHaveCount(0);
  // A refused page is not an empty one: the "no orders" text must stay away although no card is
  // shown.
  await expect(list(page).getByText('暂无订单~')).toHaveCount(0);
  await scrollToEnd(page, list(page));
  await expect(cards(page)).toHaveCount(4);

  await fault(page.request, s.token, { path: CONDITION, kind: 'noReply' });
  const before = repliesLogged(s.logs, 'order/condition');
  await tap(tab(page, '待付款'));
  await replyHandled(page, s.logs, 'order/condition', { nth: before + 1 });
  await expect(cards(page)).toHaveCount(0);
  await scrollToEnd(page, list(page));
  await expect(cards(page)).toHaveCount(1);
  // A repeated first page keeps the size of the failed one: 4 for the tab the screen opened on, 10
  // for the tab that was tapped.
  expect(historyPages(s, from).map(({ userId: _u, ...q }) => q)).toEqual([...asked('', 4, 1, 1), ...asked('1', 10, 1, 1)]);
});

test('a passenger without orders: the empty picture and text, no end line, and scrolls ask nothing', async ({ page }) => {
  const s = await signIn(page, { phone: (await freshPassenger(page.request)).phone });
  const from = s.requests.length;
  await openHistory(page, 1);
  await expect(list(page).getByText('暂无订单~')).toBeVisible();
  await expect(list(page).getByText('已经到底啦~')).toHaveCount(0);
  // An empty first page closes the list at once, so the scroll adds no query and the one from
  // opening remains alone.
  await scrollToEnd(page, list(page));
  await requestsSeen(page);
  expect(historyPages(s, from)).toHaveLength(1);
});

test('a reply for a tab no longer shown is dropped', async ({ page }) => {
  const s = await passengerWithTrips(page);
  const hold = await fault(page.request, s.token, { path: CONDITION, kind: 'hold' });
  await openHistory(page, 1);
  await held(page.request, s.token, hold);
  await tap(tab(page, '待付款'));
  await expect(cards(page)).toHaveCount(1);
  // The 待付款 card is already shown here, so its reply is counted in and the next one logged is the
  // released reply of the first tab.
  const before = repliesLogged(s.logs, 'order/condition');
  await release(page.request, s.token, hold);
  await replyHandled(page, s.logs, 'order/condition', { nth: before + 1 });
  // Had the late reply been applied, the first page of all orders would stand here, four cards
  // with the running order on top.
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first().locator('[data-test="order-label"]')).toHaveText('未支付');
});

test('a card opens its order on the live-trip screen, titled by its product; the back arrow returns to the list', async ({ page }) => {
  const s = await passengerWithTrips(page);
  await openHistory(page, 1);
  await expect(cards(page)).toHaveCount(4);
  const from = s.requests.length;
  // a tap where the card stands: a click that scrolled it into view would reach the list's end and page on
  await cards(page).nth(2).dispatchEvent('click');
  await expect(win(page, 'executionPage')).toHaveAttribute('data-ready', '1');
  const params = await screenParams(page, 'executionPage');
  // The third card is the passenger's second past trip, hence the id ending in 02. The whole
  // object is compared, so an added or lost parameter fails too.
  expect(params).toEqual({
    title: '跨城出行', name: 'execution', url: 'execution/index', gobackHome: '', hasGobackBtn: '',
    parameter: { orderId: `QL${s.userId}02` },
  });
  await expect(win(page, 'executionPage')).toHaveAttribute('data-swipe-back', 'off');
  await tap(win(page, 'executionPage').locator('[data-test="back"]'));
  await expect(win(page, 'executionPage')).toHaveCount(0);
  expect(await stack(page)).toEqual(['index', 'main', 'orderListPage']);
  await expect(cards(page)).toHaveCount(4);
  // Coming back from an order that was merely looked at leaves the list as it was and asks
  // nothing, unlike the return from a payment.
  expect(historyPages(s, from)).toEqual([]);
});

test('back from paying a trip opened on 待付款: the tab is asked again and the trip no longer stands unpaid', async ({ page }) => {
  // A passenger without past trips, so the order made below is the one unpaid order and the tab
  // must be empty once it is paid.
  const s = await signIn(page, { phone: (await freshPassenger(page.request)).phone });
  await bannerAsked(page.request, s.token);
  const orderId = await createOrder(page, s, { ...IN_CITY, paymentMethod: 1, estimateMoney: 23.5 });
  await moveOrder(page, orderId, 6);
  const from = s.requests.length;
  await openHistory(page, 3);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first().locator('[data-test="order-label"]')).toHaveText('未支付');

  await tap(cards(page).first());
  const trip = frame(page, 'executionPage', 'execution');
  await expect(trip).toHaveAttribute('data-ready', '1');
  await tap(page.locator('.van-dialog:visible').getByRole('button', { name: '去支付' }));
  const pay = frame(page, 'paymentPage', 'payment');
  await expect(pay).toHaveAttribute('data-ready', '1');
  // the passenger's first coupon priced: the amount to pay is settled
  await expect(pay.locator('[data-test="coupon"]')).toHaveText(/^- \d/);
  // the history's own first page, told from the banner's one-order queries by its size
  const tabPage = 'order/condition?userId=' + s.userId + '&status=1&page=1&rows=4';
  const before = repliesLogged(s.logs, tabPage);
  await tap(pay.getByRole('button', { name: '确认支付' }));
  await tap(page.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '确认支付' }));
  await expect(toast(page)).toHaveText('支付成功');
  // The second query is answered before the back arrow is tapped, so it is the payment that renews
  // the list and not the return to it.
  await replyHandled(page, s.logs, tabPage, { nth: before + 1 });
  await expect.poll(() => stack(page)).not.toContain('paymentPage');

  await tap(win(page, 'executionPage').locator('[data-test="back"]'));
  expect(await stack(page)).toEqual(['index', 'main', 'orderListPage']);
  await expect(list(page).getByText('未支付')).toHaveCount(0);
  await expect(list(page).getByText('暂无订单~')).toBeVisible();
  await expect(page.locator('.q-progress')).toBeHidden();
  // The renewed query is page 1 by 4 again, the size the screen opened with.
  expect(historyPages(s, from).map(({ userId: _u, ...q }) => q)).toEqual(asked('1', 4, 1, 1));
});

/** A finger (or a mouse held down) pushing the page up from a point, by the browser's own input events. */
const pushUp: Record<'mouse' | 'finger', (page: Page, x: number, y: number) => Promise<void>> = {
  // The 120 px are covered in 8 moves, so the page sees a drag in progress and not a single jump.
  mouse: async (page, x, y) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 120, { steps: 8 });
    await page.mouse.up();
  },
  // Playwright's touchscreen offers taps but no drags, so the touch events go through a DevTools
  // session, which needs a Chromium browser.
  finger: async (page, x, y) => {
    const cdp = await page.context().newCDPSession(page);
    // The finger moves up as `dy` grows: from y = 400, `at(30)` touches 370 and `at(120)` touches
    // 280.
    const at = (dy: number) => [{ x, y: y - dy }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (const dy of [30, 60, 90, 120]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  },
};

test.describe('a first page too short to scroll', () => {
  test.use({ viewport: { width: 430, height: 932 }, hasTouch: true });
  // Makes one test for each way of pushing; the key of the entry becomes part of the test's title.
  for (const [by, push] of Object.entries(pushUp)) {
    test(`pushed up by a ${by}, the list asks for its next page`, async ({ page }) => {
      await passengerWithTrips(page);
      await openHistory(page, 0);
      await expect(cards(page)).toHaveCount(4);
      // four cards leave room below them: nothing to scroll, so no scroll ever reaches the end
      expect(await list(page).evaluate((el) => el.scrollHeight <= el.clientHeight + 2)).toBe(true);
      // The box is measured once the four cards are in, so the push starts at the middle of the
      // second card.
      const card = (await cards(page).nth(1).boundingBox())!;
      await push(page, card.x + card.width / 2, card.y + card.height / 2);
      await expect(cards(page)).toHaveCount(8);
    });
  }
});
