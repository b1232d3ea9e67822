import type { HttpContext } from './http_context';

/**
 * While an administrator views another user's data, nothing of that user is written on the
 * server: true (and the refusal shown) when a write must not be sent.
 */
export function refusesWrite(context: HttpContext): boolean {
  if (!context.isViewingOtherUser()) return false;
  context.refuseWrite();
  return true;
}
