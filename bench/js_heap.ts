import type { CDPSession, Page } from '@playwright/test';
import { inFreshContext, withChromium, withServedBuild } from './browser_env';

/** The JS heap in use, after a full collection when `collect`, from the browser's own metrics. */
export async function heapBytes(cdp: CDPSession, collect: boolean): Promise<number> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
}

/** Bytes as MB. */
export const mb = (bytes: number): number => bytes / 1024 / 1024;

/**
 * Runs `measure` on a fresh page of the e2e build in Debian's Chromium, with the browser's
 * performance metrics on (read them with {@link heapBytes}).
 */
export function inHeapPage<T>(measure: (page: Page, cdp: CDPSession, origin: string) => Promise<T>): Promise<T> {
  return withServedBuild('e2e', (origin) =>
    withChromium((browser) =>
      inFreshContext(browser, async (context) => {
        await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        return measure(page, cdp, origin);
      }),
    ),
  );
}
