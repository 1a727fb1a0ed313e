import { test, expect } from '@playwright/test';
import { toast } from './account';
import { signInForBooking } from './bookingHelpers';
import { repliesLogged, replyHandled, requestsSeen, stack, tap, turnDone } from './helpers';
import { ANDROID_UA, screenParams } from './mainHelpers';
import { fault, held, journal, release } from './standin';
import { createOrder, IN_CITY, INTERCITY, invitePage, openTestTripPage, reloadTrip, moveOrder, tripPage } from './tripHelpers';

// the main screen beneath: located, so no permission dialog covers the windows above it
test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });


const MATCHING = '/ops/transport/triprelease/matching';
const INVITE = '/ops/transport/triprelease/pushDriver';
const MATCHING_PATH = 'transport/triprelease/matching';
const block = (page: import('@playwright/test').Page) => tripPage(page).locator('[data-test="same-route-block"]');
/**
 * Takes its container as an argument because the trip page's block and the invitation page mark
 * their cards with the same attribute; unscoped, the 3 and the 10 would be counted together.
 */
const cards = (loc: import('@playwright/test').Locator) => loc.locator('[data-test="same-route-trip"]');

test('an intercity order being matched lists three drivers, masked, and invites them', async ({ page }) => {
  const s = await signInForBooking(page);
  const orderId = await createOrder(page, s, INTERCITY);
  await openTestTripPage(page, orderId);

  await expect(cards(block(page))).toHaveCount(3);
  await expect(block(page)).toContainText('邀请顺路车主列表');
  // The comma is half-width here and full-width on the invitation page, so the two texts cannot
  // share one constant.
  await expect(block(page)).toContainText('主动邀请车主更容易被接单,可同时邀请多位车主');
  const first = cards(block(page)).first();
  await expect(first).toContainText('朗逸 陕A1**45');
  await expect(first).toContainText('张师傅 | 4.5分');
  await expect(first).toContainText(/^\d{2}月\d{2}日 \d{2}:\d{2}/);
  await expect(first).toContainText('钟楼');
  const [query] = await journal(page.request, s.token, MATCHING);
  // Exact equality, so an extra field fails as well as a missing one. `rows: 3` is the number of
  // cards the block shows.
  expect(query.body).toEqual({
    platformId: INTERCITY.platformId, appointmentTime: INTERCITY.appointmentTime, productId: 'P2-1-0', seatSurplus: 1, vehicleType: 2, page: 1, rows: 3, status: 1,
  });

  await tap(first.getByRole('button', { name: '邀请车主' }));
  await expect(toast(page)).toHaveText('邀请成功!');
  const [sent] = await journal(page.request, s.token, INVITE);
  expect(sent.body).toEqual({ orderId, driverId: 'D2001', platformId: INTERCITY.platformId, waybillId: 'WB7001', tripId: 'TR0001' });

  // a refusal shows the server's words and changes nothing; the same driver may be asked again
  await fault(page.request, s.token, { path: INVITE, kind: 'refuse', msg: '司机已满员' });
  await tap(first.getByRole('button', { name: '邀请车主' }));
  await expect(toast(page)).toHaveText('司机已满员');
  await expect(cards(block(page))).toHaveCount(3);
  // Still the single query from opening the page: neither the accepted invitation nor the refused
  // one fetches the list again.
  expect(await journal(page.request, s.token, MATCHING)).toHaveLength(1);
});

test('"更多》" opens the invitation page with ten, its own texts and the full date', async ({ page }) => {
  const s = await signInForBooking(page);
  const orderId = await createOrder(page, s, INTERCITY);
  await openTestTripPage(page, orderId);
  await tap(block(page).getByRole('button', { name: '更多》' }));
  await expect(cards(invitePage(page))).toHaveCount(10);
  expect(await screenParams(page, 'invitePage')).toMatchObject({ title: '邀请顺路车主', name: 'invite', url: 'execution/invite', gobackHome: '', hasGobackBtn: '' });
  expect((await screenParams(page, 'invitePage', 'invite'))?.orderInfo).toMatchObject({ orderId, carType: 2 });
  await expect(invitePage(page)).toContainText('主动邀请车主更容易被接单，可同时邀请多位车主');
  await expect(cards(invitePage(page)).first()).toContainText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await expect(cards(invitePage(page)).nth(1)).toContainText('卡罗拉 陕A6**89');
  await expect(cards(invitePage(page)).nth(1)).toContainText('李师傅');
  const queries = await journal(page.request, s.token, MATCHING);
  // The invitation page sends a query of its own for ten instead of extending the block's three,
  // and the journal keeps them in the order sent.
  expect(queries.map((q) => (q.body as { rows: number }).rows)).toEqual([3, 10]);

  // Index 9 is the tenth and last card, so the invitation is proved to work at the end of the list
  // too.
  await tap(cards(invitePage(page)).nth(9).getByRole('button', { name: '邀请车主' }));
  await expect(toast(page)).toHaveText('邀请成功!');
  expect((await stack(page)).slice(-2)).toEqual(['tripProbe', 'invitePage']);
});

