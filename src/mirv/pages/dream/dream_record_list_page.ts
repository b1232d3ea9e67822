/*
 * Shows dreams one period per page and doubles as the preview of an import. On first connection
 * start fixes the span of dates, picks the period kind and only then lets render draw the real
 * page; in import mode the duplicate check follows. From there the view date of the base class
 * decides which period is shown, and the tabs, the calendar and the add button all read it. The
 * import path runs from the check through a confirmation to doImport, and ends by opening a new
 * page in list mode.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { platform } from '../../../platform/platform';
import type { Unsubscribe } from '../../../platform/ports';
import { userBirthday } from '../../../quorvel/model/age_of_year';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { AppNavigator } from '../../../quorvel/common/nav/app_navigator';
import { MyDateUtils } from '../../../quorvel/common/util/my_date_utils';
import { spawn } from '../../../quorvel/common/util/spawn';
import { UserChangeEvent } from '../../../quorvel/event/events';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { showConfirmDialog } from '../../../quorvel/widgets/dialog/confirm_dialog';
import { buildEmpty } from '../../../quorvel/widgets/empty_view';
import { ListPageState } from '../../../quorvel/widgets/period/list_page_state';
import { viewTypeName, ViewType } from '../../../quorvel/widgets/period/view_type';
import { readStoredViewType, storeViewType } from '../../../quorvel/widgets/period/view_type_store';
import { pushPage } from '../../../quorvel/widgets/route/navigation';
import { createPage } from '../../../quorvel/widgets/route/page_frame';
import { SlideInRoute } from '../../../quorvel/widgets/route/slide_in_route';
import { DreamListPageType } from '../../model/dream_list_page_type';
import { DreamRecord } from '../../model/dream_record';
import { DreamRecordMapper } from '../../model/dream_record_mapper';
import { GlobalProvider } from '../../provider/global_provider';
import { getCommonPopMenu } from '../base/common_pop_menu';
import { dreamEditorPage } from './dream_page_targets';
import { DreamCalendarPage } from './dream_calendar_page';
import { buildRefresher } from './dream_refresher';
import { addIcon, calendarCheckIcon, calendarIcon } from './dream_period_icons';
import { rowsNotStored } from './dream_period_query';
import './dream_note_card_list';
import { PageForm } from './page_form';
import './dream_period.css';

// Registers the Ionic button's tag; without it the floating button in render would stay an unknown
// element.
defineFabButton();

const TAG = 'dream period';
/** The device-wide key of the period kind of the list mode. */
export const VIEW_KEY = 'dream_note_list_view';
export const CHECKING_TEXT = '校验重复数据中...';
export const ALL_IMPORTED_TEXT = '数据已全部导入';
export const NOTHING_LEFT_TEXT = '数据已经全部导入了~';
export const IMPORT_TITLE = '导入';
export const CHECK_FAILED_TEXT = '校验重复数据失败';
/** Dreams read at a time by the duplicate check. */

/** The kinds the period tabs offer. */
const KINDS: readonly ViewType[] = [ViewType.year, ViewType.month, ViewType.day];

/**
 * The dreams one period per page: years, months or days swiped sideways, each page listing the
 * dreams of its period. In the import mode the page previews the rows read from a spreadsheet,
 * leaves out those the user has already and imports the rest.
 */
@customElement('dream-record-list-page')
export class DreamRecordListPage extends ListPageState {
  /**
   * Fixed for the life of the page: it selects between the import preview and the period pages,
   * and whether pages can be changed.
   */
  readonly mode: DreamListPageType;
  /** The import mode's rows, as read. */
  readonly importRows: readonly DreamRecord[];

