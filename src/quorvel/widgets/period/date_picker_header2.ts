import { html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import { PopupMenuDivider, PopupMenuItem, type PopupMenuEntry } from '../pop_menu/popup_menu_entry';
import '../pop_menu/popup_menu_button';
import { ALL, headerMonths, headerYears } from './date_filters';
import './date_filters.css';
import { LightElement } from '../light_element';

const ALL_TEXT = '全部';

/**
 * A year-and-month header: a drop-down of the years (with all years first) and, once a year is
 * chosen, a strip of its months (with all months first). Every choice goes to `onTap`(year,
 * month), -1 standing for all; a month choice survives a change of year.
 */
@customElement('q-date-picker-header2')
export class DatePickerHeader2 extends LightElement {
  @property({ attribute: false }) minDate: Date = new Date(platform().clock.now());
  @property({ attribute: false }) maxDate: Date = new Date(platform().clock.now());
  @property({ attribute: false }) onTap: (year: number, month: number) => void = () => undefined;
  @property({ type: Boolean }) showAll = true;

  @state() years: number[] = [];
  @state() months: number[] = [];
  @state() selectYear = ALL;
  @state() selectMonth = ALL;

  protected override firstConnected(): void {
    this.years = headerYears(this.minDate, this.maxDate);
    this.buildMonths();
  }

  private buildMonths(): void {
    const next = headerMonths(this.selectYear, this.minDate, new Date(platform().clock.now()));
    // The new months alone against the old list with its entry for all months: a change from one
    // whole year to another counts as a change of size, and brings a late month into view.
    const resized = next.length - 1 !== this.months.length;
    this.months = next;
    if (resized && this.selectMonth > 6) {
      void this.updateComplete.then(() => requestAnimationFrame(() => this.scrollMonthsToEnd()));
    }
  }

  private scrollMonthsToEnd(): void {
    const strip = this.querySelector<HTMLElement>('.q-dph-months');
    if (!strip) return;
    const from = strip.scrollLeft;
    const to = strip.scrollWidth - strip.clientWidth;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min((now - start) / 200, 1);
      strip.scrollLeft = from + (to - from) * t;
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  private chooseYear(year: number): void {
    this.selectYear = year;
    this.buildMonths();
    this.onTap(year, this.selectMonth);
  }

  private chooseMonth(month: number): void {
    this.selectMonth = month;
    this.onTap(this.selectYear, month);
  }

  private yearText(year: number): string {
    return year === ALL ? ALL_TEXT : String(year);
  }

  private menuEntries(): PopupMenuEntry<number>[] {
    const entries: PopupMenuEntry<number>[] = [];
    const years = this.showAll ? this.years : this.years.filter((y) => y !== ALL);
    for (const y of years) {
      entries.push(new PopupMenuItem(y, html`<span class="q-dph-year-item">${this.yearText(y)}</span>`, { height: 48 }));
      entries.push(new PopupMenuDivider<number>(1));
    }
    return entries;
  }

  protected override render() {
    const months = this.showAll ? this.months : this.months.filter((m) => m !== ALL);
    return html`<div class="q-dph-row">
      <q-popup-menu-button
        data-testid="year-button"
        .offset=${{ dx: 0, dy: 25 }}
        .child=${html`<span class="q-dph-year">${this.yearText(this.selectYear)}<span aria-hidden="true">▾</span></span>`}
        .itemBuilder=${() => this.menuEntries()}
        .onSelected=${(y: number) => this.chooseYear(y)}
      ></q-popup-menu-button>
      ${this.selectYear === ALL
        ? nothing
        : html`<div class="q-dph-months" role="group" aria-label="月">
            ${months.map(
              (m) => html`<button type="button" class="q-dph-month" aria-pressed=${m === this.selectMonth ? 'true' : 'false'} @click=${() => this.chooseMonth(m)}>
                ${m === ALL ? ALL_TEXT : `${m}月`}
              </button>`,
            )}
          </div>`}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'q-date-picker-header2': DatePickerHeader2;
  }
}
