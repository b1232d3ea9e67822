/*
 * Checks how buildTextSpans cuts a line into pieces, looking at the styled ones and at the text
 * they join back to. With an empty highlight map the hashtags are marked; any term in the map
 * switches to literal term matching instead. The pure function takes all its input as arguments,
 * so the cases need no setup.
 */
import { describe, expect, it } from 'vitest';
import { buildTextSpans, FIND_HIGHLIGHT, HASHTAG_STYLE, type HighlightStyle } from './rich_text';

const none = new Map<string, HighlightStyle>();
const marked = (text: string, highlights: ReadonlyMap<string, HighlightStyle> = none) =>
  buildTextSpans(text, highlights)
    .pieces.filter((p) => p.style)
    .map((p) => p.text);

describe('hashtags', () => {
  // The expected tags include the whitespace that ends them. Eleven letters fail because the tenth
  // is followed by another letter, and a comma does not end a tag.
  it.each([
    { text: '今天 #学习 很好', tags: ['#学习 '] },
    { text: 'a #work\nnext', tags: ['#work\n'] },
    { text: 'end #tag_1', tags: ['#tag_1'] },
    { text: 'lone # here', tags: [] },
    { text: '#abcdefghijk too long', tags: [] },
    { text: '#abcdefghij ten', tags: ['#abcdefghij '] },
    { text: '#tag, comma', tags: [] },
  ])('$text', ({ text, tags }) => {
    expect(marked(text)).toEqual(tags);
  });

  it('colours only the first 31 of a line, counting those before it', () => {
    const text = Array.from({ length: 40 }, (_, i) => `#t${i} `).join('');
    const { pieces, hashtags } = buildTextSpans(text, none);
    expect(hashtags).toBe(40);
    const coloured = pieces.filter((p) => p.style === HASHTAG_STYLE).map((p) => p.text);
    // Tags count from 0 and are coloured below 31, so the last one is #t30, while the returned
    // number still covers all 40.
    expect(coloured).toHaveLength(31);
    expect(coloured.at(-1)).toBe('#t30 ');
    // With 30 tags before it, #a is number 30 and coloured; #b is number 31 and stays plain.
    expect(buildTextSpans('#a #b #c', none, 30).pieces.filter((p) => p.style)).toHaveLength(1);
  });
});

describe('find terms', () => {
  it('are literal text, hashtags are left plain meanwhile, and the text is never changed', () => {
    const terms = new Map([['a.b', FIND_HIGHLIGHT]]);
    const text = '#tag axb a.b (a.b)* a.b';
    const { pieces } = buildTextSpans(text, terms);
    expect(pieces.map((p) => p.text).join('')).toBe(text);
    expect(pieces.filter((p) => p.style).map((p) => p.text)).toEqual(['a.b', 'a.b', 'a.b']);
    expect(pieces.every((p) => p.style === undefined || p.style === FIND_HIGHLIGHT)).toBe(true);
  });

  it.each(['(', '*', '[', '\\', '$^', '.*'])('the term %s stands for itself', (term) => {
    const text = `x${term}y${term}`;
    const { pieces } = buildTextSpans(text, new Map([[term, FIND_HIGHLIGHT]]));
    expect(pieces.map((p) => p.text)).toEqual(['x', term, 'y', term]);
  });

  it('several terms: earliest first, map order at one place, the style of the first term it holds', () => {
    const b: HighlightStyle = { background: 'b' };
    const ab: HighlightStyle = { background: 'ab' };
    // At position 0 only "ab" matches, so it wins over the "b" at 1. Its style is still that of
    // "b", the first map term contained in the matched text.
    const { pieces } = buildTextSpans('ab b', new Map([['b', b], ['ab', ab]]));
    expect(pieces).toEqual([
      { text: 'ab', style: b },
      { text: ' ' },
      { text: 'b', style: b },
    ]);
  });
});
