import { test, expect, type Page } from '@playwright/test';
import { toast } from './account';
import { signInForBooking } from './bookingHelpers';
import { fakeClock, openWin, pauseClock, replyHandled, requestsSeen, stack, tap, waitForLog } from './helpers';
import { ANDROID_UA, screenParams } from './mainHelpers';
import { fault, journal } from './standin';
import {
  createOrder, feeRules, IN_CITY, INTERCITY, notice, openTestTripPage, orderOf, reasons, moveOrder, tripPage,
} from './tripHelpers';

// the main screen beneath: located, so no permission dialog covers the windows above it
test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

/**
 * A prefix: the order id follows the last slash, so a full path names one order.
 */
const REMIND = '/brand/brand/tavik/order/cancel/remind/';
const CANCEL = '/brand/brand/tavik/order/status';
const CONDITION = '/brand/brand/tavik/order/condition';

/**
 * Ready means the window has loaded, not that the fee query it sends has been answered. Tests that
 * check for missing fee text wait for that reply themselves.
 */
async function openNotice(page: Page) {
  await tap(tripPage(page).getByRole('button', { name: '取消用车' }));
  await expect(notice(page)).toHaveAttribute('data-ready', '1');
}

const cancelButton = (page: Page) => reasons(page).getByRole('button', { name: '取消订单' });

test('a matching order: the notice without fee, the own reasons only, then back to main with mainData', async ({ page }) => {
  // The clock is faked before sign-in, because the end of this test stops it and steps through the
  // closing delay by hand.
  await fakeClock(page);
  const s = await signInForBooking(page);
  const orderId = await createOrder(page, s, INTERCITY);
  // This extra window logs the mainData event that is awaited below. It lies between main and the
  // trip page, so the final stack also shows that windows other than the cancel ones are closed.
  await openWin(page, { name: 'probeWin', url: 'test/probe' });
  await openTestTripPage(page, orderId);
  await openNotice(page);

  expect(await screenParams(page, 'giveUporderPage')).toMatchObject({ title: '跨城出行', name: 'giveUporder', url: 'giveUporder/index', gobackHome: '', hasGobackBtn: '' });
  await expect(notice(page).getByText('正在为您匹配附近车辆，请您耐心等待~')).toBeVisible();
  // A count of 0 passes at once, so without this wait the checks below could succeed before the
  // reply had any chance to add fee text.
  await replyHandled(page, s.logs, 'order/cancel/remind/');
  await expect(notice(page).getByText('司机将按时来接您，取消前请和司机充分沟通')).toHaveCount(0);
  await expect(notice(page).getByText('取消费用规则》')).toHaveCount(0);
  await expect(notice(page).getByText(/本次取消/)).toHaveCount(0);
  expect((await journal(page.request, s.token)).filter((e) => e.path.startsWith(REMIND)).map((e) => e.path)).toEqual([`${REMIND}${orderId}`]);

  await tap(notice(page).getByRole('button', { name: '确认取消' }));
  await expect(reasons(page).getByText('请告知取消原因，我们会努力改善')).toBeVisible();
  // The list is handed the order's status. With 0 it offers three reasons and no driver group; the
  // order at status 3 in the next test gets nine.
  expect(await screenParams(page, 'listpage', 'list')).toEqual({ orderId, status: 0 });
  await expect(reasons(page).getByText('自己原因')).toBeVisible();
  await expect(reasons(page).getByRole('radio')).toHaveCount(3);
  await expect(reasons(page).getByText('司机原因')).toHaveCount(0);

  // without a reason the button is grey and sends nothing: the one request below is the first
  await expect(cancelButton(page)).toHaveClass(/q-reasons__submit--idle/);
  await tap(cancelButton(page));
  await tap(reasons(page).getByText('我行程改变了'));
  await expect(cancelButton(page)).not.toHaveClass(/q-reasons__submit--idle/);
  // Sign-in already caused at least two of these queries, so only growth beyond this count shows
  // that the cancellation triggered another.
  const bannerQueries = (await journal(page.request, s.token, CONDITION)).length;
  // Stopped before the tap, so the closing delay starts on a still clock and real time spent on
  // the checks in between does not use it up.
  await pauseClock(page);
  await tap(cancelButton(page));
  await expect(toast(page)).toHaveText('取消成功');
  const sent = await journal(page.request, s.token, CANCEL);
  expect(sent.map((e) => [e.method, e.body])).toEqual([['PUT', { orderId, reason: '我行程改变了', remarks: '', status: 11 }]]);
  await waitForLog(s.logs, /^event mainData in probeWin/);

  // every window above main closes 800 ms after the toast, not before
  await page.clock.runFor(799);
  // Read once rather than polled: at 799 ms all six windows must still be there, and one more
  // millisecond brings the stack down to two.
  expect(await stack(page)).toEqual(['index', 'main', 'probeWin', 'tripProbe', 'giveUporderPage', 'listpage']);
  await page.clock.runFor(1);
  await expect.poll(() => stack(page)).toEqual(['index', 'main']);
  expect((await orderOf(page, s, orderId)).status).toBe(11);
  // the main screen heard mainData too and asked for its order banner again
  await expect.poll(async () => (await journal(page.request, s.token, CONDITION)).length).toBeGreaterThan(bannerQueries);
});

