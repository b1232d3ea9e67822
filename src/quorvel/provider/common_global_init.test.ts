/*
 * Runs the start-up and shared state of `CommonGlobal` against a fake platform, a local API server
 * and a clock that moves when a test advances it. The set-up before a test installs a new
 * environment and then resets the static fields, which would otherwise carry over from the test
 * before. Much of the tested work is started without being awaited, so tests wait with
 * `eventually` for an effect that must come and with `idle` before asserting that something did
 * not happen. Network behaviour is judged from the requests the server recorded, and stored state
 * from the preferences, files and database of the platform.
 */
import { utimesSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../../platform/node/node_platform';
import type { SqlDatabase } from '../../platform/ports';
import { addShareImage, APP_PATHS, appStore } from '../../../test/api/routes/app_routes';
import { useApiServer, type LoggedLine } from '../../../test/fixtures/app_core';
import { closeSyncEnv, installSyncEnv, useUser } from '../../../test/fixtures/sync_env';
import { ClockTimers, eventually, idle } from '../../../test/fixtures/timers';
import { UserInfo } from '../model/user_info';
import { CommonGlobal } from './common_global';
import { GestureGate } from './gesture_gate';

const server = useApiServer();
let t: TestPlatform;
let db: SqlDatabase;
let logs: LoggedLine[];
let timers: ClockTimers;
let signInOpened: number;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

beforeEach(async () => {
  ({ t, db, logs } = await installSyncEnv(server));
  // Built on the clock that `installSyncEnv` has just returned, so it must come after that call;
  // timers on an earlier clock would not fire the ones `init` schedules.
  timers = new ClockTimers(t.clock);
  CommonGlobal.globalData = {};
  CommonGlobal.packageInfo = { packageName: '', version: '', buildNumber: '' };
  CommonGlobal.mobileInfo = '';
  CommonGlobal.deviceId = '';
  CommonGlobal.newVersionCode = undefined;
  CommonGlobal.checkingUpdate = false;
  GestureGate.resetForTest();
  signInOpened = 0;
  // Resolves at once, so the page counts as closed again and `navToLogin` would not swallow a
  // second opening; the counter would show it.
  CommonGlobal.loginPageOpener = async () => {
    signInOpened++;
  };
});
afterEach(() => closeSyncEnv());

/**
 * With `false` nothing is written, so the flag stays absent in the new preferences. The read must
 * follow the write, because later steps ask the synchronous `checkAgreement`.
 */
async function acceptAgreement(accepted: boolean): Promise<void> {
  if (accepted) await t.prefs.setInt('agreement_flag', 1);
  await CommonGlobal.checkAgreementAsync();
}

async function eventRows(): Promise<number> {
  return Number((await db.query('select count(*) n from EventsReplica'))[0]!.n);
}

describe('CommonGlobal.init', () => {
  it('without the agreement makes no request and registers nothing, yet reads the stored user and assistant and records the opening', async () => {
    await t.prefs.setString('userInfo', JSON.stringify({ userNum: '1001', nickname: 'Lin', phone: '138' }));
    await t.prefs.setString('assistant_1001', JSON.stringify({ userNum: '77', nickname: 'TA' }));
    // Forty days exceeds the 30-day limit, so the missing agreement is the one thing that keeps
    // the sign-in page closed here.
    await t.prefs.setInt('lastOpenApp', t.clock.now() - 40 * DAY);
    await acceptAgreement(false);

    await CommonGlobal.init(() => '岫原');
    // Reaches the moment of the re-sign-in test, which `init` schedules 3000 ms ahead.
    timers.advance(3000);
    await eventually(async () => (await eventRows()) === 1);
    await idle();

    expect(CommonGlobal.user.userNum).toBe('1001');
    expect(CommonGlobal.assistant?.nickname).toBe('TA');
    expect(server.requests).toEqual([]);
    expect(t.weChat.calls).toEqual([]);
    // The 30-day test waits for the agreement: the agreement page stays the only screen.
    expect(signInOpened).toBe(0);
    // The clock has moved 3000 ms since the value was stored, hence the subtraction. An unchanged
    // value shows that `reSignInTest` returned before its preference check, which would have
    // stored the current time.
    expect(await t.prefs.getInt('lastOpenApp')).toBe(t.clock.now() - 3000 - 40 * DAY);
  });

  it('with the agreement sets up the client, package, device, global data, the silent check and WeChat', async () => {
    t.device.model = 'Mate 60';
    t.device.osVersion = '12';
    t.device.deviceId = undefined;
    await acceptAgreement(true);

    await CommonGlobal.init(() => '岫原');
    // `init` starts the update check without awaiting it, so the request may arrive after `init`
    // has resolved.
    await eventually(() => server.requestsTo(APP_PATHS.checkVersion).length === 1);

    expect(CommonGlobal.packageInfo).toEqual({ packageName: 'com.tessary.app', version: '1.2.3', buildNumber: '45' });
    expect(CommonGlobal.mobileInfo).toBe('Mate 60 v12');
    expect(CommonGlobal.deviceId).toBe('');
    expect(CommonGlobal.getAppNameStr).toBe('岫原');
    expect(server.requestsTo(APP_PATHS.globalData)).toHaveLength(1);
    const check = server.requestsTo(APP_PATHS.checkVersion)[0]!;
    // Nobody is signed in, so the user number is sent as -1. The other values come from the
    // package and device reads, which therefore have to finish before the check starts.
    expect(check.query).toMatchObject({ userNum: '-1', appKey: 'com.tessary.app', versionCode: '45', mi: 'Mate 60 v12' });
    expect(t.weChat.callsOf('register')).toEqual([{ kind: 'register', appId: CommonGlobal.appId, universalLink: CommonGlobal.universalLink, doOnIOS: true, doOnAndroid: true }]);
    expect(server.violations).toEqual([]);
  });

  it('logs a stored user that does not read and goes on with nobody signed in', async () => {
    await t.prefs.setString('userInfo', '{not json');
    await acceptAgreement(false);
    await CommonGlobal.init(() => '岫原');
    expect(CommonGlobal.isLogin()).toBe(false);
    // The empty tag tells that `readStoredUser` caught the parse error itself; had it reached the
    // catch in `init`, the tag would be "init" and the steps after the read would have been
    // skipped.
    expect(logs.some((l) => l.tag === '' && l.message instanceof SyntaxError)).toBe(true);
  });

  // The limit is strict: 30 days is exactly 2,592,000,000 ms and opens nothing, while 31 days
  // does. With no stored time it is the first opening, which never asks for a sign-in.
  it.each([
    { away: undefined, opens: false },
    { away: 30 * DAY, opens: false },
    { away: 31 * DAY, opens: true },
  ])('3 seconds after start, after $away ms away: sign-in page $opens', async ({ away, opens }) => {
    useUser('1001');
    await t.prefs.setString('userInfo', JSON.stringify({ userNum: '1001', phone: '138' }));
    // Measured when the test runs, 3 seconds after the start.
    if (away !== undefined) await t.prefs.setInt('lastOpenApp', t.clock.now() + 3000 - away);
    await acceptAgreement(true);
    await CommonGlobal.init(() => '岫原');
    // One millisecond short of the delay, so the timer must not have fired yet.
    timers.advance(2999);
    await idle(20);
    expect(signInOpened).toBe(0);
    timers.advance(1);
    // The new stored time is the sign that the re-sign-in test has run; without this wait, a count
    // of 0 could just mean that it was still pending.
    await eventually(async () => (await t.prefs.getInt('lastOpenApp')) === t.clock.now());
    await idle(20);
    expect(signInOpened).toBe(opens ? 1 : 0);
  });
});

describe('initGlobalData', () => {
  it('fetches at a user’s first start, not again within 2 hours, again after; each user has its own gate', async () => {
    await acceptAgreement(true);
    appStore(server).globalData = { title: 'T1', show_chat_gpt: '1001' };
    useUser('1001');
    const fetches = () => server.requestsTo(APP_PATHS.globalData).length;

    await CommonGlobal.initGlobalData();
    await eventually(() => CommonGlobal.globalData.title === 'T1');
    expect(fetches()).toBe(1);

    appStore(server).globalData = { title: 'T2' };
    // Exactly 2 hours still counts as within the interval, so T1 stays; the single millisecond
    // added below opens the gate.
    t.clock.advance(2 * HOUR);
    await CommonGlobal.initGlobalData();
    await idle();
    expect(fetches()).toBe(1);
    expect(CommonGlobal.globalData.title).toBe('T1');

    t.clock.advance(1);
    await CommonGlobal.initGlobalData();
    await eventually(() => CommonGlobal.globalData.title === 'T2');
    expect(fetches()).toBe(2);
    expect(JSON.parse((await t.prefs.getString('global_data_key_1001'))!)).toEqual({ title: 'T2' });

    useUser('1002');
    CommonGlobal.globalData = {};
    // The clock has not moved since the last fetch for 1001, so a third request can come only from
    // 1002 having a gate of its own.
    await CommonGlobal.initGlobalData();
    await eventually(() => fetches() === 3);
  });

  it('keeps the stored copy when the reply has no data, and waits 2 hours after a failed fetch', async () => {
    useUser('1001');
    await t.prefs.setString('global_data_key_1001', JSON.stringify({ title: 'stored' }));
    appStore(server).globalData = null;
    await CommonGlobal.initGlobalData();
    await idle();
    expect(CommonGlobal.globalData).toEqual({ title: 'stored' });
    server.failPath(APP_PATHS.globalData, { drop: true });
    // Just past the interval that the first fetch started, so this call does send a request, which
    // the server drops.
    t.clock.advance(2 * HOUR + 1);
    await CommonGlobal.initGlobalData();
    await idle();
    await CommonGlobal.initGlobalData();
    await idle();
    // Three calls, two requests: the reply without data and the dropped one. The last call came at
    // the same clock time as the failure, so a failed fetch also starts the 2-hour wait.
    expect(server.requestsTo(APP_PATHS.globalData)).toHaveLength(2);
  });
});

describe('share images', () => {
  const image = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

  async function shared(name: string): Promise<Uint8Array | undefined> {
    const path = t.files.join(t.files.documentsDir, 'share2', name);
    return (await t.files.exists(path)) ? t.files.readBytes(path) : undefined;
  }

  it('downloads each share image of the global data once, adding to a query with "&"', async () => {
    const top = addShareImage(server, 'top.png', image);
    const bottom = addShareImage(server, 'bottom.png', image);
    appStore(server).globalData = { share_top_img: `${top}?size=2`, share_bottom_img: bottom };
    useUser('1001');
    await CommonGlobal.initGlobalData();
    await eventually(async () => (await shared('top.png')) !== undefined && (await shared('bottom.png')) !== undefined);

    const topRequest = server.requestsTo('/files/share/top.png')[0]!;
    // Appending with a second "?" would turn the value into something like "2?from=app"; a lone
    // "2" shows the existing query was kept intact.
    expect(topRequest.queryAll.size).toEqual(['2']);
    expect(topRequest.query).toMatchObject({ from: 'app', stmp: String(t.clock.now()) });
    expect(server.requestsTo('/files/share/bottom.png')[0]!.query).toMatchObject({ from: 'app' });

    // The file is already in the folder, so the call ends without a second request.
    await CommonGlobal.downloadShareImg(bottom);
    expect(server.requestsTo('/files/share/bottom.png')).toHaveLength(1);
    // Exactly two entries also means that no temporary file of a download was left beside the
    // images.
    expect(await t.files.list(t.files.join(t.files.documentsDir, 'share2'))).toHaveLength(2);
  });

  it('keeps no partial file when the download fails, and refuses names that are no plain file name', async () => {
    const url = addShareImage(server, 'broken.png', image);
    server.failPath('/files/share/broken.png', { drop: true });
    await expect(CommonGlobal.downloadShareImg(url)).rejects.toThrow();
    expect(await t.files.list(t.files.join(t.files.documentsDir, 'share2'))).toEqual([]);

    // A URL ending in a slash leaves no file name to store under; the call resolves without
    // sending a request.
    await CommonGlobal.downloadShareImg(`${server.url}/files/share/`);
    await CommonGlobal.downloadShareImg('file:///etc/passwd');
    expect(server.requestsTo('/files/share/')).toHaveLength(0);
  });
});

describe('clearTempCache', () => {
  // Age counts in whole days: 47 hours is one day and stays, 49 hours is two and goes.
  it('deletes the files of "temp_1d" at least two whole days old, keeping younger files and folders', async () => {
    const dir = t.files.join(t.files.temporaryDir, 'temp_1d');
    const age = (name: string, ms: number) => {
      // `utimesSync` takes seconds, while the clock gives milliseconds.
      const when = (t.clock.now() - ms) / 1000;
      utimesSync(t.files.realPath(t.files.join(dir, name)), when, when);
    };
    await t.files.writeText(t.files.join(dir, 'a47.m4a'), 'x');
    await t.files.writeText(t.files.join(dir, 'a49.m4a'), 'x');
    await t.files.writeText(t.files.join(dir, 'old', 'inner.m4a'), 'x');
    age('a47.m4a', 47 * HOUR);
    age('a49.m4a', 49 * HOUR);
    // Set after the inner file is written, since creating an entry renews the folder's
    // modification time. At 100 hours its age would qualify, so being a folder is what keeps it.
    age('old', 100 * HOUR);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    await CommonGlobal.clearTempCache();

    expect((await t.files.list(dir)).map((e) => e.name).sort()).toEqual(['a47.m4a', 'old']);
    expect(console.log).toHaveBeenCalledWith(`Deleted file: ${t.files.join(dir, 'a49.m4a')}`);
  });

  it('does nothing without the folder', async () => {
    await expect(CommonGlobal.clearTempCache()).resolves.toBeUndefined();
  });
});

describe('showChatGpt', () => {
  // The value is a comma-separated list of user numbers. A guest is refused even when the list is
  // present, and a missing key refuses everybody.
  it.each([
    { globalData: { show_chat_gpt: '1001,1002' }, user: '1001', shown: true },
    { globalData: { show_chat_gpt: '1001,1002' }, user: '1003', shown: false },
    { globalData: { show_chat_gpt: '1001,1002' }, user: undefined, shown: false },
    { globalData: {}, user: '1001', shown: false },
  ])('$globalData for user $user: $shown', ({ globalData, user, shown }) => {
    CommonGlobal.globalData = globalData;
    useUser(user);
    expect(CommonGlobal.showChatGpt()).toBe(shown);
  });
});

describe('setAgreementFlag', () => {
  it('stores the flag, registers WeChat, and sends the first update check with the device information in its query', async () => {
    await acceptAgreement(false);
    t.device.model = 'Pixel 8';
    t.device.osVersion = '15';
    await CommonGlobal.setAgreementFlag();
    expect(await t.prefs.getInt('agreement_flag')).toBe(1);
    expect(CommonGlobal.checkAgreement()).toBe(true);
    await eventually(() => server.requestsTo(APP_PATHS.checkVersion).length === 1);
    // The device fields were reset to empty before the test, so a filled `mi` shows that the
    // device information was read before the check was sent.
    expect(server.requestsTo(APP_PATHS.checkVersion)[0]!.query).toMatchObject({ mi: 'Pixel 8 v15', deviceId: 'fake-device-id', bd: '45' });
    expect(t.weChat.callsOf('register')).toHaveLength(1);
    // Global data and the clean-up follow at the next start.
    expect(server.requestsTo(APP_PATHS.globalData)).toHaveLength(0);
  });
});

describe('account dates and roles', () => {
  it('fixes the install day at the first call, stored at 00:00:00', async () => {
    const first = await CommonGlobal.getInstallDate();
    // Moving on three days makes a recomputed date differ, so equality means the second call read
    // the stored one.
    t.clock.advance(3 * DAY);
    const second = await CommonGlobal.getInstallDate();
    expect(second.getTime()).toBe(first.getTime());
    expect(await t.prefs.getString('installDate')).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
  });

  it('starts a signed-in account at its first note when that lies before the install day', async () => {
    await t.prefs.setString('installDate', '2024-05-01 00:00:00');
    CommonGlobal.user = UserInfo.fromMap({ userNum: '1001', firstLogDate: '2021-02-03' });
    expect((await CommonGlobal.accountStartDate()).getFullYear()).toBe(2021);
    // A record without a user number falls back to the install day, so the year changes from 2021
    // to 2024.
    CommonGlobal.user = new UserInfo();
    expect((await CommonGlobal.accountStartDate()).getFullYear()).toBe(2024);
  });

  // The role counts whether it stands in the single `role` field or anywhere in the `roles` list.
  it.each([
    { record: { role: 'ASSISTANT_21' }, assistant: true },
    { record: { roles: ['X', 'ASSISTANT_21'] }, assistant: true },
    { record: { role: 'USER', roles: [] }, assistant: false },
  ])('isAssistant21 of $record is $assistant', ({ record, assistant }) => {
    CommonGlobal.user = UserInfo.fromMap({ userNum: '1', ...record });
    expect(CommonGlobal.isAssistant21()).toBe(assistant);
  });
});
