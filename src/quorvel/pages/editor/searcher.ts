import { StringUtils } from '../../common/util/string_utils';
import type { FieldController } from './field_controller';
import { countLiteral, literalMatches } from './literal_matches';

/** Distance kept between the top of the view and the occurrence jumped to. */
export const MATCH_TOP_GAP = 100;

/** What the find needs of the editor's screen; the editor hands it over when the find bar opens. */
export interface SearchHost {
  /** The laid-out height of a line's box, as it stands now (nothing is laid out for it). */
  lineHeight(field: FieldController): number;
  /**
   * The height of a line's text up to an occurrence: the editor lays out the searcher's
   * {@link Searcher.measureText} in the width and style of a line once it has rebuilt.
   */
  measuredTextHeight(): Promise<number>;
  /** The scroll view's largest offset, or undefined while it is not attached. */
  maxScrollExtent(): number | undefined;
  /** Jumps the scroll view to the offset, without animation. */
  jumpScroll(offset: number): void;
  /** Focuses the line and puts its caret at the position (an empty selection). */
  focusAt(field: FieldController, position: number): void;
  /** Resolves after the next frame has been drawn. */
  nextFrame(): Promise<void>;
}

/**
 * The in-note find: counts a term's literal occurrences over the text lines of the open editor,
 * steps through them with wrap-around, and scrolls the editor so that the current one stands
 * {@link MATCH_TOP_GAP} below the top of the view with the caret at its start. The note page owns
 * it and shows its counter; the editor feeds it its lines and screen.
 */
export class Searcher {
  text: string | undefined;
  count = 0;
  index = 0;
  active = false;
  fieldControllers: readonly FieldController[] = [];
  host: SearchHost | undefined;
  /** Runs when the editor should rebuild to lay out (or drop) the measure text. */
  onMeasure: (() => void) | undefined;
  /** The text before the occurrence being jumped to, while it is measured. */
  measureText: string | undefined;
  /** Resolves when the running jump has scrolled (tests and the page wait on it). */
  jumping: Promise<void> = Promise.resolve();
  private jumpSeq = 0;

  constructor(private readonly onUpdate: () => void) {}

  reset(text: string): void {
    this.text = text;
    this.index = 0;
    this.count = 0;
    this.rebuild();
  }

  /** Counts the occurrences in every text line, reading each line's height as it is laid out. */
  rebuild(): void {
    if (!this.active) return;
    const term = this.text ?? '';
    if (!StringUtils.isBlank(term)) {
      for (const field of this.fieldControllers) {
        field.measuredHeight = this.host?.lineHeight(field) ?? 0;
        if (field.isImg) {
          field.matchCount = 0;
          continue;
        }
        field.matchCount = countLiteral(field.text, term);
        this.count += field.matchCount;
      }
    }
    this.onUpdate();
  }

  jumpTo(): void {
    if (this.count > 0) {
      this.index = 0;
      this.jump();
    }
  }

  jumpNext(): void {
    if (this.index < this.count - 1) this.index++;
    else if (this.count >= 1) this.index = 0;
    else return;
    this.jump();
  }

  jumpPre(): void {
    if (this.index >= 1) this.index--;
    else if (this.count >= 1) this.index = this.count - 1;
    else return;
    this.jump();
  }

  /** The line and the position in it of the current occurrence, with the heights of the lines above. */
  locate(): { field: FieldController; position: number; heightBefore: number } | undefined {
    const term = this.text ?? '';
    let before = 0;
    let heightBefore = 0;
    for (const field of this.fieldControllers) {
      const matches = field.isImg ? 0 : field.matchCount;
      if (!field.isImg && before + matches > this.index) {
        const k = this.index - before;
        const position = literalMatches(field.text, term)[k];
        if (position === undefined) return undefined;
        return { field, position, heightBefore };
      }
      before += matches;
      heightBefore += field.measuredHeight;
    }
    return undefined;
  }

  /** Scrolls to the current occurrence and puts the caret on it. */
  jump(): void {
    const found = this.locate();
    const host = this.host;
    if (!found || !host) return;
    const seq = ++this.jumpSeq;
    this.jumping = (async () => {
      this.measureText = found.field.text.substring(0, found.position);
      this.onMeasure?.();
      await host.nextFrame();
      // A later jump has put its own text in the measure: it measures and clears it.
      if (seq !== this.jumpSeq) return;
      const height = found.heightBefore + (await host.measuredTextHeight());
      if (seq !== this.jumpSeq) return;
      this.measureText = undefined;
      this.onMeasure?.();
      host.focusAt(found.field, found.position);
      await host.nextFrame();
      if (seq !== this.jumpSeq) return;
      const max = host.maxScrollExtent();
      if (max === undefined) return;
      host.jumpScroll(Math.max(0, Math.min(height - MATCH_TOP_GAP, max)));
    })();
  }
}
