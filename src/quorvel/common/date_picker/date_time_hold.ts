import { MyDateUtils } from '../util/my_date_utils';

/**
 * How the date and time picker's held value follows the two sheets: the date sheet changes only
 * the day, the time sheet the day, hour and minute (it has no seconds of its own).
 */

/** The held value after the date sheet moved to `day`: that day at the held time of day. */
export function holdDay(held: Date, day: Date): Date {
  return MyDateUtils.copyWith(held, { year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() });
}

/** What the date sheet confirms: the chosen day at the held hour, minute and second. */
export function confirmDay(held: Date, day: Date): Date {
  return MyDateUtils.copyWith(day, { hour: held.getHours(), minute: held.getMinutes(), second: held.getSeconds(), millisecond: 0 });
}

/**
 * The held value after the time sheet chose `value` (seconds 0): `value` with the seconds of `now`
 * when it falls on today, else with the held value's seconds. The time sheet's confirmed value is
 * the same.
 */
export function holdTime(held: Date, value: Date, now: Date): Date {
  const second = MyDateUtils.isSameDate(value, now) ? now.getSeconds() : held.getSeconds();
  return MyDateUtils.copyWith(value, { second, millisecond: 0 });
}
