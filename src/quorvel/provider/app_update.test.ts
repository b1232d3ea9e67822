/*
 * Exercises the update check from the version request to the dialog or the installer, using a test
 * API server and a test platform with its own clock, network type, files and installer. An offer
 * passes through the ignored-version rule, the address rule, the cached package or a download, and
 * the MD5 comparison; the recorded dialogs show which file, if any, came out. The checks share
 * state in CommonGlobal (the offered build, the busy flag, the count of open editors), so it is
 * put back before each test. The last groups test the build comparison, the handover to the
 * installer and the address rule on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../../platform/node/node_platform';
import { APP_PATHS, appStore, md5Hex, type UpdateOffer } from '../../../test/api/routes/app_routes';
import { installAppCore, useApiServer, type LoggedLine } from '../../../test/fixtures/app_core';
import { ClockTimers } from '../../../test/fixtures/timers';
import type { ReplyMap } from '../common/http/reply_envelope';
import { UserInfo } from '../model/user_info';
import { AdminProvider } from './admin_provider';
import { ALREADY_LATEST, AppUpdate, downloadableUrl, updateApkPath } from './app_update';
import { CommonGlobal } from './common_global';

const server = useApiServer();
let t: TestPlatform;
let logs: LoggedLine[];
let timers: ClockTimers;
let dialogs: { file: string | undefined; data: ReplyMap }[];

/**
 * The content need not be a real package: what counts is that its bytes give a known MD5.
 */
const PACKAGE = new TextEncoder().encode('PK-the-new-build');

/**
 * Build 46 is one above the running build 45, so the default offer is newer. Fields in extra win
 * over the defaults; when no apkMd5 is given, the server's reply carries the digest of the bytes.
 */
function offer(extra: Partial<UpdateOffer> = {}): UpdateOffer {
  return { versionCode: 46, versionName: '1.3.0', modifyContent: 'fixes', bytes: PACKAGE, ...extra };
}

const checks = () => server.requestsTo(APP_PATHS.checkVersion).length;
const downloads = () => server.requestsTo(APP_PATHS.packageFile).length;

