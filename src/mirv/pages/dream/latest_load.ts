/**
 * Runs loads of which only the latest counts: every start makes the answers of the loads started
 * before it stale, and a stale answer is dropped when it arrives. The answer replaces what was
 * shown; nothing is appended, so overlapping loads never show a row twice.
 */
export class LatestLoad {
  private generation = 0;

  /** Makes every running load stale. */
  cancel(): void {
    this.generation++;
  }

  /**
   * Runs `fetch`; hands its answer to `apply` unless a later load has started meanwhile. Gives
   * whether the answer was applied. A failure of the latest load is thrown; a stale one is dropped.
   */
  async run<T>(fetch: () => Promise<T>, apply: (value: T) => void): Promise<boolean> {
    const generation = ++this.generation;
    let value: T;
    try {
      value = await fetch();
    } catch (e) {
      if (generation !== this.generation) return false;
      throw e;
    }
    if (generation !== this.generation) return false;
    apply(value);
    return true;
  }
}
