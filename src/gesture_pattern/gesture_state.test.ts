/*
 * Tests the unlock pattern view in two layers: the pure geometry that maps positions to the nine
 * points, and the state that turns touches into a selection. The state tests build a fresh view on
 * a fake clock, send it down, move and up calls, and read the outcome from a mocked completion
 * callback or from the state itself. Time passes only when a test advances the timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/fake/fake_clock';
import { ClockTimers } from '../../test/fixtures/timers';
import { gestureGeometry, gesturePoints, pointIndexAt } from './gesture_geometry';
import { GestureState, selectedToString } from './gesture_state';
import { UnlockStatus } from './unlock_point';

const SIZE = 410; // r = 46.4..., centres at 56.4, 205, 353.6

/**
 * The state and the timers share one clock, so advancing the timers also moves the time the state
 * sees.
 */
function view() {
  const clock = new FakeClock();
  const timers = new ClockTimers(clock);
  const completed = vi.fn<(selected: number[], status: UnlockStatus) => void>();
  const state = new GestureState(SIZE, clock, () => undefined, completed);
  // Points are numbered 1 to 9 here, as in pattern texts, while the array starts at 0.
  const centre = (n: number) => state.points[n - 1]!;
  /** Drags through the points of a pattern text, in sparse steps from centre to centre. */
  const draw = (pattern: string) => {
    const [first, ...rest] = [...pattern].map((d) => centre(Number(d)));
    state.down(first!.x, first!.y);
    for (const p of rest) state.move(p.x, p.y);
    state.up();
  };
  return { state, timers, completed, centre, draw };
}

describe('the pattern view geometry', () => {
  it('fills the width with three columns and a margin of 10', () => {
    const g = gestureGeometry(SIZE);
    const points = gesturePoints(g);
    expect(points[0]!.x - g.r).toBeCloseTo(10);
    // The width is two margins plus 8.4 ring radii: two steps of 3.2 and one ring diameter of 2.
    expect(points[8]!.x + g.r + 10).toBeCloseTo(SIZE);
    expect(points[8]!.y - points[5]!.y).toBeCloseTo(3.2 * g.r);
    expect(points[0]!.toString()).toBe(`(${points[0]!.x},${points[0]!.y})`);
    expect(points.map((p) => p.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  // A touch reaches 1.6 radii from a centre, half the step of 3.2, so neighbouring squares meet
  // exactly. With this size the first shared edge is at about 56.4 + 74.3 = 130.7; in the middle
  // row it yields index 3, and a hair further yields 4.
  it.each([
    { name: 'a centre', at: (c: number[]) => [c[0]!, c[0]!], index: 0 },
    { name: 'the shared edge of two columns (the left one wins)', at: (c: number[], r: number) => [c[0]! + 1.6 * r, c[1]!], index: 3 },
    { name: 'just past that edge', at: (c: number[], r: number) => [c[0]! + 1.6 * r + 0.01, c[1]!], index: 4 },
    { name: 'beyond the last column', at: (c: number[], r: number) => [c[2]! + 1.6 * r + 0.01, c[0]!], index: -1 },
  ])('finds the point at $name', ({ at, index }) => {
    const g = gestureGeometry(SIZE);
    const centres = [0, 1, 2].map((i) => 10 + i * g.step + g.r);
    const [x, y] = at(centres, g.r);
    expect(pointIndexAt(g, x!, y!)).toBe(index);
  });
});

describe('drawing on the pattern view', () => {
  // Samples jump from centre to centre, so 1 to 3 must pick up 2 on the way, and 1 to 9 must pick
  // up 5. Going back over selected points adds nothing.
  it.each([
    ['13', '123'],
    ['19', '159'],
    ['1236', '1236'],
    ['12321', '123'],
    ['147852369', '147852369'],
  ])('a drag through %s selects %s', (path, selected) => {
    const { draw, completed } = view();
    draw(path);
    expect(completed).toHaveBeenCalledTimes(1);
    expect(selectedToString(completed.mock.calls[0]![0])).toBe(selected);
    expect(completed.mock.calls[0]![1]).toBe(UnlockStatus.normal);
  });

  it('reports nothing for a touch that lifts before it moved, and pulls the trailing line back on lift', () => {
    const { state, completed, centre } = view();
    state.down(centre(5).x, centre(5).y);
    state.up();
    expect(completed).not.toHaveBeenCalled();

    state.down(centre(1).x, centre(1).y);
    state.move(centre(2).x, centre(2).y);
    // The finger leaves through the top right, crossing the square of point 3; the line's end is
    // held at the corner (410, 0).
    state.move(SIZE + 50, -30);
    expect(state.trailingEnd()).toEqual({ x: SIZE, y: 0 });
    state.up();
    expect(state.trailingEnd()).toEqual({ x: centre(3).x, y: centre(3).y });
  });

  it('shows a success or failure for 500 ms, ignoring touches, then clears', () => {
    const { state, timers, completed, draw, centre } = view();
    draw('1236');
    state.updateStatus(UnlockStatus.failed);
    expect(state.selected.map((p) => p.status)).toEqual(Array(4).fill(UnlockStatus.failed));
    // This stroke falls within the 500 ms display, so the callback count stays at one.
    draw('789');
    expect(completed).toHaveBeenCalledTimes(1);
    timers.advance(499);
    expect(state.status).toBe(UnlockStatus.failed);
    timers.advance(1);
    expect(state.status).toBe(UnlockStatus.normal);
    expect(state.selected).toEqual([]);
    expect(state.points.every((p) => p.status === UnlockStatus.normal)).toBe(true);

    draw('789');
    state.updateStatus(UnlockStatus.success);
    // Disposing cancels the pending clear, which is why the success status outlasts the 500 ms.
    state.dispose();
    timers.advance(1000);
    expect(state.status).toBe(UnlockStatus.success);
    expect(centre(7).status).toBe(UnlockStatus.success);
  });
});
