import { platform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/ports';
import { AppConfig } from '../common/constant/app_config';
import { PrefKeys, settingKey } from '../common/constant/pref_keys';
import { HttpUtil } from '../common/http/http_util';
import { hasReplyData } from '../common/http/reply_envelope';
import { LogUtils } from '../common/log/log_utils';
import { spawn } from '../common/util/spawn';
import { StringUtils } from '../common/util/string_utils';
import { EventBus } from '../event/event_bus';
import { UserChangeEvent } from '../event/events';
import { AppSetting } from '../model/app_setting';
import { UserInfo } from '../model/user_info';
import { AdminProvider } from './admin_provider';

/** The installed package, as the common query and the update check read it. */
export interface PackageInfo {
  packageName: string;
  /** The version name. */
  version: string;
  buildNumber: string;
}

export const LOGIN_FIRST = '请登录后使用';
export const SAVE_SETTING_FAILED = '网络异常，保存设置失败';

/** The settings of a user without stored settings. */
function defaultAppSetting(): AppSetting {
  const s = new AppSetting();
  s.weekBegin = 0;
  s.swipeRightDrawer = true;
  s.homePageRecentLog = true;
  s.appLock = false;
  s.maxRedDuration = 12;
  s.editTitle = false;
  s.noteStamp = true;
  s.noteStampStart = true;
  s.msgNotify = true;
  s.autoScan = true;
  s.hideDoc = 1;
  s.chapterNo = 0;
  return s;
}

function parseAppSetting(text: string): AppSetting {
  return AppSetting.fromMap(JSON.parse(text));
}

/** The stored form of a user record. */
function userJson(user: UserInfo): string {
  return JSON.stringify(user.toMap());
}

/**
 * Process-wide state: the current user, the per-user settings cache, the event bus, and the device
 * and package information every request carries.
 */
export class CommonGlobal {
  /** The current user; a user is signed in exactly when `userNum` is set. */
  static user: UserInfo = new UserInfo();

  /** Settings by user number. */
  static readonly appSettingMap = new Map<string, AppSetting>();

  /** The one event bus of the process. */
  static readonly eventBus = new EventBus();

  /** The open app database. */
  static database: SqlDatabase | undefined;

  // Sent with every request; filled at start-up.
  static packageInfo: PackageInfo = { packageName: '', version: '', buildNumber: '' };
  static platform = '';
  /** Device model, " v", OS release. */
  static mobileInfo = '';
  static deviceId = '';
  static biz: string = AppConfig.biz;
  static appId: string = AppConfig.wxAppId;

  /** The bound teaching assistant of the current user. */
  static assistant: UserInfo | undefined;

  /** A sign-in page opened by {@link navToLogin} is on the stack. */
  static loginPageShowing = false;

  /**
   * Opens the sign-in page; resolves when that page has closed, however it closed. Installed by the
   * app at start-up.
   */
  static loginPageOpener: (() => Promise<unknown>) | undefined;

  static isLogin(): boolean {
    return CommonGlobal.user.userNum != null && CommonGlobal.user.userNum !== '';
  }

  /** The current user's number, "-1" when nobody is signed in. */
  static getUserNum(): string {
    return CommonGlobal.isLogin() ? String(CommonGlobal.user.userNum) : '-1';
  }

  /** Signed in, with the role "ADMIN". */
  static isAdmin(): boolean {
    return CommonGlobal.isLogin() && CommonGlobal.user.role === 'ADMIN';
  }

  /** The stored bearer token, or undefined. */
  static getToken(): string | undefined {
    return HttpUtil.getToken();
  }

  /** The current user has a phone bound. */
  static checkPhone(): boolean {
    return StringUtils.isNotBlank(CommonGlobal.user.phone);
  }

  /** Opens the sign-in page unless one opened here is still showing. */
  static navToLogin(): void {
    if (CommonGlobal.loginPageShowing) return;
    const opener = CommonGlobal.loginPageOpener;
    if (!opener) {
      void LogUtils.prod('no sign-in page installed', { tag: 'login' });
      return;
    }
    CommonGlobal.loginPageShowing = true;
    spawn(
      (async () => {
        try {
          await opener();
        } finally {
          CommonGlobal.loginPageShowing = false;
        }
      })(),
      'login',
    );
  }

  /** Runs the action for a signed-in user; otherwise asks for a sign-in. */
  static checkLogin(action: () => void): void {
    if (CommonGlobal.isLogin()) {
      action();
      return;
    }
    spawn(platform().overlay.toast(LOGIN_FIRST), 'login');
    CommonGlobal.navToLogin();
  }

  /**
   * Takes a record into `target`: the fields a record from the server sets, where they are set;
   * the phone always; `showCampTa` false and `roles` empty when unset. The other fields stay.
   */
  static mergeUserInfo(target: UserInfo, incoming: UserInfo): void {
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
  }

  /**
   * Merges a record into the current user and stores it (not while an administrator views another
   * user). With `reset` the merge starts from an empty record; with `base`, from that record (the
   * view-as-user switch starts from the administrator's own). A settings text in the record is
   * kept locally for the user, with the device's own gesture-lock switch; a text that does not
   * read as settings is logged and the local settings stay.
   */
  static async updateLoginUser(incoming: UserInfo, { reset = false, base }: { reset?: boolean; base?: UserInfo } = {}): Promise<void> {
    const target = reset ? new UserInfo() : (base ?? CommonGlobal.user);
    CommonGlobal.mergeUserInfo(target, incoming);
    await CommonGlobal.installUser(target);
    if (incoming.setting != null) await CommonGlobal.takeServerSetting(incoming.setting);
  }

  /** {@link updateLoginUser}, then one `UserChangeEvent`. */
  static async updateLoginUserAndNotify(incoming: UserInfo, options: { reset?: boolean; base?: UserInfo } = {}): Promise<void> {
    await CommonGlobal.updateLoginUser(incoming, options);
    CommonGlobal.eventBus.fire(new UserChangeEvent());
  }

  /** Makes a copy of `record` the current user as it is (no merge), stores it, posts `UserChangeEvent`. */
  static async replaceLoginUserAndNotify(record: UserInfo): Promise<void> {
    await CommonGlobal.installUser(record.clone());
    CommonGlobal.eventBus.fire(new UserChangeEvent());
  }

  /** Signs out: the client's token, cookies and cache go, and the guest record becomes current. */
  static async loginOut(guest: UserInfo): Promise<void> {
    await HttpUtil.loginOut();
    await platform().prefs.remove(PrefKeys.userInfo);
    CommonGlobal.user = guest;
    AdminProvider.adminUser = undefined;
    await CommonGlobal.loadAppSetting();
    CommonGlobal.eventBus.fire(new UserChangeEvent());
    CommonGlobal.assistant = undefined;
  }

  /**
   * The current user's settings from the cache. Before they are loaded: the defaults, while the
   * stored settings (or the defaults, written for a new user) are loaded into the cache for the
   * next call.
   */
  static getAppSetting(): AppSetting {
    const cached = CommonGlobal.appSettingMap.get(CommonGlobal.getUserNum());
    if (cached) return cached;
    spawn(CommonGlobal.loadAppSetting(), 'setting');
    return defaultAppSetting();
  }

  /**
   * The current user's settings: from the cache, else from the preference (then cached), else the
   * defaults, written to the preference and cached. Settings that no longer read are logged and
   * replaced by the defaults.
   */
  static async loadAppSetting(): Promise<AppSetting> {
    const userNum = CommonGlobal.getUserNum();
    const cached = CommonGlobal.appSettingMap.get(userNum);
    if (cached) return cached;
    const key = settingKey(userNum);
    const stored = await platform().prefs.getString(key);
    if (stored !== undefined) {
      try {
        const setting = parseAppSetting(stored);
        CommonGlobal.appSettingMap.set(userNum, setting);
        return setting;
      } catch (e) {
        void LogUtils.prod(`stored settings of ${userNum} unreadable: ${e instanceof Error ? e.message : String(e)}`, { tag: 'setting' });
      }
    }
    const defaults = defaultAppSetting();
    await platform().prefs.setString(key, JSON.stringify(defaults.toMap()));
    const raced = CommonGlobal.appSettingMap.get(userNum);
    if (raced) return raced;
    CommonGlobal.appSettingMap.set(userNum, defaults);
    return defaults;
  }

  /**
   * Saves the current user's settings; resolves with the settings now in force. For a signed-in
   * user (with `post`) the server is asked first, without the gesture-lock switch, and the settings
   * are kept only when its reply carries `data`; otherwise the previous settings stay. A failed
   * request shows "网络异常，保存设置失败" (and rejects with `throwError`). Signed out, or without
   * `post`, the settings are kept locally.
   */
  static async saveAppSetting(setting: AppSetting, { post = true, throwError = false }: { post?: boolean; throwError?: boolean } = {}): Promise<AppSetting> {
    const userNum = CommonGlobal.getUserNum();
    const key = settingKey(userNum);
    const { prefs } = platform();
    if (post && CommonGlobal.isLogin()) {
      const stored = await prefs.getString(key);
      if (stored === undefined) throw new Error(`no stored settings for ${userNum}`);
      const previous = parseAppSetting(stored);
      const { appLock: _appLock, ...posted } = setting.toMap();
      let reply;
      try {
        reply = await HttpUtil.post('/api/wx/userSetting', { data: { setting: JSON.stringify(posted) } });
      } catch (e) {
        spawn(platform().overlay.toast(SAVE_SETTING_FAILED), 'setting');
        CommonGlobal.appSettingMap.set(userNum, previous);
        if (throwError) throw e;
        return previous;
      }
      if (!hasReplyData(reply)) {
        CommonGlobal.appSettingMap.set(userNum, previous);
        return previous;
      }
    }
    CommonGlobal.appSettingMap.set(userNum, setting);
    await prefs.setString(key, JSON.stringify(setting.toMap()));
    return setting;
  }

  /** Makes the record current and stores it, unless an administrator views another user. */
  private static async installUser(record: UserInfo): Promise<void> {
    CommonGlobal.user = record;
    if (!AdminProvider.isAdminUserMode()) await platform().prefs.setString(PrefKeys.userInfo, userJson(record));
    await CommonGlobal.loadAppSetting();
  }

  /** A settings text from the server, kept locally with the device's own gesture-lock switch. */
  private static async takeServerSetting(text: string): Promise<void> {
    let incoming: AppSetting;
    try {
      incoming = parseAppSetting(text);
    } catch (e) {
      void LogUtils.prod(`settings of ${CommonGlobal.getUserNum()} from the server unreadable: ${e instanceof Error ? e.message : String(e)}`, { tag: 'setting' });
      return;
    }
    incoming.appLock = (await CommonGlobal.loadAppSetting()).appLock;
    await CommonGlobal.saveAppSetting(incoming, { post: false });
  }
}
