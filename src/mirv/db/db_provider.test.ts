import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SqlDatabase, SqlExecutor } from '../../platform/ports';
import { NodeSql } from '../../platform/node/node_sql';
import { AppFlavor } from '../../quorvel/common/constant/flavor';
import { Env } from '../../quorvel/common/constant/env';
import { LogUtils } from '../../quorvel/common/log/log_utils';
import { chatMassageTable } from '../../quorvel/model/ai_chat';
import { siteMsgTable } from '../../quorvel/model/site_msg';
import { installTestPlatform, placeFixture, rawDb } from '../../../test/fixtures/app_db';
import { everyBirthdayColumns } from '../model/voice_write_model';
import { DBProvider } from './db_provider';

/**
 * Kept in alphabetical order, because it is compared with sorted key lists.
 */
const TABLES = ['ActivityCourse', 'ChatMassage', 'DreamRecord', 'EventsReplica', 'EveryBirthday', 'SiteMsg', 'VorsaTemplate'];

/**
 * Index name to its table and its columns in index order. Uniqueness is not part of an entry.
 */
const INDEXES: Record<string, [string, string[]]> = {
  idx_sun_rg_rn: ['SiteMsg', ['senderUserNum', 'receiverGroup', 'receiveNum']],
  udx_usernum_writeDate_birth: ['EveryBirthday', ['userNum', 'year', 'writeDate']],
  idx_usernum_updated_birth: ['EveryBirthday', ['userNum', 'updated']],
  idx_usernum_status_birth: ['EveryBirthday', ['userNum', 'status']],
  idx_user_num_date: ['DreamRecord', ['userNum', 'dreamDate']],
  idx_user_num_rdate: ['DreamRecord', ['userNum', 'realizedDate']],
  idx_user_num_type: ['DreamRecord', ['userNum', 'type']],
  udx_usernum_createstamp: ['DreamRecord', ['userNum', 'createstamp']],
  udx_usernum_createstamp_cm: ['ChatMassage', ['userNum', 'createstamp']],
};

/**
 * Columns in the order in which a new file declares them. Three of the lists come from the model
 * code, so the model and the CREATE statements are held to each other here.
 */
const COLUMNS: Record<string, string[]> = {
  SiteMsg: [...siteMsgTable.columns],
  VorsaTemplate: ['id', 'userNum', 'template', 'updated', 'deleted'],
  EveryBirthday: [...everyBirthdayColumns],
  EventsReplica: ['id', 'userNum', 'pageCode', 'pointCode', 'event', 'referCode', 'clientStamp', 'ext', 'uuid'],
  DreamRecord: ['id', 'userNum', 'dreamDate', 'realizedDate', 'content', 'type', 'subType', 'syncId', 'status', 'createstamp', 'updatestamp'],
  ChatMassage: [...chatMassageTable.columns],
  ActivityCourse: ['id', 'title', 'subtitle', 'guide', 'content', 'updated', 'biz', 'begin', 'end', 'imgUrl', 'price', 'status', 'type', 'online'],
};

interface Schema {
  tables: Record<string, string[]>;
  indexes: Record<string, [string, string[]]>;
}

/**
 * Reads the schema back from the database in the same shape as COLUMNS and INDEXES, so that the
 * two can be compared directly.
 */
async function schemaOf(db: SqlExecutor): Promise<Schema> {
  const tables: Schema['tables'] = {};
  const indexes: Schema['indexes'] = {};
  // Leaves out SQLite's own objects, such as the automatic indexes behind UNIQUE columns and the
  // sequence table of AUTOINCREMENT. The underscore is escaped because LIKE would otherwise take
  // it as a wildcard for any character.
  const master = await db.query("SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\'");
  for (const row of master) {
    const name = String(row.name);
    if (row.type === 'table') {
      tables[name] = (await db.query(`PRAGMA table_info(${name})`)).map((c) => String(c.name));
    } else if (row.type === 'index') {
      indexes[name] = [String(row.tbl_name), (await db.query(`PRAGMA index_info(${name})`)).map((c) => String(c.name))];
    }
  }
  return { tables, indexes };
}

