import { platform } from '../../../platform/platform';
import { HttpTransportError, type HttpBody, type HttpMethod, type HttpResponse } from '../../../platform/ports';
import { AppConfig } from '../constant/app_config';
import { AppFlavor } from '../constant/flavor';
import { LogUtils } from '../log/log_utils';
import { notifier } from '../notice/notifier';
import { spawn } from '../util/spawn';
import { GUEST_HTTP_CONTEXT, type HttpContext } from './http_context';
import { HttpFailure } from './http_failure';
import { MultipartForm } from './multipart_form';
import { isReplyMap, replyCode, replyMsg, type ReplyMap } from './reply_envelope';
import type { RequestExtra } from './request_extra';
import { NetCache, type CacheRequest } from './response_cache';

/** The wait for a reply to start, unless a request names its own. */
export const DEFAULT_CONNECT_TIMEOUT_MS = 5000;
/** Name of the bearer token in the platform's protected storage. */
const TOKEN_NAME = 'token';
/**
 * Requests under these paths carry passwords, codes and phone numbers (sign-in, text-message codes,
 * bindings, account deletion): neither their query nor their bodies are ever logged.
 */
const SECRET_PATHS: readonly string[] = ['/api/login/', '/api/wx/sms/', '/api/wx/bindWx', '/api/wx/campTa/bind', '/api/wx/cancelUser'];

export const NETWORK_UNAVAILABLE = '网络不可用';
export const APP_VERSION_TOO_OLD = '您的APP版本过低，请前往应用市场进行更新';
const APP_VERSION_ERROR_MS = 5000;

export type QueryParams = Record<string, string | number | boolean | null | undefined | readonly (string | number | boolean)[]>;

export interface RequestOptions {
  /** A map (sent as JSON) or a multipart form. */
  data?: unknown;
  extra?: RequestExtra;
  /** "get" unless given. */
  method?: string;
  /** Further query parameters, after the common ones. */
  params?: QueryParams;
  onSendProgress?: (sent: number, total: number) => void;
}

export interface DownloadOptions {
  extra?: RequestExtra;
  /** `total` is undefined when the reply names no length. */
  onReceiveProgress?: (received: number, total: number | undefined) => void;
  /**
   * Kept for callers that mark their own URLs; the token goes with every download to the API origin
   * (exact comparison) and never elsewhere, marked or not.
   */
  ownUrl?: boolean;
}

interface Exchange {
  url: string;
  method: HttpMethod;
  extra: RequestExtra;
  body?: HttpBody;
  /** For the log lines. */
  data?: unknown;
  params?: QueryParams;
  sendToken: boolean;
  onSendProgress?: (sent: number, total: number) => void;
  onReceiveProgress?: (received: number, total: number | undefined) => void;
}

