import { platform } from '../../../platform/platform';

/** Runs at the start of the next frame, before it is drawn (a timer where there are no frames). */
export function afterNextFrame(run: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (raf) raf(() => run());
  else platform().clock.setTimeout(run, 16);
}

/**
 * Runs once the next frame has been drawn: work that no one sees at first (what is hidden until a
 * gesture brings it) waits for it, so that it does not hold back what is shown.
 */
export function afterNextPaint(run: () => void): void {
  afterNextFrame(() => platform().clock.setTimeout(run, 0));
}
