/*
 * Times bulk inserts and reads of 10,000 rows through the app's database in a Chromium page, each
 * beside a cheaper baseline. The rows are made in Node and put on the page's window once; each
 * timed run then works inside the page and sends back little more than its milliseconds. Every
 * insert run empties the table first and leaves it full, and the reads depend on what the last
 * insert left. The medians become the figures, and the row counts of the reads show whether they
 * did the same work.
 */
import type { Page } from '@playwright/test';
import type { SqlValue } from '../src/platform/ports';
import { inFreshContext, withChromium, withServedBuild } from './browser_env';
import { BENCH_USER, DREAM_INSERT_SQL, dreamValues } from './dream_rows';
import type { Benchmark } from './suites';
import { medianMs, msText, perItemText, rateText, ratioText } from './timing';

const ROWS = 10_000;
const RUNS = 5;
/** A request per row is tens of seconds for the reads; fewer runs of those keep the suite short. */
const ONE_BY_ONE_RUNS = 3;
const HARNESS = '/test/e2e/harness/index.html';

/** The rows handed to the page once, so that making them stays out of every figure. */
interface BenchWindow extends Window {
  /**
   * Lives on the window of the loaded page, so a navigation or reload between the runs would lose
   * it.
   */
  benchRows: SqlValue[][];
}

/** The same rows as one JSON text, inserted by one statement inside the engine. */
const INSERT_FROM_JSON_SQL =
  'INSERT INTO DreamRecord (userNum, content, dreamDate, realizedDate, type, subType, status, createstamp, updatestamp) ' +
  'SELECT value->>0, value->>1, value->>2, value->>3, value->>4, value->>5, value->>6, value->>7, value->>8 FROM json_each(?)';
const READ_ALL_SQL = 'SELECT * FROM DreamRecord WHERE userNum=? ORDER BY id';
const READ_ONE_SQL = 'SELECT * FROM DreamRecord WHERE id=?';
const SCAN_SQL = 'SELECT count(*) AS n, sum(length(content)) AS chars FROM DreamRecord WHERE userNum=?';

/**
 * The first and last send their rows in a single call; 'one by one' awaits a call for each row.
 */
type InsertCase = 'batch' | 'one by one' | 'json';

/** Empties the table, then inserts the rows the page holds; gives the in-page milliseconds of the insert. */
function insertRows(page: Page, how: InsertCase): Promise<number> {
  // The callback is sent to the page as source text and cannot see this module's constants, so the
  // SQL texts travel as its argument.
  return page.evaluate(
    async ({ how, insertSql, jsonSql }) => {
      const w = window as unknown as BenchWindow;
      const db = await w.harness.openAppDb!();
      // Done before the clock starts. Without it the rows of earlier runs would pile up and the
      // reads would find more than 10,000.
      await db.exec('DELETE FROM DreamRecord');
      // Both forms of the input are built in every case, ahead of the clock, so no case pays for
      // its preparation.
      const statements = w.benchRows.map((args) => ({ sql: insertSql, args }));
      const json = JSON.stringify(w.benchRows);
      const started = performance.now();
      if (how === 'batch') {
        await db.batch(statements);
      } else if (how === 'one by one') {
        // One transaction around the loop keeps a commit per row out of the figure; what remains
        // is the cost of 10,000 awaited calls.
        await db.transaction(async (tx) => {
          for (const s of statements) await tx.run(s.sql, s.args);
        });
      } else {
        await db.run(jsonSql, [json]);
      }
      // Measured by the page's own clock, so Playwright's round trip is not in it.
      return performance.now() - started;
    },
    { how, insertSql: DREAM_INSERT_SQL, jsonSql: INSERT_FROM_JSON_SQL },
  );
}

type ReadCase = 'all' | 'by id' | 'scan' | 'select 1';

