/*
 * Runs the HTTP client against two local servers and checks what reaches them and what the user
 * and the log get to see. One server plays the API origin and the other a foreign origin, so each
 * can be asked what it received. Before each test the app core is installed again and both servers
 * get the echo routes; a test then sets its user, context or failing path, makes its calls and
 * reads the recorded requests, overlay events and log lines. The client and the app globals are
 * static, so the set-up before each test must come first. Notices are started without being
 * awaited, which is why several checks poll for them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../../../platform/node/node_platform';
import { ApiServer, COMMON_QUERY_KEYS, ok } from '../../../../test/api/api_server';
import { USER_PATHS, userStore } from '../../../../test/api/routes/user_routes';
import { installAppCore, settle, signIn, useApiServer, type LoggedLine } from '../../../../test/fixtures/app_core';
import { UserInfo } from '../../model/user_info';
import { AdminProvider } from '../../provider/admin_provider';
import { CommonGlobal } from '../../provider/common_global';
import { RecordingOverlay } from '../../../platform/fake/recording_overlay';
import { setNotifier } from '../notice/notifier';
import { GUEST_HTTP_CONTEXT, type HttpContext } from './http_context';
import { HttpFailure } from './http_failure';
import { HttpUtil } from './http_util';
import { MultipartForm } from './multipart_form';

/**
 * Not one of the paths that carry secrets, so the names of its parameters may appear in the log.
 */
const ECHO = '/api/test/echo';
const ADMIN = { userNum: '900', nickname: 'admin', role: 'ADMIN', phone: '13800000000' };

const server = useApiServer();
/**
 * Lives for the whole run, unlike the per-test state, and is therefore reset before each test.
 */
let other: ApiServer;
let t: TestPlatform;
let logs: LoggedLine[];

beforeAll(async () => {
  other = await new ApiServer().start(0);
});
afterAll(async () => {
  await other.stop();
});
beforeEach(async () => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ t, logs } = await installAppCore(server));
  other.reset();
  for (const s of [server, other]) {
    s.route('GET', ECHO, () => ok('echo'));
    s.route('POST', ECHO, () => ok('echo'));
  }
});

/**
 * Gives the newest request to a path. The assertion hides the case where none arrived: the result
 * is then undefined, and reading a property of it fails the test.
 */
function lastTo(s: ApiServer, path: string) {
  const list = s.requestsTo(path);
  return list[list.length - 1]!;
}

/**
 * Joins all logged messages into one text. Objects are serialised, so a secret nested in a
 * structured message is found as well.
 */
function loggedText(): string {
  return logs.map((l) => (typeof l.message === 'string' ? l.message : JSON.stringify(l.message))).join('\n');
}

describe('common query', () => {
  it('carries every key in order, encoded, with "-1" for nobody', async () => {
    // Each special character would damage an unencoded query: "&" splits the value, "#" ends the
    // query and "+" is read back as a space. The value must come back unchanged.
    CommonGlobal.mobileInfo = 'Mi & Co=1 #5 +x v14';
    await HttpUtil.get(ECHO);
    const req = lastTo(server, ECHO);
    // Compared as a list, so the order of the keys counts and not just their presence.
    expect(Object.keys(req.queryAll)).toEqual([...COMMON_QUERY_KEYS]);
    expect(req.query).toEqual({
      channel: 'app',
      biz: 'mirv',
      platform: 'android',
      appId: 'wx-test',
      bd: '45',
      clientVersion: '1.2.3',
      mi: 'Mi & Co=1 #5 +x v14',
      un: '-1',
      deviceId: 'dev-1',
    });
    expect(server.violations).toEqual([]);
  });

  it('follows a query of the path, takes `biz` from extra, and adds params after it', async () => {
    await signIn(server, { userNum: '1001' });
    // The path's own query stays in front, because the common query is appended to it and `params`
    // only after that. The number 3 is sent as the text "3".
    await HttpUtil.get(`${ECHO}?x=1`, { extra: { biz: 'other' }, params: { day: '2024-01-02', n: 3 } });
    const req = lastTo(server, ECHO);
    expect(Object.keys(req.queryAll)).toEqual(['x', ...COMMON_QUERY_KEYS, 'day', 'n']);
    expect(req.query).toMatchObject({ x: '1', biz: 'other', un: '1001', day: '2024-01-02', n: '3' });
    expect(server.violations).toEqual([]);
  });
});

