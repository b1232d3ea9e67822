/**
 * Process-wide state: the current user and what hangs off it. (The user record, the settings cache
 * and the rest of the process-wide state are added here as they are built.)
 */
export class CommonGlobal {
  /** The current user; a user is signed in exactly when `userNum` is set. */
  static user: { userNum?: string | null } = {};

  static isLogin(): boolean {
    return CommonGlobal.user.userNum != null && CommonGlobal.user.userNum !== '';
  }

  /** The current user's number, "-1" when nobody is signed in. */
  static getUserNum(): string {
    return CommonGlobal.isLogin() ? String(CommonGlobal.user.userNum) : '-1';
  }
}
