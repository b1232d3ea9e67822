import { html, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { platform } from '../../../platform/platform';
import type { Unsubscribe } from '../../../platform/ports';
import { userBirthday } from '../../../quorvel/model/age_of_year';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { spawn } from '../../../quorvel/common/util/spawn';
import { S } from '../../../quorvel/generated/l10n';
import '../../../quorvel/pages/component/expansion_tile_custom';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { BidirectionalSyncEvent } from '../../../quorvel/sync/bidirectional_sync_event';
import { buildEmpty } from '../../../quorvel/widgets/empty_view';
import '../../../quorvel/widgets/windowed_list';
import { pushPage } from '../../../quorvel/widgets/route/navigation';
import { createPage } from '../../../quorvel/widgets/route/page_frame';
import { PageElement } from '../../../quorvel/widgets/route/page_element';
import { AdminModeRefusedError } from '../../../quorvel/model/admin_mode_guard';
import { DreamListPageType } from '../../model/dream_list_page_type';
import { DreamStatus, type DreamRecord } from '../../model/dream_record';
import { DreamRecordMapper } from '../../model/dream_record_mapper';
import type { VoiceWriterDaily } from '../../model/voice_write_model';
import { GlobalProvider } from '../../provider/global_provider';
import { NO_OPEN_TILE, nextOpenTile, type OpenTile } from './open_tile';
import { dreamEditorPage } from './dream_page_targets';
import { dayHeaders, dayTotalText, type DayHeader } from './dream_day_totals';
import { cloudUploadIcon, deleteOutlineIcon, editIcon, undoIcon } from './dream_icons';
import { buildDreamItemTitle } from './dream_list_item';
import { dreamIdentity, DreamListPager } from './dream_list_pager';
import { dreamListFetch, dreamListQuery } from './dream_list_query';
import { buildRefresher } from './dream_refresher';
import type { ItemAction } from './item_action';
import { PageForm } from './page_form';
import './dream_record_home_list_page.css';

defineInfiniteScroll();
defineInfiniteScrollContent();

export const RECYCLE_TITLE = '梦想回收站';
export const DELETE_FAILED_TEXT = '删除失败';
export const RESTORE_FAILED_TEXT = '恢复失败';
/** Shown when the list could not be read: the rows shown stay, and the next pull or scroll reads again. */
export const LOAD_FAILED_TEXT = '读取失败，下拉或上滑重试';

const TAG = 'dream list';

/** How a dream list is opened. */
export interface DreamListArgs {
  /** Part of another page: no frame of its own, as high as its rows, never scrolling by itself. */
  embedded?: boolean;
  /** The plan document whose year the list shows. */
  doc?: VoiceWriterDaily;
  type?: DreamListPageType;
  /** The search template of a search list. */
  search?: DreamRecord;
  /** Extra buttons for every dream. */
  actions?: readonly ItemAction[];
}

/**
 * The plain list of dreams the dream pages share: the recent dreams under the entry form (by
 * creation day, with each day's totals), the dreams of a plan year, the recycle list and search
 * results. Each dream opens to show its buttons: the caller's actions, then delete and edit, or
 * restore in the recycle list. The list reads its rows again whenever a two-way sync has pulled
 * (or an import stored) dreams; a list of its own loads further pages as its end is reached.
 */
@customElement('dream-record-home-list-page')
export class DreamRecordHomeListPage extends PageElement {
  @property({ type: Boolean }) embedded = false;
  @property({ attribute: false }) doc: VoiceWriterDaily | undefined;
  @property({ attribute: false }) type: DreamListPageType = DreamListPageType.home;
  @property({ attribute: false }) search: DreamRecord | undefined;
  @property({ attribute: false }) actions: readonly ItemAction[] | undefined;

  /** The dream whose item is open, and how to close it. */
  @state() private openTile: OpenTile = NO_OPEN_TILE;
  private pager: DreamListPager | undefined;
  private syncEvent: Unsubscribe | undefined;

  /** A list of its own, ready to be pushed. */
  static create(args: DreamListArgs): DreamRecordHomeListPage {
    const page = new DreamRecordHomeListPage();
    page.embedded = args.embedded ?? false;
    page.doc = args.doc;
    page.type = args.type ?? DreamListPageType.home;
    page.search = args.search;
    page.actions = args.actions;
    return page;
  }

  /** The loaded dreams, in list order. */
  get items(): readonly DreamRecord[] {
    return this.pager?.items ?? [];
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.syncEvent) return;
    this.pager ??= this.createPager();
    this.syncEvent = CommonGlobal.eventBus.on(BidirectionalSyncEvent, () => this.loadList());
    this.loadList();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.syncEvent?.();
    this.syncEvent = undefined;
  }

  private createPager(): DreamListPager {
    const query = dreamListQuery(
      { type: this.type, doc: this.doc, search: this.search, embedded: this.embedded },
      { now: new Date(platform().clock.now()), birthday: userBirthday() },
    );
    return new DreamListPager(dreamListFetch(query), {
      paging: query.paging,
      onChange: () => this.requestUpdate(),
      onError: (e) => {
        void LogUtils.prod(e, { tag: TAG });
        spawn(platform().overlay.toast(LOAD_FAILED_TEXT), TAG);
      },
    });
  }

  /** Reads the list again from its first page. */
  loadList(): void {
    if (this.pager) spawn(this.pager.reload(), TAG);
  }

  /**
   * Builds the list's query again (the user, or the birthday its ages count from, may have
   * changed) and reads it from its first page; the open item stays open.
   */
  requery(): void {
    if (!this.syncEvent) return;
    this.pager = this.createPager();
    this.loadList();
  }

  private get isRecycle(): boolean {
    return this.type === DreamListPageType.recycle;
  }

  /** Moves the dream to the recycle list (delete) or back out of it (restore), then takes it off this list. */
  private async changeStatus(record: DreamRecord, restore: boolean): Promise<void> {
    const mapper = new DreamRecordMapper();
    let changed: number;
    try {
      changed = restore ? await mapper.restore(record) : await mapper.delete(record);
    } catch (e) {
      // View-as-user mode refuses the write and has said so.
      if (e instanceof AdminModeRefusedError) return;
      await LogUtils.prod(e, { tag: TAG });
      spawn(platform().overlay.toast(restore ? RESTORE_FAILED_TEXT : DELETE_FAILED_TEXT), TAG);
      return;
    }
    if (changed === 0) {
      await LogUtils.prod(`dream ${String(record.id)} not stored: left in the list`, { tag: TAG });
      spawn(platform().overlay.toast(restore ? RESTORE_FAILED_TEXT : DELETE_FAILED_TEXT), TAG);
      return;
    }
    if (record.id === this.openTile.id) this.openTile = NO_OPEN_TILE;
    this.pager?.remove(record);
  }

  /** Opens the edit page of the dream; the list shows the dream as it is when that page closes. */
  private async edit(record: DreamRecord): Promise<void> {
    await pushPage(dreamEditorPage({ record, form: PageForm.home, type: DreamListPageType.edit }), this);
    this.requestUpdate();
  }

  private buildDayHeader(header: DayHeader): TemplateResult {
    return html`<div class="dream-day-header" data-testid="dream-day-header">
      <span class="dream-day-label">${header.label}</span>
      <span class="dream-day-total">${dayTotalText(header)}</span>
    </div>`;
  }

  private buildButtons(record: DreamRecord): TemplateResult {
    const actions = (this.actions ?? []).map(
      (action) => html`<button type="button" class="dream-item-btn wide" aria-label=${action.label} @click=${() => action.onTap(record)}>${action.icon}</button>`,
    );
    const own = this.isRecycle
      ? html`<button type="button" class="dream-item-btn" aria-label="undo" data-testid="dream-restore" @click=${() => spawn(this.changeStatus(record, true), TAG)}>
          ${undoIcon}
        </button>`
      : html`<button type="button" class="dream-item-btn" aria-label="delete" data-testid="dream-delete" @click=${() => spawn(this.changeStatus(record, false), TAG)}>
            ${deleteOutlineIcon}
          </button>
          <button type="button" class="dream-item-btn wide" aria-label="edit" data-testid="dream-edit" @click=${() => spawn(this.edit(record), TAG)}>
            ${editIcon}
          </button>`;
    return html`<div class="dream-item-buttons">${actions}${own}</div>`;
  }

  private buildItem(record: DreamRecord): TemplateResult {
    const pending = CommonGlobal.isLogin() && (record.status === DreamStatus.changed || record.status === DreamStatus.deleted);
    return html`<div class="dream-item" data-testid="dream-item" data-createstamp=${String(record.createstamp ?? '')}>
      <quorvel-expansion-tile
        .initiallyExpanded=${record.id !== undefined && record.id === this.openTile.id}
        .onExpansionChanged=${(expanded: boolean, close: () => void) => (this.openTile = nextOpenTile(this.openTile, record.id, expanded, close))}
      >
        <div slot="title">${buildDreamItemTitle(record)}</div>
        ${this.buildButtons(record)}
      </quorvel-expansion-tile>
      ${pending ? html`<span class="dream-item-cloud" data-testid="dream-cloud" aria-label="cloud_upload" role="img">${cloudUploadIcon}</span>` : nothing}
    </div>`;
  }

  private buildList(): TemplateResult {
    const items = this.items;
    const loaded = this.pager?.loaded ?? false;
    const headers = this.type === DreamListPageType.home && !this.doc ? dayHeaders(items) : new Map<number, DayHeader>();
    const quietWhenEmpty = this.embedded && (this.type === DreamListPageType.home || this.doc !== undefined);
    if (items.length === 0) {
      if (this.pager?.failed) {
        return html`<div class="dream-list dream-list-failed" data-testid="dream-list"><div class="q-empty-text" role="alert">${LOAD_FAILED_TEXT}</div></div>`;
      }
      if (quietWhenEmpty) return html`<div class="dream-list" data-testid="dream-list"></div>`;
      return html`<div class="dream-list dream-list-empty" data-testid="dream-list">${buildEmpty(loaded)}</div>`;
    }
    return html`<div class="dream-list" data-testid="dream-list">
      <quorvel-windowed-list
        .items=${items}
        .key=${dreamIdentity}
        .renderItem=${(record: DreamRecord, index: number) => {
          const header = headers.get(index);
          return html`${header ? this.buildDayHeader(header) : nothing}${this.buildItem(record)}`;
        }}
      ></quorvel-windowed-list>
    </div>`;
  }

  private onInfinite(event: Event): void {
    const target = event.target as HTMLIonInfiniteScrollElement;
    const pager = this.pager;
    if (!pager) {
      void target.complete();
      return;
    }
    spawn(pager.loadMore().finally(() => target.complete()), TAG);
  }

  private onRefresh(): void {
    CommonGlobal.checkLogin(() => GlobalProvider.dreamRecordProvider.manualSync());
  }

  protected override render() {
    if (this.embedded) return this.buildList();
    const body = html`${buildRefresher(() => this.onRefresh())} ${this.buildList()}
      <ion-infinite-scroll threshold="10px" ?disabled=${!(this.pager?.hasMore ?? false)} @ionInfinite=${(e: Event) => this.onInfinite(e)}>
        <ion-infinite-scroll-content></ion-infinite-scroll-content>
      </ion-infinite-scroll>`;
    return createPage(this, body, { title: this.isRecycle ? RECYCLE_TITLE : S.current.MirvAppName });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'dream-record-home-list-page': DreamRecordHomeListPage;
  }
}
