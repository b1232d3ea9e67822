/*
 * Pins down how local date-times are written, moved and read back, mostly as tables of inputs with
 * literal results. A fresh test platform with a fixed clock is installed before each test, which
 * makes the current year predictable. Most cases go by local calendar fields and hold in any zone,
 * but one counts on the zone of the run, and one suite switches to New York and back. Writing and
 * parsing are checked as a pair: a written text has to read back as the instant it came from.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/node/node_platform';
import { S } from '../../generated/l10n';
import { localDateTime, MyDateUtils as D } from './my_date_utils';

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform();
  setPlatform(p);
  // The clock stands at 15 June 2026, so "current year" means 2026 in every test below.
  p.clock.set(localDateTime(2026, 6, 15, 9).getTime());
});

const zh = () => S.load({ languageCode: 'zh' });
const en = () => S.load({ languageCode: 'en', countryCode: 'US' });

/** Saturday 9 March 2024, 08:07:06.005 local. */
const SAT = localDateTime(2024, 3, 9, 8, 7, 6, 5);

/**
 * The month is given as 1-12, as localDateTime takes it, so that expected lists and inputs use the
 * same numbers.
 */
const fields = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];

describe('fixed formats', () => {
  it.each([
    ['format', '2024-03-09 08:07:06'],
    ['formatYMD', '2024-03-09'],
    ['formatSimple', '20240309080706'],
    ['formatYM', '2024-03'],
    ['formatHM', '08:07'],
    ['formatYMD_cn', '2024年03月09日'],
    ['formatYMD0_cn', '2024年3月9日'],
    ['formatMD0_cn', '3月9日'],
  ] as const)('%s', (name, out) => {
    expect(D[name](SAT)).toBe(out);
  });

  it('pads small years and keeps two-digit fields of late dates', () => {
    // Year 99 lies outside 1000-9999 and so takes the padding branch of the writer. localDateTime
    // keeps it as 99, where the Date constructor would make it 1999.
    expect(D.format(localDateTime(99, 12, 31, 23, 59, 59))).toBe('0099-12-31 23:59:59');
  });

  it.each([
    [localDateTime(2024, 3, 9, 8, 7, 6, 5), '2024-03-09 08:07:06.005'],
    [localDateTime(2024, 12, 31, 23, 59, 59, 999), '2024-12-31 23:59:59.999'],
    [localDateTime(1000, 1, 1, 0, 0, 0, 40), '1000-01-01 00:00:00.040'],
    [localDateTime(99, 12, 31, 23, 59, 59), '0099-12-31 23:59:59.000'],
    [localDateTime(12345, 6, 7, 8, 9, 10, 11), '12345-06-07 08:09:10.011'],
  ])('formatWithMillis(%s) is %s, and it reads back as the same date-time', (d, text) => {
    expect(D.formatWithMillis(d)).toBe(text);
    // The five-digit year makes the text 24 characters long, so the fixed-position reader passes
    // it on to the general pattern; the other rows have 23 characters and are read by position.
    expect(D.tryParse2(text)!.getTime()).toBe(d.getTime());
  });
});

describe('formats by interface language', () => {
  it.each([
    ['formatY', '2024年', '2024'],
    ['formatE', '2024-03-09 周六 08:07:06', '2024-03-09 Sat 08:07:06'],
    ['formatYMDE', '2024-03-09 周六', '2024-03-09 Sat'],
    ['formatMD0L10n', '3月9日', '3/9'],
    ['formatYM0L10n', '2024年3月', '2024/03'],
    ['formatYMD0L10n', '2024年3月9日', '2024/3/9'],
    ['formatYMDE0L10n', '2024年3月9日周六', '2024/3/9Sat'],
    ['formatMDE0L10n', '3月9日 周六', '3/9 Sat'],
  ] as const)('%s', (name, chinese, english) => {
    // The language is switched between two calls on the same date, since the helpers look it up on
    // each call and keep nothing from the call before.
    zh();
    expect(D[name](SAT)).toBe(chinese);
    en();
    expect(D[name](SAT)).toBe(english);
  });

  it.each([
    [4, '周一', 'Mon'],
    [5, '周二', 'Tue'],
    [6, '周三', 'Wed'],
    [7, '周四', 'Thu'],
    [8, '周五', 'Fri'],
    [9, '周六', 'Sat'],
    [10, '周日', 'Sun'],
  ])('weekday of 2024-03-%i is %s / %s, never read as a pattern', (day, chinese, english) => {
    // The weekday has to be joined on after the pattern is filled in. Inside the pattern, the "M"
    // of "Mon" would turn into the month ("3on") and the "d" of "Wed" into the day ("We6").
    const d = localDateTime(2024, 3, day, 20, 30);
    zh();
    expect(D.formatYMDE(d)).toBe(`2024-03-${String(day).padStart(2, '0')} ${chinese}`);
    en();
    expect(D.formatE(d)).toBe(`2024-03-${String(day).padStart(2, '0')} ${english} 20:30:00`);
  });
});

