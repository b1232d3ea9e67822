/*
 * Fills a fresh database with one user's generated dreams and times the app's list queries against
 * raw SQL for the same rows. Pages read by key come first, at three places in the list, and yield
 * goals and a check; the table of cases follows and yields figures only. Both parts use the same
 * filled database, so the rows must be in before anything is read, and nothing here changes them
 * afterwards.
 */
import { DB_FILE_NAME } from '../src/mirv/db/db_provider';
import { DreamRecord } from '../src/mirv/model/dream_record';
import { DreamRecordMapper, DreamStatusSet } from '../src/mirv/model/dream_record_mapper';
import type { PageCursor } from '../src/mirv/pages/dream/dream_list_pager';
import { dreamListFetch } from '../src/mirv/pages/dream/dream_list_query';
import type { SqlValue } from '../src/platform/ports';
import { benchPlatform, directReader, disposePlatform, installAppCore, openAppDatabase, useUser } from './bench_env';
import { BENCH_USER, dreamValues, insertThroughPort } from './dream_rows';
import type { Check, Goal } from './goal';
import type { Benchmark } from './suites';
import { elapsed, median, medianMs, msText } from './timing';

const DREAMS = 50_000;
const RUNS = 7;
/**
 * An odd count, so the median is a time that was really measured.
 */
const PAGE_RUNS = 31;
/** The order of the dream lists: newest creation first. */
const LIST_ORDER = 'createstamp desc, id desc';
const PAGE = 50;

/**
 * The two sides of a case must be kept in step by hand: a changed filter in one needs the same
 * change in the other.
 */
interface ListCase {
  /**
   * Also the key of the case's figure, so two cases with one label would overwrite each other.
   */
  label: string;
  /** The app's query through the mapper (rows read into dreams). */
  mapper: (m: DreamRecordMapper) => Promise<unknown[]>;
  /** A plain SELECT of the same rows. */
  sql: string;
  /**
   * Bound by position to the question marks of the SQL, for both raw readers.
   */
  args: SqlValue[];
}

/**
 * BETWEEN includes both ends. The generated dreams fall at 9 o'clock, so none sits on the midnight
 * that ends the range. One year of the twenty generated holds about 50,000 / 20 = 2,500 dreams,
 * less some 5 % in the recycle list.
 */
const YEAR_FROM = '2026-01-01 00:00:00';
const YEAR_TO = '2027-01-01 00:00:00';

const cases: ListCase[] = [
  {
    label: "a year's dreams (2026, all of them)",
    mapper: (m) => m.findAllByPage({ where: 'dreamDate between ? and ?', whereArgs: [YEAR_FROM, YEAR_TO], orderBy: LIST_ORDER, noPage: true }),
    sql: `SELECT * FROM DreamRecord WHERE userNum=? and (dreamDate between ? and ?) and status in (0,1) ORDER BY ${LIST_ORDER}`,
    args: [BENCH_USER, YEAR_FROM, YEAR_TO],
  },
  {
    label: `first page of the list (${PAGE})`,
    mapper: (m) => m.findAllByPage({ orderBy: LIST_ORDER, pageNum: 0, pageSize: PAGE }),
    sql: `SELECT * FROM DreamRecord WHERE userNum=? and status in (0,1) ORDER BY ${LIST_ORDER} LIMIT ? OFFSET ?`,
    args: [BENCH_USER, PAGE, 0],
  },
  {
    label: 'text search, two words',
    // Either word is enough for a hit, and both occur in the generated phrases. The leading % in
    // the raw patterns rules out an index seek on the text.
    mapper: (m) => m.findAll(new DreamRecord({ content: '极光 marathon' })),
    sql: "SELECT * FROM DreamRecord WHERE userNum=? and (content like ? ESCAPE '\\' or content like ? ESCAPE '\\') and status in (0,1) ORDER BY dreamDate asc",
    args: [BENCH_USER, '%极光%', '%marathon%'],
  },
  {
    label: 'the whole list, no paging',
    mapper: (m) => m.findAllByPage({ orderBy: LIST_ORDER, noPage: true }),
    sql: `SELECT * FROM DreamRecord WHERE userNum=? and status in (0,1) ORDER BY ${LIST_ORDER}`,
    args: [BENCH_USER],
  },
  {
    label: 'count per tag',
    // The result is small however many dreams are read: eight types by three subtypes, with NULL
    // as a group of its own, make at most 24 rows.
    mapper: (m) => m.groupTypeCount(new DreamRecord()),
    sql: 'SELECT type, subType, count(*) count, sum(length(content)) word FROM DreamRecord WHERE userNum=? and status in (0,1) GROUP BY type, subType',
    args: [BENCH_USER],
  },
];