describe('what leaves for other origins', () => {
  it('a request to another origin carries no common query, no token, no cookie', async () => {
    // Signing in gives the client a token to withhold; without one, a missing authorization header
    // would prove nothing.
    await signIn(server, { userNum: '1001' });
    await HttpUtil.get(`${other.url}${ECHO}?q=1`, { params: { day: '2024-01-02' } });
    const req = lastTo(other, ECHO);
    // Only the common query is left out for a foreign origin; the caller's own `params` are still
    // appended.
    expect(Object.keys(req.queryAll)).toEqual(['q', 'day']);
    expect(req.headers.authorization).toBeUndefined();
  });
});

describe('log lines of a request', () => {
  // The last column tells whether parameter names may be logged. For the secret paths even the
  // names are dropped and only the address remains.
  it.each([
    ['an ordinary path', ECHO, true],
    ['the sign-in path', '/api/login/doLogin', false],
    ['the text-message code path', '/api/wx/sms/validate', false],
    ['the phone binding path', '/api/wx/bindWx', false],
  ])('%s: no query value and no body value in any line', async (_name, path, keysShown) => {
    server.route('POST', path, () => ok(true));
    server.route('GET', path, () => ok(true));
    await HttpUtil.get(path, { params: { phone: '13912345678', code: '481516' } });
    // The same cached GET is made twice, so that lines written while a reply is stored or taken
    // from the cache are searched too.
    await HttpUtil.get(path, { params: { phone: '13912345678', code: '481516' }, extra: { cache: true } });
    await HttpUtil.get(path, { params: { phone: '13912345678', code: '481516' }, extra: { cache: true } });
    await HttpUtil.post(path, { data: { phone: '13912345678', password: 'pw-secret', code: '481516' } });
    const text = loggedText();
    // "dev-1" is the device id that the client itself puts into the common query, so the check
    // reaches beyond the values passed by the caller.
    for (const secret of ['13912345678', '481516', 'pw-secret', 'dev-1', 'Pixel']) expect(text).not.toContain(secret);
    expect(text.includes('phone')).toBe(keysShown);
    expect(text).toContain(path);
  });
});

