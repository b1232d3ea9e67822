import type { LockRoute } from '../../../quorvel/provider/gesture_gate';
import { lazyPage, type PageModuleLoader } from '../../../quorvel/widgets/route/lazy_page';
import type { DrawerTarget } from './drawer_rows';

/*
 * The pages the drawer and the common menu open. Each page's code is its own chunk, fetched when the
 * page first opens (or ahead of that, see `likelyBasePages`): the first screen does not wait for it.
 */

const aiChatModule = () => import('../../../quorvel/pages/ai_chat/ai_chat_page');
const birthdaysModule = () => import('../birthdays_page');
const userModule = () => import('../user/user_page');
const lifeStoryListModule = () => import('../life_story/life_story_list_page');
const campTaModule = () => import('../../../quorvel/pages/admin/camp_ta_page');
const myStudentModule = () => import('../../../quorvel/pages/admin/my_student_page');
const adminModule = () => import('../../../quorvel/pages/admin/admin_page');
const settingModule = () => import('../setting/setting_page');
const loginModule = () => import('../../../quorvel/pages/sign_in/login_page');
const aboutModule = () => import('../../../quorvel/pages/user/about_page');
const fullSearchModule = () => import('./full_search');
const gestureLockModule = () => import('../../../quorvel/pages/gesture/gesture_lock_opener');
const gestureUnlockModule = async () => ({ ...(await import('../../../quorvel/pages/gesture/gesture_unlock_page')), ...(await import('../../../quorvel/pages/gesture/gesture_unlock_flow')) });

/** The code of the pages the first screen's menus open most, to fetch once the first screen stands. */
export const likelyBasePages: readonly PageModuleLoader<unknown>[] = [userModule, settingModule, loginModule];

export const aiChatPage = (question: string, title: string) => lazyPage(aiChatModule, (m) => m.AiChatPage.create(question, title));

export const birthdaysPage = () => lazyPage(birthdaysModule, (m) => new m.BirthdaysPage());

export const userPage = () => lazyPage(userModule, (m) => new m.UserPage());

export const lifeStoryListPage = () => lazyPage(lifeStoryListModule, (m) => new m.LifeStoryListPage());

/** The own teaching assistant. */
export const campTaPage = () => lazyPage(campTaModule, (m) => new m.CampTaPage());

/** `apiOrigin`: the API server's address, on which the students' invitation page lies. */
export const myStudentPage = (apiOrigin: string) => lazyPage(myStudentModule, (m) => new m.MyStudentPage(apiOrigin));

export const adminPage = () => lazyPage(adminModule, (m) => new m.AdminPage());

export const settingPage = () => lazyPage(settingModule, (m) => new m.SettingPage());

export const loginPage = () => lazyPage(loginModule, (m) => new m.LoginPage());

/** The full-text search over the plan documents, searching the text when one is given. */
export const fullSearchPage = (text?: string) => lazyPage(fullSearchModule, (m) => m.fullSearchPage(text));

/** The about screen with the version and the agreements. */
export const aboutPage = () => lazyPage(aboutModule, (m) => new m.AboutPage());

/**
 * The gesture-lock page in mode `status` ("create" or "verify"); in verify mode `onSuccess` runs
 * once the pattern is verified.
 */
export const gestureUnlockPage = (status: 'create' | 'verify', fromSetting: boolean, onSuccess?: () => void) =>
  lazyPage(gestureUnlockModule, (m) => m.GestureUnlockPage.create({ type: status === 'create' ? m.GestureStatus.create : m.GestureStatus.verify, fromSetting, onSuccess }));

/**
 * The lock page of the gesture-lock gate over the navigator of `context`, in verify mode;
 * `onVerified` runs when the user drew the right pattern. Its code loads when it is first needed.
 */
export function gestureLockPage(context: Element | undefined, onVerified: () => void): LockRoute {
  let route: LockRoute | undefined;
  let closeAsked = false;
  const closed = (async () => {
    const { openGestureLockPage } = await gestureLockModule();
    route = openGestureLockPage(context, onVerified);
    if (closeAsked) route.close();
    await route.closed;
  })();
  return {
    closed,
    close: () => {
      closeAsked = true;
      route?.close();
    },
  };
}

/** The page of a drawer row. */
export function drawerTargetPage(target: DrawerTarget, context: { aiTitle: string; apiOrigin: string }): Promise<HTMLElement> {
  switch (target) {
    case 'AiChatPage':
      return aiChatPage(context.aiTitle, context.aiTitle);
    case 'BirthdaysPage':
      return birthdaysPage();
    case 'UserPage':
      return userPage();
    case 'LifeStoryListPage':
      return lifeStoryListPage();
    case 'CampTaPage':
      return campTaPage();
    case 'MyStudentPage':
      return myStudentPage(context.apiOrigin);
    case 'AdminPage':
      return adminPage();
    case 'SettingPage':
      return settingPage();
  }
}
