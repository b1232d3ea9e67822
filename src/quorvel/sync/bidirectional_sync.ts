import { platform } from '../../platform/platform';
import { LogUtils } from '../common/log/log_utils';
import { spawn } from '../common/util/spawn';
import { CommonGlobal } from '../provider/common_global';
import { BaseSync } from './base_sync';
import { PERIODIC_INTERVAL_S, TAG_SYNC } from './bidirectional_sync_constants';
import { BidirectionalSyncTable } from './bidirectional_sync_table';
import { mergeRows } from './sync_merge';
import { announceRunEnd, showProgressAt } from './sync_progress';
import { pullAll } from './sync_pull';
import { pushAll } from './sync_push';
import { UserChanged, type Run, type RunOutcome } from './sync_run';
import { withoutNullId, type TwoWayRow, type TwoWayTable } from './two_way_table';

export {
  MAX_PULL_PAGES,
  MAX_PUSH_PASSES,
  MERGE_ROWS,
  PERIODIC_INTERVAL_S,
  PULL_PAGE_SIZE,
  PUSH_BATCH,
  SYNC_FROM_SER_PATH,
  SYNC_NETWORK_ERROR,
  SYNC_PROGRESS_TEXT,
  SYNC_TO_SER_PATH,
  WEEK_MS,
} from './bidirectional_sync_constants';
export type { TwoWayRow } from './two_way_table';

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

/**
 * Keeps one local table in step with the server both ways. A run pushes the rows created, changed
 * or deleted here (status 0 or 2) in passes of up to 1000, writes back the server's answer for each
 * (`sync_push`, `sync_write_back`), then pulls the rows changed on the server since the stored
 * watermark in pages of 900 (`sync_pull`) and merges them by the rows' creation stamp, the newer
 * update stamp winning (`sync_merge`, deciding through `merge_planner`).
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
  private readonly spec: TwoWayTable;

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
    this.spec = {
      tableName: this.tableName,
      def: { name: options.tableName, columns: options.columns },
      table: this.table,
      normalise: (row) => this.rowNormaliser(row),
      accepts: (row) => this.rowAccepted(row),
    };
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
    announceRunEnd(outcome, manual);
  }

  /** For a manual run: the progress view at 1 − 1/(step + 2), then one step more. */
  showProgress(): void {
    if (!this.manual) return;
    showProgressAt(this.progressStep);
    this.progressStep += 1;
  }

  /** The map without `id` when `id` is null. */
  filterNullId(row: TwoWayRow): TwoWayRow {
    return withoutNullId(row);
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
      const showProgress = () => this.showProgress();
      const pushed = await pushAll(this.spec, run, showProgress);
      outcome =
        pushed ??
        (await pullAll(this.spec, run, {
          timeKey: this.lastSyncTimeKey(run.userNum),
          checkKey: this.lastSyncCheckKey(run.userNum),
          showProgress,
          merge: (rows) => mergeRows(this.spec, rows, false, run.userNum),
        }));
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

  // The merge ------------------------------------------------------------------------------------

  /**
   * Merges rows into the current user's table by `createstamp`: an unknown row is inserted under a
   * new local id, a known one is overwritten only when the incoming `updatestamp` is newer (a
   * missing stamp counts as 0). With `isImport`, known rows are left as they are. With
   * `storedForm`, the caller vouches that the rows are in the table's stored form already (a
   * record's own map), and they are not brought into it once more.
   */
  updateFromSer(rows: readonly unknown[], isImport = false, storedForm = false): Promise<void> {
    return mergeRows(this.spec, rows, isImport, CommonGlobal.getUserNum(), storedForm);
  }
}
