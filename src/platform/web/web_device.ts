import { Device as CapDevice } from '@capacitor/device';
import type { Device, DeviceInfo } from '../ports';

async function readInfo(): Promise<DeviceInfo> {
  const info = await CapDevice.getInfo();
  return { model: info.model ?? '', osVersion: info.osVersion ?? '' };
}

async function readId(): Promise<string | undefined> {
  const { identifier } = await CapDevice.getId();
  return identifier || undefined;
}

/**
 * The device through Capacitor's Device plugin (on the web: read from the browser's user agent).
 * What it reads stays the same while the app runs: each is read once, and read again only after a
 * read failed.
 */
/**
 * A read done once and kept; a failed read answers `fallback` and is done again at the next call.
 */
function keptRead<T>(read: () => Promise<T>, fallback: T): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () =>
    (kept ??= read().catch(() => {
      kept = undefined;
      return fallback;
    }));
}

export class WebDevice implements Device {
  private readonly readInfoOnce = keptRead(readInfo, { model: '', osVersion: '' });
  private readonly readIdOnce = keptRead(readId, undefined);

  /**
   * Starts both reads now (on the web the plugin's code is fetched first), so that the start-up,
   * which asks for them once the database is open, finds them done.
   */
  readAhead(): void {
    void this.info();
    void this.id();
  }

  info(): Promise<DeviceInfo> {
    return this.readInfoOnce();
  }

  id(): Promise<string | undefined> {
    return this.readIdOnce();
  }
}
