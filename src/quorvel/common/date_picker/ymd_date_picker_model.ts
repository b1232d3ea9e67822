import { localDateTime } from '../util/my_date_utils';
import { calcDateCount } from './calc_date_count';
import { clampDate, clampIndex, dayRange, labelRange } from './date_bounds';
import { dayLabel, type PickerLocale } from './picker_locale';
import { YearMonthDayLists } from './year_month_day_lists';

/**
 * A plain year, month and day picker in the given language: the years of the span, the months
 * allowed in the chosen year, the days allowed in the chosen month. A chosen day is at 00:00.
 */
export class YmdDatePickerModel extends YearMonthDayLists {
  readonly locale: PickerLocale;

  /** A current value outside the bounds is moved to the nearer bound. */
  constructor(currentTime: Date, maxTime: Date, minTime: Date, locale: PickerLocale = 'zh') {
    super(currentTime, maxTime, minTime);
    this.locale = locale;
    this.refill();
  }

  layoutProportions(): number[] {
    return [1, 1, 1];
  }

  setLeftIndex(index: number): void {
    const year = this.minTime.getFullYear() + clampIndex(index, this.leftList.length);
    this.moveTo(year, this.currentTime.getMonth() + 1, this.currentTime.getDate());
  }

  setMiddleIndex(index: number): void {
    const month = this.firstMonth() + clampIndex(index, this.middleList.length);
    this.moveTo(this.currentTime.getFullYear(), month, this.currentTime.getDate());
  }

  setRightIndex(index: number): void {
    const year = this.currentTime.getFullYear();
    const month = this.currentTime.getMonth() + 1;
    const [first] = this.dayRangeOfCurrentMonth();
    this.moveTo(year, month, first + clampIndex(index, this.rightList.length));
  }

  /** The day is kept as far as the month has it; the result stays inside the bounds. */
  private moveTo(year: number, month: number, day: number): void {
    this.currentTime = clampDate(localDateTime(year, month, Math.min(day, calcDateCount(year, month))), this.bounds);
    this.refill();
  }

  private refill(): void {
    this.fillYearList(this.locale);
    this.fillMiddleList(this.locale);
    const [firstDay, lastDay] = dayRange(this.currentTime.getFullYear(), this.currentTime.getMonth() + 1, this.bounds);
    this.rightList = labelRange(firstDay, lastDay, (d) => dayLabel(d, this.locale));
    this.yearIndex = this.currentTime.getFullYear() - this.minTime.getFullYear();
    this.monthIndex = this.currentTime.getMonth() + 1 - this.firstMonth();
    this.dayIndex = this.currentTime.getDate() - firstDay;
  }
}
