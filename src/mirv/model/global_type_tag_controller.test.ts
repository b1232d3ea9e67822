/*
 * Exercises the type tag tree through real settings storage and a test API server. A test puts a
 * tree into the preferences as JSON or leaves it out, builds a controller from the default tags,
 * edits it, then compares the controller's JSON with what was stored or posted. A guest's edits
 * end in the local preferences, while a signed-in user's edits must first be accepted by the
 * server and are undone otherwise. The last group follows the shared controller across changes of
 * user.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest';
import { USER_PATHS, userStore } from '../../../test/api/routes/user_routes';
import { installAppCore, settle, signIn, useApiServer, type LoggedLine } from '../../../test/fixtures/app_core';
import type { TestPlatform } from '../../platform/node/node_platform';
import { settingKey } from '../../quorvel/common/constant/pref_keys';
import { AppSetting } from '../../quorvel/model/app_setting';
import { UserInfo } from '../../quorvel/model/user_info';
import { AdminProvider, ADMIN_MODE_REFUSED } from '../../quorvel/provider/admin_provider';
import { CommonGlobal, SAVE_SETTING_FAILED } from '../../quorvel/provider/common_global';
import { UserChangeEvent } from '../../quorvel/event/events';
import { dreamTagController, initDreamTag, resetDreamTagForTest } from '../provider/dream_tag';
import { GlobalTypeTagController } from './global_type_tag_controller';
import { defaultTypeTags, TypeTag } from './type_tag';

/**
 * Compared as exact text, so key order counts, and a tag without children must be written with no
 * subTypes key.
 */
const DEFAULT_JSON =
  '{"dream":[{"type":"岫原","subTypes":[{"type":"学习成长"},{"type":"工作事业"},{"type":"社会交际"},{"type":"家庭生活"},{"type":"健康休闲"},{"type":"其他分类"}]}]}';

const server = useApiServer();
let t: TestPlatform;
let logs: LoggedLine[];

beforeEach(async () => {
  // The parentheses make this an assignment to the outer variables; a statement starting with a
  // brace would be read as a block.
  ({ t, logs } = await installAppCore(server));
  // The shared controller lives at module level and would carry one test's tree into the next.
  resetDreamTagForTest();
});
afterEach(() => {
  resetDreamTagForTest();
  vi.restoreAllMocks();
});

/** Stores settings for the current user as a stored record would hold them. */
async function storeSetting(fields: Partial<AppSetting>): Promise<void> {
  const setting = Object.assign(new AppSetting(), fields);
  await t.prefs.setString(settingKey(CommonGlobal.getUserNum()), JSON.stringify(setting.toMap()));
  // Drops the settings held in memory, so that none from before this write remain beside the
  // stored text.
  CommonGlobal.appSettingMap.clear();
}

/**
 * Call storeSetting first where a stored tree is wanted, because init settles which tree the
 * controller starts with.
 */
async function built(): Promise<GlobalTypeTagController> {
  const c = new GlobalTypeTagController();
  await c.init(defaultTypeTags());
  return c;
}

const names = (list: readonly TypeTag[]) => list.map((t) => t.type);
const storedJson = async () => AppSetting.fromMap(JSON.parse((await t.prefs.getString(settingKey(CommonGlobal.getUserNum())))!)).typeTagJson;

describe('the tree a user starts with', () => {
  it('is the built-in one without a stored tree, and nothing is written until an edit', async () => {
    const c = await built();
    expect(names(c.getTypeTags())).toEqual(['岫原']);
    expect(names(c.getTypeTags()[0]!.subTypes!)).toEqual(['学习成长', '工作事业', '社会交际', '家庭生活', '健康休闲', '其他分类']);
    expect(await storedJson()).toBeUndefined();
    expect(c.toJson()).toBe(DEFAULT_JSON);
  });

  it('is the stored one, whose tags all have a children list', async () => {
    // The numeric name 1 comes back as the text "1", B gains an empty children list in memory
    // only, and the unrelated "bill" list must survive being written out again.
    await storeSetting({ typeTagJson: '{"dream":[{"type":"A","subType":"x","subTypes":[{"type":1}]},{"type":"B"}],"bill":[]}' });
    const c = await built();
    const [a, b] = c.getTypeTags();
    expect([a!.type, a!.subType, names(a!.subTypes!), b!.type, b!.subTypes]).toEqual(['A', 'x', ['1'], 'B', []]);
    expect(c.toJson()).toBe('{"dream":[{"type":"A","subType":"x","subTypes":[{"type":"1"}]},{"type":"B"}],"bill":[]}');
  });

  // Each row breaks at a different depth, from the parse down to a single child. One bad node
  // discards the whole stored tree: in the last row the valid tag A is not kept either.
  it.each([
    ['not JSON', '{"dream":['],
    ['not an object', '[1,2]'],
    ['without the dream tree', '{"bill":[]}'],
    ['a dream tree that is no list', '{"dream":{"type":"A"}}'],
    ['an empty dream tree', '{"dream":[]}'],
    ['a node without a name', '{"dream":[{"subTypes":[]}]}'],
    ['a child that is no object', '{"dream":[{"type":"A","subTypes":["x"]}]}'],
  ])('is the built-in one, logged, when the stored tree is %s', async (_what, json) => {
    await storeSetting({ typeTagJson: json });
    const c = await built();
    expect(c.toJson()).toBe(DEFAULT_JSON);
    expect(logs.some((l) => l.tag === 'tag' && String(l.message).includes('built-in tree'))).toBe(true);
  });
});

