/*
 * Checks the fade around page 2: position 2.125 gives 1 - 0.25 = 0.75, floored to 0.7.
 */
import { expect, it } from 'vitest';
import { labelOpacityAt } from './label_opacity';

it.each([
  [2, 1],
  [2.125, 0.7],
  [2.25, 0.5],
  [1.75, 0.5],
  [2.5, 0],
  [3.4, 0],
  [1.1, 0],
])('page 2 at position %d shows its labels at %d', (position, opacity) => {
  expect(labelOpacityAt(position, 2)).toBe(opacity);
});
