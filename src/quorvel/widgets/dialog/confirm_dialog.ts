import { html, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { AppNavigator } from '../../common/nav/app_navigator';
import { S } from '../../generated/l10n';
import { showAppDialog } from './app_dialog';
import { LightElement } from '../light_element';

defineButton();

/** The result of the Cancel button when the caller gives no `onCancel`. */
export const CANCEL_RESULT = 'cancel';

/** The body of the yes/no dialog. */
@customElement('confirm-dialog-view')
export class ConfirmDialogView extends LightElement {
  @property() heading = '';
  @property({ attribute: false }) content: string | TemplateResult = '';
  @property() confirmLabel = '';
  @property({ type: Boolean }) hideCancel = false;
  @property({ attribute: false }) onConfirm: () => void = () => undefined;
  @property({ attribute: false }) onCancel: (() => void) | undefined;

  private cancel() {
    if (this.onCancel) this.onCancel();
    else AppNavigator.of(this).pop(CANCEL_RESULT);
  }

  protected override render() {
    const content = typeof this.content === 'string' ? html`<p class="app-selectable">${this.content}</p>` : this.content;
    return html`
      <div class="app-confirm">
        <h2 class="app-confirm-title">${this.heading}</h2>
        <div class="app-confirm-content">${content}</div>
        <div class="app-confirm-actions">
          ${this.hideCancel ? nothing : html`<ion-button fill="clear" @click=${() => this.cancel()}>${S.current.Cancel}</ion-button>`}
          <ion-button fill="clear" @click=${() => this.onConfirm()}>${this.confirmLabel}</ion-button>
        </div>
      </div>
    `;
  }
}

export interface ConfirmDialogOptions {
  /** The confirm button's label; "确定" (`Ok`) without it. */
  confirm?: string;
  /** Shows the confirm button only. */
  hideCancel?: boolean;
  /** What Cancel does; without it Cancel closes the dialog with "cancel". */
  onCancel?: () => void;
  /** The dialog's title; "提示" (`Notice`) without it. */
  title?: string;
}

/**
 * The shared yes/no dialog. The confirm button runs `onConfirm` and nothing else: the dialog stays
 * open until the callback closes it (`AppNavigator.pop`). Completes with the value the dialog is
 * closed with: "cancel" from the Cancel button without `onCancel`, none when it is dismissed by a
 * tap outside it or the system back.
 */
export function showConfirmDialog<T = unknown>(
  context: Element | null | undefined,
  onConfirm: () => void,
  content: string | TemplateResult,
  options: ConfirmDialogOptions = {},
): Promise<T | undefined> {
  const view = new ConfirmDialogView();
  view.heading = options.title ?? S.current.Notice;
  view.content = content;
  view.confirmLabel = options.confirm ?? S.current.Ok;
  view.hideCancel = options.hideCancel ?? false;
  view.onConfirm = onConfirm;
  view.onCancel = options.onCancel;
  return showAppDialog<T>(context, view);
}

declare global {
  interface HTMLElementTagNameMap {
    'confirm-dialog-view': ConfirmDialogView;
  }
}