describe('edits of a guest', () => {
  it('save the whole tree locally after each change and tell the listeners', async () => {
    const c = await built();
    const settingChanged = vi.fn();
    CommonGlobal.eventBus.onAll(settingChanged);
    const root = c.getTypeTags()[0]!;
    await c.saveTypeTags(c.getTypeTags(), new TypeTag('新'));
    await c.renameType(root.subTypes![0]!, '成长');
    // A fresh tag with the same name is passed, not the tree's own object, so delete has to match
    // by content and not by reference.
    await c.delete(root.subTypes!, new TypeTag('其他分类'));
    const json = await storedJson();
    expect(json).toBe('{"dream":[{"type":"新"},{"type":"岫原","subTypes":[{"type":"成长"},{"type":"工作事业"},{"type":"社会交际"},{"type":"家庭生活"},{"type":"健康休闲"}]}]}');
    await settle();
    // Three edits give exactly three events, so an edit that fired twice or not at all would fail
    // here.
    expect(settingChanged).toHaveBeenCalledTimes(3);
  });
});

describe('edits of a signed-in user', () => {
  beforeEach(async () => {
    await signIn(server, { userNum: '501', phone: '13800000000' });
    await CommonGlobal.loadAppSetting();
  });

  it('are posted with the account and stored when the server takes them', async () => {
    const c = await built();
    await c.saveTypeTags(c.getTypeTags(), new TypeTag('新'));
    const posted = JSON.parse(String(userStore(server).users.get('501')!.setting));
    // The tree is JSON text inside the JSON text of the settings, hence the second parse. A new
    // tag goes to the front of the list.
    expect(JSON.parse(posted.typeTagJson).dream[0]).toEqual({ type: '新' });
    expect(await storedJson()).toBe(c.toJson());
  });

  it.each([
    ['a refusal with a message', { code: 500, msg: '设置太多' }, '设置太多'],
    ['data null', { dataNull: true }, SAVE_SETTING_FAILED],
    ['a dropped connection', { drop: true }, SAVE_SETTING_FAILED],
  ])('are undone on %s, with the message shown once', async (_what, failure, shown) => {
    const c = await built();
    const before = c.toJson();
    server.failPath(USER_PATHS.userSetting, failure);
    const root = c.getTypeTags()[0]!;
    await expect(c.saveTypeTags(c.getTypeTags(), new TypeTag('新'))).rejects.toThrow();
    await expect(c.renameType(root, '改名')).rejects.toThrow();
    await expect(c.delete(root.subTypes!, root.subTypes![2]!)).rejects.toThrow();
    // One comparison covers all three failed edits, since a trace left by any of them would change
    // the text.
    expect(c.toJson()).toBe(before);
    expect(await storedJson()).toBeUndefined();
    await settle();
    // The network toast is set aside, which leaves one save message for each failed edit.
    expect(t.overlay.toasts.filter((m) => m !== '网络不可用')).toEqual([shown, shown, shown]);
  });

  it('are refused with the mode\'s message while an administrator views another user', async () => {
    const c = await built();
    AdminProvider.adminUser = UserInfo.fromMap({ userNum: 'admin', role: 'ADMIN' });
    await expect(c.saveTypeTags(c.getTypeTags(), new TypeTag('新'))).rejects.toThrow();
    expect(names(c.getTypeTags())).toEqual(['岫原']);
    await settle();
    expect(t.overlay.toasts).toEqual([ADMIN_MODE_REFUSED]);
    // The refusal comes before any request, so the server sees nothing of the edit.
    expect(server.requestsTo(USER_PATHS.userSetting)).toHaveLength(0);
  });
});

describe('the process-wide tree', () => {
  it('is built again for the new user after a change of user', async () => {
    await initDreamTag();
    expect(names(dreamTagController().getTypeTags())).toEqual(['岫原']);
    // The user is switched first because storeSetting takes its key from the current user number;
    // the event follows once that user's tree is stored and loaded.
    CommonGlobal.user = UserInfo.fromMap({ userNum: '777' });
    await storeSetting({ typeTagJson: '{"dream":[{"type":"七"}]}' });
    await CommonGlobal.loadAppSetting();
    CommonGlobal.eventBus.fire(new UserChangeEvent());
    // Firing the event does not wait for the rebuild, so the check is repeated, fetching the
    // controller anew each time.
    await vi.waitFor(() => expect(names(dreamTagController().getTypeTags())).toEqual(['七']));
    CommonGlobal.user = new UserInfo();
    CommonGlobal.eventBus.fire(new UserChangeEvent());
    await vi.waitFor(() => expect(names(dreamTagController().getTypeTags())).toEqual(['岫原']));
  });
});
