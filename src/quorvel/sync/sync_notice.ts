import { notifier } from '../common/notice/notifier';

/** The text of the sync-success notice. */
export const SYNC_SUCCESS_TEXT = '数据同步成功';

/** The success view after a sync the user asked for: "数据同步成功" for 2 seconds. */
export function showSyncSuccess(): Promise<void> {
  return notifier().showSuccess(SYNC_SUCCESS_TEXT, 2000);
}
