import { Network as CapNetwork } from '@capacitor/network';
import type { ConnectionType, Network } from '../ports';

/** The network type through Capacitor's Network plugin (in a browser: the Network Information API). */
export class WebNetwork implements Network {
  async connectionType(): Promise<ConnectionType> {
    try {
      return (await CapNetwork.getStatus()).connectionType;
    } catch {
      return 'unknown';
    }
  }
}
