import type { ConnectionType, Network } from '../ports';

/** A network whose type tests set. */
export class FakeNetwork implements Network {
  type: ConnectionType = 'wifi';

  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }
}
