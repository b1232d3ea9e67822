/*
 * Runs the sign-in landing, the layout choice, the sync entry points and the sign-out of
 * GlobalProvider against a test server and a test platform. The screens are replaced by routes
 * that append each move to one list, so a test can compare both the moves and their order. Module
 * variables carry the platform, the logs and the moves; they are set anew before each test, since
 * the provider and the dream tag tree are process-wide and would otherwise leak from one test into
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../../platform/node/node_platform';
import { useApiServer, type LoggedLine } from '../../../test/fixtures/app_core';
import { closeSyncEnv, installSyncEnv, loggedText, loggedWith } from '../../../test/fixtures/sync_env';
import { eventually, idle } from '../../../test/fixtures/timers';
import type { ReplyMap } from '../../quorvel/common/http/reply_envelope';
import { UserChangeEvent } from '../../quorvel/event/events';
import { AppSetting } from '../../quorvel/model/app_setting';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import { SyncTable } from '../../quorvel/model/sync_table';
import type { AppRoutes } from './app_routes';
import { resetDreamTagForTest } from './dream_tag';
import { GlobalProvider } from './global_provider';

const server = useApiServer();
let t: TestPlatform;
let logs: LoggedLine[];
/** The page moves asked for, with the user current at that moment. */
let moves: string[];
/**
 * What the recorded phone-binding page closes with; true stands for a bound phone.
 */
let bindingAnswer: unknown;

const routes: AppRoutes = {
  // Records the user number along with the move, which shows whether the sign-out came before the
  // sign-in page opened.
  openLogin: async () => {
    moves.push(`openLogin as ${CommonGlobal.getUserNum()}`);
  },
  popToFirst: async () => {
    moves.push('popToFirst');
  },
  pushUserPageAboveFirst: async (context) => {
    moves.push(`userPage on ${context ? 'sign-in page' : 'app'}`);
  },
  replaceWithPhoneBinding: async (_context, loginType) => {
    moves.push(`phoneBinding ${loginType}`);
    return bindingAnswer;
  },
  goHome: async () => {
    moves.push('goHome');
  },
};

/**
 * An empty object is enough, because the recording routes only test whether a context was given.
 */
const signInPage = {} as Element;

/**
 * Code 0 is a successful reply; a test passes another code to have the sign-in refused.
 */
function reply(data: Record<string, unknown>, code = 0, msg = 'ok'): ReplyMap {
  return { code, msg, data };
}

/** A settings text as the server keeps it. */
function settingText(layout: number): string {
  // The setting travels as JSON text inside the account, not as a nested object.
  const setting = new AppSetting();
  setting.layout = layout;
  return JSON.stringify(setting.toMap());
}

/**
 * A complete account with a phone and the new layout; the tests override single fields to reach
 * the other landings.
 */
const ACCOUNT = { userNum: '1001', nickname: 'Lin', phone: '13800000000', setting: settingText(1) };

beforeEach(async () => {
  // The parentheses make this an assignment to the existing variables; without them the brace
  // would open a block.
  ({ t, logs } = await installSyncEnv(server));
  GlobalProvider.resetForTest();
  resetDreamTagForTest();
  // Installed after the resets, so nothing they do can replace the recording routes.
  GlobalProvider.routes = routes;
  CommonGlobal.loginPageOpener = () => GlobalProvider.routes.openLogin();
  moves = [];
  bindingAnswer = undefined;
});
afterEach(async () => {
  // Leaves time for work that the tests started without awaiting it, before the environment is
  // closed under it.
  await idle(50);
  await closeSyncEnv();
});

