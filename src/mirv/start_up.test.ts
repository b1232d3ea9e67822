/*
 * Runs the whole start-up on a test platform with an API server fixture and checks what it shows,
 * logs, stores and requests. Each test may first put an agreement flag, settings or a signed-in
 * account in place, then calls startUp and, where the delayed work matters, moves the clock
 * forward by hand. The screens given to startUp only write to a list of steps, so the order of
 * binding, frame, app and failure can be compared directly. Work that the start-up leaves running
 * is awaited by polling, because startUp does not wait for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/node/node_platform';
import { userStore } from '../../test/api/routes/user_routes';
import { signIn, useApiServer, type LoggedLine } from '../../test/fixtures/app_core';
import { closeSyncEnv, installSyncEnv } from '../../test/fixtures/sync_env';
import { ClockTimers, eventually, idle } from '../../test/fixtures/timers';
import { HttpUtil } from '../quorvel/common/http/http_util';
import { EventsReplicaUtil } from '../quorvel/model/events_replica_util';
import { ActivityCourseSync } from '../quorvel/modules/ac/activity_course_sync';
import { AppFontSize } from '../quorvel/model/app_font_size';
import { AppSetting } from '../quorvel/model/app_setting';
import { CommonGlobal } from '../quorvel/provider/common_global';
import { FIRST_SCREEN_WAIT_MS, firstScreenDrawn, resetFirstScreenForTest } from '../quorvel/provider/first_screen';
import { GestureGate } from '../quorvel/provider/gesture_gate';
import { GesturePwdStore } from '../quorvel/provider/gesture_pwd_store';
import { BidirectionalSyncProvider } from '../quorvel/sync/bidirectional_sync';
import { SiteMsgSync } from '../quorvel/sync/site_msg_sync';
import { TableSync } from '../quorvel/sync/table_sync';
import type { AppRoutes } from './provider/app_routes';
import { resetDreamTagForTest } from './provider/dream_tag';
import { DBProvider } from './db/db_provider';
import { GlobalProvider } from './provider/global_provider';
import { startUp } from './start_up';
import { OfflineNoteSync } from './sync/offline_note_sync';
import { VoiceWriterDailySync } from './sync/table_sync';

const server = useApiServer();
let t: TestPlatform;
let logs: LoggedLine[];
let timers: ClockTimers;
let steps: string[];
let openedLogin: number;

/**
 * Only openings of the sign-in page are counted; the other moves complete without doing anything,
 * so no real navigator is needed.
 */
const routes: AppRoutes = {
  openLogin: async () => {
    openedLogin++;
  },
  popToFirst: async () => undefined,
  pushUserPageAboveFirst: async () => undefined,
  replaceWithPhoneBinding: async () => undefined,
  goHome: async () => undefined,
};

/**
 * There is no showShell here: the tests that look at the frame add their own.
 */
const screens = {
  bindToolkit: () => steps.push('bind'),
  routes,
  showApp: () => steps.push('show'),
  showDatabaseFailure: (kind: string) => steps.push(`database ${kind}`),
};

/**
 * The phone matters: an account without one is signed out during init, which a later test brings
 * about by blanking it.
 */
const ACCOUNT = { userNum: '1001', nickname: 'Lin', phone: '13800000000', role: 'USER' };

beforeEach(async () => {
  ({ t, logs } = await installSyncEnv(server));
  timers = new ClockTimers(t.clock);
  // The provider and its helpers keep static state. Without these resets a test would reuse the
  // sync engines, the tag tree or a pending database open of the test before.
  GlobalProvider.resetForTest();
  resetDreamTagForTest();
  GestureGate.resetForTest();
  OfflineNoteSync.resetForTest();
  EventsReplicaUtil.resetForTest();
  resetFirstScreenForTest();
  CommonGlobal.loginPageShowing = false;
  CommonGlobal.globalData = {};
  steps = [];
  openedLogin = 0;
});
afterEach(async () => {
  // Lets the work the start-up left running (the uploads, the silent check) end before the database closes.
  await idle(150);
  await closeSyncEnv();
});

/**
 * Stores the agreement as accepted. It has to run before startUp, which reads the flag.
 */
async function accept(): Promise<void> {
  await t.prefs.setInt('agreement_flag', 1);
}

