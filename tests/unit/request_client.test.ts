/*
 * Tests how requests leave a screen and what their replies set off, from address, headers and body
 * to logging, login expiry, logout and credential renewal. Most suites build a client on a fake
 * screen context that records requests without answering them; the test then replies by index,
 * which gives it full control over order and timing. The host service suite goes one level lower
 * and replaces fetch itself. State shared by the clients of one context, such as a logout already
 * running, is checked by creating several clients on the same fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpService } from '../../src/host/http';
import type { HttpError, HttpReply, HttpRequest, SqlQueryResult, SqlRow, SqlRunResult, SqlService, SqlValue } from '../../src/host/types';
import { createRequestClient, LOGOUT_NO_REPLY_TEXT } from '../../src/lib/common';
import { configs, joinUrl, SECRET_SETTING_VALUES } from '../../src/lib/configs';
import { ajaxRequest$img } from '../../src/lib/jude';
import { createLatest } from '../../src/lib/latest';
import { MASK } from '../../src/lib/requestLog';
import { contextWith } from './contextWith';

// the first line of every request's log: 24 asterisks on each side
const LOG_HEAD = '************************ 请求开始 start ************************';

/**
 * Addresses are built from the same settings the client uses, so the tests hold for whichever
 * hosts are configured.
 */
const core = (path: string) => joinUrl(configs.newurl_tavik, path);
const brand = (path: string) => joinUrl(configs.testUrl_brand, path);
const LOGOUT_URL = core('auth/accounts/logout');
const JSON_TYPE = 'application/json;charset=UTF-8';
/**
 * Stands in request bodies as the password value. Log tests search for this exact text to prove it
 * was masked.
 */
const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';

/**
 * The login row the client reads its headers from. The values all differ, so a test notices when
 * two columns are swapped: code goes out as the access code, token as the token id, Platform as
 * the platform id.
 */
const ROW: SqlRow = {
  id: 1,
  AppId: configs.apply_AppId,
  Platform: 'platform-77',
  code: 'access-code-4711',
  token: 'login-token-0815',
  userId: 'u-1001',
  PhoneNumber: '13800138000',
  meappid: configs.meappid,
};

/**
 * One recorded request with its callback. Nothing settles until a test calls done, either with a
 * reply and null or with null and an error.
 */
interface Sent {
  req: HttpRequest;
  done: (reply: HttpReply | null, err: HttpError | null) => void;
}

/**
 * Builds a screen context whose services only record. Each call has its own maps and arrays, so
 * two fakes act as two separate screens. Passing null for the row imitates a device where nobody
 * has logged in.
 */
function fakeContext(row: SqlRow | null = ROW) {
  const sent: Sent[] = [];
  const lines: string[] = [];
  const prefs = new Map<string, string>([['login', '1']]);
  const storage = new Map<string, unknown>();
  const writes: Array<{ sql: string; values: SqlValue[] | undefined }> = [];
  const sql: SqlService = {
    openDatabase: () => ({ status: true }),
    // Only the query on the login table finds something. The row is copied, so code that changes
    // its result cannot alter the shared ROW for later tests.
    selectSql: (_db, text): SqlQueryResult =>
      text.startsWith('SELECT * FROM CLIENT_Driver') ? { status: true, data: row ? [{ ...row }] : [] } : { status: true, data: [] },
    executeSql: (_db, text, values): SqlRunResult => {
      writes.push({ sql: text, values });
      // Reports one changed row only if there is a row, as an UPDATE on an empty table would
      // change none.
      return { status: true, changes: row ? 1 : 0 };
    },
  };
  const ui = { toast: vi.fn(), showProgress: vi.fn(), hideProgress: vi.fn(), confirm: vi.fn(), alert: vi.fn(), previewImage: vi.fn() };
  const sendEvent = vi.fn();
  const restartApp = vi.fn();
  const ctx = contextWith({
    winName: 'w',
    frameName: null,
    state: new Map<string, unknown>(),
    http: { request: (req: HttpRequest, done: Sent['done']) => sent.push({ req, done }) },
    sql,
    ui,
    sendEvent,
    log: (line: string) => lines.push(line),
    prefs: {
      get: (k: string) => prefs.get(k) ?? null,
      // Preferences hold text, so objects are stored as JSON and the number 2 reads back as '2'.
      // The storage below keeps values with their type.
      set: (k: string, v: unknown) => prefs.set(k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)),
      remove: (k: string) => prefs.delete(k),
    },
    storage: {
      get: <T>(k: string) => (storage.has(k) ? (storage.get(k) as T) : null),
      set: (k: string, v: unknown) => storage.set(k, v),
      remove: (k: string) => storage.delete(k),
      clear: () => storage.clear(),
    },
    // Looks up the global timer at call time. Passing the function itself would tie the context to
    // the real timer if a test installed fake ones afterwards.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id: number) => clearTimeout(id),
    device: { systemType: 'android', restartApp },
  });

  // The index counts requests in sending order, and a logout the client starts itself takes the
  // next free one. After one expired request 0, the logout is therefore answered with reply(1,
  // ...).
  const reply = (i: number, body: unknown, statusCode = 200) => sent[i].done({ statusCode, body }, null);
  const fail = (i: number, err: HttpError = { kind: 'network', msg: '网络连接失败' }) => sent[i].done(null, err);
  const logouts = () => sent.filter((s) => s.req.url === LOGOUT_URL);
  return { ctx, sent, lines, prefs, storage, writes, ui, sendEvent, restartApp, reply, fail, logouts };
}

