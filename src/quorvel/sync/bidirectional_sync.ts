import { platform } from '../../platform/platform';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlStatement, SqlValue } from '../../platform/ports';
import { HttpUtil } from '../common/http/http_util';
import { replyCode, replyMsg, type ReplyMap } from '../common/http/reply_envelope';
import { LogUtils } from '../common/log/log_utils';
import { notifier } from '../common/notice/notifier';
import { insertRowOrSkip, insertStatement, isUniqueViolation, selectRows, toSqlValue, updateRows, updateStatement, type RowValues, type TableDef } from '../common/table_rows';
import { localDateTime, MyDateUtils } from '../common/util/my_date_utils';
import { spawn } from '../common/util/spawn';
import { AdminProvider } from '../provider/admin_provider';
import { appDatabase } from '../common/app_database';
import { CommonGlobal } from '../provider/common_global';
import { BaseSync } from './base_sync';
import { BidirectionalSyncEvent } from './bidirectional_sync_event';
import { BidirectionalSyncTable } from './bidirectional_sync_table';
import { showSyncSuccess } from './sync_notice';

export const SYNC_TO_SER_PATH = '/api/wx/common/syncToSer';
export const SYNC_FROM_SER_PATH = '/api/wx/common/syncFromSer';

/** Rows per push request. */
export const PUSH_BATCH = 1000;
/** Rows per pull page. */
export const PULL_PAGE_SIZE = 900;
/** Pulled rows written together: pages are kept until they hold this many rows, or the last one came. */
export const MERGE_ROWS = 10 * PULL_PAGE_SIZE;
/** Seconds between two automatic periodic runs. */
export const PERIODIC_INTERVAL_S = 900;
/** The weekly re-check of the whole span since the previous check. */
export const WEEK_MS = 604_800_000;
/** Bounds against a server that never lets a run end. */
export const MAX_PUSH_PASSES = 200;
export const MAX_PULL_PAGES = 1000;

export const SYNC_PROGRESS_TEXT = '同步数据中';
export const SYNC_NETWORK_ERROR = '同步网络异常!';

/** Below every creation stamp: where a sweep of the push passes starts. */
const SWEEP_START = Number.MIN_SAFE_INTEGER;

/** Bound values per lookup statement, well below SQLite's limit. */
const LOOKUP_CHUNK = 900;

const TAG_BILL = 'bill';
const TAG_TIMELOG = 'timelog';
const TAG_SYNC = 'sync';

/** A row of a two-way table as a map; the engine reads `id`, `userNum`, `createstamp`, `status`, `updatestamp`. */
export type TwoWayRow = Record<string, unknown>;

export interface BidirectionalSyncOptions {
  /** The local table; a constant of the code. */
  tableName: string;
  /** The table's known columns: rows are written with these keys only. */
  columns: readonly string[];
  /** Key version, part of every preference key. */
  version?: number;
  table?: BidirectionalSyncTable;
  /** Whether the engine may run now. */
  canSync: () => boolean;
  /** Brings a raw row into the stored form of the table. */
  rowNormaliser: (row: TwoWayRow) => TwoWayRow;
  /**
   * Whether a normalised row from the server may be stored (for example: its status is one the
   * app shows). A refused row is left out of the merge and of the push's write-back, and logged;
   * absent: every row is taken.
   */
  rowAccepted?: (row: TwoWayRow) => boolean;
}

/** How a run ended; it decides what the user sees. */
type RunOutcome =
  | { kind: 'success' }
  /** Not run: nobody to sync for, or the user changed. */
  | { kind: 'skipped' }
  /** The server refused with a code; a manual run shows its message. */
  | { kind: 'refused'; code?: number; msg?: string }
  | { kind: 'error' };

/** The user a run belongs to, fixed when it starts. */
interface Run {
  userNum: string;
  /**
   * Rows whose copy from the server this run refused: they stay pending for the next run and are
   * not pushed again in this one, so that the run still reaches the pull.
   */
  held: Set<number>;
}

class UserChanged extends Error {
  constructor() {
    super('the current user changed during the run');
  }
}

