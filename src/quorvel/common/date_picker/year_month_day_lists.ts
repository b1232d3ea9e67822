import type { BasePickerModel } from './base_picker_model';
import { clampDate, dayRange, labelRange, monthRange, orderedBounds, type DateBounds } from './date_bounds';
import { monthLabel, yearLabel, type PickerLocale } from './picker_locale';

/**
 * A picker whose wheels are lists of labels for the years of its span, the months allowed in the
 * chosen year and the days allowed in the chosen month. It keeps the lists, the wheel positions and
 * the chosen date; the subclass decides how turning a wheel moves them.
 */
export abstract class YearMonthDayLists implements BasePickerModel {
  readonly maxTime: Date;
  readonly minTime: Date;
  currentTime: Date;
  protected readonly bounds: DateBounds;
  protected leftList: string[] = [];
  protected middleList: string[] = [];
  protected rightList: string[] = [];
  protected yearIndex = 0;
  protected monthIndex = 0;
  protected dayIndex = 0;

  /** The bounds are put in order, and a current value outside them is moved to the nearer one. */
  constructor(currentTime: Date, maxTime: Date, minTime: Date) {
    this.bounds = orderedBounds(minTime, maxTime);
    this.maxTime = this.bounds.max;
    this.minTime = this.bounds.min;
    this.currentTime = clampDate(currentTime, this.bounds);
  }

  abstract layoutProportions(): number[];
  abstract setLeftIndex(index: number): void;
  abstract setMiddleIndex(index: number): void;
  abstract setRightIndex(index: number): void;

  leftStringAtIndex(index: number): string | null {
    return this.leftList[index] ?? null;
  }

  middleStringAtIndex(index: number): string | null {
    return this.middleList[index] ?? null;
  }

  rightStringAtIndex(index: number): string | null {
    return this.rightList[index] ?? null;
  }

  currentLeftIndex(): number {
    return this.yearIndex;
  }

  currentMiddleIndex(): number {
    return this.monthIndex;
  }

  currentRightIndex(): number {
    return this.dayIndex;
  }

  rightDivider(): string {
    return '';
  }

  finalTime(): Date {
    return new Date(this.currentTime.getTime());
  }

  /** The first allowed month (1-12) of the current year. */
  protected firstMonth(): number {
    return monthRange(this.currentTime.getFullYear(), this.bounds)[0];
  }

  /** The first and the last day the day wheel offers in the current month. */
  protected dayRangeOfCurrentMonth(): [number, number] {
    return dayRange(this.currentTime.getFullYear(), this.currentTime.getMonth() + 1, this.bounds);
  }

  /** Labels every year of the span. */
  protected fillYearList(locale: PickerLocale): void {
    this.leftList = labelRange(this.minTime.getFullYear(), this.maxTime.getFullYear(), (y) => yearLabel(y, locale));
  }

  /** Labels the months allowed in the current year. */
  protected fillMiddleList(locale: PickerLocale): void {
    const [first, last] = monthRange(this.currentTime.getFullYear(), this.bounds);
    this.middleList = labelRange(first, last, (m) => monthLabel(m, locale));
  }
}