describe('request building', () => {
  it('a map web-service GET puts its four fields behind "?" and carries no login headers', () => {
    const f = fakeContext();
    const url = configs.mapWebServiceUrl + 'v3/place/text';
    // The map service is not one of the app's own services, so no login header may go there. The
    // Chinese values must arrive percent-encoded as UTF-8.
    createRequestClient(f.ctx).ajax(url, '地点搜索', { key: configs.key, keywords: '钟楼', city: '西安市', page: 1 }, () => {}, () => {}, false, 'get');
    expect(f.sent).toHaveLength(1);
    const { req } = f.sent[0];
    expect(req.url).toBe(`${url}?key=${configs.key}&keywords=%E9%92%9F%E6%A5%BC&city=%E8%A5%BF%E5%AE%89%E5%B8%82&page=1`);
    expect(req.method).toBe('GET');
    expect(req.headers).toEqual({});
    expect(req.body).toBeUndefined();
    expect(req.timeout).toBe(10000);
  });

  // Numbers are written out in full: 1e21 must not go as '1e+21', nor 1e-7 in exponent form, and
  // -0 becomes 0. Null and undefined keep their key with an empty value instead of the words
  // 'null' or 'undefined'.
  it.each<[string, Record<string, unknown>, string]>([
    ['booleans', { a: true, b: false }, '?a=true&b=false'],
    ['numbers in plain decimal', { n: 0.5, m: -3, big: 1e21, tiny: 1e-7, z: -0 }, '?n=0.5&m=-3&big=1000000000000000000000&tiny=0.0000001&z=0'],
    ['an empty text', { e: '', f: 'x' }, '?e=&f=x'],
    ['reserved characters in a value', { s: 'a b&c=d?#%' }, '?s=a%20b%26c%3Dd%3F%23%25'],
    ['Chinese text and an emoji', { q: '中文😀' }, '?q=%E4%B8%AD%E6%96%87%F0%9F%98%80'],
    ['null and a missing value', { a: null, b: undefined }, '?a=&b='],
  ])('GET query: %s', (_label, data, query) => {
    const f = fakeContext();
    createRequestClient(f.ctx).ajax(brand('q'), 'd', data, null, null, false, 'GET');
    expect(f.sent[0].req.url).toBe(brand('q') + query);
  });

  // The joining character depends on the address: none after a trailing '?', '&' after an existing
  // query. Escapes such as %E4 are left alone so they are not encoded twice, while the bare % in
  // 50% is no escape and becomes %25.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a query in the address and empty data: unchanged', brand('list?page=1&size=10'), {}, brand('list?page=1&size=10')],
    ['a query in the address and data: joined by "&"', brand('list?page=1'), { size: 10 }, brand('list?page=1&size=10')],
    ['an address ending in "?"', brand('list?'), { size: 10 }, brand('list?size=10')],
    ['Chinese text in the address is encoded, escapes already made stay', brand('s?name=西安&x=%E4%B8%AD&p=50%'),
      {}, brand('s?name=%E8%A5%BF%E5%AE%89&x=%E4%B8%AD&p=50%25')],
    ['blanks in the address are encoded', brand('s?a=b c'), {}, brand('s?a=b%20c')],
  ])('%s', (_label, url, data, expected) => {
    const f = fakeContext();
    createRequestClient(f.ctx).ajax(url, 'd', data, null, null, false, 'get');
    expect(f.sent[0].req.url).toBe(expected);
  });

  it.each<[string, string]>([
    ['core service', configs.newurl_tavik],
    ['brand service', configs.testUrl_brand],
    ['payment service', configs.paymentUrl],
    ['upload service', configs.tavik_url],
    ['notice service', configs.pelto_url],
  ])('the login headers go to the %s, read from the first row', (_label, base) => {
    // joinUrl puts a path behind each base. The login headers depend on the base address alone,
    // not on the path or the data.
    const f = fakeContext();
    createRequestClient(f.ctx).ajax(joinUrl(base, 'x/y'), 'd', { a: 1 });
    expect(f.sent[0].req.headers).toEqual({
      TAVIKAPPACCESSCODE: ROW.code,
      TAVIKTOKENID: ROW.token,
      TAVIKPLATFORMID: ROW.Platform,
      'Content-Type': JSON_TYPE,
    });
  });

  // The decision must rest on where the request really goes. The last case carries a base address
  // of our own inside its query, so a plain search for that text anywhere in the address would
  // send the login to another host.
  it.each<[string, string]>([
    ['the map web service', configs.mapWebServiceUrl + 'v3/geocode/regeo'],
    ['the document host', configs.agreementBaseUrl + 'a.html'],
    ['another host', 'https://example.com/core/x'],
    ['another host naming a base in its query', `https://example.com/?next=${configs.newurl_tavik}`],
  ])('no login headers to %s', (_label, url) => {
    const f = fakeContext();
    createRequestClient(f.ctx).ajax(url, 'd', { a: 1 });
    expect(f.sent[0].req.headers).toEqual({ 'Content-Type': JSON_TYPE });
  });

  it('with no row the three login headers go out empty', () => {
    const f = fakeContext(null);
    createRequestClient(f.ctx).ajax(core('auth/applications/register?appId=a&validTime=1'), '获取code', {}, null, null, false, 'get');
    // The headers are present but empty, not left out. This is the request that fetches the first
    // access code, so it has to work before any row exists.
    expect(f.sent[0].req.headers).toEqual({ TAVIKAPPACCESSCODE: '', TAVIKTOKENID: '', TAVIKPLATFORMID: '' });
  });

  it('a row that cannot be read gives empty headers, the request still goes out', () => {
    const f = fakeContext();
    // A failing database must not block the request or reach the caller as an exception; it counts
    // the same as having no row.
    f.ctx.sql.selectSql = () => {
      throw new Error('database gone');
    };
    createRequestClient(f.ctx).ajax(brand('x'), 'd', {});
    expect(f.sent[0].req.headers).toMatchObject({ TAVIKAPPACCESSCODE: '', TAVIKTOKENID: '', TAVIKPLATFORMID: '' });
  });

  // The method is upper-cased and defaults to POST. Only the boolean true selects a form; the text
  // 'true' does not. Neither a form nor a GET carries a JSON content type.
  it.each<[string, unknown, unknown, string, string | undefined, 'json' | 'form' | 'none']>([
    ['default: POST with a JSON body', undefined, undefined, 'POST', JSON_TYPE, 'json'],
    ['"put"', undefined, 'put', 'PUT', JSON_TYPE, 'json'],
    ['"Delete" in mixed case', undefined, 'Delete', 'DELETE', JSON_TYPE, 'json'],
    ['GET: no body, no content type', undefined, 'GET', 'GET', undefined, 'none'],
    ['uploapic true: a multipart form, no JSON content type', true, 'post', 'POST', undefined, 'form'],
    ['uploapic "true" as text: still JSON', 'true', 'post', 'POST', JSON_TYPE, 'json'],
  ])('%s', (_label, uploapic, type, method, contentType, body) => {
    const f = fakeContext();
    createRequestClient(f.ctx).ajax(brand('x'), 'd', { a: 1, b: '二' }, null, null, uploapic, type as string);
    const { req } = f.sent[0];
    expect(req.method).toBe(method);
    expect(req.headers?.['Content-Type']).toBe(contentType);
    if (body === 'json') expect(req.body).toBe('{"a":1,"b":"二"}');
    if (body === 'none') expect(req.body).toBeUndefined();
    if (body === 'form') {
      expect(req.body).toBeInstanceOf(FormData);
      // A form needs its content type from the runtime, which adds the boundary between the parts.
      // The login headers still have to be there.
      expect((req.body as FormData).get('b')).toBe('二');
      expect(req.headers).toMatchObject({ TAVIKTOKENID: ROW.token });
    }
  });

  it('the reply reaches fn, no reply reaches fn2 with the error', () => {
    const f = fakeContext();
    const fn = vi.fn();
    const fn2 = vi.fn();
    const client = createRequestClient(f.ctx);
    client.ajax(brand('a'), 'd', {}, fn, fn2);
    client.ajax(brand('b'), 'd', {}, fn, fn2);
    // An HTTP error status with a readable body is still a reply and goes to fn, which has to look
    // at the status itself. fn2 hears only that no reply came.
    f.reply(0, { status: 400, msg: '参数错误' }, 400);
    const err: HttpError = { kind: 'timeout', msg: '请求超时' };
    f.fail(1, err);
    expect(fn).toHaveBeenCalledExactlyOnceWith({ status: 400, msg: '参数错误' });
    expect(fn2).toHaveBeenCalledExactlyOnceWith(err);
  });
});

