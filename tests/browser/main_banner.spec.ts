/*
 * Checks the order banner of the main window, from the two order queries to the window its tap
 * opens. `orders` answers both queries from one `lists` object, which is read again at each
 * request, so a test can change what the next refresh finds. The first tests fix the choice of
 * text, link and target; the later ones cover empty lists, a failed refresh and the events that
 * reset the booking and ask again.
 */
import { test, expect, type Page } from '@playwright/test';
import { replyHandled, repliesLogged, stack, win, tap } from './helpers';
import { ANDROID_UA, answer, screenParams, sendAddress, signIn, noPopups } from './mainHelpers';

const XIAN = { longitude: 108.9423, latitude: 34.2594 };
/**
 * `type: true` marks an address given by the price page's picker: it draws the route but brings up
 * no time picker, which would get in the way of the taps that follow.
 */
const END = { addressType: 2, lon: 108.964176, lat: 34.218229, code: '610113', address: '大雁塔', cityname: '西安市', type: true };

test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: XIAN, permissions: ['geolocation'] });

type Order = { orderId: string; runType: number; paymentMethod: number; tpaymentStatus: number };
const order = (orderId: string, runType: number, paymentMethod: number, tpaymentStatus: number): Order => ({ orderId, runType, paymentMethod, tpaymentStatus });

/** The two order queries answer these lists; `lists.running` and `lists.unpaid` may change during a test. */
async function orders(page: Page, lists: { running: Order[]; unpaid: Order[] }) {
  // Both queries share one path and differ by their `status`: 3 is answered with the running
  // orders, another value with the unpaid ones.
  await answer(page, '**/brand/tavik/order/condition**', (url: URL) => ({
    status: 200,
    msg: '成功',
    data: url.searchParams.get('status') === '3' ? lists.running : lists.unpaid,
  }));
  await noPopups(page);
}

const banner = (page: Page) => win(page, 'main').locator('[data-test="order-banner"]');

// A running order wins over an unpaid one, as R3 beside U3 shows. Payment method 2 with payment
// status 1 is prepaid and still open, so R2 leads to the payment page; R1 has status 1 too, but
// with method 1 it is paid afterwards and counts as running. U4, also of method 1, gets the unpaid
// text yet opens the execution page. Product 9 is unknown and takes the title of product 1.
for (const c of [
  { label: 'a running in-city order', running: [order('R1', 1, 1, 1)], unpaid: [], text: '您有正在进行的订单', link: '去查看', win: 'executionPage', title: '城内约车', id: 'R1' },
  { label: 'a running prepaid order not yet paid', running: [order('R2', 2, 2, 1)], unpaid: [], text: '您有一个订单未支付', link: '去支付', win: 'paymentPage', title: '支付车费', id: 'R2' },
  { label: 'a running paid order beside an unpaid one', running: [order('R3', 6, 2, 2)], unpaid: [order('U3', 1, 2, 1)], text: '您有正在进行的订单', link: '去查看', win: 'executionPage', title: '包车', id: 'R3' },
  { label: 'only an unpaid order paid afterwards', running: [], unpaid: [order('U4', 5, 1, 1)], text: '您有一个订单未支付', link: '去支付', win: 'executionPage', title: '货运', id: 'U4' },
  { label: 'an order of an unknown product', running: [order('R5', 9, 1, 1)], unpaid: [], text: '您有正在进行的订单', link: '去查看', win: 'executionPage', title: '城内约车', id: 'R5' },
]) {
  test(`${c.label}: "${c.text}" / "${c.link}", the tap opens ${c.win}`, async ({ page }) => {
    await signIn(page, { beforeStart: (p) => orders(p, { running: c.running, unpaid: c.unpaid }) });
    await expect(banner(page)).toContainText(c.text);
    await expect(banner(page)).toContainText(c.link);
    // right under the header
    const header = (await win(page, 'main').locator('#aui-header').boundingBox())!;
    const box = (await banner(page).boundingBox())!;
    // Header bottom and banner top may differ by a fraction after layout, so a gap under two
    // pixels counts as touching.
    expect(Math.abs(box.y - (header.y + header.height))).toBeLessThan(2);
    await tap(banner(page));
    await expect(win(page, c.win)).toHaveAttribute('data-ready', '1');
    expect(await screenParams(page, c.win)).toEqual({
      title: c.title,
      name: c.win === 'paymentPage' ? 'payment' : 'execution',
      url: c.win === 'paymentPage' ? 'payment/index' : 'execution/index',
      gobackHome: 'main',
      hasGobackBtn: '',
      parameter: { orderId: c.id },
    });
    await expect(win(page, c.win).locator('h1')).toHaveText(c.title);
  });
}

