/*
 * Drives CommonGlobal from outside, against an in-memory style of platform and an API server set
 * up before each test, and checks the same outcome in several places: the record in memory, the
 * text in the preferences, the requests the server received, the toasts, the log lines and the
 * posted events. The cases run from merging a user record, through loading and saving settings, to
 * sign-in and sign-out. The last group checks that fields reached through the class are the ones
 * held by the modules behind it. Most cases put a user in place first, then act, then let pending
 * work settle before counting events or requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../../platform/node/node_platform';
import { USER_PATHS, userStore } from '../../../test/api/routes/user_routes';
import { installAppCore, settle, signIn, useApiServer, type LoggedLine } from '../../../test/fixtures/app_core';
import { HttpUtil } from '../common/http/http_util';
import { UserChangeEvent } from '../event/events';
import { AppFontSize } from '../model/app_font_size';
import { AppSetting } from '../model/app_setting';
import { UserInfo } from '../model/user_info';
import { AdminModeRefusedError } from '../model/admin_mode_guard';
import { UserState } from '../model/user_state';
import { AdminProvider } from './admin_provider';
import { AppUpdate } from './app_update';
import { ClientInfo } from './client_info';
import { CommonGlobal } from './common_global';
import { LoginPage } from './current_user';
import { GestureGate } from './gesture_gate';
import { GlobalData } from './global_data';

const server = useApiServer();
/**
 * Both are assigned in `beforeEach`, so they are readable only inside a running test or a helper
 * called from one. The `it.each` tables are built earlier, while the tests are being collected,
 * and cannot use them.
 */
let t: TestPlatform;
let logs: LoggedLine[];

beforeEach(async () => {
  ({ t, logs } = await installAppCore(server));
});

/**
 * The starting record of the merge cases. `showCampTa` is true and `roles` has an entry so that a
 * merge which clears them shows up; the birthday has no time here and comes back from `toMap` as
 * "1990-05-04 00:00:00.000".
 */
const FULL = {
  userNum: '1001',
  nickname: 'Lin',
  avatarUrl: 'https://img/a.png',
  role: 'USER',
  roleName: '用户',
  roles: ['ASSISTANT_21'],
  birthday: '1990-05-04',
  lifeExpectancy: 85,
  lastLoginTime: '2024-01-02 10:00:00',
  phone: '13800000000',
  bindWeixin: true,
  city: '杭州',
  cityCode: '330100',
  showCampTa: true,
  sex: '1',
  desc: 'about',
  firstLogDate: '2020-03-01',
  cityIndex: 'H',
};

/**
 * Needs a stored record: with the preference absent, `JSON.parse` gets undefined and throws, so
 * the case fails here and not at a comparison.
 */
async function storedUser(): Promise<Record<string, unknown>> {
  return JSON.parse((await t.prefs.getString('userInfo'))!) as Record<string, unknown>;
}

/**
 * Returns a live array that fills as events are delivered. Call it before the action under test,
 * since earlier events are not in it, and settle before counting.
 */
function collectEvents(): object[] {
  const seen: object[] = [];
  CommonGlobal.eventBus.onAll((e) => seen.push(e));
  return seen;
}

