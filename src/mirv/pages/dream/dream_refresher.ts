import { html, type TemplateResult } from 'lit';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

defineRefresher();
defineRefresherContent();

/**
 * The pull-to-refresh indicator of a page body (a direct child of the page's content). Pulling down
 * runs `onRefresh`; the indicator ends at once, without waiting for what it started.
 */
export function buildRefresher(onRefresh: () => void): TemplateResult {
  return html`<ion-refresher
    slot="fixed"
    class="dream-refresher"
    data-testid="refresher"
    @ionRefresh=${(event: CustomEvent) => {
      onRefresh();
      void (event.target as HTMLIonRefresherElement).complete();
    }}
  >
    <ion-refresher-content></ion-refresher-content>
  </ion-refresher>`;
}
