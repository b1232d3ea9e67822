/*
 * Checks `wordAt` by the text its range cuts out: inside a word, at the very end (offset 11),
 * after a line break, on punctuation and in an empty text.
 */
import { describe, expect, it } from 'vitest';
import { wordAt } from './word_at';

describe('the word a long press selects', () => {
  it.each([
    { text: 'hello world', offset: 7, word: 'world' },
    { text: 'hello world', offset: 11, word: 'world' },
    { text: 'one\ntwo three', offset: 5, word: 'two' },
    { text: 'a, b', offset: 1, word: ',' },
    { text: '', offset: 0, word: '' },
  ])('$text at $offset: $word', ({ text, offset, word }) => {
    const { start, end } = wordAt(text, offset);
    expect(text.substring(start, end)).toBe(word);
  });
});
