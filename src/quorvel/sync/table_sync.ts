import { platform } from '../../platform/platform';
import type { SqlDatabase, SqlExecutor } from '../../platform/ports';
import { HttpUtil } from '../common/http/http_util';
import { isReplyMap, replyCode, replyMsg } from '../common/http/reply_envelope';
import { LogUtils } from '../common/log/log_utils';
import { notifier } from '../common/notice/notifier';
import { upsertRow, type TableDef } from '../common/table_rows';
import { appDatabase } from '../common/app_database';
import { CommonGlobal } from '../provider/common_global';
import { BaseSync, SyncStatus, SyncTableEvent, type SyncTable } from './base_sync';
import { showSyncSuccess } from './sync_notice';

export const DATA_SYNC_PATH = '/api/wx/dataSyncFromSer';
/** The watermark of a user who never pulled the table. */
export const FIRST_LAST_UPDATED = '2020-01-01 00:00:00';
const TAG = 'sync';
/** Shown after a pull the user asked for when the server refused it without a message. */
export const TABLE_SYNC_FAILED = '数据同步失败';

export type SyncRow = Record<string, unknown>;

/**
 * The download-only sync of one table: asks the server for the rows changed since the watermark
 * kept under the table's sync key, writes them by their own key in one transaction (a row that
 * collides with another on a unique column is logged and skipped), moves the watermark and
 * announces the table. Nothing is deleted and nothing is sent up.
 *
 * A run belongs to the user who was current when it started: the key, the request and the rows'
 * stamps use that user's number, and a reply that arrives after the current user changed is
 * dropped.
 */
export abstract class TableSync extends BaseSync {
  /** Busy sync keys, shared by every table sync of the process. */
  static readonly lock = new Map<string, boolean>();

  constructor(
    /** The table pulled; its name is the local table and the `syncTable` value of the request. */
    readonly table: SyncTable,
    /** The server's version of the table's sync format; from 1 on it is part of the key. */
    readonly syncVersion: number = 0,
  ) {
    super();
  }

  /** The table's known columns: a pulled row is stored with these keys only. */
  protected abstract readonly tableDef: TableDef;

  /** A server row in the stored form of the table's record (the record's `fromMap` and `toMap`). */
  protected abstract normalise(row: SyncRow, userNum: string): SyncRow;

  /** The key of this table's watermark and lock for a user (the current user by default). */
  getSyncKey(userNum: string = CommonGlobal.getUserNum()): string {
    let key = `synced4_${this.table}_${userNum}`;
    if (this.table === 'SiteMsg') key += '_2';
    if (this.syncVersion >= 1) key += `_${this.syncVersion}`;
    return key;
  }

  /** The rows to store, out of the rows pulled for `userNum`. */
  async filterData(rows: SyncRow[], _userNum: string): Promise<SyncRow[]> {
    return rows;
  }

  /** Runs after a successful write. */
  async afterSync(): Promise<void> {}

  /** The database the rows are written to. */
  protected database(): Promise<SqlDatabase> {
    return appDatabase();
  }

  /** The columns that name a row of the table; a pulled row with a known key updates that row. */
  protected readonly rowKey: readonly string[] = ['id'];

  /**
   * Writes one normalised row inside the pull's transaction by its own key; gives the row id, or
   * `undefined` when it collided with another row (logged; that row stays as it was).
   */
  protected async writeRow(tx: SqlExecutor, row: SyncRow, _userNum: string): Promise<number | undefined> {
    const id = await upsertRow(tx, this.tableDef, row, this.rowKey);
    if (id === undefined) await LogUtils.prod(`TableSync ${this.table} row ${String(row.id)} collides with another row: skipped`, { tag: TAG });
    return id;
  }

  /**
   * One pull. Resolves when the run is over and never rejects. With `loading` the client shows its
   * overlay during the request, and the sync-success notice follows a run that succeeded (a server
   * refusal shows its message instead).
   */
  async doSync(loading = false): Promise<void> {
    if (!CommonGlobal.isLogin()) {
      await LogUtils.prod('未登录，不同步');
      return;
    }
    const userNum = CommonGlobal.getUserNum();
    const key = this.getSyncKey(userNum);
    if (TableSync.lock.get(key) === true) return;
    TableSync.lock.set(key, true);
    try {
      const outcome = await this.pull(key, userNum, loading);
      if (!loading) return;
      if (outcome.kind === 'success') await showSyncSuccess();
      else if (outcome.kind === 'refused') await notifier().toast(outcome.msg || TABLE_SYNC_FAILED, 2000);
    } catch (e) {
      await LogUtils.prod(e, { tag: TAG });
    } finally {
      TableSync.lock.set(key, false);
    }
  }

  private async pull(key: string, userNum: string, loading: boolean): Promise<PullOutcome> {
    const { prefs } = platform();
    const watermark = (await prefs.getString(key)) ?? FIRST_LAST_UPDATED;
    const reply = await HttpUtil.get(DATA_SYNC_PATH, {
      extra: { loading },
      params: { userNum, lastUpdated: watermark, syncTable: this.table, syncVersion: this.syncVersion },
    });
    if (CommonGlobal.getUserNum() !== userNum) {
      await LogUtils.prod(`TableSync ${this.table} reply dropped: the user changed`, { tag: TAG });
      return { kind: 'dropped' };
    }
    const data = reply.data;
    if (data === undefined || data === null) {
      // Without data only a success code is a success; a reply with neither is a failure.
      const code = replyCode(reply);
      if (code === 0) {
        await LogUtils.prod(`TableSync ${this.table} reply without data: nothing taken`, { tag: TAG });
        return { kind: 'success' };
      }
      await LogUtils.prod(`TableSync ${this.table} refused code ${String(code)}`, { tag: TAG });
      return { kind: 'refused', msg: replyMsg(reply) };
    }
    if (!isReplyMap(data) || !Array.isArray(data.list)) throw new Error(`TableSync ${this.table}: the reply holds no list`);
    const pulled = data.list.map((item: unknown) => {
      if (!isReplyMap(item)) throw new Error(`TableSync ${this.table}: a row is no object`);
      return { ...item };
    });
    const rows = await this.filterData(pulled, userNum);
    const normalised = rows.map((row) => this.normalise(row, userNum));
    const db = await this.database();
    const results = await db.transaction(async (tx) => {
      const ids: (number | undefined)[] = [];
      for (const row of normalised) ids.push(await this.writeRow(tx, row, userNum));
      return ids;
    });
    await LogUtils.prod(`TableSync commit ${this.table} ${results.length} [${results.join(', ')}]`);

    const lastUpdated = data.lastUpdated;
    if (lastUpdated !== undefined && lastUpdated !== null) {
      if (typeof lastUpdated !== 'string') throw new Error(`TableSync ${this.table}: lastUpdated is no text`);
      await prefs.setString(key, lastUpdated);
    }
    await this.afterSync();
    CommonGlobal.eventBus.fire(new SyncTableEvent(this.table, SyncStatus.success));
    return { kind: 'success' };
  }
}

type PullOutcome = { kind: 'success' } | { kind: 'dropped' } | { kind: 'refused'; msg?: string };