describe('current year', () => {
  // The rows sit at the edges of the year because only the year number is compared: 31 December
  // 2025 is less than six months before the fixed clock and still gets its year written.
  it.each([
    [localDateTime(2026, 1, 5), '1月5日', true],
    [localDateTime(2026, 12, 31, 23, 59), '12月31日', true],
    [localDateTime(2020, 1, 5), '2020年1月5日', false],
    [localDateTime(2025, 12, 31, 23, 59), '2025年12月31日', false],
  ])('formatYMD0_cn_shortYear(%s) = %s', (d, out, current) => {
    expect(D.formatYMD0_cn_shortYear(d)).toBe(out);
    expect(D.isCurrentYear(d)).toBe(current);
  });
});

describe('calendar operations', () => {
  it.each([
    ['clearHMS', [2024, 3, 9, 0, 0, 0, 0]],
    ['clearDHMS', [2024, 3, 1, 0, 0, 0, 0]],
    ['clearMDHMS', [2024, 1, 1, 0, 0, 0, 0]],
  ] as const)('%s', (name, out) => {
    expect(fields(D[name](SAT))).toEqual(out);
  });

  it('isSameDate ignores the time only', () => {
    expect(D.isSameDate(SAT, localDateTime(2024, 3, 9, 23, 59, 59))).toBe(true);
    expect(D.isSameDate(SAT, localDateTime(2024, 3, 10))).toBe(false);
    expect(D.isSameDate(SAT, localDateTime(2023, 3, 9))).toBe(false);
  });

  // Carrying follows the real month lengths: 30 February 2024 is one day past the 29th and gives 1
  // March, and 29 February moved to 2023 does the same. 1500 microseconds add one whole
  // millisecond, and the rest is cut off.
  it.each([
    [[2024, 1, 9], { day: 32 }, [2024, 2, 1, 8, 7, 6, 5]],
    [[2024, 3, 9], { day: 0 }, [2024, 2, 29, 8, 7, 6, 5]],
    [[2024, 1, 9], { month: 13 }, [2025, 1, 9, 8, 7, 6, 5]],
    [[2024, 1, 9], { month: 2, day: 30 }, [2024, 3, 1, 8, 7, 6, 5]],
    [[2024, 2, 29], { year: 2023 }, [2023, 3, 1, 8, 7, 6, 5]],
    [[2024, 3, 9], { hour: 25 }, [2024, 3, 10, 1, 7, 6, 5]],
    [[2024, 3, 9], { minute: -1 }, [2024, 3, 9, 7, 59, 6, 5]],
    [[2024, 3, 9], { millisecond: 0, microsecond: 1500 }, [2024, 3, 9, 8, 7, 6, 1]],
    [[2024, 3, 9], {}, [2024, 3, 9, 8, 7, 6, 5]],
  ])('copyWith on %j with %j carries into larger units', (from, change, out) => {
    const [y, m, d] = from as [number, number, number];
    expect(fields(D.copyWith(localDateTime(y, m, d, 8, 7, 6, 5), change))).toEqual(out);
  });

  // Going back 365 days from 9 March 2024 ends on 10 March 2023, not on the 9th, because 29
  // February lies in between.
  it.each([
    [[2024, 3, 1], -1, [2024, 2, 29]],
    [[2023, 3, 1], -1, [2023, 2, 28]],
    [[2024, 1, 31], 1, [2024, 2, 1]],
    [[2024, 12, 31], 1, [2025, 1, 1]],
    [[2024, 3, 9], -365, [2023, 3, 10]],
    [[2024, 3, 9], 0, [2024, 3, 9]],
  ])('addDuration(%j, %i) keeps the time of day', (from, n, to) => {
    const [y, m, d] = from as [number, number, number];
    expect(fields(D.addDuration(localDateTime(y, m, d, 10, 20, 30, 40), n))).toEqual([...to, 10, 20, 30, 40]);
  });
});

