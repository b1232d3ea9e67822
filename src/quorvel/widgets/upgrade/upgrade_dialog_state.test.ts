/*
 * Exercises the state behind the upgrade dialog without rendering it: its label, what a press
 * does, and the ignore box. A press runs from download through digest check to installer, and a
 * test enters that chain at the start with no package or further on with the path of one already
 * stored. The test server supplies the package, while the test platform records files, installs,
 * toasts and opened settings. Both are set up before each test, and the results are read from
 * those records and from the label.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../../../platform/node/node_platform';
import { APP_PATHS, md5Hex } from '../../../../test/api/routes/app_routes';
import { PACKAGE_STREAM_PATH } from '../../../../test/api/routes/update_control_routes';
import { appStore } from '../../../../test/api/routes/app_routes';
import { installAppCore, useApiServer } from '../../../../test/fixtures/app_core';
import { ClockTimers } from '../../../../test/fixtures/timers';
import { updateApkPath } from '../../provider/app_update';
import { INSTALL_OPEN_FAILED, NO_INSTALL_PERMISSION, UpgradeDialogState } from './upgrade_dialog_state';

const server = useApiServer();
let t: TestPlatform;

/**
 * The server serves these bytes and the default offer carries their digest, so the two match
 * unless a test changes one side.
 */
const PACKAGE = new TextEncoder().encode('PK-the-new-build-with-some-length');

function offerData(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The extra fields come last and win, even when undefined: that is how the case without a digest
  // clears apkMd5.
  return { versionName: '1.3.0', modifyContent: 'fixes', updateStatus: 0, versionCode: 46, downloadUrl: `${APP_PATHS.packageFile}?v=46`, apkMd5: md5Hex(PACKAGE), ...extra };
}

beforeEach(async () => {
  ({ t } = await installAppCore(server));
  appStore(server).offer = { versionCode: 46, versionName: '1.3.0', bytes: PACKAGE };
});
afterEach(() => vi.restoreAllMocks());

describe('the button label', () => {
  // Zero and negative progress both read 升级. A percentage is cut down, not rounded, so 99.7 shows
  // 99% and 0.1 shows 0%.
  it.each([
    { file: 'x', progress: 0, label: '安装' },
    { file: undefined, progress: 0, label: '升级' },
    { file: undefined, progress: 0.1, label: '下载中(0%)' },
    { file: undefined, progress: 99.7, label: '下载中(99%)' },
    { file: undefined, progress: -1, label: '升级' },
  ])('with package $file and progress $progress reads $label', ({ file, progress, label }) => {
    const s = new UpgradeDialogState(file, offerData());
    s.progress = progress;
    expect(s.label).toBe(label);
  });

  it('marks updateStatus 2 as forced', () => {
    expect(new UpgradeDialogState(undefined, offerData({ updateStatus: 2 })).forced).toBe(true);
    expect(new UpgradeDialogState(undefined, offerData()).forced).toBe(false);
  });
});