/**
 * Sorts a copy of each list, since sort works in place and would reorder the shared COLUMNS arrays
 * for later tests.
 */
const sorted = (tables: Record<string, string[]>) => Object.fromEntries(Object.entries(tables).map(([k, v]) => [k, [...v].sort()]));

/**
 * Logged lines as "tag|message", with nothing before the bar when there is no tag. LogUtils.prod
 * must already be spied on: vi.mocked only changes the type and installs nothing.
 */
function prodLines(): string[] {
  return vi.mocked(LogUtils.prod).mock.calls.map(([message, options]) => `${options?.tag ?? ''}|${String(message)}`);
}

afterEach(async () => {
  // The static handle would outlive the test and hide the next test's database folder.
  await DBProvider.closeForTest();
  vi.restoreAllMocks();
});

describe('a new database file', () => {
  it('is created at version 41 with the seven tables and nine indexes, in delete journal and full sync', async () => {
    const log = vi.spyOn(LogUtils, 'prod');
    const { realDbPath } = installTestPlatform();
    const db = await DBProvider.instance().db;

    expect(await db.getUserVersion()).toBe(41);
    const schema = await schemaOf(db);
    expect(Object.keys(schema.tables).sort()).toEqual(TABLES);
    // Arrays are compared in order, so for a new file this also fixes the order of the columns.
    expect(schema.tables).toEqual(COLUMNS);
    expect(schema.indexes).toEqual(INDEXES);
    expect(await db.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'delete' }]);
    // 2 is FULL.
    expect(await db.query('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
    expect(log.mock.calls.map(([m]) => m)).toContain('PRAGMA journal_mode [{journal_mode: delete}]');

    // The version is in the file itself, as another reader sees it.
    const raw = rawDb(realDbPath);
    expect(raw.pragma('user_version', { simple: true })).toBe(41);
    raw.close();
  });

  it('makes createstamp of ChatMassage unique over the whole table', async () => {
    installTestPlatform();
    const db = await DBProvider.instance().db;
    await db.run('INSERT INTO ChatMassage (userNum, createstamp) VALUES (?, ?)', ['u1', 5]);
    // The users differ, so the index over userNum and createstamp would let this row in; it is the
    // UNIQUE on the column itself that rejects it.
    await expect(db.run('INSERT INTO ChatMassage (userNum, createstamp) VALUES (?, ?)', ['u2', 5])).rejects.toThrow(/UNIQUE/);
  });
});

describe('configure on every open', () => {
  it('switches a file in WAL journal mode to delete and logs it', async () => {
    const log = vi.spyOn(LogUtils, 'prod');
    const { realDbPath } = installTestPlatform();
    await (await DBProvider.instance().db).exec('CREATE TABLE probe (a)');
    await DBProvider.closeForTest();
    // WAL mode is recorded in the file, so it survives the close of this connection and is what
    // the provider finds on its next open.
    const raw = new Database(realDbPath);
    raw.pragma('journal_mode = wal');
    raw.close();

    const db = await DBProvider.instance().db;
    expect(await db.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'delete' }]);
    expect(log.mock.calls.map(([m]) => m)).toEqual(
      expect.arrayContaining(['PRAGMA journal_mode [{journal_mode: wal}]', 'PRAGMA journal_mode wal change to delete']),
    );
  });

  // Columns: the level found at open, the level afterwards, and whether a change is logged. 0 and
  // 1 are raised to 2, while 3 is stricter than 2 and is left alone.
  it.each([
    [0, 2, true],
    [1, 2, true],
    [2, 2, false],
    [3, 3, false],
  ])('synchronous %i becomes %i', async (before, after, logged) => {
    const log = vi.spyOn(LogUtils, 'prod');
    const { t } = installTestPlatform();
    // Taken from the prototype because t.sql.open is replaced by the spy below; calling it from
    // inside the mock would call the mock again.
    const open = NodeSql.prototype.open;
    vi.spyOn(t.sql, 'open').mockImplementation(async function (this: NodeSql, path: string) {
      const db = await open.call(t.sql, path);
      // The synchronous level belongs to the connection and not to the file, so it has to be set
      // on this very handle, before the provider gets to configure it.
      await db.exec(`PRAGMA synchronous = ${before}`);
      return db;
    });
    const db = await DBProvider.instance().db;
    expect(await db.query('PRAGMA synchronous')).toEqual([{ synchronous: after }]);
    expect(log.mock.calls.some(([m]) => m === `PRAGMA synchronous ${before} change to 2`)).toBe(logged);
  });
});

