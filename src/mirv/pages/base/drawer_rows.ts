import { Icons, type IconData } from '../../../quorvel/widgets/icons';
import { AdminProvider } from '../../../quorvel/provider/admin_provider';
import { CommonGlobal } from '../../../quorvel/provider/common_global';

/** The pages the drawer opens, by name. */
export type DrawerTarget =
  | 'AiChatPage'
  | 'BirthdaysPage'
  | 'UserPage'
  | 'LifeStoryListPage'
  | 'CampTaPage'
  | 'MyStudentPage'
  | 'AdminPage'
  | 'SettingPage';

export interface DrawerRow {
  title: string;
  icon: IconData;
  target: DrawerTarget;
  /** Opened only for a signed-in user (a guest is asked to sign in). */
  requireLogin: boolean;
}

/** What decides which rows a user sees. */
export interface DrawerAudience {
  signedIn: boolean;
  /** The global data offers the AI assistant to this user. */
  showChatGpt: boolean;
  /** The user has a teaching assistant to see. */
  showCampTa: boolean;
  /** The user is a teaching assistant. */
  isAssistant21: boolean;
  isAdmin: boolean;
}

/** The title of the AI assistant's row, which is also the page's title. */
export const AI_ASSISTANT = 'AI助手';

/** The drawer's rows for an audience, in their order. */
export function drawerRows(a: DrawerAudience): DrawerRow[] {
  const rows: DrawerRow[] = [];
  const add = (shown: boolean, title: string, icon: IconData, target: DrawerTarget, requireLogin = true) => {
    if (shown) rows.push({ title, icon, target, requireLogin });
  };
  add(a.showChatGpt, AI_ASSISTANT, Icons.person, 'AiChatPage');
  add(true, '生日管理', Icons.person, 'BirthdaysPage');
  add(true, '用户中心', Icons.person, 'UserPage');
  add(a.signedIn, '名人生平', Icons.person, 'LifeStoryListPage');
  add(a.showCampTa, '我的助教', Icons.person, 'CampTaPage');
  add(a.isAssistant21, '我的学员', Icons.person, 'MyStudentPage');
  add(a.isAdmin, '用户管理', Icons.person, 'AdminPage');
  add(true, '更多设置', Icons.settings, 'SettingPage', false);
  return rows;
}

/** The audience of the current user. */
export function currentDrawerAudience(): DrawerAudience {
  return {
    signedIn: CommonGlobal.isLogin(),
    showChatGpt: CommonGlobal.showChatGpt(),
    showCampTa: CommonGlobal.user.showCampTa === true,
    isAssistant21: CommonGlobal.isAssistant21(),
    isAdmin: AdminProvider.isAdmin(),
  };
}
