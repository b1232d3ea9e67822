/**
 * The word at a text offset, as a long press selects it: the word segment that holds the offset
 * (or ends at it), else the single character there. Only the paragraph around the offset is read.
 */
export function wordAt(text: string, offset: number): { start: number; end: number } {
  const from = text.lastIndexOf('\n', offset - 1) + 1;
  const newline = text.indexOf('\n', offset);
  const to = newline < 0 ? text.length : newline;
  const paragraph = text.substring(from, to);
  const at = offset - from;
  const segments = new Intl.Segmenter(undefined, { granularity: 'word' }).segment(paragraph);
  let fallback: { start: number; end: number } | undefined;
  for (const s of segments) {
    const start = s.index;
    const end = s.index + s.segment.length;
    if (at >= start && at < end) {
      if (s.isWordLike) return { start: from + start, end: from + end };
      fallback = { start: from + start, end: from + end };
    } else if (end === at && s.isWordLike) fallback ??= { start: from + start, end: from + end };
  }
  if (fallback) return fallback;
  return { start: offset, end: Math.min(text.length, offset + 1) };
}
