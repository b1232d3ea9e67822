import { platform } from '../../../platform/platform';
import type { Unsubscribe } from '../../../platform/ports';
import { LogUtils } from '../../common/log/log_utils';
import { MyDateUtils } from '../../common/util/my_date_utils';
import { spawn } from '../../common/util/spawn';
import { StringUtils } from '../../common/util/string_utils';
import { DispatchEvent } from '../../event/events';
import type { AppSetting } from '../../model/app_setting';
import type { BaseNoteModel } from '../../model/base_note_model';
import { CommonGlobal } from '../../provider/common_global';
import { CaretControl, lineChars, type SelectType } from './caret_moves';
import { Debouncer } from '../../common/util/debouncer';
import { ChangeStack } from './change_stack';
import { linesStep, textStep, type FieldChange } from './edit_history';
import { copyToClipboard, cutToClipboard, pasteFromClipboard } from './editor_clipboard';
import { EditorScroll } from './editor_scroll';
import type { EditorOptions, EditorView } from './editor_view';
import { FieldController } from './field_controller';
import type { RememberedSelection } from './image_lines';
import { KeyboardFocus } from './keyboard_focus';
import { LineList } from './line_list';
import { attachMediaController, takeMediaPayload } from './media_lines';
import { NoteFind } from './note_find';
import type { HighlightStyle } from './rich_text';
import { SearchBarEvent } from './search_bar_event';
import type { Searcher } from './searcher';
import { TextEdits } from './text_edits';
import { VoicePanelController } from './voice_panel_controller';

export { SelectType } from './caret_moves';
export type { FieldChange } from './edit_history';
export { COPY_ALL_DONE, COPY_DONE } from './editor_clipboard';
export type { EditorOptions, EditorView } from './editor_view';
export type { RememberedSelection } from './image_lines';
export { NOT_FOUND } from './note_find';

/** Delay of the save after the last change. */
export const SAVE_DEBOUNCE_MS = 200;
/** While changes go on without a pause, a save still runs at least this often. */
export const SAVE_MAX_WAIT_MS = 1000;
const TAG = 'editor';

/**
 * The line editor's state: the lines of a note, their undo and redo history (`edit_history`), the
 * edits of a text line and the typing rules (`text_edits`, `line_edits`), the caret moves and the
 * clipboard of the key-action bar and the operation panel (`caret_moves`, `editor_clipboard`), the
 * changes of the list of lines (`line_list`, with image lines in `image_lines` and media lines in
 * `media_lines`), the keyboard across pauses (`keyboard_focus`), scrolling (`editor_scroll`), the
 * find in the note (`note_find`), and the save 200 ms after each change (at least once a second
 * while changes go on). It stores nothing itself: a subclass implements {@link doSave}. It runs
 * without a screen (tests drive it through a fake {@link EditorView}); the editor view shows it.
 */
export class EditorPageState {
  readonly changeStack = new ChangeStack();
  fieldControllers: FieldController[] = [];
  nextKey = platform().clock.now();
  currentField: FieldController | undefined;
  selectedImageKey: number | undefined;
  title: string | undefined;
  customTitle = '';
  appSetting: AppSetting | undefined;
  /** Find terms painted by the text lines, in order, with their style. */
  readonly highlights = new Map<string, HighlightStyle>();
  searcher: Searcher | undefined;
  readonly saveDebounce = new Debouncer(SAVE_DEBOUNCE_MS, SAVE_MAX_WAIT_MS);
  readonly voicePanelController = new VoicePanelController();
  selectionAnchor = -1;
  keyboardShown = false;
  private subscriptions: Unsubscribe[] = [];
  private disposed = false;
  protected view: EditorView | undefined;

  private readonly caret = new CaretControl(this);
  private readonly lineList = new LineList(this, { addLinesStep: (execute, undo) => this.addLinesStep(execute, undo), rebuild: () => this.view?.rebuild() });
  private readonly scroll = new EditorScroll(this, () => this.view);
  private readonly find = new NoteFind(this, () => this.view);
  private readonly keyboard = new KeyboardFocus(this);
  private readonly edits = new TextEdits(this, { isShown: () => this.view?.isShown() ?? false, jumpToMaxExtent: () => this.scroll.jumpToMaxExtent() });

