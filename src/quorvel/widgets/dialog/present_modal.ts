import { modalController } from '@ionic/core/components';
import { AppNavigator } from '../../common/nav/app_navigator';

/**
 * Shows `modal` as a dialog of the navigator that holds `context` (so that
 * {@link AppNavigator.pop} and the system back close it) and completes with the value it is
 * closed with.
 */
export async function presentModal<T = unknown>(context: Element | null | undefined, modal: HTMLIonModalElement): Promise<T | undefined> {
  const remove = AppNavigator.maybeOf(context)?.addDialog({ dismiss: (value) => modal.dismiss(value) });
  try {
    await modal.present();
    const { data } = await modal.onDidDismiss<T>();
    return data;
  } finally {
    remove?.();
  }
}

/**
 * A modal that rises from the bottom at its full height, without a drag handle, and closes on a
 * tap above it or a downward drag.
 */
export function createSheetModal(component: HTMLElement, cssClass: string): Promise<HTMLIonModalElement> {
  return modalController.create({
    component,
    cssClass,
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: false,
    backdropBreakpoint: 0,
    backdropDismiss: true,
    showBackdrop: true,
  });
}
