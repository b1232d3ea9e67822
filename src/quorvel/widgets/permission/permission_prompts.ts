/*
 * Builds the storage permission screens on Ionic modals and the shared dialog. The explanation is
 * closed by its caller through the returned function, the confirm dialog through the function
 * passed to `onConfirm`.
 */
import { html } from 'lit';
import { modalController } from '@ionic/core/components';
import { AppNavigator } from '../../common/nav/app_navigator';
import { AppDialogHost } from '../dialog/app_dialog';
import { showConfirmDialog } from '../dialog/confirm_dialog';
import type { PermissionPrompts } from './permission_util';
import './permission_prompts.css';

/**
 * The permission request's screens: the explanation as a dark sheet without buttons over the
 * current screen, and the shared confirm dialog.
 */
export const webPermissionPrompts: PermissionPrompts = {
  async showExplanation(title, text) {
    const view = html`
      <div class="permission-explanation" data-testid="permission-explanation">
        <div class="permission-explanation-title">${title}</div>
        <div class="permission-explanation-text">${text}</div>
      </div>
    `;
    const host = new AppDialogHost();
    host.view = view;
    // The sheet has no buttons and ignores backdrop taps, so it stays until the returned function
    // dismisses it.
    const modal = await modalController.create({ component: host, cssClass: 'app-dialog app-dialog-bare', backdropDismiss: false, showBackdrop: true });
    await modal.present();
    return async () => {
      await modal.dismiss();
    };
  },

  confirm(context, message, onConfirm) {
    // Confirming does not itself pop the dialog: `onConfirm` receives the closing function and may
    // finish other work, such as opening the settings, first.
    return showConfirmDialog(context, () => onConfirm((result) => AppNavigator.of(context).pop(result)), message);
  },
};
