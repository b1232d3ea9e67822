import type { ApiServer } from '../test/api/api_server';
import { startApiServer } from '../test/api/create_api_server';
import { SYNC_PATHS, syncHandlers, syncStores } from '../test/api/routes/sync_routes';
import { USER_PATHS, userStore } from '../test/api/routes/user_routes';
import { createDreamRecordSync } from '../src/mirv/sync/dream_record_sync';
import { platform } from '../src/platform/platform';
import { HttpUtil } from '../src/quorvel/common/http/http_util';
import { LogUtils } from '../src/quorvel/common/log/log_utils';
import { UserInfo } from '../src/quorvel/model/user_info';
import { CommonGlobal } from '../src/quorvel/provider/common_global';
import { benchPlatform, directDatabaseWithSchema, disposePlatform, installAppCore, openAppDatabase, portDatabaseWithSchema, quietly } from './bench_env';
import { BENCH_USER, dreamValues, insertDirectly, insertThroughPort } from './dream_rows';
import type { Benchmark } from './suites';
import { elapsed, median, medianMs, msText, rateText, ratioText } from './timing';

const DREAMS = 10_000;
/** A whole sync is seconds of work; a few runs give a steady median. */
const SYNC_RUNS = 3;
const BASELINE_RUNS = 5;

interface SyncRun {
  /** From the start of the run to the first pull request: the push passes. */
  pushMs: number;
  /** The rest of the first device's run: the pull of its own rows back from the server. */
  echoMs: number;
  /** The fresh device's whole run: nothing to push, every row pulled and inserted. */
  pullMs: number;
  pushRequests: number;
  pullRequests: number;
  logLines: number;
  /** The dreams each side holds at the end, for a look that the run did its work. */
  synced: number;
  onServer: number;
  onFreshDevice: number;
}

/** Signs the user in against the stand-in server, as the sign-in page would. */
async function signIn(server: ApiServer): Promise<void> {
  userStore(server).addUser({ userNum: BENCH_USER, nickname: 'bench' });
  const reply = await HttpUtil.post(USER_PATHS.signIn, { data: { userNum: BENCH_USER }, extra: { loading: false } });
  await CommonGlobal.updateLoginUser(UserInfo.fromMap(reply.data), { reset: true });
}

async function countDreams(where: string): Promise<number> {
  const rows = await CommonGlobal.database!.query(`SELECT count(*) n FROM DreamRecord WHERE userNum=? AND ${where}`, [BENCH_USER]);
  return Number(rows[0]?.n ?? 0);
}

/**
 * Runs the task with the logger's line writer replaced by a no-op: a diagnostic of how much of a run
 * the log lines take (the app writes a few for every row it syncs).
 */
async function withoutLogLines<T>(task: () => Promise<T>): Promise<T> {
  const write = LogUtils._writeLineLog;
  LogUtils._writeLineLog = async () => undefined;
  try {
    return await task();
  } finally {
    LogUtils._writeLineLog = write;
  }
}

/** One device pushes 10,000 new dreams; then a fresh device of the same user pulls them all. */
async function syncRun(server: ApiServer): Promise<SyncRun> {
  server.reset();
  const stores = syncStores(server);
  // The server's change times follow the clock of whichever device is installed.
  stores.clock = () => platform().clock.now();
  let firstPullAt: number | undefined;
  server.route('GET', SYNC_PATHS.syncFromSer, (req, s) => {
    firstPullAt ??= performance.now();
    return syncHandlers.syncFromSer(req, s);
  });

  const out = {} as SyncRun;
  let logLines = 0;

  const first = benchPlatform();
  try {
    await installAppCore(server.url);
    await signIn(server);
    const db = await openAppDatabase();
    await insertThroughPort(db, dreamValues(DREAMS, { status: 0 }));
    const sync = createDreamRecordSync();
    const started = performance.now();
    const { lines } = await quietly(() => sync.doSync());
    const ended = performance.now();
    logLines += lines;
    out.pushMs = (firstPullAt ?? ended) - started;
    out.echoMs = ended - (firstPullAt ?? ended);
    out.pushRequests = server.requestsTo(SYNC_PATHS.syncToSer).length;
    out.synced = await countDreams('status=1');
    out.onServer = stores.twoWayRows('DreamRecord', BENCH_USER).size;
  } finally {
    await disposePlatform(first);
  }

  const second = benchPlatform();
  try {
    second.clock.advance(3_600_000);
    await installAppCore(server.url);
    await signIn(server);
    await openAppDatabase();
    const pullsBefore = server.requestsTo(SYNC_PATHS.syncFromSer).length;
    const sync = createDreamRecordSync();
    const { lines } = await quietly(async () => {
      out.pullMs = await elapsed(() => sync.doSync());
    });
    logLines += lines;
    out.pullRequests = server.requestsTo(SYNC_PATHS.syncFromSer).length - pullsBefore;
    out.onFreshDevice = await countDreams('status=1');
  } finally {
    await disposePlatform(second);
  }
  out.logLines = logLines;
  return out;
}

