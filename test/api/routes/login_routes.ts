import { randomInt } from 'node:crypto';
import type { ApiReply, ApiServer, RecordedRequest } from '../api_server';
import { fail, ok } from '../api_server';
import { userStore } from './user_routes';

/**
 * The sign-in paths of the stand-in server: text-message codes (printed to the server's log and
 * kept for tests, never sent anywhere), sign-in by code, by user name and password and by a WeChat
 * authorisation code, the binding of a phone and the re-verification of the account's own phone.
 * A deleted account stays frozen for 90 days; signing in within that time withdraws the deletion.
 */

export const LOGIN_PATHS = {
  sendSms: '/api/login/sendSms',
  doLogin: '/api/login/doLogin',
  accountSendSms: '/api/wx/sms/sendSms',
  validate: '/api/wx/sms/validate',
} as const;

/** The reply codes of a number that belongs to another account. */
export const PHONE_OWNED_APPLE = 10413;
export const PHONE_OWNED_WECHAT = 10414;
export const CODE_WRONG = 10001;
export const PASSWORD_WRONG = 10002;
export const ACCOUNT_GONE = 10003;

/** How long a deleted account can still be taken back by signing in. */
export const DELETION_FREEZE_MS = 90 * 86_400_000;

type Row = Record<string, unknown>;

/** One code the server "sent". */
export interface SentSms {
  dialCode: string;
  phone: string;
  smsType: string;
  code: string;
}

const printers = new WeakMap<ApiServer, (line: string) => void>();

/** Prints every code the server "sends" (as `npm run api` does); by default codes are only kept. */
export function printSmsCodes(server: ApiServer, print: (line: string) => void): void {
  printers.set(server, print);
}

export class LoginStore {
  /** Codes waiting to be used, by {@link codeKey}. */
  readonly codes = new Map<string, string>();
  /** Every code sent, oldest first. */
  readonly sent: SentSms[] = [];
  /** User names (as typed at sign-in) and their password and user number. */
  readonly passwords = new Map<string, { password: string; userNum: string }>();
  /** WeChat authorisation codes the server accepts, and the user number each signs in. */
  readonly wxCodes = new Map<string, string>();
  /** The last code each user proved the account's phone with, kept for the step it unlocks. */
  readonly verified = new Map<string, string>();
  /** Deleted accounts and when they were deleted. */
  readonly deletedAt = new Map<string, number>();
  /** The code the next request gets, in place of a random one. */
  nextCode: string | undefined;
  /** Numbers of accounts made by a first sign-in. */
  private nextUserNum = 20001;

  constructor(private readonly print: ((line: string) => void) | undefined) {}

  send(sms: Omit<SentSms, 'code'>): string {
    const code = this.nextCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.nextCode = undefined;
    this.codes.set(codeKey(sms.smsType, sms.dialCode, sms.phone), code);
    this.sent.push({ ...sms, code });
    this.print?.(`[sms] ${code} for ${sms.dialCode} ${sms.phone} (${sms.smsType})`);
    return code;
  }

  /** Takes the code if it is the one sent (a code works once). */
  take(smsType: string, dialCode: string, phone: string, code: unknown): boolean {
    const key = codeKey(smsType, dialCode, phone);
    if (typeof code !== 'string' || this.codes.get(key) !== code) return false;
    this.codes.delete(key);
    return true;
  }

  newUserNum(): string {
    return String(this.nextUserNum++);
  }
}

function codeKey(smsType: string, dialCode: string, phone: string): string {
  return `${smsType}|${dialCode}|${phone}`;
}

/** Takes the code the user verified the account's phone with (it unlocks one step). */
export function takeVerified(server: ApiServer, userNum: string, code: unknown): boolean {
  const login = loginStore(server);
  if (typeof code !== 'string' || login.verified.get(userNum) !== code) return false;
  login.verified.delete(userNum);
  return true;
}

export function loginStore(server: ApiServer): LoginStore {
  return server.store('login', () => new LoginStore(printers.get(server)));
}

/** Lets the user sign in with a user name and password. */
export function addPasswordLogin(server: ApiServer, userName: string, password: string, userNum: string): void {
  loginStore(server).passwords.set(userName, { password, userNum });
}

function bodyOf(req: RecordedRequest): Row {
  const json = req.body.json;
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Row) : {};
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function findByPhone(server: ApiServer, phone: string): Row | undefined {
  for (const user of userStore(server).users.values()) if (user.phone === phone) return user;
  return undefined;
}

/**
 * The reply of a successful sign-in: the account with its teaching assistant, `resetCancelUser`
 * when the sign-in withdrew a deletion, and a fresh token in the "token" header.
 */
function signedIn(server: ApiServer, user: Row): ApiReply {
  const login = loginStore(server);
  const users = userStore(server);
  const userNum = String(user.userNum);
  const deletedAt = login.deletedAt.get(userNum);
  let resetCancelUser = false;
  if (deletedAt !== undefined) {
    if (Date.now() - deletedAt > DELETION_FREEZE_MS) return fail(ACCOUNT_GONE, '账号已注销');
    login.deletedAt.delete(userNum);
    resetCancelUser = true;
  }
  const assistantNum = user.assistantUserNum;
  const assistant = assistantNum === undefined ? undefined : users.users.get(String(assistantNum));
  const data: Row = { ...user };
  delete data.assistantUserNum;
  if (assistant) data.assistant = assistant;
  if (resetCancelUser) data.resetCancelUser = true;
  return { ...ok(data), headers: { token: users.issueToken(userNum) } };
}

