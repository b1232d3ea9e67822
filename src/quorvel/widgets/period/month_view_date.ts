/*
 * Turns a span of dates into month pages, counted from the month of `first`. The constructor moves
 * the dates to month starts, so page starts, ends and labels come from adding an index to that
 * month. Page changes and picker choices then move `curIdx` and `date`.
 */
import { calendarMonthsBetween, clampDateTo } from '../../common/util/calendar_days';
import { MyDateUtils } from '../../common/util/my_date_utils';
import { clampPageIndex, fillBlank, ViewDate, type ViewContext } from './view_date';
import { ViewType } from './view_type';

/** The first day of the month `n` months after the month of `d`. */
function monthStart(d: Date, n: number): Date {
  // `n` may leave the year: from November 2023, n = 2 gives month 13, which becomes January 2024.
  return MyDateUtils.copyWith(MyDateUtils.clearDHMS(d), { month: d.getMonth() + 1 + n, day: 1 });
}

/** One page per calendar month. */
export class MonthViewDate extends ViewDate {
  constructor(context: ViewContext, date: Date, first: Date, last: Date) {
    const end = last.getTime() < first.getTime() ? first : last;
    super(context, ViewType.month, MyDateUtils.clearDHMS(clampDateTo(date, first, end)), MyDateUtils.clearDHMS(first), MyDateUtils.clearDHMS(end));
    // The count includes both end months: November 2023 to February 2024 is 3 months apart, so 4
    // pages.
    this.setCounts(calendarMonthsBetween(this.first, this.last) + 1, calendarMonthsBetween(this.first, this.date));
  }

  getDate(i: number): Date {
    return monthStart(this.first, i);
  }

  getStartTime(i: number): Date {
    return this.getDate(i);
  }

  getEndTime(i: number): Date {
    return monthStart(this.first, i + 1);
  }

  getDateLabel(i: number): string {
    return MyDateUtils.formatYM0L10n(this.getDate(i));
  }

  getPreLabel(i: number): string {
    const label = MyDateUtils.formatYM0L10n(monthStart(this.first, i - 1));
    return i <= 0 ? fillBlank(label) : label;
  }

  getNextLabel(i: number): string {
    const label = MyDateUtils.formatYM0L10n(monthStart(this.first, i + 1));
    return this.isLast(i) ? fillBlank(label) : label;
  }

  /** A chosen month becomes the date at its first day. */
  selectDate(p: Date): void {
    // `last` is the first day of its month, so a later day there is clamped back yet keeps its
    // month.
    this.date = MyDateUtils.clearDHMS(clampDateTo(p, this.first, this.last));
    this.curIdx = clampPageIndex(calendarMonthsBetween(this.first, this.date), this.length);
  }

  async showPicker(_context: ViewContext, onSelect: (index: number) => void): Promise<void> {
    const { pickMonth } = await import('./view_date_pickers');
    const p = await pickMonth({ min: this.first, max: this.last, current: this.date });
    if (!p) return;
    // Runs before `onSelect`, which receives the updated `curIdx`.
    this.selectDate(p);
    onSelect(this.curIdx);
  }
}
