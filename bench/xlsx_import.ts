/*
 * Measures how long the app's own spreadsheet import takes against inserting the same rows raw.
 * One set of generated rows feeds both sides: it is written once into an in-memory workbook, which
 * each round reads, maps and imports, and it goes directly to the database for the baseline. Both
 * sides write to the same table, so it is emptied before each timing. The medians then go into a
 * goal that leaves out the import's deliberate pauses, and the row counts of the last round decide
 * the check.
 */
import { readWorkbook } from '../src/mirv/common/xlsx_reader';
import { writeWorkbook, type WorkbookCell } from '../src/mirv/common/xlsx_writer';
import { dreamsOfSheet } from '../src/mirv/common/dream_sheet_rows';
import { DreamRecordMapper, IMPORT_CHUNK, IMPORT_PAUSE_MS } from '../src/mirv/model/dream_record_mapper';
import { GlobalProvider } from '../src/mirv/provider/global_provider';
import type { SqlDatabase, SqlValue } from '../src/platform/ports';
import { benchPlatform, disposePlatform, installAppCore, openAppDatabase, useUser } from './bench_env';
import { BENCH_USER, DREAM_INSERT_SQL, dreamValues } from './dream_rows';
import type { Check, Goal } from './goal';
import type { Benchmark } from './suites';
import { elapsed, median, msText, perItemText } from './timing';

const ROWS = 50_000;
const RUNS = 5;

/** The spreadsheet date serial of a stamp: local days (and the fraction of a day) since 30 December 1899. */
function serialOf(ms: number): number {
  // The local clock reading is taken as if it were UTC, so time zone and daylight saving shifts
  // drop out of the subtraction. Noon on 1 January 2000, local time, gives 36526.5.
  const d = new Date(ms);
  const wall = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  return (wall - Date.UTC(1899, 11, 30)) / 86_400_000;
}

/** A workbook as a person fills the import template: header, creation time, expected date, two tags, the text. */
function workbookOf(values: readonly SqlValue[][]): Uint8Array {
  // The header order has to match the order of the cells pushed below, which picks columns 7, 2,
  // 4, 5 and 1 of each row.
  const rows: WorkbookCell[][] = [['创建时间', '预计实现日期', '分类', '子分类', '内容']];
  for (const v of values) {
    rows.push([{ date: serialOf(v[7] as number) }, v[2] as string, v[4] as string, (v[5] as string | null) ?? undefined, v[1] as string]);
  }
  return writeWorkbook([{ name: 'Sheet1', rows }]);
}

async function clearDreams(db: SqlDatabase): Promise<void> {
  await db.exec('DELETE FROM DreamRecord');
}

/** The same rows inserted raw, through the same port, in the import's chunks, one transaction each. */
async function rawInsert(db: SqlDatabase, values: readonly SqlValue[][]): Promise<void> {
  // The last slice may be shorter than a chunk, since `slice` stops at the end of the array.
  for (let start = 0; start < values.length; start += IMPORT_CHUNK) {
    await db.batch(values.slice(start, start + IMPORT_CHUNK).map((args) => ({ sql: DREAM_INSERT_SQL, args })));
  }
}

export const xlsxImport: Benchmark = {
  name: `XLSX import of ${ROWS.toLocaleString('en-US')} rows (read, map, DreamRecordMapper.doImport) vs a raw batch insert of the same rows (median of ${RUNS})`,
  async run() {
    const t = benchPlatform();
    try {
      await installAppCore();
      useUser(BENCH_USER);
      const db = await openAppDatabase();
      const values = dreamValues(ROWS, { status: 0 });
      const bytes = workbookOf(values);
      // Pauses fall between chunks, so n chunks have n - 1 of them: chunks of 1,000 rows would
      // make 50 chunks and 49 pauses.
      const pauses = Math.max(0, Math.ceil(ROWS / IMPORT_CHUNK) - 1) * IMPORT_PAUSE_MS;
      const mapper = new DreamRecordMapper();
      const app: number[] = [];
      const raw: number[] = [];
      let stored = 0;
      let sameStamps = 0;
      // Counts from 0 through RUNS, which is six rounds for five kept results.
      for (let i = 0; i <= RUNS; i++) {
        await clearDreams(db);
        // The timing covers parsing the workbook and mapping its rows as well as storing them.
        const ta = await elapsed(async () => {
          const [sheet] = readWorkbook(bytes);
          await mapper.doImport(dreamsOfSheet(sheet!, Date.now()), GlobalProvider.dreamRecordProvider);
        });
        // Both counts must be read before the next clear empties the table.
        stored = Number((await db.query('SELECT count(*) n FROM DreamRecord'))[0]!.n);
        // The bounds are the stamps of the first and last generated rows, so this relies on the
        // rows being in ascending order of creation time.
        sameStamps = Number((await db.query('SELECT count(*) n FROM DreamRecord WHERE createstamp BETWEEN ? AND ?', [values[0]![7]!, values[values.length - 1]![7]!]))[0]!.n);
        await clearDreams(db);
        const tb = await elapsed(() => rawInsert(db, values));
        // The first round warms up.
        if (i === 0) continue;
        app.push(ta);
        raw.push(tb);
      }
      const appMs = median(app);
      const rawMs = median(raw);
      const goals: Goal[] = [
        {
          label: `XLSX import of ${ROWS.toLocaleString('en-US')} rows, less its pauses between chunks`,
          value: appMs - pauses,
          baseline: 'raw batch insert of the same rows, same chunks',
          baselineValue: rawMs,
          maxRatio: 2,
        },
      ];
      return {
        figures: {
          'rows stored by the import': `${stored} of ${ROWS}, ${sameStamps} with the creation time of the sheet`,
          'workbook size': `${(bytes.length / 1024 / 1024).toFixed(1)} MB`,
          'the wait the user has, pauses included': `${msText(appMs)} (${perItemText(appMs, ROWS)} a row)`,
          'the same less its pauses between chunks': msText(appMs - pauses),
          'pauses between chunks': msText(pauses),
          'raw batch insert': `${msText(rawMs)} (${perItemText(rawMs, ROWS)} a row)`,
        },
        goals,
        checks: [
          {
            label: 'the import stored every row of the workbook, with its creation time',
            figure: `${stored.toLocaleString('en-US')} of ${ROWS.toLocaleString('en-US')} rows, ${sameStamps.toLocaleString('en-US')} with the sheet's creation time`,
            met: stored === ROWS && sameStamps === ROWS,
          },
        ],
      };
    } finally {
      // Runs after a failed round too, so the platform is released either way.
      await disposePlatform(t);
    }
  },
};