  /**
   * False until start has set the span and the view; render draws a placeholder up to then.
   */
  @state() private ready = false;
  /** The import mode's rows that remain after the duplicate check. */
  @state() private rowsLeft: DreamRecord[] = [];
  /**
   * Turns true only after a check that succeeded. The import button and the preview both wait for
   * it, so rows that were not compared are not offered.
   */
  @state() private checkDone = false;
  @state() private checkFailed = false;
  /**
   * Set while an import runs and cleared only when it fails, so after a success this page cannot
   * import the same rows again.
   */
  private importing = false;
  /**
   * The first and last date of all pages. The two date getters below answer from it, so it has to
   * be filled before changeView is called.
   */
  private span: { first: Date | undefined; last: Date | undefined } = { first: undefined, last: undefined };
  private userChange: Unsubscribe | undefined;
  /**
   * An element can leave the document and come back; this keeps start, and with it the import
   * check, to one run per page.
   */
  private started = false;

  /**
   * The defaults allow the element to be created from its tag as well, where the constructor is
   * called without arguments.
   */
  constructor(mode: DreamListPageType = DreamListPageType.list, rows: readonly DreamRecord[] = []) {
    super();
    this.mode = mode;
    this.importRows = rows;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The listener is dropped on disconnection and set again here; ??= prevents a second one while
    // the first is still held.
    this.userChange ??= CommonGlobal.eventBus.on(UserChangeEvent, () => this.requestUpdate());
    if (this.started) return;
    this.started = true;
    spawn(this.start(), TAG);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.userChange?.();
    this.userChange = undefined;
  }

  private get isImport(): boolean {
    return this.mode === DreamListPageType.import;
  }

  /**
   * The order matters: span, then view, then ready, then the check.
   */
  private async start(): Promise<void> {
    const birthday = userBirthday();
    if (birthday) {
      // With a birthday the pages run over 200 years from it: 1990-06-15 gives a last date in
      // 2190. Without one, the account's start and end dates are used.
      this.span = { first: birthday, last: MyDateUtils.copyWith(birthday, { year: birthday.getFullYear() + 200 }) };
    } else {
      this.span = { first: await CommonGlobal.accountStartDate(), last: CommonGlobal.accountEndDate() };
    }
    // An import starts by year and ignores the stored kind, which belongs to the list mode.
    const kind = this.isImport ? ViewType.year : await readStoredViewType(VIEW_KEY, ViewType.year);
    // A stored kind that has no tab here falls back to the year, so that one of the tabs is always
    // marked as chosen.
    this.changeView(KINDS.includes(kind) ? kind : ViewType.year, true);
    this.ready = true;
    if (this.isImport) {
      // Lets the page render and a new animation frame begin before the loading message of the
      // check goes up over it.
      await this.updateComplete;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await this.checkDuplicates();
    }
  }

  protected fisrtDate(): Date | undefined {
    return this.span.first;
  }

  protected lastDate(): Date | undefined {
    return this.span.last;
  }

  /**
   * The home and import modes show one page. An import lists all its remaining rows together,
   * whatever their period.
   */
  protected override isSinglePage(): boolean {
    return this.mode === DreamListPageType.home || this.isImport;
  }

  override getChangePageFun(i: number): (() => void) | undefined {
    return this.mode === DreamListPageType.home ? undefined : super.getChangePageFun(i);
  }

  /** The duplicate check of the import: every stored dream takes its equals out of the rows. */
  private async checkDuplicates(): Promise<void> {
    const { overlay } = platform();
    // Cleared first, because the retry button calls this method again and the failure message has
    // to go while the new check runs.
    this.checkFailed = false;
    await overlay.showLoading(CHECKING_TEXT);
    try {
      // Reads all the user's undeleted dreams in batches before comparing, so the time taken grows
      // with the number stored.
      this.rowsLeft = await rowsNotStored(this.importRows);
      this.checkDone = true;
      await overlay.hideLoading();
    } catch (e) {
      // Without the check the rows cannot be told from stored dreams: nothing is offered.
      await overlay.hideLoading();
      await LogUtils.prod(e, { tag: TAG });
      // Replaces the list with the failure text and a retry button. checkDone is still false at
      // this point, which keeps the import button away.
      this.checkFailed = true;
      spawn(overlay.toast(CHECK_FAILED_TEXT), TAG);
    }
  }

