import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButton, Unsubscribe } from '../ports';
import { Listeners } from '../listeners';

/** Below Ionic's overlays (100) and menus (99), like Ionic's own page outlets. */
const PAGE_PRIORITY = 0;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

/** Marks the history entry that stands in front of the page's own, so that Back lands on the page. */
const GUARD_STATE = { appBackGuard: true };

/**
 * In a browser the Back button goes through the page's history instead of a back key: one extra
 * entry stands in front of the page, and Back, which leaves it, is taken as the back key (the same
 * event the device's key sends, so open overlays and menus take it first) and the entry is put back.
 */
function guardBrowserHistory(): void {
  const isGuard = (state: unknown) => (state as { appBackGuard?: boolean } | null)?.appBackGuard === true;
  if (!isGuard(history.state)) history.pushState(GUARD_STATE, '');
  window.addEventListener('popstate', (event) => {
    if (isGuard(event.state)) return;
    history.pushState(GUARD_STATE, '');
    document.dispatchEvent(new Event('backbutton'));
  });
}

/**
 * The system back action. On the device, Capacitor hands the back key to the page only while a
 * `backButton` listener is registered; Ionic turns it into its `ionBackButton` event, where open
 * overlays and menus take it first. Whatever they leave reaches the listeners here.
 */
export class WebBackButton implements BackButton {
  private readonly pressed = new Listeners();

  constructor() {
    if (Capacitor.isNativePlatform()) void App.addListener('backButton', () => undefined);
    else guardBrowserHistory();
    document.addEventListener('ionBackButton', (event) => {
      const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
      detail.register(PAGE_PRIORITY, () => this.pressed.fire());
    });
  }

  onBack(listener: () => void): Unsubscribe {
    return this.pressed.add(listener);
  }
}