  constructor(
    readonly note: BaseNoteModel,
    readonly options: EditorOptions = {},
  ) {}

  /** Starts the editor on its view: counts it open, builds the lines, listens to the find bar. */
  initState(view: EditorView): void {
    this.view = view;
    CommonGlobal.editorPageCount += 1;
    try {
      this.appSetting = CommonGlobal.getAppSetting();
    } catch (e) {
      spawn(LogUtils.prod(e, { tag: TAG }), TAG);
    }
    const { lifecycle } = platform();
    this.subscriptions.push(
      lifecycle.onPause(() => this.keyboard.onPaused()),
      lifecycle.onResume(() => this.keyboard.onResumed()),
      CommonGlobal.eventBus.on(SearchBarEvent, (e) => this.find.onSearchBar(e)),
    );
    const lines = this.note.lines.length > 0 ? this.note.lines : [''];
    this.fieldControllers = lines.map((line) => this.newField(line));
    this.searcher = this.options.searcher;
    if (this.options.editorController) {
      this.options.editorController.replaceText = (text, o) => this.replaceText(text, o);
    }
  }

  /** Closes the editor: no more saves from the debounce (a subclass saves on close). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const u of this.subscriptions) u();
    this.subscriptions = [];
    this.saveDebounce.close();
    for (const f of this.fieldControllers) f.videoController?.dispose();
    CommonGlobal.editorPageCount -= 1;
    if (this.options.editorController) this.options.editorController.replaceText = () => undefined;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A line of the note as a field, with the next key. */
  protected newField(line: string): FieldController {
    const field = FieldController.fromLine(this.nextKey++, line);
    if (!field.isImg && this.currentField === undefined) this.currentField = field;
    if (field.isVideo) attachMediaController(field, line, this.note.writeDate, (payload) => this.onMediaPayload(field, payload));
    return field;
  }

  /** A new empty (or given) text line, with the next key. */
  newTextField(text = ''): FieldController {
    return FieldController.emptyText(this.nextKey++, text);
  }

  /** The note has one blank line: the hint shows. */
  get showsHint(): boolean {
    return this.fieldControllers.length === 1 && this.fieldControllers[0]!.isText && StringUtils.isBlank(this.fieldControllers[0]!.textController.text);
  }

  // ---- hooks of the subclass ----

  /** Asks for a save 200 ms after the last change, and at least once a second while changes go on. */
  debounceSave(): void {
    this.saveDebounce.run(() => spawn(this.doSave(), TAG));
  }

  /** Builds and stores the note; the base stores nothing. */
  async doSave(_refresh = true): Promise<void> {}

  /** Whether the operation panel offers its voice layout. */
  showVoiceBtn(): boolean {
    return false;
  }

  // ---- lines and focus ----

  /** A line's field gained focus: it becomes the current line. */
  onFieldFocused(field: FieldController): void {
    this.currentField = field;
    field.caretOffset = field.textController.range.base;
    if (this.selectedImageKey !== undefined) {
      this.selectedImageKey = undefined;
      this.view?.rebuild();
    }
  }

  /** The keyboard showed or hid while the app is in the foreground. */
  onKeyboardVisibility(visible: boolean): void {
    this.keyboard.onVisibility(visible);
  }

  // ---- typing and undo steps ----

  /** A change the field reported (a keystroke or an input-method commit): one undo step; "\n。" becomes "\n". */
  onTyped(field: FieldController, text: string, caret: number): void {
    this.edits.typed(field, text, caret);
  }

  /** Records one text undo step of a line whose field already shows `newText`. */
  saveTextChange(change: FieldChange, field: FieldController, newText: string, newCaret: number): void {
    this.changeStack.add(textStep(field, change, newText, newCaret, () => this.debounceSave()));
    this.view?.barChanged();
  }

  undo(): void {
    if (this.changeStack.undo()) this.view?.barChanged();
  }

  redo(): void {
    if (this.changeStack.redo()) this.view?.barChanged();
  }

  /** Records a step that changes the list of lines; both ways rebuild and save. */
  protected addLinesStep(execute: () => void, undo: () => void): void {
    this.changeStack.add(
      linesStep(execute, undo, () => {
        this.view?.rebuild();
        this.debounceSave();
      }),
    );
    this.view?.barChanged();
  }

