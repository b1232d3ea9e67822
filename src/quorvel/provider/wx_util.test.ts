/*
 * Runs WxUtil against a test platform whose WeChat port records the calls it gets and can be told
 * to fail. Before each test a fresh platform is installed, the ids are set, the waiting sign-in is
 * cleared and log lines are caught in a list. The sign-in tests follow one path: login sends a
 * state, the test reads that state back from the recorded call, and takeAuthCode is given answers
 * with or without it. The rest cover logging of SDK errors, sharing, listeners and the browser.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../platform/node/node_platform';
import { WebWeChat } from '../../platform/web/web_wechat';
import { Env } from '../common/constant/env';
import { LogUtils } from '../common/log/log_utils';
import { CommonGlobal } from './common_global';
import { WxUtil } from './wx_util';

let t: TestPlatform;
let lines: { tag: string; message: unknown }[];

beforeEach(() => {
  t = createTestPlatform();
  setPlatform(t);
  LogUtils._env = Env.dev;
  lines = [];
  // Catching the message unconverted lets a test tell a logged Error from a logged text.
  vi.spyOn(LogUtils, '_writeLineLog').mockImplementation(async (tag, _mark, message) => {
    lines.push({ tag, message });
  });
  CommonGlobal.appId = 'wx-app';
  CommonGlobal.universalLink = 'https://app.example/wx/';
  CommonGlobal.lastPaused = undefined;
  // The waiting state is a static field, so a sign-in left open by one test would otherwise still
  // wait in the next.
  WxUtil.resetForTest();
});

describe('WxUtil', () => {
  it('registers with the configured id and universal link for both systems', async () => {
    await WxUtil.init();
    expect(t.weChat.calls).toEqual([{ kind: 'register', appId: 'wx-app', universalLink: 'https://app.example/wx/', doOnIOS: true, doOnAndroid: true }]);
  });

  it('asks for a sign-in whether or not WeChat is installed, stamping the hand-over as the last pause', async () => {
    t.weChat.installed = false;
    t.clock.set(1_700_000_000_123);
    await WxUtil.login();
    expect(CommonGlobal.lastPaused).toBe(1_700_000_000_123);
    const [sent] = t.weChat.callsOf('sendAuth');
    expect(sent).toMatchObject({ kind: 'sendAuth', scope: 'snsapi_userinfo' });
    // The 32 hex digits are a UUID's 36 characters without its four dashes.
    expect(sent!.state).toMatch(/^wechat_sdk_auth[0-9a-f]{32}$/);
    expect(lines.map((l) => String(l.message))).toContain('是否安装微false');
  });

  it('gives every request its own unguessable state, also two in the same millisecond', async () => {
    await WxUtil.login();
    await WxUtil.login();
    const states = t.weChat.callsOf('sendAuth').map((c) => c.state);
    expect(states[0]).not.toBe(states[1]);
  });

  it('takes the code only from the answer to the request that waits, and only once', async () => {
    expect(WxUtil.takeAuthCode({ errCode: 0, code: 'early', state: 'wechat_sdk_auth1' })).toBeUndefined();
    await WxUtil.login();
    const state = t.weChat.callsOf('sendAuth')[0]!.state;
    const cases: [string, { errCode: number; code?: string; state?: string }][] = [
      ['a forged state', { errCode: 0, code: 'forged', state: `${state}x` }],
      ['no state', { errCode: 0, code: 'forged' }],
    ];
    // Neither wrong answer ends the wait, or the right answer after them would find no request and
    // yield no code.
    for (const [, answer] of cases) expect(WxUtil.takeAuthCode(answer)).toBeUndefined();
    expect(WxUtil.takeAuthCode({ errCode: 0, code: 'c-1', state })).toBe('c-1');
    expect(WxUtil.takeAuthCode({ errCode: 0, code: 'c-1', state })).toBeUndefined();
  });

  it('an answer without a code ends the wait with nothing', async () => {
    await WxUtil.login();
    const state = t.weChat.callsOf('sendAuth')[0]!.state;
    // The right state ends the wait even without a code, so a code that follows under the same
    // state is dropped.
    expect(WxUtil.takeAuthCode({ errCode: -2, state })).toBeUndefined();
    expect(WxUtil.takeAuthCode({ errCode: 0, code: 'late', state })).toBeUndefined();
  });

  it('logs a failing SDK under "weixin" and shows nothing', async () => {
    t.weChat.failWith = new Error('sdk gone');
    await WxUtil.login();
    await WxUtil.init();
    // One error comes from login and one from init; both calls resolve although the SDK throws.
    expect(lines.filter((l) => l.tag === 'weixin' && l.message instanceof Error)).toHaveLength(2);
    expect(t.overlay.events).toEqual([]);
  });

  it('shares only http(s) pages and hands the SDK’s answers to listeners', async () => {
    expect(await WxUtil.shareWebPage({ url: 'javascript:alert(1)', title: 'x' })).toBe(false);
    expect(await WxUtil.shareWebPage({ url: 'https://app.example/p', title: 'x' })).toBe(true);
    // The refused address is stopped before the SDK, so one call is recorded for two share
    // requests.
    expect(t.weChat.callsOf('shareWebPage')).toHaveLength(1);
    const answers: unknown[] = [];
    const off = WxUtil.onAuthResponse((r) => answers.push(r));
    t.weChat.emitAuth({ errCode: 0, code: 'c1' });
    off();
    t.weChat.emitAuth({ errCode: -2 });
    expect(answers).toEqual([{ errCode: 0, code: 'c1' }]);
  });

  it('in a browser WeChat is never installed and nothing is sent', async () => {
    t.weChat = new WebWeChat() as unknown as TestPlatform['weChat'];
    expect(await WxUtil.isInstalled()).toBe(false);
    await expect(WxUtil.login()).resolves.toBeUndefined();
  });
});
