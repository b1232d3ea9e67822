import type { FieldController } from './field_controller';

/** The editor's lines and the one that has (or last had) the focus. */
export interface LinesState {
  readonly fieldControllers: readonly FieldController[];
  readonly currentField: FieldController | undefined;
}

/** The current line when it is a text line of the note, its selection read from the screen. */
export function currentTextLine(state: LinesState): FieldController | undefined {
  const field = state.currentField;
  if (!field || !field.isText || !state.fieldControllers.includes(field)) return undefined;
  field.readSelection?.();
  return field;
}
