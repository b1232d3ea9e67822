/*
 * The arithmetic of the framework popup menu: where its anchor lies, how wide it is, where it is
 * placed on the screen and how its opening and closing run. Lengths are CSS pixels.
 */

export interface Offset {
  dx: number;
  dy: number;
}

export interface Size {
  width: number;
  height: number;
}

/** A rectangle by its edges. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A rectangle by its distances from the overlay's four edges. */
export interface RelativeRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type TextDirection = 'ltr' | 'rtl';

/** Width step, narrowest and widest menu. */
export const MENU_WIDTH_STEP = 19;
export const MENU_MIN_WIDTH = 38;
export const MENU_MAX_WIDTH = 190;
/** Room kept between the menu and the screen's edges. */
export const MENU_SCREEN_PADDING = 8;
/** Opening and closing each take this long. */
export const MENU_TRANSITION_MS = 100;
/** Inset above the first and below the last entry. */
export const MENU_VERTICAL_PADDING = 8;

/**
 * The anchor of a button: the rectangle spanned by the button's top-left corner moved by `offset`
 * and its bottom-right corner, not moved. An offset below the button's bottom makes the bottom edge
 * the anchor's top.
 */
export function anchorRect(button: Rect, offset: Offset): Rect {
  const ax = button.left + offset.dx;
  const ay = button.top + offset.dy;
  return {
    left: Math.min(ax, button.right),
    top: Math.min(ay, button.bottom),
    right: Math.max(ax, button.right),
    bottom: Math.max(ay, button.bottom),
  };
}

/** A rectangle of the overlay as distances from the overlay's edges. */
export function relativeTo(rect: Rect, overlay: Size): RelativeRect {
  return { left: rect.left, top: rect.top, right: overlay.width - rect.right, bottom: overlay.height - rect.bottom };
}

/**
 * The menu's width for the width its widest entry needs: rounded up to the width step, then held
 * between the narrowest and the widest menu. (A needed width a hair above a step, from measuring
 * sub-pixel text, does not take the next step.)
 */
export function menuWidth(needed: number): number {
  const steps = Math.ceil(needed / MENU_WIDTH_STEP - 1e-6);
  return Math.min(Math.max(steps * MENU_WIDTH_STEP, MENU_MIN_WIDTH), MENU_MAX_WIDTH);
}

/** The largest box the menu may take on an overlay: 16 less than it each way. */
export function menuConstraints(overlay: Size): Size {
  const room = 2 * MENU_SCREEN_PADDING;
  return { width: Math.max(0, overlay.width - room), height: Math.max(0, overlay.height - room) };
}

/**
 * The menu's top-left corner: at the anchor's top; the right edges aligned when the anchor lies
 * nearer the right edge of the overlay, the left edges when nearer the left (a tie follows the text
 * direction); then kept 8 inside the overlay.
 */
export function menuPosition(overlay: Size, anchor: RelativeRect, menu: Size, direction: TextDirection = 'ltr'): { x: number; y: number } {
  let x: number;
  if (anchor.left > anchor.right) x = overlay.width - anchor.right - menu.width;
  else if (anchor.left < anchor.right) x = anchor.left;
  else x = direction === 'rtl' ? overlay.width - anchor.right - menu.width : anchor.left;
  let y = anchor.top;
  const pad = MENU_SCREEN_PADDING;
  if (x < pad) x = pad;
  else if (x + menu.width > overlay.width - pad) x = overlay.width - menu.width - pad;
  if (y < pad) y = pad;
  else if (y + menu.height > overlay.height - pad) y = overlay.height - menu.height - pad;
  return { x, y };
}

/** How far a value between `begin` and `end` has come, from 0 to 1. */
export function interval(value: number, begin: number, end: number): number {
  if (end <= begin) return value >= end ? 1 : 0;
  return Math.min(Math.max((value - begin) / (end - begin), 0), 1);
}

/**
 * The menu's animation value at a share `t` (0 to 1) of the transition's time: it rises linearly
 * while opening; while closing it stays 1 for the first third and then falls linearly to 0.
 */
export function animationValue(t: number, closing: boolean): number {
  const time = Math.min(Math.max(t, 0), 1);
  if (!closing) return time;
  return interval(1 - time, 0, 2 / 3);
}

/** The animation share given to each of `n` entries. */
export function menuUnit(n: number): number {
  return 1 / (n + 1.5);
}

/** The part of the animation over which entry `i` of `n` fades in. */
export function entryFadeInterval(i: number, n: number): { begin: number; end: number } {
  const unit = menuUnit(n);
  const begin = (i + 1) * unit;
  return { begin, end: Math.min(begin + 1.5 * unit, 1) };
}

/** What the menu shows at an animation value. */
export interface MenuFrame {
  /** The whole layer: scaled around the screen's top-right corner, and faded. */
  layerScale: number;
  layerOpacity: number;
  /** The card. */
  bodyOpacity: number;
  /** Shares of the card's width and height revealed from its top end corner. */
  widthFactor: number;
  heightFactor: number;
  /** One opacity per entry. */
  entryOpacity: number[];
}

export function menuFrame(value: number, n: number): MenuFrame {
  const unit = menuUnit(n);
  const entryOpacity: number[] = [];
  for (let i = 0; i < n; i++) {
    const { begin, end } = entryFadeInterval(i, n);
    entryOpacity.push(interval(value, begin, end));
  }
  return {
    layerScale: 0.8 + 0.2 * value,
    layerOpacity: 0.5 + 0.5 * value,
    bodyOpacity: interval(value, 0, 1 / 3),
    widthFactor: interval(value, 0, unit),
    heightFactor: interval(value, 0, n * unit),
    entryOpacity,
  };
}
