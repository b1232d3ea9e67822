/*
 * Checks the lunar date text and the two wheel pickers whose day labels carry extra text, the
 * lunar date or the user's age. Lunar texts are compared both with fixed strings and with
 * lunar-typescript, which works them out separately. The user and the language are global state,
 * so both are set before each test and a test changes them before it reads the labels concerned.
 * Wheel positions count from 0 at the first value allowed, so the expected indexes depend on the
 * bounds below.
 */
import { Solar } from 'lunar-typescript';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { UserInfo } from '../../model/user_info';
import { CommonGlobal } from '../../provider/common_global';
import { localDateTime } from '../util/my_date_utils';
import { AgeDatePickerModel } from '../../widgets/date/age_date_picker_model';
import { LunarDatePickerModel } from './lunar_date_picker_model';
import { foramtLunarMD } from './lunar_md';

/**
 * The year wheel counts from this year, so a year's index is the year minus 1990. Only the first
 * and last years have shortened month and day wheels.
 */
const MIN = localDateTime(1990, 5, 20);
const MAX = localDateTime(2190, 5, 20);

/**
 * Reads a wheel from index 0 up to its first null. A model that never returned null past its last
 * label would keep this loop running forever.
 */
const labels = (at: (i: number) => string | null) => {
  const out: string[] = [];
  for (let i = 0; at(i) !== null; i++) out.push(at(i)!);
  return out;
};

/**
 * Each call installs a new user, so no birthday is left from an earlier call; null is stored as
 * undefined, meaning no birthday.
 */
const setBirthday = (birthday: Date | null) => {
  const user = new UserInfo();
  user.userNum = '7';
  user.birthday = birthday ?? undefined;
  CommonGlobal.user = user;
};

beforeEach(() => {
  S.load({ languageCode: 'zh' });
  setBirthday(null);
});
afterEach(() => {
  CommonGlobal.user = new UserInfo();
});

describe('foramtLunarMD', () => {
  it.each([
    [2024, 4, 14, '三月初六'],
    [2023, 3, 22, '闰二月初一'],
    [2023, 4, 19, '闰二月廿九'],
    [2023, 4, 20, '三月初一'],
    [2020, 5, 23, '闰四月初一'],
    [2020, 6, 20, '闰四月廿九'],
    [2024, 2, 10, '正月初一'],
    [2024, 12, 1, '冬月初一'],
    [2025, 1, 28, '腊月廿九'],
    [2025, 1, 29, '正月初一'],
    [2025, 7, 25, '闰六月初一'],
    [2023, 1, 21, '腊月三十'],
  ])('%i-%i-%i is %s', (y, m, d, text) => {
    // One minute before midnight shows that a late time of day does not push the text on to the
    // next lunar day.
    const date = localDateTime(y, m, d, 23, 59);
    expect(foramtLunarMD(date)).toBe(text);
    const lunar = Solar.fromYmd(y, m, d).getLunar();
    // The library puts 闰 before a leap month's name itself, so one pattern serves ordinary and
    // leap months.
    expect(foramtLunarMD(date)).toBe(`${lunar.getMonthInChinese()}月${lunar.getDayInChinese()}`);
  });
});

describe('LunarDatePickerModel', () => {
  it('labels every day of the month with its lunar date, leap months included', () => {
    const m = new LunarDatePickerModel(localDateTime(2023, 4, 10), MAX, MIN);
    const days = labels((i) => m.rightStringAtIndex(i));
    expect(days).toHaveLength(30);
    // April 2023 lies wholly inside the bounds, so index 18 is day 19, the last day of the leap
    // month; the next label starts the third month.
    expect(days[18]).toBe('19日(闰二月廿九)');
    expect(days[19]).toBe('20日(三月初一)');
    days.forEach((label, i) => {
      const lunar = Solar.fromYmd(2023, 4, i + 1).getLunar();
      expect(label).toBe(`${i + 1}日(${lunar.getMonthInChinese()}月${lunar.getDayInChinese()})`);
    });
  });

  it('rebuilds the day labels when the year or the month changes', () => {
    const m = new LunarDatePickerModel(localDateTime(2024, 3, 15), MAX, MIN);
    m.setMiddleIndex(3); // April 2024
    expect(m.rightStringAtIndex(13)).toBe('14日(三月初六)');
    // Index 30 is 2020. The month stays April until the next line turns it to May.
    m.setLeftIndex(2020 - 1990);
    m.setMiddleIndex(4); // May 2020
    expect(m.rightStringAtIndex(22)).toBe('23日(闰四月初一)');
    // Day 15 has survived both the year and the month changes, since each month passed through has
    // it.
    expect(m.finalTime()).toEqual(localDateTime(2020, 5, 15));
  });
});

