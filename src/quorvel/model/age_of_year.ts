import { S } from '../generated/l10n';
import { localDateTime } from '../common/util/my_date_utils';
import { calcDateCount } from '../common/date_picker/calc_date_count';
import { UserState } from './user_state';

/** The signed-in user's birthday, or null when the user has none. */
export function userBirthday(): Date | null {
  const birthday = UserState.user.birthday;
  return birthday instanceof Date && !Number.isNaN(birthday.getTime()) ? birthday : null;
}

/**
 * The date `months` months after (before, when negative) `from`, on `from`'s day of the month and
 * time of day. A day the month lacks is, going forward, the first day of the month after (a
 * 29 February is reached on 1 March) and, going back, the month's last day.
 */
function monthsLater(from: Date, months: number): Date {
  const total = from.getFullYear() * 12 + from.getMonth() + months;
  const year = Math.floor(total / 12);
  const month = total - year * 12 + 1;
  const time = [from.getHours(), from.getMinutes(), from.getSeconds(), from.getMilliseconds()] as const;
  const length = calcDateCount(year, month);
  if (from.getDate() <= length) return localDateTime(year, month, from.getDate(), ...time);
  return months >= 0 ? localDateTime(year, month + 1, 1, ...time) : localDateTime(year, month, length, ...time);
}

/**
 * The whole months from `from` to `to`, cut toward zero: a month is complete when `to` has reached
 * (going back: has passed) `from`'s day of the month and time of day.
 */
export function wholeMonthsBetween(from: Date, to: Date): number {
  const t = to.getTime();
  let n = (to.getFullYear() - from.getFullYear()) * 12 + (to.getMonth() - from.getMonth());
  if (t >= from.getTime()) {
    n = Math.max(n, 0);
    while (n > 0 && monthsLater(from, n).getTime() > t) n--;
    while (monthsLater(from, n + 1).getTime() <= t) n++;
    return n;
  }
  n = Math.min(n, 0);
  while (n < 0 && monthsLater(from, n).getTime() < t) n++;
  while (monthsLater(from, n - 1).getTime() >= t) n--;
  return n;
}

/** The user's age at `date` with the catalogue's year word (36岁, 36yo); empty without a birthday. */
export function ageOfYear(date: Date): string {
  const birthday = userBirthday();
  if (!birthday) return '';
  const years = Math.trunc(wholeMonthsBetween(birthday, date) / 12);
  return `${years === 0 ? 0 : years}${S.current.YO}`;
}
