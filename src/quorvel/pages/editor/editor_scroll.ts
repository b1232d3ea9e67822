import { spawn } from '../../common/util/spawn';
import type { EditorView } from './editor_view';
import type { FieldController } from './field_controller';

const TAG = 'editor';
/** Distance from the bottom in pixels below which the view snaps to it. */
const SNAP_GAP_PX = 60;

/** What the scrolling needs of the editor. */
export interface ScrollHost {
  readonly fieldControllers: readonly FieldController[];
  currentField: FieldController | undefined;
}

/** The editor's scrolling and the caret moves that go with it. */
export class EditorScroll {
  constructor(
    private readonly host: ScrollHost,
    private readonly view: () => EditorView | undefined,
  ) {}

  /** Scrolls to the largest extent, when the scroll view is attached. */
  jumpToMaxExtent(): void {
    const view = this.view();
    const m = view?.scrollMetrics();
    if (m) spawn(view!.scrollViewTo(m.maxExtent), TAG);
  }

  /** Scrolls to the top, then puts the caret at the start of the first text line. */
  async jumpToTop(): Promise<void> {
    const view = this.view();
    if (view?.scrollMetrics()) await view.scrollViewTo(0, 100);
    const first = this.host.fieldControllers.find((f) => f.isText);
    if (first) this.focusAt(first, 0);
  }

  /** Scrolls to the bottom, then puts the caret at the end of the last text line. */
  jumpToBottom(): void {
    if (!this.view()?.isShown()) return;
    this.jumpToMaxExtent();
    const last = [...this.host.fieldControllers].reverse().find((f) => f.isText);
    if (last) this.focusAt(last, last.textController.text.length);
  }

  /** Snaps to the bottom when less than 60 px away from it. */
  fixFocusOffset(): void {
    const view = this.view();
    const m = view?.scrollMetrics();
    if (!m) return;
    const gap = m.maxExtent - m.position;
    if (gap > 0 && gap < SNAP_GAP_PX) spawn(view!.scrollViewTo(m.maxExtent), TAG);
  }

  /** A tap on empty space: drops the focus, or without one puts the caret at the end of the last line. */
  onTapSpace(): void {
    const lines = this.host.fieldControllers;
    const focused = lines.find((f) => f.focusTarget?.hasFocus());
    if (focused) {
      focused.focusTarget!.blur();
      return;
    }
    const last = lines[lines.length - 1];
    if (last?.isText) this.focusAt(last, last.textController.text.length);
    this.view()?.rebuild();
  }

  private focusAt(field: FieldController, caret: number): void {
    field.textController.select(caret, caret);
    this.host.currentField = field;
    field.focusTarget?.focus();
  }
}
