import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { createPage } from '../widgets/route/page_frame';
import { PageElement } from '../widgets/route/page_element';

/** A page that is not built yet: a frame with the page's name as its title and an empty body. */
@customElement('q-placeholder-page')
export class PlaceholderPage extends PageElement {
  @property() pageName = '';

  protected override render() {
    return createPage(this, html`<div class="ion-padding" data-testid="placeholder-page"></div>`, { title: this.pageName });
  }
}

/** A placeholder page named `name`. */
export function placeholderPage(name: string): PlaceholderPage {
  const page = new PlaceholderPage();
  page.pageName = name;
  page.dataset.page = name;
  return page;
}

declare global {
  interface HTMLElementTagNameMap {
    'q-placeholder-page': PlaceholderPage;
  }
}
