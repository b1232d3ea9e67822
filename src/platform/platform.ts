import type { Platform } from './ports';

let current: Platform | undefined;

/** Installs the platform for this process (the entry at start-up, a test in its set-up). */
export function setPlatform(platform: Platform): void {
  current = platform;
}

/** The platform installed by {@link setPlatform}. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
