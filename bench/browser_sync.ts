import type { ApiServer } from '../test/api/api_server';
import { SYNC_PATHS, syncStores } from '../test/api/routes/sync_routes';
import { USER_PATHS, userStore } from '../test/api/routes/user_routes';
import type { SentRequest } from './shell/sync_page';
import { inFreshContext, withChromium, withServedBuild } from './browser_env';
import { BENCH_USER, dreamValues } from './dream_rows';
import type { Benchmark } from './suites';
import { median, msText } from './timing';

const DREAMS = 10_000;
const RUNS = 3;
const PAGE = '/bench/shell/sync_page.html';
const TABLE = 'DreamRecord';

/** The sync requests the server saw since its last reset, for the baseline to send again. */
function sentRequests(server: ApiServer): SentRequest[] {
  return server.requests
    .filter((r) => r.path === SYNC_PATHS.syncToSer || r.path === SYNC_PATHS.syncFromSer)
    .map((r) => ({ method: r.method, path: r.path, query: { ...r.query }, body: r.body.json }));
}

/** What the server holds of the dreams after a run: the user's rows, those marked synced, and any stored under another user. */
function serverDreams(server: ApiServer): { rows: number; synced: number; elsewhere: number } {
  const stores = syncStores(server);
  const mine = stores.twoWayRows(TABLE, BENCH_USER);
  let synced = 0;
  for (const entry of mine.values()) if (entry.row.status === 1) synced++;
  let elsewhere = 0;
  for (const [user, rows] of stores.twoWay.get(TABLE) ?? []) if (user !== BENCH_USER) elsewhere += rows.size;
  return { rows: mine.size, synced, elsewhere };
}

/**
 * The rows the server gives, as it stands now, to the pulls among the requests: once the run is
 * over and every row has its fixed change time, what the app's pulls were answered and what the
 * baseline's are.
 */
function rowsPulledBy(server: ApiServer, requests: SentRequest[]): number {
  let rows = 0;
  for (const r of requests) {
    if (r.path !== SYNC_PATHS.syncFromSer) continue;
    const q = r.query;
    rows += syncStores(server).pullTwoWay(q.syncTable!, q.userNum ?? q.un!, Number(q.startStamp), Number(q.endStamp), Number(q.page ?? 1), Number(q.pageSize ?? 900)).length;
  }
  return rows;
}

/** Empties the server's dreams and requests; the signed-in account stays. */
function resetServer(server: ApiServer): void {
  for (const rows of syncStores(server).twoWay.get(TABLE)?.values() ?? []) rows.clear();
  server.requests.length = 0;
}

export const browserSync: Benchmark = {
  name: `Two-way sync of ${DREAMS.toLocaleString('en-US')} dreams in Chromium, sqlite-wasm in its worker (median of ${RUNS} after a warm-up)`,
  async run() {
    const rows = dreamValues(DREAMS, { status: 0 });
    return withServedBuild('production', (origin, server) =>
      withChromium((browser) =>
        inFreshContext(browser, async (context) => {
          // tsx keeps function names with a helper call the page does not have; give it one.
          await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
          userStore(server).addUser({ userNum: BENCH_USER, nickname: 'bench' });
          // One change time for every row the server stores, so that the baseline's pulls (sent
          // again later with the same windows) find the rows the app's found.
          const changedAt = Date.now() - 1000;
          syncStores(server).clock = () => changedAt;
          const page = await context.newPage();
          await page.goto(origin + PAGE);
          await page.waitForFunction(() => window.benchSyncReady === true);
          await page.evaluate(([path, user]) => window.benchSync.setUp(path!, user!), [USER_PATHS.signIn, BENCH_USER]);

          const app: number[] = [];
          const base: number[] = [];
          // Every round, the warm-up too, must have done the whole work: the server holds every
          // pushed row as synced and under the signed-in user, the first device has every row
          // synced, the fresh device pulled every row, and the baseline's pulls brought what the
          // app's were answered (the fresh device's 10,000 among them).
          let badRounds = 0;
          let last = { synced: 0, pulled: 0, onServer: 0, elsewhere: 0, appPulls: 0, baselinePulled: 0, requests: 0, sqlMs: 0, httpMs: 0 };
          for (let i = 0; i <= RUNS; i++) {
            resetServer(server);
            const run = await page.evaluate((values) => window.benchSync.appRun(values), rows);
            const requests = sentRequests(server);
            const held = serverDreams(server);
            const appPulls = rowsPulledBy(server, requests);
            resetServer(server);
            const baseline = await page.evaluate(([values, sent]) => window.benchSync.baselineRun(values, sent), [rows, requests] as const);
            last = {
              synced: run.synced,
              pulled: run.pulled,
              onServer: held.synced,
              elsewhere: held.elsewhere,
              appPulls,
              baselinePulled: baseline.pulled,
              requests: requests.length,
              sqlMs: run.sqlMs,
              httpMs: run.httpMs,
            };
            const whole =
              run.synced === DREAMS &&
              run.pulled === DREAMS &&
              held.rows === DREAMS &&
              held.synced === DREAMS &&
              held.elsewhere === 0 &&
              appPulls >= DREAMS &&
              baseline.pulled === appPulls;
            if (!whole) badRounds++;
            // The first round is the warm-up.
            if (i === 0) continue;
            app.push(run.ms);
            base.push(baseline.ms);
          }
          return {
            figures: {
              'rows synced / on the server / on the fresh device': `${last.synced} / ${last.onServer} / ${last.pulled}`,
              'requests / rows pulled by the app / by the baseline': `${last.requests} / ${last.appPulls} / ${last.baselinePulled}`,
              'diagnostic, last app run: in SQL / in HTTP': `${msText(last.sqlMs)} / ${msText(last.httpMs)}`,
            },
            goals: [
              {
                label: `two-way sync of ${DREAMS.toLocaleString('en-US')} dreams, Chromium`,
                value: median(app),
                baseline: 'same requests sent, rows written in one statement',
                baselineValue: median(base),
                maxRatio: 3,
              },
            ],
            checks: [
              {
                label: `every sync round stored every row on the server and on both devices, Chromium`,
                figure: `${RUNS + 1 - badRounds} of ${RUNS + 1} rounds; last: ${last.onServer} synced on the server (${last.elsewhere} under another user), ${last.pulled} on the fresh device, ${last.baselinePulled} of ${last.appPulls} rows pulled by the baseline`,
                met: badRounds === 0,
              },
            ],
          };
        }),
      ),
    );
  },
};
