/*
 * Shows the dreams of one period as expandable cards, or the rows handed in when importing. Bus
 * events, a tab choice and the retry button all end in loadData, which settles the stored tab
 * first, then works out the period's bounds and lets LatestLoad decide which answer may fill the
 * list. The base class provides the page index and view date, and the overrides here supply its
 * labels, tabs and cards. Subscriptions last from connecting to disconnecting.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { Unsubscribe } from '../../../platform/ports';
import { userBirthday } from '../../../quorvel/model/age_of_year';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { spawn } from '../../../quorvel/common/util/spawn';
import { UserChangeEvent } from '../../../quorvel/event/events';
import '../../../quorvel/pages/component/expansion_tile_custom';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { BidirectionalSyncEvent } from '../../../quorvel/sync/bidirectional_sync_event';
import { BidirectionalSyncTable } from '../../../quorvel/sync/bidirectional_sync_table';
import { CardListState } from '../../../quorvel/widgets/period/card_list_state';
import { ViewType } from '../../../quorvel/widgets/period/view_type';
import { pushPage } from '../../../quorvel/widgets/route/navigation';
import { buildTabs } from '../../../quorvel/widgets/tags';
import { DreamListPageType } from '../../model/dream_list_page_type';
import { DreamStatus, type DreamRecord } from '../../model/dream_record';
import { ModelStatusEvent } from '../../model/model_status_event';
import { NO_OPEN_TILE, nextOpenTile, type OpenTile } from './open_tile';
import { dreamEditorPage } from './dream_page_targets';
import { DATE_GROUP_LABELS, DATE_GROUP_TYPES, readDateGroupType, storeDateGroupType, type DateGroupType } from './date_group_type';
import { deleteDream } from './delete_dream';
import { cloudUploadIcon, deleteOutlineIcon, editIcon } from './dream_icons';
import { buildDreamItemTitle } from './dream_list_item';
import { dayBound, fetchPeriod, labelWithAge } from './dream_period_query';
import { LatestLoad } from './latest_load';
import { PageForm } from './page_form';
import './dream_record_home_list_page.css';
import './dream_period.css';

const TAG = 'dream period';
export const LOAD_FAILED_TEXT = '读取失败';
export const RETRY_TEXT = '重试';

/**
 * The tab bar needs a value for "any date", while the group field and the storage call use
 * undefined for it; buildSecondBar and chooseGroup convert between the two.
 */
type Tab = DateGroupType | 'all';

/**
 * One page of the dreams by period: the dreams of the page's period by the chosen date (the date
 * tabs; any date by default), or in the import mode the rows to import. The page reads its period
 * again when a dream is saved, the user changes and a two-way sync of the dreams has completed; of
 * overlapping reads only the latest is shown.
 */
@customElement('dream-note-card-list')
export class DreamNoteCardList extends CardListState<DreamRecord> {
  @property({ attribute: false }) mode: DreamListPageType = DreamListPageType.list;
  /** The import mode's rows. */
  @property({ attribute: false }) rows: readonly DreamRecord[] = [];

  /**
   * Undefined means any date, but also that the stored choice hasn't been read yet, so loadData
   * waits for groupRead before using it.
   */
  @state() private group: DateGroupType | undefined;
  @state() private failed = false;
  /**
   * Remembers the open card by its dream's id, so that a card built again for that dream starts
   * expanded.
   */
  @state() private openTile: OpenTile = NO_OPEN_TILE;
  /**
   * Shared by the loads of this page: the stored tab is read once, and a load that starts
   * meanwhile waits for the same promise.
   */
  private groupRead: Promise<void> | undefined;
  private readonly latest = new LatestLoad();
  private subscriptions: Unsubscribe[] = [];