beforeEach(async () => {
  ({ t, logs } = await installAppCore(server));
  // Bound to the clock of the platform just installed, so it has to be created after it.
  timers = new ClockTimers(t.clock);
  await t.prefs.setInt('agreement_flag', 1);
  // Writing the preference does not change the flag held in memory; this read does, and
  // checkAgreement answers from memory.
  await CommonGlobal.checkAgreementAsync();
  CommonGlobal.newVersionCode = undefined;
  CommonGlobal.checkingUpdate = false;
  CommonGlobal.editorPageCount = 0;
  dialogs = [];
  // Records the call instead of opening a dialog; an undefined file means the dialog was given no
  // package to install.
  AppUpdate.dialogOpener = (file, data) => dialogs.push({ file, data });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('checkUpdate', () => {
  it.each([
    { auto: false, toasts: [ALREADY_LATEST] },
    { auto: true, toasts: [] },
  ])('with nothing offered (auto $auto) shows $toasts and forgets the earlier offer', async ({ auto, toasts }) => {
    // A leftover from an earlier check, which a reply without an offer must clear.
    CommonGlobal.newVersionCode = 44;
    await AppUpdate.checkUpdate({ auto });
    expect(t.overlay.toasts).toEqual(toasts);
    expect(t.overlay.events.some((e) => e.kind === 'loading')).toBe(!auto);
    expect(CommonGlobal.newVersionCode).toBeUndefined();
    // Nobody is signed in, hence user number -1.
    expect(server.requestsTo(APP_PATHS.checkVersion)[0]!.query).toMatchObject({ userNum: '-1', appKey: 'app.test', versionCode: '45' });
    expect(server.violations).toEqual([]);
  });

  it('skips an ignored version when automatic, offers it when asked', async () => {
    appStore(server).offer = offer();
    await t.prefs.setString('ignore_version', '1.3.0');
    await AppUpdate.checkUpdate({ auto: true });
    expect(dialogs).toEqual([]);
    expect(logs.map((l) => l.message)).toContain('忽略版本1.3.0');
    // Ignoring a version suppresses the dialog only; the offered build is still remembered.
    expect(CommonGlobal.newVersionCode).toBe(46);

    await AppUpdate.checkUpdate();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]!.data.versionName).toBe('1.3.0');
  });

  it('on Wi-Fi downloads the package, checks its MD5 and offers it for installation', async () => {
    appStore(server).offer = offer();
    await AppUpdate.checkUpdate({ auto: true });
    expect(dialogs).toEqual([{ file: updateApkPath(), data: expect.objectContaining({ apkMd5: md5Hex(PACKAGE) }) }]);
    expect(await t.files.readBytes(updateApkPath())).toEqual(PACKAGE);
    // A single entry in the folder shows that the download left no temporary file beside the
    // package.
    expect(await t.files.list(t.files.join(t.files.temporaryDir, 'updateApk'))).toHaveLength(1);
    expect(AppUpdate.hasNewVersion()).toBe(true);
  });

  it('offers a valid package already on the device one second after the reply, without a download', async () => {
    // The upper-case digest must still match, so the comparison cannot depend on letter case.
    appStore(server).offer = offer({ apkMd5: md5Hex(PACKAGE).toUpperCase() });
    await t.files.writeBytes(updateApkPath(), PACKAGE);
    await AppUpdate.checkUpdate({ auto: true });
    // checkUpdate has already resolved here; the dialog waits on a timer, which is due at exactly
    // 1000 ms: nothing at 999, open one millisecond later.
    expect(dialogs).toEqual([]);
    timers.advance(999);
    expect(dialogs).toEqual([]);
    timers.advance(1);
    expect(dialogs.map((d) => d.file)).toEqual([updateApkPath()]);
    expect(downloads()).toBe(0);
    expect(CommonGlobal.checkingUpdate).toBe(false);
  });

  it('on a mobile network offers the dialog without a file, and a later check runs normally', async () => {
    appStore(server).offer = offer();
    t.network.type = 'cellular';
    await AppUpdate.checkUpdate({ auto: true });
    expect(dialogs.map((d) => d.file)).toEqual([undefined]);
    expect(downloads()).toBe(0);
    t.network.type = 'wifi';
    await AppUpdate.checkUpdate();
    // The first entry is from the mobile check, the second from Wi-Fi, showing that the first
    // check left nothing that blocks the next.
    expect(dialogs.map((d) => d.file)).toEqual([undefined, updateApkPath()]);
  });

  it('shows no dialog while a note editor is open, yet reports the new build', async () => {
    appStore(server).offer = offer();
    CommonGlobal.editorPageCount = 1;
    await AppUpdate.checkUpdate();
    expect(dialogs).toEqual([]);
    expect(AppUpdate.hasNewVersion()).toBe(true);
  });

  it('refuses a second check while one is running', async () => {
    // The delay keeps the first check in flight while the second is made. Had the second gone
    // through, the empty reply would have produced the "already latest" toast, as it was not
    // automatic.
    server.failPath(APP_PATHS.checkVersion, { delayMs: 100, times: 1, dataNull: true });
    const first = AppUpdate.checkUpdate({ auto: true });
    await AppUpdate.checkUpdate();
    await first;
    expect(checks()).toBe(1);
    expect(t.overlay.toasts).toEqual([]);
  });

  // A package lies in the cache in both cases. With a wrong digest it fails the comparison, is
  // downloaded once and fails again; with no digest nothing could be verified, so no download is
  // tried. Both end with an empty folder and a dialog without a file.
  it.each([
    { name: 'a wrong digest', apkMd5: '0123456789abcdef0123456789abcdef', downloaded: 1 },
    { name: 'no digest', apkMd5: null, downloaded: 0 },
  ])('with $name deletes the package and never hands it to the dialog', async ({ apkMd5, downloaded }) => {
    appStore(server).offer = offer({ apkMd5 });
    await t.files.writeBytes(updateApkPath(), PACKAGE);
    await AppUpdate.checkUpdate({ auto: true });
    expect(dialogs.map((d) => d.file)).toEqual([undefined]);
    expect(downloads()).toBe(downloaded);
    expect(await t.files.list(t.files.join(t.files.temporaryDir, 'updateApk'))).toEqual([]);
  });

  it('replaces a cached package that does not match by a fresh download', async () => {
    appStore(server).offer = offer();
    await t.files.writeBytes(updateApkPath(), new TextEncoder().encode('an older build'));
    await AppUpdate.checkUpdate({ auto: true });
    expect(downloads()).toBe(1);
    expect(dialogs.map((d) => d.file)).toEqual([updateApkPath()]);
    expect(await t.files.readBytes(updateApkPath())).toEqual(PACKAGE);
  });

  it('after a failed download shows no dialog and keeps no partial file', async () => {
    appStore(server).offer = offer();
    server.failPath(APP_PATHS.packageFile, { drop: true });
    await AppUpdate.checkUpdate({ auto: true });
    // Unlike a digest mismatch, which still opens the dialog without a file, a dropped download
    // opens none.
    expect(dialogs).toEqual([]);
    expect(await t.files.list(t.files.join(t.files.temporaryDir, 'updateApk'))).toEqual([]);
    expect(CommonGlobal.checkingUpdate).toBe(false);
  });

  it('clears its busy flag after a failed request, so the next check is sent', async () => {
    // Only the first request is dropped, so the second check gets a normal reply with no offer.
    server.failPath(APP_PATHS.checkVersion, { drop: true, times: 1 });
    await AppUpdate.checkUpdate();
    expect(CommonGlobal.checkingUpdate).toBe(false);
    await AppUpdate.checkUpdate();
    expect(checks()).toBe(2);
    expect(t.overlay.toasts.at(-1)).toBe(ALREADY_LATEST);
  });

  it('in view-as-user mode says the check is refused, not that the build is the latest, and keeps the known offer', async () => {
    // A saved administrator 1 with a different current user 2 puts the app in view-as-user mode
    // without a switch through the server.
    AdminProvider.adminUser = UserInfo.fromMap({ userNum: '1', role: 'ADMIN' });
    CommonGlobal.user = UserInfo.fromMap({ userNum: '2' });
    CommonGlobal.newVersionCode = 46;
    await AppUpdate.checkUpdate();
    expect(t.overlay.toasts).toEqual(['用户管理模式下不能进行该操作']);
    // A refused check learns nothing about versions, so it must not clear the offer as an empty
    // reply does.
    expect(CommonGlobal.newVersionCode).toBe(46);
    expect(checks()).toBe(0);
    expect(CommonGlobal.checkingUpdate).toBe(false);
  });

  it('initCheckUpdate checks only once the agreement is accepted', async () => {
    await t.prefs.remove('agreement_flag');
    // Needed because the setup left the acceptance in memory; removing the stored flag alone would
    // not withdraw it.
    await CommonGlobal.checkAgreementAsync();
    await AppUpdate.initCheckUpdate();
    expect(checks()).toBe(0);
  });
});

