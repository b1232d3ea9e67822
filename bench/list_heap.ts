import type { Page } from '@playwright/test';
import { heapBytes, inHeapPage, mb } from './js_heap';
import type { Benchmark } from './suites';

const DREAMS = 50_000;
const PAGE_SIZE = 50;
const HARNESS = '/test/e2e/harness/dream_home.html';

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

export const listHeap: Benchmark = {
  name: `Peak JS heap while the recycle list pages through ${DREAMS.toLocaleString('en-US')} dreams in Chromium (CDP metrics)`,
  async run() {
    return inHeapPage(async (page, cdp, origin) => {
      await page.goto(origin + HARNESS);
      await page.waitForFunction(() => window.dreamHomeReady === true);

      // The empty app: the same list opened with no dreams.
      await openRecycle(page);
      const emptyBytes = await heapBytes(cdp, true);
      await page.goBack().catch(() => undefined);
      await page.goto(origin + HARNESS);
      await page.waitForFunction(() => window.dreamHomeReady === true);

      const base = new Date(2024, 0, 1).getTime();
      const rows = Array.from({ length: DREAMS }, (_, i) => ({ content: `回收的梦想，第${i}个，去看一次极光然后写一本小说`, createstamp: base + i * 60_000, status: 2 }));
      // The rows' own size: their texts in UTF-16 and eight numbers of a dream each.
      const rowBytes = rows.reduce((n, r) => n + r.content.length * 2 + 8 * 8, 0);
      await page.evaluate((seed) => window.dreamHome.seed(seed), rows);
      await openRecycle(page);
      // The peak of the live heap: after a collection at every tenth page (the list only grows,
      // so the peak is at the end) and at the last. Without one the figure is mostly the young
      // generation filling up between scavenges, whatever the list keeps.
      let peak = await heapBytes(cdp, true);
      let uncollected = peak;
      let shown = 0;
      for (let i = 0; i < DREAMS / PAGE_SIZE + 2 && shown < DREAMS; i++) {
        const next = await scrollOnce(page);
        uncollected = Math.max(uncollected, await heapBytes(cdp, false));
        if (i % 10 === 9) peak = Math.max(peak, await heapBytes(cdp, true));
        if (next === shown) break;
        shown = next;
      }
      const afterBytes = await heapBytes(cdp, true);
      peak = Math.max(peak, afterBytes);
      return {
        figures: {
          'rows read at the end': `${shown} of ${DREAMS}`,
          'heap after a collection, at the end': `${mb(afterBytes).toFixed(1)} MB`,
          'highest heap in use before a collection': `${mb(uncollected).toFixed(1)} MB`,
          "the rows' own size": `${mb(rowBytes).toFixed(1)} MB`,
          "the empty app's heap": `${mb(emptyBytes).toFixed(1)} MB`,
        },
        goals: [
          {
            label: `peak live JS heap paging ${DREAMS.toLocaleString('en-US')} dreams`,
            value: mb(peak),
            baseline: "the empty app's heap + 2 × the rows' own size",
            baselineValue: mb(emptyBytes + 2 * rowBytes),
            maxRatio: 1,
            unit: 'MB' as const,
          },
        ],
        checks: [
          {
            label: `the recycle list read every one of the ${DREAMS.toLocaleString('en-US')} dreams`,
            figure: `${shown.toLocaleString('en-US')} of ${DREAMS.toLocaleString('en-US')} rows read; the SQL worker's and WebAssembly memory not counted`,
            met: shown === DREAMS,
          },
        ],
      };
    });
  },
};
