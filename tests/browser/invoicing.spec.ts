import { test, expect, type Locator, type Page } from '@playwright/test';
import { frame, openScreen, repliesLogged, replyHandled, requestsSeen, tap, win } from './helpers';
import { ANDROID_UA, STANDIN, answer, screenParams } from './mainHelpers';
import { fault, freshPassenger, held, journal, release } from './standin';
import { bannerAsked, historyPassenger } from './orderHistory';
import { home, openHome, signInQuiet as signIn, toast } from './userCentre';
import { atPhoneSizes, hitBox, lineLooks } from './looks';

// Invoicing against the stand-in: a passenger of its own with the seeded history, whose
// finished and paid trips are offered for an invoice (10 without one, 1 under way, 2 invoiced).

test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

/**
 * The POST and the PUT share this path, so journal entries for it are told apart by method, and a
 * fault on it needs a method to hit just one of the two steps.
 */
const INVOICE = '/ops/invoice/cloud/orderInfo/6f2a9c4e8b1d3f5a7c9e0b2d4f6a8c1e';
const SEARCH = '/core/organize/organizations/all';
const GOODS = '3010101020203000000';
const QINLING = { name: '西安秦岭数据科技有限公司', usci: '91610131MA6TX1A23B' };

/**
 * Each screen is reached by two names, its window and the frame inside it. Content is sought in
 * the frame, while closing is checked on the window, whose count drops to 0.
 */
const listFrame = (page: Page) => frame(page, 'InvoicingPage', 'Invoicing');
const cards = (page: Page) => listFrame(page).locator('[data-test="order-card"]');
const form = (page: Page) => frame(page, 'InvoicingInfoPage', 'InvoicingInfo');
const search = (page: Page) => frame(page, 'searchPage', 'search');
const remark = (page: Page) => frame(page, 'remarkPage', 'remark');
/**
 * The tabs are looked up in the window, unlike the cards and the 开票 button, which are looked up in
 * the frame.
 */
const tab = (page: Page, name: string) => win(page, 'InvoicingPage').getByRole('tab', { name });

/**
 * The session returned here is what later checks hang on: its token selects journal entries and
 * faults, its userId builds the order ids, and its logs count replies.
 */
async function passenger(page: Page) {
  const s = await signIn(page, { phone: await historyPassenger(page.request) });
  await bannerAsked(page.request, s.token);
  return s;
}

/**
 * Waiting for all ten cards makes the zero-based indexes used afterwards point at a fully loaded
 * list.
 */
async function openInvoicing(page: Page) {
  await openScreen(page, 'invoicing');
  await expect(cards(page)).toHaveCount(10);
}

/** Ticks the cards at `indexes` in that order and opens the form. */
async function openForm(page: Page, indexes: number[]) {
  // The taps run one after another because the order of ticking becomes the order of the invoice
  // lines.
  for (const i of indexes) await tap(cards(page).nth(i));
  await tap(listFrame(page).getByRole('button', { name: '开票' }));
  // Fields are touched only after the form reports itself ready.
  await expect(form(page)).toHaveAttribute('data-ready', '1');
}

/**
 * Callers use this while the enterprise type is chosen, where the title comes from the search. The
 * window must be gone before the field is read, since choosing a result is what closes the search
 * and fills the title.
 */
async function pickTitle(page: Page, text: string, name: string) {
  await tap(form(page).locator('[data-test="title-row"]'));
  await expect(search(page)).toHaveAttribute('data-ready', '1');
  await search(page).getByRole('searchbox').fill(text);
  await tap(search(page).getByText(name, { exact: true }));
  await expect(win(page, 'searchPage')).toHaveCount(0);
  await expect(form(page).getByLabel('发票抬头')).toHaveValue(name);
}

/**
 * A field left out keeps what an earlier call typed, and an empty string would clear it. The table
 * of checks relies on this to change one field at a time.
 */
async function fillReceiver(page: Page, v: { name?: string; phone?: string; email?: string }) {
  if (v.name !== undefined) await form(page).getByPlaceholder('请输入收件人姓名').fill(v.name);
  if (v.phone !== undefined) await form(page).getByPlaceholder('请输入手机号码').fill(v.phone);
  if (v.email !== undefined) await form(page).getByPlaceholder('请输入邮箱').fill(v.email);
}