describe('token', () => {
  it('is taken from the reply header, kept in the secret store, and sent as a bearer to the API only', async () => {
    await signIn(server, { userNum: '1001' });
    const token = HttpUtil.getToken()!;
    expect(token).toMatch(/^tk-/);
    expect(await t.secrets.get('token')).toBe(token);
    expect(JSON.stringify(await t.prefs.keys())).not.toContain('token');

    await HttpUtil.get(ECHO);
    expect(lastTo(server, ECHO).headers.authorization).toBe(`Bearer ${token}`);

    // Another origin (same host, another port) never sees it, and cannot set a new one.
    other.route('GET', '/api/wx/x', () => ({ ...ok(true), headers: { token: 'planted' } }));
    await HttpUtil.get(`${other.url}/api/wx/x`);
    expect(lastTo(other, '/api/wx/x').headers.authorization).toBeUndefined();
    expect(HttpUtil.getToken()).toBe(token);

    // A download from the API origin carries it, one from another origin never does.
    for (const s of [server, other]) {
      s.route('GET', '/api/file', () => ({ raw: 'bytes' }));
      // A download carries no common query, so the path is exempted on both servers before it is
      // fetched.
      s.exemptFromCommonQuery('/api/file');
    }
    await HttpUtil.download('/api/file');
    expect(lastTo(server, '/api/file').headers.authorization).toBe(`Bearer ${token}`);
    await HttpUtil.download(`${other.url}/api/file`);
    expect(lastTo(other, '/api/file').headers.authorization).toBeUndefined();

    const recorded = [...server.requests, ...other.requests];
    // The token may travel in the header only; here the query values of every request recorded by
    // both servers are searched for it.
    expect(recorded.some((r) => Object.values(r.query).some((v) => v.includes(token)))).toBe(false);
    expect(loggedText()).not.toContain(token);
    expect(loggedText()).toContain('更新token');
  });

  // Brackets are stripped and, of several values, the last one counts: "[tk-a]" with "[tk-b]"
  // gives "tk-b".
  it.each([
    ['a bracketed header', '[tk-a]', 'tk-a'],
    ['a repeated header', ['tk-a', 'tk-b'], 'tk-b'],
    ['a repeated bracketed header', ['[tk-a]', '[tk-b]'], 'tk-b'],
    ['an empty value beside a token', ['', '[tk-c]'], 'tk-c'],
  ])('%s yields one token', async (_name, header, expected) => {
    // Has to be set before the sign-in, whose reply hands out the token.
    userStore(server).nextTokenHeader = header;
    await signIn(server, { userNum: '1001' });
    expect(HttpUtil.getToken()).toBe(expected);
    expect(await t.secrets.get('token')).toBe(expected);
    await HttpUtil.get(ECHO);
    expect(lastTo(server, ECHO).headers.authorization).toBe(`Bearer ${expected}`);
  });

  // The targets are functions because this table is built before `beforeAll` runs, when `other` is
  // still unassigned.
  it.each([
    ['redirected to another origin: neither its token nor its cookie is taken', () => other, false],
    ['redirected within the API origin: its token and cookie are taken', () => server, true],
  ])('a reply %s', async (_name, target, taken) => {
    await signIn(server, { userNum: '1001' });
    const token = HttpUtil.getToken()!;
    // The request starts at the API origin in both cases; what decides is the address the reply
    // finally came from. The client therefore has to check both ends of the redirect.
    server.route('GET', '/api/wx/moved', () => ({ status: 302, headers: { location: `${target().url}/api/wx/landing` } }));
    target().route('GET', '/api/wx/landing', () => ({ ...ok(true), headers: { token: 'planted', 'set-cookie': 'sid=planted; Path=/' } }));
    await HttpUtil.get('/api/wx/moved');
    // Proves that the redirect was followed. Otherwise an unchanged token would say nothing about
    // the landing reply.
    expect(lastTo(target(), '/api/wx/landing')).toBeDefined();

    expect(HttpUtil.getToken()).toBe(taken ? 'planted' : token);
    expect(await t.secrets.get('token')).toBe(taken ? 'planted' : token);
    await HttpUtil.get(ECHO);
    expect(lastTo(server, ECHO).headers.authorization).toBe(`Bearer ${taken ? 'planted' : token}`);
    expect(lastTo(server, ECHO).headers.cookie).toBe(taken ? 'sid=planted' : undefined);
  });

  it('an empty header keeps the token', async () => {
    await signIn(server, { userNum: '1001' });
    const token = HttpUtil.getToken();
    // Nothing is left of "[]" without its brackets, so it counts as no token and must not replace
    // the stored one.
    server.route('GET', '/api/wx/empty', () => ({ ...ok(true), headers: { token: '[]' } }));
    await HttpUtil.get('/api/wx/empty');
    expect(HttpUtil.getToken()).toBe(token);
  });

  it('sign-out removes token, cookies and cached replies', async () => {
    server.route('GET', '/api/wx/cookie', () => ({ ...ok(true), headers: { 'set-cookie': 'sid=abc; Path=/' } }));
    await signIn(server, { userNum: '1001' });
    await HttpUtil.get('/api/wx/cookie');
    // Puts an entry into the reply cache, so that the size of 0 after sign-out shows that it was
    // emptied.
    await HttpUtil.get(ECHO, { extra: { cache: true } });
    await HttpUtil.get(ECHO);
    expect(lastTo(server, ECHO).headers.cookie).toBe('sid=abc');

    await HttpUtil.loginOut();
    expect(HttpUtil.getToken()).toBeUndefined();
    expect(await t.secrets.get('token')).toBeUndefined();
    expect(HttpUtil.netCache.cache.size).toBe(0);
    await HttpUtil.get(ECHO);
    expect(lastTo(server, ECHO).headers.cookie).toBeUndefined();
    expect(lastTo(server, ECHO).headers.authorization).toBeUndefined();
  });
});

describe('reply cache', () => {
  it('hands out copies: a caller that changes its reply never changes the cache', async () => {
    server.route('GET', '/api/wx/list', () => ok({ list: [1, 2] }));
    const first = await HttpUtil.get('/api/wx/list', { extra: { cache: true } });
    // Changes the object the caller received. The cache took its own copy when the reply arrived,
    // so the 99 must not show up later.
    (first.data as { list: number[] }).list.push(99);
    const second = await HttpUtil.get('/api/wx/list', { extra: { cache: true } });
    // Covers the other direction: a cache hit is cloned before it is handed out, so emptying this
    // list leaves the entry whole.
    (second.data as { list: number[] }).list.length = 0;
    const third = await HttpUtil.get('/api/wx/list', { extra: { cache: true } });
    expect(third.data).toEqual({ list: [1, 2] });
    // A single request shows that the second and third replies came from the cache; fresh replies
    // would pass the comparison above without testing any copy.
    expect(server.requestsTo('/api/wx/list')).toHaveLength(1);
  });
});

