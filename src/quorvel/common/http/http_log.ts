import { MultipartForm } from './multipart_form';
import { isReplyMap, replyMsg } from './reply_envelope';

/**
 * What the client's log lines may say of an exchange: never a query value or a body's content,
 * and nothing but the address of the requests that carry secrets.
 */

/**
 * Requests under these paths carry passwords, codes and phone numbers (sign-in, text-message codes,
 * bindings, account deletion): neither their query nor their bodies are ever logged.
 */
const SECRET_PATHS: readonly string[] = ['/api/login/', '/api/wx/sms/', '/api/wx/bindWx', '/api/wx/campTa/bind', '/api/wx/cancelUser'];

export type QueryParams = Record<string, string | number | boolean | null | undefined | readonly (string | number | boolean)[]>;

export function isSecretPath(url: string): boolean {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/, 1)[0]!;
  }
  return SECRET_PATHS.some((p) => path.startsWith(p) || path.includes(p));
}

/** The request line of the log: the URL without its query values; the key names only. */
export function requestLine(url: string, secret: boolean): string {
  try {
    const u = new URL(url);
    const keys = [...new Set(u.searchParams.keys())];
    return `${u.origin}${u.pathname}${secret || keys.length === 0 ? '' : ` ?${keys.join(',')}`}`;
  } catch {
    return url.split(/[?#]/, 1)[0]!;
  }
}

/** What the log says of a body: its keys or fields and sizes, never its content. */
export function bodySummary(data: unknown): string {
  if (data === undefined || data === null) return 'none';
  if (data instanceof MultipartForm) {
    return `multipart ${data.parts.map((p) => ('bytes' in p ? `${p.name}(file ${p.bytes.length} bytes)` : `${p.name}(${p.value.length} chars)`)).join(', ')}`;
  }
  if (isReplyMap(data)) return `keys ${Object.keys(data).join(',')}`;
  if (Array.isArray(data)) return `list of ${data.length}`;
  return typeof data;
}

export function replySummary(body: unknown): string {
  if (isReplyMap(body)) return `code ${String(body.code)} msg ${replyMsg(body) ?? ''}`;
  if (typeof body === 'string') return `text of ${body.length} chars`;
  return typeof body;
}

/** The names of the caller's query parameters; their values never reach the log. */
export function paramsText(params: QueryParams | undefined): string {
  return `{${Object.keys(params ?? {}).join(', ')}}`;
}
