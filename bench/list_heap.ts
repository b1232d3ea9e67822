import type { Page } from '@playwright/test';
import { heapBytes, inHeapPage, mb, type PageWorkers } from './js_heap';
import type { Benchmark } from './suites';

const DREAMS = 50_000;
const PAGE_SIZE = 50;
const HARNESS = '/test/e2e/harness/dream_home.html';
/** The name the app's SQL worker is started with. */
const SQL_WORKER = 'sql';

/** The page's live JS heap and the SQL worker's live JS heap and WebAssembly memory, after a collection. */
interface AppMemory {
  page: number;
  workerHeap: number;
  wasm: number;
}

async function appMemory(cdp: Parameters<typeof heapBytes>[0], workers: PageWorkers): Promise<AppMemory> {
  const page = await heapBytes(cdp, true);
  const worker = await workers.memory(SQL_WORKER);
  return { page, workerHeap: worker.heapBytes, wasm: worker.wasmBytes };
}

const total = (m: AppMemory): number => m.page + m.workerHeap + m.wasm;

const parts = (m: AppMemory): string => `${mb(m.page).toFixed(1)} MB page + ${mb(m.workerHeap).toFixed(1)} MB worker + ${mb(m.wasm).toFixed(1)} MB WebAssembly`;

/** The recycle list opened from the first screen's menu, as a person opens it; resolves when it shows its first rows. */
async function openRecycle(page: Page): Promise<void> {
  await page.evaluate(() => window.dreamHome.openRecycle());
  await page.locator('dream-record-home-list-page').last().locator('ion-title').waitFor({ state: 'visible' });
}

/** Scrolls the list to its end once in the page; gives the number of rows read once the next page is in (or none came). */
function scrollOnce(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const list = [...document.querySelectorAll('dream-record-home-list-page')].at(-1)!;
    // The rows the list has read: only those near the screen are rendered.
    const count = () => list.items.length;
    const before = count();
    const content = (list.shadowRoot ?? list).querySelector('ion-content') as HTMLElement & { scrollToBottom(ms: number): Promise<void> };
    await content.scrollToBottom(0);
    const started = performance.now();
    while (count() === before && performance.now() - started < 3000) await new Promise(requestAnimationFrame);
    return count();
  });
}

async function openHarness(page: Page, origin: string): Promise<void> {
  await page.goto(origin + HARNESS);
  await page.waitForFunction(() => window.dreamHomeReady === true);
}

export const listHeap: Benchmark = {
  name: `Peak memory while the recycle list pages through ${DREAMS.toLocaleString('en-US')} dreams in Chromium: the page's JS heap, the SQL worker's JS heap and WebAssembly memory (CDP)`,
  async run() {
    return inHeapPage(async (page, cdp, origin, workers) => {
      await openHarness(page, origin);

      // The empty app: the same list opened with no dreams.
      await openRecycle(page);
      const empty = await appMemory(cdp, workers);
      await openHarness(page, origin);

      const base = new Date(2024, 0, 1).getTime();
      const rows = Array.from({ length: DREAMS }, (_, i) => ({ content: `回收的梦想，第${i}个，去看一次极光然后写一本小说`, createstamp: base + i * 60_000, status: 2 }));
      // The rows' own size: their texts in UTF-16 and eight numbers of a dream each.
      const rowBytes = rows.reduce((n, r) => n + r.content.length * 2 + 8 * 8, 0);
      await page.evaluate((seed) => window.dreamHome.seed(seed), rows);
      // The app started afresh over the stored rows, as a person opens it again: what storing them
      // took (a WebAssembly memory never shrinks) is no part of paging through them.
      await openHarness(page, origin);
      await openRecycle(page);
      // The peak: after a collection at every tenth page (the list only grows, so the peak is at
      // the end) and at the last. Without one the figure is mostly the young generation filling up
      // between scavenges, whatever the list keeps.
      let peak = await appMemory(cdp, workers);
      let uncollected = peak.page;
      let shown = 0;
      for (let i = 0; i < DREAMS / PAGE_SIZE + 2 && shown < DREAMS; i++) {
        const next = await scrollOnce(page);
        uncollected = Math.max(uncollected, await heapBytes(cdp, false));
        if (i % 10 === 9) {
          const now = await appMemory(cdp, workers);
          if (now.page > peak.page) peak = { ...peak, page: now.page };
          if (total(now) > total(peak)) peak = now;
        }
        if (next === shown) break;
        shown = next;
      }
      const after = await appMemory(cdp, workers);
      if (after.page > peak.page) peak = { ...peak, page: after.page };
      if (total(after) > total(peak)) peak = after;
      return {
        figures: {
          'rows read at the end': `${shown} of ${DREAMS}`,
          'at the end, after a collection': parts(after),
          'at the peak, after a collection': parts(peak),
          "the page's highest heap in use before a collection": `${mb(uncollected).toFixed(1)} MB`,
          "the rows' own size": `${mb(rowBytes).toFixed(1)} MB`,
          'the empty app': parts(empty),
        },
        goals: [
          {
            label: `peak live JS heap of the page paging ${DREAMS.toLocaleString('en-US')} dreams`,
            value: mb(peak.page),
            baseline: "the empty app's page heap + 2 × the rows' own size",
            baselineValue: mb(empty.page + 2 * rowBytes),
            maxRatio: 1,
            unit: 'MB' as const,
          },
          {
            label: `peak memory of the page and the SQL worker (JS heaps and WebAssembly) paging ${DREAMS.toLocaleString('en-US')} dreams`,
            value: mb(total(peak)),
            baseline: "the same of the empty app + 2 × the rows' own size",
            baselineValue: mb(total(empty) + 2 * rowBytes),
            maxRatio: 1,
            unit: 'MB' as const,
          },
        ],
        checks: [
          {
            label: `the recycle list read every one of the ${DREAMS.toLocaleString('en-US')} dreams`,
            figure: `${shown.toLocaleString('en-US')} of ${DREAMS.toLocaleString('en-US')} rows read`,
            met: shown === DREAMS,
          },
        ],
      };
    });
  },
};
