/*
 * Caret steps over whole user-perceived characters (grapheme clusters), so that an emoji, a flag or
 * a letter with its combining marks is never split by a deletion or a caret move.
 */

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The start of the character that ends at `index` (0 at the start). */
export function previousBoundary(text: string, index: number): number {
  if (index <= 0) return 0;
  const i = Math.min(index, text.length);
  // Segment only a window before the caret: the work stays independent of the text's length.
  const from = Math.max(0, i - 64);
  let last = from;
  for (const { index: start } of segmenter.segment(text.substring(from, i))) last = from + start;
  if (last === from && from > 0) {
    // A cluster longer than the window: fall back to whole code points.
    const code = text.charCodeAt(i - 1);
    return i >= 2 && code >= 0xdc00 && code <= 0xdfff ? i - 2 : i - 1;
  }
  return last;
}

/** The end of the character that starts at `index` (the length at the end). */
export function nextBoundary(text: string, index: number): number {
  if (index >= text.length) return text.length;
  const i = Math.max(0, index);
  const window = text.substring(i, i + 64);
  const first = segmenter.segment(window)[Symbol.iterator]().next();
  if (first.done) return text.length;
  const end = i + first.value.segment.length;
  if (end === i + window.length && end < text.length) {
    const code = text.charCodeAt(i);
    return code >= 0xd800 && code <= 0xdbff ? i + 2 : i + 1;
  }
  return end;
}

/** `index` moved back by `steps` characters, not below 0. */
export function moveBack(text: string, index: number, steps: number): number {
  let i = index;
  for (let n = 0; n < steps && i > 0; n++) i = previousBoundary(text, i);
  return i;
}

/** `index` moved on by `steps` characters, not beyond the length. */
export function moveOn(text: string, index: number, steps: number): number {
  let i = index;
  for (let n = 0; n < steps && i < text.length; n++) i = nextBoundary(text, i);
  return i;
}
