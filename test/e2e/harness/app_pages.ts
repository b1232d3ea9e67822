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
import { PrefKeys } from '../../../src/quorvel/common/constant/pref_keys';
import { AdminProvider } from '../../../src/quorvel/provider/admin_provider';
import { CommonGlobal } from '../../../src/quorvel/provider/common_global';
import { openWebPage } from '../../../src/quorvel/widgets/web_view/my_web_view';
import '../../../src/mirv/main_common';
import { GlobalProvider, START_UP_TASK_DELAY_MS } from '../../../src/mirv/provider/global_provider';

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