describe('request data with a cycle', () => {
  // The failure is delivered by a timer, so the tests move a fake clock to see the moment before
  // and the moment after it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds data that contains itself and a password value, so one object tests both that no JSON
  // can be made of it and that the log still masks it.
  const cyclic = () => {
    const data: Record<string, unknown> = { userId: 'u-1001', userPassword: DIGEST };
    data.self = data;
    return data;
  };

  it('a body without JSON text is never sent: fn2 hears 请求数据无效 a turn later, and the log shows the data masked', () => {
    const f = fakeContext();
    const fn = vi.fn();
    const fn2 = vi.fn();
    createRequestClient(f.ctx).ajax(brand('a'), '循环', cyclic(), fn, fn2);
    expect(f.sent).toHaveLength(0);
    // the caller's own code finishes before its failure handler runs
    expect(fn2).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fn2).toHaveBeenCalledExactlyOnceWith({ kind: 'parse', msg: '请求数据无效' });
    expect(fn).not.toHaveBeenCalled();
    expect(f.sent).toHaveLength(0);
    const params = f.lines.find((l) => l.startsWith('你的参数：'))!;
    // The log writer needs its own handling of the cycle, since JSON.stringify throws on this
    // data. The log must also show a request that was never sent.
    expect(params).toContain('[circular]');
    expect(params).not.toContain(DIGEST);
    expect(f.lines.at(-1)).toBe('接口返回：null');
  });

  it('the promise form settles as without a reply', async () => {
    const f = fakeContext();
    const outcome = createRequestClient(f.ctx).request({ url: brand('a'), method: 'POST', body: cyclic(), describe: '循环' });
    // The async form also runs the promise callbacks waiting between timers, which the settling of
    // this promise depends on.
    await vi.advanceTimersByTimeAsync(0);
    expect(await outcome).toMatchObject({ replied: false, ok: false, msg: '请求数据无效', data: null, ret: null });
    expect(f.sent).toHaveLength(0);
  });

  // A GET sends each field by itself, so one unusable member costs only its own value and not the
  // whole request.
  it('in a GET the cyclic member goes as an empty value and the request is sent', () => {
    const f = fakeContext();
    createRequestClient(f.ctx).ajax(brand('q'), 'd', { a: 1, c: cyclic() }, null, null, false, 'GET');
    expect(f.sent).toHaveLength(1);
    expect(f.sent[0].req.url).toBe(brand('q') + '?a=1&c=');
  });
});

describe('request log', () => {
  it('writes the five lines when the outcome arrives; the password login keeps the phone, masks digest and token', () => {
    const f = fakeContext();
    const url = core('auth/login/account');
    createRequestClient(f.ctx).ajax(url, '登录', { phoneNumber: '13800138000', userPassword: DIGEST, validTime: 1 }, () => {});
    // Nothing is written while the request is out. All five lines follow together when the outcome
    // is known, so the lines of two overlapping requests do not mix.
    expect(f.lines).toEqual([]);
    f.reply(0, { status: 200, msg: 'ok', data: { tokenId: 'fresh-token-9999', validTime: 1700000000000 } });
    expect(f.lines).toEqual([
      LOG_HEAD,
      '接口描述：登录',
      '请求URL：' + url,
      `你的参数：{"phoneNumber":"13800138000","userPassword":"${MASK}","validTime":1}`,
      `接口返回：{"status":200,"msg":"ok","data":{"tokenId":"${MASK}","validTime":1700000000000}}`,
    ]);
  });

  it('the prepay reply keeps its parameters and masks their signature', () => {
    const f = fakeContext();
    createRequestClient(f.ctx).ajax(joinUrl(configs.paymentUrl, 'payment/wxPay/apppayfor'), '支付', { totalFee: 12.5 });
    // Masking goes by field here: 'Sign=WXPay' under package stays readable although it contains
    // the word, while the value under sign is replaced.
    f.reply(0, { status: 200, msg: '成功', data: { prepayid: 'wx123', package: 'Sign=WXPay', sign: 'C0FFEE00C0FFEE00' } });
    expect(f.lines[4]).toBe(`接口返回：{"status":200,"msg":"成功","data":{"prepayid":"wx123","package":"Sign=WXPay","sign":"${MASK}"}}`);
  });

  it('no reply logs null', () => {
    const f = fakeContext();
    createRequestClient(f.ctx).ajax(brand('x'), 'd', { a: 1 });
    f.fail(0);
    expect(f.lines[4]).toBe('接口返回：null');
  });

  // Here data is the token itself as bare text, with no field name to go by. Masking by names
  // alone would let it through, so this address needs a rule for its reply as a whole.
  it('the registration reply, whose data is the token, is masked whole', () => {
    const f = fakeContext();
    createRequestClient(f.ctx).ajax(core('auth/accounts'), '注册', {
      phoneNumber: '13800138000', userPassword: DIGEST, Verification_code: '246810',
    });
    f.reply(0, { status: 200, msg: '注册成功', data: 'registration-token-abc' });
    expect(f.lines[3]).toBe(`你的参数：{"phoneNumber":"13800138000","userPassword":"${MASK}","Verification_code":"${MASK}"}`);
    expect(f.lines[4]).toBe(`接口返回：{"status":200,"msg":"注册成功","data":"${MASK}"}`);
  });

  // Shows where the line runs between credentials and identities. The map key and the application
  // key are masked in an address as well as in the data, while organisation, platform and the
  // payment provider's app id stay, because they are needed to follow a request. The field name
  // does not decide alone: appId is masked in one case and kept in another.
  it.each<[string, string, Record<string, unknown>, string, string]>([
    ['the map key in the address', `${configs.mapWebServiceUrl}v3/geocode/regeo?key=${configs.key}&location=1,2`, {},
      `请求URL：${configs.mapWebServiceUrl}v3/geocode/regeo?key=${MASK}&location=1,2`, '你的参数：{}'],
    ['the map key in the data', `${configs.mapWebServiceUrl}v3/place/text`, { key: configs.key, keywords: '钟楼' },
      `请求URL：${configs.mapWebServiceUrl}v3/place/text`, `你的参数：{"key":"${MASK}","keywords":"钟楼"}`],
    ['the app key of the access-code request', core(`auth/applications/register?appId=${configs.apply_AppId}&validTime=1`), {},
      `请求URL：${core(`auth/applications/register?appId=${MASK}&validTime=1`)}`, '你的参数：{}'],
    ['the SMS code of the password reset', core('auth/access/passWord'), { phoneNumber: '13800138000', passWord: DIGEST, verificationCode: '135790' },
      `请求URL：${core('auth/access/passWord')}`, `你的参数：{"phoneNumber":"13800138000","passWord":"${MASK}","verificationCode":"${MASK}"}`],
    ['identities stay, the cancellation key goes', joinUrl(configs.testUrl_operate, 'operate/user/logout'),
      { logoutAppId: configs.apply_AppId, organizeId: configs.ORGANIZEID, platformId: configs.PLATFORMID },
      `请求URL：${joinUrl(configs.testUrl_operate, 'operate/user/logout')}`,
      `你的参数：{"logoutAppId":"${MASK}","organizeId":"${configs.ORGANIZEID}","platformId":"${configs.PLATFORMID}"}`],
    ['the payment provider app id in a body is an identity', joinUrl(configs.paymentUrl, 'payment/wxPay/apppayfor'),
      { appId: configs.APPID, totalFee: 12.5 }, `请求URL：${joinUrl(configs.paymentUrl, 'payment/wxPay/apppayfor')}`,
      `你的参数：{"appId":"${configs.APPID}","totalFee":12.5}`],
  ])('masks %s', (_label, url, data, urlLine, dataLine) => {
    const f = fakeContext();
    // Cases with empty data or a map address go as GET, the others as POST. For a GET with data
    // the logged address stays without the query, since the fields appear in the parameter line.
    const get = Object.keys(data).length === 0 || url.startsWith(configs.mapWebServiceUrl);
    createRequestClient(f.ctx).ajax(url, 'd', data, null, null, false, get ? 'get' : 'post');
    f.reply(0, { status: 200 });
    expect(f.lines[2]).toBe(urlLine);
    expect(f.lines[3]).toBe(dataLine);
  });

  it('masks credentials nested in the reply, also inside JSON text, and never writes headers or the row', () => {
    const f = fakeContext();
    createRequestClient(f.ctx).ajax(brand('x'), 'd', { list: [{ tokenId: 'nested-tok-1' }] });
    f.reply(0, {
      status: 200,
      // a careless server echoing our values, and a field of JSON text
      msg: `code ${ROW.code} token ${ROW.token} key ${SECRET_SETTING_VALUES[1]}`,
      data: { rows: [{ appCode: 'fresh-code-7' }], info: '{"tokenId":"inner-tok-2","n":1}' },
    });
    // Searches the whole log and not just the reply line, because a value could also leak through
    // the address or the parameters. Platform and the header name are checked to prove that
    // neither the row nor the headers were written.
    const log = f.lines.join('\n');
    for (const secret of ['nested-tok-1', 'fresh-code-7', 'inner-tok-2', ROW.code, ROW.token, ...SECRET_SETTING_VALUES]) {
      expect(log).not.toContain(secret);
    }
    expect(log).not.toContain(ROW.Platform);
    expect(log).not.toContain('TAVIKAPPACCESSCODE');
    // The JSON text inside info is masked within and written back as text, so its quotes appear
    // escaped and the harmless n survives.
    expect(f.lines[4]).toContain(`"info":"{\\"tokenId\\":\\"${MASK}\\",\\"n\\":1}"`);
  });
});