/** Reads the stored rows back; gives the in-page milliseconds and how many rows (or requests) it took. */
function readRows(page: Page, how: ReadCase, count: number): Promise<{ ms: number; rows: number }> {
  return page.evaluate(
    async ({ how, count, user, allSql, oneSql, scanSql }) => {
      const w = window as unknown as BenchWindow;
      const db = await w.harness.openAppDb!();
      // The ids are looked up rather than taken as 1 to 10,000, because the table has been emptied
      // and refilled many times by now. The lookup is outside the measured time.
      const ids = (await db.query('SELECT id FROM DreamRecord ORDER BY id')).map((r) => r.id);
      let rows = 0;
      const started = performance.now();
      if (how === 'all') {
        rows = (await db.query(allSql, [user])).length;
      } else if (how === 'by id') {
        for (const id of ids) rows += (await db.query(oneSql, [id])).length;
      } else if (how === 'scan') {
        // A single row comes back, so the count is read from its column n and not from the length
        // of the result.
        rows = Number((await db.query(scanSql, [user]))[0]?.n ?? 0);
      } else {
        // Each request gives one row, so 10,000 requests also add up to 10,000 and fit the same
        // check as the real reads.
        for (let i = 0; i < count; i++) rows += (await db.query('SELECT 1 AS one')).length;
      }
      return { ms: performance.now() - started, rows };
    },
    { how, count, user: BENCH_USER, allSql: READ_ALL_SQL, oneSql: READ_ONE_SQL, scanSql: SCAN_SQL },
  );
}

export const browserSql: Benchmark = {
  name: `SQLite in the browser worker, ${ROWS.toLocaleString('en-US')} dreams (app schema, OPFS, median of ${RUNS}, ${ONE_BY_ONE_RUNS} for requests per row)`,
  async run() {
    const rows = dreamValues(ROWS);
    return withServedBuild('e2e', (origin) =>
      withChromium((browser) =>
        inFreshContext(browser, async (context) => {
          // tsx keeps function names with a helper call the page does not have; give it one.
          await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
          const page = await context.newPage();
          await page.goto(origin + HARNESS);
          // The evaluate calls below use window.harness, so they must not start before the page
          // reports that it is ready.
          await page.waitForFunction(() => window.harnessReady === true);
          await page.evaluate(async (values) => {
            (window as unknown as BenchWindow).benchRows = values;
            await window.harness.openAppDb!();
          }, rows);

          const batchMs = await medianMs(RUNS, () => insertRows(page, 'batch'));
          const oneByOneMs = await medianMs(ONE_BY_ONE_RUNS, () => insertRows(page, 'one by one'));
          // Must stay ahead of the reads: its last run leaves the rows they read.
          const jsonMs = await medianMs(RUNS, () => insertRows(page, 'json'));
          // A set keeps one entry while all reads agree. If one run found 9,999 rows, the joined
          // text would be "10000, 9999", which differs from "10000", and the figure would then
          // name the expected count too.
          const counts = new Set<number>();
          const read = (how: ReadCase, runs = RUNS) =>
            medianMs(runs, async () => {
              const { ms, rows: n } = await readRows(page, how, ROWS);
              counts.add(n);
              return ms;
            });
          const allMs = await read('all');
          const byIdMs = await read('by id', ONE_BY_ONE_RUNS);
          const scanMs = await read('scan');
          const selectOneMs = await read('select 1', ONE_BY_ONE_RUNS);
          const seen = [...counts].join(', ');

          return {
            figures: {
            'insert, one batch': `${msText(batchMs)} (${rateText(ROWS, batchMs)})`,
            'insert one by one in a transaction': `${msText(oneByOneMs)} (${rateText(ROWS, oneByOneMs)})`,
            'read back, one query': `${msText(allMs)} (${rateText(ROWS, allMs)})`,
            'read back one by one by id': `${msText(byIdMs)} (${perItemText(byIdMs, ROWS)} a row)`,
            'rows seen by every read': seen === String(ROWS) ? seen : `${seen} (expected ${ROWS})`,
            'baseline: insert in one statement (JSON)': `${msText(jsonMs)} (${rateText(ROWS, jsonMs)})`,
            'baseline: scan in the engine, one row back': msText(scanMs),
            'baseline: a request of SELECT 1, one by one': `${perItemText(selectOneMs, ROWS)} a request`,
            'batch vs one-statement insert': ratioText(batchMs, jsonMs),
            'one by one vs one-statement insert': ratioText(oneByOneMs, jsonMs),
            },
          };
        }),
      ),
    );
  },
};
