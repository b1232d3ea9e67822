/** Timing helpers of the benchmarks: wall-clock milliseconds, medians, and figures as text. */

/** Milliseconds the task took. */
export async function elapsed(task: () => unknown): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

/**
 * The median of `runs` measurements. Each run does its own set-up and returns the milliseconds of
 * the part it measured (usually through {@link elapsed}), so set-up stays out of the figure. The
 * warm-up runs come first, with indexes from `runs` on.
 */
export async function medianMs(runs: number, run: (index: number) => Promise<number>, { warmUp = 1 } = {}): Promise<number> {
  // The warm-up runs (JIT, caches, the file system) are measured and thrown away.
  for (let i = 0; i < warmUp; i++) await run(runs + i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await run(i));
  return median(times);
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** "12.3 ms" */
export function msText(ms: number): string {
  return `${ms.toFixed(ms < 10 ? 2 : 1)} ms`;
}

/** "45,678 rows/s" */
export function rateText(count: number, ms: number, unit = 'rows'): string {
  return `${Math.round(count / (ms / 1000)).toLocaleString('en-US')} ${unit}/s`;
}

/** "3.4×": how many times the baseline's time the measured time is. */
export function ratioText(ms: number, baselineMs: number): string {
  return `${(ms / baselineMs).toFixed(1)}×`;
}

/** "12.3 µs" per item. */
export function perItemText(ms: number, count: number): string {
  return `${((ms * 1000) / count).toFixed(1)} µs`;
}

/**
 * The medians of two tasks measured in turns (one warm-up round first), so that a busy moment of a
 * shared machine falls on both: for figures of a few milliseconds set against each other.
 */
export async function pairedMedians(runs: number, a: () => unknown, b: () => unknown): Promise<[number, number]> {
  const as: number[] = [];
  const bs: number[] = [];
  for (let i = 0; i <= runs; i++) {
    const ta = await elapsed(a);
    const tb = await elapsed(b);
    if (i === 0) continue;
    as.push(ta);
    bs.push(tb);
  }
  return [median(as), median(bs)];
}
