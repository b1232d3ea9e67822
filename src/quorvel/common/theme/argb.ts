import type { Argb } from './theme_data';

/** A CSS colour of an ARGB number: "#rrggbb" when opaque, "rgba(r, g, b, a)" otherwise. */
export function argbToCss(color: Argb): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** "r, g, b" of an ARGB number, for Ionic's `-rgb` colour variables. */
export function argbToRgbTriplet(color: Argb): string {
  return `${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}`;
}

/** The colour with its red, green and blue scaled by `factor` (below 1: a darker shade), alpha kept. */
export function shade(color: Argb, factor: number): Argb {
  const scale = (shift: number) => Math.round(((color >>> shift) & 0xff) * factor) & 0xff;
  return ((((color >>> 24) & 0xff) << 24) | (scale(16) << 16) | (scale(8) << 8) | scale(0)) >>> 0;
}
