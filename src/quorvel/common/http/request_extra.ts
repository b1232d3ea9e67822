/** Options of one request of `HttpUtil` (all optional). */
export interface RequestExtra {
  /** false: no loading overlay, and no "网络不可用" toast when the request fails. */
  loading?: boolean;
  /** The overlay's text; "" when absent. */
  loadText?: string;
  /** The wait for this request's reply to start, in milliseconds; 5000 when absent. */
  connectTimeout?: number;
  /** Replaces the `biz` of the common query for this request. */
  biz?: string;
  /** A GET may be answered from the reply cache, and its reply is kept there. */
  cache?: boolean;
  /** Drop the cached entry (or entries, with `list`) first and go to the server. */
  refresh?: boolean;
  /** With `refresh`: drop every cached entry whose key holds this request's path. */
  list?: boolean;
  /** Age limit of the cache lookup, in seconds; 600 when absent. */
  maxAge?: number;
  /** Cache key instead of the request URL. */
  cacheKey?: string;
}