describe('hasNewVersion', () => {
  // The offered build must be strictly greater: 45 against 45 is not new. The running build is
  // text, and an empty one counts as unknown, so even 46 gives false.
  it.each([
    { offered: undefined, running: '45', expected: false },
    { offered: 45, running: '45', expected: false },
    { offered: 46, running: '45', expected: true },
    { offered: 46, running: '', expected: false },
  ])('offered $offered, running $running: $expected', ({ offered, running, expected }) => {
    CommonGlobal.newVersionCode = offered;
    CommonGlobal.packageInfo = { ...CommonGlobal.packageInfo, buildNumber: running };
    expect(AppUpdate.hasNewVersion()).toBe(expected);
  });
});

describe('installVerifiedPackage', () => {
  it('hands over only a package whose MD5 is the offer’s; another is deleted', async () => {
    const path = updateApkPath();
    await t.files.writeBytes(path, PACKAGE);
    expect(await AppUpdate.installVerifiedPackage(path, md5Hex(PACKAGE))).toBe(true);
    expect(t.installer.installed).toEqual([path]);

    // The same file that was just accepted is refused without a digest: it is deleted, and the
    // installer's list stays at one entry.
    expect(await AppUpdate.installVerifiedPackage(path, undefined)).toBe(false);
    expect(await t.files.exists(path)).toBe(false);
    expect(t.installer.installed).toHaveLength(1);
  });
});

describe('download addresses', () => {
  it.each([
    { url: 'https://cdn.example.com/app.apk', ok: true },
    { url: '/update/package?v=1', ok: true },
    { url: 'http://cdn.example.com/app.apk', ok: false },
    { url: '//cdn.example.com/app.apk', ok: false },
    { url: 'file:///sdcard/app.apk', ok: false },
    { url: 'https:///app.apk', ok: false },
  ])('$url is downloadable: $ok', ({ url, ok }) => {
    expect(downloadableUrl(url)).toBe(ok);
  });

  // Both networks are tried because a mobile one normally opens the dialog without a file; a
  // refused address must suppress that dialog too.
  it.each(['wifi', 'cellular'] as const)('an offer with a plain http address is neither downloaded nor offered (%s)', async (connection) => {
    t.network.type = connection;
    appStore(server).offer = offer({ downloadUrl: `${server.url}${APP_PATHS.packageFile}` });
    await AppUpdate.checkUpdate();
    expect(downloads()).toBe(0);
    expect(dialogs).toEqual([]);
    expect(CommonGlobal.checkingUpdate).toBe(false);
  });
});
