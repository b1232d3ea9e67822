/**
 * Replies of the API server: JSON objects with `code`, `msg` and `data`. Each caller decides
 * success itself; these read the parts leniently.
 */
export type ReplyMap = Record<string, unknown>;

/** The reply's `code` as a number (a numeric text counts), or undefined. */
export function replyCode(reply: unknown): number | undefined {
  if (!isReplyMap(reply)) return undefined;
  const code = reply.code;
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && /^-?\d+$/.test(code.trim())) return Number(code.trim());
  return undefined;
}

/** The reply's `msg` when it is a text. */
export function replyMsg(reply: unknown): string | undefined {
  return isReplyMap(reply) && typeof reply.msg === 'string' ? reply.msg : undefined;
}

/** True when the reply carries `data` (any value but none). */
export function hasReplyData(reply: unknown): boolean {
  return isReplyMap(reply) && reply.data !== undefined && reply.data !== null;
}

/** A JSON object (not a list). */
export function isReplyMap(value: unknown): value is ReplyMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
