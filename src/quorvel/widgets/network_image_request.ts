import type { ImageRequest } from '../../platform/ports';
import { HttpUtil } from '../common/http/http_util';

/** What the object storage behind the API server reads as "scale and crop to fill 100 × 100". */
export const THUMBNAIL_QUERY = 'x-oss-process=image/resize,m_fill,h_100,w_100';

/**
 * The API server's address that images are requested from: the one of the build's flavour, so
 * that a test build, whose token is the test server's, never sends it to the release server. Empty
 * when no address is configured and there is no page origin (then image paths stay relative).
 */
export function imageServerAddress(): string {
  try {
    return HttpUtil.baseUrl();
  } catch {
    return '';
  }
}

/** The URL with the thumbnail query: after "?", or after "&" when it already holds a query. */
export function withThumbnailQuery(url: string): string {
  const hash = url.indexOf('#');
  const body = hash >= 0 ? url.slice(0, hash) : url;
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const separator = !body.includes('?') ? '?' : body.endsWith('?') || body.endsWith('&') ? '' : '&';
  return `${body}${separator}${THUMBNAIL_QUERY}${fragment}`;
}

/**
 * The address of an image path: a path that begins with "http" is a full address and stays as it
 * is; any other is put on the API server's address with one "/" between them, as a thumbnail.
 */
export function thumbnailUrl(path: string, address: string): string {
  if (path.startsWith('http')) return path;
  const base = address.replace(/\/+$/, '');
  const tail = path.startsWith('/') ? path : `/${path}`;
  return withThumbnailQuery(`${base}${tail}`);
}

function originOf(url: string): string | undefined {
  if (!/^https?:\/\//i.test(url)) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** The URL lies on the origin of `address` (scheme, host and port all equal). */
export function isOnOrigin(url: string, address: string): boolean {
  const origin = originOf(url);
  return origin !== undefined && origin === originOf(address);
}

/** A thumbnail (or full address) with the "Referer" of the API server. */
export function thumbnailRequest(path: string, address: string = imageServerAddress()): ImageRequest {
  const headers: Record<string, string> = {};
  if (address !== '') headers['Referer'] = address;
  return { url: thumbnailUrl(path, address), headers };
}

/**
 * A note or message image: the URL as the caller built it, the "referer" of the API server and,
 * while a token is stored, the bearer token; the token goes only to the API server's own origin,
 * never to an address elsewhere (one that came in a reply, say).
 */
export function authorizedImageRequest(url: string, token: string | undefined, address: string = imageServerAddress()): ImageRequest {
  const headers: Record<string, string> = {};
  if (address !== '') headers['referer'] = address;
  if (token && isOnOrigin(url, address)) headers['Authorization'] = `Bearer ${token}`;
  return { url, headers };
}