  override connectedCallback(): void {
    // Guards against subscribing twice, which would make each event read the period twice.
    if (this.subscriptions.length === 0) {
      const bus = CommonGlobal.eventBus;
      const reload = () => {
        // Must come before the call, since loadData returns without reading for a page number
        // other than 0.
        this.pageNum = 0;
        void this.loadData();
      };
      this.subscriptions = [
        bus.on(ModelStatusEvent, reload),
        bus.on(UserChangeEvent, reload),
        bus.on(BidirectionalSyncEvent, (e) => {
          if (e.table === BidirectionalSyncTable.DreamRecord) reload();
        }),
      ];
    }
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const cancel of this.subscriptions) cancel();
    // Emptied so that connectedCallback, which checks the length, subscribes again when the
    // element is put back.
    this.subscriptions = [];
    this.latest.cancel();
  }

  /**
   * A period (a year of thousands of dreams) and the import's preview (a whole workbook of rows)
   * draw only their first rows before they are measured; the home screen's short list draws all.
   */
  protected override firstBlocks(): number {
    return this.mode === DreamListPageType.home ? Infinity : 1;
  }

  /** About two screens of dreams: a page drawn behind another or beside the one shown costs little. */
  protected override blockSize(): number {
    return this.mode === DreamListPageType.home ? 64 : 16;
  }

  protected override isScrollable(): boolean {
    return this.mode !== DreamListPageType.home;
  }

  /** The page's start and end days at local midnight. */
  private bounds(): { start: Date; end: Date } | undefined {
    const view = this.viewDate;
    // Without a view date there is no period to ask for; loadData then shows an empty list.
    if (!view) return undefined;
    return { start: dayBound(view.getStartTime(this.pageIndex)), end: dayBound(view.getEndTime(this.pageIndex)) };
  }

  protected async loadData(): Promise<void> {
    if (this.mode === DreamListPageType.import) {
      // A copy, so that the list has an array of its own and the caller's rows stay as they were
      // handed in.
      this.items = [...this.rows];
      this.loaded = true;
      return;
    }
    // The first read fetches the whole period, so there is nothing left for further pages.
    if (this.pageNum !== 0) return;
    this.groupRead ??= readDateGroupType(this.mode).then((g) => {
      this.group = g;
    });
    await this.groupRead;
    const bounds = this.bounds();
    // A logged-in user without a birthday gets an empty list rather than a failure; without a
    // login the birthday isn't required.
    if (!bounds || (CommonGlobal.isLogin() && !userBirthday())) {
      // An earlier read may still be pending. It is withdrawn before the list is emptied, so that
      // its late answer can't fill the list again.
      this.latest.cancel();
      this.items = [];
      this.failed = false;
      this.loaded = true;
      return;
    }
    // Fixed for this run after the stored tab is known, so the query keeps its tab even if the
    // field changes later.
    const group = this.group;
    try {
      await this.latest.run(
        () => fetchPeriod(group, bounds.start, bounds.end),
        (rows) => {
          this.items = rows;
          this.failed = false;
          this.loaded = true;
        },
      );
    } catch (e) {
      await LogUtils.prod(e, { tag: TAG });
      // The failure text and its retry button are drawn by buildEmptyView, so the list is emptied
      // along with setting the flag.
      this.items = [];
      this.failed = true;
      this.loaded = true;
    }
  }

  protected override buildEmptyView(): unknown {
    if (!this.failed) return super.buildEmptyView();
    return html`<div class="dream-period-failed" data-testid="period-failed">
      <span>${LOAD_FAILED_TEXT}</span>
      <button type="button" class="q-text-btn" @click=${() => void this.loadData()}>${RETRY_TEXT}</button>
    </div>`;
  }

  protected centerLabel(): string {
    const view = this.viewDate;
    if (!view) return '';
    // labelWithAge takes the kind of period as a word; view types apart from year, month and day
    // share "other".
    const kind = view.viewType === ViewType.year ? 'year' : view.viewType === ViewType.month ? 'month' : view.viewType === ViewType.day ? 'day' : 'other';
    return labelWithAge(view.getDateLabel(this.pageIndex), view.getDate(this.pageIndex), userBirthday(), kind);
  }

  protected override buildSecondBar(): unknown {
    if (this.mode !== DreamListPageType.list) return nothing;
    const tabs: Tab[] = ['all', ...DATE_GROUP_TYPES];
    const selected: Tab = this.group ?? 'all';
    // The count stands on the selected tab alone, because the items are those of that tab: with 12
    // dreams loaded, its label is followed by (12).
    const label = (tab: Tab) => (tab === selected ? `${DATE_GROUP_LABELS[tab]}(${this.items.length})` : DATE_GROUP_LABELS[tab]);
    return html`<div class="dream-period-tabs" data-testid="date-tabs">${buildTabs(tabs, selected, (tab) => this.chooseGroup(tab), label)}</div>`;
  }

  private chooseGroup(tab: Tab): void {
    const group = tab === 'all' ? undefined : tab;
    this.group = group;
    // A settled promise keeps the next loadData from reading the stored tab, which may not hold
    // the new choice yet and would replace it.
    this.groupRead = Promise.resolve();
    // Stored in the background; the list is read for the new tab without waiting for it.
    spawn(storeDateGroupType(this.mode, group), TAG);
    this.pageNum = 0;
    void this.loadData();
  }

  private async deleteRow(record: DreamRecord): Promise<void> {
    if (!(await deleteDream(record))) return;
    // Takes out this very object without reading the period again. A new array is assigned instead
    // of changing the old one, since Lit compares property values by reference.
    this.items = this.items.filter((r) => r !== record);
  }

  private async edit(record: DreamRecord): Promise<void> {
    await pushPage(dreamEditorPage({ record, form: PageForm.home, type: DreamListPageType.edit }), this);
    // The editor gets the same record object, and a changed field inside it is no property change
    // to Lit, so the redraw has to be asked for.
    this.requestUpdate();
  }

  protected buildItem(record: DreamRecord): TemplateResult {
    const list = this.mode === DreamListPageType.list;
    // Whether the card gets the upload icon: the dream's status must be changed or deleted.
    // Outside the list mode, or without a login, the icon is left out.
    const pending = list && CommonGlobal.isLogin() && (record.status === DreamStatus.changed || record.status === DreamStatus.deleted);
    // The check for an id matters for rows that have none: two undefined ids are equal, so without
    // it such cards could all start expanded while the open tile has no id either.
    return html`<div class="dream-item dream-period-item" data-testid="dream-item" data-createstamp=${String(record.createstamp ?? '')}>
      <quorvel-expansion-tile
        .initiallyExpanded=${record.id !== undefined && record.id === this.openTile.id}
        .onExpansionChanged=${(expanded: boolean, close: () => void) => (this.openTile = nextOpenTile(this.openTile, record.id, expanded, close))}
      >
        <div slot="title">${buildDreamItemTitle(record)}</div>
        ${list
          ? html`<div class="dream-item-buttons">
              <button type="button" class="dream-item-btn wide" aria-label="delete" data-testid="dream-delete" @click=${() => spawn(this.deleteRow(record), TAG)}>
                ${deleteOutlineIcon}
              </button>
              <button type="button" class="dream-item-btn wide" aria-label="edit" data-testid="dream-edit" @click=${() => spawn(this.edit(record), TAG)}>
                ${editIcon}
              </button>
            </div>`
          : nothing}
      </quorvel-expansion-tile>
      ${pending ? html`<span class="dream-item-cloud" data-testid="dream-cloud" aria-label="cloud_upload" role="img">${cloudUploadIcon}</span>` : nothing}
    </div>`;
  }
}

/**
 * Lets TypeScript give the class as the type when the element is created or queried by its tag
 * name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'dream-note-card-list': DreamNoteCardList;
  }
}

