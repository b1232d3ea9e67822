/*
 * Builds a page in which one text field feeds two search views, a dream list and a full-text
 * search. Typing writes into a plain object that Lit does not watch, so it takes Enter, the
 * field's blur or a tab change to ask for an update. The render then reads the text once, hands it
 * to both views and puts it into their keys. Both views stay in the document and the selected tab
 * decides which one is hidden, so changing tabs with the same text keeps them as they are.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { AppNavigator } from '../../quorvel/common/nav/app_navigator';
import { clearIcon } from '../../quorvel/widgets/icons';
import { backArrowIcon } from '../../quorvel/widgets/route/back_arrow_icon';
import { createPage } from '../../quorvel/widgets/route/page_frame';
import { PageElement } from '../../quorvel/widgets/route/page_element';
import { DreamListPageType } from '../model/dream_list_page_type';
import { DreamRecord } from '../model/dream_record';
import { buildFullSearchPage } from './base/full_search';
import { searchIcon } from './dream/dream_icons';
import './dream/dream_record_home_list_page';
import { SearchPage } from './search_page';
import '../../quorvel/widgets/search_card.css';
import './mirv_search_tab_page.css';

/**
 * The tab buttons are made from an array of the two labels, and a label's place there becomes
 * selectedTab: 0 for this one, 1 for the full text. The hidden tests in render and the choice of
 * hint rely on the same numbers.
 */
export const DREAM_TAB = '梦想清单';
export const FULL_TEXT_TAB = '全文搜索';
export const HINT = '关键词';
export const HINT_WITH_TAGS = '关键词、#标签';

/**
 * The search screen: one search field over two tabs, the dreams whose text holds a word of the
 * search and the full-text search of the dated notes. Each tab's view is identified by the text,
 * so the views search anew when the page is built with another text: when the search is submitted
 * or the keyboard closes, not while the user types.
 */
@customElement('mirv-search-tab-page')
export class MirvSearchTabPage extends PageElement {
  readonly page: SearchPage;
  /** The selected tab. */
  @state() private selectedTab = 0;
  /** The field's text; typing alone builds nothing. */
  readonly textController = { text: '' };

  constructor(page: SearchPage = SearchPage.dream) {
    super();
    this.page = page;
  }

  /** Submitting closes the keyboard and builds the page with the text, which searches it anew. */
  private onKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const field = event.target as HTMLInputElement;
    this.textController.text = field.value;
    field.blur();
    // A field without focus fires no blur event, so the blur listener cannot be relied on to
    // render the new text. When the field did have focus, both requests fall into the same Lit
    // update.
    this.requestUpdate();
  }

  private clear(): void {
    this.textController.text = '';
    const field = this.querySelector<HTMLInputElement>('.search-tab-field');
    if (field) field.value = '';
  }

  private buildAppBar() {
    return html`<ion-header>
      <ion-toolbar class="app-bar search-tab-bar">
        <ion-buttons slot="start">
          <ion-button class="search-tab-back" aria-label="back" @click=${() => void AppNavigator.of(this).maybePop()}>${backArrowIcon}</ion-button>
        </ion-buttons>
        <div class="q-search-card search-tab-card">
          <span class="q-search-icon">${searchIcon}</span>
          <input
            class="q-search-field"
            type="search"
            enterkeyhint="search"
            aria-label=${this.selectedTab === 1 ? HINT_WITH_TAGS : HINT}
            placeholder=${this.selectedTab === 1 ? HINT_WITH_TAGS : HINT}
            data-testid="search-field"
            .value=${this.textController.text}
            @input=${(e: Event) => (this.textController.text = (e.target as HTMLInputElement).value)}
            @keydown=${(e: KeyboardEvent) => this.onKeyDown(e)}
            @blur=${() => this.requestUpdate()}
          />
          <button type="button" class="q-search-cancel search-tab-cancel" aria-label="cancel" @pointerdown=${(e: Event) => e.preventDefault()} @click=${() => this.clear()}>
            ${clearIcon}
          </button>
        </div>
      </ion-toolbar>
      <ion-toolbar class="search-tab-tabs-bar">
        <div class="search-tab-tabs" role="tablist">
          ${[DREAM_TAB, FULL_TEXT_TAB].map(
            (label, index) => html`<button
              type="button"
              role="tab"
              class="search-tab-tab ${index === this.selectedTab ? 'selected' : ''}"
              aria-selected=${index === this.selectedTab ? 'true' : 'false'}
              @click=${() => (this.selectedTab = index)}
            >
              ${label}
            </button>`,
          )}
        </div>
      </ion-toolbar>
    </ion-header>`;
  }

  protected override render() {
    const text = this.textController.text;
    // Going from an empty text to "tea" changes the key from shelf_ to shelf_tea, so Lit's keyed
    // drops the old list element and creates a new one. Without the key Lit would keep the element
    // and just assign it a new search record.
    const body = html`<div class="search-tab-view" role="tabpanel" aria-label=${DREAM_TAB} ?hidden=${this.selectedTab !== 0}>
        ${keyed(
          `shelf_${text}`,
          html`<dream-record-home-list-page .embedded=${true} .type=${DreamListPageType.search} .search=${new DreamRecord({ content: text })}></dream-record-home-list-page>`,
        )}
      </div>
      <div class="search-tab-view" role="tabpanel" aria-label=${FULL_TEXT_TAB} ?hidden=${this.selectedTab !== 1}>
        <div data-testid="full-search">${buildFullSearchPage(text, { isWidget: true, key: `fullSearch_${text}` })}</div>
      </div>`;
    return createPage(this, body, { appBar: this.buildAppBar() });
  }
}

declare global {
  // The tag has to be kept equal to the one in the customElement decorator by hand, since the
  // compiler does not compare them.
  interface HTMLElementTagNameMap {
    'mirv-search-tab-page': MirvSearchTabPage;
  }
}