describe('updateLoginUser', () => {
  // Each row is merged into FULL, and `expected` names only the fields worth checking. An absent
  // field does not have one meaning for all: with only a phone incoming, the nickname stays "Lin",
  // yet `showCampTa` goes from true to false and `roles` to an empty list. In the second row the
  // missing phone becomes null.
  it.each([
    {
      name: 'a record with only a phone keeps the rest, clears showCampTa and roles',
      incoming: { phone: '13900000000' },
      reset: false,
      expected: { nickname: 'Lin', avatarUrl: 'https://img/a.png', role: 'USER', birthday: '1990-05-04 00:00:00.000', phone: '13900000000', showCampTa: false, roles: [], sex: '1' },
    },
    {
      name: 'a full record without a phone clears the phone',
      incoming: { ...FULL, phone: undefined, nickname: 'New' },
      reset: false,
      expected: { nickname: 'New', phone: null, showCampTa: true, roles: ['ASSISTANT_21'] },
    },
    {
      name: 'fields a server record does not set stay as they were',
      incoming: { userNum: '1001', sex: '2', desc: 'other', firstLogDate: '2021-01-01', cityIndex: 'Z', lastLogin: 'x' },
      reset: false,
      expected: { sex: '1', desc: 'about', firstLogDate: '2020-03-01 00:00:00.000', cityIndex: 'H', lastLogin: null },
    },
    {
      name: 'a sign-in (reset) starts empty and takes neither sex nor desc',
      incoming: { userNum: '1002', sex: '2', desc: 'x', nickname: 'B' },
      reset: true,
      expected: { userNum: '1002', nickname: 'B', sex: null, desc: null, avatarUrl: null, birthday: null, firstLogDate: null },
    },
  ])('$name', async ({ incoming, reset, expected }) => {
    // Assigning the field changes the record in memory without going through the update, so the
    // stored text compared below is the one `updateLoginUser` wrote.
    CommonGlobal.user = UserInfo.fromMap(FULL);
    await CommonGlobal.updateLoginUser(UserInfo.fromMap(incoming), { reset });
    expect(CommonGlobal.user.toMap()).toMatchObject(expected);
    // Compares the whole record, not just the row's fields: what is stored must read back equal to
    // what is in memory.
    expect(await storedUser()).toEqual(CommonGlobal.user.toMap());
  });

  // Three kinds of unknown key are traced: `vipLevel` is on both sides and goes from 2 to 3,
  // `labels` exists only locally and stays, `badge` comes only from the server and is added.
  it('keeps the keys no field reads, of the stored record and of the server\'s, the server\'s value over a stored one', async () => {
    CommonGlobal.user = UserInfo.fromMap({ ...FULL, vipLevel: 2, labels: { work: ['a'] } });
    await CommonGlobal.updateLoginUser(UserInfo.fromMap({ userNum: '1001', vipLevel: 3, badge: 'new' }));
    expect(await storedUser()).toMatchObject({ nickname: 'Lin', vipLevel: 3, labels: { work: ['a'] }, badge: 'new' });
  });

  it('keeps the settings text locally, with the device\'s own gesture-lock switch, and posts nothing', async () => {
    CommonGlobal.user = UserInfo.fromMap(FULL);
    const local = await CommonGlobal.loadAppSetting();
    local.appLock = true;
    // Saved without posting, because the last check of this case expects no settings request at
    // all, including from this preparation.
    await CommonGlobal.saveAppSetting(local, { post: false });
    const setting = JSON.stringify({ weekBegin: 6, appLock: false, fontSize: 'AppFontSize.large' });
    await CommonGlobal.updateLoginUser(UserInfo.fromMap({ userNum: '1001', setting }));
    const now = CommonGlobal.getAppSetting();
    // The server text says `appLock` false and the device says true: week start and font size
    // follow the server (6, large), while the lock keeps the device's value.
    expect([now.weekBegin, now.fontSize, now.appLock]).toEqual([6, AppFontSize.large, true]);
    // The preference key is the user number followed by "settting", with three t's. It names
    // stored data, so the spelling has to match exactly; another one would find nothing.
    expect(JSON.parse((await t.prefs.getString('1001settting'))!)).toMatchObject({ weekBegin: 6, appLock: true });
    expect(server.requestsTo(USER_PATHS.userSetting)).toEqual([]);
  });

  // The third text is well-formed JSON, as its brackets balance, and it holds a readable
  // `weekBegin` of 1. It must still be refused as a whole, so that 1 may not reach the settings.
  it.each([
    ['no JSON', '{weekBegin'],
    ['no map', '[1,2]'],
    ['nested 20,000 deep in a key this app does not know', `{"weekBegin":1,"deep":${'['.repeat(20_000)}${']'.repeat(20_000)}}`],
  ])('a settings text that is %s keeps the local settings, is logged, and nothing is posted', async (_name, setting) => {
    CommonGlobal.user = UserInfo.fromMap(FULL);
    // Taken as a map, not as the record itself: comparing the cached object with itself later
    // would hide a change made in place.
    const before = (await CommonGlobal.loadAppSetting()).toMap();
    const stored = await t.prefs.getString('1001settting');
    const events = collectEvents();
    await CommonGlobal.updateLoginUserAndNotify(UserInfo.fromMap({ userNum: '1001', nickname: 'N', setting }));
    await settle();
    // The unreadable settings text does not hold up the rest of the record: the nickname is merged
    // and the single event still goes out.
    expect(CommonGlobal.user.nickname).toBe('N');
    expect(CommonGlobal.getAppSetting().toMap()).toEqual(before);
    expect(await t.prefs.getString('1001settting')).toBe(stored);
    expect(events.filter((e) => e instanceof UserChangeEvent)).toHaveLength(1);
    expect(logs.some((l) => l.tag === 'setting' && String(l.message).includes('unreadable'))).toBe(true);
    expect(server.requestsTo(USER_PATHS.userSetting)).toEqual([]);
  });

  // Unlike a text that cannot be read at all, one bad field costs only itself: `weekBegin` "x"
  // falls back to 0, while the valid font size, the tag tree and the unknown `webOnly` are taken.
  it('a server text with a field that does not read keeps the tag tree and the keys this app does not know', async () => {
    CommonGlobal.user = UserInfo.fromMap(FULL);
    const setting = JSON.stringify({ weekBegin: 'x', fontSize: 'AppFontSize.tiny', typeTagJson: '[{"n":"b"}]', webOnly: 'w' });
    await CommonGlobal.updateLoginUser(UserInfo.fromMap({ userNum: '1001', setting }));
    const now = CommonGlobal.getAppSetting();
    expect([now.weekBegin, now.fontSize, now.typeTagJson, now.extras.webOnly]).toEqual([0, AppFontSize.tiny, '[{"n":"b"}]', 'w']);
    expect(logs.some((l) => l.tag === 'setting' && String(l.message).includes('weekBegin'))).toBe(true);
  });

  it('posts UserChangeEvent only after the record is merged and stored', async () => {
    const seen: unknown[] = [];
    // The number is read when the event is delivered. The case starts as the guest "-1", so seeing
    // "1001" shows that the merge came first, and the one-element list shows that the event came
    // once.
    CommonGlobal.eventBus.on(UserChangeEvent, () => seen.push(CommonGlobal.getUserNum()));
    const pending = CommonGlobal.updateLoginUserAndNotify(UserInfo.fromMap({ userNum: '1001' }));
    await settle();
    await pending;
    await settle();
    expect(seen).toEqual(['1001']);
  });
});