/**
 * This only taps and does not wait for an outcome, so each caller must wait for a toast or a held
 * request itself.
 */
const submit = (page: Page) => tap(form(page).getByRole('button', { name: '提交' }));
const label = (card: Locator) => card.locator('[data-test="order-label"]');

test('the invoice road: ticks in order, the title from the search, the details, both steps, and the orders moving tab', async ({ page }) => {
  const s = await passenger(page);
  await openHome(page);
  await tap(home(page).getByText('我要开票', { exact: true }));
  await expect(tab(page, '未开票')).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).toHaveCount(10);
  await expect(label(cards(page).first())).toHaveText('未开票');
  await expect(cards(page).first().locator('[data-test="order-money"]')).toHaveText('￥18.6');
  await expect(listFrame(page).getByRole('checkbox')).toHaveCount(10);
  // Comparing with a one-element array also proves that opening the screen loaded the list once,
  // in a single page of up to 999 rows.
  const listAsked = await journal(page.request, s.token, '/brand/brand/tavik/order/condition/v2');
  expect(listAsked.map((e) => e.query)).toEqual([{ status: '2', userId: s.userId, invoiceStatus: '0', page: '1', rows: '999' }]);

  // Nothing is ticked yet, so the button must answer with a toast instead of opening the form.
  // This has to come before the first tick.
  await tap(listFrame(page).getByRole('button', { name: '开票' }));
  await expect(toast(page)).toHaveText('请选择需要开票的订单!');

  // 2.01 ticked after 0.01: the lines keep the order of ticking, the amount is 2.02
  await openForm(page, [3, 2]);
  // Card indexes count from 0 and order ids from 01, so index 3 is order 04 and index 2 is order
  // 03. The same array is expected twice: as the form's parameter and as invoiceDetails in the
  // request.
  const lines = [
    { orderId: `QL${s.userId}04`, goodsCode: GOODS, num: '1', price: 0.01 },
    { orderId: `QL${s.userId}03`, goodsCode: GOODS, num: '1', price: 2.01 },
  ];
  expect(await screenParams(page, 'InvoicingInfoPage')).toEqual({
    title: '开发票', name: 'InvoicingInfo', url: 'orderList/InvoicingInfo', gobackHome: '', hasGobackBtn: '', parameter: lines,
  });
  await expect(form(page).locator('[data-test="invoice-amount"]')).toHaveText('2.02元');
  await expect(form(page).getByText('客运服务费')).toBeVisible();
  // An enterprise title cannot be typed, which is why the search has to supply it.
  await expect(form(page).getByPlaceholder('请输入企业名称')).toHaveAttribute('readonly', '');

  await pickTitle(page, '秦岭', QINLING.name);
  // The chosen search result fills the tax number along with the title.
  await expect(form(page).getByPlaceholder('请输入企业税号')).toHaveValue(QINLING.usci);

  await tap(form(page).locator('[data-test="details-row"]'));
  await expect(remark(page)).toHaveAttribute('data-ready', '1');
  // The details page receives the buyer type and the current values, all empty on the first visit.
  // An extra or missing key would fail the comparison.
  expect((await screenParams(page, 'remarkPage'))?.parameter).toEqual({ buyerType: 1, orgAddress: '', orgBank: '', orgPhone: '', orgAccount: '', invoiceRemark: '' });
  await remark(page).getByPlaceholder('请输入单位地址（非必填）').fill('西安市高新区天谷八路');
  await remark(page).getByPlaceholder('请输入单位联系方式（非必填）').fill('029-88886666');
  await remark(page).getByPlaceholder('请输入开户银行（非必填）').fill('西安银行高新支行');
  await remark(page).getByPlaceholder('请输入银行账号（非必填）').fill('6230000011112222');
  await remark(page).getByPlaceholder('请填写备注').fill('请尽快开具');
  // The counter counts characters: 请尽快开具 has five.
  await expect(remark(page).locator('[data-test="remark-count"]')).toHaveText('5/130');
  await tap(remark(page).getByRole('button', { name: '提交' }));
  // The window closing shows that the details were accepted. Their values are checked later, in
  // the request body.
  await expect(win(page, 'remarkPage')).toHaveCount(0);

  await fillReceiver(page, { name: '王晓明', phone: '13800138000', email: 'wang.xm@example.com' });
  await submit(page);
  await expect(toast(page)).toHaveText('开票信息已提交');
  await expect(win(page, 'InvoicingInfoPage')).toHaveCount(0);
  // the list below loads the orders without an invoice again: the two have left it
  await expect(cards(page)).toHaveCount(8);

  const steps = await journal(page.request, s.token, INVOICE);
  // Both the order and the number of requests matter here: one POST, then one PUT, with no
  // repeats.
  expect(steps.map((e) => [e.method, e.status])).toEqual([['POST', 200], ['PUT', 200]]);
  // The body gathers all the screens: lines from the list, title and tax number from the search,
  // contact data from the form, and the rest from the details page. Note that receiveName carries
  // the invoice title. STANDIN is joined without a slash, so it must end in one.
  const body = {
    invoiceDetails: lines, buyerType: 1, receiveName: QINLING.name, receivePhone: '13800138000', receiveEmail: 'wang.xm@example.com',
    callbackUrl: `${STANDIN}brand/brand/tavik/order/update/invoice`, taxNumber: QINLING.usci, invoiceRemark: '请尽快开具',
    orgPhone: '029-88886666', orgBank: '西安银行高新支行', orgAccount: '6230000011112222', orgAddress: '西安市高新区天谷八路',
  };
  expect(steps[0].body).toEqual(body);
  // The invoice id differs from run to run, so it is read from the PUT, checked for its shape of
  // 16 hexadecimal digits, and then put into the expected body. The PUT is thus the POST's body
  // plus that id.
  const draft = (await journal(page.request, s.token, INVOICE))[1].body as { invoiceId: string };
  expect(draft.invoiceId).toMatch(/^[0-9a-f]{16}$/);
  expect(steps[1].body).toEqual({ ...body, invoiceId: draft.invoiceId });

  await tap(tab(page, '开票中'));
  // Three are under way now: the seeded one and the two just submitted.
  await expect(cards(page)).toHaveCount(3);
  await expect(label(cards(page).first())).toHaveText('开票中');
  // Orders under way offer no checkbox, so the tap on a card below chooses nothing and 开票 still
  // asks for a choice.
  await expect(listFrame(page).getByRole('checkbox')).toHaveCount(0);
  await tap(cards(page).first());
  await tap(listFrame(page).getByRole('button', { name: '开票' }));
  await expect(toast(page)).toHaveText('请选择需要开票的订单!');

  // the invoice service's notification: the invoices under way are made, the seeded one too
  const issued = await (await page.request.post(`${STANDIN}__dev/invoice/issue`, { data: { token: s.token } })).json();
  // Sorting a copy keeps the check independent of the reply's order. 03 and 04 were invoiced
  // above, and 08 is the seeded order.
  expect([...issued.data].sort()).toEqual(['03', '04', '08'].map((n) => `QL${s.userId}${n}`));
  await tap(tab(page, '已开票'));
  // Two seeded invoices plus the three just issued make five.
  await expect(cards(page)).toHaveCount(5);
  await expect(label(cards(page).first())).toHaveText('已开票');
  await tap(tab(page, '开票中'));
  await expect(listFrame(page).getByText('暂无订单~')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
});

