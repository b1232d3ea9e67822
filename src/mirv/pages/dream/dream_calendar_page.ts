/*
 * Shows a month grid above the dreams of one selected day, both drawn from a month cache the page
 * owns. Selecting a day only changes which day is looked up; turning to another month draws it
 * from the cache or starts a read through loadMonth. The handlers do not wait for that read, so
 * the selection may have moved on by the time it ends. A failed read replaces the day's list with
 * an error line and a retry button, while the grid stays in place.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { MyDateUtils } from '../../../quorvel/common/util/my_date_utils';
import { spawn } from '../../../quorvel/common/util/spawn';
import { buildEmpty } from '../../../quorvel/widgets/empty_view';
import { pushPage } from '../../../quorvel/widgets/route/navigation';
import { createLogoTitlePage } from '../../../quorvel/widgets/route/page_frame';
import { PageElement } from '../../../quorvel/widgets/route/page_element';
import { DreamListPageType } from '../../model/dream_list_page_type';
import type { DreamRecord } from '../../model/dream_record';
import { dreamEditorPage } from './dream_page_targets';
import { buildDreamItemTitle } from './dream_list_item';
import { DreamMonthCache, monthKey } from './dream_month_cache';
import './dream_month_grid';
import { fetchPeriod } from './dream_period_query';
import { PageForm } from './page_form';

const TAG = 'dream calendar';
export const CALENDAR_TITLE = '梦想日历';
export const MONTH_FAILED_TEXT = '读取失败';

/**
 * The dreams in a month calendar: each day cell names up to two dreams of the day (expected,
 * created or reached on it) and counts the open and the reached ones; under the calendar the dreams
 * of the selected day. A month is read once while the page is open.
 */
@customElement('dream-calendar-page')
export class DreamCalendarPage extends PageElement {
  readonly first: Date;
  readonly last: Date;
  @state() private selectedDay: Date;
  /**
   * Counts the times a month became ready to draw; 0 means none has yet. The cache is not
   * reactive, so this increment is what redraws the page once a month is in it.
   */
  @state() private rebuild = 0;
  @state() private failedMonth: string | undefined;
  private readonly cache = new DreamMonthCache();

  constructor(start: Date, first: Date, last: Date) {
    super();
    this.first = first;
    this.last = last;
    this.selectedDay = MyDateUtils.clearHMS(start);
  }

  /**
   * Attaching the element again after a month was shown starts no second read; after a failed
   * first read it tries again.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    if (this.rebuild === 0 && !this.cache.has(this.selectedDay)) spawn(this.loadMonth(this.selectedDay), TAG);
  }

  /** Reads the month of `day` unless it is cached, then shows it. */
  private async loadMonth(day: Date): Promise<void> {
    const key = monthKey(day);
    // Cleared before the read, so pressing retry swaps the error line for the empty view until the
    // read ends.
    this.failedMonth = undefined;
    try {
      await this.cache.load(day, (start, end) => fetchPeriod(undefined, start, end));
    } catch (e) {
      await LogUtils.prod(e, { tag: TAG });
      // If March fails after the user has turned to April, the failure is only logged: April must
      // not show March's error.
      if (monthKey(this.selectedDay) === key) this.failedMonth = key;
      return;
    }
    this.rebuild++;
  }

  private select(day: Date): void {
    this.selectedDay = day;
  }

  private pageTo(day: Date): void {
    this.selectedDay = day;
    if (this.cache.has(day)) this.rebuild++;
    else spawn(this.loadMonth(day), TAG);
  }

  /**
   * The editor gets the cached record itself, so the redraw afterwards needs no new read of the
   * month.
   */
  private async edit(record: DreamRecord): Promise<void> {
    await pushPage(dreamEditorPage({ record, form: PageForm.home, type: DreamListPageType.edit }), this);
    this.requestUpdate();
  }

  private buildList() {
    const day = this.selectedDay;
    // Tested before the cache, because a failed month is not cached either and would otherwise
    // look like a day without dreams.
    if (this.failedMonth === monthKey(day)) {
      return html`<div class="dream-period-failed" data-testid="calendar-failed">
        <span>${MONTH_FAILED_TEXT}</span>
        <button type="button" class="q-text-btn" @click=${() => spawn(this.loadMonth(day), TAG)}>重试</button>
      </div>`;
    }
    if (!this.cache.has(day)) return buildEmpty(false);
    const events = this.cache.eventsOf(day);
    return events.map(
      (record) => html`<div class="dream-calendar-entry dream-item" data-testid="calendar-dream" role="button" tabindex="0" @click=${() => spawn(this.edit(record), TAG)}>
        ${buildDreamItemTitle(record)}
      </div>`,
    );
  }

  protected override render() {
    const body = html`<div class="dream-calendar-body">
      <dream-month-grid
        data-rebuild=${this.rebuild}
        .month=${this.selectedDay}
        .selected=${this.selectedDay}
        .first=${this.first}
        .last=${this.last}
        .eventsOf=${(day: Date) => this.cache.eventsOf(day)}
        .onSelect=${(day: Date) => this.select(day)}
        .onPageChanged=${(day: Date) => this.pageTo(day)}
      ></dream-month-grid>
      <div class="dream-calendar-list" data-testid="calendar-list">${this.buildList()}</div>
      ${nothing}
    </div>`;
    return createLogoTitlePage(this, body, { title: CALENDAR_TITLE });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'dream-calendar-page': DreamCalendarPage;
  }
}
