import type { Clock, TimerHandle } from '../platform/ports';
import { clampToView, gestureGeometry, gesturePoints, pathBetween, pointIndexAt, type GestureGeometry } from './gesture_geometry';
import { UnlockPoint, UnlockStatus } from './unlock_point';

/** How long a success or failure stays on the view before it clears. */
export const GESTURE_RESET_DELAY_MS = 500;

/** Called when a drawing ends: the selected indexes in drawing order and the view's status. */
export type GestureCompleted = (selected: number[], status: UnlockStatus) => void;

/**
 * The state of the pattern view: the nine points, the selection in drawing order and the finger's
 * last position. Input is taken only while the status is `normal`; a success or failure shows for
 * 500 ms and then clears.
 */
export class GestureState {
  status: UnlockStatus = UnlockStatus.normal;
  readonly geometry: GestureGeometry;
  readonly points: UnlockPoint[];
  readonly selected: UnlockPoint[] = [];
  lastTouch: UnlockPoint | undefined;
  private resetTimer: TimerHandle | undefined;
  /** The finger is down (a drag began while the status was `normal`). */
  private tracking = false;

  constructor(
    size: number,
    private readonly clock: Clock,
    /** Repaint. */
    private readonly onChange: () => void,
    private readonly onCompleted: GestureCompleted,
  ) {
    this.geometry = gestureGeometry(size);
    this.points = gesturePoints(this.geometry);
  }

  get r(): number {
    return this.geometry.r;
  }

  /** The finger touches the view. */
  down(x: number, y: number): void {
    if (this.status !== UnlockStatus.normal) return;
    this.tracking = true;
    for (const p of this.points) p.status = UnlockStatus.normal;
    this.selected.length = 0;
    this.lastTouch = new UnlockPoint(x, y);
    this.onChange();
  }

  /** The finger moved to a position of the view's own coordinates; every square it crossed is taken. */
  move(x: number, y: number): void {
    if (this.status !== UnlockStatus.normal || !this.tracking) return;
    for (const at of pathBetween(this.geometry, this.lastTouch, { x, y })) {
      const index = pointIndexAt(this.geometry, at.x, at.y);
      if (index < 0) continue;
      const point = this.points[index]!;
      if (point.status !== UnlockStatus.success) {
        point.status = UnlockStatus.success;
        this.selected.push(point);
      }
    }
    this.lastTouch = new UnlockPoint(x, y);
    this.onChange();
  }

  /** The finger lifted: a drawing of at least one point is reported. */
  up(): void {
    if (!this.tracking) return;
    this.tracking = false;
    if (this.status !== UnlockStatus.normal || this.selected.length === 0) return;
    const last = this.selected[this.selected.length - 1]!;
    this.lastTouch = new UnlockPoint(last.x, last.y);
    this.onChange();
    this.onCompleted(
      this.selected.map((p) => p.index),
      this.status,
    );
  }

  /** Shows a success or failure for 500 ms, or clears the view at once (`normal`). */
  updateStatus(status: UnlockStatus): void {
    this.cancelReset();
    if (status === UnlockStatus.normal) {
      this.status = UnlockStatus.normal;
      for (const p of this.points) p.status = UnlockStatus.normal;
      this.selected.length = 0;
      this.lastTouch = undefined;
      this.onChange();
      return;
    }
    if (status === UnlockStatus.failed) for (const p of this.selected) p.status = UnlockStatus.failed;
    this.status = status;
    this.onChange();
    this.resetTimer = this.clock.setTimeout(() => {
      this.resetTimer = undefined;
      this.updateStatus(UnlockStatus.normal);
    }, GESTURE_RESET_DELAY_MS);
  }

  /** The trailing line's end: the last touch held within the view. */
  trailingEnd(): { x: number; y: number } | undefined {
    const t = this.lastTouch;
    return t && { x: clampToView(this.geometry, t.x), y: clampToView(this.geometry, t.y) };
  }

  /** The view left the screen: a pending reset is dropped. */
  dispose(): void {
    this.cancelReset();
    this.tracking = false;
  }

  private cancelReset(): void {
    if (this.resetTimer !== undefined) this.clock.clearTimeout(this.resetTimer);
    this.resetTimer = undefined;
  }
}

/** The pattern text of the selected indexes: each index plus 1, in order. */
export function selectedToString(selected: readonly number[]): string {
  return selected.map((i) => String(i + 1)).join('');
}
