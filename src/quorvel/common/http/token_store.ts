import { platform } from '../../../platform/platform';
import { LogUtils } from '../log/log_utils';

/** Name of the bearer token in the platform's protected storage. */
const TOKEN_NAME = 'token';

/**
 * The token of a reply's "token" header. A repeated header arrives as its values joined by ",";
 * each value may come wrapped in "[...]". The last non-empty value is the token.
 */
export function tokenFromHeader(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const values = value
    .split(',')
    .map((v) => v.trim())
    .map((v) => (v.startsWith('[') && v.endsWith(']') ? v.slice(1, -1).trim() : v))
    .filter((v) => v !== '');
  return values.at(-1);
}

/** The bearer token: held in memory, kept in the platform's protected storage. */
export class TokenStore {
  private token: string | undefined;

  get current(): string | undefined {
    return this.token;
  }

  /** Reads the stored token; a storage failure is logged and leaves no token. */
  async load(): Promise<void> {
    this.token = undefined;
    try {
      this.token = (await platform().secrets.get(TOKEN_NAME)) || undefined;
    } catch (e) {
      void LogUtils.prod(e);
    }
  }

  /** Takes the token the server handed back; a storage failure is logged, the token still used. */
  async keep(token: string): Promise<void> {
    void LogUtils.prod('更新token');
    this.token = token;
    try {
      await platform().secrets.set(TOKEN_NAME, token);
    } catch (e) {
      void LogUtils.prod(e);
    }
  }

  /** Forgets the token and removes it from storage. */
  async remove(): Promise<void> {
    this.token = undefined;
    await platform().secrets.remove(TOKEN_NAME);
  }
}
