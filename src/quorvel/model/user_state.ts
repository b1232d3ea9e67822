import { StringUtils } from '../common/util/string_utils';
import { UserInfo } from './user_info';

/*
 * Who uses the app: the current user's record, and while an administrator views another user's
 * data, the administrator's own. Everything that scopes its work to the current user reads it here.
 */

export class UserState {
  /** The current user; a user is signed in exactly when `userNum` is set. */
  static user: UserInfo = new UserInfo();
  /** The bound teaching assistant of the current user. */
  static assistant: UserInfo | undefined;
  /** The administrator's own record while another user's data is viewed (saved at the first switch). */
  static adminUser: UserInfo | undefined;
}

/** The user number of a record, "-1" for a guest. */
export function userNumOf(user: UserInfo): string {
  return user.userNum != null && user.userNum !== '' ? String(user.userNum) : '-1';
}

export function isLogin(): boolean {
  return UserState.user.userNum != null && UserState.user.userNum !== '';
}

/** The current user's number, "-1" when nobody is signed in. */
export function getUserNum(): string {
  return isLogin() ? String(UserState.user.userNum) : '-1';
}

/** Signed in, with the role "ADMIN". */
export function isAdmin(): boolean {
  return isLogin() && UserState.user.role === 'ADMIN';
}

/** The current user has a phone bound. */
export function checkPhone(): boolean {
  return StringUtils.isNotBlank(UserState.user.phone);
}

/** Another user's data is being viewed. */
export function isAdminUserMode(): boolean {
  const admin = UserState.adminUser;
  return admin !== undefined && admin.userNum !== getUserNum();
}
