/*
 * Checks that the indexed mapping is lazy and repeatable, and that the last match or null is
 * found.
 */
import { describe, expect, it } from 'vitest';
import { lastWhereOrNull, mapIndexed } from './indexed_iterable';

describe('mapIndexed', () => {
  it('maps lazily with the index, and can be iterated again', () => {
    const seen: number[] = [];
    const mapped = mapIndexed(['a', 'b', 'c'], (e, i) => {
      seen.push(i);
      return `${i}${e}`;
    });
    // Building the sequence must not call the mapper yet.
    expect(seen).toEqual([]);
    expect([...mapped]).toEqual(['0a', '1b', '2c']);
    // Each iteration starts its own counter, so the indexes begin at 0 again.
    expect([...mapped]).toEqual(['0a', '1b', '2c']);
  });
});

describe('lastWhereOrNull', () => {
  it.each([
    [[1, 2, 3, 4], 4],
    [[1, 3], null],
    [[], null],
  ])('last even of %j is %j', (items, last) => {
    expect(lastWhereOrNull(items, (n) => n % 2 === 0)).toBe(last);
  });
});
