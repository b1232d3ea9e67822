import { PlatformUnavailableError, type Installer } from '../ports';

/** No package installer is reachable from the web view or a browser. */
export class WebInstaller implements Installer {
  readonly available = false;

  async install(_path: string): Promise<void> {
    throw new PlatformUnavailableError('package installer');
  }
}
