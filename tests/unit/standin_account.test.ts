import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { settings } from '../../dev/server.mjs';
import { idCardWellFormed } from '../../dev/services/core.mjs';
import { useStandIn } from './standinClient';

const stand = useStandIn();

const md5 = (s: string) => createHash('md5').update(s).digest('hex');
let serial = 0;
/**
 * Eleven digits: 136, five from the clock, three from the counter. At clock remainder 4217 with
 * serial 7 this gives 13604217007. The counter keeps numbers made in the same millisecond apart;
 * past serial 999 the result would grow to twelve digits.
 */
const newNumber = () => `136${String(Date.now() % 1e5).padStart(5, '0')}${String(serial++).padStart(3, '0')}`;

/** An 18-character number with its check character. */
function idWithCheck(first17: string): string {
  // One weight for each of the 17 leading digits. The input has to be exactly 17 digits, as
  // nothing here checks it.
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // For 61011219900307123 the weighted sum is 221, and 221 % 11 is 1, which picks the character 0
  // from the table below. For 11010120001231102 the sum is 101, the remainder 2 and the character
  // X.
  const sum = [...first17].reduce((a, d, i) => a + w[i] * Number(d), 0);
  return first17 + '10X98765432'[sum % 11];
}

const call = (method: string, service: string, path: string, body?: unknown, token = '') =>
  stand.request(`${service}/${path}`, { method, body, token });

/** A new passenger signed in: its token and record. */
async function freshPassenger() {
  const phone = newNumber();
  await call('POST', 'core', 'auth/accounts/verificationcode', { phoneNumber: phone });
  const made = await call('POST', 'core', 'auth/accounts', { phoneNumber: phone, userPassword: md5('abc123'), Verification_code: '123456' });
  // Stops a failed registration here, before the lookup below would yield no record and fail less
  // clearly.
  expect(made.status).toBe(200);
  const passenger = stand.standIn.passengers.byPhone(phone)!;
  return { token: stand.standIn.sessions.issueToken(passenger.userid), passenger };
}

describe('real-name check', () => {
  it.each([
    ['18 digits', idWithCheck('61011219900307123')],
    ['ending in x', idWithCheck('11010120001231102').toLowerCase()],
    ['15 digits', '110101900307123'],
  ])('a well-formed name and number (%s) verify the passenger', async (_label, idcard) => {
    const { token, passenger } = await freshPassenger();
    const r = await call('POST', 'core', 'organize/users/userAuth/level', { userId: passenger.userid, idcard, name: '李四' }, token);
    expect(r.status).toBe(200);
    // The profile travels as JSON text inside the JSON envelope, so it needs a second parse.
    const profile = JSON.parse((await call('GET', 'core', 'organize/users', undefined, token)).data);
    // The number sent with a small x must be stored with a capital X; the other two rows have no
    // letter to change.
    expect(profile).toMatchObject({ name: '李四', accounttype: 'AUTHENTICATED', idcard: idcard.toUpperCase() });
  });

  // Each row breaks a different rule and leaves the others intact. The third number has a correct
  // check character (sum 173, remainder 8, character 4), so it is refused for belonging to another
  // account and not for its form.
  it.each([
    ['a name of latin letters', 'Li Si', idWithCheck('61011219900307125'), '姓名与身份证号码不匹配'],
    ['a wrong check character', '李四', idWithCheck('61011219900307126').slice(0, 17) + 'Z', '身份证号码校验未通过'],
    ['the demo passenger’s number', '李四', '610112199001011234', '该身份证号码已被其他账号认证'],
  ])('%s: 206 with the reason in data', async (_label, name, idcard, reason) => {
    const { token, passenger } = await freshPassenger();
    const r = await call('POST', 'core', 'organize/users/userAuth/level', { userId: passenger.userid, idcard, name }, token);
    expect(r).toMatchObject({ status: 206, data: reason });
    // A refusal must leave the passenger as unverified as after registration.
    expect(passenger.accounttype).toBe('');
  });

  it('needs a live login token', async () => {
    expect((await call('POST', 'core', 'organize/users/userAuth/level', { idcard: '110101900307123', name: '李四' })).status).toBe(11002);
  });

  // The first two rows differ in the last digit alone: their sum is 245, the remainder 3, and the
  // character for it 9, so 8 fails. A 15-digit number passes with no check character, while 14
  // digits are refused.
  it.each([
    ['440306198504300019', true],
    ['440306198504300018', false],
    ['11010120001231102X', true],
    ['110101900307123', true],
    ['11010190030712', false],
  ])('the check character of %s: %s', (id, well) => {
    expect(idCardWellFormed(id)).toBe(well);
  });
});

