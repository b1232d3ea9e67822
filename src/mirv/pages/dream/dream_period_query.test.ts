/*
 * Runs the period queries against a real test database and checks which dreams land on which page.
 * Before each test a small set of dreams is stored whose dates sit on or near the edges of 2024,
 * next to a deleted dream and one of another user. The tests then go through fetchPeriod,
 * including the query plans SQLite picks and the days on which clocks go back. The last two groups
 * need no stored rows: they call the age label and the import's duplicate filter directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeAppDb, openAppDb } from '../../../../test/fixtures/app_db';
import type { SqlDatabase, SqlValue } from '../../../platform/ports';
import { localDateTime as at, MyDateUtils } from '../../../quorvel/common/util/my_date_utils';
import { UserInfo } from '../../../quorvel/model/user_info';
import { AdminProvider } from '../../../quorvel/provider/admin_provider';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { DreamRecord, dreamDateText } from '../../model/dream_record';
import { DreamRecordMapper } from '../../model/dream_record_mapper';
import { DateGroupType } from './date_group_type';
import { fetchPeriod, labelWithAge, periodFilter, rowsNotIn } from './dream_period_query';

let db: SqlDatabase;

/**
 * A row as the table holds it: the two dates are texts with milliseconds, createstamp is a number
 * of milliseconds. The optional fields get their defaults in addRows.
 */
interface Row {
  content: string;
  dreamDate?: string;
  realizedDate?: string;
  createstamp: number;
  status?: number;
  userNum?: string;
}

/**
 * Inserts all rows in one batch. A row left bare belongs to user u1 and has status 1, which the
 * queries treat as undeleted; missing dates become null, and updatestamp simply repeats
 * createstamp.
 */
async function addRows(rows: Row[]) {
  await db.batch(
    rows.map((r) => ({
      sql: 'INSERT INTO DreamRecord (userNum, content, dreamDate, realizedDate, status, createstamp, updatestamp) VALUES (?,?,?,?,?,?,?)',
      args: [r.userNum ?? 'u1', r.content, r.dreamDate ?? null, r.realizedDate ?? null, r.status ?? 1, r.createstamp, r.createstamp] as SqlValue[],
    })),
  );
}

beforeEach(async () => {
  ({ db } = await openAppDb());
  // The expected rows are those of u1, so the u2 row below must stay out of every result.
  CommonGlobal.user = UserInfo.fromMap({ userNum: 'u1' });
  AdminProvider.adminUser = undefined;
  // Each row tests one edge. The "three years" dream is created in 2024, realized in 2026 and
  // expected in 2030, so it has a different year for each of its dates. The rows "deleted" and
  // "other user" are expected in the middle of 2024 and would show up at once if the status or
  // user condition were lost.
  await addRows([
    { content: 'expected 2024-01-01', dreamDate: '2024-01-01 00:00:00.000', createstamp: at(2020, 5, 1).getTime() },
    { content: 'expected on the end day', dreamDate: '2025-01-01 00:00:00.000', createstamp: at(2020, 5, 2).getTime() },
    { content: 'created at the end', dreamDate: '2030-06-01 00:00:00.000', createstamp: at(2025, 1, 1).getTime() },
    { content: 'three years', dreamDate: '2030-03-01 10:00:00.000', createstamp: at(2024, 7, 1, 9).getTime(), realizedDate: '2026-02-02 08:00:00.000' },
    { content: 'last moment of 2024', dreamDate: '2024-12-31 23:59:59.999', createstamp: at(2019, 1, 1).getTime() },
    { content: 'deleted', dreamDate: '2024-05-05 00:00:00.000', createstamp: at(2020, 5, 3).getTime(), status: 2 },
    { content: 'other user', dreamDate: '2024-05-05 00:00:00.000', createstamp: at(2020, 5, 4).getTime(), userNum: 'u2' },
  ]);
});

afterEach(() => closeAppDb());

/**
 * Sorted by text, so these comparisons say nothing about row order; the order has a test of its
 * own.
 */
const contents = (rows: DreamRecord[]) => rows.map((r) => r.content).sort();
const y2024 = [at(2024, 1, 1), at(2025, 1, 1)] as const;

