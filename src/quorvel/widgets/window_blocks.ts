/**
 * Which blocks of a long list are rendered: every block on screen and `around` blocks on each side
 * of it, and every block before `firstBlocks` whose height is not known yet (it has never been laid
 * out). The others stand as spacers of their last height (or an estimate).
 */
export function renderedBlocks(blockCount: number, visible: ReadonlySet<number>, measured: ReadonlySet<number>, around: number, firstBlocks = Infinity): Set<number> {
  const rendered = new Set<number>();
  for (let b = 0; b < Math.min(blockCount, firstBlocks); b++) if (!measured.has(b)) rendered.add(b);
  for (const v of visible) {
    for (let b = Math.max(0, v - around); b <= Math.min(blockCount - 1, v + around); b++) rendered.add(b);
  }
  return rendered;
}

/** The number of blocks of `size` rows that hold `count` rows. */
export function blockCount(count: number, size: number): number {
  return Math.ceil(count / size);
}

/**
 * The height a block that was never laid out stands for: the mean of the blocks measured, 0 while
 * none is.
 */
export function estimatedBlockHeight(heights: ReadonlyMap<number, number>): number {
  if (heights.size === 0) return 0;
  let sum = 0;
  for (const h of heights.values()) sum += h;
  return Math.round(sum / heights.size);
}
