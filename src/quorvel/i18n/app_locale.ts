/**
 * A language with an optional region, as the catalogue and the root view's locale resolution see
 * it ("zh" + "CH", "en" + "US"). Codes are kept as given; the deprecated codes that ISO replaced
 * are read as their replacements.
 */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** Retired language subtags and the codes that replaced them. */
const REPLACED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** Retired region subtags and the codes that replaced them. */
const REPLACED_COUNTRY_CODES: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The locale's language code, a retired code read as its replacement. */
export function languageCodeOf(locale: AppLocale): string {
  return REPLACED_LANGUAGE_CODES[locale.languageCode] ?? locale.languageCode;
}

/** The locale's region code (possibly empty, or none), a retired code read as its replacement. */
export function countryCodeOf(locale: AppLocale): string | undefined {
  const code = locale.countryCode;
  if (code === undefined) return undefined;
  return REPLACED_COUNTRY_CODES[code] ?? code;
}

/** The standard text form: the language code, then "_" and the region code when there is one. */
export function localeText(locale: AppLocale): string {
  const country = countryCodeOf(locale);
  const language = languageCodeOf(locale);
  return country ? `${language}_${country}` : language;
}

/** The language of a BCP 47 tag ("zh-Hant-TW" → "zh"), lower-cased; "" for an empty tag. */
export function languageOfTag(tag: string): string {
  const primary = tag.trim().split(/[-_]/)[0] ?? '';
  return languageCodeOf({ languageCode: primary.toLowerCase() });
}
