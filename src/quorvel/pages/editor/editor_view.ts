import type { BaseNoteModel } from '../../model/base_note_model';
import type { EditorController } from './editor_controller';
import type { SearchHost, Searcher } from './searcher';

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
