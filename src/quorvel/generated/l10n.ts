/*
 * Gives the interface its label texts in the current language. A load, called directly or through
 * the delegate, turns a locale into a canonical name, registers the matching catalogue and makes
 * that name current; from then on an accessor passes its key and an English default to the shared
 * lookup. The locale name and the catalogues live in the lookup module, while this code keeps only
 * the last loaded object. A load must therefore come before the first read of the labels through
 * the class.
 */
import { countryCodeOf, languageCodeOf, localeText, type AppLocale } from '../i18n/app_locale';
import {
  canonicalizedLocale,
  currentLocaleName,
  initializeMessages,
  lookupMessage,
  setCurrentLocaleName,
} from './intl/messages_all';

/**
 * The interface labels. `S.current` (or `S.of(context)` where a view asks) gives an object with
 * one read-only accessor per label; an accessor reads the catalogue of the locale name current at
 * the moment of the call and falls back to its English text when that catalogue lacks the key.
 */
export class S {
  /**
   * Undefined until the first load and never cleared afterwards, which is how the readers below
   * tell whether labels are available.
   */
  private static loaded: S | undefined;

  /**
   * Private, so objects come from `load` alone. They hold no fields, so an object kept from an
   * earlier load gives the same texts as the newest one.
   */
  private constructor() {}

  /**
   * Makes `locale`'s labels current: registers its catalogue (when there is one), sets the current
   * locale name to the locale's canonical name ("zh", "zh_CH", "en_US") and replaces `S.current`.
   * Complete when it returns. A language without a catalogue gives the English texts.
   */
  static load(locale: AppLocale): S {
    const country = countryCodeOf(locale);
    // With a country, the name carries both parts: language "zh" and country "CH" end up as
    // "zh_CH", while "zh" without a country stays "zh".
    const name = country === '' ? languageCodeOf(locale) : localeText(locale);
    // Upper-cases a short region, so language "en" with country "us" gives "en_US". The same name
    // is used for registering and for lookups, so both walk the same fallback order.
    const localeName = canonicalizedLocale(name);
    // The result is ignored on purpose of the fallback: for "fr_FR" it is false and nothing is
    // registered, yet the load goes on and the accessors give their English defaults. A catalogue
    // registered by an earlier load is reused.
    initializeMessages(localeName);
    // Takes effect for every label object at once, older ones included. Texts a caller has already
    // read stay as they were and must be read again.
    setCurrentLocaleName(localeName);
    const instance = new S();
    // Set last, so a failure in an earlier step leaves the previous object in place, and a first
    // load that fails leaves the labels unavailable.
    S.loaded = instance;
    return instance;
  }

  /** The labels of the last load. Reading them before the first load is a programming error. */
  static get current(): S {
    // The name in the message is the lookup's current one, which starts as "en_US"; before the
    // first load it does not tell which locale was wanted.
    if (!S.loaded) throw new Error(`labels read before S.load (locale ${currentLocaleName()})`);
    return S.loaded;
  }

  /**
   * The labels for a view. Every view lies below the root view, which loads the device locale, so
   * any view (`context` is the asking element, or any object) gets `S.current`; before the first
   * load this fails like `S.current`.
   */
  static of(_context: object): S {
    return S.current;
  }

  /** The labels for a view, or null before the first load. */
  static maybeOf(_context: object): S | null {
    // Does not throw, unlike `current`, so it also serves to ask whether a load has happened.
    return S.loaded ?? null;
  }

  /** `S.current.WeekNumber(number)`. */
  static WeekNumber(number: number): string {
    return S.current.WeekNumber(number);
  }

  /** The week label of the period views: "（第12周）", "(Week 12)". */
  WeekNumber(number: number): string {
    // The number is needed twice: inside the English default, which is built at every call, and as
    // the argument of the catalogue's formatting entry. It is put in as given, without a range
    // check or padding.
    return lookupMessage('WeekNumber', `(Week ${number})`, [number]);
  }

  /**
   * Here and in the accessors below, the key equals the accessor's name and the second argument is
   * the text used without a catalogue entry. That default has to match the English catalogue, or
   * the wording would depend on whether the catalogue is registered. Nothing is cached in the
   * object, so each read follows the current locale.
   */
  get AccountPasswordLogin(): string {
    return lookupMessage('AccountPasswordLogin', 'Password Login', []);
  }

  get ActivityCourses(): string {
    return lookupMessage('ActivityCourses', 'Activities & Courses', []);
  }

  get Age(): string {
    return lookupMessage('Age', 'Age', []);
  }

  /**
   * The quoted names are also the English texts of `TermsOfUse` and `PrivacyPolicy`; a rewording
   * there has to be repeated here.
   */
  get AgreeTerms(): string {
    return lookupMessage('AgreeTerms', "Please check to agree to the 'User Agreement' and 'Privacy Policy'", []);
  }

