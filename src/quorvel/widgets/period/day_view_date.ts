/*
 * Maps page indexes to calendar days counted from `first`, and chosen days back to indexes. The
 * constructor settles the span and the starting page, and the period bounds and labels derive
 * their day from `getDate`. A picked day goes through `selectDate` before its page index is
 * reported.
 */
import { calendarDaysBetween, clampDateTo } from '../../common/util/calendar_days';
import { MyDateUtils } from '../../common/util/my_date_utils';
import { fillBlank, ViewDate, type ViewContext } from './view_date';
import { ViewType } from './view_type';

/** One page per calendar day. */
export class DayViewDate extends ViewDate {
  constructor(context: ViewContext, date: Date, first: Date, last: Date) {
    // A span that ends before it starts collapses to `first`, so the count below is 0 + 1, one
    // page.
    const end = last.getTime() < first.getTime() ? first : last;
    super(context, ViewType.day, clampDateTo(date, first, end), first, end);
    this.setCounts(calendarDaysBetween(this.first, this.last) + 1, calendarDaysBetween(this.first, this.date));
  }

  getDate(i: number): Date {
    return MyDateUtils.addDuration(this.first, i);
  }

  getStartTime(i: number): Date {
    return MyDateUtils.clearHMS(this.getDate(i));
  }

  getEndTime(i: number): Date {
    return MyDateUtils.addDuration(this.getStartTime(i), 1);
  }

  getDateLabel(i: number): string {
    const d = this.getDate(i);
    return MyDateUtils.isCurrentYear(d) ? MyDateUtils.formatMDE0L10n(d) : MyDateUtils.formatYMDE0L10n(d);
  }

  getPreLabel(i: number): string {
    const label = MyDateUtils.formatMD0L10n(MyDateUtils.addDuration(this.getDate(i), -1));
    return i <= 0 ? fillBlank(label) : label;
  }

  getNextLabel(i: number): string {
    const label = MyDateUtils.formatMD0L10n(MyDateUtils.addDuration(this.getDate(i), 1));
    return this.isLast(i) ? fillBlank(label) : label;
  }

  /** A chosen day becomes the date; the page is the one that holds it. */
  selectDate(p: Date): void {
    // The index is counted from the clamped date: in a span of 1 to 10 March, picking 15 March
    // gives 10 March and index 9.
    this.date = clampDateTo(p, this.first, this.last);
    this.curIdx = Math.min(Math.max(calendarDaysBetween(this.first, this.date), 0), this.length - 1);
  }

  async showPicker(_context: ViewContext, onSelect: (index: number) => void): Promise<void> {
    const { pickDay } = await import('./view_date_pickers');
    const p = await pickDay({ min: this.first, max: this.last, current: this.date });
    // Without a chosen day the date and page stay unchanged and `onSelect` is not called.
    if (!p) return;
    this.selectDate(p);
    onSelect(this.curIdx);
  }
}
