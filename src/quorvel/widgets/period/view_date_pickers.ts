import { pushDatePickerRoute } from '../date/date_picker_route';
import { DatePicker } from '../date/date_picker';
import { ymdColumnNames, type PickerLocale } from '../../common/date_picker/picker_locale';
import { YmdDatePickerModel } from '../../common/date_picker/ymd_date_picker_model';
import { themeDatePickerLook } from '../../common/date_picker/theme_date_picker_look';
import { isCn } from '../../common/util/dateutil';
import { showSigleListPicker } from '../wheel_picker';

/*
 * The pickers of the period views, loaded when one opens.
 */

export interface DayPickRequest {
  min: Date;
  max: Date;
  current: Date;
}

function locale(): PickerLocale {
  return isCn() ? 'zh' : 'en';
}

/** The year, month and day wheels; the chosen day, or nothing when dismissed. */
export function pickDay({ min, max, current }: DayPickRequest): Promise<Date | undefined> {
  const lang = locale();
  return pushDatePickerRoute({
    pickerModel: new YmdDatePickerModel(current, max, min, lang),
    locale: lang,
    theme: themeDatePickerLook(),
    columnNames: ymdColumnNames(lang),
  });
}

/** The year and month wheels; the chosen month, or nothing when dismissed. */
export function pickMonth({ min, max, current }: DayPickRequest): Promise<Date | undefined> {
  return DatePicker.showMonthPicker({ currentTime: current, minTime: min, maxTime: max, locale: locale(), theme: themeDatePickerLook() });
}

/** One wheel of rows; the chosen row's index, or nothing when dismissed. */
export async function pickRow(context: Element | null, rows: readonly string[], selected: number): Promise<number | undefined> {
  let chosen: number | undefined;
  await showSigleListPicker(context, rows, [selected], (_picker, selecteds) => {
    chosen = selecteds[0];
  });
  return chosen;
}
