import type { ApiServer } from './api_server';
import { fail, ok } from './api_server';
import { addPasswordLogin, loginStore } from './routes/login_routes';
import { userStore } from './routes/user_routes';

/** One account the stand-in server starts with, and how to sign in with it. */
export interface DemoAccount {
  record: Record<string, unknown>;
  userName: string;
  password: string;
  /** What the account shows. */
  about: string;
}

/**
 * The accounts `npm run api` starts with: test equipment of the stand-in server only (the app's
 * build knows none of them). Passwords are at least 6 characters, as the sign-in form asks.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    record: { userNum: '10001', nickname: '小岫', phone: '13800000001', birthday: '1990-05-01 00:00:00.000', sex: '女', lifeExpectancy: 85, city: '北京市', cityCode: '110100', bindWeixin: false },
    userName: 'demo',
    password: 'demo1234',
    about: 'an account with a phone',
  },
  {
    record: { userNum: '10002', nickname: '新朋友', phone: null, bindWeixin: false },
    userName: 'nophone',
    password: 'nophone1',
    about: 'signing in leads to the phone binding',
  },
  {
    record: { userNum: '10003', nickname: '管理员', phone: '13800000003', role: 'ADMIN', roleName: '管理员', roles: ['ADMIN'], birthday: '1985-01-01 00:00:00.000', bindWeixin: false },
    userName: 'admin',
    password: 'admin1234',
    about: 'an administrator',
  },
  {
    record: { userNum: '10004', nickname: '助教', phone: '13800000004', role: 'ASSISTANT_21', roleName: '助教', roles: ['ASSISTANT_21'], birthday: '1992-03-08 00:00:00.000', bindWeixin: false },
    userName: 'assistant',
    password: 'assistant1',
    about: 'a teaching assistant',
  },
];

/** Adds the demo accounts with their password sign-in. */
export function seedDemoAccounts(server: ApiServer): void {
  const users = userStore(server);
  for (const account of DEMO_ACCOUNTS) {
    users.addUser({ ...account.record });
    addPasswordLogin(server, account.userName, account.password, String(account.record.userNum));
  }
}

/** What `npm run api` prints under its address: how to sign in. */
export function demoAccountsText(): string {
  const lines = DEMO_ACCOUNTS.map((a) => {
    const phone = typeof a.record.phone === 'string' ? `phone ${a.record.phone}` : 'no phone';
    return `  ${a.userName.padEnd(10)} ${a.password.padEnd(11)} ${String(a.record.nickname)}, ${phone}: ${a.about}`;
  });
  return [
    'Sign in with "账号密码登录" (user name, password):',
    ...lines,
    'Or sign in by text-message code with any 11-digit number (a new number makes a new account):',
    'the code is printed here as "[sms] CODE for +86 NUMBER", nothing is sent.',
  ].join('\n');
}

/** Control paths of the browser tests: the demo accounts, and a password sign-in for any account. */
export function installDemoControlRoutes(server: ApiServer): void {
  server.route('CONTROL', '/__control/seed-demo', (_req, s) => {
    seedDemoAccounts(s);
    return ok(DEMO_ACCOUNTS.length);
  });
  server.route('CONTROL', '/__control/add-login', (req, s) => {
    const body = req.body.json as { userName?: unknown; password?: unknown; userNum?: unknown } | undefined;
    if (!body || typeof body.userName !== 'string' || typeof body.password !== 'string' || body.userNum === undefined) {
      return fail(400, 'userName, password and userNum required');
    }
    addPasswordLogin(s, body.userName, body.password, String(body.userNum));
    return ok(true);
  });
  // An account deleted `daysAgo` days ago (0 unless given), as if its owner had asked for it.
  server.route('CONTROL', '/__control/mark-deleted', (req, s) => {
    const body = req.body.json as { userNum?: unknown; daysAgo?: unknown } | undefined;
    if (!body || body.userNum === undefined) return fail(400, 'userNum required');
    const days = typeof body.daysAgo === 'number' ? body.daysAgo : 0;
    loginStore(s).deletedAt.set(String(body.userNum), Date.now() - days * 86_400_000);
    return ok(true);
  });
}