test('the checks in their order, each with its toast, and nothing sent until all pass', async ({ page }) => {
  const s = await passenger(page);
  await openInvoicing(page);
  // 0.1 + 0.2 in thousandths
  await openForm(page, [8, 9]);
  // Adding 0.1 and 0.2 as floating-point numbers gives 0.30000000000000004. Counted in
  // thousandths, 100 + 200 = 300, which shows as 0.3.
  await expect(form(page).locator('[data-test="invoice-amount"]')).toHaveText('0.3元');

  // Each row holds a name, an action and the toast expected after 提交. The rows share one form and
  // build on each other, so they cannot be reordered: the 199 number reaches the e-mail check only
  // because title, receiver and phone already pass.
  const steps: Array<[string, (p: Page) => Promise<unknown>, string]> = [
    ['no title', async () => undefined, '发票抬头不能为空'],
    // a title typed for a person, then the enterprise type: the title stays, the search has not given it
    ['a typed enterprise title', async (p) => {
      // The personal type makes the title writable. The text typed equals the real company name,
      // so what stops the form is the missing search result and not a wrong name. The empty tax
      // number shows the same.
      await tap(form(p).getByRole('radio', { name: '个人/非企业单位' }));
      await form(p).getByPlaceholder('请输入个人/非企业单位名称').fill('西安秦岭数据科技有限公司');
      await tap(form(p).getByRole('radio', { name: '企业单位', exact: true }));
      await expect(form(p).getByLabel('发票抬头')).toHaveValue('西安秦岭数据科技有限公司');
      await expect(form(p).getByPlaceholder('请输入企业税号')).toHaveValue('');
    }, '请通过搜索选择企业抬头'],
    ['the search gave a title', (p) => pickTitle(p, '秦岭', QINLING.name), '收件人不能为空'],
    ['a receiver', (p) => fillReceiver(p, { name: '王晓明' }), '手机号不能为空'],
    // the old rule took 14 digits of two prefixes; the app's one phone rule does not
    ['a 14-digit number', (p) => fillReceiver(p, { phone: '13013012345678' }), '请输入正确的手机号'],
    ['a number beginning 199', (p) => fillReceiver(p, { phone: '19912345678' }), '邮箱不能为空'],
    ['a second digit of 2', (p) => fillReceiver(p, { phone: '12012345678' }), '请输入正确的手机号'],
    ['a bad e-mail address', (p) => fillReceiver(p, { phone: '19912345678', email: 'wang@example' }), '请输入正确的邮箱'],
  ];
  // each toast differs from the one before, so each shows as it comes
  for (const [what, act, expected] of steps) {
    await act(page);
    await submit(page);
    // The row's name is passed as the message, so a failure tells which step of the table broke.
    await expect(toast(page), what).toHaveText(expected);
  }
  // Requests are waited for before the journal is read, otherwise an empty journal could merely
  // mean that it was read too early.
  await requestsSeen(page);
  expect(await journal(page.request, s.token, INVOICE)).toEqual([]);
  // Correcting the e-mail address alone is enough, because the other fields still hold the table's
  // last valid values. It also shows that earlier rejections do not lock the form.
  await fillReceiver(page, { email: 'wang@example.com' });
  await submit(page);
  await expect(toast(page)).toHaveText('开票信息已提交');
});