  get All(): string {
    return lookupMessage('All', 'All', []);
  }

  get AlreadyBound(): string {
    return lookupMessage('AlreadyBound', 'Already Bound', []);
  }

  /**
   * The spaces on both sides belong to the text, and the English catalogue holds them too;
   * trimming them in one place makes the two differ.
   */
  get And(): string {
    return lookupMessage('And', ' and ', []);
  }

  get BasicSetting(): string {
    return lookupMessage('BasicSetting', 'Basic Setting', []);
  }

  get Cancel(): string {
    return lookupMessage('Cancel', 'Cancel', []);
  }

  get CanceledLockScreenGesture(): string {
    return lookupMessage('CanceledLockScreenGesture', 'Lock Screen Gesture has been canceled', []);
  }

  get Change(): string {
    return lookupMessage('Change', 'Change', []);
  }

  get City(): string {
    return lookupMessage('City', 'City', []);
  }

  /**
   * The key is singular but the English text is the plural "Days", unlike `Week`, `Month` and
   * `Year`.
   */
  get Day(): string {
    return lookupMessage('Day', 'Days', []);
  }

  get DeleteAccount(): string {
    return lookupMessage('DeleteAccount', 'Delete Account', []);
  }

  get DreamContent(): string {
    return lookupMessage('DreamContent', 'Dream content', []);
  }

  get DreamStatistics(): string {
    return lookupMessage('DreamStatistics', 'Dream Statistics', []);
  }

  get DreamTag(): string {
    return lookupMessage('DreamTag', 'Dream Tag', []);
  }

  get EnterContent(): string {
    return lookupMessage('EnterContent', 'Please enter content.', []);
  }

  get EnterCorrectPhoneNumber(): string {
    return lookupMessage('EnterCorrectPhoneNumber', 'Please enter a correct phone number', []);
  }

  get EnterPassword(): string {
    return lookupMessage('EnterPassword', 'Enter password', []);
  }

  get EnterPhoneNumber(): string {
    return lookupMessage('EnterPhoneNumber', 'Enter phone number', []);
  }

  get EnterUsername(): string {
    return lookupMessage('EnterUsername', 'Enter username', []);
  }

  get EnterVerificationCode(): string {
    return lookupMessage('EnterVerificationCode', 'Enter verification code', []);
  }

  get ExtraLarge(): string {
    return lookupMessage('ExtraLarge', 'Extra Large', []);
  }

  get FontSize(): string {
    return lookupMessage('FontSize', 'Font Size', []);
  }

  get GoToBind(): string {
    return lookupMessage('GoToBind', 'Go to Bind', []);
  }

  /**
   * The English text is much shorter than the key suggests, and its trailing space is part of it.
   */
  get IHaveReadAndAgree(): string {
    return lookupMessage('IHaveReadAndAgree', 'Check ', []);
  }

  get Import(): string {
    return lookupMessage('Import', 'Import', []);
  }

  get InternalMessage(): string {
    return lookupMessage('InternalMessage', 'Messages', []);
  }

  get InternalMessageNotification(): string {
    return lookupMessage('InternalMessageNotification', 'Internal Messages Notification', []);
  }

  get Large(): string {
    return lookupMessage('Large', 'Large', []);
  }

  get LifeLengthSetting(): string {
    return lookupMessage('LifeLengthSetting', 'Life Length Setting', []);
  }

  get LockScreenGesture(): string {
    return lookupMessage('LockScreenGesture', 'Lock Screen Gesture', []);
  }

  get Medium(): string {
    return lookupMessage('Medium', 'Medium', []);
  }

  /**
   * The app's name differs between the two catalogues, so this is a display text and no stable
   * identifier.
   */
  get MirvAppName(): string {
    return lookupMessage('MirvAppName', 'Tessary', []);
  }

  get Month(): string {
    return lookupMessage('Month', 'Month', []);
  }

  get Next(): string {
    return lookupMessage('Next', 'Next', []);
  }

  get NotBound(): string {
    return lookupMessage('NotBound', 'Not Bound', []);
  }

  get Notice(): string {
    return lookupMessage('Notice', 'Notice', []);
  }

  get Ok(): string {
    return lookupMessage('Ok', 'Ok', []);
  }

  get Password(): string {
    return lookupMessage('Password', 'Password', []);
  }

  /**
   * Asks about binding an Apple ID; the key with a trailing "w" asks the same about WeChat. The
   * two are easy to mix up, as only that letter separates the names.
   */
  get PhoneNumberRegistered(): string {
    return lookupMessage('PhoneNumberRegistered', 'The phone number is already registered. Would you like to bind your current Apple ID to this account?', []);
  }

  get PhoneNumberRegisteredw(): string {
    return lookupMessage('PhoneNumberRegisteredw', 'The phone number is already registered. Would you like to bind your current WeChat to this account?', []);
  }

