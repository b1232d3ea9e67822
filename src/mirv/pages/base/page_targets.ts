import { AiChatPage } from '../../../quorvel/pages/ai_chat/ai_chat_page';
import { LoginPage } from '../../../quorvel/pages/login_page';
import { UserPage } from '../user/user_page';
import { placeholderPage } from '../../../quorvel/pages/placeholder_page';
import { AdminPage } from '../../../quorvel/pages/admin_page';
import { CampTaPage } from '../../../quorvel/pages/camp_ta_page';
import { MyStudentPage } from '../../../quorvel/pages/my_student_page';
import type { DrawerTarget } from './drawer_rows';
import { LifeStoryListPage } from '../life_story/life_story_list_page';
import { SettingPage } from '../setting/setting_page';
import { AboutPage } from '../../../quorvel/pages/about_page';
import { GestureUnlockPage } from '../../../quorvel/pages/gesture_unlock_page';
import { GestureStatus } from '../../../quorvel/pages/gesture_unlock_flow';
import { BirthdaysPage } from '../birthdays_page';

/*
 * The pages the drawer and the common menu open. The pages that are not built yet are placeholders
 * under their names.
 */

export function aiChatPage(question: string, title: string): HTMLElement {
  return AiChatPage.create(question, title);
}

export function birthdaysPage(): HTMLElement {
  return new BirthdaysPage();
}

export function userPage(): HTMLElement {
  return new UserPage();
}

export function lifeStoryListPage(): HTMLElement {
  return new LifeStoryListPage();
}

/** The own teaching assistant. */
export function campTaPage(): HTMLElement {
  return new CampTaPage();
}

/** `apiOrigin`: the API server's address, on which the students' invitation page lies. */
export function myStudentPage(apiOrigin: string): HTMLElement {
  return new MyStudentPage(apiOrigin);
}

export function adminPage(): HTMLElement {
  return new AdminPage();
}

export function settingPage(): HTMLElement {
  return new SettingPage();
}

export function loginPage(): HTMLElement {
  return new LoginPage();
}

/** The about screen with the version and the agreements. */
export function aboutPage(): HTMLElement {
  return new AboutPage();
}

/**
 * The gesture-lock page in mode `status` ("create" or "verify"); in verify mode `onSuccess` runs
 * once the pattern is verified.
 */
export function gestureUnlockPage(status: 'create' | 'verify', fromSetting: boolean, onSuccess?: () => void): HTMLElement {
  const type = status === 'create' ? GestureStatus.create : GestureStatus.verify;
  return GestureUnlockPage.create({ type, fromSetting, onSuccess });
}

/** The page of a drawer row. */
export function drawerTargetPage(target: DrawerTarget, context: { aiTitle: string; apiOrigin: string }): HTMLElement {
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
