/*
 * Checks which drawer rows each kind of user gets, in what order, and how the day number is
 * counted. The cases set the shared user, administrator and global data, then let
 * currentDrawerAudience turn that state into flags and drawerRows turn the flags into rows.
 * Because this state is static, it has to be put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../platform/node/node_platform';
import { setPlatform } from '../../../platform/platform';
import { UserInfo } from '../../../quorvel/model/user_info';
import { AdminProvider } from '../../../quorvel/provider/admin_provider';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { lifeDayNumber } from './drawer_day_count';
import { currentDrawerAudience, drawerRows } from './drawer_rows';

function titles(): string[] {
  return drawerRows(currentDrawerAudience()).map((r) => r.title);
}

beforeEach(() => {
  setPlatform(createTestPlatform());
  AdminProvider.adminUser = undefined;
});
afterEach(() => {
  CommonGlobal.user = new UserInfo();
  AdminProvider.adminUser = undefined;
});

describe('drawer rows', () => {
  it.each([
    ['a guest', {}, ['生日管理', '用户中心', '更多设置']],
    ['a signed-in user', { userNum: '1001' }, ['生日管理', '用户中心', '名人生平', '更多设置']],
    ['a user with a teaching assistant', { userNum: '1001', showCampTa: true }, ['生日管理', '用户中心', '名人生平', '我的助教', '更多设置']],
    ['a teaching assistant by role', { userNum: '1002', role: 'ASSISTANT_21' }, ['生日管理', '用户中心', '名人生平', '我的学员', '更多设置']],
    ['a teaching assistant among the roles', { userNum: '1002', role: 'USER', roles: ['X', 'ASSISTANT_21'] }, ['生日管理', '用户中心', '名人生平', '我的学员', '更多设置']],
    ['an administrator', { userNum: '900', role: 'ADMIN' }, ['生日管理', '用户中心', '名人生平', '用户管理', '更多设置']],
    ['a guest record that claims the administrator role', { role: 'ADMIN' }, ['生日管理', '用户中心', '更多设置']],
  ])('%s', (_, record, expected) => {
    // The role alone gives nothing: the last record has role ADMIN but no user number, so it gets
    // the guest's three rows.
    CommonGlobal.user = UserInfo.fromMap(record);
    expect(titles()).toEqual(expected);
  });

  it('keeps the administrator row while the administrator views another user', () => {
    // The viewed user has only the role USER, so the row here depends on the administrator kept in
    // adminUser.
    AdminProvider.adminUser = UserInfo.fromMap({ userNum: '900', role: 'ADMIN' });
    CommonGlobal.user = UserInfo.fromMap({ userNum: '1001', role: 'USER' });
    expect(titles()).toContain('用户管理');
  });

  it('puts the AI assistant first for a user the global data lists', () => {
    CommonGlobal.globalData = { show_chat_gpt: '1001,1002' };
    try {
      CommonGlobal.user = UserInfo.fromMap({ userNum: '1002' });
      expect(drawerRows(currentDrawerAudience()).map((r) => [r.title, r.target])).toEqual([
        ['AI助手', 'AiChatPage'],
        ['生日管理', 'BirthdaysPage'],
        ['用户中心', 'UserPage'],
        ['名人生平', 'LifeStoryListPage'],
        ['更多设置', 'SettingPage'],
      ]);
      CommonGlobal.user = UserInfo.fromMap({ userNum: '1003' });
      expect(titles()).not.toContain('AI助手');
    } finally {
      // The afterEach hook resets the user and the administrator but not the global data, so it is
      // cleared here even when an expectation throws.
      CommonGlobal.globalData = {};
    }
  });

  it('asks for a sign-in before every page but the settings', () => {
    const everyone = { signedIn: true, showChatGpt: true, showCampTa: true, isAssistant21: true, isAdmin: true };
    const rows = drawerRows(everyone);
    // Three rows are unconditional and each of the five flags adds one, which makes 8.
    expect(rows).toHaveLength(8);
    expect(rows.filter((r) => !r.requireLogin).map((r) => r.title)).toEqual(['更多设置']);
  });
});

describe('day line', () => {
  const install = new Date(2024, 2, 10);

  it('counts the install day as day 1', () => {
    // Months count from 0, so the start is 10 March 2024. The same date gives 0 + 1 = 1 even at
    // 23:59.
    expect(lifeDayNumber(install, new Date(2024, 2, 10, 23, 59))).toBe(1);
    // 29 February 2024 lies before the start, so the dates are 365 days apart and the result is
    // 365 + 1 = 366.
    expect(lifeDayNumber(install, new Date(2025, 2, 10, 0, 1))).toBe(366);
  });
});
