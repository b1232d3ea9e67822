import type { SqlDatabase } from '../../platform/ports';
import { keepAppDatabase, keptAppDatabase } from '../common/app_database';
import { HttpUtil } from '../common/http/http_util';
import type { ReplyMap } from '../common/http/reply_envelope';
import { appEventBus, type EventBus } from '../event/event_bus';
import type { AppSetting } from '../model/app_setting';
import type { UserInfo } from '../model/user_info';
import * as userState from '../model/user_state';
import { UserState } from '../model/user_state';
import * as account from './account_info';
import * as agreement from './agreement';
import { AppUpdate } from './app_update';
import { ClientInfo } from './client_info';
import type { AppPackageInfo, GoHomeHandler, LoginSuccessHandler } from './core_constants';
import { GLOBAL_DATA_SYNC_MS } from './core_constants';
import * as startUp from './core_start_up';
import * as currentUser from './current_user';
import { LoginPage } from './current_user';
import { GestureGate } from './gesture_gate';
import * as globalData from './global_data';
import { GlobalData } from './global_data';
import { forwardField, forwardFields } from './face_fields';
import { clearTempCache } from './housekeeping';
import * as settings from './settings_store';

export {
  GLOBAL_DATA_SYNC_MS,
  LOGIN_FIRST,
  RE_SIGN_IN_AFTER_MS,
  RE_SIGN_IN_DELAY_MS,
  SAVE_SETTING_FAILED,
  SHARE_IMAGE_FOLDER,
  SHARE_IMAGE_KEYS,
  TEMP_1D_FOLDER,
  type AppPackageInfo,
  type GoHomeHandler,
  type LoginSuccessHandler,
} from './core_constants';
export { unreadableSettingKey } from './settings_store';

/**
 * The face of the process-wide state: the current user, the per-user settings cache, the event bus,
 * and the device and package information every request carries. Each part is kept, and its
 * operations carried out, by the module that owns it (the user state, the current user, the
 * settings store, the global data, the account's dates and roles, the start-up, the update check
 * and the gesture-lock gate); the face hands them on under their long-standing names.
 */
export class CommonGlobal {
  /** The current user; a user is signed in exactly when `userNum` is set. */
  declare static user: UserInfo;

  /** Settings by user number. */
  static readonly appSettingMap: Map<string, AppSetting> = settings.appSettingMap;

  /** The one event bus of the process. */
  static readonly eventBus: EventBus = appEventBus;

  /** The open app database, kept at start-up; the table layer reaches it through `appDatabase`. */
  static get database(): SqlDatabase | undefined {
    return keptAppDatabase();
  }

  static set database(database: SqlDatabase | undefined) {
    keepAppDatabase(database);
  }

  // Sent with every request; filled at start-up.
  declare static packageInfo: AppPackageInfo;
  declare static platform: string;
  /** Device model, " v", OS release. */
  declare static mobileInfo: string;
  declare static deviceId: string;
  declare static biz: string;
  declare static appId: string;
  /** The universal link registered with WeChat. */
  declare static universalLink: string;
  /** The site's registration number shown on the about page. */
  declare static beian: string;

  /** The server's global data (text keys); empty until the stored copy or a fetch. */
  declare static globalData: Record<string, unknown>;
  static readonly globalDataSyncTime = GLOBAL_DATA_SYNC_MS;

  /** Installed by the app at start-up. */
  static loginSuccessHandler: LoginSuccessHandler | undefined;
  static goHomeHandler: GoHomeHandler | undefined;

  /** The build number offered by the last update check; undefined when it offered none. */
  declare static newVersionCode: number | undefined;
  /** An update check is running. */
  declare static checkingUpdate: boolean;
  /** Open note editor pages; while any is open no upgrade dialog is shown. */
  declare static editorPageCount: number;

  /** When the app last went to the background (milliseconds); undefined until the first time. */
  declare static lastPaused: number | undefined;
  /** The gesture-lock page is open. */
  declare static hasGestureLocked: boolean;

  /** The bound teaching assistant of the current user. */
  declare static assistant: UserInfo | undefined;

  /** A sign-in page opened by {@link navToLogin} is on the stack. */
  declare static loginPageShowing: boolean;
  /**
   * Opens the sign-in page; resolves when that page has closed, however it closed. Installed by the
   * app at start-up.
   */
  declare static loginPageOpener: (() => Promise<unknown>) | undefined;

  // The current user ------------------------------------------------------------------------------

  static isLogin(): boolean {
    return userState.isLogin();
  }

  /** The current user's number, "-1" when nobody is signed in. */
  static getUserNum(): string {
    return userState.getUserNum();
  }

  /** Signed in, with the role "ADMIN". */
  static isAdmin(): boolean {
    return userState.isAdmin();
  }

  /** The stored bearer token, or undefined. */
  static getToken(): string | undefined {
    return HttpUtil.getToken();
  }

  /** The current user has a phone bound. */
  static checkPhone(): boolean {
    return userState.checkPhone();
  }

  /** Opens the sign-in page unless one opened here is still showing. */
  static navToLogin(): void {
    currentUser.navToLogin();
  }

  /** Runs the action for a signed-in user; otherwise asks for a sign-in. */
  static checkLogin(action: () => void): void {
    currentUser.checkLogin(action);
  }

  /** Merges a record into the current user and stores it; see `current_user`. */
  static updateLoginUser(incoming: UserInfo, options: currentUser.UpdateLoginUserOptions = {}): Promise<void> {
    return currentUser.updateLoginUser(incoming, options);
  }

