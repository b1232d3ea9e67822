import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/node/node_platform';
import { setPlatform } from '../../../platform/platform';
import { localDateTime } from '../util/my_date_utils';
import { confirmDay, holdDay, holdTime } from './date_time_hold';
import { DateTimePickerModel } from './date_time_picker_model';
import { wheelLength } from './wheel_length';

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform();
  setPlatform(p);
  p.clock.set(localDateTime(2026, 6, 15, 9, 20, 42).getTime());
});

const MIN = localDateTime(1990, 5, 20, 8, 45);
const MAX = localDateTime(2190, 5, 20, 17, 30);

const column = (at: (i: number) => string | null) => {
  const out: string[] = [];
  for (let i = 0; at(i) !== null; i++) out.push(at(i)!);
  return out;
};

describe('DateTimePickerModel', () => {
  it('offers every day of a long span, the hours and the minutes, with ":" before the minutes', () => {
    const m = new DateTimePickerModel(localDateTime(2026, 6, 15, 9, 20), MAX, MIN);
    expect(m.layoutProportions()).toEqual([4, 1, 1]);
    expect(m.rightDivider()).toBe(':');
    expect(wheelLength((i) => m.leftStringAtIndex(i))).toBe(73_050);
    expect(column((i) => m.middleStringAtIndex(i))).toHaveLength(24);
    expect(column((i) => m.rightStringAtIndex(i))).toHaveLength(60);
    expect([m.middleStringAtIndex(0), m.middleStringAtIndex(23), m.rightStringAtIndex(5)]).toEqual(['00', '23', '05']);
  });

  it.each([
    ['zh', ['6月14日 周日', '今天', '6月16日 周二'], '2025年12月31日 周三'],
    ['en', ['Sun Jun 14', 'Today', 'Tue Jun 16'], '2025 Wed Dec 31'],
  ] as const)('names the days in %s, with the year outside the current year', (locale, around, lastYear) => {
    const m = new DateTimePickerModel(localDateTime(2026, 6, 15, 9, 20), MAX, MIN, locale);
    const today = m.currentLeftIndex();
    expect([m.leftStringAtIndex(today - 1), m.leftStringAtIndex(today), m.leftStringAtIndex(today + 1)]).toEqual(around);
    expect(m.leftStringAtIndex(today - 166)).toBe(lastYear);
  });

  it('limits the hours and minutes on the first and the last day and moves the time into them', () => {
    const m = new DateTimePickerModel(localDateTime(1990, 5, 21, 6, 10), MAX, MIN);
    m.setLeftIndex(0);
    expect(column((i) => m.middleStringAtIndex(i))[0]).toBe('08');
    expect(m.finalTime()).toEqual(localDateTime(1990, 5, 20, 8, 45));
    expect(column((i) => m.rightStringAtIndex(i))).toHaveLength(15);
    m.setMiddleIndex(1);
    expect(column((i) => m.rightStringAtIndex(i))).toHaveLength(60);
    m.setLeftIndex(wheelLength((i) => m.leftStringAtIndex(i)) - 1);
    expect(column((i) => m.middleStringAtIndex(i)).at(-1)).toBe('17');
    m.setMiddleIndex(17);
    expect(column((i) => m.rightStringAtIndex(i)).at(-1)).toBe('30');
    expect(m.finalTime()).toEqual(localDateTime(2190, 5, 20, 17, 30));
  });

  it.each([
    ['before the minimum', localDateTime(1980, 1, 1), 0, localDateTime(1990, 5, 20, 8, 45)],
    ['after the maximum', localDateTime(2300, 1, 1), 73_049, localDateTime(2190, 5, 20, 17, 30)],
  ])('clamps a current value %s', (_, current, dayIndex, final) => {
    const m = new DateTimePickerModel(current, MAX, MIN);
    expect(m.currentLeftIndex()).toBe(dayIndex);
    expect(m.finalTime()).toEqual(final);
    expect(m.middleStringAtIndex(m.currentMiddleIndex())).toBe(String(final.getHours()).padStart(2, '0'));
  });

  it('gives the chosen day, hour and minute with seconds 0', () => {
    const m = new DateTimePickerModel(localDateTime(2026, 6, 15, 9, 20, 42), MAX, MIN);
    m.setLeftIndex(m.currentLeftIndex() + 20);
    m.setMiddleIndex(23);
    m.setRightIndex(59);
    expect(m.finalTime()).toEqual(localDateTime(2026, 7, 5, 23, 59, 0));
  });
});

describe('the held value of the date and time picker', () => {
  const held = localDateTime(2024, 5, 6, 7, 8, 9);

  it('takes the day from the date sheet and keeps its time of day', () => {
    expect(holdDay(held, localDateTime(2023, 1, 31))).toEqual(localDateTime(2023, 1, 31, 7, 8, 9));
    expect(confirmDay(held, localDateTime(2023, 1, 31))).toEqual(localDateTime(2023, 1, 31, 7, 8, 9));
  });

  it('takes the seconds of now for a time on today, else keeps its own', () => {
    const now = localDateTime(2026, 6, 15, 9, 20, 42);
    expect(holdTime(held, localDateTime(2026, 6, 15, 10, 0), now)).toEqual(localDateTime(2026, 6, 15, 10, 0, 42));
    expect(holdTime(held, localDateTime(2026, 6, 16, 10, 0), now)).toEqual(localDateTime(2026, 6, 16, 10, 0, 9));
  });
});

describe('wheelLength', () => {
  it.each([0, 1, 2, 3, 36, 1000, 73_051])('counts %i positions', (n) => {
    expect(wheelLength((i) => (i >= 0 && i < n ? String(i) : null))).toBe(n);
  });
});
