/*
 * Checks how the tag statistics turn a year and month into a date range, count dreams per tag
 * pair, and lead from one group back to its dreams. Seven dreams are inserted before each test,
 * and the real mapper queries them with the templates the report functions build. The expected
 * counts and word totals follow from those rows, so adding or changing a row shifts them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeAppDb, openAppDb } from '../../../../test/fixtures/app_db';
import type { SqlDatabase, SqlValue } from '../../../platform/ports';
import { localDateTime as at, MyDateUtils } from '../../../quorvel/common/util/my_date_utils';
import { UserInfo } from '../../../quorvel/model/user_info';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { DreamRecordMapper } from '../../model/dream_record_mapper';
import { groupSearch, reportRange, reportTemplate, summarise } from './dream_report';

let db: SqlDatabase;

beforeEach(async () => {
  ({ db } = await openAppDb());
  CommonGlobal.user = UserInfo.fromMap({ userNum: 'u1' });
  // The first four dates sit on the edges of December 2024: its first and last millisecond belong
  // to it, the instant after and the one before do not. The other three lie inside the month and
  // vary the tags.
  const rows: Array<[string, string, string | null, string | null]> = [
    ['2024-12-01 00:00:00.000', 'abc', '岫原', '学习成长'],
    ['2024-12-31 23:59:59.999', 'de', '岫原', '学习成长'],
    ['2025-01-01 00:00:00.000', 'next year', '岫原', '学习成长'],
    ['2024-11-30 23:59:59.999', 'november', '岫原', null],
    ['2024-12-15 00:00:00.000', '没有标签', null, null],
    ['2024-12-16 00:00:00.000', 'main only', '岫原', null],
    ['2024-12-17 00:00:00.000', 'same sub, other main', '别的', '学习成长'],
  ];
  await db.batch(
    rows.map(([dreamDate, content, type, subType], i) => ({
      sql: 'INSERT INTO DreamRecord (userNum, content, dreamDate, type, subType, status, createstamp) VALUES (?,?,?,?,?,1,?)',
      args: ['u1', content, dreamDate, type, subType, i + 1] as SqlValue[],
    })),
  );
});

afterEach(() => closeAppDb());

describe('statistics by tag', () => {
  // -1 means no choice, just like undefined, and without a year the month is ignored. For month 12
  // the end is asked for as month 13, which has to roll over to 1 January 2025.
  it.each([
    [undefined, undefined, undefined],
    [-1, 5, undefined],
    [2024, -1, '2024-01-01 00:00:00 ~ 2025-01-01 00:00:00'],
    [2024, 12, '2024-12-01 00:00:00 ~ 2025-01-01 00:00:00'],
    [2024, 2, '2024-02-01 00:00:00 ~ 2024-03-01 00:00:00'],
  ])('year %s, month %s: range %s', (year, month, shown) => {
    const range = reportRange(year, month);
    expect(range ? `${MyDateUtils.format(range.from)} ~ ${MyDateUtils.format(range.to)}` : undefined).toBe(shown);
  });

  it('December counts the dreams expected from 1 to 31 December, grouped by tag pair, largest first', async () => {
    const mapper = new DreamRecordMapper();
    const { groups, max, count, words } = summarise(await mapper.groupTypeCount(reportTemplate(reportRange(2024, 12))));
    const pair = (g: { type?: string; subType?: string; count?: number; shortType: string }) => `${g.type ?? '-'}/${g.subType ?? '-'} ${g.shortType} ${g.count}`;
    expect(pair(groups[0]!)).toBe('岫原/学习成长 学习成长 2');
    // Three groups tie at 1 and the sort by count says nothing about their order, so they are
    // compared as sorted text.
    expect(groups.slice(1).map(pair).sort()).toEqual(['-/- 其他分类 1', '别的/学习成长 学习成长 1', '岫原/- 岫原 1']);
    // 2 + 1 + 1 + 1 dreams make 5; the words are the content lengths, spaces and comma included,
    // 38 in all.
    expect([max, count, words]).toEqual([2, 5, 3 + 2 + 4 + 9 + 20]);
  });

  it('a bar lists only its own tag pair: no tag matches only dreams without tags', async () => {
    const mapper = new DreamRecordMapper();
    const { groups } = summarise(await mapper.groupTypeCount(reportTemplate(undefined)));
    const contentsOf = async (type: string | undefined, subType: string | undefined) => {
      // The lookup compares with ===, so a missing tag has to come back from the mapper as
      // undefined, not null.
      const group = groups.find((g) => g.type === type && g.subType === subType)!;
      return (await mapper.findAll(groupSearch(group))).map((r) => r.content).sort();
    };
    expect(await contentsOf(undefined, undefined)).toEqual(['没有标签']);
    expect(await contentsOf('岫原', undefined)).toEqual(['main only', 'november']);
    expect(await contentsOf('岫原', '学习成长')).toEqual(['abc', 'de', 'next year']);
  });

  it('no dreams in a month give a summary of zeros', async () => {
    const mapper = new DreamRecordMapper();
    expect(summarise(await mapper.groupTypeCount(reportTemplate(reportRange(2023, 3))))).toEqual({ groups: [], max: 0, count: 0, words: 0 });
  });
});
