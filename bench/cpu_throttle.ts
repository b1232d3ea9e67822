import type { CDPSession } from '@playwright/test';

/**
 * How many times slower the browser's CPU runs where a person waits: what a mid-range phone feels,
 * set through the DevTools protocol's `Emulation.setCPUThrottlingRate` on the page measured.
 */
export const PHONE_SLOWDOWN = 4;

/** Runs `task` with the page's CPU slowed `rate` times; full speed again afterwards. */
export async function throttled<T>(cdp: CDPSession, task: () => Promise<T>, rate = PHONE_SLOWDOWN): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await task();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}
