/*
 * Maps calendar years to page indexes and back. The constructor fixes the range, page count and
 * starting page; the other methods derive dates and labels from an index counted from the first
 * year.
 */
import { clampDateTo } from '../../common/util/calendar_days';
import { localDateTime, MyDateUtils } from '../../common/util/my_date_utils';
import { BaseYearDate } from './base_year_date';
import { fillBlank, type ViewContext } from './view_date';
import { ViewType } from './view_type';

/** One page per calendar year. */
export class YearViewDate extends BaseYearDate {
  constructor(context: ViewContext, date: Date, first: Date, last: Date) {
    // A reversed range collapses to the single day `first`, so there is still one page.
    const end = last.getTime() < first.getTime() ? first : last;
    super(context, ViewType.year, MyDateUtils.clearMDHMS(clampDateTo(date, first, end)), MyDateUtils.clearMDHMS(first), MyDateUtils.clearMDHMS(end));
    // Year numbers are subtracted, so partial years count: December 2021 to January 2023 gives
    // 2023 − 2021 + 1 = 3 pages, and a date in 2022 is page 1.
    this.setCounts(this.last.getFullYear() - this.first.getFullYear() + 1, this.date.getFullYear() - this.first.getFullYear());
  }

  getDate(i: number): Date {
    return localDateTime(this.first.getFullYear() + i, 1, 1);
  }

  getStartTime(i: number): Date {
    return this.getDate(i);
  }

  /**
   * The end is 1 January of the following year, the same instant at which the next page starts.
   */
  getEndTime(i: number): Date {
    return this.getDate(i + 1);
  }

  getDateLabel(i: number): string {
    return MyDateUtils.formatY(this.getDate(i));
  }

  getPreLabel(i: number): string {
    const label = MyDateUtils.formatY(this.getDate(i - 1));
    return i <= 0 ? fillBlank(label) : label;
  }

  getNextLabel(i: number): string {
    const label = MyDateUtils.formatY(this.getDate(i + 1));
    return this.isLast(i) ? fillBlank(label) : label;
  }
}
