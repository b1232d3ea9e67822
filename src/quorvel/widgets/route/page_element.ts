import { LitElement } from 'lit';

/**
 * The base of a page: a Lit element that renders into its own light DOM, so that the navigator's
 * transitions and Ionic's menus find the page's parts.
 */
export class PageElement extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }
}
