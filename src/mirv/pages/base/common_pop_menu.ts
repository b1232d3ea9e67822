import type { TemplateResult } from 'lit';
import { spawn } from '../../../quorvel/common/util/spawn';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { Icons } from '../../../quorvel/widgets/icons';
import { MenuItemTile } from '../../../quorvel/widgets/pop_menu/menu_item_tile';
import { popMenu } from '../../../quorvel/widgets/pop_menu/pop_menu';
import { pushPage } from '../../../quorvel/widgets/route/navigation';
import { settingPage, userPage } from './page_targets';

/** The rows of the common "more" menu of the app bars: the user centre and the settings. */
export function commonPopMenuTiles(context: Element): MenuItemTile[] {
  return [
    new MenuItemTile('用户中心', Icons.person, () => CommonGlobal.checkLogin(() => spawn(pushPage(userPage(), context), 'menu'))),
    new MenuItemTile('更多设置', Icons.settings, () => spawn(pushPage(settingPage(), context), 'menu')),
  ];
}

/** The common "more" menu of the app bars. */
export function getCommonPopMenu(context: Element): TemplateResult {
  return popMenu(commonPopMenuTiles(context));
}