describe('upgrade of an older file', () => {
  it.each([13, 21, 32, 40])('brings version %i to 41 with the schema of a new file', async (version) => {
    const { t } = installTestPlatform();
    // The old file must be in place before the first use of db, which would otherwise create a new
    // one at version 41.
    await placeFixture(t, version);
    const db = await DBProvider.instance().db;

    expect(await db.getUserVersion()).toBe(41);
    const schema = await schemaOf(db);
    // The verse table is taken out first, because the provider adds columns to it but never
    // creates it, and a new file has none.
    const { VwVerse, ...tables } = schema.tables;
    // Compared without regard to order: ALTER TABLE appends a column at the end, while a new file
    // has it in its declared place.
    expect(sorted(tables)).toEqual(sorted(COLUMNS));
    const { idx_usernum_writeDate_vw, ...indexes } = schema.indexes;
    expect(indexes).toEqual(INDEXES);
    // Only the version-21 file had the old verse table: its steps applied there and nowhere else.
    if (version === 21) {
      // The last three are appended by the steps for versions 22, 25 and 26, in that order. The
      // annotation step is for files below 19, so here that column came with the file.
      expect(VwVerse).toEqual(['id', 'userNum', 'content', 'updated', 'annotation', 'writeDate', 'verseType', 'sort']);
      expect(idx_usernum_writeDate_vw).toEqual(['VwVerse', ['userNum', 'writeDate']]);
    } else {
      expect(VwVerse).toBeUndefined();
    }
  });

  it('replaces the SiteMsg table of a version-13 file and keeps the rows of later files', async () => {
    for (const version of [13, 21, 40]) {
      const { t } = installTestPlatform();
      await placeFixture(t, version);
      const db = await DBProvider.instance().db;
      const messages = await db.query('SELECT id, content, type FROM SiteMsg');
      // Below version 14 the table is dropped and made anew, which loses its rows; from 14 on
      // columns are only added.
      expect(messages).toEqual(version === 13 ? [] : [{ id: 1, content: 'kept', type: 1 }]);
      if (version !== 13) {
        expect(await db.query('SELECT id, year, writeDate, noSymbolCount FROM EveryBirthday')).toEqual([
          { id: 7, year: 2020, writeDate: '2020-03-05', noSymbolCount: 12 },
        ]);
      }
      // The loop opens several databases within one test, and afterEach runs only once at its end,
      // so the handle is dropped here for the next version.
      await DBProvider.closeForTest();
    }
  });

  it('adds only the subtitle column to a version-40 file', async () => {
    const { t } = installTestPlatform();
    await placeFixture(t, 40);
    const db = await DBProvider.instance().db;
    const columns = (await db.query('PRAGMA table_info(ActivityCourse)')).map((c) => c.name);
    // The added column stands last here, though a new file has it third.
    expect(columns).toEqual(['id', 'title', 'guide', 'content', 'updated', 'biz', 'begin', 'end', 'imgUrl', 'price', 'status', 'type', 'online', 'subtitle']);
    // A row that existed before the ALTER reads null in the new column.
    expect(await db.query('SELECT title, online, subtitle FROM ActivityCourse')).toEqual([{ title: 'course', online: 1, subtitle: null }]);
    expect(await db.query('SELECT content FROM DreamRecord')).toEqual([{ content: 'dream' }]);
  });

  it('logs the steps of the verse table that this file does not have, and goes on', async () => {
    vi.spyOn(LogUtils, 'prod');
    const { t } = installTestPlatform();
    await placeFixture(t, 13);
    await DBProvider.instance().db;
    const failures = prodLines().filter((line) => line.includes('VwVerse'));
    // The annotation, writeDate, verseType and sort columns make four, and the index on writeDate
    // is the fifth.
    expect(failures).toHaveLength(5);
    // These lines carry no tag, unlike a failed open, which is logged under Database.
    expect(failures.every((line) => line.startsWith('|'))).toBe(true);
  });
});

