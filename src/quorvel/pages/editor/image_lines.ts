import type { FieldController } from './field_controller';

/** A line and its selection at the moment a picture insertion started. */
export interface RememberedSelection {
  field: FieldController;
  start: number;
  end: number;
  base: number;
}

/** How a text line parts around inserted pictures. */
export interface ImageSplit {
  /** The text the line keeps. */
  before: string;
  /** The text of the new line after the pictures. */
  after: string;
  /** The caret the undo step gives back to the line. */
  base: number;
}

/**
 * Splits a line's text (as it is now) around the remembered selection: the line keeps the text
 * before the selection, and the new line after the pictures holds the text after it. A caret at
 * the end (or none) leaves the line whole and the new line holds one newline. The selection is
 * clamped to the text.
 */
export function imageSplit(at: RememberedSelection, text: string): ImageSplit {
  const clamp = (n: number) => Math.min(n, text.length);
  const caretAtEnd = at.start < 0 || at.end < 0;
  const start = caretAtEnd ? text.length : clamp(Math.min(at.start, at.end));
  const end = caretAtEnd ? text.length : clamp(Math.max(at.start, at.end));
  const base = caretAtEnd ? text.length : clamp(at.base);
  const before = start === text.length ? text : text.substring(0, start);
  const after = start === text.length ? '\n' : text.substring(end);
  return { before, after, base };
}
