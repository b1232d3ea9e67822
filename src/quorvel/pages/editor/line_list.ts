import { FieldController } from './field_controller';
import { currentTextLine } from './current_line';
import { imageSplit, type RememberedSelection } from './image_lines';

/** What the changes of the list of lines need of the editor. */
export interface LineListHost {
  fieldControllers: FieldController[];
  currentField: FieldController | undefined;
  /** The image line whose delete button shows. */
  selectedImageKey: number | undefined;
  /** The key of the next new line. */
  nextKey: number;
  /** A new empty (or given) text line, with the next key. */
  newTextField(text?: string): FieldController;
}

/** What the editor does around a change of the list of lines. */
export interface LineListSteps {
  /** Records a step that changes the list of lines; both ways rebuild and save. */
  addLinesStep(execute: () => void, undo: () => void): void;
  rebuild(): void;
}

/** The changes of the list of lines, each one undo step: image lines in and out, the note emptied. */
export class LineList {
  constructor(
    private readonly host: LineListHost,
    private readonly steps: LineListSteps,
  ) {}

  /** Removes an image or media line; one step that puts it back at its index when undone. */
  removeLine(field: FieldController): void {
    const host = this.host;
    const index = host.fieldControllers.indexOf(field);
    if (index < 0) return;
    this.steps.addLinesStep(
      () => {
        if (host.fieldControllers.includes(field)) host.fieldControllers = host.fieldControllers.filter((f) => f !== field);
        if (host.selectedImageKey === field.key) host.selectedImageKey = undefined;
      },
      () => {
        const list = [...host.fieldControllers];
        list.splice(Math.min(index, list.length), 0, field);
        host.fieldControllers = list;
      },
    );
  }

  /** The current text line and its selection, as a picture insertion remembers them at its start. */
  rememberSelection(): RememberedSelection | undefined {
    const field = currentTextLine(this.host);
    if (!field) return undefined;
    const { start, end, base } = field.textController;
    return { field, start, end, base };
  }

  /**
   * Splits the remembered line around the pictures (see {@link imageSplit}): the line keeps the
   * text before the selection, then come the image lines and a new text line with the text after
   * it. One undo step.
   */
  insertImageLines(at: RememberedSelection, paths: readonly string[]): void {
    if (paths.length === 0) return;
    const host = this.host;
    const field = at.field;
    const oldText = field.textController.text;
    const { before, after, base } = imageSplit(at, oldText);
    const images = paths.map((p) => FieldController.fromLine(host.nextKey++, p));
    const tail = host.newTextField(after);
    tail.caretOffset = 0;
    this.steps.addLinesStep(
      () => {
        const list = [...host.fieldControllers];
        const index = list.indexOf(field);
        list.splice(index + 1, 0, ...images, tail);
        host.fieldControllers = list;
        if (index >= 0) {
          field.text = before;
          field.caretOffset = before.length;
          field.textController.set(before, before.length);
        }
        host.currentField = tail;
      },
      () => {
        host.fieldControllers = host.fieldControllers.filter((f) => f !== tail && !images.includes(f));
        field.text = oldText;
        field.caretOffset = base;
        field.textController.set(oldText, base);
        host.currentField = field;
      },
    );
  }

  /** A tap on an image line toggles its delete button. */
  toggleImageSelection(field: FieldController): void {
    this.host.selectedImageKey = this.host.selectedImageKey === field.key ? undefined : field.key;
    this.steps.rebuild();
  }

  /** Every line, images and media included, replaced by one empty text line; one step. */
  clearLines(): void {
    const host = this.host;
    const previous = host.fieldControllers;
    const previousCurrent = host.currentField;
    const empty = host.newTextField();
    this.steps.addLinesStep(
      () => {
        host.fieldControllers = [empty];
        empty.textController.set('', 0);
        empty.text = '';
        empty.caretOffset = 0;
        host.currentField = empty;
      },
      () => {
        host.fieldControllers = previous;
        host.currentField = previousCurrent;
      },
    );
  }
}
