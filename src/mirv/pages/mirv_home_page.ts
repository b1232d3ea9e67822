/*
 * Builds the notes home screen: a bar with the list button and the menu, and below it the embedded
 * plan list inside a pull-to-refresh. The summary toggle lives here, is kept in device preferences
 * and is handed to the embedded list as showContent on each render. A pull runs the note sync,
 * closes the indicator and renders again. The embedded list adds no frame or refresher of its own,
 * so this page watches the scrolling of its rows.
 */
import { html, svg } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { platform } from '../../platform/platform';
import { spawn } from '../../quorvel/common/util/spawn';
import '../../quorvel/pages/messages/site_msg_red_dot_marker';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import { SyncTable } from '../../quorvel/model/sync_table';
import { IconData } from '../../quorvel/widgets/icons';
import { MenuItemTile } from '../../quorvel/widgets/pop_menu/menu_item_tile';
import { popMenu } from '../../quorvel/widgets/pop_menu/pop_menu';
import { pushPage } from '../../quorvel/widgets/route/navigation';
import { createLogoTitlePage } from '../../quorvel/widgets/route/page_frame';
import { PageElement } from '../../quorvel/widgets/route/page_element';
import { OfflineNoteSync } from '../sync/offline_note_sync';
import { navToSearch } from './base/full_search';
import { listIcon, mailOutlineIcon, searchIcon } from './dream/dream_icons';
import { SiteMsgPage } from '../../quorvel/pages/messages/site_msg_page';
import { EveryBirthdayListPage } from './every_birthday_list_page';
import { ListPageType } from './list_page_type';
import './mirv_home_page.css';

const TAG = 'notes home';
/** The device-wide key of the summary toggle. */
export const SHOW_CONTENT_KEY = 'home_view_type_showContent';
export const DEFAULT_TITLE = '岫原';
export const LIST_TOOLTIP = '查看所有岫原文档列表，提供年、月、周、日视图。';
export const SITE_MSG = '站内信';
export const SHOW_TITLE = '显示标题';
export const SHOW_SUMMARY = '显示摘要';
export const FULL_SEARCH = '全文搜索';

const alignLeftIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><path d="M4 6h16M4 10h10M4 14h16M4 18h10"/></svg>`;

/** The title of the notes home: the server's `title`, "岫原" without one. */
export function homeTitle(globalData: Record<string, unknown>): string {
  // A missing or null title gives the default, but an empty string is kept as it is; a number such
  // as 5 becomes "5".
  const title = globalData.title;
  return title === undefined || title === null ? DEFAULT_TITLE : String(title);
}

/**
 * The home screen of the plan documents: the plans of the current version year under an app bar
 * with the list page, the site messages, the summary toggle and the full-text search. Pulling down
 * pushes and pulls the notes; the indicator stays until that has ended.
 */
@customElement('mirv-home-page')
export class MirvHomePage extends PageElement {
  /**
   * Starts as false, so rows may first appear without their content line until the stored value
   * has been read.
   */
  @state() showContent = false;

  protected override firstConnected(): void {
    spawn(
      (async () => {
        // A value never stored and a failed read both end as false.
        this.showContent = (await platform().prefs.getBool(SHOW_CONTENT_KEY).catch(() => undefined)) ?? false;
      })(),
      TAG,
    );
  }

  reloadData(): void {
    this.requestUpdate();
  }

  private setShowContent(value: boolean): void {
    // The screen follows the field at once; the write runs in the background and is not waited
    // for.
    this.showContent = value;
    spawn(platform().prefs.setBool(SHOW_CONTENT_KEY, value), TAG);
  }

  private openList(): void {
    // The page is created inside the callback, so no list page is built until checkLogin lets the
    // action through.
    CommonGlobal.checkLogin(() => spawn(pushPage(new EveryBirthdayListPage(ListPageType.list), this), TAG));
  }

  /**
   * Built anew on each render, so the toggle tile always matches the current showContent.
   */
  private menuTiles(): MenuItemTile[] {
    // The title is passed a second time as the child of a red-dot marker, which lets the unread
    // count sit beside the text in the menu.
    const siteMsg = new MenuItemTile(
      SITE_MSG,
      new IconData('mail_outline', mailOutlineIcon),
      () => spawn(pushPage(SiteMsgPage.create(false, true), this), TAG),
      html`<site-msg-red-dot-marker
        .showCount=${true}
        .position=${{ top: -15, end: 2 }}
        .child=${html`<span class="q-pop-menu-title">${SITE_MSG}</span>`}
      ></site-msg-red-dot-marker>`,
    );
    // The tile names what a tap will do, not the present state: while summaries are shown it
    // offers titles.
    const toggle = this.showContent
      ? new MenuItemTile(SHOW_TITLE, new IconData('list', listIcon), () => this.setShowContent(false))
      : new MenuItemTile(SHOW_SUMMARY, new IconData('format_align_left', alignLeftIcon), () => this.setShowContent(true));
    const search = new MenuItemTile(FULL_SEARCH, new IconData('search', searchIcon), () => navToSearch(this));
    return [siteMsg, toggle, search];
  }

  private async onRefresh(event: CustomEvent): Promise<void> {
    try {
      // Awaited, so the indicator stays for the whole sync, unlike the list page's pull, which
      // closes it at once.
      await OfflineNoteSync.getInstance(SyncTable.EveryBirthday).doSync({ forceDailySync: true, showFailMsg: true, closeLockSync: true });
    } finally {
      // In a finally block because a rejected sync would otherwise leave the indicator spinning;
      // the error still goes on to spawn.
      await (event.target as HTMLIonRefresherElement).complete();
      // The sync may have changed data that Lit does not watch, such as the title in globalData,
      // so a render is asked for explicitly.
      this.requestUpdate();
    }
  }

  /** The pull is offered while the rows are at their top. */
  private readonly onRowsScroll = (event: Event): void => {
    // The rows sit inside the embedded list, deep below home-body, and scroll events do not
    // bubble, so the listener there captures them on the way down.
    const target = event.target as HTMLElement;
    // Other scrollers in the body are ignored, as their offset says nothing about whether the rows
    // are at the top.
    if (!target.classList?.contains('q-card-list-rows')) return;
    const refresher = this.querySelector('ion-refresher');
    // At scrollTop 0 the pull is enabled; from the first pixel below it is disabled, so dragging
    // down scrolls the rows back up instead of starting a sync.
    if (refresher) refresher.disabled = target.scrollTop > 0;
  };

  protected override render() {
    // The second marker wraps the whole menu button, so unread messages are visible while the menu
    // is closed.
    const actions = [
      html`<button type="button" class="home-list-btn" aria-label="list" title=${LIST_TOOLTIP} data-testid="home-open-list" @click=${() => this.openList()}>${listIcon}</button>`,
      html`<site-msg-red-dot-marker .position=${{ top: 2, end: 2 }} .child=${popMenu(this.menuTiles())}></site-msg-red-dot-marker>`,
    ];
    // The refresher takes the page content's fixed slot and so stays outside home-body, whose rows
    // scroll on their own.
    const body = html`<ion-refresher slot="fixed" class="home-refresher" data-testid="home-refresher" @ionRefresh=${(e: CustomEvent) => spawn(this.onRefresh(e), TAG)}>
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
      <div class="home-body" @scroll=${{ handleEvent: this.onRowsScroll, capture: true }}>
        <every-birthday-list-page .type=${ListPageType.home} .showContent=${this.showContent}></every-birthday-list-page>
      </div>`;
    // The title is read from globalData on each render, so a changed title appears with the next
    // update, for example after a pull or reloadData.
    return createLogoTitlePage(this, body, { title: homeTitle(CommonGlobal.globalData), actions });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mirv-home-page': MirvHomePage;
  }
}
