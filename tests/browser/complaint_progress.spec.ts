import { test, expect, type Page } from '@playwright/test';
import { requestsSeen, tap } from './helpers';
import { answer, settings } from './mainHelpers';
import { fault, journal } from './standin';
import { signInQuiet, toast } from './userCentre';
import {
  centre, COMPLAINT_LIST, detail, fileComplaint, newComplainant, openCentre, progress, scrollToEnd, win,
} from './complaintHelpers';

test.use({ geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

/**
 * Needs a passenger already signed in, since the way leads through the user centre. It returns
 * after the frame reports `data-ready`, so a test can look at the cards straight away.
 */
async function openProgress(page: Page) {
  await openCentre(page);
  await tap(centre(page).getByText('查看处理进度'));
  await expect(progress(page)).toHaveAttribute('data-ready', '1');
}

const cards = (page: Page) => progress(page).locator('.q-schedule__card');
/**
 * Counts requests by a part of their URL, whatever became of them: a refused page counts like a
 * delivered one. Requests for a detail have `complaint?` in place of `complaint/list` and stay out
 * of the count.
 */
const listAsked = (requests: Array<{ url: string }>) => requests.filter((r) => r.url.includes('/brandextend/complaint/list')).length;

// With 4 rows a page, nine complaints fill pages 1 (four), 2 (four) and 3 (one). Page 2 is refused
// once and asked again, which makes four requests for three pages.
test('nine complaints come in pages of 4, 4 and 1; a failed page is asked again; the end asks nothing', async ({ page }) => {
  const s = await newComplainant(page, { order: true });
  for (let i = 1; i <= 9; i++) await fileComplaint(page.request, s.token, s.orderId, `第${i}次投诉`);
  await openProgress(page);
  await expect(cards(page)).toHaveCount(4);
  await expect(cards(page).first()).toContainText('待处理');
  await expect(cards(page).first()).toContainText('￥18.5');
  await expect(progress(page).getByText('下拉加载更多~')).toBeVisible();

  // Set after the first page is on screen, so the refusal meets the request for page 2. It is used
  // up by that request, and the next scroll succeeds.
  await fault(page.request, s.token, { path: COMPLAINT_LIST, kind: 'refuse', msg: '系统繁忙' });
  await scrollToEnd(page);
  await expect(toast(page)).toHaveText('系统繁忙');
  // A failed page must leave both the cards and the page number alone. Had the number moved on,
  // the next scroll would ask for page 3 and show 4 + 1 = 5 cards instead of 8.
  await expect(cards(page)).toHaveCount(4);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(8);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(9);
  await expect(progress(page).getByText('已经到底啦~')).toBeVisible();
  // Nine of nine are loaded, so this scroll must not ask for a page 4. `requestsSeen` stands
  // before the count because a count read right after the scroll could miss a request still on its
  // way.
  await scrollToEnd(page);
  await requestsSeen(page);
  expect(listAsked(s.requests)).toBe(4);
  // The count alone would also accept pages 1, 2, 3, 4; the journal shows that the refused page
  // was the one repeated. Query values are strings here, hence '2' and not 2.
  const pages = (await journal(page.request, s.token, COMPLAINT_LIST)).map((e) => (e.query as Record<string, string>).page);
  expect(pages).toEqual(['1', '2', '2', '3']);
  expect((await journal(page.request, s.token, COMPLAINT_LIST))[0].query).toMatchObject({ userId: s.userId, rows: '4' });
});

test('a passenger without complaints sees "暂无订单~" and scrolling asks nothing', async ({ page }) => {
  const s = await newComplainant(page);
  await openProgress(page);
  await expect(progress(page).getByText('暂无订单~')).toBeVisible();
  await scrollToEnd(page);
  await scrollToEnd(page);
  await requestsSeen(page);
  // The one request is the opening one. Two scrolls on an empty list add nothing to it.
  expect(listAsked(s.requests)).toBe(1);
});

test('the detail opens in the window "login" with the complaint, its picture and its steps, newest first', async ({ page }) => {
  await signInQuiet(page);
  await openProgress(page);
  // Picked by the text on the card rather than by its position, so the order of the demo
  // passenger's list doesn't matter.
  await tap(cards(page).filter({ hasText: '城内约车' }).first());
  await expect(detail(page)).toHaveAttribute('data-ready', '1');
  await expect(win(page, 'login').getByText('反馈详情')).toBeVisible();
  const d = detail(page);
  await expect(d.getByRole('heading', { name: '费用争议' })).toBeVisible();
  await expect(d.getByText('13800138000')).toBeVisible();
  await expect(d.locator('.q-cdetail__steps li')).toHaveCount(3);
  // Newest first puts the current step at the top, so the "now" class is expected on the first
  // item and the oldest step on the last.
  await expect(d.locator('.q-cdetail__steps li').first()).toHaveClass(/q-cdetail__step--now/);
  await expect(d.locator('.q-cdetail__steps li').first()).toContainText('优惠劵');
  await expect(d.locator('.q-cdetail__steps li').last()).toContainText('回复消息');
  await expect(d.locator('.q-cdetail__picture')).toHaveAttribute('src', /\/brand\/static\/complaint\/receipt\.svg$/);
});

test('the detail draws only web pictures, shows markup as text, a step without its kind and a state as text', async ({ page }) => {
  // The id holds `&`, `#`, `=` and `%` on purpose. Put into a URL without encoding, `C&1#x=%`
  // would arrive as just `C`. State and reserve type are set so that the card has to read "处理中"
  // and "预约单".
  await answer(page, '**/brandextend/complaint/list**', {
    status: 200, msg: '成功',
    data: { total: 1, content: [{ complaintId: 'C&1#x=%', status: '2', runType: 2, orderReserveType: 2, startAddress: 'A', endAddress: 'B', tRealMoney: 9 }] },
  });
  // Of the three picture addresses one is an ordinary web address; the `javascript:` and `data:`
  // ones must not be drawn. The label and the reason carry markup that has to appear letter by
  // letter.
  await answer(page, '**/brandextend/complaint?**', {
    status: 200, msg: '成功',
    data: {
      complaint: {
        labelName: '<b>绕路</b>', complaintReason: '<img src=x onerror=alert(1)>', submitPhone: '1',
        complaintImgUrl: ['javascript:alert(1)', 'data:image/png;base64,AAAA', `${settings.testUrl_brand}static/complaint/receipt.svg`],
      },
      details: [{ complaintDetail: '只有文字', createTime: 0 }, { complaintRate: 4, complaintDetail: '已退款', createTime: 0 }],
    },
  });
  const s = await signInQuiet(page);
  await openProgress(page);
  await expect(cards(page).first()).toContainText('处理中');
  await expect(cards(page).first()).toContainText('预约单');
  await tap(cards(page).first());
  const d = detail(page);
  await expect(d.getByRole('heading', { name: '<b>绕路</b>' })).toBeVisible();
  await expect(d.getByText('<img src=x onerror=alert(1)>')).toBeVisible();
  // One count covers two rules: a second `img` would mean that a non-web address was drawn or that
  // the reason's markup was taken as HTML.
  await expect(d.locator('img')).toHaveCount(1);
  // Anchored at the start, so nothing may stand before the text when a step has no
  // `complaintRate`, not even a printed "undefined".
  await expect(d.locator('.q-cdetail__steps li').first()).toHaveText(/^只有文字/);
  await expect(d.locator('.q-cdetail__steps li').last()).toContainText('退款');
  // the id travels as one query value
  const sent = s.requests.find((r) => r.url.includes('/brandextend/complaint?'));
  expect(new URL(sent!.url).searchParams.get('complaintId')).toBe('C&1#x=%');
  expect(new URL(sent!.url).searchParams.get('detailSort')).toBe('2');
});

test('the detail\'s order block is the card without its amount, with the state; an empty or null state reads "待处理"', async ({ page }) => {
  // The addresses contain the id, which ties a detail to the card tapped. The amount of 9 is there
  // so that a block drawing amounts would show "￥" and fail.
  const complaint = (complaintId: string, status: unknown) => ({
    complaintId, status, runType: 1, orderReserveType: 1, appointmentTime: 0, startAddress: `起点${complaintId}`, endAddress: `终点${complaintId}`, tRealMoney: 9,
  });
  // Null, empty string, number and numeric string in turn. `Object.entries` keeps this order, so
  // C1 to C4 line up with the expected texts by index.
  const states: Record<string, unknown> = { C1: null, C2: '', C3: 2, C4: '1' };
  await answer(page, '**/brandextend/complaint/list**', {
    status: 200, msg: '成功', data: { total: 4, content: Object.entries(states).map(([id, st]) => complaint(id, st)) },
  });
  // Worked out from the id in the URL, so one handler serves the four details and a wrong id
  // brings up the wrong addresses.
  await answer(page, '**/brandextend/complaint?**', (u: URL) => {
    const id = u.searchParams.get('complaintId') ?? '';
    return { status: 200, msg: '成功', data: { complaint: { ...complaint(id, states[id]), labelName: '绕路' }, details: [] } };
  });
  await signInQuiet(page);
  await openProgress(page);
  await expect(cards(page)).toHaveCount(4);
  const texts = ['待处理', '待处理', '处理中', '已完成'];
  for (const [i, text] of texts.entries()) await expect(cards(page).nth(i).locator('.q-corder__side')).toHaveText(text);
  for (const [i, text] of texts.entries()) {
    await tap(cards(page).nth(i));
    const d = detail(page);
    await expect(d.getByRole('heading', { name: '绕路' })).toBeVisible();
    const block = d.locator('.q-corder');
    // C1 and C2 both read "待处理", so the state can't tell their details apart; the address can.
    await expect(block).toContainText(`起点C${i + 1}`);
    await expect(block.locator('.q-corder__side')).toHaveText(text);
    await expect(block).not.toContainText('￥');
    // The detail lies over the list. It has to be gone before the next round taps a card, and
    // before `detail` is looked up again under the same window name.
    await page.evaluate(() => (window as any).__quenlaHost.closeWin('login'));
    await expect(win(page, 'login')).toHaveCount(0);
  }
});
