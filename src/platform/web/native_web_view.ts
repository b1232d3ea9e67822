import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType, type InAppBrowserPlugin } from '@capgo/inappbrowser';
import type { WebView, WebViewEvents, WebViewHandle, WebViewOptions } from '../ports';

/** How long an evaluation in the page may take before it counts as unanswered. */
const EVALUATE_TIMEOUT_MS = 5000;

function box(host: HTMLElement): { x: number; y: number; width: number; height: number } {
  const r = host.getBoundingClientRect();
  return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * The in-app web view of the device: the native browser view of the in-app browser plugin, laid
 * over the box of the host element (the page keeps its own app bar), without a toolbar of its own.
 * Untrusted certificates are refused, links to other apps' schemes are not followed, a page that
 * moves to another scheme than http and https is taken back to the last page allowed, and the
 * platform's default mixed-content rule (never) stays. The view shares the device's cookie store
 * with the app's HTTP client, so it never deletes all cookies: only those of the sites named.
 *
 * The plugin reports no progress steps (0 at the start of a load, 100 at its end), offers no pull
 * gesture and passes no console lines; it does not ask the app about a page's permission requests
 * (camera and microphone go to the system's dialog, the location is granted), so the app's rule
 * that only the API server's pages get them cannot hold here. A page is read by a script that
 * posts its answer back through the plugin's message channel.
 */
export class NativeWebView implements WebView {
  constructor(private readonly plugin: InAppBrowserPlugin = InAppBrowser) {}

  async open(host: HTMLElement, options: WebViewOptions, events: WebViewEvents): Promise<WebViewHandle> {
    return new NativeWebViewHandle(this.plugin, host, options, events);
  }
}

export class NativeWebViewHandle implements WebViewHandle {
  private opened = false;
  private closed = false;
  private current: string | undefined;
  private readonly listeners: Promise<PluginListenerHandle>[] = [];
  /** Answers awaited from the page, by an id the page cannot guess (it could post answers of its own). */
  private readonly evaluations = new Map<string, (value: string | undefined) => void>();

  constructor(
    private readonly plugin: InAppBrowserPlugin,
    private readonly host: HTMLElement,
    readonly options: WebViewOptions,
    private readonly events: WebViewEvents,
  ) {}

  private listen(): void {
    const p = this.plugin;
    this.listeners.push(
      p.addListener('urlChangeEvent', ({ url }) => {
        // The plugin tells of a navigation only once it has begun: one that is refused (another
        // scheme than http and https, say) is taken back to the last page allowed.
        if (!isWebAddress(url) || !this.events.onNavigation(url)) {
          this.events.onLoadError(url, 'refused');
          const back = this.current;
          if (back !== undefined && back !== url && !this.closed) void this.plugin.setUrl({ url: back }).catch(() => undefined);
          return;
        }
        this.current = url;
        this.events.onProgress(0);
      }),
      p.addListener('browserPageLoaded', () => {
        this.events.onProgress(100);
        this.events.onLoadStop(this.current);
      }),
      p.addListener('pageLoadError', () => {
        this.events.onProgress(100);
        this.events.onLoadError(this.current, 'load error');
      }),
      p.addListener('messageFromWebview', ({ detail }) => {
        const id = detail?.evaluation;
        if (typeof id !== 'string') return;
        const resolve = this.evaluations.get(id);
        if (!resolve) return;
        this.evaluations.delete(id);
        const value: unknown = detail?.value;
        resolve(typeof value === 'string' ? value : undefined);
      }),
    );
  }

  async loadUrl(url: string): Promise<void> {
    if (this.closed) return;
    if (!isWebAddress(url) || !this.events.onNavigation(url)) {
      this.events.onLoadError(url, 'refused');
      return;
    }
    this.current = url;
    this.events.onProgress(0);
    if (this.opened) {
      await this.plugin.setUrl({ url });
      return;
    }
    this.listen();
    this.opened = true;
    await this.plugin.openWebView({
      url,
      ...box(this.host),
      toolbarType: ToolBarType.BLANK,
      visibleTitle: false,
      isPresentAfterPageLoad: false,
      isAnimated: false,
      preventDeeplink: true,
      ignoreUntrustedSSLError: false,
      enableGooglePaySupport: false,
      activeNativeNavigationForWebview: false,
      disableGoBackOnNativeApplication: false,
    });
  }

  async reload(): Promise<void> {
    if (!this.opened || this.closed) return;
    this.events.onProgress(0);
    await this.plugin.reload();
  }

  /** `expression` is the app's own (such as "document.title"), never outside text. */
  evaluate(expression: string): Promise<string | undefined> {
    if (!this.opened || this.closed) return Promise.resolve(undefined);
    const id = crypto.randomUUID();
    const code = `(function(){var v;try{v=(${expression});}catch(e){v=null;}window.mobileApp.postMessage({evaluation:${JSON.stringify(id)},value:v==null?null:String(v)});})();`;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.evaluations.delete(id);
        resolve(undefined);
      }, EVALUATE_TIMEOUT_MS);
      this.evaluations.set(id, (value) => {
        clearTimeout(timer);
        resolve(value);
      });
      this.plugin.executeScript({ code }).catch(() => {
        this.evaluations.get(id)?.(undefined);
        this.evaluations.delete(id);
      });
    });
  }

  async clearCookies(origins: readonly string[]): Promise<void> {
    for (const origin of origins) await this.plugin.clearCookies({ url: origin });
  }

  layout(): void {
    if (this.opened && !this.closed) void this.plugin.updateDimensions(box(this.host)).catch(() => undefined);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const resolve of this.evaluations.values()) resolve(undefined);
    this.evaluations.clear();
    for (const listener of this.listeners) void listener.then((l) => l.remove()).catch(() => undefined);
    if (this.opened) await this.plugin.close();
  }
}
