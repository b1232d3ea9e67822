import { PrefsTypeError } from './ports';

/** A stored preference value with its type, so that a read of the wrong type can be refused. */
export type StoredPref =
  | { t: 'int'; v: number }
  | { t: 'string'; v: string }
  | { t: 'bool'; v: boolean }
  | { t: 'list'; v: string[] };

interface KindValues { int: number; string: string; bool: boolean; list: string[] }

/** Unwraps a stored value for a typed read; undefined when absent, an error when of another type. */
export function readPref<K extends keyof KindValues>(key: string, stored: StoredPref | undefined, kind: K): KindValues[K] | undefined {
  if (stored === undefined) return undefined;
  if (stored.t !== kind) throw new PrefsTypeError(key, kind);
  return stored.v as KindValues[K];
}

export function checkInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) throw new TypeError(`preference ${key}: ${value} is not an integer`);
}

/** Parses the text form used by stores that keep strings only; undefined for anything unreadable. */
export function decodePref(text: string | null | undefined): StoredPref | undefined {
  if (text == null) return undefined;
  try {
    const parsed = JSON.parse(text) as StoredPref;
    if (parsed && typeof parsed === 'object' && 't' in parsed && 'v' in parsed) return parsed;
  } catch {
    // not ours
  }
  return undefined;
}
