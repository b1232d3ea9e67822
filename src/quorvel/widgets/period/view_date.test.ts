/*
 * Checks how the period views cut a span into pages, label them and keep indexes and dates inside
 * the span. The zoned suite builds views directly and compares wall-clock texts in two time zones,
 * so an hour lost or gained at a clock change shows up as a wrong time. The later suites cover
 * clamping, the anchor that `PeriodViews` carries between kinds, and picker choices. The tests
 * share global state (platform, language, user and settings), which `setup` renews before each
 * one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../platform/node/node_platform';
import { setPlatform } from '../../../platform/platform';
import { localDateTime as at } from '../../common/util/my_date_utils';
import { S } from '../../generated/l10n';
import { AppSetting } from '../../model/app_setting';
import { UserInfo } from '../../model/user_info';
import { CommonGlobal } from '../../provider/common_global';
import { AgeView } from './age_view';
import { DayViewDate } from './day_view_date';
import { MonthViewDate } from './month_view_date';
import { PeriodViews } from './period_views';
import type { ViewDate } from './view_date';
import { ViewType } from './view_type';
import { WeekViewDate } from './week_view_date';
import { YearViewDate } from './year_view_date';

/**
 * Reads the local fields of the date, so a page start that slipped by an hour prints 1:00 or 23:00
 * instead of 0:00.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
const blanks = (n: number) => ' '.repeat(n);

/**
 * Fixes the clock in 2024, which the expected labels rely on: dates of 2024 appear without a year,
 * those of 2023 with one. The fresh user has no birthday left over from an earlier test, and
 * loading `zh` undoes a switch to English.
 */
function setup(weekBegin = 0) {
  const p = createTestPlatform();
  p.clock.set(at(2024, 6, 1, 10).getTime());
  setPlatform(p);
  S.load({ languageCode: 'zh' });
  CommonGlobal.user = new UserInfo();
  const setting = new AppSetting();
  setting.weekBegin = weekBegin;
  CommonGlobal.appSettingMap.set(CommonGlobal.getUserNum(), setting);
}

/** The pages of a view as "start → end" texts. */
const pages = (v: ViewDate) => Array.from({ length: v.length }, (_, i) => `${ymd(v.getStartTime(i))} → ${ymd(v.getEndTime(i))}`);

