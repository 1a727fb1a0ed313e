import { afterEach, describe, expect, it, vi } from 'vitest';
import { type JournalEntry } from '../../dev/server.mjs';
import { createJournal } from '../../dev/journal.mjs';
import { useStandIn, type Sent } from './standinClient';

const stand = useStandIn();
const { at, signedIn } = stand;
// Restored here rather than at the end of the delay test, so a failed assertion there cannot leave
// setTimeout faked for the tests after it.
afterEach(() => vi.useRealTimers());

/**
 * The tokens from signedIn() belong to the passenger with this number, which the profile and
 * journal tests rely on.
 */
const VERIFIED = '13800138000';

// a POST unless the test says otherwise
const send = (path: string, c: Sent = {}) => stand.send(path, { method: 'POST', ...c });
/**
 * Gives the parsed envelope with the HTTP code beside it as `http`, where send gives the raw
 * response. The spread comes last, so a method in `c` replaces POST.
 */
const call = (path: string, c: Sent = {}) => stand.request(path, { method: 'POST', ...c });

/**
 * Doubles as the usual probe in these tests: 200 for a live token, 11002 for one that is refused.
 */
const profile = (token: string) => call('core/organize/users', { method: 'GET', token });
/**
 * The token a control acts on travels in the query or the body, not as the caller's own login.
 */
const control = (path: string, method: string, body?: unknown) => call(`__dev/${path}`, { method, body });
/**
 * The path is encoded because it may be a whole address with its own query; a bare `&` in it would
 * end the parameter early.
 */
const journal = async (token: string, path?: string): Promise<JournalEntry[]> =>
  (await control(`journal?token=${token}${path ? `&path=${encodeURIComponent(path)}` : ''}`, 'GET')).data;
/**
 * Asserts that the fault was accepted, so a bad spec fails here and not later as a request that is
 * puzzlingly answered as normal. The returned id is what `fault/release` needs.
 */
async function fault(token: string, spec: Record<string, unknown>): Promise<string> {
  const r = await control('fault', 'POST', { token, ...spec });
  expect(r.status).toBe(200);
  return r.data.id;
}
const faultList = async (token: string) => (await control(`fault?token=${token}`, 'GET')).data as Array<{ id: string; held: number; hits: number; left: number }>;

describe('requireUser', () => {
  // every route that needs a signed-in passenger
  const guarded: Array<[string, string, unknown]> = [
    ['GET', 'core/organize/users', undefined],
    ['POST', 'core/auth/accounts/logout', { TAVIKTOKENID: '', userId: '' }],
    ['POST', 'brand/brandextend/carousel/picture/frameAdd', { manageId: ['x'] }],
    ['POST', 'brand/brand/tavik/order/condition?status=3&page=1&rows=10', {}],
    ['POST', 'ops/operate/activity/info', { activityId: 'a' }],
  ];
  // The unknown token has the 32 hex digits of a real one, so the right shape alone must not get
  // through.
  const refusals: Array<[string, string | undefined]> = [
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'ffffffffffffffffffffffffffffffff'],
  ];

  // Crosses 5 routes with 3 refusals, which makes 15 tests. The tuple puts method, path and label
  // first because the title's three %s take the values in order.
  it.each(guarded.flatMap(([method, path, body]) => refusals.map(([label, token]) => [method, path, label, token, body] as const)))(
    '%s %s with %s answers 11002 登录已过期 in an HTTP 200 envelope',
    async (method, path, _label, token, body) => {
      // Compares the whole envelope, so data or another message slipping out beside the refusal
      // would fail too.
      expect(await call(path, { method, token, body })).toEqual({ http: 200, status: 11002, msg: '登录已过期', data: null });
    },
  );

  it('hands the route the token\'s passenger', async () => {
    const token = signedIn();
    const r = await profile(token);
    expect(r.status).toBe(200);
    // `data` is itself JSON text inside the JSON envelope, hence the second parse.
    expect(JSON.parse(r.data)).toMatchObject({ phoneNumber: VERIFIED });
  });

  it('a revoked token is refused before the route runs', async () => {
    const token = signedIn();
    // Revoked in the session store directly. The token was good a moment ago, so the refusal must
    // come from a lookup at request time.
    stand.standIn.sessions.revokeToken(token);
    expect((await profile(token)).status).toBe(11002);
  });
});

