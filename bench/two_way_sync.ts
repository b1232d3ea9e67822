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
import { benchPlatform, disposePlatform, installAppCore, openAppDatabase, portDatabaseWithSchema, quietly } from './bench_env';
import { BENCH_USER, dreamValues, insertThroughPort } from './dream_rows';
import type { Benchmark } from './suites';
import { elapsed, median, msText, rateText } from './timing';

const DREAMS = 10_000;
/**
 * A whole sync is seconds of work; a few runs give a steady median. The figure of 10,000 is the
 * large one's baseline five times over, so its own noise counts five times: it gets more runs.
 */
const SYNC_RUNS = 5;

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
  /** Milliseconds the stand-in server spent in its sync handlers (its own sorting and copying). */
  serverMs: number;
  /** The sync requests of the run in order, for the baseline to send again. */
  requests: { method: string; path: string; query: Record<string, string>; body: unknown }[];
  /** How many of {@link requests} the first device sent (its pushes and its pull-back). */
  firstDeviceRequests: number;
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
 * the log lines take (the app writes a few for every request and batch it syncs).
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

/** One device pushes `dreams` new dreams; then a fresh device of the same user pulls them all. */
async function syncRun(server: ApiServer, dreams = DREAMS): Promise<SyncRun> {
  server.reset();
  const stores = syncStores(server);
  // The server's change times follow the clock of whichever device is installed.
  stores.clock = () => platform().clock.now();
  let firstPullAt: number | undefined;
  let serverMs = 0;
  const timed = <T>(handle: () => T): T => {
    const started = performance.now();
    try {
      return handle();
    } finally {
      serverMs += performance.now() - started;
    }
  };
  server.route('GET', SYNC_PATHS.syncFromSer, (req, s) => {
    firstPullAt ??= performance.now();
    return timed(() => syncHandlers.syncFromSer(req, s));
  });
  server.route('POST', SYNC_PATHS.syncToSer, (req, s) => timed(() => syncHandlers.syncToSer(req, s)));

  const out = {} as SyncRun;
  let logLines = 0;

  const first = benchPlatform();
  try {
    await installAppCore(server.url);
    await signIn(server);
    const db = await openAppDatabase();
    await insertThroughPort(db, dreamValues(dreams, { status: 0 }));
    const sync = createDreamRecordSync();
    const started = performance.now();
    const { lines } = await quietly(() => sync.doSync());
    const ended = performance.now();
    logLines += lines;
    out.pushMs = (firstPullAt ?? ended) - started;
    out.echoMs = ended - (firstPullAt ?? ended);
    out.pushRequests = server.requestsTo(SYNC_PATHS.syncToSer).length;
    out.firstDeviceRequests = server.requests.filter((r) => r.path === SYNC_PATHS.syncToSer || r.path === SYNC_PATHS.syncFromSer).length;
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
  out.serverMs = serverMs;
  out.requests = server.requests
    .filter((r) => r.path === SYNC_PATHS.syncToSer || r.path === SYNC_PATHS.syncFromSer)
    .map((r) => ({ method: r.method, path: r.path, query: { ...r.query }, body: r.body.json }));
  return out;
}

const INSERT_FROM_JSON_SQL =
  'INSERT INTO DreamRecord (userNum, content, dreamDate, realizedDate, type, subType, status, createstamp, updatestamp) ' +
  'SELECT value->>0, value->>1, value->>2, value->>3, value->>4, value->>5, value->>6, value->>7, value->>8 FROM json_each(?)';

/**
 * The floor of a sync run, on the same engine and server: the fewest requests that do its work (the
 * run's pushes with the same bodies, and the fresh device's pulls; not the first device's pull of
 * its own rows back), their JSON written and read by the app's HTTP client, the pushed rows marked
 * sent in one statement, and the same rows inserted on a fresh database in one statement.
 */
async function baselineRun(server: ApiServer, run: SyncRun, dreams = DREAMS): Promise<{ ms: number; pulled: number; pushed: number }> {
  server.reset();
  syncStores(server).clock = () => platform().clock.now();
  const rows = JSON.stringify(dreamValues(dreams, { status: 0 }));
  const needed = run.requests.filter((r, i) => (i < run.firstDeviceRequests ? r.method === 'POST' : r.method === 'GET'));
  const t = benchPlatform();
  try {
    await installAppCore(server.url);
    await signIn(server);
    const first = await portDatabaseWithSchema(t, 'first.db');
    const fresh = await portDatabaseWithSchema(t, 'fresh.db');
    await first.run(INSERT_FROM_JSON_SQL, [rows]);
    let pulled = 0;
    let pushed = 0;
    try {
      const ms = await elapsed(async () => {
        for (const r of needed) {
          if (r.method === 'POST') {
            const reply = await HttpUtil.post(r.path, { data: r.body, extra: { loading: false } });
            pushed += Array.isArray(reply.data) ? reply.data.length : 0;
          } else {
            const reply = await HttpUtil.get(r.path, { params: r.query, extra: { loading: false } });
            pulled += Array.isArray(reply.data) ? reply.data.length : 0;
          }
        }
        await first.run('UPDATE DreamRecord SET status=1 WHERE status=0');
        await fresh.run(INSERT_FROM_JSON_SQL, [rows]);
      });
      return { ms, pulled, pushed };
    } finally {
      await first.close();
      await fresh.close();
    }
  } finally {
    await disposePlatform(t);
  }
}

const LARGE = 50_000;
/** Runs of the large sync: each is many seconds of work. */
const LARGE_RUNS = 3;

const total = (r: SyncRun) => r.pushMs + r.echoMs + r.pullMs;

export const twoWaySync: Benchmark = {
  name: `Two-way sync of ${DREAMS.toLocaleString('en-US')} and ${LARGE.toLocaleString('en-US')} dreams against the stand-in server, Node (medians of ${SYNC_RUNS} and ${LARGE_RUNS} after a warm-up)`,
  async run() {
    const server = await startApiServer(0);
    try {
      await syncRun(server); // warm-up
      const runs: SyncRun[] = [];
      const baselines: { ms: number; pulled: number; pushed: number }[] = [];
      const larges: SyncRun[] = [];
      // The large runs go in turns with the small ones, so that both figures of the ratio are
      // measured under the same load of the machine, which changes over a run of a minute.
      const largeEvery = Math.ceil(SYNC_RUNS / LARGE_RUNS);
      for (let i = 0; i < SYNC_RUNS; i++) {
        const run = await syncRun(server);
        runs.push(run);
        baselines.push(await baselineRun(server, run));
        if (i % largeEvery === 0 && larges.length < LARGE_RUNS) larges.push(await syncRun(server, LARGE));
      }
      while (larges.length < LARGE_RUNS) larges.push(await syncRun(server, LARGE));
      const unlogged = await withoutLogLines(() => syncRun(server));
      const pick = (key: 'pushMs' | 'echoMs' | 'pullMs', of = runs) => median(of.map((r) => r[key]));
      const pushMs = pick('pushMs');
      const echoMs = pick('echoMs');
      const pullMs = pick('pullMs');
      const totalMs = median(runs.map(total));
      const largeMs = median(larges.map(total));
      const baselineMs = median(baselines.map((b) => b.ms));
      const last = runs[runs.length - 1]!;
      const floor = baselines[baselines.length - 1]!;
      const ten = DREAMS.toLocaleString('en-US');
      const fifty = LARGE.toLocaleString('en-US');
      // Every run stored every row on both sides, and the floor moved every row both ways once.
      const complete = (r: SyncRun, n: number) => r.synced === n && r.onServer === n && r.onFreshDevice === n;
      const badRuns = [...runs.map((r) => complete(r, DREAMS)), ...larges.map((r) => complete(r, LARGE))].filter((ok) => !ok).length;
      const floorDone = baselines.every((b) => b.pushed === DREAMS && b.pulled === DREAMS);
      return {
        figures: {
          'push (first device)': `${msText(pushMs)}  ${rateText(DREAMS, pushMs)}  ${last.pushRequests} requests`,
          'pull back of its own rows (same run)': `${msText(echoMs)}  ${rateText(DREAMS, echoMs)}`,
          'pull (fresh device)': `${msText(pullMs)}  ${rateText(DREAMS, pullMs)}  ${last.pullRequests} requests`,
          'rows synced / on server / on fresh device': `${last.synced} / ${last.onServer} / ${last.onFreshDevice}`,
          'log lines per run (console swallowed)': `${last.logLines}`,
          'rows the floor pushed / pulled': `${floor.pushed} / ${floor.pulled}`,
          'diagnostic, log lines not written: push / pull': `${msText(unlogged.pushMs)} / ${msText(unlogged.pullMs)}`,
          [`${ten} dreams, each run in all`]: runs.map((r) => msText(total(r))).join(', '),
          [`${fifty} dreams, each run: push / pull back / fresh pull`]: larges.map((r) => `${msText(r.pushMs)} / ${msText(r.echoMs)} / ${msText(r.pullMs)}`).join(', '),
          [`${fifty} dreams: rows synced / on fresh device`]: larges.map((r) => `${r.synced} / ${r.onFreshDevice}`).join(', '),
          [`stand-in server handlers, ${ten} / ${fifty}`]: `${msText(median(runs.map((r) => r.serverMs)))} / ${msText(median(larges.map((r) => r.serverMs)))}`,
        },
        goals: [
          {
            label: `two-way sync of ${ten} dreams, Node`,
            value: totalMs,
            baseline: 'the fewest requests (no pull-back), rows written in one statement',
            baselineValue: baselineMs,
            maxRatio: 3,
          },
          {
            label: `two-way sync of ${fifty} dreams, Node, the stand-in counted`,
            value: largeMs,
            baseline: `${LARGE / DREAMS} × the same of ${ten}`,
            baselineValue: (LARGE / DREAMS) * totalMs,
            maxRatio: 1.1,
          },
        ],
        checks: [
          {
            label: 'every sync run stored every row on the server and on both devices',
            figure: `${runs.length + larges.length - badRuns} of ${runs.length + larges.length} runs; the floor moved every row: ${floorDone ? 'yes' : 'no'}`,
            met: badRuns === 0 && floorDone,
          },
        ],
      };
    } finally {
      await server.stop();
    }
  },
};
