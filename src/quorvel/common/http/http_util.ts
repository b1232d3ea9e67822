import { platform } from '../../../platform/platform';
import type { HttpBody, HttpMethod } from '../../../platform/ports';
import { AppFlavor } from '../constant/flavor';
import { LogUtils } from '../log/log_utils';
import { apiBaseUrl, appendQuery, isApiOrigin, pathOf, resolveApiUrl } from './http_address';
import { GUEST_HTTP_CONTEXT, type HttpContext } from './http_context';
import { cacheCopy, decode, exchange } from './http_exchange';
import { HttpFailure } from './http_failure';
import { isSecretPath, replySummary, type QueryParams } from './http_log';
import { APP_VERSION_TOO_OLD, reportAppVersionTooOld, reportFailure } from './http_notices';
import { MultipartForm } from './multipart_form';
import { isReplyMap, replyCode, type ReplyMap } from './reply_envelope';
import type { RequestExtra } from './request_extra';
import { NetCache, type CacheRequest } from './response_cache';
import { openSignInWhenExpired } from './sign_in_expiry';
import { TokenStore } from './token_store';
import { refusesWrite } from './viewing_write_guard';

export { DEFAULT_CONNECT_TIMEOUT_MS } from './http_exchange';
export type { QueryParams } from './http_log';
export { APP_VERSION_TOO_OLD, NETWORK_UNAVAILABLE } from './http_notices';
export { tokenFromHeader } from './token_store';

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
  /** The largest file taken, in bytes; 64 MB when absent. A larger one fails as a network failure. */
  maxBytes?: number;
}

/**
 * The app's one HTTP client, over the platform's `HttpTransport`. Every request carries the common
 * query; requests to the API server carry the bearer token and the cookies. It reports its loading
 * and failures through the notifier (`http_notices`), keeps the token the server hands back
 * (`token_store`), logs each exchange without its secrets (`http_log`), asks for a new sign-in when
 * the server says the sign-in is no longer valid (`sign_in_expiry`), and refuses every POST while an
 * administrator views another user's data (`viewing_write_guard`). The exchange itself is
 * `http_exchange`. What it knows of the app's state comes from the context installed at start-up.
 */
export class HttpUtil {
  static netCache = new NetCache();
  /** The app's state as the client sees it; see {@link useContext}. */
  private static context: HttpContext = GUEST_HTTP_CONTEXT;

  private static readonly tokens = new TokenStore();
  private static ready: Promise<void> | undefined;

  /** Loads the stored token and starts with an empty reply cache. Requests wait for it. */
  static init(): Promise<void> {
    HttpUtil.netCache = new NetCache();
    HttpUtil.ready = HttpUtil.tokens.load();
    return HttpUtil.ready;
  }

  /** Installs what the client knows of the app's state (at start-up). */
  static useContext(context: HttpContext): void {
    HttpUtil.context = context;
  }

  /** The stored bearer token, or undefined. */
  static getToken(): string | undefined {
    return HttpUtil.tokens.current;
  }

  /** The API server's address of a build flavour (the current one unless named; "dev": the test server). */
  static baseUrl(name: string = AppFlavor.currentName): string {
    return apiBaseUrl(name);
  }

  /** The absolute URL of a path of the API server (an absolute URL stays as it is). */
  static resolve(path: string): URL {
    return resolveApiUrl(path);
  }

  /**
   * The URL with the common query appended, every value encoded. The common query describes the
   * user and the device, so a URL of another origin is given back without it.
   */
  static suffixParam(url: string, { biz }: { biz?: string } = {}): string {
    const target = resolveApiUrl(url);
    if (!isApiOrigin(target.toString())) return target.toString();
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
    return isApiOrigin(url);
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

    const res = await exchange({ url, method, extra, body, data, params: options.params, sendToken: true, onSendProgress: options.onSendProgress }, HttpUtil.tokens);
    const decoded = decode(res.body);
    HttpUtil.netCache.onResponse(cacheRequest, { status: res.status, headers: res.headers, body: cacheCopy(decoded) });
    if (!isSecretPath(url)) void LogUtils.dev(`res ${replySummary(decoded)}`, { tag: '' });

    openSignInWhenExpired(decoded, HttpUtil.context);
    if (replyCode(decoded) === 10416) {
      reportAppVersionTooOld();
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
    if (refusesWrite(HttpUtil.context, extra)) return {};
    return HttpUtil.expectMap(await HttpUtil.request(path, { data, extra, method: 'post', onSendProgress }), extra);
  }

  /**
   * Fetches a file's bytes (no common query, no reply cache, the reply is never read as an
   * envelope). The token goes with it to the API origin only. An address of another scheme than
   * http and https is refused without a request.
   */
  static async download(url: string, { extra = {}, onReceiveProgress, maxBytes }: DownloadOptions = {}): Promise<Uint8Array> {
    await HttpUtil.whenReady();
    let target: string;
    try {
      target = resolveApiUrl(url).toString();
    } catch {
      target = '';
    }
    // A file address from outside may name any scheme; only the web's own are fetched.
    if (!/^https?:\/\//i.test(target)) {
      const failure = new HttpFailure('network', 'download refused: not an http(s) address');
      reportFailure(failure, { ...extra, loading: false });
      throw failure;
    }
    const res = await exchange({ url: target, method: 'GET', extra, sendToken: true, maxReplyBytes: maxBytes, onReceiveProgress }, HttpUtil.tokens);
    return res.body;
  }

  /** Sign-out: empties the reply cache, removes the stored token, deletes every cookie. */
  static async loginOut(): Promise<void> {
    HttpUtil.netCache.clear();
    await HttpUtil.tokens.remove();
    await platform().http.clearCookies();
  }

  private static whenReady(): Promise<void> {
    return HttpUtil.ready ?? HttpUtil.init();
  }

  private static expectMap(body: unknown, extra: RequestExtra): ReplyMap {
    if (isReplyMap(body)) return body;
    const failure = new HttpFailure('badReply', `reply is no JSON object (${typeof body})`);
    reportFailure(failure, extra);
    throw failure;
  }
}
