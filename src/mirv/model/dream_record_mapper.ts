import { platform } from '../../platform/platform';
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/ports';
import { BaseMapper, type FindAllByPageArgs } from '../../quorvel/model/base_mapper';
import { LogUtils } from '../../quorvel/common/log/log_utils';
import { LIKE_ESCAPE, likeContains } from '../../quorvel/common/sql_like';
import { insertRow, selectRows, updateRows, type TableDef } from '../../quorvel/common/table_rows';
import { MyDateUtils } from '../../quorvel/common/util/my_date_utils';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import type { BidirectionalSyncProvider } from '../../quorvel/sync/bidirectional_sync';
import { BidirectionalSyncBak } from '../../quorvel/sync/bidirectional_sync_bak';
import { BidirectionalSyncEvent } from '../../quorvel/sync/bidirectional_sync_event';
import { BidirectionalSyncTable } from '../../quorvel/sync/bidirectional_sync_table';
import { refuseInAdminMode } from '../../quorvel/model/admin_mode_guard';
import { DREAM_RECORD_TABLE, DreamRecord, DreamStatus, dreamRecordColumns } from './dream_record';
import { errorText } from '../../quorvel/common/util/error_text';
// The app's database provider installs itself as the way to the database.
import '../db/db_provider';

const dreamTable: TableDef = { name: DREAM_RECORD_TABLE, columns: dreamRecordColumns };

/** The status sets the dream queries ask for; SQL text of the code. */
export const DreamStatusSet = {
  /** The dreams that are not deleted. */
  undeleted: '(0,1)',
  /** The recycle list. */
  recycled: '(2,3)',
} as const;
export type DreamStatusSetText = (typeof DreamStatusSet)[keyof typeof DreamStatusSet];

export interface DreamFindArgs extends FindAllByPageArgs {
  /** The undeleted dreams unless given. */
  status?: DreamStatusSetText;
  /** Every matching row, without paging. */
  noPage?: boolean;
}

/** Rows handed to the merge at a time by the import. */
export const IMPORT_CHUNK = 5000;
/** The pause between two chunks of an import, so that the screen stays responsive. */
export const IMPORT_PAUSE_MS = 300;
export const IMPORTING_TEXT = '导入数据中';
export const IMPORT_DONE_TEXT = '导入成功';
export const IMPORT_FAILED_TEXT = '导入失败';

const TAG_INSERT = 'dream insert';
const TAG_UPDATE = 'dream update';

/** What the log says of a dream: its ids and stamps, never its text. */
function stamps(record: DreamRecord): string {
  return `id ${String(record.id)} createstamp ${String(record.createstamp)} updatestamp ${String(record.updatestamp)} status ${String(record.status)}`;
}

function boundText(d: Date): string {
  return MyDateUtils.format(d);
}

/**
 * The queries and writes of the dreams. Every statement is limited to the current user's rows;
 * values reach SQL only as bound arguments. While an administrator views another user's data, no
 * write is made (the mode's message is shown and the call fails).
 */
export class DreamRecordMapper extends BaseMapper<DreamRecord> {
  constructor() {
    super(DREAM_RECORD_TABLE, 'dreamDate desc');
  }

  protected override fromRow(row: SqlRow): DreamRecord {
    return DreamRecord.fromMap(row);
  }

  /** The undeleted dreams matching the template, oldest expected date first. */
  async findAll(template: DreamRecord): Promise<DreamRecord[]> {
    const args: SqlValue[] = [];
    const filter = this.buildSearchParam(template, args);
    const db = await this.database();
    const rows = await selectRows(db, this.tableName, {
      where: ` userNum=? and ${filter}${filter ? ' and ' : ''}status in ${DreamStatusSet.undeleted}`,
      whereArgs: [CommonGlobal.getUserNum(), ...args],
      orderBy: 'dreamDate asc',
    });
    return rows.map((row) => this.fromRow(row));
  }

  /**
   * The general query of the dream pages: the current user's dreams of the status set that match
   * `where`, in `orderBy`, a page of `pageSize` from page `pageNum` (all of them with `noPage`).
   */
  override async findAllByPage({
    where = '',
    whereArgs = [],
    status = DreamStatusSet.undeleted,
    orderBy = 'dreamDate desc',
    pageNum = 0,
    pageSize = 50,
    noPage = false,
  }: DreamFindArgs = {}): Promise<DreamRecord[]> {
    const db = await this.database();
    // The caller's condition is bracketed, so that an "or" in it cannot reach other users' rows.
    const condition = where.trim() === '' ? '' : `(${where}) and `;
    const rows = await selectRows(db, this.tableName, {
      where: ` userNum=? and ${condition}status in ${status}`,
      whereArgs: [CommonGlobal.getUserNum(), ...whereArgs],
      orderBy,
      ...(noPage ? {} : { limit: pageSize, offset: pageNum * pageSize }),
    });
    return rows.map((row) => this.fromRow(row));
  }

