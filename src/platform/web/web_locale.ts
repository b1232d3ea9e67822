/*
 * Reads the language list afresh on each call and relays the window's change event.
 */
import type { Locale, Unsubscribe } from '../ports';

/** The browser's (web view's) preferred languages. */
export class WebLocale implements Locale {
  preferred(): readonly string[] {
    // A missing or empty list falls back to the single language.
    return navigator.languages?.length ? navigator.languages : [navigator.language];
  }
  onChange(listener: () => void): Unsubscribe {
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  }
}
