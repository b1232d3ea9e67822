import { replyCode, replyMsg, type ReplyMap } from '../common/http/reply_envelope';
import { LogUtils } from '../common/log/log_utils';
import { CommonGlobal } from '../provider/common_global';
import { TAG_SYNC } from './bidirectional_sync_constants';

/** How a run ended; it decides what the user sees. */
export type RunOutcome =
  | { kind: 'success' }
  /** Not run: nobody to sync for, or the user changed. */
  | { kind: 'skipped' }
  /** The server refused with a code; a manual run shows its message. */
  | { kind: 'refused'; code?: number; msg?: string }
  | { kind: 'error' };

/** The user a run belongs to, fixed when it starts. */
export interface Run {
  userNum: string;
  /**
   * Rows whose copy from the server this run refused: they stay pending for the next run and are
   * not pushed again in this one, so that the run still reaches the pull.
   */
  held: Set<number>;
}

export class UserChanged extends Error {
  constructor() {
    super('the current user changed during the run');
  }
}

/** Ends the run (by {@link UserChanged}) when the current user is no longer the run's. */
export function checkUser(run: Run): void {
  if (CommonGlobal.getUserNum() !== run.userNum) throw new UserChanged();
}

/** The outcome of a reply without data: the server's code and message. */
export async function refusedOutcome(tableName: string, reply: ReplyMap): Promise<RunOutcome> {
  const code = replyCode(reply);
  await LogUtils.prod(`${tableName} reply without data code ${String(code)}`, { tag: TAG_SYNC });
  return { kind: 'refused', code, msg: replyMsg(reply) };
}
