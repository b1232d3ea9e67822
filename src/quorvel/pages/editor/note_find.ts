import { platform } from '../../../platform/platform';
import { spawn } from '../../common/util/spawn';
import { StringUtils } from '../../common/util/string_utils';
import type { EditorView } from './editor_view';
import type { FieldController } from './field_controller';
import { FIND_HIGHLIGHT, type HighlightStyle } from './rich_text';
import { SearchAction, type SearchBarEvent } from './search_bar_event';
import type { Searcher } from './searcher';

export const NOT_FOUND = '没有搜索到';
const TAG = 'editor';

/** What the find in a note needs of the editor. */
export interface FindHost {
  readonly fieldControllers: readonly FieldController[];
  readonly searcher: Searcher | undefined;
  /** Find terms painted by the text lines, with their style. */
  readonly highlights: Map<string, HighlightStyle>;
}

/** The find bar's actions on the note: opening, closing, and a search that highlights and jumps. */
export class NoteFind {
  constructor(
    private readonly host: FindHost,
    private readonly view: () => EditorView | undefined,
  ) {}

  onSearchBar(e: SearchBarEvent): void {
    const searcher = this.host.searcher;
    const view = this.view();
    switch (e.action) {
      case SearchAction.show:
        if (searcher) {
          searcher.fieldControllers = this.host.fieldControllers;
          searcher.host = view?.searchHost?.();
          searcher.active = true;
        }
        view?.rebuild();
        return;
      case SearchAction.hide:
        this.setHighlight(undefined);
        if (searcher) searcher.active = false;
        view?.rebuild();
        return;
      case SearchAction.search: {
        // the lines may have been replaced since the bar opened (a cut of the whole note)
        if (searcher) {
          searcher.fieldControllers = this.host.fieldControllers;
          searcher.host = view?.searchHost?.();
        }
        if (StringUtils.isBlank(e.text)) {
          searcher?.reset(e.text);
          this.setHighlight(undefined);
          view?.rebuild();
          return;
        }
        if (!searcher) return;
        searcher.reset(e.text);
        searcher.onMeasure = () => this.view()?.rebuild();
        this.setHighlight(e.text);
        view?.rebuild();
        if (searcher.count < 1) spawn(platform().overlay.toast(`${NOT_FOUND}"${e.text}"`), TAG);
        else requestFrame(() => searcher.jumpTo());
        return;
      }
    }
  }

  /** The find term the lines highlight (at most one), or none. */
  private setHighlight(term: string | undefined): void {
    const highlights = this.host.highlights;
    if (term === undefined && highlights.size === 0) return;
    highlights.clear();
    if (term !== undefined) highlights.set(term, FIND_HIGHLIGHT);
    this.view()?.highlightsChanged?.();
  }
}

function requestFrame(f: () => void): void {
  platform().clock.setTimeout(f, 16);
}
