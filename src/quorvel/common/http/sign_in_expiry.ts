import { LogUtils } from '../log/log_utils';
import type { HttpContext } from './http_context';
import { replySummary } from './http_log';
import { replyCode } from './reply_envelope';

/**
 * Asks for a new sign-in when the server answers a signed-in user with code 301 or 401: the
 * sign-in it holds is no longer valid.
 */
export function openSignInWhenExpired(reply: unknown, context: HttpContext): void {
  const code = replyCode(reply);
  if ((code === 301 || code === 401) && context.isSignedIn()) {
    void LogUtils.prod(`未登录状态 重新登录 ${replySummary(reply)}`);
    context.openSignIn();
  }
}
