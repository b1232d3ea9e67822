import { platform } from '../../../platform/platform';
import { spawn } from '../../common/util/spawn';
import { SettingChangeEvent } from '../../event/events';
import { S } from '../../generated/l10n';
import { CommonGlobal } from '../../provider/common_global';

export interface ForgotOptions {
  /** The lock page was opened from the settings to switch the lock off. */
  fromSetting: boolean;
  /** What passing the lock page does. */
  onSuccess?: () => void;
  /** Signs in; true when a user is now signed in through it. */
  signIn: () => Promise<boolean>;
  /** Opens a create page; resolves with what it closed with (true: a pattern was stored). */
  openCreatePage: () => Promise<unknown>;
}

async function setAppLock(on: boolean): Promise<void> {
  const setting = await CommonGlobal.loadAppSetting();
  if (setting.appLock === on) return;
  setting.appLock = on;
  await CommonGlobal.saveAppSetting(setting, { post: false });
  CommonGlobal.eventBus.fire(new SettingChangeEvent());
}

/**
 * "忘记密码？": a sign-in lets the user past the lock. The same user signing in again has the lock
 * switched off; from the settings that is the end, otherwise a new pattern may be set at once
 * (leaving that page keeps the lock off). Another user signing in passes straight on, with that
 * user's own lock. Without a sign-in nothing changes.
 */
export async function forgotGesturePassword(options: ForgotOptions): Promise<void> {
  const before = CommonGlobal.getUserNum();
  if (!(await options.signIn())) return;
  if (CommonGlobal.getUserNum() !== before) {
    options.onSuccess?.();
    return;
  }
  await setAppLock(false);
  if (options.fromSetting) {
    options.onSuccess?.();
    return;
  }
  const result = await options.openCreatePage();
  if (result === undefined) spawn(platform().overlay.toast(S.current.CanceledLockScreenGesture), 'gesture');
  else await setAppLock(result === true);
  options.onSuccess?.();
}
