/**
 * How the browser tests' pages start the app: as its entry does, with the agreement accepted
 * beforehand, then, with `?user=N`, that account of the stand-in server signed in through the app's
 * own sign-in handler once the first screen shows.
 */
import '../../../src/mirv/styles/app.css';
import { platform, setPlatform } from '../../../src/platform/platform';
import type { Platform } from '../../../src/platform/ports';
import { createWebPlatform } from '../../../src/platform/web/web_platform';
import { Env } from '../../../src/quorvel/common/constant/env';
import { AppFlavor } from '../../../src/quorvel/common/constant/flavor';
import { PrefKeys } from '../../../src/quorvel/common/constant/pref_keys';
import { HttpUtil } from '../../../src/quorvel/common/http/http_util';
import { LogUtils } from '../../../src/quorvel/common/log/log_utils';
import { installUncaughtLogging } from '../../../src/quorvel/common/util/spawn';
import { CustomNavigatorObserver } from '../../../src/quorvel/common/nav/custom_navigator_observer';
import { CommonGlobal } from '../../../src/quorvel/provider/common_global';
import { setupIonic } from '../../../src/quorvel/widgets/ionic_setup';
import '../../../src/mirv/main_common';
import type { MyApp } from '../../../src/mirv/main_common';
import { showDatabaseFailurePage } from '../../../src/mirv/pages/base/database_failure_page';
import { navigatorAppRoutes } from '../../../src/mirv/provider/navigator_app_routes';
import { startUp } from '../../../src/mirv/start_up';

export interface HarnessStart {
  /** Platform services that replace the browser's own (a movable clock, a recording WeChat). */
  platform?: Partial<Platform>;
  /** Runs before the app starts, once the agreement is accepted (preferences to seed). */
  beforeStart?: () => Promise<void>;
  /** Runs as soon as the start-up has returned, before the first screen shows. */
  afterStartUp?: () => void;
  /** Runs once the first screen shows, before the sign-in of `?user=N`. */
  onScreen?: () => void;
}

/** Signs the stand-in server's account `userNum` in, as the sign-in page would. */
export async function signInHarnessUser(userNum: string): Promise<void> {
  const reply = await HttpUtil.post('/api/test/signIn', { data: { userNum }, extra: { loading: false } });
  await CommonGlobal.loginSuccessHandler?.(undefined, reply, 'phone');
}

/**
 * Starts the app on this page; resolves once the first screen shows and `?user=N` is signed in, or
 * once the page says the local data could not be opened (then false, and nobody is signed in).
 */
export async function startHarnessApp(options: HarnessStart = {}): Promise<boolean> {
  LogUtils._env = Env.prod;
  AppFlavor.create('prod', {});
  setPlatform({ ...createWebPlatform(), ...options.platform });
  installUncaughtLogging();
  await platform().prefs.setInt(PrefKeys.agreement_flag, 1);
  await options.beforeStart?.();
  let shown!: (opened: boolean) => void;
  const onScreen = new Promise<boolean>((resolve) => (shown = resolve));
  await startUp({
    bindToolkit: setupIonic,
    routes: navigatorAppRoutes,
    showDatabaseFailure: (kind) => {
      showDatabaseFailurePage(kind);
      shown(false);
    },
    showApp: () => {
      const app = document.createElement('my-app') as MyApp;
      app.agreementAccepted = CommonGlobal.checkAgreement();
      document.getElementById('app')!.replaceWith(app);
      shown(true);
    },
  });
  options.afterStartUp?.();
  if (!(await onScreen)) return false;
  options.onScreen?.();
  const user = new URLSearchParams(location.search).get('user');
  if (user) {
    // A person signs in from a page of the app: its first page is in place before the sign-in lands.
    while (!CustomNavigatorObserver.getInstance().navigator?.routes.length) await new Promise((resolve) => requestAnimationFrame(resolve));
    await signInHarnessUser(user);
  }
  return true;
}
