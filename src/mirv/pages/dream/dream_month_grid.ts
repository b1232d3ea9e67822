/*
 * Draws one month as a grid of day buttons and reports clicks and page moves through callbacks. It
 * changes neither the month nor the selected day itself: the owner has to set the properties anew
 * after onSelect or onPageChanged. The dreams come from the eventsOf lookup at each render, so
 * filling the data behind the same function does not redraw the grid by itself.
 */
import { html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { localDateTime, MyDateUtils } from '../../../quorvel/common/util/my_date_utils';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import type { DreamRecord } from '../../model/dream_record';
import { dayCounts } from './dream_month_cache';
import './dream_calendar.css';
import { LightElement } from '../../../quorvel/widgets/light_element';

/**
 * Sunday comes first, in the order of Date.getDay(), whose result is used as the index.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * A month calendar whose day cells name up to two dreams of the day and count its open and reached
 * dreams. The weeks start on the user's first day of the week; days of the neighbouring months
 * show their number only. Paging moves by a month within [`first`, `last`].
 */
@customElement('dream-month-grid')
export class DreamMonthGrid extends LightElement {
  /** Any day of the month shown. */
  @property({ attribute: false }) month: Date = new Date();
  @property({ attribute: false }) selected: Date = new Date();
  @property({ attribute: false }) first: Date = localDateTime(1900, 1, 1);
  @property({ attribute: false }) last: Date = localDateTime(2200, 1, 1);
  /** The dreams of a day of the month shown. */
  @property({ attribute: false }) eventsOf: (day: Date) => readonly DreamRecord[] = () => [];
  @property({ attribute: false }) onSelect: (day: Date) => void = () => undefined;
  /** The calendar moved to another month; `day` is the day it focuses there. */
  @property({ attribute: false }) onPageChanged: (day: Date) => void = () => undefined;

  private page(delta: number): void {
    const start = MyDateUtils.clearDHMS(this.month);
    // copyWith counts months from 1 and getMonth from 0, hence the extra 1: from March (2) a delta
    // of 1 gives 4, April. From December it gives 13, so copyWith has to carry over into the next
    // year.
    let day = MyDateUtils.copyWith(start, { month: start.getMonth() + 1 + delta });
    // The 1st of a month may lie before the lower limit although the month itself is allowed: with
    // a limit of 15 March, paging back from April focuses 15 March.
    if (day.getTime() < this.first.getTime()) day = MyDateUtils.clearHMS(this.first);
    if (day.getTime() > this.last.getTime()) day = MyDateUtils.clearHMS(this.last);
    this.onPageChanged(day);
  }

  private cell(day: Date, inMonth: boolean) {
    // The lower limit is cut to midnight so that its own day stays in range even if it carries a
    // time. The upper one needs no cut, since midnight of a day is not after a later moment of
    // that day.
    const inRange = day.getTime() >= MyDateUtils.clearHMS(this.first).getTime() && day.getTime() <= this.last.getTime();
    if (!inMonth || !inRange) {
      return html`<div class="dmg-cell dmg-outside" aria-disabled="true"><span class="dmg-day">${day.getDate()}</span></div>`;
    }
    // Asked for days of the shown month within the limits only, so the lookup needn't know the
    // neighbouring months.
    const records = this.eventsOf(day);
    const { open, reached } = dayCounts(records);
    const selected = MyDateUtils.isSameDate(day, this.selected);
    // From the third dream on, dots stand for the rest, while the badges count them all: five
    // dreams, two of them reached, show two names, 3 open and 2 reached. A zero is shown for open
    // dreams but not for reached ones.
    return html`<button
      type="button"
      class="dmg-cell ${selected ? 'dmg-selected' : ''}"
      data-testid="day-cell"
      data-day=${MyDateUtils.formatYMD(day)}
      aria-pressed=${selected ? 'true' : 'false'}
      aria-label=${`${MyDateUtils.formatYMD(day)} ${open} ${reached}`}
      @click=${() => this.onSelect(day)}
    >
      <span class="dmg-day">${day.getDate()}</span>
      ${records.slice(0, 2).map((r) => html`<span class="dmg-dream ${r.realizedDate ? 'dmg-reached' : ''}">${r.content ?? ''}</span>`)}
      ${records.length > 2 ? html`<span class="dmg-dream">...</span>` : nothing}
      <span class="dmg-badge dmg-open" data-testid="open-count">${open}</span>
      ${reached > 0 ? html`<span class="dmg-badge dmg-reached-count" data-testid="reached-count">${reached}</span>` : nothing}
    </button>`;
  }

  protected override render() {
    const start = MyDateUtils.clearDHMS(this.month);
    const gridStart = CommonGlobal.getAppSetting().getFirstDay(start);
    const next = MyDateUtils.copyWith(start, { month: start.getMonth() + 2 });
    const cells = [];
    // Runs to the end of the month and then on until the last week is full: if the month ends at
    // cell 33, two days of the next month make it 35.
    for (let day = gridStart; day.getTime() < next.getTime() || cells.length % 7 !== 0; day = MyDateUtils.addDuration(day, 1)) {
      cells.push(this.cell(day, day.getMonth() === start.getMonth() && day.getFullYear() === start.getFullYear()));
    }
    // Named from the grid's own first seven days, so the headings move with the user's first
    // weekday.
    const weekdays = Array.from({ length: 7 }, (_, i) => WEEKDAYS[MyDateUtils.addDuration(gridStart, i).getDay()]);
    const canBack = start.getTime() > MyDateUtils.clearDHMS(this.first).getTime();
    // Forward needs the 1st of the next month to be within the limit: with a last day of 10 May,
    // April can page on to May, but May can't go to June.
    const canForward = next.getTime() <= this.last.getTime();
    return html`<div class="dmg-head">
        <button type="button" class="dmg-nav" aria-label="chevron_left" data-testid="month-back" ?disabled=${!canBack} @click=${() => this.page(-1)}>‹</button>
        <span class="dmg-title" data-testid="month-title">${start.getFullYear()}年${start.getMonth() + 1}月</span>
        <span><span class="dmg-format">月</span></span>
        <button type="button" class="dmg-nav" aria-label="chevron_right" data-testid="month-forward" ?disabled=${!canForward} @click=${() => this.page(1)}>›</button>
      </div>
      <div class="dmg-grid" role="grid">
        ${weekdays.map((w) => html`<div class="dmg-weekday">${w}</div>`)}
        ${cells}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'dream-month-grid': DreamMonthGrid;
  }
}
