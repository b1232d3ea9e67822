/**
 * The browser tests' page of the account screens: the app as its entry starts it, with the
 * agreement accepted beforehand. `window.signInPage` opens the screens that other pages (not built
 * on this page) lead to and reads the signed-in state; `window.signInReady` is set once the first
 * screen shows.
 */
import '../../../src/mirv/styles/app.css';
import { startHarnessApp } from './start_harness_app';
import { platform } from '../../../src/platform/platform';
import { PrefKeys } from '../../../src/quorvel/common/constant/pref_keys';
import { AboutPage } from '../../../src/quorvel/pages/user/about_page';
import { openCancelDialog } from '../../../src/quorvel/pages/user/cancel_account';
import { AppNavigator } from '../../../src/quorvel/common/nav/app_navigator';
import { SlideInRoute } from '../../../src/quorvel/widgets/route/slide_in_route';
import { mirvHomePage } from '../../../src/mirv/pages/dream/dream_page_targets';
import { CommonGlobal } from '../../../src/quorvel/provider/common_global';
import { pushPage } from '../../../src/quorvel/widgets/route/navigation';
import '../../../src/mirv/main_common';
import { GlobalProvider } from '../../../src/mirv/provider/global_provider';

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
      afterCancel: () => void mirvHomePage().then((home) => AppNavigator.of(undefined).setRoot(new SlideInRoute(home))),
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
  await startHarnessApp();
  window.signInReady = true;
}

void main();
