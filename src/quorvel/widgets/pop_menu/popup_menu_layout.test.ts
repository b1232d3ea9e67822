/*
 * Checks the popup menu arithmetic with plain numbers, so no element has to be rendered. The cases
 * follow the order in which a menu comes about: a button rectangle and an offset give the anchor,
 * the anchor becomes distances from the overlay's edges, width and position follow, and last come
 * the values that drive opening and closing. The placement cases chain the real anchor functions
 * instead of using ready-made distances.
 */
import { describe, expect, it } from 'vitest';
import { anchorRect, animationValue, entryFadeInterval, menuConstraints, menuFrame, menuPosition, menuWidth, relativeTo } from './popup_menu_layout';

const SCREEN = { width: 390, height: 844 };

function button(left: number, top: number, size: number) {
  return { left, top, right: left + size, bottom: top + size };
}

describe('anchor', () => {
  // The moved corner lies at y = 10 + 95 = 105, below the button's bottom at 44, so the two edges
  // swap roles: 44 becomes the top and 105 the bottom.
  it('runs from the bottom of a 34-high button to 95 below its top with the offset (0, 95)', () => {
    expect(anchorRect(button(300, 10, 34), { dx: 0, dy: 95 })).toEqual({ left: 300, top: 44, right: 334, bottom: 105 });
  });

  it('starts 25 below the top of a 40-high button with the offset (0, 25)', () => {
    expect(anchorRect(button(300, 10, 40), { dx: 0, dy: 25 })).toEqual({ left: 300, top: 35, right: 340, bottom: 50 });
  });

  it('is the button itself without an offset', () => {
    expect(anchorRect(button(5, 6, 30), { dx: 0, dy: 0 })).toEqual(button(5, 6, 30));
  });

  it('is measured from the four edges of the overlay', () => {
    expect(relativeTo({ left: 300, top: 44, right: 334, bottom: 105 }, SCREEN)).toEqual({ left: 300, top: 44, right: 56, bottom: 739 });
  });
});

describe('width', () => {
  // Rows cover rounding and both limits: 50 / 19 rounds up to 3 steps, 57; 10 gives one step, 19,
  // raised to 38; 250 gives 266, cut to 190. Exactly 57 stays at 3 steps, while 57.3 exceeds the
  // tolerance and takes a fourth.
  it.each([
    [50, 57],
    [10, 38],
    [250, 190],
    [57, 57],
    [57.3, 76],
    [0, 38],
  ])('a widest entry of %d makes a menu %d wide', (needed, width) => {
    expect(menuWidth(needed)).toBe(width);
  });

  it('may not come closer than 8 to any screen edge', () => {
    expect(menuConstraints(SCREEN)).toEqual({ width: 374, height: 828 });
  });
});

describe('placement', () => {
  const menu = { width: 76, height: 120 };

  // In the first row the anchor is 348 from the left and 8 from the right, so x = 390 - 8 - 76 =
  // 306. The third row starts at 314, but its right edge would reach 390, past the limit of 382,
  // and is pulled back to 306.
  it.each([
    ['a button at the top right: right edges aligned, directly below', button(348, 10, 34), { x: 306, y: 44 }],
    ['a button at the left: left edges aligned', button(20, 100, 34), { x: 20, y: 134 }],
    ['a button at the very right edge: 8 from the screen edge', button(370, 100, 20), { x: 306, y: 120 }],
    ['a button at the very top: may cover the status bar, 8 below the edge', button(300, -40, 34), { x: 258, y: 8 }],
    ['a button near the bottom: the menu is lifted 8 above the edge', button(20, 800, 34), { x: 20, y: 716 }],
  ])('%s', (_, b, position) => {
    const anchor = relativeTo(anchorRect(b, { dx: 0, dy: 95 }), SCREEN);
    expect(menuPosition(SCREEN, anchor, menu)).toEqual(position);
  });

  it('follows the text direction when the anchor is centred', () => {
    const anchor = { left: 100, top: 50, right: 100, bottom: 700 };
    const overlay = { width: 300, height: 800 };
    expect(menuPosition(overlay, anchor, menu, 'ltr').x).toBe(100);
    expect(menuPosition(overlay, anchor, menu, 'rtl').x).toBe(124);
  });
});

describe('transition', () => {
  it('opens linearly', () => {
    expect([0, 0.25, 1].map((t) => animationValue(t, false))).toEqual([0, 0.25, 1]);
  });

  it('shows no change in the first third of closing, then falls linearly to 0', () => {
    expect(animationValue(0, true)).toBe(1);
    expect(animationValue(1 / 3, true)).toBeCloseTo(1);
    expect(animationValue(2 / 3, true)).toBeCloseTo(0.5);
    expect(animationValue(1, true)).toBe(0);
  });

  // With two entries the unit is 1 / 3.5 = 2/7. Each fade lasts 1.5 units, so the second starts
  // before the first has ended.
  it('fades two entries in over 2/7 to 5/7 and 4/7 to 1 of the opening', () => {
    const first = entryFadeInterval(0, 2);
    const second = entryFadeInterval(1, 2);
    expect(first.begin).toBeCloseTo(2 / 7);
    expect(first.end).toBeCloseTo(5 / 7);
    expect(second.begin).toBeCloseTo(4 / 7);
    expect(second.end).toBe(1);
  });

  it('grows the card first in width, then row by row', () => {
    // One unit into the opening, the width is complete, the height has run one of its two units,
    // and the first entry is just about to fade in.
    const early = menuFrame(1 / 3.5, 2);
    expect(early.widthFactor).toBeCloseTo(1);
    expect(early.heightFactor).toBeCloseTo(0.5);
    expect(early.entryOpacity).toEqual([0, 0]);
    const end = menuFrame(1, 2);
    expect(end).toEqual({ layerScale: 1, layerOpacity: 1, bodyOpacity: 1, widthFactor: 1, heightFactor: 1, entryOpacity: [1, 1] });
    const start = menuFrame(0, 2);
    expect(start.layerScale).toBeCloseTo(0.8);
    expect(start.layerOpacity).toBeCloseTo(0.5);
  });
});
