import type { AppFontSize } from '../../model/app_font_size';
import { fontSizeFactor } from '../../widgets/route/font_size_factor';
import { currentTextLine, type LinesState } from './current_line';
import type { FieldController } from './field_controller';
import { moveBack, moveOn } from './grapheme';

/** How the operation panel moves or selects. */
export enum SelectType {
  All = 'All',
  Up = 'Up',
  Down = 'Down',
  Left = 'Left',
  Right = 'Right',
  Select = 'Select',
}

/** Where a caret move puts the selection (`base` to `extent`), and the selection's anchor after it. */
export interface CaretPlace {
  base: number;
  extent: number;
  anchor: number;
}

/** Characters per visual line of a screen width and font size. */
export function lineChars(screenWidth: number, fontSize: AppFontSize | undefined): number {
  return Math.max(1, Math.floor((screenWidth - 32) / (fontSizeFactor(fontSize) * 15)));
}

/**
 * Moves the caret back by `step` characters, or, `selecting`, the moving end of the selection
 * around its `anchor`. Undefined when a caret at the start does not move.
 */
export function caretBack(text: string, range: { start: number; end: number }, anchor: number, selecting: boolean, step: number): CaretPlace | undefined {
  let { start, end } = range;
  if (!selecting) {
    if (start <= 0) return undefined;
    const caret = moveBack(text, start, step);
    return { base: caret, extent: caret, anchor };
  }
  if (anchor < end) end = Math.max(moveBack(text, end, step), anchor);
  else if (start > 0) start = moveBack(text, start, step);
  return { base: start, extent: end, anchor: start === end ? start : anchor };
}

/**
 * Moves the caret on by `step` characters, or, `selecting`, the moving end of the selection
 * around its `anchor`. Undefined when a caret at the end does not move.
 */
export function caretOn(text: string, range: { start: number; end: number }, anchor: number, selecting: boolean, step: number): CaretPlace | undefined {
  let { start, end } = range;
  const length = text.length;
  if (!selecting) {
    if (end >= length) return undefined;
    const caret = moveOn(text, end, step);
    return { base: caret, extent: caret, anchor };
  }
  if (start < anchor) start = Math.min(moveOn(text, start, step), anchor);
  else if (end < length) end = moveOn(text, end, step);
  return { base: start, extent: end, anchor: start === end ? start : anchor };
}

/** What the caret moves need of the editor. */
export interface CaretHost extends LinesState {
  /** Where a selection started: the end that stays while the other one moves. */
  selectionAnchor: number;
  /** Characters per visual line (a move up or down). */
  getLineChars(): number;
}

/** The caret moves and selections of the key-action bar and the operation panel. */
export class CaretControl {
  constructor(private readonly host: CaretHost) {}

  /** Moves the caret, or the moving end of a selection, back by `step` characters. */
  moveLeft(selecting: boolean, step = 1): void {
    const field = currentTextLine(this.host);
    if (field) this.place(field, caretBack(field.textController.text, field.textController.range, this.host.selectionAnchor, selecting, step));
  }

  /** Moves the caret, or the moving end of a selection, on by `step` characters. */
  moveRight(selecting: boolean, step = 1): void {
    const field = currentTextLine(this.host);
    if (field) this.place(field, caretOn(field.textController.text, field.textController.range, this.host.selectionAnchor, selecting, step));
  }

  /** The operation panel's moves and selections. */
  select(type: SelectType, all: boolean, selecting: boolean): void {
    switch (type) {
      case SelectType.All: {
        const field = currentTextLine(this.host);
        if (field) field.textController.select(0, all ? field.textController.text.length : 0);
        return;
      }
      case SelectType.Down:
        return this.moveRight(selecting, this.host.getLineChars());
      case SelectType.Up:
        return this.moveLeft(selecting, this.host.getLineChars());
      case SelectType.Left:
        return this.moveLeft(selecting, 1);
      case SelectType.Right:
        return this.moveRight(selecting, 1);
      case SelectType.Select: {
        const field = currentTextLine(this.host);
        if (!field) return;
        const { start, end } = field.textController.range;
        if (selecting) this.host.selectionAnchor = start;
        else {
          const at = this.host.selectionAnchor >= end ? start : end;
          field.textController.select(at, at);
        }
        return;
      }
    }
  }

  private place(field: FieldController, place: CaretPlace | undefined): void {
    if (!place) return;
    this.host.selectionAnchor = place.anchor;
    field.textController.select(place.base, place.extent);
  }
}
