import { html, render } from 'lit';
import { S } from '../../../quorvel/generated/l10n';
import { resolveDeviceLocale } from '../../../quorvel/i18n/locale_choice';

/**
 * The app's frame with its name in the header, shown in the app's place while the local database
 * opens; the first screen (or the failure page) takes its place. The name is in the device's
 * language, as the first screen will show it: this loads the device's labels, so the start-up
 * loads its own afterwards.
 */
export function showStartShell(host: HTMLElement, preferredLanguages: readonly string[]): void {
  const name = S.load(resolveDeviceLocale(preferredLanguages)).MirvAppName;
  render(
    html`<ion-app data-testid="start-shell"
      ><ion-header><ion-toolbar><ion-title><span data-testid="app-title">${name}</span></ion-title></ion-toolbar></ion-header
      ><ion-content></ion-content
    ></ion-app>`,
    host,
  );
}