  /** {@link updateLoginUser}, then one `UserChangeEvent`. */
  static updateLoginUserAndNotify(incoming: UserInfo, options: currentUser.UpdateLoginUserOptions = {}): Promise<void> {
    return currentUser.updateLoginUserAndNotify(incoming, options);
  }

  /** Makes a copy of `record` the current user as it is (no merge), stores it, posts `UserChangeEvent`. */
  static replaceLoginUserAndNotify(record: UserInfo): Promise<void> {
    return currentUser.replaceLoginUserAndNotify(record);
  }

  /** Signs out: the client's token, cookies and cache go, and the guest record becomes current. */
  static loginOut(guest: UserInfo): Promise<void> {
    return currentUser.loginOut(guest);
  }

  // Settings --------------------------------------------------------------------------------------

  /** The current user's settings from the cache; see `settings_store`. */
  static getAppSetting(): AppSetting {
    return settings.getAppSetting();
  }

  /** The settings of `userNum` (the current user by default), loaded into the cache. */
  static loadAppSetting(userNum?: string): Promise<AppSetting> {
    return settings.loadAppSetting(userNum);
  }

  /** Changes whenever settings are stored; see {@link settings.settingsGeneration}. */
  static settingsGeneration(): number {
    return settings.settingsGeneration();
  }

  /** Saves the current user's settings; resolves with the settings now in force. */
  static saveAppSetting(setting: AppSetting, options: settings.SaveAppSettingOptions = {}): Promise<AppSetting> {
    return settings.saveAppSetting(setting, options);
  }

  // Start-up --------------------------------------------------------------------------------------

  /** Reads the agreement flag: true when "agreement_flag" holds 1. */
  static checkAgreementAsync(): Promise<boolean> {
    return agreement.checkAgreementAsync();
  }

  /** Whether the agreement was accepted as far as the device knows at once (for the first frame only). */
  static agreementLikelyAccepted(): boolean {
    return agreement.agreementLikelyAccepted();
  }

  /** The agreement flag as {@link checkAgreementAsync} read it (or as it was stored since). */
  static checkAgreement(): boolean {
    return agreement.checkAgreement();
  }

  /** Records that the agreement was accepted and sets up what needs it. */
  static setAgreementFlag(): Promise<void> {
    return startUp.setAgreementFlag();
  }

  /** The framework's part of start-up; see `core_start_up`. */
  static init(appName: () => string): Promise<void> {
    return startUp.init(appName);
  }

  /** The device model with its OS release, and the device id ("" when the platform gives none). */
  static initDeviceInfo(): Promise<void> {
    return startUp.initDeviceInfo();
  }

  /** The stored global data of the current user, refreshed from the server at most every 2 hours. */
  static initGlobalData(): Promise<void> {
    return globalData.initGlobalData();
  }

  /** Keeps one share image in "share2" of the documents directory. */
  static downloadShareImg(url: string): Promise<void> {
    return globalData.downloadShareImg(url);
  }

  /** Deletes the files of "temp_1d" of the temporary directory that are at least two whole days old. */
  static clearTempCache(): Promise<void> {
    return clearTempCache();
  }

  // The account -----------------------------------------------------------------------------------

  /** "assistant_" followed by the current user number. */
  static assistantKey(): string {
    return account.assistantKey();
  }

  /** The stored teaching assistant of the current user, or none. */
  static initCampTa(): Promise<void> {
    return account.initCampTa();
  }

  /** Takes the teaching assistant from a sign-in or user reply (`data.assistant`); none clears it. */
  static setCampTa(reply: ReplyMap): Promise<void> {
    return account.setCampTa(reply);
  }

  /** The install day at 00:00; the first call of a new installation fixes it. */
  static getInstallDate(): Promise<Date> {
    return account.getInstallDate();
  }

  /** The guest's install day; for a signed-in user the earlier of it and the first note's date. */
  static accountStartDate(): Promise<Date> {
    return account.accountStartDate();
  }

  /** Today at 00:00. */
  static accountEndDate(): Date {
    return account.accountEndDate();
  }

  /** The app's display name. */
  static get getAppNameStr(): string {
    return startUp.appNameText();
  }

  /** The current user is a teaching assistant ("ASSISTANT_21" as the role or among the roles). */
  static isAssistant21(): boolean {
    return account.isAssistant21();
  }

  /** The global data lists the current user number under "show_chat_gpt" (comma-separated). */
  static showChatGpt(): boolean {
    return globalData.showChatGpt();
  }

  /** The current user is one of the configured test accounts. */
  static isTestUser(): boolean {
    return account.isTestUser();
  }

  // Update check ----------------------------------------------------------------------------------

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

  // Gesture lock ----------------------------------------------------------------------------------

  /** Runs `proceed` at once, or after a correct gesture pattern. */
  static checkGestureUnlock(context: Element | undefined, proceed: () => void): void {
    GestureGate.check(context, proceed);
  }

  static setLastPaused(): void {
    GestureGate.setLastPaused();
  }
}

forwardFields(CommonGlobal, UserState, ['user', 'assistant']);
forwardFields(CommonGlobal, ClientInfo, ['packageInfo', 'platform', 'mobileInfo', 'deviceId', 'biz', 'appId', 'universalLink', 'beian']);
forwardFields(CommonGlobal, AppUpdate, ['newVersionCode', 'checkingUpdate', 'editorPageCount']);
forwardFields(CommonGlobal, GestureGate, ['lastPaused', 'hasGestureLocked']);
forwardField(CommonGlobal, 'globalData', GlobalData, 'values');
forwardField(CommonGlobal, 'loginPageShowing', LoginPage, 'showing');
forwardField(CommonGlobal, 'loginPageOpener', LoginPage, 'opener');
