import { Device as CapDevice } from '@capacitor/device';
import type { Device, DeviceInfo } from '../ports';

/** The device through Capacitor's Device plugin (on the web: read from the browser's user agent). */
export class WebDevice implements Device {
  async info(): Promise<DeviceInfo> {
    try {
      const info = await CapDevice.getInfo();
      return { model: info.model ?? '', osVersion: info.osVersion ?? '' };
    } catch {
      return { model: '', osVersion: '' };
    }
  }

  async id(): Promise<string | undefined> {
    try {
      const { identifier } = await CapDevice.getId();
      return identifier || undefined;
    } catch {
      return undefined;
    }
  }
}
