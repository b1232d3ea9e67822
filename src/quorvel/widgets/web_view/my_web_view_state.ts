import { platform } from '../../../platform/platform';
import type { WebViewEvents, WebViewHandle, WebViewOptions } from '../../../platform/ports';
import { HttpUtil } from '../../common/http/http_util';
import { LogUtils } from '../../common/log/log_utils';
import { spawn } from '../../common/util/spawn';
import { StringUtils } from '../../common/util/string_utils';
import { CommonGlobal } from '../../provider/common_global';
import { fullAddress, isWebAddress, originOf, withToken } from './web_view_address';

const TAG = 'webview';

/** The address as the log names it: origin and path, never the query or the fragment. */
function addressWithoutQuery(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}`;
  } catch {
    return url.split(/[?#]/, 1)[0]!;
  }
}

function apiBase(): string | undefined {
  try {
    return HttpUtil.baseUrl();
  } catch {
    return undefined;
  }
}

/**
 * The state of the in-app web page: the address it opens, the title taken from the first page
 * that has one, the load progress and the pull-to-refresh. The signed-in user's token goes only
 * to pages of the API server's own origin, never into the log; only http and https addresses are
 * opened or followed; only the API server's pages get the camera and the like. On close, the
 * cookies of the other sites visited are deleted, and the API server's, which the app's own HTTP
 * client uses, stay.
 */
export class MyWebViewState {
  /** The app bar's title: "" until a page with a title has loaded; then it stays. */
  title = '';
  /** The load progress, 0 to 1. */
  progress = 0;
  /** A pull started a reload that has not ended yet. */
  refreshing = false;
  /** The address, with "channel=app"; undefined when it is refused (another scheme). */
  readonly fullAddress: string | undefined;

  private handle: WebViewHandle | undefined;
  private readonly apiOrigin: string | undefined;
  private readonly visited = new Set<string>();
  private closed = false;

  constructor(
    readonly address: string,
    private readonly onChange: () => void,
  ) {
    const base = apiBase();
    this.apiOrigin = base === undefined ? undefined : originOf(base);
    this.fullAddress = fullAddress(address, base);
    if (this.fullAddress) void LogUtils.prod(addressWithoutQuery(this.fullAddress), { tag: TAG });
    else void LogUtils.prod('web page refused: not an http(s) address', { tag: TAG });
  }

  get options(): WebViewOptions {
    return { privateBrowsing: true, mediaPlaybackWithoutGesture: true, apiOrigin: this.apiOrigin };
  }

  /** The address that is loaded: with the token for a signed-in user on a page of the API server. */
  loadAddress(): string | undefined {
    const full = this.fullAddress;
    if (!full) return undefined;
    const token = CommonGlobal.getToken();
    if (this.isApiPage(full) && CommonGlobal.isLogin() && token) return withToken(full, token);
    return full;
  }

  /** Opens the platform's web view in `host` and loads the address. */
  async attach(host: HTMLElement): Promise<void> {
    const url = this.loadAddress();
    if (!url) return;
    const handle = await platform().webView.open(host, this.options, this.events);
    if (this.closed) {
      await handle.close();
      return;
    }
    this.handle = handle;
    await handle.loadUrl(url);
  }

  /** A pull at the top: the page reloads, the indicator shows until the load has ended. */
  pullToRefresh(): void {
    const handle = this.handle;
    if (!handle) return;
    this.refreshing = true;
    this.onChange();
    spawn(handle.reload(), TAG);
  }

  /** The page closes: the view goes, and with it the cookies of the other sites it visited. */
  async close(): Promise<void> {
    this.closed = true;
    const handle = this.handle;
    this.handle = undefined;
    if (!handle) return;
    const foreign = [...this.visited].filter((o) => o !== this.apiOrigin);
    try {
      if (foreign.length > 0) await handle.clearCookies(foreign);
    } finally {
      await handle.close();
    }
  }

  /** Re-places the view over its host after a layout change. */
  layout(): void {
    this.handle?.layout();
  }

  private isApiPage(url: string): boolean {
    const origin = originOf(url);
    return origin !== undefined && origin === this.apiOrigin;
  }

  private endRefreshing(): void {
    if (!this.refreshing) return;
    this.refreshing = false;
    this.onChange();
  }

  private readonly events: WebViewEvents = {
    onProgress: (percent) => {
      if (percent >= 100) this.refreshing = false;
      this.progress = Math.max(0, Math.min(100, percent)) / 100;
      this.onChange();
    },
    onLoadStop: () => {
      this.endRefreshing();
      if (!StringUtils.isBlank(this.title)) return;
      const handle = this.handle;
      if (!handle) return;
      spawn(
        handle.evaluate('document.title').then((title) => {
          if (!StringUtils.isBlank(this.title)) return;
          this.title = title ?? '';
          this.onChange();
        }),
        TAG,
      );
    },
    onLoadError: () => {
      this.endRefreshing();
    },
    onNavigation: (url) => {
      if (!isWebAddress(url)) {
        void LogUtils.prod('web page navigation refused: not an http(s) address', { tag: TAG });
        return false;
      }
      const origin = originOf(url);
      if (origin) this.visited.add(origin);
      return true;
    },
    onConsoleMessage: (message) => {
      console.debug(message);
    },
    onPermissionRequest: (origin) => this.apiOrigin !== undefined && (originOf(origin) ?? origin) === this.apiOrigin,
    onPullToRefresh: () => this.pullToRefresh(),
  };
}
