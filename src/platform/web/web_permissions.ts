import type { PermissionName, Permissions } from '../ports';

/**
 * Runtime permissions. The app reaches files only inside its own storage (OPFS, the app's
 * directories), for which neither a browser nor the web view asks the user, so storage counts as
 * granted; there is no system settings page to open from a browser.
 */
export class WebPermissions implements Permissions {
  async isGranted(_name: PermissionName): Promise<boolean> {
    return true;
  }

  async request(_name: PermissionName): Promise<boolean> {
    return true;
  }

  async openAppSettings(): Promise<void> {}
}
