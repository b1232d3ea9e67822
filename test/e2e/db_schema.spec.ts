/*
 * Opens the app's database through the browser's SQLite engine and checks its version, tables,
 * indexes and one table's columns against fixed lists. `readAppDb` runs twice: first it writes a
 * probe row, then, after a reload, it only reads, and both snapshots must be equal. A change to
 * the schema has to be carried over into these lists.
 */
import { expect, test, type Page } from '@playwright/test';

const HARNESS = '/test/e2e/harness/index.html';

async function openHarness(page: Page) {
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.harnessReady === true);
}

/** Opens the app database on the page and reads back its version, schema and the probe row. */
function readAppDb(page: Page, write: boolean) {
  // The callback runs in the page and can't see this scope, so `write` is passed in, and only
  // plain data comes back.
  return page.evaluate(async (write) => {
    const db = await window.harness.openAppDb!();
    if (write) {
      await db.run('INSERT INTO EveryBirthday (userNum, year, writeDate, title, status) VALUES (?, ?, ?, ?, ?)', ['u1', 2024, '2024-03-05', 'a < b', 2]);
    }
    // An underscore is a wildcard in LIKE, so it is escaped to leave out just SQLite's own
    // `sqlite_` entries. The sort keeps the lists comparable.
    const master = await db.query("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY type, name");
    const columns: Record<string, string[]> = {};
    for (const row of master.filter((r) => r.type === 'table')) {
      columns[String(row.name)] = (await db.query(`PRAGMA table_info(${String(row.name)})`)).map((c) => String(c.name));
    }
    return {
      version: await db.getUserVersion(),
      journal: await db.query('PRAGMA journal_mode'),
      tables: master.filter((r) => r.type === 'table').map((r) => r.name),
      indexes: master.filter((r) => r.type === 'index').map((r) => r.name),
      noteColumns: columns.EveryBirthday,
      notes: await db.query('SELECT userNum, year, writeDate, title, status FROM EveryBirthday'),
    };
  }, write);
}

test('opens the same schema through the browser engine and reads it back after a reload', async ({ page }) => {
  await openHarness(page);
  const first = await readAppDb(page, true);
  expect(first.version).toBe(41);
  expect(first.journal).toEqual([{ journal_mode: 'delete' }]);
  expect(first.tables).toEqual(['ActivityCourse', 'ChatMassage', 'DreamRecord', 'EventsReplica', 'EveryBirthday', 'SiteMsg', 'VorsaTemplate']);
  expect(first.indexes).toEqual([
    'idx_sun_rg_rn',
    'idx_user_num_date',
    'idx_user_num_rdate',
    'idx_user_num_type',
    'idx_usernum_status_birth',
    'idx_usernum_updated_birth',
    'udx_usernum_createstamp',
    'udx_usernum_createstamp_cm',
    'udx_usernum_writeDate_birth',
  ]);
  expect(first.noteColumns).toEqual(['id', 'year', 'userNum', 'writeDate', 'noSymbolCount', 'title', 'updated', 'version', 'versions', 'tag', 'status']);

  await page.reload();
  await page.waitForFunction(() => window.harnessReady === true);
  // Must not write again: a second probe row would make the snapshots differ.
  const second = await readAppDb(page, false);
  expect(second).toEqual({ ...first });
  expect(second.notes).toEqual([{ userNum: 'u1', year: 2024, writeDate: '2024-03-05', title: 'a < b', status: 2 }]);
});
