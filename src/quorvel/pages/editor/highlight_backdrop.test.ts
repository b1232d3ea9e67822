// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { HighlightBackdrop } from './highlight_backdrop';
import { FIND_HIGHLIGHT, type HighlightStyle } from './rich_text';

/**
 * With no find terms the layer colours hashtags; any term in the map turns that off.
 */
const none = new Map<string, HighlightStyle>();

/**
 * The element is never attached to the document, so these tests cover the painted blocks and not
 * their layout. The helpers read the children anew on each call, and joining the blocks with
 * newlines gives back the text.
 */
function layer(text: string, highlights = none) {
  const element = document.createElement('div');
  const backdrop = new HighlightBackdrop(element);
  backdrop.reset(text, highlights);
  const blocks = () => [...element.children] as HTMLElement[];
  const shown = () => blocks().map((b) => b.textContent).join('\n');
  const marked = () => [...element.querySelectorAll('.editor-hl-mark')].map((m) => m.textContent);
  return { backdrop, element, blocks, shown, marked };
}

describe('the highlight layer', () => {
  it('shows exactly the text, paragraph by paragraph, an empty one kept as a line', () => {
    // The trailing newline makes a fourth, empty paragraph. The hashtag stays unmarked because a
    // find term is set.
    const text = 'a #tag b\n\n(a.b)* x\n';
    const l = layer(text, new Map([['a.b', FIND_HIGHLIGHT]]));
    expect(l.shown()).toBe(text);
    expect(l.blocks()).toHaveLength(4);
    expect(l.marked()).toEqual(['a.b']);
  });

  it('a keystroke repaints only its paragraph of a long line', () => {
    const paragraphs = Array.from({ length: 500 }, (_, i) => `line ${i} #t${i} `);
    const l = layer(paragraphs.join('\n'));
    // An array copy of the elements, so the comparison below is by identity: a repainted paragraph
    // gets a new block, an untouched one keeps its own.
    const before = l.blocks();
    paragraphs[250] += 'x';
    l.backdrop.update(paragraphs.join('\n'));
    const after = l.blocks();
    expect(after.filter((b, i) => b !== before[i]).map((b) => b.textContent)).toEqual([paragraphs[250]]);
    expect(l.shown()).toBe(paragraphs.join('\n'));
  });

  it('a paragraph split and joined again keeps the text and the paragraphs in order', () => {
    const l = layer('one\ntwo\nthree');
    l.backdrop.update('one\ntw\no\nthree');
    expect(l.shown()).toBe('one\ntw\no\nthree');
    // Two blocks go and none is added, as the first and last paragraphs still match.
    l.backdrop.update('one\nthree');
    expect(l.shown()).toBe('one\nthree');
    // Splitting an empty text still gives one paragraph, so one block remains.
    l.backdrop.update('');
    expect(l.blocks()).toHaveLength(1);
  });

  it('a hashtag typed early moves the 31st coloured one back', () => {
    const tags = Array.from({ length: 35 }, (_, i) => `#t${i} `);
    const l = layer(['intro', ...tags].join('\n'));
    expect(l.marked()).toHaveLength(31);
    expect(l.marked().at(-1)).toBe('#t30 ');
    // Only the first paragraph differs, yet #t30 must lose its colour: it is now the 32nd hashtag.
    l.backdrop.update(['intro #new ', ...tags].join('\n'));
    expect(l.marked()).toHaveLength(31);
    expect(l.marked().at(-1)).toBe('#t29 ');
    l.backdrop.update(['intro', ...tags].join('\n'));
    expect(l.marked().at(-1)).toBe('#t30 ');
  });

  it('paints the composing text plain and marks it once committed', () => {
    const l = layer('a');
    l.backdrop.update('a #tag ', true);
    expect(l.marked()).toEqual([]);
    // The text is the same as before, but a paragraph painted plain never counts as unchanged, so
    // it is painted again.
    l.backdrop.update('a #tag ');
    expect(l.marked()).toEqual(['#tag ']);
  });
});
