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
import { fontSizeFactor } from '../../widgets/route/font_size_factor';
import { ChangeStack } from './change_stack';
import { Debouncer } from '../../common/util/debouncer';
import type { EditorController } from './editor_controller';
import type { SearchHost, Searcher } from './searcher';
import { FieldController } from './field_controller';
import { moveBack, moveOn, nextBoundary, previousBoundary } from './grapheme';
import { SearchAction, SearchBarEvent } from './search_bar_event';
import { VoicePanelController } from './voice_panel_controller';
import { FIND_HIGHLIGHT, type HighlightStyle } from './rich_text';
import { VideoRecognitionController } from '../../modules/media/video_recognition_controller';

/** Delay of the save after the last change. */
export const SAVE_DEBOUNCE_MS = 200;
/** While changes go on without a pause, a save still runs at least this often. */
export const SAVE_MAX_WAIT_MS = 1000;
/** Characters after the caret below which an insertion in the last line scrolls to the bottom. */
const BOTTOM_JUMP_TAIL = 5;
const MEDIA_PREFIX = 'data:json;';
const TAG = 'editor';

export const COPY_DONE = '复制成功';
export const COPY_ALL_DONE = '复制全文成功';
export const NOT_FOUND = '没有搜索到';

/** The text of a line and its caret before a change: the payload of one typed undo step. */
export interface FieldChange {
  oldText: string;
  oldOffset: number;
}

/** A line and its selection at the moment a picture insertion started. */
export interface RememberedSelection {
  field: FieldController;
  start: number;
  end: number;
  base: number;
}

/** How the operation panel moves or selects. */
export enum SelectType {
  All = 'All',
  Up = 'Up',
  Down = 'Down',
  Left = 'Left',
  Right = 'Right',
  Select = 'Select',
}

/** The screen around the editor's state: what the state asks of the view that shows it. */
export interface EditorView {
  /** The lines or their order changed: rebuild the list. */
  rebuild(): void;
  /** The undo or redo state changed: rebuild the key-action bar. */
  barChanged(): void;
  /** The editor is on screen. */
  isShown(): boolean;
  /** Width of the screen in pixels. */
  screenWidth(): number;
  /** The scroll view: position and largest extent, or undefined while it is not attached. */
  scrollMetrics(): { position: number; maxExtent: number } | undefined;
  scrollViewTo(position: number, animateMs?: number): Promise<void>;
  /** The element the editor's dialogs and toasts belong to. */
  context(): Element | undefined;
  /** The screen the in-note find measures and scrolls; none without a screen. */
  searchHost?(): SearchHost | undefined;
  /** The find terms changed: every text line repaints its highlights. */
  highlightsChanged?(): void;
}

export interface EditorOptions {
  editorController?: EditorController;
  onChange?: (note: BaseNoteModel) => void;
  searcher?: Searcher;
}

