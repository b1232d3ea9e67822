import { platform } from '../../platform/platform';
import type { SqlDatabase, SqlExecutor, SqlRow } from '../../platform/ports';
import { checkAddColumn, isExpectedUpgradeFailure } from '../../quorvel/common/base_db';
import { installAppDatabaseOpener } from '../../quorvel/common/app_database';
import { AppFlavor } from '../../quorvel/common/constant/flavor';
import { LogUtils } from '../../quorvel/common/log/log_utils';
import { indexV14 } from '../../quorvel/model/site_msg';
import { ActivityCourseIdx } from '../../quorvel/modules/ac/activity_course_idx';
import { loggingDatabase } from './logging_database';
import { errorText } from '../../quorvel/common/util/error_text';

/** The schema version this build writes. */
export const DB_VERSION = 41;
/** The database file, in the platform's database directory. */
export const DB_FILE_NAME = 'sqlite.db';

/**
 * Also used for files below version 14, which therefore get type, ext and userNum at once, ahead
 * of the steps that add them to later files.
 */
const createSiteMsg =
  'CREATE TABLE SiteMsg (id integer PRIMARY KEY, senderUserNum text, receiverGroup text, receiveNum text, content text, senderAvatar text, senderName text, updated text, status integer, type integer, ext text, userNum text)';
const createVorsaTemplate =
  'CREATE TABLE VorsaTemplate (id integer PRIMARY KEY AUTOINCREMENT, userNum text, template text, updated text, deleted integer)';
/**
 * The id is not a key here; the unique index on userNum, year and writeDate is what keeps rows
 * apart.
 */
const createEveryBirthday =
  'CREATE TABLE EveryBirthday (id integer, year integer, userNum text, writeDate text, noSymbolCount integer, title text, updated text, version integer, versions text, tag text, status integer)';
const createEventsReplica =
  'CREATE TABLE EventsReplica (id integer PRIMARY KEY, userNum text, pageCode integer, pointCode integer, event text, referCode integer, clientStamp integer, ext text, uuid text)';
/**
 * UNIQUE on syncId still lets many rows leave it null, because SQLite treats nulls as distinct.
 */
const createDreamRecord =
  'CREATE TABLE DreamRecord (id integer PRIMARY KEY AUTOINCREMENT, userNum text, dreamDate text, realizedDate text, content text, type text, subType text, syncId integer UNIQUE, status integer, createstamp integer, updatestamp integer)';
/**
 * createstamp is unique by itself, so two users cannot have rows with the same stamp, although the
 * index below pairs it with userNum.
 */
const createChatMassage =
  'CREATE TABLE ChatMassage (id integer PRIMARY KEY AUTOINCREMENT, userNum text, role text, content text, updated text, msgStatus integer, syncId integer UNIQUE, status integer, createstamp integer UNIQUE, updatestamp integer)';
const createActivityCourse =
  'CREATE TABLE ActivityCourse (id integer PRIMARY KEY, title text, subtitle text, guide text, content text, updated text, biz text, begin text, end text, imgUrl text, price integer, status integer, type integer, online integer)';

export const tablesV14: readonly string[] = [createSiteMsg];

/**
 * The complete schema of a new file. A column added to one of these statements reaches existing
 * files only through a new step in _onUpgrade and a higher DB_VERSION.
 */
export const tables: readonly string[] = [
  ...tablesV14,
  createVorsaTemplate,
  createEveryBirthday,
  createEventsReplica,
  createDreamRecord,
  createChatMassage,
  createActivityCourse,
];

/**
 * Kept apart from the full list because the upgrade to version 21 runs just these.
 */
export const indexsV21: readonly string[] = [
  'create unique index udx_usernum_writeDate_birth on EveryBirthday(userNum,year,writeDate)',
  'create index idx_usernum_updated_birth on EveryBirthday(userNum,updated)',
  'create index idx_usernum_status_birth on EveryBirthday(userNum,status)',
];

