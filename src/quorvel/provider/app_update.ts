import { md5 } from 'hash-wasm';
import { platform } from '../../platform/platform';
import { PrefKeys } from '../common/constant/pref_keys';
import { HttpUtil } from '../common/http/http_util';
import { isReplyMap, type ReplyMap } from '../common/http/reply_envelope';
import { LogUtils } from '../common/log/log_utils';
import { spawn } from '../common/util/spawn';
import { lenientInt, lenientText } from '../model/row_readers';
import { getUserNum } from '../model/user_state';
import { AdminProvider } from './admin_provider';
import { checkAgreement } from './agreement';
import { ClientInfo } from './client_info';

export const CHECK_VERSION_PATH = '/update/checkVersion';
export const ALREADY_LATEST = '已经是最新版本';
/** The wait before a package found on the device is offered. */
export const CACHED_OFFER_DELAY_MS = 1000;

/** Shows the upgrade dialog with the package file (or none) and the version check's `data`. */
export type UpgradeDialogOpener = (file: string | undefined, data: ReplyMap) => void;

/** The cached package: "/updateApk/update.apk" under the temporary directory. */
export function updateApkPath(): string {
  const { files } = platform();
  return files.join(files.temporaryDir, 'updateApk', 'update.apk');
}

const text = lenientText;
const int = lenientInt;

/** The digest a package must have, lower case; undefined when the offer names none. */
export function expectedMd5(data: ReplyMap): string | undefined {
  const digest = text(data.apkMd5)?.trim().toLowerCase();
  return digest ? digest : undefined;
}

/**
 * Whether the file's MD5 (lower-case hexadecimal) is the expected one. A missing digest never
 * matches: a package is offered only when it can be checked.
 */
export async function packageMatches(path: string, expected: string | undefined): Promise<boolean> {
  if (expected === undefined) return false;
  const bytes = await platform().files.readBytes(path);
  return (await md5(bytes)) === expected.toLowerCase();
}

/**
 * An address the package may be fetched from: an https address, or a path of the configured API
 * server. A plain http address (or any other scheme) is refused: the package would travel unprotected.
 */
export function downloadableUrl(url: string): boolean {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return /^https:\/\/[^/]/i.test(url);
  return url.startsWith('/') && !url.startsWith('//');
}

/** The largest installer taken: an app package is far smaller, a reply without end is cut. */
export const MAX_PACKAGE_BYTES = 256 * 1024 * 1024;

/**
 * Downloads an offered package to the cached-package path. The bytes are written under a temporary
 * name and take the package's name only once their MD5 is `digest`; resolves with the package's
 * path, or undefined when the digest did not match (nothing is kept). A failed download rejects,
 * and nothing is kept either.
 */
export async function downloadPackage(
  url: string,
  digest: string | undefined,
  onReceiveProgress?: (received: number, total: number | undefined) => void,
): Promise<string | undefined> {
  const { files } = platform();
  const path = updateApkPath();
  const partial = `${path}.part`;
  try {
    const bytes = await HttpUtil.download(url, { extra: { loading: false }, maxBytes: MAX_PACKAGE_BYTES, onReceiveProgress });
    await files.writeBytes(partial, bytes);
  } catch (e) {
    await files.delete(partial).catch(() => undefined);
    throw e;
  }
  if (await packageMatches(partial, digest)) {
    await files.rename(partial, path);
    return path;
  }
  void LogUtils.prod('downloaded package digest mismatch, deleted', { tag: '' });
  await files.delete(partial);
  return undefined;
}

/**
 * The update check and the package download. At start-up and on request the server is asked for a
 * newer build; an offered package is fetched on Wi-Fi (or taken from an earlier download) and offered
 * in the upgrade dialog only after its MD5 matched the offer's digest. One check at a time.
 */
export class AppUpdate {
  /** Shows the upgrade dialog; installed by the app. */
  static dialogOpener: UpgradeDialogOpener | undefined;
  /** The build number offered by the last update check; undefined when it offered none. */
  static newVersionCode: number | undefined;
  /** An update check is running. */
  static checkingUpdate = false;
  /** Open note editor pages; while any is open no upgrade dialog is shown. */
  static editorPageCount = 0;

