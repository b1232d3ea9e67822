/** The mark of every address the in-app web page opens. */
export const CHANNEL_APP = 'channel=app';

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** Appends `pair` ("key=value", already encoded) to the query of `url`, before any fragment. */
export function appendQueryPair(url: string, pair: string): string {
  const hash = url.indexOf('#');
  const head = hash < 0 ? url : url.slice(0, hash);
  const tail = hash < 0 ? '' : url.slice(hash);
  const separator = head.includes('?') ? (head.endsWith('?') || head.endsWith('&') ? '' : '&') : '?';
  return `${head}${separator}${pair}${tail}`;
}

/** The address has the scheme http or https. */
export function isWebAddress(url: string): boolean {
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * The address the in-app page opens: `address` marked with "channel=app"; an address without a
 * scheme is a path of the API server, joined to `apiBase` with exactly one "/". Undefined for an
 * address of another scheme than http and https (or one that is no address at all).
 */
export function fullAddress(address: string, apiBase: string | undefined): string | undefined {
  let url = address.trim();
  if (!SCHEME.test(url)) {
    if (!apiBase) return undefined;
    url = `${apiBase.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  }
  if (!isWebAddress(url)) return undefined;
  return appendQueryPair(url, CHANNEL_APP);
}

/** `url` with the token as its last query parameter, encoded. */
export function withToken(url: string, token: string): string {
  return appendQueryPair(url, `token=${encodeURIComponent(token)}`);
}

/** The origin of an address, or undefined. */
export function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
