import { calendarDaysBetween } from '../../common/util/calendar_days';

/*
 * The rules of the year-month header and the date-range block, apart from their views.
 */

/** The value standing for all years or all months. */
export const ALL = -1;

/** -1, then every year from the year of `minDate` to the year of `maxDate`. */
export function headerYears(minDate: Date, maxDate: Date): number[] {
  const years = [ALL];
  for (let y = minDate.getFullYear(); y <= maxDate.getFullYear(); y++) years.push(y);
  return years;
}

/**
 * -1, then the months offered for `year`: from the month of `minDate` in its year (else January)
 * to the current month in the current year (else December).
 */
export function headerMonths(year: number, minDate: Date, now: Date): number[] {
  const last = year === now.getFullYear() ? now.getMonth() + 1 : 12;
  const first = year === minDate.getFullYear() ? minDate.getMonth() + 1 : 1;
  const months = [ALL];
  for (let m = first; m <= last; m++) months.push(m);
  return months;
}

export const START_AFTER_END = '开始时间不能晚于结束时间';
export const END_BEFORE_START = '结束时间不能早于开始时间';

/**
 * Whether a picked date may become the start (or the end) of a range: refused, with its message,
 * when it lies on a later calendar day than the end (or an earlier one than the start). A start on
 * the end's own day is accepted, whatever the times of day.
 */
export function checkRangeChoice(which: 'start' | 'end', picked: Date, start: Date | undefined, end: Date | undefined): string | undefined {
  if (which === 'start' && end && calendarDaysBetween(end, picked) > 0) return START_AFTER_END;
  if (which === 'end' && start && calendarDaysBetween(start, picked) < 0) return END_BEFORE_START;
  return undefined;
}
