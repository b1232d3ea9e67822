import { platform } from '../../platform/platform';
import { HttpUtil } from '../common/http/http_util';
import { hasReplyData } from '../common/http/reply_envelope';
import { spawn } from '../common/util/spawn';
import { appEventBus } from '../event/event_bus';
import { AdminChangeUserEvent } from '../event/events';
import { UserInfo } from '../model/user_info';
import { showAdminModeRefusal } from '../model/admin_mode_guard';
import { isAdmin, isAdminUserMode, UserState } from '../model/user_state';
import { replaceLoginUserAndNotify, updateLoginUserAndNotify } from './current_user';

export { ADMIN_MODE_REFUSED } from '../model/admin_mode_guard';

function runHook(hook: (() => unknown) | undefined, tag: string): void {
  if (!hook) return;
  spawn(async () => hook(), tag);
}

/**
 * The administrator's view-as-user mode: the app shows another user's data, read-only, and every
 * write to the server is refused until the administrator returns to the own account.
 */
export class AdminProvider {
  /** The administrator's own record, saved at the first switch; cleared on return and sign-out. */
  static get adminUser(): UserInfo | undefined {
    return UserState.adminUser;
  }

  static set adminUser(user: UserInfo | undefined) {
    UserState.adminUser = user;
  }

  /** Runs after a switch to another user (the app syncs that user's tables). */
  static onAdminUserSet: (() => unknown) | undefined;
  /** Runs after the return to the own user. */
  static onAdminReset: (() => unknown) | undefined;

  /** The administrator keeps the rights while viewing a user who is none. */
  static isAdmin(): boolean {
    if (AdminProvider.adminUser) return AdminProvider.adminUser.role === 'ADMIN';
    return isAdmin();
  }

  /** Another user's data is being viewed. */
  static isAdminUserMode(): boolean {
    return isAdminUserMode();
  }

  /**
   * Switches to the given user: fetches the record fresh and makes it current on top of the
   * administrator's own record (never on top of a user viewed before). Then the hook, the callback
   * and `AdminChangeUserEvent`. A reply without `data` leaves the current user as it was.
   */
  static async setAdminUser(user: UserInfo, callback: () => void): Promise<void> {
    if (!AdminProvider.isAdmin()) return;
    AdminProvider.adminUser ??= UserState.user.clone();
    const admin = AdminProvider.adminUser;
    const reply = await HttpUtil.get('/api/wx/mp/user', { params: { userNum: user.userNum }, extra: { refresh: true, cache: true } });
    if (!hasReplyData(reply)) return;
    await updateLoginUserAndNotify(UserInfo.fromMap(reply.data), { base: admin.clone() });
    runHook(AdminProvider.onAdminUserSet, 'admin');
    callback();
    appEventBus.fire(new AdminChangeUserEvent());
  }

  /** Returns to the administrator's own record, exactly as it was saved. */
  static async reset(): Promise<void> {
    const admin = AdminProvider.adminUser;
    if (!admin) return;
    await replaceLoginUserAndNotify(admin);
    AdminProvider.adminUser = undefined;
    appEventBus.fire(new AdminChangeUserEvent());
    runHook(AdminProvider.onAdminReset, 'admin');
  }

  /** Runs the action unless another user's data is being viewed (then the refusal is shown). */
  static checkAdminUserMode(action: () => void): void {
    if (AdminProvider.isAdminUserMode()) AdminProvider.showToast();
    else action();
  }

  static showToast(): void {
    showAdminModeRefusal();
  }
}
