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

/** The sync requests the server saw since its last reset, for the baseline to send again. */
function sentRequests(server: ApiServer): SentRequest[] {
  return server.requests
    .filter((r) => r.path === SYNC_PATHS.syncToSer || r.path === SYNC_PATHS.syncFromSer)
    .map((r) => ({ method: r.method, path: r.path, query: { ...r.query }, body: r.body.json }));
}

/** Empties the server's dreams and requests; the signed-in account stays. */
function resetServer(server: ApiServer): void {
  syncStores(server).twoWayRows('DreamRecord', BENCH_USER).clear();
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
          let last = { synced: 0, pulled: 0, baselinePulled: 0, requests: 0, sqlMs: 0, httpMs: 0 };
          for (let i = 0; i <= RUNS; i++) {
            resetServer(server);
            const run = await page.evaluate((values) => window.benchSync.appRun(values), rows);
            const requests = sentRequests(server);
            resetServer(server);
            const baseline = await page.evaluate(([values, sent]) => window.benchSync.baselineRun(values, sent), [rows, requests] as const);
            // The first round is the warm-up.
            if (i === 0) continue;
            app.push(run.ms);
            base.push(baseline.ms);
            last = { synced: run.synced, pulled: run.pulled, baselinePulled: baseline.pulled, requests: requests.length, sqlMs: run.sqlMs, httpMs: run.httpMs };
          }
          return {
            figures: {
              'rows synced / on the fresh device': `${last.synced} / ${last.pulled}`,
              'requests / rows the baseline pulled': `${last.requests} / ${last.baselinePulled}`,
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
          };
        }),
      ),
    );
  },
};
