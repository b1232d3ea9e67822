import type { Unsubscribe } from '../../../platform/ports';
import { platform } from '../../../platform/platform';
import { LogUtils } from '../log/log_utils';

/**
 * Runs asynchronous work without waiting for it; its failure (also a synchronous throw of the
 * function) is logged at level `prod` under `tag`.
 */
export function spawn(task: Promise<unknown> | (() => Promise<unknown>), tag: string): void {
  let running: Promise<unknown>;
  try {
    running = typeof task === 'function' ? Promise.resolve(task()) : task;
  } catch (e) {
    running = Promise.reject(e);
  }
  // LogUtils.prod never rejects, so the chain ends here.
  void running.then(undefined, (e: unknown) => LogUtils.prod(e, { tag }));
}

/** Logs every error nobody caught under "uncatch". */
export function installUncaughtLogging(): Unsubscribe {
  return platform().uncaught.install((e) => spawn(LogUtils.prod(e, { tag: 'uncatch' }), 'uncatch'));
}
