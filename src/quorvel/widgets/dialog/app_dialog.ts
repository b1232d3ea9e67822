import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { presentModal } from './present_modal';
import './dialog.css';
import { LightElement } from '../light_element';

defineModal();

/** The element a dialog's view is rendered into (light DOM, so the dialog's styles reach it). */
@customElement('app-dialog-host')
export class AppDialogHost extends LightElement {
  @property({ attribute: false }) view: unknown;
  @property({ type: Boolean }) scrollable = false;

  protected override render() {
    return this.scrollable ? html`<div class="app-dialog-scroll">${this.view}</div>` : this.view;
  }
}

export interface AppDialogOptions {
  /** Without a card of its own: the view stands on the dimmed screen. */
  bare?: boolean;
  /** The view scrolls when it is taller than the screen. */
  scroll?: boolean;
  /** A tap outside the dialog closes it (without a value). Default true. */
  dismissible?: boolean;
}

/**
 * Shows `view` in a modal dialog over the pages. Completes with the value the dialog is closed with
 * ({@link AppNavigator.pop} closes the dialog on top), undefined when it is dismissed by a tap
 * outside it or the system back.
 */
export async function showAppDialog<T = unknown>(context: Element | null | undefined, view: unknown, options: AppDialogOptions = {}): Promise<T | undefined> {
  const host = new AppDialogHost();
  host.view = view;
  host.scrollable = options.scroll ?? false;
  const modal = await modalController.create({
    component: host,
    cssClass: options.bare ? 'app-dialog app-dialog-bare' : 'app-dialog',
    backdropDismiss: options.dismissible ?? true,
    showBackdrop: true,
  });
  return presentModal<T>(context, modal);
}

declare global {
  interface HTMLElementTagNameMap {
    'app-dialog-host': AppDialogHost;
  }
}