  // ---- text operations ----

  /** Replaces the current line's selection (or inserts at its caret) with `text`; one undo step. */
  replaceText(text: string, { cursorOffset = 0 }: { cursorOffset?: number } = {}): void {
    this.edits.replace(text, cursorOffset);
  }

  newLine(): void {
    this.replaceText('\n\n');
  }

  /** Deletes the selection, else the character before (backspace) or after the caret; one step; lines never join. */
  delete({ backspace = true }: { backspace?: boolean } = {}): void {
    this.edits.delete(backspace);
  }

  /** Characters per visual line of the current font size. */
  getLineChars(): number {
    return lineChars(this.view?.screenWidth() ?? 360, this.appSetting?.fontSize);
  }

  /** Moves the caret, or the moving end of a selection, back by `step` characters. */
  cursorMoveLeft(selecting: boolean, step = 1): void {
    this.caret.moveLeft(selecting, step);
  }

  /** Moves the caret, or the moving end of a selection, on by `step` characters. */
  cursorMoveRight(selecting: boolean, step = 1): void {
    this.caret.moveRight(selecting, step);
  }

  /** The operation panel's moves and selections. */
  selectHandler(type: SelectType, all: boolean, selecting: boolean): void {
    this.caret.select(type, all, selecting);
  }

  /** The text of every text line, joined with "\n". */
  allText(): string {
    return this.fieldControllers.filter((f) => f.isText).map((f) => f.text).join('\n');
  }

  // ---- clipboard (`editor_clipboard`) ----

  /** Copies the selection, or the whole note when nothing is selected or `all` is set. */
  copy(all: boolean): Promise<void> {
    return copyToClipboard(this, all);
  }

  /** Cuts the selection, or with `all` the whole note (every line becomes one empty line); one step. */
  cut(all: boolean): Promise<void> {
    return cutToClipboard(this, all, () => this.lineList.clearLines());
  }

  /** Inserts the clipboard's text at the caret ("" when it holds none). */
  paste(): Promise<void> {
    return pasteFromClipboard(this);
  }

  /** Inserts the current time ("yyyy-MM-dd 周x HH:mm:ss"). */
  onTabClockBtn(): void {
    this.replaceText(MyDateUtils.formatE(new Date(platform().clock.now())));
  }

  // ---- image and media lines (`line_list`) ----

  /** Removes an image or media line; one step that puts it back at its index when undone. */
  removeLine(field: FieldController): void {
    this.lineList.removeLine(field);
  }

  /** The current text line and its selection, as a picture insertion remembers them at its start. */
  rememberSelection(): RememberedSelection | undefined {
    return this.lineList.rememberSelection();
  }

  /** Splits the remembered line around the pictures: text before, image lines, text after. One step. */
  insertImageLines(at: RememberedSelection, paths: readonly string[]): void {
    this.lineList.insertImageLines(at, paths);
  }

  /** A tap on an image line toggles its delete button. */
  toggleImageSelection(field: FieldController): void {
    this.lineList.toggleImageSelection(field);
  }

  /** A media line's controller reports a new payload; no undo step. */
  onMediaPayload(field: FieldController, payload: string | undefined): void {
    if (takeMediaPayload(field, payload)) this.debounceSave();
    this.view?.rebuild();
  }

  /** A key action of the bar ran. */
  dispatchKeyAction(action: () => void): void {
    CommonGlobal.eventBus.fire(new DispatchEvent());
    action();
  }

  // ---- scrolling (`editor_scroll`) ----

  /** Scrolls to the top, then puts the caret at the start of the first text line. */
  jumpToTop(): Promise<void> {
    return this.scroll.jumpToTop();
  }

  /** Scrolls to the bottom, then puts the caret at the end of the last text line. */
  jumpToBottom(): void {
    this.scroll.jumpToBottom();
  }

  /** Snaps to the bottom when less than 60 px away from it. */
  fixFocusOffset(): void {
    this.scroll.fixFocusOffset();
  }

  /** A tap on empty space: drops the focus, or without one puts the caret at the end of the last line. */
  onTapSpace(): void {
    this.scroll.onTapSpace();
  }
}
