import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/ports';
import { HttpUtil } from '../../common/http/http_util';
import { isReplyMap, replyCode, replyMsg, type ReplyMap } from '../../common/http/reply_envelope';
import { LogUtils } from '../../common/log/log_utils';
import { spawn } from '../../common/util/spawn';
import { StringUtils } from '../../common/util/string_utils';
import { S } from '../../generated/l10n';
import { CommonGlobal } from '../../provider/common_global';
import { loginTypeText, type LoginType } from './login_type';
import { SmsPageType } from './sms_page_type';

/** Seconds between two code requests. */
export const SMS_COUNTDOWN_SECONDS = 60;
/** The dial code the phone field starts with (China). */
export const DEFAULT_DIAL_CODE = '+86';
/** Reply codes: the number already belongs to another account (10414: bind the current WeChat to it). */
export const PHONE_OWNED_CODES = [10413, 10414] as const;

const TAG = 'sms';

/** Request paths by mode. */
const PATHS = {
  login: { send: '/api/login/sendSms', submit: '/api/login/doLogin' },
  account: { send: '/api/wx/sms/sendSms', submit: '/api/wx/sms/validate' },
} as const;

/** What the text-message page is opened with. */
export interface SmsPageOptions {
  type: SmsPageType;
  /** Login mode: whether the agreement box of the sign-in page is ticked. */
  agreedGetter?: () => boolean;
  /** Code mode: the sign-in way being bound. */
  loginType?: LoginType;
  /** Verify mode: what follows a valid code; it gets the code. */
  onVerified?: (code: string) => void;
  title?: string;
  showLogo?: boolean;
}

/** The answer to the question whether to bind to the account that owns the number. */
export type BindExistAnswer = 'confirm' | 'cancel' | undefined;

/** What the controller needs of the page that shows it. */
export interface SmsPageHost {
  /** The page element, handed to the sign-in handlers as their context. */
  readonly context: Element | undefined;
  /** The page is on screen. */
  readonly mounted: boolean;
  /** The state changed: build again. */
  changed(): void;
  /**
   * Asks whether to bind to the account that already owns the number; resolves with "confirm",
   * "cancel" or none (closed another way). The dialog is closed when this resolves.
   */
  askBindExist(text: string): Promise<BindExistAnswer>;
  /** Closes the page with `result`; false when there is no page below to go back to. */
  close(result: unknown): boolean;
}

/** Field errors of a submission: shown under the fields. */
export interface SmsFieldErrors {
  phone?: string;
  code?: string;
}

/** The phone rule: with "+86" exactly 11 digits; other dial codes have none. */
export function validatePhone(dialCode: string, phone: string | undefined): string | undefined {
  if (dialCode === DEFAULT_DIAL_CODE && !StringUtils.isChinaPhoneLegal(phone)) return S.current.EnterCorrectPhoneNumber;
  return undefined;
}

/** The code rule: exactly 6 characters. */
export function validateCode(code: string | undefined): string | undefined {
  return code?.length === 6 ? undefined : S.current.EnterVerificationCode;
}

/**
 * The state and actions of the text-message page: requesting a code (with the 60-second wait
 * between two requests), the question whether to bind to an account that already owns the number,
 * and submitting the code in the page's mode.
 */
export class SmsPageController {
  /** A code may be requested. */
  sendEnabled = true;
  sendLabel: string = S.current.SendVerificationCode;
  /** Seconds left of the wait. */
  countdown = SMS_COUNTDOWN_SECONDS;
  code: string | undefined;
  phone: string | undefined;
  dialCode = DEFAULT_DIAL_CODE;
  /** The user agreed to bind this identity to the account that owns the number. */
  bindExist = false;
  private timer: TimerHandle | undefined;

  constructor(
    readonly options: SmsPageOptions,
    private readonly host: SmsPageHost,
  ) {}

  get type(): SmsPageType {
    return this.options.type;
  }

  /** A change of the phone field. */
  setPhone(text: string): void {
    this.phone = text;
    this.bindExist = false;
  }

  /** A country picked: its dial code ("" when it has none). */
  setDialCode(dialCode: string): void {
    this.dialCode = dialCode;
    this.host.changed();
  }