describe('settings', () => {
  it('a new user gets the defaults, written to the preference and read back from it, cached from then on', async () => {
    const DEFAULTS = {
      weekBegin: 0, swipeRightDrawer: true, homePageRecentLog: true, maxRedDuration: 12, editTitle: false, appLock: false,
      customWords: null, msgNotify: true, layout: null, fontSize: 'AppFontSize.small',
      noteStamp: true, noteStampStart: true, hideDoc: 1, autoScan: true, chapterNo: 0,
    };
    const first = await CommonGlobal.loadAppSetting();
    // "-1" is the guest's user number, so the guest has a settings entry like any user. `toEqual`
    // also fails on an extra key with a value, so a new stored default has to be added to the list
    // above.
    expect(JSON.parse((await t.prefs.getString('-1settting'))!)).toEqual(DEFAULTS);
    // Reading the text back fills in what the stored form leaves out.
    expect([first.hideDocHv, first.leftHand, first.incomeWeekday, first.income2]).toEqual([1, false, '1234567', 0]);
    // The same instance, not an equal one: a caller that changes the loaded record changes the
    // cached one too.
    expect(CommonGlobal.getAppSetting()).toBe(first);
  });

  it('a stored text that does not read at all is kept aside before the defaults are written', async () => {
    await t.prefs.setString('1001settting', '{"weekBegin": 3, "typeTagJson": ');
    CommonGlobal.user = UserInfo.fromMap({ userNum: '1001' });
    // The text is cut off in the middle, so nothing is salvaged from it: the week start is the
    // default 0, not the 3 that can be seen in it. The original text survives under the key with
    // "_unreadable" appended.
    expect((await CommonGlobal.loadAppSetting()).weekBegin).toBe(0);
    expect(await t.prefs.getString('1001settting_unreadable')).toBe('{"weekBegin": 3, "typeTagJson": ');
    expect(logs.some((l) => l.tag === 'setting' && String(l.message).includes('kept aside'))).toBe(true);
  });

  // Covers load and save together. The unknown font size falls back to small and `weekBegin` 2 is
  // kept; after the change to 5, the save must write back `newerKey`, or settings this app cannot
  // read would be lost on the first save.
  it('a stored text with a field that does not read keeps every other field, and unknown keys, through a save', async () => {
    const stored = { weekBegin: 2, fontSize: 'AppFontSize.gigantic', typeTagJson: '[{"n":"a"}]', newerKey: { a: [1] } };
    await t.prefs.setString('-1settting', JSON.stringify(stored));
    const s = await CommonGlobal.loadAppSetting();
    expect([s.weekBegin, s.fontSize, s.typeTagJson]).toEqual([2, AppFontSize.small, '[{"n":"a"}]']);
    expect(logs.some((l) => l.tag === 'setting' && String(l.message).includes('fontSize'))).toBe(true);
    s.weekBegin = 5;
    await CommonGlobal.saveAppSetting(s);
    expect(JSON.parse((await t.prefs.getString('-1settting'))!)).toMatchObject({ weekBegin: 5, typeTagJson: '[{"n":"a"}]', newerKey: { a: [1] } });
  });

  it('a save of the record handed out before the settings were loaded changes only what the caller changed', async () => {
    await t.prefs.setString('1001settting', JSON.stringify({ weekBegin: 3, typeTagJson: '[]', lang: 'en', other: 1 }));
    CommonGlobal.user = UserInfo.fromMap({ userNum: '1001' });
    // Handed out before any load for this user, so it does not carry the stored values. Written as
    // it stands, it would replace `weekBegin` 3 with a default; only the font size set here may
    // reach the stored text.
    const early = CommonGlobal.getAppSetting();
    early.fontSize = AppFontSize.large;
    const saved = await CommonGlobal.saveAppSetting(early, { post: false });
    expect(JSON.parse((await t.prefs.getString('1001settting'))!)).toMatchObject({ weekBegin: 3, typeTagJson: '[]', lang: 'en', other: 1, fontSize: 'AppFontSize.large' });
    // The cache holds the record the save resolved with, so a caller should go on with that result
    // and not with the record it passed in.
    expect(CommonGlobal.getAppSetting()).toBe(saved);
  });

  it('a change of user loads the new user\'s settings before that user is current', async () => {
    await t.prefs.setString('1001settting', JSON.stringify({ weekBegin: 4 }));
    const seen: number[] = [];
    const pending = CommonGlobal.updateLoginUser(UserInfo.fromMap({ userNum: '1001' }), { reset: true });
    // Steps one microtask at a time and reads the settings as soon as the new number is visible,
    // which catches a user made current before the settings are cached. The loop gives timers and
    // I/O no turn, so if the update came to depend on one before switching users, this would hang
    // rather than fail.
    while (CommonGlobal.getUserNum() !== '1001') {
      await Promise.resolve();
      if (CommonGlobal.getUserNum() === '1001') seen.push(CommonGlobal.getAppSetting().weekBegin);
    }
    await pending;
    expect(seen).toEqual([4]);
  });

  it('reads the stored settings of each user number', async () => {
    await t.prefs.setString('1001settting', JSON.stringify({ weekBegin: 3 }));
    CommonGlobal.user = UserInfo.fromMap({ userNum: '1001' });
    expect((await CommonGlobal.loadAppSetting()).weekBegin).toBe(3);
    // An empty record is the guest again, so the load reads the entry of "-1" and gives 0, not the
    // 3 stored for "1001".
    CommonGlobal.user = new UserInfo();
    expect((await CommonGlobal.loadAppSetting()).weekBegin).toBe(0);
  });
});

