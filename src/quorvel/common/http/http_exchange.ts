import { platform } from '../../../platform/platform';
import { HttpTransportError, type HttpBody, type HttpMethod, type HttpResponse } from '../../../platform/ports';
import { LogUtils } from '../log/log_utils';
import { isApiOrigin } from './http_address';
import { HttpFailure } from './http_failure';
import { bodySummary, isSecretPath, paramsText, requestLine, type QueryParams } from './http_log';
import { hideLoading, reportFailure, showLoading, showsLoading } from './http_notices';
import type { RequestExtra } from './request_extra';
import { tokenFromHeader, type TokenStore } from './token_store';

/** The wait for a reply to start, unless a request names its own. */
export const DEFAULT_CONNECT_TIMEOUT_MS = 5000;

/** One request as it goes to the transport. */
export interface Exchange {
  url: string;
  method: HttpMethod;
  extra: RequestExtra;
  body?: HttpBody;
  /** For the log lines. */
  data?: unknown;
  params?: QueryParams;
  sendToken: boolean;
  /** The largest reply body taken; the transport's bound when absent. */
  maxReplyBytes?: number;
  onSendProgress?: (sent: number, total: number) => void;
  onReceiveProgress?: (received: number, total: number | undefined) => void;
}

/**
 * Sends one request through the transport with the loading view, token, cookies and log lines.
 * The token and the cookies go to the API origin only, and a token in the reply is kept only
 * when the reply came from there (after any redirect). Rejects with an {@link HttpFailure} on a transport error, a time-out or a status
 * outside 200-299.
 */
export async function exchange(x: Exchange, tokens: TokenStore): Promise<HttpResponse> {
  const { http } = platform();
  const loading = showsLoading(x.extra);
  const secret = isSecretPath(x.url);
  const apiOrigin = isApiOrigin(x.url);

  if (loading) showLoading(x.extra);
  const headers: Record<string, string> = {};
  const token = tokens.current;
  if (token && x.sendToken && apiOrigin) headers.Authorization = `Bearer ${token}`;

  void LogUtils.prod(`url ${requestLine(x.url, secret)}`);
  if (!secret) {
    void LogUtils.prod(`param ${paramsText(x.params)}`);
    void LogUtils.stg(`data ${bodySummary(x.data)}`);
  }

  let res: HttpResponse;
  try {
    res = await http.request({
      method: x.method,
      url: x.url,
      headers,
      body: x.body,
      connectTimeoutMs: x.extra.connectTimeout ?? DEFAULT_CONNECT_TIMEOUT_MS,
      withCookies: apiOrigin,
      maxReplyBytes: x.maxReplyBytes,
      onSendProgress: x.onSendProgress,
      onReceiveProgress: x.onReceiveProgress,
    });
  } catch (e) {
    if (!(e instanceof HttpTransportError)) throw e;
    const failure = new HttpFailure(e.kind, e.message);
    reportFailure(failure, x.extra);
    throw failure;
  }
  if (res.status < 200 || res.status > 299) {
    const failure = new HttpFailure('status', `HTTP ${res.status}`, res.status);
    reportFailure(failure, x.extra);
    throw failure;
  }

  if (loading) hideLoading();
  // The token is taken from the API server's own reply only: a request to the API that was
  // redirected elsewhere ends with another server's headers.
  const newToken = apiOrigin && isApiOrigin(res.url) ? tokenFromHeader(res.headers.token) : undefined;
  if (newToken !== undefined) await tokens.keep(newToken);
  void LogUtils.prod(`res ${res.status}`);
  return res;
}

/** A reply's bytes as JSON, or as text when they are none. */
export function decode(bytes: Uint8Array): unknown {
  const text = new TextDecoder().decode(bytes);
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A decoded reply as the cache keeps it: its own copy. */
export function cacheCopy(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? structuredClone(body) : body;
}