describe('reply codes', () => {
  // These are codes inside the reply body. The HTTP status is still a success, or the call would
  // reject instead of resolving.
  it.each([301, 401])('%i while signed out passes the reply on and opens nothing', async (code) => {
    const opener = vi.fn(() => new Promise<void>(() => {}));
    CommonGlobal.loginPageOpener = opener;
    server.failPath(ECHO, { code, msg: '请先登录' });
    await expect(HttpUtil.get(ECHO)).resolves.toMatchObject({ code });
    expect(opener).not.toHaveBeenCalled();
  });

  it.each([301, 401])('%i while signed in opens the sign-in page once for several replies', async (code) => {
    await signIn(server, { userNum: '1001' });
    let close!: () => void;
    // The test keeps the resolver, and the page counts as open until `close` is called. Replies
    // that arrive in the meantime must not open a second one.
    const opener = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
    CommonGlobal.loginPageOpener = opener;
    server.failPath(ECHO, { code, msg: '请先登录' });
    const replies = await Promise.all([HttpUtil.get(ECHO), HttpUtil.get(ECHO), HttpUtil.get(ECHO)]);
    expect(replies.map((r) => r.code)).toEqual([code, code, code]);
    expect(opener).toHaveBeenCalledTimes(1);

    close();
    // The flag is cleared some time after the promise resolves. Without this wait the next request
    // could still find the page showing, and the opener would stay at one call.
    await vi.waitFor(() => expect(CommonGlobal.loginPageShowing).toBe(false));
    await HttpUtil.get(ECHO);
    expect(opener).toHaveBeenCalledTimes(2);
  });

  it('10416 fails the call with the update notice, which nothing hides or covers', async () => {
    server.failPath(ECHO, { code: 10416, msg: 'old' });
    // Turns the rejection into a value to inspect. Should the call resolve, the reply map fails
    // the class check below.
    const failure = await HttpUtil.get(ECHO).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('appVersion');
    // The error must be the last overlay event. The exchange hides the loading view before the
    // code is read, and this failure skips the usual failure handler, whose hide and toast would
    // cover the notice.
    await vi.waitFor(() => expect(t.overlay.events.at(-1)).toEqual({ kind: 'error', text: '您的APP版本过低，请前往应用市场进行更新', durationMs: 5000 }));
    expect(t.overlay.toasts).toEqual([]);
    expect(loggedText()).toContain('app版本过低');
    expect(loggedText()).not.toContain('res err');
  });
});

describe('failures', () => {
  // Both kinds end in the same toast; only `kind` tells the caller whether there was a reply at
  // all.
  it.each([
    ['a dropped connection', { drop: true }, 'network'],
    ['an HTTP status 500', { status: 500 }, 'status'],
  ])('%s fails the call with "网络不可用"', async (_name, failure, kind) => {
    server.failPath(ECHO, failure);
    await expect(HttpUtil.get(ECHO)).rejects.toMatchObject({ kind });
    expect(t.overlay.toasts).toEqual(['网络不可用']);
    expect(t.overlay.loadingVisible).toBe(false);
    expect(loggedText()).toMatch(/res err /);
  });

  it('with `loading` false shows nothing, and is still logged', async () => {
    server.failPath(ECHO, { drop: true });
    await expect(HttpUtil.get(ECHO, { extra: { loading: false } })).rejects.toMatchObject({ kind: 'network' });
    // Hide events are filtered out because the failure handler hides the loading view even when
    // the request never showed it.
    expect(t.overlay.events.filter((e) => e.kind !== 'hide')).toEqual([]);
    expect(loggedText()).toMatch(/res err /);
  });

  it('a reply that starts too late times out; the next request has its 5 seconds again', async () => {
    server.failPath(ECHO, { delayMs: 400, dataNull: true });
    await expect(HttpUtil.get(ECHO, { extra: { connectTimeout: 50 } })).rejects.toMatchObject({ kind: 'timeout' });
    server.failPath(ECHO, { delayMs: 400, dataNull: true });
    // The same delay of 400 ms that broke the 50 ms limit fits the default of 5000 ms, so the
    // shorter limit must not outlive its own request.
    await expect(HttpUtil.get(ECHO)).resolves.toMatchObject({ code: 0 });
  });

  it('a reply that starts in time is not cut while its body arrives slowly', async () => {
    // With 80 ms per chunk the whole body outlasts the 100 ms limit, which covers only the start
    // of the reply.
    server.route('GET', '/api/wx/slow', () => ({ contentType: 'application/json', stream: { chunks: ['{"code":0,', '"msg":"ok",', '"data":"late"}'], delayMs: 80 } }));
    await expect(HttpUtil.get('/api/wx/slow', { extra: { connectTimeout: 100 } })).resolves.toEqual({ code: 0, msg: 'ok', data: 'late' });
  });
});

