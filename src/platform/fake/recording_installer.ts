import type { Installer } from '../ports';

/**
 * Records the packages handed to the installer; `permitted` is the system's install permission,
 * `failWith` makes the hand-over fail.
 */
export class RecordingInstaller implements Installer {
  readonly available = true;
  permitted = true;
  failWith: unknown = undefined;
  readonly installed: string[] = [];

  async canInstall(): Promise<boolean> {
    return this.permitted;
  }

  async install(path: string): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.installed.push(path);
  }
}
