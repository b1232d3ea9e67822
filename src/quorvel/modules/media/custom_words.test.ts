/*
 * Checks how a replacement list is parsed, applied and chosen, with the parsed map passed straight
 * on to the replacing step.
 */
import { describe, expect, it } from 'vitest';
import { applyReplacements, customWordsToMap, replacementsOf } from './custom_words';

describe('word replacement for transcripts', () => {
  // In the second row an item without a "from", one with two "=" and an empty one are skipped,
  // which leaves only "e".
  it.each([
    ['a=b$x', [['a', 'b'], ['x', '']]],
    ['=b$c==d$$e=', [['e', '']]],
    ['a=b$x=y$a=c', [['a', 'c'], ['x', 'y']]],
    [' a = b ', [[' a ', ' b ']]],
    ['  =z$ $q', [['q', '']]],
  ])('parses %j', (text, pairs) => {
    expect([...customWordsToMap(text)]).toEqual(pairs);
  });

  // Order matters: with "b=c" first, the "b" made from "a" comes too late to become "c".
  it.each([
    ['a=b$b=c', 'a', 'c'],
    ['b=c$a=b', 'a', 'b'],
    ['.=!$*=', 'a.b*c.', 'a!bc!'],
    ['x', 'xaxbx', 'ab'],
  ])('with %j the sentence %j is shown as %j', (text, sentence, shown) => {
    expect(applyReplacements(sentence, customWordsToMap(text))).toBe(shown);
  });

  it('takes the built-in list only while no list is set; an empty or blank one replaces nothing', () => {
    expect(replacementsOf(undefined).size).toBe(10);
    expect(replacementsOf(null).size).toBe(10);
    expect(replacementsOf('').size).toBe(0);
    expect(replacementsOf('   ').size).toBe(0);
    // an interjection with its mark goes with the mark, a bare one alone
    expect(applyReplacements('嗯，好的嗯。然后走嗯', replacementsOf(undefined))).toBe('好的走');
  });
});
