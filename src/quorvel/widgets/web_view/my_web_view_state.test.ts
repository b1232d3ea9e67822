/*
 * Checks how an address is turned into what the in-app page loads, first on the bare address
 * function, then through the page state driven by a scripted web view. The outer setup assigns `t`
 * and `logs` before each test; the nested setups run after it and register the pages their suite
 * needs on that fresh platform. A test attaches a state, plays the platform's part by tapping
 * links, pulling or asking for permissions, and compares the state's fields with what the view
 * recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../../../platform/node/node_platform';
import type { ScriptedWebViewHandle } from '../../../platform/fake/scripted_web_view';
import { installAppCore, signIn, useApiServer, type LoggedLine } from '../../../../test/fixtures/app_core';
import { AppConfig } from '../../common/constant/app_config';
import { HttpUtil } from '../../common/http/http_util';
import { MyWebViewState } from './my_web_view_state';
import { fullAddress } from './web_view_address';

describe('fullAddress', () => {
  const API = 'https://api.example.com';
  it.each([
    ['https://x.com/a', 'https://x.com/a?channel=app'],
    ['https://x.com/a?b=1', 'https://x.com/a?b=1&channel=app'],
    ['https://x.com/a?', 'https://x.com/a?channel=app'],
    // The mark goes into the query, not into the fragment the server never sees.
    ['https://x.com/a?b=1#part', 'https://x.com/a?b=1&channel=app#part'],
    ['http://x.com', 'http://x.com?channel=app'],
    ['HTTPS://x.com/a', 'HTTPS://x.com/a?channel=app'],
    ['/api/h5/page', 'https://api.example.com/api/h5/page?channel=app'],
    ['api/h5/page?id=3', 'https://api.example.com/api/h5/page?id=3&channel=app'],
    ['//api/h5/page', 'https://api.example.com/api/h5/page?channel=app'],
  ])('%s → %s', (address, expected) => {
    expect(fullAddress(address, API)).toBe(expected);
    // The base's trailing slash is stripped before joining, so both spellings must agree; rows
    // with their own scheme ignore the base.
    expect(fullAddress(address, `${API}/`)).toBe(expected);
  });

  it.each(['javascript:alert(1)', 'file:///data/app.db', 'intent://scan#Intent;scheme=x;end', 'tel:10086', 'data:text/html,<b>x</b>', 'ftp://x.com/a', 'https://'])(
    'refuses %s',
    (address) => {
      expect(fullAddress(address, API)).toBeUndefined();
    },
  );
});

const server = useApiServer();
let t: TestPlatform;
let logs: LoggedLine[];

/** The page's state on `address`, its view opened and the address loaded. */
async function attach(address: string): Promise<{ state: MyWebViewState; view: ScriptedWebViewHandle }> {
  // The token is chosen inside `attach`, so a test must sign in before calling this helper. It
  // suits accepted addresses only: a refused one opens no view for `last` to return.
  const state = new MyWebViewState(address, () => {});
  await state.attach({} as HTMLElement);
  return { state, view: t.webView.last };
}

beforeEach(async () => {
  ({ t, logs } = await installAppCore(server));
});

describe('the token', () => {
  // A function, so the server's URL is read while a test runs and not while the suites are
  // collected.
  const TOKEN_PAGE = () => `${server.url}/api/h5_html/page`;

  beforeEach(() => {
    t.webView.serve(TOKEN_PAGE(), { title: 'API page' }).serve('https://other.example.com/p', { title: 'Other' });
  });

  it('goes, encoded, to a page of the API server for a signed-in user, and never into the log', async () => {
    await signIn(server, { userNum: '1001', phone: '1' });
    const token = HttpUtil.getToken()!;
    expect(token).toBeTruthy();
    // Channel and token are each inserted before the "#", in that order, behind the query the page
    // already had.
    const { view } = await attach('/api/h5_html/page?code=481516#part');
    expect(view.opened).toEqual([`${TOKEN_PAGE()}?code=481516&channel=app&token=${encodeURIComponent(token)}#part`]);
    // The log names the page without its query, which may carry codes of the page's own.
    const text = JSON.stringify(logs);
    for (const secret of [token, '481516', 'code=', 'part']) expect(text).not.toContain(secret);
    // Proves the page was logged at all; without it the exclusions above would also pass on an
    // empty log.
    expect(logs.some((l) => String(l.message) === TOKEN_PAGE())).toBe(true);
  });

  // The token depends on the whole origin: scheme, host and port must all match. In the last row
  // everything before the "@" is user info, so the host is other.example.com although the text
  // begins with the API server's URL.
  it.each([
    ['another host', 'https://other.example.com/p'],
    ['another port of the API host', () => server.url.replace(/:(\d+)$/, (_m, p) => `:${Number(p) + 1}`) + '/api/h5_html/page'],
    ['another scheme of the API host', () => server.url.replace('http://', 'https://') + '/api/h5_html/page'],
    ['a host that begins with the API host', () => server.url.replace('127.0.0.1', '127.0.0.1.nip.io') + '/p'],
    ['the API host as user info of another host', () => `${server.url}@other.example.com/p`],
  ])('does not go to %s', async (_name, address) => {
    await signIn(server, { userNum: '1001', phone: '1' });
    const url = typeof address === 'function' ? address() : address;
    const { view } = await attach(url);
    // The user is signed in, so only the origin can be what holds the token back.
    expect(view.opened).toEqual([`${url}?channel=app`]);
  });

  it('does not go with a guest, nor without a stored token', async () => {
    const { view } = await attach('/api/h5_html/page');
    expect(view.opened).toEqual([`${TOKEN_PAGE()}?channel=app`]);
  });
});