/** Inserting and reading the same 10,000 rows raw, through the `Sql` port and through better-sqlite3. */
async function baseline(): Promise<Record<string, number>> {
  const t = benchPlatform();
  const rows = dreamValues(DREAMS, { status: 0 });
  try {
    const select = 'SELECT * FROM DreamRecord WHERE userNum=?';
    let readPortMs = 0;
    const insertPortMs = await medianMs(BASELINE_RUNS, async (i) => {
      const db = await portDatabaseWithSchema(t, `port_${i}.db`);
      try {
        const ms = await elapsed(() => insertThroughPort(db, rows));
        if (i === 0) readPortMs = await medianMs(BASELINE_RUNS, () => elapsed(() => db.query(select, [BENCH_USER])));
        return ms;
      } finally {
        await db.close();
      }
    });
    let readDirectMs = 0;
    const insertDirectMs = await medianMs(BASELINE_RUNS, async (i) => {
      const db = await directDatabaseWithSchema(t, `direct_${i}.db`);
      try {
        const ms = await elapsed(() => insertDirectly(db, rows));
        if (i === 0) {
          const statement = db.prepare(select);
          readDirectMs = await medianMs(BASELINE_RUNS, () => elapsed(() => statement.all(BENCH_USER)));
        }
        return ms;
      } finally {
        db.close();
      }
    });
    return { insertPortMs, readPortMs, insertDirectMs, readDirectMs };
  } finally {
    await disposePlatform(t);
  }
}

export const twoWaySync: Benchmark = {
  name: `Two-way sync of ${DREAMS.toLocaleString('en-US')} dreams against the stand-in server (median of ${SYNC_RUNS})`,
  async run() {
    const server = await startApiServer(0);
    try {
      const base = await baseline();
      const runs: SyncRun[] = [];
      for (let i = 0; i < SYNC_RUNS; i++) runs.push(await syncRun(server));
      const unlogged = await withoutLogLines(() => syncRun(server));
      const pick = (key: keyof SyncRun) => median(runs.map((r) => r[key]));
      const pushMs = pick('pushMs');
      const echoMs = pick('echoMs');
      const pullMs = pick('pullMs');
      const last = runs[runs.length - 1]!;
      return {
        'push (first device)': `${msText(pushMs)}  ${rateText(DREAMS, pushMs)}  ${last.pushRequests} requests`,
        'pull back of its own rows (same run)': `${msText(echoMs)}  ${rateText(DREAMS, echoMs)}`,
        'pull (fresh device)': `${msText(pullMs)}  ${rateText(DREAMS, pullMs)}  ${last.pullRequests} requests`,
        'rows synced / on server / on fresh device': `${last.synced} / ${last.onServer} / ${last.onFreshDevice}`,
        'log lines per run (console swallowed)': `${last.logLines}`,
        'diagnostic, log lines not written: push': msText(unlogged.pushMs),
        'diagnostic, log lines not written: pull': msText(unlogged.pullMs),
        'baseline: insert raw, Sql port': `${msText(base.insertPortMs)}  ${rateText(DREAMS, base.insertPortMs)}`,
        'baseline: read raw, Sql port': `${msText(base.readPortMs)}  ${rateText(DREAMS, base.readPortMs)}`,
        'baseline: insert raw, better-sqlite3': `${msText(base.insertDirectMs)}  ${rateText(DREAMS, base.insertDirectMs)}`,
        'baseline: read raw, better-sqlite3': `${msText(base.readDirectMs)}  ${rateText(DREAMS, base.readDirectMs)}`,
        'push vs raw insert (Sql port)': ratioText(pushMs, base.insertPortMs),
        'pull vs raw insert (Sql port)': ratioText(pullMs, base.insertPortMs),
      };
    } finally {
      await server.stop();
    }
  },
};
