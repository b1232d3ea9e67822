import { placeholderPage } from '../../../quorvel/pages/placeholder_page';
import type { DrawerTarget } from './drawer_rows';
import { BirthdaysPage } from '../birthdays_page';

/*
 * The pages the drawer and the common menu open. The pages that are not built yet are placeholders
 * under their names.
 */

export function aiChatPage(_question: string, _title: string): HTMLElement {
  return placeholderPage('AiChatPage');
}

export function birthdaysPage(): HTMLElement {
  return new BirthdaysPage();
}

export function userPage(): HTMLElement {
  return placeholderPage('UserPage');
}

export function lifeStoryListPage(): HTMLElement {
  return placeholderPage('LifeStoryListPage');
}

export function campTaPage(): HTMLElement {
  return placeholderPage('CampTaPage');
}

export function myStudentPage(_hostName: string): HTMLElement {
  return placeholderPage('MyStudentPage');
}

export function adminPage(): HTMLElement {
  return placeholderPage('AdminPage');
}

export function settingPage(): HTMLElement {
  return placeholderPage('SettingPage');
}

export function loginPage(): HTMLElement {
  return placeholderPage('LoginPage');
}

/** The page of a drawer row. */
export function drawerTargetPage(target: DrawerTarget, context: { aiTitle: string; apiHostName: string }): HTMLElement {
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
      return myStudentPage(context.apiHostName);
    case 'AdminPage':
      return adminPage();
    case 'SettingPage':
      return settingPage();
  }
}
