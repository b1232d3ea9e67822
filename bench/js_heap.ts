import type { CDPSession } from '@playwright/test';

/** The JS heap in use, after a full collection when `collect`, from the browser's own metrics. */
export async function heapBytes(cdp: CDPSession, collect: boolean): Promise<number> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
}

/** Bytes as MB. */
export const mb = (bytes: number): number => bytes / 1024 / 1024;