test('a personal invoice sends no tax number, even one the search had given', async ({ page }) => {
  const s = await passenger(page);
  await openInvoicing(page);
  await openForm(page, [0]);
  // An enterprise is picked first so that a tax number exists which the change of type has to
  // drop.
  await pickTitle(page, '秦岭', QINLING.name);
  await tap(form(page).getByRole('radio', { name: '个人/非企业单位' }));
  await expect(form(page).getByPlaceholder('请输入企业税号')).toHaveCount(0);
  await form(page).getByPlaceholder('请输入个人/非企业单位名称').fill('王晓明');
  // Entering a personal title must not bring up the search.
  await expect(win(page, 'searchPage')).toHaveCount(0);
  await fillReceiver(page, { name: '王晓明', phone: '13800138000', email: 'wang@example.com' });
  await submit(page);
  await expect(toast(page)).toHaveText('开票信息已提交');
  // The first entry is the POST. The tax number has to be an empty string, not a missing key, and
  // toMatchObject leaves the other fields unchecked.
  const [create] = await journal(page.request, s.token, INVOICE);
  expect(create.body).toMatchObject({ buyerType: 2, receiveName: '王晓明', taxNumber: '' });
});

// a step that failed is sent again by the next 提交; the step before it is not, and the second
// step's retry carries the invoice id the first one gave
test.describe('a failed step: the form unlocks with a toast and 提交 sends only what is still to send', () => {
  // Each row gives the fault, the toast it causes and the whole sequence of requests over two
  // taps. For the refused PUT, the first tap sends POST 200 and PUT 400, and the second sends only
  // PUT 200. A null status stands for a request that got no reply.
  for (const c of [
    { failed: 'a refused second step', spec: { method: 'PUT', kind: 'refuse', msg: '开票服务繁忙' }, text: '开票服务繁忙', steps: [['POST', 200], ['PUT', 400], ['PUT', 200]] },
    { failed: 'no reply to POST', spec: { method: 'POST', kind: 'noReply' }, text: '网络连接失败', steps: [['POST', null], ['POST', 200], ['PUT', 200]] },
    { failed: 'no reply to PUT', spec: { method: 'PUT', kind: 'noReply' }, text: '网络连接失败', steps: [['POST', 200], ['PUT', null], ['PUT', 200]] },
  ] as const) {
    test(c.failed, async ({ page }) => {
      const s = await passenger(page);
      await openInvoicing(page);
      await openForm(page, [0]);
      await pickTitle(page, '秦岭', QINLING.name);
      await fillReceiver(page, { name: '王晓明', phone: '13800138000', email: 'wang@example.com' });
      // The fault must be in place before the first 提交. It strikes one request, so the second tap
      // succeeds without anything being cleared.
      await fault(page.request, s.token, { path: INVOICE, ...c.spec });
      await submit(page);
      await expect(toast(page)).toHaveText(c.text);
      await submit(page);
      await expect(toast(page)).toHaveText('开票信息已提交');
      const steps = await journal(page.request, s.token, INVOICE);
      // Comparing the full list of methods catches a POST sent again after it had succeeded, which
      // would create a second invoice.
      expect(steps.map((e) => e.method)).toEqual(c.steps.map(([method]) => method));
      // what was answered, as it was answered (a request without reply has no status)
      for (const [i, [, status]] of c.steps.entries()) if (status !== null) expect(steps[i].status).toBe(status);
      // With two PUTs, both must carry the same id. In the row where the POST fails there is just
      // one PUT, and the set has size 1 anyway.
      const ids = steps.filter((e) => e.method === 'PUT').map((e) => (e.body as { invoiceId: string }).invoiceId);
      expect(new Set(ids).size).toBe(1);
    });
  }
});