test('both lists empty: no banner', async ({ page }) => {
  const { logs } = await signIn(page, { beforeStart: (p) => orders(p, { running: [], unpaid: [] }) });
  // Two queries run per refresh, so the second handled reply is the first moment at which a
  // missing banner is a result.
  await replyHandled(page, logs, 'order/condition', { nth: 2 });
  await expect(banner(page)).toHaveCount(0);
});

test('a failed query keeps the banner as it was', async ({ page }) => {
  const lists = { running: [order('R1', 1, 1, 1)], unpaid: [] as Order[] };
  const { logs } = await signIn(page, { beforeStart: (p) => orders(p, lists) });
  await expect(banner(page)).toContainText('您有正在进行的订单');
  await page.unroute('**/brand/tavik/order/condition**');
  await answer(page, '**/brand/tavik/order/condition**', { status: 500, msg: '系统错误' });
  const answered = repliesLogged(logs, 'order/condition');
  await page.evaluate(() => (window as any).__quenlaHost.sendEvent('resume', {}));
  // One resume asks both queries again; counting on from the replies already logged waits for the
  // two failed ones.
  await replyHandled(page, logs, 'order/condition', { nth: answered + 2 });
  await expect(banner(page)).toContainText('您有正在进行的订单');
});

for (const event of ['resume', 'orderStatus', 'mainData']) {
  test(`${event}, with another window on top: the destination and route go, the marker is back, the banner follows the new answers`, async ({ page }) => {
    const lists = { running: [order('R1', 1, 1, 1)], unpaid: [] as Order[] };
    const { requests } = await signIn(page, { beforeStart: (p) => orders(p, lists) });
    const main = win(page, 'main');
    await expect(main.locator('[data-test="start-box"]')).toContainText('钟楼');
    await expect(banner(page)).toContainText('您有正在进行的订单');
    await sendAddress(page, END);
    await expect(main.locator('[data-amap-route]')).toHaveCount(1);
    // With a route drawn, the screen's own start marker is taken off; the reset further down has
    // to bring it back.
    await expect(main.locator('[data-amap-layer="markers"] [data-amap-marker]')).toHaveCount(0);
    const beforeHome = requests.filter((r) => r.url.includes('organize/users')).length;
    await tap(main.getByLabel('我的'));
    await expect(win(page, 'homePage')).toHaveAttribute('data-ready', '1');
    expect(await screenParams(page, 'homePage')).toEqual({ title: '我的', name: 'home', url: 'home/index', gobackHome: '', hasGobackBtn: '', parameter: {} });
    // the user centre loads the profile once for itself, and hears none of these events
    await expect.poll(() => requests.filter((r) => r.url.includes('organize/users')).length).toBe(beforeHome + 1);

    lists.running = [];
    // Counted after the user centre's own load, so the one further request can be put down to
    // main's refresh.
    const profiles = requests.filter((r) => r.url.includes('organize/users')).length;
    // back at the front is the host's own event; the others come from other screens
    if (event === 'resume') await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    else await page.evaluate((e) => (window as any).__quenlaHost.sendEvent(e), event);
    await expect.poll(() => requests.filter((r) => r.url.includes('organize/users')).length).toBe(profiles + 1);
    await expect(main.locator('[data-test="end-box"]')).toContainText('请选择送达地点');
    await expect(main.locator('[data-amap-route]')).toHaveCount(0);
    await expect(main.locator('[data-amap-layer="markers"] [data-amap-marker]')).toHaveCount(1);
    await expect(banner(page)).toHaveCount(0);
    await expect(main.locator('[data-test="start-box"]')).toContainText('钟楼');
    expect(await stack(page)).toEqual(['index', 'main', 'homePage']);
  });
}
