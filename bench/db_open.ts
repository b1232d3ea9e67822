/*
 * Times how long the app takes to open its database in three situations (no file yet, a finished
 * file, a copy of an old fixture) and sets the results beside opens that bypass the provider. Each
 * run gets its own platform, so no file carries over from one run to the next. The three provider
 * measurements share one set of reached versions, which is reported next to the times.
 */
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { DB_FILE_NAME, DB_VERSION, DBProvider } from '../src/mirv/db/db_provider';
import type { TestPlatform } from '../src/platform/node/node_platform';
import type { SqlDatabase } from '../src/platform/ports';
import { benchPlatform, directDatabaseWithSchema, disposePlatform, realDbPath } from './bench_env';
import type { Benchmark } from './suites';
import { elapsed, medianMs, msText, ratioText } from './timing';

const RUNS = 7;
const OLDEST_FIXTURE = new URL('../test/fixtures/db/sqlite_v13.db', import.meta.url);

/** Runs the measurement on a fresh platform in its own temp folder, removed afterwards. */
async function onFreshPlatform(measure: (t: TestPlatform) => Promise<number>): Promise<number> {
  const t = benchPlatform();
  // Disposal sits in the finally, so a measurement that throws gives up its folder too.
  try {
    return await measure(t);
  } finally {
    await disposePlatform(t);
  }
}

/** The app's opener, from a closed handle to an open database at the current version. */
async function openThroughProvider(): Promise<{ ms: number; version: number }> {
  // A handle left from an earlier open would make this one look almost free, so it is closed
  // before the clock starts. The version is read inside the clock, so the time covers a database
  // that has really answered.
  await DBProvider.closeForTest();
  let version = 0;
  const ms = await elapsed(async () => {
    version = await (await DBProvider.instance().db).getUserVersion();
  });
  return { ms, version };
}

export const dbOpen: Benchmark = {
  name: `Database open and schema creation (DBProvider, median of ${RUNS}, a fresh folder each run)`,
  async run() {
    const versions = new Set<number>();
    const createMs = await medianMs(RUNS, () =>
      onFreshPlatform(async () => {
        const { ms, version } = await openThroughProvider();
        versions.add(version);
        return ms;
      }),
    );
    const reopenMs = await medianMs(RUNS, () =>
      onFreshPlatform(async () => {
        // This open only creates the file and its time is dropped; the next one closes the handle
        // and times the finished file.
        await openThroughProvider();
        const { ms, version } = await openThroughProvider();
        versions.add(version);
        return ms;
      }),
    );
    const fixture = new Uint8Array(readFileSync(OLDEST_FIXTURE));
    const upgradeMs = await medianMs(RUNS, () =>
      onFreshPlatform(async (t) => {
        // An upgrade changes the file, so each run writes its own copy, before the clock starts.
        await t.files.writeBytes(t.files.join(t.files.databaseDir, DB_FILE_NAME), fixture);
        const { ms, version } = await openThroughProvider();
        versions.add(version);
        return ms;
      }),
    );

    // Baselines: an empty file opened and its version read, and the same schema created raw.
    const emptyPortMs = await medianMs(RUNS, () =>
      onFreshPlatform(async (t) => {
        const opened: SqlDatabase[] = [];
        const ms = await elapsed(async () => {
          const db = await t.sql.open(t.files.join(t.files.databaseDir, DB_FILE_NAME));
          opened.push(db);
          await db.getUserVersion();
        });
        for (const db of opened) await db.close();
        return ms;
      }),
    );
    const emptyDirectMs = await medianMs(RUNS, () =>
      onFreshPlatform(async (t) => {
        // better-sqlite3 does not create a missing parent folder, so it is made here, outside the
        // clock.
        await t.files.mkdir(t.files.databaseDir);
        let db: Database.Database | undefined;
        const ms = await elapsed(() => {
          db = new Database(realDbPath(t, DB_FILE_NAME));
          db.pragma('user_version', { simple: true });
        });
        db?.close();
        return ms;
      }),
    );
    const schemaDirectMs = await medianMs(RUNS, () =>
      onFreshPlatform(async (t) => {
        let db: Database.Database | undefined;
        const ms = await elapsed(async () => {
          db = await directDatabaseWithSchema(t, DB_FILE_NAME);
        });
        db?.close();
        return ms;
      }),
    );

    // One version in the set means that all opens agreed. With 41 expected, a set of 41 and 40
    // prints "41, 40 (expected 41)".
    const reached = [...versions].join(', ');
    return {
      figures: {
      'create at v41 (empty folder)': msText(createMs),
      're-open an existing v41 file': msText(reopenMs),
      'upgrade from the v13 fixture': msText(upgradeMs),
      'schema version after each open': reached === String(DB_VERSION) ? reached : `${reached} (expected ${DB_VERSION})`,
      'baseline: open an empty file, Sql port': msText(emptyPortMs),
      'baseline: open an empty file, better-sqlite3': msText(emptyDirectMs),
      'baseline: same schema raw, better-sqlite3': msText(schemaDirectMs),
      'create vs empty open (Sql port)': ratioText(createMs, emptyPortMs),
      'upgrade vs empty open (Sql port)': ratioText(upgradeMs, emptyPortMs),
      },
    };
  },
};
