/**
 * The browser tests' page of the app's pages that the drawer or a link opens (the administrator's,
 * teaching assistant's and students' pages, the in-app web page): the app as its entry starts it,
 * with the agreement accepted beforehand, a recording WeChat in place of the browser's (which has
 * none), and, with `?user=N`, that account of the stand-in server signed in through the app's own
 * sign-in handler once the first screen shows. `window.appPages` reads what the app holds and opens
 * the web page; `window.appPagesReady` is set once the first screen is on screen.
 */
import '../../../src/mirv/styles/app.css';
import { startHarnessApp } from './start_harness_app';
import { platform } from '../../../src/platform/platform';
import { RecordingWeChat, type WeChatCall } from '../../../src/platform/fake/recording_wechat';
import { PrefKeys, settingKey } from '../../../src/quorvel/common/constant/pref_keys';
import { UserInfo } from '../../../src/quorvel/model/user_info';
import { AdminProvider } from '../../../src/quorvel/provider/admin_provider';
import { CommonGlobal } from '../../../src/quorvel/provider/common_global';
import { openWebPage } from '../../../src/quorvel/widgets/web_view/my_web_view';
import '../../../src/mirv/main_common';
import { GlobalProvider, START_UP_TASK_DELAY_MS } from '../../../src/mirv/provider/global_provider';
import { VoiceWriterDaily } from '../../../src/mirv/model/voice_write_model';
import { openNotePage } from '../../../src/mirv/pages/note_page';

export interface AppPagesHarness {
  /** The current user's number. */
  userNum(): string;
  /** Another user's data is being viewed. */
  adminMode(): boolean;
  /** The user record stored under "userInfo". */
  storedUserInfo(): Promise<Record<string, unknown> | undefined>;
  /** The current user's stored dreams (contents), newest first. */
  dreams(): Promise<string[]>;
  /** The two-way dream sync holds its lock. */
  syncLocked(): boolean;
  /** The bound teaching assistant's user number, as the app holds it. */
  assistant(): string | undefined;
  /** The web pages shared to WeChat. */
  shares(): Extract<WeChatCall, { kind: 'shareWebPage' }>[];
  /** Resolves once the start-up task (3 seconds after start) has started its syncs and no dream sync runs. */
  syncsSettled(): Promise<void>;
  /** Opens an address in the in-app web page, as a link of a message does. */
  openWebPage(url: string): void;
  /** The administrator views the user's data, as "切换" on the administrator's page does; resolves once the user is current. */
  viewAs(userNum: string): Promise<void>;
  /** The administrator returns to the own account, as "清除" does. */
  endView(): Promise<void>;
  /** Everything the device holds of the user: the rows of every table with a user column, and the settings text. */
  deviceData(userNum: string): Promise<Record<string, unknown>>;
  /** Opens a day's note as the notes home does. */
  openNote(writeDate: string, year: number): void;
}

declare global {
  interface Window {
    appPages: AppPagesHarness;
    appPagesReady: boolean;
  }
}

const weChat = new RecordingWeChat();
let startUpTaskDue!: Promise<void>;

window.appPages = {
  userNum: () => CommonGlobal.getUserNum(),
  adminMode: () => AdminProvider.isAdminUserMode(),
  async storedUserInfo() {
    const text = await platform().prefs.getString(PrefKeys.userInfo);
    return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
  },
  async dreams() {
    const rows = await CommonGlobal.database!.query('SELECT content FROM DreamRecord WHERE userNum=? AND status IN (0,1) ORDER BY createstamp DESC', [CommonGlobal.getUserNum()]);
    return rows.map((r) => String(r.content));
  },
  syncLocked: () => GlobalProvider.dreamRecordProvider.locked,
  assistant: () => CommonGlobal.assistant?.userNum,
  shares: () => weChat.callsOf('shareWebPage'),
  async syncsSettled() {
    await startUpTaskDue;
    while (GlobalProvider.dreamRecordProvider.locked) await new Promise((r) => setTimeout(r, 50));
  },
  openWebPage: (url) => void openWebPage(url),
  async viewAs(userNum) {
    await AdminProvider.setAdminUser(UserInfo.fromMap({ userNum }), () => undefined);
  },
  endView: () => AdminProvider.reset(),
  async deviceData(userNum) {
    const db = CommonGlobal.database!;
    const data: Record<string, unknown> = { settings: await platform().prefs.getString(settingKey(userNum)) };
    for (const { name } of await db.query("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name")) {
      const columns = await db.query(`SELECT name FROM pragma_table_info('${String(name)}')`);
      if (!columns.some((c) => c.name === 'userNum')) continue;
      data[String(name)] = await db.query(`SELECT * FROM "${String(name)}" WHERE userNum=? ORDER BY rowid`, [userNum]);
    }
    return data;
  },
  openNote(writeDate, year) {
    void openNotePage(new VoiceWriterDaily({ writeDate, year }));
  },
};

async function main(): Promise<void> {
  await startHarnessApp({
    platform: { weChat },
    // Timers of equal delay fire in the order they were set: this one after the app's start-up task.
    afterStartUp: () => {
      startUpTaskDue = new Promise((resolve) => platform().clock.setTimeout(() => resolve(), START_UP_TASK_DELAY_MS));
    },
  });
  window.appPagesReady = true;
}

void main();
