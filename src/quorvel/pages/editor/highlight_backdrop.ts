import { buildTextSpans, HASHTAG_LIMIT, type HighlightStyle } from './rich_text';

/** What a paragraph was painted with: the number of its hashtags coloured, or -1 when painted plain. */
interface Painted {
  text: string;
  hashtags: number;
  coloured: number;
}

/**
 * The layer behind a text line's field that paints its text with the highlights (a text field
 * cannot colour its own text, so the field's text is transparent over this layer). It lays the
 * text out as the field does, one block per paragraph, and on a change repaints only the
 * paragraphs that changed (and, when the number of hashtags changed, those whose coloured
 * hashtags moved past the limit); the rest of a long line is left alone.
 */
export class HighlightBackdrop {
  private painted: Painted[] = [];
  private highlights: ReadonlyMap<string, HighlightStyle> = new Map();

  constructor(readonly element: HTMLElement) {}

  /** Paints the whole text anew (the find terms changed). */
  reset(text: string, highlights: ReadonlyMap<string, HighlightStyle>): void {
    this.highlights = new Map(highlights);
    this.painted = [];
    this.element.replaceChildren();
    this.update(text);
  }

  /**
   * Paints the text after a change. While an input method composes, the changed paragraphs are
   * painted plain (the composing region is not marked) and repainted once it commits.
   */
  update(text: string, composing = false): void {
    const paragraphs = text.split('\n');
    const old = this.painted;
    let head = 0;
    const most = Math.min(old.length, paragraphs.length);
    while (head < most && old[head]!.text === paragraphs[head] && old[head]!.coloured >= 0) head++;
    let tail = 0;
    while (tail < most - head && old[old.length - 1 - tail]!.text === paragraphs[paragraphs.length - 1 - tail] && old[old.length - 1 - tail]!.coloured >= 0) tail++;
    const removed = old.length - head - tail;
    const added = paragraphs.slice(head, paragraphs.length - tail);
    const children = this.element.children;
    for (let i = 0; i < removed; i++) children[head]!.remove();
    let before = 0;
    const tagMode = this.highlights.size === 0;
    if (tagMode) for (let i = 0; i < head; i++) before += old[i]!.hashtags;
    const fresh: Painted[] = [];
    const next = children[head] ?? null;
    for (const p of added) {
      const block = this.element.ownerDocument.createElement('div');
      const painted = this.paint(block, p, composing ? undefined : before);
      fresh.push(painted);
      before += painted.hashtags;
      this.element.insertBefore(block, next);
    }
    this.painted = [...old.slice(0, head), ...fresh, ...old.slice(old.length - tail)];
    if (!tagMode || composing) return;
    // later paragraphs whose coloured hashtags changed with the number of hashtags before them
    let oldBefore = 0;
    for (let i = 0; i < head + removed; i++) oldBefore += old[i]!.hashtags;
    if (oldBefore === before) return;
    for (let i = head + added.length; i < this.painted.length && (before < HASHTAG_LIMIT || oldBefore < HASHTAG_LIMIT); i++) {
      const p = this.painted[i]!;
      const want = Math.max(0, Math.min(p.hashtags, HASHTAG_LIMIT - before));
      if (want !== p.coloured) this.painted[i] = this.paint(children[i] as HTMLElement, p.text, before);
      before += p.hashtags;
      oldBefore += p.hashtags;
    }
  }

  /** Paints one paragraph into its block; `hashtagsBefore` undefined paints it plain. */
  private paint(block: HTMLElement, text: string, hashtagsBefore: number | undefined): Painted {
    block.className = 'editor-hl-p';
    block.replaceChildren();
    if (text === '') {
      block.append(block.ownerDocument.createElement('br'));
      return { text, hashtags: 0, coloured: hashtagsBefore === undefined ? -1 : 0 };
    }
    if (hashtagsBefore === undefined) {
      block.append(text);
      return { text, hashtags: 0, coloured: -1 };
    }
    const { pieces, hashtags } = buildTextSpans(text, this.highlights, hashtagsBefore);
    let coloured = 0;
    for (const piece of pieces) {
      if (!piece.style) {
        block.append(piece.text);
        continue;
      }
      const mark = block.ownerDocument.createElement('span');
      mark.className = 'editor-hl-mark';
      if (piece.style.background) mark.style.background = piece.style.background;
      if (piece.style.color) mark.style.color = piece.style.color;
      mark.textContent = piece.text;
      block.append(mark);
      coloured++;
    }
    return { text, hashtags, coloured: this.highlights.size === 0 ? coloured : 0 };
  }

  /** The text offset at a screen point, from this layer's layout; undefined off the text. */
  offsetAt(x: number, y: number): number | undefined {
    const doc = this.element.ownerDocument as Document & { caretRangeFromPoint?: (x: number, y: number) => Range | null };
    const range = doc.caretRangeFromPoint?.(x, y);
    if (!range || !this.element.contains(range.startContainer)) return undefined;
    const blocks = [...this.element.children];
    const block = blocks.find((b) => b.contains(range.startContainer));
    if (!block) return undefined;
    let offset = 0;
    for (let i = 0; i < blocks.length && blocks[i] !== block; i++) offset += this.painted[i]!.text.length + 1;
    const walker = doc.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node === range.startContainer) return offset + range.startOffset;
      offset += (node as Text).length;
    }
    return offset;
  }

  /**
   * The screen rectangle of the text position `offset` (a caret there), from this layer's layout,
   * which is the field's own.
   */
  rectAt(offset: number): DOMRect | undefined {
    let rest = offset;
    const blocks = this.element.children;
    for (let i = 0; i < this.painted.length; i++) {
      const length = this.painted[i]!.text.length;
      if (rest <= length) return caretRect(blocks[i] as HTMLElement, rest);
      rest -= length + 1;
    }
    return undefined;
  }
}

function caretRect(block: HTMLElement, offset: number): DOMRect {
  const walker = block.ownerDocument.createTreeWalker(block, NodeFilter.SHOW_TEXT);
  let rest = offset;
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (rest <= node.length) {
      const range = block.ownerDocument.createRange();
      range.setStart(node, rest);
      range.setEnd(node, rest);
      const rects = range.getClientRects();
      if (rects.length > 0) return rects[0]!;
      // a caret right after a wrapped line's end: take the character before it
      if (rest > 0) {
        range.setStart(node, rest - 1);
        const r = range.getBoundingClientRect();
        return new DOMRect(r.right, r.top, 0, r.height);
      }
      return range.getBoundingClientRect();
    }
    rest -= node.length;
  }
  const r = block.getBoundingClientRect();
  return new DOMRect(r.left, r.top, 0, r.height);
}