describe('contact data in the log', () => {
  const invoiceUrl = joinUrl(configs.testUrl_trace, 'invoice/cloud/orderInfo/p');
  // A mobile number keeps its first three and last four digits, an address its first letter and
  // domain, an account its last four digits: 16 digits become 12 asterisks and 2222. The landline,
  // the names and the originator's number stay readable.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    ['the invoice request', invoiceUrl,
      { receiveName: '西安秦岭数据科技有限公司', receivePhone: '13912345678', receiveEmail: 'wang.xm@example.com', orgAccount: '6230000011112222', orgPhone: '029-88886666' },
      { receiveName: '西安秦岭数据科技有限公司', receivePhone: '139****5678', receiveEmail: 'w******@example.com', orgAccount: '************2222', orgPhone: '029-88886666' }],
    ['the complaint', brand('brandextend/complaint'),
      { complaintReason: '绕路', submitName: '李明', submitPhone: '13800138000' },
      { complaintReason: '绕路', submitName: '李明', submitPhone: '138****8000' }],
    ['the order, whose rider is another than the passenger', brand('brand/tavik/order/create'),
      { originatorMobile: '13800138000', passengerName: '王芳', passengerMobile: '15987654321' },
      { originatorMobile: '13800138000', passengerName: '王芳', passengerMobile: '159****4321' }],
    ['empty details stay empty', invoiceUrl, { receivePhone: '', receiveEmail: '', orgAccount: '' }, { receivePhone: '', receiveEmail: '', orgAccount: '' }],
  ])('%s: logged in part, sent whole', (_label, url, body, logged) => {
    const f = fakeContext();
    createRequestClient(f.ctx).ajax(url, 'd', body);
    // Masking must work on a copy. If it changed the data in place, the server would receive
    // asterisks instead of a phone number.
    expect(JSON.parse(f.sent[0].req.body as string)).toEqual(body);
    f.reply(0, { status: 200 });
    expect(JSON.parse(f.lines[3].slice('你的参数：'.length))).toEqual(logged);
  });

  it('the replies that echo them: an order by id and a complaint, also inside JSON text', () => {
    const f = fakeContext();
    createRequestClient(f.ctx).ajax(brand('brandextend/complaint?complaintId=1'), 'd', {}, null, null, false, 'get');
    f.reply(0, {
      status: 200,
      data: { complaint: { submitPhone: '13800138000' }, order: { passengerMobile: '15987654321', otherInfo: '{"receiveEmail":"a@b.cn"}' } },
    });
    const line = f.lines[4];
    for (const clear of ['13800138000', '15987654321', 'a@b.cn']) expect(line).not.toContain(clear);
    expect(line).toContain('"submitPhone":"138****8000"');
    expect(line).toContain('"passengerMobile":"159****4321"');
    expect(line).toContain('\\"receiveEmail\\":\\"a*@b.cn\\"');
  });
});

