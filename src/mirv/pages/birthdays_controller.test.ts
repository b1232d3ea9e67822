/*
 * Runs the birthday list against a test API server, with a signed-in user and the settings loaded
 * before each test. Edits go through the controller, and the results are read back from the
 * settings in force, the posted request, the fired events and the toasts. A second group checks
 * how single entries and stored lists are decoded when their values are odd.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fail } from '../../../test/api/api_server';
import { USER_PATHS } from '../../../test/api/routes/user_routes';
import { installAppCore, signIn, useApiServer } from '../../../test/fixtures/app_core';
import type { TestPlatform } from '../../platform/node/node_platform';
import { SettingChangeEvent } from '../../quorvel/event/events';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import { Birthday, decodeBirthdays } from '../model/birthday';
import { BirthdaysController } from './birthdays_controller';

const server = useApiServer();
let t: TestPlatform;

beforeEach(async () => {
  ({ t } = await installAppCore(server));
  await signIn(server, { userNum: '77', nickname: '小明', phone: '13800000000' });
  await CommonGlobal.loadAppSetting();
});

async function opened() {
  const changed = vi.fn();
  const c = new BirthdaysController(changed);
  c.load();
  return { c, changed };
}

/**
 * Reads the settings rather than the controller's own list, so it shows what was really kept.
 */
const stored = () => decodeBirthdays(CommonGlobal.getAppSetting().birthdays).map((b) => [b.name, b.birth]);

describe('the birthday list through the settings', () => {
  it('adds an entry dated today, renames and re-dates it, deletes the last one as "[]"', async () => {
    t.clock.set(new Date(2026, 4, 6, 10).getTime());
    const { c } = await opened();
    const heard = vi.fn();
    CommonGlobal.eventBus.on(SettingChangeEvent, heard);
    expect(await c.add('张三')).toBe(true);
    expect(stored()).toEqual([['张三', '2026-05-06']]);
    expect(c.validateNew('张三')).toBe('名字已存在');
    expect(c.validateNew(' ')).toBe('不能为空');
    await c.add('李四');
    // renaming onto a taken name is accepted
    expect(c.validateRename('张三')).toBeNull();
    await c.rename(1, '张三');
    await c.redate(0, new Date(2000, 1, 5));
    expect(stored()).toEqual([['张三', '2000-02-05'], ['张三', '2026-05-06']]);
    expect(c.list[0]!.label).toBe('生日：2000-02-05(正月初一)');
    // The later entry goes first, so index 0 still points at the other one.
    await c.remove(1);
    await c.remove(0);
    expect(CommonGlobal.getAppSetting().birthdays).toBe('[]');
    const posted = server.requestsTo(USER_PATHS.userSetting).at(-1)!.body.json as { setting: string };
    expect(JSON.parse(posted.setting).birthdays).toBe('[]');
    await Promise.resolve();
    // One event for each save that went through: two adds, a rename, a new date and two removals.
    expect(heard).toHaveBeenCalledTimes(6);
  });

  it.each([
    ['refused by the server', () => server.failPath(USER_PATHS.userSetting, { code: 500, msg: '设置保存被拒绝' }), '设置保存被拒绝'],
    ['the server not reached', () => server.failPath(USER_PATHS.userSetting, { drop: true }), '网络异常，保存设置失败'],
  ])('a save %s brings back the list in force and says so', async (_name, breakIt, toast) => {
    const { c, changed } = await opened();
    await c.add('张三');
    // Broken only after the first save, so that a list with one entry is in force to come back to.
    breakIt();
    expect(await c.add('李四')).toBe(false);
    expect(c.list.map((b) => b.name)).toEqual(['张三']);
    expect(stored()).toEqual([['张三', expect.any(String)]]);
    // Once for the save that was kept and once for the list brought back; `load` does not call it.
    expect(changed).toHaveBeenCalledTimes(2);
    expect(t.overlay.toasts).toContain(toast);
  });
});

describe('birthday entries', () => {
  // Text that is no date, a missing value, and a day the calendar lacks: `Date` would roll 30
  // February 2023 over to 2 March, yet the entry must keep its text and have no date.
  it.each([
    [{ name: 'a', birth: 'not a date' }, '生日：not a date'],
    [{ name: 'b' }, '生日：'],
    [{ name: 'c', birth: '2023-02-30' }, '生日：2023-02-30'],
  ])('%j is shown without a lunar part', (map, label) => {
    const b = Birthday.fromMap(map);
    expect(b.birthDate).toBeNull();
    expect(b.label).toBe(label);
  });

  // Valid JSON that is not an array also counts as empty, and the number 12 becomes the name "12".
  it('reads a blank or broken list as empty, and each value as its text', () => {
    expect(decodeBirthdays('  ')).toEqual([]);
    expect(decodeBirthdays('{"x":1}')).toEqual([]);
    expect(decodeBirthdays('[{"name":12,"birth":"1990-01-02"}]')[0]!.toMap()).toEqual({ name: '12', birth: '1990-01-02' });
  });
});