describe('the dreams of a period', () => {
  it.each([
    [DateGroupType.complete, ['expected 2024-01-01', 'last moment of 2024']],
    [DateGroupType.create, ['created at the end', 'three years']],
    [DateGroupType.realized, []],
    [undefined, ['created at the end', 'expected 2024-01-01', 'last moment of 2024', 'three years']],
  ])('the year 2024 by %s: the end day excluded for dates, creation stamps inclusive', async (group, expected) => {
    // The stored text "2025-01-01 00:00:00.000" is longer than the bound "2025-01-01 00:00:00" and
    // sorts after it, so "expected on the end day" is out. The creation stamp of "created at the
    // end" equals the end bound as a number, so that dream is in.
    expect(contents(await fetchPeriod(group, ...y2024))).toEqual(expected);
  });

  it('creation stamps count at both bounds: a dream created at 2025-01-01 00:00 is on the pages of 2024 and 2025', async () => {
    const in2024 = await fetchPeriod(DateGroupType.create, at(2024, 12, 1), at(2025, 1, 1));
    const in2025 = await fetchPeriod(DateGroupType.create, at(2025, 1, 1), at(2026, 1, 1));
    expect(contents(in2024)).toContain('created at the end');
    expect(contents(in2025)).toContain('created at the end');
  });

  it('with any date, a dream shows on the pages of each of its three years, once', async () => {
    for (const year of [2024, 2026, 2030]) {
      const rows = await fetchPeriod(undefined, at(year, 1, 1), at(year + 1, 1, 1));
      // Exactly one hit also proves that searching by three dates at once does not return a dream
      // twice.
      expect(rows.filter((r) => r.content === 'three years')).toHaveLength(1);
    }
    // In 2026 only the realized date of "three years" matches, so this page depends on that one
    // condition.
    expect(contents(await fetchPeriod(undefined, at(2026, 1, 1), at(2027, 1, 1)))).toEqual(['three years']);
  });

  it('rows come latest expected date first', async () => {
    const rows = await fetchPeriod(undefined, at(2024, 1, 1), at(2031, 1, 1));
    const dates = rows.map((r) => r.dreamDate!.getTime());
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });

  it('each query reads its period through an index, never the whole table', async () => {
    const [from, to] = y2024;
    // Keeps the original query function, bound to its database. The plan helper and the wrapper
    // set further down both call it, so explaining a statement does not run into the wrapper
    // again.
    const query = db.query.bind(db);
    const plan = async (sql: string, args: SqlValue[]) => (await query(`explain query plan ${sql}`, args)).map((r) => String(r.detail)).join('\n');
    for (const group of [DateGroupType.complete, DateGroupType.create, DateGroupType.realized]) {
      const { where, whereArgs } = periodFilter(group, from, to);
      const text = await plan(`select * from DreamRecord where userNum=? and (${where}) and status in (0,1) order by dreamDate desc`, ['u1', ...whereArgs]);
      // Demands an index whose user column is fixed and whose next column is limited on both
      // sides. A plan that only narrows by user would read all of that user's dreams and fails
      // here.
      expect(text).toMatch(/SEARCH DreamRecord USING (COVERING )?INDEX \w+ \(userNum=\? AND \w+>\? AND \w+<\?\)/);
    }
    const mapper = new DreamRecordMapper();
    const seen: string[] = [];
    // Stands in for the database's query function: it notes the plan of each statement first, then
    // runs the statement as usual. This way the SQL that findByAnyDate really sends is examined,
    // not a copy of it.
    db.query = async (sql: string, args?: SqlValue[]) => {
      seen.push(await plan(sql, args ?? []));
      return query(sql, args);
    };
    await fetchPeriod(undefined, from, to, mapper);
    db.query = query;
    // With the m flag, $ matches at the end of each plan line, so a single step that scans the
    // table or searches by user alone is enough to fail.
    expect(seen[0]).not.toMatch(/SCAN DreamRecord|\(userNum=\?\)$/m);
    // The plan must also contain a look-up of rows by their primary key.
    expect(seen[0]).toContain('INTEGER PRIMARY KEY');
  });
});

