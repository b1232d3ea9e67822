/** How a piece of a text line is painted: a background and/or a text colour. */
export interface HighlightStyle {
  background?: string;
  color?: string;
}

/** One piece of a line's text, with its style when it is highlighted. */
export interface TextPiece {
  text: string;
  style?: HighlightStyle;
}

/** The style of the find term: a blue background. */
export const FIND_HIGHLIGHT: HighlightStyle = { background: 'rgba(33, 150, 243, 0.45)' };
/** The colour of hashtags. */
export const HASHTAG_STYLE: HighlightStyle = { color: '#4FC3F7' };
/** Only the first hashtags of a line are coloured. */
export const HASHTAG_LIMIT = 31;

/**
 * A hashtag: "#", 1 to 10 CJK ideographs, ASCII letters, digits or "_", then a whitespace character
 * or the end of the text; the match takes the following character with it.
 */
const HASHTAG = /#[\u4e00-\u9fa5_a-zA-Z0-9]{1,10}(\s|$)/g;

/**
 * The pieces of a line's text as its field paints them. Without find terms the hashtags are
 * marked (only those whose number on the line, counting `hashtagsBefore` earlier ones, is below
 * {@link HASHTAG_LIMIT}); with terms, their literal occurrences are, and hashtags are not. The
 * pieces always join back to exactly `text`. `hashtags` is the number of hashtags found, coloured
 * or not.
 */
export function buildTextSpans(
  text: string,
  highlights: ReadonlyMap<string, HighlightStyle>,
  hashtagsBefore = 0,
): { pieces: TextPiece[]; hashtags: number } {
  if (highlights.size === 0) return hashtagSpans(text, hashtagsBefore);
  return { pieces: termSpans(text, highlights), hashtags: 0 };
}

function hashtagSpans(text: string, before: number): { pieces: TextPiece[]; hashtags: number } {
  const pieces: TextPiece[] = [];
  let last = 0;
  let n = 0;
  HASHTAG.lastIndex = 0;
  for (let m = HASHTAG.exec(text); m; m = HASHTAG.exec(text)) {
    if (before + n < HASHTAG_LIMIT) {
      if (m.index > last) pieces.push({ text: text.substring(last, m.index) });
      pieces.push({ text: m[0], style: HASHTAG_STYLE });
      last = m.index + m[0].length;
    }
    n++;
  }
  if (last < text.length) pieces.push({ text: text.substring(last) });
  return { pieces, hashtags: n };
}

/**
 * The terms as alternatives of one literal pattern, in map order: at each place the earliest
 * occurrence wins, and at one place the first term of the map. A match takes the style of the
 * first term of the map that occurs in the matched text.
 */
function termSpans(text: string, highlights: ReadonlyMap<string, HighlightStyle>): TextPiece[] {
  const terms = [...highlights.keys()].filter((t) => t !== '');
  const pieces: TextPiece[] = [];
  let last = 0;
  let from = 0;
  while (from <= text.length && terms.length > 0) {
    let at = -1;
    let term = '';
    for (const t of terms) {
      const i = text.indexOf(t, from);
      if (i >= 0 && (at < 0 || i < at)) {
        at = i;
        term = t;
      }
    }
    if (at < 0) break;
    const style = highlights.get(terms.find((t) => term.includes(t))!)!;
    if (at > last) pieces.push({ text: text.substring(last, at) });
    pieces.push({ text: term, style });
    last = at + term.length;
    from = last;
  }
  if (last < text.length) pieces.push({ text: text.substring(last) });
  return pieces;
}