  /** The silent check of start-up, once the agreement is accepted. */
  static async initCheckUpdate(): Promise<void> {
    if (checkAgreement()) await AppUpdate.checkUpdate({ auto: true });
  }

  /**
   * One version check; resolves when it is over (the dialog may follow later). `auto`: the silent
   * check of start-up; otherwise the user asked, and sees the overlay and the outcome.
   */
  static async checkUpdate({ auto = false }: { auto?: boolean } = {}): Promise<void> {
    if (AppUpdate.checkingUpdate) return;
    AppUpdate.checkingUpdate = true;
    try {
      await AppUpdate.check(auto);
    } catch (e) {
      await LogUtils.prod(e, { tag: '' });
    } finally {
      AppUpdate.checkingUpdate = false;
    }
  }

  /** Shows the upgrade dialog, unless a note editor is open (the next check offers it again). */
  static installApk(file: string | undefined, data: ReplyMap): void {
    if (AppUpdate.editorPageCount >= 1) return;
    const opener = AppUpdate.dialogOpener;
    if (!opener) {
      void LogUtils.prod('no upgrade dialog installed', { tag: '' });
      return;
    }
    opener(file, data);
  }

  /** A newer build than the running one was offered by the last check. */
  static hasNewVersion(): boolean {
    const offered = AppUpdate.newVersionCode;
    if (offered === undefined) return false;
    const running = int(ClientInfo.packageInfo.buildNumber);
    return running !== undefined && running < offered;
  }

  /**
   * Hands a downloaded package to the system installer, only when its MD5 is the offer's digest; a
   * package that does not match is deleted. Resolves with whether it was handed over.
   */
  static async installVerifiedPackage(path: string, apkMd5: string | undefined): Promise<boolean> {
    const { files, installer } = platform();
    if (!(await packageMatches(path, apkMd5?.trim() || undefined))) {
      await LogUtils.prod('package digest mismatch, deleted', { tag: '' });
      await files.delete(path);
      return false;
    }
    await installer.install(path);
    return true;
  }

  private static async check(auto: boolean): Promise<void> {
    if (AdminProvider.isAdminUserMode()) {
      // Every request is refused while another user's data is viewed: nothing was learnt.
      if (!auto) AdminProvider.showToast();
      return;
    }
    const { network, files } = platform();
    const connection = await network.connectionType();
    const info = ClientInfo.packageInfo;
    const query = new URLSearchParams({ userNum: getUserNum(), appKey: info.packageName, versionCode: info.buildNumber });
    const url = `${HttpUtil.baseUrl().replace(/\/+$/, '')}${CHECK_VERSION_PATH}?${query.toString()}`;
    const reply = await HttpUtil.post(url, { extra: { loading: !auto } });

    const data = isReplyMap(reply.data) ? reply.data : undefined;
    const downloadUrl = data ? text(data.downloadUrl) : undefined;
    if (!data || !downloadUrl) {
      AppUpdate.newVersionCode = undefined;
      if (!auto) spawn(platform().overlay.toast(ALREADY_LATEST), '');
      return;
    }
    AppUpdate.newVersionCode = int(data.versionCode);

    const versionName = text(data.versionName);
    if (auto && versionName !== undefined && versionName === (await platform().prefs.getString(PrefKeys.ignore_version))) {
      void LogUtils.prod(`忽略版本${versionName}`, { tag: '' });
      return;
    }

    const path = updateApkPath();
    const digest = expectedMd5(data);
    if (await files.exists(path)) {
      if (await packageMatches(path, digest)) {
        platform().clock.setTimeout(() => AppUpdate.installApk(path, data), CACHED_OFFER_DELAY_MS);
        return;
      }
      await files.delete(path);
    }

    if (!downloadableUrl(downloadUrl)) {
      void LogUtils.prod('update offer with an address that is not https: not offered', { tag: '' });
      return;
    }
    if (connection !== 'wifi' || digest === undefined) {
      if (digest === undefined) void LogUtils.prod('update offer without digest: no download', { tag: '' });
      AppUpdate.installApk(undefined, data);
      return;
    }

    let downloaded: string | undefined;
    try {
      downloaded = await downloadPackage(downloadUrl, digest);
    } catch (e) {
      await LogUtils.prod(e, { tag: '' });
      return;
    }
    AppUpdate.installApk(downloaded, data);
  }
}
