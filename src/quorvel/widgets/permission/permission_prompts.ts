import { html } from 'lit';
import { modalController } from '@ionic/core/components';
import { AppNavigator } from '../../common/nav/app_navigator';
import { AppDialogHost } from '../dialog/app_dialog';
import { showConfirmDialog } from '../dialog/confirm_dialog';
import type { PermissionPrompts } from './permission_util';

/**
 * The permission request's screens: the explanation as a dark sheet without buttons over the
 * current screen, and the shared confirm dialog.
 */
export const webPermissionPrompts: PermissionPrompts = {
  async showExplanation(title, text) {
    const view = html`
      <div style="padding: 100px 32px 0; color: #fff;" data-testid="permission-explanation">
        <div style="font-size: 20px; font-weight: bold;">${title}</div>
        <div style="margin-top: 12px; font-size: 16px; color: #ccc;">${text}</div>
      </div>
    `;
    const host = new AppDialogHost();
    host.view = view;
    const modal = await modalController.create({ component: host, cssClass: 'app-dialog app-dialog-bare', backdropDismiss: false, showBackdrop: true });
    await modal.present();
    return async () => {
      await modal.dismiss();
    };
  },

  confirm(context, message, onConfirm) {
    return showConfirmDialog(context, () => onConfirm((result) => AppNavigator.of(context).pop(result)), message);
  },
};