/** An open whose database fails the first statement matching `pattern`, also inside transactions. */
function failOnce(db: SqlDatabase, pattern: RegExp): SqlDatabase {
  // One flag serves the direct calls and the transactions, so a single statement fails in all and
  // a repeat of it goes through.
  let failed = false;
  const check = (sql: string) => {
    if (!failed && pattern.test(sql)) {
      failed = true;
      throw new Error('disk I/O error (injected)');
    }
  };
  // The check runs before the statement is passed on, so a failing statement never reaches the
  // engine. As the methods are async, the throw arrives as a rejected promise.
  const wrap = (tx: SqlExecutor): SqlExecutor => ({
    exec: async (sql) => (check(sql), tx.exec(sql)),
    run: async (sql, args) => (check(sql), tx.run(sql, args)),
    query: async (sql, args) => (check(sql), tx.query(sql, args)),
  });
  // Methods that are not overridden here, such as close, are found on the real database through
  // the prototype.
  return Object.assign(Object.create(db) as SqlDatabase, {
    ...wrap(db),
    // The executor given to the body is wrapped too, or statements inside a transaction would slip
    // past the check. The error then passes through the real transaction, which rolls back.
    transaction: <T>(body: (tx: SqlExecutor) => Promise<T>) => db.transaction((tx) => body(wrap(tx))),
  });
}

