import { LogUtils } from '../log/log_utils';
import { notifier } from '../notice/notifier';
import { spawn } from '../util/spawn';
import type { HttpFailure } from './http_failure';
import type { RequestExtra } from './request_extra';

/** What the user sees of the client's work: the loading view, and a failure where the user acted. */

export const NETWORK_UNAVAILABLE = '网络不可用';
export const APP_VERSION_TOO_OLD = '您的APP版本过低，请前往应用市场进行更新';
const APP_VERSION_ERROR_MS = 5000;
const TAG = 'http';

/** Whether a request shows the loading view (unless `loading` is false). */
export function showsLoading(extra: RequestExtra): boolean {
  return extra.loading !== false;
}

export function showLoading(extra: RequestExtra): void {
  spawn(notifier().showLoading(extra.loadText ?? ''), TAG);
}

export function hideLoading(): void {
  spawn(notifier().hideLoading(), TAG);
}

/** The failure handler: loading view hidden, "网络不可用" (unless `loading` false), logged. */
export function reportFailure(failure: HttpFailure, extra: RequestExtra): void {
  hideLoading();
  if (showsLoading(extra)) spawn(notifier().toast(NETWORK_UNAVAILABLE), TAG);
  void LogUtils.prod(`res err ${failure.message}`);
}

/** The server no longer serves this version of the app: the user is told to update it. */
export function reportAppVersionTooOld(): void {
  spawn(notifier().showError(APP_VERSION_TOO_OLD, APP_VERSION_ERROR_MS), TAG);
  void LogUtils.prod('app版本过低');
}