test('a second tap on 提交 while the request runs sends nothing', async ({ page }) => {
  const s = await passenger(page);
  await openInvoicing(page);
  await openForm(page, [0]);
  await pickTitle(page, '秦岭', QINLING.name);
  await fillReceiver(page, { name: '王晓明', phone: '13800138000', email: 'wang@example.com' });
  // Holding the POST keeps the submission running for as long as the test needs, so the second tap
  // does not depend on timing.
  const hold = await fault(page.request, s.token, { path: INVOICE, method: 'POST', kind: 'hold' });
  await submit(page);
  await held(page.request, s.token, hold);
  await submit(page);
  await release(page.request, s.token, hold);
  await expect(toast(page)).toHaveText('开票信息已提交');
  // The journal is read after the success toast, when both steps are done, so a duplicate from the
  // second tap would show up as an extra method.
  expect((await journal(page.request, s.token, INVOICE)).map((e) => e.method)).toEqual(['POST', 'PUT']);
});

test('at 360, 390 and 430 px a cut address ends in "…" inside its card, and each tick takes a 44 px tap', async ({ page }) => {
  await passenger(page);
  await openInvoicing(page);
  // Cut lines are summed over all widths. If no address were ever cut, the check for "…" would
  // pass without testing anything, so the total must be above zero at the end.
  let cutLines = 0;
  await atPhoneSizes(page, async ({ width }) => {
    const lines = await lineLooks(listFrame(page), '[data-test="place-line"] > span', '[data-test="order-card"]');
    // Ten cards with two place lines each give 20, which also guards the filters below against an
    // empty list.
    expect(lines, `${width} px`).toHaveLength(20);
    // Mapping the offenders to their text makes a failure print the lines concerned.
    expect(lines.filter((l) => !l.inside).map((l) => l.text), `${width} px: lines outside their card`).toEqual([]);
    expect(lines.filter((l) => l.cut && !l.ellipsis).map((l) => l.text), `${width} px: cut without "…"`).toEqual([]);
    cutLines += lines.filter((l) => l.cut).length;
    // the card is the checkbox; its drawn tick takes the tap as a whole too
    const tick = await hitBox(listFrame(page).getByRole('checkbox').first().locator('.q-invoicing__tick'));
    // The size may be any number here, as the next check sets its lower limit. What counts is that
    // the tick's corners take the hit.
    expect(tick, `${width} px`).toEqual({ width: expect.any(Number), height: expect.any(Number), cornersHit: true });
    expect(Math.min(tick.width, tick.height), `${width} px`).toBeGreaterThanOrEqual(44);
  });
  expect(cutLines).toBeGreaterThan(0);
});