const dreamRecordIndexes: readonly string[] = [
  'create index idx_user_num_date on DreamRecord(userNum,dreamDate)',
  'create index idx_user_num_rdate on DreamRecord(userNum,realizedDate)',
  'create index idx_user_num_type on DreamRecord(userNum,type)',
  'create unique index udx_usernum_createstamp on DreamRecord(userNum,createstamp)',
];

const chatMassageIndexes: readonly string[] = ['create unique index udx_usernum_createstamp_cm on ChatMassage(userNum,createstamp)'];

export const indexs: readonly string[] = [...indexV14, ...indexsV21, ...dreamRecordIndexes, ...chatMassageIndexes, ...ActivityCourseIdx];

const DB_TAG = 'Database';

/** What an open reads first: the journal mode, the sync level and the schema version. */
const OPEN_STATE_SQL =
  'SELECT j.journal_mode, s.synchronous, u.user_version FROM pragma_journal_mode() j, pragma_synchronous() s, pragma_user_version() u';

/** The rows of a PRAGMA as one line of text: [{journal_mode: delete}]. */
function rowsText(rows: readonly SqlRow[]): string {
  // No rows give [], and a null value prints as null.
  return `[${rows.map((row) => `{${Object.entries(row).map(([k, v]) => `${k}: ${String(v)}`).join(', ')}}`).join(', ')}]`;
}


/** Runs a step whose expected failure is logged and passed over; any other failure stops the upgrade. */
async function guarded(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (e) {
    // Throwing on carries the error out of the surrounding transaction, which undoes the steps
    // already done.
    if (!isExpectedUpgradeFailure(e)) throw e;
    // Logged without the Database tag, which marks a failed open.
    await LogUtils.prod(`upgrade: ${what} failed: ${errorText(e)}`);
  }
}

/**
 * The app's database: one file, opened once per process, configured on every open, created at the
 * current schema version or brought up to it step by step.
 */
export class DBProvider {
  private static _singleton?: DBProvider;
  /** The open handle; empty until the first successful open. */
  private static _database?: SqlDatabase;
  /** The open in progress, shared by every caller that arrives while it runs. */
  private static _opening?: Promise<SqlDatabase>;

  private constructor() {}

  /** The single instance. */
  static instance(): DBProvider {
    return (DBProvider._singleton ??= new DBProvider());
  }

  /** The open database. A failed open fails this call; the next call opens again. */
  get db(): Promise<SqlDatabase> {
    // Once open, callers no longer touch the opening promise.
    if (DBProvider._database) return Promise.resolve(DBProvider._database);
    // The promise is stored before anything is awaited, so a second caller finds it and no second
    // open starts. If it fails, all who wait on it get the same error.
    DBProvider._opening ??= this._initDB().then(
      (database) => {
        DBProvider._database = database;
        DBProvider._opening = undefined;
        return database;
      },
      (e: unknown) => {
        // Without this the rejected promise would be handed out for good and no later call could
        // retry.
        DBProvider._opening = undefined;
        throw e;
      },
    );
    return DBProvider._opening;
  }

  private async _initDB(): Promise<SqlDatabase> {
    const { files, sql } = platform();
    const path = files.join(files.databaseDir, DB_FILE_NAME);
    // Declared outside the try so that the catch can close it; it stays undefined when the open
    // itself fails.
    let database: SqlDatabase | undefined;
    try {
      const opened = await sql.open(path);
      // Decided once per open; a later change of flavour does not affect a handle already in use.
      database = AppFlavor.currentName === 'dev' ? loggingDatabase(opened) : opened;
      // Comes before any transaction, because SQLite does not change the synchronous level, or
      // leave WAL mode, inside one.
      const version = await this._onConfigure(database);
      // Thrown before any schema statement; the catch below logs it and closes the handle.
      if (version > DB_VERSION) {
        throw new Error(`the database file has schema version ${version}, newer than ${DB_VERSION}; it is left unchanged`);
      }
      // SQLite reports 0 for a file whose version was never set, which is how a new file is
      // recognised.
      if (version === 0) {
        await database.transaction(async (tx) => {
          await this._onCreate(tx, DB_VERSION);
          // The version is stored in the database file and takes part in the transaction, so it is
          // rolled back with the tables if anything fails.
          await tx.exec(`PRAGMA user_version = ${DB_VERSION}`);
        });
      } else if (version < DB_VERSION) {
        // One transaction: a failed upgrade leaves the file exactly at its old version.
        await database.transaction(async (tx) => {
          await this._onUpgrade(tx, version, DB_VERSION);
          await tx.exec(`PRAGMA user_version = ${DB_VERSION}`);
        });
      }
      return database;
    } catch (e) {
      await LogUtils.prod(`open ${DB_FILE_NAME} failed: ${errorText(e)}`, { tag: DB_TAG });
      // A failure to close is swallowed so that the caller gets the original error.
      if (database) await database.close().catch(() => undefined);
      throw e;
    }
  }

