/*
 * Drives KeyPress alone, without the element, on a fake clock and with spies as its handlers. Each
 * test presses, moves the time on and then counts which handlers ran. The shared longPress flag is
 * both read as a result and cleared by hand to stop a repeat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../../platform/node/node_platform';
import { setPlatform } from '../../../platform/platform';
import { KeyPress, LONG_PRESS_MS, longPress } from './long_press_ripple';

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(createTestPlatform());
});
afterEach(() => {
  vi.useRealTimers();
  // The flag belongs to the module, so a test that fails in mid-press would otherwise leave it set
  // for the next one.
  longPress.inProgress = false;
});

function key(period = 50) {
  const h = { onTap: vi.fn(), onLongPress: vi.fn(), onLongPressStart: vi.fn(), onEnd: vi.fn() };
  return { h, press: new KeyPress(h, period) };
}

describe('a repeating key', () => {
  it('a short press is one tap and no repeat', () => {
    const { h, press } = key();
    press.press();
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    press.release();
    vi.advanceTimersByTime(1000);
    expect([h.onTap.mock.calls.length, h.onLongPress.mock.calls.length, h.onLongPressStart.mock.calls.length]).toEqual([1, 0, 0]);
  });

  it.each([
    { end: 'lifting the finger', stop: (p: KeyPress) => p.release() },
    { end: 'a cancel by the system', stop: (p: KeyPress) => p.cancel() },
  ])('held, repeats every period until $end, at once and without a tap', ({ stop }) => {
    const { h, press } = key(50);
    press.press();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(longPress.inProgress).toBe(true);
    expect(h.onLongPressStart).toHaveBeenCalledTimes(1);
    // The interval starts when the hold time is reached, so 500 ms at a period of 50 gives 10
    // repeats.
    vi.advanceTimersByTime(500);
    expect(h.onLongPress).toHaveBeenCalledTimes(10);
    stop(press);
    vi.advanceTimersByTime(500);
    expect(h.onLongPress).toHaveBeenCalledTimes(10);
    expect(h.onTap).not.toHaveBeenCalled();
    expect(h.onEnd).toHaveBeenCalledTimes(1);
    expect(longPress.inProgress).toBe(false);
  });

  it('a tick that finds the shared flag cleared stops its own timer', () => {
    const { h, press } = key(50);
    press.press();
    vi.advanceTimersByTime(LONG_PRESS_MS + 100);
    expect(h.onLongPress).toHaveBeenCalledTimes(2);
    longPress.inProgress = false; // another key's press ended
    vi.advanceTimersByTime(500);
    expect(h.onLongPress).toHaveBeenCalledTimes(2);
    // The key is still down here: the tick at 150 ms saw the cleared flag and removed the
    // interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});