function isPhone(dialCode: string, phone: string | undefined): phone is string {
  return phone !== undefined && (dialCode !== '+86' || /^\d{11}$/.test(phone));
}

export function installLoginRoutes(server: ApiServer): void {
  server.route('POST', LOGIN_PATHS.sendSms, (req, s) => {
    const body = bodyOf(req);
    const dialCode = text(body.dialCode) ?? '+86';
    const phone = text(body.phone);
    if (!isPhone(dialCode, phone)) return fail(400, '手机号格式不正确');
    loginStore(s).send({ dialCode, phone, smsType: 'login' });
    return ok(true);
  });

  server.route('POST', LOGIN_PATHS.doLogin, (req, s) => {
    const body = bodyOf(req);
    const login = loginStore(s);
    const users = userStore(s);
    if (body.code !== undefined && body.code !== null) {
      const dialCode = text(body.dialCode) ?? '+86';
      const phone = text(body.phone) ?? '';
      if (!login.take('login', dialCode, phone, body.code)) return fail(CODE_WRONG, '验证码错误');
      const user = findByPhone(s, phone) ?? users.addUser({ userNum: login.newUserNum(), nickname: null, phone, bindWeixin: false });
      return signedIn(s, user);
    }
    const wxAppCode = text(body.wxAppCode);
    if (wxAppCode !== undefined) {
      const known = login.wxCodes.get(wxAppCode);
      const user = known !== undefined ? users.users.get(known) : undefined;
      if (user) return signedIn(s, user);
      const created = users.addUser({ userNum: login.newUserNum(), nickname: '微信用户', phone: null, bindWeixin: true });
      login.wxCodes.set(wxAppCode, String(created.userNum));
      return signedIn(s, created);
    }
    const userId = typeof body.userId === 'string' ? body.userId : undefined;
    if (userId !== undefined) {
      const entry = login.passwords.get(userId);
      const user = entry && entry.password === body.password ? users.users.get(entry.userNum) : undefined;
      return user ? signedIn(s, user) : fail(PASSWORD_WRONG, '用户名或密码错误');
    }
    return fail(400, '缺少登录方式');
  });

  server.route('POST', LOGIN_PATHS.accountSendSms, (req, s) => {
    const me = userStore(s).userOf(req);
    if (!me) return fail(401, '请先登录');
    const body = bodyOf(req);
    const smsType = text(body.smsType) ?? '';
    if (smsType === 'verify') {
      const phone = text(me.phone);
      if (phone === undefined) return fail(400, '未绑定手机号');
      loginStore(s).send({ dialCode: '+86', phone, smsType });
      return ok(true);
    }
    if (smsType !== 'code') return fail(400, '未知的短信类型');
    const dialCode = text(body.dialCode) ?? '+86';
    const phone = text(body.phone);
    if (!isPhone(dialCode, phone)) return fail(400, '手机号格式不正确');
    const owner = findByPhone(s, phone);
    if (owner && owner.userNum !== me.userNum && body.bindExist !== true) {
      return body.loginType === 'weixin'
        ? fail(PHONE_OWNED_WECHAT, '该手机号已注册')
        : fail(PHONE_OWNED_APPLE, '该手机号已注册');
    }
    loginStore(s).send({ dialCode, phone, smsType });
    return ok(true);
  });

  server.route('POST', LOGIN_PATHS.validate, (req, s) => {
    const users = userStore(s);
    const me = users.userOf(req);
    if (!me) return fail(401, '请先登录');
    const body = bodyOf(req);
    const login = loginStore(s);
    if (body.smsType === 'verify') {
      const phone = text(me.phone) ?? '';
      if (!login.take('verify', '+86', phone, body.code)) return fail(CODE_WRONG, '验证码错误');
      login.verified.set(String(me.userNum), String(body.code));
      return ok(true);
    }
    const dialCode = text(body.dialCode) ?? '+86';
    const phone = text(body.phone) ?? '';
    if (!login.take('code', dialCode, phone, body.code)) return fail(CODE_WRONG, '验证码错误');
    const owner = findByPhone(s, phone);
    if (owner && owner.userNum !== me.userNum) {
      if (body.bindExist !== true) return fail(PHONE_OWNED_APPLE, '该手机号已注册');
      // This identity joins the account that owns the number: the token now signs that one in.
      if (body.loginType === 'weixin') owner.bindWeixin = true;
      const auth = req.headers.authorization;
      const token = typeof auth === 'string' ? auth.replace(/^Bearer /, '') : '';
      users.tokens.set(token, String(owner.userNum));
      return ok({ phone, userNum: owner.userNum });
    }
    me.phone = phone;
    return ok({ ...me });
  });

  server.route('CONTROL', '/__control/sms-log', (_req, s) => ok(loginStore(s).sent));
}
