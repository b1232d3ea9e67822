import { describe, expect, it } from 'vitest';
import { flavorTag } from './flavor';

describe('flavour', () => {
  it.each([
    ['stg', '(STG)'],
    ['dev', ''],
    ['prod', ''],
    ['STG', ''],
    ['', ''],
  ])('tag of %j is %j', (name, tag) => {
    expect(flavorTag(name)).toBe(tag);
  });
});