  private importRowsLeft(): void {
    if (this.importing) return;
    // Held in a local variable, so the number in the question and the rows imported after the
    // answer are the same.
    const rows = this.rowsLeft;
    if (rows.length === 0) {
      spawn(platform().overlay.toast(NOTHING_LEFT_TEXT), TAG);
      return;
    }
    spawn(
      showConfirmDialog(
        this,
        () => {
          // Closes the dialog before the import starts.
          AppNavigator.of(this).pop();
          spawn(this.runImport(rows), TAG);
        },
        `确认导入${rows.length}条记录？`,
      ),
      TAG,
    );
  }

  private async runImport(rows: readonly DreamRecord[]): Promise<void> {
    this.importing = true;
    try {
      await new DreamRecordMapper().doImport(rows, GlobalProvider.dreamRecordProvider);
    } catch {
      // The import has told the user and logged; the preview stays for another try.
      this.importing = false;
      return;
    }
    // Reached only when doImport has not thrown.
    await AppNavigator.of(this).pushAboveFirst(new SlideInRoute(new DreamRecordListPage(DreamListPageType.list)));
  }

  private chooseKind(kind: ViewType): void {
    // Tapping the tab already chosen neither writes the setting nor rebuilds the view.
    if (kind === this.viewDate.viewType) return;
    // Stored in the background; the view changes without waiting for the write.
    spawn(storeViewType(VIEW_KEY, kind), TAG);
    this.changeView(kind);
  }

  private addDream(): void {
    const template = new DreamRecord();
    // The new dream starts with the date of the page shown, so adding from a page in another year
    // does not propose today.
    template.dreamDate = this.viewDate.getDate(this.viewDate.curIdx);
    spawn(
      (async () => {
            await pushPage(dreamEditorPage({ record: template, form: PageForm.list, type: DreamListPageType.home }), this);
        this.requestUpdate();
      })(),
      TAG,
    );
  }

  /**
   * Opens the month calendar over the span of the pages, to the end of the last one (a year page
   * stands for all its months), on today when today lies on the page shown, else on the page's
   * first day.
   */
  private openCalendar(): void {
    // A page's end time is the start of the next period. One millisecond less, cut to midnight,
    // gives the last day that belongs to the page: an end of 2191-01-01 00:00 becomes 2190-12-31.
    const view = this.viewDate;
    const last = MyDateUtils.clearHMS(new Date(view.getEndTime(view.length - 1).getTime() - 1));
    const today = MyDateUtils.clearHMS(new Date(platform().clock.now()));
    // The start counts and the end does not, so a today that equals the end time belongs to the
    // following page.
    const onPage = today >= view.getStartTime(view.curIdx) && today < view.getEndTime(view.curIdx);
    spawn(
      (async () => {
        await pushPage(new DreamCalendarPage(onPage ? today : view.date, view.first, last), this);
      })(),
      TAG,
    );
  }

  /**
   * Builds the content of one page. In import mode the index is ignored, and the cases are tried
   * in order: a failed check, a check still running or with nothing left, then the remaining rows.
   */
  protected builderCardList(index: number): unknown {
    if (this.isImport) {
      if (this.checkFailed) {
        return html`<div class="q-card-list-empty dream-period-failed" data-testid="check-failed">
          <span>${CHECK_FAILED_TEXT}</span>
          <button type="button" class="q-text-btn" @click=${() => spawn(this.checkDuplicates(), TAG)}>重试</button>
        </div>`;
      }
      if (!this.checkDone || this.rowsLeft.length === 0) {
        return html`<div class="q-card-list-empty">${buildEmpty(this.checkDone, { text: ALL_IMPORTED_TEXT })}</div>`;
      }
      return keyed(
        this.checkDone,
        html`<dream-note-card-list .mode=${this.mode} .rows=${this.rowsLeft} .pageIndex=${0}></dream-note-card-list>`,
      );
    }
    const args = this.cardListArgs(index);
    // Keyed by the period kind: switching from year to month creates a new card list instead of
    // handing the old one new values, so nothing it loaded for the former kind carries over.
    return keyed(
      this.viewDate.viewType,
      html`<dream-note-card-list
        .mode=${this.mode}
        .pageIndex=${args.pageIndex}
        .onPrev=${args.onPrev}
        .onNext=${args.onNext}
        .pageController=${args.pageController}
        .viewDateGetter=${args.viewDateGetter}
      ></dream-note-card-list>`,
    );
  }

