import { UnlockPoint } from './unlock_point';

/** The space between the view's edge and the outer rings. */
export const GESTURE_MARGIN = 10;
/** Dot radius per ring radius. */
export const DOT_RATIO = 0.4;
/** Extra reach of a touch beyond the ring, per ring radius. */
export const TOUCH_RATIO = 0.6;

/** The sizes of a square view of side `size`. */
export interface GestureGeometry {
  size: number;
  /** Ring radius. */
  r: number;
  dotRadius: number;
  touchRadius: number;
  /** Distance between neighbouring centres. */
  step: number;
}

export function gestureGeometry(size: number): GestureGeometry {
  const r = (size - 2 * GESTURE_MARGIN) / 8.4;
  return { size, r, dotRadius: DOT_RATIO * r, touchRadius: TOUCH_RATIO * r, step: 3.2 * r };
}

/** The nine points, row by row, at their centres. */
export function gesturePoints(g: GestureGeometry): UnlockPoint[] {
  return Array.from({ length: 9 }, (_, i) => {
    const x = GESTURE_MARGIN + (i % 3) * g.step + g.r;
    const y = GESTURE_MARGIN + Math.trunc(i / 3) * g.step + g.r;
    return new UnlockPoint(x, y, undefined, i);
  });
}

/** The first of the three columns (or rows) whose centre lies within reach of `v`, or -1. */
function lane(g: GestureGeometry, v: number): number {
  const reach = g.r + g.touchRadius;
  for (let i = 0; i < 3; i++) {
    const centre = GESTURE_MARGIN + i * g.step + g.r;
    if (Math.abs(v - centre) <= reach) return i;
  }
  return -1;
}

/** The index of the point whose square holds the position, or -1 outside all nine. */
export function pointIndexAt(g: GestureGeometry, x: number, y: number): number {
  const column = lane(g, x);
  const row = lane(g, y);
  return column < 0 || row < 0 ? -1 : row * 3 + column;
}

/** The positions a finger passed between two samples, no further apart than a fifth of the ring radius. */
export function pathBetween(g: GestureGeometry, from: { x: number; y: number } | undefined, to: { x: number; y: number }): { x: number; y: number }[] {
  if (!from) return [to];
  const distance = Math.hypot(to.x - from.x, to.y - from.y);
  const steps = Math.max(1, Math.ceil(distance / (g.r / 5)));
  return Array.from({ length: steps }, (_, i) => {
    const t = (i + 1) / steps;
    return { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
  });
}

/** `v` held within 0 and the view's side. */
export function clampToView(g: GestureGeometry, v: number): number {
  return Math.min(g.size, Math.max(0, v));
}
