/*
 * Checks the month lengths and the year and month picker built on them. The picker tests turn
 * wheels by index and then compare the labels and the final date, including the day, which has no
 * wheel of its own on show. The bounds are in the middle of a month and of a day, so the tests can
 * tell a date clamped to a bound from one rebuilt at midnight.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../util/my_date_utils';
import { calcDateCount } from './calc_date_count';
import { MonthPickerModel } from './month_picker_model';

/**
 * The time matters because clamping compares whole instants: midnight on 15 March is too early,
 * while midnight on 20 August lies within the maximum's 18:00.
 */
const MIN = localDateTime(2020, 3, 15, 10, 30);
const MAX = localDateTime(2024, 8, 20, 18, 0);

const labels = (at: (i: number) => string | null) => {
  const out: string[] = [];
  for (let i = 0; at(i) !== null; i++) out.push(at(i)!);
  return out;
};

/**
 * Reads the labels afresh on each call, so it can be used again after the year wheel has turned.
 */
const months = (m: MonthPickerModel) => labels((i) => m.middleStringAtIndex(i));

describe('calcDateCount', () => {
  // 1900 and 2000 cover the century rule: a year divisible by 100 is a leap year only if 400
  // divides it too.
  it.each([
    [2024, 1, 31], [2024, 4, 30], [2024, 2, 29], [2023, 2, 28], [1900, 2, 28], [2000, 2, 29], [2023, 12, 31], [2023, 11, 30],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(calcDateCount(year, month)).toBe(days);
  });
});

describe('MonthPickerModel', () => {
  it('shows two equal columns and no right divider', () => {
    const m = new MonthPickerModel(localDateTime(2022, 6, 1), 'zh', MAX, MIN);
    expect(m.layoutProportions()).toEqual([2, 2]);
    expect(m.rightDivider()).toBe('');
  });

  // The maximum row expects midnight, not 18:00: after clamping, the constructor rebuilds the date
  // without its time. The minimum rows keep 10:30, because the rebuilt midnight is too early and
  // is clamped again.
  it.each([
    ['earlier than the minimum', localDateTime(2019, 1, 1), 0, 0, MIN],
    ['later than the maximum', localDateTime(2030, 1, 1), 4, 7, localDateTime(2024, 8, 20)],
    ['an invalid date', new Date(Number.NaN), 0, 0, MIN],
  ])('opens on the nearer bound for a current date %s', (_, current, yearIndex, monthIndex, expected) => {
    const m = new MonthPickerModel(current, 'zh', MAX, MIN);
    expect(m.currentLeftIndex()).toBe(yearIndex);
    expect(m.currentMiddleIndex()).toBe(monthIndex);
    expect(m.finalTime().getTime()).toBe(expected.getTime());
  });

  it('limits the month wheel to the bounds in their years and ends each wheel at its last label', () => {
    const m = new MonthPickerModel(localDateTime(2020, 6, 1), 'zh', MAX, MIN);
    expect(labels((i) => m.leftStringAtIndex(i))).toEqual(['2020年', '2021年', '2022年', '2023年', '2024年']);
    expect(months(m)).toEqual(['3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月']);
    // The wheel starts at March in 2020, so June is at 6 - 3 = 3.
    expect(m.currentMiddleIndex()).toBe(3);
    m.setLeftIndex(2);
    expect(months(m)).toHaveLength(12);
    // Index 4 is 2024, the maximum's year, where the wheel starts at January but stops at August.
    m.setLeftIndex(4);
    expect(months(m)).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月']);
    expect(m.leftStringAtIndex(-1)).toBeNull();
    expect(m.leftStringAtIndex(5)).toBeNull();
  });

  it('keeps the day as far as the new month or year has it', () => {
    const m = new MonthPickerModel(localDateTime(2022, 3, 31), 'zh', MAX, MIN);
    m.setMiddleIndex(3); // April
    // April has no 31st, so the day is cut to 30 instead of running over into May.
    expect(m.finalTime()).toEqual(localDateTime(2022, 4, 30));
    const leap = new MonthPickerModel(localDateTime(2024, 2, 29), 'zh', MAX, MIN);
    leap.setLeftIndex(3); // 2023
    expect(leap.finalTime()).toEqual(localDateTime(2023, 2, 28));
  });

  it('drops the time of day unless the date was clamped to a bound', () => {
    expect(new MonthPickerModel(localDateTime(2022, 5, 6, 13, 14, 15), 'zh', MAX, MIN).finalTime()).toEqual(localDateTime(2022, 5, 6));
    // 15 March 2020 at 00:00 lies before the minimum's 10:30, so the minimum is taken as it is.
    const m = new MonthPickerModel(localDateTime(2021, 3, 15, 9), 'zh', MAX, MIN);
    // Index 0 turns the year from 2021 to 2020 while the month and day stay 15 March.
    m.setLeftIndex(0);
    expect(m.finalTime()).toEqual(MIN);
    // Moving into the maximum's year past its month lands on the maximum's day, at 00:00.
    const late = new MonthPickerModel(localDateTime(2023, 12, 25), 'zh', MAX, MIN);
    // 25 December 2024 is past the maximum, so the date is clamped to 20 August at 18:00; the
    // month step that follows rebuilds it at midnight.
    late.setLeftIndex(4);
    expect(late.finalTime()).toEqual(localDateTime(2024, 8, 20));
    expect(late.currentMiddleIndex()).toBe(7);
  });

  it.each([
    ['en', '2020', 'March'],
    ['zh', '2020年', '3月'],
    ['ja', '2020年', '3月'],
    ['ko', '2020년', '3월'],
  ] as const)('labels years and months in %s', (locale, year, month) => {
    const m = new MonthPickerModel(MIN, locale, MAX, MIN);
    // The current date is the minimum itself, so index 0 of the month wheel is March, not January.
    expect(m.leftStringAtIndex(0)).toBe(year);
    expect(m.middleStringAtIndex(0)).toBe(month);
  });

  it('offers the one minimum date when the maximum lies before it', () => {
    const m = new MonthPickerModel(localDateTime(2022, 1, 1), 'zh', localDateTime(2019, 1, 1), MIN);
    // The reversed bounds leave a span of one date, so the current date in 2022 is moved to it as
    // well.
    expect(labels((i) => m.leftStringAtIndex(i))).toEqual(['2020年']);
    expect(months(m)).toEqual(['3月']);
    expect(m.finalTime()).toEqual(MIN);
  });
});
