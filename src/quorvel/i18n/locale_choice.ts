import type { Locale as LocalePort, Unsubscribe } from '../../platform/ports';
import { appLocalizationDelegate } from '../generated/l10n';
import { languageOfTag, type AppLocale } from './app_locale';

/** The locales the root view offers, in this order; the first is the fallback. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = [
  { languageCode: 'zh', countryCode: 'CH' },
  { languageCode: 'en', countryCode: 'US' },
];

/**
 * The supported locale for the device's preferred languages (BCP 47 tags, most preferred first):
 * the first tag whose language is supported decides, so every Chinese tag (mainland, Taiwan,
 * Hong Kong) gives zh_CH and every English one en_US; with no such tag, the first supported.
 */
export function resolveDeviceLocale(preferred: readonly string[]): AppLocale {
  for (const tag of preferred) {
    const language = languageOfTag(tag);
    const match = SUPPORTED_LOCALES.find((locale) => locale.languageCode === language);
    if (match) return match;
  }
  return SUPPORTED_LOCALES[0]!;
}

/** Loads the labels of the locale resolved from `preferred`, and returns that locale. */
export function applyDeviceLocale(preferred: readonly string[]): AppLocale {
  const locale = resolveDeviceLocale(preferred);
  appLocalizationDelegate.load(locale);
  return locale;
}

/**
 * Applies the device locale now, and again whenever the device's languages change to ones that
 * resolve to another supported locale; `onApplied` runs after each load (the root view re-renders
 * its labels there). Returns the unsubscribe.
 */
export function watchDeviceLocale(
  localePort: LocalePort,
  onApplied?: (locale: AppLocale) => void,
): Unsubscribe {
  let applied = applyDeviceLocale(localePort.preferred());
  onApplied?.(applied);
  return localePort.onChange(() => {
    const next = resolveDeviceLocale(localePort.preferred());
    if (next === applied) return;
    appLocalizationDelegate.load(next);
    applied = next;
    onApplied?.(next);
  });
}
