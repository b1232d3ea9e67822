import { platform } from '../../platform/platform';

/**
 * The longest that work waiting for the first screen waits: a start that shows no such screen (the
 * agreement page, the page that says the data could not be opened) still does it.
 */
export const FIRST_SCREEN_WAIT_MS = 1000;

let drawn = false;
let waiting: (() => void)[] = [];

/**
 * Runs `run` once the app's first screen has been drawn, or {@link FIRST_SCREEN_WAIT_MS} from now
 * when that is sooner: start-up work that nobody sees (a usage event) does not hold the first screen
 * back. Runs at once when the first screen is already there.
 */
export function afterFirstScreen(run: () => void): void {
  if (drawn) {
    run();
    return;
  }
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    run();
  };
  waiting.push(once);
  platform().clock.setTimeout(once, FIRST_SCREEN_WAIT_MS);
}

/** Called by the first screen once its first frame is on screen. */
export function firstScreenDrawn(): void {
  drawn = true;
  for (const run of waiting.splice(0)) run();
}

/** Test hook: as at a fresh start, no screen drawn and nothing waiting. */
export function resetFirstScreenForTest(): void {
  drawn = false;
  waiting = [];
}
