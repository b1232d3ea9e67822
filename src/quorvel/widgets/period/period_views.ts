import { clampDateTo } from '../../common/util/calendar_days';
import { MyDateUtils } from '../../common/util/my_date_utils';
import { AgeView } from './age_view';
import { DayViewDate } from './day_view_date';
import { MonthViewDate } from './month_view_date';
import { NullViewDate } from './null_view_date';
import type { ViewContext, ViewDate } from './view_date';
import { ViewType } from './view_type';
import { WeekViewDate } from './week_view_date';
import { YearViewDate } from './year_view_date';

/** What the views of a paged list are built from. */
export interface PeriodSpan {
  /** The first date of the span; none shrinks the span to today. */
  first: Date | undefined;
  /** The last date of the span; none shrinks the span to today. */
  last: Date | undefined;
  /** Now. */
  now: Date;
}

/**
 * The period views of a paged list: the anchor (a day view that carries the span and the date the
 * list looks at across changes of kind) and the current view built from it. Every view is built
 * from the anchor, and every page change copies the page's start back into the anchor, kept
 * inside the span (a year page starts on 1 January, which may lie before the span's first day).
 */
export class PeriodViews {
  readonly anchor: DayViewDate;
  viewDate: ViewDate;
  /** The moment the list opened: the birthday of an age view for a user without one. */
  private readonly openedAt: Date;

  constructor(
    private readonly context: ViewContext,
    span: PeriodSpan,
    kind: ViewType,
    private readonly birthday: () => Date | undefined,
  ) {
    this.openedAt = span.now;
    const today = MyDateUtils.clearHMS(span.now);
    let first = today;
    let last = today;
    let date = today;
    if (span.first && span.last) {
      const l = MyDateUtils.clearHMS(span.last);
      date = l.getTime() < today.getTime() ? l : today;
      const f = MyDateUtils.clearHMS(span.first);
      first = f.getTime() > date.getTime() ? date : f;
      last = l;
    }
    this.anchor = new DayViewDate(context, date, first, last);
    this.viewDate = this.anchor;
    this.viewDate = this.build(kind);
  }

  /** A new view of `kind` from the anchor; it becomes the current view. */
  build(kind: ViewType): ViewDate {
    const { date, first, last } = this.anchor;
    const context = this.context;
    let view: ViewDate;
    switch (kind) {
      case ViewType.year:
        view = new YearViewDate(context, date, first, last);
        break;
      case ViewType.month:
        view = new MonthViewDate(context, date, first, last);
        break;
      case ViewType.week:
        view = new WeekViewDate(context, date, first, last);
        break;
      case ViewType.day:
        view = new DayViewDate(context, date, first, last);
        break;
      case ViewType.age:
        view = new AgeView(context, date, first, this.birthday() ?? this.openedAt);
        break;
      default:
        view = this.customViewDate();
    }
    this.viewDate = view;
    return view;
  }

  /** The one-page view of the whole span. */
  customViewDate(): NullViewDate {
    return new NullViewDate(this.context, this.anchor.date, this.anchor.first, this.anchor.last);
  }

  /** Follows a page change of the current view; the anchor takes the page's start. */
  onPageChanged(i: number): void {
    this.viewDate.onPageChanged(i);
    this.anchor.date = clampDateTo(MyDateUtils.clearHMS(this.viewDate.date), this.anchor.first, this.anchor.last);
  }

}
