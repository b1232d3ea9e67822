/*
 * Checks the typing cycle's timetable by moving fake timers forward and reading the shown text at
 * chosen moments. Every test starts its own cycle, with enough rounds that only the test of the
 * last round reaches the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/fake/fake_clock';
import { TypingCycle } from './typing_cycle';

const DOTS = ' ... ';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function started(repeat = 99999) {
  const cycle = new TypingCycle(DOTS, new FakeClock(), () => undefined, { repeat });
  cycle.start();
  return cycle;
}

/** The text shown at each of the given times (ms from the start). */
function shownAt(cycle: TypingCycle, times: number[]): string[] {
  // Times count from this call, not from the cycle's start, and must not decrease, since only the
  // difference is advanced.
  let now = 0;
  return times.map((t) => {
    vi.advanceTimersByTime(t - now);
    now = t;
    return cycle.shown;
  });
}

describe('typing dots', () => {
  it('types a character every 500 ms, holds the text for 500 ms and starts again from empty', () => {
    const cycle = started();
    // Five characters fill 2500 ms and the pause ends at 3000, so the second round is complete at
    // 5500 and empties at 6000.
    expect(shownAt(cycle, [0, 499, 500, 1000, 1500, 2000, 2499, 2500, 2999, 3000, 3500, 5500, 6000])).toEqual([
      '', '', ' ', ' .', ' ..', ' ...', ' ...', DOTS, DOTS, '', ' ', DOTS, '',
    ]);
  });

  it('completes the text on a tap while typing, then pauses before the next round', () => {
    const cycle = started();
    vi.advanceTimersByTime(700);
    cycle.tap();
    expect(cycle.shown).toBe(DOTS);
    // The tap at 700 restarts the wait: the pause runs a full 500 ms from there.
    expect(shownAt(cycle, [499, 500, 1000])).toEqual([DOTS, '', ' ']);
  });

  it('ends the pause on a tap during it', () => {
    const cycle = started();
    // 2600 lies inside the pause, which runs from 2500 to 3000.
    vi.advanceTimersByTime(2600);
    cycle.tap();
    expect(cycle.shown).toBe('');
    expect(shownAt(cycle, [500])).toEqual([' ']);
  });

  it('keeps the complete text after the last round and stops when told', () => {
    const last = started(2);
    expect(shownAt(last, [6000, 60000])).toEqual([DOTS, DOTS]);
    expect(last.running).toBe(false);
    const stopped = started();
    vi.advanceTimersByTime(1000);
    stopped.stop();
    expect(shownAt(stopped, [10000])).toEqual([' .']);
  });
});