describe('saveAppSetting', () => {
  async function changed(): Promise<AppSetting> {
    // Edits a copy built through `toMap` and `fromMap`. Changing the loaded record would change
    // the cached one as well, and the cases that expect the previous settings to stay could no
    // longer tell the two apart.
    const s = AppSetting.fromMap((await CommonGlobal.loadAppSetting()).toMap());
    s.weekBegin = 6;
    s.appLock = true;
    return s;
  }

  async function storedSetting(userNum: string): Promise<Record<string, unknown>> {
    return JSON.parse((await t.prefs.getString(`${userNum}settting`))!) as Record<string, unknown>;
  }

  it('signed out: kept locally, nothing posted', async () => {
    const s = await changed();
    // A successful save returns and caches the very instance it was given, which the identity
    // checks here and in the next two cases rely on.
    expect(await CommonGlobal.saveAppSetting(s)).toBe(s);
    expect(CommonGlobal.getAppSetting()).toBe(s);
    expect(await storedSetting('-1')).toMatchObject({ weekBegin: 6, appLock: true });
    expect(server.requestsTo(USER_PATHS.userSetting)).toEqual([]);
  });

  it('signed in, `post` false: kept locally, nothing posted', async () => {
    await signIn(server, { userNum: '1001' });
    const s = await changed();
    expect(await CommonGlobal.saveAppSetting(s, { post: false })).toBe(s);
    expect(await storedSetting('1001')).toMatchObject({ weekBegin: 6 });
    expect(server.requestsTo(USER_PATHS.userSetting)).toEqual([]);
  });

  it('signed in and confirmed: posted without the gesture lock, with keys this app does not know, then kept whole', async () => {
    // The unknown key `fromWeb` enters with the sign-in record, so it has to survive the merge,
    // the copy made by `changed` and the post.
    await signIn(server, { userNum: '1001', setting: JSON.stringify({ weekBegin: 1, fromWeb: [1] }) });
    const s = await changed();
    expect(await CommonGlobal.saveAppSetting(s)).toBe(s);
    const body = server.requestsTo(USER_PATHS.userSetting)[0]!.body.json as { setting: string };
    // The setting travels as a JSON text inside the JSON body, hence the second parse. `appLock`
    // is left out of the posted text but is true in the stored one: the lock belongs to the
    // device.
    const posted = JSON.parse(body.setting) as Record<string, unknown>;
    expect(posted).not.toHaveProperty('appLock');
    expect(posted).toMatchObject({ weekBegin: 6, fromWeb: [1] });
    expect(userStore(server).users.get('1001')!.setting).toBe(body.setting);
    expect(CommonGlobal.getAppSetting()).toBe(s);
    expect(await storedSetting('1001')).toMatchObject({ weekBegin: 6, appLock: true });
  });

  // In both rows the server does answer, so the save resolves with the settings in force before it
  // (`weekBegin` 0, not 6) and the network message must not appear.
  it.each([
    ['a reply without data', { dataNull: true }],
    ['a refused request', { code: 500 }],
  ])('signed in, %s: the previous settings stay', async (_name, failure) => {
    await signIn(server, { userNum: '1001' });
    const before = await storedSetting('1001');
    server.failPath(USER_PATHS.userSetting, failure);
    const result = await CommonGlobal.saveAppSetting(await changed());
    expect(result.weekBegin).toBe(0);
    expect(CommonGlobal.getAppSetting()).toBe(result);
    expect(await storedSetting('1001')).toEqual(before);
    expect(t.overlay.toasts).not.toContain('网络异常，保存设置失败');
  });

  it('signed in and offline: "网络异常，保存设置失败", the previous settings stay; with throwError the error', async () => {
    await signIn(server, { userNum: '1001' });
    server.failPath(USER_PATHS.userSetting, { drop: true });
    const result = await CommonGlobal.saveAppSetting(await changed());
    expect(result.weekBegin).toBe(0);
    expect(CommonGlobal.getAppSetting()).toBe(result);
    // Waits for the toast, since the save may resolve before it is shown.
    await vi.waitFor(() => expect(t.overlay.toasts).toContain('网络异常，保存设置失败'));

    server.failPath(USER_PATHS.userSetting, { drop: true });
    // `throwError` changes how the failure reaches the caller, not what is kept: the cache and the
    // stored text still hold 0 afterwards.
    await expect(CommonGlobal.saveAppSetting(await changed(), { throwError: true })).rejects.toMatchObject({ kind: 'network' });
    expect(CommonGlobal.getAppSetting().weekBegin).toBe(0);
    expect((await storedSetting('1001')).weekBegin).toBe(0);
  });

  it.each([
    ['posted', true],
    ['kept on the device only', false],
  ])('in view-as-user mode, %s: refused once, nothing sent, the stored and cached settings stay', async (_name, post) => {
    await signIn(server, { userNum: '1001' });
    const before = await storedSetting('1001');
    const inForce = CommonGlobal.getAppSetting();
    // Set after the sign-in, which has to run as the ordinary user; from here on the app counts as
    // viewing another user's data.
    AdminProvider.adminUser = UserInfo.fromMap({ userNum: '900', role: 'ADMIN' });
    // Loading still works in this mode, as `changed` needs it; the save is what rejects. The row
    // with `post` false is refused too, so a save that stays on the device is no way round the
    // rule.
    await expect(CommonGlobal.saveAppSetting(await changed(), { post })).rejects.toBeInstanceOf(AdminModeRefusedError);
    await settle();
    expect(server.requestsTo(USER_PATHS.userSetting)).toEqual([]);
    expect(await storedSetting('1001')).toEqual(before);
    expect(CommonGlobal.getAppSetting()).toBe(inForce);
    // Compares the complete list, so a second toast for the same refusal would fail.
    expect(t.overlay.toasts).toEqual(['用户管理模式下不能进行该操作']);
  });

  it('signed in without stored settings: fails before any request', async () => {
    await signIn(server, { userNum: '1001' });
    // Signing in leaves a stored settings text, so it is removed here. A signed-in save needs that
    // text and must reject before anything is sent.
    await t.prefs.remove('1001settting');
    await expect(CommonGlobal.saveAppSetting(new AppSetting())).rejects.toThrow();
    expect(server.requestsTo(USER_PATHS.userSetting)).toEqual([]);
  });
});

