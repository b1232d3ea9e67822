import { UnlockStatus, type UnlockPoint } from './unlock_point';

export interface GestureColors {
  normal: string;
  selected: string;
  failed: string;
}

/** Grey, blue and red. */
export const GESTURE_COLORS: GestureColors = Object.freeze({ normal: '#9e9e9e', selected: '#2196f3', failed: '#f44336' });

/** The faint disc around a selected point: alpha 14 of 255. */
const RING_ALPHA = 14 / 255;

/**
 * Paints the nine points: a grey dot when normal; a blue (or red, when failed) dot with a faint disc
 * of the ring's radius around it when selected.
 */
export class UnlockPointPainter {
  constructor(
    private readonly points: readonly UnlockPoint[],
    private readonly r: number,
    private readonly dotRadius: number,
    private readonly colors: GestureColors = GESTURE_COLORS,
  ) {}

  paint(ctx: CanvasRenderingContext2D): void {
    for (const p of this.points) {
      if (p.status === UnlockStatus.normal) {
        this.disc(ctx, p, this.dotRadius, this.colors.normal, 1);
        continue;
      }
      const color = p.status === UnlockStatus.failed ? this.colors.failed : this.colors.selected;
      this.disc(ctx, p, this.r, color, RING_ALPHA);
      this.disc(ctx, p, this.dotRadius, color, 1);
    }
  }

  private disc(ctx: CanvasRenderingContext2D, p: UnlockPoint, radius: number, color: string, alpha: number): void {
    ctx.globalAlpha = alpha;
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.arc(p.x, p.y, radius, 0, Math.PI * 2);
    ctx.fill();
    ctx.globalAlpha = 1;
  }
}