test('a tab change or the same tab again empties the choice', async ({ page }) => {
  const s = await passenger(page);
  await openInvoicing(page);
  await tap(cards(page).first());
  await expect(listFrame(page).getByRole('checkbox').first()).toHaveAttribute('aria-checked', 'true');
  // The replies are counted before the event, so that the wait below is for the new one and not
  // for the reply that first filled the list.
  const before = repliesLogged(s.logs, 'condition/v2');
  // Type 0 names the tab already open, so the list loads again without a change of tab.
  await page.evaluate(() => (window as any).__quenlaHost.sendEvent('setInvoicingType', { type: 0 }));
  await replyHandled(page, s.logs, 'condition/v2', { nth: before + 1 });
  await expect(listFrame(page).getByRole('checkbox').first()).toHaveAttribute('aria-checked', 'false');
  await tap(cards(page).first());
  await tap(tab(page, '已开票'));
  await expect(cards(page)).toHaveCount(2);
  await tap(tab(page, '未开票'));
  await expect(cards(page)).toHaveCount(10);
  // The toast shows that the choice itself is empty, which an unticked box alone would not prove.
  await tap(listFrame(page).getByRole('button', { name: '开票' }));
  await expect(toast(page)).toHaveText('请选择需要开票的订单!');
});

test('an order whose invoicing state is empty or null has no invoice yet: "未开票", ticked and invoiced', async ({ page }) => {
  // The status is typed as unknown so that both an empty string and null can be passed. The other
  // fields are the same for both orders, leaving the status as the one difference besides the id.
  const order = (orderId: string, tinvoiceStatus: unknown) => ({
    orderId, runType: 1, orderReserveType: 1, tinvoiceStatus, appointmentTime: Date.now(), startAddress: '钟楼', endAddress: '大雁塔', trealPayment: 12,
  });
  // The canned answer has to be set before the screen opens and asks for its list.
  await answer(page, '**/brand/tavik/order/condition/v2**', { status: 200, msg: '成功', data: { total: 2, content: [order('E1', ''), order('N1', null)] } });
  await signIn(page, { phone: (await freshPassenger(page.request)).phone });
  await openScreen(page, 'invoicing');
  await expect(cards(page)).toHaveCount(2);
  for (const i of [0, 1]) await expect(label(cards(page).nth(i))).toHaveText('未开票');
  await expect(listFrame(page).getByRole('checkbox')).toHaveCount(2);
  // Ticking the second card first puts N1 ahead of E1 in the lines, so order and eligibility are
  // tested together.
  await openForm(page, [1, 0]);
  expect((await screenParams(page, 'InvoicingInfoPage'))?.parameter).toEqual([
    { orderId: 'N1', goodsCode: GOODS, num: '1', price: 12 },
    { orderId: 'E1', goodsCode: GOODS, num: '1', price: 12 },
  ]);
});

