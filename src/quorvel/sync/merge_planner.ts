import type { SqlValue } from '../../platform/ports';
import { toSqlValue, type RowValues } from '../common/table_rows';

/** A local row's update stamp: as compared (0 when missing) and as stored. */
export interface LocalStamp {
  stamp: number;
  raw: SqlValue;
}

/** What the merge does with one incoming row. */
export type MergeStep =
  /** No local row has its `createstamp`: it is added. */
  | { kind: 'insert' }
  /** An import meets a row it holds already: the stored row stays as it is. */
  | { kind: 'known' }
  /** Both hold the same update stamp: nothing to do. */
  | { kind: 'same' }
  /** The local row was changed later than the incoming one: it stays. */
  | { kind: 'newerHere' }
  /** The incoming row is newer: it overwrites the local one while that still holds `guard`. */
  | { kind: 'update'; guard: SqlValue };

/** What a merge did, for its log line. */
export interface MergeCounts {
  inserted: number;
  updated: number;
  same: number;
  newerHere: number;
  conflicts: number;
}

/** A row's `updatestamp`, 0 when it has none. */
export function stampOf(row: RowValues): number {
  const value = row.updatestamp;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The merge's decision for one incoming row, from the local row of its `createstamp` (if any): an
 * unknown row is inserted; a known one is overwritten only when the incoming `updatestamp` is
 * newer (a missing stamp counts as 0); an import leaves every known row as it is.
 */
export function mergeStep(local: LocalStamp | undefined, row: RowValues, isImport: boolean): MergeStep {
  if (local === undefined) return { kind: 'insert' };
  if (isImport) return { kind: 'known' };
  const incoming = stampOf(row);
  if (local.stamp === incoming) return { kind: 'same' };
  if (local.stamp > incoming) return { kind: 'newerHere' };
  return { kind: 'update', guard: local.raw };
}

/**
 * Plans a merge row after row over the local stamps read before it: each decision sees the rows
 * written before it in the same merge, as the stored table will. The caller writes each step and
 * says how it went ({@link wrote}, {@link collided}); the planner keeps the counts.
 */
export class MergePlanner {
  readonly counts: MergeCounts = { inserted: 0, updated: 0, same: 0, newerHere: 0, conflicts: 0 };

  constructor(
    private readonly local: Map<number, LocalStamp>,
    private readonly isImport: boolean,
  ) {}

  /** The step for the next row; the steps that write nothing are counted here. */
  next(row: RowValues): MergeStep {
    const step = mergeStep(this.local.get(row.createstamp as number), row, this.isImport);
    if (step.kind === 'same') this.counts.same++;
    else if (step.kind === 'newerHere') this.counts.newerHere++;
    return step;
  }

  /** The row's insert or update was written (`changed` rows of it): later rows see its stamp. */
  wrote(row: RowValues, step: 'insert' | 'update', changed = 1): void {
    if (step === 'insert') this.counts.inserted += changed;
    else this.counts.updated += changed;
    this.local.set(row.createstamp as number, { stamp: stampOf(row), raw: toSqlValue('updatestamp', row.updatestamp) });
  }

  /** The row collided with another on a unique column and was skipped. */
  collided(): void {
    this.counts.conflicts++;
  }
}
