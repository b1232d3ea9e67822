import { html, nothing, svg } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { assetUrl } from '../../common/util/asset_url';
import { spawn } from '../../common/util/spawn';
import { buildEmpty } from '../../widgets/empty_view';
import { clearIcon } from '../../widgets/icons';
import { getAppLogoPath } from '../../widgets/route/app_logo';
import { createPage } from '../../widgets/route/page_frame';
import { PageElement } from '../../widgets/route/page_element';
import { FullTextSearch, type SearchResult, type TagSearchMapper } from './full_text_search';
import '../../widgets/search_card.css';
import './search_page.css';

export const NO_RESULT_TEXT = '没有检索到数据';
export const SEARCH_HINT = '搜索';

const searchGlyph = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><circle cx="10.5" cy="10.5" r="6"/><path d="M15 15l5 5"/></svg>`;

/**
 * The full-text search of a note table: a tag ("#" first) is looked up locally, other texts on the
 * server; the results are drawn by the given row builder. Embedded (`isWidget`) it is the list
 * alone; otherwise a page with a search field in its app bar.
 */
@customElement('q-search-page')
export class SearchPage<R = unknown> extends PageElement {
  @property({ attribute: false }) text: string | undefined;
  @property({ attribute: false }) mapper!: TagSearchMapper<R>;
  @property({ attribute: false }) rowBuilder!: (context: Element, result: SearchResult<R>) => unknown;
  @property({ type: Boolean }) isWidget = false;
  @state() private fieldText = '';
  private searcher: FullTextSearch<R> | undefined;
  private started = false;

  override connectedCallback(): void {
    super.connectedCallback();
    this.searcher ??= new FullTextSearch(this.mapper, () => this.requestUpdate());
    if (this.started) return;
    this.started = true;
    if (this.text !== undefined && this.text !== null) {
      this.fieldText = this.text;
      spawn(this.searcher.search(this.text), 'search');
    }
  }

  /** Searches the text as the search action of the field does. */
  search(text: string): Promise<void> {
    return this.searcher!.search(text);
  }

  private onKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const field = event.target as HTMLInputElement;
    this.fieldText = field.value;
    field.blur();
    spawn(this.search(field.value), 'search');
  }

  private buildList(): unknown {
    const s = this.searcher!;
    if (s.results.length === 0) {
      return html`<div class="q-search-empty" data-testid="search-empty">${buildEmpty(!s.busy, { text: NO_RESULT_TEXT })}</div>`;
    }
    return html`<div class="q-search-list" data-testid="search-results">
      ${s.results.map((r) => html`<div class="q-search-row" data-testid="search-row">${this.rowBuilder(this, r)}</div>`)}
    </div>`;
  }

  protected override render() {
    const list = this.buildList();
    if (this.isWidget) return list;
    const title = html`<span class="q-search-title">
      <img class="q-search-logo" src=${assetUrl(getAppLogoPath())} alt="" />
      <span class="q-search-card">
        <span class="q-search-icon">${searchGlyph}</span>
        <input
          class="q-search-field"
          type="search"
          enterkeyhint="search"
          placeholder=${SEARCH_HINT}
          aria-label=${SEARCH_HINT}
          data-testid="full-search-field"
          .value=${this.fieldText}
          @input=${(e: Event) => (this.fieldText = (e.target as HTMLInputElement).value)}
          @keydown=${(e: KeyboardEvent) => this.onKeyDown(e)}
        />
        ${this.fieldText === ''
          ? nothing
          : html`<button type="button" class="q-search-cancel" aria-label="cancel" @click=${() => (this.fieldText = '')}>${clearIcon}</button>`}
      </span>
    </span>`;
    return createPage(this, list, { title });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'q-search-page': SearchPage;
  }
}
