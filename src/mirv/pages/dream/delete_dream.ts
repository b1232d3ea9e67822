import { platform } from '../../../platform/platform';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { spawn } from '../../../quorvel/common/util/spawn';
import { AdminModeRefusedError } from '../../../quorvel/model/admin_mode_guard';
import type { DreamRecord } from '../../model/dream_record';
import { DreamRecordMapper } from '../../model/dream_record_mapper';

export const DELETE_FAILED = '删除失败';

/**
 * Moves a dream to the recycle list at once, without asking. Gives whether it was moved; a refusal
 * in view-as-user mode (already told) and a failure (told here) leave the dream where it is.
 */
export async function deleteDream(record: DreamRecord, mapper = new DreamRecordMapper()): Promise<boolean> {
  try {
    if ((await mapper.delete(record)) > 0) return true;
    await LogUtils.prod(`dream ${String(record.id)} not stored: left in the list`, { tag: 'dream period' });
  } catch (e) {
    if (e instanceof AdminModeRefusedError) return false;
    await LogUtils.prod(e, { tag: 'dream period' });
  }
  spawn(platform().overlay.toast(DELETE_FAILED), 'dream period');
  return false;
}
