/*
 * Checks what two input windows send back and that each then leaves the window stack. Each test
 * begins with start, which opens the app and begins listening, so that no answer can come before
 * there is someone to hear it. The open helpers return the frame in which the fields and buttons
 * are then looked up. Answers are read from what was heard under the event's name, while closing
 * is polled for, since it follows the event by a delay.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, openScreen, stack, tap, win } from './helpers';
import type { GivenParams } from '../pages/screenOpener';
import { heard, heardPayloads, listen } from './heard';

// The passenger form and the order note answer by event and close 800 ms later.

async function start(page: Page) {
  // the main screen beneath has no user: keep it from asking for one
  await page.route('**/core/organize/users', (r) => r.abort());
  // Opened after the route above is set, since a request sent before its route exists would go
  // through.
  await openApp(page, { login: '1', offline: true });
  await listen(page, ['setPassenger', 'setorderMemo']);
}

async function openPassenger(page: Page, parameter: GivenParams<'passenger form of'>) {
  return (await openScreen(page, 'passenger form of', parameter)).frame;
}

async function openNote(page: Page, parameter: GivenParams<'order note of'>) {
  return (await openScreen(page, 'order note of', parameter)).frame;
}

/**
 * Passed in both passenger tests: with empty rider fields these values fill the form, with a rider
 * given they must not appear.
 */
const ORIGINATOR = { originatorName: '王晓明', originatorMobile: '13800138000' };

test.describe('passenger form', () => {
  test('without a rider it starts from the originator, and 确认 answers those', async ({ page }) => {
    await start(page);
    const form = await openPassenger(page, { passengerName: '', passengerMobile: '', ...ORIGINATOR });
    await expect(form.getByText('乘车人', { exact: true })).toBeVisible();
    // Both inputs share one placeholder, so they are told apart by position: the mobile comes
    // first, the name second.
    const inputs = form.getByPlaceholder('请输入内容');
    await expect(inputs).toHaveCount(2);
    await expect(inputs.nth(0)).toHaveValue('13800138000');
    await expect(inputs.nth(1)).toHaveValue('王晓明');
    await tap(form.getByRole('button', { name: '确认' }));
    const [a] = await heardPayloads(page, 'setPassenger');
    expect(a).toEqual({ passengerMobile: '13800138000', passengerName: '王晓明' });
    await expect.poll(() => stack(page)).not.toContain('passengerPage');
  });

  test('a chosen rider is shown; emptied fields answer two empty texts, once', async ({ page }) => {
    await start(page);
    const form = await openPassenger(page, { passengerName: '李四', passengerMobile: '13911112222', ...ORIGINATOR });
    const inputs = form.getByPlaceholder('请输入内容');
    await expect(inputs.nth(0)).toHaveValue('13911112222');
    await expect(inputs.nth(1)).toHaveValue('李四');
    await inputs.nth(0).fill('');
    await inputs.nth(1).fill('');
    // The window stays for a while after its first answer, so the second click can still land on
    // the button.
    await form.getByRole('button', { name: '确认' }).dblclick();
    // Waiting for the window to go gives a second answer time to arrive; the whole list compared
    // next then proves there was one. Emptied fields must not fall back to the originator.
    await expect.poll(() => stack(page)).not.toContain('passengerPage');
    expect((await heard(page, 'setPassenger')).map((h) => h.payload)).toEqual([{ passengerMobile: '', passengerName: '' }]);
  });
});

test.describe('order note', () => {
  test('a tag joins the note with "，"; the counter follows; 确定 answers the note', async ({ page }) => {
    await start(page);
    const note = await openNote(page, { orderMemo: '有小孩' });
    const text = note.getByPlaceholder('请填写备注');
    await expect(text).toHaveValue('有小孩');
    await expect(note.locator('[data-test="note-count"]')).toHaveText('3/50');
    await expect(note.locator('.q-note__tag')).toHaveText(['有宠物', '有大件行李，需要后备箱', '有小孩', '有老人，需要帮忙开门']);
    await expect(note.getByText('推荐标签')).toBeVisible();
    await tap(note.getByRole('button', { name: '有宠物' }));
    await expect(text).toHaveValue('有小孩，有宠物');
    // 3 characters, 1 for the separator and 3 for the tag make 7.
    await expect(note.locator('[data-test="note-count"]')).toHaveText('7/50');
    await tap(note.getByRole('button', { name: '确定' }));
    const [a] = await heardPayloads(page, 'setorderMemo');
    expect(a).toEqual({ orderMemo: '有小孩，有宠物' });
    await expect.poll(() => stack(page)).not.toContain('noteInfopage');
  });

  test('typing stops at 50 characters; a tag past 50 gives 最多50个字哦 and keeps the note', async ({ page }) => {
    await start(page);
    const note = await openNote(page, { orderMemo: '' });
    const text = note.getByPlaceholder('请填写备注');
    await expect(note.locator('[data-test="note-count"]')).toHaveText('0/50');
    await text.fill('备'.repeat(60));
    await expect(text).toHaveValue('备'.repeat(50));
    await expect(note.locator('[data-test="note-count"]')).toHaveText('50/50');
    // 47 + 1 + 3 = 51 is one over the limit, so the tag is refused whole and not cut to fit; 46 +
    // 1 + 3 = 50 below is just accepted.
    await text.fill('备'.repeat(47));
    await tap(note.getByRole('button', { name: '有宠物' }));
    await expect(page.locator('.van-toast', { hasText: '最多50个字哦' })).toBeVisible();
    await expect(text).toHaveValue('备'.repeat(47));
    await text.fill('备'.repeat(46));
    await tap(note.getByRole('button', { name: '有宠物' }));
    await expect(note.locator('[data-test="note-count"]')).toHaveText('50/50');
  });

  test('an empty note answers an empty orderMemo', async ({ page }) => {
    await start(page);
    const note = await openNote(page, { orderMemo: '' });
    await tap(note.getByRole('button', { name: '确定' }));
    // Comparing the whole list also shows that the empty note is answered once.
    expect(await heardPayloads(page, 'setorderMemo')).toEqual([{ orderMemo: '' }]);
    await expect(win(page, 'noteInfopage')).toHaveCount(0);
  });
});