test('the block hides once a driver has the order, and is not asked for again', async ({ page }) => {
  const s = await signInForBooking(page);
  const orderId = await createOrder(page, s, INTERCITY);
  await openTestTripPage(page, orderId);
  await expect(cards(block(page))).toHaveCount(3);
  // The number rises with each reload and starts again at 2 for a newly opened trip.
  await reloadTrip(page, 2);
  // the old cards stay while the new query is out: wait for its reply, not for the cards
  await replyHandled(page, s.logs, MATCHING_PATH, { nth: 2 });
  await expect(cards(block(page))).toHaveCount(3);
  expect(await journal(page.request, s.token, MATCHING)).toHaveLength(2);

  await moveOrder(page, orderId, 1);
  await reloadTrip(page, 3);
  await expect(block(page)).toHaveCount(0);
  // A count taken at once could miss a query still on its way, so both waits come first. The
  // expected 2 are the opening and the first reload; the reload after the driver took the order
  // adds none.
  await turnDone(page);
  await requestsSeen(page);
  expect(s.requests.filter((r) => r.url.includes(MATCHING_PATH))).toHaveLength(2);
});

test('no fitting trip, a refused query or an in-city order shows no block', async ({ page }) => {
  const s = await signInForBooking(page);
  const full = await createOrder(page, s, { ...INTERCITY, passengerNumber: 9 });
  await openTestTripPage(page, full);
  // Status 200 shows that the query succeeded, so the block is missing because nothing fits nine
  // passengers and not because of an error.
  await expect.poll(async () => (await journal(page.request, s.token, MATCHING)).map((e) => e.status)).toEqual([200]);
  await replyHandled(page, s.logs, MATCHING_PATH);
  await expect(tripPage(page).getByText('更多》')).toHaveCount(0);
  await expect(block(page)).toHaveCount(0);

  // a query without reply keeps the list as it was; a refusal empties it
  await moveOrder(page, full, 11);
  const orderId = await createOrder(page, s, INTERCITY);
  await openTestTripPage(page, orderId);
  await expect(cards(block(page))).toHaveCount(3);
  await fault(page.request, s.token, { path: MATCHING, kind: 'noReply' });
  // Replies are counted over the whole sign-in, not per order. The openings of the two orders make
  // 2 so far, so the wait below is for number 3.
  const before = repliesLogged(s.logs, MATCHING_PATH);
  await reloadTrip(page, 2);
  await replyHandled(page, s.logs, MATCHING_PATH, { nth: before + 1 });
  await expect(cards(block(page))).toHaveCount(3);
  await fault(page.request, s.token, { path: MATCHING, kind: 'refuse', msg: '无行程' });
  await reloadTrip(page, 3);
  await expect(block(page)).toHaveCount(0);

  await moveOrder(page, orderId, 11);
  const inCity = await createOrder(page, s, IN_CITY);
  await openTestTripPage(page, inCity);
  await reloadTrip(page, 2);
  await turnDone(page);
  await requestsSeen(page);
  // Two openings and two reloads of the intercity orders make 4; opening and reloading the in-city
  // order must leave that number unchanged.
  expect(s.requests.filter((r) => r.url.includes(MATCHING_PATH))).toHaveLength(4);
  await expect(block(page)).toHaveCount(0);
});

test('only the reply to the latest query applies: a late list never brings the block back', async ({ page }) => {
  const s = await signInForBooking(page);
  const orderId = await createOrder(page, s, INTERCITY);
  const hold = await fault(page.request, s.token, { path: MATCHING, kind: 'hold' });
  await openTestTripPage(page, orderId);
  // The first query must already be caught by the hold before the refusal is set, so that the
  // refusal falls to the reload's query.
  await held(page.request, s.token, hold);
  await fault(page.request, s.token, { path: MATCHING, kind: 'refuse', msg: '无行程' });
  await reloadTrip(page, 2);
  await replyHandled(page, s.logs, MATCHING_PATH);
  await release(page.request, s.token, hold);
  // The second reply handled is the first query's list, released late. Without this wait the check
  // below would pass before that list had a chance to redraw the block.
  await replyHandled(page, s.logs, MATCHING_PATH, { nth: 2 });
  await expect(block(page)).toHaveCount(0);
});
