import type { FieldController } from './field_controller';

/**
 * What the editor hands to the in-note find of the note page and reads back from it. The find
 * itself comes with the note page's find bar; until then an editor runs without a searcher.
 */
export interface EditorSearcher {
  active: boolean;
  fieldControllers: readonly FieldController[];
  scrollElement: HTMLElement | undefined;
  /** Counts the matches of the term; gives their number. */
  reset(term: string): number;
  /** Goes to the first match. */
  jumpTo(): void;
  /** Called back when the find wants the editor rebuilt. */
  onRebuild: (() => void) | undefined;
}