  get PrivacyPolicy(): string {
    return lookupMessage('PrivacyPolicy', 'Privacy Policy', []);
  }

  get Range(): string {
    return lookupMessage('Range', 'Range', []);
  }

  get RecycleBin(): string {
    return lookupMessage('RecycleBin', 'Recycle Bin', []);
  }

  get Register(): string {
    return lookupMessage('Register', 'Register', []);
  }

  get RegisterWithWeChat(): string {
    return lookupMessage('RegisterWithWeChat', 'Please complete the registration by logging in with WeChat', []);
  }

  get Resend(): string {
    return lookupMessage('Resend', 'Resend', []);
  }

  get SMSCodeLogin(): string {
    return lookupMessage('SMSCodeLogin', 'SMS Login', []);
  }

  get Search(): string {
    return lookupMessage('Search', 'Search', []);
  }

  get Select(): string {
    return lookupMessage('Select', 'Select', []);
  }

  get SelectTag(): string {
    return lookupMessage('SelectTag', 'Select Tag', []);
  }

  get SendVerificationCode(): string {
    return lookupMessage('SendVerificationCode', 'Send', []);
  }

  get SetBirthdayToViewFullInfo(): string {
    return lookupMessage('SetBirthdayToViewFullInfo', 'Set birthday to view full info', []);
  }

  get SignIn(): string {
    return lookupMessage('SignIn', 'Sign In', []);
  }

  get Small(): string {
    return lookupMessage('Small', 'Small', []);
  }

  get StartVorsaFromHere(): string {
    return lookupMessage('StartVorsaFromHere', 'Start Vorsa from here', []);
  }

  get TermsOfUse(): string {
    return lookupMessage('TermsOfUse', 'User Agreement', []);
  }

  get ThirdPartyLogin(): string {
    return lookupMessage('ThirdPartyLogin', 'Third-Party Login', []);
  }

  get Tiny(): string {
    return lookupMessage('Tiny', 'Tiny', []);
  }

  get Username(): string {
    return lookupMessage('Username', 'Username', []);
  }

  get VerificationCode(): string {
    return lookupMessage('VerificationCode', 'Verification Code', []);
  }

  get VerificationCodeSendFailed(): string {
    return lookupMessage('VerificationCodeSendFailed', 'Verification code send failed', []);
  }

  get VerificationCodeSent(): string {
    return lookupMessage('VerificationCodeSent', 'Verification code has been sent', []);
  }

  get VerificationCodeWillBeSentToYourPhone(): string {
    return lookupMessage('VerificationCodeWillBeSentToYourPhone', 'Verification code will be sent to your phone', []);
  }

  get VerificationFailed(): string {
    return lookupMessage('VerificationFailed', 'Verification failed', []);
  }

  get VerifyPhoneNumberToContinue(): string {
    return lookupMessage('VerifyPhoneNumberToContinue', 'Verify phone number to continue', []);
  }

  get WeChat(): string {
    return lookupMessage('WeChat', 'WeChat', []);
  }

  get WeChatNotInstalled(): string {
    return lookupMessage('WeChatNotInstalled', 'WeChat is not installed on the current device. Please install WeChat first.', []);
  }

  get Week(): string {
    return lookupMessage('Week', 'Week', []);
  }

  /**
   * Separate from `Age` although both read "岁" in Chinese: in English they are "yo" and "Age", so
   * one cannot replace the other.
   */
  get YO(): string {
    return lookupMessage('YO', 'yo', []);
  }

  get Year(): string {
    return lookupMessage('Year', 'Year', []);
  }

  get YearCn(): string {
    return lookupMessage('YearCn', '', []);
  }
}

/** The labels' localisation delegate: which locales they support, and how they load. */
export class AppLocalizationDelegate {
  /** The languages with a catalogue, in this order, without regions. */
  readonly supportedLocales: readonly AppLocale[] = [{ languageCode: 'en' }, { languageCode: 'zh' }];

  /**
   * Compares languages alone, so "zh" with region "TW" is supported although no such region is
   * listed, while "fr" is not.
   */
  isSupported(locale: AppLocale): boolean {
    // Both sides go through `languageCodeOf`, so a language code it rewrites is compared in its
    // rewritten form.
    const language = languageCodeOf(locale);
    return this.supportedLocales.some((supported) => languageCodeOf(supported) === language);
  }

  /**
   * Does not ask `isSupported` first: an unsupported language still loads and gives the English
   * texts. The change reaches the whole process, not just the view that asked.
   */
  load(locale: AppLocale): S {
    return S.load(locale);
  }

  /**
   * A delegate holds nothing but the fixed language list, so replacing one by another cannot
   * change a label; a change of language goes through `load`.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** The one delegate of the labels. */
export const appLocalizationDelegate = new AppLocalizationDelegate();