describe('startUp', () => {
  it('logs each stage in order, binding the toolkit first and showing the app last', async () => {
    const before = logs.length;
    logs.length = before;
    // Filters the log anew at each call, so a call from inside a screen callback sees just the
    // stages logged up to that moment.
    const collect = () => logs.filter((l) => l.tag.startsWith('initTime')).map((l) => l.tag);
    const provider = await startUp({
      ...screens,
      bindToolkit: () => {
        steps.push('bind');
        expect(collect()).toEqual([]);
      },
      showApp: () => {
        steps.push('show');
        expect(collect()).toEqual(['initTime', 'initTime gp1', 'initTime gp2', 'initTime gp3', 'initTime gp4']);
      },
    });
    expect(provider).toBeInstanceOf(GlobalProvider);
    expect(steps).toEqual(['bind', 'show']);
    // The last stage is logged after the app is shown, which is why it is missing from the list
    // checked inside showApp.
    expect(collect()).toEqual(['initTime', 'initTime gp1', 'initTime gp2', 'initTime gp3', 'initTime gp4', 'initTime st']);
    const stamp = logs.find((l) => l.tag === 'initTime')!.message;
    // With milliseconds, so that stages shorter than a second can be timed.
    expect(stamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(logs.find((l) => l.tag === 'initTime gp1')!.message).toMatch(/\.\d{3}$/);
    // The longest wait of the opening's record for the first screen, then both one-shot timers of
    // the start-up, 3 seconds each.
    expect(timers.delays).toEqual([FIRST_SCREEN_WAIT_MS, 3000, 3000]);
  });

  // The columns are the stored flag, the answer of the synchronous peek (undefined leaves the peek
  // as it is) and the expected steps. The frame shows when either of the two says accepted: with
  // nothing stored and a peek of 1 the steps are bind, shell, show, yet the app still opens on the
  // agreement.
  it.each([
    ['accepted', true, undefined, ['bind', 'shell', 'show']],
    ['not accepted (the agreement opens first)', false, undefined, ['bind', 'show']],
    ['accepted, and known at once', true, 1, ['bind', 'shell', 'show']],
    ['accepted, though the quick guess missed it', true, 0, ['bind', 'shell', 'show']],
    ['not accepted, though the quick guess says so', false, 1, ['bind', 'shell', 'show']],
  ])('agreement %s: the frame shows while the database opens, before the app', async (_, accepted, guess, expected) => {
    if (accepted) await accept();
    if (guess !== undefined) Object.assign(t.prefs, { peekInt: () => guess });
    const provider = await startUp({
      ...screens,
      showShell: () => {
        steps.push('shell');
        // Before the provider's first stage, which opens the database.
        expect(logs.filter((l) => l.tag.startsWith('initTime')).map((l) => l.tag)).toEqual(['initTime']);
      },
    });
    expect(provider).toBeInstanceOf(GlobalProvider);
    expect(steps).toEqual(expected);
    // The stored flag decides whether the app opens on the agreement.
    expect(CommonGlobal.checkAgreement()).toBe(accepted);
  });

  it('a database that does not open replaces the frame with its failure', async () => {
    await accept();
    // The getter is replaced on the prototype, so the provider's shared instance fails as well.
    const open = vi.spyOn(DBProvider.prototype, 'db', 'get').mockReturnValue(Promise.reject(new Error('file is not a database')));
    try {
      expect(await startUp({ ...screens, showShell: () => steps.push('shell') })).toBeUndefined();
    } finally {
      open.mockRestore();
    }
    expect(steps[0]).toBe('bind');
    expect(steps[1]).toBe('shell');
    // Only the prefix is compared here; which kind of failure is reported is checked by other
    // tests.
    expect(steps[2]).toMatch(/^database /);
    expect(steps).not.toContain('show');
  });

  it.each([
    ['opens', false],
    ['fails', true],
  ])('the database open starts while the agreement flag loads, once, and when it %s the start-up answers as before', async (_, fails) => {
    await accept();
    const order: string[] = [];
    // Bound before the spy is installed, so that the replacement can call the real read without
    // calling itself.
    const getInt = t.prefs.getInt.bind(t.prefs);
    let releaseFlag!: () => void;
    // The promise's executor runs at once, so releaseFlag is assigned before anything can call it.
    const flagHeld = new Promise<void>((resolve) => (releaseFlag = resolve));
    vi.spyOn(t.prefs, 'getInt').mockImplementation(async (key) => {
      if (key === 'agreement_flag') {
        order.push('flag asked');
        await flagHeld;
        order.push('flag read');
      }
      return getInt(key);
    });
    // The getter is taken from its descriptor, because reading the property would run it; the
    // replacement then calls it with the instance it was read on.
    const getDb = Object.getOwnPropertyDescriptor(DBProvider.prototype, 'db')!.get!;
    const open = vi.spyOn(DBProvider.prototype, 'db', 'get').mockImplementation(function (this: DBProvider) {
      order.push('open');
      return fails ? Promise.reject(new Error('file is not a database')) : getDb.call(this);
    });
    try {
      const started = startUp(screens);
      // Both steps are reached while the flag is still held back, which proves that the open does
      // not wait for the flag.
      await eventually(() => order.includes('flag asked') && order.includes('open'));
      expect(order).not.toContain('flag read');
      releaseFlag();
      const provider = await started;
      expect(provider === undefined).toBe(fails);
      // A single open shows that init took over the promise started early instead of reading the
      // getter a second time.
      expect(order.filter((step) => step === 'open')).toEqual(['open']);
    } finally {
      open.mockRestore();
    }
    expect(steps.at(-1)).toBe(fails ? 'database unreadable' : 'show');
    // The failure is logged once, by the start-up, as before.
    expect(logs.filter((l) => /file is not a database/.test(String(l.message))).length).toBe(fails ? 1 : 0);
  });

  it('before the agreement: the guest, the opening recorded locally, and no request at all', async () => {
    await startUp(screens);
    // This passes the start-up task's delay. The task starts its syncs for a guest too, so the
    // empty request list covers them as well as the start-up itself.
    timers.advance(3000);
    await idle(100);
    expect(CommonGlobal.getUserNum()).toBe('-1');
    expect(CommonGlobal.user.nickname).toBe('');
    expect(server.requests).toEqual([]);
    expect(await CommonGlobal.database!.query('select pageCode, pointCode, ext from EventsReplica')).toEqual([{ pageCode: 1, pointCode: 1, ext: '1' }]);
  });

  // Each row supplies the event that should trigger the recording; the test then lets the other
  // one happen too and expects no second row.
  it.each([
    ['once the first screen is drawn', () => firstScreenDrawn()],
    ['at the longest wait when no first screen comes', () => timers.advance(FIRST_SCREEN_WAIT_MS)],
  ])('the opening is recorded %s, not while the first screen waits for its reads', async (_, next) => {
    const openings = async () => (await CommonGlobal.database!.query('select pageCode, pointCode from EventsReplica')).length;
    await startUp(screens);
    await idle(100);
    // Neither trigger has happened yet, so the opening is still unrecorded although startUp has
    // completed.
    expect(await openings()).toBe(0);
    next();
    await eventually(async () => (await openings()) === 1);
    // Recorded once, also when the other of the two comes later.
    firstScreenDrawn();
    timers.advance(FIRST_SCREEN_WAIT_MS);
    await idle(100);
    expect(await openings()).toBe(1);
  });

  // The expected order is site messages, dated notes, activity courses, the first dream sync, the
  // account request, the note push and the second dream sync. That is the order in which the
  // start-up task makes its calls, without waiting for any of them to finish.
  it('3 seconds later, for a signed-in user: the pulls, the dream sync, the account refresh, the note push, the refused second dream sync', async () => {
    await accept();
    await signIn(server, { ...ACCOUNT, assistant: { userNum: '77', nickname: 'TA' } });
    // Changed on the server only, after the sign-in stored the old nickname locally, so seeing
    // Lin2 in the current user proves that the refreshed account was merged.
    userStore(server).users.get('1001')!.nickname = 'Lin2';
    // The spies sit on the prototypes because the sync engines are created on first use and no
    // instance exists yet.
    const site = vi.spyOn(SiteMsgSync.prototype, 'doSync');
    const notes = vi.spyOn(VoiceWriterDailySync.prototype, 'doSync');
    const courses = vi.spyOn(ActivityCourseSync.prototype, 'doSync');
    const dreams = vi.spyOn(BidirectionalSyncProvider.prototype, 'doSync');
    // doSync counts the requests for a run and _doSync the runs themselves: 2 requests against 1
    // run means the second was refused while the first held the lock.
    const dreamRuns = vi.spyOn(BidirectionalSyncProvider.prototype as unknown as { _doSync: () => Promise<void> }, '_doSync');
    const get = vi.spyOn(HttpUtil, 'get');
    const push = vi.spyOn(OfflineNoteSync.prototype, 'doSync');
    const tagTree = vi.spyOn(GlobalProvider, 'initDreamTag');

    await startUp(screens);
    expect(site).not.toHaveBeenCalled();
    expect(tagTree).toHaveBeenCalledTimes(1);
    timers.advance(3000);
    await eventually(() => CommonGlobal.user.nickname === 'Lin2');
    // The tag tree is built once in init and again as the last step of the account refresh, so a
    // second call marks the refresh as having got that far.
    await eventually(() => tagTree.mock.calls.length === 2);

    // The call order numbers are shared by all spies, which makes calls to different methods
    // comparable.
    const order = (spy: { mock: { invocationCallOrder: number[] } }, i = 0) => spy.mock.invocationCallOrder[i]!;
    const refresh = get.mock.calls.findIndex(([path]) => path === '/api/wx/mp/user');
    expect(refresh).toBeGreaterThanOrEqual(0);
    expect(get.mock.calls[refresh]![1]).toMatchObject({ extra: { loading: false } });
    const sequence = [order(site), order(notes), order(courses), order(dreams, 0), get.mock.invocationCallOrder[refresh]!, order(push), order(dreams, 1)];
    // The sorted copy equals the sequence only when the numbers already rise from the first entry
    // to the last.
    expect([...sequence].sort((a, b) => a - b)).toEqual(sequence);
    expect(site).toHaveBeenCalledWith(false);
    expect(dreams).toHaveBeenCalledTimes(2);
    expect(dreamRuns).toHaveBeenCalledTimes(1);
    expect(CommonGlobal.assistant?.nickname).toBe('TA');
    // The pulls are started with false and the account request with loading switched off, so none
    // of the delayed work may put up the loading overlay.
    expect(t.overlay.events.filter((e) => e.kind === 'loading')).toEqual([]);
    // Waits until the dream sync and the table pulls have released their locks, so that the check
    // of the server's violations covers their requests too.
    await eventually(() => !GlobalProvider.dreamRecordProvider.locked && [...TableSync.lock.values()].every((busy) => !busy));
    expect(server.violations).toEqual([]);
  });

  it('a setting stored while the start-up account refresh runs is not replaced by the older copy in its reply', async () => {
    await accept();
    const setting = new AppSetting();
    setting.birthdays = JSON.stringify([{ name: '张三', birth: '2000-01-01' }]);
    await signIn(server, { ...ACCOUNT, setting: JSON.stringify(setting.toMap()) });
    userStore(server).users.get('1001')!.nickname = 'Lin2';
    // The account's reply is read at once and handed over only when released.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const get = HttpUtil.get.bind(HttpUtil);
    vi.spyOn(HttpUtil, 'get').mockImplementation(async (path, options) => {
      // The reply is fetched before the wait, so it still carries the birthday list from before
      // the edit below.
      const reply = await get(path, options);
      if (path === '/api/wx/mp/user') await held;
      return reply;
    });
    const tagTree = vi.spyOn(GlobalProvider, 'initDreamTag');

    await startUp(screens);
    timers.advance(3000);
    await eventually(() => server.requestsTo('/api/wx/mp/user').length === 1);
    // The edit is made on a copy, so the settings in force change through the save and not
    // beforehand.
    const edited = AppSetting.fromMap(CommonGlobal.getAppSetting().toMap());
    edited.birthdays = '[]';
    await CommonGlobal.saveAppSetting(edited);
    // The refresh noted the settings generation before its request. The save has happened since,
    // so the reply's settings are left out while its nickname is still taken.
    release();
    await eventually(() => tagTree.mock.calls.length === 2);

    // The rest of the account is taken; the settings stay the ones stored here and on the server.
    expect(CommonGlobal.user.nickname).toBe('Lin2');
    expect(CommonGlobal.getAppSetting().birthdays).toBe('[]');
    // The settings are stored under the user number followed by this exact suffix, which the
    // guest's key below shares.
    expect(AppSetting.fromMap(JSON.parse((await t.prefs.getString('1001settting'))!)).birthdays).toBe('[]');
    expect(JSON.parse(userStore(server).users.get('1001')!.setting as string).birthdays).toBe('[]');
    expect(logs.some((l) => /left out: changed here/.test(String(l.message)))).toBe(true);
  });

  it('a sign-out finds the guest\'s own settings in force at once', async () => {
    await accept();
    const guest = new AppSetting();
    guest.weekBegin = 6;
    guest.fontSize = AppFontSize.superLarge;
    // Stored before startUp, because init loads the guest's settings into the cache even when an
    // account is signed in.
    await t.prefs.setString('-1settting', JSON.stringify(guest.toMap()));
    await signIn(server, ACCOUNT);
    await startUp(screens);
    expect(CommonGlobal.getAppSetting().weekBegin).toBe(0);

    // Deliberately not awaited yet: the guest becomes the current user before the first wait
    // inside the sign-out, and the settings must already be the guest's then, with weekBegin going
    // from 0 to 6. The same check after the await shows that finishing the sign-out does not alter
    // them.
    const out = GlobalProvider.loginOut();
    expect(CommonGlobal.getUserNum()).toBe('-1');
    expect(CommonGlobal.getAppSetting()).toMatchObject({ weekBegin: 6, fontSize: AppFontSize.superLarge });
    await out;
    expect(CommonGlobal.getAppSetting()).toMatchObject({ weekBegin: 6, fontSize: AppFontSize.superLarge });
  });

  it('signs out a stored account without a phone and asks for a sign-in with the start-up task', async () => {
    await accept();
    await signIn(server, { ...ACCOUNT, phone: '' });
    expect(CommonGlobal.isLogin()).toBe(true);

    await startUp(screens);
    // The account is signed out within init, but the sign-in page opens only with the start-up
    // task, so the clock has to move on before openedLogin can reach 1.
    expect(CommonGlobal.isLogin()).toBe(false);
    expect(await t.prefs.getString('userInfo')).toBeUndefined();
    expect(HttpUtil.getToken()).toBeUndefined();
    timers.advance(3000);
    await eventually(() => openedLogin === 1);
    // When the start-up task runs nobody is signed in any more, so it skips the account refresh.
    expect(server.requestsTo('/api/wx/mp/user')).toEqual([]);
  });

  it('hashes every gesture pattern an earlier version kept in the clear, before any unlock', async () => {
    await t.prefs.setString('-1_gesturePwd', '14789');
    await t.prefs.setString('1001_gesturePwd', '3578');
    await startUp(screens);
    const keys = ['-1_gesturePwd', '1001_gesturePwd'];
    // Init starts the hashing without awaiting it, so the test polls until both secrets exist and
    // neither consists of digits alone.
    await eventually(async () => (await Promise.all(keys.map((key) => t.secrets.get(key)))).every((v) => v !== undefined && !/^\d+$/.test(v)));
    for (const key of keys) {
      expect(await t.secrets.get(key)).toMatch(/^pbkdf2-sha256\$210000\$/);
      // The clear copy must be gone from the preferences, not just joined by a hashed one.
      expect(await t.prefs.getString(key)).toBeUndefined();
    }
    // Both patterns still unlock after hashing, including that of user 1001, who is not signed in
    // here.
    expect(await GesturePwdStore.check('1001', '3578')).toBe(true);
    expect(await GesturePwdStore.check('-1', '14789')).toBe(true);
  });

  it('goes on with the built-in tag tree when the stored tree does not read', async () => {
    const setting = new AppSetting();
    // The second key is unquoted and the text breaks off, so it cannot be parsed as JSON. Building
    // the tag tree logs this and falls back, and init completes normally.
    setting.typeTagJson = '{"type": "岫原", subTypes';
    await t.prefs.setString('-1settting', JSON.stringify(setting.toMap()));
    const provider = await startUp(screens);
    expect(provider).toBeInstanceOf(GlobalProvider);
    expect(logs.some((l) => /tag tree/.test(String(l.message)))).toBe(true);
    expect(steps).toEqual(['bind', 'show']);
  });

  // The text of the error decides the kind that is reported: a database open in another tab gives
  // anotherWindow, while the disk error gives unreadable.
  it.each([
    ['disk gone', 'unreadable'],
    ['the database is open in another tab', 'anotherWindow'],
  ])('does not build the app when the database cannot be opened (%s), and says why', async (message, kind) => {
    const { DBProvider } = await import('./db/db_provider');
    vi.spyOn(DBProvider.prototype, 'db', 'get').mockReturnValue(Promise.reject(new Error(message)));
    const provider = await startUp(screens);
    // startUp does not reject on a failed open; it resolves with undefined after showing the
    // failure.
    expect(provider).toBeUndefined();
    expect(steps).toEqual(['bind', `database ${kind}`]);
    expect(logs.some((l) => l.tag === 'uncatch' && String(l.message).includes(message))).toBe(true);
  });
});
