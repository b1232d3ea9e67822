import type { BasePickerModel } from '../../common/date_picker/base_picker_model';
import type { DatePickerTheme } from '../../common/date_picker/date_picker_theme';
import { DateTimePickerModel } from '../../common/date_picker/date_time_picker_model';
import { MonthPickerModel } from '../../common/date_picker/month_picker_model';
import { dateTimeColumnNames, ymdColumnNames, type PickerLocale } from '../../common/date_picker/picker_locale';
import { platform } from '../../../platform/platform';
import type { PickerTitle } from './date_picker_component';
import { pushDatePickerRoute } from './date_picker_route';

export interface ShowPickerOptions {
  /** Stands at the left of the title row in place of the cancel button. */
  title?: PickerTitle;
  onChanged?: (time: Date) => void;
  onConfirm?: (time: Date) => void;
  pickerModel: BasePickerModel;
  theme?: DatePickerTheme | null;
  /** The wheels' names for assistive technology; year, month and day when absent. */
  columnNames?: readonly string[];
}

export interface ShowDateTimePickerOptions {
  title?: PickerTitle;
  /** Now when absent. */
  currentTime?: Date | null;
  maxTime: Date;
  minTime: Date;
  onChanged?: (time: Date) => void;
  onConfirm?: (time: Date) => void;
  theme?: DatePickerTheme | null;
}

export interface ShowMonthPickerOptions {
  currentTime: Date;
  locale: PickerLocale;
  maxTime: Date;
  minTime: Date;
  theme?: DatePickerTheme | null;
}

/**
 * The bottom-sheet wheel pickers. Each entry completes when its sheet closes: with the chosen
 * date-time after done, with nothing after cancel.
 */
export class DatePicker {
  /** A sheet of the caller's model, with Chinese button labels. */
  static showPicker(options: ShowPickerOptions): Promise<Date | undefined> {
    return pushDatePickerRoute({ ...options, locale: 'zh', columnNames: options.columnNames ?? ymdColumnNames('zh') });
  }

  /** A day, hour and minute sheet within the bounds. */
  static showDateTimePicker(options: ShowDateTimePickerOptions): Promise<Date | undefined> {
    const current = options.currentTime ?? new Date(platform().clock.now());
    const pickerModel = new DateTimePickerModel(current, options.maxTime, options.minTime, 'zh');
    return pushDatePickerRoute({ ...options, pickerModel, locale: 'zh', columnNames: dateTimeColumnNames('zh') });
  }

  /** A year and month sheet within the bounds. */
  static showMonthPicker(options: ShowMonthPickerOptions): Promise<Date | undefined> {
    const pickerModel = new MonthPickerModel(options.currentTime, options.locale, options.maxTime, options.minTime);
    return pushDatePickerRoute({ pickerModel, locale: options.locale, theme: options.theme, columnNames: ymdColumnNames(options.locale) });
  }
}
