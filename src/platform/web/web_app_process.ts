import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppProcess } from '../ports';

/**
 * Ends the app: Capacitor's `exitApp` on the device. A browser tab cannot end its own script, so the
 * page is replaced by an empty closed screen (nothing of the app stays usable) and the tab is asked to
 * close, which browsers allow only for tabs that a script opened.
 */
export class WebAppProcess implements AppProcess {
  async exitApp(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
      return;
    }
    const closed = document.createElement('div');
    closed.setAttribute('data-testid', 'app-closed');
    closed.style.cssText = 'position:fixed;inset:0;background:Canvas;';
    document.body.replaceChildren(closed);
    window.close();
  }

  async reload(): Promise<void> {
    window.location.reload();
  }
}
