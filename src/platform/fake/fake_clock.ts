import type { Clock, TimerHandle } from '../ports';

/**
 * A clock whose "now" tests set and advance. Timers go through the global timer functions, so
 * Vitest's fake timers drive them; `advance` moves both.
 */
export class FakeClock implements Clock {
  constructor(private current: number = Date.UTC(2026, 0, 1, 4, 0, 0)) {}

  now() { return this.current; }
  set(ms: number) { this.current = ms; }
  advance(ms: number) { this.current += ms; }

  setTimeout(callback: () => void, ms: number): TimerHandle { return globalThis.setTimeout(callback, ms); }
  clearTimeout(handle: TimerHandle) { globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>); }
  setInterval(callback: () => void, ms: number): TimerHandle { return globalThis.setInterval(callback, ms); }
  clearInterval(handle: TimerHandle) { globalThis.clearInterval(handle as ReturnType<typeof setInterval>); }
}
