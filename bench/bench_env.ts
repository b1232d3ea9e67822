import { mkdtempSync, promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import Database from 'better-sqlite3';
import { DBProvider, indexs, tables } from '../src/mirv/db/db_provider';
import { createTestPlatform, type TestPlatform } from '../src/platform/node/node_platform';
import { setPlatform } from '../src/platform/platform';
import type { SqlDatabase } from '../src/platform/ports';
import { AppConfig } from '../src/quorvel/common/constant/app_config';
import { Env } from '../src/quorvel/common/constant/env';
import { HttpUtil } from '../src/quorvel/common/http/http_util';
import { LogUtils } from '../src/quorvel/common/log/log_utils';
import { S } from '../src/quorvel/generated/l10n';
import { UserInfo } from '../src/quorvel/model/user_info';
import { AdminProvider } from '../src/quorvel/provider/admin_provider';
import { appHttpContext } from '../src/quorvel/provider/app_http_context';
import { CommonGlobal } from '../src/quorvel/provider/common_global';

/** Every temp folder made by {@link benchPlatform} that is not yet removed. */
const folders = new Set<string>();

/**
 * A Node test platform (real files and better-sqlite3 under a fresh temp folder, fakes for the
 * rest), installed as the process's platform.
 */
export function benchPlatform(): TestPlatform {
  const folder = mkdtempSync(nodePath.join(os.tmpdir(), 'app-bench-'));
  folders.add(folder);
  const t = createTestPlatform(folder);
  setPlatform(t);
  return t;
}

/**
 * Closes the app database, waits for the log lines written so far to reach their file, then removes
 * the platform's folder. Databases opened outside the app's opener are the caller's to close.
 */
export async function disposePlatform(t: TestPlatform): Promise<void> {
  CommonGlobal.database = undefined;
  await DBProvider.closeForTest().catch(() => undefined);
  // Appends run one after another, so this line lands after every earlier one.
  await LogUtils.prod('bench: platform closed');
  await new Promise((resolve) => setTimeout(resolve, 10));
  await fs.rm(t.rootFolder, { recursive: true, force: true });
  folders.delete(t.rootFolder);
}

/** Removes any folder a failed benchmark left behind. */
export async function removeLeftovers(): Promise<void> {
  for (const folder of folders) await fs.rm(folder, { recursive: true, force: true });
  folders.clear();
}

/**
 * Runs the task with the console's log lines swallowed (the app logs as it works);
 * warnings and errors still show. Gives the task's result and how many lines were swallowed.
 */
export async function quietly<T>(task: () => Promise<T>): Promise<{ result: T; lines: number }> {
  const original = console.log;
  let lines = 0;
  console.log = () => {
    lines++;
  };
  try {
    return { result: await task(), lines };
  } finally {
    console.log = original;
  }
}

/**
 * App-core state as at start-up without a stored user: the client pointed at `apiBaseUrl`, the
 * device fields set, nobody signed in, production logging.
 */
export async function installAppCore(apiBaseUrl?: string): Promise<void> {
  S.load({ languageCode: 'zh' });
  if (apiBaseUrl !== undefined) AppConfig.setApiBaseUrl(apiBaseUrl);
  CommonGlobal.user = new UserInfo();
  CommonGlobal.appSettingMap.clear();
  CommonGlobal.assistant = undefined;
  CommonGlobal.packageInfo = { packageName: 'app.bench', version: '1.0.0', buildNumber: '1' };
  CommonGlobal.platform = 'android';
  CommonGlobal.mobileInfo = 'bench';
  CommonGlobal.deviceId = 'bench-device';
  AdminProvider.adminUser = undefined;
  LogUtils._env = Env.prod;
  HttpUtil.useContext(appHttpContext);
  await HttpUtil.init();
}

/** Makes a user current without the server. */
export function useUser(userNum: string): void {
  CommonGlobal.user = UserInfo.fromMap({ userNum });
}

/** Opens the app database of the installed platform through the app's opener and hands it to the mappers. */
export async function openAppDatabase(): Promise<SqlDatabase> {
  await DBProvider.closeForTest();
  const db = await DBProvider.instance().db;
  CommonGlobal.database = db;
  return db;
}

/** The real file of a database path of the platform. */
export function realDbPath(t: TestPlatform, name: string): string {
  return t.files.realPath(t.files.join(t.files.databaseDir, name));
}

/** The journal mode and sync level the app's opener sets, for the baselines. */
const APP_PRAGMAS = ['PRAGMA journal_mode = delete', 'PRAGMA synchronous = 2'];

/** A database file through the `Sql` port with the app's schema, outside the app's opener. */
export async function portDatabaseWithSchema(t: TestPlatform, name: string): Promise<SqlDatabase> {
  const db = await t.sql.open(t.files.join(t.files.databaseDir, name));
  for (const pragma of APP_PRAGMAS) await db.query(pragma);
  await db.transaction(async (tx) => {
    for (const statement of [...tables, ...indexs]) await tx.exec(statement);
  });
  return db;
}

/** A database file opened with better-sqlite3 directly, with the app's schema. */
export async function directDatabaseWithSchema(t: TestPlatform, name: string): Promise<Database.Database> {
  const path = realDbPath(t, name);
  await fs.mkdir(nodePath.dirname(path), { recursive: true });
  const db = new Database(path);
  for (const pragma of APP_PRAGMAS) db.pragma(pragma.replace(/^PRAGMA /, ''));
  db.transaction(() => {
    for (const statement of [...tables, ...indexs]) db.exec(statement);
  })();
  return db;
}

/** A second, read-only better-sqlite3 connection to a database file of the platform. */
export function directReader(t: TestPlatform, name: string): Database.Database {
  return new Database(realDbPath(t, name), { readonly: true, fileMustExist: true });
}