describe('login expiry and logout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the caller\'s handler first, then sends one logout with the access code and user id', () => {
    const f = fakeContext();
    const seen: number[] = [];
    // Records how many requests were out when the handler ran. The value 1 means the logout had
    // not been sent yet, so the screen deals with its reply before the login goes away.
    createRequestClient(f.ctx).ajax(brand('order/select'), 'd', {}, () => seen.push(f.sent.length));
    f.reply(0, { status: 11002, msg: '登录已过期' });
    expect(seen).toEqual([1]);
    expect(f.logouts()).toHaveLength(1);
    const { req } = f.logouts()[0];
    expect(req.method).toBe('POST');
    // The body field TAVIKTOKENID carries the access code, while the header of the same name
    // carries the token. The two must not be unified.
    expect(JSON.parse(req.body as string)).toEqual({ TAVIKTOKENID: ROW.code, userId: ROW.userId });
    expect(req.headers).toMatchObject({ TAVIKAPPACCESSCODE: ROW.code, TAVIKTOKENID: ROW.token });
  });

  // Both 11001 and 11002 mean expiry, as number or text, at the top level or one level down in
  // body. Finding it in both places still starts one logout, and neighbours such as 11003 start
  // none. Replies that are null or a list must not make the check throw.
  it.each<[string, unknown, number]>([
    ['status 11002', { status: 11002, msg: 'x' }, 1],
    ['status 11001', { status: 11001 }, 1],
    ['status "11001" as text', { status: '11001' }, 1],
    ['body.status 11001', { status: 200, body: { status: 11001 } }, 1],
    ['body.status "11002" as text', { body: { status: '11002' } }, 1],
    ['both status and body.status 11002', { status: 11002, body: { status: 11002 } }, 1],
    ['status 200', { status: 200, data: {} }, 0],
    ['status 12001', { status: 12001 }, 0],
    ['status 11003', { status: 11003 }, 0],
    ['an empty status text', { status: '' }, 0],
    ['a reply that is no envelope', [1, 2], 0],
    ['a reply that is null', null, 0],
  ])('%s starts %i logout(s)', (_label, body, count) => {
    const f = fakeContext();
    createRequestClient(f.ctx).ajax(brand('x'), 'd', {});
    f.reply(0, body);
    expect(f.logouts()).toHaveLength(count);
  });

  it('a throwing reply handler does not stop the logout', () => {
    const f = fakeContext();
    createRequestClient(f.ctx).ajax(brand('x'), 'd', {}, () => {
      throw new Error('screen bug');
    });
    // The handler's error reaches whoever delivered the reply, but the logout is sent all the
    // same, so a bug in one screen cannot keep an expired login alive.
    expect(() => f.reply(0, { status: 11002 })).toThrow('screen bug');
    expect(f.logouts()).toHaveLength(1);
  });

  it('three expired replies of one screen send one logout; a second screen has its own', () => {
    const f = fakeContext();
    const client = createRequestClient(f.ctx);
    // All three requests are sent before the first reply arrives, as when a screen loads several
    // parts at once. The second and third expiry find a logout already under way.
    for (let i = 0; i < 3; i++) client.ajax(brand(`r${i}`), 'd', {});
    for (let i = 0; i < 3; i++) f.reply(i, { status: 11002 });
    expect(f.logouts()).toHaveLength(1);

    // A second context must not be held back by the first, so the mark for a running logout
    // belongs to the context and not to the module.
    const other = fakeContext();
    createRequestClient(other.ctx).ajax(brand('r'), 'd', {});
    other.reply(0, { status: 11002 });
    expect(other.logouts()).toHaveLength(1);
  });

  it('logout success: toast, events, login "2", the host asked to restart 800 ms later; no further logout', () => {
    const f = fakeContext();
    const client = createRequestClient(f.ctx);
    client.ajax(brand('a'), 'd', {});
    f.reply(0, { status: 11002 });
    // Index 1 is the logout that the expired reply started.
    f.reply(1, { status: 200, msg: 'ok' });
    expect(f.ui.toast).toHaveBeenCalledExactlyOnceWith('退出成功');
    expect(f.sendEvent.mock.calls).toEqual([['logout', { userid: ROW.userId }], ['loginoutLocation']]);
    expect(f.prefs.get('login')).toBe('2');
    // the delay is the host's, so that closing this screen cannot lose the restart
    expect(f.restartApp).toHaveBeenCalledExactlyOnceWith(800);

    // After a confirmed logout the mark stays set. Late replies and even a direct closelogout must
    // send nothing more while the app waits for its restart.
    client.ajax(brand('b'), 'd', {});
    f.reply(2, { status: 11001 });
    client.closelogout();
    expect(f.logouts()).toHaveLength(1);
  });

  // A refused logout may itself answer with an expiry code. That must not start another logout, or
  // the two would call each other without end.
  it.each<[string, unknown]>([
    ['11001', { status: 11001, msg: '应用授权已过期' }],
    ['11002', { status: 11002, msg: '登录已过期' }],
    ['500', { status: 500, msg: '服务异常' }],
  ])('logout answered %s: its msg shows, the user stays, the next expiry starts it again', (_code, answer) => {
    const f = fakeContext();
    const client = createRequestClient(f.ctx);
    client.ajax(brand('a'), 'd', {});
    f.reply(0, { status: 11002 });
    f.reply(1, answer);
    expect(f.ui.toast).toHaveBeenCalledExactlyOnceWith((answer as { msg: string }).msg);
    expect(f.logouts()).toHaveLength(1);
    expect(f.prefs.get('login')).toBe('1');
    // Runs whatever timers are left, so a delayed restart or event would show up here and not
    // escape the check.
    vi.runAllTimers();
    expect(f.restartApp).not.toHaveBeenCalled();
    expect(f.sendEvent).not.toHaveBeenCalled();

    client.ajax(brand('b'), 'd', {});
    // Index 2, because the first request and its refused logout took 0 and 1. A second logout
    // proves that the refusal cleared the mark.
    f.reply(2, { status: 11002 });
    expect(f.logouts()).toHaveLength(2);
  });

  it('logout without a reply: a fixed text, nothing changes, and a later expiry starts it again', () => {
    const f = fakeContext();
    const client = createRequestClient(f.ctx);
    // Two calls in a row send one logout. The failure then clears the mark, so the expiry further
    // down can start a new one.
    client.closelogout();
    client.closelogout();
    expect(f.logouts()).toHaveLength(1);
    f.fail(0);
    expect(f.ui.toast).toHaveBeenCalledExactlyOnceWith(LOGOUT_NO_REPLY_TEXT);
    expect(f.prefs.get('login')).toBe('1');

    client.ajax(brand('a'), 'd', {});
    f.reply(1, { status: 11002 });
    expect(f.logouts()).toHaveLength(2);
  });

  it('logs the logout with its access code masked', () => {
    const f = fakeContext();
    createRequestClient(f.ctx).closelogout();
    f.reply(0, { status: 200, msg: 'ok' });
    // The slice leaves out the head line and the reply. The access code is masked although it
    // travels under a field named after the token.
    expect(f.lines.slice(1, 4)).toEqual([
      '接口描述：退出登录',
      '请求URL：' + LOGOUT_URL,
      `你的参数：{"TAVIKTOKENID":"${MASK}","userId":"${ROW.userId}"}`,
    ]);
  });

  it('with no row the logout body is empty texts', () => {
    const f = fakeContext(null);
    createRequestClient(f.ctx).closelogout();
    expect(JSON.parse(f.sent[0].req.body as string)).toEqual({ TAVIKTOKENID: '', userId: '' });
  });
});

