/*
 * Checks the date arithmetic of the dream entry form with fixed local dates, passing in the
 * birthday and the current time, so no result depends on the real clock. The cases go from the day
 * count and the age built on it, through the calendar steps, to the picker's span. Steps and
 * picker are also run one after the other, because both must keep to the same range.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { localDateTime } from '../../../quorvel/common/util/my_date_utils';
import { S } from '../../../quorvel/generated/l10n';
import { addCalendarSteps, dateButtonLabel, formAge, NO_DATE_LABEL, pickerSpan, stepDate, wholeDaysBetween } from './dream_form_dates';

/**
 * Local midnight on 1 March, the month being counted from 1. The year before it contains 29
 * February 2000, so one calendar year back is 366 days.
 */
const BIRTH = localDateTime(2000, 3, 1);

beforeAll(() => {
  S.load({ languageCode: 'zh' });
});

describe('the age the form shows', () => {
  it.each([
    [localDateTime(2030, 3, 1), 30],
    [localDateTime(2030, 2, 28), 30],
    [localDateTime(2000, 12, 31), 0],
    [localDateTime(1999, 3, 1), -1],
    [localDateTime(1999, 3, 3), 0],
  ])('at %s is %i', (date, age) => {
    // Age is days divided by 365, not birthdays passed: 28 February 2030 is 10956 days on, which
    // already gives 30. 3 March 1999 is -364 days, which truncates to -0; `toBe` tells -0 from 0,
    // so `formAge` has to normalise it.
    expect(formAge(BIRTH, date)).toBe(age);
  });

  it('counts whole days: a day is complete only at the birthday\'s time of day', () => {
    const born = localDateTime(2000, 1, 1, 12);
    expect(wholeDaysBetween(born, localDateTime(2000, 1, 2, 11, 59))).toBe(0);
    expect(wholeDaysBetween(born, localDateTime(2000, 1, 2, 12))).toBe(1);
    // Before the birth the correction runs the other way: the calendar difference is -1, but 13:00
    // is later than 12:00, so the incomplete day is dropped and 0 remains.
    expect(wholeDaysBetween(born, localDateTime(1999, 12, 31, 13))).toBe(0);
    expect(wholeDaysBetween(BIRTH, localDateTime(2030, 3, 1))).toBe(10957);
  });

  it('shows the date with its weekday, and the age only for a user with a birthday', () => {
    expect(dateButtonLabel(localDateTime(2030, 3, 1, 9), BIRTH)).toBe('2030-03-01 周五 30岁');
    expect(dateButtonLabel(localDateTime(2030, 3, 1, 9), null)).toBe('2030-03-01 周五');
    // A missing date gives the placeholder even when a birthday is known.
    expect(dateButtonLabel(undefined, BIRTH)).toBe(NO_DATE_LABEL);
    expect(NO_DATE_LABEL).toBe('选择时间' + ' '.repeat(15));
  });
});

describe('the steps', () => {
  it.each([
    ['one month on 31 January', localDateTime(2024, 1, 31, 8, 30), 1, true, localDateTime(2024, 2, 29, 8, 30)],
    ['one month back on 31 March', localDateTime(2023, 3, 31), -1, true, localDateTime(2023, 2, 28)],
    ['three years', localDateTime(2024, 5, 6, 7, 8, 9), 3, false, localDateTime(2027, 5, 6, 7, 8, 9)],
    ['a year from 29 February', localDateTime(2024, 2, 29), 1, false, localDateTime(2025, 2, 28)],
    ['ten months over a year end', localDateTime(2024, 11, 15), 10, true, localDateTime(2025, 9, 15)],
    ['seven months back over a year start', localDateTime(2024, 3, 10), -7, true, localDateTime(2023, 8, 10)],
  ])('%s', (_what, from, n, months, to) => {
    // Months are counted from year 0: 10 March 2024 less seven is 24283, giving year 2023 and
    // month 8. The day is then cut to the target month's length, so 31 January becomes 29 February
    // in 2024.
    expect(addCalendarSteps(from, n, months)).toEqual(to);
  });

  it('go from now without a date, and never before the birthday', () => {
    const now = localDateTime(2026, 1, 1, 12);
    expect(stepDate(undefined, 1, false, null, now)).toEqual({ date: localDateTime(2027, 1, 1, 12), beforeBirthday: false });
    // Ten years back would be 1 June 1995, before the birthday, so the step stops there and raises
    // the flag.
    expect(stepDate(localDateTime(2005, 6, 1), -10, false, BIRTH, now)).toEqual({ date: BIRTH, beforeBirthday: true });
    expect(stepDate(localDateTime(2005, 6, 1), -5, false, BIRTH, now)).toEqual({ date: localDateTime(2000, 6, 1), beforeBirthday: false });
  });

  it.each([
    ['past the picker\'s last date', localDateTime(2195, 1, 1), 10, BIRTH, localDateTime(2200, 3, 1)],
    ['past it without a birthday', localDateTime(2220, 1, 1), 10, null, localDateTime(2226, 1, 1, 12)],
    ['before now without a birthday', localDateTime(2027, 1, 1), -5, null, localDateTime(2026, 1, 1, 12)],
  ])('stop at the bound of the picker\'s range %s', (_what, from, n, birthday, bound) => {
    const now = localDateTime(2026, 1, 1, 12);
    const result = stepDate(from, n, false, birthday, now);
    expect(result.date).toEqual(bound);
    const span = pickerSpan(result.date, birthday, now);
    // The picker must open on the stepped date unchanged; if its range differed from the step's,
    // clamping would move the date.
    expect(span.current).toEqual(result.date);
  });
});

describe('the date picker of a row', () => {
  const now = localDateTime(2026, 1, 1, 12);

  it('spans 200 years from the birthday, or from now without one', () => {
    expect(pickerSpan(localDateTime(2030, 1, 1), BIRTH, now)).toEqual({ current: localDateTime(2030, 1, 1), min: BIRTH, max: localDateTime(2200, 3, 1) });
    // Without a birthday the range starts at `now` with its time of day, so the upper bound is
    // also at 12:00.
    expect(pickerSpan(undefined, null, now)).toEqual({ current: now, min: now, max: localDateTime(2226, 1, 1, 12) });
  });

  it.each([
    ['before the birthday', localDateTime(1990, 5, 5), BIRTH, BIRTH],
    ['in the past without a birthday', localDateTime(2020, 5, 5), null, now],
    ['beyond 200 years', localDateTime(2300, 1, 1), BIRTH, localDateTime(2200, 3, 1)],
  ])('opens inside its span on a date %s', (_what, date, birthday, opens) => {
    expect(pickerSpan(date, birthday, now).current).toEqual(opens);
  });
});
