import { platform } from '../../platform/platform';
import { HttpUtil } from '../common/http/http_util';
import { LogUtils } from '../common/log/log_utils';
import { localDateTime, MyDateUtils } from '../common/util/my_date_utils';
import { CommonGlobal } from '../provider/common_global';
import { MAX_PULL_PAGES, MERGE_ROWS, PULL_PAGE_SIZE, SYNC_FROM_SER_PATH, TAG_SYNC, WEEK_MS } from './bidirectional_sync_constants';
import { BidirectionalSyncEvent } from './bidirectional_sync_event';
import { checkUser, refusedOutcome, UserChanged, type Run, type RunOutcome } from './sync_run';
import type { TwoWayTable } from './two_way_table';

/** What the pull of a run needs beside the table. */
export interface PullSteps {
  /** The preference keys of the run's user: the watermark and the weekly re-check. */
  timeKey: string;
  checkKey: string;
  showProgress(): void;
  /** Writes pulled rows into the run's user's table. */
  merge(rows: readonly unknown[]): Promise<void>;
}

/**
 * The pull window and its pages of {@link PULL_PAGE_SIZE} rows changed on the server; the
 * watermark moves only when the last page held rows.
 */
export async function pullAll(spec: TwoWayTable, run: Run, steps: PullSteps): Promise<RunOutcome> {
  const { prefs } = platform();
  const { start, end } = await pullWindow(steps);

  // Pages are written a few at a time: every write is one transaction, whose cost grows with the
  // pages of the file it touches more than with its rows. Pages pulled are written also when a
  // later request fails; the watermark moves only after the last page is written.
  let pending: unknown[] = [];
  const write = async (): Promise<boolean> => {
    if (pending.length === 0) return true;
    const rows = pending;
    pending = [];
    try {
      await steps.merge(rows);
      return true;
    } catch (e) {
      await LogUtils.prod('同步写入本地异常', { tag: TAG_SYNC });
      await LogUtils.prod(e, { tag: TAG_SYNC });
      return false;
    }
  };
  for (let page = 1; page <= MAX_PULL_PAGES; page++) {
    await LogUtils.prod(`开始从服务器同步 start ${dateTimeText(start)} end ${dateTimeText(end)}`, { tag: TAG_SYNC });
    steps.showProgress();
    let data: unknown[];
    try {
      const reply = await HttpUtil.get(SYNC_FROM_SER_PATH, {
        extra: { loading: false },
        params: { startStamp: start, endStamp: end, page, pageSize: PULL_PAGE_SIZE, syncTable: spec.table, userNum: run.userNum },
      });
      checkUser(run);
      if (reply.data === undefined || reply.data === null) {
        await write();
        return refusedOutcome(spec.tableName, reply);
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
    if (data.length > 0) await prefs.setInt(steps.timeKey, end);
    CommonGlobal.eventBus.fire(new BidirectionalSyncEvent(spec.table));
    return { kind: 'success' };
  }
  await write();
  await LogUtils.prod(`${spec.tableName} pull stopped after ${MAX_PULL_PAGES} pages`, { tag: TAG_SYNC });
  return { kind: 'error' };
}

/**
 * The span the pull asks for, up to now: from the watermark (first kept at 2016-01-01), from a
 * week before it at the first check, or from the previous check once a week has passed since it.
 */
async function pullWindow({ timeKey, checkKey }: Pick<PullSteps, 'timeKey' | 'checkKey'>): Promise<{ start: number; end: number }> {
  const { prefs, clock } = platform();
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
  return { start, end: now };
}

/** The local date-time with milliseconds: "yyyy-MM-dd HH:mm:ss.SSS". */
function dateTimeText(ms: number): string {
  return MyDateUtils.formatWithMillis(new Date(ms));
}
