import { currentTextLine, type LinesState } from './current_line';
import type { FieldChange } from './edit_history';
import type { FieldController } from './field_controller';
import { deletion, replacement, typedText } from './line_edits';

/** Characters after the caret below which an insertion in the last line scrolls to the bottom. */
const BOTTOM_JUMP_TAIL = 5;

/** What the text edits need of the editor. */
export interface TextEditHost extends LinesState {
  selectionAnchor: number;
  /** Records one text undo step of a line whose field already shows `newText`. */
  saveTextChange(change: FieldChange, field: FieldController, newText: string, newCaret: number): void;
}

/** Where the editor stands on the screen, for the jump to the bottom after typing at the end. */
export interface TextEditScreen {
  isShown(): boolean;
  jumpToMaxExtent(): void;
}

/** The edits of a text line, each one undo step: typing, replacing the selection, deleting. */
export class TextEdits {
  constructor(
    private readonly host: TextEditHost,
    private readonly screen: TextEditScreen,
  ) {}

  /** A change the field reported (a keystroke or an input-method commit), under the typing rule. */
  typed(field: FieldController, text: string, caret: number): void {
    const rule = typedText(text, caret);
    if (rule) field.textController.set(rule.text, rule.caret);
    else field.textController.takeFromView(text, caret, caret);
    this.host.saveTextChange({ oldText: field.text, oldOffset: field.caretOffset }, field, rule?.text ?? text, rule?.caret ?? caret);
  }

  /**
   * Replaces the current line's selection (or inserts at its caret) with `text`. Typing near the end
   * of the last line, on screen, scrolls to the bottom.
   */
  replace(text: string, cursorOffset: number): void {
    const field = currentTextLine(this.host);
    if (!field) return;
    const value = field.textController;
    const oldText = value.text;
    const { start, end, base } = value.range;
    const edit = replacement({ text: oldText, start, end }, text, cursorOffset);
    const lines = this.host.fieldControllers;
    const bottomJump = this.screen.isShown() && field === lines[lines.length - 1] && edit.tail < BOTTOM_JUMP_TAIL;
    value.set(edit.text, edit.caret);
    this.host.saveTextChange({ oldText, oldOffset: base }, field, edit.text, edit.stepCaret);
    if (bottomJump) this.screen.jumpToMaxExtent();
  }

  /** Deletes the selection, else the character before (backspace) or after the caret; nothing to delete records nothing. */
  delete(backspace: boolean): void {
    const field = currentTextLine(this.host);
    if (!field) return;
    const value = field.textController;
    const oldText = value.text;
    const { start, end, base } = value.range;
    const edit = deletion({ text: oldText, start, end }, backspace);
    if (!edit) return;
    value.set(edit.text, edit.caret);
    this.host.selectionAnchor = start;
    this.host.saveTextChange({ oldText, oldOffset: base }, field, edit.text, edit.caret);
  }
}