/**
 * Keeps one local table in step with the server both ways. A run pushes the rows created, changed
 * or deleted here (status 0 or 2) in passes of up to 1000, writes back the server's answer for each,
 * then pulls the rows changed on the server since the stored watermark in pages of 900 and merges
 * them by the rows' creation stamp, the newer update stamp winning.
 *
 * One run at a time (`locked`); every run ends through {@link unlock}, also after a failure. A run
 * belongs to the user who was current when it started: that number names its keys, requests and
 * rows, and a reply that arrives after the current user changed is dropped.
 */
export class BidirectionalSyncProvider extends BaseSync {
  readonly tableName: string;
  readonly version: number;
  readonly table: BidirectionalSyncTable;
  readonly canSync: () => boolean;
  readonly rowNormaliser: (row: TwoWayRow) => TwoWayRow;
  readonly rowAccepted: (row: TwoWayRow) => boolean;
  private readonly tableDef: TableDef;

  locked = false;
  manual = false;
  progressStep = 0;
  /** The run under way, until it has ended. */
  private running: Promise<void> | undefined;

  constructor(options: BidirectionalSyncOptions) {
    super();
    this.tableName = options.tableName;
    this.version = options.version ?? 0;
    this.table = options.table ?? BidirectionalSyncTable.DreamRecord;
    this.canSync = options.canSync;
    this.rowNormaliser = options.rowNormaliser;
    this.rowAccepted = options.rowAccepted ?? (() => true);
    this.tableDef = { name: options.tableName, columns: options.columns };
  }

  // Preference keys ------------------------------------------------------------------------------

  lastSyncTimeKey(userNum: string = CommonGlobal.getUserNum()): string {
    return `${this.tableName}_lastUpTime_v${this.version}${userNum}`;
  }

  lastSyncCheckKey(userNum: string = CommonGlobal.getUserNum()): string {
    return `${this.tableName}_lastSyncCheck_v${this.version}${userNum}`;
  }

  syncEpochKey(userNum: string = CommonGlobal.getUserNum()): string {
    return `${this.tableName}_lastSync_epoch_v${this.version}_${userNum}`;
  }

  // Entry points ---------------------------------------------------------------------------------

  /** An automatic run; resolves when it is over. Always false. */
  async doSync(): Promise<boolean> {
    if (this.canSync() && this.lock()) await this._doSync();
    return false;
  }

  /**
   * An automatic run for the user who is current now, after the run under way (which may belong to
   * the user before) has ended; resolves when it is over.
   */
  async doSyncWhenFree(): Promise<boolean> {
    while (this.running) await this.running;
    return this.doSync();
  }

  /** A run the user asked for, with progress and a closing notice; not awaited. */
  manualSync(): void {
    if (!this.canSync() || !this.lock({ manual: true })) return;
    void LogUtils.prod('开始手动同步', { tag: TAG_SYNC });
    spawn(this._doSync(), TAG_SYNC);
  }

  /**
   * An automatic run at most every 900 seconds. The start time is stored before the lock is tried,
   * so a periodic start that meets a running sync is used up.
   */
  async periodicSync(): Promise<void> {
    if (!this.canSync()) return;
    const { prefs, clock } = platform();
    const key = this.syncEpochKey();
    try {
      const last = (await prefs.getInt(key)) ?? 0;
      const now = Math.floor(clock.now() / 1000);
      if (now - last <= PERIODIC_INTERVAL_S) return;
      await prefs.setInt(key, now);
    } catch (e) {
      await LogUtils.prod(e, { tag: TAG_SYNC });
      return;
    }
    if (!this.lock()) return;
    void LogUtils.prod('开始自动同步', { tag: TAG_SYNC });
    await this._doSync();
  }

  // Lock -----------------------------------------------------------------------------------------

  /** Takes the engine; false when a run holds it. Test and set happen in one step. */
  lock({ manual = false }: { manual?: boolean } = {}): boolean {
    if (this.locked) return false;
    this.locked = true;
    this.progressStep = 0;
    this.manual = manual;
    return true;
  }