test('a driver on the way: the fee, its rules, both reason groups, the reason sent as text', async ({ page }) => {
  const s = await signInForBooking(page);
  const orderId = await createOrder(page, s, IN_CITY);
  await moveOrder(page, orderId, 3);
  await openTestTripPage(page, orderId);
  await openNotice(page);

  expect((await screenParams(page, 'giveUporderPage'))?.title).toBe('城内约车');
  await expect(notice(page).getByText('司机将按时来接您，取消前请和司机充分沟通')).toBeVisible();
  await expect(notice(page).getByText('本次取消需要承担费用用5元')).toBeVisible();
  // The fee line above comes with the reply, so this absence is not checked too early.
  await expect(notice(page).getByText('正在为您匹配附近车辆，请您耐心等待~')).toHaveCount(0);

  await tap(notice(page).getByRole('button', { name: '取消费用规则》' }));
  await expect(feeRules(page).getByText('取消收费规则')).toBeVisible();
  expect(await screenParams(page, 'infoPage')).toMatchObject({ title: '', name: 'info', url: 'giveUporder/info' });
  for (const line of [
    '实时单', '预约单', '每日可免费取消：3 2次；', '免费取消时间：司机接单后 距离用车时间3 ≤30分钟内，超时需要支付取消费用；', '取消费用为5元',
    '以下情况您需支付取消费', '（9）其他乘客个人原因导致的超时取消。', '对取消费有疑问怎么办',
  ]) {
    // Exact matching keeps a short line such as 预约单 from also matching a longer text that contains
    // it, which would make the locator ambiguous.
    await expect(feeRules(page).getByText(line, { exact: true })).toBeVisible();
  }
  // back from the rules closes them alone
  await tap(page.locator('[data-win="infoPage"] .q-shell__back'));
  await expect.poll(() => stack(page)).toEqual(['index', 'main', 'tripProbe', 'giveUporderPage']);

  await tap(notice(page).getByRole('button', { name: '确认取消' }));
  await expect(reasons(page).getByText('司机原因')).toBeVisible();
  await expect(reasons(page).getByRole('radio')).toHaveCount(9);
  // one choice across both groups
  await tap(reasons(page).getByText('我选择了其他交通方式'));
  await tap(reasons(page).getByText('司机迟到'));
  await expect(reasons(page).getByRole('radio', { checked: true })).toHaveCount(1);
  await tap(cancelButton(page));
  await expect(toast(page)).toHaveText('取消成功');
  expect((await journal(page.request, s.token, CANCEL)).map((e) => (e.body as { reason: string }).reason)).toEqual(['司机迟到']);
  // The clock runs freely here, so the poll simply waits out the closing delay.
  await expect.poll(() => stack(page)).toEqual(['index', 'main']);
  // The stored payment of 5 agrees with the 5元 the notice showed before the passenger confirmed.
  expect(await orderOf(page, s, orderId)).toMatchObject({ status: 11, responsibleMark: 1, responsiblePayment: 5 });
});

test('a refusal after boarding keeps the reasons page; a failed fee query shows no fee', async ({ page }) => {
  const s = await signInForBooking(page);
  const orderId = await createOrder(page, s, IN_CITY);
  await moveOrder(page, orderId, 4);
  await openTestTripPage(page, orderId);
  // Set before the notice opens, since opening it sends the query. The refusal must end in the
  // no-fee line, not in an error that blocks cancelling.
  await fault(page.request, s.token, { path: `${REMIND}${orderId}`, kind: 'refuse', msg: '系统繁忙' });
  await openNotice(page);
  await replyHandled(page, s.logs, 'order/cancel/remind/');
  await expect(notice(page).getByText('本次取消无需承担费用')).toBeVisible();

  await tap(notice(page).getByRole('button', { name: '确认取消' }));
  await tap(reasons(page).getByText('联系不上司机'));
  // the passenger boards while the page is open
  await moveOrder(page, orderId, 5);
  await tap(cancelButton(page));
  await expect(toast(page)).toHaveText('乘客已上车，无法取消订单');
  expect((await stack(page)).slice(-2)).toEqual(['giveUporderPage', 'listpage']);
  expect((await orderOf(page, s, orderId)).status).toBe(5);

  // no reply: nothing shows and the page stays for another try
  await fault(page.request, s.token, { path: CANCEL, kind: 'noReply' });
  await tap(cancelButton(page));
  // The refused attempt above was the first reply on this path; waiting for the second keeps that
  // earlier one from satisfying the wait.
  await replyHandled(page, s.logs, 'brand/tavik/order/status', { nth: 2 });
  expect((await stack(page)).slice(-1)).toEqual(['listpage']);
});

test('"暂不取消" closes the notice alone and sends nothing', async ({ page }) => {
  const s = await signInForBooking(page);
  const orderId = await createOrder(page, s, INTERCITY);
  await openTestTripPage(page, orderId);
  await openNotice(page);
  await replyHandled(page, s.logs, 'order/cancel/remind/');
  await tap(notice(page).getByRole('button', { name: '暂不取消' }));
  await expect.poll(() => stack(page)).toEqual(['index', 'main', 'tripProbe']);
  // An empty list proves something only once requests already on their way have been recorded,
  // hence the wait before reading it.
  await requestsSeen(page);
  expect(s.requests.filter((r) => r.url.includes('brand/tavik/order/status'))).toEqual([]);
  expect((await orderOf(page, s, orderId)).status).toBe(0);
});
