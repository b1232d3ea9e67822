/**
 * The browser tests' page of the account screens: the app as its entry starts it, with the
 * agreement accepted beforehand. `window.signInPage` opens the screens that other pages (not built
 * on this page) lead to and reads the signed-in state; `window.signInReady` is set once the first
 * screen shows.
 */
import '../../../src/mirv/styles/app.css';
import { platform, setPlatform } from '../../../src/platform/platform';
import { createWebPlatform } from '../../../src/platform/web/web_platform';
import { Env } from '../../../src/quorvel/common/constant/env';
import { AppFlavor } from '../../../src/quorvel/common/constant/flavor';
import { PrefKeys } from '../../../src/quorvel/common/constant/pref_keys';
import { LogUtils } from '../../../src/quorvel/common/log/log_utils';
import { installUncaughtLogging } from '../../../src/quorvel/common/util/spawn';
import { AboutPage } from '../../../src/quorvel/pages/about_page';
import { openCancelDialog } from '../../../src/quorvel/pages/cancel_account';
import { AppNavigator } from '../../../src/quorvel/common/nav/app_navigator';
import { SlideInRoute } from '../../../src/quorvel/widgets/route/slide_in_route';
import { mirvHomePage } from '../../../src/mirv/pages/dream/dream_page_targets';
import { CommonGlobal } from '../../../src/quorvel/provider/common_global';
import { pushPage } from '../../../src/quorvel/widgets/route/navigation';
import { setupIonic } from '../../../src/quorvel/widgets/ionic_setup';
import type { MyApp } from '../../../src/mirv/main_common';
import '../../../src/mirv/main_common';
import { GlobalProvider } from '../../../src/mirv/provider/global_provider';
import { navigatorAppRoutes } from '../../../src/mirv/provider/navigator_app_routes';
import { startUp } from '../../../src/mirv/start_up';
import { showDatabaseFailurePage } from '../../../src/mirv/pages/base/database_failure_page';

export interface AccountHarness {
  openAbout(): void;
  /** The settings page's account deletion, over the page on top. */
  openDeleteAccount(): void;
  signOut(): Promise<void>;
  userNum(): string;
  phone(): string | undefined;
  /** Whether a bearer token is stored. */
  hasToken(): boolean;
  /** The stored user record's number, or none. */
  storedUserNum(): Promise<string | undefined>;
}

declare global {
  interface Window {
    signInPage: AccountHarness;
    signInReady: boolean;
  }
}

window.signInPage = {
  openAbout() {
    void pushPage(new AboutPage());
  },
  openDeleteAccount() {
    const top = AppNavigator.of(undefined).top!.page;
    void openCancelDialog(top, {
      loginOut: () => GlobalProvider.loginOut(),
      afterCancel: () => void AppNavigator.of(undefined).setRoot(new SlideInRoute(mirvHomePage())),
    });
  },
  signOut: () => GlobalProvider.loginOut(),
  userNum: () => CommonGlobal.getUserNum(),
  phone: () => CommonGlobal.user.phone,
  hasToken: () => CommonGlobal.getToken() !== undefined,
  async storedUserNum() {
    const stored = await platform().prefs.getString(PrefKeys.userInfo);
    return stored === undefined ? undefined : (JSON.parse(stored) as { userNum?: string }).userNum;
  },
};

async function main(): Promise<void> {
  LogUtils._env = Env.prod;
  AppFlavor.create('prod', {});
  setPlatform(createWebPlatform());
  installUncaughtLogging();
  await platform().prefs.setInt(PrefKeys.agreement_flag, 1);
  await startUp({
    bindToolkit: setupIonic,
    routes: navigatorAppRoutes,
    showDatabaseFailure: showDatabaseFailurePage,
    showApp: () => {
      const app = document.createElement('my-app') as MyApp;
      app.agreementAccepted = CommonGlobal.checkAgreement();
      document.getElementById('app')!.replaceWith(app);
    },
  });
  window.signInReady = true;
}

void main();
