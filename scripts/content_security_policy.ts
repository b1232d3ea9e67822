/**
 * The app's Content-Security-Policy, written into the page's head when the bundle is built. Pages,
 * pictures, media and requests come from the app itself and from the API server's origins only
 * (never from any address of the web), scripts, workers and styles from the app, forms go nowhere.
 */

/** Where the built page has its policy: the `content` of its Content-Security-Policy meta tag. */
export const POLICY_MARK = '__CONTENT_SECURITY_POLICY__';

/** The origins of the addresses given; an address that is none is left out. */
export function originsOf(addresses: readonly (string | undefined)[]): string[] {
  const out = new Set<string>();
  for (const address of addresses) {
    if (!address || address.trim() === '') continue;
    try {
      const origin = new URL(address.trim()).origin;
      if (origin !== 'null') out.add(origin);
    } catch {
      // not an address
    }
  }
  return [...out];
}

/**
 * The policy for the API server's `apiOrigins` (none: the page's own origin, which "'self'" names).
 * `testOrigins` are the test build's servers besides the API (the browser tests' other origins).
 * Styles come from the app's style sheets and, as inline `<style>` elements, only with one of the
 * texts `inlineStyles` names by hash (`'sha256-…'`); style attributes written as text never (the
 * app sets computed styles through the element's style object).
 */
export function contentSecurityPolicy(apiOrigins: readonly string[], testOrigins: readonly string[] = [], inlineStyles: readonly string[] = []): string {
  const api = [...apiOrigins, ...testOrigins];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['style-src', "'self'", ...inlineStyles],
    ['img-src', "'self'", 'data:', 'blob:', ...api],
    ['media-src', "'self'", 'blob:', 'data:', ...api],
    ['connect-src', "'self'", ...api],
    ['frame-src', "'self'", ...api],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}
