/*
 * Loads one page of yearly plans and draws its rows. A load takes the date of the page from the
 * view, queries the stored plans by target date or by version year, and lets the helpers of
 * `plan_doc_items` merge them into the full set of expected rows; `buildItem` then titles and
 * draws them. Sync and user events, the retry button and a row's `popRoute` callback all start the
 * same load again. Loads may overlap, so a shared ticket decides which one may still write its
 * result.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { platform } from '../../platform/platform';
import type { Unsubscribe } from '../../platform/ports';
import { userBirthday } from '../../quorvel/model/age_of_year';
import { LogUtils } from '../../quorvel/common/log/log_utils';
import { UserChangeEvent } from '../../quorvel/event/events';
import { buildLoadFailed } from '../../quorvel/pages/component/load_failed_view';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import { SyncTableEvent } from '../../quorvel/sync/base_sync';
import { SyncTable } from '../../quorvel/model/sync_table';
import { CardListState } from '../../quorvel/widgets/period/card_list_state';
import type { ViewDate } from '../../quorvel/widgets/period/view_date';
import { ViewType } from '../../quorvel/widgets/period/view_type';
import { YearViewDate } from '../../quorvel/widgets/period/year_view_date';
import { VoiceWriteDailyMapper } from '../model/voice_write_daily_mapper';
import type { VoiceWriterDaily } from '../model/voice_write_model';
import { buildDailyItem } from './base/daily_item';
import { agePageItems, agePageVersionYears, januaryFirst, planTitle, planTotalLine, yearPageItems } from './base/plan_doc_items';
import { ListPageType } from './list_page_type';

const TAG = 'plan list';

/**
 * One page of the plan documents: on a year page every target year planned in that version year,
 * on an age page every version of the plan for that target year; one row per expected plan, filled
 * from the stored one. Everything is read at once for batch 0; the later batches the list asks for
 * at its end bring nothing and leave the rows as they are.
 */
@customElement('birth-note-card-list')
export class BirthNoteCardList extends CardListState<VoiceWriterDaily> {
  @property({ attribute: false }) type: ListPageType = ListPageType.list;
  /** Home rows show their content line. */
  @property({ attribute: false }) showContent = false;
  /** The last read failed: the list shows so, with a retry, instead of an empty year. */
  @state() private failed = false;
  private subscriptions: Unsubscribe[] = [];
  /**
   * Number of the latest load. A load keeps its own copy and drops its result once the two differ.
   */
  private ticket = 0;
  private ownView: ViewDate | undefined;

  override connectedCallback(): void {
    // The list is emptied on disconnect, so a reconnected element subscribes afresh, while a
    // repeated connect without a disconnect does not subscribe twice.
    if (this.subscriptions.length === 0) {
      const reload = () => {
        this.pageNum = 0;
        void this.loadData();
      };
      this.subscriptions = [
        CommonGlobal.eventBus.on(SyncTableEvent, (e) => {
          if (e.table === SyncTable.EveryBirthday) reload();
        }),
        CommonGlobal.eventBus.on(UserChangeEvent, () => {
          // Titles are made while drawing, so this redraw shows the new nickname at once, ahead of
          // the read that follows.
          this.requestUpdate();
          reload();
        }),
      ];
    }
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.subscriptions) off();
    this.subscriptions = [];
    // Makes a read still under way stale, so that it writes nothing into the detached element.
    this.ticket++;
  }

  /** The view of the page: the list's, or at home one year view of the current year. */
  private view(): ViewDate {
    const given = this.viewDate;
    if (given) return given;
    if (!this.ownView) {
      const now = new Date(platform().clock.now());
      const first = new Date(now.getFullYear(), 0, 1);
      // In 2026 this view gets 1 January 2026 twice and 1 January 2027. It is built on first use
      // and then kept.
      this.ownView = new YearViewDate(this, first, first, new Date(now.getFullYear() + 1, 0, 1));
    }
    return this.ownView;
  }

  /**
   * `pageIndex` counts pages of the given view; the list's own view is asked for page 0.
   */
  private pageIndexOfView(): number {
    return this.viewDate ? this.pageIndex : 0;
  }

  protected async loadData(): Promise<void> {
    // Whoever wants a fresh read must set `pageNum` to 0 first. The return comes before the ticket
    // is raised, so a request for a later batch does not cancel a first read under way.
    if (this.pageNum !== 0) return;
    const ticket = ++this.ticket;
    const birthday = userBirthday();
    // Without a birthday the range of target years has no end to compute. The ticket is already
    // raised here, so an older read cannot refill the emptied list.
    if (!birthday) {
      this.items = [];
      this.failed = false;
      this.loaded = true;
      return;
    }
    const view = this.view();
    const index = this.pageIndexOfView();
    const mapper = new VoiceWriteDailyMapper(SyncTable.EveryBirthday);
    try {
      let items: VoiceWriterDaily[];
      // An age page fixes the target year and varies the version: for 2030 it reads the rows with
      // `writeDate` "2030-01-01". A year page fixes the version year and varies the target.
      if (view.viewType === ViewType.age) {
        const pageDate = view.getDate(index);
        const target = pageDate.getFullYear();
        const rows = await mapper.findAllByPage({ where: 'writeDate=?', whereArgs: [januaryFirst(target)], orderBy: 'writeDate desc' });
        const start = await CommonGlobal.accountStartDate();
        items = agePageItems(rows, target, agePageVersionYears(start, pageDate, new Date(platform().clock.now())));
      } else {
        const year = view.getDate(index).getFullYear();
        const rows = await mapper.findAllByPage({ where: 'year=?', whereArgs: [year], orderBy: 'writeDate desc' });
        items = yearPageItems(rows, year, birthday);
      }
      // A sync event during the awaits above may have started a newer load; then ticket 1 no
      // longer equals 2, and this older result is dropped.
      if (ticket !== this.ticket) return;
      this.items = items;
      this.failed = false;
    } catch (e) {
      await LogUtils.prod(e, { tag: TAG });
      // Asked again because writing the log is awaited too, and a newer load may have begun
      // meanwhile.
      if (ticket !== this.ticket) return;
      this.items = [];
      this.failed = true;
    }
    this.loaded = true;
  }

  protected override buildEmptyView(): unknown {
    if (!this.failed) return super.buildEmptyView();
    return buildLoadFailed(() => {
      this.pageNum = 0;
      void this.loadData();
    });
  }

  protected centerLabel(): string {
    const view = this.viewDate;
    return view ? view.getDateLabel(this.pageIndex) : '';
  }

  protected buildItem(item: VoiceWriterDaily, index: number): TemplateResult {
    const agePage = this.view().viewType === ViewType.age;
    item.title = planTitle(item, CommonGlobal.user.nickname ?? '', userBirthday(), agePage);
    const showContent = this.type === ListPageType.home && this.showContent;
    // The total stands above the first row only, but sums the whole page.
    return html`${index === 0 ? html`<div class="plan-total-line" data-testid="plan-total">${planTotalLine(this.items)}</div>` : nothing}
    ${buildDailyItem(this, item, showContent, { popRoute: () => this.reload() })}`;
  }

  private reload(): void {
    this.pageNum = 0;
    void this.loadData();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'birth-note-card-list': BirthNoteCardList;
  }
}
