import type { HttpContext } from './http_context';
import type { RequestExtra } from './request_extra';

/**
 * While an administrator views another user's data, nothing of that user is written on the
 * server: true when a write must not be sent. The refusal is shown unless the request is
 * background work (sent without the loading view), which the user did not ask for.
 */
export function refusesWrite(context: HttpContext, extra: RequestExtra): boolean {
  if (!context.isViewingOtherUser()) return false;
  // Work the user did not ask for (sent without the loading view) is refused without a word.
  if (extra.loading !== false) context.refuseWrite();
  return true;
}