describe('ajaxDelete', () => {
  // Differs from ajax in three ways: it logs before the outcome, it never logs the reply, and it
  // ignores an expiry code nested in body. Code moved from one to the other changes on all three
  // points.
  it('logs lines 1 to 4 before sending and no fifth; the expiry rule reads status only', () => {
    const f = fakeContext();
    const fu = vi.fn();
    const client = createRequestClient(f.ctx);
    client.ajaxDelete(brand('address/1'), '删除地址', { id: 1, tokenId: 'x-token-1' }, fu);
    expect(f.sent[0].req).toMatchObject({ method: 'DELETE', body: '{"id":1,"tokenId":"x-token-1"}' });
    expect(f.sent[0].req.headers).toMatchObject({ TAVIKTOKENID: ROW.token, 'Content-Type': JSON_TYPE });
    expect(f.lines).toEqual([LOG_HEAD, '接口描述：删除地址', '请求URL：' + brand('address/1'), `你的参数：{"id":1,"tokenId":"${MASK}"}`]);
    // With ajax this reply would start a logout, because body.status is 11002. Here the outer 200
    // decides.
    f.reply(0, { status: 200, body: { status: 11002 } });
    expect(f.lines).toHaveLength(4);
    expect(fu).toHaveBeenCalledOnce();
    expect(f.logouts()).toHaveLength(0);

    // The sixth argument replaces the default DELETE method. The expiry code in the next reply is
    // text and still counts.
    client.ajaxDelete(brand('address/2'), 'd', {}, null, null, 'put');
    expect(f.sent[1].req.method).toBe('PUT');
    f.reply(1, { status: '11002' });
    expect(f.logouts()).toHaveLength(1);
  });
});

describe('picture upload', () => {
  // A new form for each upload, with a tiny blob in place of a real picture.
  function form() {
    const fd = new FormData();
    fd.append('urlType', 'OfflineContract');
    fd.append('image', new Blob(['png'], { type: 'image/png' }), '123.png');
    return fd;
  }
  const UPLOAD = joinUrl(configs.tavik_url, 'cloud/tools/files/upload');

  it('sends the form with the login headers, no time-out and no log lines', () => {
    const f = fakeContext();
    const see = vi.fn();
    const fd = form();
    ajaxRequest$img(f.ctx)(UPLOAD, 'post', fd, see, () => {});
    const { req } = f.sent[0];
    expect(req).toMatchObject({ url: UPLOAD, method: 'POST', body: fd });
    // An upload may take long on a slow line, so it goes out without the 10-second limit the other
    // requests have.
    expect(req.timeout).toBeUndefined();
    expect(req.headers).toEqual({ TAVIKAPPACCESSCODE: ROW.code, TAVIKTOKENID: ROW.token, TAVIKPLATFORMID: ROW.Platform });
    f.reply(0, { status: 200, data: [{ url: 'https://p/1.png' }] });
    expect(see).toHaveBeenCalledExactlyOnceWith({ status: 200, data: [{ url: 'https://p/1.png' }] });
    expect(f.lines).toEqual([]);
  });

  // Stricter than ajax: a readable reply with HTTP status 413 goes to err, not to the success
  // handler. The error keeps the server's msg, and err can rely on finding a text there in all
  // three cases.
  it.each<[string, (f: ReturnType<typeof fakeContext>) => void, Partial<HttpError>]>([
    ['an HTTP error status', (f) => f.reply(0, { status: 500, msg: '文件过大' }, 413), { kind: 'http', statusCode: 413, msg: '文件过大' }],
    ['a body that does not parse', (f) => f.fail(0, { kind: 'parse', msg: '返回数据解析失败', statusCode: 200, text: '<html>' }), { kind: 'parse' }],
    ['no reply', (f) => f.fail(0), { kind: 'network' }],
  ])('%s goes to err', (_label, answer, expected) => {
    const f = fakeContext();
    const see = vi.fn();
    const err = vi.fn();
    ajaxRequest$img(f.ctx)(UPLOAD, 'post', form(), see, err);
    answer(f);
    expect(see).not.toHaveBeenCalled();
    expect(err).toHaveBeenCalledExactlyOnceWith(expect.objectContaining(expected));
    expect(err.mock.calls[0][0].msg).toEqual(expect.any(String));
  });

  // Uploader and request client are built separately on one context. Only if the mark for a
  // running logout hangs on that context do their two expired replies lead to a single logout. As
  // with ajaxDelete, a code nested in body does not count here.
  it('an expired upload reply shares the screen\'s logout with the request client', () => {
    const f = fakeContext();
    const upload = ajaxRequest$img(f.ctx);
    upload(UPLOAD, 'post', form(), () => {}, () => {});
    upload(UPLOAD, 'post', form(), () => {}, () => {});
    createRequestClient(f.ctx).ajax(brand('x'), 'd', {});
    f.reply(0, { status: 200, body: { status: 11002 } });
    expect(f.logouts()).toHaveLength(0);
    f.reply(2, { status: 11002 });
    f.reply(1, { status: 11002 });
    expect(f.logouts()).toHaveLength(1);
  });
});

