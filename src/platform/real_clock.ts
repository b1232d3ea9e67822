/*
 * Passes time and timers straight through to the runtime and keeps no state of its own: handles
 * travel as TimerHandle and are cast back to the runtime's type on clearing.
 */
import type { Clock, TimerHandle } from './ports';

/** The wall clock and the runtime's timers. */
export class RealClock implements Clock {
  now() { return Date.now(); }
  setTimeout(callback: () => void, ms: number): TimerHandle { return globalThis.setTimeout(callback, ms); }
  clearTimeout(handle: TimerHandle) { globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>); }
  setInterval(callback: () => void, ms: number): TimerHandle { return globalThis.setInterval(callback, ms); }
  clearInterval(handle: TimerHandle) { globalThis.clearInterval(handle as ReturnType<typeof setInterval>); }
}