/**
 * The line editor's state: the lines of a note, their undo and redo history, the typing rules, the
 * text operations of the key-action bar and the operation panel, and the save 200 ms after each
 * change (at least once a second while changes go on). It stores nothing itself: a subclass
 * implements {@link doSave}. It runs without a screen (tests drive it through a fake
 * {@link EditorView}); the editor view shows it.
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
  private paused = false;
  private subscriptions: Unsubscribe[] = [];
  private disposed = false;
  protected view: EditorView | undefined;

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
      lifecycle.onPause(() => this.onFocusPaused()),
      lifecycle.onResume(() => this.onFocusResumed()),
      CommonGlobal.eventBus.on(SearchBarEvent, (e) => this.onSearchBar(e)),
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
    if (field.isVideo) {
      const controller = new VideoRecognitionController();
      controller.writeDate = this.note.writeDate;
      controller.onChange = (payload) => this.onMediaPayload(field, payload);
      controller.decodeData(line);
      field.videoController = controller;
    }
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
    if (!this.paused) this.keyboardShown = visible;
  }

  private onFocusPaused(): void {
    this.paused = true;
    const field = this.currentField;
    if (field?.isText && field.focusTarget?.hasFocus() && this.keyboardShown) field.focusTarget.blur();
  }

  private onFocusResumed(): void {
    this.paused = false;
    if (this.keyboardShown) {
      this.keyboardShown = false;
      this.currentField?.focusTarget?.focus();
    }
  }

  /** Reads the current line's selection from its field on screen. */
  private current(): FieldController | undefined {
    const field = this.currentField;
    if (!field || !field.isText || !this.fieldControllers.includes(field)) return undefined;
    field.readSelection?.();
    return field;
  }

  // ---- typing and undo steps ----

  /**
   * A change the field reported (a keystroke or an input-method commit): one undo step. Every
   * "\n。" becomes "\n"; the caret moves back by the removals before it.
   */
  onTyped(field: FieldController, text: string, caret: number): void {
    let newText = text;
    let newCaret = caret;
    if (text.includes('\n。')) {
      let removedBefore = 0;
      for (let i = text.indexOf('\n。'); i >= 0; i = text.indexOf('\n。', i + 2)) {
        if (i + 1 < caret) removedBefore++;
      }
      newText = text.replaceAll('\n。', '\n');
      newCaret = caret - removedBefore;
      field.textController.set(newText, newCaret);
    } else {
      field.textController.takeFromView(text, caret, caret);
    }
    this.saveTextChange({ oldText: field.text, oldOffset: field.caretOffset }, field, newText, newCaret);
  }

  /** Records one text undo step of a line whose field already shows `newText`. */
  saveTextChange(change: FieldChange, field: FieldController, newText: string, newCaret: number): void {
    let first = true;
    this.changeStack.add<FieldChange>({
      payload: change,
      execute: () => {
        field.text = newText;
        field.caretOffset = newCaret;
        if (!first) field.textController.set(newText, newCaret);
        first = false;
        this.debounceSave();
      },
      undo: (c) => {
        field.text = c.oldText;
        field.caretOffset = c.oldOffset;
        field.textController.set(c.oldText, c.oldOffset);
        this.debounceSave();
      },
    });
    this.view?.barChanged();
  }

  undo(): void {
    if (this.changeStack.undo()) this.afterHistoryMove();
  }

  redo(): void {
    if (this.changeStack.redo()) this.afterHistoryMove();
  }

  private afterHistoryMove(): void {
    this.view?.barChanged();
  }

  /** Records a step that changes the list of lines; both ways rebuild and save. */
  protected addLinesStep(execute: () => void, undo: () => void): void {
    this.changeStack.add<null>({
      payload: null,
      execute: () => {
        execute();
        this.view?.rebuild();
        this.debounceSave();
      },
      undo: () => {
        undo();
        this.view?.rebuild();
        this.debounceSave();
      },
    });
    this.view?.barChanged();
  }

  // ---- text operations ----

  /** Replaces the current line's selection (or inserts at its caret) with `text`; one undo step. */
  replaceText(text: string, { cursorOffset = 0 }: { cursorOffset?: number } = {}): void {
    const field = this.current();
    if (!field) return;
    const value = field.textController;
    const oldText = value.text;
    const { start, end, base } = value.range;
    const before = oldText.substring(0, start);
    const after = oldText.substring(end);
    const newText = before + text + after;
    const bottomJump = (this.view?.isShown() ?? false) && field === this.fieldControllers[this.fieldControllers.length - 1] && after.length < BOTTOM_JUMP_TAIL;
    const caret = Math.max(0, Math.min(newText.length, before.length + text.length + cursorOffset));
    value.set(newText, caret);
    this.saveTextChange({ oldText, oldOffset: base }, field, newText, before.length + text.length);
    if (bottomJump) this.jumpToMaxExtent();
  }

  newLine(): void {
    this.replaceText('\n\n');
  }

  /**
   * Deletes the selection, else the character before (backspace) or after the caret; one undo
   * step. Nothing to delete records nothing; lines are never joined.
   */
  delete({ backspace = true }: { backspace?: boolean } = {}): void {
    const field = this.current();
    if (!field) return;
    const value = field.textController;
    const oldText = value.text;
    const { start, end, base } = value.range;
    let before = oldText.substring(0, start);
    let after = oldText.substring(end);
    if (start === end) {
      if (backspace) {
        if (before === '') return;
        before = before.substring(0, previousBoundary(oldText, start));
      } else {
        if (after === '') return;
        after = oldText.substring(nextBoundary(oldText, end));
      }
    }
    const newText = before + after;
    value.set(newText, before.length);
    this.selectionAnchor = start;
    this.saveTextChange({ oldText, oldOffset: base }, field, newText, before.length);
  }

  /** Characters per visual line of the current font size. */
  getLineChars(): number {
    const factor = fontSizeFactor(this.appSetting?.fontSize);
    return Math.max(1, Math.floor(((this.view?.screenWidth() ?? 360) - 32) / (factor * 15)));
  }

  /** Moves the caret, or the moving end of a selection, back by `step` characters. */
  cursorMoveLeft(selecting: boolean, step = 1): void {
    const field = this.current();
    if (!field) return;
    const value = field.textController;
    let { start, end } = value.range;
    if (!selecting) {
      if (start > 0) {
        const caret = moveBack(value.text, start, step);
        this.placeCaret(field, caret, caret);
      }
      return;
    }
    const anchor = this.selectionAnchor;
    if (anchor < end) end = Math.max(moveBack(value.text, end, step), anchor);
    else if (start > 0) start = moveBack(value.text, start, step);
    if (start === end) this.selectionAnchor = start;
    this.placeCaret(field, start, end);
  }

  /** Moves the caret, or the moving end of a selection, on by `step` characters. */
  cursorMoveRight(selecting: boolean, step = 1): void {
    const field = this.current();
    if (!field) return;
    const value = field.textController;
    let { start, end } = value.range;
    const length = value.text.length;
    if (!selecting) {
      if (end < length) {
        const caret = moveOn(value.text, end, step);
        this.placeCaret(field, caret, caret);
      }
      return;
    }
    const anchor = this.selectionAnchor;
    if (start < anchor) start = Math.min(moveOn(value.text, start, step), anchor);
    else if (end < length) end = moveOn(value.text, end, step);
    if (start === end) this.selectionAnchor = start;
    this.placeCaret(field, start, end);
  }

  private placeCaret(field: FieldController, base: number, extent: number): void {
    field.textController.select(base, extent);
  }

  /** The operation panel's moves and selections. */
  selectHandler(type: SelectType, all: boolean, selecting: boolean): void {
    switch (type) {
      case SelectType.All: {
        const field = this.current();
        if (!field) return;
        if (all) this.placeCaret(field, 0, field.textController.text.length);
        else this.placeCaret(field, 0, 0);
        return;
      }
      case SelectType.Down:
        return this.cursorMoveRight(selecting, this.getLineChars());
      case SelectType.Up:
        return this.cursorMoveLeft(selecting, this.getLineChars());
      case SelectType.Left:
        return this.cursorMoveLeft(selecting, 1);
      case SelectType.Right:
        return this.cursorMoveRight(selecting, 1);
      case SelectType.Select: {
        const field = this.current();
        if (!field) return;
        const { start, end } = field.textController.range;
        if (selecting) {
          this.selectionAnchor = start;
        } else {
          const at = this.selectionAnchor >= end ? start : end;
          this.placeCaret(field, at, at);
        }
        return;
      }
    }
  }

  /** The text of every text line, joined with "\n". */
  allText(): string {
    return this.fieldControllers
      .filter((f) => f.isText)
      .map((f) => f.text)
      .join('\n');
  }

  private selectedText(): string {
    const field = this.current();
    if (!field) return '';
    const { start, end } = field.textController.range;
    return field.textController.text.substring(start, end);
  }

  /** Copies the selection, or the whole note when nothing is selected or `all` is set. */
  async copy(all: boolean): Promise<void> {
    const { clipboard, overlay } = platform();
    const selected = all ? '' : this.selectedText();
    if (selected !== '') {
      await clipboard.writeText(selected);
      await overlay.toast(COPY_DONE);
    } else {
      await clipboard.writeText(this.allText());
      await overlay.toast(COPY_ALL_DONE);
    }
  }

  /**
   * Cuts the selection (nothing without one), or with `all` the whole note: its text goes to the
   * clipboard and every line, images and media included, is replaced by one empty line; one step.
   */
  async cut(all: boolean): Promise<void> {
    const { clipboard } = platform();
    if (!all) {
      const selected = this.selectedText();
      if (selected === '') return;
      await clipboard.writeText(selected);
      this.replaceText('');
      return;
    }
    await clipboard.writeText(this.allText());
    const previous = this.fieldControllers;
    const previousCurrent = this.currentField;
    const empty = this.newTextField();
    this.addLinesStep(
      () => {
        this.fieldControllers = [empty];
        empty.textController.set('', 0);
        empty.text = '';
        empty.caretOffset = 0;
        this.currentField = empty;
      },
      () => {
        this.fieldControllers = previous;
        this.currentField = previousCurrent;
      },
    );
  }

  /** Inserts the clipboard's text at the caret ("" when it holds none). */
  async paste(): Promise<void> {
    const text = await platform().clipboard.readText();
    this.replaceText(text ?? '');
  }

  /** Inserts the current time ("yyyy-MM-dd 周x HH:mm:ss"). */
  onTabClockBtn(): void {
    this.replaceText(MyDateUtils.formatE(new Date(platform().clock.now())));
  }

  /** Removes an image or media line; one step that puts it back at its index when undone. */
  removeLine(field: FieldController): void {
    const index = this.fieldControllers.indexOf(field);
    if (index < 0) return;
    this.addLinesStep(
      () => {
        const i = this.fieldControllers.indexOf(field);
        if (i >= 0) this.fieldControllers = this.fieldControllers.filter((f) => f !== field);
        if (this.selectedImageKey === field.key) this.selectedImageKey = undefined;
      },
      () => {
        const list = [...this.fieldControllers];
        list.splice(Math.min(index, list.length), 0, field);
        this.fieldControllers = list;
      },
    );
  }

  /** The current text line and its selection, as a picture insertion remembers them at its start. */
  rememberSelection(): RememberedSelection | undefined {
    const field = this.current();
    if (!field) return undefined;
    const { start, end, base } = field.textController;
    return { field, start, end, base };
  }

  /**
   * Splits the remembered line around the pictures: the line keeps the text before the selection,
   * then come the image lines and a new text line with the text after it (a caret at the end
   * leaves the line whole and the new line holds one newline). One undo step. The selection is
   * clamped to the line's text as it is now.
   */
  insertImageLines(at: RememberedSelection, paths: readonly string[]): void {
    if (paths.length === 0) return;
    const field = at.field;
    const text = field.textController.text;
    const clamp = (n: number) => Math.min(n, text.length);
    const caretAtEnd = at.start < 0 || at.end < 0;
    const start = caretAtEnd ? text.length : clamp(Math.min(at.start, at.end));
    const end = caretAtEnd ? text.length : clamp(Math.max(at.start, at.end));
    const base = caretAtEnd ? text.length : clamp(at.base);
    const before = start === text.length ? text : text.substring(0, start);
    const after = start === text.length ? '\n' : text.substring(end);
    const images = paths.map((p) => FieldController.fromLine(this.nextKey++, p));
    const tail = this.newTextField(after);
    tail.caretOffset = 0;
    const change: FieldChange = { oldText: text, oldOffset: base };
    this.addLinesStep(
      () => {
        const list = [...this.fieldControllers];
        const index = list.indexOf(field);
        list.splice(index + 1, 0, ...images, tail);
        this.fieldControllers = list;
        if (index >= 0) {
          field.text = before;
          field.caretOffset = before.length;
          field.textController.set(before, before.length);
        }
        this.currentField = tail;
      },
      () => {
        this.fieldControllers = this.fieldControllers.filter((f) => f !== tail && !images.includes(f));
        field.text = change.oldText;
        field.caretOffset = change.oldOffset;
        field.textController.set(change.oldText, change.oldOffset);
        this.currentField = field;
      },
    );
  }

  /** A tap on an image line toggles its delete button. */
  toggleImageSelection(field: FieldController): void {
    this.selectedImageKey = this.selectedImageKey === field.key ? undefined : field.key;
    this.view?.rebuild();
  }

  /** A media line's controller reports a new payload; no undo step. */
  onMediaPayload(field: FieldController, payload: string | undefined): void {
    if (payload) {
      field.text = MEDIA_PREFIX + payload;
      field.textController.set(field.text, 0);
      this.debounceSave();
    }
    this.view?.rebuild();
  }

  // ---- key actions ----

  /** A key action of the bar ran. */
  dispatchKeyAction(action: () => void): void {
    CommonGlobal.eventBus.fire(new DispatchEvent());
    action();
  }

  // ---- scrolling ----

  private jumpToMaxExtent(): void {
    const m = this.view?.scrollMetrics();
    if (m) spawn(this.view!.scrollViewTo(m.maxExtent), TAG);
  }

  /** Scrolls to the top, then puts the caret at the start of the first text line. */
  async jumpToTop(): Promise<void> {
    if (this.view?.scrollMetrics()) await this.view.scrollViewTo(0, 100);
    const first = this.fieldControllers.find((f) => f.isText);
    if (first) this.focusAt(first, 0);
  }

  /** Scrolls to the bottom, then puts the caret at the end of the last text line. */
  jumpToBottom(): void {
    if (!this.view?.isShown()) return;
    this.jumpToMaxExtent();
    const last = [...this.fieldControllers].reverse().find((f) => f.isText);
    if (last) this.focusAt(last, last.textController.text.length);
  }

  private focusAt(field: FieldController, caret: number): void {
    field.textController.select(caret, caret);
    this.currentField = field;
    field.focusTarget?.focus();
  }

  /** Snaps to the bottom when less than 60 px away from it. */
  fixFocusOffset(): void {
    const m = this.view?.scrollMetrics();
    if (!m) return;
    const gap = m.maxExtent - m.position;
    if (gap > 0 && gap < 60) spawn(this.view!.scrollViewTo(m.maxExtent), TAG);
  }

  /** A tap on empty space: drops the focus, or without one puts the caret at the end of the last line. */
  onTapSpace(): void {
    const focused = this.fieldControllers.find((f) => f.focusTarget?.hasFocus());
    if (focused) {
      focused.focusTarget!.blur();
      return;
    }
    const last = this.fieldControllers[this.fieldControllers.length - 1];
    if (last?.isText) this.focusAt(last, last.textController.text.length);
    this.view?.rebuild();
  }

  // ---- find ----

  private onSearchBar(e: SearchBarEvent): void {
    const searcher = this.searcher;
    switch (e.action) {
      case SearchAction.show:
        if (searcher) {
          searcher.fieldControllers = this.fieldControllers;
          searcher.host = this.view?.searchHost?.();
          searcher.active = true;
        }
        this.view?.rebuild();
        return;
      case SearchAction.hide:
        this.setHighlight(undefined);
        if (searcher) searcher.active = false;
        this.view?.rebuild();
        return;
      case SearchAction.search: {
        // the lines may have been replaced since the bar opened (a cut of the whole note)
        if (searcher) {
          searcher.fieldControllers = this.fieldControllers;
          searcher.host = this.view?.searchHost?.();
        }
        if (StringUtils.isBlank(e.text)) {
          searcher?.reset(e.text);
          this.setHighlight(undefined);
          this.view?.rebuild();
          return;
        }
        if (!searcher) return;
        searcher.reset(e.text);
        searcher.onMeasure = () => this.view?.rebuild();
        this.setHighlight(e.text);
        this.view?.rebuild();
        if (searcher.count < 1) spawn(platform().overlay.toast(`${NOT_FOUND}"${e.text}"`), TAG);
        else requestFrame(() => searcher.jumpTo());
        return;
      }
    }
  }

  /** The find term the lines highlight (at most one), or none. */
  private setHighlight(term: string | undefined): void {
    if (term === undefined && this.highlights.size === 0) return;
    this.highlights.clear();
    if (term !== undefined) this.highlights.set(term, FIND_HIGHLIGHT);
    this.view?.highlightsChanged?.();
  }
}

function requestFrame(f: () => void): void {
  platform().clock.setTimeout(f, 16);
}
