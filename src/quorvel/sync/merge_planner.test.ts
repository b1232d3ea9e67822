/*
 * Checks the merge decision on its own, then the planner that carries stamps from one row to the
 * next. The planner tests play the caller's part: they ask for a step, then report the write or
 * the collision, since asking alone leaves the known stamps as they were.
 */
import { describe, expect, it } from 'vitest';
import { MergePlanner, mergeStep, type LocalStamp, type MergeStep } from './merge_planner';

/**
 * Passing null for the raw value keeps it null, because a default applies only to undefined; that
 * is how a stored NULL compared as 0 is built.
 */
const at = (stamp: number, raw: LocalStamp['raw'] = stamp): LocalStamp => ({ stamp, raw });

describe('mergeStep', () => {
  it.each<[string, LocalStamp | undefined, Record<string, unknown>, boolean, MergeStep]>([
    ['an unknown row is inserted', undefined, { updatestamp: 5 }, false, { kind: 'insert' }],
    ['an unknown row is inserted by an import', undefined, { updatestamp: 5 }, true, { kind: 'insert' }],
    ['an import leaves an older known row as it is', at(1), { updatestamp: 9 }, true, { kind: 'known' }],
    ['the same stamp changes nothing', at(5), { updatestamp: 5 }, false, { kind: 'same' }],
    ['a newer local row stays', at(9), { updatestamp: 5 }, false, { kind: 'newerHere' }],
    ['a newer incoming row overwrites, guarded by the stored stamp', at(5), { updatestamp: 9 }, false, { kind: 'update', guard: 5 }],
    ['a missing incoming stamp counts as 0 and loses to a stamped row', at(1), {}, false, { kind: 'newerHere' }],
    ['a missing stamp on both sides is the same', at(0, null), { updatestamp: null }, false, { kind: 'same' }],
    ['a stamp that is no number counts as 0', at(0, null), { updatestamp: 'soon' }, false, { kind: 'same' }],
    ['any stamp beats a local row without one; the guard is the stored NULL', at(0, null), { updatestamp: 1 }, false, { kind: 'update', guard: null }],
  ])('%s', (_name, local, row, isImport, step) => {
    expect(mergeStep(local, row, isImport)).toEqual(step);
  });
});

describe('MergePlanner', () => {
  const row = (createstamp: number, updatestamp: number) => ({ createstamp, updatestamp });

  it('lets each row see the rows written before it in the same merge, and counts the steps', () => {
    const plan = new MergePlanner(new Map([[1, at(10)]]), false);
    const steps: MergeStep['kind'][] = [];
    // Row 1 starts at 10: 20 updates it, 15 then loses to 20, and 30 beats 20. Row 2 is inserted
    // at 5, so its repeat is the same.
    for (const r of [row(1, 20), row(1, 15), row(2, 5), row(2, 5), row(1, 30)]) {
      const step = plan.next(r);
      steps.push(step.kind);
      if (step.kind === 'insert' || step.kind === 'update') plan.wrote(r, step.kind);
    }
    expect(steps).toEqual(['update', 'newerHere', 'insert', 'same', 'update']);
    expect(plan.counts).toEqual({ inserted: 1, updated: 2, same: 1, newerHere: 1, conflicts: 0 });
  });

  it('guards a second update of one row by the stamp the first one wrote', () => {
    const plan = new MergePlanner(new Map([[1, at(10)]]), false);
    plan.wrote(row(1, 20), 'update');
    // In one batch the first update has already stored 20 when the second runs, so a guard of 10
    // would match no row.
    expect(plan.next(row(1, 30))).toEqual({ kind: 'update', guard: 20 });
  });

  it('keeps a collided insert unknown, so a later row of its stamp is tried as an insert again', () => {
    const plan = new MergePlanner(new Map(), false);
    expect(plan.next(row(1, 5)).kind).toBe('insert');
    // A collision raises the count but records no stamp, so createstamp 1 stays unknown to the
    // planner.
    plan.collided();
    expect(plan.next(row(1, 6)).kind).toBe('insert');
    expect(plan.counts.conflicts).toBe(1);
  });

  it('takes a row an import wrote as known for the rest of the import', () => {
    const plan = new MergePlanner(new Map(), true);
    plan.wrote(row(1, 5), 'insert');
    // An import settles on known before it compares stamps, so neither the newer 9 nor the older 1
    // matters.
    expect([plan.next(row(1, 9)).kind, plan.next(row(1, 1)).kind]).toEqual(['known', 'known']);
  });

  it('counts the rows an update changed', () => {
    const plan = new MergePlanner(new Map([[1, at(1)]]), false);
    // Zero is the number of rows the statement changed; the count adds that number, not one per
    // call.
    plan.wrote(row(1, 2), 'update', 0);
    expect(plan.counts.updated).toBe(0);
  });
});
