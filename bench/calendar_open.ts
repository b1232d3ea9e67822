import type { Browser, Page } from '@playwright/test';
import type { PeriodSeed } from '../test/e2e/harness/dream_period';
import { inFreshContext, withChromium, withServedBuild } from './browser_env';
import { PHONE_SLOWDOWN, throttled } from './cpu_throttle';
import type { Benchmark } from './suites';
import { median, msText } from './timing';

const DREAMS = 10_000;
const RUNS = 5;
const HARNESS = '/test/e2e/harness/dream_period.html';
const FIRST_YEAR = 2022;
const YEARS = 5;
/** A person who waits longer than this for a calendar has given up; the run fails. */
const PATIENCE_MS = 120_000;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * {@link DREAMS} dreams over {@link YEARS} years from {@link FIRST_YEAR}, about six a day of each
 * month: expected at 9 o'clock, created a month earlier, every tenth reached the same evening.
 */
export function spreadDreams(count: number): PeriodSeed[] {
  const months = YEARS * 12;
  return Array.from({ length: count }, (_, i) => {
    const month = i % months;
    const y = FIRST_YEAR + Math.floor(month / 12);
    const m = 1 + (month % 12);
    const day = `${y}-${pad(m)}-${pad(1 + (Math.floor(i / months) % 28))}`;
    return {
      content: `日历里的梦想，第${i}个，去看一次极光然后写一本小说`,
      dreamDate: `${day} 09:00:00.000`,
      createstamp: Date.parse(`${day}T08:00:00+08:00`) - 30 * 86_400_000 + i,
      realizedDate: i % 10 === 3 ? `${day} 20:00:00.000` : undefined,
      status: 1,
    };
  });
}

/** The Shanghai day ("yyyy-MM-dd") of a stamp, as the harness's time zone reads it. */
const shanghaiDay = (stamp: number) => new Date(stamp + 8 * 3_600_000).toISOString().slice(0, 10);

/**
 * What the calendar's cells of the given days ("yyyy-MM-dd") must count: each dream once on every
 * one of them on which it was expected, created or reached.
 */
export function expectedCount(rows: readonly PeriodSeed[], days: readonly string[]): number {
  const offered = new Set(days);
  let n = 0;
  for (const r of rows) n += new Set([r.dreamDate.slice(0, 10), shanghaiDay(r.createstamp), r.realizedDate?.slice(0, 10)].filter((d) => d !== undefined && offered.has(d))).size;
  return n;
}

interface Opened {
  /** From the tap on the calendar button to the month drawn with its dreams counted. */
  ms: number;
  /** The month shown ("yyyy-MM"), the days of it the calendar offers, and the dreams their cells count. */
  month: string;
  days: string[];
  counted: number;
}

/**
 * One person's walk in a fresh context: the period list opened, and the calendar button tapped as
 * soon as it shows, with the CPU slowed; the figure ends when the month's grid is drawn.
 */
async function openOnce(browser: Browser, origin: string, rows: PeriodSeed[]): Promise<Opened> {
  return inFreshContext(browser, async (context) => {
    await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(origin + HARNESS);
    await page.waitForFunction(() => window.dreamPeriodReady === true);
    if (rows.length > 0) await page.evaluate((seed) => window.dreamPeriod.seed(seed), rows);
    return throttled(cdp, async () => {
      await page.evaluate(() => window.dreamPeriod.openList());
      const button = page.locator('dream-record-list-page').getByTestId('open-calendar');
      await button.waitFor({ timeout: PATIENCE_MS });
      // Timed in the page: from the tap to the frame after the month's grid has been built.
      const tapped = await page.evaluate(() => {
        const started = performance.now();
        document.querySelector<HTMLElement>('dream-record-list-page [data-testid="open-calendar"]')!.click();
        return started;
      });
      const grid = page.locator('dream-calendar-page dream-month-grid[data-rebuild="1"]');
      await grid.waitFor({ state: 'attached', timeout: PATIENCE_MS });
      const shown = await page.evaluate(async () => {
        const grid = document.querySelector('dream-calendar-page dream-month-grid') as HTMLElement & { updateComplete: Promise<boolean> };
        await grid.updateComplete;
        await new Promise(requestAnimationFrame);
        return performance.now();
      });
      const { title, counted, days } = await page.evaluate(() => {
        const cells = [...document.querySelectorAll('dream-calendar-page [data-testid="day-cell"]')];
        const days = cells.map((cell) => cell.getAttribute('data-day') ?? '');
        const counted = cells.reduce((n, cell) => {
          const [, open, reached] = (cell.getAttribute('aria-label') ?? '').split(' ');
          return n + Number(open) + Number(reached);
        }, 0);
        return { title: document.querySelector('dream-calendar-page [data-testid="month-title"]')?.textContent ?? '', counted, days };
      });
      const [, y, m] = /(\d+)年(\d+)月/.exec(title) ?? [];
      return { ms: shown - tapped, month: `${y}-${pad(Number(m))}`, days, counted };
    });
  });
}

export const calendarOpen: Benchmark = {
  name: `The month calendar opened from the period list as soon as its button shows, ${DREAMS.toLocaleString('en-US')} dreams, CPU ${PHONE_SLOWDOWN}× slower, in Chromium (median of ${RUNS}, runs in turns)`,
  async run() {
    const rows = spreadDreams(DREAMS);
    return withServedBuild('e2e', (origin) =>
      withChromium(async (browser) => {
        // The browser's first renderer and the build's first fetches stay out of the figures.
        await openOnce(browser, origin, []);
        const app: Opened[] = [];
        const empty: Opened[] = [];
        for (let i = 0; i < RUNS; i++) {
          empty.push(await openOnce(browser, origin, []));
          app.push(await openOnce(browser, origin, rows));
        }
        const { month, days } = app[0]!;
        const expected = expectedCount(rows, days);
        const wrong = app.filter((r) => r.month !== month || r.days.join() !== days.join() || r.counted !== expected).length;
        return {
          figures: {
            'tap to the month drawn, each run': app.map((r) => msText(r.ms)).join(', '),
            'the same with no dreams, each run': empty.map((r) => msText(r.ms)).join(', '),
          },
          goals: [
            {
              label: `the month calendar opened from the period list, ${DREAMS.toLocaleString('en-US')} dreams, CPU ${PHONE_SLOWDOWN}×`,
              value: median(app.map((r) => r.ms)),
              baseline: 'the same with no dreams',
              baselineValue: median(empty.map((r) => r.ms)),
              maxRatio: 2,
            },
          ],
          checks: [
            {
              label: "the calendar's day cells count every dream of the month shown",
              figure: `${month}, ${days.length} days offered: ${app.map((r) => r.counted).join(', ')} counted of ${expected}`,
              met: expected > 0 && wrong === 0,
            },
          ],
        };
      }),
    );
  },
};