function isAbsolute(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(url);
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** The path as the caller gave it, without host and query. */
function pathOf(path: string): string {
  if (isAbsolute(path)) {
    try {
      return new URL(path).pathname;
    } catch {
      return path;
    }
  }
  return path.split(/[?#]/, 1)[0]!;
}

function isSecretPath(url: string): boolean {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/, 1)[0]!;
  }
  return SECRET_PATHS.some((p) => path.startsWith(p) || path.includes(p));
}

/** The request line of the log: the URL without its query values; the key names only. */
function requestLine(url: string, secret: boolean): string {
  try {
    const u = new URL(url);
    const keys = [...new Set(u.searchParams.keys())];
    return `${u.origin}${u.pathname}${secret || keys.length === 0 ? '' : ` ?${keys.join(',')}`}`;
  } catch {
    return url.split(/[?#]/, 1)[0]!;
  }
}

/** Appends encoded pairs to a URL's query, keeping what the query already holds. */
function appendQuery(url: URL, pairs: URLSearchParams): void {
  const text = pairs.toString();
  if (text === '') return;
  const current = url.search.replace(/^\?/, '');
  url.search = current === '' ? text : `${current}&${text}`;
}

/**
 * The token of a reply's "token" header. A repeated header arrives as its values joined by ",";
 * each value may come wrapped in "[...]". The last non-empty value is the token.
 */
export function tokenFromHeader(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const values = value
    .split(',')
    .map((v) => v.trim())
    .map((v) => (v.startsWith('[') && v.endsWith(']') ? v.slice(1, -1).trim() : v))
    .filter((v) => v !== '');
  return values.at(-1);
}

/** What the log says of a body: its keys or fields and sizes, never its content. */
function bodySummary(data: unknown): string {
  if (data === undefined || data === null) return 'none';
  if (data instanceof MultipartForm) {
    return `multipart ${data.parts.map((p) => ('bytes' in p ? `${p.name}(file ${p.bytes.length} bytes)` : `${p.name}(${p.value.length} chars)`)).join(', ')}`;
  }
  if (isReplyMap(data)) return `keys ${Object.keys(data).join(',')}`;
  if (Array.isArray(data)) return `list of ${data.length}`;
  return typeof data;
}

function replySummary(body: unknown): string {
  if (isReplyMap(body)) return `code ${String(body.code)} msg ${replyMsg(body) ?? ''}`;
  if (typeof body === 'string') return `text of ${body.length} chars`;
  return typeof body;
}

/** The names of the caller's query parameters; their values never reach the log. */
function paramsText(params: QueryParams | undefined): string {
  return `{${Object.keys(params ?? {}).join(', ')}}`;
}

/** A decoded reply as the cache keeps it: its own copy. */
function cacheCopy(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? structuredClone(body) : body;
}

function decode(bytes: Uint8Array): unknown {
  const text = new TextDecoder().decode(bytes);
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The app's one HTTP client, over the platform's `HttpTransport`. Every request carries the common
 * query; requests to the API server carry the bearer token and the cookies. It reports its loading
 * and failures through the notifier, keeps the token the server hands back (in the platform's
 * protected storage), logs each exchange, asks for a new sign-in when the server says the sign-in
 * is no longer valid, and refuses every POST while an administrator views another user's data.
 * What it knows of the app's state comes from the context installed at start-up.
 */
export class HttpUtil {
  static netCache = new NetCache();
  /** The app's state as the client sees it; see {@link useContext}. */
  private static context: HttpContext = GUEST_HTTP_CONTEXT;

  private static token: string | undefined;
  private static ready: Promise<void> | undefined;

  /** Loads the stored token and starts with an empty reply cache. Requests wait for it. */
  static init(): Promise<void> {
    HttpUtil.netCache = new NetCache();
    HttpUtil.token = undefined;
    HttpUtil.ready = (async () => {
      try {
        HttpUtil.token = (await platform().secrets.get(TOKEN_NAME)) || undefined;
      } catch (e) {
        void LogUtils.prod(e);
      }
    })();
    return HttpUtil.ready;
  }

  /** Installs what the client knows of the app's state (at start-up). */
  static useContext(context: HttpContext): void {
    HttpUtil.context = context;
  }

  /** The stored bearer token, or undefined. */
  static getToken(): string | undefined {
    return HttpUtil.token;
  }

  /** The API server's address of a build flavour (the current one unless named; "dev": the test server). */
  static baseUrl(name: string = AppFlavor.currentName): string {
    const configured = name === 'dev' ? AppConfig.devApiBaseUrl : AppConfig.apiBaseUrl;
    const base = configured || platform().http.pageOrigin;
    if (!base) throw new Error('API server address not configured');
    return base;
  }

  /** The absolute URL of a path of the API server (an absolute URL stays as it is). */
  static resolve(path: string): URL {
    if (isAbsolute(path)) return new URL(path);
    return new URL(`${HttpUtil.baseUrl().replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`);
  }

  /**
   * The URL with the common query appended, every value encoded. The common query describes the
   * user and the device, so a URL of another origin is given back without it.
   */
  static suffixParam(url: string, { biz }: { biz?: string } = {}): string {
    const target = HttpUtil.resolve(url);
    if (!HttpUtil.isApiOrigin(target.toString())) return target.toString();
    const info = HttpUtil.context.client();
    const pairs = new URLSearchParams();
    pairs.append('channel', 'app');
    pairs.append('biz', biz ?? info.biz);
    pairs.append('platform', info.platform);
    pairs.append('appId', info.appId);
    pairs.append('bd', info.buildNumber);
    pairs.append('clientVersion', info.version);
    pairs.append('mi', info.mobileInfo);
    pairs.append('un', HttpUtil.context.userNum());
    pairs.append('deviceId', info.deviceId);
    appendQuery(target, pairs);
    return target.toString();
  }

  /** True when the URL lies on the API server's origin (exact comparison). */
  static isApiOrigin(url: string): boolean {
    let base: string;
    try {
      base = HttpUtil.baseUrl();
    } catch {
      return false;
    }
    const origin = originOf(url);
    return origin !== undefined && origin === originOf(base);
  }

  /**
   * One request: the common query, `params`, the body, the reply cache. Resolves with the decoded
   * reply body; rejects with an {@link HttpFailure} on a transport error, a time-out, a status
   * outside 200-299 or code 10416.
   */
  static async request(path: string, options: RequestOptions = {}): Promise<unknown> {
    const extra = options.extra ?? {};
    const method = (options.method ?? 'get').toUpperCase() as HttpMethod;
    await HttpUtil.whenReady();
    const target = new URL(HttpUtil.suffixParam(path, { biz: extra.biz }));
    const pairs = new URLSearchParams();
    for (const [key, value] of Object.entries(options.params ?? {})) {
      if (value === undefined || value === null) continue;
      for (const v of Array.isArray(value) ? value : [value]) pairs.append(key, String(v));
    }
    appendQuery(target, pairs);
    const url = target.toString();

    const cacheRequest: CacheRequest = { method, url, path: pathOf(path), extra, userNum: HttpUtil.context.userNum() };
    const hit = HttpUtil.netCache.onRequest(cacheRequest);
    // Copies, both ways: a caller that changes its reply never changes the cache.
    if (hit) return structuredClone(hit.body);

    const data = options.data;
    let body: HttpBody | undefined;
    if (data instanceof MultipartForm) body = { kind: 'multipart', parts: data.parts };
    else if (data !== undefined) body = { kind: 'json', value: data };

    const res = await HttpUtil.exchange({
      url,
      method,
      extra,
      body,
      data,
      params: options.params,
      sendToken: true,
      onSendProgress: options.onSendProgress,
    });
    const decoded = decode(res.body);
    HttpUtil.netCache.onResponse(cacheRequest, { status: res.status, headers: res.headers, body: cacheCopy(decoded) });
    if (!isSecretPath(url)) void LogUtils.dev(`res ${replySummary(decoded)}`, { tag: '' });

    const code = replyCode(decoded);
    if ((code === 301 || code === 401) && HttpUtil.context.isSignedIn()) {
      void LogUtils.prod(`未登录状态 重新登录 ${replySummary(decoded)}`);
      HttpUtil.context.openSignIn();
    }
    if (code === 10416) {
      spawn(notifier().showError(APP_VERSION_TOO_OLD, APP_VERSION_ERROR_MS), 'http');
      void LogUtils.prod('app版本过低');
      throw new HttpFailure('appVersion', APP_VERSION_TOO_OLD, res.status);
    }
    return decoded;
  }

  /** A GET of the API server; resolves with the reply map. */
  static async get(path: string, { extra = {}, params = {} }: { extra?: RequestExtra; params?: QueryParams } = {}): Promise<ReplyMap> {
    return HttpUtil.expectMap(await HttpUtil.request(path, { extra, params, method: 'get' }), extra);
  }

  /**
   * A POST of the API server; resolves with the reply map. While an administrator views another
   * user's data, nothing is sent and the result is an empty map; the refusal is shown unless the
   * request is background work (sent without the overlay), which the user did not ask for.
   */
  static async post(
    path: string,
    { data, extra = {}, onSendProgress }: { data?: unknown; extra?: RequestExtra; onSendProgress?: (sent: number, total: number) => void } = {},
  ): Promise<ReplyMap> {
    if (HttpUtil.context.isViewingOtherUser()) {
      // Work the user did not ask for (sent without the loading view) is refused without a word.
      if (extra.loading !== false) HttpUtil.context.refuseWrite();
      return {};
    }
    return HttpUtil.expectMap(await HttpUtil.request(path, { data, extra, method: 'post', onSendProgress }), extra);
  }

  /**
   * Fetches a file's bytes (no common query, no reply cache, the reply is never read as an
   * envelope). The token goes with it to the API origin only. An address of another scheme than
   * http and https is refused without a request.
   */
  static async download(url: string, { extra = {}, onReceiveProgress }: DownloadOptions = {}): Promise<Uint8Array> {
    await HttpUtil.whenReady();
    let target: string;
    try {
      target = HttpUtil.resolve(url).toString();
    } catch {
      target = '';
    }
    // A file address from outside may name any scheme; only the web's own are fetched.
    if (!/^https?:\/\//i.test(target)) {
      const failure = new HttpFailure('network', 'download refused: not an http(s) address');
      HttpUtil.onFailure(failure, { ...extra, loading: false });
      throw failure;
    }
    const res = await HttpUtil.exchange({ url: target, method: 'GET', extra, sendToken: true, onReceiveProgress });
    return res.body;
  }

  /** Sign-out: empties the reply cache, removes the stored token, deletes every cookie. */
  static async loginOut(): Promise<void> {
    HttpUtil.netCache.clear();
    HttpUtil.token = undefined;
    await platform().secrets.remove(TOKEN_NAME);
    await platform().http.clearCookies();
  }

  private static whenReady(): Promise<void> {
    return HttpUtil.ready ?? HttpUtil.init();
  }

  private static expectMap(body: unknown, extra: RequestExtra): ReplyMap {
    if (isReplyMap(body)) return body;
    const failure = new HttpFailure('badReply', `reply is no JSON object (${typeof body})`);
    HttpUtil.onFailure(failure, extra);
    throw failure;
  }

  /** The failure handler: loading view hidden, "网络不可用" (unless `loading` false), logged. */
  private static onFailure(failure: HttpFailure, extra: RequestExtra): void {
    const overlay = notifier();
    spawn(overlay.hideLoading(), 'http');
    if (extra.loading !== false) spawn(overlay.toast(NETWORK_UNAVAILABLE), 'http');
    void LogUtils.prod(`res err ${failure.message}`);
  }

  /** Sends one request through the transport with the loading view, token, cookies and log lines. */
  private static async exchange(x: Exchange): Promise<HttpResponse> {
    const { http } = platform();
    const overlay = notifier();
    const loading = x.extra.loading !== false;
    const secret = isSecretPath(x.url);
    const apiOrigin = HttpUtil.isApiOrigin(x.url);

    if (loading) spawn(overlay.showLoading(x.extra.loadText ?? ''), 'http');
    const headers: Record<string, string> = {};
    const token = HttpUtil.token;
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
        onSendProgress: x.onSendProgress,
        onReceiveProgress: x.onReceiveProgress,
      });
    } catch (e) {
      if (!(e instanceof HttpTransportError)) throw e;
      const failure = new HttpFailure(e.kind, e.message);
      HttpUtil.onFailure(failure, x.extra);
      throw failure;
    }
    if (res.status < 200 || res.status > 299) {
      const failure = new HttpFailure('status', `HTTP ${res.status}`, res.status);
      HttpUtil.onFailure(failure, x.extra);
      throw failure;
    }

    if (loading) spawn(overlay.hideLoading(), 'http');
    // The token is taken from the API server's own reply only: a request to the API that was
    // redirected elsewhere ends with another server's headers.
    const newToken = apiOrigin && HttpUtil.isApiOrigin(res.url) ? tokenFromHeader(res.headers.token) : undefined;
    if (newToken !== undefined) {
      void LogUtils.prod('更新token');
      HttpUtil.token = newToken;
      try {
        await platform().secrets.set(TOKEN_NAME, newToken);
      } catch (e) {
        void LogUtils.prod(e);
      }
    }
    void LogUtils.prod(`res ${res.status}`);
    return res;
  }
}
