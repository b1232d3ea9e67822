import type { WebView, WebViewEvents, WebViewHandle, WebViewOptions } from '../ports';

/** What every framed page may do: run scripts, send forms, open windows of its own, show dialogs. */
const BASE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-modals';
/** How far a pull at the top must go to reload, in CSS pixels. */
const PULL_DISTANCE = 60;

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
 * Pages of the API server keep their own origin in the frame (its cookies, and the title and the
 * pull gesture the app reads); every other page runs in an opaque origin, so it sees no cookies or
 * storage at all and cannot reach the app. Only the API server's pages may be given the camera and
 * microphone. The browser itself refuses untrusted certificates, plain-HTTP content inside an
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
  private detachPull: (() => void) | undefined;

  constructor(
    host: HTMLElement,
    private readonly options: WebViewOptions,
    private readonly events: WebViewEvents,
  ) {
    const frame = host.ownerDocument.createElement('iframe');
    frame.className = 'q-web-view-frame';
    frame.setAttribute('sandbox', BASE_SANDBOX);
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
    const api = this.isApi(url);
    // The flags take effect with the next navigation of the frame.
    this.frame.setAttribute('sandbox', api ? `${BASE_SANDBOX} allow-same-origin` : BASE_SANDBOX);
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
    const doc = this.readableDocument();
    if (doc) win.location.reload();
    else win.location.replace(this.current);
  }

  async evaluate(expression: string): Promise<string | undefined> {
    if (expression !== 'document.title') return undefined;
    return this.readableDocument()?.title;
  }

  /** Framed pages of other sites have no cookies here; the API server's are the app's own. */
  async clearCookies(): Promise<void> {}

  layout(): void {}

  async close(): Promise<void> {
    this.detachPull?.();
    this.frame.remove();
  }

  /** The framed document, where the app may read it (a page of the API server on the app's own origin). */
  private readableDocument(): Document | undefined {
    try {
      return this.frame.contentDocument ?? undefined;
    } catch {
      return undefined;
    }
  }

  private onLoad(): void {
    if (this.current === undefined) return;
    this.events.onProgress(100);
    this.events.onLoadStop(this.readableDocument()?.location.href ?? this.current);
    this.attachPull();
  }

  /** Follows a finger (or the mouse) pulling the readable page down at its top. */
  private attachPull(): void {
    this.detachPull?.();
    this.detachPull = undefined;
    const doc = this.readableDocument();
    if (!doc) return;
    let startY: number | undefined;
    const atTop = () => (doc.scrollingElement?.scrollTop ?? 0) <= 0;
    const start = (y: number) => {
      startY = atTop() ? y : undefined;
    };
    const end = (y: number | undefined) => {
      const from = startY;
      startY = undefined;
      if (from !== undefined && y !== undefined && y - from >= PULL_DISTANCE && atTop()) this.events.onPullToRefresh();
    };
    let lastY: number | undefined;
    const onTouchStart = (e: TouchEvent) => start((lastY = e.touches[0]?.clientY ?? 0));
    const onTouchMove = (e: TouchEvent) => {
      lastY = e.touches[0]?.clientY ?? lastY;
    };
    const onTouchEnd = () => end(lastY);
    const onMouseDown = (e: MouseEvent) => start(e.clientY);
    const onMouseUp = (e: MouseEvent) => end(e.clientY);
    doc.addEventListener('touchstart', onTouchStart, { passive: true });
    doc.addEventListener('touchmove', onTouchMove, { passive: true });
    doc.addEventListener('touchend', onTouchEnd);
    doc.addEventListener('mousedown', onMouseDown);
    doc.addEventListener('mouseup', onMouseUp);
    this.detachPull = () => {
      doc.removeEventListener('touchstart', onTouchStart);
      doc.removeEventListener('touchmove', onTouchMove);
      doc.removeEventListener('touchend', onTouchEnd);
      doc.removeEventListener('mousedown', onMouseDown);
      doc.removeEventListener('mouseup', onMouseUp);
    };
  }
}
