import type { Clock, TimerHandle } from '../../platform/ports';

export interface TypingCycleOptions {
  /** Time per character. */
  charMs?: number;
  /** How long the complete text stays before the next round. */
  pauseMs?: number;
  /** Rounds in all; after the last one the complete text stays. */
  repeat?: number;
}

/**
 * A text typed out character by character, held complete for a pause, then typed again from empty.
 * A tap while typing completes the text at once (the pause follows); a tap during the pause ends it.
 */
export class TypingCycle {
  private readonly charMs: number;
  private readonly pauseMs: number;
  private readonly repeat: number;
  private count = 0;
  private round = 0;
  private pausing = false;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly text: string,
    private readonly clock: Clock,
    private readonly onChange: (shown: string) => void,
    options: TypingCycleOptions = {},
  ) {
    this.charMs = options.charMs ?? 500;
    this.pauseMs = options.pauseMs ?? 500;
    this.repeat = options.repeat ?? 1;
  }

  /** The part of the text shown now. */
  get shown(): string {
    return this.text.slice(0, this.count);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts from empty (again). */
  start(): void {
    this.stop();
    this.round = 1;
    this.beginRound();
  }

  stop(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  tap(): void {
    if (!this.running) return;
    this.stop();
    if (this.pausing) {
      this.endPause();
    } else {
      this.setCount(this.text.length);
      this.beginPause();
    }
  }

  private beginRound() {
    this.pausing = false;
    this.setCount(0);
    this.schedule(() => this.typeNext(), this.charMs);
  }

  private typeNext() {
    this.setCount(this.count + 1);
    if (this.count < this.text.length) this.schedule(() => this.typeNext(), this.charMs);
    else this.beginPause();
  }

  private beginPause() {
    this.pausing = true;
    this.schedule(() => this.endPause(), this.pauseMs);
  }

  private endPause() {
    this.timer = undefined;
    if (this.round >= this.repeat) {
      this.pausing = false;
      return;
    }
    this.round++;
    this.beginRound();
  }

  private schedule(step: () => void, ms: number) {
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      step();
    }, ms);
  }

  private setCount(count: number) {
    if (count === this.count) return;
    this.count = count;
    this.onChange(this.shown);
  }
}
