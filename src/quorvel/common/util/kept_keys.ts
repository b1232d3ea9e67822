/**
 * Keys of outside data that no field of a record reads (written by a newer version, another client
 * or the server), kept to be written back as they came. Held in maps without a prototype, so that
 * a key named "__proto__" is a key like any other.
 */

export type KeptKeys = Record<string, unknown>;

/** An empty map without a prototype. */
export function bareMap(): KeptKeys {
  return Object.create(null) as KeptKeys;
}

/** The keys of `map` that `known` does not hold, with their values. */
export function keptKeys(map: Readonly<Record<string, unknown>>, known: ReadonlySet<string>): KeptKeys {
  const kept = bareMap();
  for (const key of Object.keys(map)) if (!known.has(key)) kept[key] = map[key];
  return kept;
}

const NONE: ReadonlySet<string> = new Set();

/** Adds the kept keys to `out` after its own (a later value over an earlier one), never over a key that `known` holds. */
export function writeKept(out: KeptKeys, kept: Readonly<KeptKeys>, known: ReadonlySet<string> = NONE): KeptKeys {
  for (const key of Object.keys(kept)) if (!known.has(key)) out[key] = kept[key];
  return out;
}