describe('the login-success handler', () => {
  it('with a phone and the new layout: the user is current and stored, the syncs start, the pages above the first close', async () => {
    const seen: object[] = [];
    // Subscribed before the sign-in, so an event sent during the handler is not missed.
    CommonGlobal.eventBus.on(UserChangeEvent, (e) => seen.push(e));
    const syncs = vi.spyOn(GlobalProvider, 'syncUserData');
    await GlobalProvider.loginSuccessHandler(signInPage, reply({ ...ACCOUNT, assistant: { userNum: '77' } }), 'wx');
    expect(moves).toEqual(['popToFirst']);
    expect(CommonGlobal.getUserNum()).toBe('1001');
    // Exact equality holds because the time comes from the test clock.
    expect(CommonGlobal.user.lastLoginTime?.getTime()).toBe(t.clock.now());
    expect(JSON.parse((await t.prefs.getString('userInfo'))!).userNum).toBe('1001');
    expect(CommonGlobal.assistant?.userNum).toBe('77');
    expect(syncs).toHaveBeenCalledTimes(1);
    // Polled, since the event may be delivered after the handler has resolved.
    await eventually(() => seen.length === 1);
  });

  it('lands on the user page when the account’s own settings ask for the old layout', async () => {
    // The settings arrive with the reply; the landing waits until they are in force.
    await GlobalProvider.loginSuccessHandler(signInPage, reply({ ...ACCOUNT, setting: settingText(0) }), 'sms');
    expect(CommonGlobal.getAppSetting().layout).toBe(0);
    expect(moves).toEqual(['userPage on sign-in page']);
  });

  it('without a phone: phone binding replaces the sign-in page, and a bound phone lands as usual', async () => {
    bindingAnswer = true;
    // An empty phone counts as none, just like the undefined one in the next test.
    await GlobalProvider.loginSuccessHandler(signInPage, reply({ ...ACCOUNT, phone: '' }), 'wx');
    expect(moves).toEqual(['phoneBinding wx', 'popToFirst']);
    expect(CommonGlobal.isLogin()).toBe(true);
  });

  it.each([undefined, false])('without a phone and binding left with %s: signed out, the sign-in page again', async (answer) => {
    bindingAnswer = answer;
    await GlobalProvider.loginSuccessHandler(signInPage, reply({ ...ACCOUNT, phone: undefined }), 'password');
    // The number -1 is the guest: the half-finished sign-in is undone before the sign-in page
    // opens again, and no stored user is left behind.
    expect(moves).toEqual(['phoneBinding password', 'openLogin as -1']);
    expect(CommonGlobal.isLogin()).toBe(false);
    expect(await t.prefs.getString('userInfo')).toBeUndefined();
  });

  it('with a refused sign-in shows the server’s message and keeps the current user', async () => {
    // The reply carries a full account on purpose, to show that with code 500 its data is ignored
    // and only the message is used.
    await GlobalProvider.loginSuccessHandler(signInPage, reply({ ...ACCOUNT }, 500, '验证码错误'), 'sms');
    expect(t.overlay.toasts).toEqual(['验证码错误']);
    expect(CommonGlobal.isLogin()).toBe(false);
    expect(moves).toEqual([]);
  });

  it('logs the reply’s code and message only', async () => {
    await GlobalProvider.loginSuccessHandler(signInPage, reply({ ...ACCOUNT }), 'wx');
    // Compares the whole list, so a further line under this tag would fail the test; the next
    // check looks for the phone number in all the logs.
    expect(loggedWith(logs, 'login')).toEqual(['code 0 msg ok']);
    expect(loggedText(logs)).not.toContain('13800000000');
  });
});

describe('newLayout', () => {
  // An explicit layout wins over the installation date: 0 stays old despite 2024, and 1 stays new
  // despite 2020. Without one the date decides, and 1 July 2022 already counts as new.
  it.each([
    { layout: 0, installed: '2024-01-01 00:00:00', expected: false },
    { layout: 1, installed: '2020-01-01 00:00:00', expected: true },
    { layout: undefined, installed: '2022-06-30 00:00:00', expected: false },
    { layout: undefined, installed: '2022-07-01 00:00:00', expected: true },
  ])('layout $layout, account since $installed: $expected', async ({ layout, installed, expected }) => {
    await t.prefs.setString('installDate', installed);
    const setting = await CommonGlobal.loadAppSetting();
    // Changes the loaded settings object in place, without saving it, so the provider has to see
    // this same object.
    setting.layout = layout;
    expect(await GlobalProvider.newLayout()).toBe(expected);
  });
});

describe('the sync entry points', () => {
  it('doDailySync pulls the dated notes only', () => {
    const pull = vi.spyOn(GlobalProvider.everyBirthdaySync, 'doSync');
    // Another table's name must start nothing; the same spy then shows the one call for the dated
    // notes.
    GlobalProvider.doDailySync(SyncTable.SiteMsg);
    expect(pull).not.toHaveBeenCalled();
    GlobalProvider.doDailySync(SyncTable.EveryBirthday);
    expect(pull).toHaveBeenCalledWith(false);
  });

  it('holds the three pulls in order and one dream sync for the process', () => {
    expect(GlobalProvider.tableSyncs.map((s) => [s.table, s.syncVersion])).toEqual([
      ['SiteMsg', 0],
      ['EveryBirthday', 0],
      ['ActivityCourse', 2],
    ]);
    // Identity, not equality: the list must hold the very object that doDailySync uses.
    expect(GlobalProvider.tableSyncs[1]).toBe(GlobalProvider.everyBirthdaySync);
    expect(GlobalProvider.dreamRecordProvider).toBe(GlobalProvider.dreamRecordProvider);
  });

  it('loginOut makes the guest current at once', async () => {
    await GlobalProvider.loginSuccessHandler(signInPage, reply({ ...ACCOUNT }), 'wx');
    // Not awaited at first, because the guest must be current as soon as the call returns. The
    // stored user is checked only after the promise has settled.
    const out = GlobalProvider.loginOut();
    expect(CommonGlobal.getUserNum()).toBe('-1');
    await out;
    expect(await t.prefs.getString('userInfo')).toBeUndefined();
  });
});