describe('view-as-user mode', () => {
  it('refuses every POST without sending it', async () => {
    // An administrator (900) is kept while the current user is someone else (1001); together they
    // put the client in the viewing mode.
    AdminProvider.adminUser = UserInfo.fromMap(ADMIN);
    CommonGlobal.user = UserInfo.fromMap({ userNum: '1001' });
    // A refused POST resolves with an empty map instead of rejecting, so callers get a reply
    // without a code.
    await expect(HttpUtil.post(ECHO, { data: { a: 1 } })).resolves.toEqual({});
    await vi.waitFor(() => expect(t.overlay.toasts).toEqual(['用户管理模式下不能进行该操作']));
    expect(server.requestsTo(ECHO)).toEqual([]);
    // Reading stays allowed in this mode: the GET is the one request that arrives.
    await HttpUtil.get(ECHO);
    expect(server.requestsTo(ECHO)).toHaveLength(1);
  });

  it('refuses background work (no overlay) without a word', async () => {
    AdminProvider.adminUser = UserInfo.fromMap(ADMIN);
    CommonGlobal.user = UserInfo.fromMap({ userNum: '1001' });
    await expect(HttpUtil.post(ECHO, { data: { a: 1 }, extra: { loading: false } })).resolves.toEqual({});
    // Lets pending work run first, since a toast that came late would otherwise escape the check
    // for none.
    await settle();
    expect(t.overlay.toasts).toEqual([]);
    expect(server.requestsTo(ECHO)).toEqual([]);
  });
});

describe('the state it is given', () => {
  it('takes the user, the device, the refusal and the sign-in only from its context', async () => {
    // Deliberately differs from the context's 2002: a client that still read the global user would
    // send 1001.
    CommonGlobal.user = UserInfo.fromMap({ userNum: '1001' });
    const context: HttpContext = {
      userNum: () => '2002',
      isSignedIn: () => true,
      client: () => ({ biz: 'b', platform: 'p', appId: 'a', version: 'v', buildNumber: '7', mobileInfo: 'm', deviceId: 'd' }),
      isViewingOtherUser: () => true,
      refuseWrite: vi.fn(),
      openSignIn: vi.fn(),
    };
    HttpUtil.useContext(context);
    server.failPath(ECHO, { code: 401, msg: '请先登录' });
    await HttpUtil.get(ECHO);
    expect(lastTo(server, ECHO).query).toMatchObject({ biz: 'b', platform: 'p', appId: 'a', bd: '7', clientVersion: 'v', mi: 'm', un: '2002', deviceId: 'd' });
    expect(context.openSignIn).toHaveBeenCalledTimes(1);
    await expect(HttpUtil.post(ECHO, { data: { a: 1 } })).resolves.toEqual({});
    expect(context.refuseWrite).toHaveBeenCalledTimes(1);
    // Counts the GET alone; the refused POST never reached the server.
    expect(server.requestsTo(ECHO)).toHaveLength(1);
  });

  it('before start-up speaks for a guest and writes freely', async () => {
    CommonGlobal.user = UserInfo.fromMap({ userNum: '1001' });
    // Would refuse the POST under the app's own context. The guest context reports no viewing, so
    // the POST goes out.
    AdminProvider.adminUser = UserInfo.fromMap(ADMIN);
    HttpUtil.useContext(GUEST_HTTP_CONTEXT);
    await HttpUtil.post(ECHO, { data: { a: 1 } });
    expect(lastTo(server, ECHO).query).toMatchObject({ un: '-1', deviceId: '' });
  });

  it('reports its loading and failures through the notifier in force', async () => {
    const notices = new RecordingOverlay();
    // Replaces the notifier after the set-up, so the client must look it up at each call rather
    // than hold on to an earlier one.
    setNotifier(notices);
    server.failPath(ECHO, { status: 500 });
    await expect(HttpUtil.get(ECHO, { extra: { loadText: 'wait' } })).rejects.toMatchObject({ kind: 'status' });
    // The order is part of the check: the loading view is hidden before the toast appears.
    expect(notices.events).toEqual([{ kind: 'loading', text: 'wait', progress: undefined }, { kind: 'hide' }, { kind: 'toast', text: '网络不可用', durationMs: undefined }]);
    expect(t.overlay.events).toEqual([]);
  });
});