describe('AgeDatePickerModel', () => {
  it('lays out three columns, the day twice as wide, with Chinese year and month labels', () => {
    const m = new AgeDatePickerModel(localDateTime(2024, 5, 15), MAX, MIN);
    expect(m.layoutProportions()).toEqual([1, 1, 2]);
    expect(m.leftStringAtIndex(0)).toBe('1990年');
    // 2190 - 1990 = 200 is the last index, so 201 must give null.
    expect(m.leftStringAtIndex(200)).toBe('2190年');
    expect(m.leftStringAtIndex(201)).toBeNull();
    expect(m.middleStringAtIndex(0)).toBe('1月');
    // 2024 - 1990 = 34, May is 5 - 1 = 4 and day 15 is 15 - 1 = 14, as neither wheel is cut short
    // in 2024.
    expect([m.currentLeftIndex(), m.currentMiddleIndex(), m.currentRightIndex()]).toEqual([34, 4, 14]);
  });

  it('shows plain day labels for a user without a birthday', () => {
    const m = new AgeDatePickerModel(localDateTime(2024, 5, 15), MAX, MIN);
    expect(labels((i) => m.rightStringAtIndex(i)).slice(14, 16)).toEqual(['15日', '16日']);
  });

  it('shows the age on each day for a user with a birthday', () => {
    setBirthday(localDateTime(1990, 5, 20));
    const m = new AgeDatePickerModel(localDateTime(2024, 5, 15), MAX, MIN);
    const days = labels((i) => m.rightStringAtIndex(i));
    expect(days).toHaveLength(31);
    // The birthday is 20 May 1990, so the age goes from 33 to 34 between the labels at indexes 18
    // and 19.
    expect(days.slice(18, 20)).toEqual(['19日(33岁)', '20日(34岁)']);
    S.load({ languageCode: 'en' });
    // The wheels are moved after the language change and before the next read; index 4 is May
    // again, so the same month is shown in English.
    m.setRightIndex(0);
    m.setMiddleIndex(4);
    expect(m.rightStringAtIndex(19)).toBe('20日(34yo)');
  });

  it('starts the day wheel at the minimum day and ends it at the maximum day', () => {
    setBirthday(localDateTime(1990, 5, 20));
    const first = new AgeDatePickerModel(localDateTime(1990, 5, 25), MAX, MIN);
    expect(labels((i) => first.rightStringAtIndex(i))).toEqual(
      ['20日(0岁)', '21日(0岁)', '22日(0岁)', '23日(0岁)', '24日(0岁)', '25日(0岁)', '26日(0岁)', '27日(0岁)', '28日(0岁)', '29日(0岁)', '30日(0岁)', '31日(0岁)'],
    );
    // May 1990 begins at the minimum day 20, so day 25 stands at 25 - 20 = 5 instead of 24.
    expect(first.currentRightIndex()).toBe(5);
    expect(labels((i) => first.middleStringAtIndex(i))[0]).toBe('5月');
    const last = new AgeDatePickerModel(localDateTime(2190, 5, 1), MAX, MIN);
    // The maximum is the 200th birthday, which makes the last label both the end of the range and
    // a change of age.
    expect(labels((i) => last.rightStringAtIndex(i)).at(-1)).toBe('20日(200岁)');
    expect(labels((i) => last.middleStringAtIndex(i)).at(-1)).toBe('5月');
  });

  it.each([
    ['before the minimum', localDateTime(1980, 1, 1), MIN],
    ['after the maximum', localDateTime(2300, 1, 1), MAX],
  ])('clamps a current date %s', (_, current, bound) => {
    const m = new AgeDatePickerModel(current, MAX, MIN);
    expect(m.finalTime()).toEqual(bound);
    expect(m.leftStringAtIndex(m.currentLeftIndex())).toBe(`${bound.getFullYear()}年`);
    // Both bounds fall on the 20th, so one expected label fits both rows; it has no age because
    // the setup before each test removes the birthday.
    expect(m.rightStringAtIndex(m.currentRightIndex())).toBe('20日');
  });

  it('keeps the time of day until a wheel moves, and 29 February becomes 28 February in a common year', () => {
    const m = new AgeDatePickerModel(localDateTime(2024, 2, 29, 8, 30), MAX, MIN);
    expect(m.finalTime()).toEqual(localDateTime(2024, 2, 29, 8, 30));
    m.setLeftIndex(2023 - 1990);
    // Turning the wheel drops 08:30 as well as moving the day, so the result is midnight.
    expect(m.finalTime()).toEqual(localDateTime(2023, 2, 28));
    expect(labels((i) => m.rightStringAtIndex(i))).toHaveLength(28);
    m.setRightIndex(9);
    expect(m.finalTime()).toEqual(localDateTime(2023, 2, 10));
  });
});
