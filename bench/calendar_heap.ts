import type { Page } from '@playwright/test';
import type { PeriodSeed } from '../test/e2e/harness/dream_period';
import { heapBytes, inHeapPage, mb } from './js_heap';
import type { Benchmark } from './suites';

const DREAMS = 10_000;
/** The harness counts the app as installed on 1 January 2022: the calendar pages from January 2022 on. */
const FIRST_YEAR = 2022;
const YEARS = 5;
const HARNESS = '/test/e2e/harness/dream_period.html';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * {@link DREAMS} dreams spread over the months from {@link FIRST_YEAR} on: each expected on a day,
 * created on a day of the month before, every tenth achieved on a day of the month after.
 */
function calendarDreams(): PeriodSeed[] {
  const months = YEARS * 12;
  return Array.from({ length: DREAMS }, (_, i) => {
    const month = i % months;
    const day = 1 + ((i * 7) % 28);
    const at = (m: number, h: number) => {
      const clamped = Math.max(0, Math.min(months - 1, m));
      return { y: FIRST_YEAR + Math.floor(clamped / 12), m: 1 + (clamped % 12), h };
    };
    const expected = at(month, 9 + (i % 10));
    const created = at(month - 1, 8);
    const achieved = i % 10 === 3 ? at(month + 1, 20) : undefined;
    const text = (d: { y: number; m: number; h: number }) => `${d.y}-${pad(d.m)}-${pad(day)} ${pad(d.h)}:00:00.000`;
    return {
      content: `日历里的梦想，第${i}个，去看一次极光然后写一本小说`,
      dreamDate: text(expected),
      createstamp: Date.parse(`${created.y}-${pad(created.m)}-${pad(day)}T08:00:00+08:00`) + i,
      realizedDate: achieved ? text(achieved) : undefined,
      status: 1,
    };
  });
}

/** The calendar opened from the dreams-by-period list, as a person opens it; resolves when it shows its first month. */
async function openCalendar(page: Page): Promise<void> {
  await page.evaluate(() => window.dreamPeriod.openList());
  await page.locator('dream-record-list-page').getByTestId('open-calendar').click();
  await page.locator('dream-calendar-page dream-month-grid[data-rebuild="1"]').waitFor({ state: 'attached' });
}

/**
 * Pages the calendar one month back or on in the page, as the arrow does; gives the month's title
 * once its month has been filed and its grid drawn, or undefined when the arrow is off.
 */
function pageMonth(page: Page, arrow: 'month-back' | 'month-forward'): Promise<string | undefined> {
  return page.evaluate(async (testId) => {
    const grid = document.querySelector('dream-calendar-page dream-month-grid') as HTMLElement & { updateComplete: Promise<boolean> };
    const button = grid.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`)!;
    if (button.disabled) return undefined;
    const before = grid.getAttribute('data-rebuild');
    button.click();
    const started = performance.now();
    // The calendar raises its rebuild count once the month is read (or found in its cache).
    while (grid.getAttribute('data-rebuild') === before && performance.now() - started < 10_000) await new Promise(requestAnimationFrame);
    await grid.updateComplete;
    return grid.querySelector('[data-testid="month-title"]')!.textContent ?? '';
  }, arrow);
}

function monthTitle(page: Page): Promise<string> {
  return page.locator('dream-calendar-page [data-testid="month-title"]').innerText();
}

/** The dreams the calendar's day cells of the month on screen count. */
function countedOnScreen(page: Page): Promise<number> {
  return page.evaluate(() =>
    [...document.querySelectorAll('dream-calendar-page [data-testid="day-cell"]')].reduce((n, cell) => {
      const [, open, reached] = (cell.getAttribute('aria-label') ?? '').split(' ');
      return n + Number(open) + Number(reached);
    }, 0),
  );
}

export const calendarHeap: Benchmark = {
  name: `Peak JS heap while the month calendar pages through ${YEARS} years of ${DREAMS.toLocaleString('en-US')} dreams in Chromium (CDP metrics)`,
  async run() {
    return inHeapPage(async (page, cdp, origin) => {
      const start = async () => {
        await page.goto(origin + HARNESS);
        await page.waitForFunction(() => window.dreamPeriodReady === true);
      };

      // The empty app: the same calendar opened with no dreams.
      await start();
      await openCalendar(page);
      const emptyBytes = await heapBytes(cdp, true);

      await start();
      const rows = calendarDreams();
      // The rows' own size: their texts in UTF-16 and eight numbers of a dream each.
      const rowBytes = rows.reduce((n, r) => n + r.content.length * 2 + 8 * 8, 0);
      await page.evaluate((seed) => window.dreamPeriod.seed(seed), rows);
      await openCalendar(page);
      // The peak of the live heap: after a collection at every month, as for the lists.
      let peak = await heapBytes(cdp, true);
      let uncollected = peak;
      const measure = async () => {
        uncollected = Math.max(uncollected, await heapBytes(cdp, false));
        peak = Math.max(peak, await heapBytes(cdp, true));
      };
      // Back to the first month the calendar shows, then on to its last one: every month is
      // read on the way back and shown again from the calendar's cache on the way on.
      let backPages = 0;
      while ((await pageMonth(page, 'month-back')) !== undefined) {
        backPages++;
        await measure();
      }
      const titles: string[] = [];
      let counted = 0;
      for (let title: string | undefined = await monthTitle(page); title !== undefined; title = await pageMonth(page, 'month-forward')) {
        if (titles.length > 0) await measure();
        titles.push(title);
        counted += await countedOnScreen(page);
      }
      const afterBytes = await heapBytes(cdp, true);
      return {
        figures: {
          'months shown': `${titles[0]} … ${titles.at(-1)}: ${titles.length} months, ${backPages} pages back and ${titles.length - 1} on`,
          'dreams counted in the day cells on the way on': counted.toLocaleString('en-US'),
          'heap after a collection, at the end': `${mb(afterBytes).toFixed(1)} MB`,
          'highest heap in use before a collection': `${mb(uncollected).toFixed(1)} MB`,
          "the empty calendar's heap": `${mb(emptyBytes).toFixed(1)} MB`,
          "the rows' own size": `${mb(rowBytes).toFixed(1)} MB`,
        },
        goals: [
          {
            label: `peak live JS heap paging the calendar over ${DREAMS.toLocaleString('en-US')} dreams`,
            value: mb(peak),
            baseline: "2 × the empty app's heap + the rows' own size",
            baselineValue: mb(2 * emptyBytes + rowBytes),
            maxRatio: 1,
            unit: 'MB' as const,
          },
        ],
      };
    });
  },
};