describe('upload and download', () => {
  it('sends multipart fields in their order and reports the upload', async () => {
    // Large enough for the upload to be reported in more than one step, which the last check of
    // this test needs.
    const file = new Uint8Array(200_000).fill(7);
    const form = new MultipartForm().addField('first', 'a').addFile('media', file, 'a.m4a', 'audio/mp4').addField('last', 9);
    const progress: [number, number][] = [];
    await HttpUtil.post(ECHO, { data: form, onSendProgress: (sent, total) => progress.push([sent, total]) });
    const fields = lastTo(server, ECHO).body.fields!;
    expect(fields.map((f) => f.name)).toEqual(['first', 'media', 'last']);
    expect(fields[0]!.value).toBe('a');
    expect(fields[1]).toMatchObject({ filename: 'a.m4a', contentType: 'audio/mp4', size: file.length });
    expect(fields[2]!.value).toBe('9');
    const [sent, total] = progress.at(-1)!;
    expect(sent).toBe(total);
    // The total counts the whole multipart body, including boundaries, part headers and the two
    // text fields, so it exceeds the file's 200,000 bytes.
    expect(total).toBeGreaterThan(file.length);
    expect(progress.length).toBeGreaterThan(1);
  });

  // A streamed reply announces no length, so `total` has to be undefined in every report and not
  // just in the first.
  it.each([
    ['with a length', false, 300_000],
    ['without a length', true, undefined],
  ])('reports download progress %s', async (_name, chunked, expectedTotal) => {
    // The pattern repeats every 251 bytes, which does not line up with the split at 100,000: that
    // byte holds 102, as 398 × 251 is 99,898. Lost or swapped chunks therefore change the content.
    const bytes = new Uint8Array(300_000).map((_, i) => i % 251);
    server.exemptFromCommonQuery('/files/');
    server.route('GET', '/files/a.bin', () =>
      chunked ? { stream: { chunks: [bytes.subarray(0, 100_000), bytes.subarray(100_000)] } } : { raw: bytes },
    );
    const progress: [number, number | undefined][] = [];
    const got = await HttpUtil.download('/files/a.bin', { extra: { loading: false }, onReceiveProgress: (r, total) => progress.push([r, total]) });
    expect(Buffer.from(got).equals(Buffer.from(bytes))).toBe(true);
    expect(progress.at(-1)).toEqual([bytes.length, expectedTotal]);
    expect(progress.every(([, total]) => total === expectedTotal)).toBe(true);
    expect(lastTo(server, '/files/a.bin').query).toEqual({});
  });
});

describe('downloads of other schemes', () => {
  it.each(['data:text/plain,secret', 'file:///etc/passwd', 'javascript:alert(1)', 'blob:http://127.0.0.1/x', 'ftp://127.0.0.1/f'])('%s is refused without a request', async (url) => {
    await signIn(server, { userNum: '1001' });
    // Spied on only after the sign-in, whose own requests would otherwise count as calls.
    const request = vi.spyOn(t.http, 'request');
    const failure = await HttpUtil.download(url).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(request).not.toHaveBeenCalled();
  });
});

it('the user routes of the stand-in answer the signed-in user', async () => {
  // Here the administrator is the signed-in user, not someone viewing another's data, so the reply
  // names 900.
  await signIn(server, ADMIN);
  const reply = await HttpUtil.get(USER_PATHS.user);
  expect(reply).toMatchObject({ code: 0, data: { userNum: '900' } });
  expect(server.violations).toEqual([]);
});
