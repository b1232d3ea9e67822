import type { SqlExecutor, SqlValue } from '../../platform/ports';
import { LogUtils } from '../../quorvel/common/log/log_utils';
import { insertRowOrSkip, type TableDef } from '../../quorvel/common/table_rows';
import { SyncTable } from '../../quorvel/model/sync_table';
import { TableSync, type SyncRow } from '../../quorvel/sync/table_sync';
import { VoiceWriteDailyMapper } from '../model/voice_write_daily_mapper';
import { VoiceWriterDaily, noteTable } from '../model/voice_write_model';
// The app's database provider installs itself as the way to the database.
import '../db/db_provider';

/** Days per lookup statement, well below SQLite's limit of bound values. */
const DAY_CHUNK = 400;
const TAG = 'sync';

/** Status of a note in step with the server; only such rows may be replaced by a pull. */
const IN_STEP = 2;

/**
 * The pull of the dated notes (rows without bodies). A note with local changes not yet pushed
 * (status 0 or 1) is never replaced: it is pushed first and refreshed by a later pull. Local rows are
 * matched by the server's `id` and by the note's day (user, year and write date), so a note written
 * here before the server gave it an id is protected too.
 */
export class VoiceWriterDailySync extends TableSync {
  protected readonly tableDef: TableDef;

  constructor(table: SyncTable = SyncTable.EveryBirthday, syncVersion = 0) {
    super(table, syncVersion);
    this.tableDef = noteTable(table);
  }

  protected normalise(row: SyncRow, userNum: string): SyncRow {
    return { ...VoiceWriterDaily.fromMap(row).toMap(), userNum };
  }

  override async filterData(rows: SyncRow[], userNum: string): Promise<SyncRow[]> {
    const mapper = new VoiceWriteDailyMapper(this.table);
    await mapper.fillField(rows);
    await this.fillFromDays(rows, userNum);
    const kept = rows.filter((row) => row.status === IN_STEP);
    for (const row of kept) {
      if (Array.isArray(row.versions)) row.versions = JSON.stringify(row.versions);
    }
    if (kept.length < rows.length) {
      await LogUtils.prod(`TableSync ${this.table} kept ${rows.length - kept.length} notes with local changes`, { tag: TAG });
    }
    return kept;
  }

  /** Gives each incoming row the status and version of the user's local row of the same day. */
  private async fillFromDays(rows: SyncRow[], userNum: string): Promise<void> {
    const dates = [...new Set(rows.map((r) => r.writeDate).filter((d): d is string => typeof d === 'string'))];
    if (dates.length === 0) return;
    const db = await this.database();
    const local = new Map<string, { status: SqlValue; version: SqlValue }>();
    for (let i = 0; i < dates.length; i += DAY_CHUNK) {
      const chunk = dates.slice(i, i + DAY_CHUNK);
      const found = await db.query(
        `SELECT year, writeDate, status, version FROM ${this.tableDef.name} WHERE userNum=? AND writeDate IN (${chunk.map(() => '?').join(', ')})`,
        [userNum, ...chunk],
      );
      for (const f of found) local.set(dayKey(f.year, f.writeDate), { status: f.status, version: f.version });
    }
    for (const row of rows) {
      const mine = local.get(dayKey(row.year, row.writeDate));
      if (!mine) continue;
      if (mine.status !== IN_STEP) row.status = mine.status;
      else if (row.status === IN_STEP && mine.version !== null) row.version = mine.version;
    }
  }

  /**
   * Inside the pull's transaction: the day's local row is replaced only while it is in step. A note
   * saved in the editor after the pull's lookup is kept as it is.
   */
  protected override async writeRow(tx: SqlExecutor, row: SyncRow, userNum: string): Promise<number | undefined> {
    const year = row.year === undefined ? null : (row.year as SqlValue);
    const writeDate = row.writeDate as SqlValue;
    const day = await tx.query(`SELECT status FROM ${this.tableDef.name} WHERE userNum=? AND writeDate=? AND year IS ?`, [userNum, writeDate, year]);
    if (day.some((d) => d.status !== IN_STEP)) return undefined;
    if (day.length > 0) {
      await tx.run(`DELETE FROM ${this.tableDef.name} WHERE userNum=? AND writeDate=? AND year IS ?`, [userNum, writeDate, year]);
    }
    const id = await insertRowOrSkip(tx, this.tableDef, row);
    if (id === undefined) void LogUtils.prod(`TableSync ${this.table} row of ${String(writeDate)} collides with another row: skipped`, { tag: 'sync' });
    return id;
  }
}

function dayKey(year: unknown, writeDate: unknown): string {
  return `${year === undefined || year === null ? '' : String(year)}|${String(writeDate)}`;
}
