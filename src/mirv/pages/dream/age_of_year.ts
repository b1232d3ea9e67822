import { userBirthday, wholeMonthsBetween } from '../../../quorvel/model/age_of_year';

/**
 * The user's age at `date` in whole elapsed calendar years followed by "岁" ("29岁"); empty when
 * the user has no birthday. A user born on 2000-03-01 is 29 on 2030-02-28 and 30 on 2030-03-01.
 */
export function ageOfYear(date: Date): string {
  const birthday = userBirthday();
  if (!birthday) return '';
  const years = Math.trunc(wholeMonthsBetween(birthday, date) / 12);
  return `${years === 0 ? 0 : years}岁`;
}
