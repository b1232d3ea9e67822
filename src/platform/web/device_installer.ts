import type { Files, Installer } from '../ports';
import { capacitorCacheFs, copyToNativeCache, type NativeCacheFs } from './native_cache';

/** What the installer uses of the file-opener plugin. */
export interface FileOpenerApi {
  open(options: { filePath: string; contentType: string; openWithDefault: boolean }): Promise<void>;
}

/** The plugin's code is fetched only on the device, with the first package handed over. */
export async function loadFileOpener(): Promise<FileOpenerApi> {
  const { FileOpener } = await import('@capacitor-community/file-opener');
  return { open: (options) => FileOpener.open(options) };
}

export const PACKAGE_MIME = 'application/vnd.android.package-archive';
/** Folder of the native cache directory that holds the package handed to the installer. */
const INSTALL_FOLDER = 'update_apk';

/**
 * The system package installer of the device, reached through the file-opener plugin: the checked
 * package is copied out of the web view's storage into the native cache, whose files the plugin's
 * file provider grants to the installer, and opened with the package MIME type.
 *
 * Whether installs from this app are allowed is decided by the system installer itself: when they
 * are not, it shows the system's own page to allow them. The plugin cannot look the setting up, so
 * the app is never told that it lacks it.
 */
export class DeviceInstaller implements Installer {
  readonly available = true;

  constructor(
    private readonly files: Files,
    private readonly load: () => Promise<FileOpenerApi> = loadFileOpener,
    private readonly fs: NativeCacheFs = capacitorCacheFs,
  ) {}

  async canInstall(): Promise<boolean> {
    return true;
  }

  async install(path: string): Promise<void> {
    const opener = await this.load();
    const copy = await copyToNativeCache(this.files, path, INSTALL_FOLDER, this.fs);
    // The copy stays: the installer reads it after this call has returned.
    await opener.open({ filePath: copy.uri, contentType: PACKAGE_MIME, openWithDefault: true });
  }
}