describe('pressing the button', () => {
  it('downloads with progress, checks the digest and hands the package to the installer', async () => {
    // The digest is upper-cased here and left as md5Hex returns it in other tests; both forms must
    // be accepted.
    const s = new UpgradeDialogState(undefined, offerData({ apkMd5: md5Hex(PACKAGE).toUpperCase() }));
    const labels: string[] = [];
    // The label is read inside the callback, so each entry is what the dialog would draw at that
    // notification.
    s.onChange = () => labels.push(s.label);
    await s.press();
    expect(labels[0]).toBe('下载中(0%)');
    expect(labels).toContain('下载中(100%)');
    expect(labels.at(-1)).toBe('安装');
    expect(t.installer.installed).toEqual([updateApkPath()]);
    expect(await t.files.readBytes(updateApkPath())).toEqual(PACKAGE);
  });

  it.each([
    { name: 'a wrong digest', apkMd5: '0123456789abcdef0123456789abcdef' },
    { name: 'no digest', apkMd5: undefined },
  ])('with $name refuses the package: deleted, nothing installed, the label back at 升级', async ({ apkMd5 }) => {
    // The server still sends the right bytes; only the expected digest differs. A missing digest
    // counts as a mismatch, not as leave to skip the check.
    const s = new UpgradeDialogState(undefined, offerData({ apkMd5 }));
    await s.press();
    expect(s.label).toBe('升级');
    expect(s.package).toBeUndefined();
    expect(t.installer.installed).toEqual([]);
    expect(await t.files.exists(updateApkPath())).toBe(false);
  });

  it('a package handed in that no longer matches is deleted at install time', async () => {
    // The file is written straight to the update path, standing for a package stored earlier. The
    // label already reads 安装, because the mismatch only comes out on the press.
    await t.files.writeBytes(updateApkPath(), new TextEncoder().encode('tampered'));
    const s = new UpgradeDialogState(updateApkPath(), offerData());
    expect(s.label).toBe('安装');
    await s.press();
    expect(t.installer.installed).toEqual([]);
    expect(s.label).toBe('升级');
    expect(await t.files.exists(updateApkPath())).toBe(false);
  });

  it.each(['http://cdn.example.com/app.apk', 'file:///sdcard/app.apk'])('does not download from %s', async (downloadUrl) => {
    const s = new UpgradeDialogState(undefined, offerData({ downloadUrl }));
    await s.press();
    expect(server.requestsTo(APP_PATHS.packageFile)).toHaveLength(0);
    expect(s.label).toBe('升级');
  });

  it('after a failed download reads 升级 again and may download again', async () => {
    // Only the first request is dropped, so the second press on the same state can succeed. The
    // first press must also resolve despite the failure, or awaiting it would end the test.
    server.failPath(APP_PATHS.packageFile, { drop: true, times: 1 });
    const s = new UpgradeDialogState(undefined, offerData());
    await s.press();
    expect(s.label).toBe('升级');
    expect(s.downloading).toBe(false);
    await s.press();
    expect(t.installer.installed).toEqual([updateApkPath()]);
  });

  it('without a total size keeps 升级 while downloading and ignores further presses', async () => {
    // The delay keeps the stream open long enough for a second press to fall within the download.
    const s = new UpgradeDialogState(undefined, offerData({ downloadUrl: `${PACKAGE_STREAM_PATH}?delayMs=80` }));
    const labels: string[] = [];
    s.onChange = () => labels.push(s.label);
    const first = s.press();
    // Progress below zero means that data is arriving with no known total, so waiting for it
    // proves the download is under way before the next press.
    await vi.waitFor(() => expect(s.progress).toBeLessThan(0));
    expect(s.label).toBe('升级');
    await s.press();
    await first;
    expect(server.requestsTo(PACKAGE_STREAM_PATH)).toHaveLength(1);
    // One 下载中 label is allowed, for the 0% that may be shown before the missing total is noticed.
    expect(labels.filter((l) => l.startsWith('下载中')).length).toBeLessThanOrEqual(1);
    expect(t.installer.installed).toEqual([updateApkPath()]);
  });

  it('a download that ends after the dialog closed installs nothing', async () => {
    const s = new UpgradeDialogState(undefined, offerData());
    // Left unawaited so that the dialog can be marked closed while the download is still running;
    // showUpgradeDialog clears the same flag when its dialog ends.
    const running = s.press();
    s.open = false;
    await running;
    expect(t.installer.installed).toEqual([]);
    // The finished package is kept even though it was not installed.
    expect(s.package).toBe(updateApkPath());
  });

  it('without the install permission shows the toast and opens the app settings 3 seconds later', async () => {
    const timers = new ClockTimers(t.clock);
    t.installer.permitted = false;
    await t.files.writeBytes(updateApkPath(), PACKAGE);
    const s = new UpgradeDialogState(updateApkPath(), offerData());
    await s.press();
    expect(t.overlay.events).toContainEqual({ kind: 'toast', text: NO_INSTALL_PERMISSION, durationMs: 3000 });
    // The settings must stay closed until the clock has moved the full 3000 ms, the same time as
    // the toast lasts.
    expect(t.permissions.settingsOpened).toBe(0);
    timers.advance(3000);
    // Opening the settings may finish after the timer has fired, hence the wait rather than a
    // direct check.
    await vi.waitFor(() => expect(t.permissions.settingsOpened).toBe(1));
    expect(t.installer.installed).toEqual([]);
  });

  it('says so when the system installer cannot be opened, and keeps the package for another try', async () => {
    t.installer.failWith = new Error('Activity not found');
    await t.files.writeBytes(updateApkPath(), PACKAGE);
    const s = new UpgradeDialogState(updateApkPath(), offerData());
    await s.press();
    await vi.waitFor(() => expect(t.overlay.events).toContainEqual(expect.objectContaining({ kind: 'toast', text: INSTALL_OPEN_FAILED })));
    // Unlike a digest mismatch, a failed hand-off leaves the package in place, so the next press
    // can give the same file to the installer.
    expect(s.label).toBe('安装');
    t.installer.failWith = undefined;
    await s.press();
    expect(t.installer.installed).toEqual([updateApkPath()]);
  });
});

describe('the ignore box', () => {
  it('stores the offered version when ticked and removes it when cleared', async () => {
    const s = new UpgradeDialogState(undefined, offerData());
    await s.setIgnore(true);
    // The version name is what gets stored, not the version code 46. Clearing the box removes the
    // key altogether instead of leaving an empty value.
    expect(await t.prefs.getString('ignore_version')).toBe('1.3.0');
    await s.setIgnore(false);
    expect(await t.prefs.containsKey('ignore_version')).toBe(false);
  });
});
