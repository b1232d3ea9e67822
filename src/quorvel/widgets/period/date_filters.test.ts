/*
 * Checks the rules behind the year-month header and the date-range block on fixed dates, so the
 * results do not depend on the clock. The header cases share one span that begins and ends partway
 * through a year.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime as at } from '../../common/util/my_date_utils';
import { checkRangeChoice, END_BEFORE_START, headerMonths, headerYears, START_AFTER_END } from './date_filters';

describe('year-month header', () => {
  const min = at(2021, 8, 10);
  const now = at(2026, 5, 20, 9);

  it('offers all years, then every year of the span', () => {
    expect(headerYears(min, now)).toEqual([-1, 2021, 2022, 2023, 2024, 2025, 2026]);
  });

  // 2021 starts at 8, the month of `min`, and 2026 stops at 5, the month of `now`; 2023 touches
  // neither bound and gets all twelve.
  it.each([
    [2021, [-1, 8, 9, 10, 11, 12]],
    [2023, [-1, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    [2026, [-1, 1, 2, 3, 4, 5]],
  ])('year %i offers its months', (year, months) => {
    expect(headerMonths(year, min, now)).toEqual(months);
  });
});

describe('date-range block', () => {
  const start = at(2024, 3, 10);
  const end = at(2024, 3, 20);

  // The first row picks 18:00 against an end at 08:00 on the same day: the day difference is 0, so
  // it passes, though comparing timestamps would refuse it.
  it.each([
    ['a start on the end\'s own day, later in the day', 'start', at(2024, 3, 20, 18), start, at(2024, 3, 20, 8), undefined],
    ['a start after the end', 'start', at(2024, 3, 21), start, end, START_AFTER_END],
    ['an end on the start\'s own day, earlier in the day', 'end', at(2024, 3, 10, 0), at(2024, 3, 10, 12), end, undefined],
    ['an end before the start', 'end', at(2024, 3, 9), start, end, END_BEFORE_START],
    ['any start without an end', 'start', at(2030, 1, 1), start, undefined, undefined],
    ['any end without a start', 'end', at(2000, 1, 1), undefined, end, undefined],
  ] as const)('%s', (_name, which, picked, s, e, message) => {
    expect(checkRangeChoice(which, picked, s, e)).toBe(message);
  });
});
