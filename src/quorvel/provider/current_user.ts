import { platform } from '../../platform/platform';
import { PrefKeys } from '../common/constant/pref_keys';
import { HttpUtil } from '../common/http/http_util';
import { LogUtils } from '../common/log/log_utils';
import { writeKept } from '../common/util/kept_keys';
import { spawn } from '../common/util/spawn';
import { appEventBus } from '../event/event_bus';
import { UserChangeEvent } from '../event/events';
import { UserInfo } from '../model/user_info';
import { isAdminUserMode, isLogin, userNumOf, UserState } from '../model/user_state';
import { LOGIN_FIRST } from './core_constants';
import { loadAppSetting, settingsGeneration, takeServerSetting } from './settings_store';

/*
 * The signed-in user: which record is current, how a record from the server is merged into it
 * and stored, signing out, and the demand for a sign-in. The record itself is `UserState.user`.
 */

/** The sign-in page that the app opens when a sign-in is needed. */
export class LoginPage {
  /** A sign-in page opened by {@link navToLogin} is on the stack. */
  static showing = false;
  /** Opens the sign-in page; resolves when that page has closed, however it closed. Installed by the app. */
  static opener: (() => Promise<unknown>) | undefined;
}

/** Opens the sign-in page unless one opened here is still showing. */
export function navToLogin(): void {
  if (LoginPage.showing) return;
  const opener = LoginPage.opener;
  if (!opener) {
    void LogUtils.prod('no sign-in page installed', { tag: 'login' });
    return;
  }
  LoginPage.showing = true;
  spawn(
    (async () => {
      try {
        await opener();
      } finally {
        LoginPage.showing = false;
      }
    })(),
    'login',
  );
}

/** Runs the action for a signed-in user; otherwise asks for a sign-in. */
export function checkLogin(action: () => void): void {
  if (isLogin()) {
    action();
    return;
  }
  spawn(platform().overlay.toast(LOGIN_FIRST), 'login');
  navToLogin();
}

/**
 * Takes a record into `target`: the fields a record from the server sets, where they are set;
 * the phone always; `showCampTa` false and `roles` empty when unset; the keys no field reads, over
 * the kept ones of the same name. The other fields stay.
 */
export function mergeUserInfo(target: UserInfo, incoming: UserInfo): void {
  if (incoming.userNum != null) target.userNum = incoming.userNum;
  if (incoming.nickname != null) target.nickname = incoming.nickname;
  if (incoming.avatarUrl != null) target.avatarUrl = incoming.avatarUrl;
  if (incoming.lifeExpectancy != null) target.lifeExpectancy = incoming.lifeExpectancy;
  if (incoming.birthday != null) target.birthday = incoming.birthday;
  if (incoming.lastLoginTime != null) target.lastLoginTime = incoming.lastLoginTime;
  if (incoming.role != null) target.role = incoming.role;
  if (incoming.roleName != null) target.roleName = incoming.roleName;
  if (incoming.bindWeixin != null) target.bindWeixin = incoming.bindWeixin;
  if (incoming.city != null) target.city = incoming.city;
  if (incoming.cityCode != null) target.cityCode = incoming.cityCode;
  target.phone = incoming.phone;
  target.showCampTa = incoming.showCampTa ?? false;
  target.roles = incoming.roles ? [...incoming.roles] : [];
  writeKept(target.extras, incoming.extras);
}

export interface UpdateLoginUserOptions {
  reset?: boolean;
  base?: UserInfo;
  /**
   * The {@link settingsGeneration} when the record was asked for: settings stored here since then
   * are newer than the record's, which are then left out (the rest of the record is merged).
   */
  settingsSince?: number;
}

/**
 * Merges a record into the current user and stores it (not while an administrator views another
 * user). With `reset` the merge starts from an empty record; with `base`, from that record (the
 * view-as-user switch starts from the administrator's own). A settings text in the record is
 * kept locally for the user, with the device's own gesture-lock switch; a text that does not
 * read as settings is logged and the local settings stay.
 */
export async function updateLoginUser(incoming: UserInfo, { reset = false, base, settingsSince }: UpdateLoginUserOptions = {}): Promise<void> {
  const target = reset ? new UserInfo() : (base ?? UserState.user);
  mergeUserInfo(target, incoming);
  await installUser(target);
  if (incoming.setting == null) return;
  if (settingsSince !== undefined && settingsSince !== settingsGeneration()) {
    void LogUtils.prod(`settings of ${userNumOf(target)} from the server left out: changed here since they were asked for`, { tag: 'setting' });
    return;
  }
  await takeServerSetting(incoming.setting);
}

/** {@link updateLoginUser}, then one `UserChangeEvent`. */
export async function updateLoginUserAndNotify(incoming: UserInfo, options: UpdateLoginUserOptions = {}): Promise<void> {
  await updateLoginUser(incoming, options);
  appEventBus.fire(new UserChangeEvent());
}

/** Makes a copy of `record` the current user as it is (no merge), stores it, posts `UserChangeEvent`. */
export async function replaceLoginUserAndNotify(record: UserInfo): Promise<void> {
  await installUser(record.clone());
  appEventBus.fire(new UserChangeEvent());
}

/** Signs out: the client's token, cookies and cache go, and the guest record becomes current. */
export async function loginOut(guest: UserInfo): Promise<void> {
  await HttpUtil.loginOut();
  await platform().prefs.remove(PrefKeys.userInfo);
  await loadAppSetting(userNumOf(guest));
  UserState.user = guest;
  UserState.adminUser = undefined;
  appEventBus.fire(new UserChangeEvent());
  UserState.assistant = undefined;
}

/** The stored user record becomes current, with its settings; a record that does not read is logged and ignored. */
export async function readStoredUser(): Promise<void> {
  const stored = await platform().prefs.getString(PrefKeys.userInfo);
  let record: UserInfo | undefined;
  if (stored !== undefined) {
    try {
      record = UserInfo.fromMap(JSON.parse(stored));
    } catch (e) {
      await LogUtils.prod(e, { tag: '' });
    }
  }
  if (record) {
    await loadAppSetting(userNumOf(record));
    UserState.user = record;
  } else {
    await loadAppSetting();
  }
}

/**
 * Makes the record current, once its settings are loaded (so no screen reads defaults for it), and
 * stores it, unless an administrator views another user.
 */
async function installUser(record: UserInfo): Promise<void> {
  await loadAppSetting(userNumOf(record));
  UserState.user = record;
  if (!isAdminUserMode()) await platform().prefs.setString(PrefKeys.userInfo, JSON.stringify(record.toMap()));
}
