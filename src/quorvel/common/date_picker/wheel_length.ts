/** The most positions a wheel offers; far more than any span of days a picker shows. */
const MAX_ROWS = 1 << 24;

/**
 * The number of positions of a wheel whose labels run from 0 without a gap until the first
 * position without one; found in a logarithmic number of label calls.
 */
export function wheelLength(labelAt: (index: number) => string | null | undefined): number {
  if (labelAt(0) == null) return 0;
  let present = 0;
  let absent = 1;
  while (labelAt(absent) != null) {
    if (absent >= MAX_ROWS) return MAX_ROWS;
    present = absent;
    absent *= 2;
  }
  while (absent - present > 1) {
    const mid = present + Math.floor((absent - present) / 2);
    if (labelAt(mid) != null) present = mid;
    else absent = mid;
  }
  return present + 1;
}
