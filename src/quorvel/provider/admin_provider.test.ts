/*
 * Exercises the view-as-user mode against a test API server: entering it, moving between two
 * viewed users, and returning. Each test starts from a newly installed app core with two users in
 * the server's store, then signs in its own account. The assertions compare the current user in
 * CommonGlobal, the administrator's copy held by AdminProvider and the record in the preferences,
 * which must differ while another user is viewed and agree again after the return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../../platform/node/node_platform';
import { USER_PATHS, userStore } from '../../../test/api/routes/user_routes';
import { installAppCore, settle, signIn, useApiServer } from '../../../test/fixtures/app_core';
import { AdminChangeUserEvent, UserChangeEvent } from '../event/events';
import { UserInfo } from '../model/user_info';
import { AdminProvider } from './admin_provider';
import { CommonGlobal } from './common_global';

const ADMIN = {
  userNum: '900',
  nickname: 'Admin',
  avatarUrl: 'https://img/admin.png',
  role: 'ADMIN',
  phone: '13800000000',
  sex: '1',
  desc: 'the administrator',
  firstLogDate: '2019-01-01',
  city: '杭州',
};
/**
 * There is no role here, so a merged record that still says ADMIN took it from the administrator's
 * base.
 */
const USER_A = { userNum: '1001', nickname: 'A', avatarUrl: 'https://img/a.png', city: '上海', phone: '13900000001', setting: JSON.stringify({ weekBegin: 6 }) };
/**
 * Nickname, avatar and city are left out on purpose: after a switch from USER_A, a leftover 'A' or
 * 上海 would show that the merge started from the wrong record.
 */
const USER_B = { userNum: '1002', phone: '13900000002', birthday: '2000-01-01', lifeExpectancy: 80 };

const server = useApiServer();
let t: TestPlatform;

beforeEach(async () => {
  ({ t } = await installAppCore(server));
  userStore(server).addUser(USER_A);
  userStore(server).addUser(USER_B);
});

/**
 * Subscribe after the sign-in and any preparatory switches, or their events join the list.
 */
function collect(): string[] {
  const seen: string[] = [];
  CommonGlobal.eventBus.onAll((e) => seen.push(e.constructor.name));
  return seen;
}

async function storedUser(): Promise<Record<string, unknown>> {
  return JSON.parse((await t.prefs.getString('userInfo'))!) as Record<string, unknown>;
}

describe('setAdminUser', () => {
  it('does nothing for a user who is no administrator', async () => {
    await signIn(server, { userNum: '1003', role: 'USER' });
    const callback = vi.fn();
    await AdminProvider.setAdminUser(UserInfo.fromMap(USER_A), callback);
    expect(AdminProvider.adminUser).toBeUndefined();
    expect(CommonGlobal.getUserNum()).toBe('1003');
    expect(server.requestsTo(USER_PATHS.user)).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  it('views the user on top of the administrator\'s record, keeping the stored record the administrator\'s', async () => {
    await signIn(server, ADMIN);
    const own = CommonGlobal.user.toMap();
    const order: string[] = [];
    AdminProvider.onAdminUserSet = () => order.push('hook');
    const seen = collect();
    await AdminProvider.setAdminUser(UserInfo.fromMap({ userNum: '1001' }), () => order.push('callback'));
    // The hook is spawned rather than awaited by setAdminUser, so pending work is drained before
    // the order is checked.
    await settle();

    expect(order).toEqual(['hook', 'callback']);
    expect(seen).toEqual(['UserChangeEvent', 'AdminChangeUserEvent']);
    expect(AdminProvider.isAdminUserMode()).toBe(true);
    expect(AdminProvider.isAdmin()).toBe(true);
    expect(CommonGlobal.user.toMap()).toMatchObject({ userNum: '1001', nickname: 'A', phone: '13900000001', role: 'ADMIN', city: '上海' });
    // The view is in memory only: the stored record must still be the administrator's.
    expect(await storedUser()).toEqual(own);
    expect(JSON.parse((await t.prefs.getString('1001settting'))!)).toMatchObject({ weekBegin: 6 });
    expect(server.requestsTo(USER_PATHS.user)[0]!.query.userNum).toBe('1001');
  });

  it('a switch from one viewed user to another shows nothing of the first', async () => {
    await signIn(server, ADMIN);
    await AdminProvider.setAdminUser(UserInfo.fromMap({ userNum: '1001' }), () => {});
    await AdminProvider.setAdminUser(UserInfo.fromMap({ userNum: '1002' }), () => {});
    // The base is a clone of the administrator's record, so the fields user 1002 lacks read
    // 'Admin' and 杭州, not 'A' and 上海.
    expect(CommonGlobal.user.toMap()).toMatchObject({ userNum: '1002', nickname: 'Admin', avatarUrl: 'https://img/admin.png', city: '杭州', phone: '13900000002' });
    expect(AdminProvider.adminUser!.userNum).toBe('900');
  });

  it('a reply without data leaves the current user and keeps the saved copy', async () => {
    await signIn(server, ADMIN);
    const callback = vi.fn();
    await AdminProvider.setAdminUser(UserInfo.fromMap({ userNum: '4040' }), callback);
    expect(CommonGlobal.getUserNum()).toBe('900');
    expect(AdminProvider.adminUser!.userNum).toBe('900');
    // The copy is saved before the request, so after a reply without data adminUser is set
    // although the mode is off; a set adminUser alone does not mean another user is viewed.
    expect(AdminProvider.isAdminUserMode()).toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('reset', () => {
  it('restores the administrator\'s own record exactly, after viewing two users', async () => {
    await signIn(server, ADMIN);
    const own = CommonGlobal.user.toMap();
    await AdminProvider.setAdminUser(UserInfo.fromMap({ userNum: '1001' }), () => {});
    await AdminProvider.setAdminUser(UserInfo.fromMap({ userNum: '1002' }), () => {});
    // The hook must already find the saved copy cleared, because reset drops it before running the
    // hook.
    const hook = vi.fn(() => expect(AdminProvider.adminUser).toBeUndefined());
    AdminProvider.onAdminReset = hook;
    const seen = collect();
    await AdminProvider.reset();
    await settle();

    expect(CommonGlobal.user.toMap()).toEqual(own);
    expect(await storedUser()).toEqual(own);
    expect(AdminProvider.adminUser).toBeUndefined();
    expect(AdminProvider.isAdminUserMode()).toBe(false);
    expect(seen).toEqual([UserChangeEvent.name, AdminChangeUserEvent.name]);
    expect(hook).toHaveBeenCalledTimes(1);
  });
});