// Each zone's cases run in that zone; New York changes its clocks on 10 March and 3 November 2024.
describe.each(['Asia/Shanghai', 'America/New_York'])('period views in %s', (zone) => {
  const before = process.env.TZ;
  // The zone is set when the tests run, while describe bodies run earlier, during collection.
  // Dates that depend on the zone must therefore be built inside the test bodies.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });
  beforeEach(() => setup());

  it('day view: pages, dates and labels, also across a change of the clocks', () => {
    // 2024 is a leap year, so 27 February to 2 March is 5 days, with 29 February at index 2.
    const v = new DayViewDate(null, at(2024, 2, 29), at(2024, 2, 27), at(2024, 3, 2));
    expect([v.length, v.curIdx]).toEqual([5, 2]);
    expect(ymd(v.getDate(2))).toBe('2024-2-29 0:00');
    expect(ymd(v.getEndTime(4))).toBe('2024-3-3 0:00');
    expect([v.getDateLabel(2), v.getPreLabel(2), v.getNextLabel(2)]).toEqual(['2月29日 周四', '2月28日', '3月1日']);
    // The hidden neighbours are 2月26日 (5 characters, 12 blanks) and 3月3日 (4 characters, 10
    // blanks).
    expect([v.getPreLabel(0), v.getNextLabel(4)]).toEqual([blanks(Math.floor(2.5 * 5)), blanks(Math.floor(2.5 * 4))]);

    const march = new DayViewDate(null, at(2024, 3, 15), at(2024, 3, 1), at(2024, 11, 30));
    expect(march.curIdx).toBe(14);
    expect(march.length).toBe(275);
    // In New York 10 March has 23 hours, so adding 10 × 24 hours to 1 March would give 1:00 on the
    // 11th.
    expect(ymd(march.getDate(10))).toBe('2024-3-11 0:00');
    expect(ymd(march.getStartTime(247))).toBe('2024-11-3 0:00');
    // 3 November has 25 hours there; a page end taken as start plus 24 hours would fall at 23:00
    // on the same day.
    expect(ymd(march.getEndTime(247))).toBe('2024-11-4 0:00');
    const lastYear = new DayViewDate(null, at(2023, 5, 6), at(2023, 5, 1), at(2023, 5, 9));
    expect(lastYear.getDateLabel(5)).toBe('2023年5月6日周六');
  });

  it('week view: week starts, counts across a change of the clocks, labels and week numbers', () => {
    // The span's ends and the date all move back to their Mondays: 6 March to the 4th, 20 March to
    // the 18th, 31 December to the 30th. From 4 March to 30 December is 301 days, or 43 weeks,
    // hence 44 pages.
    const v = new WeekViewDate(null, at(2024, 3, 20), at(2024, 3, 6), at(2024, 12, 31));
    expect(ymd(v.first)).toBe('2024-3-4 0:00');
    expect(ymd(v.date)).toBe('2024-3-18 0:00');
    expect(v.curIdx).toBe(2);
    expect(ymd(v.getDate(1))).toBe('2024-3-11 0:00');
    expect(ymd(v.last)).toBe('2024-12-30 0:00');
    expect(v.length).toBe(44);
    expect(ymd(v.getEndTime(34))).toBe('2024-11-4 0:00');
    // The week that runs into January continues the count of 2024 as week 53 instead of restarting
    // at 1.
    expect(v.getDateLabel(43)).toBe('12月30日 ~ 1月5日（第53周）');
    expect([v.getPreLabel(), v.getNextLabel()]).toEqual([undefined, undefined]);

    const jan = new WeekViewDate(null, at(2024, 1, 3), at(2024, 1, 3), at(2024, 1, 3));
    expect(ymd(jan.first)).toBe('2024-1-1 0:00');
    expect(jan.getDateLabel(0)).toBe('1月1日 ~ 1月7日（第1周）');
    const older = new WeekViewDate(null, at(2023, 12, 27), at(2023, 12, 27), at(2023, 12, 27));
    expect(older.getDateLabel(0)).toBe('2023年12月25日 ~ 12月31日（第52周）');
    // `jan` was built under `zh`; the English text shows that labels are made when asked for, not
    // stored at construction.
    S.load({ languageCode: 'en' });
    expect(jan.getDateLabel(0)).toBe('1/1 ~ 1/7(Week 1)');
  });

  // Saturday 6 January closes a week begun on Sunday 31 December but is the sixth day of one begun
  // on Monday 1 January. In both cases it shares its week with the span's first day, 3 January, so
  // the index is 0.
  it.each([
    [6, 'a Sunday start', '2023-12-31 0:00', '2023-12-31 0:00', 0],
    [0, 'a Monday start', '2024-1-1 0:00', '2024-1-1 0:00', 0],
  ])('week begin %i (%s): first and the date of Saturday 6 January', (weekBegin, _name, first, date, curIdx) => {
    // Replaces the default setting from `beforeEach`; it has to come before the constructor, which
    // fixes `first` by the week start.
    setup(weekBegin);
    const v = new WeekViewDate(null, at(2024, 1, 6), at(2024, 1, 3), at(2024, 2, 1));
    expect([ymd(v.first), ymd(v.date), v.curIdx]).toEqual([first, date, curIdx]);
  });

  it('month view: normalised span, pages and labels', () => {
    const v = new MonthViewDate(null, at(2024, 1, 20), at(2023, 11, 15), at(2024, 2, 3));
    expect([ymd(v.first), ymd(v.last), v.length, v.curIdx]).toEqual(['2023-11-1 0:00', '2024-2-1 0:00', 4, 2]);
    expect(pages(v)).toEqual(['2023-11-1 0:00 → 2023-12-1 0:00', '2023-12-1 0:00 → 2024-1-1 0:00', '2024-1-1 0:00 → 2024-2-1 0:00', '2024-2-1 0:00 → 2024-3-1 0:00']);
    expect([v.getDateLabel(0), v.getPreLabel(1), v.getNextLabel(2)]).toEqual(['2023年11月', '2023年11月', '2024年2月']);
    // The label replaced is 2024年3月, 7 characters: 2.5 × 7 = 17.5, cut to 17 blanks.
    expect(v.getNextLabel(3)).toBe(blanks(17));
    S.load({ languageCode: 'en' });
    expect(v.getDateLabel(2)).toBe('2024/01');
  });

  it('year view: pages and the blanks at its ends in both languages', () => {
    const v = new YearViewDate(null, at(2022, 7, 1), at(2020, 3, 10), at(2024, 2, 1));
    expect([v.length, v.curIdx]).toEqual([5, 2]);
    expect(ymd(v.getEndTime(4))).toBe('2025-1-1 0:00');
    // The hidden label 2019年 has 5 characters, giving 12 blanks; the English 2019 has 4, giving
    // 10.
    expect([v.getDateLabel(0), v.getPreLabel(0), v.getNextLabel(0)]).toEqual(['2020年', blanks(12), '2021年']);
    S.load({ languageCode: 'en' });
    expect([v.getDateLabel(0), v.getPreLabel(0)]).toEqual(['2020', blanks(10)]);
  });

  it('age view: one page per year of age up to 100, no labels past the ends', () => {
    // Ages are differences of calendar years: the 2015 page says 25 for a birth in 1990, although
    // the birthday in June has not come by March. The pages run from 2015 to 2090, the year of age
    // 100, so there are 76.
    const v = new AgeView(null, at(2024, 6, 1), at(2015, 3, 10), at(1990, 6, 15));
    expect([ymd(v.first), ymd(v.last), v.length, v.curIdx]).toEqual(['2015-3-1 0:00', '2090-6-1 0:00', 76, 9]);
    expect([v.getDateLabel(0), v.getPreLabel(0), v.getNextLabel(0)]).toEqual(['25岁', undefined, '26岁']);
    expect([v.getDateLabel(75), v.getPreLabel(75), v.getNextLabel(75)]).toEqual(['100岁', '99岁', undefined]);
  });

  it('a span of one day gives one page in every kind, with blanks for both neighbours', () => {
    const d = at(2024, 5, 6);
    for (const v of [new DayViewDate(null, d, d, d), new WeekViewDate(null, d, d, d), new MonthViewDate(null, d, d, d), new YearViewDate(null, d, d, d)]) {
      expect([v.viewType, v.length, v.curIdx]).toEqual([v.viewType, 1, 0]);
      // Week views return undefined for both neighbour labels, so `trim` would throw on them.
      if (v.viewType === ViewType.week) continue;
      expect(v.getPreLabel(0)!.trim()).toBe('');
      expect(v.getNextLabel(0)!.trim()).toBe('');
    }
  });
});

