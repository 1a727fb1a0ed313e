import type { HttpError, ScreenContext } from '../host/types';
import {
  authHeaders, createRequestClient, encodeAddress, isOperatorAddress, loginValues, normaliseMethod, readRequestRow,
  replyExpired, type FailureHandler, type ReplyHandler,
} from './common';

// The picture upload: a multipart form the caller builds, with the login headers
// and the expiry rule of the request client, but no time-out and no log lines
// (the form holds files, not text worth logging).

function httpFailure(statusCode: number, body: unknown): HttpError {
  const msg = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).msg : undefined;
  let text: string | undefined;
  try {
    text = JSON.stringify(body);
  } catch {
    text = undefined;
  }
  return {
    kind: 'http',
    msg: typeof msg === 'string' && msg !== '' ? msg : `上传失败（${statusCode}）`,
    statusCode,
    ...(text !== undefined ? { text } : {}),
  };
}

export function ajaxRequest$img(ctx: ScreenContext) {
  return function upload(
    url: string,
    method: string | undefined,
    bodyParam: FormData,
    see?: ReplyHandler | null | '',
    err?: FailureHandler | null | '',
  ): void {
    const address = typeof url === 'string' ? url : '';
    const headers = isOperatorAddress(address) ? authHeaders(loginValues(readRequestRow(ctx))) : {};
    let m = normaliseMethod(method);
    // a form needs a body, which GET cannot carry
    if (m === 'GET') m = 'POST';
    ctx.http.request({ url: encodeAddress(address), method: m, headers, body: bodyParam }, (reply, error) => {
      if (!reply) {
        if (typeof err === 'function') err(error ?? { kind: 'network', msg: '网络连接失败' });
        return;
      }
      const ok = reply.statusCode >= 200 && reply.statusCode < 300;
      try {
        if (ok) {
          if (typeof see === 'function') see(reply.body);
        } else if (typeof err === 'function') {
          err(httpFailure(reply.statusCode, reply.body));
        }
      } finally {
        // an expiry answered with an HTTP error status is still an expiry
        if (replyExpired(reply.body, false)) createRequestClient(ctx).closelogout();
      }
    });
  };
}
