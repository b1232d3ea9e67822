import { platform } from '../../../platform/platform';
import { PrefKeys } from '../../common/constant/pref_keys';
import type { ReplyMap } from '../../common/http/reply_envelope';
import { LogUtils } from '../../common/log/log_utils';
import { spawn } from '../../common/util/spawn';
import { AppUpdate, downloadableUrl, downloadPackage, expectedMd5, updateApkPath } from '../../provider/app_update';

export const INSTALL_LABEL = '安装';
export const UPGRADE_LABEL = '升级';
export const NO_INSTALL_PERMISSION = '请求安装App权限失败，请打开App设置并“允许安装未知来源应用”';
export const NO_INSTALL_PERMISSION_MS = 3000;
/** The system installer could not be opened with the package. */
export const INSTALL_OPEN_FAILED = '无法打开安装程序，请稍后重试';
/** updateStatus of a forced update. */
const FORCED = 2;

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/**
 * What the upgrade dialog does: its button's label, the package download with its progress, the
 * digest check and the hand-over to the installer, and the "not again for this version" box. A
 * package is only ever taken (and the label only reads "安装") once its MD5 matched the offer's.
 */
export class UpgradeDialogState {
  /** Download progress in per cent; negative while the server names no total size. */
  progress = 0;
  /** The package to install: a file whose digest matched. */
  package: string | undefined;
  downloading = false;
  ignoreThisVersion = false;
  /** False once the dialog is closed: downloads that end later no longer install. */
  open = true;
  /** Called whenever the dialog should rebuild. */
  onChange: () => void = () => undefined;

  constructor(
    file: string | undefined,
    readonly data: ReplyMap,
  ) {
    this.package = file;
  }

  get versionName(): string {
    return text(this.data.versionName) ?? '';
  }

  get modifyContent(): string {
    return text(this.data.modifyContent) ?? '';
  }

  get forced(): boolean {
    return Number(this.data.updateStatus) === FORCED;
  }

  get label(): string {
    if (this.package !== undefined) return INSTALL_LABEL;
    if (this.progress > 0) return `下载中(${Math.trunc(this.progress)}%)`;
    return UPGRADE_LABEL;
  }

  /** The main button; resolves when what it started is over. */
  async press(): Promise<void> {
    if (this.downloading) return;
    if (this.package === undefined) {
      await this.download();
      return;
    }
    await this.install();
  }

  async setIgnore(ignore: boolean): Promise<void> {
    this.ignoreThisVersion = ignore;
    this.onChange();
    const { prefs } = platform();
    if (ignore) await prefs.setString(PrefKeys.ignore_version, this.versionName);
    else await prefs.remove(PrefKeys.ignore_version);
  }

  private changed(): void {
    if (this.open) this.onChange();
  }

  private async download(): Promise<void> {
    const url = text(this.data.downloadUrl) ?? '';
    if (!downloadableUrl(url)) {
      void LogUtils.prod('update address is not https: no download', { tag: '' });
      return;
    }
    this.downloading = true;
    let downloaded: string | undefined;
    try {
      await platform().files.delete(updateApkPath());
      this.progress = 0.1;
      this.changed();
      downloaded = await downloadPackage(url, expectedMd5(this.data), (received, total) => {
        this.progress = total === undefined || total <= 0 ? -1 : (received / total) * 100;
        this.changed();
      });
    } catch (e) {
      await LogUtils.prod(e, { tag: '' });
      this.progress = 0;
      this.downloading = false;
      this.changed();
      return;
    }
    this.downloading = false;
    if (downloaded === undefined) {
      this.refused();
      return;
    }
    this.package = downloaded;
    if (this.open) await this.install();
    this.changed();
  }

  /** The package did not match its digest (and is gone): the dialog offers the download again. */
  private refused(): void {
    this.package = undefined;
    this.progress = 0;
    this.changed();
  }

  private async install(): Promise<void> {
    const path = this.package;
    if (path === undefined) return;
    const { installer, overlay, permissions, clock } = platform();
    if (!(await installer.canInstall())) {
      spawn(overlay.toast(NO_INSTALL_PERMISSION, NO_INSTALL_PERMISSION_MS), '');
      clock.setTimeout(() => spawn(permissions.openAppSettings(), ''), NO_INSTALL_PERMISSION_MS);
      return;
    }
    try {
      // Checked again: the file may have changed since it was taken.
      if (await AppUpdate.installVerifiedPackage(path, expectedMd5(this.data))) return;
    } catch (e) {
      // The package stays, so "安装" can be tapped again.
      await LogUtils.prod(e, { tag: '' });
      spawn(overlay.toast(INSTALL_OPEN_FAILED), '');
      return;
    }
    this.refused();
  }
}
