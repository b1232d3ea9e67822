import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { LitElement, css, html } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { spawn } from '../../common/util/spawn';

/** The caller's handling of a submitted text. */
export type InputDialogSubmit = (value: string, resetBusy: () => void, closeDialog: () => void) => void;

export interface InputDialogOptions {
  onSubmit: InputDialogSubmit;
  initValue?: string | null;
  /** The field's floating label. */
  label: string;
  /** The most characters the field takes. */
  maxLength: number;
  buttonText: string;
  /** A message blocks the submission and is shown under the field. */
  validator?: (text: string) => string | null | undefined;
  /** Lines of the field; 1 (the only use) is a one-line field. */
  maxLines?: number;
  /** Whether the dark theme is in use. */
  dark?: boolean;
}

/**
 * A one-line text field with a full-width button under it, shown in a modal dialog. A tap on the
 * button validates the text and hands it to `onSubmit` with two functions: `resetBusy`, after
 * which the next tap submits again, and `closeDialog`. Until the caller resets it, further taps do
 * nothing, so that slow work for the first tap is not started twice.
 */
@customElement('quorvel-input-dialog')
export class InputDialog extends LitElement {
  static override styles = css`
    :host {
      display: block;
      width: 100%;
    }
    form {
      margin: 0 0 env(keyboard-inset-height, 0px);
    }
    .panel {
      padding: 8px 16px 16px;
      border-radius: 4px;
      box-shadow: 0 11px 15px -7px rgba(0, 0, 0, 0.2), 0 24px 38px 3px rgba(0, 0, 0, 0.14);
    }
    .panel.light {
      background: #fafafa;
      color: #000;
    }
    .panel.dark {
      background: #000;
      color: #fff;
    }
    ion-input {
      text-align: left;
    }
    .gap {
      height: 8px;
    }
    ion-button {
      margin: 0;
      text-transform: none;
    }
  `;

  @property({ attribute: false }) onSubmit: InputDialogSubmit = () => undefined;
  @property({ attribute: false }) initValue: string | null = null;
  @property() label = '';
  @property({ type: Number }) maxLength = 10;
  @property() buttonText = '';
  @property({ attribute: false }) validator?: (text: string) => string | null | undefined;
  @property({ type: Number }) maxLines = 1;
  @property({ type: Boolean }) dark = false;

  @state() private text = '';
  /** The validator's message on show, or null. */
  @state() private message: string | null = null;
  /** Set from a tap on the button until the caller calls `resetBusy` (or validation fails). */
  private busy = false;
  private started = false;

  @query('ion-input') private input?: HTMLIonInputElement;

  override connectedCallback(): void {
    super.connectedCallback();
    defineInput();
    defineButton();
    if (!this.started) {
      this.started = true;
      this.text = this.initValue ?? '';
    }
  }

  /** Lets the next tap on the button submit again. */
  readonly resetBusy = (): void => {
    this.busy = false;
  };

  /** Closes the dialog the field is shown in. */
  readonly closeDialog = (): void => {
    const modal = this.closest('ion-modal');
    if (modal) spawn(modal.dismiss(), 'InputDialog');
  };

  /** Puts the keyboard focus into the field. */
  async focusField(): Promise<void> {
    await this.updateComplete;
    await this.input?.setFocus();
  }

  private validate(): string | null {
    return this.validator?.(this.text) ?? null;
  }

  private readonly onInput = (event: Event): void => {
    this.text = String((event.target as HTMLIonInputElement).value ?? '');
    this.message = this.validate();
  };

  private readonly submit = (event?: Event): void => {
    event?.preventDefault();
    if (this.busy) return;
    this.busy = true;
    const message = this.validate();
    this.message = message;
    if (message !== null) {
      this.busy = false;
      return;
    }
    this.onSubmit(this.text, this.resetBusy, this.closeDialog);
  };

  protected override render() {
    return html`
      <form novalidate @submit=${this.submit}>
        <div class="panel ${this.dark ? 'dark' : 'light'}">
          <ion-input
            class=${classMap({ 'ion-invalid': this.message !== null, 'ion-touched': this.message !== null })}
            label=${this.label}
            label-placement="floating"
            type="text"
            enterkeyhint="done"
            .value=${this.text}
            .maxlength=${this.maxLength}
            .counter=${true}
            .counterFormatter=${(length: number, max: number) => `${length}/${max}`}
            .errorText=${this.message ?? ''}
            @ionInput=${this.onInput}
          ></ion-input>
          <div class="gap"></div>
          <ion-button expand="block" @click=${() => this.submit()}>${this.buttonText}</ion-button>
        </div>
      </form>
    `;
  }
}

/**
 * Opens an `InputDialog` in a modal dialog, its field focused; completes when the dialog closes
 * (through `closeDialog`, a tap beside it or the system back action).
 */
export async function showInputDialog(options: InputDialogOptions): Promise<void> {
  defineModal();
  const dialog = new InputDialog();
  dialog.onSubmit = options.onSubmit;
  dialog.initValue = options.initValue ?? null;
  dialog.label = options.label;
  dialog.maxLength = options.maxLength;
  dialog.buttonText = options.buttonText;
  dialog.validator = options.validator;
  dialog.maxLines = options.maxLines ?? 1;
  dialog.dark = options.dark ?? false;
  // The modal makes its content a full-size page; here it is only as tall as the panel, centred,
  // 16 from the left and the right edge.
  dialog.style.position = 'relative';
  dialog.style.display = 'block';
  const modal = await modalController.create({ component: dialog, cssClass: 'quorvel-input-dialog', backdropDismiss: true });
  modal.style.setProperty('--width', 'calc(100% - 32px)');
  modal.style.setProperty('--max-width', '560px');
  modal.style.setProperty('--height', 'auto');
  modal.style.setProperty('--background', 'transparent');
  modal.style.setProperty('--box-shadow', 'none');
  modal.style.setProperty('--border-radius', '4px');
  await modal.present();
  await dialog.focusField();
  await modal.onDidDismiss();
}

declare global {
  interface HTMLElementTagNameMap {
    'quorvel-input-dialog': InputDialog;
  }
}
