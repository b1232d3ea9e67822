import type { Change } from './change_stack';
import type { FieldController } from './field_controller';

/** The text of a line and its caret before a change: the payload of one typed undo step. */
export interface FieldChange {
  oldText: string;
  oldOffset: number;
}

/**
 * The undo step of a change of one line's text. The field shows `newText` already when the step is
 * added, so the first run only records it; a redo puts the text back on the field. Both ways end
 * with `changed` (the save).
 */
export function textStep(field: FieldController, change: FieldChange, newText: string, newCaret: number, changed: () => void): Change<FieldChange> {
  let first = true;
  return {
    payload: change,
    execute: () => {
      field.text = newText;
      field.caretOffset = newCaret;
      if (!first) field.textController.set(newText, newCaret);
      first = false;
      changed();
    },
    undo: (c) => {
      field.text = c.oldText;
      field.caretOffset = c.oldOffset;
      field.textController.set(c.oldText, c.oldOffset);
      changed();
    },
  };
}

/** The undo step of a change of the list of lines; both ways end with `changed` (rebuild and save). */
export function linesStep(execute: () => void, undo: () => void, changed: () => void): Change<null> {
  return {
    payload: null,
    execute: () => {
      execute();
      changed();
    },
    undo: () => {
      undo();
      changed();
    },
  };
}