describe.each([
  // The fall-back days: New York and Berlin repeat an hour of the night, Havana its first hour
  // (its midnight comes twice); Shanghai keeps no daylight saving.
  ['America/New_York', 2024, 11, 3],
  ['Europe/Berlin', 2024, 10, 27],
  ['America/Havana', 2024, 11, 3],
  ['Asia/Shanghai', 2024, 11, 3],
])('day pages around a fall-back day in %s', (zone, year, month, day) => {
  const before = process.env.TZ;
  beforeAll(() => {
    // Set before the rows of each test are stored, so that every local date built from here on
    // counts in this zone. The dates are therefore made inside the test; the table above holds
    // plain numbers only.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it('hold every dream of the days once, on the page of its own day, both passes of the repeated hour included', async () => {
    // The span covers three local days. In New York it runs from 2 November 00:00 to 5 November
    // 00:00, which is 73 hours and gives 438 dreams; in Shanghai it is 72 hours and 432 dreams.
    const first = at(year, month, day - 1);
    const last = at(year, month, day + 2);
    const expected = new Map<string, string>();
    const rows: Row[] = [];
    // A dream every ten minutes from the day before to the day after, by instant.
    for (let t = first.getTime(); t < last.getTime(); t += 600_000) {
      const d = new Date(t);
      // The instant serves as the name, because two dreams from the repeated hour share the same
      // wall-clock text and could not be told apart by it.
      const content = `at ${t}`;
      expected.set(content, MyDateUtils.formatYMD(d));
      rows.push({ content, dreamDate: dreamDateText(d), createstamp: t });
    }
    await addRows(rows);
    const seen = new Map<string, string>();
    for (let page = 0; page < 3; page++) {
      const start = at(year, month, day - 1 + page);
      const end = at(year, month, day + page);
      for (const dream of await fetchPeriod(DateGroupType.complete, start, end)) {
        // Passes over the rows beforeEach has stored.
        if (!dream.content!.startsWith('at ')) continue;
        // Without this check a dream found on two pages would just overwrite its first entry in
        // the map and go unnoticed.
        expect(seen.has(dream.content!), dream.content).toBe(false);
        seen.set(dream.content!, MyDateUtils.formatYMD(start));
      }
    }
    // A dream missing from all pages, or filed under another day than its own, makes the maps
    // differ.
    expect(seen).toEqual(expected);
  });
});

describe('the centre label of a period page', () => {
  const birthday = at(1990, 6, 15);
  it.each([
    ['2020年', at(2020, 1, 1), 'year', '2020年(29~30岁)'],
    ['2020年6月', at(2020, 6, 1), 'month', '2020年6月(29~30岁)'],
    ['2020年7月', at(2020, 7, 1), 'month', '2020年7月(30岁)'],
    ['6月14日 周日', at(2020, 6, 14), 'day', '6月14日 周日(29岁)'],
    ['6月15日 周一', at(2020, 6, 15), 'day', '6月15日 周一(30岁)'],
  ] as const)('%s', (label, start, kind, shown) => {
    // On 2020-01-01 the birthday lies 354 whole months back, which truncates to 29 years; a year
    // page spans two ages and shows 29~30. On 14 June it is 359 months, still 29, and on 15 June
    // 360 months, so 30.
    expect(labelWithAge(label, start, birthday, kind)).toBe(shown);
  });

  it('without a birthday the label stands alone', () => {
    expect(labelWithAge('2020年', at(2020, 1, 1), null, 'year')).toBe('2020年');
  });
});

describe('duplicates of the import', () => {
  // Fields given as undefined overwrite the defaults too, which is how a dream without a main tag
  // or text is made.
  const dream = (fields: Partial<DreamRecord>) => Object.assign(new DreamRecord(), { content: 'a', dreamDate: at(2024, 1, 1, 9), type: '岫原', ...fields });
  it.each([
    ['the same dream', {}, true],
    ['a millisecond later', { dreamDate: new Date(at(2024, 1, 1, 9).getTime() + 1) }, false],
    ['another text', { content: 'b' }, false],
    ['another sub-tag', { subType: '读书' }, false],
    ['no main tag against one', { type: undefined }, false],
    ['the text "null" against no text', { content: 'null' }, false],
    ['a text that holds the other fields', { content: 'a",1704070800000,"岫原' }, false],
  ])('%s', (_name, change, same) => {
    // The second stored dream has no text at all. It is there so that a row with the text "null"
    // would be dropped if absent and "null" shared a key.
    expect(rowsNotIn([dream(change)], [dream({}), dream({ content: undefined })])).toHaveLength(same ? 0 : 1);
  });

  it('keeps the rows no stored dream equals, in their order', () => {
    const rows = ['x', 'a', 'y', 'a', 'z'].map((content) => dream({ content }));
    // Both rows with the text "a" go, as one stored dream removes all its equals.
    expect(rowsNotIn(rows, [dream({ content: 'a' }), dream({ content: 'q' })]).map((r) => r.content)).toEqual(['x', 'y', 'z']);
    // With nothing stored, the two equal "a" rows both stay: rows are compared with stored dreams,
    // not with each other.
    expect(rowsNotIn(rows, [])).toEqual(rows);
  });
});