describe('token and code renewal', () => {
  // The exact statement, placeholders included. Values are bound and never pasted into the text,
  // and meappid picks the row.
  const UPDATE = 'UPDATE CLIENT_Driver SET `token`=?,`time`=? WHERE `meappid` = ?';

  it('getToken sends the token and writes the new one into the row by meappid', () => {
    // The clock is fixed because the row stores the time of the renewal in whole seconds:
    // 1,700,000,123,456 ms becomes 1,700,000,123. The expiry time from the server goes to storage
    // unchanged, in milliseconds.
    vi.useFakeTimers({ now: 1_700_000_123_456 });
    try {
      const f = fakeContext();
      createRequestClient(f.ctx).getToken();
      const { req } = f.sent[0];
      expect(req.url).toBe(core('auth/access/tokenTime'));
      expect(JSON.parse(req.body as string)).toEqual({ tokenId: ROW.token, validTime: 1 });
      f.reply(0, { status: 200, data: { tokenId: 'renewed-token', validTime: 1700086523456 } });
      expect(f.writes).toEqual([{ sql: UPDATE, values: ['renewed-token', 1700000123, configs.meappid] }]);
      expect(f.storage.get('TOKENEXPIRETIME')).toBe(1700086523456);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock in place for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('getCode asks with the row\'s app key and writes the new code', () => {
    const f = fakeContext();
    createRequestClient(f.ctx).getCode();
    const { req } = f.sent[0];
    expect(req).toMatchObject({ method: 'GET', url: core(`auth/applications/register?appId=${ROW.AppId}&validTime=1`) });
    // The status arrives as text here and must still count as success. Only the first bound value
    // is compared, since the time comes from the real clock.
    f.reply(0, { status: '200', data: { appCode: 'new-code', validTime: 5 } });
    expect(f.writes).toHaveLength(1);
    expect(f.writes[0].sql).toBe('UPDATE CLIENT_Driver SET `code`=?,`time`=? WHERE `meappid` = ?');
    expect(f.writes[0].values?.[0]).toBe('new-code');
    expect(f.storage.get('CODEEXPIRETIME')).toBe(5);
  });

  // Status 200 alone is not enough; a token has to be there too. Otherwise undefined would
  // overwrite the one in the row and the user would lose a login that still works.
  it.each<[string, unknown]>([
    ['a refusal', { status: 400, msg: 'no' }],
    ['success without data', { status: 200 }],
    ['success without a token', { status: 200, data: { validTime: 1 } }],
  ])('getToken after %s writes nothing', (_label, answer) => {
    const f = fakeContext();
    createRequestClient(f.ctx).getToken();
    f.reply(0, answer);
    expect(f.writes).toEqual([]);
    expect(f.storage.has('TOKENEXPIRETIME')).toBe(false);
  });
});

describe('host HTTP service', () => {
  // The tests below replace the global fetch and partly the clock. Both are put back here even
  // when a test fails halfway.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function call(req: Partial<HttpRequest> = {}) {
    // Turns the callback into a promise of the pair reply and error, so a test can await it. A
    // service that never called back would show as a test time-out.
    return new Promise<[HttpReply | null, HttpError | null]>((resolve) =>
      createHttpService().request({ url: 'https://svc/x', method: 'POST', ...req }, (r, e) => resolve([r, e])),
    );
  }

  // What decides is whether the body parses, not the HTTP status: an envelope at 401 is a reply,
  // while an empty body at 200 is an error. The raw text is kept on the error for whoever looks
  // into it.
  it.each<[string, number, string, HttpReply | null, Partial<HttpError> | null]>([
    ['JSON at 200', 200, '{"status":200}', { statusCode: 200, body: { status: 200 } }, null],
    ['a JSON envelope at an HTTP error status', 401, '{"status":11002,"msg":"登录已过期"}',
      { statusCode: 401, body: { status: 11002, msg: '登录已过期' } }, null],
    ['a body that does not parse', 502, '<html>bad gateway</html>', null, { kind: 'parse', statusCode: 502, text: '<html>bad gateway</html>' }],
    ['an empty body', 200, '', null, { kind: 'parse', statusCode: 200, text: '' }],
  ])('%s', async (_label, status, text, reply, err) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(text, { status })));
    const [r, e] = await call();
    expect(r).toEqual(reply);
    if (err) expect(e).toMatchObject({ ...err, msg: expect.stringMatching(/.+/) });
    else expect(e).toBeNull();
  });

  it('a network failure and a time-out', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    }));
    expect(await call()).toEqual([null, { kind: 'network', msg: '网络连接失败' }]);

    vi.useFakeTimers();
    // A fetch that never answers and rejects only when its signal is aborted, as the real one
    // does. Without an abort from the service the request would hang for good.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })));
    const pending = call({ timeout: 10000 });
    // The fake clock reaches exactly the limit. The result must read as a time-out and not as a
    // network failure, although both reach the service as a rejected fetch.
    await vi.advanceTimersByTimeAsync(10000);
    expect(await pending).toEqual([null, { kind: 'timeout', msg: '请求超时' }]);
  });

  it('requests asked for before the hold ends go out once it has, in their order; later ones at once', async () => {
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response('{}'));
    vi.stubGlobal('fetch', fetchMock);
    let end!: () => void;
    // The promise's executor runs at once, so end is assigned before the first use; the
    // exclamation mark tells the compiler as much.
    const http = createHttpService({ until: new Promise<void>((resolve) => (end = resolve)) });
    const answered: string[] = [];
    const ask = (url: string) => http.request({ url, method: 'GET', timeout: 10000 }, () => answered.push(url));
    ask('https://svc/a');
    ask('https://svc/b');
    await Promise.resolve();
    expect(fetchMock).not.toHaveBeenCalled();
    end();
    await vi.waitFor(() => expect(answered).toEqual(['https://svc/a', 'https://svc/b']));
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual(['https://svc/a', 'https://svc/b']);
    ask('https://svc/c');
    // Checked without any await in between: once the hold has ended, a request must reach fetch
    // within the same call.
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual(['https://svc/a', 'https://svc/b', 'https://svc/c']);
  });

  it('a held request\'s time-out counts from when it goes out; a hold that fails lets it go too', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })));
    let fail!: () => void;
    // This hold ends by rejecting. A service that waited only for success would keep every request
    // back for good.
    const http = createHttpService({ until: new Promise<void>((_resolve, reject) => (fail = () => reject(new Error('no paint')))) });
    const outcome = new Promise<[HttpReply | null, HttpError | null]>((resolve) =>
      http.request({ url: 'https://svc/x', method: 'GET', timeout: 10000 }, (r, e) => resolve([r, e])));
    await vi.advanceTimersByTimeAsync(5000);
    fail();
    // 5,000 ms on hold plus 9,999 ms make 14,999 ms since the request was made, well past its
    // limit of 10,000. It must still be open, because the count starts when it goes out.
    await vi.advanceTimersByTimeAsync(9999);
    let settled = false;
    // The flag is set in a promise callback, so one turn has to pass before it can be trusted to
    // show that nothing has settled.
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual([null, { kind: 'timeout', msg: '请求超时' }]);
  });

  it('a form goes without our content type, a GET without a body', async () => {
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response('{}'));
    vi.stubGlobal('fetch', fetchMock);
    const fd = new FormData();
    fd.append('a', '1');
    await call({ body: fd, headers: { 'Content-Type': JSON_TYPE, TAVIKTOKENID: 't' } });
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'POST', body: fd, headers: { TAVIKTOKENID: 't' } });
    // The caller's JSON content type has to be removed, or the server would get a form without its
    // boundary and could not split it. The other header stays.
    expect(fetchMock.mock.calls[0][1].headers).not.toHaveProperty('Content-Type');
    // fetch throws when a GET has a body, so the service leaves the body out instead of passing it
    // on.
    await call({ method: 'GET', body: '{}' });
    expect(fetchMock.mock.calls[1][1].body).toBeUndefined();
  });
});