  /** Frees the engine and tells the user how a manual run ended. */
  unlock(outcome: RunOutcome = { kind: 'success' }): void {
    if (!this.locked) return;
    const manual = this.manual;
    this.locked = false;
    this.progressStep = 0;
    const overlay = notifier();
    if (!manual) {
      spawn(overlay.hideLoading(), TAG_SYNC);
      return;
    }
    switch (outcome.kind) {
      case 'success':
        spawn(showSyncSuccess(), TAG_SYNC);
        break;
      case 'refused':
        spawn(overlay.hideLoading(), TAG_SYNC);
        if (outcome.code !== undefined && outcome.code !== 0 && outcome.msg) spawn(overlay.toast(outcome.msg, 2000), TAG_SYNC);
        else spawn(overlay.toast(SYNC_NETWORK_ERROR, 2000), TAG_SYNC);
        break;
      case 'error':
        spawn(overlay.hideLoading(), TAG_SYNC);
        spawn(overlay.toast(SYNC_NETWORK_ERROR, 2000), TAG_SYNC);
        break;
      case 'skipped':
        spawn(overlay.hideLoading(), TAG_SYNC);
        break;
    }
  }

  /** For a manual run: the progress view at 1 − 1/(step + 2), then one step more. */
  showProgress(): void {
    if (!this.manual) return;
    const value = 1 - 1 / (this.progressStep + 2);
    spawn(notifier().showLoading(SYNC_PROGRESS_TEXT, value), TAG_SYNC);
    this.progressStep += 1;
  }

  /** The map without `id` when `id` is null. */
  filterNullId(row: TwoWayRow): TwoWayRow {
    if (Object.prototype.hasOwnProperty.call(row, 'id') && (row.id === null || row.id === undefined)) {
      const { id: _id, ...rest } = row;
      return rest;
    }
    return row;
  }

  // The run --------------------------------------------------------------------------------------

  /** One whole run: push passes, then pull pages; always ends through {@link unlock}. */
  private _doSync(): Promise<void> {
    const run = this.runOnce().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }

  private async runOnce(): Promise<void> {
    let outcome: RunOutcome = { kind: 'error' };
    try {
      if (!this.canSync()) {
        await LogUtils.prod('用户校验不对,跳过同步', { tag: TAG_SYNC });
        outcome = { kind: 'skipped' };
        return;
      }
      const run: Run = { userNum: CommonGlobal.getUserNum(), held: new Set() };
      const pushed = await this.pushAll(run);
      outcome = pushed ?? (await this.pullAll(run));
      if (outcome.kind === 'success' && run.held.size > 0) {
        // Pulled, but not everything went up: the run did not complete.
        await LogUtils.prod(`${this.tableName}: ${run.held.size} rows stay to be pushed, their copy from the server was refused`, { tag: TAG_SYNC });
        outcome = { kind: 'error' };
      }
    } catch (e) {
      if (e instanceof UserChanged) {
        await LogUtils.prod(`${this.tableName} run dropped: the user changed`, { tag: TAG_SYNC });
        outcome = { kind: 'skipped' };
      } else {
        await LogUtils.prod('同步异常! syncToSer', { tag: TAG_SYNC });
        await LogUtils.prod(e, { tag: TAG_SYNC });
        outcome = { kind: 'error' };
      }
    } finally {
      this.unlock(outcome);
    }
  }

  private checkUser(run: Run): void {
    if (CommonGlobal.getUserNum() !== run.userNum) throw new UserChanged();
  }

