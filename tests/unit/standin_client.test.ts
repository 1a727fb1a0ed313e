/*
 * Requests are sent with bare `fetch`, so a test decides exactly which identifying headers go out.
 * The control routes then set faults and read the journal back; their `token` field accepts a
 * client id as well as a login token. Because both are kept per key, a random client id isolates
 * one test from another.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_HEADER, settings, type JournalEntry } from '../../dev/server.mjs';
import { useStandIn } from './standinClient';

// A signed-out page sends no login token: its test names a client of its own, under which the
// stand-in keeps the journal and the faults.

const stand = useStandIn();
const { at, signedIn } = stand;

const APP_CODE_PATH = '/core/auth/applications/register';
/**
 * `at` is given the path without its leading slash, while the journal and the faults use it with
 * the slash. Status and text are returned unparsed, so a fault's answer can be inspected too.
 */
const askAppCode = async (headers: Record<string, string>) => {
  const res = await fetch(at(`${APP_CODE_PATH.slice(1)}?appId=${encodeURIComponent(settings.apply_AppId)}&validTime=1`), { headers });
  return { http: res.status, text: await res.text() };
};

const control = (path: string, method: string, body?: unknown) => stand.request(`__dev/${path}`, { method, body });
const journal = async (key: string): Promise<JournalEntry[]> => (await control(`journal?token=${encodeURIComponent(key)}`, 'GET')).data;
const newClient = () => `client-${Math.random().toString(36).slice(2)}`;

describe('a client id in place of a login token', () => {
  it('keys the journal of a request without a token; a request without either stays out', async () => {
    const client = newClient();
    await askAppCode({ [CLIENT_HEADER]: client });
    // Sent without any key; the exact one-entry list below would fail if it were journalled under
    // this client.
    await askAppCode({});
    expect(await journal(client)).toEqual([expect.objectContaining({ method: 'GET', path: APP_CODE_PATH, userId: null, status: 200, http: 200 })]);
  });

  it("meets the faults set for it, and only its own", async () => {
    const [mine, other] = [newClient(), newClient()];
    expect((await control('fault', 'POST', { token: mine, path: APP_CODE_PATH, kind: 'serverError' })).status).toBe(200);
    expect((await askAppCode({ [CLIENT_HEADER]: other })).http).toBe(200);
    expect((await askAppCode({ [CLIENT_HEADER]: mine })).http).toBe(500);
    expect((await journal(mine)).map((e) => e.fault)).toEqual(['serverError']);
    // The fault is used up by one request: the first answer was 500, this one is 200 again.
    expect((await askAppCode({ [CLIENT_HEADER]: mine })).http).toBe(200);
  });

  it('wins over a login token sent beside it; the entry still names the token\'s user', async () => {
    const client = newClient();
    const token = signedIn();
    await askAppCode({ [CLIENT_HEADER]: client, TAVIKTOKENID: token });
    expect(await journal(token)).toEqual([]);
    expect(await journal(client)).toEqual([expect.objectContaining({ path: APP_CODE_PATH, userId: stand.standIn.passengers.byPhone('13800138000')!.userid })]);
  });

  it('passes the browser\'s CORS check', async () => {
    const res = await fetch(at(APP_CODE_PATH.slice(1)), {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': `${CLIENT_HEADER},taviktokenid` },
    });
    expect(res.status).toBeLessThan(300);
    // The answer is lowercased before the comparison, so `CLIENT_HEADER` itself has to be lower
    // case.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(CLIENT_HEADER);
  });
});
