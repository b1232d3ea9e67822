import type { Browser, Page } from '@playwright/test';
import { BLANK_PAGE, inFreshContext, withChromium, withServedBuild } from './browser_env';
import type { Benchmark } from './suites';
import { median, msText, ratioText } from './timing';

const RUNS = 5;

const agreementHeading = (page: Page) => page.getByRole('heading', { name: '用户协议和隐私政策' });
const appTitle = (page: Page) => page.locator('[data-testid="app-title"]');

/** Milliseconds from the start of the navigation until the element is visible. */
async function navigationUntil(navigate: () => Promise<unknown>, shown: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await navigate();
  await shown();
  return performance.now() - started;
}

interface Run {
  blankMs: number;
  agreementMs: number;
  firstScreenMs: number;
  /** The page's own load event on that start (navigation timing): the rest is the app's start-up. */
  firstScreenLoadMs: number;
}

/** One run of each case, every case in a fresh context of its own. */
async function measureOnce(browser: Browser, origin: string): Promise<Run> {
  const blankMs = await inFreshContext(browser, async (context) => {
    const page = await context.newPage();
    return navigationUntil(
      () => page.goto(origin + BLANK_PAGE, { waitUntil: 'load' }),
      async () => undefined,
    );
  });
  const agreementMs = await inFreshContext(browser, async (context) => {
    const page = await context.newPage();
    return navigationUntil(
      () => page.goto(origin + '/', { waitUntil: 'commit' }),
      () => agreementHeading(page).waitFor({ state: 'visible' }),
    );
  });
  const [firstScreenMs, firstScreenLoadMs] = await inFreshContext(browser, async (context) => {
    const page = await context.newPage();
    await page.goto(origin + '/');
    // Accepted once in this context; every later start goes straight to the first screen.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await appTitle(page).waitFor({ state: 'visible' });
    const ms = await navigationUntil(
      () => page.reload({ waitUntil: 'commit' }),
      () => appTitle(page).waitFor({ state: 'visible' }),
    );
    const loadMs = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
    return [ms, loadMs];
  });
  return { blankMs, agreementMs, firstScreenMs, firstScreenLoadMs };
}

export const firstScreen: Benchmark = {
  name: `Time to first screen in Chromium (production build through vite preview, median of ${RUNS}, a fresh context each)`,
  async run() {
    return withServedBuild('production', (origin) =>
      withChromium(async (browser) => {
        // The browser's own start-up (first renderer, first connection) stays out of the figures.
        await measureOnce(browser, origin);
        const runs: Run[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(browser, origin));
        const blankMs = median(runs.map((r) => r.blankMs));
        const agreementMs = median(runs.map((r) => r.agreementMs));
        const firstScreenMs = median(runs.map((r) => r.firstScreenMs));
        const firstScreenLoadMs = median(runs.map((r) => r.firstScreenLoadMs));
        return {
          'first run: navigation to the agreement page': msText(agreementMs),
          'agreement accepted: reload to the app title': msText(firstScreenMs),
          '  of which until the page load event': msText(firstScreenLoadMs),
          'baseline: blank static page, same server': msText(blankMs),
          'agreement page vs blank page': ratioText(agreementMs, blankMs),
          'first screen vs blank page': ratioText(firstScreenMs, blankMs),
        };
      }),
    );
  },
};
