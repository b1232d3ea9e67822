import { html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import { localDateTime, MyDateUtils } from '../../common/util/my_date_utils';
import { spawn } from '../../common/util/spawn';
import { createBlock } from '../buttons';
import { checkRangeChoice } from './date_filters';
import './date_filters.css';
import { LightElement } from '../light_element';

/**
 * A date-range block: a start and an end date, each chosen with the date picker, and a row of year
 * buttons (newest first) that set the range to a whole year. Every change goes to `onChange`; a
 * start after the end (or an end before the start) is refused with a message. Give the block a new
 * key (a new element) to start it afresh.
 */
@customElement('q-quick-date-range')
export class QuickDateRange extends LightElement {
  @property({ attribute: false }) onChange: (start: Date | undefined, end: Date | undefined) => void = () => undefined;
  @property({ attribute: false }) initialStart: Date | undefined;
  @property({ attribute: false }) initialEnd: Date | undefined;
  @property({ attribute: false }) minDate: Date = localDateTime(1900, 1, 1);
  @property({ attribute: false }) maxDate: Date = new Date(platform().clock.now());
  @property({ type: Number }) lastYear = new Date(platform().clock.now()).getFullYear();
  @property({ type: Number }) firstYear = new Date(platform().clock.now()).getFullYear();

  @state() start: Date | undefined;
  @state() end: Date | undefined;

  protected override firstConnected(): void {
    this.start = this.initialStart;
    this.end = this.initialEnd;
  }

  /** Applies a picked date to one end of the range, unless it would reverse the range. */
  choose(which: 'start' | 'end', picked: Date): void {
    const refused = checkRangeChoice(which, picked, this.start, this.end);
    if (refused) {
      spawn(platform().overlay.toast(refused), 'QuickDateRange');
      return;
    }
    if (which === 'start') this.start = picked;
    else this.end = picked;
    this.onChange(this.start, this.end);
  }

  private chooseYear(year: number): void {
    this.start = localDateTime(year, 1, 1);
    this.end = localDateTime(year, 12, 31);
    this.onChange(this.start, this.end);
  }

  private pick(which: 'start' | 'end'): void {
    spawn(async () => {
      const { pushDatePickerRoute } = await import('../date/date_picker_route');
      const { YmdDatePickerModel } = await import('../../common/date_picker/ymd_date_picker_model');
      const { themeDatePickerLook } = await import('../../common/date_picker/theme_date_picker_look');
      const current = (which === 'start' ? this.start : this.end) ?? new Date(platform().clock.now());
      const picked = await pushDatePickerRoute({
        pickerModel: new YmdDatePickerModel(current, this.maxDate, this.minDate, 'zh'),
        locale: 'zh',
        theme: themeDatePickerLook(),
      });
      if (picked) this.choose(which, picked);
    }, 'QuickDateRange');
  }

  private dateButton(which: 'start' | 'end', label: string, date: Date | undefined) {
    return html`<button type="button" class="q-qdr-date" data-testid=${`range-${which}`} @click=${() => this.pick(which)}>
      <span class="q-qdr-date-content ${date ? '' : 'q-qdr-empty'}">${date ? MyDateUtils.formatYMDE(date) : `选择${label}时间     `}</span>
    </button>`;
  }

  protected override render() {
    const years: number[] = [];
    for (let y = this.lastYear; y >= this.firstYear; y--) years.push(y);
    return createBlock([
      html`<div class="q-qdr-row">
        <span>时间范围：</span>
        ${this.dateButton('start', '开始', this.start)}
        <span>~</span>
        ${this.dateButton('end', '结束', this.end)}
      </div>`,
      html`<div class="q-qdr-years">
        ${years.map((y) => html`<button type="button" class="q-qdr-year" @click=${() => this.chooseYear(y)}>${y}</button>`)}
      </div>`,
    ]);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'q-quick-date-range': QuickDateRange;
  }
}