test('the title search: each change asks, only the latest reply shows, an emptied field keeps the list, "&" stays in its value', async ({ page }) => {
  const s = await passenger(page);
  await openScreen(page, 'invoice title search');
  const box = search(page).getByRole('searchbox');
  // The field is still empty, and 取消 appears only once something has been typed.
  await expect(search(page).getByText('取消')).toHaveCount(0);

  // The first search is held back so that its reply arrives after that of the second, which is the
  // order that could overwrite newer results.
  const hold = await fault(page.request, s.token, { path: SEARCH, kind: 'hold' });
  await box.fill('西安');
  await held(page.request, s.token, hold);
  await expect(search(page).getByText('取消')).toBeVisible();
  await box.fill('西安秦岭野');
  await expect(search(page).getByRole('button')).toHaveText(['西安秦岭野生动物园有限公司']);
  const before = repliesLogged(s.logs, 'organize/organizations/all');
  await release(page.request, s.token, hold);
  // The late reply must have been handled before the list is checked again. Without this wait the
  // check would pass simply because the reply had not arrived yet.
  await replyHandled(page, s.logs, 'organize/organizations/all', { nth: before + 1 });
  await expect(search(page).getByRole('button')).toHaveText(['西安秦岭野生动物园有限公司']);

  // Emptying the field sends no request: the list keeps its one result, and the journal below has
  // no entry with an empty name.
  await box.fill('');
  await requestsSeen(page);
  await expect(search(page).getByRole('button')).toHaveCount(1);

  // The characters &, % and # have a meaning of their own in a URL. Unescaped, & would end the
  // value, # would start the fragment and % would begin an escape sequence.
  await box.fill('A&B');
  await expect(search(page).getByRole('button')).toHaveText(['西安A&B设计咨询有限公司']);
  await box.fill('100%');
  await expect(search(page).getByRole('button')).toHaveText(['陕西100%新能源科技有限公司']);
  await box.fill('#1');
  await expect(search(page).getByRole('button')).toHaveText(['西安#1号文创空间有限公司']);
  const asked = await journal(page.request, s.token, SEARCH);
  // Five queries are expected in the order typed, with the held one included and the emptied field
  // absent.
  expect(asked.map((e) => e.query)).toEqual(
    ['西安', '西安秦岭野', 'A&B', '100%', '#1'].map((organizeName) => ({ organizeName, page: '1', rows: '20' })),
  );

  // A refused search clears the earlier results, unlike an emptied field.
  await fault(page.request, s.token, { path: SEARCH, kind: 'refuse', msg: '系统繁忙' });
  await box.fill('秦岭');
  await expect(search(page).getByRole('button')).toHaveCount(0);
});

test.describe('the details page', () => {
  // The telephone is optional, so an empty one passes. A landline passes with or without its area
  // code and hyphen, and a mobile number passes too, while numbers that are too short or have 14
  // digits fail.
  const PHONES: Array<[string, boolean]> = [
    ['', true],
    ['029-88886666', true],
    ['02988886666', true],
    ['88886666', true],
    ['13912345678', true],
    ['12345', false],
    ['029-123', false],
    ['13013012345678', false],
  ];
  // Each number becomes a test of its own. JSON.stringify puts quotes around it, which keeps the
  // empty one visible in the title.
  for (const [phone, passes] of PHONES) test(`the telephone ${JSON.stringify(phone)} ${passes ? 'passes' : 'fails'}`, async ({ page }) => {
    await signIn(page);
    // The values are handed over as the screen's parameter and not typed, so this also checks that
    // the page fills its fields from it. Buyer type 2 hides the address and changes the
    // telephone's placeholder.
    await openScreen(page, 'invoice details of', { buyerType: 2, orgPhone: phone, invoiceRemark: '开具给个人' });
    await expect(remark(page).getByPlaceholder('请输入单位地址（非必填）')).toHaveCount(0);
    await expect(remark(page).getByPlaceholder('请输入联系方式（非必填）')).toHaveValue(phone);
    await expect(remark(page).locator('[data-test="remark-count"]')).toHaveText('5/130');
    await tap(remark(page).getByRole('button', { name: '提交' }));
    // Success shows as the window closing, failure as a toast.
    if (passes) await expect(win(page, 'remarkPage')).toHaveCount(0);
    else await expect(toast(page)).toHaveText('请输入正确的联系方式');
  });
});