  /**
   * Journal mode DELETE and synchronous FULL, on every open; answers the file's schema version. The
   * three are read in one trip to the engine.
   */
  private async _onConfigure(db: SqlExecutor): Promise<number> {
    // Each of the three sources yields one row, so their join is a single row.
    const state = (await db.query(OPEN_STATE_SQL))[0];
    if (!state) throw new Error('the journal mode, sync level and schema version of the file could not be read');
    // The log calls here are not awaited, so opening does not wait for the log.
    void LogUtils.prod(`PRAGMA journal_mode ${rowsText([{ journal_mode: state.journal_mode }])}`);
    const mode = String(state.journal_mode);
    // A file found in WAL mode, for example, is switched and the change is logged.
    if (mode.toLowerCase() !== 'delete') {
      await db.query('PRAGMA journal_mode = delete');
      void LogUtils.prod(`PRAGMA journal_mode ${mode} change to delete`);
    }
    void LogUtils.prod(`PRAGMA synchronous ${rowsText([{ synchronous: state.synchronous }])}`);
    const level = Number(state.synchronous);
    // Levels 2 and 3 are kept. The setting lasts only as long as the connection, which is why it
    // is checked on every open.
    if (level === 0 || level === 1) {
      void LogUtils.prod(`PRAGMA synchronous ${level} change to 2`);
      await db.query('PRAGMA synchronous = 2');
    }
    return Number(state.user_version);
  }

  private async _onCreate(db: SqlExecutor, _version: number): Promise<void> {
    // Tables come first because an index needs its table. Nothing is guarded here, so any failure
    // undoes the whole creation.
    for (const statement of [...tables, ...indexs]) await db.exec(statement);
  }

