import { currentLocaleName } from '../../generated/intl/messages_all';

/**
 * The interface language of dates and weekday names: "en" when the current locale name's language
 * (the part before its first "_") is English, "zh" for every other locale and when none is set.
 */
export function getLanguageCode(): 'en' | 'zh' {
  const name = currentLocaleName() ?? '';
  const language = name.split('_')[0] ?? '';
  return language.toLowerCase() === 'en' ? 'en' : 'zh';
}

/** The interface language is Chinese. */
export function isCn(): boolean {
  return getLanguageCode() === 'zh';
}

/** `a` when it lies strictly before `b`, else `b`. */
export function minDate(a: Date, b: Date): Date {
  return a.getTime() < b.getTime() ? a : b;
}