describe('parsing', () => {
  // The rows take different routes. Texts of 19 or 23 characters in the app's own shape are read
  // by position; the comma before the fraction sends a text to the general pattern. "2024-3-05"
  // succeeds once its month is padded, and "2024-3-5 8:7:6" only with the loose pattern. Of
  // ".123456" the first three digits are kept.
  it.each([
    ['2024-03-05', [2024, 3, 5, 0, 0, 0, 0]],
    ['2024-03-05 08:07:06', [2024, 3, 5, 8, 7, 6, 0]],
    ['2024-03-05T08:07:06.123456', [2024, 3, 5, 8, 7, 6, 123]],
    ['2024-03-05T08:07', [2024, 3, 5, 8, 7, 0, 0]],
    ['20240305', [2024, 3, 5, 0, 0, 0, 0]],
    ['2024-3-05', [2024, 3, 5, 0, 0, 0, 0]],
    ['2024-3-5 8:7:6', [2024, 3, 5, 8, 7, 6, 0]],
    ['2024-3-05 8:7:6', [2024, 3, 5, 8, 7, 6, 0]],
    // The texts the app writes itself, with and without milliseconds, and at the edges of the years.
    ['2024-03-05 08:07:06.123', [2024, 3, 5, 8, 7, 6, 123]],
    ['2024-03-05T23:59:59.999', [2024, 3, 5, 23, 59, 59, 999]],
    ['2024-02-29 00:00:00.000', [2024, 2, 29, 0, 0, 0, 0]],
    ['0099-12-31 23:59:59.000', [99, 12, 31, 23, 59, 59, 0]],
    ['0100-01-01 00:00:00', [100, 1, 1, 0, 0, 0, 0]],
    ['2024-03-05 08:07:06,123', [2024, 3, 5, 8, 7, 6, 123]],
  ])('tryParse2(%j) is the local date-time %j', (text, out) => {
    expect(fields(D.tryParse2(text)!)).toEqual(out);
  });

  // The offset is subtracted to reach UTC: 01:30 at -01:00 is 02:30 UTC. The fraction ".5" is
  // padded on the right to 500 milliseconds, not read as 5.
  it.each([
    ['2024-03-05T00:00:00Z', Date.UTC(2024, 2, 5)],
    ['2024-03-05 08:00:00+08:00', Date.UTC(2024, 2, 5)],
    ['2024-03-05T01:30:00.5-0100', Date.UTC(2024, 2, 5, 2, 30, 0, 500)],
  ])('tryParse2(%j) with a zone names that instant', (text, ms) => {
    expect(D.tryParse2(text)!.getTime()).toBe(ms);
  });

  it('reads a date alone as local midnight, not as UTC', () => {
    // 16:00 UTC on 4 March is midnight of 5 March at UTC+8, so this expectation holds only when
    // the tests run in a zone with that offset.
    expect(D.tryParse2('2024-03-05')!.getTime()).toBe(Date.UTC(2024, 2, 4, 16));
  });

  // "2024-3-5" and "2024-3-5 8:7" fail although their dates are sound, because the loose pattern
  // demands hours, minutes and seconds. "4000000108" matches the compact form as year 400000,
  // month 01, day 08, and is turned down only because no Date can hold it.
  it.each([
    'not a date',
    '',
    '2024-3-5',
    '2024-13-01',
    '2024-02-30',
    '2024-03-05 24:00:00',
    '2024-3-5 8:7',
    '2024-03-05 08:07:06 trailing',
    '24-3-5 8:7:6',
    '2023-02-29 00:00:00.000',
    '2024-03-05 08:60:00.000',
    '2024-03-05 08:07:06.12x',
    // Beyond the range of dates.
    '4000000108',
    '+275760-09-14',
    '+275760-09-14T00:00:00Z',
    '-271821-04-19',
    '+999999-01-01 00:00:00',
  ])('tryParse2(%j) is absent', (text) => {
    expect(D.tryParse2(text)).toBeNull();
  });

  it('tryParse2 of an absent text is absent', () => {
    expect(D.tryParse2(null)).toBeNull();
    expect(D.tryParse2(undefined)).toBeNull();
  });
});

