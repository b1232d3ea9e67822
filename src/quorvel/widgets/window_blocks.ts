/**
 * Which blocks of a long list are rendered: every block on screen and `around` blocks on each side
 * of it, and every block whose height is not known yet (it has never been laid out). The others
 * stand as spacers of their last height.
 */
export function renderedBlocks(blockCount: number, visible: ReadonlySet<number>, measured: ReadonlySet<number>, around: number): Set<number> {
  const rendered = new Set<number>();
  for (let b = 0; b < blockCount; b++) if (!measured.has(b)) rendered.add(b);
  for (const v of visible) {
    for (let b = Math.max(0, v - around); b <= Math.min(blockCount - 1, v + around); b++) rendered.add(b);
  }
  return rendered;
}

/** The number of blocks of `size` rows that hold `count` rows. */
export function blockCount(count: number, size: number): number {
  return Math.ceil(count / size);
}