describe('journal', () => {
  it('records a token\'s requests oldest first: method, path without query, query, body, user and the reply\'s status', async () => {
    const token = signedIn();
    const userId = stand.standIn.passengers.byPhone(VERIFIED)!.userid;
    // Taken before the first request, as a lower bound for the entries' times.
    const before = Date.now();
    // The body claims another user id. The entry must keep that claim in `body` while its own
    // `userId` comes from the token.
    await call('brand/brand/tavik/order/condition?status=3&page=1&rows=10', { token, body: { userId: 'claimed' } });
    await call('ops/operate/activity/info', { token, body: { activityId: 'none' } });
    await profile(token);

    const entries = await journal(token);
    // Comparing the array as a whole checks the order and the number of entries as well as their
    // fields.
    expect(entries).toEqual([
      expect.objectContaining({
        method: 'POST', path: '/brand/brand/tavik/order/condition', query: { status: '3', page: '1', rows: '10' },
        body: { userId: 'claimed' }, userId, status: 200, http: 200, fault: null,
      }),
      expect.objectContaining({ path: '/ops/operate/activity/info', body: { activityId: 'none' }, status: 400 }),
      expect.objectContaining({ method: 'GET', path: '/core/organize/users', query: {}, body: null, status: 200 }),
    ]);
    expect(entries[0].time).toBeGreaterThanOrEqual(before);
    // Not strictly greater, because quick requests can fall in the same millisecond.
    expect(entries[2].time).toBeGreaterThanOrEqual(entries[0].time);
  });

  it('keeps each token\'s requests to itself and clears only the one asked', async () => {
    const mine = signedIn();
    const theirs = signedIn();
    await profile(mine);
    await profile(theirs);
    await profile(theirs);

    expect(await journal(mine)).toHaveLength(1);
    expect(await journal(theirs)).toHaveLength(2);
    // The count is the number of entries dropped, here the two profile requests made with this
    // token.
    expect((await control(`journal?token=${theirs}`, 'DELETE')).data).toEqual({ cleared: 2 });
    expect(await journal(theirs)).toEqual([]);
    expect(await journal(mine)).toHaveLength(1);
  });

  it.each([
    ['the stand-in path', '/core/organize/users'],
    ['the path without its leading slash', 'core/organize/users'],
    ['the whole address the app asks', 'http://127.0.0.1:4011/core/organize/users?x=1'],
  ])('filters by path given as %s', async (_label, path) => {
    const token = signedIn();
    // A request on another path, so that a filter letting everything through would fail.
    await call('ops/operate/activity/info', { token, body: {} });
    await profile(token);
    expect((await journal(token, path)).map((e) => e.path)).toEqual(['/core/organize/users']);
  });

  it('names no user for an unknown token, and records its refusal', async () => {
    const token = 'not-a-live-token';
    // This token is a fixed string, not a fresh one, so its journal is emptied first; an entry
    // left from before would break the exact match below.
    await control(`journal?token=${token}`, 'DELETE');
    await profile(token);
    expect(await journal(token)).toEqual([expect.objectContaining({ userId: null, status: 11002 })]);
  });

  it('records a body it could not read and an unknown path, with their replies', async () => {
    const token = signedIn();
    // Announces JSON but sends no body. Reading the text finishes this exchange before the next
    // request starts.
    await send('core/auth/accounts/logout', { token, headers: { 'Content-Type': 'application/json' }, method: 'POST' }).then((r) => r.text());
    // Uses fetch directly so the broken JSON goes out exactly as written.
    await fetch(at('core/auth/accounts/logout'), { method: 'POST', headers: { TAVIKTOKENID: token, 'Content-Type': 'application/json' }, body: '{oops' });
    await call('core/no/such/path', { token, method: 'GET' });
    // The two kinds of failure differ: an unreadable body is 400 inside an HTTP 200 reply, while
    // an unknown path is 404 in both the envelope and the HTTP code.
    expect((await journal(token)).map((e) => [e.path, e.status, e.http])).toEqual([
      ['/core/auth/accounts/logout', 400, 200],
      ['/core/auth/accounts/logout', 400, 200],
      ['/core/no/such/path', 404, 404],
    ]);
  });

  it('leaves out the control, the health check, files and requests without a token', async () => {
    const token = signedIn();
    // These requests carry a live token on purpose. Their absence from the journal is then due to
    // the path and not to a missing token.
    await fetch(at('__health'), { headers: { TAVIKTOKENID: token } });
    await fetch(at('brand/static/ad/none.svg'), { headers: { TAVIKTOKENID: token } });
    await fetch(at('amap-js/maps?v=1.4.15'), { headers: { TAVIKTOKENID: token } });
    await call(`__dev/journal?token=${token}`, { method: 'GET', token });
    await profile('');
    expect(await journal(token)).toEqual([]);
  });

  it('refuses to read or clear without a token', async () => {
    expect(await control('journal', 'GET')).toMatchObject({ status: 400 });
    expect(await control('journal', 'DELETE')).toMatchObject({ status: 400 });
  });

  it('keeps the latest entries of the most recently seen tokens only', () => {
    // Tests the journal by itself, with limits small enough to overflow in a few calls.
    const j = createJournal({ perToken: 3, tokens: 2 });
    const req = (path: string) => ({ method: 'GET', path, query: {}, body: null, userId: null });
    // Five entries into room for three: /p1 and /p2 fall out.
    for (const n of [1, 2, 3, 4, 5]) j.record('a', req(`/p${n}`));
    expect(j.entries('a').map((e) => e.path)).toEqual(['/p3', '/p4', '/p5']);
    j.record('b', req('/b'));
    // Recording for `a` again makes `b` the token seen least recently. The arrival of `c` then
    // pushes out `b`, although `a` was the first to come.
    j.record('a', req('/p6'));
    j.record('c', req('/c'));
    // b was seen least recently
    expect(j.entries('b')).toEqual([]);
    // `a` held /p3 to /p5, so /p6 pushed out /p3 by the per-token limit.
    expect(j.entries('a').map((e) => e.path)).toEqual(['/p4', '/p5', '/p6']);
    expect(j.entries('c')).toHaveLength(1);
  });
});

