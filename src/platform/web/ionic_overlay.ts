/*
 * Registers Ionic's loading and toast elements once at module load, then drives them through their
 * controllers. One loading indicator is shared: repeated calls to show it change its message, and
 * hiding it also waits for one still being created. Toasts are created afresh per call; the
 * success and error ones close the loading indicator first, so the result isn't shown beneath it.
 */
import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { Overlay, ToastPosition } from '../ports';
import { ERROR_ICON, registerAppIcons, SUCCESS_ICON } from './app_icons';

defineLoading();
defineToast();
registerAppIcons();

type Loading = Awaited<ReturnType<typeof loadingController.create>>;

/**
 * Joins the text and a whole percentage, leaving out whichever is absent: 'Saving' with 0.456
 * gives 'Saving 46%', 1.7 is clamped to '100%', and NaN adds nothing. A progress of 0 still shows
 * as '0%'.
 */
function progressText(text: string | undefined, progress: number | undefined): string {
  const parts: string[] = [];
  if (text) parts.push(text);
  if (progress !== undefined && Number.isFinite(progress)) parts.push(`${Math.round(Math.min(1, Math.max(0, progress)) * 100)}%`);
  return parts.join(' ');
}

/**
 * The floating button of the page on screen, if it has one: a toast stands above it, never over it.
 */
function floatingButtonOnScreen(): HTMLElement | undefined {
  const shown = [...document.querySelectorAll<HTMLElement>('ion-fab')].filter((fab) => {
    if (fab.closest('.ion-page-hidden, .ion-page-invisible')) return false;
    // An element that isn't laid out has an empty box, so the size test drops it.
    const box = fab.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  });
  // With several candidates the last in document order wins; with none this is undefined.
  return shown.at(-1);
}

/**
 * The loading and toast overlay over Ionic's controllers: white text and indicators on black at 50 %
 * opacity, toasts on an opaque dark grey (see the `.app-overlay` rules of the app's style sheet).
 */
export class IonicOverlay implements Overlay {
  private loading?: Loading;
  private pending?: Promise<Loading>;

  async showLoading(text?: string, progress?: number) {
    const message = progressText(text, progress);
    if (this.loading) {
      this.loading.message = message;
      return;
    }
    // The promise is stored before it is awaited, so a call arriving during creation takes the
    // other branch and updates the same indicator instead of creating a second.
    if (!this.pending) {
      this.pending = loadingController.create({ message, cssClass: 'app-overlay', spinner: 'crescent', backdropDismiss: false });
      const created = await this.pending;
      this.loading = created;
      this.pending = undefined;
      await created.present();
    } else {
      const created = await this.pending;
      created.message = message;
    }
  }

  async hideLoading() {
    const pending = this.pending;
    // An indicator still being created has no entry in `loading` yet, so its promise is awaited to
    // have something to dismiss.
    const loading = this.loading ?? (pending ? await pending : undefined);
    this.loading = undefined;
    await loading?.dismiss().catch(() => undefined);
  }

  async toast(text: string, durationMs = 2000, position: ToastPosition = 'bottom') {
    const toast = await toastController.create({
      message: text,
      duration: durationMs,
      position,
      positionAnchor: position === 'bottom' ? floatingButtonOnScreen() : undefined,
      cssClass: 'app-overlay',
    });
    await toast.present();
  }

  async showSuccess(text: string, durationMs = 2000) {
    await this.hideLoading();
    const toast = await toastController.create({ message: text, duration: durationMs, position: 'middle', icon: SUCCESS_ICON, cssClass: 'app-overlay app-overlay-success' });
    await toast.present();
  }

  async showError(text: string, durationMs = 2000) {
    await this.hideLoading();
    const toast = await toastController.create({ message: text, duration: durationMs, position: 'middle', icon: ERROR_ICON, cssClass: 'app-overlay app-overlay-error' });
    await toast.present();
  }
}