  /**
   * Push passes until nothing is left to push; an outcome ends the run, undefined goes on to the
   * pull. The passes sweep the user's rows in creation order along the index of (userNum,
   * createstamp), each one reading on from the last row the pass before sent, so that no pass reads
   * again the rows already pushed; once a sweep reaches the end, one more starts from the first row
   * for the rows still pending (edited while their batch was in flight), and the push ends when a
   * sweep from the first row finds none.
   */
  private async pushAll(run: Run): Promise<RunOutcome | undefined> {
    let after = SWEEP_START;
    for (let pass = 0; ; pass++) {
      // An administrator viewing the user reads the user's rows and changes none of them.
      if (AdminProvider.isAdminUserMode()) return undefined;
      this.checkUser(run);
      const db = await this.database();
      const rows = (
        await selectRows(db, this.tableName, {
          where: 'userNum=? and createstamp>? and status in (0,2)',
          whereArgs: [run.userNum, after],
          orderBy: 'createstamp',
          limit: PUSH_BATCH + run.held.size,
        })
      )
        .filter((r) => !(typeof r.id === 'number' && run.held.has(r.id)))
        .slice(0, PUSH_BATCH);
      await LogUtils.prod(`findSyncTo ${rows.length}`, { tag: TAG_BILL });
      if (rows.length === 0) {
        if (after === SWEEP_START) return undefined;
        after = SWEEP_START;
        continue;
      }
      after = Number(rows[rows.length - 1]!.createstamp);
      if (pass >= MAX_PUSH_PASSES) {
        await LogUtils.prod(`${this.tableName} push stopped after ${pass} passes`, { tag: TAG_SYNC });
        return { kind: 'error' };
      }

      this.showProgress();
      let reply: ReplyMap;
      try {
        reply = await HttpUtil.post(SYNC_TO_SER_PATH, {
          data: { list: rows.map((r) => JSON.stringify(r)), syncTable: this.table },
          extra: { loading: false },
        });
      } catch (e) {
        await LogUtils.prod('同步至服务器异常', { tag: TAG_SYNC });
        await LogUtils.prod(e, { tag: TAG_SYNC });
        return { kind: 'error' };
      }
      this.checkUser(run);
      if (reply.data === undefined || reply.data === null) return this.refused(reply);

      let progressed: boolean;
      try {
        if (!Array.isArray(reply.data)) throw new Error('the push reply holds no list');
        progressed = await this.writeBack(run, rows, reply.data);
      } catch (e) {
        await LogUtils.prod('回写同步状态异常', { tag: TAG_SYNC });
        await LogUtils.prod(e, { tag: TAG_SYNC });
        return { kind: 'error' };
      }
      if (!progressed) {
        await LogUtils.prod(`${this.tableName} push changed no row; the run ends`, { tag: TAG_SYNC });
        return { kind: 'error' };
      }
    }
  }

  /**
   * Writes the server's copy of each pushed row onto the local row with its `id`, but only while that
   * row still holds the pushed update stamp: a row edited while its batch was in flight keeps the
   * edit and stays pending; a row whose copy is refused is held back for the next run. True when
   * the pass moved at least one pushed row on, or held it back.
   */
  private async writeBack(run: Run, pushed: readonly SqlRow[], reply: readonly unknown[]): Promise<boolean> {
    const pushedRows = new Map<number, SqlRow>();
    const pushedStamp = new Map<number, SqlValue>();
    for (const r of pushed) {
      if (typeof r.id !== 'number') continue;
      pushedRows.set(r.id, r);
      pushedStamp.set(r.id, r.updatestamp ?? null);
    }
    const db = await this.database();
    // Only the columns the server's copy changes are written, all rows in one batch.
    const statements: SqlStatement[] = [];
    let skipped = 0;
    for (const item of reply) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Error('a row of the push reply is no object');
      const row = this.filterNullId(this.rowNormaliser(item as TwoWayRow));
      const id = row.id;
      const before = typeof id === 'number' ? pushedRows.get(id) : undefined;
      if (before === undefined) {
        skipped++;
        continue;
      }
      // A copy the app cannot store leaves the row as it is, to be pushed by the next run. A copy
      // without a stamp counts as not taken: a NULL stamp would let any older pulled copy replace
      // the edit that was just pushed.
      if (!this.rowAccepted(row) || !Number.isSafeInteger(row.updatestamp)) {
        run.held.add(id as number);
        skipped++;
        continue;
      }
      const { id: _id, ...values } = row;
      const changed = changedValues(this.tableDef, before, { ...values, userNum: run.userNum });
      const statement = updateStatement(this.tableDef, changed, 'id=? and updatestamp IS ? and userNum=?', [id as number, pushedStamp.get(id as number)!, run.userNum], 'ignore');
      if (statement) statements.push(statement);
    }
    const results = statements.length === 0 ? [] : await db.batch(statements);
    await LogUtils.prod(`同步至服务端回写状态 ${statements.length} rows changed, ${skipped} skipped; commit ${results.length}`, { tag: TAG_TIMELOG });

