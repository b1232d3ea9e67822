import type { Device, DeviceInfo } from '../ports';

/** A device whose model, release and id tests set. */
export class FakeDevice implements Device {
  model = 'Pixel 7';
  osVersion = '14';
  /** Undefined: the platform gives no id. */
  deviceId: string | undefined = 'fake-device-id';

  async info(): Promise<DeviceInfo> {
    return { model: this.model, osVersion: this.osVersion };
  }

  async id(): Promise<string | undefined> {
    return this.deviceId;
  }
}
