import { nextBoundary, previousBoundary } from './grapheme';

/** The text and selection of a line before an edit. */
export interface LineSelection {
  text: string;
  start: number;
  end: number;
}

/** A line's text after an edit, and where its caret goes. */
export interface LineEdit {
  text: string;
  caret: number;
}

/**
 * The typing rule of a change the field reported: every "\n。" becomes "\n", and the caret moves
 * back by the removals before it. Undefined when the text holds none.
 */
export function typedText(text: string, caret: number): LineEdit | undefined {
  if (!text.includes('\n。')) return undefined;
  let removedBefore = 0;
  for (let i = text.indexOf('\n。'); i >= 0; i = text.indexOf('\n。', i + 2)) {
    if (i + 1 < caret) removedBefore++;
  }
  return { text: text.replaceAll('\n。', '\n'), caret: caret - removedBefore };
}

/**
 * The selection replaced by `insert` (or `insert` put at the caret): the caret lands after it,
 * moved by `cursorOffset` within the new text; `stepCaret` is the caret the undo step records,
 * and `tail` the length of the text after the insertion.
 */
export function replacement({ text, start, end }: LineSelection, insert: string, cursorOffset = 0): LineEdit & { stepCaret: number; tail: number } {
  const before = text.substring(0, start);
  const after = text.substring(end);
  const newText = before + insert + after;
  const caret = Math.max(0, Math.min(newText.length, before.length + insert.length + cursorOffset));
  return { text: newText, caret, stepCaret: before.length + insert.length, tail: after.length };
}

/**
 * The selection deleted, else the character (a whole grapheme) before the caret (backspace) or
 * after it. Undefined when there is nothing to delete.
 */
export function deletion({ text, start, end }: LineSelection, backspace: boolean): LineEdit | undefined {
  let before = text.substring(0, start);
  let after = text.substring(end);
  if (start === end) {
    if (backspace) {
      if (before === '') return undefined;
      before = before.substring(0, previousBoundary(text, start));
    } else {
      if (after === '') return undefined;
      after = text.substring(nextBoundary(text, end));
    }
  }
  return { text: before + after, caret: before.length };
}