describe('the page', () => {
  beforeEach(() => {
    // The state takes its API origin once, in its constructor, so the base has to be set before
    // any test builds one.
    AppConfig.setApiBaseUrl('https://api.example.com');
    t.webView
      .serve('https://api.example.com/first', { title: 'First' })
      .serve('https://api.example.com/second', { title: 'Second' })
      .serve('https://api.example.com/untitled', { title: '' })
      .serve('https://other.example.com/p', { title: 'Other' });
  });

  it('takes the title of the first page that has one and keeps it', async () => {
    const { state, view } = await attach('https://api.example.com/untitled');
    // The title is fetched in the background after the load stops and `attach` does not wait for
    // it, hence the polling.
    await vi.waitFor(() => expect(view.evaluated).toEqual(['document.title']));
    expect(state.title).toBe('');
    view.tapLink('https://api.example.com/first');
    await vi.waitFor(() => expect(state.title).toBe('First'));
    view.tapLink('https://api.example.com/second');
    // The title no longer changes here, so the view's address is what shows that the third page
    // was reached.
    await vi.waitFor(() => expect(view.current).toBe('https://api.example.com/second'));
    expect(state.title).toBe('First');
    // Three loads but two queries: the blank title let the second load ask again, and "First"
    // stopped the third from asking.
    expect(view.evaluated).toEqual(['document.title', 'document.title']);
  });

  it.each([
    ['a page', 'https://api.example.com/first'],
    ['a page whose load fails', 'https://api.example.com/broken'],
    ['a page whose load reports no end', 'https://api.example.com/silent'],
  ])('on %s: a pull reloads, with the indicator until the load reaches 100 %', async (_name, address) => {
    t.webView.serve('https://api.example.com/broken', { fail: 'net::ERR_CONNECTION_RESET' }).serve('https://api.example.com/silent', { silentEnd: true });
    // Set before attaching, so the load stands at 50 % until `finish` and the halfway state can be
    // observed.
    t.webView.holdLoads = true;
    const { state, view } = await attach(address);
    expect(state.progress).toBe(0.5);
    view.finish();
    expect(state.progress).toBe(1);
    view.pull();
    // Read with no await in between: the refreshing flag is set before the reload is started.
    expect([view.reloads, state.refreshing, state.progress]).toEqual([1, true, 0.5]);
    view.finish();
    // Progress of 100 clears the flag by itself, so the indicator ends even on the page that never
    // reports its load's end.
    expect([state.refreshing, state.progress]).toEqual([false, 1]);
  });

  it('follows only http and https links', async () => {
    const { view } = await attach('https://api.example.com/first');
    for (const link of ['intent://pay#Intent;end', 'javascript:alert(document.cookie)', 'file:///sdcard/a', 'weixin://dl/business']) view.tapLink(link);
    view.tapLink('https://other.example.com/p');
    expect(view.refused).toEqual(['intent://pay#Intent;end', 'javascript:alert(document.cookie)', 'file:///sdcard/a', 'weixin://dl/business']);
    expect(view.current).toBe('https://other.example.com/p');
  });

  it('opens no view for an address of another scheme', async () => {
    const state = new MyWebViewState('javascript:alert(1)', () => {});
    await state.attach({} as HTMLElement);
    expect(state.fullAddress).toBeUndefined();
    expect(t.webView.views).toEqual([]);
  });

  // The asking origin is normalised before comparing, so a trailing slash is accepted, while
  // another scheme or port is refused.
  it('grants the camera and the like to the API server\'s pages only', async () => {
    const { view } = await attach('https://api.example.com/first');
    expect(view.askPermission('https://api.example.com', ['camera'])).toBe(true);
    expect(view.askPermission('https://api.example.com/', ['microphone'])).toBe(true);
    expect(view.askPermission('https://other.example.com', ['camera'])).toBe(false);
    expect(view.askPermission('http://api.example.com', ['camera'])).toBe(false);
    expect(view.askPermission('https://api.example.com:8443', ['camera'])).toBe(false);
  });

  it('browses privately and, on close, deletes the cookies of the other sites only, never the app client\'s', async () => {
    const clearAll = vi.spyOn(t.http, 'clearCookies');
    const { state, view } = await attach('https://api.example.com/first');
    expect(view.options.privateBrowsing).toBe(true);
    view.tapLink('https://other.example.com/p');
    view.tapLink('https://third.example.com/q');
    await state.close();
    // One call holding both foreign origins in the order visited; the API server's origin is
    // filtered out of the visited set.
    expect(view.clearedCookies).toEqual([['https://other.example.com', 'https://third.example.com']]);
    expect(view.closed).toBe(true);
    expect(clearAll).not.toHaveBeenCalled();
  });
});