describe('a failed open', () => {
  it('leaves the file at its old version, and the next call opens it again', async () => {
    vi.spyOn(LogUtils, 'prod');
    const { t, realDbPath } = installTestPlatform();
    await placeFixture(t, 32);
    const open = NodeSql.prototype.open;
    let opens = 0;
    vi.spyOn(t.sql, 'open').mockImplementation(async (path: string) => {
      opens++;
      const db = await open.call(t.sql, path);
      // Only the first open is rigged. From version 32 the ChatMassage step (37) runs after those
      // for DreamRecord (33) and the tag column (35), so there is finished work to roll back.
      return opens === 1 ? failOnce(db, /^CREATE TABLE ChatMassage/) : db;
    });

    await expect(DBProvider.instance().db).rejects.toThrow(/injected/);
    expect(prodLines().some((line) => line.startsWith('Database|') && line.includes('injected'))).toBe(true);
    const raw = rawDb(realDbPath);
    expect(raw.pragma('user_version', { simple: true })).toBe(32);
    // The steps before the failure (DreamRecord, the tag column) were rolled back with it.
    expect(raw.prepare("SELECT name FROM sqlite_master WHERE name = 'DreamRecord'").all()).toEqual([]);
    expect(raw.prepare('PRAGMA table_info(EveryBirthday)').all().map((c) => (c as { name: string }).name)).not.toContain('tag');
    raw.close();

    const db = await DBProvider.instance().db;
    expect(await db.getUserVersion()).toBe(41);
    expect(Object.keys((await schemaOf(db)).tables).sort()).toEqual(TABLES);
    // One failed open and one good one; the later use of db took the stored handle.
    expect(opens).toBe(2);
  });

  // Each case pairs a statement with a file version old enough to reach it. An injected disk error
  // must stop the upgrade even in steps that pass over expected failures.
  it.each([
    ['an ALTER of a column step', /^ALTER TABLE ActivityCourse ADD COLUMN subtitle/, 40],
    ['an index step', /^create index idx_user_num_type/, 32],
    ['the EventsReplica step', /CREATE TABLE .*EventsReplica/i, 21],
  ])('stops on a real error of %s: rolled back, the version stays, logged', async (_name, pattern, version) => {
    vi.spyOn(LogUtils, 'prod');
    const { t, realDbPath } = installTestPlatform();
    await placeFixture(t, version);
    const open = NodeSql.prototype.open;
    vi.spyOn(t.sql, 'open').mockImplementation(async (path: string) => failOnce(await open.call(t.sql, path), pattern));
    await expect(DBProvider.instance().db).rejects.toThrow(/injected/);
    expect(prodLines().some((line) => line.startsWith('Database|') && line.includes('injected'))).toBe(true);
    const raw = rawDb(realDbPath);
    expect(raw.pragma('user_version', { simple: true })).toBe(version);
    raw.close();
  });

  it('refuses a file newer than 41, logs it and leaves the file alone', async () => {
    const log = vi.spyOn(LogUtils, 'prod');
    const { realDbPath, t } = installTestPlatform();
    // The file is made here without the provider, so its directory has to exist first.
    await t.files.mkdir(t.files.databaseDir);
    const raw = new Database(realDbPath);
    raw.exec('CREATE TABLE Future (a)');
    raw.pragma('user_version = 42');
    raw.close();

    await expect(DBProvider.instance().db).rejects.toThrow(/version 42/);
    // Asked twice to show that a failed open is not remembered: each call opens and fails anew,
    // which gives the two log lines counted below.
    await expect(DBProvider.instance().db).rejects.toThrow(/version 42/);
    expect(log.mock.calls.filter(([, o]) => o?.tag === 'Database')).toHaveLength(2);
    const after = rawDb(realDbPath);
    expect(after.pragma('user_version', { simple: true })).toBe(42);
    // No app table was added, so the refusal came before any schema statement.
    expect(after.prepare('SELECT name FROM sqlite_master').all()).toEqual([{ name: 'Future' }]);
    after.close();
  });
});

describe('concurrent callers', () => {
  it('share one open and one handle', async () => {
    const { t } = installTestPlatform();
    const open = vi.spyOn(t.sql, 'open');
    // All five getters run before the first open can finish, so they wait on the same promise.
    const handles = await Promise.all(Array.from({ length: 5 }, () => DBProvider.instance().db));
    expect(new Set(handles).size).toBe(1);
    // A call after the open takes the stored handle instead of the shared promise.
    expect(await DBProvider.instance().db).toBe(handles[0]);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('the dev flavour', () => {
  // Flavour and environment are global state and would leak into later tests.
  afterEach(() => {
    AppFlavor.create('prod');
    LogUtils._env = Env.prod;
  });

  it.each([
    ['dev', true],
    ['prod', false],
  ])('%s logs every statement: %s, never the bound values', async (flavour, logged) => {
    // Must precede the first use of db, since the logging wrapper is chosen while the file is
    // opened.
    AppFlavor.create(flavour);
    LogUtils._env = Env.dev;
    const dev = vi.spyOn(LogUtils, 'dev');
    installTestPlatform();
    const db = await DBProvider.instance().db;
    await db.run('INSERT INTO SiteMsg (id, content) VALUES (?, ?)', [1, 'private words']);
    const lines = dev.mock.calls.map(([m]) => String(m));
    // The line shows the statement and the number of its arguments, not their values.
    expect(lines.includes('sql INSERT INTO SiteMsg (id, content) VALUES (?, ?) [2 args]')).toBe(logged);
    // Statements run inside the creating transaction are logged as well.
    expect(lines.some((l) => l.startsWith('sql CREATE TABLE SiteMsg'))).toBe(logged);
    expect(lines.some((l) => l.includes('private'))).toBe(false);
  });
});
