import type { SqlRow, SqlValue } from '../../platform/ports';
import { insertRow, selectRows, updateRows, type TableDef } from '../../quorvel/common/table_rows';
import { MyDateUtils } from '../../quorvel/common/util/my_date_utils';
import { NoteUtil } from '../../quorvel/common/util/note_util';
import { BaseDailyMapper } from '../../quorvel/model/base_daily_mapper';
import { AdminProvider } from '../../quorvel/provider/admin_provider';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import { SyncTable } from '../../quorvel/model/sync_table';
import { platform } from '../../platform/platform';
import { VoiceWriterDaily, noteTable } from './voice_write_model';
// The app's database provider installs itself as the way to the database.
import '../db/db_provider';

/** Ids per lookup statement of {@link VoiceWriteDailyMapper.fillField}, well below SQLite's limit of bound values. */
const ID_CHUNK = 500;

/** Every statement the app runs on a dated-note table, scoped to the current user. */
export class VoiceWriteDailyMapper extends BaseDailyMapper<VoiceWriterDaily> {
  private readonly table: TableDef;

  constructor(syncTable: SyncTable = SyncTable.EveryBirthday) {
    super(syncTable, 'writeDate desc', syncTable);
    this.table = noteTable(syncTable);
  }

  protected override fromRow(row: SqlRow): VoiceWriterDaily {
    const note = VoiceWriterDaily.fromMap(row);
    note.syncTable = this.syncTable;
    return note;
  }

  isEveryBirth(): boolean {
    return this.tableName === SyncTable.EveryBirthday;
  }

  /**
   * Stores an editor save: status 0, the current time, the tags of the lines, the word count and,
   * for a note without year, the title. Gives the number of rows changed; a day without a row is
   * not inserted (the row exists since the note was opened through {@link loadByDate}).
   */
  async saveNote(note: VoiceWriterDaily): Promise<number> {
    const u = CommonGlobal.getUserNum();
    note.status = 0;
    note.updated = MyDateUtils.format(new Date(platform().clock.now()));
    note.tag = NoteUtil.handleTag(note.lines);
    const values: Record<string, SqlValue> = {
      status: 0,
      noSymbolCount: note.noSymbolCount ?? null,
      updated: note.updated,
      tag: note.tag,
    };
    if (note.year == null) values.title = note.title ?? null;
    const { where, args } = dayCondition(u, note);
    return updateRows(await this.database(), this.table, values, where, args);
  }

  /** Marks the note's row of its day (and of its year, when it has one) in step with the server at the note's version. */
  async synced(note: VoiceWriterDaily): Promise<number> {
    const { where, args } = dayCondition(CommonGlobal.getUserNum(), note);
    return updateRows(await this.database(), this.table, { status: 2, version: note.version ?? null }, where, args);
  }

  /** The current user's notes released for upload (status 1). */
  async selectSync(): Promise<VoiceWriterDaily[]> {
    const rows = await selectRows(await this.database(), this.tableName, {
      where: 'userNum=? and status=?',
      whereArgs: [CommonGlobal.getUserNum(), 1],
    });
    return rows.map((row) => this.fromRow(row));
  }

  /** Releases every saved note of the current user for upload (status 0 → 1). */
  async unlockSync(): Promise<number> {
    return updateRows(await this.database(), this.table, { status: 1 }, 'userNum=? and status=? ', [CommonGlobal.getUserNum(), 0]);
  }

  /**
   * The current user's note of the note's day (and year, when it has one); a day without a row gets
   * a new empty row in step with the server (status 2). Looking up and inserting is one transaction,
   * so two opens of the same new day make one row.
   */
  async loadByDate(note: VoiceWriterDaily): Promise<VoiceWriterDaily> {
    const u = CommonGlobal.getUserNum();
    const db = await this.database();
    const { where, args } = dayCondition(u, note);
    const result = await db.transaction(async (tx) => {
      const rows = await selectRows(tx, this.tableName, { where, whereArgs: args });
      if (rows.length > 0) return VoiceWriterDaily.fromMap(rows[0]!);
      const created = new VoiceWriterDaily({
        writeDate: note.writeDate,
        noSymbolCount: 0,
        version: 0,
        year: note.year,
        title: '',
        userNum: u,
        status: 2,
      });
      // Another user's day viewed by an administrator is shown empty and not stored.
      if (AdminProvider.isAdminUserMode()) return created;
      await insertRow(tx, this.table, created.toMap());
      return created;
    });
    result.syncTable = this.syncTable;
    return result;
  }

  /**
   * Prepares downloaded rows: each arrives at status 2 and version 0, unless a local row has its id,
   * whose version and status it keeps. The lookup is by the server's ids, for any user. The list is
   * changed in place and given back.
   */
  async fillField(rows: Record<string, unknown>[]): Promise<Record<string, unknown>[]> {
    if (rows.length === 0) return rows;
    const byId = new Map<number, Record<string, unknown>>();
    for (const row of rows) {
      row.status = 2;
      row.version = 0;
      if (typeof row.id === 'number') byId.set(row.id, row);
    }
    const db = await this.database();
    const ids = [...byId.keys()];
    for (let i = 0; i < ids.length; i += ID_CHUNK) {
      const chunk = ids.slice(i, i + ID_CHUNK);
      const local = await db.query(
        `SELECT id, version, status FROM ${this.tableName} WHERE id IN (${chunk.map(() => '?').join(', ')})`,
        chunk,
      );
      for (const found of local) {
        const row = byId.get(Number(found.id));
        if (!row) continue;
        row.version = found.version;
        row.status = found.status;
      }
    }
    return rows;
  }

  /** The current user's total word count. */
  async countWord(): Promise<number> {
    const rows = await (await this.database()).query(
      `select sum(noSymbolCount) noSymbolCount from ${this.tableName} where userNum=?`,
      [CommonGlobal.getUserNum()],
    );
    return Number(rows[0]?.noSymbolCount ?? 0);
  }

  /** The date of the current user's first note, or null when there is none. */
  async selectFirstDate(): Promise<Date | null> {
    const rows = await (await this.database()).query(
      `select min(writeDate) writeDate from ${this.tableName} where userNum=?`,
      [CommonGlobal.getUserNum()],
    );
    const value = rows[0]?.writeDate;
    return typeof value === 'string' ? MyDateUtils.tryParse(value) : null;
  }
}

/** The condition naming the user's row of the note's day, and of its year when the note has one. */
function dayCondition(u: string, note: VoiceWriterDaily): { where: string; args: SqlValue[] } {
  let where = 'userNum=? and writeDate=?';
  const args: SqlValue[] = [u, note.writeDate];
  if (note.year != null) {
    where += ' and year=?';
    args.push(note.year);
  }
  return { where, args };
}