describe('profile update', () => {
  it('changes nickname, sex and avatar of the token’s passenger', async () => {
    const { token, passenger } = await freshPassenger();
    // The body names another userId on purpose; the change must still land on the record of the
    // token's passenger.
    const r = await call('PUT', 'core', 'auth/accounts/message', { headImgUrl: 'https://x/a.png', nickName: '小李', sex: 2, userId: 'someone-else' }, token);
    expect(r.status).toBe(200);
    expect(passenger).toMatchObject({ nickName: '小李', sex: 2, headImgUrl: 'https://x/a.png' });
  });

  // The first nickname has 21 characters, one above the limit of 20.
  it.each([
    [{ nickName: '长'.repeat(21), sex: 1 }, '昵称不能超过20个字'],
    [{ nickName: 'a', sex: 7 }, '性别不正确'],
  ])('refuses %j', async (body, msg) => {
    const { token } = await freshPassenger();
    expect(await call('PUT', 'core', 'auth/accounts/message', body, token)).toMatchObject({ status: 400, msg });
  });

  it('an empty sex keeps the one on record', async () => {
    const { token, passenger } = await freshPassenger();
    // Set directly in the store, so that there is a value the empty one in the request could
    // overwrite.
    passenger.sex = 1;
    await call('PUT', 'core', 'auth/accounts/message', { nickName: 'n', sex: '', headImgUrl: '' }, token);
    expect(passenger.sex).toBe(1);
  });
});

describe('account cancellation', () => {
  it('is not pending, then pending after the request; a second request is refused', async () => {
    const { token } = await freshPassenger();
    // No request yet is answered with null data, not with an error.
    expect((await call('GET', 'ops', 'operate/user/logout', undefined, token)).data).toBeNull();
    const body = { logoutAppId: settings.apply_AppId, logoutAppName: 'Quenla出行', reason: '不想用了' };
    expect((await call('POST', 'ops', 'operate/user/logout', body, token)).status).toBe(200);
    expect((await call('GET', 'ops', 'operate/user/logout', undefined, token)).data).toMatchObject({ status: '处理中', reason: '不想用了' });
    expect((await call('POST', 'ops', 'operate/user/logout', body, token)).status).toBe(400);
  });

  it('refuses another app', async () => {
    const { token } = await freshPassenger();
    expect((await call('POST', 'ops', 'operate/user/logout', { logoutAppId: 'x' }, token)).status).toBe(400);
  });
});

describe('notices and customers', () => {
  it.each([
    ['clientType=1&noticeType=1', 1],
    ['clientType=2&noticeType=1', 0],
  ])('notices by code: %s', async (query, count) => {
    const r = await call('GET', 'notice', `vornconfig/notice/info/sortall?${query}`);
    expect(r.status).toBe(200);
    expect(r.data).toHaveLength(count);
    // The query for the other client type succeeds with an empty list, which has no first notice
    // to look at.
    if (count) expect(r.data[0].noticeContent).toMatch(/<p>/);
  });

  it('refuses a notice query without codes', async () => {
    expect((await call('GET', 'notice', 'vornconfig/notice/info/sortall')).status).toBe(400);
  });

  it('customer sync answers the token’s passenger only', async () => {
    const { token, passenger } = await freshPassenger();
    const body = { invitationUserId: '', userType: 1, userId: passenger.userid, userPhone: passenger.phoneNumber };
    expect((await call('POST', 'brand', 'brandextend/platusermanager/v1/customer', body, token)).status).toBe(200);
    // Here a foreign userId in the body is refused, unlike in the profile update, where it is
    // ignored.
    expect((await call('POST', 'brand', 'brandextend/platusermanager/v1/customer', { ...body, userId: '1' }, token)).status).toBe(400);
  });
});

