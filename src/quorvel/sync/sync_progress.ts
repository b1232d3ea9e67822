import { notifier } from '../common/notice/notifier';
import { spawn } from '../common/util/spawn';
import { SYNC_NETWORK_ERROR, SYNC_PROGRESS_TEXT, TAG_SYNC } from './bidirectional_sync_constants';
import { showSyncSuccess } from './sync_notice';
import type { RunOutcome } from './sync_run';

/**
 * What the user sees when a run ends: an automatic run only hides the progress view; a manual one
 * closes with its notice (success, the server's message, or the network error).
 */
export function announceRunEnd(outcome: RunOutcome, manual: boolean): void {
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

/** The progress view at step `step` of a run: 1 − 1/(step + 2). */
export function showProgressAt(step: number): void {
  spawn(notifier().showLoading(SYNC_PROGRESS_TEXT, 1 - 1 / (step + 2)), TAG_SYNC);
}
