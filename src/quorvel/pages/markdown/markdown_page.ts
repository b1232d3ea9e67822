/*
 * Turns an asset path into a rendered Markdown page. A new path starts a load, the load writes its
 * outcome into reactive state, and each render picks the document, the retry view or the loading
 * text from that state. The path last asked for ties these steps together: it keeps other updates
 * from loading again and tells a late answer from the current one.
 */
import { html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { loadAssetText } from '../../common/util/asset_text';
import { LogUtils } from '../../common/log/log_utils';
import { markdownToFragment } from '../../common/util/markdown';
import { createPage } from '../../widgets/route/page_frame';
import { buildLoadFailed } from '../component/load_failed_view';
import { PageElement } from '../../widgets/route/page_element';
import './markdown_page.css';

export const LOADING_TEXT = '加载中...';

export { AGREEMENT_ASSETS } from '../sign_in/agreement_assets';

/**
 * A Markdown document of the app's own assets under a title: "加载中..." until the text has
 * arrived, then the sanitised document with 16 pixels around it.
 */
@customElement('q-markdown-page')
export class MarkdownPage extends PageElement {
  @property() pageTitle = '';
  @property() assetPath = '';
  @state() private document: DocumentFragment | undefined;
  /** The document could not be loaded: the page says so and offers to try again. */
  @state() private failed = false;
  private requested = '';

  static create(title: string, assetPath: string): MarkdownPage {
    const page = new MarkdownPage();
    page.pageTitle = title;
    page.assetPath = assetPath;
    page.dataset.page = 'MarkdownPage';
    return page;
  }

  protected override willUpdate(): void {
    // Changes of the title, the document or the failure flag pass through here too; without this
    // check each of them would start another load.
    if (this.requested === this.assetPath) return;
    this.load(this.assetPath);
  }

  private load(path: string): void {
    this.requested = path;
    this.document = undefined;
    this.failed = false;
    loadAssetText(path)
      .then((text) => {
        // If the path changes from a to b while a is still loading, a's text finds `requested` at
        // b and is dropped.
        if (this.requested === path) this.document = markdownToFragment(text);
      })
      .catch((e: unknown) => {
        if (this.requested === path) this.failed = true;
        void LogUtils.prod(e, { tag: 'markdown' });
      });
  }

  protected override render() {
    // A retry calls `load` directly, since `willUpdate` would see an unchanged path and skip it.
    const body = this.document
      ? html`<div class="q-markdown" data-testid="markdown">${this.document}</div>`
      : this.failed
        ? buildLoadFailed(() => this.load(this.assetPath))
        : html`<div class="q-markdown-loading">${LOADING_TEXT}</div>`;
    return createPage(this, body, { title: this.pageTitle });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'q-markdown-page': MarkdownPage;
  }
}
