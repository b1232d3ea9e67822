import { platform } from '../../../platform/platform';
import { LogUtils } from '../log/log_utils';
import type { RequestExtra } from './request_extra';

/** A reply as the client hands it over. */
export interface CachedReply {
  status: number;
  headers: Readonly<Record<string, string>>;
  /** The decoded body. */
  body: unknown;
}

export interface CacheObject {
  response: CachedReply;
  /** When it was stored, milliseconds since the epoch. */
  timeStamp: number;
}

export class CacheConfig {
  constructor(
    public enabled = true,
    /** Default age limit, in seconds. */
    public maxAge = 600,
    public maxCount = 100,
  ) {}
}

/** What the cache reads of a request. */
export interface CacheRequest {
  method: string;
  /** The full request URL, common query included. */
  url: string;
  /** The path as the caller gave it, without host and query. */
  path: string;
  extra: RequestExtra;
  /** The user whose request it is: users never see each other's entries. */
  userNum: string;
}

/**
 * The in-memory cache of GET replies. A request opts in through its `extra`: `cache` answers it
 * from an entry younger than the age limit and stores its reply; `refresh` drops the entry (or,
 * with `list`, every entry whose key holds the path) and goes to the server. Keys carry the user
 * number, so users never see each other's entries. Nothing is written to disk.
 */
export class NetCache {
  /** Entries in the order their keys were first stored. */
  readonly cache = new Map<string, CacheObject>();
  config = new CacheConfig();

  getCacheKey(request: CacheRequest): string {
    return `${request.extra.cacheKey ?? request.url}_${request.userNum}`;
  }

  /** Before a request: the stored reply that answers it, or undefined to go on to the server. */
  onRequest(request: CacheRequest): CachedReply | undefined {
    if (!this.config.enabled) return undefined;
    const { extra } = request;
    if (extra.refresh === true) {
      if (extra.list === true) {
        for (const key of [...this.cache.keys()]) if (key.includes(request.path)) this.cache.delete(key);
      } else {
        this.cache.delete(this.getCacheKey(request));
      }
      return undefined;
    }
    if (extra.cache === true && isGet(request)) {
      const maxAge = extra.maxAge ?? this.config.maxAge;
      const key = this.getCacheKey(request);
      const entry = this.cache.get(key);
      if (entry) {
        if ((platform().clock.now() - entry.timeStamp) / 1000 < maxAge) {
          // The key holds the query values: only the path is logged.
          void LogUtils.stg(`命中缓存 ${request.path}`);
          return entry.response;
        }
        this.cache.delete(key);
      }
    }
    return undefined;
  }

  /** After a reply: kept when the request asked for the cache and is a GET, whatever its code. */
  onResponse(request: CacheRequest, reply: CachedReply): void {
    if (!this.config.enabled || request.extra.cache !== true || !isGet(request)) return;
    const key = this.getCacheKey(request);
    if (!this.cache.has(key) && this.cache.size >= this.config.maxCount) {
      const oldest = this.cache.keys().next();
      if (!oldest.done) this.cache.delete(oldest.value);
    }
    this.cache.set(key, { response: reply, timeStamp: platform().clock.now() });
  }

  clear(): void {
    this.cache.clear();
  }
}

function isGet(request: CacheRequest): boolean {
  return request.method.toUpperCase() === 'GET';
}
