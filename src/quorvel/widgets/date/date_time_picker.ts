import { html, type TemplateResult } from 'lit';
import { styleProps } from '../style_props';
import { platform } from '../../../platform/platform';
import { AgeDatePickerModel } from './age_date_picker_model';
import type { DatePickerTheme } from '../../common/date_picker/date_picker_theme';
import { confirmDay, holdDay, holdTime } from '../../common/date_picker/date_time_hold';
import { spawn } from '../../common/util/spawn';
import { DatePicker } from './date_picker';
import { popTopRoute } from './date_picker_route';

export interface DateTimePickerOptions {
  /** Receives the confirmed date-time; a cancelled sheet calls nothing. */
  onConfirm: (time: Date) => void;
  /** Now when absent. */
  currentTime?: Date | null;
  maxTime: Date;
  minTime: Date;
  /** The sheets' look (the theme's date picker look); the light default when absent. */
  theme?: DatePickerTheme | null;
  /** Whether the dark theme is in use (white tab texts). */
  dark?: boolean;
}


/**
 * A date and a time of day in two sheets: the date sheet (years, months and days with the user's
 * age) and the time sheet (days, hours and minutes), switched by two tabs in the title row. The
 * value held between them follows every change in either sheet.
 */
export class DateTimePicker {
  private value: Date;
  private readonly options: DateTimePickerOptions;

  constructor(options: DateTimePickerOptions) {
    this.options = options;
    this.value = options.currentTime ? new Date(options.currentTime.getTime()) : new Date(platform().clock.now());
  }

  /** The value the two sheets hold now. */
  get heldValue(): Date {
    return new Date(this.value.getTime());
  }

  /** Opens the date sheet; completes when it closes. */
  async showDatePicker(): Promise<void> {
    const { maxTime, minTime, theme } = this.options;
    const title = html`<div class="tabs">
      ${this.buildBtn('时间', [16, 8], () => {
        popTopRoute();
        spawn(this.showDateTimePicker(), 'DateTimePicker');
      })}
      <div class="tab-divider"></div>
      ${this.buildBtn('日期', [8, 8])}
    </div>`;
    await DatePicker.showPicker({
      title,
      pickerModel: new AgeDatePickerModel(this.value, maxTime, minTime),
      theme,
      onChanged: (day) => {
        this.value = holdDay(this.value, day);
      },
      onConfirm: (day) => this.options.onConfirm(confirmDay(this.value, day)),
    });
  }

  /** Opens the time sheet; completes when it closes. */
  async showDateTimePicker(): Promise<void> {
    const { maxTime, minTime, theme } = this.options;
    const title = html`<div class="tabs">
      ${this.buildBtn('时间', [16, 8])}
      <div class="tab-divider"></div>
      ${this.buildBtn('日期', [8, 8], () => {
        popTopRoute();
        spawn(this.showDatePicker(), 'DateTimePicker');
      })}
    </div>`;
    await DatePicker.showDateTimePicker({
      title,
      currentTime: this.value,
      maxTime,
      minTime,
      theme,
      onChanged: (time) => {
        this.value = holdTime(this.value, time, new Date(platform().clock.now()));
      },
      onConfirm: (time) => this.options.onConfirm(holdTime(this.value, time, new Date(platform().clock.now()))),
    });
  }

  /** One tab: tappable, or the current tab (no action) with a bar under its text. */
  buildBtn(text: string, spacing: [left: number, right: number], onPressed?: () => void): TemplateResult {
    const color = this.options.dark ? '#ffffff' : '#000000';
    return html`<button
      type="button"
      class="tab"
      style=${styleProps({ color, paddingLeft: `${spacing[0]}px`, paddingRight: `${spacing[1]}px` })}
      ?disabled=${!onPressed}
      aria-current=${onPressed ? 'false' : 'page'}
      @click=${onPressed}
    >
      <span>${text}</span>
      ${onPressed ? null : html`<span class="tab-bar"></span>`}
    </button>`;
  }
}
