import type { Installer } from '../ports';

/** Records the packages handed to the installer. */
export class RecordingInstaller implements Installer {
  readonly available = true;
  readonly installed: string[] = [];

  async install(path: string): Promise<void> {
    this.installed.push(path);
  }
}
