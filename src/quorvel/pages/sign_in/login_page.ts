/*
 * Draws the sign-in screen and passes its taps and input on to a LoginPageController, which holds
 * the agreement tick, the form in use, the typed account and the WeChat state. Those controller
 * fields are plain, so a change to them shows only after changed() or requestUpdate() asks for a
 * new render. The two field errors are the page's own reactive state. A password submit is
 * validated here first and then goes to the controller's submitLogin, while the code form is a
 * separate element that gets its settings through smsOptions. The controller is started when the
 * page is first connected and disposed once the page has really left the document.
 */
import { html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import { spawn } from '../../common/util/spawn';
import { S } from '../../generated/l10n';
import { showButtonOnlyDialog } from '../../widgets/dialog/button_only_dialog';
import { clearIcon, personIcon } from '../../widgets/icons';
import { getAppLogoPath } from '../../widgets/route/app_logo';
import { createPage } from '../../widgets/route/page_frame';
import { PageElement } from '../../widgets/route/page_element';
import { chatBubblesIcon, lockIcon, visibilityIcon, visibilityOffIcon } from './account_icons';
import { buildAgreementRowChild } from './agreement_row';
import { formError, formLogo, formSubmit } from './form_rows';
import { LoginPageController, type LoginPageHost } from './login_page_controller';
import { validatePassWord, validateUserName } from './login_validators';
import './sms_page';
import type { SmsPageOptions } from './sms_page_controller';
import { SmsPageType } from './sms_page_type';
import './account_forms.css';

const TAG = 'login';
/** What the sign-in page says when a sign-in withdrew a pending account deletion. */
export const DELETION_WITHDRAWN = '您的账户注销申请的已取消！';

/**
 * The sign-in page: the text-message code form first, the user name and password form on the
 * switch, and WeChat; nothing is sent until the agreement box is ticked. Every way ends in the
 * app's login handler, which decides what follows.
 */
@customElement('q-login-page')
export class LoginPage extends PageElement implements LoginPageHost {
  /**
   * Both errors are worked out only on submit, so a message stays under its field while the user
   * corrects it, until the next submit.
   */
  @state() private userNameError: string | undefined;
  @state() private passwordError: string | undefined;
  /**
   * The two inputs exist only while the password form is drawn; in the code form's mode the
   * queries find nothing, hence the optional chaining wherever they are used.
   */
  @query('input[name=userName]') private userNameInput: HTMLInputElement | null | undefined;
  @query('input[name=password]') private passwordInput: HTMLInputElement | null | undefined;
  private readonly login = new LoginPageController(this);
  /** The code form inside this page, in its login mode. */
  private readonly smsOptions: SmsPageOptions = {
    type: SmsPageType.login,
    // A getter rather than a value: smsOptions is built once with the page, when the box is still
    // unticked, so a copied boolean would stay false for the code form.
    agreedGetter: () => this.login.agreed,
    showLogo: false,
  };

  constructor() {
    super();
    this.dataset.page = 'LoginPage';
  }

  get context(): Element {
    return this;
  }

  /**
   * The controller calls this after it changes its own fields, which lit does not observe.
   */
  changed(): void {
    this.requestUpdate();
  }

  /**
   * The controller awaits this promise before it calls the login handler, so resolving it early
   * would install the account behind an open notice.
   */
  showWithdrawalNotice(): Promise<void> {
    return showButtonOnlyDialog(this, DELETION_WITHDRAWN);
  }

  /**
   * start() overwrites the user name and password with the flavour's pre-fill and subscribes to
   * the WeChat answers, so a second run would discard typed text and lose the first unsubscribe
   * function.
   */
  protected override firstConnected(): void {
    this.login.start();
  }

  override disconnectedCallback(): void {
    // Ionic's navigator moves a page while it is still open; only a page that has closed ends.
    super.disconnectedCallback();
    // A move disconnects and reconnects the element in one synchronous step, so by the time the
    // microtask runs isConnected is true again and the controller is kept. Disposing right away
    // would end the WeChat subscription of a page that is still open, and nothing subscribes
    // again.
    queueMicrotask(() => {
      if (!this.isConnected) this.login.dispose();
    });
  }

  /**
   * Checks both fields and sends the request only if neither has an error. preventDefault keeps
   * the browser from submitting the form itself, which would load a new document.
   */
  private passwordSubmit(e?: Event): void {
    e?.preventDefault();
    this.userNameInput?.blur();
    this.passwordInput?.blur();
    // The values are read from the inputs themselves, so they are what the fields hold at this
    // moment; a missing input counts as empty and fails validation.
    const userName = this.userNameInput?.value ?? '';
    const password = this.passwordInput?.value ?? '';
    // Both validators run before the return below, so an empty name and a password of "12345" show
    // their two messages together.
    this.userNameError = validateUserName(userName);
    this.passwordError = validatePassWord(password);
    if (this.userNameError !== undefined || this.passwordError !== undefined) return;
    // Stored as typed, without trimming, so that a later render of the form shows the values that
    // were sent.
    this.login.userName = userName;
    this.login.password = password;
    spawn(this.login.submitLogin({ userId: userName, password }), TAG);
  }

  /**
   * Typing a user name asks for a render because the clear button depends on it; typing a password
   * does not, as no markup depends on its text. The clear button also empties the input directly,
   * since lit writes a bound property only when it differs from the value it last rendered. Enter
   * in the user name field moves to the password, and its preventDefault stops the form from being
   * submitted at that point. The other buttons are of type "button" for the same reason.
   */
  private passwordForm() {
    const login = this.login;
    return html`<form class="q-login-password" novalidate @submit=${(e: Event) => this.passwordSubmit(e)}>
      <label class="q-field">
        <span class="q-field-label">${S.current.Username}</span>
        <span class="q-field-box">
          <span class="q-field-icon">${personIcon}</span>
          <input
            class="q-form-input"
            name="userName"
            type="text"
            inputmode="email"
            autocomplete="username"
            enterkeyhint="next"
            placeholder=${S.current.EnterUsername}
            .value=${login.userName}
            @input=${(e: Event) => {
              login.userName = (e.target as HTMLInputElement).value;
              this.requestUpdate();
            }}
            @keydown=${(e: KeyboardEvent) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              login.userName = (e.target as HTMLInputElement).value;
              this.passwordInput?.focus();
            }}
          />
          ${login.userName !== ''
            ? html`<button
                type="button"
                class="q-field-action"
                aria-label="clear"
                @click=${() => {
                  login.userName = '';
                  if (this.userNameInput) this.userNameInput.value = '';
                  this.requestUpdate();
                }}
              >
                ${clearIcon}
              </button>`
            : nothing}
        </span>
        ${formError(this.userNameError)}
      </label>
      <label class="q-field">
        <span class="q-field-label">${S.current.Password}</span>
        <span class="q-field-box">
          <span class="q-field-icon">${lockIcon}</span>
          <input
            class="q-form-input"
            name="password"
            type=${login.showPassword ? 'text' : 'password'}
            autocomplete="current-password"
            enterkeyhint="go"
            placeholder=${S.current.EnterPassword}
            .value=${login.password}
            @input=${(e: Event) => (login.password = (e.target as HTMLInputElement).value)}
          />
          <button
            type="button"
            class="q-field-action"
            aria-label=${login.showPassword ? 'visibility' : 'visibility_off'}
            @click=${() => {
              login.showPassword = !login.showPassword;
              this.requestUpdate();
            }}
          >
            ${login.showPassword ? visibilityIcon : visibilityOffIcon}
          </button>
        </span>
        ${formError(this.passwordError)}
      </label>
      ${formSubmit(S.current.SignIn, 'password-sign-in')}
    </form>`;
  }

  /**
   * Switching the mode swaps the code form for the password form; the typed name and password
   * survive because they live in the controller. The agreement links stand outside both labels, so
   * a tap on one opens its document without ticking the box. The WeChat button stays enabled
   * before the tick, as weChatTap answers with the agreement toast.
   */
  private body() {
    const login = this.login;
    return html`<div class="q-account-body q-login-body">
      ${formLogo(getAppLogoPath())}
      ${login.passwordMode === 0 ? html`<q-sms-page .options=${this.smsOptions}></q-sms-page>` : this.passwordForm()}
      <div class="q-login-links">
        <button type="button" class="q-text-link" data-testid="switch-way" @click=${() => login.switchMode()}>
          ${login.passwordMode === 0 ? S.current.AccountPasswordLogin : S.current.SMSCodeLogin}
        </button>
        <button type="button" class="q-text-link" @click=${() => spawn(platform().overlay.toast(S.current.RegisterWithWeChat), TAG)}>
          ${S.current.Register}
        </button>
      </div>
      <div class="q-login-third">
        <span class="q-login-third-line"></span><span>${S.current.ThirdPartyLogin}</span><span class="q-login-third-line"></span>
      </div>
      <button type="button" class="q-login-wechat" aria-label=${S.current.WeChat} data-testid="wechat-sign-in" @click=${() => login.weChatTap()}>
        ${chatBubblesIcon}
      </button>
      <div class="q-login-agreement">
        <label class="q-login-agree-hit"
          ><input
            id="login-agreed"
            class="q-login-agree-box"
            type="checkbox"
            .checked=${login.agreed}
            @change=${(e: Event) => login.setAgreed((e.target as HTMLInputElement).checked)}
        /></label>
        <label for="login-agreed" class="q-login-agree-text">${S.current.IHaveReadAndAgree}</label>
        ${buildAgreementRowChild(this)}
      </div>
    </div>`;
  }

  protected override render() {
    return createPage(this, this.body(), { title: S.current.SignIn });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'q-login-page': LoginPage;
  }
}
