/*
 * Funnels one app-wide signal, picked at construction by platform, into two listener lists, so
 * subscribers need not know which source fired.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Lifecycle, Unsubscribe } from '../ports';
import { Listeners } from '../listeners';

/** Background and foreground: Capacitor's app state on the device, page visibility in a browser. */
export class WebLifecycle implements Lifecycle {
  private readonly paused = new Listeners();
  private readonly resumed = new Listeners();

  constructor() {
    if (Capacitor.isNativePlatform()) {
      void App.addListener('appStateChange', ({ isActive }) => (isActive ? this.resumed : this.paused).fire());
    } else {
      // One event reports both directions, so the state at that moment picks the list: 'hidden'
      // fires paused, any other value resumed.
      document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? this.paused : this.resumed).fire());
    }
  }

  onPause(listener: () => void): Unsubscribe { return this.paused.add(listener); }
  onResume(listener: () => void): Unsubscribe { return this.resumed.add(listener); }
}
