import { HttpUtil } from '../common/http/http_util';
import type { ReplyMap } from '../common/http/reply_envelope';
import { LogUtils } from '../common/log/log_utils';
import { selectRows } from '../common/table_rows';
import { appDatabase } from '../common/app_database';
import { AdminProvider } from '../provider/admin_provider';
import { MAX_PUSH_PASSES, PUSH_BATCH, SYNC_TO_SER_PATH, TAG_BILL, TAG_SYNC } from './bidirectional_sync_constants';
import { checkUser, refusedOutcome, type Run, type RunOutcome } from './sync_run';
import { writeBack } from './sync_write_back';
import type { TwoWayTable } from './two_way_table';

/** Below every creation stamp: where a sweep of the push passes starts. */
const SWEEP_START = Number.MIN_SAFE_INTEGER;

/**
 * Push passes until nothing is left to push: the rows created, changed or deleted here (status 0
 * or 2) go up in passes of up to {@link PUSH_BATCH}, and the server's answer is written back after
 * each. An outcome ends the run; undefined goes on to the pull.
 *
 * The passes sweep the user's rows in creation order along the index of (userNum, createstamp),
 * each one reading on from the last row the pass before sent, so that no pass reads again the rows
 * already pushed; once a sweep reaches the end, one more starts from the first row for the rows
 * still pending (edited while their batch was in flight), and the push ends when a sweep from the
 * first row finds none.
 */
export async function pushAll(spec: TwoWayTable, run: Run, showProgress: () => void): Promise<RunOutcome | undefined> {
  let after = SWEEP_START;
  for (let pass = 0; ; pass++) {
    // An administrator viewing the user reads the user's rows and changes none of them.
    if (AdminProvider.isAdminUserMode()) return undefined;
    checkUser(run);
    const db = await appDatabase();
    const rows = (
      await selectRows(db, spec.tableName, {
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
      await LogUtils.prod(`${spec.tableName} push stopped after ${pass} passes`, { tag: TAG_SYNC });
      return { kind: 'error' };
    }

    showProgress();
    let reply: ReplyMap;
    try {
      reply = await HttpUtil.post(SYNC_TO_SER_PATH, {
        data: { list: rows.map((r) => JSON.stringify(r)), syncTable: spec.table },
        extra: { loading: false },
      });
    } catch (e) {
      await LogUtils.prod('同步至服务器异常', { tag: TAG_SYNC });
      await LogUtils.prod(e, { tag: TAG_SYNC });
      return { kind: 'error' };
    }
    checkUser(run);
    if (reply.data === undefined || reply.data === null) return refusedOutcome(spec.tableName, reply);

    let progressed: boolean;
    try {
      if (!Array.isArray(reply.data)) throw new Error('the push reply holds no list');
      progressed = await writeBack(spec, run, rows, reply.data);
    } catch (e) {
      await LogUtils.prod('回写同步状态异常', { tag: TAG_SYNC });
      await LogUtils.prod(e, { tag: TAG_SYNC });
      return { kind: 'error' };
    }
    if (!progressed) {
      await LogUtils.prod(`${spec.tableName} push changed no row; the run ends`, { tag: TAG_SYNC });
      return { kind: 'error' };
    }
  }
}