describe('clamps of the period views', () => {
  beforeEach(() => setup());

  it('a date outside the span and indexes outside the pages are kept inside', () => {
    const first = at(2015, 3, 10);
    const last = at(2030, 6, 15);
    expect(new MonthViewDate(null, at(2015, 1, 1), first, last).curIdx).toBe(0);
    // A date past the span opens the last page, the same one that `last` itself opens.
    expect(new DayViewDate(null, at(2040, 1, 1), first, last).curIdx).toBe(new DayViewDate(null, last, first, last).length - 1);
    const age = new AgeView(null, at(2200, 1, 1), first, at(1990, 6, 15));
    expect(age.curIdx).toBe(age.length - 1);
    // A birthday more than 100 years before the span: one page, never a negative count.
    const old = new AgeView(null, first, first, at(1900, 1, 1));
    expect([old.length, old.curIdx]).toEqual([1, 0]);

    const year = new YearViewDate(null, first, first, last);
    // An index off either end lands on the nearest page, and `date` is taken from the clamped
    // index: 99 becomes 15, the page of 2030.
    year.onPageChanged(-3);
    expect(year.curIdx).toBe(0);
    year.onPageChanged(99);
    expect([year.curIdx, year.date.getFullYear()]).toEqual([year.length - 1, 2030]);
  });

  it('switching from the first year page to months opens the span\'s first month, not a negative page', () => {
    const views = new PeriodViews(null, { first: at(2015, 3, 10), last: at(2030, 6, 15), now: at(2024, 6, 1, 10) }, ViewType.year, () => undefined);
    expect(views.viewDate.curIdx).toBe(9);
    views.onPageChanged(0);
    // The page of 2015 starts on 1 January, before the span, so the anchor is clamped to 10 March.
    expect(views.anchor.date.getTime()).toBe(at(2015, 3, 10).getTime());
    const months = views.build(ViewType.month);
    expect([months.curIdx, ymd(months.date)]).toEqual([0, '2015-3-1 0:00']);
    views.onPageChanged(3);
    // Building a view reads the anchor without moving it. The day view built next therefore still
    // opens on 1 June, the start of month page 3, and not on the start of the year page.
    expect(views.build(ViewType.year).curIdx).toBe(0);
    const days = views.build(ViewType.day);
    expect(ymd(days.getDate(days.curIdx))).toBe('2015-6-1 0:00');
  });
});

