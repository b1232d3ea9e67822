import type { AppProcess } from '../ports';

/** Counts the requests to end the app. */
export class RecordingAppProcess implements AppProcess {
  exitCount = 0;
  reloadCount = 0;

  async exitApp(): Promise<void> {
    this.exitCount++;
  }

  async reload(): Promise<void> {
    this.reloadCount++;
  }
}
