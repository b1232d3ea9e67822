import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { S } from '../../../quorvel/generated/l10n';
import { createPage } from '../../../quorvel/widgets/route/page_frame';
import { PageElement } from '../../../quorvel/widgets/route/page_element';

/** The first screen, in its home form: the app's name over an empty body for now. */
@customElement('dream-home-record-page')
export class DreamHomeRecordPage extends PageElement {
  protected override render() {
    return createPage(this, html``, {
      title: html`<span data-testid="app-title">${S.current.MirvAppName}</span>`,
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'dream-home-record-page': DreamHomeRecordPage;
  }
}
