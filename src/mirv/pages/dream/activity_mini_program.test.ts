/*
 * Checks that `launchActivityMiniProgram` asks WeChat for the configured id and shows a toast when
 * the launch fails or no id is set. The test platform records calls and toasts, and the id is
 * changed on the global `AppConfig`, so it is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/node/node_platform';
import { setPlatform } from '../../../platform/platform';
import { AppConfig } from '../../../quorvel/common/constant/app_config';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { launchActivityMiniProgram } from './activity_mini_program';

let t: TestPlatform;
const configured = AppConfig.wxMiniProgramId;

beforeEach(() => {
  t = createTestPlatform();
  setPlatform(t);
  vi.spyOn(LogUtils, 'prod').mockResolvedValue(undefined);
  vi.spyOn(LogUtils, 'dev').mockResolvedValue(undefined);
});

afterEach(() => {
  AppConfig.wxMiniProgramId = configured;
  vi.restoreAllMocks();
});

/**
 * The launch returns no promise to await. A zero timeout lets the promise callbacks already queued
 * run before the checks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the activity entry', () => {
  it('launches the configured mini program without a path, and a failure shows its toast', async () => {
    AppConfig.wxMiniProgramId = 'gh_activity';
    t.weChat.failWith = new Error('not installed');
    launchActivityMiniProgram();
    await flush();
    // The attempt is recorded even though it fails, with no path given.
    expect(t.weChat.callsOf('launchMiniProgram')).toEqual([{ kind: 'launchMiniProgram', username: 'gh_activity', path: undefined }]);
    expect(t.overlay.toasts).toEqual(['无法打开小程序']);
  });

  it('asks WeChat nothing while no mini program is configured, and says it cannot open', async () => {
    AppConfig.wxMiniProgramId = '';
    launchActivityMiniProgram();
    await flush();
    expect(t.weChat.calls).toEqual([]);
    expect(t.overlay.toasts).toEqual(['无法打开小程序']);
  });
});
