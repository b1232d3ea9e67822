import { randomUUID } from 'node:crypto';
import type { ApiServer, RecordedRequest } from '../api_server';
import { fail, ok } from '../api_server';

/**
 * The account paths of the stand-in server: the user record (the signed-in user's own, or another
 * user's for an administrator) and the settings save. Requests are signed in by the bearer token
 * that a sign-in hands out in the "token" reply header.
 */

export const USER_PATHS = {
  user: '/api/wx/mp/user',
  userSetting: '/api/wx/userSetting',
  /** Test equipment only: signs a user in and hands out a token. */
  signIn: '/api/test/signIn',
} as const;

type Row = Record<string, unknown>;

export class UserStore {
  /** Account records by user number, in the server's form (the settings text under `setting`). */
  readonly users = new Map<string, Row>();
  /** Valid tokens and their user numbers. */
  readonly tokens = new Map<string, string>();
  /**
   * The exact "token" header (one value or several) that the next sign-in replies with, in place of
   * a fresh token; the token inside it is then valid for the user.
   */
  nextTokenHeader: string | string[] | undefined;

  addUser(record: Row): Row {
    const userNum = String(record.userNum);
    const stored = { ...record, userNum };
    this.users.set(userNum, stored);
    return stored;
  }

  /** A valid token for the user, as a sign-in would hand out. */
  issueToken(userNum: string): string {
    const token = `tk-${randomUUID()}`;
    this.tokens.set(token, userNum);
    return token;
  }

  /** The user a request is signed in as, by its bearer token. */
  userOf(req: RecordedRequest): Row | undefined {
    const auth = req.headers.authorization;
    const match = typeof auth === 'string' ? /^Bearer (.+)$/.exec(auth) : null;
    const userNum = match ? this.tokens.get(match[1]!) : undefined;
    return userNum === undefined ? undefined : this.users.get(userNum);
  }
}

export function userStore(server: ApiServer): UserStore {
  return server.store('users', () => new UserStore());
}

const NOT_SIGNED_IN = (): ReturnType<typeof fail> => fail(401, '请先登录');

export function installUserRoutes(server: ApiServer): void {
  server.route('POST', USER_PATHS.signIn, (req, s) => {
    const store = userStore(s);
    const body = (req.body.json ?? {}) as Row;
    const user = store.users.get(String(body.userNum));
    if (!user) return fail(404, '用户不存在');
    const header = store.nextTokenHeader;
    store.nextTokenHeader = undefined;
    if (header === undefined) {
      return { ...ok(user), headers: { token: store.issueToken(String(user.userNum)) } };
    }
    for (const value of Array.isArray(header) ? header : [header]) {
      const token = value.replace(/^\[|\]$/g, '').trim();
      if (token !== '') store.tokens.set(token, String(user.userNum));
    }
    return { ...ok(user), headers: { token: header } };
  });

  server.route('GET', USER_PATHS.user, (req, s) => {
    const store = userStore(s);
    const me = store.userOf(req);
    if (!me) return NOT_SIGNED_IN();
    const wanted = req.query.userNum;
    if (wanted === undefined || wanted === me.userNum) return ok(me);
    if (me.role !== 'ADMIN') return fail(403, '无权限');
    const other = store.users.get(wanted);
    return other ? ok(other) : { json: { code: 0, msg: 'ok', data: null } };
  });

  server.route('POST', USER_PATHS.userSetting, (req, s) => {
    const store = userStore(s);
    const me = store.userOf(req);
    if (!me) return NOT_SIGNED_IN();
    const setting = (req.body.json as Row | undefined)?.setting;
    if (typeof setting !== 'string') return fail(400, 'setting required');
    me.setting = setting;
    return ok(true);
  });
}