describe('request: the promise form of the client', () => {
  // Waits for one real timer turn, by which time the promise callbacks already queued have run as
  // well.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('GET: the query goes on the address and into the log; a 200 settles with the read data', async () => {
    const f = fakeContext();
    const p = createRequestClient(f.ctx).request({
      url: brand('brand/tavik/order/condition'),
      describe: '未完成',
      query: { userId: 'u 1', status: 3 },
      // The reader turns the raw data into what the caller wants, here a list into its length, so
      // data below is 2 and not the list.
      read: (data) => (Array.isArray(data) ? data.length : 0),
    });
    expect(f.sent[0].req).toMatchObject({ method: 'GET', url: brand('brand/tavik/order/condition') + '?userId=u%201&status=3' });
    expect(f.sent[0].req.headers).toMatchObject({ TAVIKTOKENID: 'login-token-0815' });
    f.reply(0, { status: 200, msg: 'ok', data: [1, 2] });
    await expect(p).resolves.toMatchObject({ replied: true, ok: true, status: 200, data: 2, error: null });
    expect(f.lines).toContain('你的参数：' + JSON.stringify({ userId: 'u 1', status: 3 }));
  });

  // The promise resolves for refusals too; callers look at ok and need no catch. A refusal gives
  // no data even when the server sent some, and a status sent as text is turned into a number.
  it.each([
    ['a refusal', { status: 400, msg: '参数错误', data: [1] }, { replied: true, ok: false, status: 400, msg: '参数错误', data: null }],
    ['a status as text', { status: '200', data: 'x' }, { ok: true, status: 200, data: 'x' }],
    ['a body that is no envelope', 'oops', { replied: true, ok: false, msg: '', data: null }],
  ])('%s', async (_label, body, outcome) => {
    const f = fakeContext();
    const p = createRequestClient(f.ctx).request({ url: brand('x'), method: 'post', describe: 'd', body: { a: 1 } });
    expect(f.sent[0].req).toMatchObject({ method: 'POST', body: '{"a":1}' });
    f.reply(0, body);
    await expect(p).resolves.toMatchObject(outcome);
  });

  it('no reply settles with the failure; a reader that throws gives no data', async () => {
    const f = fakeContext();
    const client = createRequestClient(f.ctx);
    const none = client.request({ url: brand('a'), describe: 'd' });
    // A throwing reader does not reject the promise. The request counts as successful with data
    // null, so callers must allow for null next to ok.
    const bad = client.request({ url: brand('b'), describe: 'd', read: () => { throw new Error('x'); } });
    f.fail(0);
    f.reply(1, { status: 200, data: {} });
    await expect(none).resolves.toMatchObject({ replied: false, ok: false, msg: '网络连接失败', error: { kind: 'network' } });
    await expect(bad).resolves.toMatchObject({ ok: true, data: null });
  });

  it('the expiry logout starts only after the caller has handled the reply', async () => {
    const f = fakeContext();
    const seen: number[] = [];
    // Counts the logouts at the moment the caller's own continuation runs. It must see 0, which
    // means the logout has to wait for a later turn than the one that settles the promise.
    const p = createRequestClient(f.ctx).request({ url: brand('a'), describe: 'd' }).then(() => seen.push(f.logouts().length));
    f.reply(0, { status: 11002, msg: '登录已过期' });
    await p;
    expect(seen).toEqual([0]);
    await flush();
    expect(f.logouts()).toHaveLength(1);
  });
});

describe('request: the progress box', () => {
  // Shows and hides are counted apart, since a box closed twice or never would not show in a
  // single number.
  const shown = (f: ReturnType<typeof fakeContext>) => {
    const shows = f.ui.showProgress.mock.calls.length;
    const hides = f.ui.hideProgress.mock.calls.length;
    return { shows, hides };
  };

  it.each<[string, (f: ReturnType<typeof fakeContext>) => void]>([
    ['a reply', (f) => f.reply(0, { status: 200, data: 1 })],
    ['a refusal', (f) => f.reply(0, { status: 500, msg: '系统繁忙' })],
    ['no reply', (f) => f.fail(0)],
  ])('shows its title while out and goes with %s, before the caller reads the outcome', async (_label, answer) => {
    const f = fakeContext();
    // The counts are taken inside then, the first point where a caller can act. Hiding later could
    // close a box the caller has just opened.
    const p = createRequestClient(f.ctx).request({ url: brand('a'), describe: 'd', progress: '验证码发送中' }).then(() => shown(f));
    expect(f.ui.showProgress).toHaveBeenCalledWith('验证码发送中', '请稍后...');
    expect(shown(f)).toEqual({ shows: 1, hides: 0 });
    answer(f);
    await expect(p).resolves.toEqual({ shows: 1, hides: 1 });
  });

  it('without a title no box', async () => {
    const f = fakeContext();
    const p = createRequestClient(f.ctx).request({ url: brand('a'), describe: 'd' });
    f.reply(0, { status: 200 });
    await p;
    expect(shown(f)).toEqual({ shows: 0, hides: 0 });
  });

  it('requests out together keep one box until the last has settled', async () => {
    const f = fakeContext();
    const client = createRequestClient(f.ctx);
    const a = client.request({ url: brand('a'), describe: 'a', progress: '加载中' });
    const b = client.request({ url: brand('b'), describe: 'b', progress: '加载中' });
    f.reply(1, { status: 200 });
    await b;
    // The replies come out of order: b is done, but a still needs the box. Hiding therefore
    // depends on how many requests are out, not on which one opened it.
    expect(shown(f).hides).toBe(0);
    f.fail(0);
    await a;
    expect(shown(f).hides).toBe(1);
  });

  it('a request no longer the latest keeps no box up, and its late reply hides nothing', async () => {
    const f = fakeContext();
    const client = createRequestClient(f.ctx);
    const tickets = createLatest();
    // Each ticket makes the one before it outdated, so the older request gives up its claim on the
    // box as soon as the newer is made.
    const older = client.request({ url: brand('a'), describe: 'a', progress: '加载中', latest: tickets.next() });
    const newer = client.request({ url: brand('b'), describe: 'b', progress: '加载中', latest: tickets.next() });
    f.reply(1, { status: 200 });
    await newer;
    // Two titles were shown and one hide is enough, although the older request is still
    // unanswered. Its late reply must not hide again, because the box could belong to something
    // else by then.
    expect(shown(f)).toEqual({ shows: 2, hides: 1 });
    f.reply(0, { status: 200 });
    await older;
    expect(shown(f)).toEqual({ shows: 2, hides: 1 });
  });
});

describe('closelogout reports its outcome', () => {
  // The outcome is a plain boolean, and a refusal and silence both give false. Only a confirmed
  // logout asks for a restart.
  it.each([
    ['confirmed', (f: ReturnType<typeof fakeContext>) => f.reply(0, { status: 200 }), true],
    ['refused', (f: ReturnType<typeof fakeContext>) => f.reply(0, { status: 11002, msg: '登录已过期' }), false],
    ['without reply', (f: ReturnType<typeof fakeContext>) => f.fail(0), false],
  ])('%s: %s', async (_label, answer, outcome) => {
    const f = fakeContext();
    const client = createRequestClient(f.ctx);
    const first = client.closelogout();
    // a second call while the first runs sends nothing and shares its outcome
    const second = client.closelogout();
    expect(f.logouts()).toHaveLength(1);
    answer(f);
    await expect(first).resolves.toBe(outcome);
    await expect(second).resolves.toBe(outcome);
    expect(f.restartApp).toHaveBeenCalledTimes(outcome ? 1 : 0);
    // after a refusal a later logout may run again
    void client.closelogout();
    // After success the count stays at 1, because the mark is kept until the restart. After a
    // refusal or no reply a new call sends a second logout.
    expect(f.logouts()).toHaveLength(outcome ? 1 : 2);
  });
});