    const ids = [...pushedStamp.keys()];
    let stillPending = 0;
    for (let i = 0; i < ids.length; i += LOOKUP_CHUNK) {
      const chunk = ids.slice(i, i + LOOKUP_CHUNK);
      const rows = await db.query(
        `SELECT id, updatestamp FROM ${this.tableName} WHERE userNum=? AND status in (0,2) AND id IN (${chunk.map(() => '?').join(',')})`,
        [run.userNum, ...chunk],
      );
      for (const r of rows) if (typeof r.id === 'number' && !run.held.has(r.id) && pushedStamp.get(r.id) === (r.updatestamp ?? null)) stillPending++;
    }
    return stillPending < ids.length;
  }

  /** The pull window and its pages; the watermark moves only when the last page held rows. */
  private async pullAll(run: Run): Promise<RunOutcome> {
    const { prefs, clock } = platform();
    const timeKey = this.lastSyncTimeKey(run.userNum);
    const checkKey = this.lastSyncCheckKey(run.userNum);
    let lastUpTime = await prefs.getInt(timeKey);
    if (lastUpTime === undefined) {
      lastUpTime = localDateTime(2016, 1, 1).getTime();
      await prefs.setInt(timeKey, lastUpTime);
    }
    const now = clock.now();
    const lastCheck = await prefs.getInt(checkKey);
    let start: number;
    if (lastCheck === undefined) {
      await prefs.setInt(checkKey, now);
      start = lastUpTime - WEEK_MS;
      await LogUtils.prod(`lastSyncCheck ${start}`);
    } else if (now - lastCheck > WEEK_MS) {
      await prefs.setInt(checkKey, now);
      await LogUtils.prod(`每周校验同步 lastSyncCheck ${lastCheck}`);
      start = lastCheck;
    } else {
      start = lastUpTime;
    }
    const end = now;

    // Pages are written a few at a time: every write is one transaction, whose cost grows with the
    // pages of the file it touches more than with its rows. Pages pulled are written also when a
    // later request fails; the watermark moves only after the last page is written.
    let pending: unknown[] = [];
    const write = async (): Promise<boolean> => {
      if (pending.length === 0) return true;
      const rows = pending;
      pending = [];
      try {
        await this.merge(rows, false, run.userNum);
        return true;
      } catch (e) {
        await LogUtils.prod('同步写入本地异常', { tag: TAG_SYNC });
        await LogUtils.prod(e, { tag: TAG_SYNC });
        return false;
      }
    };
    for (let page = 1; page <= MAX_PULL_PAGES; page++) {
      await LogUtils.prod(`开始从服务器同步 start ${dateTimeText(start)} end ${dateTimeText(end)}`, { tag: TAG_SYNC });
      this.showProgress();
      let data: unknown[];
      try {
        const reply = await HttpUtil.get(SYNC_FROM_SER_PATH, {
          extra: { loading: false },
          params: { startStamp: start, endStamp: end, page, pageSize: PULL_PAGE_SIZE, syncTable: this.table, userNum: run.userNum },
        });
        this.checkUser(run);
        if (reply.data === undefined || reply.data === null) {
          await write();
          return this.refused(reply);
        }
        if (!Array.isArray(reply.data)) throw new Error('the pull reply holds no list');
        data = reply.data;
      } catch (e) {
        await write();
        if (e instanceof UserChanged) throw e;
        await LogUtils.prod('获取远程同步数据异常', { tag: TAG_SYNC });
        await LogUtils.prod(e, { tag: TAG_SYNC });
        return { kind: 'error' };
      }
      pending.push(...data);
      const last = data.length < PULL_PAGE_SIZE;
      if ((last || pending.length >= MERGE_ROWS) && !(await write())) return { kind: 'error' };
      if (!last) continue;
      if (data.length > 0) await prefs.setInt(timeKey, end);
      CommonGlobal.eventBus.fire(new BidirectionalSyncEvent(this.table));
      return { kind: 'success' };
    }
    await write();
    await LogUtils.prod(`${this.tableName} pull stopped after ${MAX_PULL_PAGES} pages`, { tag: TAG_SYNC });
    return { kind: 'error' };
  }

  private async refused(reply: ReplyMap): Promise<RunOutcome> {
    const code = replyCode(reply);
    await LogUtils.prod(`${this.tableName} reply without data code ${String(code)}`, { tag: TAG_SYNC });
    return { kind: 'refused', code, msg: replyMsg(reply) };
  }

  // The merge ------------------------------------------------------------------------------------

  /**
   * Merges rows into the current user's table by `createstamp`: an unknown row is inserted under a
   * new local id, a known one is overwritten only when the incoming `updatestamp` is newer (a
   * missing stamp counts as 0). With `isImport`, known rows are left as they are. With
   * `storedForm`, the caller vouches that the rows are in the table's stored form already (a
   * record's own map), and they are not brought into it once more.
   */
  updateFromSer(rows: readonly unknown[], isImport = false, storedForm = false): Promise<void> {
    return this.merge(rows, isImport, CommonGlobal.getUserNum(), storedForm);
  }

  private async merge(incoming: readonly unknown[], isImport: boolean, userNum: string, storedForm = false): Promise<void> {
    await LogUtils.prod(`${isImport ? '导入 ' : '从服务器同步 '}${incoming.length}条`, { tag: TAG_BILL });
    if (incoming.length === 0) return;
    const rows: TwoWayRow[] = [];
    let withoutStamp = 0;
    let refused = 0;
    let unreadable = 0;
    for (const item of incoming) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Error('a merged row is no object');
      // A row that does not read (a field of a kind the table cannot hold) is left out on its own:
      // it must not keep the rest of its page, and every later run, from being stored.
      let row: TwoWayRow;
      try {
        row = storedForm ? (item as TwoWayRow) : this.rowNormaliser(item as TwoWayRow);
      } catch (e) {
        unreadable++;
        await LogUtils.prod(e, { tag: TAG_BILL });
        continue;
      }
      if (typeof row.createstamp !== 'number') {
        withoutStamp++;
        continue;
      }
      if (!this.rowAccepted(row)) {
        refused++;
        continue;
      }
      // The server's id never becomes a local primary key; rows are stored under this run's user.
      const values: TwoWayRow = {};
      for (const key in row) if (key !== 'id' && Object.prototype.hasOwnProperty.call(row, key)) values[key] = row[key];
      // Imported rows are new to the server: a sync id they carry belongs to another account or device.
      if (isImport) values.syncId = null;
      values.userNum = userNum;
      rows.push(values);
    }
    if (withoutStamp > 0) await LogUtils.prod(`从服务器同步 ${withoutStamp}条 without createstamp left out`, { tag: TAG_BILL });
    if (refused > 0) await LogUtils.prod(`从服务器同步 ${refused}条 refused by the table (unknown status) left out`, { tag: TAG_BILL });
    if (unreadable > 0) await LogUtils.prod(`从服务器同步 ${unreadable}条 unreadable left out`, { tag: TAG_BILL });
    if (rows.length === 0) return;

    const db = await this.database();
    const counts = (await this.mergeInOneBatch(db, rows, isImport, userNum)) ?? (await this.mergeRowByRow(db, rows, isImport, userNum));
    const what = isImport ? '导入' : '从服务器同步';
    await LogUtils.prod(
      `${what} 插入 ${counts.inserted} 更新 ${counts.updated} 相同时间戳忽略 ${counts.same} 比服务端大 ${counts.newerHere} 冲突 ${counts.conflicts}; commit ${counts.inserted + counts.updated}`,
      { tag: TAG_BILL },
    );
  }

  /**
   * The merge as one batch of statements (one request to the engine): the local stamps are read
   * first, and each update only applies while the row still holds the stamp read. Undefined, with
   * nothing written, when a row collides on a unique column: the merge then goes row by row.
   */
  private async mergeInOneBatch(db: SqlDatabase, rows: readonly TwoWayRow[], isImport: boolean, userNum: string): Promise<MergeCounts | undefined> {
    // An import only adds rows: the unique index of the user's stamps refuses a stamp stored
    // already, and the merge then goes row by row, which leaves the stored row as it is. So the
    // stored stamps need not be read first.
    const local = isImport ? new Map<number, LocalStamp>() : await this.localStamps(db, userNum, rows);
    const counts = emptyCounts();
    const statements: SqlStatement[] = [];
    for (const row of rows) {
      const createstamp = row.createstamp as number;
      const found = local.get(createstamp);
      if (found === undefined) {
        statements.push(insertStatement(this.tableDef, row));
        counts.inserted++;
        // An import skips every later row of a stamp it holds, whatever its update stamp.
        local.set(createstamp, isImport ? HELD : { stamp: stampOf(row), raw: toSqlValue('updatestamp', row.updatestamp) });
        continue;
      }
      if (isImport) continue;
      const serverStamp = stampOf(row);
      if (found.stamp === serverStamp) counts.same++;
      else if (found.stamp > serverStamp) counts.newerHere++;
      else {
        const statement = updateStatement(this.tableDef, row, 'userNum=? and createstamp=? and updatestamp IS ?', [userNum, createstamp, found.raw]);
        if (!statement) continue;
        statements.push(statement);
        counts.updated++;
        local.set(createstamp, { stamp: serverStamp, raw: toSqlValue('updatestamp', row.updatestamp) });
      }
    }
    if (statements.length === 0) return counts;
    try {
      await db.batch(statements);
    } catch (e) {
      if (isUniqueViolation(e)) return undefined;
      throw e;
    }
    return counts;
  }

  /** The merge row by row in one transaction: a row that collides on a unique column is logged and skipped. */
  private async mergeRowByRow(db: SqlDatabase, rows: readonly TwoWayRow[], isImport: boolean, userNum: string): Promise<MergeCounts> {
    return db.transaction(async (tx) => {
      const local = await this.localStamps(tx, userNum, rows);
      const counts = emptyCounts();
      for (const row of rows) {
        const createstamp = row.createstamp as number;
        const found = local.get(createstamp);
        if (found === undefined) {
          const id = await insertRowOrSkip(tx, this.tableDef, row);
          if (id === undefined) {
            counts.conflicts++;
            void LogUtils.prod(`${isImport ? '导入' : '从服务器同步'} 冲突 createstamp ${createstamp} syncId ${String(row.syncId)} collides with another row: skipped`, { tag: TAG_BILL });
            continue;
          }
          counts.inserted++;
          local.set(createstamp, { stamp: stampOf(row), raw: null });
          continue;
        }
        if (isImport) continue;
        const serverStamp = stampOf(row);
        if (found.stamp === serverStamp) counts.same++;
        else if (found.stamp > serverStamp) counts.newerHere++;
        else {
          try {
            counts.updated += await updateRows(tx, this.tableDef, row, 'userNum=? and createstamp=?', [userNum, createstamp]);
            local.set(createstamp, { stamp: serverStamp, raw: null });
          } catch (e) {
            if (!isUniqueViolation(e)) throw e;
            counts.conflicts++;
            void LogUtils.prod(`从服务器同步 冲突 createstamp ${createstamp} syncId ${String(row.syncId)} collides with another row: skipped`, { tag: TAG_BILL });
          }
        }
      }
      return counts;
    });
  }

  /** The local `updatestamp` (0 when missing) of each of the rows' `createstamp`, and the value stored. */
  private async localStamps(tx: SqlExecutor, userNum: string, rows: readonly TwoWayRow[]): Promise<Map<number, LocalStamp>> {
    const stamps = [...new Set(rows.map((r) => r.createstamp as number))];
    const out = new Map<number, LocalStamp>();
    for (let i = 0; i < stamps.length; i += LOOKUP_CHUNK) {
      const chunk = stamps.slice(i, i + LOOKUP_CHUNK);
      const found = await tx.query(
        `SELECT createstamp, updatestamp FROM ${this.tableName} WHERE userNum=? and createstamp in (${chunk.map(() => '?').join(',')})`,
        [userNum, ...chunk],
      );
      for (const f of found) out.set(Number(f.createstamp), { stamp: stampOf(f), raw: f.updatestamp ?? null });
    }
    return out;
  }

  private database() {
    return appDatabase();
  }
}

