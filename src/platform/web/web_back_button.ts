import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButton, Unsubscribe } from '../ports';
import { Listeners } from '../listeners';

/** Below Ionic's overlays (100) and menus (99), like Ionic's own page outlets. */
const PAGE_PRIORITY = 0;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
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
    document.addEventListener('ionBackButton', (event) => {
      const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
      detail.register(PAGE_PRIORITY, () => this.pressed.fire());
    });
  }

  onBack(listener: () => void): Unsubscribe {
    return this.pressed.add(listener);
  }
}
