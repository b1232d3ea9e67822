import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

let done = false;

/** Starts Ionic in Material mode and defines the shell's elements; safe to call more than once. */
export function setupIonic(): void {
  if (done) return;
  done = true;
  // The back key in a browser too: the Back button is turned into it (see the platform's back button).
  initialize({ mode: 'md', innerHTMLTemplatesEnabled: false, hardwareBackButton: true });
  defineApp();
  defineHeader();
  defineToolbar();
  defineTitle();
  defineContent();
}
