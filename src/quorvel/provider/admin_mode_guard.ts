import { AdminProvider, ADMIN_MODE_REFUSED } from './admin_provider';

/** A local write refused while an administrator views another user's data. */
export class AdminModeRefusedError extends Error {
  constructor() {
    super(ADMIN_MODE_REFUSED);
    this.name = 'AdminModeRefusedError';
  }
}

/**
 * The one guard of every write of the user's data (dreams, tags, notes, settings, birthdays, read
 * marks, chat rows, usage events): while an administrator views another user's data it throws
 * {@link AdminModeRefusedError}, and shows the mode's message unless `quiet` (work the user did not
 * ask for is refused without a word).
 */
export function refuseInAdminMode({ quiet = false }: { quiet?: boolean } = {}): void {
  if (!AdminProvider.isAdminUserMode()) return;
  if (!quiet) AdminProvider.showToast();
  throw new AdminModeRefusedError();
}