describe('agreement web pages', () => {
  it.each([
    ['quenla-user.html', '用户协议'],
    ['quenla-privacyi.html', '隐私条款'],
  ])('%s is the %s', async (file, title) => {
    const res = await fetch(new URL(`docs/WeChatProgram/${file}`, stand.standIn.url));
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });

  it('another page is not there', async () => {
    expect((await fetch(new URL('docs/WeChatProgram/other.html', stand.standIn.url))).status).toBe(404);
  });
});

describe('picture upload', () => {
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

  async function upload(token: string, file: Blob | null, urlType = 'OfflineContract') {
    const form = new FormData();
    form.append('urlType', urlType);
    if (file) form.append('image', file, '123.png');
    // No Content-Type is set by hand: fetch writes it for a form, together with the boundary that
    // separates the parts.
    const res = await fetch(new URL('apps/cloud/tools/files/upload', stand.standIn.url), { method: 'POST', headers: { TAVIKTOKENID: token }, body: form });
    return (await res.json()) as { status: number; msg: string; data: any };
  }

  it('keeps a picture and serves it back', async () => {
    const { token } = await freshPassenger();
    const r = await upload(token, new Blob([PNG], { type: 'image/png' }));
    expect(r.status).toBe(200);
    const url = r.data[0].url as string;
    expect(url).toMatch(/\/apps\/files\/[0-9a-f]{16}$/);
    const back = await fetch(new URL(new URL(url).pathname, stand.standIn.url));
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // The large picture is 2097153 bytes, one more than 2 MB. An empty one gets the same message as
  // one too large, and the last row sends a good picture so that its file kind alone is at fault.
  it.each([
    ['no picture', null, 'OfflineContract', '请选择图片'],
    ['a text file', new Blob(['hello'], { type: 'text/plain' }), 'OfflineContract', '只能上传图片'],
    ['an empty picture', new Blob([], { type: 'image/png' }), 'OfflineContract', '图片不能超过2M'],
    ['a picture over 2 MB', new Blob([new Uint8Array(2 * 1024 * 1024 + 1)], { type: 'image/jpeg' }), 'OfflineContract', '图片不能超过2M'],
    ['another file kind', new Blob([PNG], { type: 'image/png' }), 'Contract', '文件类型错误'],
  ])('refuses %s', async (_label, file, urlType, msg) => {
    const { token } = await freshPassenger();
    expect(await upload(token, file, urlType)).toMatchObject({ status: 400, msg });
  });

  it('needs a live login token', async () => {
    expect((await upload('', new Blob([PNG], { type: 'image/png' }))).status).toBe(11002);
  });
});

describe('passenger ids', () => {
  // The two ways of creating a passenger alternate, starting and ending with the test control, so
  // a clash between their ways of numbering would show in either order.
  it('registrations and the test control\'s passengers never share an id, whichever comes first', async () => {
    const made = async () => (await call('POST', '', '__dev/passenger', {})).data.userId as string;
    const ids = [await made(), (await freshPassenger()).passenger.userid, await made(), (await freshPassenger()).passenger.userid, await made()];
    expect(new Set(ids).size).toBe(ids.length);
    // Distinct ids in the replies are not enough: each must also belong to exactly one record in
    // the store.
    for (const id of ids) expect(stand.standIn.passengers.all.filter((p) => p.userid === id)).toHaveLength(1);
  });
});
