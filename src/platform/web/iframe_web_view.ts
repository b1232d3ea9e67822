import type { WebView, WebViewEvents, WebViewHandle, WebViewOptions } from '../ports';
import { TITLE_READ_LIMIT, htmlTitle } from './html_title';

/**
 * What every framed page may do: run scripts, send forms, open windows of its own, show dialogs.
 * Never its own origin: a page of the app's origin (the API server's pages are, where the app's
 * server forwards them) would run with the app's storage and its document.
 */
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-modals';
/** The longest wait for the copy of a page that is read for its title. */
const TITLE_READ_TIMEOUT_MS = 10_000;

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * The in-app web view of the browser: a sandboxed frame that fills its host element.
 *
 * Every page runs in an opaque origin, so it sees no cookies or storage of its own and cannot reach
 * the app. The title of an API server's page is read from a copy of the page fetched as text;
 * no page's document is ever read, so the frame offers no pull gesture. Only the API server's pages
 * may be given the camera and microphone. The browser itself refuses untrusted certificates, plain-HTTP content inside an
 * HTTPS page, and navigations of the app's own page. A load that fails shows the browser's own
 * error page in the frame; what the frame does inside another origin is not visible here.
 */
export class IframeWebView implements WebView {
  async open(host: HTMLElement, options: WebViewOptions, events: WebViewEvents): Promise<WebViewHandle> {
    return new IframeWebViewHandle(host, options, events);
  }
}

class IframeWebViewHandle implements WebViewHandle {
  private readonly frame: HTMLIFrameElement;
  private current: string | undefined;

  constructor(
    host: HTMLElement,
    private readonly options: WebViewOptions,
    private readonly events: WebViewEvents,
  ) {
    const frame = host.ownerDocument.createElement('iframe');
    frame.className = 'q-web-view-frame';
    frame.setAttribute('sandbox', SANDBOX);
    frame.referrerPolicy = 'strict-origin-when-cross-origin';
    frame.addEventListener('load', () => this.onLoad());
    host.appendChild(frame);
    this.frame = frame;
  }

  private isApi(url: string): boolean {
    return this.options.apiOrigin !== undefined && originOf(url) === this.options.apiOrigin;
  }

  async loadUrl(url: string): Promise<void> {
    if (!isWebAddress(url) || !this.events.onNavigation(url)) {
      this.events.onLoadError(url, 'refused');
      return;
    }
    const origin = originOf(url) ?? '';
    const granted = this.events.onPermissionRequest(origin, ['camera', 'microphone']);
    const allow = [granted ? 'camera; microphone' : '', this.options.mediaPlaybackWithoutGesture ? 'autoplay' : ''].filter((a) => a !== '');
    this.frame.allow = allow.join('; ');
    this.current = url;
    this.events.onProgress(10);
    this.frame.src = url;
  }

  async reload(): Promise<void> {
    const win = this.frame.contentWindow;
    if (!win || !this.current) return;
    this.events.onProgress(10);
    win.location.replace(this.current);
  }

  /** Only the title of a page of the API server is known: read from a copy of the page, as text. */
  async evaluate(expression: string): Promise<string | undefined> {
    const url = this.current;
    if (expression !== 'document.title' || url === undefined || !this.isApi(url)) return undefined;
    return readTitle(url, (u) => this.isApi(u));
  }

  /** Framed pages of other sites have no cookies here; the API server's are the app's own. */
  async clearCookies(): Promise<void> {}

  layout(): void {}

  async close(): Promise<void> {
    this.frame.remove();
  }

  private onLoad(): void {
    if (this.current === undefined) return;
    this.events.onProgress(100);
    this.events.onLoadStop(this.current);
  }
}

/** The title of the page at `url`, fetched again as text, within bounds; undefined where it cannot be read. */
async function readTitle(url: string, trusted: (finalUrl: string) => boolean): Promise<string | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TITLE_READ_TIMEOUT_MS);
  try {
    const res = await fetch(url, { credentials: 'same-origin', redirect: 'follow', signal: abort.signal });
    if (!res.ok || !trusted(res.url || url) || !/html/i.test(res.headers.get('content-type') ?? '') || !res.body) return undefined;
    const reader = res.body.getReader();
    const pieces: Uint8Array[] = [];
    let size = 0;
    while (size < TITLE_READ_LIMIT) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value);
      size += value.length;
    }
    await reader.cancel().catch(() => undefined);
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const piece of pieces) {
      bytes.set(piece, at);
      at += piece.length;
    }
    return htmlTitle(new TextDecoder().decode(bytes));
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
