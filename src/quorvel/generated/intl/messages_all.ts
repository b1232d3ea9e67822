import type { MessageArg, MessageLookup } from './message_lookup';
import { messages as messagesEn } from './messages_en';
import { messages as messagesZh } from './messages_zh';

// Locale names ---------------------------------------------------------------------------------

/** The name the lookups read until the first load sets another. */
const DEFAULT_LOCALE_NAME = 'en_US';

let currentName = DEFAULT_LOCALE_NAME;

/** The locale name the lookups (and the localised date formats) read: set by every `S.load`. */
export function currentLocaleName(): string {
  return currentName;
}

/** Sets the current locale name; `S.load` is the one caller. */
export function setCurrentLocaleName(name: string): void {
  currentName = name;
}

const isSeparator = (c: string | undefined): boolean => c === '_' || c === '-';

/**
 * The canonical form of a locale name: "en-us" → "en_US", "zh_CH" and "zh" unchanged. Names of at
 * most four characters, and names without a separator as third or fourth character, stay as they
 * are; a region shorter than four characters is upper-cased.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length <= 4) return name;
  const at = isSeparator(name[2]) ? 2 : isSeparator(name[3]) ? 3 : -1;
  if (at < 0) return name;
  let rest = name.substring(at + 1);
  if (rest.length < 4) rest = rest.toUpperCase();
  return `${name.substring(0, at)}_${rest}`;
}

/** The language part of a locale name, lower-cased: "zh_CH" → "zh", "en-US" → "en". */
export function shortLocale(name: string): string {
  const at = isSeparator(name[2]) ? 2 : isSeparator(name[3]) ? 3 : -1;
  if (at >= 0) return name.substring(0, at).toLowerCase();
  if (name.length === 2 || name.length === 3) return name.toLowerCase();
  return name;
}

/**
 * Resolves a locale name in the fallback order (the name, its canonical form, its short form):
 * the first candidate that passes `test`, else `onFailure(name)`.
 */
export function verifiedLocale<T>(
  name: string,
  test: (candidate: string) => boolean,
  onFailure: (name: string) => T,
): string | T {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (test(candidate)) return candidate;
  }
  return onFailure(name);
}

// The two catalogues -----------------------------------------------------------------------------

/**
 * Loaders of the catalogues by locale name. The catalogues are part of the program, so each
 * loader is already done when it returns.
 */
export const _deferredLibraries: Readonly<Record<string, () => void>> = {
  en: () => {},
  zh: () => {},
};

const hasLoader = (name: string): boolean => Object.prototype.hasOwnProperty.call(_deferredLibraries, name);

/** The catalogue for exactly "en" or "zh"; none for any other name. */
export function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'en':
      return messagesEn();
    case 'zh':
      return messagesZh();
    default:
      return undefined;
  }
}

/** Whether a catalogue exists for exactly this name; a failure to build it counts as none. */
export function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== undefined;
  } catch {
    return false;
  }
}

/** The catalogue for a locale name, resolved in the fallback order; none when nothing matches. */
export function _findGeneratedMessagesFor(locale: string): MessageLookup | undefined {
  const actual = verifiedLocale(locale, _messagesExistFor, () => undefined);
  return actual === undefined ? undefined : _findExact(actual);
}

// The registry and the lookup ---------------------------------------------------------------------

/** Registered catalogues by locale name, created by the first registration; never shrinks. */
let registry: Map<string, MessageLookup> | undefined;

/** The last locale name looked up, with the catalogue it resolved to (possibly none). */
let lastName: string | undefined;
let lastCatalogue: MessageLookup | undefined;

function addLocale(name: string): void {
  registry ??= new Map();
  if (registry.has(name)) return;
  const canonical = canonicalizedLocale(name);
  const catalogue = _findGeneratedMessagesFor(canonical);
  if (!catalogue) return;
  registry.set(name, catalogue);
  registry.set(canonical, catalogue);
  // A name looked up before this catalogue existed must resolve again.
  lastName = undefined;
  lastCatalogue = undefined;
}

/**
 * Registers the catalogue for a locale name (resolved in the fallback order). Returns false, and
 * registers nothing, when there is no catalogue for the name.
 */
export function initializeMessages(localeName: string): boolean {
  const available = verifiedLocale(localeName, hasLoader, () => undefined);
  if (available === undefined) return false;
  _deferredLibraries[available]?.();
  addLocale(available);
  return true;
}

function catalogueFor(name: string): MessageLookup | undefined {
  if (name === lastName) return lastCatalogue;
  const known = registry;
  const resolved = verifiedLocale(name, (candidate) => known?.has(candidate) ?? false, (n) => n);
  lastName = name;
  lastCatalogue = known?.get(resolved);
  return lastCatalogue;
}

/**
 * The text of `key` in the catalogue of the current locale name, formatted with `args`; the
 * English default when there is no catalogue for the name or the catalogue lacks the key.
 */
export function lookupMessage(key: string, englishDefault: string, args: readonly MessageArg[]): string {
  const catalogue = catalogueFor(currentName);
  if (!catalogue) return englishDefault;
  return catalogue.lookupMessage(key, args) ?? englishDefault;
}
