import { platform } from '../../../platform/platform';
import { localDateTime, MyDateUtils } from '../util/my_date_utils';
import type { BasePickerModel } from './base_picker_model';
import { clampDate, clampIndex, orderedBounds, type DateBounds } from './date_bounds';
import type { PickerLocale } from './picker_locale';

const WEEKDAYS_ZH = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
const WEEKDAYS_EN = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const MS_PER_DAY = 86_400_000;

/** Calendar days from the day of `a` to the day of `b`, whatever the zone's clock changes. */
function daysBetween(a: Date, b: Date): number {
  const dayA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const dayB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((dayB - dayA) / MS_PER_DAY);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A day, hour and minute picker: every day of the span (today named as such), the hours 00-23 and
 * the minutes 00-59, limited on the first and the last day to the bounds' hours and minutes.
 */
export class DateTimePickerModel implements BasePickerModel {
  readonly locale: PickerLocale;
  readonly maxTime: Date;
  readonly minTime: Date;
  private readonly bounds: DateBounds;
  /** The chosen day (00:00), hour and minute. */
  private day: Date;
  private hour: number;
  private minute: number;

  /** A current value outside the bounds is moved to the nearer bound. */
  constructor(currentTime: Date, maxTime: Date, minTime: Date, locale: PickerLocale = 'zh') {
    this.locale = locale;
    this.bounds = orderedBounds(minTime, maxTime);
    this.maxTime = this.bounds.max;
    this.minTime = this.bounds.min;
    const current = clampDate(currentTime, this.bounds);
    this.day = MyDateUtils.clearHMS(current);
    this.hour = current.getHours();
    this.minute = current.getMinutes();
  }

  layoutProportions(): number[] {
    return [4, 1, 1];
  }

  leftStringAtIndex(index: number): string | null {
    if (!Number.isInteger(index) || index < 0 || index >= this.dayCount()) return null;
    return this.dayText(this.dayAt(index));
  }

  middleStringAtIndex(index: number): string | null {
    const [first, last] = this.hourRange();
    const hour = first + index;
    return Number.isInteger(index) && index >= 0 && hour <= last ? two(hour) : null;
  }

  rightStringAtIndex(index: number): string | null {
    const [first, last] = this.minuteRange();
    const minute = first + index;
    return Number.isInteger(index) && index >= 0 && minute <= last ? two(minute) : null;
  }

  setLeftIndex(index: number): void {
    this.day = this.dayAt(clampIndex(index, this.dayCount()));
    this.keepTimeInRange();
  }

  setMiddleIndex(index: number): void {
    const [first, last] = this.hourRange();
    this.hour = first + clampIndex(index, last - first + 1);
    this.keepTimeInRange();
  }

  setRightIndex(index: number): void {
    const [first, last] = this.minuteRange();
    this.minute = first + clampIndex(index, last - first + 1);
  }

  currentLeftIndex(): number {
    return daysBetween(this.minTime, this.day);
  }

  currentMiddleIndex(): number {
    return this.hour - this.hourRange()[0];
  }

  currentRightIndex(): number {
    return this.minute - this.minuteRange()[0];
  }

  rightDivider(): string {
    return ':';
  }

  /** The chosen day at the chosen hour and minute, seconds 0. */
  finalTime(): Date {
    return MyDateUtils.copyWith(this.day, { hour: this.hour, minute: this.minute, second: 0, millisecond: 0 });
  }

  private dayCount(): number {
    return daysBetween(this.minTime, this.maxTime) + 1;
  }

  private dayAt(index: number): Date {
    return localDateTime(this.minTime.getFullYear(), this.minTime.getMonth() + 1, this.minTime.getDate() + index);
  }

  private onFirstDay(): boolean {
    return MyDateUtils.isSameDate(this.day, this.minTime);
  }

  private onLastDay(): boolean {
    return MyDateUtils.isSameDate(this.day, this.maxTime);
  }

  private hourRange(): [number, number] {
    return [this.onFirstDay() ? this.minTime.getHours() : 0, this.onLastDay() ? this.maxTime.getHours() : 23];
  }

  private minuteRange(): [number, number] {
    const first = this.onFirstDay() && this.hour === this.minTime.getHours() ? this.minTime.getMinutes() : 0;
    const last = this.onLastDay() && this.hour === this.maxTime.getHours() ? this.maxTime.getMinutes() : 59;
    return [first, last];
  }

  /** Moves the hour, then the minute, into what the chosen day and hour allow. */
  private keepTimeInRange(): void {
    const [firstHour, lastHour] = this.hourRange();
    this.hour = Math.min(Math.max(this.hour, firstHour), lastHour);
    const [firstMinute, lastMinute] = this.minuteRange();
    this.minute = Math.min(Math.max(this.minute, firstMinute), lastMinute);
  }

  /** 今天; 3月9日 周六 in the current year, 2023年3月9日 周四 in another ("Today", "Sat Mar 9", "2023 Thu Mar 9"). */
  private dayText(day: Date): string {
    const today = new Date(platform().clock.now());
    const sameYear = day.getFullYear() === today.getFullYear();
    if (this.locale === 'en') {
      if (MyDateUtils.isSameDate(day, today)) return 'Today';
      const text = `${WEEKDAYS_EN[day.getDay()]} ${MONTHS_EN[day.getMonth()]} ${day.getDate()}`;
      return sameYear ? text : `${day.getFullYear()} ${text}`;
    }
    if (MyDateUtils.isSameDate(day, today)) return '今天';
    const text = `${day.getMonth() + 1}月${day.getDate()}日 ${WEEKDAYS_ZH[day.getDay()]}`;
    return sameYear ? text : `${day.getFullYear()}年${text}`;
  }
}
