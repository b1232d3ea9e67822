import { localDateTime } from '../util/my_date_utils';
import { calcDateCount } from './calc_date_count';
import { clampDate, clampIndex, dayRange } from './date_bounds';
import { YearMonthDayLists } from './year_month_day_lists';

/**
 * A year, month and day picker with Chinese labels whose day labels the subclass writes
 * (`fillRightLists`). The day column is twice as wide as the others.
 */
export abstract class BaseDatePickerModal extends YearMonthDayLists {
  /** A current value outside the bounds is moved to the nearer bound; its time of day is kept. */
  constructor(currentTime: Date, maxTime: Date, minTime: Date) {
    super(currentTime, maxTime, minTime);
    this.fillYearList('zh');
    this.fillMiddleList('zh');
    this.updateIndexes();
    this.fillRightLists();
  }

  /** Rebuilds the day labels (`rightList`) for the days of `dayRangeOfCurrentMonth()`. */
  abstract fillRightLists(): void;

  layoutProportions(): number[] {
    return [1, 1, 2];
  }

  /** Chooses a year; the day is kept as far as the month has it, and the time of day is dropped. */
  setLeftIndex(index: number): void {
    const year = this.minTime.getFullYear() + clampIndex(index, this.leftList.length);
    const month = this.currentTime.getMonth() + 1;
    const day = Math.min(this.currentTime.getDate(), calcDateCount(year, month));
    this.currentTime = clampDate(localDateTime(year, month, day), this.bounds);
    this.fillMiddleList('zh');
    this.updateIndexes();
    this.fillRightLists();
  }

  /** Chooses a month of the current year, as `setLeftIndex` does a year. */
  setMiddleIndex(index: number): void {
    const year = this.currentTime.getFullYear();
    const month = this.firstMonth() + clampIndex(index, this.middleList.length);
    const day = Math.min(this.currentTime.getDate(), calcDateCount(year, month));
    this.currentTime = clampDate(localDateTime(year, month, day), this.bounds);
    this.updateIndexes();
    this.fillRightLists();
  }

  /** Chooses a day of the current month, at 00:00 (or the bound on the bound's own day). */
  setRightIndex(index: number): void {
    const year = this.currentTime.getFullYear();
    const month = this.currentTime.getMonth() + 1;
    const [first, last] = dayRange(year, month, this.bounds);
    const day = first + clampIndex(index, last - first + 1);
    this.currentTime = clampDate(localDateTime(year, month, day), this.bounds);
    this.updateIndexes();
  }

  private updateIndexes(): void {
    const current = this.currentTime;
    this.yearIndex = current.getFullYear() - this.minTime.getFullYear();
    this.monthIndex = current.getMonth() + 1 - this.firstMonth();
    this.dayIndex = current.getDate() - this.dayRangeOfCurrentMonth()[0];
  }
}
