import { LitElement } from 'lit';

/**
 * A component drawn into its own element, without a shadow root, so that the app's styles and
 * Ionic's reach its parts.
 */
export class LightElement extends LitElement {
  private connectedOnce = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.connectedOnce) return;
    this.connectedOnce = true;
    this.firstConnected();
  }

  /**
   * Runs once, when the element is first attached (a page moved by its navigator is attached again):
   * the place to start reading what it shows.
   */
  protected firstConnected(): void {}
}