/** A local row's update stamp: as compared (0 when missing) and as stored. */
interface LocalStamp {
  stamp: number;
  raw: SqlValue;
}

/** The entry of a stamp that an import has written in its batch. */
const HELD: LocalStamp = { stamp: 0, raw: null };

/** What a merge did, for its log line. */
interface MergeCounts {
  inserted: number;
  updated: number;
  same: number;
  newerHere: number;
  conflicts: number;
}

function emptyCounts(): MergeCounts {
  return { inserted: 0, updated: 0, same: 0, newerHere: 0, conflicts: 0 };
}

/** The entries of `next` whose stored value differs from the row as it is (`before`), table columns only. */
function changedValues(table: TableDef, before: SqlRow, next: RowValues): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const column of table.columns) {
    if (!Object.prototype.hasOwnProperty.call(next, column)) continue;
    const value = toSqlValue(column, next[column]);
    if (value instanceof Uint8Array || value !== (before[column] ?? null)) out[column] = next[column];
  }
  return out;
}

/** A row's `updatestamp`, 0 when it has none. */
function stampOf(row: RowValues): number {
  const value = row.updatestamp;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The local date-time with milliseconds: "yyyy-MM-dd HH:mm:ss.SSS". */
function dateTimeText(ms: number): string {
  return MyDateUtils.formatWithMillis(new Date(ms));
}
