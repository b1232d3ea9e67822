import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/ports';

/**
 * Runs the latest action `ms` after the last call; each call puts the pending run off again, but
 * never more than `maxWaitMs` after the first call that found nothing pending, so changes that go
 * on without a pause are still acted on at least that often. Once closed it runs nothing more, and
 * a pending run is dropped.
 */
export class Debouncer {
  private handle: TimerHandle | undefined;
  private maxHandle: TimerHandle | undefined;
  private pendingAction: (() => void) | undefined;
  private closed = false;

  constructor(
    private readonly ms: number,
    private readonly maxWaitMs: number = Infinity,
  ) {
    if (!(maxWaitMs >= ms)) throw new RangeError(`longest wait ${maxWaitMs} ms is shorter than the debounce of ${ms} ms`);
  }

  get pending(): boolean {
    return this.pendingAction !== undefined;
  }

  run(action: () => void): void {
    if (this.closed) return;
    const { clock } = platform();
    if (this.handle !== undefined) clock.clearTimeout(this.handle);
    this.pendingAction = action;
    this.handle = clock.setTimeout(() => this.fire(), this.ms);
    if (this.maxHandle === undefined && Number.isFinite(this.maxWaitMs)) {
      this.maxHandle = clock.setTimeout(() => this.fire(), this.maxWaitMs);
    }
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
    const { clock } = platform();
    if (this.handle !== undefined) clock.clearTimeout(this.handle);
    if (this.maxHandle !== undefined) clock.clearTimeout(this.maxHandle);
    this.handle = undefined;
    this.maxHandle = undefined;
    this.pendingAction = undefined;
  }

  close(): void {
    this.cancel();
    this.closed = true;
  }

  private fire(): void {
    this.flush();
  }
}
