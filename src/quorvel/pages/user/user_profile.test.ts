/*
 * Exercises UserProfile against the test API server and a test platform that records toasts and
 * WeChat calls. The saving tests compare two records, the profile's own data and the signed-in
 * user in CommonGlobal, which have to agree after both success and failure. The binding tests play
 * WeChat's part: they wait for the authorisation request, take the state it carried, and emit
 * answers with that state or another. Each test starts with the same signed-in user and a new
 * profile.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installAppCore, signIn, useApiServer } from '../../../../test/fixtures/app_core';
import { eventually } from '../../../../test/fixtures/timers';
import { ACCOUNT_PATHS } from '../../../../test/api/routes/account_routes';
import { loginStore } from '../../../../test/api/routes/login_routes';
import { userStore } from '../../../../test/api/routes/user_routes';
import type { TestPlatform } from '../../../platform/node/node_platform';
import { localDateTime, MyDateUtils } from '../../common/util/my_date_utils';
import { WxUtil } from '../../provider/wx_util';
import { UserRefreshEvent } from '../../event/events';
import { CommonGlobal } from '../../provider/common_global';
import { PROFILE_PATHS, UserProfile } from './user_profile';

const server = useApiServer();
let t: TestPlatform;
/**
 * Counts the calls of the callback given to the profile, which on a real page requests a new
 * render.
 */
let builds: number;
let profile: UserProfile;

beforeEach(async () => {
  ({ t } = await installAppCore(server));
  // Clears what WxUtil may have kept from the previous test before a new profile uses it.
  WxUtil.resetForTest();
  await signIn(server, { userNum: '1001', nickname: '林', phone: '13800000001', sex: '男', lifeExpectancy: 80, bindWeixin: false });
  builds = 0;
  profile = new UserProfile(() => builds++);
});

describe('saving a profile value', () => {
  it('applies a value the server took, to the shown and the signed-in record, and tells the pages', async () => {
    const refreshed: unknown[] = [];
    CommonGlobal.eventBus.on(UserRefreshEvent, (e) => refreshed.push(e));
    // The time of day is there to be dropped: 13:45 on 1 May 1990 is sent as "1990-05-01", and the
    // user record then holds midnight of that day.
    await profile.save({ birthday: localDateTime(1990, 5, 1, 13, 45) });
    await profile.save({ lifeExpectancy: 90 });
    expect(server.requestsTo(PROFILE_PATHS.save).map((r) => JSON.stringify(r.body.json))).toEqual(['{"birthday":"1990-05-01"}', '{"lifeExpectancy":90}']);
    expect(MyDateUtils.format(CommonGlobal.user.birthday!)).toBe('1990-05-01 00:00:00');
    expect(profile.data.lifeExpectancy).toBe(90);
    // Two accepted saves give two events, one for each.
    expect(refreshed).toHaveLength(2);
  });

  // Each row holds the server's failure and the toast expected for it. The last two have an empty
  // message and so expect the fixed text.
  it.each([
    ['a refusal with its message', { code: 10050, msg: '生日不能晚于今天' }, '生日不能晚于今天'],
    ['a refusal without a message', { code: 500, msg: '' }, '保存失败'],
    ['a reply without data', { dataNull: true, msg: '' }, '保存失败'],
  ])('keeps the old value after %s, and says so', async (_case, failure, toast) => {
    server.failPath(ACCOUNT_PATHS.userSave, { ...failure, times: 1 });
    await profile.save({ lifeExpectancy: 60 });
    // Both records still hold the 80 from the sign-in; the refused 60 reached neither.
    expect([CommonGlobal.user.lifeExpectancy, profile.data.lifeExpectancy]).toEqual([80, 80]);
    expect(t.overlay.toasts).toEqual([toast]);
    // A refused save changes nothing on show, so no new render is requested either.
    expect(builds).toBe(0);
  });

  it('a city the server took is loaded back from the account; a refused one leaves the old city', async () => {
    await profile.saveCity('杭州市', '330100');
    expect([profile.data.city, profile.data.cityCode]).toEqual(['杭州市', '330100']);
    // Set up only after the first city was accepted, so the refusal meets an account that already
    // has a city to keep.
    server.failPath(ACCOUNT_PATHS.userSave, { code: 400, msg: '城市无效', times: 1 });
    await profile.saveCity('某地', '999999');
    expect(CommonGlobal.user.city).toBe('杭州市');
    expect(t.overlay.toasts).toEqual(['城市无效']);
  });
});

