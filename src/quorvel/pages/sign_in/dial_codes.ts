import { countries } from 'countries-list';
import { currentLocaleName } from '../../generated/intl/messages_all';

/** A country or region of the phone field's picker. */
export interface DialCountry {
  /** ISO 3166-1 alpha-2 ("CN"). */
  code: string;
  /** The name in the interface language. */
  name: string;
  /** "+86"; "" for a region without a dial code. */
  dialCode: string;
}

/** The country the phone field starts with, listed first. */
export const FAVOURITE_COUNTRY = 'CN';

function displayNames(language: string): Intl.DisplayNames | undefined {
  try {
    return new Intl.DisplayNames([language, 'en'], { type: 'region', fallback: 'none' });
  } catch {
    return undefined;
  }
}

/**
 * Every country and region with its dial code, China first, the rest by name in the interface
 * language. A region with several dial codes is listed with its first.
 */
export function dialCountries(language: string = currentLocaleName().split(/[_-]/)[0] || 'zh'): DialCountry[] {
  const names = displayNames(language);
  const collator = new Intl.Collator(language);
  const list = Object.entries(countries).map(([code, country]) => ({
    code,
    name: names?.of(code) ?? country.name,
    dialCode: country.phone.length > 0 ? `+${country.phone[0]}` : '',
  }));
  const favourite = list.filter((c) => c.code === FAVOURITE_COUNTRY);
  const rest = list.filter((c) => c.code !== FAVOURITE_COUNTRY).sort((a, b) => collator.compare(a.name, b.name));
  return [...favourite, ...rest];
}

/** The countries whose name, code or dial code holds the query (all for an empty one). */
export function filterDialCountries(list: readonly DialCountry[], query: string): DialCountry[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...list];
  const digits = q.replace(/^\+/, '');
  return list.filter(
    (c) => c.name.toLowerCase().includes(q) || c.code.toLowerCase() === q || (digits !== '' && /^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
}