  /** The pull-to-refresh starts the dream sync; it is offered while the shown list is at its top. */
  private readonly onRowsScroll = (event: Event): void => {
    const target = event.target as HTMLElement;
    // The capturing listener also hears other scrolling elements inside the body; only the row
    // list may switch the refresher.
    if (!target.classList?.contains('q-card-list-rows')) return;
    const refresher = this.querySelector('ion-refresher');
    // Once the list is scrolled down, a pull has to scroll it back up and must not start a sync.
    if (refresher) refresher.disabled = target.scrollTop > 0;
  };

  private onRefresh(): void {
    CommonGlobal.checkLogin(() => GlobalProvider.dreamRecordProvider.manualSync());
  }

  private buildActions(): unknown {
    // The buttons below read the view date, so there are none until it exists.
    if (this.isImport || !this.hasViewDate) return nothing;
    const current = this.viewDate.viewType;
    return html`<div class="dream-period-actions" slot="end">
      <span class="dream-period-actions-lead"></span>
      ${KINDS.map(
        (kind) => html`<button type="button" class="dream-period-kind" data-testid=${`kind-${kind}`} aria-pressed=${kind === current ? 'true' : 'false'} @click=${() => this.chooseKind(kind)}>
          ${viewTypeName(kind)}
        </button>`,
      )}
      <span class="dream-period-actions-fill"></span>
      <button type="button" class="dream-period-icon" aria-label="calendar_month" data-testid="open-calendar" @click=${() => this.openCalendar()}>${calendarIcon}</button>
      <button type="button" class="dream-period-icon" aria-label="event_available" data-testid="pick-period" @click=${() => this.showDatePicker({ showAge: true })}>
        ${calendarCheckIcon}
      </button>
      ${getCommonPopMenu(this)}
    </div>`;
  }

  protected override render() {
    if (!this.ready) return createPage(this, buildEmpty(false), { title: this.isImport ? IMPORT_TITLE : '' });
    // Before the check is done rowsLeft is empty, and the subtraction would report every row as a
    // duplicate, hence the fixed 0. Afterwards 10 rows read with 7 left show as 3 duplicates.
    const summary = this.isImport
      ? html`<div class="dream-import-summary" data-testid="import-summary">总计${this.importRows.length}条，重复数据${this.checkDone ? this.importRows.length - this.rowsLeft.length : 0}条</div>`
      : nothing;
    // Scroll events do not bubble, so the body listens in the capture phase to learn of scrolling
    // in the lists inside it.
    const body = html`${this.isImport ? nothing : buildRefresher(() => this.onRefresh())}
      <div class="dream-period-body" @scroll=${{ handleEvent: this.onRowsScroll, capture: true }}>${summary}${this.buildBody()}</div>`;
    // The import button also appears when no rows are left; importRowsLeft then answers with a
    // message instead of a question.
    const fab = this.isImport
      ? this.checkDone
        ? html`<ion-fab-button data-testid="import-rows" @click=${() => this.importRowsLeft()}>${IMPORT_TITLE}</ion-fab-button>`
        : undefined
      : html`<ion-fab-button aria-label="add" data-testid="add-dream" @click=${() => this.addDream()}>${addIcon}</ion-fab-button>`;
    return createPage(this, body, {
      title: this.isImport ? IMPORT_TITLE : undefined,
      actions: this.isImport ? undefined : [this.buildActions()],
      floatingActionButton: fab,
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'dream-record-list-page': DreamRecordListPage;
  }
}