  /**
   * The condition of a search template (without a leading "and"); the values to bind are appended
   * to `args` in the same order. The text matches a dream containing any of its words; words are
   * taken after trimming, split on runs of white space, and match literally (LIKE wildcards in
   * them are escaped). A text of blanks only matches every dream that has a text.
   */
  buildSearchParam(template: DreamRecord, args: SqlValue[]): string {
    let out = '';
    if (template.fromDate) {
      out += 'and dreamDate>=? ';
      args.push(boundText(template.fromDate));
    }
    if (template.toDate) {
      out += 'and dreamDate<=? ';
      args.push(boundText(template.toDate));
    }
    if (template.type) {
      out += 'and type=? ';
      args.push(template.type);
    } else if (template.matchNullType) {
      out += 'and type is null ';
    }
    if (template.subType) {
      out += 'and subType=? ';
      args.push(template.subType);
    } else if (template.matchNullType) {
      out += 'and subType is null ';
    }
    const words = (template.content ?? '').trim().split(/\s+/).filter((w) => w !== '');
    if (words.length > 0) {
      out += `and (${words.map(() => ` content like ?${LIKE_ESCAPE} `).join('or')}) `;
      for (const word of words) args.push(likeContains(word));
    } else if (template.content) {
      // A text of blanks only asks for the dreams that have a text.
      out += "and (content is not null and content <> '') ";
    }
    // Every piece begins with "and "; the first one loses it.
    return out.startsWith('and ') ? out.slice(4) : out;
  }

  /**
   * The undeleted dreams of the current user expected, created or achieved in a period (dates as
   * texts from `from` to `to`, creation stamps from `fromStamp` to `toStamp`, all bounds included),
   * latest expected date first. Each date is searched on its own index and the rows are read by
   * id, so a period costs its own dreams, not the user's whole table.
   */
  async findByAnyDate(from: string, to: string, fromStamp: number, toStamp: number): Promise<DreamRecord[]> {
    const db = await this.database();
    const userNum = CommonGlobal.getUserNum();
    const rows = await db.query(
      `select * from ${DREAM_RECORD_TABLE} where id in (` +
        `select id from ${DREAM_RECORD_TABLE} where userNum=? and dreamDate between ? and ? ` +
        `union all select id from ${DREAM_RECORD_TABLE} where userNum=? and createstamp between ? and ? ` +
        `union all select id from ${DREAM_RECORD_TABLE} where userNum=? and realizedDate between ? and ?` +
        `) and status in ${DreamStatusSet.undeleted} order by dreamDate desc`,
      [userNum, from, to, userNum, fromStamp, toStamp, userNum, from, to],
    );
    return rows.map((row) => this.fromRow(row));
  }

  /** One record per (type, subType) of the undeleted dreams matching the template, with `count` and `word`. */
  async groupTypeCount(template: DreamRecord): Promise<DreamRecord[]> {
    const args: SqlValue[] = [];
    const filter = this.buildSearchParam(template, args);
    const db = await this.database();
    const rows = await db.query(
      `select type,subType,count(*) count,sum(length(content)) word from ${DREAM_RECORD_TABLE} where  userNum=? and ${filter}${filter ? ' and ' : ''}status in ${DreamStatusSet.undeleted} group by type,subType`,
      [CommonGlobal.getUserNum(), ...args],
    );
    return rows.map((row) => {
      const record = DreamRecord.fromMap(row);
      record.count = Number(row.count ?? 0);
      record.word = row.word === null || row.word === undefined ? 0 : Number(row.word);
      return record;
    });
  }

  /**
   * Stores a new dream of the current user with status 0 and creation and update stamps of now;
   * gives the same record with its row id. A creation stamp the user already has is raised by one
   * until it is free, so two dreams of one millisecond stay two dreams.
   */
  async insert(record: DreamRecord): Promise<DreamRecord> {
    refuseInAdminMode();
    const now = platform().clock.now();
    const userNum = CommonGlobal.getUserNum();
    record.id = undefined;
    record.userNum = userNum;
    record.updatestamp = now;
    record.status = DreamStatus.changed;
    const db = await this.database();
    await db.transaction(async (tx) => {
      record.createstamp = await freeStamp(tx, userNum, now);
      const { id: _id, ...values } = record.toMap();
      record.id = await insertRow(tx, dreamTable, values);
    });
    await LogUtils.prod(stamps(record), { tag: TAG_INSERT });
    await this.backup(record);
    return record;
  }

  /**
   * Writes every field of a stored dream of the current user (found by its id); a dream in step
   * with the server becomes "changed" again. Gives the number of rows changed.
   */
  async update(record: DreamRecord): Promise<number> {
    refuseInAdminMode();
    if (record.status === DreamStatus.synced) record.status = DreamStatus.changed;
    record.updatestamp = platform().clock.now();
    const userNum = CommonGlobal.getUserNum();
    const { id: _id, ...rest } = record.toMap();
    const values = { ...rest, userNum };
    const db = await this.database();
    const changed = await updateRows(db, dreamTable, values, 'id = ? and userNum=?', [record.id ?? null, userNum]);
    await LogUtils.prod(`${stamps(record)} changed ${changed}`, { tag: TAG_UPDATE });
    if (changed > 0) await this.backup(record);
    return changed;
  }

