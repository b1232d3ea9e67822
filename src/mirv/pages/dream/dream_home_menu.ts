import { html } from 'lit';
import { spawn } from '../../../quorvel/common/util/spawn';
import '../../../quorvel/pages/messages/site_msg_red_dot_marker';
import { S } from '../../../quorvel/generated/l10n';
import { MenuItemTile } from '../../../quorvel/widgets/pop_menu/menu_item_tile';
import { pushPage } from '../../../quorvel/widgets/route/navigation';
import { DreamListPageType } from '../../model/dream_list_page_type';
import { launchActivityMiniProgram } from './activity_mini_program';
import { DreamIcons } from './dream_icons';
import { dreamListReportPage, dreamSearchPage, excelImportPage, siteMsgPage } from './dream_page_targets';
import { DreamRecordHomeListPage } from './dream_record_home_list_page';

const TAG = 'dream menu';

/**
 * The rows of the dream home page's "more" menu: search, statistics, the recycle list, the import,
 * the activity mini program and the site messages. Each page opens with the slide route;
 * `afterRecycle` runs when the recycle list has closed (dreams may have been restored).
 */
export function dreamHomeMenuTiles(context: Element, afterRecycle: () => void = () => undefined): MenuItemTile[] {
  const open = (page: () => HTMLElement | Promise<HTMLElement>, then?: () => void) => () =>
    spawn(
      pushPage(page(), context).then(() => then?.()),
      TAG,
    );
  return [
    new MenuItemTile(S.current.Search, DreamIcons.search, open(dreamSearchPage)),
    new MenuItemTile(S.current.DreamStatistics, DreamIcons.sort, open(dreamListReportPage)),
    new MenuItemTile(S.current.RecycleBin, DreamIcons.deleteOutline, open(() => DreamRecordHomeListPage.create({ type: DreamListPageType.recycle }), afterRecycle)),
    new MenuItemTile(S.current.Import, DreamIcons.uploadFile, open(excelImportPage)),
    new MenuItemTile(S.current.ActivityCourses, DreamIcons.notificationImportant, launchActivityMiniProgram),
    new MenuItemTile(
      S.current.InternalMessage,
      DreamIcons.mailOutline,
      open(() => siteMsgPage(false, true)),
      html`<site-msg-red-dot-marker
        .position=${{ top: -4, end: -14 }}
        .child=${html`<span class="q-pop-menu-title">${S.current.InternalMessage}</span>`}
      ></site-msg-red-dot-marker>`,
    ),
  ];
}
