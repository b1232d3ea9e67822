import type { Installer } from '../ports';

/** Records the packages handed to the installer; `permitted` is the system's install permission. */
export class RecordingInstaller implements Installer {
  readonly available = true;
  permitted = true;
  readonly installed: string[] = [];

  async canInstall(): Promise<boolean> {
    return this.permitted;
  }

  async install(path: string): Promise<void> {
    this.installed.push(path);
  }
}
