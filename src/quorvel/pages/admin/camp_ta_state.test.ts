/*
 * Checks CampTaState against a test API server, in own mode and in assignment mode. The shared
 * setup registers two assistants and one plain user; signing in follows per mode, before a state
 * is created. The tests then load, select and bind, and compare the state's fields, the requests
 * the server received and the shared CommonGlobal.assistant.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/node/node_platform';
import { installAppCore, signIn, useApiServer } from '../../../../test/fixtures/app_core';
import { CAMP_PATHS, campStore } from '../../../../test/api/routes/camp_routes';
import { userStore } from '../../../../test/api/routes/user_routes';
import { UserInfo } from '../../model/user_info';
import { CommonGlobal } from '../../provider/common_global';
import { BIND_SUCCESS, CampTaState } from './camp_ta_state';

const server = useApiServer();
let t: TestPlatform;
const TA1 = { userNum: '801', nickname: '李助教', role: 'ASSISTANT_21', desc: '十年经验' };
/**
 * Has its role only in the roles list, unlike the other assistant. Its bind request in the
 * assignment test therefore carries role null, where the other one sends ASSISTANT_21.
 */
const TA2 = { userNum: '802', nickname: '王助教', roles: ['ASSISTANT_21'] };

beforeEach(async () => {
  ({ t } = await installAppCore(server));
  userStore(server).addUser(TA1);
  userStore(server).addUser(TA2);
  // Has no assistant role, so the candidate lists expected below hold two people, not three.
  userStore(server).addUser({ userNum: '1001', nickname: '学员' });
});

/**
 * A function rather than a value, so that each call reads the requests received up to that moment.
 */
const bindBodies = () => server.requestsTo(CAMP_PATHS.bind).map((r) => r.body.json);

describe('own mode', () => {
  beforeEach(async () => {
    await signIn(server, { userNum: '1002', nickname: '我', phone: '1', showCampTa: true });
  });

  it('shows the bound assistant as it was when the page opened', async () => {
    // Must be set before the state is created, since the constructor reads the shared assistant
    // once and load() does not touch it.
    CommonGlobal.assistant = UserInfo.fromMap(TA2);
    const s = new CampTaState({}, () => {});
    await s.load();
    expect(s.assistant?.userNum).toBe('802');
    // The candidates are read even though an assistant is already bound.
    expect(s.candidates).toHaveLength(2);
  });

  it('preselects the first candidate; one bind posts it and makes it the bound assistant', async () => {
    const s = new CampTaState({}, () => {});
    await s.load();
    // An empty target has no business, so the parameter is left out altogether.
    expect(server.requestsTo(CAMP_PATHS.campTas)[0]!.query.paramBiz).toBeUndefined();
    expect(s.selected?.userNum).toBe('801');
    expect(await s.bind()).toBe(true);
    expect(bindBodies()).toEqual([{ campTaUserNum: '801', role: 'ASSISTANT_21' }]);
    expect(s.assistant?.userNum).toBe('801');
    expect(CommonGlobal.assistant?.userNum).toBe('801');
    expect(t.overlay.toasts).toContain(BIND_SUCCESS);
    expect(s.busy).toBe(false);
  });

  it('no candidates: the bind does nothing', async () => {
    // With both assistants gone the server has no candidates. The read still counts as loaded, but
    // the selection stays undefined, and bind() returns before it sends anything.
    userStore(server).users.delete('801');
    userStore(server).users.delete('802');
    const s = new CampTaState({}, () => {});
    await s.load();
    expect(s.loaded).toBe(true);
    expect(s.canBind).toBe(false);
    expect(await s.bind()).toBe(false);
    expect(bindBodies()).toEqual([]);
  });

  it('a second bind while the first runs sends nothing', async () => {
    const s = new CampTaState({}, () => {});
    await s.load();
    // The delay keeps the first request open while the second bind is tried.
    server.failPath(CAMP_PATHS.bind, { delayMs: 100, times: 1 });
    const first = s.bind();
    // Holds without awaiting, because bind() sets busy before its first await.
    expect(s.canBind).toBe(false);
    expect(await s.bind()).toBe(false);
    await first;
    expect(bindBodies()).toHaveLength(1);
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['a reply without data', { dataNull: true }],
    ['a refusal', { code: 500, msg: '绑定失败' }],
  ])('%s binds nobody and lets the button act again', async (_name, failure) => {
    const s = new CampTaState({}, () => {});
    await s.load();
    server.failPath(CAMP_PATHS.bind, failure);
    expect(await s.bind()).toBe(false);
    expect(s.assistant).toBeUndefined();
    expect(CommonGlobal.assistant).toBeUndefined();
    // The finally block in bind() clears busy however the request ended, and the selection is
    // kept, so the same candidate can be tried again.
    expect(s.canBind).toBe(true);
    expect(t.overlay.toasts).not.toContain(BIND_SUCCESS);
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['a refusal', { code: 403, msg: '无权限' }],
  ])('a candidate read failing by %s is a failure, not an empty list', async (_name, failure) => {
    server.failPath(CAMP_PATHS.campTas, failure);
    const s = new CampTaState({}, () => {});
    await s.load();
    expect(s.status).toBe('failed');
    // The failure was set without a number of times, so it is lifted before the second load.
    server.clearFailures();
    await s.load();
    expect(s.status).toBe('loaded');
    expect(s.candidates).toHaveLength(2);
  });
});

describe('assignment mode', () => {
  it('never shows a bound assistant, asks for the business\'s candidates and binds them to the given user', async () => {
    await signIn(server, { userNum: '900', nickname: 'Admin', role: 'ADMIN', phone: '1' });
    // Another assistant is bound globally to show that assignment mode neither displays that value
    // nor overwrites it; the last check still finds 801.
    CommonGlobal.assistant = UserInfo.fromMap(TA1);
    const s = new CampTaState({ biz: 'camp21', user: UserInfo.fromMap({ userNum: '1001' }) }, () => {});
    expect(s.assistant).toBeUndefined();
    await s.load();
    expect(server.requestsTo(CAMP_PATHS.campTas)[0]!.query.paramBiz).toBe('camp21');
    // Loading preselected 801, so choosing the second candidate proves that the selection decides
    // who is bound.
    s.select(s.candidates[1]!);
    expect(await s.bind()).toBe(true);
    // The keys userNum and biz are added only in assignment mode; compare the two-key body in the
    // own mode test.
    expect(bindBodies()).toEqual([{ campTaUserNum: '802', role: null, userNum: '1001', biz: 'camp21' }]);
    expect(campStore(server).links).toMatchObject([{ biz: 'camp21', mentorUserNum: '802', userNum: '1001' }]);
    expect(CommonGlobal.assistant?.userNum).toBe('801');
  });
});
