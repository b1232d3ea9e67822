/*
 * Draws the form for a phone number and a six-digit code and turns its events into calls on an
 * SmsPageController, which holds the phone, dial code and countdown. The element is also that
 * controller's host, so control comes back through changed, askBindExist and close. The code text
 * and the field errors stay here; the code is handed over only on submit. The controller is built
 * from the options on first use, so they have to be set before the first render.
 */
import { html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { AppNavigator } from '../../common/nav/app_navigator';
import { spawn } from '../../common/util/spawn';
import { S } from '../../generated/l10n';
import { CommonGlobal } from '../../provider/common_global';
import { showConfirmDialog } from '../../widgets/dialog/confirm_dialog';
import { createLogoTitlePage } from '../../widgets/route/page_frame';
import { PageElement } from '../../widgets/route/page_element';
import './dial_code_picker';
import { formError, formLogo, formSubmit } from './form_rows';
import { SmsPageController, type BindExistAnswer, type SmsFieldErrors, type SmsPageHost, type SmsPageOptions } from './sms_page_controller';
import { SmsPageType } from './sms_page_type';
import './account_forms.css';

const TAG = 'sms';

/** Keeps the digits of a field's text, at most `max` of them, and writes them back into the field. */
function digitsOf(input: HTMLInputElement, max: number): string {
  // Dropping other characters comes before the cut, so they use up no places: with max 6,
  // "12-34-56" gives "123456", while cutting first would leave "1234".
  const digits = input.value.replace(/\D+/g, '').slice(0, max);
  // Lit skips a property binding whose value is unchanged since the last render, so a rejected
  // character has to be removed from the field here.
  if (digits !== input.value) input.value = digits;
  return digits;
}

/**
 * The text-message page: a phone number (or, in verify mode, the account's own), a code and the
 * send button with its 60-second wait. In login mode it is only the form, inside the sign-in page;
 * in the other modes it is a page of its own under the logo title.
 */
@customElement('q-sms-page')
export class SmsPage extends PageElement implements SmsPageHost {
  @property({ attribute: false }) options: SmsPageOptions = { type: SmsPageType.login };
  /**
   * Replaced as a whole, never changed in place: Lit compares by identity and would miss an edit
   * inside the object.
   */
  @state() private errors: SmsFieldErrors = {};
  private controller: SmsPageController | undefined;
  private codeText = '';

  /** A page for `options`. */
  static create(options: SmsPageOptions): SmsPage {
    const page = new SmsPage();
    page.options = options;
    page.dataset.page = 'SmsPage';
    return page;
  }

  get context(): Element {
    return this;
  }

  get mounted(): boolean {
    return this.isConnected;
  }

  changed(): void {
    // The controller's fields are not reactive, so without this call a new countdown label would
    // not be drawn.
    this.requestUpdate();
  }

  askBindExist(text: string): Promise<BindExistAnswer> {
    return showConfirmDialog<BindExistAnswer>(this, () => AppNavigator.of(this).pop('confirm'), text, {
      onCancel: () => AppNavigator.of(this).pop('cancel'),
    });
  }

  close(result: unknown): boolean {
    const navigator = AppNavigator.maybeOf(this);
    if (!navigator?.canPop()) return false;
    return navigator.pop(result);
  }

  private get sms(): SmsPageController {
    // Built late because create assigns the options after the constructor has run, and kept so
    // that the phone and countdown outlast each redraw.
    return (this.controller ??= new SmsPageController(this.options, this));
  }

  override disconnectedCallback(): void {
    // An unmounted tick returns without clearing its interval, so it would go on firing if it were
    // not stopped here.
    this.controller?.dispose();
    super.disconnectedCallback();
  }

  private onPhoneInput(e: Event): void {
    this.sms.setPhone(digitsOf(e.target as HTMLInputElement, 11));
    // A new object, and so a redraw, only when there is an error to clear.
    if (this.errors.phone) this.errors = { ...this.errors, phone: undefined };
  }

  private onCodeInput(e: Event): void {
    this.codeText = digitsOf(e.target as HTMLInputElement, 6);
    if (this.errors.code) this.errors = { ...this.errors, code: undefined };
  }

  private async submit(e?: Event): Promise<void> {
    e?.preventDefault();
    // A request that was sent also returns an empty object, which clears messages left from an
    // earlier attempt.
    this.errors = await this.sms.submit(this.codeText);
  }

  private phoneRow() {
    const sms = this.sms;
    if (sms.type === SmsPageType.verify) {
      return html`<p class="q-sms-verify-text" data-testid="sms-verify-text">${S.current.VerificationCodeWillBeSentToYourPhone}${CommonGlobal.user.phone ?? ''}</p>`;
    }
    return html`<div class="q-form-row">
        <q-dial-code-picker .onPicked=${(c: { dialCode: string }) => sms.setDialCode(c.dialCode)}></q-dial-code-picker>
        <input
          class="q-form-input"
          type="tel"
          inputmode="numeric"
          autocomplete="tel-national"
          maxlength="11"
          name="phone"
          placeholder=${S.current.EnterPhoneNumber}
          aria-label=${S.current.EnterPhoneNumber}
          .value=${sms.phone ?? ''}
          @input=${(e: Event) => this.onPhoneInput(e)}
        />
      </div>
      ${formError(this.errors.phone)}`;
  }

  private form() {
    const sms = this.sms;
    const submitLabel = sms.type === SmsPageType.login ? S.current.SignIn : S.current.Next;
    // The send button is only marked aria-disabled, so taps during the wait still reach
    // requestCode; that method drops them unless bindExist is set.
    return html`<form class="q-sms-form" novalidate @submit=${(e: Event) => spawn(this.submit(e), TAG)}>
      ${this.options.showLogo ? formLogo('assets/images/logo.png') : nothing}
      ${this.phoneRow()}
      <div class="q-form-row">
        <label class="q-sms-code-label" for="sms-code">${S.current.VerificationCode}</label>
        <input
          id="sms-code"
          class="q-form-input"
          type="text"
          inputmode="numeric"
          autocomplete="one-time-code"
          maxlength="6"
          name="code"
          placeholder=${S.current.EnterVerificationCode}
          .value=${this.codeText}
          @input=${(e: Event) => this.onCodeInput(e)}
        />
        <button
          type="button"
          class="q-sms-send ${sms.sendEnabled ? 'q-sms-send-enabled' : ''}"
          data-testid="sms-send"
          aria-disabled=${sms.sendEnabled ? 'false' : 'true'}
          @click=${() => spawn(sms.requestCode(), TAG)}
        >${sms.sendLabel}</button>
      </div>
      ${formError(this.errors.code)}
      ${formSubmit(submitLabel, 'sms-submit')}
    </form>`;
  }

  protected override render() {
    if (this.options.type === SmsPageType.login) return this.form();
    return createLogoTitlePage(this, html`<div class="q-account-body">${this.form()}</div>`, {
      title: this.options.title ?? S.current.VerifyPhoneNumberToContinue,
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'q-sms-page': SmsPage;
  }
}
