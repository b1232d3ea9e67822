/**
 * The first-screen baseline: an empty Lit page in the app's Ionic shell (app, header, toolbar,
 * title, content) with the app's styles, and nothing else: no database, no settings, no pages.
 */
import '../../src/mirv/styles/app.css';
import { LitElement, html } from 'lit';
import { setupIonic } from '../../src/quorvel/widgets/ionic_setup';

class ShellPage extends LitElement {
  protected override createRenderRoot() {
    return this;
  }

  protected override render() {
    return html`<ion-app
      ><ion-header><ion-toolbar><ion-title><span data-testid="app-title">岫原</span></ion-title></ion-toolbar></ion-header
      ><ion-content></ion-content
    ></ion-app>`;
  }
}

setupIonic();
customElements.define('shell-page', ShellPage);
document.getElementById('app')!.replaceWith(document.createElement('shell-page'));
