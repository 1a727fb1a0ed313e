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

/** A reply with the HTTP status it came with. */
export type HttpReply = Reply & { http: number };

/** One request: a JSON body (never on a GET), the login token (no header when undefined), more headers. */
export interface Sent {
  method?: string;
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

/** Sends one request to the stand-in at `base`. */
export function sendTo(base: string, path: string, { method = 'GET', body, token, headers = {} }: Sent = {}): Promise<Response> {
  const h: Record<string, string> = { ...headers };
  if (token !== undefined) h.TAVIKTOKENID = token;
  const sent = body !== undefined && method !== 'GET';
  if (sent) h['Content-Type'] = 'application/json;charset=UTF-8';
  return fetch(new URL(path, base), { method, headers: h, body: sent ? JSON.stringify(body) : undefined });
}

/** Sends one request to the stand-in at `base` and answers its reply with the HTTP status. */
export async function requestAt(base: string, path: string, sent: Sent = {}): Promise<HttpReply> {
  const res = await sendTo(base, path, sent);
  return { http: res.status, ...((await res.json()) as Reply) };
}

/**
 * A stand-in of the test file's own on a free port, started before its tests and closed after
 * them; `call` sends one JSON request with the login token, `request` one as `Sent` says and
 * answers the HTTP status too, `send` answers the response itself; `signedIn` a demo passenger's token.
 */
export function useStandIn(options: Parameters<typeof createStandIn>[0] = {}) {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await createStandIn({ port: 0, quiet: true, ...options });
  }, START_TIMEOUT);
  afterAll(() => standIn.close());

  const at = (path: string) => new URL(path, standIn.url).href;
  const send = (path: string, sent?: Sent) => sendTo(standIn.url, path, sent);
  const request = (path: string, sent?: Sent) => requestAt(standIn.url, path, sent);

  async function call(method: string, path: string, body?: unknown, token = ''): Promise<Reply> {
    return (await send(path, { method, body, token })).json() as Promise<Reply>;
  }

  const signedIn = (phone = '13800138000') => standIn.sessions.issueToken(standIn.passengers.byPhone(phone)!.userid);

  return {
    get standIn() {
      return standIn;
    },
    at,
    send,
    request,
    call,
    signedIn,
  };
}
