import type { WebView, WebViewEvents, WebViewHandle, WebViewOptions } from '../ports';

/** A document the scripted web view serves: its title, and how its load ends. */
export interface ScriptedPage {
  title?: string;
  fail?: string;
  /** The load reaches 100 % and reports neither its end nor a failure. */
  silentEnd?: boolean;
}

function pageKey(url: string): string {
  const u = new URL(url);
  return `${u.origin}${u.pathname}`;
}

/**
 * An in-app web view for Node tests: it serves scripted pages (by origin and path), reports
 * progress 0, 50 and 100 and the end of each load as a platform view does, and records what the
 * app asked of it. Tests play the user (`tapLink`, `pull`) and the page (`askPermission`).
 */
export class ScriptedWebView implements WebView {
  readonly views: ScriptedWebViewHandle[] = [];
  readonly pages = new Map<string, ScriptedPage>();
  /** Loads stop at 50 % until the test calls `finish` on the view. */
  holdLoads = false;

  /** Serves a page at the address (its query and fragment do not matter). */
  serve(url: string, page: ScriptedPage = {}): this {
    this.pages.set(pageKey(url), page);
    return this;
  }

  page(url: string): ScriptedPage | undefined {
    return this.pages.get(pageKey(url));
  }

  get last(): ScriptedWebViewHandle {
    const view = this.views.at(-1);
    if (!view) throw new Error('no web view opened');
    return view;
  }

  async open(_host: HTMLElement, options: WebViewOptions, events: WebViewEvents): Promise<WebViewHandle> {
    const view = new ScriptedWebViewHandle(this, options, events);
    this.views.push(view);
    return view;
  }
}

export class ScriptedWebViewHandle implements WebViewHandle {
  /** Every address the main frame opened, in order. */
  readonly opened: string[] = [];
  /** Addresses the app's navigation rule refused. */
  readonly refused: string[] = [];
  readonly evaluated: string[] = [];
  readonly clearedCookies: string[][] = [];
  reloads = 0;
  closed = false;
  current: string | undefined;
  private held: (() => void) | undefined;

  constructor(
    private readonly web: ScriptedWebView,
    readonly options: WebViewOptions,
    readonly events: WebViewEvents,
  ) {}

  async loadUrl(url: string): Promise<void> {
    this.navigate(url);
  }

  async reload(): Promise<void> {
    this.reloads++;
    if (this.current) this.run(this.current);
  }

  async evaluate(expression: string): Promise<string | undefined> {
    this.evaluated.push(expression);
    if (expression !== 'document.title' || !this.current) return undefined;
    return this.web.page(this.current)?.title;
  }

  async clearCookies(origins: readonly string[]): Promise<void> {
    this.clearedCookies.push([...origins]);
  }

  layout(): void {}

  async close(): Promise<void> {
    this.closed = true;
  }

  /** A held load reaches its end. */
  finish(): void {
    const held = this.held;
    this.held = undefined;
    held?.();
  }

  /** The user taps a link of the page. */
  tapLink(url: string): void {
    this.navigate(url);
  }

  /** The user pulls the page down at its top. */
  pull(): void {
    this.events.onPullToRefresh();
  }

  /** The page asks for resources; resolves with whether the app granted them. */
  askPermission(origin: string, resources: string[]): boolean {
    return this.events.onPermissionRequest(origin, resources);
  }

  private navigate(url: string): void {
    if (!this.events.onNavigation(url)) {
      this.refused.push(url);
      return;
    }
    this.opened.push(url);
    this.current = url;
    this.run(url);
  }

  private run(url: string): void {
    const page = this.web.page(url);
    this.events.onProgress(0);
    this.events.onProgress(50);
    const end = () => {
      this.events.onProgress(100);
      if (page?.silentEnd) return;
      if (!page || page.fail) this.events.onLoadError(url, page?.fail ?? 'net::ERR_NAME_NOT_RESOLVED');
      else this.events.onLoadStop(url);
    };
    if (this.web.holdLoads) this.held = end;
    else end();
  }
}
