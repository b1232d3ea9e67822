import type { PermissionName, Permissions } from '../ports';

/**
 * Permissions that tests drive: whether each is granted now, the answers the next requests give
 * (then the request grants or refuses as the answer says), and what was asked.
 */
export class FakePermissions implements Permissions {
  readonly granted = new Set<PermissionName>(['storage']);
  /** Answers of the coming requests, first first; when empty a request answers with the current state. */
  readonly answers: boolean[] = [];
  readonly requests: PermissionName[] = [];
  settingsOpened = 0;

  async isGranted(name: PermissionName): Promise<boolean> {
    return this.granted.has(name);
  }

  async request(name: PermissionName): Promise<boolean> {
    this.requests.push(name);
    const answer = this.answers.shift();
    if (answer === true) this.granted.add(name);
    if (answer === false) this.granted.delete(name);
    return this.granted.has(name);
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
