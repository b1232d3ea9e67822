import { LitElement, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { S } from '../quorvel/generated/l10n';

/**
 * The root of the screen tree: the Ionic app shell with the first screen. Renders into light DOM so
 * that Ionic's shell elements find each other.
 */
@customElement('my-app')
export class MyApp extends LitElement {
  /** Bumped when the language changes, so the texts are read again. */
  @state() private localeGeneration = 0;

  protected override createRenderRoot() {
    return this;
  }

  /** Re-renders with the texts of the current language. */
  relocalize(): void {
    this.localeGeneration++;
  }

  protected override render() {
    void this.localeGeneration;
    return html`
      <ion-app>
        <ion-header>
          <ion-toolbar>
            <ion-title data-testid="app-title">${S.current.MirvAppName}</ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding"></ion-content>
      </ion-app>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-app': MyApp;
  }
}
