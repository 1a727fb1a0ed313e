/*
 * Walks through the complaint windows in a real browser: the centre with its current order and
 * categories, the form with pictures and description, and the order choice that swaps the order.
 * Most tests sign in through newComplainant and open the centre, then go on to one of the other
 * two windows. What reached the service is read from its journal by the session's token. Failures
 * and delays are planted there with fault, hold and release, while answer replaces a reply before
 * the page sees it, so the two must not cover the same path at once.
 */
import { test, expect, type Page } from '@playwright/test';
import { fakeClock, pauseClock, replyHandled, stack, tap, turnDone } from './helpers';
import { answer, signIn, noPopups, settings } from './mainHelpers';
import { fault, held, journal, release } from './standin';
import { signInQuiet, toast } from './userCentre';
import { atPhoneSizes, lineLooks } from './looks';
import { historyPassenger } from './orderHistory';
import {
  centre, choice, COMPLAINT, dialled, dialog, FIND_ONE, form, newComplainant, openCentre, ORDER_CHOICE, PICTURE, scrollToEnd, win,
} from './complaintHelpers';

test.use({ geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

/** Picks the fixture picture from the album and waits until it shows on the form. */
async function addPicture(page: Page, shown: number) {
  await tap(form(page).getByRole('button', { name: '添加图片' }));
  // The wait starts before the tap and is deliberately not awaited yet; started afterwards, it
  // could miss the chooser's event and hang.
  const chooser = page.waitForEvent('filechooser');
  await tap(form(page).getByText('相册', { exact: true }));
  await (await chooser).setFiles(PICTURE);
  // The count is the total on the form after this picture, so callers adding several pass 1, 2, 3
  // and so on.
  await expect(form(page).getByAltText('已添加的图片')).toHaveCount(shown);
}

async function openForm(page: Page, label = '绕路') {
  // Waits for the centre to be filled first, since a category tapped while it has no order opens
  // no form.
  await expect(centre(page).getByText('切换订单')).toBeVisible();
  await tap(centre(page).getByText(label, { exact: true }));
  await expect(form(page)).toHaveAttribute('data-ready', '1');
  await expect(form(page).getByText(label, { exact: true })).toBeVisible();
}

test('the complaint road: the order shown, a category, two pictures uploaded, the submit', async ({ page }) => {
  const s = await newComplainant(page, { order: true });
  await openCentre(page);
  await expect(centre(page).getByText('大雁塔')).toBeVisible();
  await expect(centre(page).locator('.q-centre__label')).toHaveCount(12);
  await openForm(page);

  await addPicture(page, 1);
  await addPicture(page, 2);
  const uploads = await journal(page.request, s.token, '/apps/cloud/tools/files/upload');
  expect(uploads).toHaveLength(2);
  // Read from the page in display order and compared below with complaintImgUrl, so the submitted
  // addresses must be the displayed ones in the same order.
  const sources = await form(page).getByAltText('已添加的图片').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
  expect(sources.every((src) => src.startsWith(`${settings.tavik_url}files/`))).toBe(true);
  // each picture is drawn from what the service stored
  await expect.poll(() => form(page).getByAltText('已添加的图片').first().evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(8);

  const reason = form(page).getByRole('textbox', { name: '问题描述' });
  await reason.fill('司机没有按导航走，多绕了五公里');
  // The text has 15 characters, the full-width comma included.
  await expect(form(page).getByText('15/150')).toBeVisible();
  await tap(form(page).getByRole('button', { name: '提交' }));
  await expect(toast(page)).toHaveText('订单投诉提交成功，请等待客服处理');
  await expect(win(page, 'complaintInfoPage')).toHaveCount(0);
  const [sent] = await journal(page.request, s.token, COMPLAINT);
  expect(sent.body).toMatchObject({
    sourceType: 1, complaintLabel: 1, complaintType: 1, status: 0, submitType: 1, labelName: '绕路', orderId: s.orderId,
    complaintReason: '司机没有按导航走，多绕了五公里', complaintImgUrl: sources, memberId: s.userId,
  });
});

test('six pictures hide the add tile and a deletion shows it again; the description stops at 150 characters; an empty one is not sent', async ({ page }) => {
  const s = await newComplainant(page, { order: true });
  await openCentre(page);
  await openForm(page);
  // Six is the limit: the add tile goes away with the sixth picture and comes back when a deletion
  // leaves five.
  for (let n = 1; n <= 6; n++) await addPicture(page, n);
  await expect(form(page).getByRole('button', { name: '添加图片' })).toHaveCount(0);
  await tap(form(page).getByRole('button', { name: '删除图片' }).first());
  await expect(form(page).getByAltText('已添加的图片')).toHaveCount(5);
  await expect(form(page).getByRole('button', { name: '添加图片' })).toBeVisible();

  await tap(form(page).getByRole('button', { name: '提交' }));
  await expect(toast(page)).toHaveText('请填写描述');
  const reason = form(page).getByRole('textbox', { name: '问题描述' });
  // Ten characters too many: the field keeps the first 150 instead of refusing the whole input.
  await reason.fill('长'.repeat(160));
  await expect(form(page).getByText('150/150')).toBeVisible();
  await expect(reason).toHaveValue('长'.repeat(150));
  // The only submit was pressed with an empty description, so an empty journal shows that it was
  // stopped in the page.
  expect(await journal(page.request, s.token, COMPLAINT)).toEqual([]);
});

test('without an order the centre says so and the categories open nothing', async ({ page }) => {
  const s = await newComplainant(page);
  await openCentre(page);
  // Waits for the order lookup to be dealt with, so the message below is its result and not a
  // state from before the reply.
  await replyHandled(page, s.logs, 'order/findOne');
  await expect(centre(page).getByText('暂无可投诉的订单')).toBeVisible();
  await tap(centre(page).getByText('绕路', { exact: true }));
  await expect(toast(page)).toHaveText('暂无可投诉的订单');
  expect(await stack(page)).not.toContain('complaintInfoPage');
  expect(await journal(page.request, s.token, COMPLAINT)).toEqual([]);
});

test('a refusal shows its message and the form stays for another try', async ({ page }) => {
  const s = await newComplainant(page, { order: true });
  await openCentre(page);
  await openForm(page);
  await form(page).getByRole('textbox', { name: '问题描述' }).fill('车内有烟味');
  // The refusal serves one request only: the second submit goes through without the fault being
  // removed, and without the description being typed again.
  await fault(page.request, s.token, { path: COMPLAINT, method: 'POST', kind: 'refuse', msg: '投诉过于频繁，请稍后再试' });
  await tap(form(page).getByRole('button', { name: '提交' }));
  await expect(toast(page)).toHaveText('投诉过于频繁，请稍后再试');
  await expect(win(page, 'complaintInfoPage')).toHaveCount(1);
  await tap(form(page).getByRole('button', { name: '提交' }));
  await expect(toast(page)).toHaveText('订单投诉提交成功，请等待客服处理');
  // Refused requests are in the journal as well, so the two attempts make two entries.
  expect(await journal(page.request, s.token, COMPLAINT)).toHaveLength(2);
});

test('a second "提交" while the first is on its way sends nothing', async ({ page }) => {
  const s = await newComplainant(page, { order: true });
  await openCentre(page);
  await openForm(page);
  await form(page).getByRole('textbox', { name: '问题描述' }).fill('司机态度不好');
  const hold = await fault(page.request, s.token, { path: COMPLAINT, method: 'POST', kind: 'hold' });
  await tap(form(page).getByRole('button', { name: '提交' }));
  // Returns once the first request is waiting at the service. Without it the second tap might come
  // before the first was sent, and the test would not cover the overlap.
  await held(page.request, s.token, hold);
  await tap(form(page).getByRole('button', { name: '提交' }));
  await release(page.request, s.token, hold);
  await expect(toast(page)).toHaveText('订单投诉提交成功，请等待客服处理');
  // Counting after the reply has been handled leaves time for a second request to appear if the
  // form had sent one.
  await replyHandled(page, s.logs, 'brandextend/complaint');
  expect(await journal(page.request, s.token, COMPLAINT)).toHaveLength(1);
});

test('the order choice: a month of orders; "确定" without a choice answers none and closes 200 ms later', async ({ page }) => {
  // Must come before the page is opened, so that its timers run on the clock this test pauses and
  // steps further down.
  await fakeClock(page);
  const s = await newComplainant(page, { order: true });
  await openCentre(page);
  await tap(centre(page).getByText('切换订单'));
  await expect(choice(page)).toHaveAttribute('data-ready', '1');
  await expect(choice(page).getByText('￥')).toHaveCount(1);
  const [asked] = await journal(page.request, s.token, ORDER_CHOICE);
  expect(asked.body).toMatchObject({ userId: s.userId, status: 0, pageVo: { page: 1, rows: 10 } });
  // The two ends of the period differ in type: the end is a formatted text, the start a number in
  // milliseconds.
  const { endTime, startTime } = asked.body as { endTime: string; startTime: number };
  expect(endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // The shortest month has 28 days, so a start one calendar month back lies more than 27 days ago
  // whatever the date.
  expect(Date.now() - startTime).toBeGreaterThan(27 * 86_400_000);
  // the choice has no foot of its own under the orders, only the bar
  await expect(choice(page).getByRole('button', { name: '确定' })).toBeVisible();
  await expect(choice(page).getByText('已经到底啦~')).toHaveCount(0);
  await expect(choice(page).getByText('暂无订单~')).toHaveCount(0);

  // no choice: the centre has no order any more
  await pauseClock(page);
  await tap(choice(page).getByRole('button', { name: '确定' }));
  // The clock stands still here, so the centre has been told of the empty choice before the
  // window's closing delay has run.
  await expect(centre(page).getByText('暂无可投诉的订单')).toBeVisible();
  // Stops one millisecond short of the 200 and lets the page finish its turn; the window must
  // still be there. The single millisecond run afterwards has to close it.
  await page.clock.runFor(199);
  await turnDone(page);
  expect(await stack(page)).toContain('selectOrderPage');
  await page.clock.runFor(1);
  await expect.poll(() => stack(page)).not.toContain('selectOrderPage');
  await page.clock.resume();
  await expect(centre(page).getByText('暂无可投诉的订单')).toBeVisible();

  await tap(centre(page).getByText('联系客服'));
  // With no order left, the number offered is the brand's.
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('4008001234');
  await tap(dialog(page).getByRole('button', { name: '取消' }));
});

test('at 360, 390 and 430 px a cut address ends in "…" inside its card, in the centre and in the order choice', async ({ page }) => {
  await signInQuiet(page, { phone: await historyPassenger(page.request) });
  await openCentre(page);
  await tap(centre(page).getByText('切换订单'));
  await expect(choice(page).locator('[data-test="place-line"]').first()).toBeVisible();
  // Counts the lines that were really cut over all widths. If every address fitted, the ellipsis
  // check would pass without testing anything, so the total must end above zero.
  let cutLines = 0;
  await atPhoneSizes(page, async ({ width }) => {
    for (const [where, lines] of [
      ['centre', await lineLooks(centre(page), '[data-test="place-line"] > span', 'section')],
      ['choice', await lineLooks(choice(page), '[data-test="place-line"] > span', '[role="radio"]')],
    ] as const) {
      // An order has a start and an end, so fewer than two lines means the selector missed them
      // and the filters below would be checking an empty list.
      expect(lines.length, `${where} ${width} px`).toBeGreaterThanOrEqual(2);
      expect(lines.filter((l) => !l.inside).map((l) => l.text), `${where} ${width} px: lines outside their card`).toEqual([]);
      expect(lines.filter((l) => l.cut && !l.ellipsis).map((l) => l.text), `${where} ${width} px: cut without "…"`).toEqual([]);
      cutLines += lines.filter((l) => l.cut).length;
    }
  });
  expect(cutLines).toBeGreaterThan(0);
});

test('the order choice pages by the server\'s total; a failed page is asked again', async ({ page }) => {
  const s = await newComplainant(page, { order: true });
  const order = (n: number) => ({ orderId: `O${n}`, runType: 1, orderReserveType: n % 2 ? 2 : 1, startAddress: `起点${n}`, endAddress: `终点${n}`, trealPayment: n });
  // Page 1 brings ten orders and any later page two, numbered on from the page before: page 2
  // starts at (2 - 1) * 10 + 1 = 11. That adds up to the stated total of 12.
  await answer(page, `**${ORDER_CHOICE}`, (_u: URL, body: any) => {
    const p = body.pageVo.page;
    const content = Array.from({ length: p < 2 ? 10 : 2 }, (_x, i) => order((p - 1) * 10 + i + 1));
    return { status: 200, msg: '成功', data: { total: 12, content } };
  });
  await openCentre(page);
  await tap(centre(page).getByText('切换订单'));
  await expect(choice(page).getByText('起点10', { exact: true })).toBeVisible();
  await expect(choice(page).getByText('下拉加载更多~')).toHaveCount(0);
  // The replaced reply has to go first; while it is in place the request never reaches the
  // service, where the refusal is planted.
  await page.unroute(`**${ORDER_CHOICE}`);
  await fault(page.request, s.token, { path: ORDER_CHOICE, kind: 'refuse', msg: '查询失败' });
  await scrollToEnd(page);
  await expect(toast(page)).toHaveText('查询失败');
  // Only page 2 has content now. A page that counted the failed request and moved on to page 3
  // would get an empty list, and order 12 would never show.
  await answer(page, `**${ORDER_CHOICE}`, (_u: URL, body: any) => ({
    status: 200, msg: '成功', data: { total: 12, content: body.pageVo.page === 2 ? [order(11), order(12)] : [] },
  }));
  await scrollToEnd(page);
  await expect(choice(page).getByText('起点12', { exact: true })).toBeVisible();
  await expect(choice(page).getByText('已经到底啦~')).toHaveCount(0);
  // Picks an order from the second page, which shows that the rows loaded after the failure can be
  // chosen and handed back to the centre.
  await tap(choice(page).getByText('起点11', { exact: true }));
  await tap(choice(page).getByRole('button', { name: '确定' }));
  await expect(centre(page).getByText('终点11')).toBeVisible();
});

test('the order choice without orders shows "暂无订单~" and the bar, nothing more', async ({ page }) => {
  const s = await newComplainant(page, { order: true });
  await answer(page, `**${ORDER_CHOICE}`, { status: 200, msg: '成功', data: { total: 0, content: [] } });
  await openCentre(page);
  await tap(centre(page).getByText('切换订单'));
  await expect(choice(page).getByText('暂无订单~')).toBeVisible();
  // The footers are checked for absence, so the reply must have been handled first; before that
  // their absence would prove nothing.
  await replyHandled(page, s.logs, 'condition/v2');
  await expect(choice(page).getByRole('button', { name: '确定' })).toBeVisible();
  for (const foot of ['下拉加载更多~', '已经到底啦~']) await expect(choice(page).getByText(foot)).toHaveCount(0);
});

test('a long address on the order choice ends in "…" inside its card at 360 wide', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await newComplainant(page, { order: true });
  const long = '陕西省西安市碑林区钟楼东大街与北大街交叉口东南角';
  await answer(page, `**${ORDER_CHOICE}`, {
    status: 200, msg: '成功', data: { total: 1, content: [{ orderId: 'O1', runType: 1, startAddress: long, endAddress: '大雁塔', trealPayment: 185.5 }] },
  });
  await openCentre(page);
  await tap(centre(page).getByText('切换订单'));
  const text = choice(page).getByText(long, { exact: true });
  await expect(text).toBeVisible();
  // a flex box draws no ellipsis for its bare text: the text needs a block box of its own
  const cut = await text.evaluate((el) => {
    const card = el.closest('.q-choice__row')!.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      ellipsis: style.textOverflow, flex: style.display.includes('flex'), overflows: el.scrollWidth > el.clientWidth,
      inside: el.getBoundingClientRect().right <= card.right,
    };
  });
  // overflows must be true, or the address would fit and the ellipsis style would have nothing to
  // do; the other three say that the cut is drawn and stays inside the card.
  expect(cut).toEqual({ ellipsis: 'ellipsis', flex: false, overflows: true, inside: true });
  // The full ratio demands that the whole amount is visible, so a long address may not push it off
  // the narrow screen.
  await expect(choice(page).getByText('￥185.5')).toBeInViewport({ ratio: 1 });
});

test('the camera without its permission explains first; "取消" there, or on the sheet, takes nothing', async ({ page }) => {
  const s = await newComplainant(page, { order: true });
  await openCentre(page);
  await openForm(page);
  await tap(form(page).getByRole('button', { name: '添加图片' }));
  // First way out: cancelling on the sheet. The add button must work again afterwards, as the next
  // tap relies on it for the second way, through the camera's explanation.
  await tap(form(page).getByText('取消', { exact: true }));
  await tap(form(page).getByRole('button', { name: '添加图片' }));
  await tap(form(page).getByText('拍照', { exact: true }));
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('允许Quenla读取手机相机权限，用于帮助您导入相关素材， 进行投诉及建议等');
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText(' 温馨提示');
  await tap(dialog(page).getByRole('button', { name: '取消' }));
  await expect(dialog(page)).toBeHidden();
  await expect(form(page).getByAltText('已添加的图片')).toHaveCount(0);
  expect(await journal(page.request, s.token, '/apps/cloud/tools/files/upload')).toEqual([]);
});

test.describe('联系客服', () => {
  // Each row holds a label, the order's number and the number dialled. Dashes are taken out, so
  // 029-88886666 becomes 02988886666; null and a text of blanks alone both fall back to the
  // brand's number.
  const cases: Array<[string, string | null, string]> = [
    ['the order\'s number', '029-88886666', '02988886666'],
    ['the brand\'s number for a null one', null, '4008001234'],
    ['the brand\'s number for a blank one', '   ', '4008001234'],
  ];
  for (const [label, servicePhone, called] of cases) test(`calls ${label}`, async ({ page }) => {
    // Set before signing in, so that the first order lookup already gets this number.
    await answer(page, `**${FIND_ONE}**`, { status: 200, msg: '成功', data: { orderId: 'O1', runType: 1, servicePhone } });
    await signIn(page, { beforeStart: noPopups });
    await openCentre(page);
    await expect(centre(page).getByText('切换订单')).toBeVisible();
    await tap(centre(page).getByText('联系客服'));
    await tap(dialog(page).getByRole('button', { name: '呼叫' }));
    // Comparing the whole list also shows that one tap on "呼叫" dials once.
    await expect.poll(() => dialled(page)).toEqual([called]);
  });

  test('a number of other characters is not dialled', async ({ page }) => {
    // Letters and a semicolon are not stripped the way dashes are. The number is turned down as a
    // whole, without falling back to the brand's, and the call dialog does not even open.
    await answer(page, `**${FIND_ONE}**`, { status: 200, msg: '成功', data: { orderId: 'O1', runType: 1, servicePhone: '400abc;1' } });
    await signIn(page, { beforeStart: noPopups });
    await openCentre(page);
    await expect(centre(page).getByText('切换订单')).toBeVisible();
    await tap(centre(page).getByText('联系客服'));
    await expect(toast(page)).toHaveText('客服电话有误，无法拨打');
    await expect(dialog(page)).toHaveCount(0);
    expect(await dialled(page)).toEqual([]);
  });
});