describe('in a zone with daylight saving (America/New_York)', () => {
  const zone = process.env.TZ;
  // The zone changes only when the tests run, after the tables below have been built. The rows
  // therefore hold plain fields or UTC instants; a local Date made in a table would still belong
  // to the earlier zone.
  beforeAll(() => { process.env.TZ = 'America/New_York'; });
  afterAll(() => { process.env.TZ = zone; });

  // Adding 24 hours instead of a calendar day would give 13:00 in the first row, and in the third
  // 23:15 on 9 March, since 10 March has only 23 hours.
  it.each([
    ['spring forward', [2024, 3, 9, 12, 0], 1, [2024, 3, 10, 12, 0]],
    ['fall back', [2024, 11, 2, 0, 30], 1, [2024, 11, 3, 0, 30]],
    ['back over the change', [2024, 3, 11, 0, 15], -1, [2024, 3, 10, 0, 15]],
  ])('addDuration across %s keeps the wall-clock time', (_name, from, n, to) => {
    const [y, m, d, h, mi] = from as [number, number, number, number, number];
    const moved = D.addDuration(localDateTime(y, m, d, h, mi), n);
    expect(fields(moved).slice(0, 5)).toEqual(to);
  });

  // The hour 01:00-02:00 of 3 November 2024 passes twice: first at -04:00, then at -05:00.
  const firstPass = Date.UTC(2024, 10, 3, 5, 30, 0, 250);
  // Both instants show 01:30:00.250 on the wall clock, one hour apart. A bare local text is read
  // as the first pass, so only the second needs "-05:00" after it.
  const secondPass = Date.UTC(2024, 10, 3, 6, 30, 0, 250);
  it.each([
    ['the first pass of the repeated hour', firstPass, '2024-11-03 01:30:00.250'],
    ['the second pass of the repeated hour', secondPass, '2024-11-03 01:30:00.250-05:00'],
    ['the hour after', Date.UTC(2024, 10, 3, 7, 30), '2024-11-03 02:30:00.000'],
    ['the hour after spring forward', Date.UTC(2024, 2, 10, 7, 30), '2024-03-10 03:30:00.000'],
  ])('%s is written so that it reads back as the same instant', (_n, ms, text) => {
    expect(D.formatWithMillis(new Date(ms))).toBe(text);
    expect(D.tryParse(text)!.getTime()).toBe(ms);
    expect(D.tryParse(D.formatIsoLocal(new Date(ms)))!.getTime()).toBe(ms);
  });

  it.each([
    ['the first pass of the repeated hour', firstPass, '2024-11-03 01:30:00'],
    ['the second pass of the repeated hour', secondPass, '2024-11-03 01:30:00-05:00'],
    ['the hour after', Date.UTC(2024, 10, 3, 7, 30), '2024-11-03 02:30:00'],
    ['the hour before', Date.UTC(2024, 10, 3, 4, 30), '2024-11-03 00:30:00'],
  ])('in whole seconds, %s reads back as the same second', (_n, ms, text) => {
    expect(D.format(new Date(ms))).toBe(text);
    // The text carries no milliseconds, so the 250 are lost and the instant is rounded down to its
    // second before comparing. The offset still has to keep the two passes an hour apart.
    expect(D.tryParse(text)!.getTime()).toBe(Math.floor(ms / 1000) * 1000);
  });

  it('parses a date alone as local midnight of the zone', () => {
    const d = D.tryParse2('2024-03-10')!;
    expect(fields(d)).toEqual([2024, 3, 10, 0, 0, 0, 0]);
    // Midnight comes before the clocks change that night, so the offset is still -05:00 and local
    // midnight is 05:00 UTC.
    expect(d.getTime()).toBe(Date.UTC(2024, 2, 10, 5));
  });
});

describe('days of the month in parsing', () => {
  // 1900 is divisible by 100 but not by 400 and has no 29 February, while 2000 has one.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['1900-02-29', false],
    ['2000-02-29', true],
    ['2023-04-31', false],
    ['2023-12-31', true],
    ['2023-01-32', false],
  ])('%s parses: %s', (text, valid) => {
    const d = D.tryParse(text);
    expect(d !== null).toBe(valid);
    // Writing the date back shows that no field carried over on the way, such as a 29th turning
    // into 1 March.
    if (d) expect(D.formatYMD(d)).toBe(text);
  });
});
