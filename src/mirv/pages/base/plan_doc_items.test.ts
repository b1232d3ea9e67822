/*
 * Pins down the pure functions that lay out the plan pages. The year-page tests go from the range
 * of target dates, through merging stored plans into it, to the finished titles and total; the
 * age-page tests do the same for the version years of one target year. Birthday, account start and
 * today are passed in as fixed dates, so no result depends on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { VoiceWriterDaily } from '../../model/voice_write_model';
import { agePageItems, agePageVersionYears, planTitle, planTotalLine, yearPageDates, yearPageItems } from './plan_doc_items';

const birthday = new Date(1990, 4, 20);

describe('year pages', () => {
  it('list every target year from the version year to the 100th birthday, titled with the age and the birthday of that year', () => {
    const dates = yearPageDates(2024, birthday);
    expect(dates[0]).toBe('2024-01-01');
    expect(dates.at(-1)).toBe('2090-01-01');
    // Both ends count: 2090 - 2024 + 1 = 67. The 100th birthday is 20 May 2090, so 1 January 2090
    // still fits.
    expect(dates).toHaveLength(67);

    const stored = [
      new VoiceWriterDaily({ writeDate: '2025-01-01', year: 2024, noSymbolCount: 120, id: 7, status: 0, tag: '#读书' }),
      new VoiceWriterDaily({ writeDate: '2024-01-01', year: 2024, noSymbolCount: 30, status: 2 }),
    ];
    const items = yearPageItems(stored, 2024, birthday);
    expect(items.slice(0, 3).map((i) => [i.writeDate, i.year, i.noSymbolCount, i.status])).toEqual([
      ['2024-01-01', 2024, 30, 2],
      ['2025-01-01', 2024, 120, 0],
      ['2026-01-01', 2024, 0, undefined],
    ]);
    expect(items.slice(0, 2).map((i) => planTitle(i, '小明', birthday, false))).toEqual([
      '小明34岁，2024年05月20日，周一，30',
      '小明35岁，2025年05月20日，周二，120',
    ]);
    expect(planTotalLine(items)).toBe('2024年岫原总计：150字');
  });

  it('end on the last 1 January not after the 100th birthday, also for a birthday on 1 January', () => {
    // Here the end is 1 January 2090 itself, and the comparison includes it.
    expect(yearPageDates(2024, new Date(1990, 0, 1)).at(-1)).toBe('2090-01-01');
    expect(yearPageDates(2091, birthday)).toEqual([]);
  });
});

describe('age pages', () => {
  // In the first case the limit is 1 July 2026 and 1 March 2026 lies before it, so 2026 counts; in
  // the third, 1 September 2026 lies after it, so 2025 is last.
  it.each([
    // account start, page date (the start's month day in the target year), today → version years
    ['start month before today', new Date(2022, 2, 15), new Date(2030, 2, 1), new Date(2026, 6, 10), [2022, 2023, 2024, 2025, 2026]],
    ['target year before today', new Date(2022, 2, 15), new Date(2024, 2, 1), new Date(2026, 6, 10), [2022, 2023, 2024]],
    ['start month after today', new Date(2022, 8, 1), new Date(2030, 8, 1), new Date(2026, 6, 10), [2022, 2023, 2024, 2025]],
    ['target year before the start', new Date(2022, 2, 15), new Date(2021, 2, 1), new Date(2026, 6, 10), [2022]],
  ])('%s', (_, start, page, today, years) => {
    expect(agePageVersionYears(start, page, today)).toEqual(years);
  });

  it('give one item per version year of the target year, titled with its version', () => {
    const stored = [new VoiceWriterDaily({ writeDate: '2030-01-01', year: 2023, noSymbolCount: 9, status: 1, id: 3 })];
    const items = agePageItems(stored, 2030, [2022, 2023]);
    expect(items.map((i) => [i.writeDate, i.year, i.noSymbolCount, i.id])).toEqual([
      ['2030-01-01', 2022, 0, undefined],
      ['2030-01-01', 2023, 9, 3],
    ]);
    expect(planTitle(items[1]!, '小明', birthday, true)).toBe('（2023年版）小明40岁，2030年05月20日，周一，9');
    expect(planTotalLine(items)).toBe('2022年岫原总计：9字');
  });
});
