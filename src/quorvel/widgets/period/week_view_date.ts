import { calendarDaysBetween, clampDateTo } from '../../common/util/calendar_days';
import { MyDateUtils } from '../../common/util/my_date_utils';
import { S } from '../../generated/l10n';
import { CommonGlobal } from '../../provider/common_global';
import { clampPageIndex, ViewDate, type ViewContext } from './view_date';
import { ViewType } from './view_type';

/** The day of the year, 1 January counting 1. */
function dayOfYear(d: Date): number {
  return calendarDaysBetween(MyDateUtils.clearMDHMS(d), d) + 1;
}

/** The week number of a week starting on `s`: ⌊(day of the year − weekday + 10) / 7⌋, Sunday 1. */
export function weekNumber(s: Date): number {
  return Math.floor((dayOfYear(s) - (s.getDay() + 1) + 10) / 7);
}

/** One page per week, each starting on the user's first day of the week. */
export class WeekViewDate extends ViewDate {
  constructor(context: ViewContext, date: Date, first: Date, last: Date) {
    const setting = CommonGlobal.getAppSetting();
    const weekStart = (d: Date) => setting.getFirstDay(d);
    const end = last.getTime() < first.getTime() ? first : last;
    super(context, ViewType.week, weekStart(clampDateTo(date, first, end)), weekStart(first), weekStart(end));
    this.setCounts(
      Math.floor(calendarDaysBetween(this.first, this.last) / 7) + 1,
      Math.floor(calendarDaysBetween(this.first, this.date) / 7),
    );
  }

  getDate(i: number): Date {
    return MyDateUtils.addDuration(this.first, 7 * i);
  }

  getStartTime(i: number): Date {
    return this.getDate(i);
  }

  getEndTime(i: number): Date {
    return MyDateUtils.addDuration(this.getDate(i), 7);
  }

  getDateLabel(i: number): string {
    const s = this.getDate(i);
    const start = MyDateUtils.isCurrentYear(s) ? MyDateUtils.formatMD0L10n(s) : MyDateUtils.formatYMD0L10n(s);
    return `${start} ~ ${MyDateUtils.formatMD0L10n(MyDateUtils.addDuration(s, 6))}${S.current.WeekNumber(weekNumber(s))}`;
  }

  getPreLabel(): undefined {
    return undefined;
  }

  getNextLabel(): undefined {
    return undefined;
  }

  /** A chosen day stays the date until the page change; the page is the week that holds it. */
  selectDate(p: Date): void {
    this.date = clampDateTo(p, this.first, MyDateUtils.addDuration(this.last, 6));
    this.curIdx = clampPageIndex(Math.trunc(calendarDaysBetween(this.first, this.date) / 7), this.length);
  }

  async showPicker(_context: ViewContext, onSelect: (index: number) => void): Promise<void> {
    const { pickDay } = await import('./view_date_pickers');
    const p = await pickDay({ min: this.first, max: MyDateUtils.addDuration(this.last, 6), current: this.date });
    if (!p) return;
    this.selectDate(p);
    onSelect(this.curIdx);
  }
}
