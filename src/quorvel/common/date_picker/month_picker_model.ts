import { localDateTime } from '../util/my_date_utils';
import type { BasePickerModel } from './base_picker_model';
import { calcDateCount } from './calc_date_count';
import { clampDate, clampIndex, dayRange, labelRange, monthRange, orderedBounds, type DateBounds } from './date_bounds';
import { dayLabel, monthLabel, yearLabel, type PickerLocale } from './picker_locale';

/** A year and month picker: the years of the span and the months allowed in the chosen year. */
export class MonthPickerModel implements BasePickerModel {
  readonly locale: PickerLocale;
  readonly maxTime: Date;
  readonly minTime: Date;
  currentTime: Date;
  private readonly bounds: DateBounds;
  private leftList: string[] = [];
  private middleList: string[] = [];
  private rightList: string[] = [];
  private yearIndex = 0;
  private monthIndex = 0;
  private dayIndex = 0;

  /** A current value outside the bounds is moved to the nearer bound. */
  constructor(currentTime: Date, locale: PickerLocale, maxTime: Date, minTime: Date) {
    this.bounds = orderedBounds(minTime, maxTime);
    this.maxTime = this.bounds.max;
    this.minTime = this.bounds.min;
    this.locale = locale;
    this.currentTime = clampDate(currentTime, this.bounds);
    this.leftList = labelRange(this.minTime.getFullYear(), this.maxTime.getFullYear(), (y) => yearLabel(y, locale));
    this.fillMiddleList();
    this.setLeftIndex(this.currentTime.getFullYear() - this.minTime.getFullYear());
    this.setMiddleIndex(this.currentTime.getMonth() + 1 - this.firstMonth());
  }

  layoutProportions(): number[] {
    return [2, 2];
  }

  leftStringAtIndex(index: number): string | null {
    return this.leftList[index] ?? null;
  }

  middleStringAtIndex(index: number): string | null {
    return this.middleList[index] ?? null;
  }

  rightStringAtIndex(index: number): string | null {
    return this.rightList[index] ?? null;
  }

  setLeftIndex(index: number): void {
    this.yearIndex = clampIndex(index, this.leftList.length);
    const year = this.minTime.getFullYear() + this.yearIndex;
    const current = this.currentTime;
    const month = current.getMonth() + 1;
    const day = month === 2 && current.getDate() === 29 ? calcDateCount(year, 2) : current.getDate();
    this.currentTime = clampDate(localDateTime(year, month, day), this.bounds);
    this.fillMiddleList();
    this.fillRightList();
    this.setMiddleIndex(this.currentTime.getMonth() + 1 - this.firstMonth());
  }

  setMiddleIndex(index: number): void {
    this.monthIndex = clampIndex(index, this.middleList.length);
    const year = this.currentTime.getFullYear();
    const month = this.firstMonth() + this.monthIndex;
    const day = Math.min(this.currentTime.getDate(), calcDateCount(year, month));
    this.currentTime = clampDate(localDateTime(year, month, day), this.bounds);
  }

  setRightIndex(index: number): void {
    this.dayIndex = clampIndex(index, this.rightList.length);
    const year = this.currentTime.getFullYear();
    const month = this.currentTime.getMonth() + 1;
    const [firstDay] = dayRange(year, month, this.bounds);
    this.currentTime = clampDate(localDateTime(year, month, firstDay + this.dayIndex), this.bounds);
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

  private firstMonth(): number {
    return monthRange(this.currentTime.getFullYear(), this.bounds)[0];
  }

  private fillMiddleList(): void {
    const [first, last] = monthRange(this.currentTime.getFullYear(), this.bounds);
    this.middleList = labelRange(first, last, (m) => monthLabel(m, this.locale));
  }

  private fillRightList(): void {
    const [first, last] = dayRange(this.currentTime.getFullYear(), this.currentTime.getMonth() + 1, this.bounds);
    this.rightList = labelRange(first, last, (d) => dayLabel(d, this.locale));
  }
}