  /** Moves a stored dream to the recycle list (status 2); nothing but its status and update stamp is written. */
  delete(record: DreamRecord): Promise<number> {
    return this.writeStatus(record, DreamStatus.deleted);
  }

  /** Takes a dream back from the recycle list (status 0); nothing but its status and update stamp is written. */
  restore(record: DreamRecord): Promise<number> {
    return this.writeStatus(record, DreamStatus.changed);
  }

  /** The creation stamps of all the current user's dreams, deleted ones included. */
  async findAllCreateStamp(): Promise<number[]> {
    const db = await this.database();
    const rows = await db.query(`SELECT createstamp FROM ${DREAM_RECORD_TABLE} WHERE userNum=? AND createstamp IS NOT NULL`, [CommonGlobal.getUserNum()]);
    return rows.map((r) => Number(r.createstamp));
  }

  /**
   * Stores new dreams read from a spreadsheet, as dreams of the current user to be pushed. Their
   * creation stamps are raised until they are unique against the stored dreams and each other;
   * the rows go to the merge of `engine`, the dreams' two-way sync, in chunks of 5000 (each chunk
   * one transaction) with a progress overlay.
   */
  async doImport(records: readonly DreamRecord[], engine: BidirectionalSyncProvider, chunkSize = IMPORT_CHUNK): Promise<void> {
    if (records.length === 0) return;
    refuseInAdminMode();
    const { overlay, clock } = platform();
    await overlay.showLoading(IMPORTING_TEXT, 0);
    let stored = 0;
    try {
      const used = new Set(await this.findAllCreateStamp());
      const userNum = CommonGlobal.getUserNum();
      // One moment for the whole import.
      const now = clock.now();
      for (const record of records) {
        record.id = undefined;
        record.status = DreamStatus.changed;
        record.updatestamp = now;
        let stamp = record.createstamp ?? now;
        while (used.has(stamp)) stamp++;
        used.add(stamp);
        record.createstamp = stamp;
        record.userNum = userNum;
      }
      for (let start = 0; start < records.length; start += chunkSize) {
        // The maps are the records' own stored form; the merge leaves their (empty) ids out.
        const chunk = records.slice(start, start + chunkSize).map((record) => record.toMap());
        await engine.updateFromSer(chunk, true, true);
        stored = start + chunk.length;
        if (stored < records.length) {
          await overlay.showLoading(IMPORTING_TEXT, stored / records.length);
          await new Promise<void>((resolve) => clock.setTimeout(resolve, IMPORT_PAUSE_MS));
        }
      }
    } catch (e) {
      // The chunks before the failing one stay stored; the later ones are not written.
      await LogUtils.prod(`import stopped after ${stored} of ${records.length} rows`, { tag: 'import' });
      await overlay.hideLoading();
      await overlay.toast(IMPORT_FAILED_TEXT);
      if (stored > 0) CommonGlobal.eventBus.fire(new BidirectionalSyncEvent(BidirectionalSyncTable.DreamRecord));
      throw e;
    }
    CommonGlobal.eventBus.fire(new BidirectionalSyncEvent(BidirectionalSyncTable.DreamRecord));
    await overlay.hideLoading();
    await overlay.toast(IMPORT_DONE_TEXT);
  }

  private async writeStatus(record: DreamRecord, status: number): Promise<number> {
    refuseInAdminMode();
    const updatestamp = platform().clock.now();
    const userNum = CommonGlobal.getUserNum();
    const db = await this.database();
    const changed = await updateRows(db, dreamTable, { status, updatestamp }, 'id = ? and userNum=?', [record.id ?? null, userNum]);
    await LogUtils.prod(`id ${String(record.id)} status ${status} changed ${changed}`, { tag: TAG_UPDATE });
    if (changed === 0) return 0;
    record.status = status;
    record.updatestamp = updatestamp;
    // The backup holds the dream as it is stored, not as an unsaved edit may have left the record.
    const stored = await selectRows(db, this.tableName, { where: 'id = ? and userNum=?', whereArgs: [record.id ?? null, userNum] });
    if (stored[0]) await this.backup(DreamRecord.fromMap(stored[0]));
    return changed;
  }

  /**
   * The dream into the backup file of recently changed dreams. The dream is stored already, so a
   * failed write of the file is logged and the write still counts as done.
   */
  private async backup(record: DreamRecord): Promise<void> {
    try {
      await BidirectionalSyncBak.update(record.toMap(), BidirectionalSyncTable.DreamRecord);
    } catch (e) {
      await LogUtils.prod(`backup of dream ${String(record.createstamp)} failed: ${errorText(e)}`, { tag: 'bak' });
    }
  }
}

/** `stamp`, or the next stamp above it that the user's dreams do not hold. */
async function freeStamp(tx: SqlExecutor, userNum: string, stamp: number): Promise<number> {
  let candidate = stamp;
  for (;;) {
    const rows = await tx.query(`SELECT 1 FROM ${DREAM_RECORD_TABLE} WHERE userNum=? AND createstamp=?`, [userNum, candidate]);
    if (rows.length === 0) return candidate;
    candidate++;
  }
}
