/*
 * Carries out the page moves by finding an AppNavigator and handing it a slide-in route around a
 * page. Each method looks up its navigator before it awaits the page, so a slow page load does not
 * change which navigator is used.
 */
import { AppNavigator } from '../../quorvel/common/nav/app_navigator';
import { parseLoginType } from '../../quorvel/pages/sign_in/login_type';
import { SmsPageType } from '../../quorvel/pages/sign_in/sms_page_type';
import { lazyPage } from '../../quorvel/widgets/route/lazy_page';
import { SlideInRoute } from '../../quorvel/widgets/route/slide_in_route';
import { mirvHomePage } from '../pages/dream/dream_page_targets';
import { loginPage, userPage } from '../pages/base/page_targets';
import type { AppRoutes } from './app_routes';

/** The phone-binding page for an account signed in by `loginType` without a phone. */
function smsPage(loginType: string): Promise<HTMLElement> {
  // The page's module is imported only when phone binding is needed.
  return lazyPage(() => import('../../quorvel/pages/sign_in/sms_page'), (m) => m.SmsPage.create({ type: SmsPageType.code, loginType: parseLoginType(loginType), showLogo: false }));
}

/** The page moves of the sign-in handlers on the app's navigators (`ion-nav`). */
export const navigatorAppRoutes: AppRoutes = {
  async openLogin() {
    const appNavigator = AppNavigator.of(undefined);
    return appNavigator.push(new SlideInRoute(await loginPage()));
  },

  async popToFirst() {
    const appNavigator = AppNavigator.of(undefined);
    // With nothing above the first page there is nothing to pop, and the call just completes.
    if (appNavigator.canPop()) await appNavigator.nav.popToRoot();
  },

  async pushUserPageAboveFirst(context) {
    await AppNavigator.of(context).placeAboveFirst(new SlideInRoute(await userPage()));
  },

  async replaceWithPhoneBinding(context, loginType) {
    const appNavigator = AppNavigator.of(context);
    // The result of the replacing page goes back to the sign-in handler, which treats anything but
    // true as a binding that was left and signs the account out.
    return appNavigator.pushReplacement(new SlideInRoute(await smsPage(loginType)));
  },

  async goHome(context) {
    await AppNavigator.of(context).placeReplacement(new SlideInRoute(await mirvHomePage()));
  },
};
