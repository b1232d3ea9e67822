/*
 * Pins down how a birthday and a date become an age label, and how the month count beneath it
 * treats short months and dates before the start. The age tests put a user into the shared
 * CommonGlobal and load a language first, because ageOfYear takes both from global state; the
 * month tests pass their dates directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { UserInfo } from './user_info';
import { CommonGlobal } from '../provider/common_global';
import { localDateTime } from '../common/util/my_date_utils';
import { ageOfYear, wholeMonthsBetween } from './age_of_year';

const withBirthday = (birthday: Date | null) => {
  const user = new UserInfo();
  user.userNum = '7';
  user.birthday = birthday ?? undefined;
  CommonGlobal.user = user;
};

beforeEach(() => S.load({ languageCode: 'zh' }));
// The user is global, so an empty one is put back to keep a birthday from reaching the next test.
afterEach(() => {
  CommonGlobal.user = new UserInfo();
});

describe('ageOfYear', () => {
  it('is empty for a user without a birthday', () => {
    withBirthday(null);
    expect(ageOfYear(localDateTime(2024, 1, 1))).toBe('');
  });

  // Ages are whole months divided by 12 and cut toward zero: on 21 May 1989 the count is -11,
  // which reads 0, while 1 January 1989 gives -16 and reads -1.
  it.each([
    [localDateTime(1990, 5, 20), localDateTime(2024, 5, 19, 23, 59), '33岁'],
    [localDateTime(1990, 5, 20), localDateTime(2024, 5, 20), '34岁'],
    [localDateTime(1990, 5, 20), localDateTime(1990, 1, 1), '0岁'],
    [localDateTime(1990, 5, 20), localDateTime(1989, 5, 21), '0岁'],
    [localDateTime(1990, 5, 20), localDateTime(1989, 1, 1), '-1岁'],
    [localDateTime(1990, 5, 20), localDateTime(1988, 5, 20), '-2岁'],
    [localDateTime(2000, 2, 29), localDateTime(2023, 2, 28), '22岁'],
    [localDateTime(2000, 2, 29), localDateTime(2023, 3, 1), '23岁'],
    [localDateTime(2000, 2, 29), localDateTime(2024, 2, 29), '24岁'],
    // A birthday with a time of day is reached at that time.
    [localDateTime(1990, 5, 20, 15), localDateTime(2024, 5, 20, 14, 59), '33岁'],
    [localDateTime(1990, 5, 20, 15), localDateTime(2024, 5, 20, 15), '34岁'],
  ])('born %s: at %s reads %s', (birthday, date, text) => {
    withBirthday(birthday);
    expect(ageOfYear(date)).toBe(text);
  });

  it('uses the catalogue word of the current language', () => {
    withBirthday(localDateTime(1990, 5, 20));
    S.load({ languageCode: 'en', countryCode: 'US' });
    expect(ageOfYear(localDateTime(2026, 6, 1))).toBe('36yo');
  });
});

describe('wholeMonthsBetween', () => {
  // One month after 31 January 2024 is taken as 1 March, since February has no 31st, so 29
  // February still counts 0. Going back from 31 March, the missing day becomes 29 February itself,
  // which gives -1.
  it.each([
    [localDateTime(2024, 1, 31), localDateTime(2024, 2, 29), 0],
    [localDateTime(2024, 1, 31), localDateTime(2024, 3, 1), 1],
    [localDateTime(2024, 1, 31), localDateTime(2024, 3, 31), 2],
    [localDateTime(2024, 3, 31), localDateTime(2024, 3, 1), 0],
    [localDateTime(2024, 3, 31), localDateTime(2024, 2, 29), -1],
    [localDateTime(2024, 5, 20), localDateTime(2024, 5, 20), 0],
  ])('from %s to %s is %i', (from, to, months) => {
    expect(wholeMonthsBetween(from, to)).toBe(months);
  });
});