  /** The send button was tapped. */
  async requestCode(): Promise<void> {
    const { type } = this;
    if (type === SmsPageType.login && this.options.agreedGetter?.() !== true) {
      spawn(platform().overlay.toast(S.current.AgreeTerms), TAG);
      return;
    }
    if (type !== SmsPageType.verify && validatePhone(this.dialCode, this.phone) !== undefined) {
      spawn(platform().overlay.toast(S.current.EnterCorrectPhoneNumber), TAG);
      return;
    }
    if (!this.sendEnabled && !this.bindExist) return;

    this.sendEnabled = false;
    this.host.changed();
    this.initTimer();
    let reply: ReplyMap;
    try {
      reply = await HttpUtil.post(this.paths.send, { data: this.sendBody() });
    } catch (e) {
      void LogUtils.prod(e, { tag: TAG });
      this.countdown = 0;
      return;
    }
    if (reply.data === true) {
      spawn(platform().overlay.toast(S.current.VerificationCodeSent), TAG);
      return;
    }
    const code = replyCode(reply);
    if (!this.bindExist && (code === PHONE_OWNED_CODES[0] || code === PHONE_OWNED_CODES[1])) {
      const text = code === PHONE_OWNED_CODES[0] ? S.current.PhoneNumberRegistered : S.current.PhoneNumberRegisteredw;
      const answer = await this.host.askBindExist(text);
      if (answer === 'confirm') {
        this.bindExist = true;
        await this.requestCode();
      } else if (answer === 'cancel') {
        this.countdown = 0;
      }
      return;
    }
    this.countdown = 0;
    spawn(platform().overlay.toast(replyMsg(reply) || S.current.VerificationCodeSendFailed), TAG);
  }

  /** The errors of the fields as they are now; empty when the form may be sent. */
  validate(code: string | undefined): SmsFieldErrors {
    const errors: SmsFieldErrors = {};
    if (this.type !== SmsPageType.verify) {
      const phone = validatePhone(this.dialCode, this.phone);
      if (phone !== undefined) errors.phone = phone;
    }
    const codeError = validateCode(code);
    if (codeError !== undefined) errors.code = codeError;
    return errors;
  }

  /**
   * The submit button: validates the form (the errors come back for the fields, nothing is sent
   * then), saves the code and sends it in the page's mode.
   */
  async submit(code: string | undefined): Promise<SmsFieldErrors> {
    const errors = this.validate(code);
    if (errors.phone !== undefined || errors.code !== undefined) return errors;
    this.code = code;
    let reply: ReplyMap;
    try {
      reply = await HttpUtil.post(this.paths.submit, { data: this.submitBody() });
    } catch (e) {
      // The client has shown the failure; the page stays as it is.
      void LogUtils.prod(e, { tag: TAG });
      return {};
    }
    switch (this.type) {
      case SmsPageType.verify:
        if (reply.data === true) this.options.onVerified?.(this.code!);
        else spawn(platform().overlay.toast(S.current.VerificationFailed), TAG);
        break;
      case SmsPageType.login:
        await CommonGlobal.loginSuccessHandler?.(this.host.context, reply, '');
        break;
      case SmsPageType.code:
        await this.onBound(reply);
        break;
    }
    return {};
  }

  /** Stops the countdown: the page has gone. */
  dispose(): void {
    this.cancelTimer();
  }

  private get paths() {
    return this.type === SmsPageType.login ? PATHS.login : PATHS.account;
  }

  /** The phone as sent: none in verify mode (the server takes the account's own). */
  private get sentPhone(): string | null {
    return this.type === SmsPageType.verify ? null : (this.phone ?? null);
  }

  private get sentDialCode(): string {
    return this.type === SmsPageType.verify ? DEFAULT_DIAL_CODE : this.dialCode;
  }

  private get sentLoginType(): string | null {
    return loginTypeText(this.options.loginType) || null;
  }

  private sendBody(): Record<string, unknown> {
    return {
      dialCode: this.sentDialCode,
      phone: this.sentPhone,
      smsType: this.type,
      loginType: this.sentLoginType,
      bindExist: this.bindExist,
    };
  }

  private submitBody(): Record<string, unknown> {
    return {
      dialCode: this.sentDialCode,
      code: this.code ?? null,
      phone: this.sentPhone,
      loginType: this.sentLoginType,
      smsType: this.type,
      bindExist: this.bindExist,
    };
  }

  /**
   * A phone bound: only the phone of the signed-in user changes (its roles, flags and settings
   * stay as they are), then the page closes with true, or the notes home page takes its place when
   * there is no page to go back to.
   */
  private async onBound(reply: ReplyMap): Promise<void> {
    const data = reply.data;
    const phone = isReplyMap(data) ? data.phone : undefined;
    if (phone === undefined || phone === null || phone === '') {
      spawn(platform().overlay.toast(replyMsg(reply) || S.current.VerificationFailed), TAG);
      return;
    }
    const incoming = CommonGlobal.user.clone();
    incoming.phone = String(phone);
    // The stored settings text is older than the settings in force; it must not replace them.
    incoming.setting = undefined;
    await CommonGlobal.updateLoginUserAndNotify(incoming);
    if (!this.host.close(true)) await CommonGlobal.goHomeHandler?.(this.host.context);
  }

  /** Starts the one countdown of the page, going on from the seconds left. */
  private initTimer(): void {
    this.cancelTimer();
    this.timer = platform().clock.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.countdown--;
    if (!this.host.mounted) return;
    if (this.countdown > 0) {
      this.sendLabel = `${S.current.Resend}(${this.countdown})`;
    } else {
      this.cancelTimer();
      this.sendEnabled = true;
      this.countdown = SMS_COUNTDOWN_SECONDS;
      this.sendLabel = S.current.SendVerificationCode;
    }
    this.host.changed();
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    platform().clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}
