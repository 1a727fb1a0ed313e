import { createHmac } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { CORE, loginPage, md5, newPassenger, openLogin, signInWith, SMS_CODE } from './account';
import { booking, offers, openPrice, pricePage } from './bookingHelpers';
import { centre, form } from './complaintHelpers';
import { channelReady, moveOrder } from './liveTripHelpers';
import { frame, stack, win, tap } from './helpers';
import { ANDROID_UA, screenParams, settings, STANDIN, noPopups } from './mainHelpers';
import { home, toast } from './userCentre';

// One whole run of a passenger (sign-in with the password remembered, a booking for another
// rider, the trip, its payment on the host's sheet, a complaint, an invoice, the sign-out), then
// every place the app writes to is searched for each credential and contact detail the run met:
// none may stand there in clear.

test.use({ timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA, geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

const PASSWORD = 'Trip2026x';
const BROKER = settings.sockrt as unknown as { groupId: string; accessKey: string; secretKey: string };
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

const digits = (n: number) => Array.from({ length: n }, () => Math.floor(Math.random() * 10)).join('');

/** A well-formed identity-card number nobody else holds. */
function freshIdCard(): string {
  const body = `6101121988${String(1 + Math.floor(Math.random() * 12)).padStart(2, '0')}15${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(body[i]), 0);
  return body + '10X98765432'[sum % 11];
}

/** A registered passenger with a verified legal name and identity card, as the account pages leave one. */
async function verifiedPassenger(page: Page, idcard: string): Promise<string> {
  const phone = await newPassenger(page.request, PASSWORD);
  const login = await page.request.post(`${CORE}auth/login/account`, { data: { phoneNumber: phone, userPassword: md5(PASSWORD), validTime: 1 } });
  const token = (await login.json()).data.tokenId as string;
  const verified = await page.request.post(`${CORE}organize/users/userAuth/level`, { headers: { TAVIKTOKENID: token }, data: { name: '李明', idcard } });
  expect((await verified.json()).status).toBe(200);
  return phone;
}

/** Every text the app can keep: its preferences and storage, and the stored database images as text. */
function keptTexts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve) => {
        const out: Record<string, string> = {};
        for (const [k, v] of Object.entries(localStorage)) out[`localStorage ${k}`] = v;
        for (const [k, v] of Object.entries(sessionStorage)) out[`sessionStorage ${k}`] = v;
        const req = indexedDB.open('quenla-sqlite', 1);
        // not there yet: looking must not create it
        req.onupgradeneeded = () => req.transaction?.abort();
        req.onerror = () => resolve(out);
        req.onsuccess = () => {
          const conn = req.result;
          if (!conn.objectStoreNames.contains('databases')) return resolve(out);
          const cur = conn.transaction('databases', 'readonly').objectStore('databases').openCursor();
          cur.onerror = () => resolve(out);
          cur.onsuccess = () => {
            const c = cur.result;
            if (!c) {
              conn.close();
              return resolve(out);
            }
            // sqlite keeps text as its UTF-8 bytes
            out[`database ${String(c.key)}`] = new TextDecoder('utf-8', { fatal: false }).decode(c.value as Uint8Array);
            c.continue();
          };
        };
      }),
  );
}

// The user row of the database keeps the application key and the access code by design:
// every request is signed from that row, and they outlive a sign-out (the token does not).
// The database's copy of that row (read by the first window before the database opens) keeps the same.
const COPY = 'localStorage quenla.sqlite.mirror.CLIENT';
const KEPT_BY_DESIGN: Record<string, string[]> = { 'database CLIENT': ['application id', 'access code'], [COPY]: ['application id', 'access code'] };

/** The places among `texts` where a secret stands in clear, as "place: secret's name". */
function leaks(texts: Record<string, string>, secrets: Record<string, string>, kept = KEPT_BY_DESIGN): string[] {
  const found: string[] = [];
  for (const [place, text] of Object.entries(texts)) {
    for (const [name, value] of Object.entries(secrets)) {
      if (value.length >= 4 && text.includes(value) && !kept[place]?.includes(name)) found.push(`${place}: ${name}`);
    }
  }
  return found;
}

test('a whole run leaves no credential in clear in the log, the console, the preferences, the storage or the database', async ({ page }) => {
  test.setTimeout(90_000);
  const idcard = freshIdCard();
  const phone = await verifiedPassenger(page, idcard);
  const secrets: Record<string, string> = {
    password: PASSWORD, 'password digest': md5(PASSWORD), 'identity card': idcard,
    'map key': settings.AMAP_KEY, 'map security code': settings.AMAP_SCKEY, 'service key': settings.key,
    'android map key': settings.android_map_key, 'ios map key': settings.ios_map_key, 'application id': settings.apply_AppId,
    'broker access key': BROKER.accessKey, 'broker secret key': BROKER.secretKey,
    // contact details the run types in, each of its own so that no other line can hold it
    'rider mobile': `159${digits(8)}`, 'invoice mobile': `137${digits(8)}`, 'invoice e-mail': `r${digits(6)}@example.com`,
    'bank account': `6230${digits(12)}`,
  };
  // what the services hand the app: the access code, the login token, the prepay's signature
  page.on('response', async (r) => {
    if (!r.url().startsWith(STANDIN) || r.url().includes('/__dev/')) return;
    const body = await r.json().catch(() => null);
    const data = body?.data;
    if (r.url().includes('auth/applications/register') && typeof data?.appCode === 'string') secrets['access code'] = data.appCode;
    if (r.url().includes('auth/login/account') && typeof data?.tokenId === 'string') secrets['login token'] = data.tokenId;
    if (r.url().includes('payment/wxPay/apppayfor') && typeof data?.sign === 'string') secrets['prepay signature'] = data.sign;
  });
  await noPopups(page);

  // sign-in with the password remembered
  const { logs } = await openLogin(page);
  await signInWith(page, phone, PASSWORD, { remember: true });
  await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
  await expect.poll(() => stack(page)).toEqual(['index', 'main']);
  expect(secrets['login token']).toBeTruthy();
  expect(await page.evaluate(() => localStorage.getItem('quenla.prefs.accon'))).not.toBeNull();

  // a booking from the price page; the trip moved by the driver's control
  await openPrice(page, booking({ originatorMobile: phone, originatorName: '李明', passengerName: '王芳', passengerMobile: secrets['rider mobile'] }));
  await expect(offers(page)).toHaveCount(3);
  await tap(pricePage(page).locator('.q-price__footer').getByRole('button', { name: '立即叫车' }));
  await expect(win(page, 'executionPage')).toHaveAttribute('data-ready', '1');
  const orderId = (await screenParams(page, 'executionPage'))!.parameter.orderId as string;
  const profile = await page.request.get(`${CORE}organize/users`, { headers: { TAVIKTOKENID: secrets['login token'] } });
  const uid = JSON.parse((await profile.json()).data).userid as string;
  const clientId = `${BROKER.groupId}@@@${uid}`;
  secrets['broker password'] = createHmac('sha1', BROKER.secretKey).update(clientId).digest('base64');
  await channelReady(page, uid);
  for (const status of [2, 5, 6]) {
    await moveOrder(page, orderId, status);
  }

  // its payment on the host's sheet, from the live trip's reminder
  const reminder = page.locator('.van-dialog:visible');
  await expect(reminder).toContainText('您存在订单未支付！');
  await tap(reminder.getByRole('button', { name: '去支付' }));
  const pay = frame(page, 'paymentPage', 'payment');
  await expect(pay).toHaveAttribute('data-ready', '1');
  await expect(pay.locator('[data-test="pay-total"]')).toHaveText(/元$/);
  await tap(pay.getByRole('button', { name: '确认支付' }));
  const sheet = page.getByRole('dialog', { name: '支付' });
  await tap(sheet.getByRole('button', { name: '确认支付' }));
  await expect(toast(page)).toHaveText('支付成功');
  expect(secrets['prepay signature']).toBeTruthy();
  await expect.poll(() => stack(page)).not.toContain('paymentPage');

  // a complaint about the trip, from the user centre
  for (const name of ['executionPage', 'address']) await page.evaluate((n) => (window as any).__quenlaHost.closeWin(n), name);
  await expect.poll(() => stack(page)).toEqual(['index', 'main']);
  await tap(win(page, 'main').getByRole('button', { name: '我的' }));
  await expect(home(page)).toHaveAttribute('data-ready', '1');
  await tap(home(page).getByText('我的客服'));
  await expect(centre(page)).toHaveAttribute('data-ready', '1');
  await expect(centre(page).getByText('切换订单')).toBeVisible();
  await tap(centre(page).getByText('绕路', { exact: true }));
  await expect(form(page)).toHaveAttribute('data-ready', '1');
  await form(page).getByRole('textbox', { name: '问题描述' }).fill('司机绕路了');
  await tap(form(page).getByRole('button', { name: '提交' }));
  await expect(toast(page)).toHaveText('订单投诉提交成功，请等待客服处理');
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('ComplaintPage'));

  // an invoice for the paid trip, with the bank account among its details
  await tap(home(page).getByText('我要开票', { exact: true }));
  const invoicing = frame(page, 'InvoicingPage', 'Invoicing');
  await expect(invoicing.locator('[data-test="order-card"]')).toHaveCount(1);
  await tap(invoicing.locator('[data-test="order-card"]'));
  await tap(invoicing.getByRole('button', { name: '开票' }));
  const invoice = frame(page, 'InvoicingInfoPage', 'InvoicingInfo');
  await expect(invoice).toHaveAttribute('data-ready', '1');
  await tap(invoice.getByRole('radio', { name: '个人/非企业单位' }));
  await invoice.getByPlaceholder('请输入个人/非企业单位名称').fill('李明');
  await tap(invoice.locator('[data-test="details-row"]'));
  const details = frame(page, 'remarkPage', 'remark');
  await expect(details).toHaveAttribute('data-ready', '1');
  await details.getByPlaceholder('请输入银行账号（非必填）').fill(secrets['bank account']);
  await tap(details.getByRole('button', { name: '提交' }));
  await expect(win(page, 'remarkPage')).toHaveCount(0);
  await invoice.getByPlaceholder('请输入收件人姓名').fill('李明');
  await invoice.getByPlaceholder('请输入手机号码').fill(secrets['invoice mobile']);
  await invoice.getByPlaceholder('请输入邮箱').fill(secrets['invoice e-mail']);
  await tap(invoice.getByRole('button', { name: '提交' }));
  await expect(toast(page)).toHaveText('开票信息已提交');
  await expect(win(page, 'InvoicingInfoPage')).toHaveCount(0);
  await page.evaluate(() => (window as any).__quenlaHost.closeWin('InvoicingPage'));

  // the sign-out from the settings
  await tap(home(page).getByText('设置', { exact: true }));
  const settingsPage = frame(page, 'setPage', 'setPage');
  await expect(settingsPage).toHaveAttribute('data-ready', '1');
  await tap(settingsPage.getByRole('button', { name: '退出登录' }));
  await tap(page.locator('.van-dialog').getByRole('button', { name: '确定' }));
  await expect(loginPage(page)).toHaveAttribute('data-ready', '1');

  expect(Object.keys(secrets)).toEqual(expect.arrayContaining(['access code', 'login token', 'prepay signature', 'broker password']));
  const console = Object.fromEntries(logs.map((line, i) => [`console line ${i + 1}`, line]));
  // the login window's rebuild of the user row is stored a moment after it shows
  await expect.poll(async () => leaks({ ...console, ...(await keptTexts(page)) }, secrets)).toEqual([]);
  // the remembered entry keeps the number, and the password only enciphered
  const accon = await page.evaluate(() => localStorage.getItem('quenla.prefs.accon'));
  expect(accon).toContain(phone);
  // the passenger's own number stands in the sign-in's line by design, but the complaint, which
  // sends it as the contact number, logs only its first 3 and last 4 digits
  const complaintData = logs.filter((line, i) => logs[i - 2] === '接口描述：投诉' && line.startsWith('你的参数：'));
  expect(complaintData).toHaveLength(1);
  expect(complaintData[0]).not.toContain(phone);
  expect(complaintData[0]).toContain(`"submitPhone":"${phone.slice(0, 3)}****${phone.slice(-4)}"`);
});

test('a sign-in by SMS code leaves neither the code nor the token in clear anywhere', async ({ page }) => {
  const phone = await newPassenger(page.request, PASSWORD);
  const secrets: Record<string, string> = { 'SMS code': SMS_CODE };
  page.on('response', async (r) => {
    if (!r.url().includes('auth/login/VerificationCode')) return;
    const token = (await r.json().catch(() => null))?.data?.tokenId;
    if (typeof token === 'string') secrets['login token'] = token;
  });
  await noPopups(page);
  const { f, logs } = await openLogin(page);
  await tap(f.getByText('短信登录'));
  await f.getByPlaceholder('请输入手机号码').fill(phone);
  await tap(f.getByRole('button', { name: '获取验证码' }));
  await expect(toast(page)).toHaveText('短信验证码发送成功，请注意接收短信');
  await signInWith(page, phone, SMS_CODE);
  await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
  expect(secrets['login token']).toBeTruthy();
  // the token stands in the user row by design while signed in; everywhere else it may not
  const console = Object.fromEntries(logs.map((line, i) => [`console line ${i + 1}`, line]));
  const signedIn = { 'database CLIENT': [...KEPT_BY_DESIGN['database CLIENT'], 'login token'], [COPY]: [...KEPT_BY_DESIGN[COPY], 'login token'] };
  expect(leaks({ ...console, ...(await keptTexts(page)) }, secrets, signedIn)).toEqual([]);
});
