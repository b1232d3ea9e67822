import { localDateTime } from '../util/my_date_utils';
import type { BasePickerModel } from './base_picker_model';
import { calcDateCount } from './calc_date_count';
import { clampDate, clampIndex, dayRange, labelRange, monthRange, orderedBounds, type DateBounds } from './date_bounds';
import { monthLabel, yearLabel } from './picker_locale';

/**
 * A year, month and day picker with Chinese labels whose day labels the subclass writes
 * (`fillRightLists`). The day column is twice as wide as the others.
 */
export abstract class BaseDatePickerModal implements BasePickerModel {
  readonly maxTime: Date;
  readonly minTime: Date;
  currentTime: Date;
  protected readonly bounds: DateBounds;
  protected leftList: string[] = [];
  protected middleList: string[] = [];
  protected rightList: string[] = [];
  private yearIndex = 0;
  private monthIndex = 0;
  private dayIndex = 0;

  /** A current value outside the bounds is moved to the nearer bound; its time of day is kept. */
  constructor(currentTime: Date, maxTime: Date, minTime: Date) {
    this.bounds = orderedBounds(minTime, maxTime);
    this.maxTime = this.bounds.max;
    this.minTime = this.bounds.min;
    this.currentTime = clampDate(currentTime, this.bounds);
    this.leftList = labelRange(this.minTime.getFullYear(), this.maxTime.getFullYear(), (y) => yearLabel(y, 'zh'));
    this.fillMiddleList();
    this.updateIndexes();
    this.fillRightLists();
  }

  /** Rebuilds the day labels (`rightList`) for the days of `dayRangeOfCurrentMonth()`. */
  abstract fillRightLists(): void;

  layoutProportions(): number[] {
    return [1, 1, 2];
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

  /** Chooses a year; the day is kept as far as the month has it, and the time of day is dropped. */
  setLeftIndex(index: number): void {
    const year = this.minTime.getFullYear() + clampIndex(index, this.leftList.length);
    const month = this.currentTime.getMonth() + 1;
    const day = Math.min(this.currentTime.getDate(), calcDateCount(year, month));
    this.currentTime = clampDate(localDateTime(year, month, day), this.bounds);
    this.fillMiddleList();
    this.updateIndexes();
    this.fillRightLists();
  }

  /** Chooses a month of the current year, as `setLeftIndex` does a year. */
  setMiddleIndex(index: number): void {
    const year = this.currentTime.getFullYear();
    const month = monthRange(year, this.bounds)[0] + clampIndex(index, this.middleList.length);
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

  /** The first and the last day the day wheel offers in the current month. */
  protected dayRangeOfCurrentMonth(): [number, number] {
    return dayRange(this.currentTime.getFullYear(), this.currentTime.getMonth() + 1, this.bounds);
  }

  private fillMiddleList(): void {
    const [first, last] = monthRange(this.currentTime.getFullYear(), this.bounds);
    this.middleList = labelRange(first, last, (m) => monthLabel(m, 'zh'));
  }

  private updateIndexes(): void {
    const current = this.currentTime;
    this.yearIndex = current.getFullYear() - this.minTime.getFullYear();
    this.monthIndex = current.getMonth() + 1 - monthRange(current.getFullYear(), this.bounds)[0];
    this.dayIndex = current.getDate() - this.dayRangeOfCurrentMonth()[0];
  }
}
