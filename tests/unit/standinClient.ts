import { afterAll, beforeAll } from 'vitest';
import { createStandIn, type StandIn } from '../../dev/server.mjs';

/**
 * How long a test may take that starts a stand-in (and its broker): the start is awaited, never
 * timed, and on a loaded machine it can outlast vitest's default 5 s.
 */
export const START_TIMEOUT = 60_000;

/** The envelope every stand-in service answers. */
export interface Reply {
  status: number;
  msg: string;
  data: any;
}

/**
 * A stand-in of the test file's own on a free port, started before its tests and closed after
 * them; `call` sends one JSON request with the login token, `signedIn` a demo passenger's token.
 */
export function useStandIn(options: Parameters<typeof createStandIn>[0] = {}) {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await createStandIn({ port: 0, quiet: true, ...options });
  }, START_TIMEOUT);
  afterAll(() => standIn.close());

  const at = (path: string) => new URL(path, standIn.url).href;

  async function call(method: string, path: string, body?: unknown, token = ''): Promise<Reply> {
    const sent = body !== undefined && method !== 'GET';
    const res = await fetch(at(path), {
      method,
      headers: { ...(sent ? { 'Content-Type': 'application/json;charset=UTF-8' } : {}), TAVIKTOKENID: token },
      body: sent ? JSON.stringify(body) : undefined,
    });
    return (await res.json()) as Reply;
  }

  const signedIn = (phone = '13800138000') => standIn.sessions.issueToken(standIn.passengers.byPhone(phone)!.userid);

  return {
    get standIn() {
      return standIn;
    },
    at,
    call,
    signedIn,
  };
}
