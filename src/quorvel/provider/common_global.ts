import { platform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/ports';
import { AppConfig } from '../common/constant/app_config';
import { assistantKey, globalDataAccessKey, globalDataKey, PrefKeys, settingKey } from '../common/constant/pref_keys';
import { HttpUtil } from '../common/http/http_util';
import { hasReplyData, isReplyMap, type ReplyMap } from '../common/http/reply_envelope';
import { LogUtils } from '../common/log/log_utils';
import { MyDateUtils } from '../common/util/my_date_utils';
import { PresUtil } from '../common/util/pres_util';
import { spawn } from '../common/util/spawn';
import { StringUtils } from '../common/util/string_utils';
import { WxUtil } from '../common/wx/wx_util';
import { EventsReplicaUtil } from '../model/events_replica_util';
import { EventBus } from '../event/event_bus';
import { UserChangeEvent } from '../event/events';
import { AppSetting } from '../model/app_setting';
import { UserInfo } from '../model/user_info';
import { AdminProvider } from './admin_provider';
import { AppUpdate } from './app_update';
import { GestureGate } from './gesture_gate';

/** The installed package, as the common query and the update check read it. */
export interface PackageInfo {
  packageName: string;
  /** The version name. */
  version: string;
  buildNumber: string;
}

export const LOGIN_FIRST = '请登录后使用';
export const SAVE_SETTING_FAILED = '网络异常，保存设置失败';

/** Away longer than this (30 days), and the sign-in page is shown 3 seconds after the start. */
export const RE_SIGN_IN_AFTER_MS = 2_592_000_000;
/** The wait after `init` before the re-sign-in test. */
export const RE_SIGN_IN_DELAY_MS = 3000;
/** The global-data fetch at most this often (2 hours), per user. */
export const GLOBAL_DATA_SYNC_MS = 7_200_000;
/** The keys of the global data whose values are share images to keep on the device. */
export const SHARE_IMAGE_KEYS = ['share_bottom_img', 'share_top_img', 'share_bottom_img_dark', 'share_top_img_dark'] as const;
/** The folder of the transcription upload's converted audio files, under the temporary directory. */
export const TEMP_1D_FOLDER = 'temp_1d';
/** The folder of the share images, under the documents directory. */
export const SHARE_IMAGE_FOLDER = 'share2';

const DAY_MS = 86_400_000;
/** A file name the share-image cache accepts. */
const SAFE_FILE_NAME = /^(?!\.{1,2}$)[A-Za-z0-9._-]{1,128}$/;

/**
 * What a sign-in page calls after its request returned: its page, the decoded reply and the text
 * of the sign-in way.
 */
export type LoginSuccessHandler = (context: Element | undefined, reply: ReplyMap, loginType: string) => unknown;
/** What the phone-binding page calls when it cannot close itself after a phone was bound. */
export type GoHomeHandler = (context: Element | undefined) => unknown;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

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

/** The stored text of an unreadable settings record is kept aside under this key before defaults replace it. */
export function unreadableSettingKey(userNum: string): string {
  return `${settingKey(userNum)}_unreadable`;
}

/**
 * Reads a settings text field by field; a field that does not read takes its default and is
 * logged. Throws only when the text is not a JSON map at all.
 */
function parseAppSetting(text: string, source: string): AppSetting {
  return AppSetting.fromMap(JSON.parse(text), (key, e) => {
    void LogUtils.prod(`${source} settings: field ${key} unreadable, its default is used: ${e.message}`, { tag: 'setting' });
  });
}

/** Records handed out by `getAppSetting` before the user's settings were loaded. */
const provisionalSettings = new WeakSet<AppSetting>();
/** Settings loads under way, by user number. */
const pendingLoads = new Map<string, Promise<AppSetting>>();

/** The user number of a record, "-1" for a guest. */
function userNumOf(user: UserInfo): string {
  return user.userNum != null && user.userNum !== '' ? String(user.userNum) : '-1';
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
  /** The universal link registered with WeChat. */
  static universalLink: string = AppConfig.wxUniversalLink;
  /** The site's registration number shown on the about page. */
  static beian = '';

  /** The server's global data (text keys); empty until the stored copy or a fetch. */
  static globalData: Record<string, unknown> = {};
  static readonly globalDataSyncTime = GLOBAL_DATA_SYNC_MS;

  /** Installed by the app at start-up. */
  static loginSuccessHandler: LoginSuccessHandler | undefined;
  static goHomeHandler: GoHomeHandler | undefined;

  /** The build number offered by the last update check; undefined when it offered none. */
  static newVersionCode: number | undefined;
  /** An update check is running. */
  static checkingUpdate = false;
  /** Open note editor pages; while any is open no upgrade dialog is shown. */
  static editorPageCount = 0;

  /** When the app last went to the background (milliseconds); undefined until the first time. */
  static lastPaused: number | undefined;
  /** The gesture-lock page is open. */
  static hasGestureLocked = false;

  private static _getAppNameStr: () => string = () => '';
  /** The agreement flag as last read or written; undefined before the first read. */
  private static agreementAccepted: boolean | undefined;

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
    await CommonGlobal.loadAppSetting(userNumOf(guest));
    CommonGlobal.user = guest;
    AdminProvider.adminUser = undefined;
    CommonGlobal.eventBus.fire(new UserChangeEvent());
    CommonGlobal.assistant = undefined;
  }

  /**
   * The current user's settings from the cache. The cache is filled at start-up and before every
   * change of user, so a screen finds it; should it still be empty, a provisional record of the
   * defaults is returned while the stored settings are loaded, and a save of that record takes only
   * the fields the caller changed into the stored settings.
   */
  static getAppSetting(): AppSetting {
    const cached = CommonGlobal.appSettingMap.get(CommonGlobal.getUserNum());
    if (cached) return cached;
    spawn(CommonGlobal.loadAppSetting(), 'setting');
    const provisional = AppSetting.fromMap(defaultAppSetting().toMap());
    provisionalSettings.add(provisional);
    return provisional;
  }

  /**
   * The settings of `userNum` (the current user by default): from the cache, else from the
   * preference (then cached), else the defaults, written to the preference and read back from it.
   * A stored text that does not read at all is kept aside under a second key before the defaults
   * replace it. Loads of one user that overlap share one read.
   */
  static loadAppSetting(userNum: string = CommonGlobal.getUserNum()): Promise<AppSetting> {
    const cached = CommonGlobal.appSettingMap.get(userNum);
    if (cached) return Promise.resolve(cached);
    let pending = pendingLoads.get(userNum);
    if (!pending) {
      pending = CommonGlobal.readAppSetting(userNum).finally(() => pendingLoads.delete(userNum));
      pendingLoads.set(userNum, pending);
    }
    return pending;
  }

  private static async readAppSetting(userNum: string): Promise<AppSetting> {
    const key = settingKey(userNum);
    const { prefs } = platform();
    const stored = await prefs.getString(key);
    let setting: AppSetting | undefined;
    if (stored !== undefined) {
      try {
        setting = parseAppSetting(stored, `stored ${userNum}`);
      } catch (e) {
        await prefs.setString(unreadableSettingKey(userNum), stored);
        void LogUtils.prod(`stored settings of ${userNum} unreadable, kept aside: ${errorText(e)}`, { tag: 'setting' });
      }
    }
    if (!setting) {
      const written = JSON.stringify(defaultAppSetting().toMap());
      await prefs.setString(key, written);
      setting = parseAppSetting(written, 'default');
    }
    const raced = CommonGlobal.appSettingMap.get(userNum);
    if (raced) return raced;
    CommonGlobal.appSettingMap.set(userNum, setting);
    return setting;
  }

  /**
   * Saves the current user's settings; resolves with the settings now in force. For a signed-in
   * user (with `post`) the server is asked first, without the gesture-lock switch, and the settings
   * are kept only when its reply carries `data`; otherwise the previous settings stay. A failed
   * request shows "网络异常，保存设置失败" (and rejects with `throwError`); a reply without `data`
   * goes to `onRefused`. Signed out, or without `post`, the settings are kept locally. Keys the
   * app does not know are written back, locally and posted, as they were read.
   */
  static async saveAppSetting(
    setting: AppSetting,
    { post = true, throwError = false, onRefused }: { post?: boolean; throwError?: boolean; onRefused?: (reply: ReplyMap) => void } = {},
  ): Promise<AppSetting> {
    const userNum = CommonGlobal.getUserNum();
    const key = settingKey(userNum);
    const { prefs } = platform();
    if (provisionalSettings.has(setting)) setting = CommonGlobal.overLoaded(setting, await CommonGlobal.loadAppSetting(userNum));
    else if (!CommonGlobal.appSettingMap.has(userNum)) await CommonGlobal.loadAppSetting(userNum);
    if (post && CommonGlobal.isLogin()) {
      const stored = await prefs.getString(key);
      if (stored === undefined) throw new Error(`no stored settings for ${userNum}`);
      const previous = parseAppSetting(stored, `stored ${userNum}`);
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
        onRefused?.(reply);
        return previous;
      }
    }
    CommonGlobal.appSettingMap.set(userNum, setting);
    await prefs.setString(key, JSON.stringify(setting.toMap()));
    return setting;
  }

  /** The loaded settings with the fields in which a provisional record differs from the defaults. */
  private static overLoaded(provisional: AppSetting, loaded: AppSetting): AppSetting {
    const defaults = AppSetting.fromMap(defaultAppSetting().toMap()).toMap();
    const merged = loaded.toMap();
    for (const [k, v] of Object.entries(provisional.toMap())) {
      if (JSON.stringify(v) !== JSON.stringify(defaults[k])) merged[k] = v;
    }
    return AppSetting.fromMap(merged);
  }

  // Start-up ------------------------------------------------------------------------------------

  /** Reads the agreement flag: true when "agreement_flag" holds 1. A flag that does not read is no agreement. */
  static async checkAgreementAsync(): Promise<boolean> {
    let accepted = false;
    try {
      accepted = (await platform().prefs.getInt(PrefKeys.agreement_flag)) === 1;
    } catch (e) {
      void LogUtils.prod(`agreement flag unreadable: ${errorText(e)}`, { tag: 'init' });
    }
    CommonGlobal.agreementAccepted = accepted;
    return accepted;
  }

  /** The agreement flag as {@link checkAgreementAsync} read it (or as it was stored since). */
  static checkAgreement(): boolean {
    return CommonGlobal.agreementAccepted === true;
  }

  /**
   * Records that the agreement was accepted and sets up what needs it: WeChat, the package
   * information, the HTTP client, then the device information and, once that is known, the
   * automatic update check. The server's global data and the clean-up follow at the next start.
   */
  static async setAgreementFlag(): Promise<void> {
    spawn(WxUtil.init(), 'init');
    await platform().prefs.setInt(PrefKeys.agreement_flag, 1);
    CommonGlobal.agreementAccepted = true;
    CommonGlobal.packageInfo = await CommonGlobal.readPackageInfo();
    await HttpUtil.init();
    // The update check's query carries the device information, so that comes first.
    spawn(async () => {
      await CommonGlobal.initDeviceInfo();
      await CommonGlobal.initCheckUpdate();
    }, 'init');
  }

  /**
   * The framework's part of start-up: the fixed values, the stored user and settings, and, once
   * the agreement is accepted, the HTTP client, package and device information, the global data,
   * the silent update check, the temporary-file clean-up and the WeChat registration. A failure of
   * these steps is logged under "init" and start-up goes on. Then the opening is recorded and the
   * re-sign-in test is scheduled.
   */
  static async init(appName: () => string): Promise<void> {
    CommonGlobal.beian = '';
    CommonGlobal._getAppNameStr = appName;
    CommonGlobal.appId = AppConfig.wxAppId;
    CommonGlobal.biz = AppConfig.biz;
    CommonGlobal.universalLink = AppConfig.wxUniversalLink;
    try {
      await CommonGlobal.checkAgreementAsync();
      await CommonGlobal.readStoredUser();
      if (CommonGlobal.checkAgreement()) {
        await HttpUtil.init();
        CommonGlobal.packageInfo = await CommonGlobal.readPackageInfo();
        await CommonGlobal.initDeviceInfo();
        await CommonGlobal.initGlobalData();
        spawn(CommonGlobal.initCheckUpdate(), '');
        spawn(CommonGlobal.clearTempCache(), 'init');
        spawn(WxUtil.init(), 'init');
      }
      await CommonGlobal.initCampTa();
    } catch (e) {
      await LogUtils.prod(e, { tag: 'init' });
    }
    EventsReplicaUtil.add(1, 1, { ext: '1', sync: CommonGlobal.checkAgreement() });
    platform().clock.setTimeout(() => spawn(CommonGlobal.reSignInTest(), 'init'), RE_SIGN_IN_DELAY_MS);
  }

  /**
   * After more than 30 days away the sign-in page opens, for a guest and a signed-in user alike; the
   * first opening ever never does. Only once the agreement is accepted: before that the agreement
   * page is the only screen.
   */
  static async reSignInTest(): Promise<void> {
    if (!CommonGlobal.checkAgreement()) return;
    if (await PresUtil.isPrefsValueLastAccessAfter(RE_SIGN_IN_AFTER_MS)) CommonGlobal.navToLogin();
  }

  /** The device model with its OS release, and the device id ("" when the platform gives none). */
  static async initDeviceInfo(): Promise<void> {
    const { device } = platform();
    CommonGlobal.platform = 'android';
    const info = await device.info();
    CommonGlobal.mobileInfo = `${info.model} v${info.osVersion}`;
    CommonGlobal.deviceId = (await device.id()) ?? '';
  }

  /**
   * The stored global data of the current user, refreshed from the server at most every 2 hours
   * (the gate's time is stored before the request, so a failed fetch waits 2 hours too). Completes
   * once the gate was asked; the fetch runs on its own.
   */
  static async initGlobalData(): Promise<void> {
    const userNum = CommonGlobal.getUserNum();
    const key = globalDataKey(userNum);
    const stored = await platform().prefs.getString(key);
    if (stored !== undefined) {
      try {
        const parsed: unknown = JSON.parse(stored);
        if (isReplyMap(parsed)) CommonGlobal.globalData = parsed;
      } catch (e) {
        void LogUtils.prod(`stored global data unreadable: ${errorText(e)}`, { tag: 'init' });
      }
    }
    if (!(await PresUtil.isPrefsValueAccessAfter(globalDataAccessKey(userNum), CommonGlobal.globalDataSyncTime))) return;
    spawn(async () => {
      const reply = await HttpUtil.get('/api/wx/gData', { extra: { loading: false } });
      if (!isReplyMap(reply.data)) return;
      const data = reply.data;
      await platform().prefs.setString(key, JSON.stringify(data));
      if (CommonGlobal.getUserNum() === userNum) CommonGlobal.globalData = data;
      for (const name of SHARE_IMAGE_KEYS) {
        const url = data[name];
        if (typeof url === 'string' && url !== '') spawn(CommonGlobal.downloadShareImg(url), 'init');
      }
    }, 'init');
  }

  /**
   * Keeps one share image in "share2" of the documents directory, under the last part of its
   * address; an image already there and not empty is kept. The download goes to a temporary name
   * and is renamed when complete, so no partial image is ever kept under the real name.
   */
  static async downloadShareImg(url: string): Promise<void> {
    if (!/^https?:\/\//i.test(url)) {
      await LogUtils.prod('share image refused: not an http(s) address', { tag: 'init' });
      return;
    }
    let name: string;
    try {
      const path = new URL(url).pathname;
      name = path.slice(path.lastIndexOf('/') + 1);
    } catch {
      name = '';
    }
    if (!SAFE_FILE_NAME.test(name)) {
      await LogUtils.prod('share image refused: no usable file name', { tag: 'init' });
      return;
    }
    const { files, clock } = platform();
    const target = files.join(files.documentsDir, SHARE_IMAGE_FOLDER, name);
    const present = await files.stat(target);
    if (present && !present.isDirectory && present.size > 0) return;
    const partial = `${target}.part`;
    const separator = url.includes('?') ? '&' : '?';
    try {
      const bytes = await HttpUtil.download(`${url}${separator}from=app&stmp=${clock.now()}`, { extra: { loading: false } });
      await files.writeBytes(partial, bytes);
      await files.rename(partial, target);
    } catch (e) {
      await files.delete(partial).catch(() => undefined);
      throw e;
    }
  }

  /**
   * Deletes the files directly in "temp_1d" of the temporary directory that are at least two whole
   * days old. A file that cannot be deleted ends the clean-up with its error.
   */
  static async clearTempCache(): Promise<void> {
    const { files, clock } = platform();
    const dir = files.join(files.temporaryDir, TEMP_1D_FOLDER);
    if (!(await files.exists(dir))) return;
    const now = clock.now();
    for (const entry of await files.list(dir)) {
      if (entry.isDirectory) continue;
      const days = Math.trunc((now - entry.mtime) / DAY_MS);
      if (days > 1) {
        await files.delete(entry.path);
        console.log(`Deleted file: ${entry.path}`);
      }
    }
  }

  // Teaching assistant ---------------------------------------------------------------------------

  /** "assistant_" followed by the current user number. */
  static assistantKey(): string {
    return assistantKey(CommonGlobal.getUserNum());
  }

  /** The stored teaching assistant of the current user, or none. */
  static async initCampTa(): Promise<void> {
    const stored = await platform().prefs.getString(CommonGlobal.assistantKey());
    CommonGlobal.assistant = stored === undefined ? undefined : UserInfo.fromMap(JSON.parse(stored));
  }

  /** Takes the teaching assistant from a sign-in or user reply (`data.assistant`); none clears it. */
  static async setCampTa(reply: ReplyMap): Promise<void> {
    const data = reply.data;
    const assistant = isReplyMap(data) ? data.assistant : undefined;
    const key = CommonGlobal.assistantKey();
    if (assistant !== undefined && assistant !== null) {
      CommonGlobal.assistant = UserInfo.fromMap(assistant);
      await platform().prefs.setString(key, JSON.stringify(assistant));
    } else {
      CommonGlobal.assistant = undefined;
      await platform().prefs.remove(key);
    }
  }

  // Dates of the account -------------------------------------------------------------------------

  /** The install day at 00:00; the first call of a new installation fixes it. */
  static async getInstallDate(): Promise<Date> {
    const { prefs, clock } = platform();
    const stored = await prefs.getString(PrefKeys.installDate);
    const parsed = stored !== undefined ? MyDateUtils.tryParse(stored) : null;
    if (parsed) return parsed;
    const today = MyDateUtils.clearHMS(new Date(clock.now()));
    await prefs.setString(PrefKeys.installDate, MyDateUtils.format(today));
    return today;
  }

  /** The guest's install day; for a signed-in user the earlier of it and the first note's date. */
  static async accountStartDate(): Promise<Date> {
    const install = await CommonGlobal.getInstallDate();
    const first = CommonGlobal.isLogin() ? CommonGlobal.user.firstLogDate : undefined;
    return first && first.getTime() < install.getTime() ? first : install;
  }

  /** Today at 00:00. */
  static accountEndDate(): Date {
    return MyDateUtils.clearHMS(new Date(platform().clock.now()));
  }

  // Roles and offers -----------------------------------------------------------------------------

  /** The app's display name. */
  static get getAppNameStr(): string {
    return CommonGlobal._getAppNameStr();
  }

  /** The current user is a teaching assistant ("ASSISTANT_21" as the role or among the roles). */
  static isAssistant21(): boolean {
    const user = CommonGlobal.user;
    return user.role === 'ASSISTANT_21' || (user.roles ?? []).includes('ASSISTANT_21');
  }

  /** The global data lists the current user number under "show_chat_gpt" (comma-separated). */
  static showChatGpt(): boolean {
    try {
      const listed = CommonGlobal.globalData.show_chat_gpt;
      if (listed === undefined || listed === null) return false;
      const userNum = CommonGlobal.getUserNum();
      return String(listed)
        .split(',')
        .map((n) => n.trim())
        .includes(userNum);
    } catch {
      return false;
    }
  }

  /** The current user is one of the configured test accounts. */
  static isTestUser(): boolean {
    return AppConfig.testUserNums.includes(CommonGlobal.getUserNum());
  }

  // Update check ---------------------------------------------------------------------------------

  static initCheckUpdate(): Promise<void> {
    return AppUpdate.initCheckUpdate();
  }

  static checkUpdate(options: { auto?: boolean } = {}): Promise<void> {
    return AppUpdate.checkUpdate(options);
  }

  static installApk(file: string | undefined, data: ReplyMap): void {
    AppUpdate.installApk(file, data);
  }

  static hasNewVersion(): boolean {
    return AppUpdate.hasNewVersion();
  }

  // Gesture lock ---------------------------------------------------------------------------------

  /** Runs `proceed` at once, or after a correct gesture pattern. */
  static checkGestureUnlock(context: Element | undefined, proceed: () => void): void {
    GestureGate.check(context, proceed);
  }

  static setLastPaused(): void {
    GestureGate.setLastPaused();
  }

  // -----------------------------------------------------------------------------------------------

  /** The stored user record becomes current, with its settings; a record that does not read is logged and ignored. */
  private static async readStoredUser(): Promise<void> {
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
      await CommonGlobal.loadAppSetting(userNumOf(record));
      CommonGlobal.user = record;
    } else {
      await CommonGlobal.loadAppSetting();
    }
  }

  private static async readPackageInfo(): Promise<PackageInfo> {
    const info = await platform().packageInfo.read();
    return { packageName: info.packageName, version: info.versionName, buildNumber: info.buildNumber };
  }

  /** Makes the record current and stores it, unless an administrator views another user. */
  private static async installUser(record: UserInfo): Promise<void> {
    await CommonGlobal.loadAppSetting(userNumOf(record));
    CommonGlobal.user = record;
    if (!AdminProvider.isAdminUserMode()) await platform().prefs.setString(PrefKeys.userInfo, userJson(record));
  }

  /** A settings text from the server, kept locally with the device's own gesture-lock switch. */
  private static async takeServerSetting(text: string): Promise<void> {
    let incoming: AppSetting;
    try {
      incoming = parseAppSetting(text, `server ${CommonGlobal.getUserNum()}`);
    } catch (e) {
      // Nothing is written or posted: the local settings stay and the server's copy is left as it is.
      void LogUtils.prod(`settings of ${CommonGlobal.getUserNum()} from the server unreadable: ${errorText(e)}`, { tag: 'setting' });
      return;
    }
    incoming.appLock = (await CommonGlobal.loadAppSetting()).appLock;
    await CommonGlobal.saveAppSetting(incoming, { post: false });
  }
}
