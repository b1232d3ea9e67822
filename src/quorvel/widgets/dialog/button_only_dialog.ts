import { modalController } from '@ionic/core/components';
import { AppNavigator } from '../../common/nav/app_navigator';
import { S } from '../../generated/l10n';
import { AppDialogHost } from './app_dialog';
import { ConfirmDialogView } from './confirm_dialog';

/**
 * A notice that closes only through its one button ("确定" unless `confirm` names another): a tap
 * beside it, the system back and the Escape key leave it open. Resolves when the button was
 * pressed and the dialog has closed.
 */
export async function showButtonOnlyDialog(
  context: Element | null | undefined,
  content: string,
  { title, confirm }: { title?: string; confirm?: string } = {},
): Promise<void> {
  let pressed = false;
  const view = new ConfirmDialogView();
  view.heading = title ?? S.current.Notice;
  view.content = content;
  view.confirmLabel = confirm ?? S.current.Ok;
  view.hideCancel = true;
  const host = new AppDialogHost();
  host.view = view;
  const modal = await modalController.create({
    component: host,
    cssClass: 'app-dialog',
    backdropDismiss: false,
    showBackdrop: true,
    canDismiss: async () => pressed,
  });
  view.onConfirm = () => {
    pressed = true;
    void modal.dismiss().catch(() => undefined);
  };
  // The navigator's going back reaches the dialog on top first: here it closes nothing.
  const remove = AppNavigator.maybeOf(context)?.addDialog({ dismiss: async () => false });
  try {
    await modal.present();
    await modal.onDidDismiss();
  } finally {
    remove?.();
  }
}
