import { platform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/ports';
import { HttpUtil } from '../../quorvel/common/http/http_util';
import { isReplyMap, replyCode, replyMsg, type ReplyMap } from '../../quorvel/common/http/reply_envelope';
import { LogUtils } from '../../quorvel/common/log/log_utils';
import { MyDateUtils } from '../../quorvel/common/util/my_date_utils';
import { spawn } from '../../quorvel/common/util/spawn';
import { GesturePwdStore } from '../../quorvel/provider/gesture_pwd_store';
import { S } from '../../quorvel/generated/l10n';
import { UserInfo } from '../../quorvel/model/user_info';
import { ActivityCourseSync } from '../../quorvel/modules/ac/activity_course_sync';
import { AdminProvider } from '../../quorvel/provider/admin_provider';
import { GestureGate } from '../../quorvel/provider/gesture_gate';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import type { BidirectionalSyncProvider } from '../../quorvel/sync/bidirectional_sync';
import { SiteMsgSync } from '../../quorvel/sync/site_msg_sync';
import { SyncTable } from '../../quorvel/model/sync_table';
import type { TableSync } from '../../quorvel/sync/table_sync';
import { DBProvider } from '../db/db_provider';
import { gestureLockPage } from '../pages/base/page_targets';
import { VoiceWriteDailyMapper } from '../model/voice_write_daily_mapper';
import { createDreamRecordSync } from '../sync/dream_record_sync';
import { OfflineNoteSync } from '../sync/offline_note_sync';
import { VoiceWriterDailySync } from '../sync/table_sync';
import type { GlobalTypeTagController } from '../model/global_type_tag_controller';
import { noAppRoutes, type AppRoutes } from './app_routes';
import { dreamTagController, initDreamTag } from './dream_tag';

/** The wait between the end of `init` and the start-up sync and account refresh. */
export const START_UP_TASK_DELAY_MS = 3000;
/** Accounts that began before this day land on the user page after a sign-in (unless set otherwise). */
const NEW_LAYOUT_SINCE = '2022-07-01';
const USER_PATH = '/api/wx/mp/user';

function now(): string {
  return MyDateUtils.formatWithMillis(new Date(platform().clock.now()));
}

function initTime(stage: string): void {
  void LogUtils.prod(now(), { tag: stage });
}

/**
 * The app's start-up provider: it prepares the process-wide state, holds the sync engines and
 * supplies the sign-in handlers and the sync entry points. Its state is static; `init` completes
 * with an (empty) instance.
 */
export class GlobalProvider {
  /** How the sign-in handlers move between pages; the entry installs the screens. */
  static routes: AppRoutes = noAppRoutes;

  private static _everyBirthdaySync: VoiceWriterDailySync | undefined;
  private static _tableSyncs: TableSync[] | undefined;
  private static _dreamRecordProvider: BidirectionalSyncProvider | undefined;
  /** A user without a phone was signed out at start-up: the sign-in page follows. */
  private static signInAgain = false;
  /** The database open started ahead of {@link init}, which takes it over. */
  private static databaseOpening: Promise<SqlDatabase> | undefined;

  /** The pull of the dated notes. */
  static get everyBirthdaySync(): VoiceWriterDailySync {
    return (GlobalProvider._everyBirthdaySync ??= new VoiceWriterDailySync(SyncTable.EveryBirthday, 0));
  }

  /** The download-only syncs, in the order they start: site messages, dated notes, activity courses. */
  static get tableSyncs(): readonly TableSync[] {
    return (GlobalProvider._tableSyncs ??= [
      new SiteMsgSync(SyncTable.SiteMsg, 0),
      GlobalProvider.everyBirthdaySync,
      new ActivityCourseSync(SyncTable.ActivityCourse, 2),
    ]);
  }

  /** The two-way sync of the dreams; it runs while a user is signed in. */
  static get dreamRecordProvider(): BidirectionalSyncProvider {
    return (GlobalProvider._dreamRecordProvider ??= createDreamRecordSync());
  }

  /**
   * Starts opening the database before {@link init} is called, so that the open (the engine, its
   * storage, the schema check) runs while the start-up still reads the agreement flag; `init`
   * awaits this same open, and a failure of it fails `init` as its own open would.
   */
  static startOpeningDatabase(): void {
    if (GlobalProvider.databaseOpening) return;
    const opening = DBProvider.instance().db;
    // Until init awaits it, a failed open is not an uncaught error.
    opening.catch(() => undefined);
    GlobalProvider.databaseOpening = opening;
  }

  /**
   * Prepares the process-wide state, in order: the database, the framework's state, the guest user
   * when nobody is signed in, the first write date, the view-as-user hooks, the sign-in handlers, the gesture-lock page and
   * the dream tag tree; then the start-up task is scheduled 3 seconds later.
   */
  static async init(): Promise<GlobalProvider> {
    initTime('initTime gp1');
    const opening = GlobalProvider.databaseOpening ?? DBProvider.instance().db;
    GlobalProvider.databaseOpening = undefined;
    CommonGlobal.database = await opening;
    await CommonGlobal.init(() => S.current.MirvAppName);
    // Patterns an earlier version kept in the clear do not wait for the next unlock to be hashed.
    spawn(
      GesturePwdStore.migrateClearPatterns().then((n) => (n > 0 ? LogUtils.prod(`gesture patterns hashed at start: ${n}`) : undefined)),
      'gesture',
    );
    // The guest's settings stay in the cache from here on, so that a sign-out, which makes the
    // guest current at once, finds them in force (the guest's settings change only as the guest).
    await CommonGlobal.loadAppSetting('-1');
    await GlobalProvider.signOutWithoutPhone();
    if (!CommonGlobal.isLogin()) GlobalProvider.initNoLoginUser();
    await CommonGlobal.loadAppSetting();
    const first = await new VoiceWriteDailyMapper(SyncTable.EveryBirthday).selectFirstDate();
    CommonGlobal.user.firstLogDate = first ?? undefined;
    initTime('initTime gp2');

    // A dream run of the user before may be under way: the one of the user now follows it.
    AdminProvider.onAdminUserSet = () => GlobalProvider.syncData({ afterRunning: true });
    AdminProvider.onAdminReset = () => GlobalProvider.syncData({ afterRunning: true });
    initTime('initTime gp3');

    CommonGlobal.loginSuccessHandler = (context, reply, loginType) => GlobalProvider.loginSuccessHandler(context, reply, loginType);
    CommonGlobal.goHomeHandler = (context) => GlobalProvider.routes.goHome(context);
    CommonGlobal.loginPageOpener = () => GlobalProvider.routes.openLogin();
    GestureGate.opener = gestureLockPage;
    OfflineNoteSync.doDailySync = (table) => GlobalProvider.doDailySync(table);
    await GlobalProvider.initDreamTag();
    initTime('initTime gp4');

    platform().clock.setTimeout(() => spawn(GlobalProvider.startUpTask(), 'uncatch'), START_UP_TASK_DELAY_MS);
    return new GlobalProvider();
  }

  /** The dream tag tree in use; built by {@link initDreamTag}. */
  static get typeTagController(): GlobalTypeTagController {
    return dreamTagController();
  }

  /**
   * Builds the dream tag tree of the current user's settings, or the built-in tree when the setting
   * is blank; a setting that does not read as a tree is logged and the built-in tree is used.
   */
  static initDreamTag(): Promise<void> {
    return initDreamTag();
  }

  /**
   * Starts every download-only sync (without the overlay) and then the two-way dream sync; never
   * fails. With `afterRunning`, a dream run under way is not taken for this one: this one follows it.
   */
  static syncData({ afterRunning = false }: { afterRunning?: boolean } = {}): void {
    for (const sync of GlobalProvider.tableSyncs) spawn(sync.doSync(false), 'sync');
    const dreams = GlobalProvider.dreamRecordProvider;
    spawn(afterRunning ? dreams.doSyncWhenFree() : dreams.doSync(), 'sync');
  }

  /** {@link syncData} as an asynchronous call (after a sign-in). */
  static async syncUserData(): Promise<void> {
    GlobalProvider.syncData();
  }

  /** After a note push: the pull of the dated notes; other tables have none. */
  static doDailySync(table: SyncTable): void {
    if (table === SyncTable.EveryBirthday) spawn(GlobalProvider.everyBirthdaySync.doSync(false), 'sync');
  }

  /** A new guest record becomes the current user. */
  static initNoLoginUser(): UserInfo {
    const guest = GlobalProvider.newGuest();
    CommonGlobal.user = guest;
    return guest;
  }

  /**
   * Signs out to a new guest record; the current user is the guest at once. A settings save made
   * before the guest's settings are loaded takes only its own changes into them.
   */
  static loginOut(): Promise<void> {
    return CommonGlobal.loginOut(GlobalProvider.initNoLoginUser());
  }

  private static newGuest(): UserInfo {
    const guest = new UserInfo();
    guest.nickname = '';
    return guest;
  }

  /**
   * Where a sign-in lands: back on the first screen (true) or on the user page above it (false, for
   * accounts older than July 2022 that never chose).
   */
  static async newLayout(): Promise<boolean> {
    const layout = CommonGlobal.getAppSetting().layout;
    if (layout === undefined || layout === null) {
      const start = await CommonGlobal.accountStartDate();
      return !(start.getTime() < MyDateUtils.tryParse(NEW_LAYOUT_SINCE)!.getTime());
    }
    return layout !== 0;
  }

  /**
   * After a sign-in request returned: the account becomes current (with its settings stored), the
   * syncs start, and the user lands on the first screen or the user page; an account without a
   * phone goes to phone binding first and is signed out again when no phone is bound.
   */
  static async loginSuccessHandler(context: Element | undefined, reply: ReplyMap, loginType: string): Promise<void> {
    const code = replyCode(reply);
    void LogUtils.prod(`code ${String(reply.code)} msg ${replyMsg(reply) ?? ''}`, { tag: 'login' });
    if (code !== 0) {
      spawn(platform().overlay.toast(replyMsg(reply) ?? ''), 'login');
      return;
    }
    const user = UserInfo.fromMap(reply.data);
    user.lastLoginTime = new Date(platform().clock.now());
    // The landing page depends on the account's settings, so they are in place first.
    await CommonGlobal.updateLoginUserAndNotify(user, { reset: true });
    await CommonGlobal.setCampTa(reply);
    spawn(GlobalProvider.syncUserData(), 'login');

    if (CommonGlobal.checkPhone()) {
      await GlobalProvider.land(context);
      return;
    }
    const bound = await GlobalProvider.routes.replaceWithPhoneBinding(context, loginType);
    if (bound === true) {
      await GlobalProvider.land(undefined);
      return;
    }
    void LogUtils.prod('phone binding left: signed out', { tag: 'login' });
    await GlobalProvider.loginOut();
    CommonGlobal.navToLogin();
  }

  private static async land(context: Element | undefined): Promise<void> {
    if (await GlobalProvider.newLayout()) await GlobalProvider.routes.popToFirst();
    else await GlobalProvider.routes.pushUserPageAboveFirst(context);
  }

  /**
   * A stored account without a phone is not kept signed in (its phone binding was never finished):
   * it is signed out, and the sign-in page follows with the start-up task.
   */
  private static async signOutWithoutPhone(): Promise<void> {
    if (!CommonGlobal.isLogin() || CommonGlobal.checkPhone()) return;
    void LogUtils.prod(`user ${CommonGlobal.getUserNum()} has no phone bound: signed out`, { tag: 'init' });
    GlobalProvider.signInAgain = true;
    await GlobalProvider.loginOut();
  }

  /**
   * Three seconds after `init`: the syncs, the account refresh of a signed-in user (without the
   * overlay), the note push, and the two-way sync asked once more (refused while the first run
   * holds its lock).
   */
  private static async startUpTask(): Promise<void> {
    GlobalProvider.syncData();
    if (CommonGlobal.isLogin()) spawn(GlobalProvider.refreshAccount(), 'uncatch');
    spawn(OfflineNoteSync.getInstance(SyncTable.EveryBirthday).doSync(), 'sync');
    spawn(GlobalProvider.dreamRecordProvider.doSync(), 'sync');
    if (GlobalProvider.signInAgain) {
      GlobalProvider.signInAgain = false;
      CommonGlobal.navToLogin();
    }
  }

  /** The account from the server merged into the current user; a reply for another user is dropped. */
  private static async refreshAccount(): Promise<void> {
    const userNum = CommonGlobal.getUserNum();
    // A setting changed while the request ran (a birthday added) is newer than the reply's copy.
    const settingsSince = CommonGlobal.settingsGeneration();
    const reply = await HttpUtil.get(USER_PATH, { extra: { loading: false } });
    if (!isReplyMap(reply.data)) return;
    if (CommonGlobal.getUserNum() !== userNum || AdminProvider.isAdminUserMode()) {
      void LogUtils.prod('account refresh dropped: the user changed', { tag: 'init' });
      return;
    }
    const user = UserInfo.fromMap(reply.data);
    await CommonGlobal.setCampTa(reply);
    await CommonGlobal.updateLoginUser(user, { settingsSince });
    await GlobalProvider.initDreamTag();
  }

  /** Back to a new process (tests). */
  static resetForTest(): void {
    GlobalProvider._everyBirthdaySync = undefined;
    GlobalProvider._tableSyncs = undefined;
    GlobalProvider._dreamRecordProvider = undefined;
    GlobalProvider.signInAgain = false;
    GlobalProvider.databaseOpening = undefined;
    GlobalProvider.routes = noAppRoutes;
  }
}
