/*
 * Lets the user choose a year and a month while a day is carried along in the chosen date. Each
 * wheel change clamps the index, rebuilds the date from year, month and day, and clamps that to
 * the bounds. A year change also refills the lists and ends with a month change, because the
 * allowed months depend on the year. The constructor goes through the same setters, so lists,
 * positions and date agree from the start.
 */
import { localDateTime } from '../util/my_date_utils';
import { calcDateCount } from './calc_date_count';
import { clampDate, clampIndex, dayRange, labelRange } from './date_bounds';
import { dayLabel, type PickerLocale } from './picker_locale';
import { YearMonthDayLists } from './year_month_day_lists';

/** A year and month picker: the years of the span and the months allowed in the chosen year. */
export class MonthPickerModel extends YearMonthDayLists {
  readonly locale: PickerLocale;

  /** A current value outside the bounds is moved to the nearer bound. */
  constructor(currentTime: Date, locale: PickerLocale, maxTime: Date, minTime: Date) {
    super(currentTime, maxTime, minTime);
    this.locale = locale;
    // The year list has to be filled before setLeftIndex runs, which limits its index to the
    // list's length.
    this.fillYearList(locale);
    this.fillMiddleList(locale);
    this.setLeftIndex(this.currentTime.getFullYear() - this.minTime.getFullYear());
    this.setMiddleIndex(this.currentTime.getMonth() + 1 - this.firstMonth());
  }

  layoutProportions(): number[] {
    return [2, 2];
  }

  setLeftIndex(index: number): void {
    this.yearIndex = clampIndex(index, this.leftList.length);
    const year = this.minTime.getFullYear() + this.yearIndex;
    const current = this.currentTime;
    const month = current.getMonth() + 1;
    // Only February changes length between years, so 29 February is the one day to adjust: from
    // 2024 to 2023 it becomes 28.
    const day = month === 2 && current.getDate() === 29 ? calcDateCount(year, 2) : current.getDate();
    // Clamping can change the month too, so the lists and the month index are worked out from the
    // new date afterwards.
    this.currentTime = clampDate(localDateTime(year, month, day), this.bounds);
    this.fillMiddleList(this.locale);
    this.fillRightList();
    // The same month can have another index in another year: with a minimum in March 2020, June is
    // at 5 in 2021 but at 3 in 2020.
    this.setMiddleIndex(this.currentTime.getMonth() + 1 - this.firstMonth());
  }

  setMiddleIndex(index: number): void {
    this.monthIndex = clampIndex(index, this.middleList.length);
    const year = this.currentTime.getFullYear();
    const month = this.firstMonth() + this.monthIndex;
    // The shortened day is what is kept: 31 March becomes 30 April, and turning back to March
    // gives 30 March.
    const day = Math.min(this.currentTime.getDate(), calcDateCount(year, month));
    this.currentTime = clampDate(localDateTime(year, month, day), this.bounds);
  }

  setRightIndex(index: number): void {
    this.dayIndex = clampIndex(index, this.rightList.length);
    const year = this.currentTime.getFullYear();
    const month = this.currentTime.getMonth() + 1;
    // In the minimum's month the days may start later than 1: with a first day of 15, index 2
    // means day 17.
    const [firstDay] = dayRange(year, month, this.bounds);
    this.currentTime = clampDate(localDateTime(year, month, firstDay + this.dayIndex), this.bounds);
  }

  private fillRightList(): void {
    const [first, last] = this.dayRangeOfCurrentMonth();
    this.rightList = labelRange(first, last, (d) => dayLabel(d, this.locale));
  }
}
