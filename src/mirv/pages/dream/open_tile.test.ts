/*
 * Replays sequences of open and close reports through nextOpenTile, carrying the state from step
 * to step, then compares the tile left open and how often each tile was closed.
 */
import { describe, expect, it } from 'vitest';
import { NO_OPEN_TILE, nextOpenTile, type OpenTile } from './open_tile';

describe('the one open tile of a dream list', () => {
  /** Tiles 1 to 3, each with its close function counting its calls. */
  function tiles() {
    const closed = new Map<number, number>();
    // Each id keeps one function object for the whole case. nextOpenTile compares close functions
    // by identity, so a new one per call would make a repeated report for tile 1 close tile 1.
    const close = new Map([1, 2, 3].map((id) => [id, () => closed.set(id, (closed.get(id) ?? 0) + 1)] as const));
    return { closed, close: (id: number) => close.get(id)! };
  }

  it.each([
    { name: 'opening a tile', steps: [[1, true]], open: 1, closed: {} },
    { name: 'opening a second tile closes the first', steps: [[1, true], [2, true]], open: 2, closed: { 1: 1 } },
    { name: 'the same tile reported open again closes nothing', steps: [[1, true], [1, true]], open: 1, closed: {} },
    { name: 'closing the open tile', steps: [[1, true], [1, false]], open: undefined, closed: {} },
    { name: 'a late close of a tile that is no longer open leaves the open one', steps: [[1, true], [2, true], [1, false]], open: 2, closed: { 1: 1 } },
    { name: 'three in a row close each one before', steps: [[1, true], [2, true], [3, true]], open: 3, closed: { 1: 1, 2: 1 } },
  ] as { name: string; steps: [number, boolean][]; open: number | undefined; closed: Record<number, number> }[])('$name', ({ steps, open, closed }) => {
    const t = tiles();
    let state: OpenTile = NO_OPEN_TILE;
    for (const [id, expanded] of steps) state = nextOpenTile(state, id, expanded, t.close(id));
    expect(state.id).toBe(open);
    // Tiles never closed have no entry, so an expected {} means no close function ran.
    expect(Object.fromEntries(t.closed)).toEqual(closed);
  });
});
