import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/ports';

/**
 * Runs an action once, `ms` after the last call; each call cancels the pending run. Once closed it
 * runs nothing more, and a pending run is dropped.
 */
export class Debouncer {
  private handle: TimerHandle | undefined;
  private pendingAction: (() => void) | undefined;
  private closed = false;

  constructor(private readonly ms: number) {}

  get pending(): boolean {
    return this.pendingAction !== undefined;
  }

  run(action: () => void): void {
    if (this.closed) return;
    this.cancel();
    this.pendingAction = action;
    this.handle = platform().clock.setTimeout(() => {
      this.handle = undefined;
      const a = this.pendingAction;
      this.pendingAction = undefined;
      a?.();
    }, this.ms);
  }

  /** Runs a pending action now; false when none was pending. */
  flush(): boolean {
    const a = this.pendingAction;
    this.cancel();
    if (!a) return false;
    a();
    return true;
  }

  cancel(): void {
    if (this.handle !== undefined) platform().clock.clearTimeout(this.handle);
    this.handle = undefined;
    this.pendingAction = undefined;
  }

  close(): void {
    this.cancel();
    this.closed = true;
  }
}
