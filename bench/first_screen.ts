import type { Browser, BrowserContext, Page } from '@playwright/test';
import { inFreshContext, withChromium, withServedBuild } from './browser_env';
import { PHONE_SLOWDOWN, throttled } from './cpu_throttle';
import type { Goal } from './goal';
import type { Benchmark } from './suites';
import { median, msText } from './timing';

const RUNS = 5;
export const SHELL_PAGE = '/bench/shell/shell_page.html';

/**
 * Runs in the page before its scripts: on every frame it looks (through shadow roots) for the app
 * title, and marks "first-screen" once the title has a box. The same script measures the app and
 * the baseline.
 */
const MARK_FIRST_SCREEN = `(() => {
  const find = (root) => {
    const hit = root.querySelector('[data-testid="app-title"]');
    if (hit) return hit;
    for (const el of root.querySelectorAll('*')) if (el.shadowRoot) { const h = find(el.shadowRoot); if (h) return h; }
    return null;
  };
  const shown = (el) => { const box = el && el.getBoundingClientRect(); return !!box && box.width > 0 && box.height > 0; };
  let marked = false;
  const look = () => {
    if (!marked && document.documentElement && shown(find(document))) { performance.mark('first-screen'); marked = true; }
    // The app's own first page, built once the database is open (the baseline has none).
    const home = document.documentElement && document.querySelector('my-app') && findPage(document);
    if (home) performance.mark('home-page');
    else requestAnimationFrame(look);
  };
  const findPage = (root) => {
    const hit = root.querySelector('dream-home-record-page');
    if (hit && shown(find(hit.shadowRoot || hit))) return hit;
    for (const el of root.querySelectorAll('*')) if (el.shadowRoot) { const h = findPage(el.shadowRoot); if (h) return h; }
    return null;
  };
  requestAnimationFrame(look);
})();`;

/** The in-page milliseconds from the start of the navigation to the first screen. */
async function firstScreenMark(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0, undefined, { polling: 100 });
  return page.evaluate(() => performance.getEntriesByName('first-screen')[0]!.startTime);
}

interface Run {
  cold: number;
  warm: number;
  /**
   * A cold start with the CPU slowed, to content: the app's first page built and its largest paint
   * done (the later of the two); the shell's first screen.
   */
  slowCold: number;
  /** The app's first page with its rows, after the database opened (the app only). */
  homeCold?: number;
  homeWarm?: number;
}

/** The in-page milliseconds to the app's first page. */
async function homePageMark(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('home-page').length > 0, undefined, { polling: 100 });
  return page.evaluate(() => performance.getEntriesByName('home-page')[0]!.startTime);
}

/**
 * One page in a fresh context: a first load (the app's agreement accepted), then a cold start (the
 * browser cache emptied) and a warm one (a reload, everything cached), each to its first screen.
 */
async function measure(browser: Browser, url: string, prepare: (page: Page) => Promise<void>, app = false): Promise<Run> {
  return inFreshContext(browser, async (context: BrowserContext) => {
    await context.addInitScript({ content: MARK_FIRST_SCREEN });
    const page = await context.newPage();
    await page.goto(url);
    await prepare(page);
    await firstScreenMark(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.reload();
    const cold = await firstScreenMark(page);
    const homeCold = app ? await homePageMark(page) : undefined;
    await page.reload();
    const warm = await firstScreenMark(page);
    const homeWarm = app ? await homePageMark(page) : undefined;
    await cdp.send('Network.clearBrowserCache');
    const slowCold = await throttled(cdp, async () => {
      await page.reload();
      const shown = app ? await homePageMark(page) : await firstScreenMark(page);
      const largest = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            new PerformanceObserver((list) => resolve(Math.max(0, ...list.getEntries().map((e) => e.startTime)))).observe({ type: 'largest-contentful-paint', buffered: true });
            setTimeout(() => resolve(0), 2000);
          }),
      );
      return Math.max(shown, largest);
    });
    return { cold, warm, homeCold, homeWarm, slowCold };
  });
}

const acceptAgreement = async (page: Page) => {
  await page.getByRole('button', { name: '同意', exact: true }).click();
};

export const firstScreen: Benchmark = {
  name: `Time to first screen in Chromium, measured in the page (production build, median of ${RUNS} after a warm-up, a fresh context each)`,
  async run() {
    return withServedBuild('production', (origin) =>
      withChromium(async (browser) => {
        // The browser's own start-up (first renderer, first connection) stays out of the figures.
        await measure(browser, origin + '/', acceptAgreement);
        await measure(browser, origin + SHELL_PAGE, async () => undefined);
        const app: Run[] = [];
        const shell: Run[] = [];
        for (let i = 0; i < RUNS; i++) {
          app.push(await measure(browser, origin + '/', acceptAgreement, true));
          shell.push(await measure(browser, origin + SHELL_PAGE, async () => undefined));
        }
        const pick = (runs: Run[], key: keyof Run) => median(runs.map((r) => r[key] ?? Number.NaN));
        const goals: Goal[] = [
          {
            label: `start to content (first page built, largest paint), cold, CPU ${PHONE_SLOWDOWN}×`,
            value: pick(app, 'slowCold'),
            baseline: `the empty Lit + Ionic shell's first screen, CPU ${PHONE_SLOWDOWN}×`,
            baselineValue: pick(shell, 'slowCold'),
            maxRatio: 2.5,
          },
        ];
        goals.push(...(['cold', 'warm'] as const).map((key) => ({
          label: `first screen, ${key} start`,
          value: pick(app, key),
          baseline: 'empty Lit + Ionic page, same shell',
          baselineValue: pick(shell, key),
          maxRatio: 3,
        })));
        return {
          figures: {
            'app frame with its title, cold / warm': `${msText(pick(app, 'cold'))} / ${msText(pick(app, 'warm'))}`,
            'first page built (database open), cold / warm': `${msText(pick(app, 'homeCold'))} / ${msText(pick(app, 'homeWarm'))}`,
          },
          goals,
        };
      }),
    );
  },
};
