import { clampDateTo } from '../../common/util/calendar_days';
import { MyDateUtils } from '../../common/util/my_date_utils';
import { BaseYearDate } from './base_year_date';
import type { ViewContext } from './view_date';
import { ViewType } from './view_type';

/** The age the span of an age view reaches. */
export const AGE_VIEW_YEARS = 100;

/**
 * One page per year of the user's age, from the month of `first` to the year in which the user
 * turns 100. A span whose 100th year lies before `first` keeps the one page of `first`.
 */
export class AgeView extends BaseYearDate {
  /** The birthday at 00:00. */
  readonly birth: Date;

  constructor(context: ViewContext, date: Date, first: Date, birthday: Date) {
    const start = MyDateUtils.clearDHMS(first);
    const hundred = MyDateUtils.clearDHMS(MyDateUtils.copyWith(birthday, { year: birthday.getFullYear() + AGE_VIEW_YEARS, day: 1 }));
    const last = hundred.getTime() < start.getTime() ? start : hundred;
    super(context, ViewType.age, MyDateUtils.clearDHMS(clampDateTo(date, start, last)), start, last);
    this.birth = MyDateUtils.clearHMS(birthday);
    this.setCounts(this.last.getFullYear() - this.first.getFullYear() + 1, this.date.getFullYear() - this.first.getFullYear());
  }

  getDate(i: number): Date {
    return MyDateUtils.copyWith(this.first, { year: this.first.getFullYear() + i });
  }

  /** A page runs from its start to the same day one year later, as a year page does. */
  getStartTime(i: number): Date {
    return this.getDate(i);
  }

  getEndTime(i: number): Date {
    return this.getDate(i + 1);
  }

  private age(i: number): number {
    return this.getDate(i).getFullYear() - this.birth.getFullYear();
  }

  getDateLabel(i: number): string {
    return `${this.age(i)}岁`;
  }

  getPreLabel(i: number): string | undefined {
    return i <= 0 ? undefined : `${this.age(i) - 1}岁`;
  }

  getNextLabel(i: number): string | undefined {
    return this.isLast(i) ? undefined : `${this.age(i) + 1}岁`;
  }
}