describe('the span of a paged list', () => {
  beforeEach(() => setup());

  // The indexes count from the span's first period: 2026 − 2015 = 11 for years, and 5 × 12 + 9 =
  // 69 from March 2015 to December 2020. In the third case the span's start is pulled back to
  // today, so its 1323 days run from 20 May 2026 to 1 January 2030.
  it.each([
    ['today inside the span', at(2015, 3, 10), at(2090, 6, 15), ViewType.year, '2026-5-20 0:00', 11, 76],
    ['a span that ends before today opens on its last period', at(2015, 3, 10), at(2020, 12, 31), ViewType.month, '2020-12-31 0:00', 69, 70],
    ['a span that starts after today starts today', at(2027, 1, 1), at(2030, 1, 1), ViewType.day, '2026-5-20 0:00', 0, 1323],
    ['no span is today alone', undefined, undefined, ViewType.week, '2026-5-20 0:00', 0, 1],
  ])('%s', (_name, first, last, kind, anchor, curIdx, length) => {
    // The time of 15:30 shows that the anchor drops the time of day.
    const views = new PeriodViews(null, { first, last, now: at(2026, 5, 20, 15, 30) }, kind, () => undefined);
    expect(ymd(views.anchor.date)).toBe(anchor);
    expect([views.viewDate.curIdx, views.viewDate.length]).toEqual([curIdx, length]);
  });

  it('a page change of the year view carries to the month view and back', () => {
    const views = new PeriodViews(null, { first: at(2015, 3, 10), last: at(2090, 6, 15), now: at(2026, 5, 20) }, ViewType.year, () => undefined);
    // Page 6 starts on 1 January 2021, inside the span, so the anchor takes it unclamped and the
    // way back finds the same page.
    views.onPageChanged(6);
    expect(ymd(views.build(ViewType.month).date)).toBe('2021-1-1 0:00');
    expect(views.build(ViewType.year).curIdx).toBe(6);
  });

  it('an age view without a birthday counts from the year the list opened', () => {
    // The missing birthday falls back to `now`, so 2026 counts as age 0 and the first page, 2020,
    // as −6.
    const views = new PeriodViews(null, { first: at(2020, 1, 1), last: at(2030, 1, 1), now: at(2026, 5, 20) }, ViewType.age, () => undefined);
    const v = views.viewDate;
    expect(v.getDateLabel(v.curIdx)).toBe('0岁');
    expect(v.getDateLabel(0)).toBe('-6岁');
  });
});

describe('picker choices', () => {
  beforeEach(() => setup());

  it('a day, a week day, a month and a year row move the view to their page', () => {
    const day = new DayViewDate(null, at(2024, 1, 1), at(2024, 1, 1), at(2024, 12, 31));
    day.selectDate(at(2024, 3, 31));
    // 31 days of January, 29 of February and 30 of March come before 31 March, which gives index
    // 90.
    expect(day.curIdx).toBe(90);

    const week = new WeekViewDate(null, at(2024, 1, 1), at(2024, 1, 1), at(2024, 12, 31));
    week.selectDate(at(2024, 1, 11));
    // A picked day stays as `date` while the index moves to its week; the page change that follows
    // sets `date` to that week's Monday, 8 January.
    expect([week.curIdx, ymd(week.date)]).toEqual([1, '2024-1-11 0:00']);
    week.onPageChanged(week.curIdx);
    expect(ymd(week.date)).toBe('2024-1-8 0:00');

    const month = new MonthViewDate(null, at(2024, 1, 1), at(2023, 11, 15), at(2024, 12, 31));
    month.selectDate(at(2024, 5, 17));
    // The month view differs from the week view here: the choice itself already moves `date` to
    // the first of the month.
    expect([month.curIdx, ymd(month.date)]).toEqual([6, '2024-5-1 0:00']);

    const year = new YearViewDate(null, at(2024, 1, 1), at(2020, 1, 1), at(2030, 12, 31));
    expect(year.yearRows()).toHaveLength(11);
    year.selectYearRow(3);
    expect([year.curIdx, year.date.getFullYear()]).toEqual([3, 2023]);
  });

  it('the year wheel shows ages beside the years, or empty brackets without a birthday', () => {
    const year = new YearViewDate(null, at(2024, 1, 1), at(2024, 1, 1), at(2025, 1, 1));
    expect(year.yearRows(true)).toEqual(['2024年()', '2025年()']);
    // The birthday is set after the view was built, yet the next call shows ages, so the rows read
    // the user at each call. Ages are again year differences: 2024 − 1988 = 36.
    CommonGlobal.user = Object.assign(new UserInfo(), { birthday: at(1988, 1, 1) });
    expect(year.yearRows(true)).toEqual(['2024年(36岁)', '2025年(37岁)']);
    expect(year.yearRows()).toEqual(['2024年', '2025年']);
  });
});
