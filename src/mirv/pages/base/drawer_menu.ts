import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Unsubscribe } from '../../../platform/ports';
import { HttpUtil } from '../../../quorvel/common/http/http_util';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { spawn } from '../../../quorvel/common/util/spawn';
import { BaseDrawerMenuState } from '../../../quorvel/pages/drawer/base_drawer_menu';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { SyncTableEvent } from '../../../quorvel/sync/base_sync';
import { SyncTable } from '../../../quorvel/model/sync_table';
import { VoiceWriteDailyMapper } from '../../model/voice_write_daily_mapper';
import { dayLine, lifeDayNumber, wordLine } from './drawer_day_count';
import { AI_ASSISTANT, currentDrawerAudience, drawerRows } from './drawer_rows';
import { drawerTargetPage, loginPage, userPage } from './page_targets';
import './drawer_menu.css';

/** The API server's address (scheme and host), on which the students' page puts its invitation page. */
function apiOrigin(): string {
  try {
    return new URL(HttpUtil.baseUrl('prod')).origin;
  } catch {
    return '';
  }
}

/**
 * The side drawer of the home frame: the header with the user's day count and total words, and
 * the rows of the areas the user may use. It is built afresh at each opening.
 */
@customElement('drawer-menu')
export class DrawerMenu extends BaseDrawerMenuState {
  /** The total word count of the user's dated notes, once read. */
  @state() protected noSymbolCount: number | undefined;
  /** The first day of the user's own records, once read. */
  @state() private startDate: Date | undefined;
  protected syncTableEventLis: Unsubscribe | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.syncTableEventLis = CommonGlobal.eventBus.on(SyncTableEvent, () => this.loadCount());
    this.loadCount();
    this.loadStartDate();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.syncTableEventLis?.();
    this.syncTableEventLis = undefined;
  }

  /** Reads the first day of the user's records. */
  private loadStartDate(): void {
    spawn(async () => {
      const date = await CommonGlobal.accountStartDate();
      if (this.isConnected) this.startDate = date;
    }, 'drawer');
  }

  /** Another user's header shows that user's own first day and word count. */
  override onUserInfoChanged(): void {
    super.onUserInfoChanged();
    this.loadStartDate();
    this.loadCount();
  }

  /** Reads the total word count of the user's dated notes and shows it while the drawer is open. */
  loadCount(): void {
    spawn(async () => {
      try {
        const count = await new VoiceWriteDailyMapper(SyncTable.EveryBirthday).countWord();
        if (this.isConnected) this.noSymbolCount = count;
      } catch (e) {
        void LogUtils.prod(e, { tag: 'drawer' });
      }
    }, 'drawer');
  }

  protected override buildMoreInfo(): unknown[] {
    const lines: unknown[] = [];
    if (this.startDate) {
      const n = lifeDayNumber(this.startDate, CommonGlobal.accountEndDate());
      lines.push(html`<div class="q-drawer-more-line" data-testid="drawer-day-line">${dayLine(n)}</div>`);
    }
    if (this.noSymbolCount !== undefined) {
      lines.push(html`<div class="q-drawer-more-line" data-testid="drawer-word-line">${wordLine(this.noSymbolCount)}</div>`);
    }
    return lines;
  }

  protected override buildWidgets(): unknown[] {
    const context = { aiTitle: AI_ASSISTANT, apiOrigin: apiOrigin() };
    return [
      html`<div class="drawer-menu-top-gap"></div>`,
      ...drawerRows(currentDrawerAudience()).map((row) =>
        this.buildListTile(row.title, row.icon, () => this.navTo(() => drawerTargetPage(row.target, context), row.requireLogin)),
      ),
    ];
  }

  protected override onTapHeader(): void {
    this.navTo(CommonGlobal.isLogin() ? userPage : loginPage, false);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'drawer-menu': DrawerMenu;
  }
}