describe('faults', () => {
  it.each([
    ['refuse', { kind: 'refuse', status: 500, msg: '系统繁忙' }, { status: 500, msg: '系统繁忙', data: null }],
    ['refuse, status 400 by default', { kind: 'refuse', msg: '不行' }, { status: 400, msg: '不行', data: null }],
    ['expired 11002', { kind: 'expired' }, { status: 11002, msg: '登录已过期', data: null }],
    ['expired 11001', { kind: 'expired', status: 11001 }, { status: 11001, msg: '应用授权已过期', data: null }],
  ])('%s answers its envelope in place of the route, which never runs', async (_label, spec, envelope) => {
    const token = signedIn();
    // Logout is used because it leaves a trace: had the route run, the token would no longer have
    // a user.
    await fault(token, { path: '/core/auth/accounts/logout', ...spec });
    expect(await call('core/auth/accounts/logout', { token, body: {} })).toEqual({ http: 200, ...envelope });
    // the logout did not happen
    expect(stand.standIn.sessions.userOf(token)).toBeDefined();
    // The entry names the fault next to the status that was sent, which tells a staged refusal
    // from a real one.
    expect(await journal(token)).toEqual([expect.objectContaining({ fault: spec.kind, status: envelope.status })]);
  });

  it('malformed answers HTTP 200 with a body that is no JSON', async () => {
    const token = signedIn();
    await fault(token, { path: 'core/organize/users', kind: 'malformed' });
    const res = await send('core/organize/users', { method: 'GET', token });
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
    // A fault without `times` serves a single request, so the first one is spent and this one
    // meets the next request.
    await fault(token, { path: 'core/organize/users', kind: 'malformed', body: '<html>502</html>' });
    expect(await send('core/organize/users', { method: 'GET', token }).then((r) => r.text())).toBe('<html>502</html>');
    // There is no envelope to take a status from, so it is null, while the HTTP code is still
    // recorded.
    expect((await journal(token)).map((e) => [e.fault, e.status, e.http])).toEqual([
      ['malformed', null, 200],
      ['malformed', null, 200],
    ]);
  });

  it('noReply cuts the connection without a reply', async () => {
    const token = signedIn();
    await fault(token, { path: 'core/organize/users', kind: 'noReply' });
    // With no response to deliver, fetch itself rejects; there is no status to look at.
    await expect(send('core/organize/users', { method: 'GET', token })).rejects.toThrow();
    expect(await journal(token)).toEqual([expect.objectContaining({ fault: 'noReply', status: null, http: null })]);
    // the next one is answered again
    expect((await profile(token)).status).toBe(200);
  });

  it('lostReply runs the route and cuts its reply', async () => {
    const token = signedIn();
    await fault(token, { path: 'core/auth/accounts/message', kind: 'lostReply' });
    // A profile change is sent because its effect can be read back afterwards, although the client
    // sees only a broken connection.
    await expect(send('core/auth/accounts/message', { method: 'PUT', token, body: { nickName: '改过了', sex: '' } })).rejects.toThrow();
    // Read before the profile request below, which would add an entry of its own.
    expect((await journal(token)).map((e) => [e.fault, e.http])).toEqual([['lostReply', null]]);
    expect(JSON.parse((await profile(token)).data).nickName).toBe('改过了');
  });

  it('an outage cuts every request of its token until it is over; other tokens are answered', async () => {
    const [token, other] = [signedIn(), signedIn()];
    // An outage names a token and no path, so the two different routes below must both be cut.
    expect(await control('outage', 'POST', { token, down: true })).toMatchObject({ status: 200 });
    await expect(send('core/organize/users', { method: 'GET', token })).rejects.toThrow();
    await expect(send('wallet/openWallet', { method: 'GET', token })).rejects.toThrow();
    expect((await profile(other)).status).toBe(200);
    expect((await journal(token)).map((e) => e.fault)).toEqual(['outage', 'outage']);
    // Unlike a fault, an outage does not wear out; it lasts until it is switched off.
    await control('outage', 'POST', { token, down: false });
    expect((await profile(token)).status).toBe(200);
  });

  it.each([[{}], [{ down: 'yes' }]])('refuses an outage without a token or a yes/no: %j', async (body) => {
    // The token is present in both rows, so what is refused is the missing `down` or the text
    // 'yes' in place of a boolean.
    expect((await control('outage', 'POST', { token: 'x', ...body })).status).toBe(400);
    expect((await control('outage', 'POST', { down: true })).status).toBe(400);
  });

  it('hold keeps the reply until released, while other requests are answered', async () => {
    const token = signedIn();
    const id = await fault(token, { path: 'core/organize/users', kind: 'hold' });
    let answered = false;
    // Not awaited, since the reply comes only after the release below. The flag shows whether it
    // has arrived in the meantime.
    const held = profile(token).then((r) => {
      answered = true;
      return r;
    });
    // The request needs a moment to reach the server, so the test waits until the fault reports
    // one held request before going on.
    await expect.poll(async () => (await faultList(token))[0]?.held).toBe(1);
    // The entry is written when the request arrives, with nulls for the reply. The same entry has
    // its status filled in after the release.
    expect(await journal(token, 'core/organize/users')).toEqual([expect.objectContaining({ fault: 'hold', status: null, http: null })]);

    // A full round trip on the same token. It proves that others are answered and gives a leaking
    // reply time to show before `answered` is checked.
    expect((await call('ops/operate/activity/info', { token, body: {} })).status).toBe(400);
    expect(answered).toBe(false);

    expect((await control('fault/release', 'POST', { token, id })).data).toEqual({ released: 1 });
    expect((await held).status).toBe(200);
    expect((await journal(token, 'core/organize/users'))[0]).toMatchObject({ status: 200, http: 200 });
    // released holds are retired
    expect(await faultList(token)).toEqual([]);
    // The fault is gone once released, so its id is unknown the second time.
    expect(await control('fault/release', 'POST', { token, id })).toMatchObject({ status: 404 });
  });

  it('clearing the faults lets the held requests go on', async () => {
    const token = signedIn();
    await fault(token, { path: 'core/organize/users', kind: 'hold' });
    const held = profile(token);
    await expect.poll(async () => (await faultList(token))[0]?.held).toBe(1);
    // Counts faults and not held requests. If clearing left the request held, the await below
    // would hang until the test timed out.
    expect((await control(`fault?token=${token}`, 'DELETE')).data).toEqual({ cleared: 1 });
    expect((await held).status).toBe(200);
  });

  it('delay answers normally once its time has passed, not before', async () => {
    const token = signedIn();
    await fault(token, { path: 'core/organize/users', kind: 'delay', ms: 10_000 });
    // Only setTimeout is faked, and only after the fault is placed. The ten seconds can then be
    // skipped while the network carries on for real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let answered = false;
    const delayed = profile(token).then((r) => {
      answered = true;
      return r;
    });
    // The journal entry shows that the request has arrived. Moving the clock before that would
    // spend the 10,000 ms before the delay had begun.
    await expect.poll(async () => (await journal(token, 'core/organize/users')).length, { interval: 5 }).toBe(1);
    expect((await call('ops/operate/activity/info', { token, body: {} })).status).toBe(400);
    expect(answered).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect((await delayed).status).toBe(200);
    expect((await journal(token, 'core/organize/users'))[0]).toMatchObject({ fault: 'delay', status: 200 });
  });

  it('applies to as many requests as `times`, then the route answers again', async () => {
    const token = signedIn();
    await fault(token, { path: 'core/organize/users', kind: 'expired', times: 2 });
    const statuses = [];
    // Awaited one by one, so the first two requests use up the fault and the third meets the
    // route.
    for (let i = 0; i < 3; i++) statuses.push((await profile(token)).status);
    expect(statuses).toEqual([11002, 11002, 200]);
    expect(await faultList(token)).toEqual([]);
  });

  it('meets only its method, and faults on one path apply in the order they were asked', async () => {
    const token = signedIn();
    await fault(token, { path: 'core/organize/users', method: 'post', kind: 'expired' });
    expect((await profile(token)).status).toBe(200);
    // The fault for post did not match the GET, so it is still waiting and is cleared before the
    // second half.
    await control(`fault?token=${token}`, 'DELETE');
    await fault(token, { path: 'core/organize/users', kind: 'refuse', status: 501, msg: 'first' });
    await fault(token, { path: 'core/organize/users', kind: 'refuse', status: 502, msg: 'second' });
    // The array's items are evaluated from left to right and each is awaited, so the requests go
    // out in this order. Each fault serves one, and the third finds none left.
    expect([(await profile(token)).msg, (await profile(token)).msg, (await profile(token)).status]).toEqual(['first', 'second', 200]);
  });

  it('never reaches another token\'s requests nor requests without a token', async () => {
    const mine = signedIn();
    const theirs = signedIn();
    // Several uses are left, so the fault is still active during every request below.
    await fault(mine, { path: 'core/organize/users', kind: 'expired', times: 5 });
    expect((await profile(theirs)).status).toBe(200);
    expect((await profile('')).status).toBe(11002);
    expect(await journal(theirs)).toEqual([expect.objectContaining({ fault: null, status: 200 })]);
    // The empty token gets 11002 from the login check as well, so the status alone would not show
    // a leak. Untouched counters do.
    expect((await faultList(mine))[0]).toMatchObject({ hits: 0, left: 5 });
  });

  it('a fault\'s reply still carries the CORS headers the page needs', async () => {
    const token = signedIn();
    await fault(token, { path: 'core/organize/users', kind: 'expired' });
    const res = await send('core/organize/users', { method: 'GET', token, headers: { Origin: 'http://127.0.0.1:4173' } });
    // A browser withholds a cross-origin reply that lacks this header. The page would then see a
    // network failure and not the 11002 it is meant to handle.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect((await res.json()).status).toBe(11002);
  });

  // Each row has a single mistake and is otherwise a valid fault. In the last one, 400 is refused
  // because `expired` goes with 11002 or 11001.
  it.each([
    ['no token', { path: 'core/organize/users', kind: 'expired' }],
    ['no path', { token: 't', kind: 'expired' }],
    ['an unknown kind', { token: 't', path: 'core/organize/users', kind: 'explode' }],
    ['times 0', { token: 't', path: 'core/organize/users', kind: 'expired', times: 0 }],
    ['a delay without ms', { token: 't', path: 'core/organize/users', kind: 'delay' }],
    ['a refusal without msg', { token: 't', path: 'core/organize/users', kind: 'refuse', status: 500 }],
    ['expired with another status', { token: 't', path: 'core/organize/users', kind: 'expired', status: 400 }],
  ])('refuses a fault with %s', async (_label, body) => {
    // `data` is null, so no id is handed out for a fault that was not placed.
    expect(await control('fault', 'POST', body)).toMatchObject({ status: 400, data: null });
  });
});
