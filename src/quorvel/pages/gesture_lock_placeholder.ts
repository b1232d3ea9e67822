import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { S } from '../generated/l10n';
import type { BackInterceptor } from '../common/nav/page_route';
import { PageElement } from '../widgets/route/page_element';
import './gesture_lock_placeholder.css';

defineButton();

/**
 * Stands in for the gesture-lock page until the pattern view is built: a full-screen page in verify
 * mode whose only way out is its confirm button, which counts as a correct pattern. The system back
 * action is taken by the page and does nothing, so the content behind it cannot be reached.
 */
@customElement('gesture-lock-placeholder')
export class GestureLockPlaceholder extends PageElement implements BackInterceptor {
  /** Runs when the pattern was verified. */
  @property({ attribute: false }) onVerified: () => void = () => undefined;

  willPop(): boolean {
    return false;
  }

  protected override render() {
    return html`
      <div class="ion-page gesture-lock-screen" data-testid="gesture-lock-page">
        <h2 class="gesture-lock-title">${S.current.LockScreenGesture}</h2>
        <ion-button @click=${() => this.onVerified()}>${S.current.Ok}</ion-button>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'gesture-lock-placeholder': GestureLockPlaceholder;
  }
}
