import { test, expect, type Page } from '@playwright/test';
import { frame, stack, win, tap } from './helpers';
import { newPassenger } from './account';
import { fault, journal } from './standin';
import { home, openHome, signInQuiet, toast } from './userCentre';

test.use({ geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

const card = (page: Page) => frame(page, 'userCardPage', 'userCard');
const AUTH = '/core/organize/users/userAuth/level';

/** An 18-character number with its check character. */
function idWithCheck(first17: string): string {
  // Each of the 17 digits is multiplied by its weight and the sum modulo 11 picks the check
  // character. For 11010120001231102 the sum is 101, 101 % 11 is 2, and index 2 of the string is
  // X.
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((a, d, i) => a + w[i] * Number(d), 0);
  return first17 + '10X98765432'[sum % 11];
}

/** A new passenger on the verification page, opened from the user centre's badge. */
async function openCard(page: Page, request: import('@playwright/test').APIRequestContext) {
  const phone = await newPassenger(request);
  const signed = await signInQuiet(page, { phone });
  await openHome(page);
  await tap(home(page).locator('[data-test="badge"]'));
  await expect(card(page)).toHaveAttribute('data-ready', '1');
  return signed;
}

async function fill(page: Page, name: string, cardnum: string) {
  await card(page).getByPlaceholder('请输入您的真实姓名').fill(name);
  await card(page).getByPlaceholder('请输入身份证号码').fill(cardnum);
  await tap(card(page).getByRole('button', { name: '提交' }));
}

test('a verified name and number: toast, both events, the user centre turns verified, the window closes', async ({ page, request }) => {
  const { token, userId, logs } = await openCard(page, request);
  // The check character comes out as X and is lowered to x, so the test also shows that a small x
  // is accepted and sent as typed.
  const idcard = idWithCheck('11010120001231102').toLowerCase();
  await fill(page, '张三', idcard);
  await expect(toast(page)).toHaveText('认证成功!');
  await expect(home(page).locator('[data-test="badge"]')).toHaveText('已实名');
  await expect(home(page).locator('.q-home__name')).toHaveText('张三');
  await expect(win(page, 'userCardPage')).toHaveCount(0);
  expect(await stack(page)).toEqual(['index', 'main', 'homePage']);
  const [sent] = await journal(page.request, token, AUTH);
  expect(sent.body).toEqual({ userId, idcard, name: '张三' });
  // the main screen reloads its profile on orderStatus too, and keeps the number only masked
  const text = logs.join('\n');
  // The number ends in a letter, so both spellings must be absent from the log. The masked form
  // expected below keeps the first three and last four characters, and finding it shows that the
  // log did record the profile.
  expect(text).not.toContain(idcard);
  expect(text).not.toContain(idcard.toUpperCase());
  expect(text).not.toContain('张三');
  expect(text).toContain('110***********102x');
});

test.describe('checks before sending', () => {
  // 15 digits pass the format check, as later tests submit such a number. Here 16 digits fail, so
  // does an 18-character number ending in Y, and so does a good 15-digit one after a space,
  // because the field is not trimmed.
  for (const [name, cardnum, said] of [
    ['   ', '110101900307123', '真实的姓名不能为空'],
    ['张三', '1101012000123110', '身份证号码格式不正确!'],
    ['张三', '11010120001231102Y', '身份证号码格式不正确!'],
    ['张三', ' 110101900307123', '身份证号码格式不正确!'],
  ]) {
    test(`name "${name}", number "${cardnum}": ${said}`, async ({ page, request }) => {
      const { token } = await openCard(page, request);
      await fill(page, name, cardnum);
      await expect(toast(page)).toHaveText(said);
      // nothing went out, and the fields keep what was typed
      expect(await journal(page.request, token, AUTH)).toEqual([]);
      await expect(card(page).getByPlaceholder('请输入身份证号码')).toHaveValue(cardnum);
    });
  }
});

test.describe('reply branches', () => {
  test('206 shows the reason from data; the page stays with its fields', async ({ page, request }) => {
    await openCard(page, request);
    await fill(page, '王晓明', '610112199001011234');
    await expect(toast(page)).toHaveText('该身份证号码已被其他账号认证');
    await expect(card(page).getByPlaceholder('请输入您的真实姓名')).toHaveValue('王晓明');
    expect(await stack(page)).toContain('userCardPage');
  });

  test('another status shows its msg', async ({ page, request }) => {
    const { token } = await openCard(page, request);
    await fault(page.request, token, { path: AUTH, kind: 'refuse', status: 500, msg: '认证服务繁忙' });
    await fill(page, '张三', '110101900307123');
    await expect(toast(page)).toHaveText('认证服务繁忙');
  });

  test('no reply: nothing is shown and the fields stay', async ({ page, request }) => {
    const { token } = await openCard(page, request);
    await fault(page.request, token, { path: AUTH, kind: 'noReply' });
    // The wait is set up before the submit, since a request that fails quickly could otherwise be
    // missed.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('userAuth/level'));
    await fill(page, '张三', '110101900307123');
    await failed;
    // the app has had the failure once a later request of the page's context is answered
    await page.evaluate(() => (window as any).__quenlaHost.sendEvent('getHomeUser'));
    await page.waitForResponse('**/core/organize/users');
    await expect(toast(page)).toHaveCount(0);
    await expect(card(page).getByPlaceholder('请输入您的真实姓名')).toHaveValue('张三');
    expect(await stack(page)).toContain('userCardPage');
  });
});