describe('sign-in and sign-out', () => {
  it('checkLogin runs the action for a user and asks a guest to sign in, opening one page', async () => {
    // The promise stays pending, which stands for a sign-in page that is still open. The second
    // guest call therefore shows its toast again but opens no second page.
    const opener = vi.fn(() => new Promise<void>(() => {}));
    CommonGlobal.loginPageOpener = opener;
    const action = vi.fn();
    CommonGlobal.checkLogin(action);
    CommonGlobal.checkLogin(action);
    await settle();
    expect(action).not.toHaveBeenCalled();
    expect(t.overlay.toasts).toEqual(['请登录后使用', '请登录后使用']);
    expect(opener).toHaveBeenCalledTimes(1);

    CommonGlobal.user = UserInfo.fromMap({ userNum: '1001' });
    CommonGlobal.checkLogin(action);
    // Checked without settling: for a signed-in user the action runs within the call itself. The
    // count of one also shows that the two refused guest calls were not replayed.
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('loginOut makes the guest current and forgets token, stored user and view-as-user copy', async () => {
    await signIn(server, { userNum: '1001' });
    AdminProvider.adminUser = UserInfo.fromMap({ userNum: '900' });
    CommonGlobal.assistant = UserInfo.fromMap({ userNum: '77' });
    // Registered after the sign-in, so that only events posted from the sign-out on are counted.
    const events = collectEvents();
    await CommonGlobal.loginOut(new UserInfo());
    await settle();
    expect(CommonGlobal.getUserNum()).toBe('-1');
    expect(await t.prefs.getString('userInfo')).toBeUndefined();
    expect(HttpUtil.getToken()).toBeUndefined();
    expect(AdminProvider.adminUser).toBeUndefined();
    expect(CommonGlobal.assistant).toBeUndefined();
    expect(events.filter((e) => e instanceof UserChangeEvent)).toHaveLength(1);
  });
});

describe('the fields of the face', () => {
  const opener = async () => undefined;
  // Maps each forwarded name to the object that holds the value and the key it has there. Three
  // keys differ from the forwarded name: `globalData` is `values`, `loginPageShowing` is `showing`
  // and `loginPageOpener` is `opener`. A newly forwarded field needs a row here to be covered.
  const owners: Record<string, readonly [object, string]> = {
    user: [UserState, 'user'],
    assistant: [UserState, 'assistant'],
    packageInfo: [ClientInfo, 'packageInfo'],
    platform: [ClientInfo, 'platform'],
    mobileInfo: [ClientInfo, 'mobileInfo'],
    deviceId: [ClientInfo, 'deviceId'],
    biz: [ClientInfo, 'biz'],
    appId: [ClientInfo, 'appId'],
    universalLink: [ClientInfo, 'universalLink'],
    beian: [ClientInfo, 'beian'],
    globalData: [GlobalData, 'values'],
    newVersionCode: [AppUpdate, 'newVersionCode'],
    checkingUpdate: [AppUpdate, 'checkingUpdate'],
    editorPageCount: [AppUpdate, 'editorPageCount'],
    lastPaused: [GestureGate, 'lastPaused'],
    hasGestureLocked: [GestureGate, 'hasGestureLocked'],
    loginPageShowing: [LoginPage, 'showing'],
    loginPageOpener: [LoginPage, 'opener'],
  };
  // Two different values per field, one for each direction. The flags and counters end on their
  // idle value: a `checkingUpdate` left true would make `checkUpdate` return at once, and an
  // `editorPageCount` above 0 would suppress the upgrade dialog.
  const values: Record<string, [unknown, unknown]> = {
    user: [UserInfo.fromMap({ userNum: '7' }), UserInfo.fromMap({ userNum: '8' })],
    assistant: [UserInfo.fromMap({ userNum: '9' }), undefined],
    packageInfo: [{ packageName: 'p', version: '1', buildNumber: '2' }, { packageName: 'q', version: '3', buildNumber: '4' }],
    globalData: [{ a: 1 }, {}],
    newVersionCode: [46, undefined],
    checkingUpdate: [true, false],
    editorPageCount: [2, 0],
    lastPaused: [123, undefined],
    hasGestureLocked: [true, false],
    loginPageShowing: [true, false],
    loginPageOpener: [opener, undefined],
  };

  it.each(Object.entries(owners))('%s is the field of the module that owns it, both ways', (name, [owner, key]) => {
    // Names without a pair are the plain text fields, which get "one" and "two". The fallback
    // replaces a missing pair only, so an undefined inside a pair is used as it is.
    const [first, second] = values[name] ?? ['one', 'two'];
    const face = CommonGlobal as unknown as Record<string, unknown>;
    const kept = owner as Record<string, unknown>;
    // Without the forwarding, this would create a separate property on the class and the owner
    // would keep its old value. The write on the owner below tests the other direction, and `toBe`
    // requires the same object, not a copy.
    face[name] = first;
    expect(kept[key]).toBe(first);
    kept[key] = second;
    expect(face[name]).toBe(second);
  });
});

