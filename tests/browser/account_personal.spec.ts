import { test, expect, type Page } from '@playwright/test';
import { frame, requestsSeen, stack, tap, win } from './helpers';
import { CORE, newPassenger, watchRequests } from './account';
import { fault, freshPassenger, journal } from './standin';
import { home, openHome, signInQuiet, toast } from './userCentre';

test.use({ geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

const personal = (page: Page) => frame(page, 'personalCenterPage', 'personalCenter');
/**
 * Written with its leading part because fault and journal take the full path; watchRequests cuts
 * off CORE and counts the same request as 'auth/accounts/message'.
 */
const UPDATE = '/core/auth/accounts/message';
const prompt = (page: Page) => page.locator('.q-prompt');

/**
 * Opens the page the way a passenger does and returns the sign-in result, whose token and userId
 * the tests need for faults, the journal and expected bodies. Without a phone it signs in the
 * default passenger.
 */
async function openPersonal(page: Page, phone?: string, opts: { profileRefused?: boolean } = {}) {
  const signed = await signInQuiet(page, phone ? { phone } : {});
  // the user centre's own load refused: it hands the page an empty profile
  if (opts.profileRefused) await fault(page.request, signed.token, { path: '/core/organize/users', kind: 'refuse', status: 500, msg: '系统繁忙' });
  await openHome(page);
  await tap(home(page).locator('[data-test="profile-head"]'));
  await expect(personal(page)).toHaveAttribute('data-ready', '1');
  return signed;
}

// the picker's toolbar has a "确认" of its own while it slides away
const submit = (page: Page) => personal(page).locator('.q-personal__submit');
/**
 * hasText matches part of a cell's text, so a row is found by its title whatever value stands next
 * to it.
 */
const row = (page: Page, title: string) => personal(page).locator('.van-cell').filter({ hasText: title });

test('a verified passenger sees the legal name; a new one does not', async ({ page, request }) => {
  await openPersonal(page);
  await expect(row(page, '真实姓名')).toContainText('王晓明');
  await expect(row(page, '昵称')).toContainText('晓明');
  await expect(row(page, '性别')).toContainText('男');
  // browser.newPage makes a page with a browser context of its own, so the second sign-in does not
  // share storage with the first.
  const other = await page.context().browser()!.newPage();
  try {
    await openPersonal(other, await newPassenger(request));
    await expect(row(other, '真实姓名')).toHaveCount(0);
    await expect(row(other, '性别')).toContainText('其他');
  } finally {
    // In finally, so the additional page is closed even when an expectation above fails.
    await other.close();
  }
});

test('nickname and sex reach the request and, after getHomeUser, the user centre', async ({ page, request }) => {
  const { token, userId } = await openPersonal(page, await newPassenger(request));
  await tap(row(page, '昵称'));
  await expect(prompt(page).getByText('修改昵称')).toBeVisible();
  await prompt(page).locator('input').fill('小李');
  await tap(prompt(page).getByRole('button', { name: '确定' }));
  await expect(row(page, '昵称')).toContainText('小李');

  await tap(row(page, '性别'));
  const picker = personal(page).locator('.van-picker');
  await tap(picker.getByText('女', { exact: true }));
  await tap(picker.getByRole('button', { name: '确认' }));
  // Waits until the pick has reached the row; submitting earlier could send the old value.
  await expect(row(page, '性别')).toContainText('女');
  await expect(submit(page)).toHaveText('确认');
  // Both edits are visible by now, yet the journal is still empty: the prompt and the picker
  // change the page and send nothing themselves.
  expect(await journal(page.request, token, UPDATE)).toEqual([]);

  await tap(submit(page));
  await expect(toast(page)).toHaveText('个人信息修改成功！');
  const [sent] = await journal(page.request, token, UPDATE);
  // The picked 女 travels as 2, and the picture address of this new passenger as an empty string.
  expect(sent).toMatchObject({ method: 'PUT', body: { headImgUrl: '', nickName: '小李', sex: 2, userId } });
  // The name was empty for a new passenger, so seeing 小李 here shows that the user centre loaded
  // its profile again after the change.
  await expect(home(page).locator('.q-home__name')).toHaveText('小李');
  await expect(win(page, 'personalCenterPage')).toHaveCount(0);
});

// The sex code, its label, and another label to pick and then abandon. Starting once from each of
// the three values shows that the picker does not simply open at a fixed entry.
for (const [sex, text, other] of [[2, '女', '男'], [0, '其他', '女'], [1, '男', '其他']] as const) {
  test(`the sex picker opens at the passenger's own ${text}: "确认" without scrolling keeps it`, async ({ page }) => {
    const made = await freshPassenger(page.request);
    // The sex is written directly to the service before the app signs in, so the page finds it in
    // the profile it loads.
    const set = await page.request.put(CORE + 'auth/accounts/message', {
      headers: { TAVIKTOKENID: made.token }, data: { nickName: '小周', sex, headImgUrl: '', userId: made.userId },
    });
    expect((await set.json()).status).toBe(200);
    const { token, userId } = await openPersonal(page, made.phone);
    await expect(row(page, '性别')).toContainText(text);
    const picker = personal(page).locator('.van-picker');
    const selected = picker.locator('.van-picker-column__item--selected');
    await tap(row(page, '性别'));
    await expect(selected).toHaveText(text);
    await tap(picker.getByRole('button', { name: '确认' }));
    // The popup must be gone before the row is tapped again, since it slides away and still has
    // its own buttons meanwhile.
    await expect(personal(page).locator('.van-popup')).toBeHidden();
    await expect(row(page, '性别')).toContainText(text);

    // picked elsewhere and left by "取消": the picker opens again at the value the page holds
    await tap(row(page, '性别'));
    const option = picker.getByText(other, { exact: true });
    await tap(option);
    // Proves that the other option really was selected; otherwise finding the old value after "取消"
    // would show nothing.
    await expect(selected).toHaveText(other);
    await tap(picker.getByRole('button', { name: '取消' }));
    await expect(personal(page).locator('.van-popup')).toBeHidden();
    await tap(row(page, '性别'));
    await expect(selected).toHaveText(text);
    await tap(picker.getByRole('button', { name: '确认' }));
    await expect(personal(page).locator('.van-popup')).toBeHidden();

    await tap(submit(page));
    await expect(toast(page)).toHaveText('个人信息修改成功！');
    const sent = await journal(page.request, token, UPDATE);
    // Comparing the whole list also fixes the number of requests at one. For the first case the
    // body must carry sex 2, although 男 was picked in between and cancelled.
    expect(sent.map((e) => e.body)).toEqual([{ headImgUrl: '', nickName: '小周', sex, userId }]);
  });
}

test('the prompt: "取消" and an empty "确定" change nothing; the hint is the nickname', async ({ page }) => {
  await openPersonal(page);
  // One text that is cancelled and one empty text that is confirmed. The second round also checks
  // the hint again, so a nickname changed by the first would be noticed there.
  for (const [typed, button] of [['别的', '取消'], ['', '确定']]) {
    await tap(row(page, '昵称'));
    await expect(prompt(page).locator('input')).toHaveAttribute('placeholder', '晓明');
    await prompt(page).locator('input').fill(typed);
    await tap(prompt(page).getByRole('button', { name: button }));
    await expect(prompt(page)).toHaveCount(0);
    await expect(row(page, '昵称')).toContainText('晓明');
  }
});

test('"确认" without an edit sends the opening record, announces and closes; the avatar tap does nothing', async ({ page }) => {
  // the record is written back: a passenger of the test's own
  const { token, userId } = await openPersonal(page, (await freshPassenger(page.request)).phone);
  // The record as the service holds it before the submit. Its data field is itself a JSON string,
  // so it is parsed a second time.
  const opened = JSON.parse((await (await page.request.get(`${CORE}organize/users`, { headers: { TAVIKTOKENID: token } })).json()).data);
  await tap(row(page, '头像'));
  await tap(submit(page));
  await expect(toast(page)).toHaveText('个人信息修改成功！');
  const sent = await journal(page.request, token, UPDATE);
  // The page has to send back the values it was opened with; a field it lost on the way would
  // differ from the record read above.
  expect(sent.map((e) => e.body)).toEqual([{ headImgUrl: opened.headImgUrl, nickName: opened.nickName, sex: opened.sex, userId }]);
  await expect(win(page, 'personalCenterPage')).toHaveCount(0);
  expect(await stack(page)).toEqual(['index', 'main', 'homePage']);
});

test.describe('refusals', () => {
  test('no profile loaded: "确认" sends nothing, edited or not, and the nickname stays', async ({ page }) => {
    // were the guard gone, the change would blank this passenger's record: one of the test's own
    const made = await freshPassenger(page.request);
    // Gives the record a nickname and a sex that can be recognised, so that an overwrite with
    // empty values would show when it is read back.
    const set = await page.request.put(CORE + 'auth/accounts/message', {
      headers: { TAVIKTOKENID: made.token }, data: { nickName: '小周', sex: 2, headImgUrl: '', userId: made.userId },
    });
    expect((await set.json()).status).toBe(200);
    const { token } = await openPersonal(page, made.phone, { profileRefused: true });
    // Watching starts once the page is open, so the count below covers what the two submits cause.
    const requests = watchRequests(page);
    await expect(row(page, '昵称')).not.toContainText('小周');

    // First without an edit, then with one: typing a nickname must not make a profile that never
    // loaded count as loaded.
    await tap(submit(page));
    await expect(toast(page)).toHaveText('个人信息未加载，请返回重试');
    await tap(row(page, '昵称'));
    await prompt(page).locator('input').fill('新名');
    await tap(prompt(page).getByRole('button', { name: '确定' }));
    await expect(row(page, '昵称')).toContainText('新名');
    await tap(submit(page));
    await expect(toast(page)).toHaveText('个人信息未加载，请返回重试');

    await requestsSeen(page);
    expect(requests.count('auth/accounts/message')).toBe(0);
    expect(await journal(page.request, token, UPDATE)).toEqual([]);
    const kept = JSON.parse((await (await page.request.get(`${CORE}organize/users`, { headers: { TAVIKTOKENID: token } })).json()).data);
    expect(kept).toMatchObject({ nickName: '小周', sex: 2 });
    await expect(page.locator('.q-progress')).toBeHidden();
    expect(await stack(page)).toContain('personalCenterPage');
  });

  test('a refused change shows its msg and keeps the edits', async ({ page }) => {
    const { token } = await openPersonal(page);
    await fault(page.request, token, { path: UPDATE, kind: 'refuse', msg: '昵称含有敏感词' });
    await tap(row(page, '昵称'));
    await prompt(page).locator('input').fill('新名');
    await tap(prompt(page).getByRole('button', { name: '确定' }));
    await tap(submit(page));
    await expect(toast(page)).toHaveText('昵称含有敏感词');
    // The typed nickname is still there after the refusal, so the passenger can correct it instead
    // of starting over.
    await expect(row(page, '昵称')).toContainText('新名');
    await expect(page.locator('.q-progress')).toBeHidden();
  });

  test('no reply: the host error’s text, never an empty toast', async ({ page }) => {
    const { token } = await openPersonal(page);
    await fault(page.request, token, { path: UPDATE, kind: 'noReply' });
    await tap(submit(page));
    // With no reply there is no msg to show, so the text has to come from the error the host
    // reports.
    await expect(toast(page)).toHaveText('网络连接失败');
    await expect(page.locator('.q-progress')).toBeHidden();
    expect(await stack(page)).toContain('personalCenterPage');
  });
});
