import type { HttpError, HttpReply, HttpRequest, HttpService } from './types';

// The host's HTTP client over fetch. Any body that parses as JSON is a reply,
// whatever the HTTP status: the operator's services answer refusals and login
// expiry as envelopes, and the callers need to read them.

const MSG_NETWORK = '网络连接失败';
const MSG_TIMEOUT = '请求超时';
const MSG_PARSE = '返回数据解析失败';

type Outcome = [HttpReply | null, HttpError | null];

function parseFailure(statusCode: number, text: string): HttpError {
  const ok = statusCode >= 200 && statusCode < 300;
  return { kind: 'parse', msg: ok ? MSG_PARSE : `服务器错误（${statusCode}）`, statusCode, text };
}

/**
 * `until`: requests asked for before it settles go out once it has, in their order (the host
 * holds them until the first window has painted: each fetch costs the main thread a few ms at
 * 4× CPU, and the main screen asks four while it mounts). Their time-out counts from then.
 */
export function createHttpService(opts: { until?: Promise<unknown> } = {}): HttpService {
  const open = opts.until?.then(() => undefined, () => undefined);
  let held = !!open;
  // first in line, so a request asked for once it is open is not put behind it
  void open?.then(() => (held = false));
  return {
    request(req: HttpRequest, done: (reply: HttpReply | null, err: HttpError | null) => void): void {
      if (held && open) void open.then(() => send(req, done));
      else send(req, done);
    },
  };
}

function send(req: HttpRequest, done: (reply: HttpReply | null, err: HttpError | null) => void): void {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer =
    typeof req.timeout === 'number' && req.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          ctrl.abort();
        }, req.timeout)
      : undefined;

  const isForm = typeof FormData !== 'undefined' && req.body instanceof FormData;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers ?? {})) {
    // a form's content type carries its boundary; only the browser knows it
    if (isForm && name.toLowerCase() === 'content-type') continue;
    headers[name] = value;
  }
  const method = req.method || 'POST';
  const init: RequestInit = { method, headers, signal: ctrl.signal };
  if (method !== 'GET' && req.body !== undefined) init.body = req.body;

  const failed = (): Outcome =>
    timedOut ? [null, { kind: 'timeout', msg: MSG_TIMEOUT }] : [null, { kind: 'network', msg: MSG_NETWORK }];

  let settled: Promise<Outcome>;
  try {
    settled = fetch(req.url, init).then(async (res): Promise<Outcome> => {
      let text: string;
      try {
        text = await res.text();
      } catch {
        return failed();
      }
      try {
        return [{ statusCode: res.status, body: JSON.parse(text) as unknown }, null];
      } catch {
        return [null, parseFailure(res.status, text)];
      }
    }, failed);
  } catch {
    // fetch refuses some requests synchronously (a header value it cannot send)
    settled = Promise.resolve(failed());
  }
  // done runs outside the chain above, so a throwing handler is not taken
  // for a failed request and answered a second time
  void settled.then(([reply, err]) => {
    if (timer !== undefined) clearTimeout(timer);
    done(reply, err);
  });
}
