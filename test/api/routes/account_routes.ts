/*
 * Handles requests that change the signed-in user's own record. The handlers for the app find that
 * user through the user store and answer 401 without one, then write to the record or the login
 * store. Binding WeChat, and deleting an account that has a phone, use up a code that the validate
 * path of the login routes kept, so that call has to come first. Bound WeChat codes and deletion
 * times go to the login store, where the next sign-in reads them.
 */
import { readFileSync } from 'node:fs';
import type { ApiServer, RecordedRequest } from '../api_server';
import { fail, ok } from '../api_server';
import { loginStore, takeVerified } from './login_routes';
import { syncStores } from './sync_routes';
import { userStore } from './user_routes';

/**
 * The account paths of the user centre (profile saves, WeChat binding, account deletion) and the
 * site-message images of the stand-in server, with control paths that deliver site messages.
 */

export const ACCOUNT_PATHS = {
  userSave: '/api/wx/mp/user/save',
  bindWx: '/api/wx/bindWx',
  cancelUser: '/api/wx/cancelUser',
  /** Site-message pictures: sent only with the token of a signed-in user. */
  msgImages: '/api/fileDown/siteMsg/',
} as const;

type Row = Record<string, unknown>;

/** The profile fields a save may change. */
const SAVED_FIELDS = ['sex', 'lifeExpectancy', 'birthday', 'city', 'cityCode'] as const;

function bodyOf(req: RecordedRequest): Row {
  const json = req.body.json;
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Row) : {};
}

let picture: Uint8Array | undefined;

/** The picture every site-message image path serves: the app's logo. */
function messagePicture(): Uint8Array {
  // Read from disk on first use and then shared by every server in this process.
  picture ??= new Uint8Array(readFileSync(new URL('../../../assets-public/assets/images/logo.png', import.meta.url)));
  return picture;
}

export function installAccountRoutes(server: ApiServer): void {
  server.exemptFromCommonQuery(ACCOUNT_PATHS.msgImages);

  server.route('POST', ACCOUNT_PATHS.userSave, (req, s) => {
    const me = userStore(s).userOf(req);
    if (!me) return fail(401, '请先登录');
    const body = bodyOf(req);
    const keys = Object.keys(body);
    // An empty body or a single unknown key rejects the whole save before anything is written, so
    // a save is never partial.
    if (keys.length === 0 || keys.some((k) => !(SAVED_FIELDS as readonly string[]).includes(k))) return fail(400, '参数错误');
    // A birthday sent as "1990-05-01" is kept as "1990-05-01 00:00:00.000"; a null one is kept as
    // null.
    for (const key of keys) me[key] = key === 'birthday' && typeof body[key] === 'string' ? `${body[key] as string} 00:00:00.000` : body[key];
    return ok({ ...me });
  });

  server.route('POST', ACCOUNT_PATHS.bindWx, (req, s) => {
    const me = userStore(s).userOf(req);
    if (!me) return fail(401, '请先登录');
    const body = bodyOf(req);
    // A match uses the code up, even if the wxAppCode check below then fails; the next attempt
    // needs a newly verified code.
    if (!takeVerified(s, String(me.userNum), body.code)) return fail(10001, '验证码错误');
    if (typeof body.wxAppCode !== 'string' || body.wxAppCode === '') return fail(400, '微信授权失败');
    loginStore(s).wxCodes.set(body.wxAppCode, String(me.userNum));
    me.bindWeixin = true;
    return ok(true, '绑定成功');
  });

  server.route('POST', ACCOUNT_PATHS.cancelUser, (req, s) => {
    const me = userStore(s).userOf(req);
    if (!me) return fail(401, '请先登录');
    const body = bodyOf(req);
    const hasPhone = typeof me.phone === 'string' && me.phone.trim() !== '';
    // An account without a phone has nothing to verify, so it is deleted without a code.
    if (hasPhone && !takeVerified(s, String(me.userNum), body.code)) return fail(10001, '请先验证手机号');
    // The user record stays and only the time is noted; sign-in compares it with the freeze period
    // to restore or refuse the account.
    loginStore(s).deletedAt.set(String(me.userNum), Date.now());
    return ok(true);
  });

  server.route('CONTROL', '/__control/put-site-msgs', (req, s) => {
    const body = req.body.json as { userNum?: unknown; rows?: unknown } | undefined;
    if (!body || body.userNum === undefined || !Array.isArray(body.rows)) return fail(400, 'userNum and rows required');
    syncStores(s).putTableRows('SiteMsg', String(body.userNum), body.rows as Row[]);
    return ok(body.rows.length);
  });

  server.route('CONTROL', '/__control/user', (req, s) => {
    const body = req.body.json as { userNum?: unknown } | undefined;
    const user = body?.userNum === undefined ? undefined : userStore(s).users.get(String(body.userNum));
    // An unknown user number is no error here: it answers user null and deleted false.
    return ok({ user: user ?? null, deleted: user ? loginStore(s).deletedAt.has(String(user.userNum)) : false });
  });
}

/** Serves `name` under the site-message image path (the pictures need a signed-in user's token). */
export function installMessagePicture(server: ApiServer, name: string): string {
  const path = `${ACCOUNT_PATHS.msgImages}${name}`;
  server.route('GET', path, (req, s) => {
    if (!userStore(s).userOf(req)) return { status: 401, raw: 'sign in first' };
    return { raw: messagePicture(), contentType: 'image/png' };
  });
  return path;
}
