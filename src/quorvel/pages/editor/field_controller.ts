import { NoteUtil } from '../../common/util/note_util';
import { TextValue } from './text_value';

/**
 * One line of the editor: a text line (its `textController` holds what the field shows), an image
 * line (the stored path) or a media line (the whole "data:json;" line).
 */
export class FieldController {
  /** The line's text field, or undefined while none is on screen. */
  focusTarget: { focus(): void; blur(): void; hasFocus(): boolean } | undefined;
  /** Reads the selection of the field on screen into `textController` (set by the view). */
  readSelection: (() => void) | undefined;
  /** Measured height of the line, for the in-note find. */
  measuredHeight = 0;
  /** Find matches in the line. */
  matchCount = 0;
  /** The media line's controller, once media lines have theirs. */
  videoController: unknown;

  constructor(
    readonly key: number,
    /** Committed text: a text line's text as of its last undo step; an image or media line's content. */
    public text: string,
    readonly textController: TextValue,
    /** Caret recorded with `text`: where the next typed undo step starts. */
    public caretOffset: number,
    readonly isImg: boolean,
    readonly isVideo: boolean,
  ) {}

  /** A line of a note body. */
  static fromLine(key: number, line: string): FieldController {
    const isVideo = NoteUtil.isVideo(line);
    const isImg = NoteUtil.isImg(line);
    return new FieldController(key, line, new TextValue(line), line.length, isImg, isVideo);
  }

  /** A new, empty text line with its caret at 0. */
  static emptyText(key: number, text = ''): FieldController {
    return new FieldController(key, text, new TextValue(text, -1, -1), 0, false, false);
  }

  get isText(): boolean {
    return !this.isImg;
  }

  /** The line as it is stored: the current text of a text line, else its content. */
  get storedLine(): string {
    return this.isImg ? this.text : this.textController.text;
  }
}
