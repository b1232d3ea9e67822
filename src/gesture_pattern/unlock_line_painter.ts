import { GESTURE_COLORS, type GestureColors } from './unlock_point_painter';
import type { UnlockPoint } from './unlock_point';

/** The stroke of the pattern's lines. */
const LINE_WIDTH = 2;

/**
 * Paints the pattern's lines while anything is selected: from each selected point to the next, and
 * from the last one to the finger (held within the view). Red while the view shows a failure.
 */
export class UnlockLinePainter {
  constructor(
    private readonly selected: readonly UnlockPoint[],
    private readonly trailingEnd: { x: number; y: number } | undefined,
    private readonly failed: boolean,
    private readonly colors: GestureColors = GESTURE_COLORS,
  ) {}

  paint(ctx: CanvasRenderingContext2D): void {
    if (this.selected.length === 0) return;
    ctx.strokeStyle = this.failed ? this.colors.failed : this.colors.selected;
    ctx.lineWidth = LINE_WIDTH;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    const [first, ...rest] = this.selected;
    ctx.moveTo(first!.x, first!.y);
    for (const p of rest) ctx.lineTo(p.x, p.y);
    if (this.trailingEnd) ctx.lineTo(this.trailingEnd.x, this.trailingEnd.y);
    ctx.stroke();
  }
}
