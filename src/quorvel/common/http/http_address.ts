import { platform } from '../../../platform/platform';
import { AppConfig } from '../constant/app_config';
import { AppFlavor } from '../constant/flavor';

export function isAbsolute(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(url);
}

export function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** The path as the caller gave it, without host and query. */
export function pathOf(path: string): string {
  if (isAbsolute(path)) {
    try {
      return new URL(path).pathname;
    } catch {
      return path;
    }
  }
  return path.split(/[?#]/, 1)[0]!;
}

/** Appends encoded pairs to a URL's query, keeping what the query already holds. */
export function appendQuery(url: URL, pairs: URLSearchParams): void {
  const text = pairs.toString();
  if (text === '') return;
  const current = url.search.replace(/^\?/, '');
  url.search = current === '' ? text : `${current}&${text}`;
}

/** The API server's address of a build flavour (the current one unless named; "dev": the test server). */
export function apiBaseUrl(name: string = AppFlavor.currentName): string {
  const configured = name === 'dev' ? AppConfig.devApiBaseUrl : AppConfig.apiBaseUrl;
  const base = configured || platform().http.pageOrigin;
  if (!base) throw new Error('API server address not configured');
  return base;
}

/** The absolute URL of a path of the API server (an absolute URL stays as it is). */
export function resolveApiUrl(path: string): URL {
  if (isAbsolute(path)) return new URL(path);
  return new URL(`${apiBaseUrl().replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`);
}

/** True when the URL lies on the API server's origin (exact comparison). */
export function isApiOrigin(url: string): boolean {
  let base: string;
  try {
    base = apiBaseUrl();
  } catch {
    return false;
  }
  const origin = originOf(url);
  return origin !== undefined && origin === originOf(base);
}
