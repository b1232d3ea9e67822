/**
 * The page of the browser sync benchmark: the app's web platform (sqlite-wasm in its worker, OPFS),
 * the app core signed in against the stand-in server behind the preview, and `window.benchSync`
 * running the app's two-way sync of the dreams and its baseline, each timed in the page.
 */
import { DBProvider } from '../../src/mirv/db/db_provider';
import { createDreamRecordSync } from '../../src/mirv/sync/dream_record_sync';
import { platform, setPlatform } from '../../src/platform/platform';
import type { SqlValue } from '../../src/platform/ports';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { AppConfig } from '../../src/quorvel/common/constant/app_config';
import { Env } from '../../src/quorvel/common/constant/env';
import { AppFlavor } from '../../src/quorvel/common/constant/flavor';
import { HttpUtil } from '../../src/quorvel/common/http/http_util';
import { LogUtils } from '../../src/quorvel/common/log/log_utils';
import { S } from '../../src/quorvel/generated/l10n';
import { UserInfo } from '../../src/quorvel/model/user_info';
import { appHttpContext } from '../../src/quorvel/provider/app_http_context';
import { CommonGlobal } from '../../src/quorvel/provider/common_global';

const INSERT_SQL =
  'INSERT INTO DreamRecord (userNum, content, dreamDate, realizedDate, type, subType, status, createstamp, updatestamp) VALUES (?,?,?,?,?,?,?,?,?)';
const INSERT_FROM_JSON_SQL =
  'INSERT INTO DreamRecord (userNum, content, dreamDate, realizedDate, type, subType, status, createstamp, updatestamp) ' +
  'SELECT value->>0, value->>1, value->>2, value->>3, value->>4, value->>5, value->>6, value->>7, value->>8 FROM json_each(?)';

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

export interface BenchSync {
  /** Signs the user in through the stand-in and opens the app database. */
  setUp(signInPath: string, userNum: string): Promise<void>;
  /**
   * The app's path: the rows stored as new, one run (push and the pull of its own rows), then the
   * table and the sync's keys emptied as on a fresh device and a second run (the pull of all rows).
   */
  appRun(rows: SqlValue[][]): Promise<{ ms: number; synced: number; pulled: number; sqlMs: number; httpMs: number; spent: Record<string, number> }>;
  /** The baseline: the same requests sent, the pushed rows marked in one statement, the rows inserted in one. */
  baselineRun(rows: SqlValue[][], requests: SentRequest[]): Promise<{ ms: number; pulled: number }>;
}

declare global {
  interface Window {
    benchSync: BenchSync;
    benchSyncReady: boolean;
  }
}

const database = () => CommonGlobal.database!;

/**
 * Diagnostic: the object's methods replaced by ones that add their time to `spent[key]` (calls
 * inside calls counted once); gives the undo.
 */
function timeCalls(target: object, names: string[], spent: Record<string, number>, key: string): () => void {
  const owner = target as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const originals = names.map((name) => [name, owner[name]!] as const);
  let depth = 0;
  for (const [name, original] of originals) {
    owner[name] = async (...args: unknown[]) => {
      const started = performance.now();
      depth++;
      try {
        return await original.apply(target, args);
      } finally {
        depth--;
        if (depth === 0) {
          spent[key] = (spent[key] ?? 0) + performance.now() - started;
          spent[`${key} ${name}`] = (spent[`${key} ${name}`] ?? 0) + performance.now() - started;
          spent[`${key} ${name} calls`] = (spent[`${key} ${name} calls`] ?? 0) + 1;
        }
      }
    };
  }
  return () => {
    for (const [name, original] of originals) owner[name] = original;
  };
}

async function count(where: string): Promise<number> {
  return Number((await database().query(`SELECT count(*) n FROM DreamRecord WHERE ${where}`))[0]?.n ?? 0);
}

/** Forgets the dreams and the sync's stored watermarks, as on a device that never synced. */
async function freshDevice(): Promise<void> {
  await database().exec('DELETE FROM DreamRecord');
  const { prefs } = platform();
  for (const key of await prefs.keys()) if (key.startsWith('DreamRecord_')) await prefs.remove(key);
}

window.benchSync = {
  async setUp(signInPath, userNum) {
    setPlatform(createWebPlatform());
    LogUtils._env = Env.prod;
    AppFlavor.create('prod', {});
    S.load({ languageCode: 'zh' });
    AppConfig.setApiBaseUrl(location.origin);
    CommonGlobal.packageInfo = { packageName: 'app.bench', version: '1.0.0', buildNumber: '1' };
    CommonGlobal.platform = 'android';
    CommonGlobal.mobileInfo = 'bench';
    CommonGlobal.deviceId = 'bench-device';
    // As the app's start-up does: without it every request speaks for the guest, so the pushes
    // would be stored under no user and the pulls, which name the user, would find nothing.
    HttpUtil.useContext(appHttpContext);
    await HttpUtil.init();
    CommonGlobal.database = await DBProvider.instance().db;
    const reply = await HttpUtil.post(signInPath, { data: { userNum }, extra: { loading: false } });
    await CommonGlobal.updateLoginUser(UserInfo.fromMap(reply.data), { reset: true });
  },

  async appRun(rows) {
    await freshDevice();
    await database().batch(rows.map((args) => ({ sql: INSERT_SQL, args })));
    const spent: Record<string, number> = { sql: 0, http: 0 };
    const restore = [timeCalls(database(), ['batch', 'query', 'run', 'exec', 'transaction'], spent, 'sql'), timeCalls(HttpUtil, ['get', 'post'], spent, 'http')];
    const started = performance.now();
    await createDreamRecordSync().doSync();
    const firstMs = performance.now() - started;
    const synced = await count('status=1');
    await freshDevice();
    const again = performance.now();
    await createDreamRecordSync().doSync();
    const ms = firstMs + (performance.now() - again);
    for (const r of restore) r();
    return { ms, synced, pulled: await count('status=1'), sqlMs: spent.sql!, httpMs: spent.http!, spent };
  },

  async baselineRun(rows, requests) {
    await freshDevice();
    const json = JSON.stringify(rows);
    await database().run(INSERT_FROM_JSON_SQL, [json]);
    let pulled = 0;
    const started = performance.now();
    for (const r of requests) {
      if (r.method === 'POST') {
        await HttpUtil.post(r.path, { data: r.body, extra: { loading: false } });
      } else {
        const reply = await HttpUtil.get(r.path, { params: r.query, extra: { loading: false } });
        pulled += Array.isArray(reply.data) ? reply.data.length : 0;
      }
    }
    await database().run('UPDATE DreamRecord SET status=1 WHERE status=0');
    const firstMs = performance.now() - started;
    await database().exec('DELETE FROM DreamRecord');
    const again = performance.now();
    await database().run(INSERT_FROM_JSON_SQL, [json]);
    return { ms: firstMs + (performance.now() - again), pulled };
  },
};
window.benchSyncReady = true;
