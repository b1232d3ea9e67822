import { AdminProvider, ADMIN_MODE_REFUSED } from '../../quorvel/provider/admin_provider';

/** A local write refused while an administrator views another user's data; the user was told. */
export class AdminModeRefusedError extends Error {
  constructor() {
    super(ADMIN_MODE_REFUSED);
    this.name = 'AdminModeRefusedError';
  }
}

/**
 * Stops a write of the user's own data while an administrator views another user's data: shows
 * the mode's message and throws {@link AdminModeRefusedError}.
 */
export function refuseInAdminMode(): void {
  if (!AdminProvider.isAdminUserMode()) return;
  AdminProvider.showToast();
  throw new AdminModeRefusedError();
}
