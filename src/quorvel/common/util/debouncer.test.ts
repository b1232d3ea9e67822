/*
 * Checks when the debouncer runs an action and which call's action it is, on fake time. A helper
 * replays a list of call times and records each run as a pair of run time and call time. Further
 * tests cover flushing, cancelling, closing and the constructor's range check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../../platform/node/node_platform';
import { setPlatform } from '../../../platform/platform';
import { Debouncer } from './debouncer';

beforeEach(() => {
  // Time starts at 0, so Date.now() reads directly as the test's milliseconds.
  vi.useFakeTimers({ now: 0 });
  setPlatform(createTestPlatform());
});
afterEach(() => {
  vi.useRealTimers();
});

/** Calls every `step` ms from `from` up to and including `to`. */
function every(step: number, from: number, to: number): number[] {
  const times: number[] = [];
  for (let t = from; t <= to; t += step) times.push(t);
  return times;
}

/**
 * Calls the debouncer at the given times (ms from 0), each with an action naming its call time,
 * and reports when an action ran and which call's action it was, up to `until`.
 */
function runs(debouncer: Debouncer, calls: number[], until: number): Array<[at: number, call: number]> {
  const ran: Array<[number, number]> = [];
  for (const t of calls) {
    // Timers due by t fire before the call at t is made. With calls every 40 ms, the run at 1000
    // therefore carries the action of 960, and the call at 1000 starts a new wait.
    vi.advanceTimersByTime(t - Date.now());
    debouncer.run(() => ran.push([Date.now(), t]));
  }
  vi.advanceTimersByTime(until - Date.now());
  return ran;
}

describe('a debounce with a longest wait', () => {
  // In the last case the run at 350 clears both timers. The call at 500 then starts a wait that
  // ends at 1500, when the latest action is that of 1400; the calls at 1550 and 1700 lead to the
  // run at 1900.
  it.each([
    { name: 'one call runs once, the debounce after it', calls: [0], runs: [[200, 0]] },
    { name: 'a call within the debounce puts the run off', calls: [0, 150], runs: [[350, 150]] },
    { name: 'calls with pauses each run on their own', calls: [0, 500, 900], runs: [[200, 0], [700, 500], [1100, 900]] },
    {
      name: 'calls without a pause still run once a longest wait after the first, with the latest action',
      calls: every(40, 0, 2960),
      runs: [[1000, 960], [2000, 1960], [3000, 2960]],
    },
    {
      name: 'the longest wait counts from the first call after a run',
      calls: [...every(150, 0, 150), ...every(150, 500, 1700)],
      runs: [[350, 150], [1500, 1400], [1900, 1700]],
    },
  ])('$name', ({ calls, runs: expected }) => {
    expect(runs(new Debouncer(200, 1000), calls, 5000)).toEqual(expected);
  });

  it('without a longest wait, calls without a pause never run until they stop', () => {
    // The last call at 2960 plus the debounce of 200 gives 3160.
    expect(runs(new Debouncer(200), every(40, 0, 2960), 5000)).toEqual([[3160, 2960]]);
  });

  it('a flush runs the pending action at once and starts the longest wait anew', () => {
    const d = new Debouncer(200, 1000);
    const ran: number[] = [];
    d.run(() => ran.push(Date.now()));
    vi.advanceTimersByTime(100);
    // Array elements are evaluated left to right, so pending is read before and after the first
    // flush.
    expect([d.pending, d.flush(), d.pending, d.flush()]).toEqual([true, true, false, false]);
    // Calls go from 140 to 1180. The run at 1140 comes before that moment's own call, and the last
    // call's debounce ends at 1380.
    for (let t = 140; t <= 1200; t += 40) {
      vi.advanceTimersByTime(40);
      d.run(() => ran.push(Date.now()));
    }
    vi.advanceTimersByTime(2000);
    // Not at 1000 (the first call's longest wait), but 1000 after the first call after the flush.
    expect(ran).toEqual([100, 1140, 1380]);
  });

  it('drops the pending action when cancelled or closed, and runs nothing once closed', () => {
    const d = new Debouncer(200, 1000);
    const action = vi.fn();
    d.run(action);
    d.cancel();
    // Longer than both waits, so a timer that outlived the cancel would show.
    vi.advanceTimersByTime(1500);
    d.run(action);
    vi.advanceTimersByTime(100);
    d.close();
    d.run(action);
    vi.advanceTimersByTime(1500);
    expect([action.mock.calls.length, d.pending, d.flush()]).toEqual([0, false, false]);
  });

  it('refuses a longest wait shorter than the debounce', () => {
    expect(() => new Debouncer(200, 100)).toThrow(RangeError);
  });
});