describe('binding WeChat', () => {
  // Puts the code into the server's store as already verified for user 1001, so the bind request
  // is accepted without going through the text-message step.
  async function verifiedCode(): Promise<string> {
    loginStore(server).verified.set('1001', '123456');
    return '123456';
  }

  it('binds the authorisation of its own request, shows the answer, closes the verify page and loads the account again', async () => {
    const code = await verifiedCode();
    let closed = 0;
    profile.bindWeChat(code, true, () => closed++);
    // The authorisation request goes out some time after bindWeChat returns, so its state can't be
    // read before the call has been recorded.
    await eventually(() => t.weChat.callsOf('sendAuth').length === 1);
    // The state is taken from the recorded call because the answer has to carry the same value to
    // be accepted.
    const state = t.weChat.callsOf('sendAuth')[0]!.state;
    t.weChat.emitAuth({ errCode: 0, code: 'wx-9', state });
    await eventually(() => profile.data.bindWeixin === true);
    expect(closed).toBe(1);
    // The request pairs two different codes: the phone code as "code" and the one from WeChat as
    // "wxAppCode".
    expect(JSON.stringify(server.requestsTo(ACCOUNT_PATHS.bindWx)[0]!.body.json)).toBe('{"code":"123456","wxAppCode":"wx-9"}');
    expect(t.overlay.toasts).toEqual(['绑定成功']);
    expect(CommonGlobal.user.bindWeixin).toBe(true);
    expect(userStore(server).users.get('1001')!.bindWeixin).toBe(true);
  });

  it('drops an answer whose state is not the one sent, and binds the answer to its own request after it', async () => {
    const code = await verifiedCode();
    let closed = 0;
    profile.bindWeChat(code, true, () => closed++);
    await eventually(() => t.weChat.callsOf('sendAuth').length === 1);
    const state = t.weChat.callsOf('sendAuth')[0]!.state;
    // Three mismatches come first: the right state with one more character, an empty state, and
    // none at all.
    for (const forged of [`${state}x`, '', undefined]) t.weChat.emitAuth({ errCode: 0, code: 'wx-forged', state: forged });
    // The matching answer comes last, which shows that the dropped ones did not end the wait for
    // it.
    t.weChat.emitAuth({ errCode: 0, code: 'wx-9', state });
    await eventually(() => profile.data.bindWeixin === true);
    expect(closed).toBe(1);
    // A single bind request with "wx-9" proves that none of the earlier answers reached the
    // server.
    expect(server.requestsTo(ACCOUNT_PATHS.bindWx).map((r) => (r.body.json as { wxAppCode: string }).wxAppCode)).toEqual(['wx-9']);
  });

  it('without WeChat, says so and keeps the verify page; an answer without a code keeps it too', async () => {
    const code = await verifiedCode();
    let closed = 0;
    profile.bindWeChat(code, false, () => closed++);
    // Checked without waiting: the toast has to be there as soon as bindWeChat returns.
    expect(t.overlay.toasts).toEqual(['当前设备没有安装微信，请先安装微信。']);
    profile.bindWeChat(code, true, () => closed++);
    await eventually(() => t.weChat.callsOf('sendAuth').length === 1);
    // The state matches here, so it is the lack of a code that stops the binding, not the state
    // check.
    t.weChat.emitAuth({ errCode: -2, state: t.weChat.callsOf('sendAuth')[0]!.state });
    // Something that must not happen can't be polled for, so the test gives it 30 ms to occur
    // before checking that the page stayed open and no request was sent.
    await new Promise((r) => setTimeout(r, 30));
    expect(closed).toBe(0);
    expect(server.requestsTo(ACCOUNT_PATHS.bindWx)).toHaveLength(0);
  });
});
