import { notifier } from '../common/notice/notifier';
import { spawn } from '../common/util/spawn';
import { isAdminUserMode } from './user_state';

export const ADMIN_MODE_REFUSED = '用户管理模式下不能进行该操作';

/** A local write refused while an administrator views another user's data. */
export class AdminModeRefusedError extends Error {
  constructor() {
    super(ADMIN_MODE_REFUSED);
    this.name = 'AdminModeRefusedError';
  }
}

/** Tells the user that what they asked for is refused while another user's data is viewed. */
export function showAdminModeRefusal(): void {
  spawn(notifier().toast(ADMIN_MODE_REFUSED), 'admin');
}

/**
 * The one guard of every write of the user's data (dreams, tags, notes, settings, birthdays, read
 * marks, chat rows, usage events): while an administrator views another user's data it throws
 * {@link AdminModeRefusedError}, and shows the mode's message unless `quiet` (work the user did not
 * ask for is refused without a word).
 */
export function refuseInAdminMode({ quiet = false }: { quiet?: boolean } = {}): void {
  if (!isAdminUserMode()) return;
  if (!quiet) showAdminModeRefusal();
  throw new AdminModeRefusedError();
}
