import { Capacitor } from '@capacitor/core';
import { baseName } from '../path_rules';
import { PlatformUnavailableError, type Files, type Installer } from '../ports';
import { offerDownload } from './file_download';

/**
 * The package installer of a browser: the package is handed over as a file download, the browser's
 * way of installing. (The device has its own, `DeviceInstaller`; in a web view without it this one
 * says it is unavailable.)
 */
export class WebInstaller implements Installer {
  readonly available = !Capacitor.isNativePlatform();

  constructor(private readonly files: Files) {}

  async canInstall(): Promise<boolean> {
    return this.available;
  }

  async install(path: string): Promise<void> {
    if (!this.available) throw new PlatformUnavailableError('package installer');
    const bytes = await this.files.readBytes(path);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], baseName(path), { type: 'application/vnd.android.package-archive' });
    offerDownload(file);
  }
}