export const dreamList: Benchmark = {
  name: `Dream list with ${DREAMS.toLocaleString('en-US')} dreams: DreamRecordMapper vs a raw SELECT of the same rows (median of ${RUNS})`,
  async run() {
    const t = benchPlatform();
    try {
      await installAppCore();
      // The mapper calls below name no user, while the rows and the raw queries carry this one, so
      // both sides must be set to the same user.
      useUser(BENCH_USER);
      const db = await openAppDatabase();
      await insertThroughPort(db, dreamValues(DREAMS));
      // A second connection to the same file, for the figures without the port.
      const direct = directReader(t, DB_FILE_NAME);
      const mapper = new DreamRecordMapper();
      const figures: Record<string, string> = { columns: 'mapper | raw, Sql port | raw, better-sqlite3 | rows' };
      const goals: Goal[] = [];
      const checks: Check[] = [];
      try {
        // The paged list of the app by key, at the first, the middle and the last page, against
        // one range seek on the index of (userNum, createstamp) that reads the same 50 rows.
        const fetch = dreamListFetch({ where: '', whereArgs: [], status: DreamStatusSet.undeleted, paging: 'paged' }, mapper);
        // The reference for the pages: the ids in list order, and the stamps from which the
        // cursors are taken.
        const order = await db.query(`SELECT id, createstamp FROM DreamRecord WHERE userNum=? and status in (0,1) ORDER BY ${LIST_ORDER}`, [BENCH_USER]);
        // The strict comparison on the stamp alone skips no row here, because the generated stamps
        // lie 15,000,000 ms apart and never repeat.
        const seek = `SELECT * FROM DreamRecord WHERE userNum=? and createstamp<? and status in (0,1) ORDER BY ${LIST_ORDER} LIMIT ?`;
        // Only the plan is asked for, so the stamp of 0 matters little; the query itself does not
        // run.
        const seekPlan = (await db.query(`EXPLAIN QUERY PLAN ${seek}`, [BENCH_USER, 0, PAGE])).map((r) => String(r.detail)).join(' | ');
        const wrongPages: string[] = [];
        // With 47,500 undeleted dreams the pages would start at 0, 23,750 and 47,450, so the last
        // one is still full.
        for (const [name, at] of [['first', 0], ['middle', Math.floor(order.length / 2)], ['last', order.length - PAGE]] as const) {
          // The cursor is the row just before the page: for a start of 23,750 it is the one at
          // index 23,749. The first page has none.
          const after: PageCursor | undefined = at === 0 ? undefined : { createstamp: Number(order[at - 1]!.createstamp), id: undefined };
          // A bound above every stamp lets the same seek read the first page as well.
          const stamp = after?.createstamp ?? Number.MAX_SAFE_INTEGER;
          const got = await fetch({ after, pageSize: PAGE, noPage: false });
          const seeked = await db.query(seek, [BENCH_USER, stamp, PAGE]);
          const want = order.slice(at, at + PAGE).map((r) => Number(r.id));
          const same = (ids: number[]) => ids.length === PAGE && ids.every((id, i) => id === want[i]);
          // Both readers must return a full page with the expected ids in order; otherwise the
          // times would compare different work.
          if (!same(got.map((r) => r.id!)) || !same(seeked.map((r) => Number(r.id)))) wrongPages.push(name);
          // Page reads take a millisecond or two: app and baseline take turns, so that a busy
          // moment of the machine falls on both.
          const appTimes: number[] = [];
          const rawTimes: number[] = [];
          for (let i = 0; i < PAGE_RUNS + 1; i++) {
            const a = await elapsed(() => fetch({ after, pageSize: PAGE, noPage: false }));
            const r = await elapsed(() => db.query(seek, [BENCH_USER, stamp, PAGE]));
            if (i === 0) continue; // the warm-up
            appTimes.push(a);
            rawTimes.push(r);
          }
          const appMs = median(appTimes);
          const rawMs = median(rawTimes);
          figures[`${name} page by key`] = `${got.length} rows`;
          goals.push({ label: `dream list, ${name} page of ${DREAMS.toLocaleString('en-US')}`, value: appMs, baseline: 'index range seek of the same rows, Sql port', baselineValue: rawMs, maxRatio: 2 });
        }
        figures['the baseline\'s query plan'] = seekPlan;
        // The second condition keeps the check from passing on a badly filled table: about 95 % of
        // the dreams should be undeleted, and half is the least accepted.
        checks.push({
          label: `every page by key holds the ${PAGE} rows of its place in the list, in order`,
          figure: `${wrongPages.length === 0 ? 'first, middle and last page' : `wrong: ${wrongPages.join(', ')}`} of ${order.length.toLocaleString('en-US')} undeleted dreams`,
          met: wrongPages.length === 0 && order.length > DREAMS / 2,
        });
        for (const c of cases) {
          // These two untimed reads supply the row counts compared below.
          const mapped = await c.mapper(mapper);
          const raw = await db.query(c.sql, c.args);
          // Prepared once, so the direct figure leaves out compiling the SQL.
          const statement = direct.prepare(c.sql);
          const mapperMs = await medianMs(RUNS, () => elapsed(() => c.mapper(mapper)));
          const portMs = await medianMs(RUNS, () => elapsed(() => db.query(c.sql, c.args)));
          const directMs = await medianMs(RUNS, () => elapsed(() => statement.all(...c.args)));
          // Only the counts are compared, not the rows themselves. Counts of 2,400 and 2,375 would
          // print "2400 (raw 2375: not the same rows)".
          const rows = mapped.length === raw.length ? `${raw.length}` : `${mapped.length} (raw ${raw.length}: not the same rows)`;
          figures[c.label] = `${msText(mapperMs)} | ${msText(portMs)} | ${msText(directMs)} | ${rows}`;
        }
      } finally {
        // Closed before the outer finally disposes of the platform that holds the file.
        direct.close();
      }
      return { figures, goals, checks };
    } finally {
      await disposePlatform(t);
    }
  },
};
