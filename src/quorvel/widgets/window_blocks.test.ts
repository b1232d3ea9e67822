/*
 * Runs the block arithmetic of a long list over tables of cases, with no DOM involved. Rows hold
 * plain arrays, which the test bodies turn into the sets and maps the functions take.
 */
import { describe, expect, it } from 'vitest';
import { blockCount, estimatedBlockHeight, renderedBlocks } from './window_blocks';

describe('renderedBlocks', () => {
  // Rows without `first` pass undefined, so the default of no limit applies. With 6 blocks, 0
  // visible and 5 unmeasured, the result is 0 and 1 from the neighbourhood plus 5. With 2 blocks
  // and 3 visible, the range would run from 2 to 1, so nothing is added.
  it.each([
    { name: 'nothing laid out yet: every block renders', count: 4, visible: [], measured: [], around: 1, want: [0, 1, 2, 3] },
    { name: 'on screen and one on each side', count: 8, visible: [4], measured: [0, 1, 2, 3, 4, 5, 6, 7], around: 1, want: [3, 4, 5] },
    { name: 'the edges clip the neighbours', count: 3, visible: [0], measured: [0, 1, 2], around: 1, want: [0, 1] },
    { name: 'a block never measured stays rendered even off screen', count: 6, visible: [0], measured: [0, 1, 2, 3, 4], around: 1, want: [0, 1, 5] },
    { name: 'two blocks on screen', count: 10, visible: [6, 7], measured: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], around: 1, want: [5, 6, 7, 8] },
    { name: 'a visible index past the end (rows removed) adds nothing beyond it', count: 2, visible: [3], measured: [0, 1], around: 1, want: [] },
    { name: 'with a first-blocks limit, nothing laid out yet: only the first blocks render', count: 800, visible: [], measured: [], around: 1, first: 2, want: [0, 1] },
    { name: 'with a limit, a far block never measured renders once it is on screen', count: 800, visible: [500], measured: [0, 1], around: 1, first: 2, want: [499, 500, 501] },
    { name: 'a limit past the end renders every block', count: 3, visible: [], measured: [], around: 1, first: 10, want: [0, 1, 2] },
  ])('$name', ({ count, visible, measured, around, first, want }) => {
    // A set iterates in insertion order, unmeasured blocks first, and the default sort compares as
    // text, so a numeric sort is needed.
    expect([...renderedBlocks(count, new Set(visible), new Set(measured), around, first)].sort((a, b) => a - b)).toEqual(want);
  });
});

describe('estimatedBlockHeight', () => {
  // 302 / 3 is about 100.67, which rounds to 101; an empty map gives 0 instead of dividing by
  // zero.
  it.each([
    { name: 'nothing measured', heights: [], want: 0 },
    { name: 'the mean of the measured blocks, rounded', heights: [[0, 100], [1, 101], [5, 101]], want: 101 },
  ])('$name', ({ heights, want }) => {
    expect(estimatedBlockHeight(new Map(heights as [number, number][]))).toBe(want);
  });
});

describe('blockCount', () => {
  // A partly filled block counts as a whole one: 65 rows need a second block, while 64 fit exactly
  // in one.
  it.each([
    [0, 64, 0],
    [1, 64, 1],
    [64, 64, 1],
    [65, 64, 2],
  ])('%i rows in blocks of %i: %i', (count, size, want) => {
    expect(blockCount(count, size)).toBe(want);
  });
});
