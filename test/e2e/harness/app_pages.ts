/**
 * The browser tests' page of the app's pages that the drawer or a link opens (the administrator's,
 * teaching assistant's and students' pages, the in-app web page): the app as its entry starts it,
 * with the agreement accepted beforehand, a recording WeChat in place of the browser's (which has
 * none), and, with `?user=N`, that account of the stand-in server signed in through the app's own
 * sign-in handler once the first screen shows. `window.appPages` reads what the app holds and opens
 * the web page; `window.appPagesReady` is set once the first screen is on screen.
 */
import '../../../src/mirv/styles/app.css';
import { platform, setPlatform } from '../../../src/platform/platform';
import { RecordingWeChat, type WeChatCall } from '../../../src/platform/fake/recording_wechat';
import { createWebPlatform } from '../../../src/platform/web/web_platform';
import { Env } from '../../../src/quorvel/common/constant/env';
import { AppFlavor } from '../../../src/quorvel/common/constant/flavor';
import { PrefKeys } from '../../../src/quorvel/common/constant/pref_keys';
import { HttpUtil } from '../../../src/quorvel/common/http/http_util';
import { LogUtils } from '../../../src/quorvel/common/log/log_utils';
import { installUncaughtLogging } from '../../../src/quorvel/common/util/spawn';
import { AdminProvider } from '../../../src/quorvel/provider/admin_provider';
import { CommonGlobal } from '../../../src/quorvel/provider/common_global';
import { setupIonic } from '../../../src/quorvel/widgets/ionic_setup';
import { openWebPage } from '../../../src/quorvel/widgets/web_view/my_web_view';
import type { MyApp } from '../../../src/mirv/main_common';
import '../../../src/mirv/main_common';
import { GlobalProvider, START_UP_TASK_DELAY_MS } from '../../../src/mirv/provider/global_provider';
import { navigatorAppRoutes } from '../../../src/mirv/provider/navigator_app_routes';
import { startUp } from '../../../src/mirv/start_up';
import { showDatabaseFailurePage } from '../../../src/mirv/pages/base/database_failure_page';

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

async function signIn(userNum: string): Promise<void> {
  const reply = await HttpUtil.post('/api/test/signIn', { data: { userNum }, extra: { loading: false } });
  await CommonGlobal.loginSuccessHandler?.(undefined, reply, 'phone');
}

async function main(): Promise<void> {
  LogUtils._env = Env.prod;
  AppFlavor.create('prod', {});
  setPlatform({ ...createWebPlatform(), weChat });
  installUncaughtLogging();
  await platform().prefs.setInt(PrefKeys.agreement_flag, 1);
  let shown!: () => void;
  const onScreen = new Promise<void>((resolve) => (shown = resolve));
  const started = startUp({
    bindToolkit: setupIonic,
    routes: navigatorAppRoutes,
    showDatabaseFailure: showDatabaseFailurePage,
    showApp: () => {
      const app = document.createElement('my-app') as MyApp;
      app.agreementAccepted = CommonGlobal.checkAgreement();
      document.getElementById('app')!.replaceWith(app);
      shown();
    },
  });
  await started;
  // Timers of equal delay fire in the order they were set: this one after the app's start-up task.
  startUpTaskDue = new Promise((resolve) => platform().clock.setTimeout(() => resolve(), START_UP_TASK_DELAY_MS));
  await onScreen;
  const user = new URLSearchParams(location.search).get('user');
  if (user) await signIn(user);
  window.appPagesReady = true;
}

void main();
