import { customElement } from 'lit/decorators.js';
import { platform } from '../../platform/platform';
import type { Unsubscribe } from '../../platform/ports';
import { LogUtils } from '../../quorvel/common/log/log_utils';
import { NoteUtil } from '../../quorvel/common/util/note_util';
import { spawn } from '../../quorvel/common/util/spawn';
import { saveFailedText } from '../../quorvel/common/util/storage_full';
import { EditorPageState, type EditorOptions, type EditorView } from '../../quorvel/pages/editor/editor_page_state';
import { EditorPageWidget } from '../../quorvel/pages/editor/editor_page_widget';
import { trackEditorSave } from '../../quorvel/pages/editor/pending_editor_saves';
import { AdminModeRefusedError } from '../../quorvel/model/admin_mode_guard';
import type { VoiceWriterDaily } from '../model/voice_write_model';
import { OfflineNoteSync } from '../sync/offline_note_sync';

const TAG = 'editor';
/** A note that could not be stored. */
export const NOTE_SAVE_FAILED = '保存失败';
const TITLE_SEPARATOR = '，';

/**
 * The state of the app's note editor: stores the note through its table's note sync after every
 * change (200 ms after the last one, and at least once a second while changes go on), pushes it
 * and takes a history copy when the app goes to the background, and when the editor closes saves
 * once more, then pushes and takes a copy.
 */
export class _EditorPage extends EditorPageState {
  declare readonly note: VoiceWriterDaily;
  private lifecycleOff: Unsubscribe | undefined;
  /** Saves run one after the other, so that an older body never overwrites a newer one. */
  private saveChain: Promise<void> = Promise.resolve();
  /** The close-time save, push and history copy; resolves when the save has been stored. */
  closed: Promise<void> | undefined;

  constructor(note: VoiceWriterDaily, options: EditorOptions = {}) {
    super(note, options);
  }

  override initState(view: EditorView): void {
    super.initState(view);
    spawn(LogUtils.prod('editinit 1', { tag: TAG }), TAG);
    this.lifecycleOff = platform().lifecycle.onPause(() => spawn(this.onPaused(), TAG));
    this.note.edited = false;
    const title = this.note.title;
    if (title != null && title !== '') {
      const parts = title.split(TITLE_SEPARATOR);
      if (parts.length >= 5) this.customTitle = parts.slice(4).join(TITLE_SEPARATOR);
      this.title = parts.length >= 3 ? parts.slice(0, 3).join(TITLE_SEPARATOR) : title;
    }
  }

  /**
   * Going to the background: the pending save is stored first, so the push and the history copy
   * carry the last edits (the app may be ended while in the background).
   */
  private async onPaused(): Promise<void> {
    if (this.saveDebounce.pending) this.saveDebounce.flush();
    await this.saveChain;
    const sync = OfflineNoteSync.getInstance(this.note.getSyncTable());
    spawn(sync.doSync({ closeLockSync: true }), TAG);
    spawn(sync.saveLocalHistory(this.note), TAG);
  }

  override debounceSave(): void {
    this.note.edited = true;
    super.debounceSave();
  }

  /** Builds the lines, the count and the document of the note and stores it when it changed. */
  override doSave(refresh = true): Promise<void> {
    const run = this.saveChain.then(() => this.saveNow(refresh));
    this.saveChain = run.catch(() => undefined);
    return run;
  }

  private async saveNow(refresh: boolean): Promise<void> {
    const note = this.note;
    const shown = refresh && !this.isDisposed && (this.view?.isShown() ?? false);
    const lines = this.fieldControllers.map((f) => f.storedLine);
    note.noSymbolCount = NoteUtil.calNoSymbolCount(lines);
    const html = NoteUtil.lineToHtml(lines);
    if (html !== note.html) {
      const before = { html: note.html, lines: note.lines };
      note.edited = true;
      note.html = html;
      note.lines = lines;
      if (shown) this.options.onChange?.(note);
      try {
        await this.saveDoc();
      } catch (e) {
        // Not stored: the note keeps its stored text, so the next save (a change, or closing) writes it again.
        note.html = before.html;
        note.lines = before.lines;
        await LogUtils.prod(e, { tag: TAG });
        // A refusal of the administrator's view has said so already.
        if (!(e instanceof AdminModeRefusedError)) spawn(platform().overlay.toast(saveFailedText(e, NOTE_SAVE_FAILED)), TAG);
        throw e;
      }
    }
    if (shown) this.fixFocusOffset();
  }

  /** Stores the row and the body file of the note. */
  saveDoc(): Promise<void> {
    return OfflineNoteSync.getInstance(this.note.getSyncTable()).saveNote(this.note);
  }

  override showVoiceBtn(): boolean {
    return true;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.lifecycleOff?.();
    this.lifecycleOff = undefined;
    // every change marks the note edited; a restore on the note page clears it for the old editor
    if (!this.note.edited) return;
    const note = this.note;
    const sync = OfflineNoteSync.getInstance(note.getSyncTable());
    this.closed = this.doSave(false).then(() => {
      note.edited = false;
      spawn(sync.doSync({ closeLockSync: true }), TAG);
      spawn(sync.saveLocalHistory(note), TAG);
    });
    trackEditorSave(this.closed);
  }
}

/** The app's note editor, as the note page hosts it. */
@customElement('editor-page')
export class EditorPage extends EditorPageWidget {
  declare note: VoiceWriterDaily;

  protected override createState(): EditorPageState {
    return new _EditorPage(this.note, { editorController: this.editorController, onChange: this.onChange, searcher: this.searcher });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'editor-page': EditorPage;
  }
}
