/*
 * Sends HTTP requests to the server that useStandIn provides and checks both the replies and the
 * sessions the server keeps. Refusals by the access code and logout calls come as HTTP 200 with
 * the real status in the JSON body, while an unknown path gives a true 404, so the two helpers
 * return the HTTP status next to the body. The logout tests issue tokens directly through the
 * server's sessions, then look there to see whom a request signed out.
 */
import { describe, expect, it } from 'vitest';
import { configs } from '../../src/lib/configs';
import { useStandIn } from './standinClient';

const stand = useStandIn();
const { at } = stand;
const JSON_HEADERS = { 'Content-Type': 'application/json;charset=UTF-8' };

async function askAccessCode(appId: string) {
  // validTime=1 asks for one day, as the expiry checked in the first test shows.
  const res = await fetch(at(`core/auth/applications/register?appId=${appId}&validTime=1`));
  return { http: res.status, body: await res.json() };
}

function logout(token: string | undefined, body: Record<string, unknown>) {
  // Spread into a new object for each call, so that a token set below does not stay in the shared
  // JSON_HEADERS.
  const headers: Record<string, string> = { ...JSON_HEADERS, TAVIKAPPACCESSCODE: '', TAVIKPLATFORMID: '' };
  // undefined leaves the header out, while an empty string sends it empty; the tests cover both.
  if (token !== undefined) headers.TAVIKTOKENID = token;
  return fetch(at('core/auth/accounts/logout'), { method: 'POST', headers, body: JSON.stringify(body) })
    .then(async (res) => ({ http: res.status, body: await res.json() }));
}

describe('access code', () => {
  it('issues a fresh 32-hex code valid for a day to the build\'s app id', async () => {
    const before = Date.now();
    const first = await askAccessCode(configs.apply_AppId);
    const second = await askAccessCode(configs.apply_AppId);

    expect(first.http).toBe(200);
    expect(first.body).toMatchObject({ status: 200, msg: '成功' });
    expect(first.body.data.appCode).toMatch(/^[0-9a-f]{32}$/);
    expect(second.body.data.appCode).not.toBe(first.body.data.appCode);
    const day = 24 * 3600 * 1000;
    // The code was issued between before and now, so its expiry in milliseconds must lie between
    // those two moments, each moved on by 86,400,000.
    expect(first.body.data.validTime).toBeGreaterThanOrEqual(before + day);
    expect(first.body.data.validTime).toBeLessThanOrEqual(Date.now() + day);
    expect(stand.standIn.sessions.isAccessCode(first.body.data.appCode)).toBe(true);
  });

  it.each([
    ['another app', '0123456789abcdef0123456789abcdef'],
    ['the app id in capitals', configs.apply_AppId.toUpperCase()],
    ['no app id', ''],
  ])('refuses %s with 400 inside an HTTP 200 reply', async (_case, appId) => {
    const { http, body } = await askAccessCode(appId);
    expect(http).toBe(200);
    expect(body).toMatchObject({ status: 400, msg: '应用不存在' });
    // Lets data be either absent or null.
    expect(body.data ?? null).toBeNull();
  });
});

describe('CORS', () => {
  it('lets the dev server\'s pages send the login headers', async () => {
    // The preflight that a browser sends by itself ahead of a POST with such headers, written out
    // by hand.
    const res = await fetch(at('core/auth/accounts/logout'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'tavikappaccesscode,taviktokenid,tavikplatformid,content-type',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Header names ignore case and the list may have spaces round its commas, so 'A, B' is
    // compared as ['a', 'b'].
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['tavikappaccesscode', 'taviktokenid', 'tavikplatformid', 'content-type']));
    expect(res.headers.get('access-control-allow-methods')).toMatch(/DELETE/);
  });
});

describe('logout', () => {
  // the seeded passengers: a verified one and a new one
  const verified = () => stand.standIn.passengers.byPhone('13800138000')!.userid;
  // Functions, so that the lookup happens when a test runs and not while the tests are being
  // collected.
  const fresh = () => stand.standIn.passengers.byPhone('13900139000')!.userid;

  it('revokes the token of the header and answers 退出成功; the same token again is expired', async () => {
    const token = stand.standIn.sessions.issueToken(verified());
    // The body's field of the same name holds a different text, so success shows that the token
    // came from the header.
    const body = { TAVIKTOKENID: 'access-code', userId: verified() };

    expect(await logout(token, body)).toEqual({ http: 200, body: expect.objectContaining({ status: 200, msg: '退出成功' }) });
    expect(stand.standIn.sessions.userOf(token)).toBeUndefined();
    expect((await logout(token, body)).body).toMatchObject({ status: 11002, msg: '登录已过期' });
  });

  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'ffffffffffffffffffffffffffffffff'],
  ])('answers 11002 登录已过期 for %s', async (_case, token) => {
    // The body names an existing user, which must not make up for the missing or unknown token.
    const { http, body } = await logout(token, { TAVIKTOKENID: '', userId: verified() });
    expect(http).toBe(200);
    expect(body).toMatchObject({ status: 11002, msg: '登录已过期' });
  });

  it('goes by the header token, never by the body\'s userId', async () => {
    // Two users are signed in at once, so that ending the wrong session would show in userOf.
    const mine = stand.standIn.sessions.issueToken(fresh());
    const theirs = stand.standIn.sessions.issueToken(verified());

    // naming another user in the body signs out only the token's owner
    expect((await logout(mine, { TAVIKTOKENID: '', userId: verified() })).body.status).toBe(200);
    expect(stand.standIn.sessions.userOf(theirs)).toBe(verified());
    // and a body naming a signed-in user does not rescue an unknown token
    expect((await logout('not-a-token', { TAVIKTOKENID: '', userId: verified() })).body.status).toBe(11002);
    expect(stand.standIn.sessions.userOf(theirs)).toBe(verified());
  });
});

describe('other addresses', () => {
  it.each(['core/auth/nothing', 'brand/tavik/order/none', 'nowhere'])('%s answers 404 接口不存在', async (path) => {
    // The body is valid JSON, so the 404 is owed to the path.
    const res = await fetch(at(path), { method: 'POST', headers: JSON_HEADERS, body: '{}' });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ status: 404, msg: '接口不存在' });
  });

  it('answers the readiness check', async () => {
    const res = await fetch(at('__health'));
    expect(await res.text()).toBe('ok');
  });

  it('answers a malformed body with an envelope, not a crash', async () => {
    // No token is sent either; the answer 400 instead of 11002 shows that the body is judged
    // before the token.
    const res = await fetch(at('core/auth/accounts/logout'), { method: 'POST', headers: JSON_HEADERS, body: '{oops' });
    expect(res.status).toBe(200);
    expect((await res.json()).status).toBe(400);
  });
});
