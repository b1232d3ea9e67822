import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../../../platform/node/node_platform';
import { USER_PATHS } from '../../../../test/api/routes/user_routes';
import { installAppCore, signIn, useApiServer } from '../../../../test/fixtures/app_core';
import { settingKey } from '../../common/constant/pref_keys';
import { SettingChangeEvent } from '../../event/events';
import { AppFontSize } from '../../model/app_font_size';
import type { AppSetting } from '../../model/app_setting';
import { CommonGlobal, SAVE_SETTING_FAILED } from '../../provider/common_global';
import { SettingActions, type GestureLockStatus } from './setting_actions';

const server = useApiServer();
let t: TestPlatform;
let changes: number;
let unsubscribe: () => void;

beforeEach(async () => {
  ({ t } = await installAppCore(server));
  changes = 0;
  unsubscribe = CommonGlobal.eventBus.on(SettingChangeEvent, () => changes++);
});
afterEach(() => {
  unsubscribe();
  vi.restoreAllMocks();
});

async function actions(): Promise<SettingActions> {
  await CommonGlobal.loadAppSetting();
  return new SettingActions();
}

const posted = () => server.requestsTo(USER_PATHS.userSetting).map((r) => JSON.parse((r.body.json as { setting: string }).setting) as Record<string, unknown>);

type Entry = { name: string; change: (a: SettingActions) => Promise<void>; read: (s: AppSetting) => unknown; before: unknown; after: unknown };
const ENTRIES: Entry[] = [
  { name: 'font size', change: (a) => a.setFontSize(AppFontSize.large), read: (s) => s.fontSize, before: AppFontSize.small, after: AppFontSize.large },
  { name: 'notification', change: (a) => a.setMsgNotify(false), read: (s) => s.msgNotify, before: true, after: false },
  { name: 'left hand', change: (a) => a.setLeftHand(true), read: (s) => s.leftHand, before: false, after: true },
  { name: 'assistants may read', change: (a) => a.setHideDoc(true), read: (s) => s.hideDoc, before: 1, after: 0 },
  { name: 'the coach may read', change: (a) => a.setHideDocHv(true), read: (s) => s.hideDocHv, before: 1, after: 0 },
];

describe('saving a change', () => {
  it.each(ENTRIES)('$name: posted without the lock switch, kept, announced', async ({ change, read, after }) => {
    await signIn(server, { userNum: '1001' });
    const a = await actions();
    await change(a);
    expect(read(a.appSetting)).toEqual(after);
    expect(read(CommonGlobal.getAppSetting())).toEqual(after);
    expect(posted()).toHaveLength(1);
    expect(posted()[0]).not.toHaveProperty('appLock');
    expect(changes).toBe(1);
  });

  it.each(ENTRIES.flatMap((e) => [
    { ...e, failure: { drop: true }, toast: [SAVE_SETTING_FAILED] },
    { ...e, failure: { dataNull: true }, toast: [] },
  ]))('$name: a save that fails ($failure) puts the field back', async ({ change, read, before, failure, toast }) => {
    await signIn(server, { userNum: '1001' });
    const a = await actions();
    server.failPath(USER_PATHS.userSetting, failure);
    await change(a);
    expect(read(a.appSetting)).toEqual(before);
    expect(read(CommonGlobal.getAppSetting())).toEqual(before);
    expect(t.overlay.toasts.filter((x) => x === SAVE_SETTING_FAILED)).toEqual(toast);
    expect(changes).toBe(1);
  });

  it('a guest’s change is kept at once without a request', async () => {
    const a = await actions();
    await a.setLeftHand(true);
    expect(posted()).toEqual([]);
    expect(JSON.parse((await t.prefs.getString(settingKey('-1')))!)).toMatchObject({ leftHand: true });
  });
});

describe('the gesture-lock switch', () => {
  it.each([
    { on: false, result: true, status: 'create', fromSetting: false, after: true, toasts: [] },
    { on: false, result: undefined, status: 'create', fromSetting: false, after: false, toasts: [] },
    { on: true, result: true, status: 'verify', fromSetting: true, after: false, toasts: ['已取消设置锁屏手势'] },
    { on: true, result: false, status: 'verify', fromSetting: true, after: true, toasts: [] },
  ])('from $on, the lock page ending with $result leaves it $after', async ({ on, result, status, fromSetting, after, toasts }) => {
    await signIn(server, { userNum: '1001' });
    const a = await actions();
    a.appSetting.appLock = on;
    const opened: [GestureLockStatus, boolean][] = [];
    await a.toggleGestureLock(async (s, f) => {
      opened.push([s, f]);
      return result;
    });
    expect(opened).toEqual([[status, fromSetting]]);
    expect(a.appSetting.appLock).toBe(after);
    expect(t.overlay.toasts).toEqual(toasts);
    expect(posted()).toEqual([]);
  });
});