  /**
   * Takes the file through every step above its old version, in ascending order. The conditions
   * are independent, not alternatives: a version-40 file runs only the last one, a version-32 file
   * those from 33 on. A new step belongs at the end, with its own version number.
   */
  private async _onUpgrade(db: SqlExecutor, oldVersion: number, _newVersion: number): Promise<void> {
    if (oldVersion < 14) {
      // This is the one step that discards data: rows of a SiteMsg table below version 14 are not
      // carried over.
      await db.exec('DROP INDEX IF EXISTS idx_sun_rg_rn;');
      await db.exec('DROP TABLE IF EXISTS SiteMsg;');
      for (const statement of [...tablesV14, ...indexV14]) await db.exec(statement);
    }
    // The lower bound leaves out files below 14, whose SiteMsg was just created with the type
    // column.
    if (oldVersion >= 14 && oldVersion <= 17) {
      await checkAddColumn(db, 'SiteMsg', 'type', 'ALTER TABLE SiteMsg ADD COLUMN type integer;');
    }
    // No step creates VwVerse, so the steps that alter it must let files without that table go on.
    if (oldVersion < 19) {
      await checkAddColumn(db, 'VwVerse', 'annotation', 'ALTER TABLE VwVerse ADD COLUMN annotation text;');
    }
    if (oldVersion < 20) {
      await db.exec(createVorsaTemplate);
    }
    if (oldVersion < 21) {
      await db.exec(createEveryBirthday);
      // Guarded one by one, so an index that cannot be made for an expected reason does not keep
      // the others from being tried.
      for (const statement of indexsV21) await guarded('EveryBirthday index', () => db.exec(statement));
    }
    if (oldVersion < 22) {
      await checkAddColumn(db, 'VwVerse', 'writeDate', 'ALTER TABLE VwVerse ADD COLUMN writeDate text;');
      await guarded('VwVerse index', () => db.exec('create  index idx_usernum_writeDate_vw on VwVerse(userNum,writeDate)'));
    }
    if (oldVersion < 23) {
      await checkAddColumn(db, 'SiteMsg', 'ext', 'ALTER TABLE SiteMsg ADD COLUMN ext text;');
    }
    if (oldVersion < 24) {
      await guarded('EventsReplica table', () => db.exec(createEventsReplica));
    }
    if (oldVersion < 25) {
      await checkAddColumn(db, 'VwVerse', 'verseType', 'ALTER TABLE VwVerse ADD COLUMN verseType text;');
    }
    if (oldVersion < 26) {
      await checkAddColumn(db, 'VwVerse', 'sort', 'ALTER TABLE VwVerse ADD COLUMN sort integer;');
    }
    if (oldVersion < 31) {
      await checkAddColumn(db, 'SiteMsg', 'userNum', 'ALTER TABLE SiteMsg ADD COLUMN userNum text;');
    }
    if (oldVersion < 33) {
      // The current statement already has subType and realizedDate, so the steps for 34 and 36 add
      // something only to files that had a DreamRecord table before this upgrade.
      await db.exec(createDreamRecord);
      for (const statement of dreamRecordIndexes) await guarded('DreamRecord index', () => db.exec(statement));
    }
    if (oldVersion < 34) {
      await checkAddColumn(db, 'DreamRecord', 'subType', 'ALTER TABLE DreamRecord ADD COLUMN subType text;');
    }
    if (oldVersion < 35) {
      // Files below 21 got this column with the table created above; the step matters for those
      // from 21 to 34.
      await checkAddColumn(db, 'EveryBirthday', 'tag', 'ALTER TABLE EveryBirthday ADD COLUMN tag text;');
    }
    if (oldVersion < 36) {
      await checkAddColumn(db, 'DreamRecord', 'realizedDate', 'ALTER TABLE DreamRecord ADD COLUMN realizedDate text;');
    }
    if (oldVersion < 37) {
      await db.exec(createChatMassage);
      for (const statement of chatMassageIndexes) await guarded('ChatMassage index', () => db.exec(statement));
    }
    if (oldVersion < 38) {
      // Likewise complete from the start, so the ActivityCourse columns below are for files that
      // come in at version 38 or later.
      await db.exec(createActivityCourse);
    }
    if (oldVersion < 39) {
      await checkAddColumn(db, 'ActivityCourse', 'online', 'ALTER TABLE ActivityCourse ADD COLUMN online integer;');
      await checkAddColumn(db, 'ActivityCourse', 'imgUrl', 'ALTER TABLE ActivityCourse ADD COLUMN imgUrl text;');
    }
    if (oldVersion < 40) {
      await checkAddColumn(db, 'ActivityCourse', 'type', 'ALTER TABLE ActivityCourse ADD COLUMN type integer;');
    }
    if (oldVersion < 41) {
      await checkAddColumn(db, 'ActivityCourse', 'subtitle', 'ALTER TABLE ActivityCourse ADD COLUMN subtitle text;');
    }
  }

  /** Closes and forgets the handle, so that a test can open another database folder. */
  static async closeForTest(): Promise<void> {
    // An open still running is waited for, so that its handle is closed and not left behind; if it
    // fails, there is nothing to close.
    const database = DBProvider._database ?? (await DBProvider._opening?.catch(() => undefined));
    // Cleared only after the wait, because an open that finishes stores its handle in this field.
    DBProvider._database = undefined;
    DBProvider._opening = undefined;
    await database?.close();
  }
}

// The framework's table layer reaches the database through this provider until start-up keeps its handle.
installAppDatabaseOpener(() => DBProvider.instance().db);
