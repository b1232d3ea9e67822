import { platform } from '../../platform/platform';

/** The text of the sync-success notice. */
export const SYNC_SUCCESS_TEXT = '数据同步成功';

/** The overlay's success view after a sync the user asked for: "数据同步成功" for 2 seconds. */
export function showSyncSuccess(): Promise<void> {
  return platform().overlay.showSuccess(SYNC_SUCCESS_TEXT, 2000);
}
