/*
 * Drives NativeWebView against a fake plugin that logs each call and lets a test fire the plugin's
 * events by hand. The tests compare two records: the calls that reached the plugin, and the
 * callbacks the app received. Between them they cover opening and loading, refused addresses,
 * evaluation answers, cookies and closing.
 */
import { describe, expect, it } from 'vitest';
import type { InAppBrowserPlugin } from '@capgo/inappbrowser';
import type { WebViewEvents } from '../ports';
import { NativeWebView } from './native_web_view';

type Listener = (event: never) => void;

/** The in-app browser plugin as the device answers: records the calls, fires its events on demand. */
function fakePlugin() {
  const calls: { name: string; args: unknown }[] = [];
  const listeners = new Map<string, Listener[]>();
  const record = (name: string) => async (args?: unknown) => {
    calls.push({ name, args });
    // Stands in for the page: the id is read back out of the generated script and the answer is
    // fired before this call resolves. That works because `evaluate` registers its resolver before
    // it runs the script.
    if (name === 'executeScript') {
      const code = (args as { code: string }).code;
      const id = JSON.parse(/evaluation:("[^"]*")/.exec(code)![1]!) as string;
      fire('messageFromWebview', { detail: { evaluation: id, value: 'Page title' } });
    }
  };
  const fire = (name: string, event: unknown) => {
    for (const l of listeners.get(name) ?? []) l(event as never);
  };
  const plugin = {
    openWebView: record('openWebView'),
    setUrl: record('setUrl'),
    reload: record('reload'),
    executeScript: record('executeScript'),
    clearCookies: record('clearCookies'),
    clearAllCookies: record('clearAllCookies'),
    updateDimensions: record('updateDimensions'),
    close: record('close'),
    addListener: async (name: string, l: Listener) => {
      // Builds a new array on each change, so a loop in `fire` that is already running keeps its
      // own list.
      listeners.set(name, [...(listeners.get(name) ?? []), l]);
      return { remove: async () => listeners.set(name, (listeners.get(name) ?? []).filter((x) => x !== l)) };
    },
  } as unknown as InAppBrowserPlugin;
  return { plugin, calls, fire, names: () => calls.map((c) => c.name) };
}

/**
 * Collects the callbacks as short strings, so a test can compare their order as well as their
 * content. `allow` plays the app's own navigation rule.
 */
function recordingEvents(allow = (url: string) => /^https?:/.test(url)) {
  const seen: string[] = [];
  const events: WebViewEvents = {
    onProgress: (p) => seen.push(`progress ${p}`),
    onLoadStop: (url) => seen.push(`stop ${url}`),
    onLoadError: (url, d) => seen.push(`error ${url} ${d}`),
    onNavigation: (url) => allow(url),
    onConsoleMessage: () => {},
    onPermissionRequest: () => false,
    onPullToRefresh: () => seen.push('pull'),
  };
  return { events, seen };
}

/**
 * The fractions show the rounding to whole pixels: a top of 56.4 becomes 56 and a height of 787.6
 * becomes 788.
 */
const host = { getBoundingClientRect: () => ({ left: 0, top: 56.4, width: 390, height: 787.6 }) } as HTMLElement;
const options = { privateBrowsing: true, mediaPlaybackWithoutGesture: true, apiOrigin: 'https://api.example.com' };

describe('NativeWebView', () => {
  it('opens the plugin\'s view over the host without a toolbar, refusing untrusted certificates and other apps\' links', async () => {
    const p = fakePlugin();
    const { events, seen } = recordingEvents();
    const view = await new NativeWebView(p.plugin).open(host, options, events);
    // `open` alone makes no plugin call; the first `loadUrl` opens the view, which is why it is
    // the first call recorded.
    await view.loadUrl('https://api.example.com/a?channel=app');
    expect(p.calls[0]).toEqual({
      name: 'openWebView',
      args: expect.objectContaining({
        url: 'https://api.example.com/a?channel=app',
        x: 0,
        y: 56,
        width: 390,
        height: 788,
        toolbarType: 'blank',
        ignoreUntrustedSSLError: false,
        preventDeeplink: true,
        enableGooglePaySupport: false,
      }),
    });
    // The event carries no address, so the one reported on stop is what the handle remembered from
    // `loadUrl`.
    p.fire('browserPageLoaded', {});
    expect(seen).toEqual(['progress 0', 'progress 100', 'stop https://api.example.com/a?channel=app']);
    expect(await view.evaluate('document.title')).toBe('Page title');

    // The view is already open, so this second load goes through `setUrl` rather than opening
    // another.
    await view.loadUrl('https://other.example.com/');
    await view.reload();
    p.fire('pageLoadError', {});
    expect(p.names()).toEqual(['openWebView', 'executeScript', 'setUrl', 'reload']);
    expect(seen.at(-1)).toBe('error https://other.example.com/ load error');
  });

  it('takes a page that moves to another scheme back to the last page allowed', async () => {
    const p = fakePlugin();
    const { events, seen } = recordingEvents();
    const view = await new NativeWebView(p.plugin).open(host, options, events);
    await view.loadUrl('https://other.example.com/a');
    // Traced in order: the file and data addresses each send the view back to /a, then /b is
    // allowed and becomes the page to return to, so the content address goes back to /b. That
    // makes three `setUrl` calls.
    for (const url of ['file:///data/data/app/databases/app.db', 'data:text/html,<script>x</script>', 'https://other.example.com/b', 'content://contacts/1']) p.fire('urlChangeEvent', { url });
    await Promise.resolve();
    expect(p.calls.filter((c) => c.name === 'setUrl').map((c) => c.args)).toEqual([{ url: 'https://other.example.com/a' }, { url: 'https://other.example.com/a' }, { url: 'https://other.example.com/b' }]);
    expect(seen.filter((e) => e.startsWith('error'))).toEqual([
      'error file:///data/data/app/databases/app.db refused',
      'error data:text/html,<script>x</script> refused',
      'error content://contacts/1 refused',
    ]);
    // A refused address doesn't replace the remembered page, so the stop event names /b.
    p.fire('browserPageLoaded', {});
    expect(seen.at(-1)).toBe('stop https://other.example.com/b');
  });

  it('takes only the answer of its own evaluation: a page cannot post one in its place', async () => {
    const p = fakePlugin();
    const { events } = recordingEvents();
    const view = await new NativeWebView(p.plugin).open(host, options, events);
    await view.loadUrl('https://other.example.com/a');
    const first = view.evaluate('document.title');
    expect(await first).toBe('Page title');
    const code = (p.calls.find((c) => c.name === 'executeScript')!.args as { code: string }).code;
    // The id is taken from the script that was run, and is by now spent: its entry was removed
    // when the answer arrived.
    const id = JSON.parse(/evaluation:("[^"]*")/.exec(code)![1]!) as string;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // The page guesses the ids that come next.
    p.plugin.executeScript = async () => {
      // Numbers fail the string check, '2' matches no waiting evaluation, and `id` belongs to the
      // one already answered, so none of the four settles the new call.
      for (const guess of [1, 2, '2', id]) p.fire('messageFromWebview', { detail: { evaluation: guess, value: 'forged' } });
    };
    // The 50 ms are far below the handle's own 5000 ms limit, so the race ends with 'unanswered'
    // and not with the timeout's undefined.
    const answers = await Promise.race([view.evaluate('document.title'), new Promise((r) => setTimeout(() => r('unanswered'), 50))]);
    expect(answers).toBe('unanswered');
    // Closing settles the evaluation still waiting, which also clears its timer.
    await view.close();
  });

  it('loads no other scheme, deletes only the cookies of the sites named, and closes', async () => {
    const p = fakePlugin();
    const { events, seen } = recordingEvents();
    const view = await new NativeWebView(p.plugin).open(host, options, events);
    await view.loadUrl('intent://pay#Intent;end');
    // The address is refused before the view is opened, so the plugin hears nothing.
    expect(p.calls).toEqual([]);
    expect(seen).toEqual(['error intent://pay#Intent;end refused']);
    await view.loadUrl('https://api.example.com/a');
    await view.clearCookies(['https://other.example.com']);
    await view.close();
    // The fake also records `clearAllCookies`, so a call to it would show up in this list.
    expect(p.names()).toEqual(['openWebView', 'clearCookies', 'close']);
    expect(p.calls[1]!.args).toEqual({ url: 'https://other.example.com' });
    // After closing, `evaluate` resolves at once without running a script.
    expect(await view.evaluate('document.title')).toBeUndefined();
  });
});
